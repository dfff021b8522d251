/*
 * Practises weak lines with a fake microphone and checks what the list says once the practice
 * sheet closes. `openWeakLines` signs in and waits for the five rows, a row is tapped, then
 * `practise` records one take and hands back the scored sheet for the test to move on or close.
 * The `answers` in the query set the outcome of the takes, one letter for each: `m` for mastered,
 * `p` for a pass.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** The weak lines scenario for a signed-in learner (the takes are assessed), its server answering `answers`. */
async function openWeakLines(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  phone: Phone,
  query: string,
) {
  const { token } = phone.standIn.state.signIn('13800004110');
  // Registered before `open`, so the token is in local storage when the page's own scripts start.
  // It goes in as an argument because the function runs in the browser and can't see this scope.
  await page.addInitScript((t) => localStorage.setItem('tavrin:auth_token', JSON.stringify(t)), token);
  await open('harness', `?s=weakLines${query}`);
  await expect(page.getByTestId('weak-line')).toHaveCount(5);
}

/** Says the line into the fake microphone in the open practice sheet and waits for its score. */
async function practise(page: Page) {
  const sheet = page.getByTestId('repeat-practice');
  // Matches the Chinese and the English label, as the tests use both languages.
  await expect(sheet.getByRole('button', { name: /听示范|Play model/ })).toBeEnabled({ timeout: 20_000 });
  await sheet.getByTestId('mic-button').click();
  await expect(sheet.getByTestId('take-timer')).toBeVisible();
  // Lets the take run for 1.2 seconds, since the second tap on the same button ends it.
  await page.waitForTimeout(1200);
  await sheet.getByTestId('mic-button').click();
  await expect(sheet.getByTestId('repeat-score')).toBeVisible({ timeout: 15_000 });
  return sheet;
}

test('three lines mastered in a row: the tag counts them and the last snack says two to go', async ({
  page,
  open,
  phone,
}, info) => {
  await openWeakLines(page, open, phone, '&answers=m,m,m');
  const weak = page.getByTestId('weak-lines');
  await expect(weak).toContainText('待复习 5 句');
  await expect(weak).toContainText('连续 2 次 ≥80 即掌握');
  const first = page.getByTestId('weak-line').first();
  await expect(first).toContainText('在咖啡馆');
  await expect(first).toContainText('上次 45');
  await expect(first).toContainText('再通过 1 次毕业');
  await expect(page.getByTestId('weak-line').nth(4)).toContainText('At the café');
  await page.screenshot({ path: info.outputPath('weak-lines-light-zh.png') });

  await first.click();
  // Only two takes move on with the next button; the third is scored outside the loop because its
  // sheet gets closed instead.
  for (let i = 0; i < 2; i++) {
    const sheet = await practise(page);
    if (i === 0) await page.screenshot({ path: info.outputPath('weak-sheet-light-zh.png') });
    await sheet.getByRole('button', { name: '下一句' }).click();
  }
  const sheet = await practise(page);
  await sheet.getByRole('button', { name: '关闭' }).click();
  // Five lines were due and three are mastered, so 5 − 3 = 2 remain.
  await expect(page.getByText('已掌握，还剩 2 句')).toBeVisible();
  await expect(page.getByTestId('mastered-tag')).toHaveText('已毕业 3 句');
  await page.screenshot({ path: info.outputPath('weak-mastered-light-zh.png') });
});

test('a pass not yet mastered says one more; a sheet closed without a take says nothing and reloads (dark, English)', async ({
  page,
  open,
  phone,
}, info) => {
  await openWeakLines(page, open, phone, '&answers=p&dark=1&lang=en');
  await expect(page.getByTestId('weak-lines')).toContainText('5 due');
  // `nth` counts from 0, so this is the fifth and last row.
  await page.getByTestId('weak-line').nth(4).click();
  const sheet = await practise(page);
  // The last line has no next one.
  await expect(sheet.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Passed. One more review to master it.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('weak-lines-dark-en.png') });

  // Wait until the first message has gone, or it would still fill the status when the end of the
  // test expects it empty.
  await expect(page.getByText('Passed. One more review to master it.')).toHaveCount(0);
  await page.getByTestId('weak-line').nth(2).click();
  await page.getByTestId('repeat-practice').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('repeat-practice')).toHaveCount(0);
  // Neither a single pass nor a sheet closed without a take removes a line, so all five are still
  // listed.
  await expect(page.getByTestId('weak-line')).toHaveCount(5);
  // An empty status would match at once, so a message that comes a little late gets 300 ms to show
  // up first.
  await page.waitForTimeout(300);
  await expect(page.getByRole('status')).toHaveText('');
});
