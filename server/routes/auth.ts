import type { Hono } from 'hono';
import { fail, ok } from '../envelope';
import type { StandInState, StandInUser } from '../state';

/** The account fields every `/auth/me` answer carries; a feature may set its own on the user. */
const ACCOUNT_DEFAULTS = {
  email: null,
  role: 'user',
  aiCallsToday: 0,
  totalStudyMinutes: 0,
  streakDays: 0,
  profile: null,
  ageBand: null,
  interests: null,
  city: null,
  tutorSettings: null,
  openerFreqDays: null,
};

/** The account record as `/auth/me` answers it. */
export function userJson(u: StandInUser): Record<string, unknown> {
  const { password: _password, ...rest } = u;
  return { ...ACCOUNT_DEFAULTS, ...rest, hasPassword: u.password !== null };
}

export function registerAuth(api: Hono, state: StandInState): void {
  api.post('/auth/refresh', (c) => {
    if (state.refuseRefresh) return fail(c, 401, 401, '登录已过期');
    const header = c.req.header('Authorization');
    const token = header?.startsWith('Bearer ') ? header.slice(7) : '';
    const claims = token ? state.tokens.read(token) : null;
    // A genuine token, live or expired within the renewal window, is exchanged once; a forged one never.
    const renewed = claims && state.users.has(claims.sub) ? state.tokens.renew(claims) : null;
    if (!renewed) return fail(c, 401, 401, '登录已过期');
    return ok(c, { token: renewed });
  });

  // An expired, forged or unknown token is a 401, so the app's refresh-and-retry path applies.
  api.get('/auth/me', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    return ok(c, userJson(user));
  });
}
