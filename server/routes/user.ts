import type { Hono } from 'hono';
import { fail, isObject, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';

/** Longest nickname the stand-in keeps, in characters. */
export const NICKNAME_MAX = 20;

/** The account's own settings: the nickname, the tutor's settings, and deleting the account with everything kept for it. */
export function registerUser(api: Hono, state: StandInState): void {
  api.put('/user/nickname', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const raw = (await jsonBody(c)).nickname;
    const nickname = typeof raw === 'string' ? raw.trim() : '';
    if (nickname === '') return fail(c, 400, 40001, '昵称不能为空');
    if ([...nickname].length > NICKNAME_MAX) return fail(c, 400, 40001, `昵称最多 ${NICKNAME_MAX} 个字`);
    user.nickname = nickname;
    return ok(c, null);
  });

  // Kept with the account as sent, so `/auth/me` hands them back on the next sign-in.
  api.put('/user/tutor-settings', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const body = await jsonBody(c);
    const days = body.openerFreqDays;
    if (!isObject(body.tutorSettings) || typeof days !== 'number' || !Number.isInteger(days)) {
      return fail(c, 400, 40001, 'tutorSettings and openerFreqDays are required');
    }
    user.tutorSettings = body.tutorSettings;
    user.openerFreqDays = days;
    return ok(c, null);
  });

  api.delete('/auth/account', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    state.deleteUser(user.uuid);
    return ok(c, null);
  });
}
