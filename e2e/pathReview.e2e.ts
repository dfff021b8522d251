import type { Page } from '@playwright/test';
import { appliedWrites } from '../server/appliedOnce';
import { giveDueReviews } from '../server/routes/path';
import { API_HOST } from './support/builds';
import { test, expect, type Phone } from './support/fixtures';
import { postedBodies, signInBySms, startSignedIn } from './support/session';
import { PASSING_FAULTS } from './support/faults';

// The log is emptied in place while the faults get a new array. Without this, requests or faults
// left by one test would count in the next one's assertions.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** A placed learner with `due` review lines due now (the first ones at `stages`), on the path home. */
async function homeWithDueLines(
  page: Page,
  phone: Phone,
  number: string,
  due: number,
  opts: { stages?: number[]; stored?: Record<string, unknown> } = {},
) {
  // `opts.stored` is spread last, so a test can add settings such as `path_review_mode` or
  // override the intro flag set here.
  const { user } = await startSignedIn(page, phone, number, { path_intro_seen: true, ...opts.stored });
  // The lines are keyed by the learner's uuid, so sign-in has to come first. Callers run `open()`
  // after this helper, so the home's first read already finds the lines due.
  giveDueReviews(phone.standIn.state, user.uuid, due, opts.stages);
  return user;
}

const reviewPage = (page: Page) => page.getByTestId('path-review');
/**
 * The card's first paragraph serves as the line's identity: the group test compares it to tell
 * whether a forgotten line has come back.
 */
const cardText = (page: Page) => reviewPage(page).getByTestId('recall-card').locator('p').first();

/** Grades the card on show and moves on; gives the line that was on show. */
async function answer(page: Page, grade: '忘了' | '模糊' | '记得') {
  // The text is read before grading, because the second click replaces the card and the old line
  // could no longer be read.
  const text = await cardText(page).innerText();
  await reviewPage(page).getByRole('button', { name: grade, exact: true }).click();
  // The button's label depends on the position: the group's last card offers 本轮完成 and the others
  // 下一个. Matching both lets callers loop without knowing where the group ends.
  await reviewPage(page)
    .getByRole('button', { name: /^(下一个|本轮完成)$/ })
    .click();
  return text;
}

test('fourteen due lines: two groups, a forgotten line back after three others, the summaries and the done view; the home reloads after', async ({
  page,
  open,
  phone,
}, info) => {
  // The second and third lines are further on: passed, they come back in 3 days, and the third is done.
  await homeWithDueLines(page, phone, '13800004101', 14, { stages: [0, 1, 2] });
  // Fourteen lines split into a group of 10 and a group of 4, which is why the headings read 1 /
  // 10 here and 1 / 4 later.
  await open();
  const home = page.getByTestId('path-home');
  await expect(home.getByTestId('unit-review-card')).toContainText('单元温习 · 14 句该回忆了');
  await home.getByTestId('unit-review-card').click();
  await expect(reviewPage(page).getByRole('heading', { name: '1 / 10' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('review-recall-light-zh.png') });

  // Forgetting a line does not advance the counter: the next card is another line, yet the heading
  // still says 1 / 10.
  const forgotten = await answer(page, '忘了');
  await expect(reviewPage(page).getByRole('heading', { name: '1 / 10' })).toBeVisible();
  // The count shown is the stage plus one: the second line was planted at stage 1 and shows 第 2 次,
  // the third at stage 2 and shows 第 3 次.
  await expect(reviewPage(page)).toContainText('第 2 次');
  const others = [await answer(page, '记得')];
  await expect(reviewPage(page)).toContainText('第 3 次');
  // The arguments are awaited from left to right, so these are the third and fourth lines in
  // order. With the one above they make the three others that must pass before the forgotten line
  // returns.
  others.push(await answer(page, '记得'), await answer(page, '记得'));
  expect(others).not.toContain(forgotten);
  await expect(cardText(page)).toHaveText(forgotten);
  await answer(page, '记得');
  // The last line's answer is slow: the summary does not wait for it.
  for (let i = 0; i < 5; i++) await answer(page, '记得');
  phone.standIn.state.faults = [{ path: '/path/reviews/10', delayMs: 2000 }];
  // The two clicks of `answer` are spelled out here so that the graded state can be checked and
  // photographed before moving on. The finish button has to show while the answer is still held
  // back for two seconds.
  await reviewPage(page).getByRole('button', { name: '记得', exact: true }).click();
  await expect(reviewPage(page).getByRole('button', { name: '本轮完成' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('review-answered-light-zh.png') });
  await reviewPage(page).getByRole('button', { name: '本轮完成' }).click();

  const summary = page.getByTestId('review-group-summary');
  await expect(summary).toContainText('本组完成');
  const rows = summary.getByTestId('review-summary-row');
  await expect(rows).toHaveCount(10);
  // The last child of a row holds its next step. All rows are read in one pass without retrying,
  // so the row count is awaited first.
  const steps = await rows.evaluateAll((els) => els.map((e) => e.lastElementChild!.textContent));
  // Passed first (the third line's last stage: done; the second's: in 3 days), then the forgotten
  // line, then the one whose answer had not come back.
  expect(steps).toEqual(['3 天后复习', '结业', ...Array(6).fill('明天复习'), '明天复习', '稍后复习']);
  // Index 8 is the ninth row: two lines from later stages and six plain passes come before the
  // forgotten line, and the unanswered one follows it. That is 2 + 6 + 1 + 1 = 10.
  await expect(rows.nth(8)).toContainText(forgotten);
  await page.screenshot({ path: info.outputPath('review-summary-light-zh.png') });
  await summary.getByRole('button', { name: '继续复习 · 4 句' }).click();

  await expect(reviewPage(page).getByRole('heading', { name: '1 / 4' })).toBeVisible();
  for (let i = 0; i < 4; i++) await answer(page, '记得');
  await expect(summary).toContainText('今天要温习的都看完了');
  // The offer to stop for today must be gone in the last group, since no lines remain to be put
  // off.
  await expect(summary.getByRole('button', { name: '今天到这' })).toHaveCount(0);
  await summary.getByRole('button', { name: '完成' }).click();
  await expect(reviewPage(page)).toContainText('今天的温习做完了 🎉');
  // The total spans both groups, 10 + 4, and counts the line that was first forgotten as well as
  // the one whose answer came late.
  await expect(reviewPage(page)).toContainText('过了 14 句。');
  await expect(reviewPage(page).getByRole('heading', { name: '单元温习' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('review-done-light-zh.png') });

  // Back home the counts are read again: the forgotten line is due tomorrow, so nothing is due today.
  await reviewPage(page).getByRole('button', { name: '返回' }).click();
  await expect(home.getByTestId('unit-review-card')).toHaveCount(0);
});

/** The next assessments answer with `data` instead of the stand-in's. */
async function assessAs(page: Page, data: Record<string, unknown>) {
  // Handlers registered earlier for this pattern are removed, so repeated calls within a test do
  // not pile up and the newest data answers.
  await page.unroute('**/api/pronunciation/assess-sentence');
  await page.route('**/api/pronunciation/assess-sentence', (r) =>
    r.fulfill({ json: { code: 0, message: 'ok', data: { fluency: 70, words: [], ...data } } }),
  );
}

const posted = postedBodies;

/** Records a take on the speak card with the fake microphone and waits for its verdict. */
async function speak(page: Page) {
  const card = reviewPage(page).getByTestId('speak-card');
  // The same button starts and stops the recording. The fixed wait between the clicks gives the
  // take its length, and the verdict gets a longer timeout because it follows the recording and
  // its assessment.
  await card.getByTestId('mic-button').click();
  await page.waitForTimeout(1500);
  await card.getByTestId('mic-button').click();
  await expect(card.getByTestId('review-verdict')).toBeVisible({ timeout: 15_000 });
  return card;
}

test('speak cards: an assessed line saves its progress and review; 84 approximate is not passed, 85 is; a reveal sends revealed', async ({
  page,
  open,
  phone,
}, info) => {
  // Turning `path_review_mode` off makes the review start with speak cards instead of recall
  // cards.
  await homeWithDueLines(page, phone, '13800004102', 3, { stored: { path_review_mode: false } });
  await open();
  await page.getByTestId('unit-review-card').click();
  const card = reviewPage(page).getByTestId('speak-card');
  await expect(card).toContainText('不看英文，说出这句');
  await expect(reviewPage(page).getByTestId('review-kind-chip')).toHaveText('读');
  await page.screenshot({ path: info.outputPath('review-speak-light-zh.png') });

  // This is an exact assessment, so the card shows the pronunciation score and the review is
  // posted with its completeness.
  await assessAs(page, { overall: 88, completeness: 92, approx: false });
  await speak(page);
  await expect(card).toContainText('还记得');
  await expect(card).toContainText('发音 88 分');
  await page.screenshot({ path: info.outputPath('review-speak-verdict-light-zh.png') });
  await reviewPage(page).getByRole('button', { name: '下一句' }).click();
  // The save runs apart from the screen, so the log is polled. Comparing the whole list also
  // proves that card 1 was posted once.
  await expect
    .poll(() => posted(phone, '/path/reviews/1'))
    .toEqual([{ score: 88, approx: false, completeness: 92 }]);

  // An approximate result is judged by its overall value with the pass mark at 85, so 84 fails
  // even with full completeness. The card then gives completion feedback and no pronunciation
  // score.
  await assessAs(page, { overall: 84, completeness: 100, approx: true });
  await speak(page);
  await expect(card).toContainText('有几个词没对上');
  await expect(card).toContainText('本次为表达完成度反馈，不含发音分');
  await expect(reviewPage(page).getByText('没想起来的这一轮还会再出，直到答对')).toBeVisible();
  // The same card is spoken again without moving on. A completeness of 0 does not stop 85 from
  // passing, because the result is approximate.
  await assessAs(page, { overall: 85, completeness: 0, approx: true });
  await speak(page);
  await expect(card).toContainText('还记得');
  await reviewPage(page).getByRole('button', { name: '下一句' }).click();
  // One body for card 2 shows that the failed take of 84 was not posted as a review, and that
  // completeness is left out for an approximate result.
  await expect.poll(() => posted(phone, '/path/reviews/2')).toEqual([{ score: 85, approx: true }]);
  // Each save stands the course at the reviewed line itself; a retaken line sends its newest take.
  const line = (idx: number, score: number, approx: boolean) => ({
    uuid: 'path-l1u0-thanks',
    sentenceIdx: idx,
    score,
    scoredIdx: idx,
    approx,
    queueWeak: false,
  });
  // `toMatchObject` ignores extra fields in an entry but still requires the same array length, so
  // a separate save for the take of 84 would fail this.
  await expect
    .poll(() => posted(phone, '/courses/progress'))
    .toMatchObject([line(0, 88, false), line(1, 85, true)]);

  await card.getByRole('button', { name: '想不起来 · 看答案' }).click();
  await expect(card.getByTestId('review-answer')).toBeVisible();
  await page.screenshot({ path: info.outputPath('review-revealed-light-zh.png') });
  await reviewPage(page).getByRole('button', { name: '本轮完成' }).click();
  // A revealed line is posted without any score, and the `revealed` flag tells the server why.
  await expect.poll(() => posted(phone, '/path/reviews/3')).toEqual([{ approx: false, revealed: true }]);
  await expect(page.getByTestId('review-group-summary')).toBeVisible();
});

test('a refused microphone says so on the speak card', async ({ page, open, phone }) => {
  // An init script runs before the page's own scripts, so it must be added before `open()` for the
  // app to meet the refusing microphone.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await homeWithDueLines(page, phone, '13800004103', 1, { stored: { path_review_mode: false } });
  await open();
  await page.getByTestId('unit-review-card').click();
  await reviewPage(page).getByTestId('mic-button').click();
  await expect(page.getByText('录不了音，检查一下麦克风权限')).toBeVisible();
});

// Chinese on the light theme is absent here because the tests above already take their screenshots
// in it.
for (const [i, look] of [
  { locale: 'zh-CN', theme: 'dark' },
  { locale: 'en-US', theme: 'light' },
  { locale: 'en-US', theme: 'dark' },
].entries())
  test.describe(`${look.locale} ${look.theme}`, () => {
    // Playwright sets the locale when it creates the browser context, so it has to be declared for
    // a describe group and cannot be changed inside the test. The theme instead travels with the
    // learner's stored settings.
    test.use({ locale: look.locale });

    test(`the review's cards, summary and empty view (${look.locale} ${look.theme})`, async ({
      page,
      open,
      phone,
    }, info) => {
      const zh = look.locale === 'zh-CN';
      const shot = (name: string) =>
        page.screenshot({ path: info.outputPath(`${name}-${look.locale}-${look.theme}.png`) });
      // The loop index ends the phone number, so the three variants sign in as different learners.
      // The first line starts at stage 1, which gives the 第 2 次 checked below.
      await homeWithDueLines(page, phone, `1380000420${i}`, 2, {
        stages: [1],
        stored: { theme_mode: look.theme },
      });
      await open();
      await page.getByTestId('unit-review-card').click();
      await expect(reviewPage(page).getByRole('heading', { name: '1 / 2' })).toBeVisible();
      await expect(reviewPage(page)).toContainText(zh ? '第 2 次' : '2 check');
      await shot('review-recall');
      // The chip lines up with the cards' side, clear of the screen's edge.
      const chip = (await reviewPage(page).getByTestId('review-kind-chip').boundingBox())!;
      // This relies on a viewport 390 pixels wide: a chip ending at x = 370 leaves the expected
      // margin of 20.
      expect(390 - (chip.x + chip.width)).toBe(20);
      await reviewPage(page)
        .getByRole('button', { name: zh ? '模糊' : 'Hard', exact: true })
        .click();
      await shot('review-recall-answered');
      // The chip switches from recall to speak cards in the middle of the round. Two speak cards
      // still follow, although a recall card was already graded.
      await reviewPage(page).getByTestId('review-kind-chip').click();
      await expect(reviewPage(page).getByTestId('speak-card')).toBeVisible();
      await shot('review-speak');
      await reviewPage(page)
        .getByRole('button', { name: zh ? '想不起来 · 看答案' : "Can't recall — reveal" })
        .click();
      await reviewPage(page)
        .getByRole('button', { name: zh ? '下一句' : 'Next' })
        .click();
      // This second reveal leads to the finish button, so a revealed line does not come back
      // within the round as a forgotten recall line does.
      await reviewPage(page)
        .getByRole('button', { name: zh ? '想不起来 · 看答案' : "Can't recall — reveal" })
        .click();
      await reviewPage(page)
        .getByRole('button', { name: zh ? '本轮完成' : 'Finish round' })
        .click();
      const summary = page.getByTestId('review-group-summary');
      await expect(summary).toContainText(zh ? '今天要温习的都看完了' : 'All caught up for today');
      await shot('review-summary');
      await summary.getByRole('button', { name: zh ? '完成' : 'Done' }).click();
      await expect(reviewPage(page)).toContainText(zh ? '今天的温习做完了 🎉' : 'All caught up today 🎉');
      await shot('review-done');
    });
  });

test('no due lines: "No reviews yet" without queued lines, "Nothing due today" with them', async ({
  page,
  open,
}, info) => {
  // The harness opens the review screen directly, so no learner is signed in. With no `pending` in
  // the query, the screen explains how review lines come about.
  await open('harness', '?s=pathReview');
  await expect(reviewPage(page)).toContainText('还没有温习卡');
  await expect(reviewPage(page)).toContainText('盲演过关一门课后，会自动为你生成温习句。');
  await page.screenshot({ path: info.outputPath('review-none-light-zh.png') });
  // The query sets the count of queued lines, the theme and the language, and `pending=5` is the 5
  // in the message below.
  await open('harness', '?s=pathReview&pending=5&dark=1&lang=en');
  await expect(reviewPage(page)).toContainText('Nothing due today');
  await expect(reviewPage(page)).toContainText('You have 5 more queued up.');
  await page.screenshot({ path: info.outputPath('review-nothing-due-dark-en.png') });
});

test('a failed load alerts and its retry, reached from the keyboard, loads again', async ({ page, open }) => {
  await open('harness', '?s=loadStates/ReviewFailure');
  await expect(reviewPage(page).getByRole('alert')).toContainText('加载失败');
  const retry = reviewPage(page).getByRole('button', { name: '重试' });
  // The retry button has to be at least 44 pixels high, a common minimum for touch targets.
  expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // Tab from the switch chip in the bar reaches the retry next.
  await reviewPage(page).getByTestId('review-kind-chip').focus();
  await page.keyboard.press('Tab');
  await expect(retry).toBeFocused();
  await page.keyboard.press('Enter');
  // The second load succeeds with no lines at all, so the empty view replaces the alert.
  await expect(reviewPage(page).getByTestId('review-done')).toContainText('还没有温习卡');
});

test("the done-lesson sheet's drill tiles: reorder opens that drill with no next lesson; all cleared, none is suggested", async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800004105', { path_intro_seen: true }, 'history');
  // The second warm-up lesson has every drill cleared.
  await page.route(
    (url) => url.pathname.endsWith('/api/path'),
    async (route) => {
      // The page's resolver maps the API's name to the stand-in; this side of the browser asks it by address.
      const url = route.request().url().replace(`//${API_HOST}`, '//127.0.0.1');
      const real = (await (await route.fetch({ url })).json()) as unknown;
      // The walk visits every nested array and object, so it finds the lesson by uuid wherever it
      // sits in the answer.
      const clearAll = (v: unknown): void => {
        if (Array.isArray(v)) v.forEach(clearAll);
        else if (v && typeof v === 'object') {
          const o = v as Record<string, unknown>;
          if (o.uuid === 'path-l1u0-yes-no') o.drillModes = ['cloze', 'order', 'sync'];
          Object.values(o).forEach(clearAll);
        }
      };
      clearAll(real);
      await route.fulfill({ json: real });
    },
  );
  await open();
  const home = page.getByTestId('path-home');
  await home.getByTestId('unit-1-1').getByRole('button').first().click();
  await home.getByTestId('lesson-row-path-l1u0-yes-no').click();
  const sheet = page.getByTestId('completed-lesson-sheet');
  await expect(sheet).toContainText('练透 · 每再通一关 +1★');
  await expect(sheet.locator('[data-selected]')).toHaveCount(3);
  await expect(sheet.locator('[data-recommended]')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('done-sheet-all-cleared-light-zh.png') });
  await page.keyboard.press('Escape');
  // The same locator serves the next lesson's sheet, so this one must be gone before that lesson
  // is opened.
  await expect(sheet).toHaveCount(0);

  await home.getByTestId('lesson-row-path-l1u0-thanks').click();
  await expect(sheet.locator('[data-recommended]')).toContainText('乱序排句');
  await page.screenshot({ path: info.outputPath('done-sheet-light-zh.png') });
  const paths = () => phone.standIn.state.log.filter((r) => r.path === '/path').length;
  // The count is taken before the drill opens, so a later increase shows that the path was read
  // again.
  const before = paths();
  await sheet.getByRole('button', { name: /乱序排句/ }).click();
  await expect(page.getByTestId('drill-layout')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect.poll(paths).toBeGreaterThan(before);
  // The reload's answer may still be on its way through the route when the page closes.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('answers the server did not take stay through a reload and a lapsed session, and each arrives once', async ({
  page,
  open,
  phone,
}, info) => {
  // The number is kept because the learner signs in with it again after the session has ended.
  const number = '13800004190';
  const user = await homeWithDueLines(page, phone, number, 5);
  const state = phone.standIn.state;
  // Its cards are numbered from 1; the summary's route is not theirs and answers all along.
  const cards = [1, 2, 3, 4, 5];
  // This learner's review answers the stand-in applied, by card.
  const applied = () =>
    appliedWrites(state)
      .log.filter((w) => w.account === user.uuid && w.path.includes('/path/reviews/'))
      .map((w) => w.path.split('/').pop())
      .sort();
  await open();
  const home = page.getByTestId('path-home');
  await home.getByTestId('unit-review-card').click();
  await expect(reviewPage(page).getByRole('heading', { name: '1 / 5' })).toBeVisible();

  const snack = page.getByText('结果没存上，检查下网络');
  for (const [i, fault] of PASSING_FAULTS.entries()) {
    // The fault covers all five cards, not just the one on show, so an earlier answer that is sent
    // again fails as well.
    state.faults = cards.map((id) => ({ path: `/path/reviews/${id}`, ...fault }));
    const tries = state.log.filter((r) => r.path.startsWith('/path/reviews/')).length;
    await answer(page, '记得');
    await expect(snack).toBeVisible();
    await expect
      .poll(() => state.log.filter((r) => r.path.startsWith('/path/reviews/')).length)
      .toBeGreaterThan(tries);
    if (i === 0) await page.screenshot({ path: info.outputPath('review-save-failed-light-zh.png') });
  }
  expect(applied()).toEqual([]);

  // A reload while the server still fails: the four answers stay on the device, and their lines are
  // not asked again although the server still has them due.
  await page.reload();
  // One answer was given for each passing fault. Four of the five lines are therefore held on the
  // device, and 5 - 4 = 1 is left to ask.
  await expect(home.getByTestId('unit-review-card')).toContainText('单元温习 · 1 句该回忆了');
  await home.getByTestId('unit-review-card').click();
  await expect(reviewPage(page).getByRole('heading', { name: '1 / 1' })).toBeVisible();
  expect(applied()).toEqual([]);

  // The last answer meets a 401 whose renewal is refused: the session is over.
  state.faults = [
    ...cards.map((id) => ({ path: `/path/reviews/${id}`, status: 401 })),
    { path: '/auth/refresh', status: 401 },
  ];
  await answer(page, '记得');
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // The server is back and the learner signs in again: every answer arrives, once.
  state.faults = [];
  await signInBySms(page, phone, number);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(applied).toEqual(cards.map(String));
  await expect(home.getByTestId('unit-review-card')).toHaveCount(0);

  // Another start sends nothing again.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // A second application of a card would show up as an extra entry in this list, and the repeat
  // counter must be 0 as well.
  expect(applied()).toEqual(cards.map(String));
  expect(appliedWrites(state).repeats).toBe(0);
  // The stored value is a JSON string that itself holds the text of an empty array, so the
  // comparison includes the outer quotes.
  expect(await page.evaluate(() => localStorage.getItem('tavrin:answers_pending_v1'))).toBe(
    JSON.stringify('[]'),
  );
});
