/*
 * Runs a word drill as a state machine with the phases ready, recording, processing and result. A
 * take goes from startRecording to stopAndAssess, which sends the file for assessment, applies the
 * contrast rule, scores it and then starts the cue, the practice report and the progress save
 * without waiting for them. Position counts turns in the drill, while scores and attempts are
 * filed by index in input.words; wordOrder translates between the two. Answers can arrive after
 * the screen has closed, so updates go through a guarded setter and the take methods check
 * closedDown after waiting.
 */
import { appState, type AppState } from '../../app/appState';
import { ensureLoggedIn } from '../../app/loginGate';
import { pickLocalized } from '../../app/localized';
import { reportStoreFailure } from '../../app/preferences';
import { appPreferences } from '../../app/services';
import { ScreenState } from '../../app/screenState';
import { SpeechService } from '../../audio/speechService';
import { CourseApi } from '../../courses/courseApi';
import { StudyTimer } from '../../progress/studyTimer';
import type { DictWord } from '../../pronunciation/dictWord';
import {
  applyContrastOverride,
  buildWordOrder,
  contrastMargin,
  drillScore,
  needsRetry,
  type WordOrder,
} from '../../pronunciation/drillRules';
import type { WordDrillRequest } from '../../pronunciation/lessonRequests';
import { phonemeStatsApi, type PhonemeStatsApi } from '../../pronunciation/phonemeStatsApi';
import { PronunciationApi } from '../../pronunciation/pronunciationApi';
import { soundCodeFor } from '../../pronunciation/soundCodes';
import { showAssessError } from '../../pronunciation/verdicts';
import type { WordAssessResult } from '../../pronunciation/wordAssessResult';
import { showSnack, snackLook } from '../../ui/overlays';

/**
 * A new take may start from ready or result. Skipping and going back are allowed only from ready.
 */
export type DrillPhase = 'ready' | 'recording' | 'processing' | 'result';
export type DrillPlaying = 'coach' | 'self' | 'mate' | null;

export const FIRST_STEP_HINT_KEY = 'pronunciation_first_step_hint_seen_v1';
/** A second tap sooner than this after the take started is a bounce, not a stop. */
export const MIN_TAKE_MS = 400;
export const CUE_GOOD = 'sounds/cue_good.wav';
export const CUE_UNCLEAR = 'sounds/cue_unclear.wav';

/**
 * Each dependency is optional; the constructor falls back to the real service, so a test passes
 * just those it wants to replace.
 */
export interface DrillCardDeps {
  speech?: SpeechService;
  api?: PronunciationApi;
  courseApi?: CourseApi;
  phonemeStats?: PhonemeStatsApi;
  studyTimer?: StudyTimer;
  app?: AppState;
  clock?: () => number;
}

/** The word drill of one lesson: a take per word, its assessment, and the session's scores. */
export class DrillCardState extends ScreenState {
  phase: DrillPhase = 'ready';
  position = 0;
  /**
   * One slot per entry of input.words. Null means no precise score, either because the word has no
   * result yet or because its latest result was approximate.
   */
  sessionScores: Array<number | null>;
  /**
   * Holds word indexes, so repeating a word does not raise the count.
   */
  readonly attempted = new Set<number>();
  lastResult: WordAssessResult | null = null;
  takePath: string | null = null;
  referenceUrl: string | null = null;
  partnerUrl: string | null = null;
  playing: DrillPlaying = null;
  recordStartMs = 0;
  elapsedSeconds = 0;
  complete = false;
  hintLoaded = false;
  showFirstStepHint = false;
  readonly contrastDrill: boolean;
  readonly speech: SpeechService;
  private readonly api: PronunciationApi;
  private readonly courseApi: CourseApi;
  private readonly phonemeStats: PhonemeStatsApi;
  private readonly studyTimer: StudyTimer;
  private readonly app: AppState;
  private readonly now: () => number;
  /**
   * Kept because the getters for the current word and its partner ask for the order on each read,
   * and the input reference never changes.
   */
  private orderCache: WordOrder | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly input: WordDrillRequest,
    deps: DrillCardDeps = {},
  ) {
    super();
    // Contrast scoring needs at least two focus sounds to set against each other.
    this.contrastDrill = input.focusSounds.length >= 2;
    this.sessionScores = input.words.map(() => null);
    this.speech = deps.speech ?? new SpeechService();
    this.api = deps.api ?? new PronunciationApi();
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.phonemeStats = deps.phonemeStats ?? phonemeStatsApi();
    this.studyTimer = deps.studyTimer ?? new StudyTimer();
    this.app = deps.app ?? appState();
    this.now = deps.clock ?? Date.now;
    this.studyTimer.start();
    this.own('timers', () => this.stopTicker());
    this.own('controllers', () => this.speech.dispose());
    this.own('studyTimer', () => this.studyTimer.dispose());
  }

  /** Loads what the first word needs; run once the page shows. */
  init(): void {
    // Without words the current word is undefined, and loading its audio would throw.
    if (this.isEmpty) return;
    void this.loadReferenceUrl();
    void this.loadHintFlag();
  }

  get isEmpty(): boolean {
    return this.input.words.length === 0;
  }

  get wordOrder(): WordOrder {
    this.orderCache ??= buildWordOrder(this.input.focusSounds, this.input.words);
    return this.orderCache;
  }

  get wordIndex(): number {
    // Turns a turn into a word index. With order [2, 0, 1], position 0 is the word at
    // input.words[2].
    return this.wordOrder.order[this.position];
  }

  get word(): DictWord {
    return this.input.words[this.wordIndex];
  }

  get partner(): DictWord | null {
    // partners holds positions in the drill, not word indexes, so the value goes through order as
    // well. With order [2, 0, 1] and partners[0] equal to 1, the partner of the first turn is
    // input.words[0].
    const at = this.wordOrder.partners[this.position];
    return at === null || at === undefined ? null : this.input.words[this.wordOrder.order[at]];
  }

  get bestScore(): number {
    // Compares this session's latest score with the best one that came with the word; an unscored
    // word counts as 0 for the session.
    return Math.max(this.sessionScores[this.wordIndex] ?? 0, this.word.bestScore);
  }

  scoreOf(r: WordAssessResult): number {
    return drillScore(r, this.word, this.partner, this.contrastDrill);
  }

  margin(r: WordAssessResult): number | null {
    return contrastMargin(r, this.word, this.partner);
  }

  needsRetry(r: WordAssessResult): boolean {
    // The bare name refers to the imported rule, not to this method, so there is no recursion.
    return needsRetry(r, this.word, this.scoreOf(r));
  }

  /**
   * Drops the change when the state has closed down; otherwise applies it and then notifies.
   * Grouping several assignments in one call gives a single notification.
   */
  private set(change: () => void): void {
    if (this.closedDown) return;
    change();
    this.notify();
  }

  async loadHintFlag(): Promise<void> {
    const seen = await appPreferences().getBool(FIRST_STEP_HINT_KEY, false);
    this.set(() => {
      this.showFirstStepHint = !seen;
      this.hintLoaded = true;
    });
  }

  async loadReferenceUrl(): Promise<void> {
    const text = this.word.word;
    const url = await this.api.wordAudioUrl(text);
    // The learner may have moved on or finished while the address was loading. Comparing the text
    // keeps an old word's audio from being attached to the new one.
    if (!this.closedDown && !this.complete && this.word.word === text)
      this.set(() => (this.referenceUrl = url));
  }

  onMicTap(): void {
    if (this.phase === 'recording') {
      // With a limit of 400, a tap after 399 ms is ignored and one after 400 ms stops the take.
      // The recording goes on after an ignored tap.
      if (this.now() - this.recordStartMs >= MIN_TAKE_MS) void this.stopAndAssess();
      return;
    }
    void this.startRecording();
  }

  async startRecording(): Promise<void> {
    // A tap while an assessment is pending ends here. A tap on a shown result passes and records
    // the same word again.
    if (this.phase === 'recording' || this.phase === 'processing') return;
    if (!this.app.user) {
      void ensureLoggedIn([
        '登录后即可跟读评测、记录发音进步。',
        'Log in to get pronunciation scoring and track progress.',
      ]);
      return;
    }
    // The time and the phase are set before waiting for the recorder, so the bounce limit counts
    // from the tap and a second call cannot start another recording.
    this.recordStartMs = this.now();
    this.set(() => (this.phase = 'recording'));
    const started = await this.speech.startRecording();
    if (this.closedDown) return;
    if (!started) {
      this.set(() => (this.phase = 'ready'));
      showSnack(
        pickLocalized(
          '麦克风不可用，请在系统设置授予权限',
          'Microphone unavailable — grant permission in settings',
        ),
        snackLook.floating,
      );
      return;
    }
    // The hint goes away only once a recording has really begun. The plain assignment needs no
    // notification of its own, because startTicker sends one right after.
    if (this.showFirstStepHint) {
      this.showFirstStepHint = false;
      appPreferences().set(FIRST_STEP_HINT_KEY, true).catch(reportStoreFailure);
    }
    this.startTicker();
  }

  private startTicker(): void {
    this.stopTicker();
    this.set(() => (this.elapsedSeconds = 0));
    // Counts whole seconds for display; the minimum take length is measured with the clock
    // instead.
    this.ticker = setInterval(() => this.set(() => this.elapsedSeconds++), 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  async stopAndAssess(): Promise<void> {
    // Makes a second stop harmless, since the phase becomes processing before the first wait.
    if (this.phase !== 'recording') return;
    this.stopTicker();
    this.set(() => (this.phase = 'processing'));
    const path = await this.speech.stopRecording();
    if (this.closedDown) return;
    // No file means nothing to assess, so the word goes back to ready with its earlier score and
    // attempts untouched.
    if (!path) {
      this.set(() => (this.phase = 'ready'));
      return;
    }
    this.takePath = path;
    // Read before the request goes out, so the score is filed under the index of the word that was
    // sent.
    const { word, partner, wordIndex } = this;
    let result: WordAssessResult;
    try {
      result = await this.api.assessWord(word.word, path, this.input.lessonUuid, partner?.word ?? null);
    } catch (e) {
      if (this.closedDown) return;
      // Only the phase changes on failure. An earlier score for this word survives, and the word
      // is not counted as attempted by this take.
      this.set(() => (this.phase = 'ready'));
      showAssessError(e);
      return;
    }
    if (this.closedDown) return;
    // Has to come before scoring, so that the score, the cue, the report and the saved progress
    // all rest on the adjusted result.
    result = applyContrastOverride(result, word, partner);
    // An approximate result gets no number. Storing null keeps it apart from a true score of 0.
    const score = result.approx ? null : this.scoreOf(result);
    this.set(() => {
      this.lastResult = result;
      this.attempted.add(wordIndex);
      this.sessionScores[wordIndex] = score;
      this.phase = 'result';
    });
    this.playResultCue(result);
    void this.reportPracticeStat(result);
    void this.saveWordProgress(result, wordIndex, score);
  }

  async cancelRecording(): Promise<void> {
    this.stopTicker();
    await this.speech.cancelRecording();
    this.set(() => (this.phase = 'ready'));
  }

  private playResultCue(r: WordAssessResult): void {
    if (this.app.sfxEnabled) void this.speech.playCue(this.needsRetry(r) ? CUE_UNCLEAR : CUE_GOOD);
  }

  private async reportPracticeStat(r: WordAssessResult): Promise<void> {
    if (r.approx) return;
    // Falls back to the lesson's first focus sound when the word names no target; with neither,
    // the sound is an empty string.
    const sound = this.word.targetPhoneme || this.input.focusSounds[0] || '';
    const code = soundCodeFor(sound);
    // Both sides are turned into sound codes, so two notations with the same code match. Without a
    // code or a matching phone, nothing is reported.
    const phone = code === null ? undefined : r.phones.find((p) => soundCodeFor(p.ipa) === code);
    if (phone) await this.phonemeStats.reportPractice(sound, phone.score, phone.status);
  }

  private async saveWordProgress(
    r: WordAssessResult,
    wordIndex: number,
    score: number | null,
  ): Promise<void> {
    const uuid = this.input.openedLessonId;
    // Progress belongs to the lesson that was opened, which is a separate field from the lesson id
    // sent with the assessment. Without it nothing is saved.
    if (!uuid) return;
    // Assessing the word at index 3 as the first of the session sends sentenceIdx 1 and scoredIdx
    // 3. A null score is left out of the request altogether.
    await this.courseApi.saveProgress({
      uuid,
      sentenceIdx: this.attempted.size,
      scoredIdx: wordIndex,
      approx: r.approx,
      ...(score === null ? {} : { score }),
    });
  }

  private async play(what: Exclude<DrillPlaying, null>, run: () => Promise<unknown>): Promise<void> {
    // One playback at a time: a request made while another is running is dropped, not queued. The
    // finally block frees the slot even when playback throws.
    if (this.playing) return;
    this.set(() => (this.playing = what));
    try {
      await run();
    } finally {
      this.set(() => (this.playing = null));
    }
  }

  private async playWordAudio(word: string, url: string | null): Promise<void> {
    // Falls through to speaking the word when there is no address or when playAudio reports
    // failure.
    if (url && (await this.speech.playAudio(url))) return;
    await this.speech.speak(word);
  }

  playReference(): Promise<void> {
    return this.play('coach', () => this.playWordAudio(this.word.word, this.referenceUrl));
  }

  playOwnTake(): Promise<void> {
    const path = this.takePath;
    return path ? this.play('self', () => this.speech.playFileAndWait(path)) : Promise.resolve();
  }

  playPartnerWord(): Promise<void> {
    const partner = this.partner;
    if (!partner) return Promise.resolve();
    return this.play('mate', async () => {
      // Fetched on first use and reused for repeat plays until moveTo clears it.
      this.partnerUrl ??= await this.api.wordAudioUrl(partner.word);
      await this.playWordAudio(partner.word, this.partnerUrl);
    });
  }

  private moveTo(position: number): void {
    // Both addresses must be cleared with the position. A leftover partnerUrl would stop the next
    // fetch and play the previous partner's audio.
    this.set(() => {
      this.position = position;
      this.lastResult = null;
      this.referenceUrl = null;
      this.partnerUrl = null;
      this.phase = 'ready';
    });
    void this.loadReferenceUrl();
  }

  nextWord(): void {
    // With six words, position 5 fails the test 6 < 6, so the drill completes and position stays
    // on the last word.
    if (this.position + 1 < this.wordOrder.order.length) this.moveTo(this.position + 1);
    else this.set(() => (this.complete = true));
  }

  skipWord(): void {
    if (this.phase === 'ready') this.nextWord();
  }

  previousWord(): void {
    if (this.phase === 'ready' && this.position > 0) this.moveTo(this.position - 1);
  }

  /** The summary's "try again": the same words from the first, the session's figures cleared. */
  restartSession(): void {
    // complete must be false again before the first word's audio arrives, because loadReferenceUrl
    // discards an address while the drill is complete.
    this.set(() => {
      this.sessionScores = this.input.words.map(() => null);
      this.attempted.clear();
      this.complete = false;
    });
    this.moveTo(0);
  }
}
