import type { Page } from '@playwright/test';
import { SEED_ALBUMS } from '../server/seed/courses';
import { eventTable } from '../server/routes/events';
import { test, expect, type Phone } from './support/fixtures';
import { callStandIn, startSignedIn } from './support/session';
import type { DeviceHarness } from './harness/scenarios/device';

/**
 * Defined by the harness page, so it can be used only inside `page.evaluate` while that page is
 * open.
 */
declare const deviceHarness: DeviceHarness;

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  // The log is emptied in place and the faults replaced. Signing in and start-up happen after this
  // and add requests of their own, so a test that counts from a later moment empties the log
  // again.
  s.log.length = 0;
  s.faults = [];
});

/** Practises lessons on the stand-in as the account of `token`: every line scored finishes a lesson. */
async function practise(
  phone: Phone,
  token: string,
  lessons: Array<{ uuid: string; lines: number; all: boolean }>,
) {
  for (const l of lessons) {
    for (let i = 0; i < (l.all ? l.lines : 1); i++) {
      const answer = await callStandIn(phone, 'POST', '/courses/progress', token, {
        uuid: l.uuid,
        sentenceIdx: i,
        score: 85,
        scoredIdx: i,
      });
      // The requests run one after another, so the lessons are practised in the order given, and a
      // refused one stops the test here instead of showing up later as a puzzling shelf.
      expect(answer.code).toBe(0);
    }
  }
}

/**
 * Gives running transitions time to end before a screenshot. No assertion should lean on this
 * pause; those wait by themselves.
 */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * `open` is passed in so that a test whose page is already loaded can hand over `async () => page`
 * and only switch tabs. The tab's name is matched in both languages because the locale differs
 * between tests.
 */
async function openCourses(page: Page, open: () => Promise<Page>) {
  await open();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByRole('tab', { name: /课程|Courses/ }).click();
  await expect(page.getByTestId('course-library')).toBeVisible();
}

/**
 * Scoped to the library because the app's main navigation has tabs too. Without `exact` a name
 * would also match any longer tab name containing it.
 */
const libraryTab = (page: Page, name: string) =>
  page.getByTestId('course-library').getByRole('tab', { name, exact: true });

test('the Courses tab: shelves for you, a category, the level filter, the grid menu, a raw category', async ({
  open,
  page,
  phone,
}, info) => {
  const { token, user } = await startSignedIn(page, phone, '13900001301', {}, 'materials');
  await practise(phone, token, [{ uuid: 'lesson-cafe-wifi', lines: 4, all: false }]);
  await open();
  // The library loads behind the Path tab, but nothing on it counts as seen until its tab is chosen.
  await expect.poll(() => phone.standIn.state.countRequests('GET', '/courses/albums')).toBe(1);
  // The albums have been requested by now; the pause leaves time for an impression to be sent
  // wrongly. Checking for an empty list at once would pass too easily.
  await page.waitForTimeout(600);
  // Reads the table afresh at each call, which lets it be polled, and keeps to this account since
  // events of others may be there as well.
  const impressions = () =>
    eventTable(phone.standIn.state).events.filter(
      (e) => e.account === user.uuid && e.eventType === 'impression',
    );
  expect(impressions()).toEqual([]);
  await openCourses(page, async () => page);
  await expect.poll(() => impressions().length).toBeGreaterThan(0);
  const library = page.getByTestId('course-library');
  await expect(library.getByTestId('shelf-continue')).toContainText('Coffee Shop Talk');
  // Only one of this lesson's four lines was scored, so it is still unfinished and the shelf
  // offers the same lesson, the second of three, rather than the next.
  await expect(library.getByTestId('shelf-continue')).toContainText('口语 · 第 2/3 课 · 问无线网络');
  await expect(library.getByTestId('shelf-materials')).toContainText('全部 3 篇');
  // The level beside the path level is that level's own CEFR level.
  await expect(library.getByTestId('shelf-recommended')).toContainText('按你的水平 · L1 · A1');
  // The daily pick leads with its badge, then at most eight albums.
  const picks = library.getByTestId('shelf-recommended').getByTestId('pick-tile');
  await expect(picks.first()).toContainText('今日');
  // A tile is named by all it shows, its lesson count and level too.
  await expect(picks.nth(1)).toHaveAccessibleName(/^Coffee Shop Talk \d+ 课 · 入门/);
  // `count` reads once without waiting; the assertions on the first two tiles above make sure that
  // the shelf has been drawn.
  expect(await picks.count()).toBeLessThanOrEqual(9);
  await settle(page);
  await page.screenshot({ path: info.outputPath('for-you-light.png') });
  await library.getByTestId('shelf-recommended').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('for-you-light-lower.png') });

  // Six named categories and the raw text make seven tabs: the grid button is there. The Scenes tab
  // comes second.
  const tabs = library.getByRole('tablist').getByRole('tab');
  // An array checks number and order together: 推荐 and 沉浸场景 first, then the seven category tabs,
  // nine in all.
  await expect(tabs).toHaveText([
    '推荐',
    '沉浸场景',
    '日常生活',
    '旅行出行',
    '职场沟通',
    '考试口语',
    '新闻听读',
    '发音',
    '播客精选',
  ]);
  await library.getByRole('button', { name: '全部分类' }).click();
  await page.getByRole('menuitemradio', { name: '播客精选' }).click();
  await expect(library.getByTestId('album-tile')).toHaveText([/Weekend Podcast/]);

  await libraryTab(page, '职场沟通').click();
  // A locator is looked up again at each use, so this one serves both before and after the filter:
  // three albums at first, then two, with Phone Calls at Work gone and the order kept.
  const tiles = library.getByTestId('category-shelf').getByTestId('album-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('Phone Calls at Work');
  await expect(tiles.last()).toContainText('Job Interviews');
  await library.getByRole('button', { name: '课程难度' }).click();
  await page.screenshot({ path: info.outputPath('level-menu-light.png') });
  await page.getByRole('menuitemradio', { name: /中高级/ }).click();
  await expect(tiles).toHaveCount(2);
  await expect(tiles).toHaveText([/Meeting Basics/, /Job Interviews/]);
  await settle(page);
  await page.screenshot({ path: info.outputPath('category-filtered-light.png') });
  // The filter holds across tabs; where nothing fits, the way back to all levels.
  await libraryTab(page, '日常生活').click();
  await expect(library.getByTestId('filter-empty')).toContainText('暂无这个难度的课程');
  await library.getByRole('button', { name: '查看全部难度' }).click();
  // Daily life: the café, coffee-break, errands, small-talk and first-words albums.
  await expect(library.getByTestId('album-tile')).toHaveCount(5);
  await library.getByRole('button', { name: '课程难度' }).click();
  await page.getByRole('menuitemradio', { name: /入门/ }).click();
  // The chosen level shows on the button as its CEFR code, while the menu entry is found by its
  // name. The clear button is there only as long as a level is chosen.
  await expect(library.getByRole('button', { name: '课程难度' })).toHaveText('A1');
  await library.getByRole('button', { name: '清除难度' }).click();
  await expect(library.getByRole('button', { name: '清除难度' })).toBeHidden();
  await libraryTab(page, '推荐').click();
  // The recommendations take no level filter, so the button goes away with the category tab.
  await expect(library.getByRole('button', { name: '课程难度' })).toBeHidden();
});

test.describe('in English and dark', () => {
  // Applies to the tests of this block only; the others keep the fixture's own locale, under which
  // they expect Chinese text.
  test.use({ locale: 'en-US' });

  test('the library and a category shelf read in English in the dark palette', async ({
    open,
    page,
    phone,
  }, info) => {
    const { token } = await startSignedIn(page, phone, '13900001302', { theme_mode: 'dark' }, 'materials');
    // Check-in is finished with all five of its lines, security only begun with one of four. The
    // continue shelf therefore stands at lesson 2 of 2, and the album's tile counts 1 of 2 as
    // done.
    await practise(phone, token, [
      { uuid: 'lesson-airport-checkin', lines: 5, all: true },
      { uuid: 'lesson-airport-security', lines: 4, all: false },
    ]);
    await openCourses(page, open);
    const library = page.getByTestId('course-library');
    await expect(library.getByTestId('shelf-recommended')).toContainText('For your level · L1 · A1');
    await expect(library.getByTestId('shelf-materials')).toContainText('All 3');
    await expect(library.getByTestId('shelf-continue')).toContainText('Lesson 2/2');
    await settle(page);
    await page.screenshot({ path: info.outputPath('for-you-dark-en.png') });
    await libraryTab(page, 'Travel').click();
    await expect(library.getByTestId('album-tile').filter({ hasText: 'At the Airport' })).toContainText(
      '1/2',
    );
    await settle(page);
    await page.screenshot({ path: info.outputPath('category-dark-en.png') });
  });

  test('search and My courses read in English in the dark palette', async ({ open, page, phone }, info) => {
    const { token } = await startSignedIn(page, phone, '13900001310', { theme_mode: 'dark' });
    await practise(phone, token, [{ uuid: 'lesson-hotel-checkin', lines: 3, all: true }]);
    await openCourses(page, open);
    await page.getByTestId('library-search').click();
    const search = page.getByTestId('course-search');
    await expect(search.getByTestId('search-intro')).toContainText('Search anything');
    // A query that matches no course: the view must repeat the words searched for and offer the
    // wish instead.
    await search.getByRole('searchbox').fill('knitting');
    await expect(search.getByTestId('search-nothing')).toContainText('Nothing found for “knitting”');
    await expect(search.getByRole('button', { name: 'Wish for it' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('search-nothing-dark-en.png') });

    await open('harness', '?s=courses/MyCourses&dark=1');
    const screen = page.getByTestId('my-courses');
    // All three lines of the album's only lesson were scored, so the album counts as finished and
    // the first tab, which is shown on opening, has its own empty text.
    await expect(screen.getByRole('tab')).toHaveText(['Learning  0', 'Finished  1']);
    await expect(screen.getByTestId('my-courses-empty-learning')).toContainText('Nothing in progress');
    await screen.getByRole('tab').last().click();
    await expect(screen.getByTestId('album-tile')).toContainText('1 lessons  ·  Elementary  ·  today');
    await settle(page);
    await page.screenshot({ path: info.outputPath('my-courses-dark-en.png') });
  });
});

test('the six requests of a load run at once', async ({ open, page, phone }) => {
  await startSignedIn(page, phone, '13900001303');
  const paths = [
    '/courses/categories',
    '/courses/albums',
    '/courses/home',
    '/courses/progress/modes/recent',
    '/imports',
    '/scenario/tracks',
  ];
  // Each answer waits: had any request waited for another, their arrivals would lie that far apart.
  const HOLD_MS = 800;
  // Each hold is spent on the first request for its path, so the later quiet reload is not slowed.
  // Had one request waited for another's answer, it would arrive at least 800 ms after it; the
  // arrivals must lie less than 400 ms apart.
  phone.standIn.state.faults = paths.map((path) => ({ path, delayMs: HOLD_MS, times: 1 }));
  await openCourses(page, open);
  await expect(page.getByTestId('shelf-recommended')).toBeVisible();
  // The first load, at start-up (selecting the tab then reloads quietly).
  const log = paths.map((p) => phone.standIn.state.log.find((r) => r.path === p)!);
  // `find` gives undefined for a path never requested, which the `!` hides from the compiler. This
  // check fails clearly before `at` is read from the entries.
  expect(log.every(Boolean)).toBe(true);
  const arrivals = log.map((r) => r.at);
  expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(HOLD_MS / 2);
  const status = phone.standIn.state.log.find((r) => r.path === '/proficiency/status')!;
  // The proficiency status is not one of the six: it has to arrive no later than the earliest of
  // them.
  expect(status.at).toBeLessThanOrEqual(Math.min(...arrivals));
});

test('a failed load shows the failure view; Retry loads; selecting the tab again reloads quietly', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900001304');
  // One lesson saved on the device (the harness shares the app's origin, so its private files too).
  await open('harness', '?s=device');
  await expect(page.getByTestId('device-harness')).toHaveText('ready');
  // Saved through the store's own code while the harness page is open. It has to happen before the
  // app is opened, because the failure view counts the saved lessons.
  await page.evaluate(() => new deviceHarness.OfflineCourseStore().saveCourseByUuid('lesson-first-hello'));
  // The load at start-up and the quiet one when the tab is selected both fail.
  phone.standIn.state.faults = [{ path: '/courses/albums', status: 502, times: 2 }];
  await open();
  const failure = page.getByTestId('library-failure');
  // Attached rather than visible: the library is still behind the Path tab, and its first load has
  // failed there already.
  await expect(failure).toBeAttached();
  await openCourses(page, async () => page);
  // The second request means that both planned failures are used up, so the Retry below is the
  // third request and gets a real answer. Pressing it earlier would meet the second failure.
  await expect.poll(() => phone.standIn.state.countRequests('GET', '/courses/albums')).toBe(2);
  await expect(failure).toContainText('课程加载失败');
  await expect(failure).toContainText('检查网络后重试');
  // The saved lesson is counted, and the button leads to it (see e2e/album.e2e.ts).
  await expect(failure.getByRole('button', { name: '看离线缓存（1 课）' })).toBeEnabled();
  await settle(page);
  await page.screenshot({ path: info.outputPath('failure-light.png') });
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('shelf-recommended')).toBeVisible();

  // Start-up and Retry have filled the log, so it is emptied here; a count of 1 below then stands
  // for the quiet reload alone. Leaving the tab and choosing it again is what sets that reload
  // off.
  phone.standIn.state.log.length = 0;
  // Hold the reload's answers so that a spinner, if one came, would be seen.
  phone.standIn.state.faults = [{ path: '/courses/categories', delayMs: 600, times: 1 }];
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '课程' }).click();
  await expect.poll(() => phone.standIn.state.countRequests('GET', '/courses/categories')).toBe(1);
  await expect(page.getByTestId('library-loading')).toHaveCount(0);
  await expect(page.getByTestId('shelf-recommended')).toBeVisible();
});

test('impressions and album opens reach the event log with their shelf', async ({ open, page, phone }) => {
  const { user } = await startSignedIn(page, phone, '13900001305');
  await open('harness', '?s=courses');
  const library = page.getByTestId('course-library');
  await expect(library.getByTestId('shelf-recommended')).toBeVisible();
  await libraryTab(page, '旅行出行').click();
  await library.getByTestId('album-tile').filter({ hasText: 'At the Airport' }).click();
  // Read anew on each call, since events reach the server some time after the click that caused
  // them.
  const mine = () => eventTable(phone.standIn.state).events.filter((e) => e.account === user.uuid);
  await expect
    .poll(() =>
      mine()
        .filter((e) => e.eventType === 'album_open')
        .map((e) => e.body.sourceArea),
    )
    .toEqual(['category_travel']);
  await expect(page.getByTestId('album-page')).toContainText('At the Airport');
  const areas = () =>
    new Set(
      mine()
        .filter((e) => e.eventType === 'impression')
        .map((e) => e.body.sourceArea),
    );
  // Impressions may come from further shelves too, so only these three areas are required; the set
  // merges the many tiles of one shelf. The lookup after this poll can then count on finding a
  // travel impression.
  await expect
    .poll(() => [...areas()].sort())
    .toEqual(expect.arrayContaining(['category_travel', 'daily', 'recommended']));
  const airport = mine().find((e) => e.eventType === 'impression' && e.body.sourceArea === 'category_travel');
  expect(airport?.body).toMatchObject({ albumUuid: expect.stringMatching(/^album-/) });
});

test('the Scenes tab, with its picture, comes once the scene list is registered', async ({
  open,
  page,
  phone,
}) => {
  await startSignedIn(page, phone, '13900001309');
  await open('harness', '?s=courses');
  const tabs = page.getByTestId('course-library').getByRole('tablist').getByRole('tab');
  // Without the scene list the second place belongs to the first category. Opened again with
  // `scenes=1`, the same locator finds the Scenes tab there.
  await expect(tabs.nth(1)).toHaveText('日常生活');
  // The picture comes late and widens its tab: the underline follows the tab.
  phone.standIn.state.faults = [{ path: '/media/covers/scene-cafe.svg', delayMs: 800 }];
  await open('harness', '?s=courses&scenes=1');
  await expect(tabs.nth(1)).toHaveText('沉浸场景');
  await expect(tabs.nth(1).locator('img')).toHaveAttribute('src', /\/api\/media\/covers\/scene-cafe\.svg$/);
  await tabs.nth(1).click();
  await expect(page.getByTestId('scene-list')).toBeVisible();
  const underline = page.getByTestId('course-library').getByRole('tablist').locator('[class*="underline"]');
  // The underline has to sit 8 px in from both edges. For a tab at x 100 and 96 wide, a line at
  // 108 and 80 wide gives [8, 0]. An element without a box gives null, and the poll tries again.
  const fits = async () => {
    const [tab, line] = [await tabs.nth(1).boundingBox(), await underline.boundingBox()];
    return tab && line ? [Math.round(line.x - tab.x), Math.round(tab.width - 16 - line.width)] : null;
  };
  // The picture must be complete before measuring: until then the tab is narrower, and an
  // underline that fits it would not show that the line follows the widening.
  await expect(tabs.nth(1).locator('img')).toHaveJSProperty('complete', true);
  await expect.poll(fits).toEqual([8, 0]);
  await expect(page.getByRole('button', { name: '课程难度' })).toBeHidden();
});

test('search: one request per pause, the intro on clearing, and the wish sheet', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900001306');
  await openCourses(page, open);
  await page.getByTestId('library-search').click();
  const search = page.getByTestId('course-search');
  await expect(search.getByTestId('search-intro')).toContainText('搜不到可以许愿');
  const field = search.getByRole('searchbox');
  await expect(field).toBeFocused();
  // Cleared after the field has focus, so that the log holds only what typing causes. Two letters
  // without a pause must give the single query `ai`; a request for `a` alone would make the list
  // longer.
  phone.standIn.state.log.length = 0;
  await field.pressSequentially('a');
  await field.pressSequentially('i', { delay: 0 });
  await expect(search.getByTestId('search-results')).toBeVisible();
  const searches = () =>
    phone.standIn.state.log.filter((r) => r.path === '/courses/search').map((r) => r.query);
  expect(searches()).toEqual(['q=ai']);
  await expect(search.getByRole('heading', { name: '课程' })).toBeVisible();
  await expect(search.getByRole('heading', { name: '单课' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('search-results-light.png') });

  // Cleared while an answer is on its way: the intro, and the answer changes nothing when it comes.
  phone.standIn.state.faults = [{ path: '/courses/search', delayMs: 700, times: 1 }];
  await field.fill('airport');
  // Long enough for the typing pause to pass and the request to leave, yet shorter than its 700 ms
  // hold, so the field is cleared while the answer is pending. The further 700 ms below reach 1150
  // ms after typing, when the late answer has come and must have been ignored.
  await page.waitForTimeout(450);
  await search.getByRole('button', { name: '清除' }).click();
  await expect(search.getByTestId('search-intro')).toBeVisible();
  await page.waitForTimeout(700);
  await expect(search.getByTestId('search-intro')).toBeVisible();

  await field.fill('cooking for kids');
  await expect(search.getByTestId('search-nothing')).toContainText('没找到「cooking for kids」相关的课');
  await settle(page);
  await page.screenshot({ path: info.outputPath('search-nothing-light.png') });
  await search.getByRole('button', { name: '许愿这个内容' }).click();
  const sheet = page.getByTestId('wish-sheet');
  const wish = sheet.getByRole('textbox');
  // The sheet starts with the words that were searched for, so the wish need not be typed again.
  await expect(wish).toHaveValue('cooking for kids');
  await wish.fill('');
  // The field takes at most 200 characters: of the 250 typed the first 200 stay.
  await wish.pressSequentially('x'.repeat(250), { delay: 0 });
  await expect(wish).toHaveValue('x'.repeat(200));
  await wish.fill('cooking for kids, please');
  await settle(page);
  await page.screenshot({ path: info.outputPath('wish-sheet-light.png') });
  // Fails one wish only. The server's message has to appear in the sheet and the text must
  // survive, so that pressing the same button again sends it and closes the sheet.
  phone.standIn.state.faults = [{ path: '/courses/wish', status: 503, message: '服务繁忙', times: 1 }];
  await sheet.getByRole('button', { name: '交给你们了' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('服务繁忙');
  await expect(wish).toHaveValue('cooking for kids, please');
  await sheet.getByRole('button', { name: '交给你们了' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('已记下！内容上新会优先考虑 🌱')).toBeVisible();
});

test('cover art: a failing picture leaves the drawn cover; the same title draws the same cover', async ({
  open,
  page,
  phone,
}) => {
  await startSignedIn(page, phone, '13900001307');
  await openCourses(page, open);
  const library = page.getByTestId('course-library');
  await libraryTab(page, '考试口语').click();
  const academic = library.getByTestId('album-tile').filter({ hasText: 'Academic Discussions' });
  const debate = library.getByTestId('album-tile').filter({ hasText: 'Debate Club' });
  // One album's picture loads and the other's does not. Waiting for the good one first gives the
  // failing one time too, and at opacity 0 the failed picture leaves the drawn cover in view.
  await expect(debate.locator('img')).toHaveAttribute('data-loaded', 'true');
  await expect(academic.locator('img')).toHaveAttribute('data-loaded', 'false');
  await expect(academic.locator('img')).toHaveCSS('opacity', '0');
  // Takes the variant and the computed background, which together stand for the drawn cover. The
  // reload between the two readings throws away the page's memory, so an equal result cannot come
  // from a choice kept there.
  const look = () =>
    academic
      .getByTestId('cover-art')
      .evaluate((el) => [el.getAttribute('data-variant'), getComputedStyle(el).backgroundImage]);
  const first = await look();
  await page.reload();
  await page.getByRole('tab', { name: '课程' }).click();
  await libraryTab(page, '考试口语').click();
  expect(await look()).toEqual(first);
});

test('a lesson of a shelf opens in the lesson player, and the library reloads quietly on return', async ({
  open,
  page,
  phone,
}) => {
  await startSignedIn(page, phone, '13900001312');
  await openCourses(page, open);
  const library = page.getByTestId('course-library');
  const daily = library.getByTestId('shelf-recommended').getByTestId('pick-tile').first();
  await expect(daily).toContainText('今日');
  const loads = () => phone.standIn.state.countRequests('GET', '/courses/albums');
  // Let the quiet reload of the tab's selection, if one started, end first.
  await page.waitForTimeout(500);
  // Counted only after the pause, so that a reload still starting does not fall into the
  // difference. From here the return from the player must add exactly one request for the albums.
  const before = loads();
  await daily.click();
  const player = page.getByTestId('lesson-player');
  await expect(player).toBeVisible();
  // The daily pick leads to this lesson, and the player fetches it from the server by its id.
  await expect.poll(() => phone.standIn.state.countRequests('GET', '/courses/lesson-cafe-order')).toBe(1);
  await player.getByRole('button', { name: '返回' }).click();
  await expect(player).toBeHidden();
  await expect.poll(loads).toBe(before + 1);
  await expect(page.getByTestId('library-loading')).toHaveCount(0);
});

test('the Me tab opens My courses', async ({ open, page, phone }) => {
  const { token } = await startSignedIn(page, phone, '13900001311');
  await practise(phone, token, [{ uuid: 'lesson-first-hello', lines: 2, all: true }]);
  await open();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('me-tab').getByText('我的课程').click();
  const screen = page.getByTestId('my-courses');
  // Both lines of the lesson were scored, which finishes its album: none is in progress and one is
  // done.
  await expect(screen.getByRole('tab')).toHaveText(['在学中  0', '已学完  1']);
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toBeHidden();
  await expect(page.getByTestId('me-tab')).toBeVisible();
});

test('My courses: counts, tabs, the date of the last practice, in light and dark', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900001308');
  // Takes the first lesson of nine albums. An album is finished only if it has a single lesson and
  // an even index; a one-lesson album at index 1 is merely begun. Both tabs get their numbers from
  // the seed this way, without fixed counts.
  const lessons = SEED_ALBUMS.slice(0, 9).map((a, i) => ({
    uuid: a.lessons[0].uuid,
    lines: a.lessons[0].lines.length,
    all: a.lessons.length === 1 && i % 2 === 0,
  }));
  await practise(phone, token, lessons);
  await open('harness', '?s=courses/MyCourses');
  const screen = page.getByTestId('my-courses');
  const tabs = screen.getByRole('tab');
  await expect(tabs.first()).toContainText('在学中');
  const finished = lessons.filter((l, i) => l.all && SEED_ALBUMS[i].lessons.length === 1).length;
  await expect(tabs.last()).toHaveText(`已学完  ${finished}`);
  // Each of the nine albums was practised and belongs to exactly one tab, so what is not finished
  // must be in progress.
  await expect(tabs.first()).toHaveText(`在学中  ${9 - finished}`);
  await expect(screen.getByRole('searchbox')).toBeVisible();
  await expect(screen.getByTestId('album-tile').first()).toContainText('今天');
  await settle(page);
  await page.screenshot({ path: info.outputPath('my-courses-light.png') });
  // Text that fits no title empties the list but leaves the count on the tab as it was: the search
  // narrows what is listed, not what is counted.
  await screen.getByRole('searchbox').fill('ZZZ');
  await expect(screen.getByTestId('my-courses-empty-filter')).toBeVisible();
  await expect(tabs.last()).toHaveText(`已学完  ${finished}`);
  await screen.getByRole('button', { name: '清除' }).click();
  await tabs.last().click();
  // With the search cleared, the number of tiles has to agree with the count the tab shows.
  await expect(screen.getByTestId('album-tile')).toHaveCount(finished);

  await open('harness', '?s=courses/MyCourses&dark=1');
  // Waits for a tile, because the page was loaded anew and a picture taken at once could show an
  // empty list.
  await expect(page.getByTestId('my-courses').getByTestId('album-tile').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('my-courses-dark.png') });
});
