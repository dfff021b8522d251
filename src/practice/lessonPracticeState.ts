import { ApiException } from '../app/apiClient';
import { appState, type AppState } from '../app/appState';
import { courseEventLog, type CourseEventFields } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { pickLocalized, say } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { ValueNotifier } from '../platform/notifier';
import { within } from '../platform/timeouts';
import { reportStoreFailure, type AppPreferences } from '../app/preferences';
import { appFiles, appPreferences } from '../app/services';
import { ScreenState, type ScreenEndEvent } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import { courseVoicePrefetch, type CourseVoicePrefetch } from '../courses/courseVoicePrefetch';
import { LessonVoices } from '../courses/lessonVoices';
import { PathApi } from '../path/pathApi';
import type { PathLessonEntry } from './pathLessonEntry';
import type { AppFiles } from '../platform/files';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import { storeReviewEligible } from '../account/features';
import type { AssessResult } from '../pronunciation/assessResult';
import { phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { showSnack } from '../ui/overlays';
import { linesNeedingReview } from './done/doneRules';
import { LessonHandOffs } from './lessonHandOffs';
import { ListenStep } from './listenStep';
import { askReminderAfterLesson } from './practicePrompts';
import { preciseAverage, scoreSummary, type LessonScoreSummary } from './practiceRules';
import { SOURCE_AREA, STEP_MODE, type PracticeStep, type RecordingState } from './practiceSteps';
import { RecallStep } from './recallStep';
import { ShadowStep } from './shadowStep';

export const WORD_TAP_HINT_KEY = 'assess_word_tap_hint_v2';
export const WORD_TAP_HINT_LIMIT = 3;
const LOAD_FAILED: [string, string] = [
  '操作失败，请稍后再试',
  'Something went wrong — please try again later',
];
const MIC_UNAVAILABLE: [string, string] = [
  '无法使用麦克风。请在系统设置 → 应用权限中允许「麦克风」后重试。',
  'Microphone unavailable. Allow microphone access in Settings → App permissions, then try again.',
];
export const LESSON_DONE_CUE = 'sounds/cue_lesson_done.wav';
const AUTO_TICK_MS = 50;
/** Leaving the done page waits no longer than this for the done save. */
const DONE_SAVE_WAIT_MS = 3000;

/** How the screen leaves: the view gives it its route. */
export interface PracticeScreenExit {
  close(): void;
  /** Puts the practice screen of `lessons[index]` in this screen's place. */
  openLessonInstead(index: number): void;
}

export interface LessonPracticeDeps {
  courseApi?: CourseApi;
  pathApi?: PathApi;
  pronunciationApi?: PronunciationApi;
  speech?: SpeechService;
  stats?: LearningStats;
  phonemeStats?: PhonemeStatsApi;
  app?: AppState;
  prefs?: AppPreferences;
  voices?: CourseVoicePrefetch;
  files?: AppFiles;
  studyTimer?: StudyTimer;
  clock?: () => number;
}

/**
 * The state of one path lesson's practice screen. Per-line maps and sets are keyed by the line's
 * position in `lines`; a line's server `idx` is used only where the server hears about it (saves and
 * events), so numbering that is not 0..n-1 cannot mix up counts.
 */
export class LessonPracticeState extends ScreenState {
  readonly courseApi: CourseApi;
  readonly pathApi: PathApi;
  readonly pronunciationApi: PronunciationApi;
  readonly speech: SpeechService;
  readonly learningStats: LearningStats;
  readonly phonemeStats: PhonemeStatsApi;
  readonly app: AppState;
  readonly prefs: AppPreferences;
  readonly voices: CourseVoicePrefetch;
  readonly studyTimer: StudyTimer;
  private readonly files: AppFiles;

  // lesson
  lesson: Lesson | null = null;
  loadError: string | null = null;
  lines: Sentence[] = [];

  // flow
  step: PracticeStep = 'listen';
  clearedDrillModes: string[] = [];
  listenSpeed = 1.0;
  resumeLine: number | null = null;
  /** The listen step: its pass, its views and the way back from shadowing. */
  readonly listen: ListenStep = new ListenStep(this);
  /** The shadow step's pass state; its results are the fields below. */
  readonly shadow: ShadowStep = new ShadowStep(this);
  /** The first-steps prompt, the auto-advance offer, Restart and the hand-offs to drills and the tutor. */
  readonly handOffs: LessonHandOffs = new LessonHandOffs(this);

  // shadow results and the current take (of either speaking step)
  recState: RecordingState = 'idle';
  shadowScores = new Map<number, number>();
  shadowApprox = new Set<number>();
  verdicts = new Map<number, string>();
  furthestLine = 0;
  currentScore: number | null = null;
  currentResult: AssessResult | null = null;
  shadowResults = new Map<number, AssessResult>();
  shadowTakes = new Map<number, string>();
  recallTakes: string[] = [];
  currentTakePath: string | null = null;
  currentTakeLine: number | null = null;
  myTakePlaying = false;

  // recall: the step's own pass state lives in `recall`; the results here are read by the summary
  recallAll: Sentence[] = [];
  recallScores = new Map<number, number>();
  recallApprox = new Set<number>();
  readonly recall: RecallStep = new RecallStep(this);

  // done
  doneSave: Promise<void> | null = null;
  lessonDoneHandled = false;
  showFullLines = false;
  storeReviewCheck: Promise<boolean> | null = null;

  // timers
  recordSeconds = 0;
  readonly autoAdvanceProgress = new ValueNotifier(0);
  private secondTicker: ReturnType<typeof setInterval> | null = null;
  private autoAdvanceTimer: ReturnType<typeof setInterval> | null = null;

  // playback
  private playToken = 0;
  /** Position of the line whose model audio is being fetched or played. */
  playingLineIdx: number | null = null;

  // analytics
  /** When the lesson was opened; set again once it has loaded. */
  lessonOpenedAt: number;
  private firstAssessLogged = false;
  private thirdSentenceLogged = false;
  private completeLogged = false;

  // hints
  wordTapTipLoaded = false;
  wordTapTipCount = 0;
  private readonly hintedResults = new WeakSet<AssessResult>();

  private onTop = true;
  private exit: PracticeScreenExit | null = null;
  private readonly now: () => number;

  constructor(
    readonly lessons: readonly PathLessonEntry[],
    readonly lessonIndex: number,
    deps: LessonPracticeDeps = {},
  ) {
    const clock = deps.clock ?? Date.now;
    super(clock);
    this.now = clock;
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.pathApi = deps.pathApi ?? new PathApi();
    this.pronunciationApi = deps.pronunciationApi ?? new PronunciationApi();
    this.speech = deps.speech ?? new SpeechService();
    this.learningStats = deps.stats ?? learningStats();
    this.phonemeStats = deps.phonemeStats ?? phonemeStatsApi();
    this.app = deps.app ?? appState();
    this.prefs = deps.prefs ?? appPreferences();
    this.voices = deps.voices ?? courseVoicePrefetch();
    this.files = deps.files ?? appFiles();
    this.studyTimer = deps.studyTimer ?? new StudyTimer();
    this.studyTimer.start();
    this.lessonOpenedAt = clock();

    this.own('timers', () => this.stopTicker());
    this.own('timers', () => this.cancelAutoAdvance());
    this.own('media', () => {
      if (this.recState === 'recording') return this.speech.cancelRecording();
    });
    this.own('media', () => this.speech.stopAll());
    this.own('media', () => this.releaseRecordings());
    this.own('controllers', () => this.autoAdvanceProgress.dispose());
    this.own('controllers', () => this.speech.dispose());
    this.own('studyTimer', () => this.studyTimer.dispose());
  }

  get currentLesson(): PathLessonEntry {
    return this.lessons[this.lessonIndex];
  }

  get courseUuid(): string {
    return this.currentLesson.uuid;
  }

  stepMode(): string {
    return STEP_MODE[this.step];
  }

  get isDialogue(): boolean {
    return this.lines.some((l) => !!l.speaker);
  }

  /** The screen is open (not closed down). */
  get shown(): boolean {
    return !this.closedDown;
  }

  get isOnTop(): boolean {
    return this.onTop;
  }

  /** The view reports whether the screen's route is the top one; leaving the top stops a countdown. */
  setOnTop(onTop: boolean): void {
    if (this.onTop === onTop) return;
    this.onTop = onTop;
    if (!onTop) this.cancelAutoAdvance();
  }

  /** Applies a change and tells the view, unless the screen has closed. */
  update(change: () => void): void {
    if (this.closedDown) return;
    change();
    this.notify();
  }

  log(eventType: string, fields: CourseEventFields = {}): void {
    courseEventLog().log(eventType, { courseUuid: this.courseUuid, sourceArea: SOURCE_AREA, ...fields });
  }

  // ---- opening ----

  /** Runs once when the screen is first shown. */
  open(): void {
    this.clearedDrillModes = [...this.currentLesson.drillModes];
    void this.loadWordTapTipCount();
    void this.load();
  }

  async loadWordTapTipCount(): Promise<void> {
    let count = 0;
    try {
      count = await this.prefs.getInt(WORD_TAP_HINT_KEY, 0);
    } catch (e) {
      reportError(e, { where: 'word tap hint count' });
    }
    this.update(() => {
      this.wordTapTipCount = count;
      this.wordTapTipLoaded = true;
    });
  }

  /** Loads the lesson and picks the first step; also the retry of the load-failure view. */
  async load(): Promise<void> {
    const gen = this.nextGeneration();
    this.update(() => (this.loadError = null));
    let lesson: Lesson;
    try {
      lesson = await this.courseApi.loadLessonWithOfflineFallback(this.courseUuid);
    } catch (e) {
      if (gen !== this.generation) return;
      this.update(() => {
        this.loadError = e instanceof ApiException ? e.message : pickLocalized(...LOAD_FAILED);
      });
      return;
    }
    if (gen !== this.generation) return;
    this.update(() => this.applyLoadedLesson(lesson));
    this.lessonOpenedAt = this.now();
    this.voices.prefetch(this.courseUuid, this.lines);
    this.log('course_open', { mode: STEP_MODE.listen });
    void this.pathApi.markRecentOpened(this.courseUuid);

    const { done, pathStage, doneIdx } = this.currentLesson;
    this.furthestLine = doneIdx;
    const n = this.lines.length;
    const resume = Math.min(n, Math.max(0, doneIdx));
    if (!done && (pathStage === 'blind' || (pathStage === 'shadow' && resume >= n))) {
      this.enterRecallPhase();
    } else if (!done && resume > 0 && resume < n) this.openListenStepAt(resume);
    else this.openListenStep();
  }

  /** The loaded lesson's lines, with the server's earlier results unless the lesson was finished. */
  applyLoadedLesson(lesson: Lesson): void {
    this.lesson = lesson;
    this.lines = [...lesson.sentences];
    this.shadowScores = new Map();
    this.shadowApprox = new Set();
    this.verdicts = new Map();
    if (this.currentLesson.done) return;
    this.lines.forEach((line, pos) => {
      if (line.lastMatchVerdict) this.verdicts.set(pos, line.lastMatchVerdict);
      if (line.lastScore !== null) {
        this.shadowScores.set(pos, line.lastScore);
        if (line.lastApprox) this.shadowApprox.add(pos);
      }
    });
  }

  openListenStep(): void {
    this.listen.enter(null);
  }

  openListenStepAt(line: number): void {
    this.listen.enter(line);
  }

  // ---- playback ----

  /** Plays one line's model: its voiced address, else its own audio, else device speech. */
  async playLine(pos: number): Promise<void> {
    const line = this.lines[pos];
    if (!line) return;
    const token = ++this.playToken;
    this.update(() => (this.playingLineIdx = pos));
    try {
      const speed = this.step === 'listen' ? this.listenSpeed : 1.0;
      await this.speech.setSpeed(speed);
      if (this.closedDown) return;
      const voiced =
        line.speaker && this.voices.hasVoices
          ? await this.voices.voicedLineUrl(this.courseUuid, line.idx, line.speaker)
          : '';
      if (this.closedDown || token !== this.playToken) return;
      const address = voiced || resolveMediaUrl(line.audioUrl);
      const voice = LessonVoices.voiceForLine(this.app, line);
      if (!address || !(await this.speech.playAudio(address))) {
        if (this.closedDown || token !== this.playToken) return;
        await this.speech.speak(line.enText, voice);
      }
    } finally {
      if (token === this.playToken) this.update(() => (this.playingLineIdx = null));
    }
  }

  /** Plays the learner's own take of the current line. */
  async playMyTake(path: string): Promise<void> {
    if (this.myTakePlaying) return;
    this.cancelAutoAdvance();
    await this.speech.stopAll();
    this.update(() => (this.myTakePlaying = true));
    await this.speech.playFileAndWait(path);
    this.update(() => (this.myTakePlaying = false));
  }

  // ---- recording ----

  clearCurrentResult(): void {
    this.currentScore = null;
    this.currentResult = null;
    this.currentTakePath = null;
    this.currentTakeLine = null;
  }

  /** Any touch on the line card stops a waiting move. */
  onCardTouched(): void {
    this.cancelAutoAdvance();
  }

  /** Stops speech and starts the microphone and its ticker; false when it did not start. */
  async beginRecording(): Promise<boolean> {
    await this.speech.stopAll();
    const started = await this.speech.startRecording();
    if (this.closedDown) return false;
    if (!started) {
      void showSnack(say(MIC_UNAVAILABLE), { durationMs: 5000 });
      return false;
    }
    this.startTicker();
    return true;
  }

  async cancelRecording(): Promise<void> {
    this.stopTicker();
    this.cancelAutoAdvance();
    await this.speech.cancelRecording();
    this.update(() => (this.recState = 'idle'));
  }

  private startTicker(): void {
    this.stopTicker();
    this.recordSeconds = 0;
    this.secondTicker = setInterval(() => this.update(() => (this.recordSeconds += 1)), 1000);
  }

  stopTicker(): void {
    if (this.secondTicker !== null) clearInterval(this.secondTicker);
    this.secondTicker = null;
  }

  /** The furthest line and the once-only events of an assessed line. */
  noteLineAssessed(pos: number): void {
    const line = this.lines[pos];
    this.furthestLine = Math.max(this.furthestLine, pos + 1);
    if (!this.firstAssessLogged) {
      this.firstAssessLogged = true;
      this.log('first_assess', { mode: this.stepMode(), positionIdx: line.idx });
    }
    if (!this.thirdSentenceLogged && this.furthestLine > 2) {
      this.thirdSentenceLogged = true;
      this.log('third_sentence', { mode: this.stepMode(), positionIdx: this.furthestLine });
    }
  }

  // ---- auto-advance ----

  startAutoAdvance(delayMs: number, action: () => void, showProgress = true): void {
    this.cancelAutoAdvance();
    const total = delayMs > 0 ? delayMs : 1;
    let elapsed = 0;
    this.autoAdvanceTimer = setInterval(() => {
      elapsed += AUTO_TICK_MS;
      if (elapsed >= total) {
        this.cancelAutoAdvance();
        if (!this.closedDown) action();
        return;
      }
      if (showProgress && !this.autoAdvanceProgress.isDisposed) {
        this.autoAdvanceProgress.value = Math.min(1, Math.max(0, elapsed / total));
      }
    }, AUTO_TICK_MS);
  }

  cancelAutoAdvance(): void {
    if (this.autoAdvanceTimer !== null) clearInterval(this.autoAdvanceTimer);
    this.autoAdvanceTimer = null;
    if (!this.autoAdvanceProgress.isDisposed && this.autoAdvanceProgress.value !== 0) {
      this.autoAdvanceProgress.value = 0;
    }
  }

  get autoAdvanceRunning(): boolean {
    return this.autoAdvanceTimer !== null;
  }

  async setAutoAdvance(on: boolean): Promise<void> {
    try {
      await this.app.setPathAutoAdvance(on);
      await this.app.markPathAutoAdvanceAsked();
    } catch (e) {
      reportError(e, { where: 'auto-advance setting' });
    }
    this.log('auto_advance_toggle', { mode: this.stepMode(), metadata: { on, via: 'setting' } });
    if (!on) this.cancelAutoAdvance();
  }

  // ---- the lesson's end ----

  /** The learner's own lines of a dialogue, said again without the script in the recall step. */
  recallLines(): Sentence[] {
    return this.lines.filter((l) => l.speaker === 'you');
  }

  /** After the last shadow line: the recall step for a dialogue's own lines, else the summary. */
  enterRecallPhase(): void {
    this.cancelAutoAdvance();
    void this.speech.stopAll();
    const recall = this.recallLines();
    if (recall.length === 0) return this.finishLesson();
    this.update(() => {
      this.step = 'blind';
      this.recall.begin(recall);
      this.clearCurrentResult();
    });
    void this.courseApi.saveProgress({
      uuid: this.courseUuid,
      sentenceIdx: this.furthestLine,
      pathStage: 'blind',
    });
    this.log('mode_select', { mode: STEP_MODE.blind });
    this.recall.replayBlindCue();
  }

  /**
   * Ends the lesson: the summary shows, the done cue and the reminder question come once, the "done"
   * save runs every time (through the progress queue, so it is never lost) and `complete` is logged once.
   */
  finishLesson(): void {
    this.cancelAutoAdvance();
    void this.speech.stopAll();
    this.update(() => {
      this.shadow.redoRound = null;
      this.step = 'done';
    });
    if (!this.lessonDoneHandled) {
      this.lessonDoneHandled = true;
      if (this.app.sfxEnabled) void this.speech.playCue(LESSON_DONE_CUE);
      void askReminderAfterLesson(this);
    }
    const avg = this.preciseShadowAverage() ?? this.preciseRecallAverage();
    const summary = this.scoreSummary();
    this.doneSave = this.courseApi.saveProgress({
      uuid: this.courseUuid,
      sentenceIdx: this.lines.length,
      pathStage: 'done',
      ...(avg !== null ? { avgScore: avg } : {}),
      ...(summary.displayScore !== null ? { displayScore: summary.displayScore } : {}),
      ...(summary.displayType !== null ? { displayType: summary.displayType } : {}),
    });
    if (!this.completeLogged) {
      this.completeLogged = true;
      this.log('complete', {
        mode: STEP_MODE.blind,
        positionIdx: this.furthestLine,
        durationMs: Math.trunc(this.now() - this.lessonOpenedAt),
      });
    }
    // The rate invitation follows a good lesson: 80 and above, or one without a precise score.
    const check = avg !== null && avg < 80 ? Promise.resolve(false) : storeReviewEligible();
    check.catch((e: unknown) => reportError(e));
    this.storeReviewCheck = check;
  }

  scoreSummary(): LessonScoreSummary {
    return scoreSummary(this);
  }

  preciseShadowAverage(): number | null {
    return preciseAverage(this.shadowScores, this.shadowApprox);
  }

  preciseRecallAverage(): number | null {
    return preciseAverage(this.recallScores, this.recallApprox);
  }

  /** Lines that need another go: a weak verdict, a precise score of 59 or less, or no score at all. */
  linesNeedingReview(): number[] {
    return linesNeedingReview({
      count: this.lines.length,
      verdicts: this.verdicts,
      basic: this.shadowApprox,
      scores: this.shadowScores,
    });
  }

  // ---- starting again and leaving ----

  attachExit(exit: PracticeScreenExit | null): void {
    this.exit = exit;
  }

  closeScreen(): void {
    this.exit?.close();
  }

  get hasNextLesson(): boolean {
    return this.lessonIndex + 1 < this.lessons.length;
  }

  /** Shadows again from line 1, forgetting this visit's results; saved progress stays as it is. */
  restartFromFirstLine(): void {
    this.cancelAutoAdvance();
    this.clearLessonResults();
    this.shadow.startShadowAt(0);
  }

  /**
   * Forgets every result of the lesson and deletes its takes; the furthest line, the done drill modes
   * and the step stay.
   */
  clearLessonResults(): void {
    this.releaseRecordings();
    this.update(() => {
      this.shadowScores = new Map();
      this.shadowApprox = new Set();
      this.verdicts = new Map();
      this.shadowResults = new Map();
      this.shadow.clear();
      this.recallScores = new Map();
      this.recallApprox = new Set();
      this.recallAll = [];
      this.recall.clear();
      this.clearCurrentResult();
      this.resumeLine = null;
    });
  }

  /** A redo round over the given line positions, from the summary; it returns to the summary. */
  redoLines(positions: readonly number[]): void {
    const lines = positions.filter((p) => p >= 0 && p < this.lines.length);
    if (lines.length === 0) return;
    void this.speech.stopAll();
    this.update(() => {
      this.shadow.beginRound(lines);
      this.clearCurrentResult();
      this.recState = 'idle';
      this.step = 'shadow';
    });
    this.shadow.replayShadowLine();
  }

  /** The done page's "Redo lesson": the whole lesson again, its listen pass playing from the first line. */
  redoLesson(): void {
    this.clearLessonResults();
    this.openListenStep();
    void this.listen.playListenPass(0);
  }

  /** The done save is queued before it is sent, so leaving waits for its first try, at most 3 s. */
  async waitForDoneSave(): Promise<void> {
    try {
      if (this.doneSave) await within(this.doneSave, DONE_SAVE_WAIT_MS);
    } catch (e) {
      reportError(e, { where: 'lesson done save' });
    }
  }

  /** On to the next lesson of the unit once the done save has landed; after the last, back to the path. */
  async goNextLesson(): Promise<void> {
    await this.waitForDoneSave();
    if (!this.shown) return;
    if (this.hasNextLesson) this.exit?.openLessonInstead(this.lessonIndex + 1);
    else this.exit?.close();
  }

  /** "Take a break": leaves once the done save has landed. */
  async leaveAfterSave(): Promise<void> {
    await this.waitForDoneSave();
    if (this.shown) this.exit?.close();
  }

  /** In a dialogue, the nearest partner line before the line at `pos`. */
  partnerLineBefore(pos: number): Sentence | null {
    if (!this.lesson || !this.isDialogue) return null;
    for (let i = pos - 1; i >= 0; i--) if (this.lines[i]?.speaker === 'other') return this.lines[i];
    return null;
  }

  // ---- hints ----

  /** The word-tap hint shows while it has been seen on fewer than three results. */
  get wordTapHintVisible(): boolean {
    return this.wordTapTipLoaded && this.wordTapTipCount < WORD_TAP_HINT_LIMIT;
  }

  /** Counts a result the hint was shown with, once per result. */
  noteWordTapHintShown(result: AssessResult): void {
    if (!this.wordTapHintVisible || this.hintedResults.has(result)) return;
    this.hintedResults.add(result);
    this.storeWordTapCount(this.wordTapTipCount + 1);
  }

  dismissWordTapHint(): void {
    if (!this.wordTapHintVisible) return;
    this.storeWordTapCount(WORD_TAP_HINT_LIMIT);
  }

  private storeWordTapCount(n: number): void {
    this.wordTapTipCount = n;
    this.prefs.set(WORD_TAP_HINT_KEY, n).catch(reportStoreFailure);
  }

  toggleFullLines(): void {
    this.update(() => (this.showFullLines = !this.showFullLines));
  }

  // ---- closing ----

  deleteTake(path: string): void {
    this.files.delete(path).catch((e: unknown) => reportError(e, { where: 'take delete' }));
  }

  /** Deletes every take of the lesson in the background. */
  releaseRecordings(): void {
    for (const path of [...this.shadowTakes.values(), ...this.recallTakes]) this.deleteTake(path);
    this.shadowTakes.clear();
    this.recallTakes = [];
  }

  protected override endEvent(): ScreenEndEvent {
    return {
      eventType: 'exit',
      fields: {
        courseUuid: this.courseUuid,
        sourceArea: SOURCE_AREA,
        mode: this.stepMode(),
        positionIdx: this.furthestLine,
        durationMs: Math.trunc(this.now() - this.lessonOpenedAt),
        metadata: { step: this.shadow.redoRound ? 'drill' : this.step },
      },
    };
  }
}
