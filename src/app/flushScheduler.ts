import type { AppLifecycle } from '../platform/lifecycle';

/**
 * Runs the upload of a persistent queue one at a time: a call while one runs shares it, a failed run is
 * tried again after `retryMs`, and once `observe` is called every return of the app to the foreground
 * starts one. The upload throws to ask for the retry.
 */
export class FlushScheduler {
  private running: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private removeObserver: (() => void) | null = null;

  constructor(
    private readonly upload: () => Promise<void>,
    private readonly retryMs: number,
  ) {}

  /** Never rejects: a failure only schedules the retry. */
  flush(): Promise<void> {
    if (!this.running) {
      this.running = this.upload()
        .catch(() => this.scheduleRetry())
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
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, this.retryMs);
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
