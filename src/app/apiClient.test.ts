// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, fail } from '../../server/envelope';
import type { FaultRule } from '../../server/state';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { ApiException, TokenRefreshResult } from './apiClient';
import { apiClient, appPreferences } from './services';

const TTL = 60;
let now = 1_700_000_000_000;
let h: StandInHarness;

/** Fails the test unless `p` rejects with an `ApiException`, which it returns. */
async function apiError(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

const fields = (e: ApiException) => ({ status: e.status, code: e.code, message: e.message, data: e.data });

beforeEach(async () => {
  h = await withStandIn({ now: () => now, tokenTtlSeconds: TTL });
  // A resource that, like every signed-in endpoint, answers 401 unless the bearer token is live.
  h.server.app.all('/api/me/echo', (c) => {
    const user = h.server.state.userForAuthorization(c.req.header('Authorization'));
    return user
      ? ok(c, { uuid: user.uuid, auth: c.req.header('Authorization') })
      : fail(c, 401, 401, '未登录');
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await h.close();
});

const faults = (...rules: FaultRule[]) => {
  h.server.state.faults = rules;
};
/** Holds the refresh's answer until `answer()`: the test says when it comes, however slow the machine. */
function holdRefresh(): () => void {
  let answer = () => {};
  faults({ path: '/auth/refresh', until: new Promise<void>((r) => (answer = r)) });
  return () => answer();
}
const refreshCount = () => h.server.state.countRequests('POST', '/auth/refresh');
const expireTokens = () => {
  now += (TTL + 1) * 1000;
};

describe('the request road', () => {
  it('sends JSON with the bearer token, joins the base and path, and lets a query map replace the path query', async () => {
    const token = await h.signIn();
    const api = apiClient();
    await api.get('/me/echo?platform=ios', { platform: 'android' });
    await api.get('/me/echo?platform=ios');
    await api.post('/me/echo', { a: [1, '二'] });
    await api.post('/me/echo');
    await api.put('/me/echo', { b: true });
    await api.delete('/me/echo');
    const sent = h.server.state.log.map((r) => ({
      m: r.method,
      q: r.query,
      body: r.body,
      ct: r.contentType,
    }));
    expect(sent).toEqual([
      { m: 'GET', q: 'platform=android', body: '', ct: 'application/json' },
      { m: 'GET', q: 'platform=ios', body: '', ct: 'application/json' },
      { m: 'POST', q: '', body: '{"a":[1,"二"]}', ct: 'application/json' },
      { m: 'POST', q: '', body: '', ct: 'application/json' },
      { m: 'PUT', q: '', body: '{"b":true}', ct: 'application/json' },
      { m: 'DELETE', q: '', body: '', ct: 'application/json' },
    ]);
    expect(new Set(h.server.state.log.map((r) => r.authorization))).toEqual(new Set([`Bearer ${token}`]));
  });

  it.each<[string, FaultRule, unknown]>([
    ['the data of a success', { path: '/config', body: 'json', json: { code: 0, data: [1, 'x'] } }, [1, 'x']],
    ['none when data is absent', { path: '/config', body: 'json', json: { code: 0 } }, null],
    ['a falsy data as it is', { path: '/config', body: 'json', json: { code: 0, data: 0 } }, 0],
  ])('returns %s', async (_, rule, expected) => {
    faults(rule);
    await expect(apiClient().get('/config')).resolves.toEqual(expected);
  });

  it.each<[string, FaultRule, ReturnType<typeof fields>]>([
    [
      '200 with code ≠ 0',
      { path: '/config', body: 'code', code: 40001, message: 'x' },
      { status: 200, code: 40001, message: 'x', data: null },
    ],
    [
      '200 with code ≠ 0 and object data, no message',
      { path: '/config', body: 'json', json: { code: 7, data: { left: 2 } } },
      { status: 200, code: 7, message: '请求失败', data: { left: 2 } },
    ],
    [
      '200 without code',
      { path: '/config', body: 'json', json: { message: 'm' } },
      { status: 200, code: -1, message: 'm', data: null },
    ],
    [
      '200 with a JSON list',
      { path: '/config', body: 'list' },
      { status: 200, code: -1, message: '网络异常，请稍后再试', data: null },
    ],
    [
      '200 with HTML',
      { path: '/config', body: 'html' },
      { status: 200, code: -1, message: '网络异常，请稍后再试', data: null },
    ],
    [
      '500 with HTML',
      { path: '/config', status: 500, body: 'html' },
      { status: 500, code: -1, message: '请求失败 (500)', data: null },
    ],
    [
      '403 with an envelope',
      {
        path: '/config',
        status: 403,
        body: 'json',
        json: { code: 40300, message: '无权限', data: { a: 1 } },
      },
      { status: 403, code: 40300, message: '无权限', data: { a: 1 } },
    ],
    [
      '400 with list data and null message',
      { path: '/config', status: 400, body: 'json', json: { code: 9, message: null, data: [1] } },
      { status: 400, code: 9, message: '请求失败', data: null },
    ],
    [
      '400 whose code has the wrong type',
      { path: '/config', status: 400, body: 'json', json: { code: '9', message: 'bad' } },
      { status: 400, code: -1, message: '请求失败 (400)', data: null },
    ],
    [
      '502 with a JSON list',
      { path: '/config', status: 502, body: 'list' },
      { status: 502, code: -1, message: '请求失败 (502)', data: null },
    ],
    [
      'a dropped connection',
      { path: '/config', body: 'drop' },
      { status: 0, code: -1, message: '网络连接失败，请检查网络设置', data: null },
    ],
  ])('raises for %s', async (_, rule, expected) => {
    faults(rule);
    expect(fields(await apiError(apiClient().get('/config')))).toEqual(expected);
  });

  it('raises the network failure when nothing listens and gives the text form', async () => {
    await h.close();
    const e = await apiError(apiClient().get('/config'));
    expect(String(e)).toBe('ApiException(0): 网络连接失败，请检查网络设置');
    h = await withStandIn(); // afterEach closes this one
  });

  it.each([
    ['the 45 s default', undefined, 45_000],
    ['a caller time-out of 8 s', 8_000, 8_000],
  ])('fails after %s with status 0 and code -1', async (_, timeoutMs, limit) => {
    faults({ path: '/config', delayMs: 10 * 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settled = vi.fn();
    const p = apiClient().get('/config', undefined, timeoutMs);
    p.catch(() => undefined).finally(settled);
    // Wait (without moving the fake clock) until the stand-in holds the request.
    while (h.server.state.log.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fields(await apiError(p))).toEqual({
      status: 0,
      code: -1,
      message: '请求超时，请检查网络后重试',
      data: null,
    });
  });
});

describe('token refresh on 401', () => {
  it.each([2, 50])('%i concurrent 401s cause one refresh and each request repeats once', async (n) => {
    const old = await h.signIn();
    expireTokens();
    // The refresh answers only once every 401 has asked for it.
    const answer = holdRefresh();
    const asked = vi.spyOn(apiClient(), 'refreshTokenOnce');
    const all = Promise.all(Array.from({ length: n }, () => apiClient().get('/me/echo')));
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(n));
    answer();
    const results = (await all) as Array<{ auth: string }>;
    const fresh = await appPreferences().authToken();
    expect(fresh).not.toBe(old);
    expect(refreshCount()).toBe(1);
    expect(results.every((r) => r.auth === `Bearer ${fresh}`)).toBe(true);
    const echoes = h.server.state.log.filter((r) => r.path === '/me/echo');
    expect(echoes.filter((r) => r.authorization === `Bearer ${old}`)).toHaveLength(n);
    expect(echoes.filter((r) => r.authorization === `Bearer ${fresh}`)).toHaveLength(n);
  });

  it.each([
    ['/auth/me', 2],
    ['/auth/login', 1],
  ])('after a renewal repeats %s as often as a request of the account (%i sendings)', async (path, sent) => {
    const old = await h.signIn();
    expireTokens();
    faults({ path, status: 401, times: 1 });
    const p = apiClient().get(path);
    if (sent === 2) await expect(p).resolves.toMatchObject({ phone: '13800000000' });
    else expect((await apiError(p)).status).toBe(401);
    expect(h.server.state.countRequests('GET', path)).toBe(sent);
    expect(refreshCount()).toBe(1);
    const fresh = await appPreferences().authToken();
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(old);
  });

  it('repeats a 401 that answers a token replaced meanwhile with the stored one, without renewing again', async () => {
    const old = await h.signIn();
    expireTokens();
    let release = () => {};
    // The first request's 401 arrives only after another request has renewed the token.
    faults({ path: '/me/echo', status: 401, times: 1, until: new Promise<void>((r) => (release = r)) });
    const late = apiClient().get('/me/echo');
    await vi.waitFor(() => expect(h.server.state.countRequests('GET', '/me/echo')).toBe(1), { interval: 5 });
    await apiClient().get('/me/echo');
    const fresh = await appPreferences().authToken();
    release();
    expect(await late).toMatchObject({ auth: `Bearer ${fresh}` });
    expect(refreshCount()).toBe(1);
    const sentWith = h.server.state.log.filter((r) => r.path === '/me/echo').map((r) => r.authorization);
    expect(sentWith.filter((a) => a === `Bearer ${old}`)).toHaveLength(2);
    expect(sentWith.filter((a) => a === `Bearer ${fresh}`)).toHaveLength(2);
  });

  it('after a refused renewal, later 401s for the same token neither renew nor signal the expiry again', async () => {
    await h.signIn();
    expireTokens();
    h.server.state.refuseRefresh = true;
    const expired = vi.fn();
    apiClient().onSessionExpired = expired;
    // Answers that come back in waves, as over a browser's few connections per host.
    for (let wave = 0; wave < 3; wave++) {
      const errors = await Promise.all(
        Array.from({ length: 6 }, () => apiError(apiClient().get('/me/echo'))),
      );
      expect(errors.every((e) => e.status === 401)).toBe(true);
    }
    expect(refreshCount()).toBe(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('repeats at most once', async () => {
    await h.signIn();
    faults({ path: '/config', status: 401 });
    expect((await apiError(apiClient().get('/config'))).status).toBe(401);
    expect(h.server.state.countRequests('GET', '/config')).toBe(2);
    expect(refreshCount()).toBe(1);
  });

  it('calls the session-expired callback once when the refresh is refused, before the requests fail', async () => {
    const old = await h.signIn();
    expireTokens();
    h.server.state.refuseRefresh = true;
    const order: string[] = [];
    apiClient().onSessionExpired = () => order.push('expired');
    const errors = await Promise.all(
      [1, 2].map((i) =>
        apiError(apiClient().get('/me/echo')).then((e) => {
          order.push(`failed ${i}`);
          return e;
        }),
      ),
    );
    expect(errors.map((e) => e.status)).toEqual([401, 401]);
    expect(order).toEqual(['expired', 'failed 1', 'failed 2']);
    expect(refreshCount()).toBe(1);
    expect(await appPreferences().authToken()).toBe(old);
  });

  it.each<[string, FaultRule]>([
    ['a 500', { path: '/auth/refresh', status: 500 }],
    ['an answer without a token', { path: '/auth/refresh', body: 'json', json: { code: 0, data: {} } }],
    ['a dropped connection', { path: '/auth/refresh', body: 'drop' }],
  ])('keeps the token when the refresh meets %s', async (_, rule) => {
    const old = await h.signIn();
    expireTokens();
    faults(rule);
    const expired = vi.fn();
    apiClient().onSessionExpired = expired;
    expect(await apiClient().refreshTokenOnce()).toBe(TokenRefreshResult.offline);
    expect((await apiError(apiClient().get('/me/echo'))).status).toBe(401);
    expect(await appPreferences().authToken()).toBe(old);
    expect(expired).not.toHaveBeenCalled();
  });

  it('sends no Authorization header and no refresh without a token', async () => {
    faults({ path: '/config', status: 401 });
    expect(await apiClient().refreshTokenOnce()).toBe(TokenRefreshResult.noToken);
    expect((await apiError(apiClient().get('/config'))).status).toBe(401);
    expect(h.server.state.log.map((r) => [r.path, r.authorization])).toEqual([['/config', null]]);
  });

  it.each([
    ['answers with a new token', false],
    ['refuses the token', true],
  ])('keeps a sign-out made while the refresh runs and then %s', async (_, refuse) => {
    await h.signIn();
    expireTokens();
    h.server.state.refuseRefresh = refuse;
    const answer = holdRefresh();
    const expired = vi.fn();
    apiClient().onSessionExpired = expired;
    const p = apiError(apiClient().get('/me/echo'));
    await vi.waitFor(() => expect(refreshCount()).toBe(1), { interval: 5 });
    await appPreferences().removeAuthToken();
    answer();
    expect((await p).status).toBe(401);
    expect(await appPreferences().authToken()).toBeNull();
    expect(h.server.state.countRequests('GET', '/me/echo')).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('holds a request made while a renewal runs until the renewed token is stored', async () => {
    const old = await h.signIn();
    expireTokens();
    // Like the path, this resource serves a guest to a dead token instead of refusing it.
    h.server.app.get('/api/open/who', (c) =>
      ok(c, { uuid: h.server.state.userForAuthorization(c.req.header('Authorization'))?.uuid ?? null }),
    );
    const answer = holdRefresh();
    const renewal = apiClient().refreshTokenOnce(old);
    await vi.waitFor(() => expect(refreshCount()).toBe(1), { interval: 5 });
    const who = apiClient().get('/open/who');
    answer();
    expect(await renewal).toBe(TokenRefreshResult.refreshed);
    expect(await who).toEqual({ uuid: expect.any(String) });
    const fresh = await appPreferences().authToken();
    const sent = h.server.state.log.filter((r) => r.path === '/open/who').map((r) => r.authorization);
    expect(sent).toEqual([`Bearer ${fresh}`]);
  });

  it('lets a new sign-in during a refresh win, and repeats the request with its token', async () => {
    await h.signIn();
    expireTokens();
    const answer = holdRefresh();
    const p = apiClient().get('/me/echo');
    await vi.waitFor(() => expect(refreshCount()).toBe(1), { interval: 5 });
    const mine = await h.signIn('13900000002');
    answer();
    expect(await p).toMatchObject({ auth: `Bearer ${mine}` });
    expect(await appPreferences().authToken()).toBe(mine);
  });
});
