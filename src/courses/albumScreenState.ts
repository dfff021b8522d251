/*
 * Keeps the state behind the album page and works out what its rows, main button and download
 * notices show. An album comes either from the server or from copies saved on the device, and both
 * paths yield the same AlbumDetail shape, so the later steps need not tell them apart. When the
 * server gives no usable answer, the page falls back to saved copies until a later load succeeds.
 * Which lessons are saved is held apart from the album, keyed by lesson uuid. start() comes first,
 * as it subscribes to the downloads and begins the first load.
 */
import { ApiException } from '../app/apiClient';
import { textOf, isJsonObject } from '../app/json';
import { languageCode, appLocale, pickLocalized } from '../app/localized';
import { reportError, reportedAs } from '../app/errorReporting';
import { hasScreen, openScreen } from '../app/screens';
import { ScreenState } from '../app/screenState';
import type { PhonemeLessonRequest } from '../pronunciation/lessonRequests';
import { showSnack, snackLook } from '../ui/overlays';
import { browserNetworkType, isMobileData, type NetworkTypeSource } from '../platform/network';
import type { ModeProgress } from '../path/modeProgress';
import { AlbumDetail, type AlbumLesson } from './albumRecords';
import {
  albumDownloadService,
  albumSaveOptions,
  byLessonNo,
  fetchCourseSources,
  findUpdatableLessons,
  formatStorageSize,
  groupOfflineEntriesByAlbum,
  spaceEstimateOf,
  type AlbumDownloadJob,
  type AlbumDownloadService,
  type OfflineAlbumGroup,
} from './albumDownloads';
import { CourseApi } from './courseApi';
import { confirmAction, type ConfirmRequest } from './confirmDialog';
import { MSG_OFFLINE_INCOMPLETE, OfflineCourseStore, OfflineStoreError } from './offlineCourseStore';

export const MSG_OFFLINE_ALBUM_MISSING = '离线专辑不存在';
/**
 * Stands in for a null group key, so lessons without a chapter show up under a chapter whose key
 * is this value.
 */
export const UNGROUPED = 'ungrouped';
/** The list offset past which the title bar shows the album title. */
export const TITLE_SHOWN_OFFSET = 84;
/**
 * Must stay sorted from lowest to highest, because levelBounds compares levels by their index
 * here.
 */
const CEFR_ORDER = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

/** What the album page is opened with. */
export interface AlbumPageRequest {
  albumUuid: string;
  albumTitle: string;
  /** "course_library", "recent", "search", "offline_downloads", or a shelf key. */
  source: string;
  /** Opened from the offline downloads screen: the album is built from `group`'s saved copies. */
  offline: boolean;
  group?: OfflineAlbumGroup | null;
}

/** What the lesson player is opened with from an album. */
export interface AlbumLessonOpen {
  uuid: string;
  title: string;
  source: string;
  mode?: string;
  startIdx?: number;
  offline: boolean;
  albumUuid: string;
  albumTitle: string;
  albumCoverUrl: string | null;
  albumCategory: string;
  lessonNo: number;
}

/** Screens of other features the page opens; null while the feature is not there (the tap stays inert). */
export interface AlbumPageOpeners {
  lessonPlayer: ((r: AlbumLessonOpen) => Promise<void>) | null;
  phonemeLesson: ((r: PhonemeLessonRequest) => Promise<void>) | null;
}

/**
 * Each dependency left out gets its default in the AlbumScreenState constructor.
 */
export interface AlbumScreenDeps {
  api?: CourseApi;
  store?: OfflineCourseStore;
  downloads?: AlbumDownloadService;
  networkType?: NetworkTypeSource;
  confirm?: (r: ConfirmRequest) => Promise<boolean>;
  openers?: AlbumPageOpeners;
  /** Closes the page (when its last saved lesson is removed in offline mode). */
  close?: () => void;
}

/** The lesson screens the features registered, looked up when a lesson is opened. */
function registeredOpeners(): AlbumPageOpeners {
  // Built anew on each call, so a screen registered after the page was created is still found at
  // the next tap.
  return {
    lessonPlayer: hasScreen('lessonPlayer') ? (r) => openScreen('lessonPlayer', r) : null,
    phonemeLesson: hasScreen('phonemeLesson') ? (r) => openScreen('phonemeLesson', r) : null,
  };
}

/** The latest of a lesson's mode entries (the earlier of equally late ones), or null. */
export function latestModeEntry(lesson: AlbumLesson): ModeProgress | null {
  let best: ModeProgress | null = null;
  for (const m of lesson.modeProgress) if (!best || m.eventAt > best.eventAt) best = m;
  return best;
}

/** Started in some line and not finished, by its lesson progress. */
function resumable(lesson: AlbumLesson): boolean {
  const p = lesson.progress;
  // A lesson left at sentence 0 doesn't count as started, so it is neither resumed nor given a
  // start index.
  return !!p && !p.finished && p.sentenceIdx > 0;
}

/**
 * Not the opposite of isFinished: a lesson whose progress is finished still counts as in progress
 * while one of its modes is not completed.
 */
export function isInProgress(lesson: AlbumLesson): boolean {
  if (resumable(lesson)) return true;
  return lesson.modeProgress.some((m) => !m.completed);
}

export function isFinished(lesson: AlbumLesson): boolean {
  return lesson.progress?.finished === true;
}

/** The lesson the main button opens, among those shown. */
export function mainButtonLesson(shown: AlbumLesson[]): AlbumLesson | null {
  // Picks the lesson with the most recent mode entry, completed or not. Between equally recent
  // ones the first in the list wins, since the comparison is strict.
  if (shown.length === 0) return null;
  let latest: AlbumLesson | null = null;
  let latestAt = -Infinity;
  for (const l of shown) {
    const m = latestModeEntry(l);
    if (m && m.eventAt > latestAt) {
      latest = l;
      latestAt = m.eventAt;
    }
  }
  if (latest) return latest;
  // Reached only when no shown lesson has a mode entry. The order is a half-done lesson, then the
  // first unfinished one, then the first of all, so a non-empty list always gives a result.
  return shown.find(resumable) ?? shown.find((l) => !l.progress || !l.progress.finished) ?? shown[0];
}

/** Whether the main button continues its lesson (else it starts it). */
export function continuesLesson(lesson: AlbumLesson): boolean {
  return latestModeEntry(lesson) !== null || resumable(lesson);
}

const MODE_ORDER = ['listen', 'dictation', 'read', 'speak'] as const;
const MODE_LABELS: Record<(typeof MODE_ORDER)[number], [string, string]> = {
  listen: ['听读', 'Listen'],
  dictation: ['精听', 'Dictation'],
  read: ['阅读', 'Read'],
  speak: ['口语', 'Speak'],
};

/**
 * The mode chips of a lesson row: one per mode with an entry, in a fixed order. The line shown is
 * clamped to the lesson's lines in both languages, so a stale resume index never points past the end.
 */
export function modeChips(lesson: AlbumLesson, locale: string = appLocale().value): string[] {
  const zh = languageCode(locale) === 'zh';
  const lines = Math.max(1, lesson.sentenceCount);
  const chips: string[] = [];
  for (const mode of MODE_ORDER) {
    const m = lesson.modeProgress.find((x) => x.mode === mode);
    if (!m) continue;
    const line = Math.min(m.resumeIdx + 1, lines);
    const state = m.completed ? (zh ? '已完成' : 'Done') : zh ? `第 ${line} 句` : `Line ${line}`;
    chips.push(`${MODE_LABELS[mode][zh ? 0 : 1]} ${state}`);
  }
  return chips;
}

/**
 * Finds the lowest and highest known level. Levels missing from CEFR_ORDER are dropped, so B1,
 * Kids, A2 gives A2 and B1; with none known the result is null.
 */
function levelBounds(levels: string[]): [string, string] | null {
  const known = levels.map((l) => CEFR_ORDER.indexOf(l)).filter((i) => i >= 0);
  if (known.length === 0) return null;
  return [CEFR_ORDER[Math.min(...known)], CEFR_ORDER[Math.max(...known)]];
}

/** Builds an album from the saved copies of an offline group; every lesson in it is saved. */
export async function albumFromSavedCopies(
  group: OfflineAlbumGroup | null | undefined,
  store: OfflineCourseStore,
): Promise<AlbumDetail> {
  if (!group) throw new OfflineStoreError(MSG_OFFLINE_ALBUM_MISSING);
  const lessons: AlbumLesson[] = [];
  const entries = byLessonNo(group.entries);
  // The index also counts entries that are skipped below. If three entries have no lesson number
  // and the second can't be loaded, the remaining two are numbered 1 and 3.
  for (const [i, entry] of entries.entries()) {
    const course = await store.loadSavedCourse(entry.uuid);
    if (!course) continue;
    const sentences = Array.isArray(course.sentences) ? course.sentences.filter(isJsonObject) : [];
    lessons.push({
      modeProgress: [],
      no: entry.lessonNo ?? i + 1,
      uuid: entry.uuid,
      title: textOf(course.title) || entry.title,
      titleZh: textOf(course.titleZh) || null,
      subtitle: null,
      level: textOf(course.level) || 'A1',
      sentenceCount: sentences.length,
      isNew: false,
      groupKey: null,
      progress: null,
    });
  }
  // An album without a single readable lesson is an error, so callers never receive an empty one.
  if (lessons.length === 0) throw new OfflineStoreError(MSG_OFFLINE_INCOMPLETE);
  const bounds = levelBounds(lessons.map((l) => l.level));
  // The group's own values come first, and the levels found in the lessons only fill gaps. The
  // counts cover just the lessons that could be loaded. With groups empty, shownLessons returns
  // the whole list.
  return {
    uuid: group.albumUuid ?? group.key,
    category: group.category || 'daily',
    title: group.title,
    subtitle: group.subtitle,
    intro: group.intro,
    coverUrl: group.coverUrl,
    coverEmoji: group.coverEmoji,
    levelMin: group.levelMin ?? bounds?.[0] ?? 'A1',
    levelMax: group.levelMax ?? bounds?.[1] ?? group.levelMin ?? 'A1',
    lessonCount: lessons.length,
    sentenceCount: lessons.reduce((n, l) => n + l.sentenceCount, 0),
    groups: [],
    sourceNote: null,
    lessons,
  };
}

/** The confirmation texts of a download of `count` lessons of about `size` on this network. */
export function downloadAllRequest(count: number, size: string, mobileData: boolean): ConfirmRequest {
  const zhCount = `共 ${count} 课`;
  const enCount = `${count} lessons`;
  return {
    title: pickLocalized('缓存整个专辑？', 'Download the whole album?'),
    text: mobileData
      ? pickLocalized(
          `${zhCount}，预计消耗约 ${size} 流量。当前正在使用移动网络，确定现在缓存吗？`,
          `${enCount}, about ${size} of mobile data. You are on a cellular network — download now?`,
        )
      : pickLocalized(
          `${zhCount}，约 ${size}。建议在 Wi-Fi 下操作，缓存期间可以离开本页。`,
          `${enCount}, about ${size}. Wi-Fi is recommended; you can leave this page while it downloads.`,
        ),
    cancel: pickLocalized('取消', 'Cancel'),
    confirm: mobileData
      ? pickLocalized('仍要缓存', 'Download anyway')
      : pickLocalized('开始缓存', 'Download'),
  };
}

/** The notice at the end of a download-all job, and how long it stays. */
export function downloadAllOutcome(job: AlbumDownloadJob): { text: string; durationMs: number } {
  // A stopped job is checked first, so it reports as stopped even when lessons failed; the
  // failures then only lengthen the notice from 3 to 6 seconds.
  const ok = job.succeeded;
  const failed = job.failed.length;
  if (job.stopping)
    return {
      text: pickLocalized(
        `已停止缓存，已完成的 ${ok} 课保留在本机`,
        `Stopped. ${ok} finished lessons are kept.`,
      ),
      durationMs: failed > 0 ? 6000 : 3000,
    };
  if (failed > 0)
    return {
      text: pickLocalized(
        `已缓存 ${ok} 课，${failed} 课失败（${job.firstError ?? ''}）。再点「全部缓存」可只重试失败的课`,
        `Downloaded ${ok}, ${failed} failed. Tap “Download all” again to retry.`,
      ),
      durationMs: 6000,
    };
  return {
    text: pickLocalized('专辑缓存完成，可在「离线缓存」中查看', 'Album downloaded. Find it in Offline.'),
    durationMs: 3000,
  };
}

/** The album page: the album's header, chapters, lessons with progress, and its offline copies. */
export class AlbumScreenState extends ScreenState {
  album: AlbumDetail | null = null;
  loading = true;
  error: unknown = null;
  titleShown = false;
  /**
   * Key of the chosen chapter. It is null until a load picks one, and again after loading an album
   * without chapters.
   */
  selectedGroup: string | null = null;
  /**
   * Uuid of the lesson being saved or removed by its own button. While it is set,
   * toggleLessonOffline ignores further taps, so one such operation runs at a time.
   */
  lessonBeingSaved: string | null = null;
  /**
   * A lesson missing from the map counts as not saved, because readers compare with true.
   */
  readonly savedLessons = new Map<string, boolean>();

  private readonly api: CourseApi;
  private readonly store: OfflineCourseStore;
  readonly downloads: AlbumDownloadService;
  private started = false;
  private readonly networkType: NetworkTypeSource;
  private readonly confirm: (r: ConfirmRequest) => Promise<boolean>;
  /** Null: the lesson screens registered with the shell. */
  private readonly openers: AlbumPageOpeners | null;
  private readonly closePage: () => void;
  /**
   * Starts as the group passed in and is replaced by savedAlbum with the store's current listing.
   */
  private group: OfflineAlbumGroup | null;
  /** The last load found no server and showed the album's saved lessons instead. */
  private fellBack = false;
  /** A tap on "Download all" is being answered (sizes, versions, the question). */
  private preparingDownload = false;

  constructor(
    readonly request: AlbumPageRequest,
    deps: AlbumScreenDeps = {},
  ) {
    super();
    // Created before the API, because the default CourseApi is given this same store.
    this.store = deps.store ?? new OfflineCourseStore();
    this.api = deps.api ?? new CourseApi({ store: this.store });
    this.downloads = deps.downloads ?? albumDownloadService();
    this.networkType = deps.networkType ?? browserNetworkType;
    this.confirm = deps.confirm ?? confirmAction;
    this.openers = deps.openers ?? null;
    this.closePage = deps.close ?? (() => {});
    this.group = request.group ?? null;
  }

  /** The page shows saved copies: opened from the offline screen, or the server could not be reached. */
  get offline(): boolean {
    return this.request.offline || this.fellBack;
  }

  /** Starts listening to the downloads and loads the album. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Runs on every change in the downloads, so rows turn to saved while an album job is still
    // going. Offline pages skip the refresh, since load has already marked their lessons as saved.
    this.listenTo(this.downloads, () => {
      this.notify();
      if (this.album && !this.offline) this.refreshSavedLessons(this.album).catch(reportError);
    });
    void this.load();
  }

  /** The download job of this album, while it runs. */
  get job(): AlbumDownloadJob | null {
    return this.album ? this.downloads.runningJob(this.album.uuid) : null;
  }

  /**
   * Lessons of the selected chapter, or of the first chapter while none is selected. An album
   * without chapters shows all its lessons.
   */
  get shownLessons(): AlbumLesson[] {
    const album = this.album;
    if (!album) return [];
    if (album.groups.length === 0) return album.lessons;
    const key = this.selectedGroup ?? album.groups[0].key;
    return album.lessons.filter((l) => (l.groupKey ?? UNGROUPED) === key);
  }

  get mainLesson(): AlbumLesson | null {
    return mainButtonLesson(this.shownLessons);
  }

  get allSaved(): boolean {
    // The length check matters because every() is true for an empty list, which would make an
    // album that hasn't loaded look fully saved.
    const lessons = this.album?.lessons ?? [];
    return lessons.length > 0 && lessons.every((l) => this.savedLessons.get(l.uuid) === true);
  }

  isSaved(lesson: AlbumLesson): boolean {
    return this.savedLessons.get(lesson.uuid) === true;
  }

  /** The lesson shows a spinner: its own save or removal runs, or the album job is saving it. */
  isBusy(lesson: AlbumLesson): boolean {
    return this.lessonBeingSaved === lesson.uuid || this.job?.current === lesson.uuid;
  }

  /**
   * Counts over the whole album, not just the selected chapter.
   */
  get finishedCount(): number {
    return this.album?.lessons.filter(isFinished).length ?? 0;
  }

  onScroll(offset: number | null): void {
    // A null offset hides the title, and so does an offset of exactly 84. Listeners are notified
    // only when the answer flips, not on each scroll event.
    const shown = offset !== null && offset > TITLE_SHOWN_OFFSET;
    if (shown === this.titleShown) return;
    this.titleShown = shown;
    this.notify();
  }

  selectGroup(key: string): void {
    if (this.selectedGroup === key) return;
    this.selectedGroup = key;
    this.notify();
  }

  async load(silent = false): Promise<void> {
    // Marks this load as the current one. If another load starts during the wait, the generation
    // no longer matches and this one's result or error is dropped, so a slow old answer can't
    // overwrite a newer one.
    const gen = this.nextGeneration();
    // A silent load leaves the present content on screen, and if it fails the error is reported
    // rather than shown in place of the album.
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notify();
    }
    try {
      const album = this.request.offline ? await this.savedAlbum() : await this.onlineAlbum();
      if (this.closedDown || gen !== this.generation) return;
      if (album.groups.length > 0) {
        const keys = album.groups.map((g) => g.key);
        // The user's chapter survives a reload as long as it still exists. Otherwise the chapter
        // to continue is taken, if it is among the keys, and failing that the first.
        if (!this.selectedGroup || !keys.includes(this.selectedGroup)) {
          const resume = AlbumDetail.lessonToContinue(album);
          this.selectedGroup = resume && keys.includes(resume) ? resume : keys[0];
        }
      } else {
        this.selectedGroup = null;
      }
      this.album = album;
      this.loading = false;
      this.error = null;
      this.notify();
      // Has to be read after the album arrives, since onlineAlbum may just have switched the page
      // to saved copies. In that case each listed lesson is saved by construction, so the store
      // needn't be asked.
      if (this.offline) {
        this.savedLessons.clear();
        for (const l of album.lessons) this.savedLessons.set(l.uuid, true);
        this.notify();
      } else {
        await this.refreshSavedLessons(album);
      }
    } catch (e) {
      if (this.closedDown || gen !== this.generation) return;
      if (silent) {
        reportError(e);
        return;
      }
      this.error = e;
      this.loading = false;
      this.notify();
    }
  }

  /** The album from the server; without a server (no answer, or a failing one), its saved lessons. */
  private async onlineAlbum(): Promise<AlbumDetail> {
    try {
      const album = await this.api.album(this.request.albumUuid);
      // Ends an earlier fallback, so the first load that reaches the server turns the page back to
      // online behaviour.
      this.fellBack = false;
      return album;
    } catch (e) {
      // Status 0 and 500 or above lead to the saved copies. A 404, or an error of another kind, is
      // a real answer and goes to the caller.
      if (!(e instanceof ApiException) || (e.status !== 0 && e.status < 500)) throw e;
      // A failed listing counts as no saved groups, so the server's error is the one thrown below.
      const groups = await groupOfflineEntriesByAlbum(this.store).catch(reportedAs([]));
      const saved = groups.find((g) => g.albumUuid === this.request.albumUuid);
      if (!saved) throw e;
      // If the copies can't be used, that problem is only reported, and the page shows the
      // original server error.
      const album = await albumFromSavedCopies(saved, this.store).catch((unusable: unknown) => {
        reportError(unusable);
        throw e;
      });
      // Set only once an album has been built, so a failed fallback doesn't mark the page as
      // offline.
      this.fellBack = true;
      return album;
    }
  }

  /** The offline group as the store lists it now (it may have lost lessons since the page opened). */
  private async savedAlbum(): Promise<AlbumDetail> {
    if (this.group) {
      const key = this.group.key;
      // Null tells a failed listing from an empty one. In both cases, and when the key is gone,
      // the group already held stays in use.
      const now = await groupOfflineEntriesByAlbum(this.store).catch(reportedAs(null));
      if (now) this.group = now.find((g) => g.key === key) ?? this.group;
    }
    return albumFromSavedCopies(this.group, this.store);
  }

  async refreshSavedLessons(album: AlbumDetail): Promise<void> {
    const saved = new Set((await this.store.listDownloaded()).map((e) => e.uuid));
    // The album may have been replaced while the store was read. Comparing the object itself keeps
    // an old listing from marking the new album's lessons.
    if (this.closedDown || album !== this.album) return;
    let changed = false;
    for (const l of album.lessons) {
      const v = saved.has(l.uuid);
      // On the first pass the map has no entry, and undefined differs from false, so unsaved
      // lessons also count as a change.
      if (this.savedLessons.get(l.uuid) !== v) changed = true;
      this.savedLessons.set(l.uuid, v);
    }
    if (changed) this.notify();
  }

  async openLesson(lesson: AlbumLesson): Promise<void> {
    const album = this.album;
    if (!album) return;
    const { lessonPlayer, phonemeLesson } = this.openers ?? registeredOpeners();
    // Without a registered phoneme screen, a pronunciation album falls through to the ordinary
    // lesson player.
    if (album.category === 'pronunciation' && phonemeLesson) {
      const albumItems = album.lessons.map((l) => ({ uuid: l.uuid, title: l.titleZh ?? l.title }));
      await phonemeLesson({
        lessonId: lesson.uuid,
        albumItems,
        albumIndex: albumItems.findIndex((l) => l.uuid === lesson.uuid),
      });
    } else if (lessonPlayer) {
      // At most one of mode and startIdx is passed. A lesson with a mode entry sends that mode;
      // startIdx is sent only when there is no entry and the lesson progress is resumable.
      const latest = latestModeEntry(lesson);
      await lessonPlayer({
        uuid: lesson.uuid,
        title: lesson.titleZh ?? lesson.title,
        source: `album_${this.request.source}`,
        ...(latest && { mode: latest.mode }),
        ...(!latest && resumable(lesson) && { startIdx: lesson.progress!.sentenceIdx }),
        offline: this.offline,
        albumUuid: album.uuid,
        albumTitle: album.title,
        albumCoverUrl: album.coverUrl,
        albumCategory: album.category,
        lessonNo: lesson.no,
      });
    } else {
      // The lesson screens are not part of this build: the row stays inert.
      return;
    }
    // Reloads once the opener's promise settles, to pick up progress made in the lesson. It is
    // silent, so the list stays visible.
    if (!this.closedDown) await this.load(true);
  }

  async toggleLessonOffline(lesson: AlbumLesson): Promise<void> {
    const album = this.album;
    if (!album || this.lessonBeingSaved) return;
    if (this.isSaved(lesson)) {
      const ok = await this.confirm({
        title: pickLocalized('删除缓存？', 'Remove this download?'),
        text: pickLocalized(
          '只删除本机音频和课文，不影响学习记录。',
          'Only local files are removed; learning progress is kept.',
        ),
        cancel: pickLocalized('取消', 'Cancel'),
        confirm: pickLocalized('删除', 'Remove'),
        danger: true,
      });
      // Checked again because the page may have closed, or another lesson's save begun, while the
      // question was open.
      if (!ok || this.closedDown || this.lessonBeingSaved) return;
      await this.busyWith(lesson, async () => {
        await this.store.removeCourse(lesson.uuid);
        this.savedLessons.set(lesson.uuid, false);
      });
      // busyWith doesn't pass errors on, so this also runs after a failed removal; the lesson is
      // then still listed and the page just reloads. With no lesson left the page closes, as a
      // reload would end in an error.
      if (this.offline && !this.closedDown) {
        const left = (await this.store.listDownloaded()).some((e) =>
          album.lessons.some((l) => l.uuid === e.uuid),
        );
        if (left) await this.load(true);
        else this.closePage();
      }
      return;
    }
    await this.busyWith(lesson, async () => {
      await this.store.saveCourseByUuid(lesson.uuid, albumSaveOptions(album, lesson.no));
      this.savedLessons.set(lesson.uuid, true);
    });
  }

  /**
   * Wraps a save or removal with the spinner and error notice. Failures of the work end here, so
   * callers can't tell success from the returned promise; the work itself updates savedLessons as
   * its last step.
   */
  private async busyWith(lesson: AlbumLesson, work: () => Promise<void>): Promise<void> {
    this.lessonBeingSaved = lesson.uuid;
    this.notify();
    try {
      await work();
    } catch (e) {
      reportError(e);
      if (!this.closedDown) void showSnack(messageOf(e), snackLook.floating);
    } finally {
      this.lessonBeingSaved = null;
      this.notify();
    }
  }

  async downloadAll(): Promise<void> {
    // Keeps a second tap from opening another question. The flag is held until
    // prepareAndDownloadAll settles, and finally clears it after a failure too.
    if (this.preparingDownload) return;
    this.preparingDownload = true;
    try {
      await this.prepareAndDownloadAll();
    } finally {
      this.preparingDownload = false;
    }
  }

  private async prepareAndDownloadAll(): Promise<void> {
    const album = this.album;
    if (!album || this.offline || this.job) return;
    const entries = await this.store.listDownloaded();
    const saved = new Set(entries.map((e) => e.uuid));
    const candidates = new Set(album.lessons.map((l) => l.uuid));
    // Only this album's saved entries are checked for updates; the full entry list is still used
    // for the space estimate below.
    const updatable = await findUpdatableLessons(entries.filter((e) => candidates.has(e.uuid)));
    // Saved lessons without an update are left out, so tapping again after a partial failure takes
    // up just the lessons still missing or outdated.
    const toSave = album.lessons.filter((l) => !saved.has(l.uuid) || updatable.has(l.uuid));
    if (this.closedDown) return;
    if (toSave.length === 0) {
      void showSnack(pickLocalized('本专辑已全部缓存', 'This album is fully downloaded'), snackLook.floating);
      return;
    }
    const lines = toSave.reduce((n, l) => n + l.sentenceCount, 0);
    const sources = await fetchCourseSources(toSave.map((l) => l.uuid));
    // The estimate is per line, with the source sizes added on top. For example, 30 lines at
    // 40,000 bytes plus sources of 500,000 come to 1,700,000 bytes.
    let bytes = lines * spaceEstimateOf(entries);
    for (const v of sources.values()) bytes += v;
    // A failed lookup becomes "unknown" instead of ending the download; the network type only
    // selects the wording of the question.
    const network = await this.networkType().catch(reportedAs('unknown'));
    if (this.closedDown) return;
    const ok = await this.confirm(
      downloadAllRequest(toSave.length, formatStorageSize(bytes), isMobileData(network)),
    );
    if (!ok || this.closedDown) return;
    const job = await this.downloads.downloadAlbum(
      album.uuid,
      toSave.map((l) => ({
        uuid: l.uuid,
        run: (stop) => this.store.saveCourseByUuid(l.uuid, { ...albumSaveOptions(album, l.no), stop }),
      })),
    );
    if (!job || this.closedDown) return;
    // Brings the rows up to date before the notice appears. A failure here is reported and doesn't
    // hold the notice back.
    await this.refreshSavedLessons(album).catch(reportError);
    const outcome = downloadAllOutcome(job);
    void showSnack(outcome.text, { durationMs: outcome.durationMs, floating: true });
  }

  stopDownload(): void {
    const job = this.job;
    if (job) this.downloads.stopJob(job);
  }
}

/**
 * An Error with an empty message, or a thrown value that isn't an Error, gets the general text so
 * the notice is never blank.
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message
    ? e.message
    : pickLocalized('操作失败，请稍后再试', 'Something went wrong');
}
