/*
 * Walks the harness's component page once per palette, checking that the header's covered flag
 * follows the scroll position, that a tab click changes both selection and content, and that
 * buttons are enabled or disabled as expected.
 */
import { test, expect } from './support/fixtures';

for (const theme of ['light', 'dark']) {
  test(`the shared views in the ${theme} palette`, async ({ open }, info) => {
    const page = await open('harness', `?s=components${theme === 'dark' ? '&dark=1' : ''}`);
    const header = page.locator('[data-covered]');
    await expect(header).toHaveAttribute('data-covered', 'false');
    await page.waitForTimeout(900);
    await page.screenshot({ path: info.outputPath(`components-${theme}.png`) });

    await page.getByRole('tab', { name: '新闻' }).click();
    await expect(page.getByRole('tab', { name: '新闻' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('新闻 · 第 1 课')).toBeVisible();
    // Once the list runs under the pinned header, the header draws its hairline.
    await page.getByTestId('scroller').evaluate((el) => (el.scrollTop = 600));
    await expect(header).toHaveAttribute('data-covered', 'true');
    await page.screenshot({ path: info.outputPath(`components-${theme}-scrolled.png`) });
    // Several buttons share this label and are told apart only by page order, so adding or moving
    // one on the harness page shifts which state is expected where.
    const buttons = page.getByRole('button', { name: '登录' });
    await expect(buttons.nth(0)).toBeEnabled();
    await expect(buttons.nth(1)).toBeDisabled();
    await expect(buttons.nth(2)).toBeDisabled();
  });
}
