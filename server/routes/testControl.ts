import type { Hono } from 'hono';
import { jsonBody } from '../envelope';
import type { FaultRule, StandInState } from '../state';
import { issueCarrierToken, lastSentCode } from './account';
import { giveDueReviews, setPathCalibration, type PathCalibration } from './path';

/**
 * Controls for tests, outside `/api`: make a signed-in session, set fault switches, read the request
 * log, read the SMS codes "sent", get one-tap tokens, give a learner review lines due now. Mounted
 * only when tests start the stand-in.
 */
export function registerTestControl(app: Hono, state: StandInState): void {
  app.post('/__test/session', async (c) => {
    const b = await jsonBody(c);
    const phone = typeof b.phone === 'string' ? b.phone : '13800000000';
    if (typeof b.ttlSeconds === 'number') state.tokenTtlSeconds = b.ttlSeconds;
    const { token, user } = state.signIn(phone);
    return c.json({ token, user });
  });
  app.post('/__test/faults', async (c) => {
    const b = await jsonBody(c);
    state.faults = Array.isArray(b.faults) ? (b.faults as FaultRule[]) : [];
    if (typeof b.refuseRefresh === 'boolean') state.refuseRefresh = b.refuseRefresh;
    return c.json({ ok: true });
  });
  app.get('/__test/log', (c) => c.json(state.log));
  // The SMS code last "sent" to a number (purpose `login` or `reset`), as the phone would show it.
  app.get('/__test/sms', (c) => {
    const purpose = c.req.query('purpose') === 'reset' ? 'reset' : 'login';
    const sent = lastSentCode(state, c.req.query('phone') ?? '', purpose);
    return c.json({ code: sent?.code ?? null });
  });
  // A one-tap token as the carrier would hand it to the app for this number.
  app.post('/__test/onetap', async (c) => {
    const phone = (await jsonBody(c)).phone;
    return c.json({ token: issueCarrierToken(state, typeof phone === 'string' ? phone : '13800000000') });
  });
  // Review cards due now for the account of a number: {phone, count, stages?}.
  app.post('/__test/path/reviews', async (c) => {
    const b = await jsonBody(c);
    const user = typeof b.phone === 'string' ? state.userByPhone(b.phone) : undefined;
    if (!user) return c.json({ ok: false }, 404);
    const stages = Array.isArray(b.stages) ? b.stages.filter((x): x is number => typeof x === 'number') : [];
    giveDueReviews(state, user.uuid, typeof b.count === 'number' ? b.count : 10, stages);
    return c.json({ ok: true });
  });
  // The level suggestion the learner's `/path` carries: {phone, calibration} (null clears it).
  app.post('/__test/path/calibration', async (c) => {
    const b = await jsonBody(c);
    const user = typeof b.phone === 'string' ? state.userByPhone(b.phone) : undefined;
    if (!user) return c.json({ ok: false }, 404);
    const given = b.calibration as PathCalibration | null | undefined;
    setPathCalibration(state, user.uuid, given && typeof given === 'object' ? given : null);
    return c.json({ ok: true });
  });
  app.post('/__test/log/clear', (c) => {
    state.log.length = 0;
    return c.json({ ok: true });
  });
}
