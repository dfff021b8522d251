import { ApiException } from '../app/apiClient';
import { courseEventLog, type CourseEventFields, type CourseEventLog } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { pickLocalized, say, type TextPair } from '../app/localized';
import type { AppPreferences } from '../app/preferences';
import { ScreenState, type ScreenEndEvent } from '../app/screenState';
import { appFiles, appLifecycle, appPreferences } from '../app/services';
import { appState } from '../app/appState';
import { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import type { AlbumLesson } from '../courses/albumRecords';
import { MAIN_PATH_CATEGORY, type Lesson, type LessonLink, type Sentence } from '../courses/courseRecords';
import { OfflineCourseStore, OfflineStoreError, offlineStoreMessage } from '../courses/offlineCourseStore';
import { resolveMediaUrl } from '../app/media';
import { ensureLoggedIn } from '../app/loginGate';
import { hasScreen, openScreen } from '../app/screens';
import { ModeProgressStore, type ModeProgress } from '../path/modeProgress';
import type { AppFiles } from '../platform/files';
import { afterNextFrame } from '../platform/frames';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { StudyTimer } from '../progress/studyTimer';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { showSnack } from '../ui/overlays';
import { readDictationSettings, storedDictationMode } from './dictationSettings';
import { ListenController, type ListenControllerHost } from './listenController';
import type { LessonAudioHost } from './lessonAudio';
import { NextLessonPrefetch } from './nextLessonPrefetch';
import type { ReaderState } from './reader/readerState';
import { SpeakController, type SpeakControllerHost } from './speakController';
import { readCourseDetailTab, saveCourseDetailTab } from './speakRules';

export { MIC_GUARD_MS } from './speakController';

/** How the player is opened. */
export interface LessonPlayerPage {
  courseUuid: string;
  /** Shown in the top bar until the lesson has loaded. */
  title: string;
  /** The line index speak mode opens at; given only when above 0. */
  startLine?: number;
  mode?: 'listen' | 'read' | 'speak';
  /** Where it was opened from, for the course events ("course_library", "album_<uuid>" …). */
  source: string;
  /** Opened from the offline downloads: the saved copy only. */
  offline?: boolean;
}

export type PlayerTab = 0 | 1 | 2;
export const LISTEN: PlayerTab = 0;
export const READ: PlayerTab = 1;
export const SPEAK: PlayerTab = 2;

const MODE_NAMES = ['listen', 'read', 'speak'] as const;

const OFFLINE_NOTICE_MS = 3_000;
/** A tab the learner taps slides in this long. */
export const TAB_SLIDE_MS = 300;

const FAILED: TextPair = ['操作失败，请稍后再试', 'Something went wrong. Please try again later.'];
const REMOVE_FAILED: TextPair = [
  '删除缓存失败，请稍后再试',
  'Could not remove the download. Please try again.',
];
const OFFLINE_NOTICE: TextPair = [
  '正在使用离线课程；查词和口语评分需要联网。',
  'Using a downloaded lesson. Dictionary and scoring need a connection.',
];

const LOGIN_TO_EXPLAIN: TextPair = ['登录后即可查看 AI 讲解。', 'Log in to see AI explanations.'];

export interface LessonPlayerDeps {
  courseApi?: CourseApi;
  /** The page's lesson, asked for of `courseApi` already (or come already): the first load's. */
  firstLesson?: Promise<Lesson> | Lesson;
  speech?: SpeechService;
  pronunciation?: PronunciationApi;
  prefs?: AppPreferences;
  events?: CourseEventLog;
  /** The signed-in learner's id, null for a guest. */
  account?: string | null;
  progress?: ModeProgressStore;
  audio?: LessonAudioHost;
  offlineStore?: OfflineCourseStore;
  stats?: LearningStats;
  phonemeStats?: PhonemeStatsApi;
  files?: AppFiles;
  lifecycle?: AppLifecycle;
  studyTimer?: StudyTimer;
  ensureLoggedIn?: (message: TextPair) => Promise<boolean>;
  /** Shows the album's contents over the player; resolves with the lesson tapped. */
  showContents?: (albumUuid: string, currentUuid: string) => Promise<AlbumLesson | undefined>;
  /** Runs after the next frame; tests pass one that runs at once. */
  afterFrame?: (f: () => void) => void;
  clock?: () => number;
}

/**
 * The lesson player of a course lesson: its tabs, the lesson it shows and the switch to another, the
 * resume positions, the offline copy and the side actions. The listen tab's playback is
 * `listen`, the speak tab's record-assess cycle and redo passes `speak`; each reaches the
 * player only through its host.
 */
export class LessonPlayerState extends ScreenState {
  // Identity and loading
  courseUuid: string;
  lessonTitle: string;
  lessonSubtitle: string | null = null;
  lesson: Lesson | null = null;
  loading = true;
  loadError: string | null = null;
  openedOffline = false;
  savedOffline = false;
  /** The offline copy is being saved. */
  downloading = false;

  // Tabs
  tab: PlayerTab;
  tabTouched = false;
  viewGeneration = 0;
  /** The learner's tab tap slides the old page out while it lasts; tabs set by the player jump. */
  tabSlide: { from: PlayerTab; to: PlayerTab } | null = null;
  private tabSlideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The embedded reader hides its header: the top bar slides away with it. */
  readerChromeHidden = false;
  /** The read tab's reader, kept for the player's life so its place survives tab switches. */
  reader: ReaderState | null = null;
  /** The full-screen reader is open over the player. */
  readerFullScreen = false;
  /** Every playback of the screen takes the next number; one that sees another has been replaced. */
  playbackGeneration = 0;

  readonly listen: ListenController;
  readonly speak: SpeakController;

  private readonly lessonAhead = new NextLessonPrefetch(() => this.listen.courseAudio());

  private wasBackgrounded = false;

  readonly speech: SpeechService;
  private readonly courseApi: CourseApi;
  private firstLesson: Promise<Lesson> | Lesson | undefined;
  private readonly prefs: AppPreferences;
  private readonly events: CourseEventLog;
  readonly account: string | null;
  private readonly progress: ModeProgressStore;
  private readonly offlineStore: OfflineCourseStore;
  readonly studyTimer: StudyTimer;
  private readonly ensureLoggedIn: (message: TextPair) => Promise<boolean>;
  private readonly afterFrame: (f: () => void) => void;
  private readonly afterPaint: (f: () => void) => void;
  private readonly showContents: (albumUuid: string, currentUuid: string) => Promise<AlbumLesson | undefined>;
  private readonly now: () => number;

  constructor(
    readonly page: LessonPlayerPage,
    deps: LessonPlayerDeps = {},
  ) {
    super(deps.clock);
    this.now = deps.clock ?? Date.now;
    this.courseUuid = page.courseUuid;
    this.lessonTitle = page.title;
    this.speech = deps.speech ?? new SpeechService();
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.firstLesson = deps.firstLesson;
    this.prefs = deps.prefs ?? appPreferences();
    this.events = deps.events ?? courseEventLog();
    this.account = deps.account !== undefined ? deps.account : (appState().user?.uuid ?? null);
    this.progress = deps.progress ?? new ModeProgressStore(this.account, { prefs: this.prefs });
    this.offlineStore = deps.offlineStore ?? new OfflineCourseStore();
    this.ensureLoggedIn = deps.ensureLoggedIn ?? ((message) => ensureLoggedIn(message));
    this.showContents =
      deps.showContents ??
      ((album, current) =>
        import('../courses/CourseContentsSheet').then((m) => m.showCourseContents(album, current)));
    this.afterFrame = deps.afterFrame ?? ((f) => requestAnimationFrame(() => f()));
    // A test's `afterFrame` stands for both.
    this.afterPaint = deps.afterFrame ?? ((f) => void afterNextFrame(f));
    const lifecycle = deps.lifecycle ?? appLifecycle();
    this.studyTimer = deps.studyTimer ?? new StudyTimer(lifecycle);

    // The close order: the listen position first, the audio, the takes, the speech service, the timer.
    this.own('save', () => this.listen.saveListenProgress());
    this.own('save', () => this.reader?.dispose());
    this.observeLifecycle((s) => this.onAppLifecycleChange(s), lifecycle);
    this.own('timers', () => this.speak.cancelTicker());
    this.own('timers', () => this.endTabSlide());
    this.own('media', () => this.speech.cancelRecording());
    this.own('media', () => this.speech.stopAll());
    this.own('media', () => this.listen.audio?.stopAndClear());
    this.own('media', () => this.speak.releaseTakes());
    this.own('controllers', () => this.speak.cardChanges.dispose());
    this.own('controllers', () => this.speech.dispose());
    this.own('studyTimer', () => this.studyTimer.dispose());

    const host = this.controllerHost();
    this.listen = new ListenController(host, {
      speech: this.speech,
      prefs: this.prefs,
      progress: this.progress,
      audio: deps.audio ?? null,
    });
    this.speak = new SpeakController(host, {
      speech: this.speech,
      pronunciation: deps.pronunciation ?? new PronunciationApi(),
      courseApi: this.courseApi,
      prefs: this.prefs,
      files: deps.files ?? appFiles(),
      stats: deps.stats ?? learningStats(),
      phonemeStats: deps.phonemeStats ?? phonemeStatsApi(),
      loggedIn: this.account !== null,
      ensureLoggedIn: this.ensureLoggedIn,
    });

    this.tab = page.offline ? LISTEN : page.mode === 'speak' ? SPEAK : page.mode === 'read' ? READ : LISTEN;
    this.studyTimer.start();
    this.studyTimer.setActive(this.tab !== LISTEN);
    void readDictationSettings(this.prefs).then((s) =>
      this.listen.restoreDictationMode(storedDictationMode(s)),
    );
    void readCourseDetailTab(this.prefs, this.courseUuid).then((t) => this.restoreStoredTab(t));
    void this.openLesson();
  }

  /** The one host of both tabs' controllers; each sees only its own part of it. */
  private controllerHost(): ListenControllerHost & SpeakControllerHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters read the live state
    const self = this;
    return {
      get closedDown() {
        return self.closedDown;
      },
      get lesson() {
        return self.lesson;
      },
      get lines() {
        return self.lines;
      },
      get courseUuid() {
        return self.courseUuid;
      },
      get lessonTitle() {
        return self.lessonTitle;
      },
      get openedOffline() {
        return self.openedOffline;
      },
      get viewGeneration() {
        return self.viewGeneration;
      },
      get playbackGeneration() {
        return self.playbackGeneration;
      },
      notify: () => this.notify(),
      log: (type, fields) => this.log(type, fields),
      afterFrame: (f) => this.afterFrame(f),
      afterPaint: (f) => this.afterPaint(f),
      now: () => this.now(),
      own: (stage, release) => this.own(stage, release),
      listenTo: (source, listener) => this.listenTo(source, listener),
      nextPlayback: () => ++this.playbackGeneration,
      stopPlayback: () => this.stopPlayback(),
      pauseListening: () => this.listen.pauseForLine(),
      switchLesson: (link, continueListening) => this.switchLesson(link, continueListening),
      prefetchNextLesson: () => this.prefetchNextLesson(),
    };
  }

  get lines(): readonly Sentence[] {
    return this.lesson?.sentences ?? [];
  }

  /** Some line names its speaker: the lines then show who says them. */
  get hasSpeakers(): boolean {
    return this.lines.some((l) => l.speaker !== null);
  }

  get modeName(): string {
    return MODE_NAMES[this.tab];
  }

  get loggedIn(): boolean {
    return this.account !== null;
  }

  protected override endEvent(): ScreenEndEvent {
    return this.exitEvent({
      courseUuid: this.courseUuid,
      mode: this.modeName,
      positionIdx: this.speak.furthestLine,
      step: this.speak.redoQueue ? 'drill' : this.modeName,
    });
  }

  private log(type: string, fields: Omit<CourseEventFields, 'courseUuid'> = {}): void {
    this.events.log(type, { courseUuid: this.courseUuid, ...fields });
  }

  // ---- tabs ----

  private restoreStoredTab(t: number): void {
    if (this.closedDown || this.page.mode || this.tabTouched) return;
    if (t < 0 || t > (this.page.offline ? 1 : 2)) return;
    this.endTabSlide();
    this.tab = t as PlayerTab;
    this.studyTimer.setActive(this.tab !== LISTEN);
    this.notify();
  }

  /** The learner picks a tab. */
  selectTab(t: PlayerTab): void {
    if (t === this.tab && this.tabTouched) return;
    this.readerChromeHidden = false;
    this.slideTab(this.tab, t);
    this.tab = t;
    this.tabTouched = true;
    this.viewGeneration++;
    this.notify();
    void saveCourseDetailTab(this.prefs, this.courseUuid, t);
    this.speak.abortRecording();
    this.stopPlayback();
    this.studyTimer.setActive(t !== LISTEN && !(this.openedOffline && t === SPEAK));
    if (t === SPEAK) this.speak.positionSpeakList();
    this.log('mode_select', { mode: this.modeName });
  }

  /** The embedded reader hides or shows its header; reports from other tabs are ignored. */
  onReaderChromeRequest(hide: boolean): void {
    if (this.closedDown || this.tab !== READ || hide === this.readerChromeHidden) return;
    this.readerChromeHidden = hide;
    this.notify();
  }

  embeddedReader(create: () => ReaderState): ReaderState {
    return (this.reader ??= create());
  }

  setReaderFullScreen(open: boolean): void {
    this.readerFullScreen = open;
    if (open) this.readerChromeHidden = false;
    this.notify();
  }

  /** The top bar is slid out of view: only on the read tab of a loaded lesson, at the reader's request. */
  get topBarHidden(): boolean {
    return this.readerChromeHidden && this.tab === READ && this.lesson !== null && !this.loading;
  }

  private slideTab(from: PlayerTab, to: PlayerTab): void {
    this.endTabSlide();
    if (from === to) return;
    this.tabSlide = { from, to };
    this.tabSlideTimer = setTimeout(() => {
      this.tabSlideTimer = null;
      this.tabSlide = null;
      if (!this.closedDown) this.notify();
    }, TAB_SLIDE_MS);
  }

  private endTabSlide(): void {
    if (this.tabSlideTimer !== null) clearTimeout(this.tabSlideTimer);
    this.tabSlideTimer = null;
    this.tabSlide = null;
  }

  /** A tab set by the player itself: no tab listener, no event, no slide. */
  private jumpToTab(t: PlayerTab): void {
    this.endTabSlide();
    this.tab = t;
    this.studyTimer.setActive(t !== LISTEN && !(this.openedOffline && t === SPEAK));
  }

  // ---- loading ----

  /** The first load of the page's lesson; also the retry after a failed load. */
  async openLesson(): Promise<void> {
    this.readerChromeHidden = false;
    this.loading = true;
    this.loadError = null;
    this.notify();
    const uuid = this.courseUuid;
    const asked = this.firstLesson;
    this.firstLesson = undefined;
    try {
      const asking =
        asked ?? this.courseApi.loadLessonWithOfflineFallback(uuid, { offlineOnly: this.page.offline });
      // A lesson come already is applied in this same turn: the first render shows its lines.
      const lesson = asking instanceof Promise ? await asking : asking;
      if (this.closedDown) return;
      this.applyLoaded(lesson, this.courseApi.servedFromOffline);
      this.log('course_open', {
        albumUuid: lesson.albumUuid ?? undefined,
        sourceArea: this.page.source,
        mode: this.modeName,
      });
      this.openAtStartLine();
      if (this.tab === SPEAK) this.speak.positionSpeakList();
      await this.listen.loadQueue();
      if (!this.closedDown) void this.resumePositions();
    } catch (e) {
      if (this.closedDown) return;
      this.showLoadFailure(e);
    }
  }

  /** The server's or the offline store's message; anything else is a fault, told in general words. */
  private showLoadFailure(e: unknown): void {
    this.loading = false;
    if (e instanceof ApiException || e instanceof OfflineStoreError) {
      this.loadError = e.message;
    } else {
      reportError(e);
      this.loadError = say(FAILED);
    }
    this.notify();
  }

  private get opensAtStartLine(): boolean {
    return this.page.startLine !== undefined && this.page.startLine > 0;
  }

  private applyLoaded(lesson: Lesson, fromOffline: boolean): void {
    this.lesson = lesson;
    this.openedOffline = fromOffline;
    this.savedOffline = fromOffline;
    this.lessonTitle = lesson.info.titleZh || lesson.info.title;
    this.lessonSubtitle = lesson.info.titleZh !== null ? lesson.info.title : null;
    this.loading = false;
    this.showOfflineNotice();
    void this.refreshSavedOfflineFlag(this.courseUuid);
    this.speak.applyLesson(lesson, this.opensAtStartLine);
    this.notify();
  }

  private openAtStartLine(): void {
    const start = this.page.startLine;
    const lines = this.lines;
    if (!start || start <= 0 || lines.length === 0) return;
    const at = lines.findIndex((l) => l.idx >= start);
    this.speak.expandedLine = at < 0 ? lines.length - 1 : at;
    if (this.tab !== SPEAK && !this.openedOffline) this.jumpToTab(SPEAK);
    this.notify();
  }

  private showOfflineNotice(): void {
    if (!this.openedOffline) return;
    if (this.tab === SPEAK) this.jumpToTab(LISTEN);
    this.afterFrame(() => {
      if (!this.closedDown) void showSnack(say(OFFLINE_NOTICE), { durationMs: OFFLINE_NOTICE_MS });
    });
  }

  private async refreshSavedOfflineFlag(uuid: string): Promise<void> {
    let saved = false;
    try {
      saved = await this.offlineStore.isSaved(uuid);
    } catch (e) {
      reportError(e);
    }
    if (!this.closedDown && this.courseUuid === uuid && saved !== this.savedOffline) {
      this.savedOffline = saved;
      this.notify();
    }
  }

  /** Restores the listen and speak positions and the tab from the stored mode progress. */
  async resumePositions(): Promise<void> {
    const generation = this.viewGeneration;
    const uuid = this.courseUuid;
    const records: Map<string, ModeProgress> = await this.progress.load(uuid);
    const n = this.lines.length;
    if (this.closedDown || this.courseUuid !== uuid || this.viewGeneration !== generation) return;
    const { listen, speak } = this;
    if (listen.listenStarted || n === 0) return;
    const clamp = (i: number) => Math.max(0, Math.min(n - 1, i));
    const listenRecord = records.get('listen');
    if (listenRecord) listen.listenIndex = clamp(listenRecord.resumeIdx);
    if (!this.tabTouched && !this.opensAtStartLine) {
      const newest = [...records.values()].sort((a, b) => b.eventAt - a.eventAt)[0];
      const mode = this.page.mode ?? newest?.mode;
      if (mode) {
        const t = mode === 'speak' ? SPEAK : mode === 'read' ? READ : LISTEN;
        this.jumpToTab(this.openedOffline && t === SPEAK ? LISTEN : t);
        this.tabTouched = true;
      }
      const speakRecord = records.get('speak');
      if (speakRecord) {
        speak.expandedLine = clamp(speakRecord.resumeIdx);
        if (this.tab === SPEAK) {
          speak.speakListPositioned = false;
          speak.positionSpeakList();
        }
      }
    }
    if (this.tab === LISTEN) listen.scrollListenTo(listen.listenIndex);
    this.notify();
  }

  /** Replaces the lesson shown by a linked one; with `continueListening` playback goes on from its start. */
  async switchLesson(link: LessonLink, continueListening = false): Promise<void> {
    this.readerChromeHidden = false;
    this.stopPlayback();
    this.speak.reset();
    this.listen.reset();
    this.courseUuid = link.uuid;
    this.lessonTitle = link.titleZh || link.title;
    this.lessonSubtitle = link.titleZh !== null ? link.title : null;
    this.loading = true;
    this.loadError = null;
    this.lesson = null;
    this.viewGeneration++;
    this.notify();
    try {
      const prefetched = await this.lessonAhead.take(link.uuid);
      let lesson = prefetched?.lesson ?? null;
      let fromOffline = prefetched?.fromOffline ?? false;
      if (!lesson) {
        lesson = await this.courseApi.loadLessonWithOfflineFallback(link.uuid);
        fromOffline = this.courseApi.servedFromOffline;
      }
      if (this.closedDown || this.courseUuid !== link.uuid) return;
      this.applyLoaded(lesson, fromOffline);
      this.log('course_open', {
        albumUuid: lesson.albumUuid ?? undefined,
        sourceArea: 'auto_next',
        mode: this.modeName,
      });
      await this.listen.loadQueue();
      if (!continueListening && !this.closedDown) void this.resumePositions();
      if (continueListening && !this.closedDown) void this.listen.playFromLine(0);
      else this.listen.audio?.releaseAutoNextHold();
    } catch (e) {
      if (this.closedDown) return;
      this.listen.audio?.releaseAutoNextHold();
      this.showLoadFailure(e);
    }
  }

  /** Loads the next lesson ahead, so that moving on does not wait for the network. */
  prefetchNextLesson(): void {
    this.lessonAhead.prefetch(this.lesson?.nextLesson);
  }

  // ---- life cycle ----

  private onAppLifecycleChange(s: AppLifecycleState): void {
    if (s === 'resumed') {
      void this.progress.flushPending();
      if (this.wasBackgrounded && !this.closedDown && !this.lesson && !this.loading) void this.openLesson();
      this.wasBackgrounded = false;
    } else {
      this.wasBackgrounded = true;
      this.listen.saveListenProgress();
    }
  }

  // ---- across the tabs ----

  /** Stops every sound of the screen where it stands. */
  stopPlayback(): void {
    this.listen.saveListenProgress();
    this.playbackGeneration++;
    void this.speech.stopAll();
    void this.listen.audio?.pause().catch(reportError);
    const listened = this.listen.clearPlaying();
    const spoke = this.speak.clearPlaying();
    if (listened || spoke) this.notify();
  }

  /** "去练口语": the first learner line not yet scored (else the first line), on the speak tab. */
  startSpeakingFromListen(): void {
    this.stopPlayback();
    if (this.lines.length === 0) return;
    const target = this.speak.firstUnscoredLine;
    this.speak.expandedLine = target < 0 ? 0 : target;
    this.selectTab(SPEAK);
    this.speak.scrollSpeakTo(this.speak.expandedLine);
  }

  /** The lesson belongs to an album whose contents can be shown (learning-path lessons have none). */
  get hasContents(): boolean {
    const lesson = this.lesson;
    return lesson !== null && lesson.albumUuid !== null && lesson.categoryKey !== MAIN_PATH_CATEGORY;
  }

  /** The album's contents; a lesson tapped other than this one opens in its place. */
  async openContents(): Promise<void> {
    const albumUuid = this.lesson?.albumUuid;
    if (!albumUuid || !this.hasContents) return;
    this.stopPlayback();
    const current = this.courseUuid;
    const picked = await this.showContents(albumUuid, current);
    if (!picked || this.closedDown || picked.uuid === this.courseUuid) return;
    void this.switchLesson({
      uuid: picked.uuid,
      title: picked.title,
      titleZh: picked.titleZh,
      locked: false,
    });
  }

  // ---- offline copy and feedback ----

  /** Every line has audio and the lesson is not the learner's own material. */
  get canSaveOffline(): boolean {
    const lesson = this.lesson;
    return (
      lesson !== null &&
      !lesson.isOwned &&
      lesson.sentences.length > 0 &&
      lesson.sentences.every((l) => resolveMediaUrl(l.audioUrl, this.openedOffline) !== '')
    );
  }

  /**
   * Saves the lesson on the device, or removes the saved copy once `confirmRemoval` says so. Removing
   * the copy the player shows closes the player (`onCopyRemovedWhileShown`).
   */
  async toggleOfflineCopy(
    confirmRemoval: () => Promise<boolean>,
    onCopyRemovedWhileShown: () => void,
  ): Promise<void> {
    if (this.downloading || !this.canSaveOffline) return;
    const uuid = this.courseUuid;
    if (this.savedOffline) {
      if (!(await confirmRemoval()) || this.closedDown) return;
      try {
        await this.offlineStore.removeCourse(uuid);
      } catch (e) {
        reportError(e);
        if (!this.closedDown) void showSnack(say(REMOVE_FAILED), { durationMs: 4000 });
        return;
      }
      if (this.closedDown || this.courseUuid !== uuid) return;
      if (this.openedOffline) onCopyRemovedWhileShown();
      else {
        this.savedOffline = false;
        this.notify();
      }
      return;
    }
    this.downloading = true;
    this.notify();
    void showSnack(pickLocalized('正在缓存本课…', 'Downloading lesson…'), { durationMs: 2000 });
    try {
      await this.offlineStore.saveCourseByUuid(uuid, {
        albumUuid: this.lesson?.albumUuid ?? undefined,
        albumTitle: this.lesson?.albumTitle ?? undefined,
      });
      if (this.closedDown) return;
      if (this.courseUuid === uuid) this.savedOffline = true;
      void showSnack(
        pickLocalized(
          '已缓存本课，可在「离线缓存」中找到',
          'Lesson downloaded. Find it in Offline, grouped by album.',
        ),
        { durationMs: 4000 },
      );
    } catch (e) {
      if (this.closedDown) return;
      if (e instanceof ApiException || e instanceof OfflineStoreError) {
        void showSnack(offlineStoreMessage(e.message), { durationMs: 4000 });
      } else {
        reportError(e);
        void showSnack(say(FAILED), { durationMs: 4000 });
      }
    } finally {
      if (!this.closedDown) {
        this.downloading = false;
        this.notify();
      }
    }
  }

  /** Help and feedback about this lesson. */
  openContentFeedback(): void {
    this.stopPlayback();
    void openScreen('feedback', { courseUuid: this.courseUuid, courseTitle: this.lessonTitle }).catch(
      reportError,
    );
  }

  /** The explanation sheet is registered: the listen card offers its button. */
  get canExplain(): boolean {
    return hasScreen('sentenceExplanation');
  }

  /** The AI explanation of a line, for a signed-in learner; playback stops while it is shown. */
  async explainSentence(line: Sentence): Promise<void> {
    if (!this.lesson || !this.canExplain) return;
    const courseUuid = this.courseUuid;
    if (!(await this.ensureLoggedIn(LOGIN_TO_EXPLAIN))) return;
    if (this.closedDown || this.courseUuid !== courseUuid) return;
    this.stopPlayback();
    await openScreen('sentenceExplanation', { courseUuid, lineIdx: line.idx });
  }
}
