import type { AppLifecycle } from '../platform/lifecycle';
import type { ApiClient } from './apiClient';
import { appVersionLabel, loadAppInfo } from './appInfo';
import { reportStoreFailure, type AppPreferences } from './preferences';
import { apiClient, appLifecycle, appPreferences, singleton } from './services';
import { FlushScheduler, SerialLock } from './flushScheduler';
import { randomHexId } from './randomId';
import { isJsonObject } from './json';
import { reportError } from '../platform/failures';

export const EVENTS_PATH = '/courses/events';
export const EVENT_UPLOAD_TIMEOUT_MS = 8_000;
export const EVENT_RETRY_MS = 45_000;
export const EVENT_QUEUE_CAP = 500;
export const EVENT_BATCH_SIZE = 50;
/** Queue changes within this time reach storage in one write. */
export const EVENT_WRITE_DELAY_MS = 250;

export interface CourseEventFields {
  courseUuid?: string;
  albumUuid?: string;
  sourceArea?: string;
  mode?: string;
  positionIdx?: number;
  durationMs?: number;
  metadata?: Record<string, unknown>;
}

/** One event as stored and uploaded (without the `account` the upload adds). */
export interface CourseEvent {
  sessionId: string;
  eventType: string;
  courseUuid?: string;
  albumUuid?: string;
  sourceArea?: string;
  mode?: string;
  positionIdx?: number;
  durationMs?: number;
  metadata: Record<string, unknown> & { eventId: string };
}

export interface PendingEvent {
  account: string | null;
  event: CourseEvent;
}

export interface CourseEventLogDeps {
  api: ApiClient;
  prefs: AppPreferences;
  lifecycle: AppLifecycle;
  /** The installed app's "<version>+<build>", or null while it cannot be read. */
  appVersionLabel: () => Promise<string | null>;
  randomHex?: () => string;
  now?: () => Date;
}

/** Keeps only well-formed elements: one without an event id could never be removed after sending. */
function isPendingEvent(v: unknown): v is PendingEvent {
  if (!isJsonObject(v) || !isJsonObject(v.event) || !isJsonObject(v.event.metadata)) return false;
  return (
    (v.account === null || typeof v.account === 'string') &&
    typeof v.event.eventType === 'string' &&
    typeof v.event.metadata.eventId === 'string'
  );
}

export function readPendingQueue(raw: string | null): PendingEvent[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter(isPendingEvent) : [];
  } catch (e) {
    // An unreadable queue starts again empty.
    reportError(e);
    return [];
  }
}

/**
 * Which of `count` entries stay when elements above the cap are dropped one at a time as if each went on
 * its own: the oldest impression first, else the oldest event. `typeAt(i)` is the event type of entry i,
 * oldest first. One pass, so a long offline spell costs no more than a short one.
 */
function keptUnderCap(count: number, typeAt: (i: number) => string, cap: number): Uint8Array {
  const keep = new Uint8Array(count).fill(1);
  let excess = count - cap;
  for (let i = 0; i < count && excess > 0; i++) {
    if (typeAt(i) === 'impression') {
      keep[i] = 0;
      excess--;
    }
  }
  for (let i = 0; i < count && excess > 0; i++) {
    if (keep[i]) {
      keep[i] = 0;
      excess--;
    }
  }
  return keep;
}

/** The queue with the elements above the cap dropped (see `keptUnderCap`). */
export function capQueue(queue: PendingEvent[], cap = EVENT_QUEUE_CAP): PendingEvent[] {
  const keep = keptUnderCap(queue.length, (i) => queue[i].event.eventType, cap);
  return queue.filter((_, i) => keep[i] === 1);
}

/** An event as the caller logged it: stamped with its id and version only once it joins the queue. */
interface LoggedEvent {
  eventType: string;
  fields: CourseEventFields;
  /** When it was logged, epoch milliseconds. */
  at: number;
}

/**
 * The app's one usage-event recorder: events are stamped, kept in a persistent queue (so that nothing
 * is lost offline or when the app is killed) and uploaded per account in batches. Logging never blocks
 * and never fails towards the caller.
 */
export class CourseEventLog {
  readonly sessionId: string;
  private readonly randomHex: () => string;
  /** Epoch milliseconds now: a burst of events makes no Date objects until they are stamped. */
  private readonly clock: () => number;
  private readonly flusher = new FlushScheduler(() => this.upload(), EVENT_RETRY_MS);
  private started = false;
  /**
   * The queue itself lives here; storage gets a copy, written at most once per `EVENT_WRITE_DELAY_MS`
   * and at once when the app goes to the background. Null until the stored queue has been read.
   */
  private queue: PendingEvent[] | null = null;
  /**
   * Events logged but not yet in the queue (their account and version are still being read). A burst
   * of them costs the caller next to nothing: only those the cap keeps are stamped, in the drain.
   */
  private incoming: LoggedEvent[] = [];
  private draining: Promise<void> | null = null;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly writes = new SerialLock();
  private removeHideObserver: (() => void) | null = null;
  /** Counts drained appends, so a flush that found nothing notices an append that raced it. */
  private appends = 0;
  /** The last write of the queue was refused (a full device store): the queue lives in memory only. */
  private unstored = false;
  /** The loss of unstored events was reported (once a run). */
  private lossReported = false;

  constructor(private readonly deps: CourseEventLogDeps) {
    this.randomHex = deps.randomHex ?? randomHexId;
    const now = deps.now;
    this.clock = now ? () => now().getTime() : Date.now;
    this.sessionId = this.randomHex();
    this.removeHideObserver = deps.lifecycle.addObserver((state) => {
      if (state !== 'resumed') void this.writeNow().then(() => this.reportUnstored(state));
    });
  }

  log(eventType: string, fields: CourseEventFields = {}): void {
    this.incoming.push({ eventType, fields, at: this.clock() });
    // A drain under way takes this event along before it ends; otherwise this one starts it.
    if (!this.draining) void this.enqueue();
  }

  /** Moves what was logged into the queue (in memory at once, in storage soon after), then flushes. */
  private async enqueue(): Promise<void> {
    await this.drain();
    this.ensureStarted();
    await this.flush();
  }

  private stamp({ eventType, fields, at }: LoggedEvent, version: string | null): CourseEvent {
    return {
      sessionId: this.sessionId,
      eventType,
      ...(fields.courseUuid !== undefined && { courseUuid: fields.courseUuid }),
      ...(fields.albumUuid !== undefined && { albumUuid: fields.albumUuid }),
      ...(fields.sourceArea !== undefined && { sourceArea: fields.sourceArea }),
      ...(fields.mode !== undefined && { mode: fields.mode }),
      ...(fields.positionIdx !== undefined && { positionIdx: Math.trunc(fields.positionIdx) }),
      ...(fields.durationMs !== undefined && { durationMs: Math.trunc(fields.durationMs) }),
      metadata: {
        ...fields.metadata,
        eventId: this.randomHex(),
        occurredAt: new Date(at).toISOString(),
        appVersion: version ?? 'unknown',
        platform: 'android',
        channel: 'unknown',
      },
    };
  }

  /** Uploads the current account's pending events; a call while one runs shares it. */
  flush(): Promise<void> {
    return this.flusher.flush();
  }

  /** Registers for foreground returns and starts a flush, once per run. */
  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    this.flusher.observe(this.deps.lifecycle);
    void this.flush();
  }

  /** Stops the timers and the lifecycle observers (end of a test run; the app keeps its log). */
  dispose(): void {
    this.flusher.dispose();
    this.removeHideObserver?.();
    this.removeHideObserver = null;
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }

  /** Writes the queue to storage now, and waits until every write asked for so far has ended. */
  writeNow(): Promise<void> {
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    const queue = this.queue;
    if (queue) {
      void this.writes
        .run(() => this.deps.prefs.setCourseEventsPending(JSON.stringify(queue)))
        .then(
          () => {
            this.unstored = false;
          },
          (e: unknown) => {
            // The queue stays in memory; the next change or flush writes it again.
            this.unstored = true;
            reportStoreFailure(e);
          },
        );
    }
    return this.writes.idle();
  }

  /**
   * The page goes away while the device refuses to store the queue: its events are lost with the run.
   * Said once, with their number.
   */
  private reportUnstored(state: string): void {
    const count = this.queue?.length ?? 0;
    if (!this.unstored || count === 0 || this.lossReported || state !== 'paused') return;
    this.lossReported = true;
    reportError(new Error(`${count} usage events could not be stored and are lost if the app ends now`), {
      where: 'course event log',
      unstoredEvents: count,
    });
  }

  /** Moves incoming events into the queue, with their account and version; one drain runs at a time. */
  private drain(): Promise<void> {
    this.draining ??= this.runDrain();
    return this.draining;
  }

  private async runDrain(): Promise<void> {
    try {
      for (;;) {
        const queue = await this.loadedQueue();
        let version: string | null = null;
        try {
          version = await this.deps.appVersionLabel();
        } catch (e) {
          reportError(e);
          version = null;
        }
        const account = await this.currentAccount().catch((e: unknown) => {
          reportError(e);
          return null;
        });
        // In a task of its own: a burst of events is taken in after the task that logged it, not
        // inside it.
        await nextTask();
        // Taken only after the waits, so every event logged meanwhile comes along in order.
        const batch = this.incoming.splice(0);
        if (batch.length === 0) return;
        const stored = queue.length;
        const keep = keptUnderCap(
          stored + batch.length,
          (i) => (i < stored ? queue[i].event.eventType : batch[i - stored].eventType),
          EVENT_QUEUE_CAP,
        );
        const next = queue.filter((_, i) => keep[i] === 1);
        for (let i = 0; i < batch.length; i++) {
          if (keep[stored + i] === 1) next.push({ account, event: this.stamp(batch[i], version) });
        }
        this.queue = next;
        this.appends++;
        this.writeSoon();
      }
    } finally {
      // Cleared in the same step as the last check, so an event logged right after starts a new drain.
      this.draining = null;
    }
  }

  /** The queue, read from storage on first use (unreadable contents count as empty). */
  private async loadedQueue(): Promise<PendingEvent[]> {
    if (!this.queue) {
      let stored: PendingEvent[] = [];
      try {
        stored = readPendingQueue(await this.deps.prefs.courseEventsPending());
      } catch (e) {
        reportError(e);
      }
      this.queue ??= stored;
    }
    return this.queue;
  }

  private writeSoon(): void {
    this.writeTimer ??= setTimeout(() => {
      this.writeTimer = null;
      void this.writeNow();
    }, EVENT_WRITE_DELAY_MS);
  }

  /** Sends the pending events in batches; a failure throws, and the flusher tries again later. */
  private async upload(): Promise<void> {
    // A queue the device refused to store is tried again first.
    if (this.unstored) await this.writeNow();
    // Nothing leaves the device before the learner has agreed to the privacy policy.
    if (!(await this.deps.prefs.privacyConsent())) return;
    for (;;) {
      await this.drain();
      const seen = this.appends;
      const account = await this.currentAccount();
      const batch = (await this.loadedQueue())
        .filter((e) => e.account === account)
        .slice(0, EVENT_BATCH_SIZE);
      if (batch.length === 0) {
        if (seen !== this.appends || this.incoming.length > 0) continue;
        // What was sent is off the stored queue too by the time the flush ends.
        if (this.writeTimer) await this.writeNow();
        return;
      }
      const sent = new Set(batch.map((e) => e.event.metadata.eventId));
      await this.deps.api.post(
        EVENTS_PATH,
        { events: batch.map((e) => ({ ...e.event, account })) },
        EVENT_UPLOAD_TIMEOUT_MS,
      );
      this.queue = (await this.loadedQueue()).filter((e) => !sent.has(e.event.metadata.eventId));
      this.writeSoon();
    }
  }

  private async currentAccount(): Promise<string | null> {
    const user = await this.deps.prefs.currentUserJson();
    return user && typeof user.uuid === 'string' && user.uuid !== '' ? user.uuid : null;
  }
}

/** Resolves in a task of its own, once the current one has ended (timers may be faked, ports are not). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** The app's one event log. */
export function courseEventLog(): CourseEventLog {
  return singleton(
    'courseEventLog',
    () =>
      new CourseEventLog({
        api: apiClient(),
        prefs: appPreferences(),
        lifecycle: appLifecycle(),
        appVersionLabel: async () => ((await loadAppInfo()) ? appVersionLabel() : null),
      }),
    (log) => log.dispose(),
  );
}
