import { isJsonObject as isObject, type JsonObject } from './json';
import type { AppPreferences } from './preferences';
import { base64Into, base64Length } from '../platform/base64';
import { TIMED_OUT, within } from '../platform/timeouts';
import { reportError } from '../platform/failures';

export type { JsonObject };

export const MSG_TIMEOUT = '请求超时，请检查网络后重试';
export const MSG_NETWORK = '网络连接失败，请检查网络设置';
export const MSG_BAD_BODY = '网络异常，请稍后再试';
export const MSG_FAILED = '请求失败';

/** The one error type of every API call. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: number = -1,
    readonly data: JsonObject | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.status}): ${this.message}`;
  }
}

export enum TokenRefreshResult {
  refreshed = 'refreshed',
  noToken = 'noToken',
  offline = 'offline',
  expired = 'expired',
}

export const DEFAULT_TIMEOUT_MS = 45_000;

/**
 * A request body made once as JSON in UTF-8, sent as it stands (a repeat after a token renewal too).
 * For a large upload: no string of the whole body is ever made.
 */
export class JsonBytes {
  constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}
}

/**
 * The JSON of `{ ...head, [key]: <Base64 of bytes>, ...tail }`, byte for byte what `JSON.stringify`
 * gives for it, with the Base64 written straight into the body.
 */
export function jsonWithBase64(
  head: JsonObject,
  key: string,
  bytes: Uint8Array,
  tail: JsonObject,
): JsonBytes {
  const encoder = new TextEncoder();
  const headJson = JSON.stringify(head).slice(0, -1);
  const tailJson = JSON.stringify(tail).slice(1);
  const open = encoder.encode(`${headJson}${headJson.length > 1 ? ',' : ''}${JSON.stringify(key)}:"`);
  const close = encoder.encode(`"${tailJson.length > 1 ? ',' : ''}${tailJson}`);
  const out = new Uint8Array(open.length + base64Length(bytes.length) + close.length);
  out.set(open);
  out.set(close, base64Into(bytes, out, open.length));
  return new JsonBytes(out);
}

export interface ApiClientOptions {
  baseUrl: string;
  prefs: AppPreferences;
  fetch?: typeof fetch;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Every call to our API goes through here: JSON with the stored bearer token, a time-out per request,
 * a single-flight token refresh on 401 with one repeat, envelope unwrapping, and `ApiException` for
 * every failure.
 */
export class ApiClient {
  readonly baseUrl: string;
  onSessionExpired: (() => void) | null = null;
  private readonly prefs: AppPreferences;
  private readonly fetchImpl: typeof fetch;
  private pendingRefresh: Promise<TokenRefreshResult> | null = null;
  /** The last token whose renewal the server refused. */
  private refusedToken: string | null = null;

  constructor(opts: ApiClientOptions) {
    this.baseUrl = opts.baseUrl;
    this.prefs = opts.prefs;
    this.fetchImpl = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string, query?: Record<string, string>, timeoutMs?: number): Promise<unknown> {
    let url = this.baseUrl + path;
    if (query) {
      // The query map replaces any query written in the path.
      const q = path.indexOf('?');
      const search = new URLSearchParams(query).toString();
      url = this.baseUrl + (q >= 0 ? path.slice(0, q) : path) + (search ? `?${search}` : '');
    }
    return this.send('GET', path, url, undefined, timeoutMs);
  }

  post(path: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    return this.send('POST', path, this.baseUrl + path, body, timeoutMs);
  }

  put(path: string, body?: unknown): Promise<unknown> {
    return this.send('PUT', path, this.baseUrl + path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.send('DELETE', path, this.baseUrl + path);
  }

  /** The headers of every request of this client, built anew for each sending. */
  async headers(): Promise<Record<string, string>> {
    return headersFor(await this.prefs.authToken());
  }

  private async send(
    method: Method,
    path: string,
    url: string,
    body?: unknown,
    timeoutMs?: number,
  ): Promise<unknown> {
    let res = await this.sendOnce(method, url, body, timeoutMs);
    let renewal: TokenRefreshResult | null = null;
    if (res.status === 401) {
      // A 401 for a token that a renewal has already replaced only asks for a repeat with the new one;
      // the single flight and the check inside the refresh make sure it never starts a renewal itself.
      renewal = await this.refreshTokenOnce(res.token ?? '');
      if (renewal === TokenRefreshResult.refreshed && mayRepeat(path)) {
        res = await this.sendOnce(method, url, body, timeoutMs);
      }
    }
    if (res.status < 400) return decodeEnvelope(res.status, res.text);
    const error = httpError(res.status, res.text);
    if (res.status === 401) unauthorized.set(error, { token: res.token, renewal });
    throw error;
  }

  private async sendOnce(
    method: Method,
    url: string,
    body: unknown,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<{ status: number; text: string; token: string | null }> {
    try {
      // A token under renewal may already be dead, and a route open to guests would answer it as a guest.
      if (this.pendingRefresh) await this.pendingRefresh;
      const token = (await this.prefs.authToken()) || null;
      const init: RequestInit = { method, headers: headersFor(token) };
      if (body !== undefined) init.body = body instanceof JsonBytes ? body.bytes : JSON.stringify(body);
      const answer = await within(async (signal) => {
        const res = await this.fetchImpl(url, { ...init, signal });
        return { status: res.status, text: await res.text(), token };
      }, timeoutMs);
      if (answer === TIMED_OUT) throw new ApiException(0, MSG_TIMEOUT, -1);
      return answer;
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(0, MSG_NETWORK, -1);
    }
  }

  /**
   * Whether a 401 raised by this client means the session is over: its last sending carried the token
   * stored now (or none is stored any more), and the renewal was refused or did not help. A 401 for a
   * token that has been replaced meanwhile, or one whose renewal could not reach the server, leaves the
   * session alone.
   */
  async refusesSession(e: unknown): Promise<boolean> {
    const seen = e instanceof ApiException ? unauthorized.get(e) : undefined;
    if (!seen) return false;
    const stored = await this.prefs.authToken();
    if (!stored) return true;
    return stored === seen.token && seen.renewal !== TokenRefreshResult.offline;
  }

  /**
   * Refreshes the token; callers that arrive while one runs share its result. `staleToken` is the token
   * a 401 answered: when another token is stored by now, that one is the answer and nothing is sent.
   */
  refreshTokenOnce(staleToken?: string): Promise<TokenRefreshResult> {
    if (!this.pendingRefresh) {
      this.pendingRefresh = this.refresh(staleToken).finally(() => {
        this.pendingRefresh = null;
      });
    }
    return this.pendingRefresh;
  }

  private async refresh(staleToken: string | undefined): Promise<TokenRefreshResult> {
    try {
      return await this.exchangeToken(staleToken);
    } catch (e) {
      // A broken store or transport: the stored token stays and callers see the original error.
      reportError(e);
      return TokenRefreshResult.offline;
    }
  }

  private async exchangeToken(staleToken: string | undefined): Promise<TokenRefreshResult> {
    const sent = await this.prefs.authToken();
    if (!sent) return TokenRefreshResult.noToken;
    if (staleToken !== undefined && sent !== staleToken) return TokenRefreshResult.refreshed;
    // The server has already refused this token: no second renewal, and no second expiry signal.
    if (sent === this.refusedToken) return TokenRefreshResult.expired;
    const answer = await within(async (signal) => {
      const res = await this.fetchImpl(this.baseUrl + '/auth/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sent}` },
        signal,
      });
      return { status: res.status, text: await res.text() };
    }, DEFAULT_TIMEOUT_MS);
    if (answer === TIMED_OUT) return TokenRefreshResult.offline;
    const { status, text } = answer;
    if (status === 401) {
      // A sign-out or a new sign-in while the refresh was under way wins over the refusal.
      if ((await this.prefs.authToken()) !== sent) return this.supersededResult();
      this.refusedToken = sent;
      this.onSessionExpired?.();
      return TokenRefreshResult.expired;
    }
    if (status >= 400) return TokenRefreshResult.offline;
    const env = parseJson(text);
    const data = env.ok && isObject(env.value) && isObject(env.value.data) ? env.value.data : null;
    const token = data?.token;
    if (typeof token !== 'string' || token === '') return TokenRefreshResult.offline;
    // Stored only while the token it replaces is still the current one; otherwise the answer is dropped.
    if (!(await this.prefs.replaceAuthToken(sent, token))) return this.supersededResult();
    return TokenRefreshResult.refreshed;
  }

  /** The result for waiting callers when the session changed under a refresh. */
  private async supersededResult(): Promise<TokenRefreshResult> {
    return (await this.prefs.authToken()) ? TokenRefreshResult.refreshed : TokenRefreshResult.noToken;
  }
}

/** Paths under `/auth/` sign in or change the account: a 401 there is an answer, not a stale session. */
function mayRepeat(path: string): boolean {
  const bare = path.split('?')[0];
  return bare === '/auth/me' || !bare.startsWith('/auth/');
}

function headersFor(token: string | null): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) h.Authorization = `Bearer ${token}`;
  return h;
}

/** What the last sending of a request raised as 401 carried, for `refusesSession`. */
const unauthorized = new WeakMap<
  ApiException,
  { token: string | null; renewal: TokenRefreshResult | null }
>();

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    if (e instanceof SyntaxError) return { ok: false };
    throw e;
  }
}

function decodeEnvelope(status: number, text: string): unknown {
  const parsed = parseJson(text);
  if (!parsed.ok || !isObject(parsed.value)) throw new ApiException(status, MSG_BAD_BODY, -1);
  const env = parsed.value;
  if (env.code === 0) return env.data ?? null;
  throw new ApiException(
    status,
    typeof env.message === 'string' ? env.message : MSG_FAILED,
    typeof env.code === 'number' && Number.isInteger(env.code) ? env.code : -1,
    isObject(env.data) ? env.data : null,
  );
}

function httpError(status: number, text: string): ApiException {
  const parsed = parseJson(text);
  const fallback = new ApiException(status, `${MSG_FAILED} (${status})`, -1);
  if (!parsed.ok || !isObject(parsed.value)) return fallback;
  const env = parsed.value;
  // An absent or null field takes its default; a field of the wrong type makes the body unreadable.
  const message = env.message ?? MSG_FAILED;
  const code = env.code ?? -1;
  if (typeof message !== 'string' || typeof code !== 'number' || !Number.isInteger(code)) return fallback;
  return new ApiException(status, message, code, isObject(env.data) ? env.data : null);
}
