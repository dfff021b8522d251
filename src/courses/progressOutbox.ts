import { ApiException, type ApiClient } from '../app/apiClient';
import { isJsonObject } from '../app/json';
import { keepRefusedWrite, type AppPreferences } from '../app/preferences';
import { FlushScheduler, SerialLock } from '../app/flushScheduler';
import { apiClient, appLifecycle, appPreferences, singleton } from '../app/services';
import type { AppLifecycle } from '../platform/lifecycle';
import { reportError } from '../app/errorReporting';

export const PROGRESS_PATH = '/courses/progress';
export const PROGRESS_PENDING_KEY = 'course_progress_pending_v1';
export const PROGRESS_RETRY_MS = 45_000;
/** Beyond this many unsent saves the oldest are dropped, so a long offline spell cannot grow storage. */
export const PROGRESS_QUEUE_CAP = 500;

interface PendingSave {
  id: string;
  account: string;
  body: Record<string, unknown>;
}

function isPendingSave(v: unknown): v is PendingSave {
  return isJsonObject(v) && typeof v.id === 'string' && typeof v.account === 'string' && isJsonObject(v.body);
}

/** Failures worth sending again: no answer, a session to refresh, or a server that is busy or down. */
function isRetryable(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  return e.status === 0 || e.status === 401 || e.status === 408 || e.status === 429 || e.status >= 500;
}

/**
 * Line progress that could not be sent right away: kept in preferences per account, in order (in memory
 * for this run while the device refuses to store it), and sent again after 45 s, at the next save, and
 * when the app comes back to the foreground (the same rhythm as the course event log). A save the
 * server refuses for good (another 4xx) is dropped.
 */
export class ProgressOutbox {
  private readonly flusher = new FlushScheduler(() => this.upload(), PROGRESS_RETRY_MS);
  /** Read-modify-write cycles on the stored queue run one after another. */
  private readonly lock = new SerialLock();
  private seq = 0;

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
      const id = `${Date.now().toString(36)}-${(this.seq++).toString(36)}`;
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

  dispose(): void {
    this.flusher.dispose();
  }

  /** Sends the current account's saves one by one; a failure worth retrying throws. */
  private async upload(): Promise<void> {
    for (;;) {
      await this.lock.idle();
      const account = await this.currentAccount();
      const next = (await this.readQueue()).find((e) => e.account === account);
      if (!next) return;
      try {
        await this.api.post(PROGRESS_PATH, next.body);
      } catch (e) {
        if (isRetryable(e)) throw e;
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
