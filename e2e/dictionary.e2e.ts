/*
 * Checks two parts of the app shell in the harness: the dictionary sheet, which shows a web entry
 * inside an iframe, and the home tabs. The dictionary test follows one sheet through blank input,
 * a look-up, a link inside the entry and each way of closing it, so its steps depend on the
 * history left by those before. The tab test uses a tap counter and a scroll offset as marks to
 * show that a hidden tab is kept and not built again.
 */
import { test, expect } from './support/fixtures';

test('the web dictionary opens a sandboxed entry page with Back and Close', async ({ open }, info) => {
  const page = await open('harness', '?s=shell/Dictionary');
  const word = page.getByLabel('word');
  const sheet = page.getByTestId('dictionary-page');

  await word.fill('   ');
  await page.getByRole('button', { name: 'Look up' }).click();
  // An absence check passes at once, so the pause gives a sheet opened by mistake time to appear.
  await page.waitForTimeout(300);
  await expect(sheet).toHaveCount(0);

  await word.fill(' ice cream ');
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(sheet).toBeVisible();
  const frame = sheet.locator('iframe');
  // The outer spaces are trimmed and the inner one is encoded, so " ice cream " becomes
  // q=ice%20cream.
  expect(await frame.getAttribute('src')).toMatch(/\/dict\/search\?q=ice%20cream$/);
  // The exact value matters: adding allow-same-origin could give the entry page a real origin, and
  // the opaque origin checked further down rests on its absence.
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  const entry = page.frameLocator('[data-testid="dictionary-page"] iframe');
  await expect(entry.locator('#headword')).toHaveText('ice cream');
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await expect(sheet.getByText('ice cream', { exact: true })).toBeVisible();
  const box = await sheet.boundingBox();
  // 844 * 0.88 is 742.72, and zero digits of precision allow a difference of less than 0.5.
  expect(box!.height).toBeCloseTo(844 * 0.88, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('dictionary.png') });

  // The page cannot reach the app: its origin is opaque.
  const origin = await entry.locator('body').evaluate(() => {
    // Reading the parent's document across origins throws, and the catch turns that into
    // "blocked". If access were allowed, the title would come back instead.
    try {
      return String(window.parent.document.title);
    } catch {
      return 'blocked';
    }
  });
  expect(origin).toBe('blocked');

  // After a link inside the page, Back returns to the entry first, then closes the sheet.
  await entry.locator('#related').click();
  await expect(entry.locator('#headword')).toHaveText('cream');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(entry.locator('#headword')).toHaveText('ice cream');
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);

  // The browser's back on the first page closes it too, and Close closes at once.
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(entry.locator('#headword')).toHaveText('ice cream');
  // Back has to use up the sheet and not leave the harness page, whose Look up button is needed
  // again on the next step.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the dark dictionary sheet', async ({ open }, info) => {
  const page = await open('harness', '?s=shell/Dictionary&dark=1');
  // No word is typed here; the harness field already holds "ice cream", as the headword shows.
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.frameLocator('iframe').locator('#headword')).toHaveText('ice cream');
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('dictionary-dark.png') });
});

test('home tabs keep their state and scroll position while hidden', async ({ open }, info) => {
  const page = await open('harness', '?s=shell');
  await page.getByRole('button', { name: 'Path taps: 0' }).click();
  // The inactive tab stays in the document, so this locator still finds it and its scroll offset
  // can be read after the return.
  const pathTab = page.locator('[data-tab="0"]');
  await pathTab.evaluate((el) => (el.scrollTop = 400));
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(page.getByRole('button', { name: 'Courses taps: 0' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Path taps: 1' })).toBeHidden();
  await page.screenshot({ path: info.outputPath('courses-tab.png') });
  await page.getByRole('tab', { name: '主线' }).click();
  // A tab built afresh would read "Path taps: 0" and stand at offset 0, where this one must still
  // have 1 and 400.
  await expect(page.getByRole('button', { name: 'Path taps: 1' })).toBeAttached();
  expect(await pathTab.evaluate((el) => el.scrollTop)).toBe(400);
  // A page switches tabs through the shared index.
  await pathTab.evaluate((el) => (el.scrollTop = 0));
  await page.getByRole('button', { name: 'Path to Me' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});
