import { appState } from '../../app/appState';
import { courseEventLog, type CourseEventLog } from '../../app/courseEventLog';
import { reportError } from '../../app/errorReporting';
import { say, type TextPair } from '../../app/localized';
import { resolveMediaUrl } from '../../app/media';
import type { AppPreferences } from '../../app/preferences';
import { ScreenState } from '../../app/screenState';
import { appLifecycle, appPreferences } from '../../app/services';
import { voiceName } from '../../audio/voices';
import type { Sentence } from '../../courses/courseRecords';
import { ModeProgressStore } from '../../path/modeProgress';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import type { Emitter } from '../../platform/notifier';
import { showSnack } from '../../ui/overlays';
import {
  applyDictationSettings,
  DEFAULT_DICTATION_SETTINGS,
  readDictationSettings,
  saveDictationSettings,
  type DictationSettings,
} from '../dictationSettings';
import { removeLegacyDictationProgress } from './legacyDictationProgress';
import {
  BLIND,
  chooseDictationGaps,
  normalizeDictationWord,
  pauseForKind,
  sameDictationWord,
} from './dictationWords';

/** What the page needs of the player's speech service, which it shares. */
export interface DictationSpeech {
  playAudio(address: string, timeoutMs?: number): Promise<boolean>;
  speak(text: string, voice?: string | null): Promise<void>;
  stopAll(): Promise<void>;
  setSpeed(x: number): Promise<void>;
  readonly durationStream: Pick<Emitter<number>, 'listen'>;
}

/** How the dictation page is opened. */
export interface IntensiveListeningRequest<S extends DictationSpeech = DictationSpeech> {
  /** The player's playable lines, in order. */
  sentences: readonly Sentence[];
  /** 0 blind listening, 1 gaps, 2 spelling. */
  mode: number;
  speech: S;
  courseUuid: string;
  /** A finished run may be recorded as completed. */
  canComplete: boolean;
  /** The lines came from the device's copy: their `file:` audio may play. */
  fromDevice?: boolean;
}

/** The spelling field, as far as the state moves its focus and selection. */
export interface AnswerInputHandle {
  focus(): void;
  blur(): void;
  selectAll(): void;
}

export interface DictationDeps {
  prefs?: AppPreferences;
  events?: CourseEventLog;
  /** The signed-in learner's id, null for a guest. */
  account?: string | null;
  progress?: ModeProgressStore;
  lifecycle?: AppLifecycle;
  /** Runs after the first frame; tests pass one that runs at once. */
  afterFrame?: (f: () => void) => void;
  snack?: (message: string, durationMs: number) => void;
  /** The all-done dialog for `n` lines; true when the learner pressed "完成". */
  showAllDone?: (n: number) => Promise<boolean>;
  /** Leaves the page. */
  leave?: () => void;
  voice?: () => string | null;
  clock?: () => number;
}

const PLAY_LIMIT_MS = 20_000;
const WRONG_CHIP_MS = 600;
const ADVANCE_AFTER_CORRECT_MS = 900;
const RESUME_SNACK_MS = 2_000;

const resumedAt = (line: number): TextPair => [`已从上次第 ${line} 句继续`, `Resumed from sentence ${line}`];

/**
 * The dictation page: one line at a time, heard blind, with gaps to pick or words to spell. Every
 * play takes the next `playGeneration`; each of its steps gives up once another play, a move or a stop
 * has raised it, or the page has closed. `touchCount` moves with every touch and move, so a stored
 * position that arrives after the learner acted is not applied.
 */
export class DictationState extends ScreenState {
  readonly sentences: readonly Sentence[];
  readonly courseUuid: string;
  index = 0;
  mode: number;
  playCount = 0;
  playing = false;
  revealed = false;
  showTranslation = false;
  allCorrect = false;
  finished = false;
  progressArmed = false;
  touchCount = 0;
  playGeneration = 0;
  playTimes = DEFAULT_DICTATION_SETTINGS.playTimes;
  pauseKind = DEFAULT_DICTATION_SETTINGS.pauseKind;
  rate = DEFAULT_DICTATION_SETTINGS.rate;
  autoNext = DEFAULT_DICTATION_SETTINGS.autoNext;
  /** The length the speech player last reported for the current line's audio, ms. */
  lastDuration = 0;

  // The current line's answer state
  words: string[] = [];
  gapIndices: number[] = [];
  wordBank: string[] = [];
  readonly answers = new Map<number, string>();
  readonly usedChips = new Set<number>();
  wrongChip = -1;
  wrongFlash = false;
  answerText = '';
  answerInput: AnswerInputHandle | null = null;

  private readonly pageMode: number;
  private readonly speech: DictationSpeech;
  private readonly fromDevice: boolean;
  private readonly canComplete: boolean;
  private readonly prefs: AppPreferences;
  private readonly events: CourseEventLog;
  private readonly progress: ModeProgressStore;
  private readonly snack: (message: string, durationMs: number) => void;
  private readonly showAllDone: (n: number) => Promise<boolean>;
  private readonly leave: () => void;
  private readonly voice: () => string | null;

  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private endPause: (() => void) | null = null;
  private wrongChipTimer: ReturnType<typeof setTimeout> | null = null;
  private advanceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the lines prepared; a late move on after a right answer belongs to the line it was for. */
  private prepared = 0;

  constructor(request: IntensiveListeningRequest, deps: DictationDeps = {}) {
    super(deps.clock);
    this.sentences = request.sentences;
    this.courseUuid = request.courseUuid;
    this.mode = request.mode;
    this.pageMode = request.mode;
    this.speech = request.speech;
    this.fromDevice = request.fromDevice ?? false;
    this.canComplete = request.canComplete;
    this.prefs = deps.prefs ?? appPreferences();
    this.events = deps.events ?? courseEventLog();
    const account = deps.account !== undefined ? deps.account : (appState().user?.uuid ?? null);
    this.progress = deps.progress ?? new ModeProgressStore(account, { prefs: this.prefs });
    this.snack = deps.snack ?? ((m, ms) => void showSnack(m, { durationMs: ms }));
    this.showAllDone = deps.showAllDone ?? (async () => false);
    this.leave = deps.leave ?? (() => {});
    this.voice = deps.voice ?? (() => voiceName(appState().tutorSettings));

    // The close order: the position first, then the life cycle, the timers and the sound.
    this.own('save', () => this.saveModeProgress());
    this.observeLifecycle((s) => this.onAppLifecycle(s), deps.lifecycle ?? appLifecycle());
    this.own('timers', () => this.cancelPause());
    this.own('timers', () => this.clearTimer(this.wrongChipTimer));
    this.own('timers', () => this.clearTimer(this.advanceTimer));
    this.own('media', () => this.speech.stopAll());
    this.own('controllers', () => (this.answerInput = null));

    this.prepareSentence();
    this.ownSubscription(
      this.speech.durationStream.listen((ms) => {
        this.lastDuration = ms;
      }),
    );
    const afterFrame = deps.afterFrame ?? ((f) => requestAnimationFrame(() => f()));
    // A resume or a tap that came first has started its own play: the first line is not played over it.
    const opening = this.playGeneration;
    afterFrame(() => {
      if (!this.closedDown && this.playGeneration === opening) void this.playSentence();
    });
    void this.loadSettingsAndResume();
  }

  get sentence(): Sentence | null {
    return this.sentences[this.index] ?? null;
  }

  get count(): number {
    return this.sentences.length;
  }

  get settings(): DictationSettings {
    return { playTimes: this.playTimes, pauseKind: this.pauseKind, rate: this.rate, autoNext: this.autoNext };
  }

  /** Every touch on the page counts, before the control it lands on acts. */
  touch(): void {
    this.touchCount++;
  }

  // ---- opening ----

  async loadSettingsAndResume(): Promise<void> {
    const t = this.touchCount;
    try {
      const stored = await readDictationSettings(this.prefs);
      if (this.closedDown) return;
      this.applySettings(applyDictationSettings(this.settings, stored));
      this.notify();
      void this.speech.setSpeed(this.rate).catch(reportError);
    } catch (e) {
      reportError(e);
    }
    void saveDictationSettings(this.prefs, { mode: this.pageMode });
    try {
      const records = await this.progress.load(this.courseUuid);
      const d = records.get('dictation')?.resumeIdx ?? 0;
      if (this.closedDown || this.touchCount !== t) return;
      if (!this.finished && d > 0 && d < this.count && this.playCount <= 1) {
        this.goToSentence(d);
        this.snack(say(resumedAt(d + 1)), RESUME_SNACK_MS);
      }
      this.progressArmed = true;
    } catch (e) {
      reportError(e);
    }
  }

  private applySettings(s: DictationSettings): void {
    this.playTimes = s.playTimes;
    this.pauseKind = s.pauseKind;
    this.rate = s.rate;
    this.autoNext = s.autoNext;
  }

  // ---- moving ----

  goToSentence(i: number): void {
    if (i < 0 || i >= this.count) return;
    this.progressArmed = true;
    this.touchCount++;
    this.finished = false;
    this.playGeneration++;
    this.cancelPause();
    void this.speech.stopAll();
    this.index = i;
    this.prepareSentence();
    this.notify();
    this.saveModeProgress();
    void this.playSentence();
  }

  advance(): void {
    if (this.index < this.count - 1) this.goToSentence(this.index + 1);
    else void this.finish();
  }

  async finish(): Promise<void> {
    this.progressArmed = true;
    this.touchCount++;
    this.finished = true;
    this.saveModeProgress(true);
    this.stopPlayback();
    void removeLegacyDictationProgress(this.courseUuid, this.prefs);
    this.events.log('dictation_complete', {
      courseUuid: this.courseUuid,
      mode: 'dictation',
      positionIdx: this.count,
      durationMs: this.elapsedMs(),
    });
    const done = await this.showAllDone(this.count);
    if (done && !this.closedDown) this.leave();
  }

  /** Stops the line's playback and any pause of the blind loop. */
  stopPlayback(): void {
    this.playGeneration++;
    this.cancelPause();
    void this.speech.stopAll();
    if (!this.closedDown) {
      this.playing = false;
      this.notify();
    }
  }

  /** Leaves the page (the close control). */
  close(): void {
    this.stopPlayback();
    this.leave();
  }

  saveModeProgress(completed = false): void {
    if (!this.progressArmed || (this.finished && !completed)) return;
    void this.progress.record(
      this.courseUuid,
      'dictation',
      completed ? 0 : this.index,
      completed && this.canComplete,
    );
  }

  onAppLifecycle(s: AppLifecycleState): void {
    if (s === 'resumed') void this.progress.flushPending();
    else this.saveModeProgress();
  }

  // ---- playing ----

  private gone(generation: number): boolean {
    return this.closedDown || generation !== this.playGeneration;
  }

  private get address(): string {
    return resolveMediaUrl(this.sentence?.audioUrl, this.fromDevice);
  }

  /** The play control: once in gap and spelling mode, the repeat loop in blind mode. */
  async playSentence(): Promise<void> {
    if (this.mode === BLIND) return this.runPlayLoop();
    const line = this.sentence;
    if (!line) return;
    const g = ++this.playGeneration;
    this.cancelPause();
    this.playing = true;
    this.playCount++;
    this.notify();
    await this.playOnce(line, g);
    if (this.gone(g)) return;
    this.playing = false;
    this.notify();
  }

  /** The line's audio (20 s at most), or the tutor voice when it has none or it does not play. */
  private async playOnce(line: Sentence, g: number): Promise<void> {
    const voice = this.voice();
    const address = this.address;
    const played = address !== '' && (await this.speech.playAudio(address, PLAY_LIMIT_MS));
    if (this.gone(g) || played) return;
    await this.speech.speak(line.enText, voice).catch(reportError);
  }

  /** Blind mode: plays, pauses, and again, as the settings say when the loop reaches them. */
  async runPlayLoop(): Promise<void> {
    const line = this.sentence;
    if (!line) return;
    const g = ++this.playGeneration;
    this.cancelPause();
    for (;;) {
      this.playCount++;
      this.playing = true;
      this.notify();
      await this.playOnce(line, g);
      if (this.gone(g)) return;
      this.playing = false;
      this.notify();
      await this.waitPause(pauseForKind(this.pauseKind, this.lastDuration, this.words.length), g);
      if (this.gone(g)) return;
      if (this.playTimes > 0 && this.playCount >= this.playTimes) break;
    }
    if (this.autoNext) this.advance();
  }

  /** One pause at a time; a stop cancels it and the loop that waits on it gives up. */
  waitPause(ms: number, generation: number): Promise<void> {
    if (this.gone(generation)) return Promise.resolve();
    this.cancelPause();
    return new Promise<void>((resolve) => {
      this.endPause = resolve;
      this.pauseTimer = setTimeout(() => this.cancelPause(), ms);
    });
  }

  private cancelPause(): void {
    this.clearTimer(this.pauseTimer);
    this.pauseTimer = null;
    const end = this.endPause;
    this.endPause = null;
    end?.();
  }

  private clearTimer(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer !== null) clearTimeout(timer);
  }

  // ---- the line's words and answers ----

  /** A new line, or a new mode on this one: fresh gaps, no answers, not revealed, not yet played. */
  prepareSentence(): void {
    const line = this.sentence;
    const gaps = chooseDictationGaps(line?.idx ?? 0, line?.enText ?? '', this.mode);
    this.words = gaps.words;
    this.gapIndices = gaps.gapIndices;
    this.wordBank = gaps.wordBank;
    this.answers.clear();
    this.usedChips.clear();
    this.wrongChip = -1;
    this.wrongFlash = false;
    this.revealed = false;
    this.allCorrect = false;
    this.playCount = 0;
    this.lastDuration = 0;
    this.answerText = '';
    this.prepared++;
  }

  /** The first gap still open, -1 when every gap is answered. */
  get firstOpenGap(): number {
    return this.gapIndices.find((g) => !this.answers.has(g)) ?? -1;
  }

  private answer(g: number): void {
    this.answers.set(g, this.words[g]);
    this.allCorrect = this.answers.size === this.gapIndices.length;
  }

  pickChoice(c: number): void {
    if (this.usedChips.has(c) || this.allCorrect || this.revealed) return;
    const g = this.firstOpenGap;
    if (g < 0 || c < 0 || c >= this.wordBank.length) return;
    if (sameDictationWord(this.wordBank[c], this.words[g])) {
      this.answer(g);
      this.usedChips.add(c);
      this.wrongChip = -1;
      this.notify();
      if (this.allCorrect) this.advanceAfterCorrect();
      return;
    }
    this.wrongChip = c;
    this.notify();
    this.clearTimer(this.wrongChipTimer);
    this.wrongChipTimer = setTimeout(() => {
      if (this.closedDown) return;
      this.wrongChip = -1;
      this.notify();
    }, WRONG_CHIP_MS);
  }

  /** The field's text; an edit ends the red of a wrong answer. */
  setAnswerText(text: string): void {
    this.answerText = text;
    this.wrongFlash = false;
    this.notify();
  }

  checkSpelling(): void {
    if (this.allCorrect || this.revealed) return;
    const g = this.firstOpenGap;
    if (g < 0) return;
    const typed = normalizeDictationWord(this.answerText);
    if (typed === '') return;
    if (sameDictationWord(typed, this.words[g])) {
      this.answer(g);
      this.answerText = '';
      this.wrongFlash = false;
      this.notify();
      if (this.allCorrect) {
        this.answerInput?.blur();
        this.advanceAfterCorrect();
        return;
      }
    } else {
      this.wrongFlash = true;
      this.notify();
      this.answerInput?.selectAll();
    }
    this.answerInput?.focus();
  }

  /** Moves on 900 ms after a complete answer, unless the learner left the line first. */
  private advanceAfterCorrect(): void {
    const line = this.prepared;
    this.clearTimer(this.advanceTimer);
    this.advanceTimer = setTimeout(() => {
      if (!this.closedDown && this.prepared === line) this.advance();
    }, ADVANCE_AFTER_CORRECT_MS);
  }

  toggleReveal(): void {
    this.revealed = !this.revealed;
    this.notify();
  }

  toggleTranslation(): void {
    this.showTranslation = !this.showTranslation;
    this.notify();
  }

  // ---- study settings ----

  private saveSettings(): void {
    void saveDictationSettings(this.prefs, {
      mode: this.mode,
      playTimes: this.playTimes,
      gapKind: this.pauseKind,
      rate: this.rate,
      autoNext: this.autoNext,
    });
  }

  setMode(m: number): void {
    if (m === this.mode) return;
    this.stopPlayback();
    this.mode = m;
    this.prepareSentence();
    this.notify();
    this.saveSettings();
    void this.playSentence();
  }

  setPlayTimes(n: number): void {
    this.playTimes = n;
    this.notify();
    this.saveSettings();
  }

  setPauseKind(k: number): void {
    this.pauseKind = k;
    this.notify();
    this.saveSettings();
  }

  setRate(r: number): void {
    this.rate = r;
    this.notify();
    void this.speech.setSpeed(r).catch(reportError);
    this.saveSettings();
  }

  setAutoNext(on: boolean): void {
    this.autoNext = on;
    this.notify();
    this.saveSettings();
  }
}
