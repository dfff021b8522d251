/*
 * Draws the reminder question once per palette and language and measures that its panel does not
 * overflow sideways and that its buttons stay inside the panel. Each look supplies the query
 * suffix, the heading to expect and the screenshot's name.
 */
import { test, expect } from './support/fixtures';

const LOOKS = [
  { name: 'light-zh', query: '', en: false },
  { name: 'dark-zh', query: '&dark=1', en: false },
  { name: 'light-en', query: '&lang=en', en: true },
  { name: 'dark-en', query: '&dark=1&lang=en', en: true },
];

for (const look of LOOKS)
  test(`the reminder question fits its card at phone width (${look.name})`, async ({ open, page }, info) => {
    await open('harness', `?s=prompts${look.query}`);
    await page.getByRole('button', { name: 'Ask for reminders' }).click();
    const dialog = page.getByTestId('reminder-opt-in');
    await expect(dialog.getByRole('heading')).toHaveText(
      look.en ? 'Turn on study reminders?' : '开启学习提醒？',
    );
    // The panel the question is drawn on neither scrolls sideways nor lets a button out.
    const panel = dialog.locator('xpath=ancestor-or-self::*[contains(@class, "tv-dialog")][1]');
    expect(await panel.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const card = (await panel.boundingBox())!;
    for (const button of await dialog.getByRole('button').all()) {
      const b = (await button.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(card.x);
      // The right edge must stop 8 px short of the panel's: with a panel at x 20 and 350 px wide,
      // a button may end at 362 at most.
      expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width - 8);
      expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await page.screenshot({ path: info.outputPath(`reminder-${look.name}.png`) });
  });
