import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';

const VENDORS = ['xiaomi', 'huawei', 'oppo', 'vivo'];

/** What a learner's devices told the stand-in: push tokens by vendor, and the reminder plan. */
export interface PushRecord {
  tokens: Map<string, string>;
  plan: { enabled: boolean; hour: number; minute: number; days: number[] } | null;
}

export const pushTable = (state: StandInState) => state.table('push', () => new Map<string, PushRecord>());

/** Vendor push tokens and the reminder plan the server would send reminders by (it sends none). */
export function registerPush(api: Hono, state: StandInState): void {
  const recordOf = (uuid: string) => {
    const table = pushTable(state);
    let r = table.get(uuid);
    if (!r) table.set(uuid, (r = { tokens: new Map(), plan: null }));
    return r;
  };
  const isInt = (v: unknown, lo: number, hi: number) =>
    Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

  // A device registers before anyone signs in too; its tokens are kept apart.
  api.post('/push/register', async (c) => {
    const user = state.userOf(c);
    const b = await jsonBody(c);
    if (typeof b.vendor !== 'string' || !VENDORS.includes(b.vendor))
      return fail(c, 400, 40001, '不支持的推送厂商');
    if (typeof b.token !== 'string' || b.token === '' || b.token.length > 512)
      return fail(c, 400, 40001, '推送令牌无效');
    recordOf(user?.uuid ?? 'anon').tokens.set(b.vendor, b.token);
    return ok(c, null);
  });

  api.put('/push/reminder-plan', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const b = await jsonBody(c);
    const days = Array.isArray(b.days) ? b.days : null;
    if (
      typeof b.enabled !== 'boolean' ||
      !isInt(b.hour, 0, 23) ||
      !isInt(b.minute, 0, 59) ||
      !days ||
      !days.every((d) => isInt(d, 1, 7))
    )
      return fail(c, 400, 40001, '提醒计划无效');
    recordOf(user.uuid).plan = {
      enabled: b.enabled,
      hour: b.hour as number,
      minute: b.minute as number,
      days: [...new Set(days as number[])].sort((x, y) => x - y),
    };
    return ok(c, null);
  });
}
