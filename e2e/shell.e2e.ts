/*
 * Checks the app's outer frame: launch, consent, login, the three-tab home, the theme and the
 * sign-out after a refused token. Each test starts from an emptied log and prepares storage, a
 * sign-in or a server fault before it opens the app, since those decide which view comes up. What
 * happens within single frames is recorded by scripts put into the page before its own code runs,
 * and the test reads their results later.
 */
import type { Page } from '@playwright/test';
import { eventTable } from '../server/routes/events';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

/** Starts each test with an empty request log and no fault switches. */
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  s.refuseRefresh = false;
});

/** Lets the 300 ms cross-fade of the root view finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The requests of a fresh profile (those without a token; an earlier test's page may still be sending). */
const apiRequests = (phone: Phone) =>
  phone.standIn.state.log.filter((r) => r.authorization === null).map((r) => `${r.method} ${r.path}`);

test('a fresh profile sends nothing before consent, then fetches the config once', async ({
  open,
  phone,
}, info) => {
  const page = await open();
  // Taken once open() has returned, so the 650 ms checked below is the time the launch view still
  // holds after that.
  const started = Date.now();
  await expect(page.getByTestId('launch-view')).toBeVisible();
  await page.screenshot({ path: info.outputPath('launch.png') });
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(650);
  await settle(page);
  await page.screenshot({ path: info.outputPath('consent.png') });
  // The consent dialog is not dismissed by the scrim.
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  // Gives a request sent too early time to reach the log before it is checked for emptiness.
  await page.waitForTimeout(300);
  expect(apiRequests(phone)).toEqual([]);

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('consent-dialog')).toBeHidden();
  // The list must match as a whole, so a second config request or any other call without a token
  // would fail it.
  await expect.poll(() => apiRequests(phone)).toEqual(['GET /config']);
  expect(phone.standIn.state.log.find((r) => r.path === '/config')?.query).toBe('platform=android');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('login.png') });
  // The reload shows that the consent was stored: the login screen comes up without the question.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('consent-dialog')).toBeHidden();
});

test('a signed-in learner reaches the three-tab home in light and dark', async ({
  open,
  page,
  phone,
}, info) => {
  const { user } = await startSignedIn(page, phone, '13900000001');
  await open();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['主线', '课程', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  await page.screenshot({ path: info.outputPath('home-light.png') });
  const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await bg()).toBe('rgb(250, 251, 250)');

  await tabs.nth(2).click();
  await expect(page.getByTestId('me-tab')).toBeVisible();
  await expect(page.getByTestId('tab-placeholder-path')).toBeHidden();

  // The event table can hold other learners' entries, so the filter goes by this test's account.
  const appOpens = () =>
    eventTable(phone.standIn.state).events.filter(
      (e) => e.eventType === 'app_open' && e.account === user.uuid,
    );
  await expect.poll(() => appOpens().length).toBe(1);
  expect(appOpens()[0].body).toMatchObject({ sourceArea: 'app_entry', metadata: { platform: 'android' } });

  // Written as JSON, quotes included, and picked up by the reload that follows.
  await page.evaluate(() => localStorage.setItem('tavrin:theme_mode', JSON.stringify('dark')));
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(bg).toBe('rgb(19, 22, 21)');
  await page.waitForTimeout(250);
  await page.screenshot({ path: info.outputPath('home-dark.png') });
});

test('a stored dark theme is on from the first loaded frame, not faded in from light', async ({
  open,
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('tavrin:theme_mode', JSON.stringify('dark'));
    const seen: string[] = [];
    (window as unknown as { pageColours: string[] }).pageColours = seen;
    // Takes one sample per frame until there are 60. Frames before the body exists add nothing,
    // but the loop goes on.
    const sample = () => {
      if (document.body) seen.push(getComputedStyle(document.body).backgroundColor);
      if (seen.length < 60) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await open();
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  const colours = await page.evaluate(() => (window as unknown as { pageColours: string[] }).pageColours);
  // Before the state has loaded the page may show the light default; no colour between the two.
  const [dark, light, none] = ['rgb(19, 22, 21)', 'rgb(250, 251, 250)', 'rgba(0, 0, 0, 0)'];
  // Without this, a page that stayed light throughout would pass the check that follows.
  expect(colours).toContain(dark);
  // A fade would leave colours between the two, such as a grey near rgb(135, 137, 136) halfway.
  // The transparent value is what a body without a background reports.
  expect(colours.filter((c) => ![dark, light, none].includes(c))).toEqual([]);
  // Later switches (the learner's own) still animate.
  expect(await page.evaluate(() => document.documentElement.style.transition)).toContain('--page 200ms');
});

test('a refused refresh shows the expiry snack bar for 4 s', async ({ open, page, phone }, info) => {
  await startSignedIn(page, phone, '13900000002');
  // The sign-in itself is good; the fault makes the account request fail and the refused refresh
  // then ends the session.
  phone.standIn.state.faults = [{ path: '/auth/me', status: 401 }];
  phone.standIn.state.refuseRefresh = true;
  await open();
  const snack = page.getByText('登录已过期，请重新登录');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(snack).toBeVisible();
  const shownAt = Date.now();
  await settle(page);
  await page.screenshot({ path: info.outputPath('expired.png') });
  await expect(snack).toBeHidden({ timeout: 6000 });
  // The clock starts after the bar was first seen, so a second is allowed for that delay. The 6 s
  // limit above bounds the other side.
  expect(Date.now() - shownAt).toBeGreaterThan(3000);
});

test('a 401 from /auth/me signs out without the expiry message', async ({ open, page, phone }) => {
  await startSignedIn(page, phone, '13900000003');
  phone.standIn.state.faults = [{ path: '/auth/me', status: 401 }];
  await open();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Here the refresh is granted, but the fault refuses the account request again with the new
  // token. That path ends at the login screen without the message, unlike the refused refresh in
  // the test above.
  await expect.poll(() => phone.standIn.state.countRequests('POST', '/auth/refresh')).toBe(1);
  await page.waitForTimeout(500);
  await expect(page.getByText('登录已过期，请重新登录')).toBeHidden();
});

test('the other tabs are built only after the path shows, and show right, where they were left, when picked', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900000002');
  // The frame the home first shows in: were the other tabs built by then?
  await page.addInitScript(() => {
    // Looks at each frame until the home view is active and holds the path list, then notes once
    // which of the other two tabs are in the document.
    const look = () => {
      if (!document.querySelector('[data-gate-view="home"]:not([inert]) [data-testid="path-list"]'))
        return void requestAnimationFrame(look);
      (window as { builtAtShow?: string[] }).builtAtShow = ['course-library', 'me-tab'].filter(
        (id) => document.querySelector(`[data-testid="${id}"]`) !== null,
      );
    };
    requestAnimationFrame(look);
  });
  await open();
  await expect(page.getByTestId('path-list').getByTestId('level-1')).toBeVisible();
  // The value stays undefined until that frame has come, which does not equal an empty list, so
  // the poll cannot pass too early.
  await expect
    .poll(() => page.evaluate(() => (window as { builtAtShow?: string[] }).builtAtShow))
    .toEqual([]);
  // Once the page is idle, both are there out of sight, their shelves and rows drawn.
  await expect(page.getByTestId('course-library').getByTestId('for-you')).toBeAttached();
  await expect(page.getByTestId('me-tab')).toBeAttached();
  await expect(page.getByTestId('course-library')).toBeHidden();

  await page.getByRole('tab', { name: '课程' }).click();
  const library = page.getByTestId('course-library');
  await expect(library.getByTestId('for-you')).toBeVisible();
  // The underline sits under the selected category, as placed once the library shows.
  const strip = library.getByRole('tablist');
  // Gives the underline's distance from the tab's left edge and how much narrower it is. The
  // expected 8 and 16 mean 8 px free on both sides.
  const under = async () => {
    const tab = (await strip.getByRole('tab', { selected: true }).boundingBox())!;
    const line = (await strip.locator('[class*="underline"]').boundingBox({ timeout: 5000 }))!;
    return [Math.round(line.x - tab.x), Math.round(tab.width - line.width)];
  };
  expect(await under()).toEqual([8, 16]);
  await page.screenshot({ path: info.outputPath('courses-first-shown.png') });

  // Scrolled, left and picked again, it is where it was.
  const scrolled = (to?: number) =>
    page.evaluate((to) => {
      const tab = document.querySelector('[data-tab="1"]')!;
      // Finds the scrolling element by behaviour: the first one in the tab, the tab included,
      // whose content is over 50 px taller than its box and whose style lets it scroll.
      const el = [tab, ...tab.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 50 && /auto|scroll/.test(getComputedStyle(e).overflowY),
      )!;
      // Compared with undefined, so that a call without an argument only reads the position and a
      // 0 would still scroll to the top.
      if (to !== undefined) el.scrollTop = to;
      return el.scrollTop;
    }, to);
  await scrolled(300);
  // Read back because the browser limits the position to the content's height, so it may be less
  // than 300.
  const before = await scrolled();
  // Makes sure the list really moved; at 0 the comparison after the return would prove nothing.
  expect(before).toBeGreaterThan(100);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('me-tab')).toBeVisible();
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(library.getByTestId('for-you')).toBeVisible();
  expect(await scrolled()).toBe(before);
  expect(await under()).toEqual([8, 16]);
});
