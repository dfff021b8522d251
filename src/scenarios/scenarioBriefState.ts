import { resolveMediaUrl } from '../app/media';
import { ScreenState } from '../app/screenState';
import { AudioSession } from '../audio/audioSession';
import type { AudioLine } from '../path/pathRecords';

const REVEAL_MIN_MS = 45;
const REVEAL_MAX_MS = 140;

/** One character per tick over the message's length (10 s when it has none), kept between 45 and 140 ms. */
export function revealPeriodMs(seconds: number, text: string): number {
  const lengthMs = seconds > 0 ? seconds * 1000 : 10_000;
  const per = lengthMs / Math.max(1, [...text].length);
  return Math.trunc(Math.min(REVEAL_MAX_MS, Math.max(REVEAL_MIN_MS, per)));
}

/** The voicemail's length as the card shows it: "0:05". */
export const voicemailLength = (seconds: number) => `0:${String(seconds).padStart(2, '0')}`;

/**
 * The call brief's voicemail: playing it types its words out as it goes. The typing starts over each
 * time playback starts; stopping halts it where it stands.
 */
export class ScenarioBriefState extends ScreenState {
  playing = false;
  /** Characters shown; 0 shows them all. */
  revealed = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly message: AudioLine | null,
    private readonly session: AudioSession = new AudioSession(),
  ) {
    super();
    session.onCompleted(() => this.setPlaying(false));
    this.own('timers', () => this.stopReveal());
    this.own('media', () => session.dispose());
  }

  get shownText(): string {
    const text = this.message?.en ?? '';
    return this.revealed > 0 ? [...text].slice(0, this.revealed).join('') : text;
  }

  /** The typing position is marked while characters are still coming. */
  get typing(): boolean {
    return this.timer !== null;
  }

  async togglePlay(): Promise<void> {
    if (this.playing) {
      await this.session.stop();
      this.setPlaying(false);
      return;
    }
    const url = resolveMediaUrl(this.message?.audioUrl);
    if (!url) return;
    this.setPlaying(true);
    try {
      await this.session.play(url);
    } catch {
      // A message that will not play only goes back to its play button.
      this.setPlaying(false);
    }
  }

  private setPlaying(on: boolean): void {
    if (this.closedDown || on === this.playing) return;
    this.playing = on;
    if (on) this.startReveal();
    else this.stopReveal();
    this.notify();
  }

  private startReveal(): void {
    this.stopReveal();
    const text = [...(this.message?.en ?? '')];
    this.revealed = 0;
    this.timer = setInterval(
      () => {
        if (this.closedDown) return this.stopReveal();
        if (this.revealed >= text.length) this.stopReveal();
        else this.revealed++;
        this.notify();
      },
      revealPeriodMs(this.message?.seconds ?? 0, this.message?.en ?? ''),
    );
  }

  private stopReveal(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
