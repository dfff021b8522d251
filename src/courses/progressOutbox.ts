import { ApiException, type ApiClient } from '../app/apiClient';
import { isJsonObject } from '../app/json';
import { keepRefusedWrite, type AppPreferences } from '../app/preferences';
import { FlushScheduler, SerialLock } from '../app/flushScheduler';
import { apiClient, appLifecycle, appPreferences, singleton } from '../app/services';
import type { AppLifecycle } from '../platform/lifecycle';
import { reportError } from '../app/errorReporting';
import { randomHexId } from '../app/randomId';

export const PROGRESS_PATH = '/courses/progress';
export const PROGRESS_PENDING_KEY = 'course_progress_pending_v1';
export const PROGRESS_RETRY_MS = 45_000;
/** The first retry after a failed send; each next one waits twice as long, up to `PROGRESS_RETRY_MS`. */
export const PROGRESS_FIRST_RETRY_MS = 5_000;
/** Beyond this many unsent saves the oldest are dropped, so a long offline spell cannot grow storage. */
export const PROGRESS_QUEUE_CAP = 500;
/** The key of the body that names a save, so the server applies a save sent twice only once. */
export const PROGRESS_SAVE_ID_KEY = 'saveId';

interface PendingSave {
  id: string;
  account: string;
  body: Record<string, unknown>;
}

function isPendingSave(v: unknown): v is PendingSave {
  return isJsonObject(v) && typeof v.id === 'string' && typeof v.account === 'string' && isJsonObject(v.body);
}

/**
 * The refusals of a save that sending it again cannot change: the API itself (its envelope, not a proxy
 * page) answered that the body is wrong, the lesson unknown or the save not the learner's to make.
 */
const FINAL_REFUSALS = new Set([400, 403, 404, 413, 422]);

function refusedForGood(e: unknown): e is ApiException {
  return e instanceof ApiException && e.code !== -1 && FINAL_REFUSALS.has(e.status);
}

/** The queued saves of `account` that mark a lesson done, by lesson id. */
function doneLessons(queue: readonly PendingSave[], account: string | null): Set<string> {
  const done = new Set<string>();
  for (const e of queue) {
    if (e.account === account && e.body.pathStage === 'done' && typeof e.body.uuid === 'string') {
      done.add(e.body.uuid);
    }
  }
  return done;
}

/**
 * Line progress on its way to the server: kept in preferences per account, in order (in memory for this
 * run while the device refuses to store it), and sent again with back-off (5 s, 10 s, … up to 45 s), at
 * the next save, and when the app comes back to the foreground. A save leaves the queue only when the
 * server confirmed it, or refused it for good (reported, never silently). Each save carries its own id,
 * so one sent again after a time-out or a restart is applied once.
 */
export class ProgressOutbox {
  private readonly flusher = new FlushScheduler(
    () => this.upload(),
    PROGRESS_RETRY_MS,
    PROGRESS_FIRST_RETRY_MS,
  );
  /** Read-modify-write cycles on the stored queue run one after another. */
  private readonly lock = new SerialLock();

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: AppPreferences,
    lifecycle: AppLifecycle,
  ) {
    this.flusher.observe(lifecycle);
  }

  /** Stores one save and sends everything pending for the current account. Never rejects. */
  async send(body: Record<string, unknown>): Promise<void> {
    try {
      const account = await this.currentAccount();
      // Nobody signed in: the server takes no progress from a guest, so there is nothing to keep.
      if (account === null) {
        await this.api.post(PROGRESS_PATH, body).catch(reportError);
        return;
      }
      const id = randomHexId();
      await this.locked(async (queue) => [...queue, { id, account, body }].slice(-PROGRESS_QUEUE_CAP));
    } catch (e) {
      // The queue cannot be read: try to send this one at least.
      reportError(e);
      await this.api.post(PROGRESS_PATH, body).catch(reportError);
      return;
    }
    await this.flush();
  }

  /** Sends the current account's pending saves in order; a call while one runs shares it. */
  flush(): Promise<void> {
    return this.flusher.flush();
  }

  /** How many saves wait, for every account. */
  async pendingCount(): Promise<number> {
    return (await this.readQueue()).length;
  }

  /** The lessons that a waiting save of the current account marks done. Never rejects. */
  async queuedDoneLessons(): Promise<Set<string>> {
    try {
      return doneLessons(await this.readQueue(), await this.currentAccount());
    } catch (e) {
      reportError(e);
      return new Set();
    }
  }

  dispose(): void {
    this.flusher.dispose();
  }

  /** Sends the current account's saves one by one; any answer but a confirmation or a final refusal throws. */
  private async upload(): Promise<void> {
    for (;;) {
      await this.lock.idle();
      const account = await this.currentAccount();
      const next = (await this.readQueue()).find((e) => e.account === account);
      if (!next) return;
      try {
        await this.api.post(PROGRESS_PATH, { ...next.body, [PROGRESS_SAVE_ID_KEY]: next.id });
      } catch (e) {
        if (!refusedForGood(e)) throw e;
        reportError(e, { where: 'progress save refused', lesson: next.body.uuid });
      }
      await this.locked(async (queue) => queue.filter((e) => e.id !== next.id));
    }
  }

  private locked(change: (queue: PendingSave[]) => Promise<PendingSave[]>): Promise<void> {
    return this.lock.run(async () => {
      const queue = await change(await this.readQueue());
      await this.prefs.set(PROGRESS_PENDING_KEY, JSON.stringify(queue)).catch(keepRefusedWrite);
    });
  }

  private async readQueue(): Promise<PendingSave[]> {
    const raw = await this.prefs.getString(PROGRESS_PENDING_KEY);
    if (!raw) return [];
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter(isPendingSave) : [];
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  private async currentAccount(): Promise<string | null> {
    const user = await this.prefs.currentUserJson();
    return user && typeof user.uuid === 'string' && user.uuid !== '' ? user.uuid : null;
  }
}

/** The app's one progress outbox. */
export function progressOutbox(): ProgressOutbox {
  return singleton(
    'progressOutbox',
    () => new ProgressOutbox(apiClient(), appPreferences(), appLifecycle()),
    (o) => o.dispose(),
  );
}
