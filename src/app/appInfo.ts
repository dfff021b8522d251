import type { InstalledAppInfo } from '../platform/appInfo';
import { appInfoSource, singleton } from './services';

/** The installed app's information, loaded once; a failed load leaves it unloaded for the next try. */
class AppInfoStore {
  info: InstalledAppInfo | null = null;
  private loading: Promise<InstalledAppInfo | null> | null = null;

  load(): Promise<InstalledAppInfo | null> {
    if (this.info) return Promise.resolve(this.info);
    this.loading ??= appInfoSource()
      .read()
      .then(
        (info) => (this.info = info),
        () => null,
      )
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }
}

const store = () => singleton('appInfo', () => new AppInfoStore());

/** Loads the installed app's information; answers null (and stays unloaded) when the platform fails. */
export function loadAppInfo(): Promise<InstalledAppInfo | null> {
  return store().load();
}

/** The information once loaded, else null. */
export function loadedAppInfo(): InstalledAppInfo | null {
  return store().info;
}

/** The version label: version "+" build number, or "unknown" while the information is not loaded. */
export function appVersionLabel(): string {
  const info = loadedAppInfo();
  return info ? `${info.version}+${info.buildNumber}` : 'unknown';
}
