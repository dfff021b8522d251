import type { Page } from '@playwright/test';
import type { LearnerStart } from '../server/learners';
import { test, expect, type Phone } from './support/fixtures';
import { API_HOST } from './support/builds';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  // Setting the length empties the array in place, so whatever holds a reference to the log goes
  // on writing to the same one.
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** A signed-in learner whose home opens nothing by itself. */
function signIn(page: Page, phone: Phone, number: string, start: LearnerStart) {
  return startSignedIn(page, phone, number, { path_intro_seen: true }, start);
}

/** Answers `path` under the API with `data`, or with the stand-in's answer changed by `change`. */
async function answer(
  page: Page,
  path: string,
  data: unknown | ((real: Record<string, unknown>) => unknown),
) {
  await page.route(`**/api${path}?*`, (r) => r.continue());
  // Compares the end of the pathname, so a query string makes no difference and neighbours stay
  // untouched: `/path` takes /api/path but not /api/path/recent.
  await page.route(
    (url) => url.pathname.endsWith(`/api${path}`),
    async (route) => {
      let body: unknown = data;
      if (typeof data === 'function') {
        // The page's resolver maps the API's name to the stand-in; this side of the browser asks it by address.
        const url = route.request().url().replace(`//${API_HOST}`, '//127.0.0.1');
        const real = (await (await route.fetch({ url })).json()) as { data: Record<string, unknown> };
        // The function gets the inner `data`, not the envelope; the envelope is built anew below
        // with code 0.
        body = data(real.data);
      }
      await route.fulfill({ json: { code: 0, message: 'ok', data: body } });
    },
  );
}

const menu = (page: Page) => page.getByRole('menu');

/**
 * Waits for the menu to show, so that a later check that some entry or dot is absent is not met
 * merely because the menu has yet to open.
 */
async function openMenu(page: Page) {
  await page.getByTestId('more-button').click();
  await expect(menu(page)).toBeVisible();
}

test('an unplaced learner finds the placement card on the path, and the menu opens the notices', async ({
  page,
  open,
  phone,
}) => {
  await signIn(page, phone, '13800000201', 'new');
  await open();
  await expect(page.getByTestId('placement-card')).toContainText('1 分钟测出你的开口水平');
  await expect(page.getByText('说两句话就行，我们据此挑起点')).toBeVisible();
  await openMenu(page);
  await menu(page).getByRole('menuitem', { name: /通知/ }).click();
  // Choosing an entry must also close the menu, or it would lie over the page that opens.
  await expect(menu(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('placement-card')).toBeVisible();
});

// Nobody signs in here, so the placement card asks for a login instead of offering the test.
test('a guest sees the basics card and the guest placement card', async ({ page, open }, info) => {
  await open('harness', '?s=pathHome');
  await expect(page.getByTestId('placement-card')).toContainText('登录后测出你的开口水平');
  await expect(page.getByTestId('basics-card')).toContainText('48 个音标免费学 · 易混音专项');
  await page.screenshot({ path: info.outputPath('path-guest-light-zh.png') });
});

test('with nothing due the menu lists its standing entries and the more button has no dot; the basics card counts lessons done', async ({
  page,
  open,
  phone,
}, info) => {
  await signIn(page, phone, '13800000202', 'new');
  // Only `pron` is replaced. Its 3 of 48 must turn up twice, on the basics card and in the menu's
  // first entry.
  await answer(page, '/path', (real: Record<string, unknown>) => ({ ...real, pron: { done: 3, total: 48 } }));
  await open('harness', '?s=pathHome');
  await expect(page.getByTestId('basics-card')).toContainText('48 个音标免费学 · 易混音专项 · 已学 3/48 课');
  await expect(page.getByTestId('placement-card')).toContainText('1 分钟测出你的开口水平');
  await expect(page.getByTestId('more-dot')).toHaveCount(0);
  await openMenu(page);
  const entries = menu(page).getByRole('menuitem');
  // An array checks number and order as well as text. The patterns closed with $ also prove that
  // the word book and the notices carry no extra line or count.
  await expect(entries).toHaveText([/^发音基本功3\/48 课$/, /^查词纠音/, /^AI 陪练/, /^生词本$/, /^通知$/]);
  await expect(menu(page).getByTestId('menu-count')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('menu-nothing-due-light-zh.png') });
});

test('no lessons of the basics done: the card has no count', async ({ page, open, phone }) => {
  await signIn(page, phone, '13800000203', 'new');
  // Zero is the edge case: the card leaves the progress out instead of showing 0/48.
  await answer(page, '/path', (real: Record<string, unknown>) => ({ ...real, pron: { done: 0, total: 48 } }));
  await open('harness', '?s=pathHome&lang=en');
  await expect(page.getByTestId('basics-card')).toContainText('48 free sounds · tricky pairs');
  await expect(page.getByTestId('basics-card')).not.toContainText('lessons');
});

test('what is due shows in the menu with its counts; back from the notices their dot is gone', async ({
  page,
  open,
  phone,
}, info) => {
  await signIn(page, phone, '13800000204', 'history');
  // The two counts sit on either side of the badge's limit: 120 words are shown as 99+, while 99
  // lines still appear as 99. The entry's text keeps the full 120.
  await answer(page, '/vocab/summary', { dueToday: 120, total: 140 });
  await answer(page, '/courses/review/summary', { dueCount: 99, weakCount: 99, masteredCount: 0 });
  await answer(page, '/phoneme-stats/weakness', { weak: [{ ipa: 'θ', missed: 3, warn: 1 }], mastered: [] });
  await open('harness', '?s=pathHome&unread=1');
  await expect(page.getByTestId('more-dot')).toBeVisible();
  // A level-1 learner finds the basics in the current-unit panel while it shows in full.
  const list = page.getByTestId('path-list');
  // The home scrolls to the current unit by itself. The test waits for that to start and gives it
  // time to end, since a scroll still running could carry the list away from the top again and
  // leave the panel compact.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByTestId('basics-card')).toContainText('发音基本功');
  await page.screenshot({ path: info.outputPath('panel-basics-light-zh.png') });
  await openMenu(page);
  await expect(menu(page).getByTestId('menu-pronunciationHome')).toContainText('建议再练 /θ/');
  await expect(menu(page).getByTestId('menu-weakLines')).toContainText('99 句待巩固');
  await expect(menu(page).getByTestId('menu-weakLines').getByTestId('menu-count')).toHaveText('99');
  await expect(menu(page).getByTestId('menu-wordbook')).toContainText('今日待复习 120');
  await expect(menu(page).getByTestId('menu-wordbook').getByTestId('menu-count')).toHaveText('99+');
  await expect(menu(page).getByTestId('menu-notifications').getByTestId('menu-dot')).toBeVisible();
  await page.screenshot({ path: info.outputPath('menu-due-light-zh.png') });

  await menu(page).getByTestId('menu-notifications').click();
  await expect(page.getByTestId('stand-in-page')).toHaveText('notifications');
  await page.getByRole('button', { name: '返回' }).click();
  await openMenu(page);
  // openMenu has already seen the menu, so the missing dot means the notices were marked as seen
  // on the way back.
  await expect(menu(page).getByTestId('menu-dot')).toHaveCount(0);
  // Words and lines are still due: the more button keeps its dot.
  await expect(page.getByTestId('more-dot')).toBeVisible();
});

test('a notice alone gives the dot, and the notices page takes it away (dark, English)', async ({
  page,
  open,
  phone,
}, info) => {
  await signIn(page, phone, '13800000205', 'new');
  // A weak sound is supplied next to the unread notice. It earns a suggestion in the menu, yet the
  // dot disappears once the notices have been opened, so a suggestion alone does not light it.
  await answer(page, '/phoneme-stats/weakness', { weak: [{ ipa: 'θ', missed: 3, warn: 1 }], mastered: [] });
  await open('harness', '?s=pathHome&unread=1&dark=1&lang=en');
  await expect(page.getByTestId('more-dot')).toBeVisible();
  await openMenu(page);
  await expect(menu(page).getByTestId('menu-pronunciationHome')).toContainText('Suggested practice /θ/');
  await page.screenshot({ path: info.outputPath('menu-dark-en.png') });
  await menu(page).getByTestId('menu-notifications').click();
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits until the home is back before looking for the dot; on the notices page its absence would
  // prove nothing.
  await expect(page.getByTestId('placement-card')).toBeVisible();
  await expect(page.getByTestId('more-dot')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('path-unplaced-dark-en.png') });
});
