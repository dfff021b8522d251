import { appLifecycle } from '../app/services';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { learningStats } from './learningStats';

/** Whole seconds go to this sink when the stopwatch stops. */
export type SecondsSink = (seconds: number) => void;

/**
 * The study stopwatch of one practice screen: runs while the learner actively studies, pauses with the
 * app, and reports whole seconds to the learning statistics each time it stops.
 */
export class StudyTimer {
  private _active = false;
  private elapsedMs = 0;
  private runningSince: number | null = null;
  private unobserve: (() => void) | null = null;

  constructor(
    private readonly lifecycle: AppLifecycle = appLifecycle(),
    private readonly report: SecondsSink = (s) => void learningStats().recordSeconds(s),
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get active(): boolean {
    return this._active;
  }

  get isRunning(): boolean {
    return this.runningSince !== null;
  }

  /** Elapsed milliseconds since the last stop. */
  get elapsed(): number {
    return this.elapsedMs + (this.runningSince === null ? 0 : this.clock() - this.runningSince);
  }

  /** On creation of the screen's state: active, a fresh stopwatch, observing the app, running. */
  start(): void {
    this._active = true;
    this.elapsedMs = 0;
    this.runningSince = null;
    this.unobserve?.();
    this.unobserve = this.lifecycle.addObserver((s) => this.onLifecycle(s));
    this.resume();
  }

  setActive(on: boolean): void {
    if (this._active === on) return;
    this._active = on;
    if (on) this.resume();
    else this.stop();
  }

  /** Stops and reports the whole seconds held; the stopwatch stays stopped at zero. */
  stop(): void {
    if (this.runningSince === null && this.elapsedMs < 1000) return;
    const seconds = Math.floor(this.elapsed / 1000);
    this.runningSince = null;
    this.elapsedMs = 0;
    if (seconds > 0) this.report(seconds);
  }

  /** When the screen closes. */
  dispose(): void {
    this.unobserve?.();
    this.unobserve = null;
    this.stop();
  }

  private resume(): void {
    if (this.runningSince === null) this.runningSince = this.clock();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (!this._active) return;
    if (state === 'resumed') this.resume();
    else if (state === 'paused' || state === 'inactive') this.stop();
  }
}
