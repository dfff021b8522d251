import type { ApiClient } from '../app/apiClient';
import { isJsonObject } from '../app/json';
import { reportError } from '../app/errorReporting';
import { apiClient, singleton } from '../app/services';
import { ChangeNotifier } from '../platform/notifier';
import { VERSIONS_TIMEOUT_MS } from './courseApi';
import type { AlbumDetail } from './albumRecords';
import {
  OfflineCourseStore,
  OfflineSaveCancelled,
  type AlbumDownloadStopFlag,
  type OfflineCourseEntry,
  type SaveCourseOptions,
} from './offlineCourseStore';

/** One lesson of a job: its uuid and the save that runs it, given the job's stop flag. */
export interface DownloadTask {
  uuid: string;
  run: (stop: AlbumDownloadStopFlag) => Promise<void>;
}

/** A running or finished download of several lessons; pages read it through the service's notices. */
export class AlbumDownloadJob {
  readonly stop: AlbumDownloadStopFlag = { stopped: false };
  /** Lessons attempted so far, successes and failures. */
  done = 0;
  current: string | null = null;
  readonly failed: string[] = [];
  firstError: string | null = null;
  finished = false;

  constructor(
    readonly key: string,
    readonly total: number,
  ) {}

  get stopping(): boolean {
    return this.stop.stopped;
  }

  get succeeded(): number {
    return this.done - this.failed.length;
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The app's album downloads: jobs that save several lessons one after another and outlive the page
 * that started them. One job per key (an album uuid or an offline group key) at a time.
 */
export class AlbumDownloadService extends ChangeNotifier {
  private readonly jobs = new Map<string, AlbumDownloadJob>();

  /** The job with that key while it runs. */
  runningJob(key: string): AlbumDownloadJob | null {
    const job = this.jobs.get(key);
    return job && !job.finished ? job : null;
  }

  /** Every job that runs now. */
  get running(): AlbumDownloadJob[] {
    return [...this.jobs.values()].filter((j) => !j.finished);
  }

  /** Sets the job's stop flag: the lesson under way ends cancelled and keeps its previous copy. */
  stopJob(job: AlbumDownloadJob): void {
    if (job.finished || job.stop.stopped) return;
    job.stop.stopped = true;
    this.notify();
  }

  /**
   * Runs the tasks in order and resolves with the finished job; null when a job with that key runs
   * already. A failed lesson is counted and the job goes on; a stop ends it after the current lesson.
   */
  async downloadAlbum(key: string, tasks: DownloadTask[]): Promise<AlbumDownloadJob | null> {
    if (this.runningJob(key)) return null;
    const job = new AlbumDownloadJob(key, tasks.length);
    this.jobs.set(key, job);
    this.notify();
    try {
      for (const task of tasks) {
        if (job.stop.stopped) break;
        job.current = task.uuid;
        this.notify();
        let cancelled = false;
        try {
          await task.run(job.stop);
        } catch (e) {
          if (e instanceof OfflineSaveCancelled) {
            cancelled = true;
          } else {
            job.failed.push(task.uuid);
            job.firstError ??= messageOf(e);
          }
        }
        if (cancelled) break;
        job.done++;
        job.current = null;
        this.notify();
      }
    } finally {
      job.current = null;
      job.finished = true;
      if (this.jobs.get(key) === job) this.jobs.delete(key);
      this.notify();
    }
    return job;
  }
}

export function albumDownloadService(): AlbumDownloadService {
  return singleton(
    'albumDownloads',
    () => new AlbumDownloadService(),
    (s) => s.dispose(),
  );
}

/** The saved lessons of one album (or one lesson saved without an album), as the offline screen lists them. */
export interface OfflineAlbumGroup {
  /** The album uuid, or "lesson:" + uuid for a lesson saved without album. */
  key: string;
  albumUuid: string | null;
  title: string;
  entries: OfflineCourseEntry[];
  coverUrl: string | null;
  category: string | null;
  subtitle: string | null;
  intro: string | null;
  coverEmoji: string | null;
  levelMin: string | null;
  levelMax: string | null;
  totalBytes: number;
  newestSave: Date;
}

export const LESSON_GROUP_PREFIX = 'lesson:';

/** Entries by lesson number, those without one last (in their listed order). */
export function byLessonNo(entries: OfflineCourseEntry[]): OfflineCourseEntry[] {
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.lessonNo ?? Infinity) - (b.e.lessonNo ?? Infinity) || a.i - b.i)
    .map((x) => x.e);
}

function firstOf(entries: OfflineCourseEntry[], pick: (e: OfflineCourseEntry) => string | null) {
  for (const e of entries) {
    const v = pick(e);
    if (v) return v;
  }
  return null;
}

/** Groups saved lessons by album, newest save first. */
export function groupEntries(list: OfflineCourseEntry[]): OfflineAlbumGroup[] {
  const byKey = new Map<string, OfflineCourseEntry[]>();
  for (const e of list) {
    const key = e.albumUuid || `${LESSON_GROUP_PREFIX}${e.uuid}`;
    byKey.set(key, [...(byKey.get(key) ?? []), e]);
  }
  const groups = [...byKey.entries()].map(([key, raw]): OfflineAlbumGroup => {
    const entries = byLessonNo(raw);
    return {
      key,
      albumUuid: key.startsWith(LESSON_GROUP_PREFIX) ? null : key,
      title: firstOf(entries, (e) => e.albumTitle) ?? entries[0].title,
      entries,
      coverUrl: firstOf(entries, (e) => e.albumCoverUrl),
      category: firstOf(entries, (e) => e.albumCategory),
      subtitle: firstOf(entries, (e) => e.albumSubtitle),
      intro: firstOf(entries, (e) => e.albumIntro),
      coverEmoji: firstOf(entries, (e) => e.albumCoverEmoji),
      levelMin: firstOf(entries, (e) => e.albumLevelMin),
      levelMax: firstOf(entries, (e) => e.albumLevelMax),
      totalBytes: entries.reduce((n, e) => n + e.bytes, 0),
      newestSave: new Date(Math.max(...entries.map((e) => e.savedAt.getTime()))),
    };
  });
  return groups.sort((a, b) => b.newestSave.getTime() - a.newestSave.getTime());
}

export async function groupOfflineEntriesByAlbum(
  store: OfflineCourseStore = new OfflineCourseStore(),
): Promise<OfflineAlbumGroup[]> {
  return groupEntries(await store.listDownloaded());
}

const VERSION_SLICE = 200;

async function postVersions(api: ApiClient, uuids: string[]) {
  const data = await api.post('/courses/versions', { uuids }, VERSIONS_TIMEOUT_MS);
  return isJsonObject(data) ? data : {};
}

/** The saved lessons (all, or those given) whose server version differs from the saved one. Never fails. */
export async function findUpdatableLessons(
  entries: OfflineCourseEntry[] | null,
  deps: { store?: OfflineCourseStore; api?: ApiClient } = {},
): Promise<Set<string>> {
  const out = new Set<string>();
  try {
    const list = entries ?? (await (deps.store ?? new OfflineCourseStore()).listDownloaded());
    const api = deps.api ?? apiClient();
    for (let i = 0; i < list.length; i += VERSION_SLICE) {
      const slice = list.slice(i, i + VERSION_SLICE);
      const versions = (
        await postVersions(
          api,
          slice.map((e) => e.uuid),
        )
      ).versions;
      if (!isJsonObject(versions)) continue;
      for (const e of slice) {
        const v = versions[e.uuid];
        if (typeof v === 'string' && v !== e.contentVersion) out.add(e.uuid);
      }
    }
    return out;
  } catch (e) {
    reportError(e);
    return new Set();
  }
}

/** The bytes of each lesson's whole-lesson recording, as the server reports them. Never fails. */
export async function fetchCourseSources(
  uuids: string[],
  api: ApiClient = apiClient(),
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (uuids.length === 0) return out;
  try {
    const sources = (await postVersions(api, uuids)).sources;
    if (!isJsonObject(sources)) return out;
    for (const [uuid, v] of Object.entries(sources)) {
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out.set(uuid, Math.trunc(v));
    }
    return out;
  } catch (e) {
    reportError(e);
    return new Map();
  }
}

/** What a line takes on the device until enough lines are saved to tell. */
export const DEFAULT_BYTES_PER_LINE = 62_464;
const ESTIMATE_MIN_LINES = 50;

/** The average bytes per saved line. */
export function spaceEstimateOf(entries: OfflineCourseEntry[]): number {
  const lines = entries.reduce((n, e) => n + e.sentenceCount, 0);
  if (lines < ESTIMATE_MIN_LINES) return DEFAULT_BYTES_PER_LINE;
  return entries.reduce((n, e) => n + e.bytes, 0) / lines;
}

export async function offlineSpaceEstimate(
  store: OfflineCourseStore = new OfflineCourseStore(),
): Promise<number> {
  return spaceEstimateOf(await store.listDownloaded());
}

/** A byte count as "3.4 MB", "152 MB" or "1.2 GB". */
export function formatStorageSize(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  if (mb >= 1024) return `${(mb / 1024).toFixed(1)} GB`;
  return mb >= 100 ? `${Math.floor(mb)} MB` : `${mb.toFixed(1)} MB`;
}

/** The album fields a lesson of `album` is saved with. */
export function albumSaveOptions(album: AlbumDetail, lessonNo: number): SaveCourseOptions {
  return {
    albumUuid: album.uuid,
    albumTitle: album.title,
    albumCoverUrl: album.coverUrl,
    albumCategory: album.category,
    albumSubtitle: album.subtitle,
    albumIntro: album.intro,
    albumCoverEmoji: album.coverEmoji,
    albumLevelMin: album.levelMin,
    albumLevelMax: album.levelMax,
    lessonNo,
  };
}

/** The album fields of a saved group, for saving one of its lessons again. */
export function groupSaveOptions(group: OfflineAlbumGroup, entry: OfflineCourseEntry): SaveCourseOptions {
  return {
    albumUuid: group.albumUuid,
    albumTitle: group.albumUuid ? group.title : null,
    albumCoverUrl: group.coverUrl,
    albumCategory: group.category,
    albumSubtitle: group.subtitle,
    albumIntro: group.intro,
    albumCoverEmoji: group.coverEmoji,
    albumLevelMin: group.levelMin,
    albumLevelMax: group.levelMax,
    lessonNo: entry.lessonNo,
  };
}
