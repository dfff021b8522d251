// The path home's state on the stand-in, for its tests: a home factory with quiet fakes for what it
// opens, and the lessons and bossEvents it opened.
import { afterEach, beforeEach, expect } from 'vitest';
import type { AppState } from '../app/appState';
import type { CourseEventFields } from '../app/courseEventLog';
import { ValueNotifier } from '../platform/notifier';
import { withStandIn, type StandInHarness } from './standIn';
import { Navigator } from '../ui/navigator';
import { PathHomeScreenState, type PathHomeDeps } from '../pathHome/pathHomeScreenState';

export let harness: StandInHarness;
/**
 * One entry per opened lesson: the uuids of the list it came from and its index there, so the
 * second of a and b is `[['a', 'b'], 1]`.
 */
export let opened: Array<[string[], number]>;
export let bossEvents: Array<[string, CourseEventFields]>;
export let tab: ValueNotifier<number>;
export let nav: Navigator;
const states: PathHomeScreenState[] = [];

/**
 * Only these two fields exist; the cast hides that from the compiler, so code that reads another
 * one gets undefined. The uuid is separate from the account signed in on the server.
 */
const signedIn = { user: { uuid: 'u1' }, dailyGoal: 10 } as unknown as AppState;
export const guest = { user: null, dailyGoal: 10 } as unknown as AppState;
/**
 * Counts requests for exactly `/path` since the harness started; compare two readings to count the
 * loads of one step.
 */
export const loads = () => harness.server.state.log.filter((r) => r.path === '/path').length;

/**
 * With `start` false the state is built but not started, so a test can arrange things before
 * calling `start` itself. `deps` is spread last and overrides the defaults.
 */
export function home(deps: PathHomeDeps = {}, start = true): PathHomeScreenState {
  const s = new PathHomeScreenState(tab, {
    app: signedIn,
    navigator: nav,
    postLoginBusy: new ValueNotifier(false),
    nextFrame: async () => {},
    // Resolves at once, like `nextFrame`, so pauses cost a test no real time.
    delay: async () => {},
    ensureLoggedIn: async () => true,
    openPathLesson: async (lessons, i) => void opened.push([lessons.map((l) => l.uuid), i]),
    todayGoalStatus: async () => ({ goalMet: false, streak: 3 }),
    phonemeWeakness: async () => ({ weak: [{ ipa: 'θ' }] }),
    vocabularySummary: async () => ({ dueToday: 4, total: 9 }),
    reviewSummary: async () => ({ dueCount: 2 }),
    runStartupPrompts: async () => {},
    hasUnreadNotice: async () => false,
    queuedDoneLessons: async () => new Set(),
    boss: { logEvent: (type, fields) => void bossEvents.push([type, fields]) },
    ...deps,
  });
  states.push(s);
  if (start) s.start();
  return s;
}

export async function loadedHome(deps: PathHomeDeps = {}): Promise<PathHomeScreenState> {
  const s = home(deps);
  // Ends on a failed load as well, so a test that needs the path should look at `loadError` or
  // `path` itself.
  await expect.poll(() => s.path !== null || s.loadError !== null).toBe(true);
  return s;
}

/** A stand-in with a signed-in learner and a navigator of the home's own; each test afresh. */
export function setUpPathHome(): void {
  beforeEach(async () => {
    harness = await withStandIn();
    await harness.signIn('13800000000', 'history');
    opened = [];
    bossEvents = [];
    tab = new ValueNotifier(0);
    nav = new Navigator();
  });
  afterEach(async () => {
    // Homes go before the server closes, and `splice(0)` leaves the list empty for the next test.
    for (const s of states.splice(0)) s.dispose();
    await harness.close();
  });
}
