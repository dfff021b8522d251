import type { Locator, Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';
import type { LearnerStart } from '../server/learners';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/**
 * A signed-in learner back from the placement test before, so an unplaced learner's home opens
 * nothing by itself; unless `notice`, the day's popup notice counts as shown already. Unless `start`
 * says otherwise, the learner has passed the warm-up unit. The one-time offers of a first practised
 * lesson (auto-advance, reminders) count as answered: they come a moment after a result, whenever
 * the machine gets to them, and would cover the buttons these tests tap.
 */
function seedSignedIn(
  page: Page,
  phone: Phone,
  number: string,
  theme = 'light',
  notice = false,
  start: LearnerStart = 'history',
) {
  return startSignedIn(
    page,
    phone,
    number,
    {
      theme_mode: theme,
      path_intro_seen: true,
      path_auto_advance_asked: true,
      path_perm_ask_after_lesson_v1: true,
      ...(notice && { popup_notice_last_date: undefined }),
    },
    start,
  ).then((s) => s.user);
}

/**
 * The box of `el` once it keeps its place from one frame to the next. The path list moves as the
 * panel above it changes form, which takes the height of its new content only at the next frame: a
 * touch aimed at the list's top before then lands on the panel.
 */
async function restingBox(el: Locator) {
  let box = (await el.boundingBox())!;
  await expect
    .poll(async () => {
      const was = box.y;
      await el.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      box = (await el.boundingBox())!;
      return box.y === was;
    })
    .toBe(true);
  return box;
}

/** Pulls the list down from its top edge with a finger and lets go. */
async function pullDown(page: Page) {
  const box = await restingBox(page.getByTestId('path-list'));
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (const dy of [30, 60, 100, 140]) await touch('touchMove', dy);
  await touch('touchEnd', 140);
}

/** Waits until the scroll to the current unit, with its measured correction, has come to rest. */
async function scrollSettled(page: Page) {
  const list = page.getByTestId('path-list');
  await expect
    .poll(async () => {
      const a = await list.evaluate((el) => el.scrollTop);
      await page.waitForTimeout(700);
      return a > 0 && a === (await list.evaluate((el) => el.scrollTop));
    })
    .toBe(true);
}

const scrollList = (page: Page, top: number) =>
  page.getByTestId('path-list').evaluate((el, t) => {
    el.scrollTop = t;
    el.dispatchEvent(new Event('scroll'));
  }, top);

test('the path shows the levels at the current unit; its next lesson opens, and the home moves on', async ({
  page,
  open,
  phone,
}, info) => {
  test.setTimeout(120_000);
  await seedSignedIn(page, phone, '13800002201', 'light', true);
  await open();
  const home = page.getByTestId('path-home');
  // Once the path has loaded, the home shows the day's notice.
  await page.getByTestId('notice-popup').getByRole('button', { name: '知道了' }).click();
  await expect(page.getByTestId('notice-popup')).toHaveCount(0);
  await expect(home.getByTestId('level-1')).toBeVisible();
  await expect(home.getByTestId('path-header-label')).toHaveText('L1  ·  First words');
  const current = home.getByTestId('unit-1-2');
  await expect(current).toHaveAttribute('data-current-unit', 'true');
  // Scrolled so that the current unit sits just under the pinned level header.
  await expect
    .poll(async () => {
      const list = (await home.getByTestId('path-list').boundingBox())!;
      const card = (await current.boundingBox())!;
      return Math.round(card.y - list.y);
    })
    .toBeLessThanOrEqual(60);
  await scrollSettled(page);
  // Scrolled down past the warm-up unit, the panel is the compact bar.
  const bar = home.getByTestId('current-unit-bar');
  await expect(bar).toContainText('L1 U2 · Saying hello');
  await expect(home.getByTestId('lesson-row-path-l1u1-hello')).toHaveAttribute('data-next', 'true');
  await page.screenshot({ path: info.outputPath('path-home-light.png') });

  // The panel is full again only under 12 px, compact again past 48.
  await scrollList(page, 13);
  await expect(bar).toBeVisible();
  await scrollList(page, 12);
  const card = home.getByTestId('current-unit-card');
  await expect(card).toContainText('开始今天的学习');
  await expect(card).toContainText('L1 U2 · Saying hello');
  await expect(card).toContainText('3 句 · 约 2 分钟');
  await expect(home.getByTestId('unit-review-card')).toContainText('单元温习 · 3 句该回忆了');
  await scrollList(page, 0);
  await page.screenshot({ path: info.outputPath('path-home-top-light.png') });
  await scrollList(page, 48);
  await expect(card).toBeVisible();
  await scrollList(page, 49);
  await expect(bar).toBeVisible();
  await scrollList(page, 0);
  await expect(card).toBeVisible();

  // Pull to refresh reloads the path.
  const loads = () => phone.standIn.state.log.filter((r) => r.path === '/path').length;
  const before = loads();
  await pullDown(page);
  await expect.poll(loads).toBeGreaterThan(before);

  // The next lesson opens in the practice screen; finishing it shows it done and moves "next" on.
  await card.click();
  const screen = page.getByTestId('lesson-practice');
  await expect(screen.getByRole('heading', { name: 'Saying hello' })).toBeVisible();
  await screen.getByTestId('listen-go').click();
  for (let i = 0; i < 3; i++) {
    await expect(screen.getByTestId('step-counter')).toHaveText(`${i + 1} / 3`);
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('record-status')).toHaveText('说完再点一下结束');
    await page.waitForTimeout(3200); // the fake microphone says its sentence
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
    await screen.getByRole('button', { name: '下一句' }).click();
  }
  await expect(screen.getByTestId('lesson-summary')).toBeVisible();
  await screen.getByRole('button', { name: '返回主线' }).click();
  await expect(screen).toHaveCount(0);

  const hello = home.getByTestId('lesson-row-path-l1u1-hello');
  await expect(hello).not.toHaveAttribute('data-next');
  await expect(hello).toContainText(/\d+$/);
  await expect(home.getByTestId('lesson-row-path-l1u1-about-me')).toHaveAttribute('data-next', 'true');
  await expect(home.getByTestId(/^current-unit-(card|bar)$/)).toContainText('L1 U2 · About me');

  // The recently studied sheet, from the compact bar, lists the lesson just practised.
  await scrollList(page, 300);
  await home.getByRole('button', { name: '最近学习' }).click();
  const sheet = page.getByTestId('recent-sheet');
  await expect(sheet).toContainText('L1 U2 · 第1课 · Saying hello');
  await expect(sheet).toContainText('刚刚');
  await page.screenshot({ path: info.outputPath('recent-sheet-light.png') });
});

test('a signed-in start asks for each thing once, the path while the launch view still shows, out of sight', async ({
  page,
  open,
  phone,
}) => {
  await seedSignedIn(page, phone, '13800002203');
  // Frame by frame: was the path, drawn ahead behind the launch view, ever visible there?
  await page.addInitScript(() => {
    const look = () => {
      const ahead = document.querySelector('[data-gate-view="home"][inert] [data-testid="path-list"]');
      if (ahead?.checkVisibility({ visibilityProperty: true }))
        (window as { seenAhead?: boolean }).seenAhead = true;
      if (!document.querySelector('[data-gate-view="home"]:not([inert])')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await open();
  await expect(page.getByTestId('path-list').getByTestId('level-1')).toBeVisible();
  expect(await page.evaluate(() => (window as { seenAhead?: boolean }).seenAhead ?? false)).toBe(false);
  const log = phone.standIn.state.log;
  // The day's notice is asked for last, once the path has settled.
  await expect.poll(() => log.some((r) => r.path === '/notices/popup')).toBe(true);
  const count = (path: string) => log.filter((r) => r.method === 'GET' && r.path === path).length;
  expect(['/path', '/path/recent', '/vocab/summary', '/stats/overview'].map(count)).toEqual([1, 1, 1, 1]);
  // The unit review's count comes with the path, for the panel above it, and is not asked for again.
  expect(count('/path/reviews/summary')).toBe(1);
  // Asked for as the start-up's first requests came in, not after the launch view's 700 ms.
  const at = (path: string) => log.find((r) => r.path === path)!.at;
  expect(at('/path') - at('/config')).toBeLessThan(500);
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('an unplaced learner sees the first level only', async ({ page, open, phone }, info) => {
    await seedSignedIn(page, phone, '13800002202', 'dark', false, 'new');
    await open();
    const home = page.getByTestId('path-home');
    await expect(home.getByTestId('path-header-label')).toHaveText('Not placed  ·  Find your start');
    await expect(home.getByTestId('level-1')).toBeVisible();
    await expect(home.getByTestId('level-2')).toHaveCount(0);
    await expect(home.getByTestId('current-unit-card')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('path-unplaced-dark.png') });
  });

  test('a failed first load offers a retry; a failed quiet reload keeps the path', async ({
    page,
    open,
    phone,
  }, info) => {
    await seedSignedIn(page, phone, '13800002203', 'dark');
    // Every path request fails until the retry (the Me tab asks for the path too).
    phone.standIn.state.faults = [{ path: '/path', status: 500 }];
    await open();
    const home = page.getByTestId('path-home');
    await expect(home.getByText('Failed to load')).toBeVisible();
    await page.screenshot({ path: info.outputPath('path-error-dark.png') });
    phone.standIn.state.faults = [];
    await home.getByRole('button', { name: 'Retry' }).click();
    await expect(home.getByTestId('current-unit-bar')).toContainText('L1 U2 · Saying hello');
    await scrollSettled(page);
    await scrollList(page, 0);
    await expect(home.getByTestId('current-unit-card')).toContainText('Start today');
    await expect(home.getByTestId('current-unit-card')).toContainText('3 lines · ~2 min');
    await page.screenshot({ path: info.outputPath('path-home-dark.png') });

    phone.standIn.state.faults = [{ path: '/path', status: 500 }];
    const before = phone.standIn.state.log.filter((r) => r.path === '/path').length;
    await page.getByRole('tab', { name: 'Courses' }).click();
    await page.getByRole('tab', { name: 'Path' }).click();
    await expect
      .poll(() => phone.standIn.state.log.filter((r) => r.path === '/path').length)
      .toBeGreaterThan(before);
    await expect(home.getByTestId(/^current-unit-(card|bar)$/)).toBeVisible();
    await expect(home.getByText('Failed to load')).toHaveCount(0);

    // A passed unit folds open to its lessons with their scores and its passed boss line.
    phone.standIn.state.faults = [];
    await home.getByTestId('unit-1-1').getByRole('button').first().click();
    await expect(home.getByTestId('boss-1-1')).toContainText('Passed · pronunciation 78');
    await scrollList(page, 0);
    await page.screenshot({ path: info.outputPath('path-done-unit-dark.png') });

    // A done lesson offers itself again in its sheet rather than opening straight away.
    await home.getByTestId('lesson-row-path-l1u0-thanks').click();
    const sheet = page.getByTestId('completed-lesson-sheet');
    await expect(sheet).toContainText('Thank you');
    await expect(sheet).toContainText('86');
    await page.screenshot({ path: info.outputPath('done-lesson-sheet-dark.png') });
    await sheet.getByRole('button', { name: 'Replay this lesson' }).click();
    await expect(
      page.getByTestId('lesson-practice').getByRole('heading', { name: 'Thank you' }),
    ).toBeVisible();
  });
});

test('the path does not move as the home comes up: what sits above it is in place from the first frame', async ({
  page,
  open,
  phone,
}, info) => {
  // Lines due for review, and a current unit below the list's first card, so that the first scroll
  // leaves the panel compact.
  await seedSignedIn(page, phone, '13800002206');
  await page.addInitScript(() => {
    const seen: { top: number; bar: boolean; review: boolean }[] = [];
    (window as { pathTops?: typeof seen }).pathTops = seen;
    const look = () => {
      const list = document.querySelector('[data-gate-view="home"]:not([inert]) [data-testid="path-list"]');
      if (list)
        seen.push({
          top: Math.round(list.getBoundingClientRect().top),
          bar: document.querySelector('[data-testid="current-unit-bar"]') !== null,
          review: document.querySelector('[data-testid="unit-review-card"]') !== null,
        });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await open();
  await expect(page.getByTestId('current-unit-bar')).toBeVisible();
  await scrollSettled(page);
  const tops = await page.evaluate(() => (window as { pathTops?: { top: number }[] }).pathTops!);
  const [first] = tops as { top: number; bar: boolean; review: boolean }[];
  expect(first).toMatchObject({ bar: true, review: true });
  expect(new Set(tops.map((t) => t.top))).toEqual(new Set([first.top]));
  await page.screenshot({ path: info.outputPath('settled.png') });
});
