import type { Page } from '@playwright/test';
import { receivedReports, reportedEvents } from '../server/routes/errorReports';
import { test, expect } from './support/fixtures';

/** Every address the page asks for, from its first request on. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

/** Notes, from the page's start, whether the root view was ever on the page. */
async function watchRootView(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so even a root view removed at once sets
  // the flag. It must be registered before the build is opened.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="root-view"]'))
        (window as { sawRoot?: boolean }).sawRoot = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const configErrorScreen = async (page: Page) => {
  const screen = page.getByTestId('config-error');
  await expect(screen).toBeVisible();
  await expect(screen).toHaveCSS('background-color', 'rgb(127, 29, 29)');
  await expect(screen.getByRole('heading')).toHaveText('构建配置错误');
  await expect(screen.getByText('这个包不能发布。请按下列问题重新出包：')).toBeVisible();
  await expect(page.getByTestId('root-view')).toHaveCount(0);
  // Returned as a locator, so each caller checks the number and text of the problems itself.
  return page.getByTestId('config-problem');
};

test.describe('release checks of a production build', () => {
  test.beforeEach(async ({ page }) => watchRootView(page));

  for (const [build, problem] of [
    [
      'devaddr',
      'API_BASE 仍是开发地址（http://localhost:8080/api）\n出包命令漏了 VITE_API_BASE=https://域名/api',
    ],
    [
      'cleartext',
      'API_BASE 是明文 http（http://api.x/api）\n商店安全扫描会标风险，且 network_security_config 已禁止明文，请求会直接失败',
    ],
  ]) {
    test(`the ${build} build shows only the configuration error and sends nothing`, async ({
      open,
      page,
      phone,
    }, info) => {
      const requests = recordRequests(page);
      await open(build);
      const problems = await configErrorScreen(page);
      await expect(problems).toHaveCount(1);
      expect(await problems.innerText()).toBe(`• ${problem}`);
      await page.screenshot({ path: info.outputPath(`${build}.png`) });
      // Leaves time for a late request or a late root view before both are ruled out below.
      await page.waitForTimeout(300);
      // The flag is only ever set to true; undefined therefore means the root view was never seen.
      expect(await page.evaluate(() => (window as { sawRoot?: boolean }).sawRoot ?? false)).toBe(false);
      expect(requests.filter((u) => !u.startsWith(phone.pagesOrigin))).toEqual([]);
    });
  }

  test('a good build shows the root view and keeps it', async ({ open, page }, info) => {
    await open('main');
    await expect(page.getByTestId('root-view')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('root-view')).toBeVisible();
    await expect(page.getByTestId('config-error')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('main.png') });
  });

  test('a package that does not match the flavor replaces the visible app', async ({ open, page }, info) => {
    await open('mismatch');
    const problems = await configErrorScreen(page);
    expect(await problems.allInnerTexts()).toEqual([
      '• flavor 与包名不匹配\n  VITE_APP_FLAVOR=dodudazir 期望包名 cn.tavrin.dodudazir\n  实际安装包名 cn.tavrin.other\n出包时 --flavor 与 VITE_APP_FLAVOR 必须成对',
    ]);
    // The helper found no root view left, so a true flag proves it was shown first and then
    // replaced.
    expect(await page.evaluate(() => (window as { sawRoot?: boolean }).sawRoot)).toBe(true);
    expect(await page.evaluate(() => [document.title, document.documentElement.lang])).toEqual(['', 'en-US']);
    await page.screenshot({ path: info.outputPath('mismatch.png') });
  });
});

test('error reports start with the consent, scrubbed, and errors from before it are never sent', async ({
  open,
  page,
  phone,
}) => {
  const reports = receivedReports(phone.standIn.state);
  reports.length = 0;
  const throwLater = (text: string) =>
    page.evaluate((t) => {
      // Thrown from a timer, the error escapes as an uncaught one instead of failing the evaluate
      // call. With the rejected promise below, each call raises two errors.
      setTimeout(() => {
        throw new Error(t);
      });
      void Promise.reject(new Error(`${t} (rejected)`));
    }, text);
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln';

  await open('reports');
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  await throwLater('before consent');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('consent-dialog')).toBeHidden();
  await throwLater(`after consent for 13800138000 with Bearer ${token}`);

  // Two calls raise four errors, but only the two raised after consent may arrive.
  await expect.poll(() => reportedEvents(phone.standIn.state).length).toBe(2);
  const events = reportedEvents(phone.standIn.state);
  const text = JSON.stringify(events);
  expect(text).not.toContain('before consent');
  expect(text).not.toMatch(/13800138000|eyJ/);
  expect(text).toContain('after consent for [redacted] with Bearer [redacted]');
  for (const e of events) {
    expect(e).toMatchObject({
      environment: 'production',
      release: 'cn.tavrin.dodudazir@0.1.0+1',
      tags: { flavor: 'dodudazir' },
    });
  }
  expect(reports.every((r) => r.key === '5e'.repeat(16))).toBe(true);
});
