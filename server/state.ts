import type { Context } from 'hono';
import { TokenIssuer } from './tokens';

/**
 * One request as the stand-in saw it. The `Authorization` header and the body are kept only when tests
 * started it (`testControl`); bodies only for text, and only while the log's body budget lasts.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
  at: number;
}

/** The request log keeps the newest requests only: enough for any test to read its own. */
export const LOG_MAX_ENTRIES = 5000;
/** Body characters kept in the log at most, newest first; older entries keep their line but lose their body. */
export const LOG_MAX_BODY_CHARS = 16 * 1024 * 1024;
/** A longer body is not kept at all (no test reads one that large). */
export const LOG_MAX_ONE_BODY_CHARS = 1024 * 1024;

/**
 * Appends to a record the stand-in keeps for tests, dropping the oldest entries beyond `max`, so that
 * a client sending without end cannot fill its memory. Gives what was dropped.
 */
export function pushBounded<T>(list: T[], item: T, max: number): T[] {
  list.push(item);
  if (list.length <= max) return [];
  // One over, the usual case: a shift costs the same however long the list (a splice copies it).
  return list.length === max + 1 ? [list.shift()!] : list.splice(0, list.length - max);
}

/** A fault switch: requests matching `path` (exact, or prefix with a trailing `*`) get the fault. */
export interface FaultRule {
  path: string;
  method?: string;
  /** Wait this long before answering (or before the fault). */
  delayMs?: number;
  /**
   * Hold the answer until this settles (in-process tests): the test decides when it comes, so a race
   * it sets up does not depend on how fast the machine is.
   */
  until?: Promise<unknown>;
  /** Answer with this HTTP status (with an envelope unless `body` says otherwise). */
  status?: number;
  /**
   * `html`: an HTML page; `list`: a JSON list; `code`: an envelope with `code` ≠ 0; `drop`: cut the
   * connection; `audio`: a short tone as raw WAV, speech without running the synthesizer.
   */
  body?: 'html' | 'list' | 'code' | 'drop' | 'json' | 'audio';
  code?: number;
  message?: string;
  /** Any JSON value to answer (with `body: 'json'`). */
  json?: unknown;
  /** How many requests it applies to; absent means every one. */
  times?: number;
  /** A reply stream cuts its connection after this many events. */
  dropAfterEvents?: number;
  /** A reply stream sends this many events and then nothing more, its connection left open. */
  quietAfterEvents?: number;
}

/** A reply stream cut short after `after` events: its connection dropped, or left open and silent. */
export interface StreamCut {
  after: number;
  how: 'drop' | 'quiet';
}

export interface StandInUser {
  uuid: string;
  phone: string;
  nickname: string;
  password: string | null;
  createdAt: string;
  [extra: string]: unknown;
}

export interface StandInOptions {
  /** Seconds a token lives. */
  tokenTtlSeconds?: number;
  now?: () => number;
  /**
   * Started by tests: the `/__test/*` controls are mounted and the request log keeps tokens and bodies.
   * `npm start` never sets it.
   */
  testControl?: boolean;
  /** Where spoken lines are kept between runs (default `.cache/stand-in-audio`). */
  audioCacheDir?: string;
  /** A host name the stand-in answers besides loopback's (the end-to-end suite's mapped API host). */
  publicHost?: string;
}

/** The stand-in's whole in-memory world; each route module keeps its own tables under `extra`. */
export class StandInState {
  /** Newest last, bounded (see `record`); tests may empty it. */
  readonly log: LoggedRequest[] = [];
  readonly testControl: boolean;
  readonly audioCacheDir: string | undefined;
  faults: FaultRule[] = [];
  refuseRefresh = false;
  tokenTtlSeconds: number;
  readonly users = new Map<string, StandInUser>();
  readonly tokens: TokenIssuer;
  /** Per-feature tables, keyed by the feature's own name. */
  readonly extra = new Map<string, unknown>();
  readonly now: () => number;
  /** Added to the clock: a test moves the stand-in to another day without touching the page's clock. */
  clockShiftMs = 0;
  private userSeq = 0;
  private readonly newUserHooks: Array<(user: StandInUser) => void> = [];
  /** What `record` knows of the log: its length, its body characters, its oldest entry with a body. */
  private logCounted = 0;
  private logBodyChars = 0;
  private logOldestBody = 0;
  /** When each request under way arrived, so that its token is judged as it stood then. */
  private readonly arrivals = new WeakMap<Request, number>();
  /** Requests whose reply stream a fault cuts short, after how many events, and how. */
  private readonly streamCuts = new WeakMap<Request, StreamCut>();

  constructor(opts: StandInOptions = {}) {
    const clock = opts.now ?? Date.now;
    this.now = () => clock() + this.clockShiftMs;
    this.testControl = opts.testControl === true;
    this.audioCacheDir = opts.audioCacheDir;
    this.tokenTtlSeconds = opts.tokenTtlSeconds ?? 7 * 24 * 3600;
    this.tokens = new TokenIssuer(() => this.tokenTtlSeconds, this.now);
  }

  /** A feature's table, created on first use. */
  table<T>(name: string, create: () => T): T {
    if (!this.extra.has(name)) this.extra.set(name, create());
    return this.extra.get(name) as T;
  }

  userByPhone(phone: string): StandInUser | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  createUser(phone: string, fields: Partial<StandInUser> = {}): StandInUser {
    const existing = this.userByPhone(phone);
    if (existing) return existing;
    const n = ++this.userSeq;
    const user: StandInUser = {
      uuid: `u-${n.toString().padStart(4, '0')}-${phone.slice(-4)}`,
      phone,
      nickname: `学员${phone.slice(-4)}`,
      password: null,
      createdAt: new Date(this.now()).toISOString(),
      ...fields,
    };
    this.users.set(user.uuid, user);
    for (const hook of this.newUserHooks) hook(user);
    return user;
  }

  /** Runs `hook` on each account made from now on, right after it is made. */
  onNewUser(hook: (user: StandInUser) => void): void {
    this.newUserHooks.push(hook);
  }

  /**
   * Forgets an account and every table row kept for it: its tokens stop working (they name an
   * unknown user) and signing in with its number again makes a new account.
   */
  deleteUser(uuid: string): void {
    this.users.delete(uuid);
    const forget = (v: unknown) => {
      if (v instanceof Map) v.delete(uuid);
      else if (Array.isArray(v)) {
        const kept = v.filter((x) => {
          const row = x as { userUuid?: unknown; account?: unknown } | null;
          return row?.userUuid !== uuid && row?.account !== uuid;
        });
        v.splice(0, v.length, ...kept);
      }
    };
    // Feature tables keep rows per account directly, or one level down in a record of tables.
    for (const table of this.extra.values()) {
      forget(table);
      if (table && typeof table === 'object' && !(table instanceof Map) && !Array.isArray(table)) {
        for (const inner of Object.values(table)) forget(inner);
      }
    }
  }

  /** Signs a user in (creating the account when new) and returns a fresh token. */
  signIn(phone: string): { token: string; user: StandInUser } {
    const user = this.createUser(phone);
    return { token: this.tokens.issue(user.uuid), user };
  }

  /**
   * Notes when a request arrived: its token is judged as it stood then, as a server checks a token on
   * receipt, however long the answer takes.
   */
  arrived(c: Context, atMs: number): void {
    this.arrivals.set(c.req.raw, atMs);
  }

  /** Marks the request's reply stream to be cut short. */
  cutStream(c: Context, cut: StreamCut): void {
    this.streamCuts.set(c.req.raw, cut);
  }

  /** How the request's reply stream is cut short; null when it runs to its end. */
  streamCutOf(c: Context): StreamCut | null {
    return this.streamCuts.get(c.req.raw) ?? null;
  }

  /** The user behind the request's bearer token, if that was live when the request arrived. */
  userOf(c: Context): StandInUser | null {
    return this.userForAuthorization(c.req.header('Authorization'), this.arrivals.get(c.req.raw));
  }

  /** The user behind a bearer token that was live at `atMs` (default now), or null. */
  userForAuthorization(header: string | null | undefined, atMs?: number): StandInUser | null {
    const token = header?.startsWith('Bearer ') ? header.slice(7) : null;
    if (!token) return null;
    const claims = this.tokens.read(token);
    if (!claims || !this.tokens.isLive(claims, atMs)) return null;
    return this.users.get(claims.sub) ?? null;
  }

  /** Adds a request to the log, dropping the oldest entries and bodies beyond the log's bounds. */
  record(entry: LoggedRequest): void {
    const kept: LoggedRequest = this.testControl
      ? { ...entry, body: entry.body.length > LOG_MAX_ONE_BODY_CHARS ? '' : entry.body }
      : { ...entry, authorization: null, body: '' };
    const log = this.log;
    // Tests empty the log by hand; count its bodies afresh then (rare), and only add on from there.
    if (log.length !== this.logCounted) {
      this.logBodyChars = log.reduce((n, r) => n + r.body.length, 0);
      this.logOldestBody = 0;
    }
    log.push(kept);
    this.logBodyChars += kept.body.length;
    if (log.length > LOG_MAX_ENTRIES) {
      this.logBodyChars -= log.shift()!.body.length;
      this.logOldestBody = Math.max(0, this.logOldestBody - 1);
    }
    // Bodies go oldest first; the entries before `logOldestBody` have none left.
    while (this.logBodyChars > LOG_MAX_BODY_CHARS) {
      const oldest = log[this.logOldestBody++];
      this.logBodyChars -= oldest.body.length;
      oldest.body = '';
    }
    this.logCounted = log.length;
  }

  countRequests(method: string, path: string): number {
    return this.log.filter((r) => r.method === method && r.path === path).length;
  }

  /** Takes the first fault that matches, consuming one of its uses. */
  takeFault(method: string, path: string): FaultRule | null {
    for (const f of this.faults) {
      const match = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      if (!match || (f.method && f.method !== method)) continue;
      if (f.times !== undefined) {
        if (f.times <= 0) continue;
        f.times--;
      }
      return f;
    }
    return null;
  }
}
