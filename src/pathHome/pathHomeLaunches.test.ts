// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { registerScreens } from '../app/screens';
import { ApiException } from '../app/apiClient';
import { PathApi } from '../path/pathApi';
import type { LevelSuggestion, PathState } from '../path/pathRecords';
import type { TutorPracticeRequest } from '../path/tutorPracticeRequest';
import type { BossRunRequest } from '../scenarios/sceneRolePlayState';
import { calibrationBannerOf } from './levelCalibration';
import { downgradeBody } from './pathHomeRules';
import { appMessenger } from '../ui/overlays';
import type { PathScroller } from './currentUnitScroll';
import { PathHomeScreenState, type PathHomeDeps } from './pathHomeScreenState';

import { bossEvents, harness, loads, loadedHome, setUpPathHome } from '../test/pathHomeSetup';

setUpPathHome();

describe('boss runs', () => {
  let pages: BossRunRequest[];
  // The run page here records its request and returns at once, which the home takes as the page
  // being closed. `deps` is spread last, so a case can replace any of it.
  const runHome = (deps: PathHomeDeps = {}) =>
    loadedHome({ openBossRun: async (r) => void pages.push(r), ...deps });
  const unitOf = (s: PathHomeScreenState, level: number, no: number) =>
    s.path!.levels.find((l) => l.levelNo === level)!.units.find((u) => u.unitNo === no)!;
  // Reads the newest post only, so a case that reports several runs checks each one right after
  // sending it.
  const bossBody = () =>
    JSON.parse(
      String(harness.server.state.log.filter((r) => r.path === '/path/boss').at(-1)!.body),
    ) as unknown;
  const lessonLoads = () =>
    harness.server.state.log.filter((r) => r.path === '/courses/path-l1u1-boss').length;
  beforeEach(() => {
    pages = [];
  });

  it('opens the page with the loadedHome scene; the run it reports is posted and its verdict logged', async () => {
    const s = await runHome();
    const warmup = unitOf(s, 1, 1);
    // Counted before the tap, so that the reload after the page closes shows as exactly one more.
    const base = loads();
    await s.onBossLineTap(warmup);
    const where = { courseUuid: 'path-l1u1-boss', albumUuid: 'album-path-l1u0', sourceArea: 'main_path' };
    expect(bossEvents).toEqual([
      ['boss_start', { ...where, mode: 'roleplay', metadata: { level: 1, unit: 1 } }],
    ]);
    expect(pages).toHaveLength(1);
    const page = pages[0];
    expect(page).toMatchObject({ title: 'A latte, please', passMark: 60, matchPassMark: 80, blind: true });
    expect(page).toMatchObject({ offerTutorChat: true, albumUuid: 'album-path-l1u0' });
    expect(page.lesson.sentences.map((l) => l.enText)).toContain('Could I get a latte, please?');
    expect(s.bossRunBusy).toBe(false);
    // Polled, so the check does not depend on the reload having been sent by the time the tap
    // resolves.
    await expect.poll(loads).toBe(base + 1);

    // The page's callback works after the page itself has returned. The second argument chooses
    // the metric: false posts the run as pronunciation with its average.
    const outcome = await page.onBossFinished!(72, false, ['p1']);
    expect(bossBody()).toEqual({
      levelNo: 1,
      unitNo: 1,
      mode: 'pronunciation',
      proofs: ['p1'],
      avgScore: 72,
    });
    expect(outcome).toMatchObject({ result: { passed: true, pronAvg: 72 }, errorMessage: null });
    expect(bossEvents[1]).toEqual([
      'boss_complete',
      {
        ...where,
        mode: 'roleplay',
        metadata: { level: 1, unit: 1, avg: 72, metric: 'pronunciation', passed: true },
      },
    ]);

    // An answer without the run's content match: the page's own average is logged.
    harness.server.state.faults = [
      { path: '/path/boss', body: 'json', json: { code: 0, message: 'ok', data: { passed: false } } },
    ];
    // True reports a content run: the body then carries no average, and the 55 survives only in
    // the logged event, because this answer holds no score to use instead.
    await page.onBossFinished!(55, true, ['p1']);
    expect(bossBody()).toEqual({ levelNo: 1, unitNo: 1, mode: 'content', proofs: ['p1'] });
    expect(bossEvents[2][1].metadata).toMatchObject({ avg: 55, metric: 'content', passed: false });
  });

  // A refusal shows the server's own words and an unparsable body the general network message,
  // while a verdict of the wrong shape yields no message at all. All three give a null result.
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
    harness.server.state.faults = [{ path: '/path/boss', ...fault }];
    // Submitted directly, without a tap, so no start event is logged either and the event list
    // must be wholly empty.
    const outcome = await s.bossRuns.submitBossResult(unitOf(s, 1, 1), 70, false, []);
    expect(outcome).toEqual({ result: null, errorMessage: message });
    expect(bossEvents).toEqual([]);
  });

  // Signing in comes before the lesson is fetched, hence the zero lesson requests for the guest.
  // In the second half the fetch itself fails, and the busy mark must be cleared or later taps
  // would be ignored.
  it('a guest who declines to sign in starts nothing; a lesson that fails to load opens no page', async () => {
    const guestHome = await runHome({ ensureLoggedIn: async () => false });
    await guestHome.onBossLineTap(unitOf(guestHome, 1, 1));
    expect([bossEvents, pages, lessonLoads()]).toEqual([[], [], 0]);

    const s = await runHome({ loadLesson: async () => Promise.reject(new Error('gone')) });
    await s.onBossLineTap(unitOf(s, 1, 1));
    expect(appMessenger().value?.message).toBe('加载失败，请重试');
    expect(pages).toEqual([]);
    expect(s.bossRunBusy).toBe(false);
  });

  it('closing the home while the scene loads opens no page and leaves the busy mark alone', async () => {
    let release!: () => void;
    // The fault holds the lesson's answer back until `release` is called, which keeps the home
    // busy for as long as the case needs.
    harness.server.state.faults = [
      { path: '/courses/path-l1u1-boss', until: new Promise<void>((r) => (release = r)) },
    ];
    const s = await runHome();
    const run = s.onBossLineTap(unitOf(s, 1, 1));
    await expect.poll(() => s.bossRunBusy).toBe(true);
    // Another tap while it loads starts nothing more.
    await s.onBossLineTap(unitOf(s, 1, 1));
    // Closed before the answer is let through, so the run resumes on a home that is already gone.
    s.dispose();
    release();
    await run;
    // Busy stays true on purpose: after closing, the run must not touch the home's state any more.
    expect([pages.length, s.bossRunBusy]).toEqual([0, true]);
  });

  it('a boss tried early asks first: "not now" starts nothing, "go" plays it', async () => {
    const asked: number[] = [];
    const answer = { go: false };
    const s = await runHome({
      boss: {
        logEvent: (type, fields) => void bossEvents.push([type, fields]),
        // Records the unit asked about, then answers with whatever `go` holds at that moment, so
        // the same home can be refused first and allowed later.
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
    // Loaded without `openBossRun`, unlike `runHome`. The direct call to `startBossRun` further
    // down shows that the run itself declines too, not just the line that offers it.
    const s = await loadedHome();
    expect(s.canStartBossRuns).toBe(false);
    expect(s.bossLineActs(unitOf(s, 1, 1))).toBe(false);
    await s.bossRuns.startBossRun(unitOf(s, 1, 1));
    expect(bossEvents).toEqual([]);
  });
});

describe('the AI partner', () => {
  let chats: unknown[];
  beforeEach(() => {
    chats = [];
    // The registered loader resolves to an opener that keeps its argument and returns at once, so
    // the chat counts as closed immediately.
    registerScreens({ tutorPractice: async () => async (r) => void chats.push(r) });
  });
  // Marks the first `done` lessons of the current unit in the home's own data and unmarks the
  // rest: with 2, indexes 0 and 1 are done and the second lesson is the last done one.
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
      const s = await loadedHome();
      withDone(s, done);
      const base = loads();
      await s.menu.openAiPartner();
      expect(chats).toHaveLength(1);
      const opened = chats[0] as { request: TutorPracticeRequest; openedFromHome: boolean };
      expect(opened.openedFromHome).toBe(true);
      expect(opened.request).toMatchObject({ courseUuid: uuid, title });
      expect(opened.request.lines.length).toBeGreaterThan(2);
      // Compares two truths: the first lesson must come with a tip and the other one with null.
      expect(opened.request.tip !== null).toBe(uuid === 'path-l1u1-hello');
      // No polling is needed, since `openAiPartner` waits for the reload that follows the chat.
      expect(loads()).toBe(base + 1);
    },
  );

  it('an unplaced learner, or a lesson that fails to load, gets a free talk', async () => {
    const failing = await loadedHome({ loadLesson: () => Promise.reject(new ApiException(0, '网络异常')) });
    const busy: boolean[] = [];
    failing.addListener(() => busy.push(failing.menu.aiPartnerBusy));
    await failing.menu.openAiPartner();
    // Only the first two notifications are compared, busy on and then off around the failed load;
    // the reload after the chat may add more.
    expect(busy.slice(0, 2)).toEqual([true, false]);

    const uuid = harness.server.state.userByPhone('13800000000')!.uuid;
    // Level 0 is an unplaced learner. It is set after the first home has had its talk, so the two
    // free talks come from different causes.
    harness.server.state.table<Map<string, number>>('pathLevels', () => new Map()).set(uuid, 0);
    await (await loadedHome()).menu.openAiPartner();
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
  // Only the two fields that the banner reads are filled in; the cast covers the rest.
  const at = (myLevel: number, c: LevelSuggestion | null) => ({ myLevel, calibration: c }) as PathState;

  // The row with an empty suggestion shows that whatever is not "up" is read as a step down.
  it.each([
    ['up', 2, 3, '🚀', '这级对你有点简单', '前 6 课均分 88，清掉本级盲演即升入 L3'],
    ['down', 3, 2, '🌱', '这级有点吃力？', '前 6 课均分 88，回 L2 打基础更稳'],
    ['', 3, 2, '🌱', '这级有点吃力？', '前 6 课均分 88，回 L2 打基础更稳'],
  ])('"%s" at L%i to L%i reads %s', (suggest, my, to, emoji, title, body) => {
    const b = calibrationBannerOf(at(my, suggestion(suggest, to)))!;
    expect([b.emoji, b.title[0], b.body[0]]).toEqual([emoji, title, body]);
  });

  // Each row breaks one bound: down needs a target from 1 to one below the learner's level, up
  // needs one above it, and a learner at level 0 gets no banner whatever the target.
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
    // The text is given the target, 2, and names the level above it, 3, as the hard one. The `s`
    // flag lets the dot cross line breaks.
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
        // Null until the list has scrolled to `builtFrom`, like a card not laid out yet; after
        // that its top is relative to the visible list.
        return this.pixels >= builtFrom ? { top: cardAt - this.pixels, height: 200 } : null;
      },
      bannerBox: () => null,
    };
    return { list, moves };
  }

  it('up: a hint, the U8 card unfolded and brought to a tenth of the list, and nothing sent', async () => {
    const s = await loadedHome();
    const f = bossList(1500);
    s.scrolling.attachScroller(f.list);
    await s.calibration.applyCalibration(suggestion('up', 2));
    expect(appMessenger().value?.message).toBe('打完本级 U8 盲演，过关即升入 L2');
    // The card at 1500 less a tenth of the 800 px viewport gives 1420. Measured again it is
    // already in place, so no corrective jump follows. Polled because the button does not wait for
    // the reveal.
    await expect.poll(() => f.moves).toEqual(['animate 1420 300']);
    expect(s.expandedUnits.has('1:8')).toBe(true);
    expect(harness.server.state.log.some((r) => r.path === '/path/recalibrate')).toBe(false);
  });

  it('a U8 card far down is searched for by steps of eight tenths of the list, at most 40', async () => {
    const s = await loadedHome();
    const near = bossList(3000, 1900);
    s.scrolling.attachScroller(near.list);
    await s.calibration.revealBossUnit();
    // Each step is 0.8 × 800 = 640. At 1920 the card exists, 1080 below the list's top, and 1920 +
    // 1080 - 80 = 2920.
    expect(near.moves).toEqual(['jump 640', 'jump 1280', 'jump 1920', 'animate 2920 300']);

    // The card never appears, and 40 steps cover only 25,600 of 100,000 px, so it is the step
    // limit that ends the search and not the end of the list.
    const never = bossList(0, Infinity, 100_000);
    s.scrolling.attachScroller(never.list);
    await s.calibration.revealBossUnit();
    expect(never.moves).toHaveLength(40);
  });

  it('down: nothing until confirmed; then the level moves and the path reloads, or the refusal shows', async () => {
    const answer = { go: false };
    const s = await loadedHome({ askDowngrade: async () => answer.go });
    // Puts the learner at level 3 first, so that a move down to 2 is possible. This request is
    // logged as well, which is why the check below looks for level 2 in the body.
    await new PathApi().recalibrate(3);
    await s.load(true);
    await s.calibration.applyCalibration(suggestion('down', 2));
    expect(
      harness.server.state.log.some((r) => r.path === '/path/recalibrate' && r.body?.includes('"level":2')),
    ).toBe(false);
    expect(appMessenger().value).toBeNull();

    answer.go = true;
    // The confirmed move is refused: the server's message is shown as it stands and the level
    // stays at 3, since the path reloads only after a success.
    harness.server.state.faults = [{ path: '/path/recalibrate', status: 409, message: '本周已调整过等级' }];
    await s.calibration.applyCalibration(suggestion('down', 2));
    expect(appMessenger().value?.message).toBe('本周已调整过等级');
    expect(s.path!.myLevel).toBe(3);

    harness.server.state.faults = [];
    await s.calibration.applyCalibration(suggestion('down', 2));
    expect(appMessenger().value?.message).toBe('已调整到 L2，从这里重新起步');
    // Can be read at once, because `applyCalibration` waits for the reset and reload.
    expect(s.path!.myLevel).toBe(2);
  });
});
