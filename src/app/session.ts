import { User } from './accountRecords';
import type { ApiClient, TokenRefreshResult } from './apiClient';
import { isJsonObject, type JsonObject } from './json';
import { ValueNotifier } from '../platform/notifier';
import { keepRefusedWrite, type AppPreferences } from './preferences';
import { apiClient, appPreferences, singleton } from './services';

/** Raised when an `/auth/me` answer arrives for a session that was signed out or replaced meanwhile. */
export class SessionChangedError extends Error {
  constructor() {
    super('session changed while the account was being fetched');
    this.name = 'SessionChangedError';
  }
}

/** The payload (middle segment) of a signed token, or null when it cannot be read. */
function jwtPayload(token: string): JsonObject | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isJsonObject(v) ? v : null;
  } catch (e) {
    // Not base64url, not UTF-8 or not JSON: no readable claims.
    if (e instanceof DOMException || e instanceof TypeError || e instanceof SyntaxError) return null;
    throw e;
  }
}

export interface JwtTimes {
  issuedAt: Date;
  expiresAt: Date;
}

/** A token's issue and expiry time (seconds since 1970 in `iat` and `exp`), or null. */
export function parseJwtTimes(token: string): JwtTimes | null {
  const p = jwtPayload(token);
  if (!p) return null;
  const { iat, exp } = p;
  if (!Number.isInteger(iat) || !Number.isInteger(exp) || (iat as number) >= (exp as number)) return null;
  return { issuedAt: new Date((iat as number) * 1000), expiresAt: new Date((exp as number) * 1000) };
}

/** The account a token was issued to (its `sub`), when the token says. */
function tokenSubject(token: string | null): string | null {
  const sub = token ? jwtPayload(token)?.sub : undefined;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

/**
 * The account whose session is stored: the cached account's uuid, else the one the token was issued to,
 * else null (a guest). Counts and saves kept for later are filed under it, so they never reach another
 * learner who signs in on the same device.
 */
export async function signedInAccount(prefs: AppPreferences): Promise<string | null> {
  const token = await prefs.authToken();
  if (!token) return null;
  const user = await prefs.currentUserJson();
  if (user && typeof user.uuid === 'string' && user.uuid !== '') return user.uuid;
  return tokenSubject(token);
}

/**
 * The session service: the stored token, the cached account and `/auth/me`. One instance per run
 * (`authRepository()`).
 */
export class AuthRepository {
  /** The last account read or fetched. */
  currentUser: User | null = null;
  /** Bumped by every sign-out, so that an answer for the old session is recognised as stale. */
  private generation = 0;

  constructor(
    readonly api: ApiClient,
    readonly prefs: AppPreferences,
    private readonly now: () => number = Date.now,
  ) {}

  async hasToken(): Promise<boolean> {
    return !!(await this.prefs.authToken());
  }

  async loadCachedUser(): Promise<User | null> {
    if (!(await this.hasToken())) return null;
    this.currentUser = await this.prefs.currentUser();
    return this.currentUser;
  }

  /**
   * GET `/auth/me`: keeps and caches the account. Raises `ApiException` for a failed request,
   * `JsonTypeError` for an unreadable account and `SessionChangedError` when the session was signed
   * out or handed to another account before the answer came.
   */
  async fetchMe(): Promise<User> {
    const generation = this.generation;
    const sentToken = await this.prefs.authToken();
    const data = await this.api.get('/auth/me');
    if (!isJsonObject(data)) throw new TypeError('/auth/me: the answer is not an account object');
    const user = User.fromJson(data);
    if (!(await this.sameSession(generation, sentToken))) throw new SessionChangedError();
    this.currentUser = user;
    await this.prefs.setCurrentUser(user).catch(keepRefusedWrite);
    return user;
  }

  /** `fetchMe` that never raises: any failure forgets the cached account and gives null. */
  async tryFetchMe(): Promise<User | null> {
    try {
      return await this.fetchMe();
    } catch (e) {
      // A newer session owns the cached account now; leave it alone.
      if (!(e instanceof SessionChangedError)) this.currentUser = null;
      return null;
    }
  }

  async clearSession(): Promise<void> {
    this.generation++;
    this.currentUser = null;
    // A device that refuses the removal is still signed out for this run, and the other key still goes.
    await this.prefs.removeAuthToken().catch(keepRefusedWrite);
    await this.prefs.removeCurrentUser().catch(keepRefusedWrite);
  }

  /** Refreshes the token once half of its lifetime has passed; an unreadable token is left to the server. */
  async refreshTokenIfStale(): Promise<void> {
    const renewal = await this.startStaleRefresh();
    await renewal?.outcome;
  }

  /**
   * Starts the renewal `refreshTokenIfStale` makes, if one is due, and gives it once under way: requests
   * sent from then on wait for its token.
   */
  async startStaleRefresh(): Promise<{ outcome: Promise<TokenRefreshResult> } | null> {
    const token = await this.prefs.authToken();
    if (!token) return null;
    const times = parseJwtTimes(token);
    if (!times) return null;
    const issued = times.issuedAt.getTime();
    const half = Math.floor((times.expiresAt.getTime() - issued) / 2);
    if (this.now() < issued + half) return null;
    // Named, so a token another renewal replaced meanwhile is not renewed a second time.
    return { outcome: this.api.refreshTokenOnce(token) };
  }

  /**
   * Whether the session that sent a request is still the current one: no sign-out since, and the
   * stored token is the one sent or a refreshed token of the same account.
   */
  private async sameSession(generation: number, sentToken: string | null): Promise<boolean> {
    const token = await this.prefs.authToken();
    if (generation !== this.generation || !token) return false;
    if (token === sentToken) return true;
    const sub = tokenSubject(token);
    return sub !== null && sub === tokenSubject(sentToken);
  }
}

export function authRepository(): AuthRepository {
  return singleton('authRepository', () => new AuthRepository(apiClient(), appPreferences()));
}

/** The precise-assessment switch read by the assessment screens, with the account it belongs to. */
export class PreciseAssessmentSwitch extends ValueNotifier<boolean> {
  userId = '';

  constructor() {
    super(false);
  }
}

export function preciseAssessment(): PreciseAssessmentSwitch {
  return singleton('preciseAssessment', () => new PreciseAssessmentSwitch());
}

/**
 * Publishes the stored switch of `userId` (none or "" resets it to off). A later call for another
 * account wins over a read of this one that finishes late.
 */
export async function applyPreciseAssessmentFlag(userId: string | null | undefined): Promise<void> {
  const id = userId ?? '';
  const sw = preciseAssessment();
  if (id !== sw.userId) {
    sw.userId = id;
    sw.value = false;
  }
  if (id === '') return;
  const enabled = await appPreferences().preciseAssessmentEnabled(id);
  if (sw.userId === id) sw.value = enabled;
}
