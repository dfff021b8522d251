import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';

export interface ProficiencyTables {
  /** Test switch: every check that is sent answers a promotion from A2 to B1. */
  promoteAll: boolean;
}

export function proficiencyTables(state: StandInState): ProficiencyTables {
  return state.table<ProficiencyTables>('proficiency', () => ({ promoteAll: false }));
}

/**
 * The promotion check after a tutor conversation: a learner whose messages average eight words or more
 * moves from A2 to B1 (a stand-in rule, not an assessment). The skill profile is the library's.
 */
export function registerProficiency(api: Hono, state: StandInState): void {
  const t = proficiencyTables(state);
  api.post('/proficiency/assess', async (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '请先登录');
    const b = await jsonBody(c);
    if (!Array.isArray(b.messages)) return fail(c, 400, 400, 'messages are required');
    const hints = b.hints && typeof b.hints === 'object' ? (b.hints as Record<string, unknown>) : {};
    const promoted = t.promoteAll || (typeof hints.avgWords === 'number' && hints.avgWords >= 8);
    return ok(c, promoted ? { promoted: true, from: 'A2', to: 'B1' } : { promoted: false });
  });
}
