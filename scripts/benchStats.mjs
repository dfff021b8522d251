// The statistics screen in `npm run bench`: in the app's production build, for a signed-in learner with
// weeks of practice, the longest main-thread task from the tap on the Me tab's "学习统计" until the
// screen has drawn its charts and gone quiet, and the same for the switch to the month range. A task is
// measured as the longest gap between two turns of a task loop that pings itself: no task in between
// can have taken longer.

import { throttledPage, WATCH_TASKS } from './benchPage.mjs';
import { today } from './benchTaps.mjs';

/** How long a learner looks at a screen before tapping on. */
const LOOK_MS = 1500;
/** How long after the last chart shows the loop keeps watching, for work that follows the first frame. */
const SETTLE_MS = 1000;

/**
 * In page: starts the ping loop, clicks `target`, waits for `marker` and then `SETTLE_MS`; answers the
 * longest gap in ms.
 */
function longestTaskAround(page, target, marker) {
  return page.evaluate(
    ([target, marker, settle]) =>
      new Promise((resolve, reject) => {
        const stop = window.watchTasks();
        const finish = () => setTimeout(() => resolve(stop()), settle);
        const observer = new MutationObserver(() => {
          if (!document.querySelector(marker)) return;
          observer.disconnect();
          finish();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        setTimeout(() => reject(new Error(`${marker} did not show within 20 s of the tap`)), 20_000);
        document.querySelector(target).click();
      }),
    [target, marker, SETTLE_MS],
  );
}

/** One run: a fresh start of the app at `url`, the screen opened, then its range switched. */
export async function measureStatsScreen(browser, url, storage, cpuSlowdown) {
  const { context, page } = await throttledPage(browser, cpuSlowdown);
  try {
    // The day's notice popup has been seen, as in the taps.
    const entries = { ...storage, 'tavrin:popup_notice_last_date': JSON.stringify(today()) };
    await page.addInitScript(`${WATCH_TASKS}\nwindow.watchTasks = watchTasks;`);
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await page.goto(url);
    await page.waitForSelector('[data-testid="path-list"] [data-testid="level-1"]');
    await page.getByRole('tab', { name: /^(我的|Me)$/ }).click();
    const row = await page.getByRole('button', { name: /学习统计|Stats/ }).elementHandle();
    await row.evaluate((el) => el.setAttribute('data-bench-tap', ''));
    await page.waitForTimeout(LOOK_MS);
    // All three cards drawn as charts: the learner's weeks of practice fill every one.
    const open = await longestTaskAround(
      page,
      '[data-bench-tap]',
      '[data-testid="time-card"] svg[role="img"]',
    );
    await page.waitForTimeout(LOOK_MS);
    const tab = await page.getByTestId('stats-screen').getByRole('tab').nth(1).elementHandle();
    await tab.evaluate((el) => el.setAttribute('data-bench-range', ''));
    const range = await longestTaskAround(
      page,
      '[data-bench-range]',
      '[data-testid="stats-screen"] [aria-selected="true"][data-bench-range]',
    );
    const charts = await page.locator('[data-testid="stats-screen"] svg[role="img"]').count();
    if (charts !== 3) throw new Error(`the statistics screen drew ${charts} charts, not 3`);
    return { open, range };
  } finally {
    await context.close();
  }
}

/** The statistics screen's own code among the first load's modules ([kB, path]): none is wanted. */
export function statsCodeInFirstLoad(modules) {
  return modules
    .filter(([, id]) => /src\/progress\/Stats(Screen|Chart)/.test(id))
    .reduce((a, [k]) => a + k, 0);
}
