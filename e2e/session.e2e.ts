import type { Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

const EXPIRED_TEXT = '登录已过期，请重新登录';

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  s.refuseRefresh = false;
});
test.afterEach(({ phone }) => {
  phone.standIn.state.refuseRefresh = false;
});

/**
 * Seeds the page as a learner who gave consent and whose token has just expired (a genuine one, so the
 * stand-in renews it unless told not to).
 */
async function seedExpiredSession(page: Page, phone: Phone, number: string): Promise<string> {
  const state = phone.standIn.state;
  const ttl = state.tokenTtlSeconds;
  // The one-second lifetime covers just this sign-in. It is put back before the page sends
  // anything, so a renewed token does not run out during the test.
  state.tokenTtlSeconds = 1;
  const { token } = await startSignedIn(page, phone, number, { popup_notice_last_date: undefined });
  state.tokenTtlSeconds = ttl;
  // Outlasts the one-second lifetime by 100 ms, so the token has expired when the caller opens the
  // page.
  await page.waitForTimeout(1100);
  return token;
}

const renewals = (phone: Phone) => phone.standIn.state.countRequests('POST', '/auth/refresh');
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:auth_token') ?? 'null') as string | null);

test('an app started with an expired, renewable token stays signed in after one renewal', async ({
  open,
  page,
  phone,
}) => {
  const old = await seedExpiredSession(page, phone, '13900000101');
  await open();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => renewals(phone)).toBe(1);
  await expect.poll(() => storedToken(page)).not.toBe(old);
  const fresh = await storedToken(page);
  // The account request the expired token was refused for went again with the renewed one.
  const me = () => phone.standIn.state.log.filter((r) => r.path === '/auth/me').map((r) => r.authorization);
  await expect.poll(me).toContain(`Bearer ${fresh}`);
  // Leaves time for a late sign-out or a second renewal to show before the checks below.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByText(EXPIRED_TEXT)).toHaveCount(0);
  expect(renewals(phone)).toBe(1);
});

test('50 concurrent requests on an expired token cause one renewal and all succeed', async ({
  open,
  page,
  phone,
}) => {
  await seedExpiredSession(page, phone, '13900000102');
  await open('harness', '?s=session');
  await page.getByRole('button', { name: 'Send 50' }).click();
  await expect(page.getByTestId('outcome')).toHaveText('50 ok, 0 failed');
  expect(renewals(phone)).toBe(1);
  const fresh = await storedToken(page);
  const goals = phone.standIn.state.log.filter((r) => r.path === '/stats/goal');
  // Filtering on the renewed token leaves out the same requests' refused first tries, so 50 means
  // that each one went through again.
  expect(goals.filter((r) => r.authorization === `Bearer ${fresh}`)).toHaveLength(50);
});

test('with the renewal refused, 50 concurrent requests signal the expiry once', async ({
  open,
  page,
  phone,
}) => {
  await seedExpiredSession(page, phone, '13900000103');
  phone.standIn.state.refuseRefresh = true;
  await open('harness', '?s=session');
  await page.getByRole('button', { name: 'Send 50' }).click();
  await expect(page.getByTestId('outcome')).toHaveText('0 ok, 50 failed');
  await expect(page.getByTestId('expiries')).toHaveText('1');
  // The 50 failures share one refused renewal too; a try per request would log up to 50.
  expect(renewals(phone)).toBe(1);
});

test('an app started with a refused token shows the expiry snack bar once', async ({ open, page, phone }) => {
  await seedExpiredSession(page, phone, '13900000104');
  phone.standIn.state.refuseRefresh = true;
  await page.addInitScript((text) => {
    // Counts each time the snack bar's text comes onto the page.
    let shown = false;
    (window as { snacks?: number }).snacks = 0;
    // It watches document because the body may not exist yet when this script runs. Only a change
    // from absent to present counts: further changes while the text stays add nothing, but a bar
    // that went and came back would make 2.
    new MutationObserver(() => {
      const now = document.body?.innerText.includes(text) ?? false;
      if (now && !shown) (window as { snacks?: number }).snacks! += 1;
      shown = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, EXPIRED_TEXT);
  await open();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText(EXPIRED_TEXT)).toBeVisible();
  // Waits for a possible second snack bar, which the counter would record even if it had gone
  // again.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as { snacks?: number }).snacks)).toBe(1);
  expect(renewals(phone)).toBe(1);
});
