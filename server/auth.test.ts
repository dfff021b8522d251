/*
 * Checks how session tokens live, expire and are renewed, by handing requests straight to the app
 * without a network server. `standIn` builds a fresh app on a clock that moves only through
 * `advance`, so expiry is reached without waiting. Sign-in goes through the state, while checks
 * and renewals go through the HTTP routes.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { RENEWAL_WINDOW_SECONDS } from './tokens';

function standIn() {
  // Milliseconds, while the token lifetime below is in seconds: 60 s end at `now` + 60,000, so
  // `advance(61_000)` is past expiry.
  let now = 1_000_000_000;
  const s = createStandIn({ now: () => now, tokenTtlSeconds: 60 });
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  return {
    ...s,
    advance: (ms: number) => (now += ms),
    me: (token: string) => s.app.request('/api/auth/me', { headers: bearer(token) }),
    renew: async (token: string) => {
      const res = await s.app.request('/api/auth/refresh', { method: 'POST', headers: bearer(token) });
      const token2 = res.ok ? ((await res.json()) as { data: { token: string } }).data.token : null;
      return { status: res.status, token: token2 };
    },
  };
}

describe('stand-in sessions', () => {
  it('answers /auth/me for a live token and 401 once it has expired; renewal gives up the old token', async () => {
    const s = standIn();
    const { token } = s.state.signIn('13800000001');
    expect((await s.me(token)).status).toBe(200);
    s.advance(61_000);
    expect((await s.me(token)).status).toBe(401);
    const renewed = await s.renew(token);
    expect(renewed.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect((await s.me(renewed.token!)).status).toBe(200);
    // The old token is refused for good, for requests and for a second renewal alike.
    expect((await s.renew(token)).status).toBe(401);
    // The refused second renewal must leave the new token working.
    expect((await s.me(renewed.token!)).status).toBe(200);
  });

  it('renews a live token too, which then stops working at once', async () => {
    const s = standIn();
    const { token } = s.state.signIn('13800000001');
    const renewed = await s.renew(token);
    // The clock has not moved, so the 401 comes from the renewal and not from expiry.
    expect([(await s.me(token)).status, (await s.me(renewed.token!)).status]).toEqual([401, 200]);
  });

  // The window's end is exclusive: 60 s of life plus the window less one second still renews, the
  // full window does not.
  it.each([
    ['just inside the renewal window', 200, RENEWAL_WINDOW_SECONDS - 1],
    ['past the renewal window', 401, RENEWAL_WINDOW_SECONDS],
  ])('a token expired %s: its renewal answers %i', async (_, status, secondsPastExpiry) => {
    const s = standIn();
    const { token } = s.state.signIn('13800000001');
    s.advance((60 + secondsPastExpiry) * 1000);
    expect((await s.renew(token)).status).toBe(status);
  });

  it('answers a request that arrived before its token was renewed', async () => {
    const s = standIn();
    const { token } = s.state.signIn('13800000001');
    let answer = () => {};
    s.state.faults = [{ path: '/auth/me', until: new Promise<void>((r) => (answer = r)), times: 1 }];
    const slow = s.me(token);
    // Gives the request real time to arrive and be held by the fault; with an earlier renewal it
    // could arrive with a token already given up.
    await new Promise((r) => setTimeout(r, 20));
    s.advance(1);
    await s.renew(token);
    answer();
    expect((await slow).status).toBe(200);
    expect((await s.me(token)).status).toBe(401);
  });

  it('refuses a forged token and applies fault switches once', async () => {
    const { app, state } = createStandIn();
    const forged = await app.request('/api/auth/refresh', {
      method: 'POST',
      headers: { Authorization: 'Bearer a.b.c' },
    });
    expect(forged.status).toBe(401);
    state.faults = [{ path: '/config', status: 503, times: 1 }];
    expect((await app.request('/api/config')).status).toBe(503);
    expect((await app.request('/api/config')).status).toBe(200);
    // The request answered by the fault is counted as well.
    expect(state.countRequests('GET', '/config')).toBe(2);
  });
});
