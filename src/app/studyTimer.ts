import type { AppLifecycle } from '../platform/lifecycle';
import { feature } from './features';
import { appLifecycle } from './services';

/**
 * A practice screen's foreground study-time counter. While timing it follows the app lifecycle: going
 * to the background books the whole seconds so far; coming back starts the stopwatch again.
 */
export class StudyTimer {
  private timing = false;
  private startedAt: number | null = null;
  private removeObserver: (() => void) | null = null;

  constructor(
    private readonly lifecycle: AppLifecycle = appLifecycle(),
    private readonly record: (seconds: number) => void = (s) => feature('recordStudySeconds')(s),
    private readonly now: () => number = () => performance.now(),
  ) {}

  get isTiming(): boolean {
    return this.timing;
  }

  start(): void {
    if (this.timing) return;
    this.timing = true;
    this.removeObserver = this.lifecycle.addObserver((state) => {
      if (state === 'resumed') {
        if (this.startedAt === null) this.startedAt = this.now();
      } else this.book();
    });
    this.startedAt = this.now();
  }

  /** Stops timing and books the whole seconds of the running stopwatch. */
  stop(): void {
    if (!this.timing) return;
    this.timing = false;
    this.removeObserver?.();
    this.removeObserver = null;
    this.book();
  }

  private book(): void {
    if (this.startedAt === null) return;
    const seconds = Math.floor((this.now() - this.startedAt) / 1000);
    this.startedAt = null;
    if (seconds > 0) {
      try {
        this.record(seconds);
      } catch {
        // The statistics keep their own failures; timing goes on.
      }
    }
  }
}
