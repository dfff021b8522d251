// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../app/appState';
import { ValueNotifier } from '../../platform/notifier';
import { registerScreens } from '../../app/screens';
import { apiClient, appPreferences } from '../../app/services';
import { learningStats } from '../../progress/learningStats';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { groupThousands } from './meSummaries';
import { MePageState } from './mePageState';

let harness: StandInHarness;
afterEach(() => harness?.close());

/**
 * Signs in before the app state loads, so the page state is built with a user already present. The
 * tab index starts at 0, which is not the Me tab, so nothing loads until a test calls refresh() or
 * changes the index.
 */
async function page() {
  harness = await withStandIn();
  await harness.signIn('13812340003');
  await appPreferences().setPrivacyConsent();
  const state = appState();
  await state.load();
  const tab = new ValueNotifier(0);
  const opened = vi.fn(async () => {});
  const s = new MePageState({
    appState: state,
    api: apiClient(),
    homeTabIndex: tab,
    // Wrapped in a function, so the statistics are read again at each refresh instead of once when
    // the page state is built.
    statsSummary: () => learningStats().summary(),
  });
  // The spy takes the place of the statistics screen, so openEntry('stats') calls it and goes
  // straight on to its refresh.
  registerScreens({ stats: async () => opened });
  return { s, state, tab, opened };
}

/**
 * Wraps the data in the answer envelope, where code 0 means success, and makes it the reply to
 * /path.
 */
const pathAnswer = (json: unknown) => ({
  path: '/path',
  body: 'json' as const,
  json: { code: 0, message: 'ok', data: json },
});

describe('MePageState against the stand-in', () => {
  it('loads the counters and the level of a signed-in learner', async () => {
    const { s } = await page();
    // The direct posts below carry the stored token, so they count for the same learner whose
    // summaries the page state reads.
    const token = (await harness.storage.data.get('auth_token')) as string;
    const post = (path: string, body: unknown) =>
      fetch(harness.server.apiBase + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    await post('/stats/report', { sentences: 12 });
    await post('/vocab/add', { word: 'coffee' });
    harness.server.state.faults = [
      pathAnswer({
        myLevel: 2,
        levels: [
          { levelNo: 1, name: '入门' },
          { levelNo: 2, name: '基础' },
        ],
      }),
    ];
    await s.refresh();
    expect(s.statsSummary).toMatchObject({ todaySentences: 12, totalSentences: 12 });
    expect(s.vocabSummary).toEqual({ total: 1, dueToday: 0 });
    expect(s.coursesSummary).toEqual({ done: 0, active: 0 });
    // myLevel 2 matches the second entry of levels, which supplies the name.
    expect([s.levelNo, s.levelName]).toEqual([2, '基础']);
  });

  it('fetches the path once per signed-in state, and again after a failure', async () => {
    const { s } = await page();
    const pathCalls = () => harness.server.state.countRequests('GET', '/path');
    // The first refresh meets the 500 and resets pathLoaded, the second asks again and succeeds,
    // and the third skips the path: three refreshes, two requests. The empty levels list then
    // leaves the name empty.
    harness.server.state.faults = [
      { path: '/path', status: 500, times: 1 },
      pathAnswer({ myLevel: 1, levels: [] }),
    ];
    await s.refresh();
    expect(s.pathLoaded).toBe(false);
    await s.refresh();
    await s.refresh();
    expect(pathCalls()).toBe(2);
    expect([s.levelNo, s.levelName]).toEqual([1, '']);
  });

  it('clears the counters and the level on sign-out', async () => {
    const { s, state } = await page();
    harness.server.state.faults = [pathAnswer({ myLevel: 3, levels: [] })];
    await s.refresh();
    await state.signOut();
    // The tab index is still 0 here, so this also shows that a sign-out clears the values while
    // another tab is selected.
    await vi.waitFor(() => expect(s.statsSummary).toBeNull());
    expect([s.vocabSummary, s.coursesSummary, s.levelNo, s.levelName]).toEqual([null, null, 0, '']);
  });

  it('loads only once the Me tab is selected, and again after an entry screen closes', async () => {
    const { s, tab, opened } = await page();
    // Each full refresh asks for the overview, so the number of these requests tells how often the
    // page has loaded.
    const overview = () => harness.server.state.countRequests('GET', '/stats/overview');
    // Behind another tab it asks for nothing: the path home asks for the same at start-up.
    await s.refreshIfShown();
    expect(overview()).toBe(0);
    tab.value = 2;
    await vi.waitFor(() => expect(overview()).toBe(1));
    // Selecting the tab that is already selected must add no load. The final count of 2 is one for
    // the tab change and one for the return from the entry screen.
    tab.value = 2;
    await s.openEntry('stats');
    expect(opened).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(overview()).toBe(2));
  });
});

describe('groupThousands', () => {
  // 999 has too few digits for a comma, 1000 is the first to get one, and 1234567 gets two because
  // six digits follow the 1 and three follow the 4.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('%s → %s', (n, text) => expect(groupThousands(n)).toBe(text));
});
