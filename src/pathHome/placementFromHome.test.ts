// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import { appPreferences, resetServices } from '../app/services';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { PathHomeScreenState, type PathHomeDeps } from './pathHomeScreenState';
import { ValueNotifier } from '../platform/notifier';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { Navigator } from '../ui/navigator';
import { appMessenger } from '../ui/overlays';
import type { PlacementOutcome, PlacementPageArgs } from '../placement/placementScreenState';

let h: StandInHarness;
let uuid: string;
let app: { user: { uuid: string } | null; dailyGoal: number };
let pages: PlacementPageArgs[];
let lessonsOpened: string[];
/** What the next placement page closes with; it may place the learner on the stand-in first. */
let closeWith: () => Promise<PlacementOutcome | undefined>;
const homes: PathHomeScreenState[] = [];

/**
 * Forty milliseconds of real time for work the home starts without awaiting, such as
 * auto-placement after a load. The checks that nothing opened depend on it, since a poll for zero
 * would pass at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));
const placements = () =>
  h.server.state.log.filter((r) => r.path === '/path/placement').map((r) => JSON.parse(r.body));
const setLevel = (level: number) =>
  h.server.state.table<Map<string, number>>('pathLevels', () => new Map()).set(uuid, level);

async function home(deps: PathHomeDeps = {}): Promise<PathHomeScreenState> {
  const s = new PathHomeScreenState(new ValueNotifier(0), {
    app: app as unknown as AppState,
    navigator: new Navigator(),
    postLoginBusy: new ValueNotifier(false),
    nextFrame: async () => {},
    delay: async () => {},
    ensureLoggedIn: async () => true,
    openPathLesson: async (lessons, i) => void lessonsOpened.push(lessons[i].uuid),
    todayGoalStatus: async () => ({ goalMet: false, streak: 0 }),
    phonemeWeakness: async () => null,
    vocabularySummary: async () => ({ dueToday: 0, total: 0 }),
    reviewSummary: async () => ({ dueCount: 0 }),
    runStartupPrompts: async () => {},
    hasUnreadNotice: async () => false,
    openPlacement: async (args) => {
      pages.push(args);
      return closeWith();
    },
    ...deps,
  });
  homes.push(s);
  s.start();
  await expect.poll(() => s.path !== null).toBe(true);
  await settle();
  return s;
}

beforeEach(async () => {
  h = await withStandIn();
  // The event log the level-1 default writes to watches the app's lifecycle.
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn('13800002302');
  uuid = h.server.state.userByPhone('13800002302')!.uuid;
  setLevel(0);
  app = { user: { uuid }, dailyGoal: 10 };
  pages = [];
  lessonsOpened = [];
  closeWith = async () => undefined;
});
afterEach(async () => {
  for (const s of homes.splice(0)) s.dispose();
  await h.close();
});

describe('placement from the home', () => {
  it('opens once by itself; left without a level, the learner is placed at L1 by default', async () => {
    const s = await home();
    expect(pages).toEqual([{ currentLevel: 0, placementRevision: 1 }]);
    await expect.poll(() => placements().length).toBe(1);
    expect(placements()[0]).toMatchObject({ level: 1, expectedLevel: 0, sampleCount: 0, defaulted: true });
    expect(placements()[0].attemptId).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => s.path?.myLevel).toBe(1);
    expect(String(appMessenger().value?.message)).toBe('先从 L1 开始，开始学习前可随时在顶部改起点');
    expect(await appPreferences().getBool('path_intro_seen', false)).toBe(true);
    await s.load(true);
    await settle();
    expect(pages).toHaveLength(1);
  });

  it('a later visit opens nothing by itself, unless a draft for the current level waits', async () => {
    await appPreferences().set('path_intro_seen', true);
    await home();
    expect(pages).toHaveLength(0);
    // The draft's initialLevel of 0 equals the learner's current level, which lets this second
    // home open the page although the intro was seen. Both homes add to the same list, so the one
    // entry comes from the second.
    await appPreferences().setJson(`path_placement_draft_v2_${uuid}`, { initialLevel: 0, selfLevel: 3 });
    await home();
    expect(pages).toHaveLength(1);
  });

  it('nothing opens while another page lies on top; a later load tries again', async () => {
    const nav = new Navigator();
    // Pushed before start(), which counts the screens at that moment: the pop below lowers the
    // count, and that drop is what triggers the reload.
    void nav.push('above');
    const s = new PathHomeScreenState(new ValueNotifier(0), {
      app: app as unknown as AppState,
      navigator: nav,
      postLoginBusy: new ValueNotifier(false),
      nextFrame: async () => {},
      delay: async () => {},
      runStartupPrompts: async () => {},
      hasUnreadNotice: async () => false,
      openPlacement: async (args) => void pages.push(args),
    });
    homes.push(s);
    s.start();
    await expect.poll(() => s.path !== null).toBe(true);
    await settle();
    expect(pages).toHaveLength(0);
    nav.pop();
    await expect.poll(() => pages.length).toBe(1);
  });

  it('“start lesson 1” opens the placed unit’s first unfinished lesson after the reload', async () => {
    // The page closes as a route, so the home's own reload after a pop overtakes the placement's.
    const nav = new Navigator();
    const s = await home({
      navigator: nav,
      nextFrame: () => new Promise((r) => setTimeout(r, 5)),
      openPlacement: async (args) => {
        pages.push(args);
        // Holds the path answer for 60 ms while the next frame takes 5, so the load caused by the
        // pop starts before the placement's own reload has finished and makes its result stale.
        // resetAndReload must then wait for the later load, or its caller would still see the old
        // path.
        h.server.state.faults = [{ path: '/path', delayMs: 60 }];
        const page = nav.push('placement');
        setLevel(1);
        nav.pop({ level: 1, startLesson: true });
        return (await page) as PlacementOutcome;
      },
    });
    await expect.poll(() => lessonsOpened.length).toBe(1);
    expect(s.path?.myLevel).toBe(1);
    expect(placements()).toHaveLength(0);
  });

  it('a placed learner who leaves the page, or a learner who changed meanwhile, gets no default', async () => {
    setLevel(2);
    const placed = await home();
    await placed.startPlacement();
    expect(pages.at(-1)).toEqual({ currentLevel: 2, placementRevision: 1 });

    expect(await appPreferences().getBool('path_intro_seen', false)).toBe(true);
    // With the flag left set, the next home would open nothing by itself and the case of the
    // changed learner would not be reached.
    await appPreferences().remove('path_intro_seen');
    setLevel(0);
    closeWith = async () => {
      app.user = { uuid: 'someone-else' };
      return undefined;
    };
    await home();
    await settle();
    // One page from startPlacement at level 2 and one opened by the unplaced home itself; the
    // placed home added none on its own.
    expect(pages).toHaveLength(2);
    expect(placements()).toHaveLength(0);
    expect(await appPreferences().getBool('path_intro_seen', false)).toBe(false);
  });

  it('one placement flow at a time', async () => {
    await appPreferences().set('path_intro_seen', true);
    let close!: () => void;
    closeWith = () => new Promise((r) => (close = () => r(undefined)));
    const s = await home();
    const first = s.startPlacement();
    await settle();
    // This call has to return while the first page is still open; if it waited for that page, the
    // test would hang here, since close() comes later.
    await s.startPlacement();
    expect([pages.length, s.placement.placementStarting]).toEqual([1, true]);
    close();
    await first;
    expect(s.placement.placementStarting).toBe(false);
  });
});
