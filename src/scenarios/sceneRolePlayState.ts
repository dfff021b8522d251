import type { AppState } from '../app/appState';
import { appState } from '../app/appState';
import { courseEventLog, type CourseEventFields } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { say, type TextPair } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { reportStoreFailure, type AppPreferences } from '../app/preferences';
import { remoteConfig } from '../app/remoteConfig';
import { openScreen } from '../app/screens';
import { ScreenState, type ScreenEndEvent } from '../app/screenState';
import { appPreferences } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { showStreakCelebration } from '../audio/goalCelebration';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import { courseVoicePrefetch, type CourseVoicePrefetch } from '../courses/courseVoicePrefetch';
import { LessonVoices } from '../courses/lessonVoices';
import type { BossSubmitOutcome } from '../path/bossResult';
import { TutorPracticeRequest } from '../path/tutorPracticeRequest';
import { deviceHaptics } from '../platform/haptics';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import type { AssessResult } from '../pronunciation/assessResult';
import { phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { vocabularyApi, type VocabularyApi } from '../pronunciation/vocabularyApi';
import type { VocabPackWord } from '../pronunciation/vocabWord';
import { showPreciseAssessIntro } from '../pronunciation/preciseIntro';
import { NoSpeechError, PronunciationApi } from '../pronunciation/pronunciationApi';
import { effectiveVerdict, NO_SPEECH_MESSAGE, showAssessError } from '../pronunciation/verdicts';
import { showSnack } from '../ui/overlays';
import {
  composeRunResult,
  tutorWeakLines,
  weakRunLines,
  type RunResultView,
  type RunTakes,
} from './rolePlayResult';

/** How a dialogue is opened to be acted out: the path's blind boss run, or the player's classroom role play. */
export interface BossRunRequest {
  lesson: Lesson;
  courseUuid: string;
  title: string;
  /** Present only for a boss run: posts the run (average, approx flag, proofs) and answers the verdict. */
  onBossFinished?: (
    average: number,
    approx: boolean,
    proofs: readonly string[],
  ) => Promise<BossSubmitOutcome>;
  /** The album whose words are offered after a passed boss. */
  albumUuid?: string | null;
  passMark: number;
  matchPassMark: number;
  /** The learner's lines are masked and the run belongs to the learning path. */
  blind: boolean;
  offerTutorChat: boolean;
}

export type RolePlayPhase =
  'playingOther' | 'waitingYou' | 'recording' | 'assessing' | 'retryOffer' | 'finished';

/** Where the unit words come from and go to. */
export type UnitWordsSource = Pick<VocabularyApi, 'vocabPack' | 'addBatch'>;

/** What the learner chose in the result dialog; null when it was dismissed. */
export type RunResultChoice = 'drill' | 'tutor' | 'review' | 'again' | 'done' | null;

/** What the result dialog is given besides its texts. */
export interface RunResultOffer {
  view: RunResultView;
  /** The unit words, when they can be collected (a passed result and a pack). */
  unitWords: readonly VocabPackWord[];
  /** Positions of the weak lines; the drill button shows only on a fail. */
  weakLines: readonly number[];
  offerTutor: boolean;
  collect(): Promise<number>;
}

/** The dialogs of the run and the page's own close; the page's module fills them. */
export interface RolePlayOverlays {
  runResult(offer: RunResultOffer): Promise<RunResultChoice>;
  /** Resolves true when the learner takes the boss on again. */
  weakDrillDone(): Promise<boolean>;
  close(): void;
}

export interface RolePlayDeps {
  speech?: SpeechService;
  pronunciation?: Pick<PronunciationApi, 'assessSentence'>;
  courses?: Pick<CourseApi, 'saveProgress'>;
  phonemes?: Pick<PhonemeStatsApi, 'reportAssessment'>;
  stats?: LearningStats;
  app?: AppState;
  prefs?: AppPreferences;
  voices?: Pick<CourseVoicePrefetch, 'prefetch' | 'voicedLineUrl'>;
  words?: UnitWordsSource;
  studyTimer?: StudyTimer;
  overlays?: Partial<RolePlayOverlays>;
  celebrate?: (speech: SpeechService, shown: () => boolean) => Promise<void>;
  aiEnabled?: () => boolean;
  openTutor?: (request: TutorPracticeRequest) => Promise<void>;
  feel?: { medium(): void; heavy(): void };
}

export const ADVANCE_AFTER_TAKE_MS = 1100;
/** A take below this (score, or completion for an approximate take) may be said again. */
const RETRY_BELOW = 60;
const MIC_REFUSED: TextPair = [
  '无法使用麦克风。请在系统设置 → 应用权限中允许「麦克风」后重试。',
  'Microphone unavailable. Allow microphone access in Settings → App permissions, then try again.',
];

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const isLearnerLine = (line: Sentence) => line.speaker === 'you';

/**
 * Masks a line to be said from memory: each space-separated word keeps its first character, every
 * later Latin letter becomes "_", and punctuation stays, so the shape of the line is the only hint.
 */
export function maskedLineText(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      const chars = [...word];
      return chars.map((ch, i) => (i > 0 && /[A-Za-z]/.test(ch) ? '_' : ch)).join('');
    })
    .join(' ');
}

/** Whole numbers of a map over the learner's lines, averaged over all of them (a line without one counts 0). */
function averageOver(lines: readonly number[], valueOf: (i: number) => number | undefined): number {
  if (lines.length === 0) return 0;
  const sum = lines.reduce((s, i) => s + (valueOf(i) ?? 0), 0);
  return Math.round(sum / lines.length);
}

/**
 * One side of a dialogue acted out line by line: the partner's lines played, each of the learner's
 * scored. It serves the classroom role play (script visible, weak takes may be retried), the path's
 * blind boss run (lines masked, no retries, the average handed to the path) and the weak-line drill
 * that follows a failed boss.
 */
export class SceneRolePlayState extends ScreenState {
  phase: RolePlayPhase = 'playingOther';
  started = false;
  currentIndex = -1;
  furthest = 0;
  takeSeconds = 0;
  readonly scores = new Map<number, number>();
  readonly coverage = new Map<number, number>();
  /** In the order the proofs were stored: a retake moves its line's proof to the end. */
  readonly proofs = new Map<number, string>();
  readonly approxLines = new Set<number>();
  weakDrill: ReadonlySet<number> | null = null;
  /** Moves on with every change of line or phase that the list should scroll for. */
  scrollTick = 0;
  private firstAssessLogged = false;
  private thirdSentenceLogged = false;
  private completeLogged = false;
  private takeTicker: ReturnType<typeof setInterval> | null = null;
  private takeStarting = false;
  /** Raised by a restart and a drill: steps of the run before drop their results. */
  private run = 0;
  readonly lines: readonly Sentence[];
  readonly speech: SpeechService;
  private readonly pronunciation: Pick<PronunciationApi, 'assessSentence'>;
  private readonly courses: Pick<CourseApi, 'saveProgress'>;
  private readonly phonemes: Pick<PhonemeStatsApi, 'reportAssessment'>;
  private readonly stats: LearningStats;
  private readonly app: AppState;
  private readonly prefs: AppPreferences;
  private readonly voices: Pick<CourseVoicePrefetch, 'prefetch' | 'voicedLineUrl'>;
  private readonly words: UnitWordsSource;
  private readonly feel: { medium(): void; heavy(): void };
  private readonly overlays: Partial<RolePlayOverlays>;
  private readonly deps: RolePlayDeps;

  constructor(
    readonly request: BossRunRequest,
    deps: RolePlayDeps = {},
    clock: () => number = Date.now,
  ) {
    super(clock);
    this.deps = deps;
    this.lines = request.lesson.sentences;
    this.speech = deps.speech ?? new SpeechService();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.courses = deps.courses ?? new CourseApi();
    this.phonemes = deps.phonemes ?? phonemeStatsApi();
    this.stats = deps.stats ?? learningStats();
    this.app = deps.app ?? appState();
    this.prefs = deps.prefs ?? appPreferences();
    this.voices = deps.voices ?? courseVoicePrefetch();
    this.words = deps.words ?? vocabularyApi();
    this.feel = deps.feel ?? {
      medium: () => void deviceHaptics.mediumImpact(),
      heavy: () => void deviceHaptics.heavyImpact(),
    };
    this.overlays = deps.overlays ?? {};
    const timer = deps.studyTimer ?? new StudyTimer();
    this.own('timers', () => this.stopTicker());
    this.own('media', async () => {
      if (this.phase === 'recording') await this.speech.cancelRecording();
      await this.speech.stopAll();
    });
    if (!deps.speech) this.own('controllers', () => this.speech.dispose());
    this.own('studyTimer', () => timer.dispose());
    if (request.blind) this.voices.prefetch(request.courseUuid, this.lines);
    this.logEvent('course_open');
    timer.start();
  }

  // ---- derived values ----

  get blind(): boolean {
    return this.request.blind;
  }

  get learnerLines(): number[] {
    return this.lines.flatMap((l, i) => (isLearnerLine(l) ? [i] : []));
  }

  get yourLines(): number {
    return this.learnerLines.length;
  }

  get scoredLines(): number {
    return this.scores.size;
  }

  get approxRun(): boolean {
    return this.approxLines.size > 0;
  }

  get averageScore(): number {
    return averageOver(this.learnerLines, (i) => this.scores.get(i));
  }

  /**
   * The completion average. A line whose last take was precise has no completion figure; its score
   * stands in, so that one approximate take does not sink an otherwise good run.
   */
  get averageCoverage(): number {
    return averageOver(this.learnerLines, (i) =>
      this.approxLines.has(i) ? this.coverage.get(i) : (this.coverage.get(i) ?? this.scores.get(i)),
    );
  }

  get sourceArea(): string {
    return this.blind ? 'main_path' : 'classroom';
  }

  get partnerLabel(): string {
    return this.request.lesson.roleOther || say(['对方', 'They']);
  }

  get currentLine(): Sentence | null {
    return this.lines[this.currentIndex] ?? null;
  }

  /**
   * The learner's line at `i` shows as first letters: blind, not yet scored, not yet passed, no drill.
   * A finished run shows every line, for the learner to review them.
   */
  isMasked(i: number): boolean {
    return (
      this.blind &&
      this.weakDrill === null &&
      this.phase !== 'finished' &&
      isLearnerLine(this.lines[i]) &&
      !this.scores.has(i) &&
      i >= this.currentIndex
    );
  }

  get takes(): RunTakes {
    return {
      learnerLines: this.learnerLines,
      scores: this.scores,
      coverage: this.coverage,
      approxLines: this.approxLines,
    };
  }

  private get shown(): boolean {
    return !this.closedDown;
  }

  private get retryAllowed(): boolean {
    return !this.blind || this.weakDrill !== null;
  }

  // ---- the run ----

  /** The brief card's "Start". */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.advance();
  }

  private moveTo(index: number, phase: RolePlayPhase): void {
    this.currentIndex = index;
    this.phase = phase;
    this.scrollTick++;
    this.notify();
  }

  /** On to the next line of the run or of the drill; the end of either closes the run. */
  async advance(): Promise<void> {
    if (!this.shown) return;
    const run = this.run;
    const drill = this.weakDrill;
    if (drill) {
      const next = this.lines.findIndex((_, i) => i > this.currentIndex && drill.has(i));
      if (next >= 0) {
        this.moveTo(next, 'waitingYou');
        // The model plays while the learner may already start the take.
        void this.playLine(this.lines[next]);
        return;
      }
      this.moveTo(this.currentIndex, 'finished');
      return this.showWeakDrillDone();
    }
    const next = this.currentIndex + 1;
    if (next < this.lines.length) {
      const line = this.lines[next];
      if (isLearnerLine(line)) return this.moveTo(next, 'waitingYou');
      this.moveTo(next, 'playingOther');
      await this.playLine(line);
      if (this.shown && this.run === run && this.currentIndex === next && this.phase === 'playingOther') {
        await this.advance();
      }
      return;
    }
    this.moveTo(this.currentIndex, 'finished');
    if (!this.completeLogged) {
      this.completeLogged = true;
      this.logEvent('complete', { positionIdx: this.furthest, durationMs: this.elapsedMs() });
    }
    if (this.request.onBossFinished && this.scores.size > 0) await this.reportRun();
  }

  /**
   * A line's sound: in a blind run its role's chosen voice, else its own recording, else the device
   * speaking it. A line that neither plays nor speaks simply passes.
   */
  async playLine(line: Sentence): Promise<void> {
    try {
      let url = '';
      if (this.blind && line.speaker) {
        url = await this.voices.voicedLineUrl(this.request.courseUuid, line.idx, line.speaker);
        if (!this.shown) return;
      }
      url ||= resolveMediaUrl(line.audioUrl);
      if (url && (await this.speech.playAudio(url))) return;
      if (!this.shown) return;
      const voice = this.blind ? LessonVoices.voiceForLine(this.app, line) : null;
      await this.speech.speak(line.enText, voice);
    } catch (e) {
      reportError(e);
    }
  }

  /** Tapping a partner's bubble says the line again. */
  replayLine(i: number): void {
    const line = this.lines[i];
    if (line && !isLearnerLine(line)) void this.playLine(line);
  }

  async startTake(): Promise<void> {
    if (this.phase !== 'waitingYou' || this.takeStarting) return;
    this.takeStarting = true;
    let started = false;
    try {
      // The model of a drill line may still be playing; the take must not record it.
      await this.speech.stopAll();
      started = await this.speech.startRecording();
    } finally {
      this.takeStarting = false;
    }
    if (!this.shown) {
      if (started) await this.speech.cancelRecording();
      return;
    }
    if (!started) return void showSnack(say(MIC_REFUSED), { durationMs: 5000 });
    this.phase = 'recording';
    this.takeSeconds = 0;
    this.stopTicker();
    this.takeTicker = setInterval(() => {
      if (!this.shown) return;
      this.takeSeconds++;
      this.notify();
    }, 1000);
    this.notify();
  }

  async cancelTake(): Promise<void> {
    if (this.phase !== 'recording') return;
    this.stopTicker();
    this.phase = 'waitingYou';
    this.notify();
    await this.speech.cancelRecording();
  }

  /** "Retry" of a weak take: the same line again at once. */
  retryTake(): Promise<void> {
    if (this.phase !== 'retryOffer') return Promise.resolve();
    this.phase = 'waitingYou';
    this.notify();
    return this.startTake();
  }

  /** "Skip": the line keeps no score. */
  async skipLine(): Promise<void> {
    if (this.phase === 'recording') {
      this.stopTicker();
      await this.speech.cancelRecording();
    }
    if (!this.shown) return;
    await this.advance();
  }

  async finishTake(): Promise<void> {
    if (this.phase !== 'recording') return;
    this.stopTicker();
    const path = await this.speech.stopRecording();
    if (!this.shown) return;
    if (!path) {
      this.phase = 'waitingYou';
      return this.notify();
    }
    const index = this.currentIndex;
    const line = this.lines[index];
    const run = this.run;
    this.phase = 'assessing';
    this.notify();
    const { courseUuid, onBossFinished } = this.request;
    let result: AssessResult;
    try {
      result = await this.pronunciation.assessSentence(
        path,
        line.enText,
        onBossFinished
          ? { source: 'path_boss', courseUuid, sentenceIdx: line.idx }
          : { source: 'course_library' },
      );
    } catch (e) {
      if (!this.shown || this.run !== run) return;
      this.phase = 'waitingYou';
      this.notify();
      if (e instanceof NoSpeechError) void showSnack(say(NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
      return;
    }
    if (!this.shown || this.run !== run) return;
    const weak = result.approx ? (result.matchCoverage ?? 0) < RETRY_BELOW : result.overall < RETRY_BELOW;
    const retry = this.retryAllowed && weak;
    this.storeResult(index, result);
    this.phase = retry ? 'retryOffer' : 'waitingYou';
    this.notify();
    this.recordAssessment(index, result);
    const shown = () => this.shown;
    showPreciseAssessIntro(result, shown, this.prefs).catch(reportStoreFailure);
    try {
      await (this.deps.celebrate ?? ((s, isShown) => showStreakCelebration(this.app, s, isShown)))(
        this.speech,
        shown,
      );
    } catch (e) {
      reportStoreFailure(e);
    }
    if (retry) return;
    await wait(ADVANCE_AFTER_TAKE_MS);
    // A take started in the meantime keeps the learner on this line.
    if (this.shown && this.run === run && this.phase === 'waitingYou' && this.currentIndex === index) {
      await this.advance();
    }
  }

  storeResult(index: number, r: AssessResult): void {
    this.scores.set(index, r.overall);
    if (r.matchCoverage === undefined) this.coverage.delete(index);
    else this.coverage.set(index, r.matchCoverage);
    this.proofs.delete(index);
    if (r.bossProof) this.proofs.set(index, r.bossProof);
    if (r.approx) this.approxLines.add(index);
    else this.approxLines.delete(index);
  }

  private recordAssessment(index: number, r: AssessResult): void {
    const line = this.lines[index];
    const after = this.lines.findIndex((l, i) => i > index && l.speaker !== 'other');
    const resumeAt = after < 0 ? this.lines.length : after;
    this.furthest = Math.max(this.furthest, resumeAt);
    if (!this.firstAssessLogged) {
      this.firstAssessLogged = true;
      this.logEvent('first_assess', { positionIdx: line.idx });
    }
    if (!this.thirdSentenceLogged && this.furthest > 2) {
      this.thirdSentenceLogged = true;
      this.logEvent('third_sentence', { positionIdx: this.furthest });
    }
    const verdict = effectiveVerdict(r);
    this.courses
      .saveProgress({
        uuid: this.request.courseUuid,
        sentenceIdx: resumeAt,
        score: r.overall,
        scoredIdx: line.idx,
        approx: r.approx,
        ...(verdict && { matchVerdict: verdict }),
      })
      .catch(reportError);
    this.phonemes.reportAssessment(r).catch(reportError);
    void this.stats.addAssessedSentence(line.enText);
    if (!r.approx) void this.stats.addScore(Math.round(r.fluency), r.overall);
  }

  /** "Replay" and a new boss after the drill: the whole run again from the top. */
  restart(): void {
    if (!this.shown) return;
    this.run++;
    this.stopTicker();
    if (this.phase === 'recording') void this.speech.cancelRecording();
    void this.speech.stopAll();
    this.currentIndex = -1;
    this.scores.clear();
    this.coverage.clear();
    this.proofs.clear();
    this.approxLines.clear();
    this.weakDrill = null;
    this.phase = 'playingOther';
    this.notify();
    void this.advance();
  }

  /** Practises only the given lines of the script again, each after its model. */
  startWeakDrill(indexes: readonly number[]): void {
    if (!this.shown || indexes.length === 0) return;
    this.run++;
    this.weakDrill = new Set(indexes);
    this.currentIndex = -1;
    this.phase = 'playingOther';
    this.notify();
    void this.advance();
  }

  close(): void {
    this.overlays.close?.();
  }

  // ---- the boss result ----

  /** Hands the finished boss run to the path and shows its verdict. */
  async reportRun(): Promise<void> {
    const submit = this.request.onBossFinished;
    if (!submit) return;
    const approx = this.approxRun;
    const average = approx ? this.averageCoverage : this.averageScore;
    let outcome: BossSubmitOutcome;
    try {
      outcome = await submit(average, approx, [...this.proofs.values()]);
    } catch (e) {
      reportError(e);
      outcome = { result: null, errorMessage: null };
    }
    let words: VocabPackWord[] = [];
    const album = this.request.albumUuid;
    if (outcome.result?.passed && album) {
      words = await this.words.vocabPack(album);
    }
    if (!this.shown) return;
    await this.showRunResult(average, approx, outcome, words);
  }

  async showRunResult(
    average: number,
    approx: boolean,
    outcome: BossSubmitOutcome,
    words: readonly VocabPackWord[],
  ): Promise<void> {
    const { passMark, matchPassMark, offerTutorChat } = this.request;
    const view = composeRunResult({ average, approx, outcome, passMark, matchPassMark });
    if (view.outcome === 'fail') this.feel.medium();
    else this.feel.heavy();
    if (this.app.sfxEnabled) void this.speech.playBossSound(view.outcome).catch(reportError);
    const aiOn = (this.deps.aiEnabled ?? (() => remoteConfig().aiEnabled))();
    const unitWords = outcome.result?.passed ? words : [];
    const weakLines = weakRunLines(this.takes, passMark, matchPassMark);
    const choice =
      (await this.overlays.runResult?.({
        view,
        unitWords,
        weakLines,
        offerTutor: offerTutorChat && view.outcome !== 'fail' && aiOn,
        collect: () => this.collectUnitWords(unitWords),
      })) ?? null;
    if (!this.shown) return;
    if (choice === 'drill') this.startWeakDrill(weakLines);
    else if (choice === 'tutor') await this.openTutorWithUnitPatterns();
    else if (choice === 'again') this.restart();
    else if (choice === 'done') this.close();
  }

  /** Puts the unit words in the vocabulary book; how many were added (0 on any failure). */
  collectUnitWords(words: readonly VocabPackWord[]): Promise<number> {
    return this.words.addBatch(words);
  }

  async openTutorWithUnitPatterns(): Promise<void> {
    const { lesson, courseUuid, title } = this.request;
    const request = TutorPracticeRequest.fromLines(
      this.lines,
      courseUuid,
      lesson.grammarTip,
      title,
      tutorWeakLines(this.takes),
    );
    if (!request || !this.shown) return;
    await (this.deps.openTutor ?? ((r) => openScreen('tutorPractice', r)))(request);
  }

  async showWeakDrillDone(): Promise<void> {
    if (!this.shown) return;
    this.feel.medium();
    const again = (await this.overlays.weakDrillDone?.()) ?? false;
    if (again && this.shown) this.restart();
  }

  // ---- events and timers ----

  private logEvent(eventType: string, extra: CourseEventFields = {}): void {
    courseEventLog().log(eventType, {
      courseUuid: this.request.courseUuid,
      sourceArea: this.sourceArea,
      mode: 'roleplay',
      ...extra,
    });
  }

  protected override endEvent(): ScreenEndEvent {
    return this.exitEvent({
      courseUuid: this.request.courseUuid,
      sourceArea: this.sourceArea,
      mode: 'roleplay',
      positionIdx: this.furthest,
      step: this.phase,
    });
  }

  private stopTicker(): void {
    if (this.takeTicker !== null) clearInterval(this.takeTicker);
    this.takeTicker = null;
  }
}
