// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/apiClient';
import { appState } from '../../app/appState';
import { apiClient, appPreferences } from '../../app/services';
import { authRepository } from '../../app/session';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { AccountApi } from '../accountApi';
import { forgetAccountOnDevice } from './accountData';
import { nicknameFailureText } from './EditNicknameDialog';

/**
 * Assigned anew by each test that needs a server; afterEach closes the latest one, and the
 * optional call covers a test that failed before there was any.
 */
let harness: StandInHarness;
afterEach(() => harness?.close());

/**
 * Starts the harness before asking for the app state, so the sign-in and the state work against
 * the test server. The state is then loaded from the device and refreshed from the server, which
 * gives the tests a filled user and profile.
 */
async function signedIn(phone = '13812340001') {
  harness = await withStandIn();
  await harness.signIn(phone);
  const state = appState();
  await state.load();
  await state.refreshUser();
  return state;
}

/**
 * Built on each call, so it picks up the services as they are once the harness has started.
 */
const api = () => new AccountApi({ api: apiClient(), prefs: appPreferences(), auth: authRepository() });

describe('nickname against the stand-in', () => {
  it('saves, fetches the account again and shows the new name everywhere', async () => {
    const state = await signedIn();
    await state.saveNickname('小禾');
    // The name is checked in four places: the server's record, the user in memory, the profile and
    // the user stored on the device. Updating just some of them would leave screens showing
    // different names.
    expect(harness.server.state.userByPhone('13812340001')?.nickname).toBe('小禾');
    expect(state.user?.nickname).toBe('小禾');
    expect(state.profile?.name).toBe('小禾');
    expect((await appPreferences().currentUser())?.nickname).toBe('小禾');
  });

  it('passes the server refusal on and keeps the old name', async () => {
    const state = await signedIn();
    const before = state.user?.nickname;
    // 21 characters is one more than the limit of 20. The catch turns the rejection into a value;
    // had the save succeeded, the instance check below would fail.
    const e = await state.saveNickname('x'.repeat(21)).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect(nicknameFailureText(e)).toBe('昵称最多 20 个字');
    expect(state.user?.nickname).toBe(before);
  });
});

describe('account deletion', () => {
  it('removes the account on the server and the session on the device', async () => {
    const state = await signedIn();
    // Taken before the deletion, as it is needed afterwards to look for the account on the server.
    const uuid = state.user!.uuid;
    await api().deleteAccount();
    expect(harness.server.state.users.has(uuid)).toBe(false);
    expect(await appPreferences().authToken()).toBeNull();
    expect(await appPreferences().currentUser()).toBeNull();
  });

  it('clears the stored session even when the server refuses, and reports the refusal', async () => {
    await signedIn();
    // Makes the server answer the DELETE request with a 500, while the sign-in before it ran
    // normally.
    harness.server.state.faults = [
      { path: '/auth/account', method: 'DELETE', status: 500, message: '服务繁忙' },
    ];
    const e = await api()
      .deleteAccount()
      .catch((err: unknown) => err);
    expect(e).toMatchObject({ message: '服务繁忙' });
    // The token is gone despite the refusal, while the caller still receives the error to show.
    expect(await appPreferences().authToken()).toBeNull();
  });
});

describe('forgetAccountOnDevice', () => {
  it("removes the account's keys, events and saves, and keeps the device's and other accounts'", async () => {
    harness = await withStandIn();
    const prefs = appPreferences();
    // Builds a queue entry whose owner sits beside the event, not inside it; the cleanup filters
    // on that outer account field.
    const event = (account: string | null, id: string) => ({
      account,
      event: { eventType: 'course_open', sessionId: 's', metadata: { eventId: id } },
    });
    // Covers each way a key can belong to u-1: by a fixed name such as auth_token, by the ending
    // "_u-1", or by ":u-1:" in the middle. The u-2 draft, the theme and the consent match none of
    // these. Both queues hold entries of more than one account.
    const seeded: Record<string, unknown> = {
      auth_token: 't',
      current_user: '{}',
      user_profile: '{}',
      learning_stats_pending: '{}',
      'course_modes_v1:u-1:c-1:speak': '{}',
      'precise_assessment_enabled_u-1': true,
      'path_placement_draft_v2_u-1': '{}',
      'path_placement_draft_v2_u-2': '{}',
      theme_mode: 'dark',
      privacy_consent: true,
      course_events_pending_v1: JSON.stringify([event('u-1', 'a'), event('u-2', 'b'), event(null, 'c')]),
      course_progress_pending_v1: JSON.stringify([
        { id: '1', account: 'u-1', body: {} },
        { id: '2', account: 'u-2', body: {} },
      ]),
    };
    for (const [k, v] of Object.entries(seeded)) await prefs.set(k, v as string | boolean);
    await forgetAccountOnDevice(prefs, 'u-1');
    // Of the twelve seeded keys seven go and five stay. Sorting makes the comparison independent
    // of the order in which the store lists its keys. The two queue keys survive because they are
    // rewritten, not removed.
    expect((await prefs.keys()).sort()).toEqual([
      'course_events_pending_v1',
      'course_progress_pending_v1',
      'path_placement_draft_v2_u-2',
      'privacy_consent',
      'theme_mode',
    ]);
    const events = JSON.parse((await prefs.getString('course_events_pending_v1'))!) as { account: string }[];
    // An event without an account differs from u-1, so it stays queued along with the one of u-2.
    expect(events.map((e) => e.account)).toEqual(['u-2', null]);
    const saves = JSON.parse((await prefs.getString('course_progress_pending_v1'))!) as { id: string }[];
    expect(saves.map((s) => s.id)).toEqual(['2']);
  });
});
