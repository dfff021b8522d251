import { reportError } from '../app/errorReporting';
import { ValueNotifier } from '../platform/notifier';

const SLEEP_TICK_MS = 30_000;

/**
 * The sleep timer of background listening: when it runs out it calls `onEnd` once; every 30 s while it
 * runs it calls `onTick`, so the notification's count of minutes left stays true.
 */
export class SleepTimer {
  /** When the timer ends (epoch ms), or null. */
  readonly endStream = new ValueNotifier<number | null>(null);
  /** The minutes last chosen, 0 when none. */
  minutes = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly now: () => number,
    private readonly onTick: () => void,
    private readonly onEnd: () => Promise<void>,
  ) {}

  /** Minutes of the running timer, 0 when none runs. */
  get runningMinutes(): number {
    return this.endStream.value === null ? 0 : this.minutes;
  }

  /** Starts a timer of `minutes`; 0 turns it off. */
  set(minutes: number): void {
    this.cancel();
    if (minutes > 0) {
      this.minutes = minutes;
      const ms = minutes * 60_000;
      this.endStream.value = this.now() + ms;
      this.timer = setTimeout(() => {
        this.cancel();
        this.endStream.value = null;
        void this.onEnd().catch(reportError);
      }, ms);
      this.ticker = setInterval(() => this.onTick(), SLEEP_TICK_MS);
    } else {
      this.minutes = 0;
      this.endStream.value = null;
    }
  }

  /** Off, and the chosen minutes forgotten. */
  clear(): void {
    this.set(0);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    clearInterval(this.ticker);
    this.timer = this.ticker = undefined;
  }
}
