import type { AppLifecycle } from '../platform/lifecycle';
import type { ApiClient } from './apiClient';
import { appVersionLabel, loadAppInfo } from './appInfo';
import type { AppPreferences } from './preferences';
import { apiClient, appLifecycle, appPreferences, singleton } from './services';
import { FlushScheduler, SerialLock } from './flushScheduler';
import { reportError } from '../platform/failures';

export const EVENTS_PATH = '/courses/events';
export const EVENT_UPLOAD_TIMEOUT_MS = 8_000;
export const EVENT_RETRY_MS = 45_000;
export const EVENT_QUEUE_CAP = 500;
export const EVENT_BATCH_SIZE = 50;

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

function randomHex32(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Keeps only well-formed elements: one without an event id could never be removed after sending. */
function isPendingEvent(v: unknown): v is PendingEvent {
  if (!isObject(v) || !isObject(v.event) || !isObject(v.event.metadata)) return false;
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

/** Drops elements above the cap: the oldest impression first, else the oldest event. */
export function capQueue(queue: PendingEvent[], cap = EVENT_QUEUE_CAP): PendingEvent[] {
  const q = [...queue];
  while (q.length > cap) {
    const i = q.findIndex((e) => e.event.eventType === 'impression');
    q.splice(i >= 0 ? i : 0, 1);
  }
  return q;
}

/**
 * The app's one usage-event recorder: events are stamped, kept in a persistent queue (so that nothing
 * is lost offline or when the app is killed) and uploaded per account in batches. Logging never blocks
 * and never fails towards the caller.
 */
export class CourseEventLog {
  readonly sessionId: string;
  private readonly randomHex: () => string;
  private readonly now: () => Date;
  private readonly flusher = new FlushScheduler(() => this.upload(), EVENT_RETRY_MS);
  private started = false;
  /** Read-modify-write cycles on the stored queue run one after another. */
  private readonly lock = new SerialLock();
  /** Counts stored appends, so a flush that found nothing notices an append that raced it. */
  private appends = 0;

  constructor(private readonly deps: CourseEventLogDeps) {
    this.randomHex = deps.randomHex ?? randomHex32;
    this.now = deps.now ?? (() => new Date());
    this.sessionId = this.randomHex();
  }

  log(eventType: string, fields: CourseEventFields = {}): void {
    const event: CourseEvent = {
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
        occurredAt: this.now().toISOString(),
        appVersion: 'unknown',
        platform: 'android',
        channel: 'unknown',
      },
    };
    void this.enqueue([event]);
  }

  /** Stores events in the pending queue, then flushes. Failures lose the events of this call silently. */
  async enqueue(events: CourseEvent[]): Promise<void> {
    try {
      let version: string | null = null;
      try {
        version = await this.deps.appVersionLabel();
      } catch (e) {
        reportError(e);
        version = null;
      }
      for (const e of events) e.metadata.appVersion = version ?? 'unknown';
      const account = await this.currentAccount();
      await this.locked(async () => {
        const queue = await this.readQueue();
        for (const event of events) queue.push({ account, event });
        await this.deps.prefs.setCourseEventsPending(JSON.stringify(capQueue(queue)));
        this.appends++;
      });
    } catch (e) {
      // The events of this call are lost; the log goes on with the next ones.
      reportError(e);
      return;
    }
    this.ensureStarted();
    await this.flush();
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

  /** Stops the timer and the lifecycle observer (end of a test run; the app keeps its log). */
  dispose(): void {
    this.flusher.dispose();
  }

  /** Sends the pending events in batches; a failure throws, and the flusher tries again later. */
  private async upload(): Promise<void> {
    // Nothing leaves the device before the learner has agreed to the privacy policy.
    if (!(await this.deps.prefs.privacyConsent())) return;
    for (;;) {
      await this.lock.idle();
      const seen = this.appends;
      const account = await this.currentAccount();
      const batch = (await this.readQueue()).filter((e) => e.account === account).slice(0, EVENT_BATCH_SIZE);
      if (batch.length === 0) {
        if (seen === this.appends) return;
        continue;
      }
      const sent = new Set(batch.map((e) => e.event.metadata.eventId));
      await this.deps.api.post(
        EVENTS_PATH,
        { events: batch.map((e) => ({ ...e.event, account })) },
        EVENT_UPLOAD_TIMEOUT_MS,
      );
      await this.locked(async () => {
        const queue = await this.readQueue();
        await this.deps.prefs.setCourseEventsPending(
          JSON.stringify(queue.filter((e) => !sent.has(e.event.metadata.eventId))),
        );
      });
    }
  }

  private locked(work: () => Promise<void>): Promise<void> {
    return this.lock.run(work);
  }

  private async readQueue(): Promise<PendingEvent[]> {
    return readPendingQueue(await this.deps.prefs.courseEventsPending());
  }

  private async currentAccount(): Promise<string | null> {
    const user = await this.deps.prefs.currentUserJson();
    return user && typeof user.uuid === 'string' && user.uuid !== '' ? user.uuid : null;
  }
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
