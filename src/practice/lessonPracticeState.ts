import { ApiException } from '../app/apiClient';
import { appState, type AppState } from '../app/appState';
import { courseEventLog, type CourseEventFields } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { feature } from '../app/features';
import { hasScreen, openScreen } from '../app/screens';
import { pickLocalized, say } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { ValueNotifier } from '../platform/notifier';
import { reportStoreFailure, type AppPreferences } from '../app/preferences';
import { appFiles, appPreferences } from '../app/services';
import { ScreenState, type ScreenEndEvent } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, MatchVerdict, Sentence } from '../courses/courseRecords';
import { courseVoicePrefetch, type CourseVoicePrefetch } from '../courses/courseVoicePrefetch';
import { LessonVoices } from '../courses/lessonVoices';
import { PathApi } from '../path/pathApi';
import { TutorPracticeRequest } from '../path/tutorPracticeRequest';
import type { PathLessonEntry } from './pathLessonEntry';
import type { AppFiles } from '../platform/files';
import { deviceHaptics } from '../platform/haptics';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import type { AssessResult } from '../pronunciation/assessResult';
import { phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { showPreciseAssessIntro } from '../pronunciation/preciseIntro';
import { NoSpeechError, PronunciationApi } from '../pronunciation/pronunciationApi';
import { effectiveVerdict, NO_SPEECH_MESSAGE, showAssessError } from '../pronunciation/verdicts';
import { showSnack } from '../ui/overlays';
import {
  autoAdvanceDelayMs,
  passesShadow,
  preciseAverage,
  replaysWeakLine,
  resultCue,
  scoreSummary,
  type LessonScoreSummary,
} from './practiceRules';
import {
  askReminderAfterLesson,
  confirmRestartDialog,
  offerAutoAdvanceSheet,
  recordFirstPractice,
  showFirstStepsSheet,
} from './practicePrompts';
import { RecallStep } from './recallStep';
import { linesNeedingReview, nextDrillMode } from './done/doneRules';
import { showDrillSheet } from './done/drillSheet';
import { showStreakCelebration } from './streakCelebration';
import { ListenStep } from './listenStep';

export type PracticeStep = 'listen' | 'shadow' | 'blind' | 'done';
export type RecordingState = 'idle' | 'recording' | 'assessing';

/** How events name the steps. */
export const STEP_MODE: Record<PracticeStep, string> = {
  listen: 'path_listen',
  shadow: 'path_shadow',
  blind: 'path_blind',
  done: 'path_done',
};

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
const SOURCE_AREA = 'main_path';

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
  readonly listen: ListenStep;

  // shadow
  lineIndex = 0;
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
  shadowTries = new Map<number, number>();
  redoRound: number[] | null = null;
  redoPos = 0;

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

  // prompts and timers
  passedLines = 0;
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
    this.listen = new ListenStep(this, {
      update: (change) => this.update(change),
      log: (type, fields) => this.log(type, fields),
      clearCurrentResult: () => this.clearCurrentResult(),
    });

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

  private log(eventType: string, fields: CourseEventFields = {}): void {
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

  replayShadowLine(): void {
    if (this.closedDown || this.step !== 'shadow') return;
    void this.playLine(this.lineIndex);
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

  // ---- shadow step ----

  clearCurrentResult(): void {
    this.currentScore = null;
    this.currentResult = null;
    this.currentTakePath = null;
    this.currentTakeLine = null;
  }

  /** Starts shadowing at a line; `logged` is false when the screen opens there by itself. */
  startShadowAt(startLine: number, logged = true): void {
    void this.speech.stopAll();
    if (this.lines.length === 0) return this.finishLesson();
    this.update(() => {
      this.step = 'shadow';
      this.lineIndex = Math.min(this.lines.length - 1, Math.max(0, startLine));
      this.clearCurrentResult();
    });
    if (logged) this.log('mode_select', { mode: STEP_MODE.shadow, positionIdx: startLine });
    this.replayShadowLine();
  }

  /** Any touch on the line card stops a waiting move. */
  onCardTouched(): void {
    this.cancelAutoAdvance();
  }

  async toggleShadowRecording(): Promise<void> {
    if (this.recState === 'assessing') return;
    this.cancelAutoAdvance();
    if (this.recState === 'recording') return this.onRecordingFinished(this.lineIndex);
    if (!(await this.beginRecording())) return;
    this.update(() => {
      this.recState = 'recording';
      this.clearCurrentResult();
    });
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

  private stopTicker(): void {
    if (this.secondTicker !== null) clearInterval(this.secondTicker);
    this.secondTicker = null;
  }

  /** Ends the take of the line at `pos`, has it assessed and books the result; `blind` in recall. */
  async onRecordingFinished(pos: number, blind = false): Promise<void> {
    this.stopTicker();
    const path = await this.speech.stopRecording();
    if (this.closedDown) return;
    if (!path) return this.update(() => (this.recState = 'idle'));
    const line = this.lines[pos];
    const replaced = blind ? undefined : this.shadowTakes.get(pos);
    this.update(() => {
      this.recState = 'assessing';
      this.currentTakePath = path;
      this.currentTakeLine = pos;
      if (blind) this.recallTakes.push(path);
      else this.shadowTakes.set(pos, path);
    });
    if (replaced && replaced !== path) this.deleteTake(replaced);

    let result: AssessResult;
    try {
      result = await this.pronunciationApi.assessSentence(path, line.enText, { source: SOURCE_AREA });
    } catch (e) {
      if (this.closedDown) return;
      this.update(() => (this.recState = 'idle'));
      if (e instanceof NoSpeechError) void showSnack(say(NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
      if (blind) this.recall.onAssessFailed();
      return;
    }
    if (this.closedDown) return;

    void this.learningStats.addAssessedSentence(line.enText);
    if (!result.approx) {
      void this.learningStats.addScore(Math.round(result.fluency), result.overall);
      void this.phonemeStats.reportAssessment(result);
    }
    this.playResultCue(result);
    const shown = () => this.shown;
    showPreciseAssessIntro(result, shown, this.prefs).catch(reportStoreFailure);

    if (blind) this.recall.onAssessed(pos, result);
    else this.bookShadowResult(pos, result);

    try {
      await showStreakCelebration(this.app, this.speech, shown, { stats: this.learningStats });
    } catch (e) {
      reportStoreFailure(e);
    }
    if (this.closedDown) return;
    if (blind) return this.recall.afterResult(pos, result);

    const tries = this.shadowTries.get(pos) ?? 0;
    const delay = autoAdvanceDelayMs(line.enText);
    if (passesShadow(result)) {
      if (this.app.pathAutoAdvance) this.startAutoAdvance(delay, this.nextLineAction());
      else void this.maybeOfferAutoAdvance();
    } else if (replaysWeakLine(result, tries)) {
      this.startAutoAdvance(delay, this.replayAction(), false);
    }
    if (this.shown) await this.checkFirstPractice(pos);
  }

  private bookShadowResult(pos: number, result: AssessResult): void {
    this.update(() => {
      this.shadowScores.set(pos, result.overall);
      if (result.approx) this.shadowApprox.add(pos);
      else this.shadowApprox.delete(pos);
      this.currentScore = result.overall;
      this.currentResult = result;
      const verdict = effectiveVerdict(result);
      if (verdict) this.verdicts.set(pos, verdict);
      else this.verdicts.delete(pos);
      this.shadowResults.set(pos, result);
      this.recState = 'idle';
    });
    this.onLineAssessed(pos, result);
    this.shadowTries.set(pos, (this.shadowTries.get(pos) ?? 0) + 1);
  }

  /** Furthest line, the once-only events and the progress save of an assessed line. */
  onLineAssessed(pos: number, result: AssessResult, blind = false): void {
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
    // A recall take saves its score only: the line's shadow result stays the one on record.
    if (blind) {
      void this.courseApi.saveProgress({
        uuid: this.courseUuid,
        sentenceIdx: line.idx + 1,
        score: result.overall,
        pathStage: 'blind',
      });
      return;
    }
    const verdict = effectiveVerdict(result);
    void this.courseApi.saveProgress({
      uuid: this.courseUuid,
      sentenceIdx: line.idx + 1,
      score: result.overall,
      scoredIdx: line.idx,
      approx: result.approx,
      ...(verdict ? { matchVerdict: verdict as MatchVerdict } : {}),
      pathStage: 'shadow',
    });
  }

  playResultCue(result: AssessResult): void {
    const cue = resultCue(result);
    if (cue && this.app.sfxEnabled) void this.speech.playCue(cue);
    void deviceHaptics.lightImpact();
  }

  /** The record bar's right-hand button: Skip before a result, Next after one, Summary in a redo. */
  shadowNext(): void {
    if (this.recState === 'assessing') return;
    if (this.recState === 'recording') {
      this.stopTicker();
      void this.speech.cancelRecording();
    } else if (this.currentResult && passesShadow(this.currentResult)) {
      this.countPassedLine();
    }
    this.update(() => (this.recState = 'idle'));
    this.advanceToNextLine();
  }

  countPassedLine(): void {
    if (this.redoRound || this.app.pathAutoAdvance || this.app.pathAutoAdvanceAsked) return;
    this.passedLines += 1;
  }

  advanceToNextLine(): void {
    this.cancelAutoAdvance();
    const round = this.redoRound;
    if (!round) {
      if (this.lineIndex + 1 >= this.lines.length) return this.enterRecallPhase();
      this.update(() => {
        this.lineIndex += 1;
        this.clearCurrentResult();
      });
    } else {
      if (this.redoPos + 1 >= round.length) {
        this.redoRound = null;
        return this.finishLesson();
      }
      this.update(() => {
        this.redoPos += 1;
        this.lineIndex = round[this.redoPos];
        this.clearCurrentResult();
      });
    }
    this.replayShadowLine();
  }

  /** A redo round over the given line positions, from the summary; it returns to the summary. */
  redoLines(positions: readonly number[]): void {
    const lines = positions.filter((p) => p >= 0 && p < this.lines.length);
    if (lines.length === 0) return;
    for (const p of lines) this.shadowTries.delete(p);
    void this.speech.stopAll();
    this.update(() => {
      this.redoRound = [...lines];
      this.redoPos = 0;
      this.lineIndex = lines[0];
      this.clearCurrentResult();
      this.recState = 'idle';
      this.step = 'shadow';
    });
    this.replayShadowLine();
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

  private shadowActionAllowed(line: number): boolean {
    return this.step === 'shadow' && this.recState === 'idle' && this.onTop && this.lineIndex === line;
  }

  private nextLineAction(): () => void {
    const line = this.lineIndex;
    return () => {
      if (this.shadowActionAllowed(line)) this.advanceToNextLine();
    };
  }

  private replayAction(): () => void {
    const line = this.lineIndex;
    return () => {
      if (this.shadowActionAllowed(line)) void this.playLine(line);
    };
  }

  /** Offers auto-advance once per install, at the third line passed by hand. */
  async maybeOfferAutoAdvance(): Promise<void> {
    if (
      this.passedLines <= 1 ||
      this.app.pathAutoAdvance ||
      this.app.pathAutoAdvanceAsked ||
      this.redoRound
    ) {
      return;
    }
    await this.app.markPathAutoAdvanceAsked();
    await this.offerAutoAdvance();
  }

  async offerAutoAdvance(): Promise<void> {
    if (this.closedDown) return;
    const yes = (await offerAutoAdvanceSheet()) === true;
    if (this.closedDown) return;
    const blind = this.step === 'blind';
    this.log('auto_advance_nudge', {
      mode: this.stepMode(),
      positionIdx: blind ? this.recall.recallIndex : this.lineIndex,
      metadata: { action: yes ? 'accepted' : 'declined' },
    });
    if (!yes) return;
    await this.setAutoAdvance(true);
    if (this.redoRound || this.recState !== 'idle') return;
    if (blind) {
      this.recall.scheduleNextLine(autoAdvanceDelayMs(this.recall.currentLine?.enText ?? ''));
    } else if (this.step === 'shadow') {
      this.startAutoAdvance(
        autoAdvanceDelayMs(this.lines[this.lineIndex]?.enText ?? ''),
        this.nextLineAction(),
      );
    }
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
      this.redoRound = null;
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
    const check = avg !== null && avg < 80 ? Promise.resolve(false) : feature('storeReviewEligible')();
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

  // ---- prompts and hand-offs ----

  attachExit(exit: PracticeScreenExit | null): void {
    this.exit = exit;
  }

  get hasNextLesson(): boolean {
    return this.lessonIndex + 1 < this.lessons.length;
  }

  /** After a shadow result: the first-steps prompt once a new learner has spoken three distinct lines. */
  async checkFirstPractice(pos: number): Promise<void> {
    const userId = this.app.user?.uuid;
    const line = this.lines[pos];
    if (!userId || !line) return;
    let reached: boolean;
    try {
      reached = await recordFirstPractice(this.prefs, userId, this.courseUuid, line.idx);
    } catch (e) {
      reportError(e, { where: 'first practice tracker' });
      return;
    }
    if (!reached || !this.shown || !this.onTop) return;
    this.cancelAutoAdvance();
    await this.speech.stopAll();
    if (!this.shown) return;
    this.log('first_practice_complete', { metadata: { sentences: 3 } });
    const answer = await showFirstStepsSheet(hasScreen('reminderSettings'));
    if (!this.shown) return;
    this.log('first_practice_action', { metadata: { action: answer ?? 'dismiss' } });
    if (answer === 'later') this.exit?.close();
    else if (answer === 'reminder') await openScreen('reminderSettings');
    else if (answer === 'continue') this.advanceToNextLine();
  }

  /** The shadow step's Restart: asks first, then starts again at line 1. */
  async confirmRestart(): Promise<void> {
    const yes = (await confirmRestartDialog()) === true;
    if (yes && this.shown) this.restartFromFirstLine();
  }

  /** Shadows again from line 1, forgetting this visit's results; saved progress stays as it is. */
  restartFromFirstLine(): void {
    this.cancelAutoAdvance();
    this.clearLessonResults();
    this.startShadowAt(0);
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
      this.shadowTries = new Map();
      this.recallScores = new Map();
      this.recallApprox = new Set();
      this.recallAll = [];
      this.recall.clear();
      this.redoRound = null;
      this.clearCurrentResult();
      this.resumeLine = null;
    });
  }

  /** The done page's "Redo lesson": the whole lesson again from its first step. */
  redoLesson(): void {
    this.clearLessonResults();
    this.openListenStep();
  }

  private async waitForDoneSave(): Promise<void> {
    try {
      await this.doneSave;
    } catch (e) {
      // The save keeps its own retry queue; leaving the page does not wait for more than this try.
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

  /** The lesson's drill progress again; a failure keeps the modes shown. */
  async reloadStars(): Promise<void> {
    try {
      const progress = await this.courseApi.drillProgress(this.courseUuid);
      this.update(() => (this.clearedDrillModes = [...progress.drillModes]));
    } catch (e) {
      reportError(e, { where: 'drill progress' });
    }
  }

  /** "Drill · Next": the first drill not done yet, leading on to the next lesson; with none left, the next lesson. */
  async offerDrills(): Promise<void> {
    await this.waitForDoneSave();
    if (!this.shown) return;
    const mode = nextDrillMode(this.clearedDrillModes);
    if (!mode || !hasScreen('drillPage')) return this.goNextLesson();
    await openScreen('drillPage', {
      lessonUuid: this.courseUuid,
      lessonTitle: this.currentLesson.title,
      mode,
      hasNextLesson: this.hasNextLesson,
      onExit: (choice) => void (choice === 'lesson' ? this.goNextLesson() : this.reloadStars()),
    });
  }

  /** "Drill": the learner picks a drill; it opens at once, and the stars are read again after it. */
  async pickDrill(): Promise<void> {
    if (!hasScreen('drillPage')) return;
    const mode = await showDrillSheet(nextDrillMode(this.clearedDrillModes), this.clearedDrillModes);
    if (!mode || !this.shown) return;
    await openScreen('drillPage', {
      lessonUuid: this.courseUuid,
      lessonTitle: this.currentLesson.title,
      mode,
      hasNextLesson: false,
    });
    await this.reloadStars();
  }

  /** The AI tutor on this lesson's lines, the ones needing review first. */
  async practiseWithTutor(): Promise<void> {
    if (!hasScreen('tutorPractice')) return;
    const request = TutorPracticeRequest.fromLines(
      this.lines,
      this.courseUuid,
      this.lesson?.grammarTip ?? null,
      this.currentLesson.title,
      this.linesNeedingReview(),
    );
    if (request) await openScreen('tutorPractice', request);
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

  private deleteTake(path: string): void {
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
        metadata: { step: this.redoRound ? 'drill' : this.step },
      },
    };
  }
}
