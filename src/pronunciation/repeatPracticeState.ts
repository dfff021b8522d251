import { say, type TextPair } from '../app/localized';
import type { TutorSettings } from '../app/accountRecords';
import { ScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { learningStats } from '../progress/learningStats';
import { showSnack } from '../ui/overlays';
import type { AssessResult } from './assessResult';
import { phonemeStatsApi } from './phonemeStatsApi';
import { NoSpeechError, PronunciationApi } from './pronunciationApi';
import { NO_SPEECH_MESSAGE, showAssessError } from './verdicts';

export type RepeatPhase = 'idle' | 'playing' | 'recording' | 'assessing' | 'result';

/** What an opener hands the card: the text and how to voice its model. */
export interface RepeatPracticeRequest {
  /** The sentence or word to practise: shown, spoken and assessed. */
  text: string;
  /** The opener's speech service: it plays, speaks and records. */
  speech: SpeechService;
  /** Voice and pace of the spoken model; the app's current ones when absent. */
  tutor?: TutorSettings;
  /** A recording of the model, played first. */
  audioUrl?: string;
  /** A short model clip among the assets, tried when the recording is absent or fails. */
  modelAsset?: string;
  /** Told each new assessment. */
  onResult?: (result: AssessResult) => void;
  /** The result view offers "下一句", which closes the card with -1, instead of "再听". */
  hasNext?: boolean;
}

/** The first play of the model waits this long after the card shows, so it is not cut by the sheet rising. */
export const FIRST_PLAY_DELAY_MS = 350;
/** A second tap on the microphone sooner than this after the start is taken for a slip. */
export const STOP_GUARD_MS = 400;

export const MIC_UNAVAILABLE: TextPair = ['麦克风不可用', 'Microphone unavailable'];

/**
 * One text practised on the spot: hear the model, say it, see it assessed, try again. Every
 * assessment counts as practice in the statistics.
 */
export class RepeatPracticeState extends ScreenState {
  phase: RepeatPhase = 'idle';
  result: AssessResult | null = null;
  elapsedSec = 0;
  recordStartMs = 0;
  /** The model has been played at least once. */
  listened = false;
  /** The model plays, from either view; the result view stays on screen while it is replayed. */
  playing = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** The microphone is opening: a second tap meanwhile must not start a second take. */
  private starting = false;

  constructor(
    private readonly card: RepeatPracticeRequest & { tutor: TutorSettings },
    private readonly api: PronunciationApi = new PronunciationApi(),
    clock: () => number = Date.now,
  ) {
    super(clock);
    this.own('timers', () => this.stopTicker());
    this.own('media', async () => {
      await card.speech.stopAll();
      await card.speech.cancelRecording();
    });
  }

  get text(): string {
    return this.card.text;
  }

  private get shown(): boolean {
    return !this.closedDown;
  }

  private set(
    fields: Partial<Pick<RepeatPracticeState, 'phase' | 'result' | 'elapsedSec' | 'playing'>>,
  ): void {
    if (!this.shown) return;
    Object.assign(this, fields);
    this.notify();
  }

  /** Plays the model once the card has settled on screen, unless the learner has begun meanwhile. */
  scheduleFirstPlay(): void {
    this.ownTimer(
      setTimeout(() => {
        if (this.shown && this.phase === 'idle') void this.playSentenceAudio();
      }, FIRST_PLAY_DELAY_MS),
    );
  }

  /** The practice view's Listen: only while nothing else goes on. */
  async playSentenceAudio(): Promise<void> {
    if (this.phase !== 'idle' || this.playing || this.starting) return;
    this.listened = true;
    this.set({ phase: 'playing', playing: true });
    await this.playModel();
    this.set({ phase: 'idle', playing: false });
  }

  /** The result view's Listen: the model again, the result kept on screen. */
  async replayModel(): Promise<void> {
    if (this.phase !== 'result' || this.playing) return;
    this.set({ playing: true });
    await this.playModel();
    this.set({ playing: false });
  }

  /** The recording first, else the asset clip, else the text spoken in the tutor's voice and pace. */
  private async playModel(): Promise<void> {
    const { speech, audioUrl, modelAsset, text, tutor } = this.card;
    if (audioUrl && (await speech.playAudio(audioUrl))) return;
    if (!this.shown) return;
    if (modelAsset && (await speech.playAssetAndWait(modelAsset))) return;
    if (!this.shown) return;
    await speech.speak(text, voiceName(tutor), tutor.speakingPace);
  }

  /** The microphone: starts a take while idle, ends it while recording. */
  async tapMicrophone(): Promise<void> {
    if (this.phase === 'idle') await this.startTake();
    else if (this.phase === 'recording') await this.stopTake();
  }

  async startTake(): Promise<void> {
    if (this.phase !== 'idle' || this.starting) return;
    const { speech } = this.card;
    this.starting = true;
    let started = false;
    try {
      await speech.stopAll();
      started = await speech.startRecording();
    } finally {
      this.starting = false;
    }
    if (!this.shown) return;
    if (!started) {
      void showSnack(say(MIC_UNAVAILABLE), { durationMs: 4000 });
      return;
    }
    this.recordStartMs = this.clock();
    this.set({ phase: 'recording', elapsedSec: 0 });
    this.stopTicker();
    this.ticker = setInterval(() => this.set({ elapsedSec: this.elapsedSec + 1 }), 1000);
  }

  /** Ends the take, unless the tap came so soon after the start that it was surely a slip. */
  async stopTake(): Promise<void> {
    if (this.phase !== 'recording') return;
    if (this.clock() - this.recordStartMs < STOP_GUARD_MS) return;
    await this.finishTake();
  }

  async finishTake(): Promise<void> {
    this.stopTicker();
    // Taken out of `recording` at once, so a further tap cannot stop the take twice.
    this.set({ phase: 'assessing' });
    const path = await this.card.speech.stopRecording();
    if (!this.shown) return;
    if (!path) return this.set({ phase: 'idle' });
    try {
      const r = await this.api.assessSentence(path, this.card.text);
      if (!this.shown) return;
      this.set({ phase: 'result', result: r });
      void this.count(r);
      this.card.onResult?.(r);
    } catch (e) {
      if (!this.shown) return;
      this.set({ phase: 'idle' });
      if (e instanceof NoSpeechError) void showSnack(say(NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
    }
  }

  /** "再练": back to the practice view for another take. */
  again(): void {
    if (this.phase !== 'result') return;
    this.set({ phase: 'idle', result: null });
  }

  /** What closing gives the opener: the last overall score, or nothing before a result. */
  closeValue(): number | undefined {
    return this.result?.overall;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private async count(r: AssessResult): Promise<void> {
    const stats = learningStats();
    await stats.addAssessedSentence(this.card.text);
    if (!r.approx) {
      await stats.addScore(r.fluency, r.overall);
      await phonemeStatsApi().reportAssessment(r);
    }
  }
}
