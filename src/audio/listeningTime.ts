import { reportError } from '../app/errorReporting';

/** Where listening seconds are booked. */
export interface ListeningTimeSink {
  recordSeconds(seconds: number): Promise<void>;
}

/** Runs while a lesson plays; each stop books the whole seconds it ran, when there are any. */
export class ListeningStopwatch {
  private since: number | null = null;

  constructor(
    private readonly sink: ListeningTimeSink,
    private readonly now: () => number,
  ) {}

  start(): void {
    this.since ??= this.now();
  }

  stop(): void {
    const since = this.since;
    this.since = null;
    if (since === null) return;
    const seconds = Math.floor((this.now() - since) / 1000);
    if (seconds > 0) void this.sink.recordSeconds(seconds).catch(reportError);
  }
}
