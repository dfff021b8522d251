import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';

describe('stand-in sessions', () => {
  it('answers /auth/me for a live token and 401 once it has expired', async () => {
    let now = 1_000_000;
    const { app, state } = createStandIn({ now: () => now, tokenTtlSeconds: 60 });
    const { token } = state.signIn('13800000001');
    const me = () => app.request('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect((await me()).status).toBe(200);
    now += 61_000;
    expect((await me()).status).toBe(401);
    const refreshed = await app.request('/api/auth/refresh', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await refreshed.json()) as { data: { token: string } }).data.token).toMatch(
      /^[\w-]+\.[\w-]+\.[\w-]+$/,
    );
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
    expect(state.countRequests('GET', '/config')).toBe(2);
  });
});
