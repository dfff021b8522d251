import { ApiException, type ApiClient } from './apiClient';
import { isJsonObject } from './json';
import { keepRefusedWrite, type AppPreferences } from './preferences';
import { FlushScheduler, SerialLock } from './flushScheduler';
import { apiClient, appLifecycle, appPreferences, singleton } from './services';
import type { AppLifecycle } from '../platform/lifecycle';
import { reportError } from './errorReporting';
import { randomHexId } from './randomId';

/** The longest wait between two tries of a failed send. */
export const OUTBOX_RETRY_MS = 45_000;
/** The first retry after a failed send; each next one waits twice as long, up to `OUTBOX_RETRY_MS`. */
export const OUTBOX_FIRST_RETRY_MS = 5_000;
/** Beyond this many unsent entries the oldest are dropped, so a long offline spell cannot grow storage. */
export const OUTBOX_CAP = 500;
/** The key of the body that names an entry, so the server applies one sent twice only once. */
export const SAVE_ID_KEY = 'saveId';

export const ANSWERS_PENDING_KEY = 'answers_pending_v1';

/**
 * The refusals that sending again cannot change: the API itself (its envelope, not a proxy page)
 * answered that the body is wrong, the thing unknown or the write not the learner's to make.
 */
const FINAL_REFUSALS = [400, 403, 404, 413, 422];

interface PendingEntry {
  id: string;
  account: string;
  path: string;
  body: Record<string, unknown>;
}

/** What became of one entry handed to `send`. */
export type Delivery =
  | { sent: true; data: unknown }
  /** `kept`: still queued and sent again later; otherwise refused for good (and reported). */
  | { sent: false; kept: boolean; error: unknown };

/** The answer of a delivered entry; otherwise raises what stopped it (an entry kept raises too). */
export function deliveredData(d: Delivery): unknown {
  if (d.sent) return d.data;
  throw d.error ?? new Error('kept to be sent later');
}

export interface OutboxOptions {
  storageKey: string;
  /** Named in the report of a refused entry. */
  what: string;
  /** The route of entries stored before entries named their route; without it such entries are dropped. */
  legacyPath?: string;
  /** Refusals beyond the usual ones that are this API's final word on these writes. */
  alsoFinal?: readonly number[];
}

/**
 * Writes on their way to the server: kept in preferences per account, in order (in memory for this run
 * while the device refuses to store them), and sent again with back-off (5 s, 10 s, … up to 45 s), at the
 * next send, and when the app comes back to the foreground. An entry leaves the queue only when the
 * server confirmed it, or refused it for good (reported, never silently). Each entry carries its own id,
 * so one sent again after a time-out or a restart is applied once.
 */
export class Outbox {
  private readonly flusher = new FlushScheduler(() => this.upload(), OUTBOX_RETRY_MS, OUTBOX_FIRST_RETRY_MS);
  /** Read-modify-write cycles on the stored queue run one after another. */
  private readonly lock = new SerialLock();
  private readonly finalRefusals: ReadonlySet<number>;
  /** The `send` calls waiting to hear what became of their entry, by entry id. */
  private readonly waiting = new Map<string, (d: Delivery) => void>();

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: AppPreferences,
    lifecycle: AppLifecycle,
    private readonly options: OutboxOptions,
  ) {
    this.finalRefusals = new Set([...FINAL_REFUSALS, ...(options.alsoFinal ?? [])]);
    this.flusher.observe(lifecycle);
  }

  /**
   * Stores one entry and sends everything pending for the current account; answers whether this one got
   * through in that run. Never rejects. A guest's write is sent once and not kept: the server takes none.
   */
  async send(path: string, body: Record<string, unknown>): Promise<Delivery> {
    const id = randomHexId();
    let settled: Delivery | null = null;
    try {
      const account = await this.currentAccount();
      if (account === null) return await this.sendOnce(path, body);
      this.waiting.set(id, (d) => (settled = d));
      await this.locked(async (queue) => [...queue, { id, account, path, body }].slice(-OUTBOX_CAP));
    } catch (e) {
      // The queue cannot be read: try to send this one at least.
      reportError(e);
      this.waiting.delete(id);
      return this.sendOnce(path, body);
    }
    try {
      await this.flush();
      // A run already ending when this entry was stored did not see it: one more run sends it.
      if (settled === null) await this.flush();
    } finally {
      this.waiting.delete(id);
    }
    return settled ?? { sent: false, kept: true, error: null };
  }

  /** Sends the current account's pending entries in order; a call while one runs shares it. */
  flush(): Promise<void> {
    return this.flusher.flush();
  }

  /** How many entries wait, for every account. */
  async pendingCount(): Promise<number> {
    return (await this.readQueue()).length;
  }

  /** The routes and bodies that wait for the current account, oldest first. Never rejects. */
  async pending(): Promise<Array<{ path: string; body: Record<string, unknown> }>> {
    try {
      const account = await this.currentAccount();
      return (await this.readQueue()).filter((e) => e.account === account);
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  dispose(): void {
    this.flusher.dispose();
  }

  private async sendOnce(path: string, body: Record<string, unknown>): Promise<Delivery> {
    try {
      return { sent: true, data: await this.api.post(path, body) };
    } catch (e) {
      reportError(e);
      return { sent: false, kept: false, error: e };
    }
  }

  private refusedForGood(e: unknown): e is ApiException {
    return e instanceof ApiException && e.code !== -1 && this.finalRefusals.has(e.status);
  }

  /** Sends the current account's entries one by one; any answer but a confirmation or a final refusal throws. */
  private async upload(): Promise<void> {
    for (;;) {
      await this.lock.idle();
      const account = await this.currentAccount();
      const next = (await this.readQueue()).find((e) => e.account === account);
      if (!next) return;
      let delivery: Delivery;
      try {
        delivery = {
          sent: true,
          data: await this.api.post(next.path, { ...next.body, [SAVE_ID_KEY]: next.id }),
        };
      } catch (e) {
        if (!this.refusedForGood(e)) {
          for (const tell of this.waiting.values()) tell({ sent: false, kept: true, error: e });
          throw e;
        }
        reportError(e, { where: `${this.options.what} refused`, path: next.path });
        delivery = { sent: false, kept: false, error: e };
      }
      await this.locked(async (queue) => queue.filter((e) => e.id !== next.id));
      this.waiting.get(next.id)?.(delivery);
    }
  }

  private locked(change: (queue: PendingEntry[]) => Promise<PendingEntry[]>): Promise<void> {
    return this.lock.run(async () => {
      const queue = await change(await this.readQueue());
      await this.prefs.set(this.options.storageKey, JSON.stringify(queue)).catch(keepRefusedWrite);
    });
  }

  private async readQueue(): Promise<PendingEntry[]> {
    const raw = await this.prefs.getString(this.options.storageKey);
    if (!raw) return [];
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e;
      reportError(e);
      return [];
    }
    return Array.isArray(v) ? v.flatMap((x) => this.entryOf(x)) : [];
  }

  private entryOf(v: unknown): PendingEntry[] {
    if (
      !isJsonObject(v) ||
      typeof v.id !== 'string' ||
      typeof v.account !== 'string' ||
      !isJsonObject(v.body)
    ) {
      return [];
    }
    const path = typeof v.path === 'string' ? v.path : this.options.legacyPath;
    return path === undefined ? [] : [{ id: v.id, account: v.account, path, body: v.body }];
  }

  private async currentAccount(): Promise<string | null> {
    const user = await this.prefs.currentUserJson();
    return user && typeof user.uuid === 'string' && user.uuid !== '' ? user.uuid : null;
  }
}

/**
 * The learner's answers to reviews and the results of boss runs, on their way to the server. A boss
 * tried twice in a day is refused with 429: that is the server's verdict, not a passing limit.
 */
export function answerOutbox(): Outbox {
  return singleton(
    'answerOutbox',
    () =>
      new Outbox(apiClient(), appPreferences(), appLifecycle(), {
        storageKey: ANSWERS_PENDING_KEY,
        what: 'answer',
        alsoFinal: [429],
      }),
    (o) => o.dispose(),
  );
}
