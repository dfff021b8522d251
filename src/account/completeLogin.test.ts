// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueCarrierToken } from '../../server/routes/account';
import { appState } from '../app/appState';
import { appPreferences } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appNavigator } from '../ui/navigator';
import { accountApi } from './accountApi';
import { completeLogin, signingInNotifier } from './completeLogin';

let h: StandInHarness;
beforeEach(async () => {
  h = await withStandIn();
});
afterEach(() => h.close());

/**
 * Leaves a stored token and account that the app state has not taken yet: load() runs before the
 * login, while nothing is stored. Closing that gap is the work of completeLogin.
 */
async function loggedIn(phone = '13812345678') {
  const state = appState();
  await state.load();
  await accountApi().oneTapLogin(issueCarrierToken(h.server.state, phone));
  return state;
}

describe('completeLogin', () => {
  it('signs the app state in and returns to the first screen', async () => {
    const state = await loggedIn();
    const nav = appNavigator();
    // Two open routes give popToFirst something to close; the first screen is not counted in
    // routes, so 0 below means it is showing.
    void nav.push('sms');
    void nav.push('password');
    const seen: boolean[] = [];
    signingInNotifier().addListener(() => seen.push(signingInNotifier().value));

    await completeLogin();
    expect([state.signedIn, state.user?.phone]).toEqual([true, '13812345678']);
    expect(await appPreferences().hasOnboarded()).toBe(true);
    expect(nav.routes).toHaveLength(0);
    // The running count goes from 0 to 1 and back, so listeners hear one rise and one fall.
    expect(seen).toEqual([true, false]);
  });

  it('still signs in app-wide, without navigating, when the login screen has closed', async () => {
    const state = await loggedIn();
    // This route stands for whatever the learner opened meanwhile, and it must survive the
    // completion.
    void appNavigator().push('elsewhere');
    await completeLogin({ returnHome: false });
    expect(state.signedIn).toBe(true);
    expect(appNavigator().routes).toHaveLength(1);
  });

  it('lowers the indicator again when the completion fails', async () => {
    const state = await loggedIn();
    vi.spyOn(state, 'onLoggedIn').mockRejectedValueOnce(new Error('store broke'));
    await expect(completeLogin()).rejects.toThrow('store broke');
    // The finally block calls end() even when onLoggedIn rejects; otherwise the indicator would
    // stay raised.
    expect(signingInNotifier().value).toBe(false);
  });
});
