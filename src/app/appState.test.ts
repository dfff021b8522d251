// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appState, type AppState } from './appState';
import { registerFeatures } from './features';
import type { ReminderPlan } from './preferences';
import { apiClient, appPreferences } from './services';
import { preciseAssessment } from './session';

/**
 * Both variables are reassigned before each test, and the helpers below read them when called, so
 * each test sees only its own requests and reminder plans.
 */
let h: StandInHarness;
let rescheduled: ReminderPlan[];

beforeEach(async () => {
  h = await withStandIn();
  rescheduled = [];
  // Records each plan instead of scheduling it. The function is async because the app state calls
  // `.catch` on what the feature returns.
  registerFeatures({ rescheduleReminders: async (p) => void rescheduled.push(p) });
});

afterEach(() => h.close());

/**
 * The server's log in arrival order, as "GET /config". The query is a separate field and does not
 * appear here.
 */
const requests = () => h.server.state.log.map((r) => `${r.method} ${r.path}`);

/** Stores a signed-in session as a login leaves it: the token and the cached user. */
async function storeSession(phone = '13800000001', extra: Record<string, unknown> = {}) {
  await h.signIn(phone);
  const user = h.server.state.userByPhone(phone)!;
  // The extra fields go only on the server's record. The cached user below has just the uuid and
  // nickname, so a test that sees an extra in the app state knows it came from `/auth/me`.
  Object.assign(user, extra);
  await appPreferences().setCurrentUserJson({ uuid: user.uuid, nickname: user.nickname });
  return user;
}

/**
 * `load` resolves before the background user refresh it starts has ended, so a test that needs the
 * refreshed user also waits for `lastUserRefresh`.
 */
async function loaded(): Promise<AppState> {
  const s = appState();
  await s.load();
  return s;
}

describe('AppState.load', () => {
  it('without consent reads only the device: no request, no reminder scheduling', async () => {
    const user = await storeSession();
    const s = await loaded();
    expect(s).toMatchObject({ loading: false, signedIn: true, privacyConsent: false });
    expect(s.user?.uuid).toBe(user.uuid);
    // Gives work that was started but not awaited time to reach the log. Checked at once, an empty
    // log would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests()).toEqual([]);
    expect(rescheduled).toEqual([]);
  });

  it('leaves a token without a cached user signed out until consent', async () => {
    // Stores a token but no cached user. `load` then finds no user on the device, and it asks the
    // server for one only with consent.
    await h.signIn();
    const s = await loaded();
    expect(s.signedIn).toBe(false);
    expect(requests()).toEqual([]);
  });

  it('with consent fetches the config once, refreshes the user after the first notice and reschedules', async () => {
    // Has to come before the load, which reads the consent once and decides every network step
    // from it.
    await appPreferences().setPrivacyConsent();
    await storeSession('13800000002', {
      ageBand: 'teen',
      city: '杭州',
      openerFreqDays: 3,
      tutorSettings: { gender: 'male', accent: 'uk' },
      profile: { speakingScore: 61, speakingGrade: 'A2', overallScore: 70, overallGrade: 'B1' },
    });
    const s = appState();
    const loadingSeen: boolean[] = [];
    // Added before `load`, because the first notice goes out synchronously inside that call.
    s.addListener(() => loadingSeen.push(s.loading));
    await s.load();
    // The first two notices are the start and the end of loading. Later ones come from the
    // background refresh, hence the slice.
    expect(loadingSeen.slice(0, 2)).toEqual([true, false]);
    await vi.waitFor(() => expect(s.lastUserRefresh).not.toBeNull());
    expect(requests().filter((r) => r === 'GET /config')).toHaveLength(1);
    expect(h.server.state.log.find((r) => r.path === '/config')?.query).toBe('platform=android');
    expect(s.learnerProfile).toMatchObject({ ageBand: 'teen', city: '杭州' });
    expect(s.tutorSettings).toMatchObject({ gender: 'male', accent: 'uk' });
    expect(s.openerFreqDays).toBe(3);
    // Grades arrive as CEFR levels and are held as named ones: A2 with 61 becomes elementary under
    // the speaking skill, B1 with 70 becomes intermediate overall.
    expect(s.profile?.skillLevels['口语']).toMatchObject({ grade: 'elementary', score: 61 });
    expect(s.profile?.overallLevel).toMatchObject({ grade: 'intermediate', score: 70 });
    expect(await appPreferences().learnerProfileJson()).toMatchObject({ ageBand: 'teen', city: '杭州' });
    // Only the load schedules here; the user refresh that follows it does not schedule again.
    expect(rescheduled).toHaveLength(1);
    expect(preciseAssessment().userId).toBe(s.user?.uuid);
  });

  it('finishes loading with a fetched user whose tutor settings cannot be read, keeping the stored ones', async () => {
    await appPreferences().setPrivacyConsent();
    await h.signIn('13800000003');
    // With no cached user, the load itself fetches this record. The text pace makes the whole
    // tutor record unreadable, so its valid `gender: 'male'` is dropped too, while the city is
    // read separately and still applies.
    Object.assign(h.server.state.userByPhone('13800000003')!, {
      city: '苏州',
      tutorSettings: { gender: 'male', speakingPace: 'fast' },
    });
    const s = await loaded();
    expect(s).toMatchObject({ loading: false, signedIn: true });
    expect(s.learnerProfile.city).toBe('苏州');
    expect(s.tutorSettings).toMatchObject({ gender: 'female', speakingPace: 1 });
    // Null shows that the rejected settings were not written to the store either.
    expect(await appPreferences().tutorSettingsJson()).toBeNull();
  });

  // A missing value gives light, while stored text that is not a known mode, such as 'night',
  // falls back to dark.
  it.each([
    [undefined, 'light'],
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['night', 'dark'],
  ])('theme_mode %s gives %s', async (stored, mode) => {
    if (stored !== undefined) await appPreferences().set('theme_mode', stored);
    expect((await loaded()).themeMode).toBe(mode);
  });
  it('finishes with the defaults, signed out, when the store cannot be read', async () => {
    // These stored values differ from the defaults expected below, so the checks would fail if
    // either were read.
    h.storage.data.set('theme_mode', 'dark');
    h.storage.data.set('privacy_consent', true);
    // Every read fails, not just the first, so the later token and profile reads must fall back as
    // well.
    h.storage.failLoads = Number.MAX_SAFE_INTEGER;
    const s = await loaded();
    expect(s).toMatchObject({ loading: false, signedIn: false, user: null, privacyConsent: false });
    expect(s).toMatchObject({ themeMode: 'light', dailyGoal: 10, showTranslation: true });
    expect(requests()).toEqual([]);
  });
});

describe('consent', () => {
  it('records it, fetches the config and notifies at once and again when the fetch ends', async () => {
    // Holds the config fetch open long enough to see the first notice on its own.
    h.server.state.faults = [{ path: '/config', delayMs: 100 }];
    const s = await loaded();
    let notices = 0;
    // Added after the load, so the load's own notices are not counted.
    s.addListener(() => notices++);
    await s.acceptPrivacyConsent();
    expect(s.privacyConsent).toBe(true);
    expect(await appPreferences().privacyConsent()).toBe(true);
    expect(notices).toBe(1);
    await vi.waitFor(() => expect(notices).toBe(2));
    expect(requests()).toEqual(['GET /config']);
    expect(rescheduled).toHaveLength(1);
  });
});

describe('session operations', () => {
  async function signedInWithConsent(): Promise<AppState> {
    await appPreferences().setPrivacyConsent();
    await storeSession();
    const s = await loaded();
    // Lets the load's background refresh finish first, so faults set by a test hit only the
    // requests that test makes.
    await vi.waitFor(() => expect(s.lastUserRefresh).not.toBeNull());
    return s;
  }

  it('a 401 from /auth/me signs out without counting an expiry', async () => {
    const s = await signedInWithConsent();
    h.server.state.faults = [{ path: '/auth/me', status: 401 }];
    // `refreshUser` ends the session as not expired, which leaves the count at 0 and so shows no
    // expiry message.
    await s.refreshUser();
    expect(s).toMatchObject({ signedIn: false, user: null, expiryCount: 0 });
    expect(await appPreferences().authToken()).toBeNull();
  });

  it('a refused refresh signs out and counts one expiry', async () => {
    const s = await signedInWithConsent();
    await appPreferences().setAuthToken('a.b.c');
    h.server.state.refuseRefresh = true;
    await s.refreshUser();
    // The client's expiry callback is not awaited by `refreshUser`, so the count may rise after
    // that call returns.
    await vi.waitFor(() => expect(s.expiryCount).toBe(1));
    expect(s).toMatchObject({ signedIn: false, user: null });
    // Nobody is signed in any more: a second report changes nothing.
    await s.onSessionExpired();
    expect(s.expiryCount).toBe(1);
  });

  it('a start with an expired but renewable token stays signed in after one renewal', async () => {
    await appPreferences().setPrivacyConsent();
    h.server.state.tokenTtlSeconds = 1;
    await storeSession();
    // Only the token already issued is short-lived. The renewed one lasts an hour, so a single
    // renewal is enough.
    h.server.state.tokenTtlSeconds = 3600;
    // Outlasts the one-second lifetime of the stored token.
    await new Promise((r) => setTimeout(r, 1100));
    const s = await loaded();
    await vi.waitFor(() => expect(s.lastUserRefresh).not.toBeNull());
    expect(s).toMatchObject({ signedIn: true, expiryCount: 0 });
    expect(h.server.state.countRequests('POST', '/auth/refresh')).toBe(1);
    expect(await appPreferences().authToken()).toBeTruthy();
  });

  it('with an expired token, what the home asks for once loading ends goes with the renewed token', async () => {
    await appPreferences().setPrivacyConsent();
    h.server.state.tokenTtlSeconds = 1;
    await storeSession();
    h.server.state.tokenTtlSeconds = 3600;
    await new Promise((r) => setTimeout(r, 1100));
    const s = appState();
    // The path is open to guests: asked with the dead token it would come back as a guest's.
    let path: Promise<unknown> | null = null;
    s.addListener(() => {
      // Asks on the first notice with loading over, the earliest moment a screen could. The
      // `!path` check keeps later notices from sending a second request.
      if (!s.loading && !path) path = apiClient().get('/path');
    });
    await s.load();
    expect(await path).toMatchObject({ myLevel: 1 });
    const fresh = await appPreferences().authToken();
    const sent = h.server.state.log.filter((r) => r.path === '/path').map((r) => r.authorization);
    // Exactly one request, carrying the token stored after the renewal.
    expect(sent).toEqual([`Bearer ${fresh}`]);
  });

  it.each([
    ['a renewal that cannot reach the server', { path: '/auth/refresh', body: 'drop' as const }],
    ['a renewal that fails on the server', { path: '/auth/refresh', status: 500 }],
  ])('a 401 from /auth/me after %s keeps the session', async (_, rule) => {
    const s = await signedInWithConsent();
    // Both faults are needed: the 401 calls for a renewal, and the renewal fails without the
    // server refusing the session. That is no proof that the login is dead, so the user stays
    // signed in.
    h.server.state.faults = [{ path: '/auth/me', status: 401 }, rule];
    await s.refreshUser();
    expect(s.signedIn).toBe(true);
    expect(await appPreferences().authToken()).toBeTruthy();
  });

  it('counts one expiry however many refused requests report it at once', async () => {
    const s = await signedInWithConsent();
    // The first call sets the `expiring` flag before its first wait, so the other two return at
    // once. Without the flag all three would pass the signed-in check and the count would reach 3.
    await Promise.all([s.onSessionExpired(), s.onSessionExpired(), s.onSessionExpired()]);
    expect(s).toMatchObject({ signedIn: false, expiryCount: 1 });
  });

  it('throttles user refreshes to one a minute unless forced', async () => {
    const s = await signedInWithConsent();
    const me = () => h.server.state.countRequests('GET', '/auth/me');
    const before = me();
    await s.refreshUserThrottled();
    await s.refreshUserThrottled();
    // The refresh made during set-up is less than 60 seconds old, so both calls return without a
    // request.
    expect(me()).toBe(before);
    await s.refreshUserThrottled(true);
    await s.refreshUserThrottled(true);
    // Forced calls skip the age check, so even two in a row each send a request.
    expect(me()).toBe(before + 2);
  });

  it('sign-out forgets the user and the profile record', async () => {
    const s = await signedInWithConsent();
    await s.signOut();
    expect(s).toMatchObject({ signedIn: false, user: null, profile: null });
    expect(await appPreferences().currentUserJson()).toBeNull();
  });

  it('a login takes the fetched user and the server’s daily goal', async () => {
    registerFeatures({ fetchDailyGoal: async () => 25 });
    await appPreferences().setPrivacyConsent();
    const s = await loaded();
    await storeSession('13800000003');
    // `onLoggedIn` does not fetch; it takes the user that this call left in the auth repository.
    await s.auth.fetchMe();
    await s.onLoggedIn();
    expect(s).toMatchObject({ signedIn: true });
    expect(s.profile?.id).toBe(s.user?.uuid);
    expect(await appPreferences().hasOnboarded()).toBe(true);
    // The goal is fetched in the background after `onLoggedIn` returns. 25 differs from the
    // default of 10, so the change is visible.
    await vi.waitFor(() => expect(s.dailyGoal).toBe(25));
    expect(await appPreferences().dailyGoal()).toBe(25);
  });
});

describe('setters', () => {
  it('store and notify; an unchanged lesson voice does nothing; the asked flag is set once quietly', async () => {
    const s = await loaded();
    let notices = 0;
    s.addListener(() => notices++);
    await s.setSfxEnabled(false);
    await s.setLessonVoiceYou('');
    await s.setLessonVoiceYou('en-US-Jenny');
    await s.markPathAutoAdvanceAsked();
    // One notice for the sound setting and one for the new voice.
    expect(notices).toBe(2);
    expect(await appPreferences().sfxEnabled()).toBe(false);
    expect(await appPreferences().lessonVoiceYou()).toBe('en-US-Jenny');
    expect(await appPreferences().pathAutoAdvanceAsked()).toBe(true);
  });
});

describe('tutor settings sync', () => {
  const puts = () =>
    h.server.state.log.filter((r) => r.method === 'PUT' && r.path === '/user/tutor-settings');
  const body = (i: number) => JSON.parse(String(puts()[i].body)) as Record<string, unknown>;

  it('sends each change whole, one at a time, so a slow first PUT cannot leave older settings on the server', async () => {
    await appPreferences().setPrivacyConsent();
    const user = await storeSession('13800000011');
    const s = await loaded();
    // Delays only the first PUT. If the three ran in parallel, it would arrive last and overwrite
    // the newer settings.
    h.server.state.faults = [{ path: '/user/tutor-settings', delayMs: 300, times: 1 }];
    const first = s.setTutorSettings({ ...s.tutorSettings, accent: 'uk' });
    const second = s.setOpenerFreqDays(-1);
    // `s.tutorSettings` already has the accent from the first call, because the field is set
    // before anything is awaited.
    const third = s.setTutorSettings({ ...s.tutorSettings, teachingStyles: new Set() });
    await Promise.all([first, second, third]);
    expect(puts()).toHaveLength(3);
    // Each body holds the values as they stood at its own call: the first still has the opener
    // frequency 1, although -1 was set before it was answered.
    expect(body(0)).toMatchObject({ tutorSettings: { accent: 'uk' }, openerFreqDays: 1 });
    expect(body(1)).toMatchObject({ tutorSettings: { accent: 'uk' }, openerFreqDays: -1 });
    expect(body(2)).toEqual({
      tutorSettings: { gender: 'female', accent: 'uk', voice: '', speakingPace: 1, teachingStyles: [] },
      openerFreqDays: -1,
    });
    expect(user.tutorSettings).toMatchObject({ accent: 'uk', teachingStyles: [] });
    expect(user.openerFreqDays).toBe(-1);
    expect(await appPreferences().convOpenerFreqDays()).toBe(-1);

    // The server's copy comes back with the account.
    await s.refreshUser();
    // An empty list from the server is a real choice and must not turn back into default styles.
    expect(s.tutorSettings.teachingStyles.size).toBe(0);
  });

  it('signed out keeps changes on the device; the next signed-in change sends everything', async () => {
    const s = await loaded();
    await s.setTutorSettings({ ...s.tutorSettings, gender: 'male' });
    await s.setOpenerFreqDays(7);
    expect(puts()).toHaveLength(0);
    await appPreferences().setPrivacyConsent();
    await storeSession('13800000012');
    // The load has already run and does not repeat, so this call sets the user, without whom
    // nothing is synced.
    await s.refreshUser();
    await s.setTutorSettings({ ...s.tutorSettings, speakingPace: 0.8 });
    expect(puts()).toHaveLength(1);
    // The gender and the 7 days were changed while signed out, yet they go along with the new
    // pace.
    expect(body(0)).toMatchObject({
      tutorSettings: { gender: 'male', speakingPace: 0.8 },
      openerFreqDays: 7,
    });
  });

  it('a failed sync is quiet and keeps the local value', async () => {
    await appPreferences().setPrivacyConsent();
    await storeSession('13800000013');
    const s = await loaded();
    h.server.state.faults = [{ path: '/user/tutor-settings', status: 500 }];
    // The server's 500 must not reject the setter, since the local change has succeeded.
    await expect(s.setTutorSettings({ ...s.tutorSettings, accent: 'uk' })).resolves.toBeUndefined();
    expect(puts()).toHaveLength(1);
    expect(s.tutorSettings.accent).toBe('uk');
    expect(await appPreferences().tutorSettingsJson()).toMatchObject({ accent: 'uk' });
  });
});
