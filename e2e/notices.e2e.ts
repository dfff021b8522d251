/*
 * Checks what the app puts before the learner unasked: the notice popup, the offer of a new
 * version and the rating card, together with the notice list behind the bell. The harness page
 * starts the prompts by a button, and prompts-done tells when the run is over. What was already
 * shown is kept in the browser's storage, so reloads stand for later starts of the app, while the
 * tests change the server's tables in between.
 */
import type { Page } from '@playwright/test';
import { configTables } from '../server/routes/config';
import { noticeTables } from '../server/routes/notices';
import { SEED_NOTICES } from '../server/seed/notices';
import { test, expect } from './support/fixtures';

// Starts from the seed notices, with number 3 as the popup. The version table is not reset here,
// so a test that changes it has to put it back itself.
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  const t = noticeTables(s);
  // Copies the list and each notice in it, because a test below adds to the list; without the copy
  // the addition would stay in the seed for the tests that follow.
  t.notices = SEED_NOTICES.map((n) => ({ ...n }));
  t.popupId = 3;
});

/**
 * Fills localStorage before the page's own scripts run. Values are stored as JSON under the prefix
 * tavrin:, so true becomes the text true.
 */
const seed = (page: Page, values: Record<string, unknown>) =>
  page.addInitScript((entries) => {
    // An init script runs again on each reload. The flag in sessionStorage survives a reload, so
    // the values are written once and do not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`tavrin:${k}`, JSON.stringify(v));
  }, values);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the popup shows once a day; opening the list clears the unread dot (${theme})`, async ({
    open,
    page,
    phone,
  }, info) => {
    await seed(page, { privacy_consent: true });
    await open('harness', `?s=me${dark ? '&dark=1' : ''}`);
    // The dot is there before anything was opened; it has to outlast the popup and go when the
    // list is read.
    await expect(page.getByTestId('bell')).toHaveText('通知 ●');
    await page.getByRole('button', { name: 'run prompts' }).click();
    const popup = page.getByTestId('notice-popup');
    await expect(popup).toContainText('跨年打卡挑战');
    await page.screenshot({ path: info.outputPath(`notice-popup-${theme}.png`) });
    await popup.getByRole('button', { name: '知道了' }).click();
    await expect(popup).toBeHidden();

    // Later the same day another popup notice waits for tomorrow.
    const t = noticeTables(phone.standIn.state);
    t.notices.push({
      id: 4,
      title: '新课上线',
      body: '……',
      type: 'course',
      publishedAt: '2026-12-31T08:00:00Z',
    });
    // A different notice becomes the popup, so what holds it back is the limit of one a day and
    // not that this one was seen before.
    t.popupId = 4;
    await page.reload();
    await page.getByRole('button', { name: 'run prompts' }).click();
    // Waits for the end of the run first. A count of 0 is also true before the prompts have
    // started, so checking it at once would prove nothing.
    await expect(page.getByTestId('prompts-done')).toBeVisible();
    await expect(popup).toHaveCount(0);

    await page.getByTestId('bell').click();
    const list = page.getByTestId('notifications-screen');
    // Three seed notices and the one pushed above make four.
    await expect(list.getByTestId('notice-card')).toHaveCount(4);
    // Closing the popup did not mark its notice as read: all four are still unread on the first
    // visit to the list.
    await expect(list.locator('[data-unread]')).toHaveCount(4);
    await expect(list.getByTestId('notice-card').first()).toContainText('上新');
    await page.screenshot({ path: info.outputPath(`notifications-${theme}.png`) });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('bell')).toHaveText('通知');
  });
}

test('without a popup notice, a newer version is offered once per latest version', async ({
  open,
  page,
  phone,
}, info) => {
  // The update offer is tested with no popup notice, so that no notice takes its place.
  noticeTables(phone.standIn.state).popupId = null;
  const v = configTables(phone.standIn.state).version;
  v.latest = '0.2.0';
  // The finally block puts the latest version back even when a check fails, since beforeEach
  // leaves this table alone.
  try {
    await seed(page, { privacy_consent: true });
    await open('harness', '?s=me');
    // The locator is looked up again at each click, so it can be used after the reloads too.
    const run = page.getByRole('button', { name: 'run prompts' });
    await run.click();
    const sheet = page.getByTestId('update-sheet');
    await expect(sheet).toContainText('新版本 0.2.0 可用');
    await page.screenshot({ path: info.outputPath('update-prompt.png') });
    // A click above the sheet dismisses it. That counts as an answer for 0.2.0, which is why the
    // reload below does not offer it again.
    await page.mouse.click(200, 100);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('prompts-done')).toBeVisible();
    await page.reload();
    await run.click();
    await expect(page.getByTestId('prompts-done')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // A newer latest version is offered again.
    v.latest = '0.3.0';
    await page.reload();
    await run.click();
    await expect(sheet).toContainText('新版本 0.3.0 可用');
  } finally {
    v.latest = '0.1.0';
  }
});

test('a failed list offers Retry', async ({ open, page, phone }, info) => {
  await seed(page, { privacy_consent: true });
  // The fault applies to one request: the first load gets a 503 and the retry goes through,
  // without the test having to clear anything.
  phone.standIn.state.faults = [{ path: '/notices', status: 503, times: 1 }];
  await open('harness', '?s=me');
  await page.getByTestId('bell').click();
  await expect(page.getByTestId('notices-empty')).toContainText('没拉到通知');
  await page.screenshot({ path: info.outputPath('notifications-failed.png') });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('notice-card')).toHaveCount(3);
});

test('the rate card comes after three met days, and "Not now" counts a refusal', async ({
  open,
  page,
}, info) => {
  // Three met days are written straight into storage, so the condition for the card holds from the
  // start.
  await seed(page, { review_met_days: 3 });
  await open('harness', '?s=me&score=92');
  const card = page.getByTestId('rate-prompt-card');
  await expect(card).toContainText('练得不错？给青禾鼓个劲');
  await page.screenshot({ path: info.outputPath('rate-card.png') });
  await card.getByRole('button', { name: '暂时不用' }).click();
  await expect(card).toBeHidden();
  const stored = await page.evaluate(() => ({
    shown: localStorage.getItem('tavrin:review_prompt_count'),
    declined: localStorage.getItem('tavrin:review_declined_count'),
  }));
  // localStorage holds text, hence '1' and not 1. Refusing raises both counters, because the card
  // was shown as well.
  expect(stored).toEqual({ shown: '1', declined: '1' });
  // Within the pause it is not offered again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'run prompts' })).toBeVisible();
  // There is no sign of a card that stays away, so the test gives it 300 ms to appear before it
  // checks that none is there.
  await page.waitForTimeout(300);
  await expect(card).toHaveCount(0);
});
