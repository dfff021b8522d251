import type { Sentence } from '../courses/courseRecords';
import type { SceneScript } from '../path/pathRecords';
import { SceneStage, type SceneLessonInputs, type SceneLessonDeps } from './sceneLessonInputs';

export const REVEAL_TICK_MS = 1250;
export const RING_VIBRATE_MS = 1400;
export const RINGBACK_MS = 3400;
const CONNECTED_PAUSE_MS = 650;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the goal card and the entry read and drive of the scene lesson. */
export interface SceneEntryHost {
  readonly input: SceneLessonInputs;
  readonly script: SceneScript;
  readonly deps: Required<SceneLessonDeps>;
  readonly closedDown: boolean;
  readonly loadError: string | null;
  readonly lines: readonly Sentence[];
  stage: SceneStage;
  /** Settles once the lesson has loaded or failed to. */
  whenLoaded(): Promise<void>;
  /** Starts the dialogue on its first line, with its clock. */
  beginDialogue(): void;
  notify(): void;
}

/**
 * The goal card revealed item by item, then the entry: the call that rings (in or out), the knock,
 * the message, or a cut straight into the dialogue.
 */
export class SceneEntry {
  revealStep = 0;
  connected = false;
  private revealTimer: ReturnType<typeof setInterval> | null = null;
  private ringTimer: ReturnType<typeof setInterval> | null = null;
  private ringbackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: SceneEntryHost) {}

  /** Starts revealing the goal card, or the scene itself when there is nothing to read first. */
  begin(): void {
    if (this.revealTotal === 1 && !this.host.script.time) {
      // Nothing to read first: the scene starts right after the first frame.
      requestAnimationFrame(() => void this.startScene());
    } else {
      this.revealTimer = setInterval(() => {
        if (this.host.closedDown || this.revealStep >= this.revealTotal - 1) return this.stopReveal();
        this.revealStep++;
        this.host.notify();
      }, REVEAL_TICK_MS);
    }
  }

  /** The goal card's items: the time and place, each beat, the goal, the line to learn. */
  get revealTotal(): number {
    const { script, input } = this.host;
    return script.beats.length + (input.lessonGoal ? 1 : 0) + (script.learn ? 1 : 0) + 1;
  }

  revealAllOrStart(): void {
    if (this.revealStep < this.revealTotal - 1) {
      this.stopReveal();
      this.revealStep = this.revealTotal - 1;
      this.host.notify();
    } else void this.startScene();
  }

  async startScene(): Promise<void> {
    const host = this.host;
    this.stopReveal();
    if (host.closedDown || host.stage !== SceneStage.open) return;
    await host.whenLoaded();
    if (host.closedDown || host.stage !== SceneStage.open) return;
    if (host.loadError !== null || host.lines.length === 0) {
      host.stage = SceneStage.live;
      return host.notify();
    }
    const { entry, sfx, entryText } = host.script;
    if (entry === 'cut') return this.acceptEntry();
    host.stage = SceneStage.entry;
    host.notify();
    const { sounds, feel } = host.deps;
    const once = async (asset: string) => {
      await sounds.stop();
      await sounds.play(asset, false);
    };
    const quietly = (p: Promise<void>) => void p.catch(() => {});
    if (entry === 'call_in') {
      quietly(sounds.play('sounds/scene_ringtone.wav', true));
      feel.vibrate();
      this.ringTimer = setInterval(() => feel.vibrate(), RING_VIBRATE_MS);
    } else if (entry === 'call_out') {
      quietly(sounds.play('sounds/scene_ringback.wav', true));
      this.ringbackTimer = setTimeout(() => void this.connect(), RINGBACK_MS);
    } else if (entry === 'face') {
      if (sfx === 'knock' || (sfx === null && entryText === null)) quietly(once('sounds/scene_knock.wav'));
    } else if (entry === 'message') {
      feel.mediumImpact();
      quietly(once('sounds/cue_partial.wav'));
    }
  }

  private async connect(): Promise<void> {
    const host = this.host;
    if (host.closedDown) return;
    await host.deps.sounds.stop().catch(() => {});
    this.connected = true;
    host.notify();
    await wait(CONNECTED_PAUSE_MS);
    if (!host.closedDown && host.stage === SceneStage.entry) this.acceptEntry();
  }

  acceptEntry(): void {
    const host = this.host;
    this.stopRing();
    // A second tap on the entry must not start the dialogue (and its clock) twice.
    if (host.closedDown || host.stage === SceneStage.live || host.stage === SceneStage.ended) return;
    const { entry } = host.script;
    const sound =
      entry === 'call_in' || entry === 'call_out'
        ? 'sounds/call_connect.mp3'
        : entry === 'meeting'
          ? 'sounds/scene_join.wav'
          : null;
    if (sound) void host.deps.sounds.play(sound, false).catch(() => {});
    host.beginDialogue();
  }

  declineEntry(): void {
    this.stopRing();
    this.host.deps.close();
  }

  private stopReveal(): void {
    if (this.revealTimer !== null) clearInterval(this.revealTimer);
    this.revealTimer = null;
  }

  private stopRing(): void {
    if (this.ringTimer !== null) clearInterval(this.ringTimer);
    if (this.ringbackTimer !== null) clearTimeout(this.ringbackTimer);
    this.ringTimer = this.ringbackTimer = null;
    void this.host.deps.sounds.stop().catch(() => {});
  }

  /** Stops the reveal and the ringing. */
  stop(): void {
    this.stopReveal();
    this.stopRing();
  }
}
