import type { AppLifecycle } from '../platform/lifecycle';

/**
 * Runs the upload of a persistent queue one at a time: a call while one runs shares it, a failed run is
 * tried again after `retryMs`, and once `observe` is called every return of the app to the foreground
 * starts one. The upload throws to ask for the retry. With `firstRetryMs` the retries back off: the
 * first comes after that, each next one after twice as long, up to `retryMs`, until a run succeeds.
 */
export class FlushScheduler {
  private running: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private removeObserver: (() => void) | null = null;
  private failures = 0;

  constructor(
    private readonly upload: () => Promise<void>,
    private readonly retryMs: number,
    private readonly firstRetryMs = retryMs,
  ) {}

  /** Never rejects: a failure only schedules the retry. */
  flush(): Promise<void> {
    if (!this.running) {
      this.running = this.upload()
        .then(
          () => {
            this.failures = 0;
          },
          () => this.scheduleRetry(),
        )
        .finally(() => {
          this.running = null;
        });
    }
    return this.running;
  }

  /** Flushes whenever the app comes back to the foreground; a second call changes nothing. */
  observe(lifecycle: AppLifecycle): void {
    if (this.removeObserver) return;
    this.removeObserver = lifecycle.addObserver((state) => {
      if (state === 'resumed') void this.flush();
    });
  }

  /** Stops the retry timer and the lifecycle observer. */
  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.removeObserver?.();
    this.removeObserver = null;
  }

  private scheduleRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const delay = Math.min(this.retryMs, this.firstRetryMs * 2 ** Math.min(this.failures, 30));
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }
}

/** Runs tasks one after another in the order given; a failed task does not block the next. */
export class SerialLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Resolves once every task started so far has ended. */
  idle(): Promise<void> {
    return this.tail;
  }
}
