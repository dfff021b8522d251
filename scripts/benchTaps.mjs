// The main taps of `npm run bench`: in the app's production build, signed in against the stand-in, the
// milliseconds from a tap to the first frame that shows the content of the screen it opens (its rows or
// lines, not its frame or a loading skeleton). Each tap comes once the screen it starts from has shown
// its content and had time to go idle, as a learner's would.

import { throttledPage } from './benchPage.mjs';

/** How long a learner looks at a screen before tapping on. */
const LOOK_MS = 1500;

export const TAPS = [
  ['path', 'Path tab → lesson practice'],
  ['album', 'Courses → album'],
  ['player', 'album → player'],
  ['account', 'Me → Account & Security'],
  ['drill', 'lesson done → "练透" drill sheet'],
  ['tutor', 'lesson done → tutor chat'],
];

/** What a lesson's practice keeps from asking on the way to its done page. */
const PRACTICE_STORAGE = {
  'tavrin:path_auto_advance_asked': 'true',
  'tavrin:path_perm_ask_after_lesson_v1': 'true',
  'tavrin:daily_goal': '100',
};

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

/**
 * From the Path tab, the current lesson practised to its done page: each line shadowed on the fake
 * microphone and scored by the stand-in.
 */
async function practiseToDone(page) {
  await page.click('[data-testid="current-unit-bar"] button, button[data-testid="current-unit-card"]');
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('listen-go').click();
  const done = page.getByTestId('lesson-done');
  for (let line = 0; !(await done.isVisible()); line++) {
    if (line > 20) throw new Error('the lesson did not reach its done page');
    await screen.getByTestId('mic-button').click();
    await page.waitForTimeout(1200);
    await screen.getByTestId('mic-button').click();
    await screen.getByTestId('shadow-result').waitFor({ timeout: 15_000 });
    await screen.getByRole('button', { name: /^(下一句|完成|Next|Done)/ }).click();
    await page.waitForTimeout(400);
  }
}

/**
 * One run of every tap, each path from a fresh start of the app at `url`; answers ms by tap key. The
 * done page's taps are a lesson's first practice, so they take a learner of their own, `practiceStorage`.
 */
export async function measureTaps(browser, url, storage, practiceStorage, cpuSlowdown) {
  const fresh = async (entries = storage) => {
    const { context, page } = await throttledPage(browser, cpuSlowdown);
    await page.addInitScript(
      (e) => {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      },
      { ...entries, 'tavrin:popup_notice_last_date': JSON.stringify(today()) },
    );
    await page.goto(url);
    await page.waitForSelector('[data-testid="path-list"] [data-testid="level-1"]');
    return { page, close: () => context.close() };
  };
  const ms = {};

  let run = await fresh();
  ms.path = await tap(
    run.page,
    '[data-testid="current-unit-bar"] button, button[data-testid="current-unit-card"]',
    '[data-testid="lesson-practice"] [data-testid="line-bubble"]',
  );
  await run.close();

  run = await fresh();
  await run.page.getByRole('tab', { name: /^(课程|Courses)$/ }).click();
  // The first category (after For you and Scenes): its shelf is all albums.
  await run.page.getByTestId('course-library').getByRole('tab').nth(2).click();
  ms.album = await tap(
    run.page,
    '[data-testid="category-shelf"] [data-testid="album-tile"]',
    '[data-testid="album-page"] [data-testid="album-lesson"]',
  );
  ms.player = await tap(
    run.page,
    '[data-testid="album-lesson"] button',
    '[data-testid="tab-pages"] [data-testid="listen-current"]',
  );
  await run.close();

  run = await fresh();
  await run.page.getByRole('tab', { name: /^(我的|Me)$/ }).click();
  const row = await run.page.getByRole('button', { name: /账户与安全|Account & Security/ }).elementHandle();
  await row.evaluate((el) => el.setAttribute('data-bench-tap', ''));
  ms.account = await tap(run.page, '[data-bench-tap]', '[data-testid="account-security"] button');
  await run.close();

  run = await fresh({ ...practiceStorage, ...PRACTICE_STORAGE });
  await practiseToDone(run.page);
  // The chat opens on the tutor's typing (its opener comes from the server) or on its first words.
  ms.tutor = await tap(
    run.page,
    '[data-testid="tutor-prompt"]',
    '[data-testid="chat-list"] :is([data-testid="typing-row"], [data-testid="tutor-bubble"])',
  );
  await run.page.goBack();
  ms.drill = await tap(run.page, '[data-testid="done-pickDrill"]', '[data-testid="drill-mode-tiles"]');
  await run.close();
  return ms;
}
