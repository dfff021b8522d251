import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';
import { knownLesson, modeEntriesOf, modeRecords, type ModeEntry } from './courseStore';

const MODES = new Set(['listen', 'dictation', 'read']);
const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/**
 * Per-mode resume records of each account's lessons. Both routes name the account, and it must be the
 * one the bearer token belongs to: a learner can read and write only their own records. The newest
 * record per mode is kept (a tie replaces). `speak` comes from the line progress the learner posted.
 */
export function registerModeProgress(api: Hono, state: StandInState): void {
  const byAccount = modeRecords(state);

  api.get('/courses/progress/modes/:uuid', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    if (c.req.query('account') !== user.uuid) return fail(c, 403, 403, '无权查看该账号的进度');
    return ok(c, { list: modeEntriesOf(state, user.uuid, c.req.param('uuid')) });
  });

  api.post('/courses/progress/modes', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const b = await jsonBody(c);
    if (b.account !== user.uuid) return fail(c, 403, 403, '无权修改该账号的进度');
    const resumeIdx = whole(b.resumeIdx);
    const eventAt = whole(b.eventAt);
    if (typeof b.uuid !== 'string' || typeof b.mode !== 'string' || !MODES.has(b.mode)) {
      return fail(c, 400, 40001, 'uuid and a mode are required');
    }
    if (resumeIdx === null || resumeIdx < 0 || eventAt === null) {
      return fail(c, 400, 40002, 'resumeIdx and eventAt must be numbers');
    }
    if (!knownLesson(b.uuid)) return fail(c, 404, -40401, '课程不存在');
    const mine = byAccount.get(user.uuid) ?? new Map<string, Map<string, ModeEntry>>();
    byAccount.set(user.uuid, mine);
    const modes = mine.get(b.uuid) ?? new Map<string, ModeEntry>();
    mine.set(b.uuid, modes);
    const old = modes.get(b.mode);
    if (!old || eventAt >= old.eventAt) {
      modes.set(b.mode, {
        mode: b.mode,
        resumeIdx,
        completed: b.completed === true || old?.completed === true,
        eventAt,
      });
    }
    return ok(c, { saved: true });
  });
}
