import { resolveMediaUrl } from '../app/media';
import { ScreenState } from '../app/screenState';
import { AudioSession } from '../audio/audioSession';
import { SpeechService } from '../audio/speechService';
import type { BossCoaching } from '../path/pathRecords';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { COVERAGE_CLOSE, COVERAGE_MATCH } from './sceneJudging';

export type DrillBand = 'held' | 'mostly' | 'missed';

/** The band of a judged answer, on the check's 0–100 coverage of the model line. */
export function drillBand(coverage: number): DrillBand {
  if (coverage >= COVERAGE_MATCH) return 'held';
  if (coverage >= COVERAGE_CLOSE) return 'mostly';
  return 'missed';
}

/** The share of the model line said, as the verdict row shows it: a whole percentage. */
export const drillShare = (coverage: number) => Math.round(coverage);

export interface InterruptDrillDeps {
  speech?: Pick<SpeechService, 'startRecording' | 'stopRecording' | 'playFileAndWait' | 'dispose'>;
  checker?: Pick<PronunciationApi, 'transcribeCheck'>;
  player?: Pick<AudioSession, 'play' | 'stop' | 'onCompleted' | 'dispose'>;
}

/**
 * Answering an interruption: the partner's line plays, the learner records an answer, and the answer
 * is judged by how much of the model line it said. Playing and recording run apart: the line may
 * play on while the learner speaks. Nothing is saved.
 */
export class InterruptDrillState extends ScreenState {
  playing = false;
  recording = false;
  checking = false;
  takePath: string | null = null;
  /** Coverage of the model line in the last judged take, 0–100. */
  verdict: number | null = null;
  private readonly speech: NonNullable<InterruptDrillDeps['speech']>;
  private readonly checker: NonNullable<InterruptDrillDeps['checker']>;
  private readonly player: NonNullable<InterruptDrillDeps['player']>;

  constructor(
    readonly beat: BossCoaching,
    deps: InterruptDrillDeps = {},
  ) {
    super();
    const speech = (this.speech = deps.speech ?? new SpeechService());
    this.checker = deps.checker ?? new PronunciationApi();
    const player = (this.player = deps.player ?? new AudioSession());
    player.onCompleted(() => this.setPlaying(false));
    this.own('media', () => player.dispose());
    this.own('controllers', () => speech.dispose());
  }

  private setPlaying(on: boolean): void {
    if (this.closedDown || this.playing === on) return;
    this.playing = on;
    this.notify();
  }

  async togglePlay(): Promise<void> {
    if (this.playing) {
      await this.player.stop();
      this.setPlaying(false);
      return;
    }
    const url = resolveMediaUrl(this.beat.audioUrl);
    if (!url) return;
    this.setPlaying(true);
    try {
      await this.player.play(url);
    } catch {
      // A line that will not play only goes back to its play control.
      this.setPlaying(false);
    }
  }

  async tapMain(): Promise<void> {
    if (this.checking) return;
    if (!this.recording) {
      if (!(await this.speech.startRecording()) || this.closedDown) return;
      this.recording = true;
      this.notify();
      return;
    }
    const path = await this.speech.stopRecording();
    if (this.closedDown) return;
    this.recording = false;
    if (!path) {
      this.notify();
      return;
    }
    this.takePath = path;
    this.verdict = null;
    const model = this.beat.model;
    if (!model) {
      this.notify();
      return;
    }
    this.checking = true;
    this.notify();
    try {
      const { coverage } = await this.checker.transcribeCheck(path, model);
      if (this.closedDown) return;
      this.verdict = coverage;
    } catch {
      // A silent take or a failed check leaves no verdict; the learner simply tries again.
    }
    if (this.closedDown) return;
    this.checking = false;
    this.notify();
  }

  async playTake(): Promise<void> {
    if (this.takePath) await this.speech.playFileAndWait(this.takePath);
  }
}
