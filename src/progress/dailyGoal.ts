import { keepRefusedWrite } from '../app/preferences';
import { parseJsonObject } from '../app/json';
import { signedInAccount } from '../app/session';
import { reportError } from '../platform/failures';
import { learningStats, type LearningStats } from './learningStats';

/** A goal the server has not yet confirmed, with its account: {"account", "goal"}. */
const UNSENT_GOAL_KEY = 'daily_goal_unsent';

type GoalStore = Pick<LearningStats, 'preferences' | 'saveGoal' | 'fetchGoal'>;

async function unsentGoal(stats: GoalStore, account: string): Promise<number | null> {
  const o = parseJsonObject(await stats.preferences.getString(UNSENT_GOAL_KEY));
  return o && o.account === account && typeof o.goal === 'number' && o.goal >= 1 ? Math.trunc(o.goal) : null;
}

/** Sends `goal` and forgets it once the server has it, unless a newer choice came meanwhile. */
async function send(stats: GoalStore, account: string, goal: number): Promise<void> {
  if (!(await stats.saveGoal(goal))) return;
  if ((await unsentGoal(stats, account)) === goal)
    await stats.preferences.remove(UNSENT_GOAL_KEY).catch(keepRefusedWrite);
}

/**
 * Hands the learner's new goal to the server. It is kept until the server confirms it, so that a
 * failed save is sent again at the next start instead of the server's old goal replacing it.
 */
export async function saveDailyGoal(goal: number, stats: GoalStore = learningStats()): Promise<void> {
  const account = await signedInAccount(stats.preferences);
  if (account === null) return;
  await stats.preferences.setJson(UNSENT_GOAL_KEY, { account, goal }).catch(keepRefusedWrite);
  await send(stats, account, goal);
}

/**
 * The goal the server keeps, to take over at sign-in; none while a choice of this device is still
 * unsent (that one is sent again instead and the local goal stays).
 */
export async function fetchDailyGoal(stats: GoalStore = learningStats()): Promise<number | null> {
  try {
    const account = await signedInAccount(stats.preferences);
    const unsent = account === null ? null : await unsentGoal(stats, account);
    if (account !== null && unsent !== null) {
      await send(stats, account, unsent);
      return null;
    }
  } catch (e) {
    reportError(e);
  }
  return stats.fetchGoal();
}
