import { ApiException, type ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import { reportError } from '../app/errorReporting';
import {
  isJsonObject,
  objectList,
  parseJsonObject,
  readRecord,
  requireString,
  type JsonObject,
  flag,
  whole,
} from '../app/json';
import type { AppPreferences } from '../app/preferences';
import { apiClient, appPreferences, singleton } from '../app/services';

/** Where the learner stands in one practice mode of a course. */
export interface ModeProgress {
  /** `listen`, `dictation`, `read` (the server also reports `speak`). */
  mode: string;
  resumeIdx: number;
  completed: boolean;
  /** When it was recorded, epoch milliseconds of the device's clock; grows per key. */
  eventAt: number;
}

export const ModeProgress = {
  /** Throws when `mode` is missing or not a text, or a number field holds something else. */
  fromJson(o: JsonObject): ModeProgress {
    return {
      mode: requireString(o, 'mode'),
      resumeIdx: whole(o, 'resumeIdx'),
      completed: flag(o, 'completed'),
      eventAt: whole(o, 'eventAt'),
    };
  },
  toJson(p: ModeProgress): JsonObject {
    return { mode: p.mode, resumeIdx: p.resumeIdx, completed: p.completed, eventAt: p.eventAt };
  },
};

/** The modes the device records; `speak` progress lives on the server only. */
export const RECORDED_MODES = ['listen', 'dictation', 'read'] as const;

export const MODE_PROGRESS_TIMEOUT_MS = 5_000;

export function modeProgressKeyPrefix(account: string | null): string {
  return `course_modes_v1:${account ?? 'guest'}:`;
}

export function modeProgressKey(account: string | null, courseUuid: string, mode: string): string {
  return `${modeProgressKeyPrefix(account)}${courseUuid}:${mode}`;
}

interface SharedChain {
  tail: Promise<unknown>;
  uploads: Map<string, Promise<void>>;
}

function shared(): SharedChain {
  return singleton('modeProgressChain', () => ({ tail: Promise.resolve(), uploads: new Map() }));
}

/**
 * Runs `task` after every mode-progress write queued before it, whichever store queued it. The task's
 * own failure goes to its caller; the chain goes on regardless.
 */
export function enqueueModeProgressWrite<T>(task: () => Promise<T>): Promise<T> {
  const chain = shared();
  const run = chain.tail.then(task, task);
  chain.tail = run.then(
    () => undefined,
    // The caller of `run` receives this failure; the chain only must not stop on it.
    () => undefined,
  );
  return run;
}

export interface ModeProgressStoreDeps {
  prefs?: AppPreferences;
  api?: ApiClient;
  now?: () => number;
}

/**
 * Resume records per course and mode for one account (or the guest): kept in the preferences at once,
 * uploaded in the background for a signed-in learner, merged with the server's copy on load.
 */
export class ModeProgressStore {
  private readonly prefs: AppPreferences;
  private readonly api: ApiClient;
  private readonly now: () => number;

  constructor(
    readonly account: string | null,
    deps: ModeProgressStoreDeps = {},
  ) {
    this.prefs = deps.prefs ?? appPreferences();
    this.api = deps.api ?? apiClient();
    this.now = deps.now ?? Date.now;
  }

  /** Records progress; completes once it is written on the device. Never fails. */
  async record(courseUuid: string, mode: string, resumeIdx: number, completed = false): Promise<void> {
    if (!(RECORDED_MODES as readonly string[]).includes(mode) || !(resumeIdx >= 0)) return;
    const now = Math.trunc(this.now());
    const key = modeProgressKey(this.account, courseUuid, mode);
    try {
      await enqueueModeProgressWrite(async () => {
        const old = parseJsonObject(await this.prefs.getString(key)) ?? {};
        const oldAt = typeof old.eventAt === 'number' ? Math.trunc(old.eventAt) : 0;
        await this.prefs.setJson(key, {
          mode,
          resumeIdx: Math.trunc(resumeIdx),
          completed: completed || old.completed === true,
          eventAt: oldAt < now ? now : oldAt + 1,
          uuid: courseUuid,
          pending: this.account !== null,
          pendingCompletion: completed || old.pendingCompletion === true,
        });
      });
    } catch (e) {
      reportError(e);
      return;
    }
    this.flushAfterWrite();
  }

  /**
   * A record just written goes out: with an upload, running for the account, that has sent this key
   * already (a run sends each key once), in a run of its own after that one.
   */
  private flushAfterWrite(): void {
    const account = this.account;
    if (account === null) return;
    const running = shared().uploads.get(account);
    void (running ? running.then(() => this.flushPending()) : this.flushPending());
  }

  /** The course's records by mode: the device's, merged with the server's (which wins ties). Never fails. */
  async load(courseUuid: string): Promise<Map<string, ModeProgress>> {
    const result = new Map<string, ModeProgress>();
    try {
      await enqueueModeProgressWrite(async () => undefined);
      for (const mode of RECORDED_MODES) {
        const stored = readRecord(
          parseJsonObject(await this.prefs.getString(modeProgressKey(this.account, courseUuid, mode))),
          ModeProgress.fromJson,
        );
        if (stored) result.set(stored.mode, stored);
      }
      if (this.account === null) return result;
      void this.flushPending();
      const data = await this.api.get(
        `/courses/progress/modes/${pathSegment(courseUuid)}`,
        { account: this.account },
        MODE_PROGRESS_TIMEOUT_MS,
      );
      const list = isJsonObject(data) ? objectList(data, 'list') : [];
      for (const item of list) {
        const remote = ModeProgress.fromJson(item);
        const mine = result.get(remote.mode);
        if (!mine || remote.eventAt >= mine.eventAt) result.set(remote.mode, remote);
        if (remote.mode === 'speak') continue;
        const key = modeProgressKey(this.account, courseUuid, remote.mode);
        await enqueueModeProgressWrite(async () => {
          const local = parseJsonObject(await this.prefs.getString(key));
          const localAt = local && typeof local.eventAt === 'number' ? local.eventAt : 0;
          if (remote.eventAt >= localAt) {
            await this.prefs.setJson(key, {
              ...ModeProgress.toJson(remote),
              uuid: courseUuid,
              pending: false,
            });
          }
        });
      }
    } catch (e) {
      // Offline or unreadable: the device's own records are the answer.
      reportError(e);
    }
    return result;
  }

  /** Uploads this account's pending records; joins an upload already running for it. Never fails. */
  flushPending(): Promise<void> {
    const account = this.account;
    if (account === null) return Promise.resolve();
    const { uploads } = shared();
    const running = uploads.get(account);
    if (running) return running;
    const run = this.upload(account)
      .catch(reportError)
      .finally(() => {
        if (uploads.get(account) === run) uploads.delete(account);
      });
    uploads.set(account, run);
    return run;
  }

  private async upload(account: string): Promise<void> {
    const prefix = modeProgressKeyPrefix(account);
    // Every key sent in this run is left for the next run, so a write-back that keeps failing cannot
    // make the same entry go out again and again.
    const skip = new Set<string>();
    for (;;) {
      await enqueueModeProgressWrite(async () => undefined);
      const user = await this.prefs.currentUser();
      if (!user || user.uuid !== account) return;
      let next: { key: string; entry: JsonObject } | null = null;
      for (const key of await this.prefs.keys()) {
        if (!key.startsWith(prefix) || skip.has(key)) continue;
        const entry = parseJsonObject(await this.prefs.getString(key));
        if (entry?.pending === true) {
          next = { key, entry };
          break;
        }
      }
      if (!next) return;
      skip.add(next.key);
      const { key, entry } = next;
      try {
        await this.api.post(
          '/courses/progress/modes',
          { ...entry, account, completed: entry.pendingCompletion === true },
          MODE_PROGRESS_TIMEOUT_MS,
        );
      } catch (e) {
        if (!refusedEntry(e)) throw e;
        // Skipped for the rest of this run only: it stays pending, and a later upload offers it again.
        reportError(e, { where: 'mode progress refused', lesson: entry.uuid });
        continue;
      }
      await enqueueModeProgressWrite(async () => {
        const now = parseJsonObject(await this.prefs.getString(key));
        if (now && now.eventAt === entry.eventAt) {
          await this.prefs.setJson(key, { ...now, pending: false, pendingCompletion: false });
        }
      });
    }
  }
}

/** The server refuses this entry for good (not the upload): the others still go. */
function refusedEntry(e: unknown): boolean {
  return (
    e instanceof ApiException &&
    (e.status === 400 || e.status === 403 || (e.status === 404 && e.code === -40401))
  );
}
