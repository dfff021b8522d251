// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { ApiException } from './apiClient';
import { JsonTypeError } from './json';
import { apiClient, appPreferences } from './services';
import {
  AuthRepository,
  SessionChangedError,
  applyPreciseAssessmentFlag,
  parseJwtTimes,
  preciseAssessment,
} from './session';

let harness: StandInHarness | null = null;
// Runs after tests that start no harness too, hence the optional call; clearing the variable keeps
// a closed harness from being closed twice.
afterEach(async () => {
  await harness?.close();
  harness = null;
});

async function start(opts: Parameters<typeof withStandIn>[0] = {}) {
  harness = await withStandIn(opts);
  return harness;
}

const b64url = (s: string) => Buffer.from(s).toString('base64url');
/**
 * The signature is a fixed word because `parseJwtTimes` verifies nothing: it needs exactly three
 * parts and reads the middle one.
 */
const token = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

describe('parseJwtTimes', () => {
  it('reads iat and exp as instants', () => {
    expect(parseJwtTimes(token('{"iat":1000,"exp":4600}'))).toEqual({
      issuedAt: new Date(1_000_000),
      expiresAt: new Date(4_600_000),
    });
  });
});

describe('refreshTokenIfStale', () => {
  // The stand-in issues a genuine token with iat 1000 s and exp 4600 s; half its life is 1800 s.
  it.each([
    ['just before half of the lifetime', 'genuine', 2_799_999, 0],
    ['at half of the lifetime', 'genuine', 2_800_000, 1],
    ['long after it', 'genuine', 9_000_000, 1],
    ['exp not after iat', token('{"iat":1000,"exp":1000}'), 9_000_000, 0],
    ['a payload that is not JSON', token('not json'), 9_000_000, 0],
    ['a payload with text times', token('{"iat":"1000","exp":"4600"}'), 9_000_000, 0],
    ['a token of two parts', `${b64url('{}')}.${b64url('{"iat":1000,"exp":4600}')}`, 9_000_000, 0],
    ['a payload that is not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, 9_000_000, 0],
  ])('%s', async (_name, stored, nowMs, refreshes) => {
    // The server's clock stands still at 1,000,000 ms, so a genuine token has `iat` 1000 and `exp`
    // 4600. Half of 3,600,000 ms is 1,800,000, which makes renewal due from 2,800,000 on: one
    // millisecond less sends nothing.
    const h = await start({ now: () => 1_000_000, tokenTtlSeconds: 3600 });
    const sent = stored === 'genuine' ? await h.signIn() : stored;
    await appPreferences().setAuthToken(sent);
    // Only the repository's clock takes the row's time. The unreadable rows use a late one, so a
    // missing refresh there comes from `parseJwtTimes` giving null, not from the token's age.
    const repo = new AuthRepository(apiClient(), appPreferences(), () => nowMs);
    await repo.refreshTokenIfStale();
    expect(h.server.state.countRequests('POST', '/auth/refresh')).toBe(refreshes);
    // `refreshTokenIfStale` waits for the renewal's outcome, so the new token is already stored at
    // this point.
    if (refreshes) expect(await appPreferences().authToken()).not.toBe(sent);
  });

  it('does nothing without a token', async () => {
    const h = await start();
    // The clock is far past any half-life, yet the missing token ends the call before the time is
    // looked at.
    await new AuthRepository(apiClient(), appPreferences(), () => 1e15).refreshTokenIfStale();
    expect(h.server.state.log).toHaveLength(0);
  });
});

describe('AuthRepository and /auth/me', () => {
  it('fetches the full account, keeps it and caches only the stored subset', async () => {
    const h = await start();
    await h.signIn('13800001234');
    const stand = [...h.server.state.users.values()][0];
    // Changes the server's own record in place, so the next `/auth/me` answer carries these
    // values. The score is sent as text and is expected back as the number 61.
    Object.assign(stand, {
      aiCallsToday: 3,
      streakDays: 9,
      city: '杭州',
      interests: ['travel'],
      tutorSettings: { gender: 'male' },
      profile: { speakingScore: '61', speakingGrade: 'A2' },
    });
    const repo = new AuthRepository(apiClient(), appPreferences());

    const user = await repo.fetchMe();
    expect(user).toMatchObject({
      uuid: stand.uuid,
      nickname: '学员1234',
      phone: '13800001234',
      role: 'user',
    });
    expect(user).toMatchObject({ aiCallsToday: 3, streakDays: 9, city: '杭州', interests: ['travel'] });
    expect(user.profile?.speakingScore).toBe(61);
    expect(repo.currentUser).toBe(user);
    // An exact match, so it also proves that city, interests, tutor settings and profile stay out
    // of storage.
    expect(JSON.parse(h.storage.data.get('current_user') as string)).toEqual({
      uuid: stand.uuid,
      nickname: '学员1234',
      phone: '13800001234',
      email: null,
      role: 'user',
      aiCallsToday: 3,
      totalStudyMinutes: 0,
      streakDays: 9,
    });

    // A second repository has no account in memory, so what it gives can only come from storage;
    // the fields not stored there read as null.
    const fresh = new AuthRepository(apiClient(), appPreferences());
    expect(await fresh.loadCachedUser()).toMatchObject({ uuid: stand.uuid, city: null, profile: null });
  });

  it('answers an expired token with 401: fetchMe raises, tryFetchMe forgets the user', async () => {
    let now = 1_000_000;
    const h = await start({ now: () => now, tokenTtlSeconds: 60 });
    await h.signIn();
    // With renewal refused, the expired token cannot be exchanged for a new one and the 401
    // reaches the caller.
    h.server.state.refuseRefresh = true;
    const repo = new AuthRepository(apiClient(), appPreferences());
    await repo.fetchMe();
    // The token ran out at 1,060,000 ms; the clock now reads 1,061,000.
    now += 61_000;

    const failure = await repo.fetchMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(401);
    expect(await repo.tryFetchMe()).toBeNull();
    expect(repo.currentUser).toBeNull();
  });

  it('raises on an answer that is no readable account, and tryFetchMe swallows it', async () => {
    const h = await start();
    await h.signIn();
    const repo = new AuthRepository(apiClient(), appPreferences());
    // The answer is an object, but its numeric nickname makes `User.fromJson` raise before the
    // account is kept or cached.
    h.server.state.faults = [
      { path: '/auth/me', body: 'json', json: { code: 0, message: 'ok', data: { uuid: 'u', nickname: 7 } } },
    ];
    await expect(repo.fetchMe()).rejects.toBeInstanceOf(JsonTypeError);
    // An array fails the object check in `fetchMe` itself, before any field is read. The fault
    // sets no `times` and also meets the `tryFetchMe` call below.
    h.server.state.faults = [{ path: '/auth/me', body: 'json', json: { code: 0, message: 'ok', data: [1] } }];
    await expect(repo.fetchMe()).rejects.toBeInstanceOf(TypeError);
    expect(await repo.tryFetchMe()).toBeNull();
    expect(h.storage.data.has('current_user')).toBe(false);
  });

  it('reads no cached user without a token, nor an unreadable one', async () => {
    await start();
    const repo = new AuthRepository(apiClient(), appPreferences());
    // A cached account alone is not enough: `loadCachedUser` looks for a token first.
    await appPreferences().setCurrentUserJson({ uuid: 'u1', nickname: 'Ann' });
    expect(await repo.loadCachedUser()).toBeNull();
    // Any non-empty text counts as a token here, since loading the cache never parses it.
    await appPreferences().setAuthToken('t');
    expect(await repo.loadCachedUser()).toMatchObject({ uuid: 'u1', role: 'user', streakDays: 0 });
    await appPreferences().setCurrentUserJson({ uuid: 'u1', nickname: 42 });
    expect(await repo.loadCachedUser()).toBeNull();
  });

  it('clearSession removes token and user', async () => {
    const h = await start();
    await h.signIn();
    const repo = new AuthRepository(apiClient(), appPreferences());
    // Fills the cached account first; without it the checks for removed keys would prove nothing
    // about `current_user`.
    await repo.fetchMe();
    await repo.clearSession();
    expect(repo.currentUser).toBeNull();
    expect(h.storage.data.has('auth_token')).toBe(false);
    expect(h.storage.data.has('current_user')).toBe(false);
  });
});

describe('an /auth/me answer for a session that changed meanwhile', () => {
  /** Starts a fetch that the stand-in answers only after `meanwhile` has run while it is under way. */
  async function fetchWhile(
    method: 'fetchMe' | 'tryFetchMe',
    meanwhile: (h: StandInHarness, repo: AuthRepository) => Promise<unknown>,
  ) {
    const h = await start();
    await h.signIn('13800000001');
    let answer = () => {};
    const held = new Promise<void>((r) => (answer = r));
    // Holds back one answer only, so a second `/auth/me` sent by `meanwhile` is answered at once.
    h.server.state.faults = [{ path: '/auth/me', until: held, times: 1 }];
    const repo = new AuthRepository(apiClient(), appPreferences());
    const pending = repo[method]();
    // The fetch may reject before the test attaches its own expectation; this handler keeps that
    // from counting as an unhandled rejection, while `pending` itself still rejects.
    pending.catch(() => {});
    // Once the request has arrived, `fetchMe` has already noted the generation and the token it
    // sent, so whatever `meanwhile` changes comes after both.
    await vi.waitFor(() => expect(h.server.state.countRequests('GET', '/auth/me')).toBe(1));
    await meanwhile(h, repo);
    answer();
    // `pending` travels inside an object because an async function that returned the promise
    // itself would wait for it to settle.
    return { h, repo, pending };
  }

  it('is dropped after a sign-out', async () => {
    const { h, repo, pending } = await fetchWhile('fetchMe', (_h, repo) => repo.clearSession());
    await expect(pending).rejects.toBeInstanceOf(SessionChangedError);
    expect(repo.currentUser).toBeNull();
    expect(h.storage.data.has('current_user')).toBe(false);
  });

  it('does not overwrite the account of a newer sign-in', async () => {
    const { repo, pending } = await fetchWhile('tryFetchMe', async (h, repo) => {
      // This sign-in does not go through `clearSession`, so the generation stays the same and the
      // differing token subject is what marks the held answer as stale.
      await h.signIn('13900000002');
      await repo.tryFetchMe();
    });
    // Null for the caller, but `currentUser` stays as the newer fetch left it, because
    // `tryFetchMe` spares it on a `SessionChangedError`.
    expect(await pending).toBeNull();
    expect(repo.currentUser?.phone).toBe('13900000002');
    expect((await appPreferences().currentUser())?.phone).toBe('13900000002');
  });

  it('is kept when the token was only refreshed for the same account', async () => {
    // A renewed token with the same `sub` as the one sent still counts as the same session.
    const { pending } = await fetchWhile('fetchMe', () => apiClient().refreshTokenOnce());
    expect((await pending)?.phone).toBe('13800000001');
    expect((await appPreferences().currentUser())?.phone).toBe('13800000001');
  });
});

describe('applyPreciseAssessmentFlag', () => {
  it('publishes the stored switch of the account, default on, and resets for none', async () => {
    await start();
    // Only `u2` has a stored value, so `u1` shows the default.
    await appPreferences().setPreciseAssessmentEnabled('u2', false);
    await applyPreciseAssessmentFlag('u1');
    expect([preciseAssessment().userId, preciseAssessment().value]).toEqual(['u1', true]);
    await applyPreciseAssessmentFlag('u2');
    expect([preciseAssessment().userId, preciseAssessment().value]).toEqual(['u2', false]);
    // Makes `u1` current again, so that the null call has an account to clear.
    await applyPreciseAssessmentFlag('u1');
    await applyPreciseAssessmentFlag(null);
    expect([preciseAssessment().userId, preciseAssessment().value]).toEqual(['', false]);
  });

  it('lets a later call win over a read that finishes late', async () => {
    await start();
    // Not awaited: the call sets `userId` to `u1` at once and then waits for storage. The reset
    // empties `userId` in the meantime, so the late read no longer matches and its `true` is
    // dropped.
    const first = applyPreciseAssessmentFlag('u1');
    const reset = applyPreciseAssessmentFlag(undefined);
    await Promise.all([first, reset]);
    expect([preciseAssessment().userId, preciseAssessment().value]).toEqual(['', false]);
  });
});
