import { ApiException } from '../app/apiClient';
import { courseEventLog, type CourseEventLog } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { sleep } from '../platform/timeouts';
import { pickLocalized, type TextPair } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { reportStoreFailure, type AppPreferences } from '../app/preferences';
import { ScreenState, type ScreenEndEvent } from '../app/screenState';
import { appFiles, appLifecycle, appPreferences } from '../app/services';
import { appState } from '../app/appState';
import { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { CourseApi } from '../courses/courseApi';
import type { AlbumLesson } from '../courses/albumRecords';
import { MAIN_PATH_CATEGORY, type Lesson, type LessonLink, type Sentence } from '../courses/courseRecords';
import {
  MSG_DOWNLOAD_FAILED,
  MSG_LESSON_UNAVAILABLE,
  MSG_NOT_SAVABLE,
  MSG_OFFLINE_INCOMPLETE,
  MSG_OVER_CAP,
  OfflineCourseStore,
  OfflineStoreError,
} from '../courses/offlineCourseStore';
import { feature } from '../app/features';
import { ensureLoggedIn } from '../app/loginGate';
import { showStreakCelebration } from '../practice/streakCelebration';
import { ModeProgressStore, type ModeProgress } from '../path/modeProgress';
import type { AppFiles } from '../platform/files';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { StudyTimer } from '../progress/studyTimer';
import { learningStats, type LearningStats } from '../progress/learningStats';
import type { AssessResult } from '../pronunciation/assessResult';
import { showPreciseAssessIntro } from '../pronunciation/preciseIntro';
import { phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { NoSpeechError, PronunciationApi } from '../pronunciation/pronunciationApi';
import { effectiveVerdict, NO_SPEECH_MESSAGE, showAssessError } from '../pronunciation/verdicts';
import { showSnack } from '../ui/overlays';
import { readDictationSettings, saveDictationSettings, storedDictationMode } from './dictationSettings';
import type { ListScroller } from './listScroll';
import { sliderLine } from './listenRules';
import { listenItems, playsInBackground, prefetchQueueAudio, type LessonAudioHost } from './lessonAudio';
import { isGoodLineResult, isPartnerLine, readCourseDetailTab, saveCourseDetailTab } from './speakRules';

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

export const MIC_GUARD_MS = 400;
const LINE_PLAY_LIMIT_MS = 20_000;
const SOURCE_PLAY_LIMIT_MS = 1_200_000;
const PREFETCH_WAIT_MS = 8_000;
const LOOP_GUARD_MS = 5_000;
/** A repeated line that could not be played waits this long before it is tried again. */
const EMPTY_REPEAT_WAIT_MS = 250;
const RESUME_PAST = 0.02;
const DEFAULT_ARTIST = '青禾英语';
const OFFLINE_NOTICE_MS = 3_000;
/** A tab the learner taps slides in this long. */
export const TAB_SLIDE_MS = 300;

const FAILED: TextPair = ['操作失败，请稍后再试', 'Something went wrong. Please try again later.'];
const REMOVE_FAILED: TextPair = [
  '删除缓存失败，请稍后再试',
  'Could not remove the download. Please try again.',
];
/** The offline store's Chinese-only messages with their English pair. */
const OFFLINE_MESSAGES: Record<string, TextPair> = {
  [MSG_NOT_SAVABLE]: [MSG_NOT_SAVABLE, 'This lesson cannot be saved offline in full.'],
  [MSG_LESSON_UNAVAILABLE]: [MSG_LESSON_UNAVAILABLE, 'Lesson data is unavailable.'],
  [MSG_OFFLINE_INCOMPLETE]: [
    MSG_OFFLINE_INCOMPLETE,
    'The downloaded lesson is incomplete. Go online and save it again.',
  ],
  [MSG_OVER_CAP]: [MSG_OVER_CAP, 'The lesson audio exceeds 100 MB and cannot be saved offline.'],
  [MSG_DOWNLOAD_FAILED]: [MSG_DOWNLOAD_FAILED, 'Audio download failed. Check the network and try again.'],
};
const offlineMessage = (m: string) => (OFFLINE_MESSAGES[m] ? pickLocalized(...OFFLINE_MESSAGES[m]) : m);
const LOGIN_TO_SPEAK: TextPair = ['登录后即可跟读并获得发音评分。', 'Log in to shadow and get scored.'];
const MIC_UNAVAILABLE: TextPair = ['麦克风不可用', 'Microphone unavailable'];
const OFFLINE_NOTICE: TextPair = [
  '正在使用离线课程；查词和口语评分需要联网。',
  'Using a downloaded lesson. Dictionary and scoring need a connection.',
];

const LOGIN_TO_EXPLAIN: TextPair = ['登录后即可查看 AI 讲解。', 'Log in to see AI explanations.'];

export interface LessonPlayerDeps {
  courseApi?: CourseApi;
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
 * The lesson player of a course lesson: its listen, read and speak tabs, the record-assess cycle of
 * each learner line, the lesson-complete card and redo passes, and the per-mode resume positions.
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

  // Tabs
  tab: PlayerTab;
  tabTouched = false;
  viewGeneration = 0;
  /** The learner's tab tap slides the old page out while it lasts; tabs set by the player jump. */
  tabSlide: { from: PlayerTab; to: PlayerTab } | null = null;
  private tabSlideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The embedded reader hides its header: the top bar slides away with it. */
  readerChromeHidden = false;

  // Listen
  listenIndex = 0;
  listenPlaying = false;
  backgroundPlayback = false;
  listenStarted = false;
  lastSavedListenIndex = -1;
  listenFinished = false;
  nextLesson: LessonLink | null = null;
  lastLoopRestartAt: number | null = null;
  playbackGeneration = 0;
  /** Raised by each start of listening, so that a late position restore cannot move the line. */
  loadGeneration = 0;
  sentenceRepeat = false;
  speed = 1;
  /** How far the current line has played, 0..1, and its length once known. */
  lineProgress = 0;
  lineDurationMs: number | null = null;
  /** When the sleep timer ends (epoch ms), or null. */
  sleepEndsAt: number | null = null;
  /** The slider's value while a finger drags it. */
  seekPreview: number | null = null;
  /** A line starts or buffers in the background queue. */
  listenLoading = false;
  /** The listening-practice mode last used: the stored one until the learner picks one here. */
  dictationMode = 0;
  private dictationModePicked = false;
  /** The offline copy is being saved. */
  downloading = false;
  /** The lesson's whole source recording plays. */
  sourcePlaying = false;

  // Speak
  expandedLine = 0;
  playingLine = -1;
  playingMyTake = false;
  recording = false;
  assessing = false;
  recordingStartedAt = 0;
  recordingSeconds = 0;
  readonly takePaths = new Map<number, string>();
  readonly takeSeconds = new Map<number, number>();
  readonly lineResults = new Map<number, AssessResult>();
  readonly lineScores = new Map<number, number>();
  readonly approxLines = new Set<number>();
  previouslyScoredLines = new Set<number>();
  readonly assessedLines = new Set<number>();
  speakFinished = false;
  completedBefore = false;
  redoQueue: number[] | null = null;
  readonly redoneLines = new Set<number>();
  redoOutcome: { good: number; total: number } | null = null;
  furthestLine = 0;
  lessonOpenedAt: number;
  speakListPositioned = false;
  private listenPlayLogged = false;
  private firstAssessLogged = false;
  private thirdSentenceLogged = false;
  private completeLogged = false;

  // Next lesson
  private prefetchedLessonUuid: string | null = null;
  private prefetchedLesson: { lesson: Lesson; fromOffline: boolean } | null = null;
  private pendingLessonPrefetch: Promise<void> | null = null;

  private wasBackgrounded = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** A take is being stopped: a further tap must not stop it twice. */
  private finishing = false;
  speakScroller: ListScroller | null = null;
  listenScroller: ListScroller | null = null;

  readonly speech: SpeechService;
  private readonly courseApi: CourseApi;
  private readonly pronunciation: PronunciationApi;
  private readonly prefs: AppPreferences;
  private readonly events: CourseEventLog;
  readonly account: string | null;
  private readonly progress: ModeProgressStore;
  /** The course audio, once loaded (its code loads with the first lesson, after the first frame). */
  private audioHost: LessonAudioHost | null;
  private audioLoad: Promise<LessonAudioHost> | null = null;
  private readonly offlineStore: OfflineCourseStore;
  private readonly stats: LearningStats;
  private readonly phonemeStats: PhonemeStatsApi;
  private readonly files: AppFiles;
  readonly studyTimer: StudyTimer;
  private readonly ensureLoggedIn: (message: TextPair) => Promise<boolean>;
  private readonly afterFrame: (f: () => void) => void;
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
    this.lessonOpenedAt = this.now();
    this.speech = deps.speech ?? new SpeechService();
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.prefs = deps.prefs ?? appPreferences();
    this.events = deps.events ?? courseEventLog();
    this.account = deps.account !== undefined ? deps.account : (appState().user?.uuid ?? null);
    this.progress = deps.progress ?? new ModeProgressStore(this.account, { prefs: this.prefs });
    this.audioHost = deps.audio ?? null;
    this.offlineStore = deps.offlineStore ?? new OfflineCourseStore();
    this.stats = deps.stats ?? learningStats();
    this.phonemeStats = deps.phonemeStats ?? phonemeStatsApi();
    this.files = deps.files ?? appFiles();
    this.ensureLoggedIn = deps.ensureLoggedIn ?? ((message) => ensureLoggedIn(message));
    this.showContents =
      deps.showContents ??
      ((album, current) =>
        import('../courses/CourseContentsSheet').then((m) => m.showCourseContents(album, current)));
    this.afterFrame = deps.afterFrame ?? ((f) => requestAnimationFrame(() => f()));
    const lifecycle = deps.lifecycle ?? appLifecycle();
    this.studyTimer = deps.studyTimer ?? new StudyTimer(lifecycle);

    // The close order: the listen position first, the audio, the takes, the speech service, the timer.
    this.own('save', () => this.saveListenProgress());
    this.observeLifecycle((s) => this.onAppLifecycleChange(s), lifecycle);
    this.own('timers', () => this.cancelTicker());
    this.own('timers', () => this.endTabSlide());
    this.own('media', () => this.speech.cancelRecording());
    this.own('media', () => this.speech.stopAll());
    this.own('media', () => this.audioHost?.stopAndClear());
    this.own('media', () => this.releaseTakes());
    this.own('controllers', () => this.speech.dispose());
    this.own('studyTimer', () => this.studyTimer.dispose());

    if (this.audioHost) this.followAudio(this.audioHost);
    this.followSpeech();

    this.tab = page.offline ? LISTEN : page.mode === 'speak' ? SPEAK : page.mode === 'read' ? READ : LISTEN;
    this.studyTimer.start();
    this.studyTimer.setActive(this.tab !== LISTEN);
    void readDictationSettings(this.prefs).then((s) => this.restoreDictationMode(storedDictationMode(s)));
    void readCourseDetailTab(this.prefs, this.courseUuid).then((t) => this.restoreStoredTab(t));
    void this.openLesson();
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
      positionIdx: this.furthestLine,
      step: this.redoQueue ? 'drill' : this.modeName,
    });
  }

  private log(type: string, fields: Parameters<CourseEventLog['log']>[1] = {}): void {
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

  private restoreDictationMode(mode: number | null): void {
    if (this.closedDown || this.dictationModePicked || mode === null) return;
    this.dictationMode = mode;
  }

  /** A listening-practice mode picked here: kept, and stored as the one to offer next time. */
  pickDictationMode(mode: number): void {
    this.dictationMode = mode;
    this.dictationModePicked = true;
    void saveDictationSettings(this.prefs, { mode });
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
    this.abortRecording();
    this.stopPlayback();
    this.studyTimer.setActive(t !== LISTEN && !(this.openedOffline && t === SPEAK));
    if (t === SPEAK) this.positionSpeakList();
    this.log('mode_select', { mode: this.modeName });
  }

  /** The embedded reader hides or shows its header; reports from other tabs are ignored. */
  onReaderChromeRequest(hide: boolean): void {
    if (this.closedDown || this.tab !== READ || hide === this.readerChromeHidden) return;
    this.readerChromeHidden = hide;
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
    try {
      const lesson = await this.courseApi.loadLessonWithOfflineFallback(uuid, {
        offlineOnly: this.page.offline,
      });
      if (this.closedDown) return;
      this.applyLoaded(lesson, this.courseApi.servedFromOffline);
      this.log('course_open', {
        albumUuid: lesson.albumUuid ?? undefined,
        sourceArea: this.page.source,
        mode: this.modeName,
      });
      this.openAtStartLine();
      if (this.tab === SPEAK) this.positionSpeakList();
      await this.loadBackgroundQueue();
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
      this.loadError = pickLocalized(...FAILED);
    }
    this.notify();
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
    this.resetSpeakState(lesson);
    this.lessonOpenedAt = this.now();
    this.notify();
  }

  private showOfflineNotice(): void {
    if (!this.openedOffline) return;
    if (this.tab === SPEAK) this.jumpToTab(LISTEN);
    this.afterFrame(() => {
      if (!this.closedDown)
        void showSnack(pickLocalized(...OFFLINE_NOTICE), { durationMs: OFFLINE_NOTICE_MS });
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

  /** Hands the lesson to the background handler when most lines have audio; else it plays here. */
  private async loadBackgroundQueue(): Promise<void> {
    const lesson = this.lesson;
    if (!lesson) return;
    const uuid = this.courseUuid;
    let loaded = false;
    try {
      const items = listenItems(lesson, this.openedOffline);
      if (playsInBackground(items, lesson.sentences.length)) {
        const audio = await this.courseAudio();
        if (this.closedDown || this.courseUuid !== uuid) return;
        loaded = await audio.loadQueue(this.lessonTitle, items, uuid, {
          artist: lesson.albumTitle || DEFAULT_ARTIST,
          coverUrl: lesson.info.coverUrl,
          categoryKey: lesson.info.category || null,
          wholeLessonAudioUrl: resolveMediaUrl(lesson.sourceAudioUrl, this.openedOffline) || null,
        });
      }
      if (this.closedDown || this.courseUuid !== uuid) return;
      // A lesson played here needs the course audio only for a sleep timer: it loads after the frame.
      if (!loaded && !this.audioHost) await new Promise<void>((r) => this.afterFrame(r));
      const audio = await this.courseAudio();
      if (this.closedDown || this.courseUuid !== uuid) return;
      audio.setCallbacks({
        onSleepStop: () => this.onSleepTimerStop(),
        // A lesson played here leaves the notification no hooks into it.
        onQueueEnd: loaded ? () => void this.onQueueFinished() : null,
        onNext: loaded ? () => this.skipTo(this.lesson?.nextLesson ?? null) : null,
        onPrevious: loaded ? () => this.skipTo(this.lesson?.prevLesson ?? null) : null,
      });
      if (loaded) {
        await audio.setSpeed(this.speed);
        await audio.setLoopLine(this.sentenceRepeat);
      }
    } catch (e) {
      reportError(e);
      loaded = false;
    }
    if (this.closedDown) return;
    this.backgroundPlayback = loaded;
    // The spinner follows the busy stream only from its next change: start from what it says now.
    this.listenLoading = loaded && (this.audioHost?.busyStream.value ?? false);
    this.notify();
    // Play tapped before the queue was ready: the queue takes over from the line playing here.
    if (loaded && this.listenPlaying) void this.playFromLine(this.listenIndex);
  }

  private courseAudio(): Promise<LessonAudioHost> {
    if (this.audioHost) return Promise.resolve(this.audioHost);
    this.audioLoad ??= import('../audio/courseAudioHandler').then((m) => {
      const a = m.courseAudioHandler();
      if (!this.audioHost && !this.closedDown) {
        this.audioHost = a;
        this.followAudio(a);
      }
      return a;
    });
    return this.audioLoad;
  }

  /** The handler's streams drive the listen tab while its queue plays this lesson. */
  private followAudio(a: LessonAudioHost): void {
    this.listenTo(a.currentLineStream, () => {
      const position = a.currentLineStream.value;
      if (!this.backgroundPlayback || position === null || this.closedDown) return;
      if (position === this.listenIndex) return;
      this.listenIndex = position;
      this.lineProgress = 0;
      this.saveListenProgress();
      this.scrollListenTo(position);
      this.notify();
    });
    const progress = () => {
      if (!this.backgroundPlayback || this.closedDown) return;
      const d = a.durationStream.value;
      this.lineDurationMs = d;
      this.lineProgress = d && d > 0 ? Math.max(0, Math.min(1, a.positionStream.value / d)) : 0;
      this.notify();
    };
    this.listenTo(a.positionStream, progress);
    this.listenTo(a.durationStream, progress);
    this.listenTo(a.playingStream, () => {
      const playing = a.playingStream.value;
      if (!this.backgroundPlayback || this.closedDown || playing === this.listenPlaying) return;
      this.listenPlaying = playing;
      this.notify();
    });
    this.listenTo(a.busyStream, () => {
      const busy = this.backgroundPlayback && a.busyStream.value;
      if (this.closedDown || busy === this.listenLoading) return;
      this.listenLoading = busy;
      this.notify();
    });
    this.sleepEndsAt = a.sleepEndStream.value;
    this.listenTo(a.sleepEndStream, () => {
      if (this.closedDown) return;
      this.sleepEndsAt = a.sleepEndStream.value;
      this.notify();
    });
  }

  /** The speech player's position moves the current line's progress while lines play here. */
  private followSpeech(): void {
    this.ownSubscription(
      this.speech.durationStream.listen((ms) => {
        if (this.backgroundPlayback || this.closedDown) return;
        this.lineDurationMs = ms;
      }),
    );
    this.ownSubscription(
      this.speech.positionStream.listen((ms) => {
        const d = this.lineDurationMs;
        if (this.backgroundPlayback || !this.listenPlaying || this.closedDown || !d || d <= 0) return;
        const progress = Math.max(0, Math.min(1, ms / d));
        if (progress === this.lineProgress) return;
        this.lineProgress = progress;
        this.notify();
      }),
    );
  }

  private skipTo(link: LessonLink | null): void {
    if (link && link.uuid !== '') void this.switchLesson(link, true);
  }

  /** Restores the listen and speak positions and the tab from the stored mode progress. */
  async resumePositions(): Promise<void> {
    const generation = this.viewGeneration;
    const uuid = this.courseUuid;
    const records: Map<string, ModeProgress> = await this.progress.load(uuid);
    const n = this.lines.length;
    if (this.closedDown || this.courseUuid !== uuid || this.viewGeneration !== generation) return;
    if (this.listenStarted || n === 0) return;
    const clamp = (i: number) => Math.max(0, Math.min(n - 1, i));
    const listen = records.get('listen');
    if (listen) this.listenIndex = clamp(listen.resumeIdx);
    if (!this.tabTouched && !(this.page.startLine && this.page.startLine > 0)) {
      const newest = [...records.values()].sort((a, b) => b.eventAt - a.eventAt)[0];
      const mode = this.page.mode ?? newest?.mode;
      if (mode) {
        const t = mode === 'speak' ? SPEAK : mode === 'read' ? READ : LISTEN;
        this.jumpToTab(this.openedOffline && t === SPEAK ? LISTEN : t);
        this.tabTouched = true;
      }
      const speak = records.get('speak');
      if (speak) {
        this.expandedLine = clamp(speak.resumeIdx);
        if (this.tab === SPEAK) {
          this.speakListPositioned = false;
          this.positionSpeakList();
        }
      }
    }
    if (this.tab === LISTEN) this.scrollListenTo(this.listenIndex);
    this.notify();
  }

  /** Replaces the lesson shown by a linked one; with `continueListening` playback goes on from its start. */
  async switchLesson(link: LessonLink, continueListening = false): Promise<void> {
    this.readerChromeHidden = false;
    this.stopPlayback();
    this.releaseTakes();
    this.courseUuid = link.uuid;
    this.lessonTitle = link.titleZh || link.title;
    this.lessonSubtitle = link.titleZh !== null ? link.title : null;
    this.loading = true;
    this.loadError = null;
    this.lesson = null;
    this.listenIndex = 0;
    this.expandedLine = 0;
    this.furthestLine = 0;
    this.backgroundPlayback = false;
    this.listenLoading = false;
    this.listenStarted = false;
    this.listenFinished = false;
    this.lastSavedListenIndex = -1;
    this.viewGeneration++;
    this.lineScores.clear();
    this.lineResults.clear();
    this.takeSeconds.clear();
    this.approxLines.clear();
    this.lastLoopRestartAt = null;
    this.notify();
    try {
      let lesson: Lesson | null = null;
      let fromOffline = false;
      if (this.prefetchedLessonUuid === link.uuid) {
        if (this.pendingLessonPrefetch) {
          await Promise.race([this.pendingLessonPrefetch, sleep(PREFETCH_WAIT_MS)]);
        }
        lesson = this.prefetchedLesson?.lesson ?? null;
        fromOffline = this.prefetchedLesson?.fromOffline ?? false;
      }
      if (!lesson) {
        lesson = await this.courseApi.loadLessonWithOfflineFallback(link.uuid);
        fromOffline = this.courseApi.servedFromOffline;
      }
      if (this.closedDown || this.courseUuid !== link.uuid) return;
      this.applyLoaded(lesson, fromOffline);
      this.listenPlayLogged = this.firstAssessLogged = this.thirdSentenceLogged = this.completeLogged = false;
      this.log('course_open', {
        albumUuid: lesson.albumUuid ?? undefined,
        sourceArea: 'auto_next',
        mode: this.modeName,
      });
      await this.loadBackgroundQueue();
      if (!continueListening && !this.closedDown) void this.resumePositions();
      if (continueListening && !this.closedDown) void this.playFromLine(0);
      else this.audioHost?.releaseAutoNextHold();
    } catch (e) {
      if (this.closedDown) return;
      this.audioHost?.releaseAutoNextHold();
      this.showLoadFailure(e);
    }
  }

  /** Loads the next lesson ahead, so that moving on does not wait for the network. */
  prefetchNextLesson(): void {
    const link = this.lesson?.nextLesson;
    if (!link || link.uuid === '') {
      this.prefetchedLessonUuid = null;
      this.prefetchedLesson = null;
      this.pendingLessonPrefetch = null;
      return;
    }
    if (this.prefetchedLessonUuid === link.uuid) return;
    const uuid = link.uuid;
    this.prefetchedLessonUuid = uuid;
    this.prefetchedLesson = null;
    const loader = new CourseApi();
    this.pendingLessonPrefetch = loader
      .loadLessonWithOfflineFallback(uuid)
      .then((lesson) => {
        if (this.prefetchedLessonUuid !== uuid) return;
        this.prefetchedLesson = { lesson, fromOffline: loader.servedFromOffline };
        void this.warmNextLessonAudio(lesson, loader.servedFromOffline);
      })
      .catch(reportError)
      .finally(() => {
        if (this.prefetchedLessonUuid === uuid) this.pendingLessonPrefetch = null;
      });
  }

  /** Caches the first audio of a prefetched lesson that will play in the background. */
  private async warmNextLessonAudio(lesson: Lesson, fromOffline: boolean): Promise<void> {
    const items = listenItems(lesson, fromOffline);
    if (!playsInBackground(items, lesson.sentences.length)) return;
    const whole = resolveMediaUrl(lesson.sourceAudioUrl, fromOffline) || null;
    await prefetchQueueAudio(await this.courseAudio(), items, whole).catch(reportError);
  }

  // ---- life cycle ----

  private onAppLifecycleChange(s: AppLifecycleState): void {
    if (s === 'resumed') {
      void this.progress.flushPending();
      if (this.wasBackgrounded && !this.closedDown && !this.lesson && !this.loading) void this.openLesson();
      this.wasBackgrounded = false;
    } else {
      this.wasBackgrounded = true;
      this.saveListenProgress();
    }
  }

  // ---- listen ----

  /** Stores the listen position; a completed save stores 0 and always writes. */
  saveListenProgress(completed = false): void {
    const n = this.lines.length;
    if (!this.listenStarted || n === 0) return;
    const position = completed ? 0 : Math.max(0, Math.min(n - 1, this.listenIndex));
    if (!completed && position === this.lastSavedListenIndex) return;
    this.lastSavedListenIndex = position;
    void this.progress.record(this.courseUuid, 'listen', position, completed);
  }

  /** Listens from `position`: through the background queue when it holds the lesson, else line by line here. */
  async playFromLine(position: number): Promise<void> {
    const lines = this.lines;
    if (lines.length === 0) return;
    this.prefetchNextLesson();
    this.listenFinished = false;
    this.listenStarted = true;
    this.loadGeneration++;
    if (!this.listenPlayLogged) {
      this.listenPlayLogged = true;
      this.log('play', { mode: 'listen', positionIdx: position });
    }
    const start = Math.max(0, Math.min(lines.length - 1, position));
    const generation = ++this.playbackGeneration;
    await this.speech.stopAll();
    if (generation !== this.playbackGeneration || this.closedDown) return;
    if (this.backgroundPlayback) await this.playInBackground(start, generation);
    else await this.playInForeground(start, generation);
  }

  private async playInBackground(start: number, generation: number): Promise<void> {
    this.listenPlaying = true;
    this.listenIndex = start;
    this.lineProgress = 0;
    this.notify();
    this.saveListenProgress();
    this.scrollListenTo(start);
    const played = (await this.audioHost?.playFromIndex(start)) ?? null;
    // Autoplay's hold on the notification ends once the next lesson plays.
    this.audioHost?.releaseAutoNextHold();
    if (generation !== this.playbackGeneration || this.closedDown) return;
    if (played === null) {
      this.listenPlaying = false;
      this.notify();
    } else if (played !== this.listenIndex) {
      this.listenIndex = played;
      this.lineProgress = 0;
      this.notify();
      this.scrollListenTo(played);
    }
  }

  private async playInForeground(start: number, generation: number): Promise<void> {
    this.audioHost?.releaseAutoNextHold();
    const lines = this.lines;
    this.listenPlaying = true;
    this.listenIndex = start;
    this.notify();
    for (let i = start; i < lines.length;) {
      if (generation !== this.playbackGeneration || this.closedDown) return;
      this.listenIndex = i;
      this.lineProgress = 0;
      this.lineDurationMs = null;
      this.saveListenProgress();
      this.notify();
      this.scrollListenTo(i);
      const startedAt = this.now();
      await this.playLine(lines[i], generation, LINE_PLAY_LIMIT_MS);
      if (generation !== this.playbackGeneration || this.closedDown) return;
      if (!this.sentenceRepeat) i++;
      else if (this.now() - startedAt < EMPTY_REPEAT_WAIT_MS) {
        // Nothing could be played: a repeated line must not spin.
        await sleep(EMPTY_REPEAT_WAIT_MS);
      }
    }
    if (generation !== this.playbackGeneration || this.closedDown) return;
    await this.onQueueFinished();
  }

  /** The line's audio, or the line spoken in the tutor's voice when it has none or it does not play. */
  private async playLine(line: Sentence, generation: number, limitMs?: number): Promise<void> {
    const address = resolveMediaUrl(line.audioUrl, this.openedOffline);
    const played = address !== '' && (await this.speech.playAudio(address, limitMs));
    if (!played && generation === this.playbackGeneration && !this.closedDown) {
      const tutor = appState().tutorSettings;
      await this.speech.speak(line.enText, voiceName(tutor)).catch(reportError);
    }
  }

  /** The play control while nothing plays: background playback resumes inside the line it paused in. */
  async resumeOrPlay(position: number): Promise<void> {
    if (this.lesson) this.prefetchNextLesson();
    if (!this.backgroundPlayback || this.lineProgress <= RESUME_PAST) {
      await this.playFromLine(position);
      return;
    }
    this.listenFinished = false;
    const generation = ++this.playbackGeneration;
    await this.speech.stopAll();
    if (generation !== this.playbackGeneration || this.closedDown) return;
    const current = this.audioHost?.currentSentenceIndex() ?? null;
    if (current !== null && current !== this.listenIndex) {
      this.listenIndex = current;
      this.scrollListenTo(current);
    }
    this.listenStarted = true;
    this.listenPlaying = true;
    this.notify();
    await this.audioHost?.play();
  }

  toggleListen(): void {
    if (this.listenPlaying) this.stopPlayback();
    else void this.resumeOrPlay(this.listenFinished ? 0 : this.listenIndex);
  }

  /** Previous / next line of the listen bar. */
  stepListen(delta: -1 | 1): void {
    const n = this.lines.length;
    if (n === 0) return;
    void this.playFromLine(Math.max(0, Math.min(n - 1, this.listenIndex + delta)));
  }

  toggleSentenceRepeat(): void {
    this.sentenceRepeat = !this.sentenceRepeat;
    this.notify();
    if (this.backgroundPlayback) void this.audioHost?.setLoopLine(this.sentenceRepeat).catch(reportError);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.notify();
    if (this.backgroundPlayback) void this.audioHost?.setSpeed(speed).catch(reportError);
  }

  /** Starts a sleep timer of `minutes`; 0 turns it off. */
  setSleepTimer(minutes: number): void {
    void this.courseAudio()
      .then((a) => a.setSleepTimer(minutes))
      .catch(reportError);
  }

  /** The slider follows a drag; its release plays from the line it points at. */
  previewSeek(value: number | null): void {
    this.seekPreview = value === null ? null : Math.max(0, Math.min(1, value));
    this.notify();
  }

  releaseSeek(): void {
    const value = this.seekPreview;
    if (value === null) return;
    this.seekPreview = null;
    this.notify();
    void this.playFromLine(sliderLine(value, this.lines.length));
  }

  /** Stored at once; the app state tells every screen. */
  setPlaybackMode(action: number): void {
    void appState().setListenEndAction(action).catch(reportError);
  }

  /** "去练口语": the first learner line not yet scored (else the first line), on the speak tab. */
  startSpeakingFromListen(): void {
    this.stopPlayback();
    if (this.lines.length === 0) return;
    const target = this.lines.findIndex(
      (l) =>
        !this.isPartnerLine(l) && !this.previouslyScoredLines.has(l.idx) && !this.assessedLines.has(l.idx),
    );
    this.expandedLine = target < 0 ? 0 : target;
    this.selectTab(SPEAK);
    this.scrollSpeakTo(this.expandedLine);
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

  /** "去下一课" on the finished row. */
  openNextLesson(): void {
    const next = this.nextLesson;
    if (next && next.uuid !== '') void this.switchLesson(next);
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
        if (!this.closedDown) void showSnack(pickLocalized(...REMOVE_FAILED), { durationMs: 4000 });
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
        void showSnack(offlineMessage(e.message), { durationMs: 4000 });
      } else {
        reportError(e);
        void showSnack(pickLocalized(...FAILED), { durationMs: 4000 });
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
    void feature('openFeedback')({ courseUuid: this.courseUuid, courseTitle: this.lessonTitle }).catch(
      reportError,
    );
  }

  /** Minutes the running sleep timer was set to; 0 when none runs. */
  get sleepTimerMinutes(): number {
    return this.audioHost?.sleepTimerMinutes ?? 0;
  }

  /** Plays the lesson's whole source recording (at most 20 minutes), or stops it. */
  async toggleSourceRecording(): Promise<void> {
    if (this.sourcePlaying) {
      this.stopPlayback();
      return;
    }
    const address = resolveMediaUrl(this.lesson?.sourceAudioUrl, this.openedOffline);
    if (address === '') return;
    this.stopPlayback();
    const generation = ++this.playbackGeneration;
    this.sourcePlaying = true;
    this.notify();
    await this.speech.playAudio(address, SOURCE_PLAY_LIMIT_MS);
    if (!this.closedDown && generation === this.playbackGeneration) {
      this.sourcePlaying = false;
      this.notify();
    }
  }

  get sleepTimerRunning(): boolean {
    return this.sleepEndsAt !== null;
  }

  /** The lesson's queue played to its end: loop, the next lesson, or the finished row. */
  async onQueueFinished(): Promise<void> {
    if (this.closedDown) return;
    this.saveListenProgress(true);
    this.listenStarted = false;
    this.listenPlaying = false;
    this.notify();
    let action = await this.prefs.listenEndAction();
    if (action === 0 && this.sleepTimerRunning) action = 2;
    const next = this.lesson?.nextLesson ?? null;
    if (action === 1) {
      const now = this.now();
      if (this.lastLoopRestartAt === null || now - this.lastLoopRestartAt >= LOOP_GUARD_MS) {
        this.lastLoopRestartAt = now;
        void this.playFromLine(0);
      } else {
        this.lastLoopRestartAt = null;
      }
    } else if (action === 2 && next) {
      this.audioHost?.holdForAutoNext();
      void this.switchLesson(next, true);
    } else {
      this.listenFinished = true;
      this.nextLesson = next;
      this.notify();
    }
  }

  onSleepTimerStop(): void {
    this.playbackGeneration++;
    void this.speech.stopAll();
    if (!this.backgroundPlayback) this.stopPlayback();
    if (!this.closedDown) {
      this.listenPlaying = false;
      this.notify();
    }
  }

  /**
   * Brings a listen row into view after the frame. A row not built yet: the list jumps to where it
   * would lie and tries again after the next frame, up to `tries` times.
   */
  private scrollListenTo(position: number, tries = 3): void {
    this.afterFrame(() => {
      const list = this.listenScroller;
      if (this.closedDown || !list || list.toRow(position, 0.15)) return;
      const n = this.lines.length;
      if (tries <= 0 || n <= 1) return;
      list.toFraction(position / (n - 1));
      this.scrollListenTo(position, tries - 1);
    });
  }

  /** Stops every sound of the screen where it stands. */
  stopPlayback(): void {
    this.saveListenProgress();
    this.playbackGeneration++;
    void this.speech.stopAll();
    void this.audioHost?.pause().catch(reportError);
    if (this.listenPlaying || this.playingLine !== -1 || this.playingMyTake || this.sourcePlaying) {
      this.listenPlaying = false;
      this.sourcePlaying = false;
      this.playingLine = -1;
      this.playingMyTake = false;
      this.notify();
    }
  }

  // ---- speak list ----

  isPartnerLine(line: Sentence): boolean {
    return this.lesson !== null && isPartnerLine(this.lesson, line);
  }

  get learnerLines(): Sentence[] {
    return this.lines.filter((l) => !this.isPartnerLine(l));
  }

  /** Learner lines scored before this visit or in it. */
  get attemptedLineCount(): number {
    return this.learnerLines.filter(
      (l) => this.previouslyScoredLines.has(l.idx) || this.assessedLines.has(l.idx),
    ).length;
  }

  /** The head's "done" count: lines up to the furthest one scored (in this visit, else before). */
  get reachedLineCount(): number {
    if (this.attemptedLineCount === 0) return 0;
    const from = this.assessedLines.size > 0 ? this.assessedLines : this.previouslyScoredLines;
    const highest = Math.max(...from);
    return this.lines.filter((l) => l.idx <= highest).length;
  }

  /** The weak learner lines of this visit, in list order. */
  get weakLines(): Sentence[] {
    return this.learnerLines.filter((l) => {
      const r = this.lineResults.get(l.idx);
      return r !== undefined && !isGoodLineResult(r);
    });
  }

  private resetSpeakState(lesson: Lesson): void {
    const learner = lesson.sentences.filter((l) => !isPartnerLine(lesson, l));
    this.previouslyScoredLines = new Set(learner.filter((l) => l.lastScore !== null).map((l) => l.idx));
    this.assessedLines.clear();
    this.speakFinished = false;
    this.speakListPositioned = false;
    this.redoQueue = null;
    this.redoneLines.clear();
    this.redoOutcome = null;
    this.completedBefore = learner.length > 0 && learner.every((l) => this.previouslyScoredLines.has(l.idx));
    if (!(this.page.startLine && this.page.startLine > 0)) {
      const first = lesson.sentences.findIndex((l) => !this.previouslyScoredLines.has(l.idx));
      this.expandedLine = first < 0 ? 0 : first;
    }
  }

  private openAtStartLine(): void {
    const start = this.page.startLine;
    const lines = this.lines;
    if (!start || start <= 0 || lines.length === 0) return;
    const at = lines.findIndex((l) => l.idx >= start);
    this.expandedLine = at < 0 ? lines.length - 1 : at;
    if (this.tab !== SPEAK && !this.openedOffline) this.jumpToTab(SPEAK);
    this.notify();
  }

  /** The first scroll of the speak list to the open line. */
  positionSpeakList(): void {
    if (this.speakListPositioned || !this.lesson || this.lines.length === 0) return;
    this.speakListPositioned = true;
    this.scrollSpeakTo(this.expandedLine, 0.2);
  }

  private scrollSpeakTo(position: number, alignment = 0.25): void {
    this.afterFrame(() => {
      if (!this.closedDown) this.speakScroller?.toRow(position, alignment);
    });
  }

  /** A tap on a collapsed row. */
  selectLineRow(position: number): void {
    this.abortRecording();
    this.stopPlayback();
    this.expandedLine = position;
    this.assessing = false;
    this.notify();
  }

  expandLine(position: number): void {
    this.expandedLine = position;
    this.notify();
    this.scrollSpeakTo(position);
  }

  // ---- recording ----

  abortRecording(): void {
    if (!this.recording) return;
    void this.speech.cancelRecording();
    this.cancelTicker();
    this.recordingSeconds = 0;
    this.recording = false;
    this.notify();
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The microphone of the open line. */
  onMicTap(line: Sentence): void {
    if (this.recording) {
      // A second tap this soon is a double tap, not the end of the take.
      if (this.now() - this.recordingStartedAt >= MIC_GUARD_MS) void this.finishSpeakRecording(line);
      return;
    }
    void this.startSpeakRecording();
  }

  async startSpeakRecording(): Promise<void> {
    if (this.recording || this.assessing) return;
    if (!(await this.ensureLoggedIn(LOGIN_TO_SPEAK)) || this.closedDown) return;
    this.stopPlayback();
    const started = await this.speech.startRecording();
    if (this.closedDown) return;
    if (!started) {
      void showSnack(pickLocalized(...MIC_UNAVAILABLE), { durationMs: 4000 });
      return;
    }
    this.recordingStartedAt = this.now();
    this.recordingSeconds = 0;
    this.cancelTicker();
    this.ticker = setInterval(() => {
      if (this.closedDown) return;
      this.recordingSeconds++;
      this.notify();
    }, 1000);
    this.recording = true;
    this.notify();
  }

  async finishSpeakRecording(line: Sentence): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.finishTake(line);
    } finally {
      this.finishing = false;
    }
  }

  private async finishTake(line: Sentence): Promise<void> {
    const endedAt = this.now();
    const generation = this.viewGeneration;
    this.cancelTicker();
    const path = await this.speech.stopRecording();
    if (this.closedDown) return;
    this.recording = false;
    this.assessing = path !== null;
    this.notify();
    if (path === null) return;
    // Switching tab or lesson during the take discards it.
    if (generation !== this.viewGeneration) {
      this.assessing = false;
      this.notify();
      return;
    }
    const old = this.takePaths.get(line.idx);
    if (old && old !== path) void this.files.delete(old).catch(reportError);
    this.takePaths.set(line.idx, path);
    this.takeSeconds.set(
      line.idx,
      Math.max(0, Math.min(9999, Math.round((endedAt - this.recordingStartedAt) / 1000))),
    );
    try {
      const r = await this.pronunciation.assessSentence(path, line.enText, {
        source: 'course_library',
        courseUuid: this.courseUuid,
        sentenceIdx: line.idx,
      });
      if (this.closedDown || generation !== this.viewGeneration) return;
      this.storeLineResult(line.idx, r);
      this.onLineScored(line, r);
      this.assessedLines.add(line.idx);
      this.advanceRedoPass(line);
      this.checkSpeakFinished();
      showPreciseAssessIntro(r, () => !this.closedDown, this.prefs).catch(reportStoreFailure);
      if (!this.firstAssessLogged) {
        this.firstAssessLogged = true;
        this.log('first_assess', { mode: 'speak', positionIdx: line.idx });
      }
      this.recordAssessmentStats(line, r);
      this.notify();
    } catch (e) {
      if (this.closedDown) return;
      this.assessing = false;
      this.notify();
      if (e instanceof NoSpeechError)
        void showSnack(pickLocalized(...NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
    }
  }

  private storeLineResult(idx: number, r: AssessResult): void {
    this.assessing = false;
    this.lineResults.set(idx, r);
    this.lineScores.set(idx, r.overall);
    if (r.approx) this.approxLines.add(idx);
    else this.approxLines.delete(idx);
  }

  private onLineScored(line: Sentence, r: AssessResult): void {
    if (!this.loggedIn) return;
    const lines = this.lines;
    let next = line.idx + 1;
    while (next < lines.length && this.isPartnerLine(lines[next])) next++;
    this.furthestLine = Math.max(this.furthestLine, next);
    if (!this.thirdSentenceLogged && this.furthestLine >= 3) {
      this.thirdSentenceLogged = true;
      this.log('third_sentence', { mode: 'speak', positionIdx: this.furthestLine });
    }
    if (!this.completeLogged && this.furthestLine >= lines.length) {
      this.completeLogged = true;
      this.log('complete', {
        mode: 'speak',
        positionIdx: this.furthestLine,
        durationMs: Math.trunc(this.now() - this.lessonOpenedAt),
      });
    }
    const verdict = effectiveVerdict(r);
    void this.courseApi
      .saveProgress({
        uuid: this.courseUuid,
        sentenceIdx: next,
        score: r.overall,
        scoredIdx: line.idx,
        approx: r.approx,
        ...(verdict !== null && { matchVerdict: verdict }),
      })
      .catch(reportError);
  }

  private checkSpeakFinished(): void {
    if (this.speakFinished || this.completedBefore) return;
    const learner = this.learnerLines;
    if (learner.length === 0) return;
    if (learner.some((l) => !this.previouslyScoredLines.has(l.idx) && !this.assessedLines.has(l.idx))) return;
    this.speakFinished = true;
    this.afterFrame(() => {
      if (!this.closedDown) this.speakScroller?.toEnd();
    });
  }

  private recordAssessmentStats(line: Sentence, r: AssessResult): void {
    const counted = this.stats.addAssessedSentence(line.enText).catch(reportError);
    if (!r.approx) void this.stats.addScore(r.fluency, r.overall).catch(reportError);
    void this.phonemeStats.reportAssessment(r);
    // The celebration reads today's count, so it waits for this line to be counted; the screen does not.
    void counted
      .then(() =>
        showStreakCelebration(appState(), this.speech, () => !this.closedDown, { stats: this.stats }),
      )
      .catch(reportStoreFailure);
  }

  /** The explanation sheet is registered: the listen card offers its button. */
  get canExplain(): boolean {
    return feature('showSentenceExplanation') !== null;
  }

  /** The AI explanation of a line, for a signed-in learner; playback stops while it is shown. */
  async explainSentence(line: Sentence): Promise<void> {
    const open = feature('showSentenceExplanation');
    if (!this.lesson || !open) return;
    const courseUuid = this.courseUuid;
    if (!(await this.ensureLoggedIn(LOGIN_TO_EXPLAIN))) return;
    if (this.closedDown || this.courseUuid !== courseUuid) return;
    this.stopPlayback();
    await open({ courseUuid, lineIdx: line.idx });
  }

  // ---- playback of one line ----

  async playLineModel(line: Sentence): Promise<void> {
    const generation = ++this.playbackGeneration;
    await this.audioHost?.pause().catch(reportError);
    await this.speech.stopAll();
    this.listenPlaying = false;
    this.playingLine = line.idx;
    this.notify();
    await this.playLine(line, generation);
    if (!this.closedDown && generation === this.playbackGeneration) {
      this.playingLine = -1;
      this.notify();
    }
  }

  async playMyTake(line: Sentence): Promise<void> {
    const path = this.takePaths.get(line.idx);
    if (!path) return;
    this.stopPlayback();
    const generation = this.playbackGeneration;
    this.playingMyTake = true;
    this.notify();
    await this.speech.playFileAndWait(path);
    if (!this.closedDown && generation === this.playbackGeneration) {
      this.playingMyTake = false;
      this.notify();
    }
  }

  private releaseTakes(): void {
    for (const path of this.takePaths.values()) void this.files.delete(path).catch(reportError);
    this.takePaths.clear();
  }

  // ---- redo pass ----

  startRedoPass(): void {
    const weak = this.weakLines;
    if (weak.length === 0) return;
    this.redoQueue = weak.map((l) => l.idx);
    this.redoneLines.clear();
    this.redoOutcome = null;
    this.notify();
    this.expandLine(this.lines.findIndex((l) => l.idx === weak[0].idx));
  }

  private advanceRedoPass(line: Sentence): void {
    const queue = this.redoQueue;
    if (!queue) return;
    this.redoneLines.add(line.idx);
    const next = this.lines.findIndex(
      (l) => !this.isPartnerLine(l) && queue.includes(l.idx) && !this.redoneLines.has(l.idx),
    );
    if (next >= 0) this.expandLine(next);
    else this.finishRedoPass();
  }

  private finishRedoPass(): void {
    const queue = this.redoQueue ?? [];
    const good = queue.filter((idx) => {
      const r = this.lineResults.get(idx);
      return r !== undefined && isGoodLineResult(r);
    }).length;
    this.redoQueue = null;
    this.redoneLines.clear();
    this.redoOutcome = { good, total: queue.length };
    this.notify();
    this.afterFrame(() => {
      if (!this.closedDown) this.speakScroller?.toTop();
    });
  }

  exitRedoPass(): void {
    this.redoQueue = null;
    this.redoneLines.clear();
    this.notify();
  }

  dismissRedoSummary(): void {
    this.redoOutcome = null;
    this.notify();
  }

  /** Lines of the running pass still to speak. */
  get redoLeft(): number {
    return (this.redoQueue ?? []).filter((idx) => !this.redoneLines.has(idx)).length;
  }
}
