import type { ApiClient } from '../app/apiClient';
import { SerialLock } from '../app/flushScheduler';
import { pathSegment } from '../app/apiPath';
import { isJsonObject, parseDate, textOf, type JsonObject } from '../app/json';
import { absoluteUrl } from '../app/media';
import { apiClient, appFiles, plainFetch, singleton } from '../app/services';
import { lineHasTiming } from './courseRecords';
import {
  encodeStoreKey,
  FileNotFoundError,
  fileUri,
  isInside,
  joinPath,
  pathOfFileUri,
  type AppFiles,
} from '../platform/files';
import { reportError } from '../app/errorReporting';
import { sleep } from '../platform/timeouts';
import { pickLocalized } from '../app/localized';

export const OFFLINE_ROOT_NAME = 'offline_courses_v1';
/** The audio of one lesson, line files and whole-lesson recording together. */
export const OFFLINE_AUDIO_CAP = 104_857_600;
export const LINE_AUDIO_MAX = 20_971_520;
export const SOURCE_AUDIO_MAX = 41_943_040;
export const OFFLINE_MAX_LINES = 200;
const DOWNLOAD_WORKERS = 4;
const LINE_ATTEMPTS = 3;
const LINE_TIMEOUT_MS = 30_000;
const SOURCE_TIMEOUT_MS = 120_000;
const RETRY_WAITS_MS = [300, 600];

export const MSG_NOT_SAVABLE = '这门课暂不支持完整离线保存';
export const MSG_OVER_CAP = '课程音频超过 100 MB，暂不支持离线保存';
export const MSG_DOWNLOAD_FAILED = '音频下载失败，请检查网络后重试';
export const MSG_LESSON_UNAVAILABLE = '课程数据不可用';
export const MSG_OFFLINE_INCOMPLETE = '离线课程不完整，请联网重新保存';
export const audioCacheFailed = (status: number) => `音频缓存失败（${status}）`;

/** The store's messages, which it gives in Chinese, with their English. */
const MESSAGES_EN: Record<string, string> = {
  [MSG_NOT_SAVABLE]: 'This lesson cannot be saved offline in full.',
  [MSG_LESSON_UNAVAILABLE]: 'Lesson data is unavailable.',
  [MSG_OFFLINE_INCOMPLETE]: 'The downloaded lesson is incomplete. Go online and save it again.',
  [MSG_OVER_CAP]: 'The lesson audio exceeds 100 MB and cannot be saved offline.',
  [MSG_DOWNLOAD_FAILED]: 'Audio download failed. Check the network and try again.',
};

/** A message of the store (or any other) in the learner's language, where the store knows its English. */
export function offlineStoreMessage(message: string): string {
  const en = MESSAGES_EN[message];
  return en ? pickLocalized(message, en) : message;
}

/** A failure of the offline store whose message is shown to the learner as it stands. */
export class OfflineStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineStoreError';
  }
}

/** A save stopped through its stop flag. */
export class OfflineSaveCancelled extends Error {
  constructor() {
    super('offline save cancelled');
    this.name = 'OfflineSaveCancelled';
  }
}

/** Set `stopped` to stop a save (album downloads hand one flag to all their saves). */
export interface AlbumDownloadStopFlag {
  stopped: boolean;
}

/** The album fields a saved lesson carries, and the stop flag of its save. */
export interface SaveCourseOptions {
  albumUuid?: string | null;
  albumTitle?: string | null;
  albumCoverUrl?: string | null;
  albumCategory?: string | null;
  albumSubtitle?: string | null;
  albumIntro?: string | null;
  albumCoverEmoji?: string | null;
  albumLevelMin?: string | null;
  albumLevelMax?: string | null;
  lessonNo?: number | null;
  stop?: AlbumDownloadStopFlag;
}

/** One saved lesson in the store's index. */
export interface OfflineCourseEntry {
  uuid: string;
  title: string;
  bytes: number;
  savedAt: Date;
  albumUuid: string | null;
  albumTitle: string | null;
  albumCoverUrl: string | null;
  albumCategory: string | null;
  albumSubtitle: string | null;
  albumIntro: string | null;
  albumCoverEmoji: string | null;
  albumLevelMin: string | null;
  albumLevelMax: string | null;
  lessonNo: number | null;
  contentVersion: string | null;
  sentenceCount: number;
}

const OPTIONAL_TEXT_FIELDS = [
  'albumUuid',
  'albumTitle',
  'albumCoverUrl',
  'albumCategory',
  'albumSubtitle',
  'albumIntro',
  'albumCoverEmoji',
  'albumLevelMin',
  'albumLevelMax',
] as const;
type AlbumFields = Record<(typeof OPTIONAL_TEXT_FIELDS)[number], string | null>;

export const OfflineCourseEntry = {
  /** Null for an entry that breaks the index's rules; such entries are skipped, never repaired. */
  fromJson(o: unknown): OfflineCourseEntry | null {
    if (!isJsonObject(o)) return null;
    const { uuid, title, bytes, sentenceCount, savedAt, lessonNo, contentVersion } = o;
    if (typeof uuid !== 'string' || typeof title !== 'string') return null;
    if (typeof bytes !== 'number' || typeof sentenceCount !== 'number') return null;
    const saved = typeof savedAt === 'string' ? parseDate(savedAt) : null;
    if (!saved) return null;
    if (lessonNo != null && typeof lessonNo !== 'number') return null;
    if (contentVersion != null && typeof contentVersion !== 'string') return null;
    const album = {} as AlbumFields;
    for (const k of OPTIONAL_TEXT_FIELDS) {
      const v = o[k];
      if (v != null && typeof v !== 'string') return null;
      album[k] = v ?? null;
    }
    return {
      uuid,
      title,
      bytes: Math.trunc(bytes),
      savedAt: saved,
      ...album,
      lessonNo: lessonNo == null ? null : Math.trunc(lessonNo),
      contentVersion: contentVersion ?? null,
      sentenceCount: Math.trunc(sentenceCount),
    };
  },
};

/** What every store object shares: the one chain of index changes and the saves under way. */
interface SharedState {
  chain: SerialLock;
  saves: Map<string, Promise<void>>;
}

function shared(): SharedState {
  return singleton('offlineCourseStore', () => ({ chain: new SerialLock(), saves: new Map() }));
}

export interface OfflineCourseStoreDeps {
  files?: AppFiles;
  api?: ApiClient;
  fetch?: typeof fetch;
  now?: () => Date;
}

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const isSideFolder = (name: string) => name.endsWith('.stage') || name.endsWith('.backup');

/**
 * Whole lessons kept on the device for use without a network: the lesson's JSON, one audio file per
 * line and the whole-lesson recording when there is one, under `<support>/offline_courses_v1`.
 * A save is built in `<key>.stage` and swapped in through `<key>.backup`, so a crash at any point
 * leaves the old copy or the new one, never a mix; every listing clears what a crash left behind.
 * Store objects are cheap; they share one chain of index changes and one table of saves.
 */
export class OfflineCourseStore {
  constructor(private readonly deps: OfflineCourseStoreDeps = {}) {}

  private get files(): AppFiles {
    return this.deps.files ?? appFiles();
  }

  private get api(): ApiClient {
    return this.deps.api ?? apiClient();
  }

  private get http(): typeof fetch {
    return this.deps.fetch ?? plainFetch();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  async rootDirectory(): Promise<string> {
    const root = joinPath(await this.files.supportDirectory(), OFFLINE_ROOT_NAME);
    await this.files.createDirectory(root);
    return root;
  }

  async courseDirectory(uuid: string): Promise<string> {
    return joinPath(await this.rootDirectory(), encodeStoreKey(uuid));
  }

  /** Runs a change of the index after every earlier one has ended; one failure never blocks the next. */
  runExclusive<T>(task: () => Promise<T>): Promise<T> {
    return shared().chain.run(task);
  }

  /** The saved lessons, newest first. */
  async listDownloaded(): Promise<OfflineCourseEntry[]> {
    const root = await this.rootDirectory();
    await this.cleanUp(root);
    const courses = await this.runExclusive(() => this.reconcile(root));
    const entries: OfflineCourseEntry[] = [];
    for (const raw of courses.values()) {
      const e = OfflineCourseEntry.fromJson(raw);
      if (e) entries.push(e);
    }
    return entries.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  async isSaved(uuid: string): Promise<boolean> {
    try {
      return (await this.listDownloaded()).some((e) => e.uuid === uuid);
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  isSaving(uuid: string): boolean {
    return lessonCacheHas(uuid);
  }

  /** Removes what an interrupted save left: a stray stage goes, a lone backup becomes the copy again. */
  private async cleanUp(root: string): Promise<void> {
    const saves = shared().saves;
    for (const entry of await this.files.list(root)) {
      if (!entry.isDirectory || !isSideFolder(entry.name)) continue;
      const key = entry.name.slice(0, entry.name.lastIndexOf('.'));
      if (saves.has(key)) continue;
      try {
        const course = joinPath(root, key);
        if (entry.name.endsWith('.backup') && !(await this.files.exists(course))) {
          await this.files.rename(entry.path, course);
        } else {
          await this.files.delete(entry.path);
        }
      } catch (e) {
        // Left for the next listing.
        reportError(e);
      }
    }
  }

  /** The index's entries by lesson uuid; a map, so that no uuid (not even `__proto__`) is special. */
  private async readIndex(root: string): Promise<Map<string, unknown> | null> {
    try {
      const v: unknown = JSON.parse(await this.files.readText(joinPath(root, 'index.json')));
      return isJsonObject(v) && isJsonObject(v.courses) ? new Map(Object.entries(v.courses)) : null;
    } catch (e) {
      // No index yet is the usual first case; an unreadable one is rebuilt from the folders.
      if (!(e instanceof FileNotFoundError)) reportError(e);
      return null;
    }
  }

  private async writeIndex(root: string, courses: Map<string, unknown>): Promise<void> {
    const tmp = joinPath(root, 'index.json.tmp');
    await this.files.writeText(tmp, JSON.stringify({ v: 1, courses: Object.fromEntries(courses) }));
    await this.files.rename(tmp, joinPath(root, 'index.json'));
  }

  /** Brings the index in line with the folders: entries without a folder go, folders without one are read back. */
  private async reconcile(root: string): Promise<Map<string, unknown>> {
    const folders = new Set(
      (await this.files.list(root)).filter((e) => e.isDirectory && !isSideFolder(e.name)).map((e) => e.name),
    );
    const index = await this.readIndex(root);
    let changed = index === null;
    const courses = new Map<string, unknown>();
    const named = new Set<string>();
    for (const [uuid, entry] of index ?? []) {
      const key = encodeStoreKey(uuid);
      if (folders.has(key)) {
        courses.set(uuid, entry);
        named.add(key);
      } else {
        changed = true;
      }
    }
    for (const key of folders) {
      if (named.has(key)) continue;
      changed = true;
      const rebuilt = await this.entryFromManifest(joinPath(root, key), key);
      if (rebuilt) courses.set(rebuilt.uuid as string, rebuilt);
    }
    if (changed) await this.writeIndex(root, courses);
    return courses;
  }

  private async readManifest(dir: string): Promise<JsonObject | null> {
    try {
      const v: unknown = JSON.parse(await this.files.readText(joinPath(dir, 'manifest.json')));
      return isJsonObject(v) ? v : null;
    } catch (e) {
      // A lesson not saved has no manifest; an unreadable one counts as not saved.
      if (!(e instanceof FileNotFoundError)) reportError(e);
      return null;
    }
  }

  private async entryFromManifest(dir: string, key: string): Promise<JsonObject | null> {
    const manifest = await this.readManifest(dir);
    if (!manifest || !isJsonObject(manifest.course)) return null;
    const sentences = manifest.course.sentences;
    if (!Array.isArray(sentences) || sentences.length === 0) return null;
    if (!(await this.audioPresent(sentences, dir))) return null;
    const { course: _course, ...fields } = manifest;
    const entry = { ...fields, sentenceCount: sentences.length };
    const parsed = OfflineCourseEntry.fromJson(entry);
    // A manifest copied into another lesson's folder is not that lesson.
    return parsed && encodeStoreKey(parsed.uuid) === key ? entry : null;
  }

  /** Every line's audio is a `file:` address inside `dir` whose file exists. */
  private async audioPresent(sentences: unknown, dir: string): Promise<boolean> {
    if (!Array.isArray(sentences)) return false;
    for (const line of sentences) {
      const path = pathOfFileUri(textOf(isJsonObject(line) ? line.audioUrl : undefined));
      if (path === null || !isInside(path, dir) || !(await this.files.exists(path))) return false;
    }
    return true;
  }

  /**
   * Saves a lesson (the JSON of `/courses/<uuid>`) with all its audio, replacing an earlier copy only
   * once the new one is complete. A second save of the same lesson while one runs joins it. The
   * caller's object is never changed.
   */
  saveCourse(lesson: JsonObject, opts: SaveCourseOptions = {}): Promise<void> {
    const uuid = textOf(lesson.uuid);
    const sentences = lesson.sentences;
    if (
      uuid === '' ||
      lesson.isOwned === true ||
      !Array.isArray(sentences) ||
      sentences.length < 1 ||
      sentences.length > OFFLINE_MAX_LINES ||
      !sentences.every((s) => isJsonObject(s) && textOf(s.audioUrl) !== '')
    ) {
      return Promise.reject(new OfflineStoreError(MSG_NOT_SAVABLE));
    }
    const key = encodeStoreKey(uuid);
    const saves = shared().saves;
    const running = saves.get(key);
    if (running) return running;
    const save = this.save(structuredClone(lesson), uuid, key, opts).finally(() => {
      if (saves.get(key) === save) saves.delete(key);
    });
    saves.set(key, save);
    return save;
  }

  private async save(lesson: JsonObject, uuid: string, key: string, opts: SaveCourseOptions): Promise<void> {
    const root = await this.rootDirectory();
    const stage = joinPath(root, `${key}.stage`);
    const final = joinPath(root, key);
    const lines = lesson.sentences as JsonObject[];
    try {
      await this.files.delete(stage);
      await this.files.createDirectory(stage);
      const total = await this.downloadLines(lines, stage, final, opts.stop);

      let bytes = total;
      let sourceSaved = false;
      if (lines.every(lineHasTiming) && textOf(lesson.sourceAudioUrl) !== '') {
        const source = await this.downloadSource(textOf(lesson.sourceAudioUrl), opts.stop);
        if (source && bytes + source.length <= OFFLINE_AUDIO_CAP) {
          await this.files.writeBytes(joinPath(stage, 'source.mp3'), source);
          bytes += source.length;
          sourceSaved = true;
        }
      }

      const fields = {
        uuid,
        title: nonEmptyText(lesson.titleZh) ?? nonEmptyText(lesson.title) ?? '课程',
        bytes,
        savedAt: this.now().toISOString(),
        albumUuid: opts.albumUuid ?? textOrNull(lesson.albumUuid),
        albumTitle: opts.albumTitle ?? textOrNull(lesson.albumTitle),
        albumCoverUrl: opts.albumCoverUrl ?? null,
        albumCategory: opts.albumCategory ?? textOrNull(lesson.categoryKey),
        albumSubtitle: opts.albumSubtitle ?? null,
        albumIntro: opts.albumIntro ?? null,
        albumCoverEmoji: opts.albumCoverEmoji ?? null,
        albumLevelMin: opts.albumLevelMin ?? null,
        albumLevelMax: opts.albumLevelMax ?? null,
        lessonNo: opts.lessonNo ?? null,
        contentVersion: lesson.contentVersion == null ? null : textOf(lesson.contentVersion),
      };
      const course = {
        ...lesson,
        sentences: lines,
        sourceAudioUrl: sourceSaved ? fileUri(joinPath(final, 'source.mp3')) : null,
        albumUuid: null,
        nextLesson: null,
        prevLesson: null,
      };
      await this.files.writeText(joinPath(stage, 'manifest.json'), JSON.stringify({ ...fields, course }));

      await this.runExclusive(async () => {
        await this.swapIn(stage, final);
        const index = await this.readIndex(root);
        if (index) {
          index.set(uuid, { ...fields, sentenceCount: lines.length });
          await this.writeIndex(root, index);
        } else {
          // No readable index (a first save, or a damaged one): rebuild it now from the folders.
          await this.reconcile(root);
        }
      });
    } finally {
      await this.files.delete(stage).catch(reportError);
    }
  }

  private async swapIn(stage: string, final: string): Promise<void> {
    const backup = `${final}.backup`;
    await this.files.delete(backup);
    if (await this.files.exists(final)) await this.files.rename(final, backup);
    try {
      await this.files.rename(stage, final);
    } catch (e) {
      if (await this.files.exists(backup)) await this.files.rename(backup, final);
      throw e;
    }
    await this.files.delete(backup);
  }

  /** Downloads every line's audio into the stage with up to four workers; gives the bytes written. */
  private async downloadLines(
    lines: JsonObject[],
    stage: string,
    final: string,
    stop: AlbumDownloadStopFlag | undefined,
  ): Promise<number> {
    let next = 0;
    let total = 0;
    let firstError: unknown = null;
    const worker = async () => {
      try {
        for (;;) {
          if (firstError) return;
          if (stop?.stopped) {
            firstError ??= new OfflineSaveCancelled();
            return;
          }
          const i = next++;
          if (i >= lines.length) return;
          const data = await this.downloadLine(absoluteUrl(textOf(lines[i].audioUrl)));
          if (firstError) return;
          if (total + data.length > OFFLINE_AUDIO_CAP) throw new OfflineStoreError(MSG_OVER_CAP);
          total += data.length;
          await this.files.writeBytes(joinPath(stage, `audio_${i}.mp3`), data);
          lines[i].audioUrl = fileUri(joinPath(final, `audio_${i}.mp3`));
        }
      } catch (e) {
        firstError ??= e;
      }
    };
    await Promise.all(Array.from({ length: Math.min(DOWNLOAD_WORKERS, lines.length) }, worker));
    if (firstError) throw firstError;
    if (stop?.stopped) throw new OfflineSaveCancelled();
    return total;
  }

  private async downloadLine(url: string): Promise<Uint8Array> {
    let last: unknown = null;
    for (let attempt = 0; attempt < LINE_ATTEMPTS; attempt++) {
      if (attempt > 0) await sleep(RETRY_WAITS_MS[attempt - 1]);
      let status: number;
      let body: Uint8Array;
      try {
        const res = await this.http(url, { signal: AbortSignal.timeout(LINE_TIMEOUT_MS) });
        status = res.status;
        body = new Uint8Array(await res.arrayBuffer());
      } catch (e) {
        last = e;
        continue;
      }
      if (status === 200 && body.length >= 1 && body.length <= LINE_AUDIO_MAX) return body;
      last = new OfflineStoreError(audioCacheFailed(status));
      if (status !== 429 && status < 500) break;
    }
    throw last instanceof OfflineStoreError ? last : new OfflineStoreError(MSG_DOWNLOAD_FAILED);
  }

  /** The whole-lesson recording, or null when it cannot be had; a stop raised meanwhile wins. */
  private async downloadSource(
    address: string,
    stop: AlbumDownloadStopFlag | undefined,
  ): Promise<Uint8Array | null> {
    let data: Uint8Array | null = null;
    try {
      const res = await this.http(absoluteUrl(address), { signal: AbortSignal.timeout(SOURCE_TIMEOUT_MS) });
      const body = new Uint8Array(await res.arrayBuffer());
      if (res.status === 200 && body.length >= 1 && body.length <= SOURCE_AUDIO_MAX) data = body;
    } catch (e) {
      reportError(e);
      data = null;
    }
    if (stop?.stopped) throw new OfflineSaveCancelled();
    return data;
  }

  /** Fetches a lesson by its id and saves it; joins a save of it already under way. */
  saveCourseByUuid(uuid: string, opts: SaveCourseOptions = {}): Promise<void> {
    const running = shared().saves.get(encodeStoreKey(uuid));
    if (running) return running;
    if (opts.stop?.stopped) return Promise.reject(new OfflineSaveCancelled());
    return (async () => {
      const data = await this.api.get(`/courses/${pathSegment(uuid)}`);
      if (!isJsonObject(data)) throw new OfflineStoreError(MSG_LESSON_UNAVAILABLE);
      await this.saveCourse(data, opts);
    })();
  }

  /**
   * The saved lesson, or null when there is none or it is not whole. Only audio inside the lesson's
   * own folder counts, so an edited manifest cannot point the player at other files.
   */
  async loadSavedCourse(uuid: string): Promise<JsonObject | null> {
    if (uuid === '') return null;
    try {
      const dir = await this.courseDirectory(uuid);
      const manifest = await this.readManifest(dir);
      if (!manifest || manifest.uuid !== uuid || !isJsonObject(manifest.course)) return null;
      if (!(await this.audioPresent(manifest.course.sentences, dir))) return null;
      return manifest.course;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** Deletes a saved lesson and its index entry. */
  removeCourse(uuid: string): Promise<void> {
    return this.runExclusive(async () => {
      if (uuid === '') return;
      const root = await this.rootDirectory();
      await this.files.delete(joinPath(root, encodeStoreKey(uuid)));
      const index = await this.readIndex(root);
      if (index?.delete(uuid)) {
        await this.writeIndex(root, index);
      }
    });
  }

  /** Saves a freshly fetched lesson again when its saved copy has another content version. */
  async refreshSavedCopy(fetched: JsonObject): Promise<boolean> {
    try {
      const uuid = textOf(fetched.uuid);
      if (uuid === '' || fetched.contentVersion == null || this.isSaving(uuid)) return false;
      const version = textOf(fetched.contentVersion);
      const entry = (await this.listDownloaded()).find((e) => e.uuid === uuid);
      if (!entry || entry.contentVersion === version) return false;
      const album = Object.fromEntries(OPTIONAL_TEXT_FIELDS.map((k) => [k, entry[k]])) as AlbumFields;
      await this.saveCourse(fetched, { ...album, lessonNo: entry.lessonNo });
      return true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }
}

/** Whether a save of that course to the offline store is under way. */
export function lessonCacheHas(uuid: string): boolean {
  return shared().saves.has(encodeStoreKey(uuid));
}
