// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import type { PromptHost } from '../account/notices/startupPrompts';
import { registerScreens } from '../app/screens';
import { resetServices, serviceOverrides } from '../app/services';
import { PathApi } from '../path/pathApi';
import type { PathLesson, PathLessonRef, PathUnit } from '../path/pathRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { appMessenger } from '../ui/overlays';
import { peekPathHeadStart, startPathData, takePathHeadStart } from './pathHeadStart';
import type { PathScroller } from './currentUnitScroll';
import { PathHomeScreenState } from './pathHomeScreenState';
import type { DrillPageRequest } from '../practice/drills/drillPageRequest';
import type { LessonDoneAction } from '../review/lessonDoneAction';

import {
  opened,
  tab,
  nav,
  harness,
  guest,
  loads,
  home,
  loadedHome,
  setUpPathHome,
} from '../test/pathHomeSetup';
import { settle } from '../test/standIn';

// The tests below expect load counts and the `opened` list to start from nothing, so each of them
// depends on this setup.
setUpPathHome();

describe('loading', () => {
  // Holds the first answer back while a newer load completes, then lets it go. The order of the
  // steps is the test: the old answer must arrive last to have a chance of replacing level 2.
  it('a slow first load answering after a newer one does not replace the newer path', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The hold applies once, so it catches the first load and lets the quiet reload below through.
    harness.server.state.faults = [{ path: '/path', until: held, times: 1 }];
    const s = home();
    // Waits until the first request is out before the level changes; otherwise the later load
    // could be the one that is held.
    await expect.poll(loads).toBe(1);
    await new PathApi().recalibrate(2);
    await s.load(true);
    expect(s.path?.myLevel).toBe(2);
    release();
    await expect.poll(loads).toBe(2);
    // Gives the released answer time to be handled. Without this the checks below could pass
    // before it had any chance to overwrite the path.
    await settle();
    expect(s.path?.myLevel).toBe(2);
    expect(s.loading).toBe(false);
  });

  // The path is requested before the screen exists, and the screen then takes over that request's
  // result for its own learner only.
  it('a path asked for ahead of the screen shows from its first render and is not asked for twice', async () => {
    resetServices({ ...serviceOverrides(), lifecycle: new FakeAppLifecycle() });
    startPathData('u1');
    // Peeking leaves the result in place for the screen. The wait matters because the first render
    // can show only a path that has already arrived.
    await expect.poll(() => peekPathHeadStart('u1')?.arrived ?? null).not.toBeNull();
    // The screen is built but not started, so the next two checks read what its very first render
    // would show.
    const s = home({}, false);
    expect(s.loading).toBe(false);
    expect(s.path?.levels.length).toBeGreaterThan(0);
    const spinner: boolean[] = [];
    // Records the flag at each notification, since a spinner that appeared briefly would be missed
    // by a check at the end.
    s.addListener(() => spinner.push(s.loading));
    s.start();
    await settle();
    expect(spinner).not.toContain(true);
    // The single load is the early request itself. Taking it again gives null, so a later screen
    // cannot pick up the same path.
    expect(loads()).toBe(1);
    expect(takePathHeadStart('u1')).toBeNull();

    // One asked for another learner is not shown.
    startPathData('u2');
    await expect.poll(() => peekPathHeadStart('u2')?.arrived ?? null).not.toBeNull();
    const other = home();
    expect(other.path).toBeNull();
    await expect.poll(() => other.path !== null).toBe(true);
    // Three loads: the one made early for u1, the one made early for u2, and the screen's own,
    // needed because it could not use the path for u2.
    expect(loads()).toBe(3);
  });

  // The fault is set before the screen loads, so the very first load fails with no path to fall
  // back on. It applies once, which lets the retry succeed.
  it('the error view shows only when no path is held; a failed quiet reload keeps the path', async () => {
    harness.server.state.faults = [{ path: '/path', status: 500, times: 1 }];
    const s = await loadedHome();
    expect(s.loadError).not.toBeNull();
    expect(s.path).toBeNull();

    // Not awaited at once, so the loading flag can be seen while the request is still running. A
    // load without the quiet argument shows the spinner.
    const retry = s.load();
    expect(s.loading).toBe(true);
    await retry;
    expect(s.loadError).toBeNull();
    const path = s.path;

    harness.server.state.faults = [{ path: '/path', status: 500 }];
    await s.load(true);
    // Compares identity: the failed reload leaves the same path object in place. The failure
    // raises neither the error view nor a message.
    expect(s.path).toBe(path);
    expect(s.loadError).toBeNull();
    expect(appMessenger().value).toBeNull();
  });

  it('a signed-in learner loads the recent lessons and the side counters; a guest neither', async () => {
    const s = await loadedHome();
    // The counters can arrive after the path does, so the test polls for one of them before it
    // reads the rest.
    await expect.poll(() => s.counters.unitReviewDue).toBe(3);
    expect(harness.server.state.log.find((r) => r.path === '/path/recent')?.query).toBe('limit=5');
    expect([
      s.counters.suggestedSound,
      s.counters.wordsDueToday,
      s.counters.weakLinesDue,
      s.counters.todayProgress,
    ]).toEqual(['θ', 4, 2, { goalMet: false, streak: 3 }]);

    // After a sign-out the counters are cleared, and nothing recent is asked for.
    (s as unknown as { app: AppState }).app = guest;
    // Empties the log in place, so the check for recent requests sees only what the signed-out
    // load sends.
    harness.server.state.log.length = 0;
    await s.load(true);
    // Leaves time for a stray request to show up; a check for something absent would otherwise
    // pass too early.
    await settle();
    expect(harness.server.state.log.some((r) => r.path === '/path/recent')).toBe(false);
    expect([
      s.counters.suggestedSound,
      s.counters.wordsDueToday,
      s.counters.unitReviewDue,
      s.counters.weakLinesDue,
      s.counters.todayProgress,
    ]).toEqual([null, 0, 0, 0, null]);
    expect(s.recentLessons).toEqual([]);
  });

  // Both ways back to the home reload the path, and leaving it does not. The base count is taken
  // after the first load, so each step is measured as one more request.
  it('reloads quietly when the tab comes back and when a pushed page is popped', async () => {
    const s = await loadedHome();
    const base = loads();
    // Moving between two other tabs must not reload; only the return to tab 0 does.
    tab.value = 1;
    tab.value = 2;
    await settle();
    expect(loads()).toBe(base);
    tab.value = 0;
    await expect.poll(loads).toBe(base + 1);

    // The push is not awaited, because it finishes only when the page is popped further down.
    void nav.push('page');
    await settle();
    expect(loads()).toBe(base + 1);
    nav.pop();
    await expect.poll(loads).toBe(base + 2);
    expect(s.loading).toBe(false);
  });

  // The queue holds one lesson the server has not yet marked done and one it already has, to cover
  // both the added count and the case where nothing may be added.
  it('shows a lesson done whose done save still waits on the device', async () => {
    const s = await loadedHome({
      queuedDoneLessons: async () => new Set(['path-l1u1-hello', 'path-l1u0-thanks']),
    });
    const unit = s.currentUnit!;
    // Fetched directly from the API, since the path held by the screen already has the queued
    // lessons merged in.
    const before = (await new PathApi().fetchPath()).levels[0].units.find((u) => u.unitNo === unit.unitNo)!;
    expect(before.lessons[0]).toMatchObject({ uuid: 'path-l1u1-hello', done: false });
    expect(unit.lessons[0]).toMatchObject({ uuid: 'path-l1u1-hello', done: true, pathStage: 'done' });
    expect(unit.lessonsDone).toBe(before.lessonsDone + 1);
    // Done already on the server: counted once.
    const warmup = s.path!.levels[0].units.find((u) => u.lessons[0].uuid === 'path-l1u0-thanks')!;
    expect(warmup.lessons[0].done).toBe(true);
    // Only lessons that change from not done to done raise the count. Adding one for each queued
    // lesson would put this unit one too high.
    expect(warmup.lessonsDone).toBe(warmup.lessons.filter((l) => l.done).length);
  });

  // The host answers at the moment it is asked: the same object says true before the page is
  // pushed and false after it. Disposing the screen turns isMounted false, so a prompt still
  // running can tell that its screen is gone.
  it('runs the start-up prompts once, after the first load, telling them whether the home is on top', async () => {
    const hosts: PromptHost[] = [];
    const s = await loadedHome({ runStartupPrompts: async (host) => void hosts.push(host) });
    // A second load must not start the prompts again, so the list stays at one host.
    await s.load(true);
    expect(hosts).toHaveLength(1);
    expect(hosts[0].isTopMost()).toBe(true);
    void nav.push('page');
    expect(hosts[0].isTopMost()).toBe(false);
    s.dispose();
    expect(hosts[0].isMounted()).toBe(false);
  });

  // The request is held until after the dispose, so its answer reaches a screen that is already
  // closed. The path staying null shows that the answer was dropped.
  it('closing the screen mid-load changes nothing afterwards', async () => {
    let release!: () => void;
    harness.server.state.faults = [
      { path: '/path', until: new Promise<void>((r) => (release = r)), times: 1 },
    ];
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
    const s = await loadedHome();
    const base = loads();
    await s.continueUnit(s.currentUnit!);
    // Each entry is the list of lesson ids handed to the player and the index to start at. The
    // whole unit goes along, not just the lesson being opened.
    expect(opened).toEqual([[['path-l1u1-hello', 'path-l1u1-about-me', 'path-l1u1-meet'], 0]]);
    expect(loads()).toBe(base + 1);
  });

  // Covers both ways in, the panel's button and a lesson row, because each must stop when the
  // login is declined.
  it('a guest who declines the login prompt opens nothing', async () => {
    const s = await loadedHome({ ensureLoggedIn: async () => false });
    await s.continueUnit(s.currentUnit!);
    await s.openLesson(s.currentUnit!, 1, true);
    expect(opened).toEqual([]);
  });

  it('a done lesson offers its sheet; dismissing it opens nothing and does not reload', async () => {
    const shown: PathLesson[] = [];
    // An object instead of a plain value, so the test can change the answer after the screen has
    // been built around it.
    const answer: { choice?: LessonDoneAction } = {};
    // Records the lesson, then returns the current choice. While none is set the result is
    // undefined, which stands for a dismissed sheet.
    const s = await loadedHome({ showCompletedLessonSheet: async (l) => (shown.push(l), answer.choice) });
    const warmup = unitOf(s, 1);
    const base = loads();
    await s.openLesson(warmup, 0, true);
    expect(shown.map((l) => l.uuid)).toEqual(['path-l1u0-thanks']);
    expect(opened).toEqual([]);
    expect(loads()).toBe(base);
    answer.choice = 'replay';
    await s.openLesson(warmup, 1, true);
    // Replay hands over the full unit and starts at the tapped row, index 1.
    expect(opened).toEqual([[['path-l1u0-thanks', 'path-l1u0-yes-no'], 1]]);
  });

  it("a drill tile of a done lesson's sheet opens that drill, with no next lesson, and reloads after", async () => {
    const drills: DrillPageRequest[] = [];
    // The screen is registered as a loader that resolves to the function opening it, hence the two
    // nested async functions.
    registerScreens({ drillPage: async () => async (r) => void drills.push(r) });
    const s = await loadedHome({ showCompletedLessonSheet: async () => 'drillOrder' });
    const base = loads();
    await s.openLesson(unitOf(s, 1), 0, true);
    // The unit does have another lesson after this one, yet the request says there is none, so a
    // drill opened from the sheet stands alone.
    expect(drills).toEqual([
      { lessonUuid: 'path-l1u0-thanks', lessonTitle: 'Thank you', mode: 'order', hasNextLesson: false },
    ]);
    expect([opened, loads()]).toEqual([[], base + 1]);
  });

  // The lock is checked before the login. The counter stays at 0, so a guest is not asked to sign
  // in for a unit that would not open anyway.
  it('a locked or announced unit asks for no login and says how units open', async () => {
    let asked = 0;
    const s = await loadedHome({ ensureLoggedIn: async () => (asked++, true) });
    await s.openLesson(unitOf(s, 3), 0, false);
    expect(asked).toBe(0);
    expect(appMessenger().value?.message).toBe('先通过上一单元的盲演挑战');
  });

  it('a recent lesson opens where it first stands on the path; one no longer there says so', async () => {
    const s = await loadedHome();
    // Only the id is filled in, so the lesson has to be found by searching the path, not by a
    // level or unit stored in the reference.
    const ref = (courseUuid: string) => ({ courseUuid }) as PathLessonRef;
    // The same lesson in a later unit too: the first place wins.
    s.path!.levels[1].units[0] = { ...unitOf(s, 2), levelNo: 2, unitNo: 1 };
    await s.openRecentLesson(ref('path-l1u1-meet'));
    expect(opened).toEqual([[['path-l1u1-hello', 'path-l1u1-about-me', 'path-l1u1-meet'], 2]]);
    await s.openRecentLesson(ref('gone'));
    expect(appMessenger().value?.message).toBe('这节课暂时不可用');
    // Still the one entry from before: the missing lesson gave a message and opened nothing.
    expect(opened).toHaveLength(1);
  });

  it('with every lesson done, the play button starts the boss run only when one can be played', async () => {
    const runs: string[] = [];
    const s = await loadedHome({ openBossRun: async (r) => void runs.push(r.courseUuid) });
    const all = unitOf(s, 2);
    // A copy in which no lesson is left undone, which is what moves the play button on from
    // lessons to the boss.
    const done: PathUnit = { ...all, lessons: all.lessons.map((l) => ({ ...l, done: true })) };
    await s.continueUnit(done);
    expect(runs).toHaveLength(1);
    // With the boss passed as well there is nothing left to play, so the number of runs stays at
    // one.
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
        // The top is measured from the visible area, so it shrinks as the list scrolls: a card at
        // 900 with the list at 100 reads 800.
        return { top: cardAt - this.pixels, height: 300 };
      },
      bossUnitBox: () => null,
      bannerBox() {
        return bannerAt === null ? null : { top: bannerAt - this.pixels, height: 120 };
      },
    };
    return { list, moves };
  }

  // The remembered offset is the card's top less 58, within the list's limit: 100 gives 42, 900
  // gives 842, and 2500 gives 2442, capped at 2000. With a banner kept in view the list stops at
  // 16, but 842 is still remembered as the place of the current unit.
  it.each([
    ['near the top: stays at 0', 100, null, true, ['animate 0', 'jump 42'], 42],
    ['far down: brought under the header', 900, null, true, ['animate 842'], 842],
    ['past the end: clamped to the largest offset', 2500, null, true, ['animate 2000', 'jump 2000'], 2000],
    ['far down under a banner: the banner stays in view', 900, 16, true, ['animate 16'], 842],
    ['far down, asked back to it past a banner', 900, 16, false, ['animate 842'], 842],
  ])('the current unit %s', async (_, cardAt, bannerAt, keepBanner, moves, remembered) => {
    const s = await loadedHome();
    const f = fakeList(cardAt, 2000, 600, bannerAt);
    // Starts this case away from the top, so that animating to 0 is a real move.
    if (cardAt === 100) f.list.pixels = 30;
    s.scrolling.attachScroller(f.list);
    await s.scrolling.scrollToCurrentUnit(keepBanner);
    expect(f.moves).toEqual(moves);
    expect(s.scrolling.currentUnitOffset).toBe(remembered);
  });

  it('with no current unit card anywhere, the search leaves the list where it was', async () => {
    const s = await loadedHome();
    const f = fakeList(0, 1500);
    f.list.currentUnitBox = () => null;
    // A start other than 0 tells returning to the old place apart from simply ending at the top.
    f.list.pixels = 120;
    s.scrolling.attachScroller(f.list);
    await s.scrolling.scrollToCurrentUnit();
    // Only the last move is pinned; how the search steps through the list before that is left
    // open.
    expect(f.moves.at(-1)).toBe('jump 120');
    expect(f.list.pixels).toBe(120);
  });

  it('the panel turns compact past 48 px and full again only under 12 px', async () => {
    const s = await loadedHome();
    const f = fakeList(900);
    s.scrolling.attachScroller(f.list);
    const at = (px: number) => {
      f.list.pixels = px;
      s.scrolling.onScroll();
      return s.scrolling.compactPanel;
    };
    // The readings depend on their order. 48 is still full and 49 turns compact; on the way back
    // 13 stays compact and 12 is full. The gap between the two marks keeps the panel from
    // flickering around a single one.
    expect([at(48), at(49), at(13), at(12)]).toEqual([false, true, true, false]);
  });

  it('an unplaced learner is not scrolled and is never offered the way back', async () => {
    const uuid = harness.server.state.userByPhone('13800000000')!.uuid;
    // The level is set to 0 before the screen loads, because the first load decides whether the
    // learner counts as placed.
    harness.server.state.table<Map<string, number>>('pathLevels', () => new Map()).set(uuid, 0);
    const s = await loadedHome();
    expect(s.placed).toBe(false);
    expect(s.scrolling.initialScrollDone).toBe(false);
    // A card at 3000 is far outside the 600 px view even after scrolling 200, so the false below
    // cannot come from the card being visible.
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
    const s = await loadedHome({
      hasUnreadNotice: async () => true,
      // The due count equals the number of times it was asked for, so the value on the counter
      // also shows that it came from the latest request.
      vocabularySummary: async () => ({ dueToday: ++vocabAsks, total: 9 }),
    });
    await expect.poll(() => s.counters.hasUnreadNotices).toBe(true);
    const base = loads();
    const asked = vocabAsks;

    // Kept as a promise and awaited after the pop; awaiting it here would wait for a page that
    // nothing closes.
    const wordbook = s.menu.openWordbook();
    // The page is loaded asynchronously, so the route appears a little later and popping has to
    // wait for it.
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
    // The stub still answers true, so the mark is cleared by the visit itself and not by asking
    // again. The path is not reloaded.
    expect(s.counters.hasUnreadNotices).toBe(false);
    expect(loads()).toBe(base);

    const basics = s.menu.openPronunciationHome();
    await expect.poll(() => nav.routes.length).toBe(1);
    nav.pop();
    await basics;
    // Of the three pages, only this one leads to a reload of the path.
    expect(loads()).toBe(base + 1);
  });

  // The entries are worked out when read: the same screen lists them once their pages are
  // registered, with no reload in between.
  it('lists an entry only while its page is in the app', async () => {
    const s = await loadedHome();
    expect(s.counters.sideMenuEntries.map((e) => e.action)).toEqual([]);
    registerScreens({ lookUp: pushes('lookUp'), notifications: pushes('notices') });
    expect(s.counters.sideMenuEntries.map((e) => e.action)).toEqual(['wordLookup', 'notifications']);
  });
});
