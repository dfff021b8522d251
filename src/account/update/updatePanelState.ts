import { pickLocalized } from '../../app/localized';
import { ScreenState } from '../../app/screenState';
import type { AppUpdateChannel } from '../../platform/appUpdate';
import { downloadUpdateApk, UpdateDownloadError, type DownloadProgress } from './appUpdate';

export type UpdatePanelPhase = 'idle' | 'downloading' | 'guide' | 'error';

export interface UpdatePanelDeps {
  channel: AppUpdateChannel;
  apkUrl: () => string;
  download?: (url: string, onProgress: DownloadProgress) => Promise<string>;
}

/** The update panel: permission, download with progress, hand-over to the installer, and its errors. */
export class UpdatePanelState extends ScreenState {
  phase: UpdatePanelPhase = 'idle';
  receivedBytes = 0;
  totalBytes: number | null = null;
  errorText = '';

  constructor(private readonly deps: UpdatePanelDeps) {
    super();
  }

  /** A download can start from idle or after an error, once at a time. */
  async startDownload(): Promise<void> {
    if (this.phase === 'downloading') return;
    const allowed = await this.deps.channel.canInstallApks();
    if (this.closedDown) return;
    if (!allowed) {
      this.set({ phase: 'guide' });
      return;
    }
    this.set({ phase: 'downloading', receivedBytes: 0, totalBytes: null });
    const download = this.deps.download ?? downloadUpdateApk;
    try {
      const path = await download(this.deps.apkUrl(), (received, total) => {
        if (!this.closedDown) this.set({ receivedBytes: received, totalBytes: total });
      });
      if (this.closedDown) return;
      const started = await this.deps.channel.installApk(path);
      if (!started && !this.closedDown) {
        this.set({
          phase: 'error',
          errorText: pickLocalized('无法拉起安装器，请重试', 'Could not start the installer — please retry'),
        });
      }
    } catch (e) {
      if (this.closedDown) return;
      this.set({ phase: 'error', errorText: e instanceof UpdateDownloadError ? e.message : String(e) });
    }
  }

  openSettings(): Promise<void> {
    return this.deps.channel.openUnknownSourceSettings();
  }

  /** "Done" in the guide: back to idle once installing is allowed. */
  async confirmAllowed(): Promise<void> {
    const allowed = await this.deps.channel.canInstallApks();
    if (allowed && !this.closedDown) this.set({ phase: 'idle' });
  }

  private set(fields: Partial<Pick<this, 'phase' | 'receivedBytes' | 'totalBytes' | 'errorText'>>): void {
    Object.assign(this, fields);
    this.notify();
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The line under the progress bar. */
export function progressText(received: number, total: number | null): string {
  if (total !== null && total >= 1) {
    const percent = Math.round(Math.min(100, Math.max(0, (received * 100) / total)));
    return `${mb(received)} / ${mb(total)} MB · ${percent}%`;
  }
  return pickLocalized(`已下载 ${mb(received)} MB`, `${mb(received)} MB downloaded`);
}
