/*
 * Holds the state behind a list of saved lessons grouped by album: loading, status lines,
 * selection, updating and removal. start() subscribes to the download service and begins two
 * independent loads, one for the groups and one for the lessons with newer content. Both end in
 * notify(), and the getters and line builders work out what to show from the current fields.
 * Selection and updates are tracked by lesson uuid, so they outlive the group objects, which each
 * successful reload replaces. After an await, the code checks closedDown before it touches the
 * state, since the screen may have closed meanwhile.
 */
import { pickLocalized } from '../app/localized';
import { reportError } from '../app/errorReporting';
import { ScreenState } from '../app/screenState';
import { showSnack, snackLook } from '../ui/overlays';
import {
  albumDownloadService,
  findUpdatableLessons,
  formatStorageSize,
  groupOfflineEntriesByAlbum,
  groupSaveOptions,
  type AlbumDownloadJob,
  type AlbumDownloadService,
  type OfflineAlbumGroup,
} from './albumDownloads';
import { confirmAction, type ConfirmRequest } from './confirmDialog';
import { OfflineCourseStore } from './offlineCourseStore';

/**
 * Every part is optional and falls back to the app's own, except openGroup, whose fallback does
 * nothing and resolves at once.
 */
export interface OfflineDownloadsDeps {
  store?: OfflineCourseStore;
  downloads?: AlbumDownloadService;
  confirm?: (r: ConfirmRequest) => Promise<boolean>;
  /** Opens the album page of a group from its saved copies; resolves when it closes. */
  openGroup?: (group: OfflineAlbumGroup) => Promise<void>;
  now?: () => Date;
}

const DAY_MS = 86_400_000;

/** Whole calendar days from `then` to `now`, by local dates. */
function calendarDays(then: Date, now: Date): number {
  // Feeding local date parts to Date.UTC makes each day exactly 24 hours long, so a change to or
  // from summer time cannot shift the count. From 24 December 23:50 to 25 December 00:05 gives 1.
  const a = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** When a group was saved: "今天缓存", "3 天前缓存", "11月24日缓存" … */
export function savedAgeText(saved: Date, now: Date): string {
  const d = calendarDays(saved, now);
  // Zero or less also covers a save dated after now, for example when the device clock was set
  // back.
  if (d <= 0) return pickLocalized('今天缓存', 'today');
  if (d === 1) return pickLocalized('昨天缓存', 'yesterday');
  // Day counts run from 2 to 29; from 30 days on the date itself is shown.
  if (d < 30) return pickLocalized(`${d} 天前缓存`, `${d} days ago`);
  const m = saved.getMonth() + 1;
  // Month and day are not padded: 5 March 2026 becomes 2026-3-5.
  return pickLocalized(`${m}月${saved.getDate()}日缓存`, `${saved.getFullYear()}-${m}-${saved.getDate()}`);
}

/** The offline downloads screen: what is saved, by album, with updates and removal. */
export class OfflineDownloadsState extends ScreenState {
  /**
   * Null means not loaded yet, while an empty array means loaded with nothing to list.
   */
  groups: OfflineAlbumGroup[] | null = null;
  updatable = new Set<string>();
  editing = false;
  /**
   * Holds lesson uuids, not group keys, so a group can be partly selected.
   */
  readonly selected = new Set<string>();

  private readonly store: OfflineCourseStore;
  readonly downloads: AlbumDownloadService;
  private started = false;
  private readonly confirm: (r: ConfirmRequest) => Promise<boolean>;
  private readonly openGroupPage: (group: OfflineAlbumGroup) => Promise<void>;
  private readonly now: () => Date;

  constructor(deps: OfflineDownloadsDeps = {}) {
    super();
    this.store = deps.store ?? new OfflineCourseStore();
    this.downloads = deps.downloads ?? albumDownloadService();
    this.confirm = deps.confirm ?? confirmAction;
    this.openGroupPage = deps.openGroup ?? (async () => {});
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Repeated calls do nothing, so the service is subscribed to once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The count is taken before subscribing, so a job already running at this point triggers a
    // reload when it ends.
    let running = this.downloads.running.length;
    this.listenTo(this.downloads, () => {
      this.notify();
      // A job that ended saved lessons: list them.
      const now = this.downloads.running.length;
      // A drop such as 1 to 0 means a job has ended; a rise or an unchanged count is just progress
      // and needs no read of the store.
      if (now < running) void this.reload();
      running = now;
    });
    void this.reload();
    void this.loadUpdatableLessons();
  }

  /**
   * Handles its own failures, which lets start() call it without awaiting.
   */
  async reload(): Promise<void> {
    try {
      const groups = await groupOfflineEntriesByAlbum(this.store);
      if (this.closedDown) return;
      this.groups = groups;
      // Only what is still saved can stay selected.
      const left = new Set(groups.flatMap((g) => g.entries.map((e) => e.uuid)));
      for (const uuid of [...this.selected]) if (!left.has(uuid)) this.selected.delete(uuid);
    } catch (e) {
      reportError(e);
      if (this.closedDown) return;
      // A failed reload keeps the list already shown; only a failed first load turns null into an
      // empty list.
      this.groups ??= [];
    }
    this.notify();
  }

  /**
   * The result replaces the whole set, so lessons brought up to date since the last check drop out
   * of it.
   */
  async loadUpdatableLessons(): Promise<void> {
    const found = await findUpdatableLessons(null, { store: this.store });
    if (this.closedDown) return;
    this.updatable = found;
    this.notify();
  }

  get allUuids(): string[] {
    return (this.groups ?? []).flatMap((g) => g.entries.map((e) => e.uuid));
  }

  get allSelected(): boolean {
    const all = this.allUuids;
    // The length check is needed because every() is true for an empty list, which would make an
    // empty screen count as fully selected.
    return all.length > 0 && all.every((u) => this.selected.has(u));
  }

  get summary(): { albums: number; lessons: number; bytes: number } {
    const groups = this.groups ?? [];
    return {
      albums: groups.length,
      lessons: groups.reduce((n, g) => n + g.entries.length, 0),
      bytes: groups.reduce((n, g) => n + g.totalBytes, 0),
    };
  }

  updatedCount(group: OfflineAlbumGroup): number {
    return group.entries.filter((e) => this.updatable.has(e.uuid)).length;
  }

  /** The download job of this group: an album job (from the album page) or this screen's update. */
  jobOf(group: OfflineAlbumGroup): AlbumDownloadJob | null {
    // A job may run under the album's uuid or under the group's key. A lesson without an album has
    // only the key to look under.
    return (
      (group.albumUuid ? this.downloads.runningJob(group.albumUuid) : null) ??
      this.downloads.runningJob(group.key)
    );
  }

  /** The line under a group's title. */
  groupLine(group: OfflineAlbumGroup): string {
    const size = formatStorageSize(group.totalBytes);
    const job = this.jobOf(group);
    // A running job comes before both the update count and the age, so progress replaces them
    // until it ends.
    if (job)
      return pickLocalized(
        `正在缓存 ${job.done}/${job.total} 课 · ${size}`,
        `Downloading ${job.done}/${job.total} · ${size}`,
      );
    const n = group.entries.length;
    const k = this.updatedCount(group);
    if (k === 0) {
      // The age is that of the newest save, so one fresh lesson makes the whole group read as
      // recent.
      const age = savedAgeText(group.newestSave, this.now());
      return pickLocalized(`${n} 课 · ${size} · ${age}`, `${n} lessons · ${size} · ${age}`);
    }
    return pickLocalized(`${n} 课 · ${size} · ${k} 课内容有更新`, `${n} lessons · ${size} · ${k} updated`);
  }

  showsUpdate(group: OfflineAlbumGroup): boolean {
    return !this.editing && !this.jobOf(group) && this.updatedCount(group) > 0;
  }

  startEditing(): void {
    this.editing = true;
    this.notify();
  }

  finishEditing(): void {
    this.editing = false;
    // Leaving edit mode drops the selection, so the next round of editing starts empty.
    this.selected.clear();
    this.notify();
  }

  toggleAll(): void {
    if (this.groups === null) return;
    if (this.allSelected) this.selected.clear();
    else for (const u of this.allUuids) this.selected.add(u);
    this.notify();
  }

  isGroupSelected(group: OfflineAlbumGroup): boolean {
    return group.entries.every((e) => this.selected.has(e.uuid));
  }

  toggleGroup(group: OfflineAlbumGroup): void {
    // Read once before the loop, because the loop changes the answer. With one of three lessons
    // selected this is false, so the other two are added; with all three it is true and they are
    // cleared.
    const all = this.isGroupSelected(group);
    for (const e of group.entries) {
      if (all) this.selected.delete(e.uuid);
      else this.selected.add(e.uuid);
    }
    this.notify();
  }

  async openGroup(group: OfflineAlbumGroup): Promise<void> {
    if (this.editing) return;
    await this.openGroupPage(group);
    // The page may have removed or updated lessons, so both loads run again once it closes.
    if (!this.closedDown) {
      await this.reload();
      await this.loadUpdatableLessons();
    }
  }

  async updateGroup(group: OfflineAlbumGroup): Promise<void> {
    // Unchanged lessons are left out, so the job's total counts only those being fetched again: 1
    // of 3 shows as 0/1.
    const entries = group.entries.filter((e) => this.updatable.has(e.uuid));
    if (entries.length === 0) return;
    const job = await this.downloads.downloadAlbum(
      group.key,
      entries.map((e) => ({
        uuid: e.uuid,
        run: (stop) => this.store.saveCourseByUuid(e.uuid, { ...groupSaveOptions(group, e), stop }),
      })),
    );
    // Without a job there is no result to report, and a closed screen shows no message.
    if (!job || this.closedDown) return;
    const ok = job.succeeded;
    const failed = job.failed.length;
    void showSnack(
      failed > 0
        ? pickLocalized(
            `已更新 ${ok} 课，${failed} 课失败（${job.firstError ?? ''}），旧版本仍可用`,
            `Updated ${ok}, ${failed} failed; the old copies still work.`,
          )
        : pickLocalized(`已更新 ${ok} 课`, `Updated ${ok}`),
      snackLook.floating,
    );
    await this.reload();
    // The check runs again after the reload, so the update offer goes away for lessons that now
    // match the server.
    await this.loadUpdatableLessons();
  }

  async removeSelected(): Promise<void> {
    if (this.selected.size === 0) return;
    const ok = await this.confirm({
      title: pickLocalized('删除所选缓存？', 'Remove selected downloads?'),
      text: pickLocalized('只删除本机音频和课文，不影响云端学习记录。', 'Only local files are removed.'),
      cancel: pickLocalized('取消', 'Cancel'),
      confirm: pickLocalized('删除', 'Remove'),
      danger: true,
    });
    if (!ok) return;
    // The loop runs over a copy, because a reload during one of the awaited removals can delete
    // from the selection.
    for (const uuid of [...this.selected]) {
      try {
        await this.store.removeCourse(uuid);
      } catch (e) {
        // One lesson that cannot be removed does not keep the others.
        reportError(e);
      }
    }
    // Checked only after the loop, so confirmed removals are carried through even if the screen
    // closes midway.
    if (this.closedDown) return;
    this.selected.clear();
    this.editing = false;
    await this.reload();
  }
}
