// The main taps of `npm run bench`: in the app's production build, signed in against the stand-in, the
// milliseconds from a tap to the first frame of the screen it opens. Each tap comes once the screen it
// starts from has shown its content and had time to go idle, as a learner's would.

/** How long a learner looks at a screen before tapping on. */
const LOOK_MS = 1500;

export const TAPS = [
  ['path', 'Path tab → lesson practice'],
  ['album', 'Courses → album'],
  ['player', 'album → player'],
  ['account', 'Me → Account & Security'],
];

/**
 * Taps the first element matching `target` (in page, so that no overlay of the tool intervenes) and
 * answers the milliseconds to the frame that first shows `marker`.
 */
async function tap(page, target, marker) {
  await page.waitForSelector(target);
  await page.waitForTimeout(LOOK_MS);
  return page.evaluate(
    ([target, marker]) =>
      new Promise((resolve, reject) => {
        if (document.querySelector(marker)) return reject(new Error(`${marker} shows before the tap`));
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(marker)) return;
          observer.disconnect();
          // The frame that shows it is drawn just before the callbacks of the following frame.
          requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - start)));
        });
        observer.observe(document, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${marker} did not show within 20 s of the tap`)), 20_000);
        document.querySelector(target).click();
      }),
    [target, marker],
  );
}

/** The local day as the app keeps it, so that the day's notice popup has been shown already. */
export const today = () => {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** One run of every tap, each path from a fresh start of the app at `url`; answers ms by tap key. */
export async function measureTaps(browser, url, storage, cpuSlowdown) {
  const fresh = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const entries = { ...storage, 'tavrin:popup_notice_last_date': JSON.stringify(today()) };
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await page.goto(url);
    await page.waitForSelector('[data-testid="path-list"] [data-testid="level-1"]');
    return { page, close: () => context.close() };
  };
  const ms = {};

  let run = await fresh();
  ms.path = await tap(
    run.page,
    '[data-testid="current-unit-bar"] button, button[data-testid="current-unit-card"]',
    '[data-testid="lesson-practice"]',
  );
  await run.close();

  run = await fresh();
  await run.page.getByRole('tab', { name: /^(课程|Courses)$/ }).click();
  // The first category (after For you and Scenes): its shelf is all albums.
  await run.page.getByTestId('course-library').getByRole('tab').nth(2).click();
  ms.album = await tap(
    run.page,
    '[data-testid="category-shelf"] [data-testid="album-tile"]',
    '[data-testid="album-page"]',
  );
  ms.player = await tap(
    run.page,
    '[data-testid="album-lesson"] button',
    '[data-testid="player-loading"], [data-testid="tab-pages"]',
  );
  await run.close();

  run = await fresh();
  await run.page.getByRole('tab', { name: /^(我的|Me)$/ }).click();
  const row = await run.page.getByRole('button', { name: /账户与安全|Account & Security/ }).elementHandle();
  await row.evaluate((el) => el.setAttribute('data-bench-tap', ''));
  ms.account = await tap(run.page, '[data-bench-tap]', '[data-testid="account-security"]');
  await run.close();
  return ms;
}
