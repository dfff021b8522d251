// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import type { CourseEventFields } from '../app/courseEventLog';
import type { PromptHost } from '../account/notices/startupPrompts';
import { registerScreens } from '../app/screens';
import { resetServices, serviceOverrides } from '../app/services';
import { ApiException } from '../app/apiClient';
import { PathApi } from '../path/pathApi';
import type { LevelSuggestion, PathLesson, PathLessonRef, PathState, PathUnit } from '../path/pathRecords';
import type { TutorPracticeRequest } from '../path/tutorPracticeRequest';
import type { BossRunRequest } from '../scenarios/sceneRolePlayState';
import { calibrationBannerOf } from './levelCalibration';
import { downgradeBody } from './pathHomeRules';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { ValueNotifier } from '../platform/notifier';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appMessenger } from '../ui/overlays';
import { Navigator } from '../ui/navigator';
import { peekPathHeadStart, startPathData, takePathHeadStart } from './pathHeadStart';
import type { PathScroller } from './currentUnitScroll';
import { PathHomeScreenState, type PathHomeDeps } from './pathHomeScreenState';
import type { DrillPageRequest } from '../practice/drills/drillPageRequest';
import type { LessonDoneAction } from '../review/lessonDoneAction';

let h: StandInHarness;
let opened: Array<[string[], number]>;
let events: Array<[string, CourseEventFields]>;
let tab: ValueNotifier<number>;
let nav: Navigator;
const states: PathHomeScreenState[] = [];

const signedIn = { user: { uuid: 'u1' }, dailyGoal: 10 } as unknown as AppState;
const guest = { user: null, dailyGoal: 10 } as unknown as AppState;
const loads = () => h.server.state.log.filter((r) => r.path === '/path').length;
const settle = () => new Promise((r) => setTimeout(r, 30));

function home(deps: PathHomeDeps = {}, start = true): PathHomeScreenState {
  const s = new PathHomeScreenState(tab, {
    app: signedIn,
    navigator: nav,
    postLoginBusy: new ValueNotifier(false),
    nextFrame: async () => {},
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
    boss: { logEvent: (type, fields) => void events.push([type, fields]) },
    ...deps,
  });
  states.push(s);
  if (start) s.start();
  return s;
}

async function loaded(deps: PathHomeDeps = {}): Promise<PathHomeScreenState> {
  const s = home(deps);
  await expect.poll(() => s.path !== null || s.loadError !== null).toBe(true);
  return s;
}

beforeEach(async () => {
  h = await withStandIn();
  await h.signIn('13800000000', 'history');
  opened = [];
  events = [];
  tab = new ValueNotifier(0);
  nav = new Navigator();
});
afterEach(async () => {
  for (const s of states.splice(0)) s.dispose();
  await h.close();
});

describe('loading', () => {
  it('a slow first load answering after a newer one does not replace the newer path', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.server.state.faults = [{ path: '/path', until: held, times: 1 }];
    const s = home();
    await expect.poll(loads).toBe(1);
    await new PathApi().recalibrate(2);
    await s.load(true);
    expect(s.path?.myLevel).toBe(2);
    release();
    await expect.poll(loads).toBe(2);
    await settle();
    expect(s.path?.myLevel).toBe(2);
    expect(s.loading).toBe(false);
  });

  it('a path asked for ahead of the screen shows from its first render and is not asked for twice', async () => {
    resetServices({ ...serviceOverrides(), lifecycle: new FakeAppLifecycle() });
    startPathData('u1');
    await expect.poll(() => peekPathHeadStart('u1')?.arrived ?? null).not.toBeNull();
    const s = home({}, false);
    expect(s.loading).toBe(false);
    expect(s.path?.levels.length).toBeGreaterThan(0);
    const spinner: boolean[] = [];
    s.addListener(() => spinner.push(s.loading));
    s.start();
    await settle();
    expect(spinner).not.toContain(true);
    expect(loads()).toBe(1);
    expect(takePathHeadStart('u1')).toBeNull();

    // One asked for another learner is not shown.
    startPathData('u2');
    await expect.poll(() => peekPathHeadStart('u2')?.arrived ?? null).not.toBeNull();
    const other = home();
    expect(other.path).toBeNull();
    await expect.poll(() => other.path !== null).toBe(true);
    expect(loads()).toBe(3);
  });

  it('the error view shows only when no path is held; a failed quiet reload keeps the path', async () => {
    h.server.state.faults = [{ path: '/path', status: 500, times: 1 }];
    const s = await loaded();
    expect(s.loadError).not.toBeNull();
    expect(s.path).toBeNull();

    const retry = s.load();
    expect(s.loading).toBe(true);
    await retry;
    expect(s.loadError).toBeNull();
    const path = s.path;

    h.server.state.faults = [{ path: '/path', status: 500 }];
    await s.load(true);
    expect(s.path).toBe(path);
    expect(s.loadError).toBeNull();
    expect(appMessenger().value).toBeNull();
  });

  it('a signed-in learner loads the recent lessons and the side counters; a guest neither', async () => {
    const s = await loaded();
    await expect.poll(() => s.counters.unitReviewDue).toBe(3);
    expect(h.server.state.log.find((r) => r.path === '/path/recent')?.query).toBe('limit=5');
    expect([
      s.counters.suggestedSound,
      s.counters.wordsDueToday,
      s.counters.weakLinesDue,
      s.counters.todayProgress,
    ]).toEqual(['θ', 4, 2, { goalMet: false, streak: 3 }]);

    // After a sign-out the counters are cleared, and nothing recent is asked for.
    (s as unknown as { app: AppState }).app = guest;
    h.server.state.log.length = 0;
    await s.load(true);
    await settle();
    expect(h.server.state.log.some((r) => r.path === '/path/recent')).toBe(false);
    expect([
      s.counters.suggestedSound,
      s.counters.wordsDueToday,
      s.counters.unitReviewDue,
      s.counters.weakLinesDue,
      s.counters.todayProgress,
    ]).toEqual([null, 0, 0, 0, null]);
    expect(s.recentLessons).toEqual([]);
  });

  it('reloads quietly when the tab comes back and when a pushed page is popped', async () => {
    const s = await loaded();
    const base = loads();
    tab.value = 1;
    tab.value = 2;
    await settle();
    expect(loads()).toBe(base);
    tab.value = 0;
    await expect.poll(loads).toBe(base + 1);

    void nav.push('page');
    await settle();
    expect(loads()).toBe(base + 1);
    nav.pop();
    await expect.poll(loads).toBe(base + 2);
    expect(s.loading).toBe(false);
  });

  it('shows a lesson done whose done save still waits on the device', async () => {
    const s = await loaded({
      queuedDoneLessons: async () => new Set(['path-l1u1-hello', 'path-l1u0-thanks']),
    });
    const unit = s.currentUnit!;
    const before = (await new PathApi().fetchPath()).levels[0].units.find((u) => u.unitNo === unit.unitNo)!;
    expect(before.lessons[0]).toMatchObject({ uuid: 'path-l1u1-hello', done: false });
    expect(unit.lessons[0]).toMatchObject({ uuid: 'path-l1u1-hello', done: true, pathStage: 'done' });
    expect(unit.lessonsDone).toBe(before.lessonsDone + 1);
    // Done already on the server: counted once.
    const warmup = s.path!.levels[0].units.find((u) => u.lessons[0].uuid === 'path-l1u0-thanks')!;
    expect(warmup.lessons[0].done).toBe(true);
    expect(warmup.lessonsDone).toBe(warmup.lessons.filter((l) => l.done).length);
  });

  it('runs the start-up prompts once, after the first load, telling them whether the home is on top', async () => {
    const hosts: PromptHost[] = [];
    const s = await loaded({ runStartupPrompts: async (host) => void hosts.push(host) });
    await s.load(true);
    expect(hosts).toHaveLength(1);
    expect(hosts[0].isTopMost()).toBe(true);
    void nav.push('page');
    expect(hosts[0].isTopMost()).toBe(false);
    s.dispose();
    expect(hosts[0].isMounted()).toBe(false);
  });

  it('closing the screen mid-load changes nothing afterwards', async () => {
    let release!: () => void;
    h.server.state.faults = [{ path: '/path', until: new Promise<void>((r) => (release = r)), times: 1 }];
    const s = home();
    await expect.poll(loads).toBe(1);
    s.dispose();
    release();
    await settle();
    expect(s.path).toBeNull();
  });
});

describe('opening lessons', () => {
  const unitOf = (s: PathHomeScreenState, no: number) =>
    s.path!.levels[0].units.find((u) => u.unitNo === no)!;

  it('the panel opens the next lesson of the current unit and reloads when it closes', async () => {
    const s = await loaded();
    const base = loads();
    await s.continueUnit(s.currentUnit!);
    expect(opened).toEqual([[['path-l1u1-hello', 'path-l1u1-about-me', 'path-l1u1-meet'], 0]]);
    expect(loads()).toBe(base + 1);
  });

  it('a guest who declines the login prompt opens nothing', async () => {
    const s = await loaded({ ensureLoggedIn: async () => false });
    await s.continueUnit(s.currentUnit!);
    await s.openLesson(s.currentUnit!, 1, true);
    expect(opened).toEqual([]);
  });

  it('a done lesson offers its sheet; dismissing it opens nothing and does not reload', async () => {
    const shown: PathLesson[] = [];
    const answer: { choice?: LessonDoneAction } = {};
    const s = await loaded({ showCompletedLessonSheet: async (l) => (shown.push(l), answer.choice) });
    const warmup = unitOf(s, 1);
    const base = loads();
    await s.openLesson(warmup, 0, true);
    expect(shown.map((l) => l.uuid)).toEqual(['path-l1u0-thanks']);
    expect(opened).toEqual([]);
    expect(loads()).toBe(base);
    answer.choice = 'replay';
    await s.openLesson(warmup, 1, true);
    expect(opened).toEqual([[['path-l1u0-thanks', 'path-l1u0-yes-no'], 1]]);
  });

  it("a drill tile of a done lesson's sheet opens that drill, with no next lesson, and reloads after", async () => {
    const drills: DrillPageRequest[] = [];
    registerScreens({ drillPage: async () => async (r) => void drills.push(r) });
    const s = await loaded({ showCompletedLessonSheet: async () => 'drillOrder' });
    const base = loads();
    await s.openLesson(unitOf(s, 1), 0, true);
    expect(drills).toEqual([
      { lessonUuid: 'path-l1u0-thanks', lessonTitle: 'Thank you', mode: 'order', hasNextLesson: false },
    ]);
    expect([opened, loads()]).toEqual([[], base + 1]);
  });

  it('a locked or announced unit asks for no login and says how units open', async () => {
    let asked = 0;
    const s = await loaded({ ensureLoggedIn: async () => (asked++, true) });
    await s.openLesson(unitOf(s, 3), 0, false);
    expect(asked).toBe(0);
    expect(appMessenger().value?.message).toBe('先通过上一单元的盲演挑战');
  });

  it('a recent lesson opens where it first stands on the path; one no longer there says so', async () => {
    const s = await loaded();
    const ref = (courseUuid: string) => ({ courseUuid }) as PathLessonRef;
    // The same lesson in a later unit too: the first place wins.
    s.path!.levels[1].units[0] = { ...unitOf(s, 2), levelNo: 2, unitNo: 1 };
    await s.openRecentLesson(ref('path-l1u1-meet'));
    expect(opened).toEqual([[['path-l1u1-hello', 'path-l1u1-about-me', 'path-l1u1-meet'], 2]]);
    await s.openRecentLesson(ref('gone'));
    expect(appMessenger().value?.message).toBe('这节课暂时不可用');
    expect(opened).toHaveLength(1);
  });

  it('with every lesson done, the play button starts the boss run only when one can be played', async () => {
    const runs: string[] = [];
    const s = await loaded({ openBossRun: async (r) => void runs.push(r.courseUuid) });
    const all = unitOf(s, 2);
    const done: PathUnit = { ...all, lessons: all.lessons.map((l) => ({ ...l, done: true })) };
    await s.continueUnit(done);
    expect(runs).toHaveLength(1);
    await s.continueUnit({ ...done, boss: { ...done.boss!, passed: true } });
    expect(runs).toHaveLength(1);
    expect(opened).toEqual([]);
  });
});

describe('scrolling', () => {
  /**
   * A list whose current unit card starts at `cardAt` px from the list's top, under a level-fit banner
   * at `bannerAt` when given.
   */
  function fakeList(cardAt: number, max = 2000, viewport = 600, bannerAt: number | null = null) {
    const moves: string[] = [];
    const list: PathScroller & { pixels: number } = {
      pixels: 0,
      max,
      viewport,
      jumpTo(o: number) {
        this.pixels = o;
        moves.push(`jump ${Math.round(o)}`);
      },
      async animateTo(o: number) {
        this.pixels = o;
        moves.push(`animate ${Math.round(o)}`);
      },
      currentUnitBox() {
        return { top: cardAt - this.pixels, height: 300 };
      },
      bossUnitBox: () => null,
      bannerBox() {
        return bannerAt === null ? null : { top: bannerAt - this.pixels, height: 120 };
      },
    };
    return { list, moves };
  }

  it.each([
    ['near the top: stays at 0', 100, null, true, ['animate 0', 'jump 42'], 42],
    ['far down: brought under the header', 900, null, true, ['animate 842'], 842],
    ['past the end: clamped to the largest offset', 2500, null, true, ['animate 2000', 'jump 2000'], 2000],
    ['far down under a banner: the banner stays in view', 900, 16, true, ['animate 16'], 842],
    ['far down, asked back to it past a banner', 900, 16, false, ['animate 842'], 842],
  ])('the current unit %s', async (_, cardAt, bannerAt, keepBanner, moves, remembered) => {
    const s = await loaded();
    const f = fakeList(cardAt, 2000, 600, bannerAt);
    if (cardAt === 100) f.list.pixels = 30;
    s.scrolling.attachScroller(f.list);
    await s.scrolling.scrollToCurrentUnit(keepBanner);
    expect(f.moves).toEqual(moves);
    expect(s.scrolling.currentUnitOffset).toBe(remembered);
  });

  it('with no current unit card anywhere, the search leaves the list where it was', async () => {
    const s = await loaded();
    const f = fakeList(0, 1500);
    f.list.currentUnitBox = () => null;
    f.list.pixels = 120;
    s.scrolling.attachScroller(f.list);
    await s.scrolling.scrollToCurrentUnit();
    expect(f.moves.at(-1)).toBe('jump 120');
    expect(f.list.pixels).toBe(120);
  });

  it('the panel turns compact past 48 px and full again only under 12 px', async () => {
    const s = await loaded();
    const f = fakeList(900);
    s.scrolling.attachScroller(f.list);
    const at = (px: number) => {
      f.list.pixels = px;
      s.scrolling.onScroll();
      return s.scrolling.compactPanel;
    };
    expect([at(48), at(49), at(13), at(12)]).toEqual([false, true, true, false]);
  });

  it('an unplaced learner is not scrolled and is never offered the way back', async () => {
    const uuid = h.server.state.userByPhone('13800000000')!.uuid;
    h.server.state.table<Map<string, number>>('pathLevels', () => new Map()).set(uuid, 0);
    const s = await loaded();
    expect(s.placed).toBe(false);
    expect(s.scrolling.initialScrollDone).toBe(false);
    const f = fakeList(3000);
    s.scrolling.attachScroller(f.list);
    f.list.pixels = 200;
    s.scrolling.onScroll();
    expect(s.scrolling.showBackToCurrent).toBe(false);
  });
});

describe('the side menu', () => {
  const pushes = (name: string) => async () => async () => void (await nav.push(name));

  it('after a page it opened, reloads only what that page can have changed', async () => {
    registerScreens({
      wordbook: pushes('wordbook'),
      notifications: pushes('notices'),
      pronunciationBasics: pushes('basics'),
    });
    let vocabAsks = 0;
    const s = await loaded({
      hasUnreadNotice: async () => true,
      vocabularySummary: async () => ({ dueToday: ++vocabAsks, total: 9 }),
    });
    await expect.poll(() => s.counters.hasUnreadNotices).toBe(true);
    const base = loads();
    const asked = vocabAsks;

    const wordbook = s.menu.openWordbook();
    await expect.poll(() => nav.routes.length).toBe(1);
    nav.pop();
    await wordbook;
    await settle();
    expect([loads(), vocabAsks, s.counters.wordsDueToday]).toEqual([base, asked + 1, asked + 1]);

    const notices = s.menu.openNotifications();
    await expect.poll(() => nav.routes.length).toBe(1);
    nav.pop();
    await notices;
    await settle();
    expect(s.counters.hasUnreadNotices).toBe(false);
    expect(loads()).toBe(base);

    const basics = s.menu.openPronunciationHome();
    await expect.poll(() => nav.routes.length).toBe(1);
    nav.pop();
    await basics;
    expect(loads()).toBe(base + 1);
  });

  it('lists an entry only while its page is in the app', async () => {
    const s = await loaded();
    expect(s.counters.sideMenuEntries.map((e) => e.action)).toEqual([]);
    registerScreens({ lookUp: pushes('lookUp'), notifications: pushes('notices') });
    expect(s.counters.sideMenuEntries.map((e) => e.action)).toEqual(['wordLookup', 'notifications']);
  });
});

describe('boss runs', () => {
  let pages: BossRunRequest[];
  const runHome = (deps: PathHomeDeps = {}) =>
    loaded({ openBossRun: async (r) => void pages.push(r), ...deps });
  const unitOf = (s: PathHomeScreenState, level: number, no: number) =>
    s.path!.levels.find((l) => l.levelNo === level)!.units.find((u) => u.unitNo === no)!;
  const bossBody = () =>
    JSON.parse(String(h.server.state.log.filter((r) => r.path === '/path/boss').at(-1)!.body)) as unknown;
  const lessonLoads = () => h.server.state.log.filter((r) => r.path === '/courses/path-l1u1-boss').length;
  beforeEach(() => {
    pages = [];
  });

  it('opens the page with the loaded scene; the run it reports is posted and its verdict logged', async () => {
    const s = await runHome();
    const warmup = unitOf(s, 1, 1);
    const base = loads();
    await s.onBossLineTap(warmup);
    const where = { courseUuid: 'path-l1u1-boss', albumUuid: 'album-path-l1u0', sourceArea: 'main_path' };
    expect(events).toEqual([['boss_start', { ...where, mode: 'roleplay', metadata: { level: 1, unit: 1 } }]]);
    expect(pages).toHaveLength(1);
    const page = pages[0];
    expect(page).toMatchObject({ title: 'A latte, please', passMark: 60, matchPassMark: 80, blind: true });
    expect(page).toMatchObject({ offerTutorChat: true, albumUuid: 'album-path-l1u0' });
    expect(page.lesson.sentences.map((l) => l.enText)).toContain('Could I get a latte, please?');
    expect(s.bossRunBusy).toBe(false);
    await expect.poll(loads).toBe(base + 1);

    const outcome = await page.onBossFinished!(72, false, ['p1']);
    expect(bossBody()).toEqual({
      levelNo: 1,
      unitNo: 1,
      mode: 'pronunciation',
      proofs: ['p1'],
      avgScore: 72,
    });
    expect(outcome).toMatchObject({ result: { passed: true, pronAvg: 72 }, errorMessage: null });
    expect(events[1]).toEqual([
      'boss_complete',
      {
        ...where,
        mode: 'roleplay',
        metadata: { level: 1, unit: 1, avg: 72, metric: 'pronunciation', passed: true },
      },
    ]);

    // An answer without the run's content match: the page's own average is logged.
    h.server.state.faults = [
      { path: '/path/boss', body: 'json', json: { code: 0, message: 'ok', data: { passed: false } } },
    ];
    await page.onBossFinished!(55, true, ['p1']);
    expect(bossBody()).toEqual({ levelNo: 1, unitNo: 1, mode: 'content', proofs: ['p1'] });
    expect(events[2][1].metadata).toMatchObject({ avg: 55, metric: 'content', passed: false });
  });

  it.each([
    ['a refusal with its message', { status: 500, message: '服务器开小差了' }, '服务器开小差了'],
    ['an answer that is not JSON', { body: 'html' as const }, '网络异常，请稍后再试'],
    [
      'a verdict that cannot be read',
      { body: 'json' as const, json: { code: 0, data: { bestAvg: 'x' } } },
      null,
    ],
  ])('%s: the page is told so, and nothing is logged', async (_, fault, message) => {
    const s = await runHome();
    h.server.state.faults = [{ path: '/path/boss', ...fault }];
    const outcome = await s.bossRuns.submitBossResult(unitOf(s, 1, 1), 70, false, []);
    expect(outcome).toEqual({ result: null, errorMessage: message });
    expect(events).toEqual([]);
  });

  it('a guest who declines to sign in starts nothing; a lesson that fails to load opens no page', async () => {
    const guestHome = await runHome({ ensureLoggedIn: async () => false });
    await guestHome.onBossLineTap(unitOf(guestHome, 1, 1));
    expect([events, pages, lessonLoads()]).toEqual([[], [], 0]);

    const s = await runHome({ loadLesson: async () => Promise.reject(new Error('gone')) });
    await s.onBossLineTap(unitOf(s, 1, 1));
    expect(appMessenger().value?.message).toBe('加载失败，请重试');
    expect(pages).toEqual([]);
    expect(s.bossRunBusy).toBe(false);
  });

  it('closing the home while the scene loads opens no page and leaves the busy mark alone', async () => {
    let release!: () => void;
    h.server.state.faults = [
      { path: '/courses/path-l1u1-boss', until: new Promise<void>((r) => (release = r)) },
    ];
    const s = await runHome();
    const run = s.onBossLineTap(unitOf(s, 1, 1));
    await expect.poll(() => s.bossRunBusy).toBe(true);
    // Another tap while it loads starts nothing more.
    await s.onBossLineTap(unitOf(s, 1, 1));
    s.dispose();
    release();
    await run;
    expect([pages.length, s.bossRunBusy]).toEqual([0, true]);
  });

  it('a boss tried early asks first: "not now" starts nothing, "go" plays it', async () => {
    const asked: number[] = [];
    const answer = { go: false };
    const s = await runHome({
      boss: {
        logEvent: (type, fields) => void events.push([type, fields]),
        askSkipChallenge: async (u) => (asked.push(u.unitNo), answer.go),
      },
    });
    const finale = unitOf(s, 1, 8);
    await s.onBossLineTap(finale);
    expect([asked, pages]).toEqual([[8], []]);
    answer.go = true;
    await s.onBossLineTap(finale);
    expect(pages.map((p) => p.courseUuid)).toEqual(['path-l1u8-boss']);
  });

  it('without a run page nothing offers a run', async () => {
    const s = await loaded();
    expect(s.canStartBossRuns).toBe(false);
    expect(s.bossLineActs(unitOf(s, 1, 1))).toBe(false);
    await s.bossRuns.startBossRun(unitOf(s, 1, 1));
    expect(events).toEqual([]);
  });
});

describe('the AI partner', () => {
  let chats: unknown[];
  beforeEach(() => {
    chats = [];
    registerScreens({ tutorPractice: async () => async (r) => void chats.push(r) });
  });
  const withDone = (s: PathHomeScreenState, done: number) => {
    const unit = s.currentUnit!;
    unit.lessons.forEach((l, i) => (l.done = i < done));
  };

  it.each([
    ['the last done lesson', 2, 'path-l1u1-about-me', 'About me'],
    ['the first lesson when none is done', 0, 'path-l1u1-hello', 'Saying hello'],
  ])(
    'talks about %s, with all its lines and its tip, started as a free talk',
    async (_, done, uuid, title) => {
      const s = await loaded();
      withDone(s, done);
      const base = loads();
      await s.menu.openAiPartner();
      expect(chats).toHaveLength(1);
      const opened = chats[0] as { request: TutorPracticeRequest; openedFromHome: boolean };
      expect(opened.openedFromHome).toBe(true);
      expect(opened.request).toMatchObject({ courseUuid: uuid, title });
      expect(opened.request.lines.length).toBeGreaterThan(2);
      expect(opened.request.tip !== null).toBe(uuid === 'path-l1u1-hello');
      expect(loads()).toBe(base + 1);
    },
  );

  it('an unplaced learner, or a lesson that fails to load, gets a free talk', async () => {
    const failing = await loaded({ loadLesson: () => Promise.reject(new ApiException(0, '网络异常')) });
    const busy: boolean[] = [];
    failing.addListener(() => busy.push(failing.menu.aiPartnerBusy));
    await failing.menu.openAiPartner();
    expect(busy.slice(0, 2)).toEqual([true, false]);

    const uuid = h.server.state.userByPhone('13800000000')!.uuid;
    h.server.state.table<Map<string, number>>('pathLevels', () => new Map()).set(uuid, 0);
    await (await loaded()).menu.openAiPartner();
    expect(chats).toEqual([
      { request: null, openedFromHome: true },
      { request: null, openedFromHome: true },
    ]);
  });
});

describe('the level suggestion', () => {
  const suggestion = (suggest: string, toLevel: number): LevelSuggestion => ({
    suggest,
    avgScore: 88,
    lessons: 6,
    toLevel,
  });
  const at = (myLevel: number, c: LevelSuggestion | null) => ({ myLevel, calibration: c }) as PathState;

  it.each([
    ['up', 2, 3, '🚀', '这级对你有点简单', '前 6 课均分 88，清掉本级盲演即升入 L3'],
    ['down', 3, 2, '🌱', '这级有点吃力？', '前 6 课均分 88，回 L2 打基础更稳'],
    ['', 3, 2, '🌱', '这级有点吃力？', '前 6 课均分 88，回 L2 打基础更稳'],
  ])('"%s" at L%i to L%i reads %s', (suggest, my, to, emoji, title, body) => {
    const b = calibrationBannerOf(at(my, suggestion(suggest, to)))!;
    expect([b.emoji, b.title[0], b.body[0]]).toEqual([emoji, title, body]);
  });

  it.each([
    ['down to a level not below', 'down', 3, 4],
    ['down to the same level', 'down', 3, 3],
    ['down to no level', 'down', 1, 0],
    ['up to a level not above', 'up', 3, 3],
    ['for an unplaced learner', 'up', 0, 1],
  ])('no banner %s', (_, suggest, my, to) => {
    expect(calibrationBannerOf(at(my, suggestion(suggest, to)))).toBeNull();
  });

  it('the dialog names the level found hard', () => {
    expect(downgradeBody(2)[0]).toMatch(/^最近的学习表示 L3 对你有点吃力。.*\n\n从 L2 重新走起。$/s);
  });

  /** A list of `max` px whose U8 card is laid out only once the list reaches `builtFrom`. */
  function bossList(cardAt: number, builtFrom = 0, max = 5000, viewport = 800) {
    const moves: string[] = [];
    const list: PathScroller & { pixels: number } = {
      pixels: 0,
      max,
      viewport,
      jumpTo(o) {
        this.pixels = o;
        moves.push(`jump ${Math.round(o)}`);
      },
      async animateTo(o, ms) {
        this.pixels = o;
        moves.push(`animate ${Math.round(o)} ${ms}`);
      },
      currentUnitBox: () => null,
      bossUnitBox() {
        return this.pixels >= builtFrom ? { top: cardAt - this.pixels, height: 200 } : null;
      },
      bannerBox: () => null,
    };
    return { list, moves };
  }

  it('up: a hint, the U8 card unfolded and brought to a tenth of the list, and nothing sent', async () => {
    const s = await loaded();
    const f = bossList(1500);
    s.scrolling.attachScroller(f.list);
    await s.calibration.applyCalibration(suggestion('up', 2));
    expect(appMessenger().value?.message).toBe('打完本级 U8 盲演，过关即升入 L2');
    await expect.poll(() => f.moves).toEqual(['animate 1420 300']);
    expect(s.expandedUnits.has('1:8')).toBe(true);
    expect(h.server.state.log.some((r) => r.path === '/path/recalibrate')).toBe(false);
  });

  it('a U8 card far down is searched for by steps of eight tenths of the list, at most 40', async () => {
    const s = await loaded();
    const near = bossList(3000, 1900);
    s.scrolling.attachScroller(near.list);
    await s.calibration.revealBossUnit();
    expect(near.moves).toEqual(['jump 640', 'jump 1280', 'jump 1920', 'animate 2920 300']);

    const never = bossList(0, Infinity, 100_000);
    s.scrolling.attachScroller(never.list);
    await s.calibration.revealBossUnit();
    expect(never.moves).toHaveLength(40);
  });

  it('down: nothing until confirmed; then the level moves and the path reloads, or the refusal shows', async () => {
    const answer = { go: false };
    const s = await loaded({ askDowngrade: async () => answer.go });
    await new PathApi().recalibrate(3);
    await s.load(true);
    await s.calibration.applyCalibration(suggestion('down', 2));
    expect(
      h.server.state.log.some((r) => r.path === '/path/recalibrate' && r.body?.includes('"level":2')),
    ).toBe(false);
    expect(appMessenger().value).toBeNull();

    answer.go = true;
    h.server.state.faults = [{ path: '/path/recalibrate', status: 409, message: '本周已调整过等级' }];
    await s.calibration.applyCalibration(suggestion('down', 2));
    expect(appMessenger().value?.message).toBe('本周已调整过等级');
    expect(s.path!.myLevel).toBe(3);

    h.server.state.faults = [];
    await s.calibration.applyCalibration(suggestion('down', 2));
    expect(appMessenger().value?.message).toBe('已调整到 L2，从这里重新起步');
    expect(s.path!.myLevel).toBe(2);
  });
});
