/*
 * Exercises the article reader inside the lesson player and in full screen: the sentence menu, the
 * word look-up, the sliding bar, the kept place, the text size, the translation and finishing. The
 * tests open a seeded lesson on the harness page and then measure the page itself, using scroll
 * offsets, the position of a sentence in the window, the audio elements and the place kept in
 * localStorage. Audio can be inspected only if watchAudio ran before the page was opened, because
 * its hook is installed in documents loaded afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

const ARTICLE = 'lesson-article-library';

test.beforeEach(async ({ page, phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  // Where the page honours it, reduced motion keeps animated scrolls and slides from disturbing
  // the pixel positions measured below.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** The player on the seeded article, its read tab shown. */
async function openArticle(page: Page, open: (b?: string, p?: string) => Promise<Page>, query = '') {
  // `query` is appended to an existing query string, so it must be empty or begin with "&".
  await open('harness', `?s=lessonPlayer&album=album-city-reading${query}`);
  await page.getByTestId(`open-${ARTICLE}`).click();
  const player = page.getByTestId('lesson-player');
  await player.getByRole('tab', { name: /阅读|Read/ }).click();
  // Callers scroll and measure the article straight away, so it has to be on screen before the
  // player is handed back.
  await expect(player.getByTestId('reader-article')).toBeVisible();
  return player;
}

/** The stored "read" place of the article, null when none was written. */
const storedPlace = (page: Page, uid: string) =>
  page.evaluate((key) => {
    // The value may be plain JSON or JSON wrapped in a JSON string. In the second case the first
    // parse gives a string such as {"resumeIdx":3,"completed":false}, and parsing that once more
    // gives the object.
    const raw = localStorage.getItem(key);
    if (raw === null) return null;
    const v: unknown = JSON.parse(raw);
    return (typeof v === 'string' ? JSON.parse(v) : v) as { resumeIdx: number; completed: boolean };
  }, `tavrin:course_modes_v1:${uid}:${ARTICLE}:read`);

/** Holds the pointer on an element for longer than a look-up's press. */
async function pressLong(page: Page, target: Locator) {
  // The mouse works in window coordinates, so the target must be in view before its box is
  // measured; a box outside the window would put the press on nothing.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The look-up needs 500 ms, so 700 leaves a margin of 200.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Notes every audio element's source as it starts and whether it still plays. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    // Keeps the elements themselves, not a copy of their state, so that audioState can tell later
    // whether they still play. Wrapping `play` also catches audio that was never added to the
    // document, which a query for audio tags would miss. An element started twice is listed twice.
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      // The original promise is handed back, so the page's own handling of a started or refused
      // playback works as before.
      return play.call(this);
    };
  });
}
/**
 * Needs watchAudio to have been installed first: without it `played` is undefined and the map
 * throws. Loading a new document starts an empty list.
 */
const audioState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { played: HTMLMediaElement[] }).played.map((a) => ({
      src: a.currentSrc,
      playing: !a.paused && !a.ended,
    })),
  );

test('the article in paragraphs, the sentence menu and its playback, the look-up, and the bar sliding away', async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800003201');
  await watchAudio(page);
  const player = await openArticle(page, open);
  const article = player.getByTestId('reader-article');
  // Sentences of 5 and 40 words make the first paragraph, the three short ones the second.
  const paragraphs = article.locator('p[class*="text"]');
  // A pattern is matched against the raw text, so the space after the last sentence counts here;
  // the plain string below has its white space normalised before comparing.
  await expect(paragraphs.nth(0)).toHaveText(
    /^Every city keeps its stories\. On a quiet street.*every single visitor\. $/,
  );
  await expect(paragraphs.nth(1)).toHaveText('Nobody knows why. Maybe it remembers. Come and see. ');
  await page.screenshot({ path: info.outputPath('reader.png') });

  // A tap on a sentence highlights it and opens its menu; play sounds its recording.
  await article.getByText('Maybe', { exact: true }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // The first highlighted element holds just "Maybe", the opening word of the tapped sentence.
  await expect(article.locator('[class*="highlighted"]').first()).toHaveText('Maybe');
  await page.screenshot({ path: info.outputPath('sentence-menu.png') });
  await menu.getByRole('menuitem', { name: '译文' }).click();
  await expect(menu).toContainText('也许它真的记得。');
  await menu.getByRole('menuitem', { name: '播放' }).click();
  // Recordings are numbered from 0: the first paragraph holds sentences 0 and 1, "Nobody knows
  // why." is 2 and "Maybe it remembers." is 3. Playback starts some time after the tap, hence the
  // poll.
  await expect
    .poll(async () => (await audioState(page)).some((a) => a.playing && /lines\/.*3\.mp3/.test(a.src)))
    .toBe(true);
  // A touch outside closes the menu and leaves the line playing; another tab stops it.
  await page.mouse.click(195, 800);
  await expect(menu).toBeHidden();
  await expect(article.locator('[class*="highlighted"]')).toHaveCount(0);
  await player.getByRole('tab', { name: '听读' }).click();
  await expect.poll(async () => (await audioState(page)).some((a) => a.playing)).toBe(false);

  // A 500 ms press on a word looks it up.
  await player.getByRole('tab', { name: '阅读' }).click();
  await pressLong(page, article.getByText('quote', { exact: true }).first());
  await expect(page.getByTestId('word-lookup-sheet')).toBeVisible();
  // Letting go after a long press must not count as a tap as well, which would open the sentence
  // menu.
  await expect(menu).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('word-lookup-sheet')).toBeHidden();

  // Reading down: 48 px of drag past offset 56 slides the player's bar away, 20 px back shows it.
  const bar = page.getByTestId('course-navigation');
  // Starting at 2, a wheel of 48 stops at 50, still short of offset 56, so the bar stays. Ten more
  // reach 60, with 58 px travelled in all, and the bar goes.
  await article.evaluate((el) => (el.scrollTop = 2));
  // Wheel events go to whatever lies under the pointer, so it is put over the text first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 48);
  await expect.poll(() => article.evaluate((el) => el.scrollTop)).toBe(50);
  // A check that something has not happened would pass at once; the pause gives a wrongly hidden
  // bar time to show itself.
  await page.waitForTimeout(100);
  await expect(bar).not.toHaveAttribute('aria-hidden', 'true');
  await page.mouse.wheel(0, 10);
  await expect(bar).toHaveAttribute('aria-hidden', 'true');
  await page.screenshot({ path: info.outputPath('bar-hidden.png') });
  await page.mouse.wheel(0, -20);
  await expect(bar).not.toHaveAttribute('aria-hidden', 'true');
});

/** Where a sentence's first word stands in the window, from its top. */
const sentenceTop = (page: Page, sentence: number) =>
  page
    .locator(`[data-testid="reader-article"] [data-s="${sentence}"]`)
    .first()
    .evaluate((el) => el.getBoundingClientRect().top);

test('the place read is kept and found again; opening and closing without moving the text writes nothing; finishing stays', async ({
  page,
  open,
  phone,
}, info) => {
  const { user } = await startSignedIn(page, phone, '13800003202');
  let player = await openArticle(page, open);
  await player.getByRole('button', { name: '返回', exact: true }).click();
  expect(await storedPlace(page, user.uuid)).toBeNull();

  await page.getByTestId(`open-${ARTICLE}`).click();
  player = page.getByTestId('lesson-player');
  // Chosen by hand, as no place is stored yet; once there is one, the player opens on this tab by
  // itself.
  await player.getByRole('tab', { name: '阅读' }).click();
  const article = player.getByTestId('reader-article');
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 1400);
  // The place is written some time after the scroll. Until then -1 stands in for the missing
  // record, so the poll goes on instead of failing on null.
  await expect.poll(async () => (await storedPlace(page, user.uuid))?.resumeIdx ?? -1).toBeGreaterThan(5);
  const place = (await storedPlace(page, user.uuid))!.resumeIdx;
  // The bar has slid away: the system back leaves.
  await page.goBack();
  await expect(player).toBeHidden();

  // The player opens on the read tab, its text at the sentence saved.
  await page.getByTestId(`open-${ARTICLE}`).click();
  await expect(player.getByRole('tab', { name: '阅读' })).toHaveAttribute('aria-selected', 'true');
  // A range, not an exact position: the saved sentence has to start below the top 56 px of the
  // window and above 400.
  await expect.poll(() => sentenceTop(page, place)).toBeGreaterThan(56);
  expect(await sentenceTop(page, place)).toBeLessThan(400);
  // Restoring the place scrolls the text too, and that scroll must not be stored as a new place.
  expect((await storedPlace(page, user.uuid))!.resumeIdx).toBe(place);
  await page.screenshot({ path: info.outputPath('place-restored.png') });

  // Leaving the tab at once after a drag saves the new place before the page goes; coming back shows it.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 600);
  // The first drag covered 1400 px, so an offset beyond 1500 shows that the second one has taken
  // effect.
  await expect.poll(() => article.evaluate((el) => el.scrollTop)).toBeGreaterThan(1500);
  // A little back up brings the bar back.
  await page.mouse.wheel(0, -40);
  await expect(page.getByTestId('course-navigation')).not.toHaveAttribute('aria-hidden', 'true');
  await player.getByRole('tab', { name: '听读' }).click();
  await expect.poll(async () => (await storedPlace(page, user.uuid))!.resumeIdx).toBeGreaterThan(place);
  const left = (await storedPlace(page, user.uuid))!.resumeIdx;
  await player.getByRole('tab', { name: '阅读' }).click();
  await expect.poll(() => sentenceTop(page, left)).toBeLessThan(400);
  expect(await sentenceTop(page, left)).toBeGreaterThan(0);

  // "完成阅读" at the end keeps the reading finished.
  await article.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await player.getByRole('button', { name: '完成阅读' }).click();
  await expect(player.getByTestId('reading-finished')).toHaveText('已完成阅读');
  // Finishing sets the place back to the first sentence, while `completed` records that the
  // article was read.
  expect(await storedPlace(page, user.uuid)).toMatchObject({ resumeIdx: 0, completed: true });
  await expect(player.getByRole('button', { name: /下一篇/ })).toBeVisible();
  await page.screenshot({ path: info.outputPath('finished.png') });
  await player.getByRole('button', { name: '返回', exact: true }).click();
  // A reopened player can know of the finish only from what was kept, so this checks more than the
  // label shown after the tap.
  await page.getByTestId(`open-${ARTICLE}`).click();
  await article.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(player.getByTestId('reading-finished')).toBeVisible();
});

for (const [name, query] of [
  ['Chinese, light', ''],
  ['English, dark', '&en&dark'],
] as const) {
  test(`the reading size and the translation keep the top line in view (${name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    // The language is derived from the query, so the expected texts and the page cannot disagree.
    // Each look signs in with its own number, which keeps one run's changed size and translation
    // out of the other.
    const english = query.includes('&en');
    await startSignedIn(page, phone, english ? '13800003204' : '13800003203', { reading_font_size_v1: 20 });
    const player = await openArticle(page, open, query);
    const article = player.getByTestId('reader-article');
    // A stored 20 is no size of the four: the standard 19.
    await expect(article).toHaveAttribute('data-size', '19');
    await expect(article.locator('p').nth(1)).toHaveCSS('font-size', '19px');
    // Far enough down that there is text above the window. Larger type makes that text taller, so
    // at an unchanged offset an earlier sentence would take the top line's place.
    await article.evaluate((el) => (el.scrollTop = 900));
    await page.waitForTimeout(100);
    const top = Number(
      await article.evaluate((el) => {
        // The probe lands 80 px below the article's top edge: 60 here and 20 more in the call.
        // With the article starting at 50, that is 130 px from the top of the window.
        const y = el.getBoundingClientRect().top + 60;
        // The whole stack of elements at that point is searched, so something lying over the text
        // does not hide the word. Sentence "0" is found as well, since a non-empty string is
        // truthy.
        const hit = document
          .elementsFromPoint(40, y + 20)
          .find((e) => e instanceof HTMLElement && e.dataset.s);
        // A point that hits no word gives -1, which the check below turns into a failure instead
        // of following a wrong sentence.
        return (hit as HTMLElement | undefined)?.dataset.s ?? '-1';
      }),
    );
    expect(top).toBeGreaterThan(0);

    await player.getByTestId('player-settings').click();
    const settings = page.getByRole('dialog', { name: english ? 'Reading settings' : '阅读设置' });
    // A list of patterns asks for exactly these rows in this order, so an extra or missing row
    // fails too.
    await expect(settings.getByRole('button')).toHaveText([
      english ? /Font size.*Standard/ : /调整字号.*标准/,
      english ? /Translation.*Visible/ : /中文译文.*显示中/,
      english ? /Content feedback/ : /内容纠错/,
      english ? /Lesson contents/ : /课内目录/,
      english ? /Fullscreen reading/ : /全屏阅读/,
    ]);
    await page.screenshot({ path: info.outputPath('reading-settings.png') });
    await settings.getByRole('button', { name: english ? /Font size/ : /调整字号/ }).click();
    const sizes = page.getByRole('dialog', { name: english ? 'Reading size' : '阅读字号' });
    await expect(sizes.getByRole('button', { pressed: true })).toHaveText(english ? 'Standard' : '标准');
    await sizes.getByRole('button', { name: english ? 'Extra large' : '特大' }).click();
    await expect(article).toHaveAttribute('data-size', '23');
    await expect.poll(() => sentenceTop(page, top)).toBeLessThan(400);
    expect(await sentenceTop(page, top)).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath('extra-large.png') });

    await player.getByTestId('player-settings').click();
    await settings.getByRole('button', { name: english ? /Translation/ : /中文译文/ }).click();
    await expect(article.getByText('也许它真的记得。')).toHaveCount(0);
    // Hiding the translations shortens the text above the window, the opposite shift to the larger
    // type, and the same sentence must still be near the top.
    await expect.poll(() => sentenceTop(page, top)).toBeLessThan(400);
    // The listen tab follows.
    await player.getByRole('tab', { name: english ? 'Listen' : '听读' }).click();
    // The English line is awaited first; otherwise the missing translation could merely mean that
    // the tab was not drawn yet.
    await expect(player.getByText('Maybe it remembers.').first()).toBeVisible();
    await expect(player.getByText('也许它真的记得。')).toHaveCount(0);
  });
}

test('full screen: no full-screen row, the current lesson in the contents changes nothing, the next card switches the player beneath', async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800003205');
  const player = await openArticle(page, open);
  await player.getByTestId('player-settings').click();
  await page
    .getByRole('dialog', { name: '阅读设置' })
    .getByRole('button', { name: /全屏阅读/ })
    .click();
  const reader = page.getByTestId('reader-page');
  await expect(reader.getByRole('heading', { name: '老图书馆' })).toBeVisible();
  // Its bar: the album's title over the group's.
  await expect(reader.getByRole('banner')).toContainText('City Stories');
  await expect(reader.getByRole('banner')).toContainText('城市角落');
  await page.screenshot({ path: info.outputPath('fullscreen.png') });

  await reader.getByRole('button', { name: '更多' }).click();
  const settings = page.getByRole('dialog', { name: '阅读设置' });
  // Four rows where the player's own settings have five: the row that opens the full-screen reader
  // is gone once it is open.
  await expect(settings.getByRole('button')).toHaveText([/调整字号/, /中文译文/, /内容纠错/, /课内目录/]);
  await page.keyboard.press('Escape');

  await reader.getByRole('button', { name: '目录' }).click();
  // `last()` takes the dialog latest in the document, in case the settings just dismissed are
  // still there.
  const contents = page.getByRole('dialog').last();
  await contents.getByText('老图书馆').first().click();
  await expect(contents).toBeHidden();
  await expect(reader.getByRole('heading', { name: '老图书馆' })).toBeVisible();

  const article = reader.getByTestId('reader-article');
  await article.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await reader.getByRole('button', { name: /下一篇/ }).click();
  await expect(reader.getByRole('heading', { name: '彩绘桥' })).toBeVisible();
  // One step back closes the reader alone. The player under it must already show the lesson
  // switched to, or the learner would drop back into the previous article.
  await page.goBack();
  await expect(reader).toBeHidden();
  await expect(player.getByTestId('reader-article').getByRole('heading', { name: '彩绘桥' })).toBeVisible();
});

test('a guest asked to log in for an explanation; a failed load in the full-screen reader offers a retry', async ({
  page,
  open,
  phone,
}, info) => {
  // No sign-in comes before this, so the page opens as a guest.
  const player = await openArticle(page, open);
  await player.getByTestId('reader-article').getByText('Nobody', { exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'AI 讲解' }).click();
  await expect(page.getByText('登录后即可查看 AI 讲解。')).toBeVisible();
  await page.getByRole('button', { name: '以后再说' }).click();

  // Set after the player has loaded the article, so that the failure meets the full-screen
  // reader's own request. It is meant for one request, which lets the retry succeed.
  phone.standIn.state.faults = [{ path: `/courses/${ARTICLE}`, status: 500, times: 1 }];
  await player.getByTestId('player-settings').click();
  await page
    .getByRole('dialog', { name: '阅读设置' })
    .getByRole('button', { name: /全屏阅读/ })
    .click();
  const reader = page.getByTestId('reader-page');
  await expect(reader.getByTestId('reader-error')).toContainText('课程加载失败');
  await page.screenshot({ path: info.outputPath('load-failed.png') });
  await reader.getByRole('button', { name: '重试' }).click();
  await expect(reader.getByRole('heading', { name: '老图书馆' })).toBeVisible();
});

test('a dialogue reads as one block per line: the learner’s lines at the end, a tap for the menu, a press on a word for the look-up', async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800003206');
  await open('harness', '?s=lessonPlayer&dark');
  await page.getByTestId('open-lesson-coffee-friend').click();
  const player = page.getByTestId('lesson-player');
  await player.getByRole('tab', { name: '阅读' }).click();
  const article = player.getByTestId('reader-article');
  // Finds a line by its text, because the order of lines says nothing about who speaks. A pattern
  // should match one line, as the assertions refuse several matches.
  const line = (text: RegExp) => article.getByTestId('dialogue-line').filter({ hasText: text });
  const mine = line(/I would like a cup of green tea/);
  await expect(mine).toHaveCSS('text-align', 'right');
  await expect(line(/Do you want honey/)).toHaveCSS('text-align', 'left');
  await mine.getByRole('button', { name: 'green' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByTestId('word-lookup-sheet')).toBeHidden();
  await page.screenshot({ path: info.outputPath('dialogue-menu.png') });
  await page.mouse.click(195, 800);
  await expect(page.getByRole('menu')).toBeHidden();

  // The same word as in the tap above: only the length of the press decides between menu and
  // look-up, and neither may bring up the other.
  await pressLong(page, mine.getByRole('button', { name: 'green' }));
  await expect(page.getByTestId('word-lookup-sheet')).toBeVisible();
  await expect(page.getByRole('menu')).toBeHidden();
});
