// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../app/appState';
import { registerFeatures } from '../app/features';
import { apiClient, appPreferences } from '../app/services';
import { authRepository } from '../app/session';
import { remoteConfig } from '../app/remoteConfig';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { fetchDailyGoal, saveDailyGoal } from './dailyGoal';
import { LearningStats } from './learningStats';

/**
 * Shared by signedIn and the tests, and closed after each one so that accounts, faults and the
 * request log don't carry over.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

async function signedIn(): Promise<LearningStats> {
  h = await withStandIn();
  await h.signIn('13800000000');
  const user = h.server.state.userByPhone('13800000000')!;
  // The unsent goal is filed under the signed-in account, which is looked up in these same
  // preferences.
  await appPreferences().setCurrentUserJson({ uuid: user.uuid, nickname: user.nickname });
  return new LearningStats(apiClient(), appPreferences());
}

/**
 * Asks the server directly, going around LearningStats, to see what was really stored.
 */
const serverGoal = () => (apiClient().get('/stats/goal') as Promise<{ goal: number }>).then((d) => d.goal);

describe('the daily goal on the server', () => {
  it('sends a goal whose save failed again at the next start instead of taking the old one back', async () => {
    const stats = await signedIn();
    // Fails one request only. The save uses it up, so the read that follows gets through and still
    // finds 10.
    h!.server.state.faults = [{ path: '/stats/goal', status: 500, times: 1 }];
    await saveDailyGoal(20, stats);
    expect(await serverGoal()).toBe(10);
    // The next start: the unsent choice goes up and the local goal stays.
    expect(await fetchDailyGoal(stats)).toBeNull();
    expect(await serverGoal()).toBe(20);
    // Once confirmed, the server's goal is read as before.
    await apiClient().put('/stats/goal', { goal: 5 });
    // The confirmed send removed the pending record, so this call reaches fetchGoal.
    expect(await fetchDailyGoal(stats)).toBe(5);
  });

  it('sends nobody else’s unsent goal', async () => {
    const stats = await signedIn();
    h!.server.state.faults = [{ path: '/stats/goal', status: 500, times: 1 }];
    await saveDailyGoal(20, stats);
    await h!.signIn('13800000001');
    const other = h!.server.state.userByPhone('13800000001')!;
    await appPreferences().setCurrentUserJson({ uuid: other.uuid, nickname: other.nickname });
    // The pending 20 carries the first account's id, so it doesn't match here and the second
    // account gets its own goal, 10.
    expect(await fetchDailyGoal(stats)).toBe(10);
    // The single PUT is the first account's failed save; nothing was sent after the switch.
    expect(h!.server.state.log.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('AppState.changeDailyGoal stores the goal, below 1 as 10, and hands it on', async () => {
    await signedIn();
    const sent: number[] = [];
    // Replaces the real save with a recorder, which shows the value after AppState has corrected
    // it.
    registerFeatures({ saveDailyGoal: async (g) => void sent.push(g) });
    const app = new AppState({
      prefs: appPreferences(),
      auth: authRepository(),
      api: apiClient(),
      config: remoteConfig(),
    });
    await app.changeDailyGoal(0);
    await app.changeDailyGoal(20);
    expect(sent).toEqual([10, 20]);
    expect(app.dailyGoal).toBe(20);
    // The fallback is 0, so reading 20 proves the goal was stored.
    expect(await appPreferences().getInt('daily_goal', 0)).toBe(20);
  });
});
