import type { Locator, Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

// The tests look up requests by position in the log and compare exact counts, so leftovers from an
// earlier test would shift both. A leftover fault could answer a request it was not meant for.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

const LESSON = 'path-l1u1-hello';
/**
 * The order matters: finishLesson speaks the lines in this order, and the reorder round takes its
 * expected words from LINES[item].
 */
const LINES = ['Hello, my name is Lin.', "I'm happy to meet you.", 'Have a nice day!'];

/** Shadows the three lines of the first path lesson, each with a good score, up to its done page. */
async function finishLesson(page: Page, phone: Phone) {
  const screen = page.getByTestId('lesson-practice');
  await page.getByTestId(`open-${LESSON}`).click();
  await screen.getByTestId('listen-go').click();
  for (const text of LINES) {
    const words = text.match(/[A-Za-z']+/g)!.map((word) => ({
      word,
      score: 90,
      phones: [{ ipa: 'ə', score: 90, status: 'good' }],
    }));
    // Replaces the answer to one assessment with a good score for this line's own words. It has to
    // be in place before the recording ends, and a new one is set for each line because it serves
    // a single request.
    phone.standIn.state.faults = [
      {
        path: '/pronunciation/assess-sentence',
        body: 'json',
        times: 1,
        json: {
          code: 0,
          message: 'ok',
          data: { overall: 90, fluency: 90, completeness: 95, accuracy: 90, approx: false, words },
        },
      },
    ];
    // The first tap starts the recording and the second ends it, with 1.2 seconds of sound between
    // them.
    await screen.getByTestId('mic-button').click();
    await page.waitForTimeout(1200);
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
    // After the third line the same button leads on to the done page.
    await screen.getByRole('button', { name: '下一句' }).click();
  }
  const done = screen.getByTestId('lesson-done');
  await expect(done).toBeVisible({ timeout: 10_000 });
  // Clears the last line's entry, so the drills that follow start with an empty list.
  phone.standIn.state.faults = [];
  return done;
}

/**
 * Filters the log anew at each call, so a count taken earlier can be compared with a later one.
 * The path ending limits it to this lesson's drill requests.
 */
const drillRequests = (phone: Phone, method: string) =>
  phone.standIn.state.log.filter((r) => r.method === method && r.path.endsWith(`/courses/${LESSON}/drill`));

/** Taps the bank words in order into the blanks. */
async function fill(drill: Locator, words: string[]) {
  for (const w of words)
    await drill.getByTestId('word-bank').getByRole('button', { name: w, exact: true }).click();
}

/**
 * Holds for 700 ms before moving, so that the press becomes a drag and not a tap, then moves in
 * six steps so the page receives moves along the way. The mouse button is left down on purpose:
 * the caller can take a screenshot in mid-drag and must then call mouse.up itself. Both boxes are
 * measured before the press.
 */
async function dragOnto(page: Page, from: Locator, to: Locator) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
}

test('drills from the done page: cloze with a miss, a passed round, reorder in place, stars read again', async ({
  page,
  open,
  phone,
}, info) => {
  // Three lines are recorded before the first drill even opens, so the test is given 150 seconds.
  test.setTimeout(150_000);
  phone.standIn.state.createUser('13800003801');
  await startSignedIn(page, phone, '13800003801', {
    popup_notice_last_date: undefined,
    path_auto_advance_asked: true,
    path_perm_ask_after_lesson_v1: true,
    daily_goal: 100,
  });
  await open('harness', '?s=practice&drills');
  // The same locator is used again at the end, when the drills return to this page.
  const done = await finishLesson(page, phone);

  await done.getByTestId('done-pickDrill').click();
  const sheet = page.getByTestId('drill-sheet');
  const tiles = sheet.getByTestId('drill-mode-tiles').getByRole('button');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText('听词填空');
  await expect(tiles.nth(0)).toContainText('推荐');
  await page.screenshot({ path: info.outputPath('drill-sheet.png') });
  await tiles.nth(0).click();

  // Cloze: one line of this lesson has two fair blanks ("happy", "meet").
  const drill = page.getByTestId('drill-page');
  await expect(drill.getByRole('heading', { name: '1 / 1' })).toBeVisible();
  // Both words come from the bank but belong to other lines, so both blanks are wrong.
  await fill(drill, ['name', 'nice']);
  await drill.getByRole('button', { name: '检查', exact: true }).click();
  await expect(drill.getByText('正确答案已标出，这轮还会再出')).toBeVisible();
  const blanks = drill.getByTestId('cloze-blank');
  // all() does not wait for elements, so the count is settled first; otherwise the loop could run
  // over none and check nothing.
  await expect(blanks).toHaveCount(2);
  for (const b of await blanks.all()) await expect(b).toHaveAttribute('data-state', 'wrong');
  // After a miss the blanks show the right words in place of those tapped, while their state stays
  // wrong.
  await expect(blanks).toHaveText(['happy', 'meet']);
  await page.screenshot({ path: info.outputPath('cloze-wrong.png') });
  await drill.getByRole('button', { name: '下一个' }).click();
  // The missed item comes back; the counter stays at the round size.
  await expect(drill.getByRole('heading', { name: '1 / 1' })).toBeVisible();
  await fill(drill, ['happy', 'meet']);
  await drill.getByRole('button', { name: '检查', exact: true }).click();
  await expect(drill.getByText('答对了')).toBeVisible();
  // The repeated item was the last one, so the button now ends the round where it offered the next
  // item before.
  await drill.getByRole('button', { name: '本轮完成' }).click();

  const summary = page.getByTestId('drill-summary');
  await expect(summary.getByRole('heading', { name: '小结' })).toBeVisible();
  // The score counts first answers. The item was put right on its second showing, yet the round
  // stands at 0 of 1, or 0%.
  await expect(summary.getByText('首答正确 0 / 1')).toBeVisible();
  await expect(summary.getByTestId('summary-pct')).toHaveText('0%');
  await expect(summary.getByText('离点亮这颗星还差一点，再试试')).toBeVisible();
  // A round that falls short is saved as well, with accuracy 0. Comparing the whole list also
  // shows that the round sent a single save and not one per answer.
  expect(drillRequests(phone, 'POST').map((r) => JSON.parse(r.body))).toEqual([
    { mode: 'cloze', accuracy: 0 },
  ]);
  await summary.getByRole('button', { name: '再练一遍' }).click();

  await expect(drill.getByRole('heading', { name: '1 / 1' })).toBeVisible();
  await fill(drill, ['happy', 'meet']);
  await drill.getByRole('button', { name: '检查', exact: true }).click();
  await drill.getByRole('button', { name: '本轮完成' }).click();
  // The figure counts up to its value.
  await expect(summary.getByTestId('summary-pct')).not.toHaveText('100%');
  await expect(summary.getByTestId('summary-pct')).toHaveText('100%');
  await expect(summary.getByText('首答正确 1 / 1')).toBeVisible();
  await expect(summary.getByText('这一模式已点亮')).toBeVisible();
  await expect(summary.getByRole('img', { name: '1 颗星' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('summary-passed.png') });
  // Index 1 is the second save; the failed round's is still at index 0.
  expect(JSON.parse(drillRequests(phone, 'POST')[1].body)).toEqual({ mode: 'cloze', accuracy: 100 });
  // Taken before the reorder page opens, so that page's own read is the first one counted on top
  // of it.
  const getsBeforeReorder = drillRequests(phone, 'GET').length;
  await summary.getByRole('button', { name: '练下一个玩法 · 乱序排句 →' }).click();

  // Reorder opens in place of the cloze page.
  await expect(drill.getByRole('heading', { name: '1 / 3' })).toBeVisible();
  // A count of one shows that the cloze page was replaced and not left underneath.
  await expect(page.getByTestId('drill-page')).toHaveCount(1);
  for (let item = 0; item < 3; item++) {
    const blocks = drill.getByTestId('bank-block');
    const texts = await blocks.allTextContents();
    const words = LINES[item].split(' ');
    // With the words Hello, / my / name / is / Lin. the taps place "my name". Dropping "Hello," on
    // "my" puts it in front, giving the first three words in order, and the last two are then
    // tapped in.
    if (item === 0) {
      // Two blocks tapped in, then the first word dragged onto the first placed pill.
      await blocks.getByText(words[1], { exact: true }).click();
      await blocks.getByText(words[2], { exact: true }).click();
      await dragOnto(
        page,
        blocks.getByText(words[0], { exact: true }),
        drill.getByTestId('placed-block').first(),
      );
      await page.screenshot({ path: info.outputPath('reorder-drag.png') });
      // Ends the drag that dragOnto left open; the block is placed at this point.
      await page.mouse.up();
      await expect(drill.getByTestId('placed-block')).toHaveText(words.slice(0, 3));
      for (const w of words.slice(3)) await blocks.getByText(w, { exact: true }).click();
    } else {
      // Sorting both sides ignores the shuffle and shows that the bank holds this line's words and
      // no extra ones. The split is on spaces, so punctuation stays attached, as in "you.".
      expect([...texts].sort()).toEqual([...words].sort());
      for (const w of words) await blocks.getByText(w, { exact: true }).click();
    }
    await drill.getByRole('button', { name: '检查', exact: true }).click();
    await expect(drill.getByText('答对了')).toBeVisible();
    await drill.getByRole('button', { name: item === 2 ? '本轮完成' : '下一个' }).click();
  }
  await expect(summary.getByText('首答正确 3 / 3')).toBeVisible();
  // Cloze gave the first star and reorder adds the second, while the save for this round is the
  // third in the log, at index 2.
  await expect(summary.getByRole('img', { name: '2 颗星' })).toBeVisible();
  expect(JSON.parse(drillRequests(phone, 'POST')[2].body)).toEqual({ mode: 'order', accuracy: 100 });
  // While drilling, the done page read nothing: the one read since is the reorder page's own.
  expect(drillRequests(phone, 'GET').length).toBe(getsBeforeReorder + 1);
  await expect(summary.getByRole('button', { name: '练下一个玩法 · 跟读 →' })).toBeVisible();
  await summary.getByRole('button', { name: '返回' }).click();

  await expect(done).toBeVisible();
  // Coming back to the done page causes one more read, making two since the count was taken. It is
  // polled because the page can be visible before the request is logged.
  await expect.poll(() => drillRequests(phone, 'GET').length).toBe(getsBeforeReorder + 2);
  // The done page's figure differs from the summary's: three stars here, two there.
  await expect(done.getByRole('img', { name: '3 颗星' })).toBeVisible();
});

/**
 * The lesson that the drill harness opens when its address names none; the faults below need this
 * path to match its requests.
 */
const HARNESS_LESSON = '/courses/path-l1u3-1/drill';

/** A drill answer of the given lines, as the stand-in would send it. */
function drillAnswer(lines: string[]) {
  return {
    code: 0,
    message: 'ok',
    data: {
      drillModes: [],
      sentences: lines.map((enText, idx) => ({ idx, enText, zhText: '译文', audioUrl: null })),
    },
  };
}

test.describe('in English on the dark palette', () => {
  // Applies to the tests in this block, which is why they look for English labels.
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('failures lose nothing: a failed load retried, a short lesson, a failed save retried', async ({
    page,
    open,
    phone,
  }, info) => {
    test.setTimeout(90_000);
    phone.standIn.state.createUser('13800003802');
    await startSignedIn(page, phone, '13800003802', { popup_notice_last_date: undefined });
    await open('harness', '?s=drills&dark');
    const drill = page.getByTestId('drill-page');

    // Fails the first read and no more, so Retry goes through to the normal answer.
    phone.standIn.state.faults = [{ path: HARNESS_LESSON, method: 'GET', status: 500, times: 1 }];
    await page.getByRole('button', { name: 'cloze' }).click();
    await expect(drill.getByText('Failed to load')).toBeVisible();
    await drill.getByRole('button', { name: 'Retry' }).click();
    // The round's size is left open because it comes from the lesson's own content; what matters
    // is that the retry arrived at the first item.
    await expect(drill.getByRole('heading', { name: /^1 \/ \d+$/ })).toBeVisible();
    await page.screenshot({ path: info.outputPath('cloze-dark-en.png') });
    await drill.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath('settings-cloze-dark-en.png') });
    // Escape closes the settings first; Back then leaves the drill, so the next one can be opened
    // from the harness buttons.
    await page.keyboard.press('Escape');
    await drill.getByRole('button', { name: 'Back' }).click();

    // Lines of two and four words yield no cloze item. The page has to say so and show the mode's
    // name as its heading, since there is no round to count.
    phone.standIn.state.faults = [
      {
        path: HARNESS_LESSON,
        method: 'GET',
        body: 'json',
        times: 1,
        json: drillAnswer(['Hi there', 'Good morning to you']),
      },
    ];
    await page.getByRole('button', { name: 'cloze' }).click();
    await expect(drill.getByText('This lesson is too short to drill')).toBeVisible();
    await expect(drill.getByRole('heading', { name: 'Cloze' })).toBeVisible();
    await drill.getByRole('button', { name: 'Back' }).click();

    // Reorder: three switches; a round of two short lines whose save fails once.
    phone.standIn.state.faults = [
      {
        path: HARNESS_LESSON,
        method: 'GET',
        body: 'json',
        times: 1,
        json: drillAnswer(['Turn left at the bank', 'It is not far']),
      },
      { path: HARNESS_LESSON, method: 'POST', status: 500, times: 1 },
    ];
    await page.getByRole('button', { name: 'order' }).click();
    await expect(drill.getByRole('heading', { name: '1 / 2' })).toBeVisible();
    await drill.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch')).toHaveCount(3);
    await page.keyboard.press('Escape');
    for (const line of ['Turn left at the bank', 'It is not far']) {
      const blocks = drill.getByTestId('bank-block');
      const words = line.split(' ');
      // All words but the first go in by tap, which leaves the first to be placed by itself: in
      // front by a drag, or at the end by a tap.
      for (const w of words.slice(1)) await blocks.getByText(w, { exact: true }).click();
      if (line.startsWith('Turn')) {
        // Dropping "Turn" on "left" puts it at the front and completes the line in one try. The
        // steps are those of dragOnto, with a screenshot taken before the mouse button is
        // released.
        const a = (await blocks.getByText(words[0], { exact: true }).boundingBox())!;
        const b = (await drill.getByTestId('placed-block').first().boundingBox())!;
        await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(700);
        await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
        await page.screenshot({ path: info.outputPath('reorder-drag-dark-en.png') });
        await page.mouse.up();
      } else {
        // The first word last: wrong, so the line comes straight back.
        await blocks.getByText(words[0], { exact: true }).click();
        // The answer here reads "is not far It". It is marked wrong, and the line returns with all
        // its words back in the bank.
        await drill.getByRole('button', { name: 'Check', exact: true }).click();
        await expect(drill.getByText('Not quite — compare with the sentence below')).toBeVisible();
        await drill.getByRole('button', { name: 'Next', exact: true }).click();
        for (const w of words) await blocks.getByText(w, { exact: true }).click();
      }
      await drill.getByRole('button', { name: 'Check', exact: true }).click();
      // The label depends on what is left: Next after the first line, Finish round after the
      // second.
      await drill.getByRole('button', { name: /^(Next|Finish round)$/ }).click();
    }
    const summary = page.getByTestId('drill-summary');
    // "Turn left at the bank" was right at once and "It is not far" was not, so the round scores 1
    // of 2 even though both lines ended up correct.
    await expect(summary.getByText('1 / 2 on first try')).toBeVisible();
    await expect(summary.getByText("Your star didn't save — check your connection and retry")).toBeVisible();
    await expect(summary.getByRole('button', { name: 'Continue without saving' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('summary-failed-dark-en.png') });
    // The failure was set for one request, so this save succeeds. The verdict and the mode tiles
    // then take the place of the warning.
    await summary.getByRole('button', { name: 'Retry save' }).click();
    await expect(summary.getByText('Just short of mastering this mode — try again')).toBeVisible();
    await expect(summary.getByTestId('drill-mode-tiles')).toBeVisible();
    await page.screenshot({ path: info.outputPath('summary-dark-en.png') });
    await summary.getByRole('button', { name: 'Done', exact: true }).click();
    // The harness writes down each exit, so a single "back" shows that the drill closed once.
    await expect(page.getByTestId('drill-exits')).toHaveText('back');
  });
});

test('the shadowing drill: a listen-then-speak pass, its rating, the pass result and its reading work', async ({
  page,
  open,
  phone,
}, info) => {
  test.setTimeout(120_000);
  phone.standIn.state.createUser('13800003803');
  await startSignedIn(page, phone, '13800003803', { popup_notice_last_date: undefined });
  await open('harness', `?s=drills&lesson=${LESSON}`);
  await page.getByRole('button', { name: 'sync' }).click();
  const drill = page.getByTestId('drill-page');
  await expect(drill.getByText('准备开始')).toBeVisible();
  await expect(drill.getByRole('button', { name: /^听后跟读/ })).toBeVisible();
  await expect(drill.getByRole('button', { name: /^同步跟读/ })).toBeVisible();
  await page.screenshot({ path: info.outputPath('sync-set-up.png') });
  await drill.getByRole('button', { name: '开始听后跟读' }).click();

  const lines = drill.getByTestId('sync-line');
  // Lines appear one by one as the pass moves on, so the single line has to be seen before the
  // second one joins it.
  await expect(lines).toHaveCount(1);
  await expect(lines).toHaveCount(2, { timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('sync-pass.png') });
  await expect(drill.getByTestId('sync-title')).toHaveText('这一遍完成了', { timeout: 30_000 });
  await expect(lines).toHaveCount(3);
  const checks = () =>
    phone.standIn.state.log.filter((r) => r.path.endsWith('/pronunciation/transcribe-check'));
  // One check is sent per line. They are polled because an answer may still be on its way when the
  // title already says the pass is over.
  await expect.poll(() => checks().length).toBe(3);
  // The pattern fixes the four groups but not their sizes, which depend on how each recording was
  // judged.
  await expect(drill.getByTestId('sync-subtitle')).toHaveText(/^跟上 \d · 差一点 \d · 漏词 \d · 没听清 \d$/);
  await page.screenshot({ path: info.outputPath('sync-pass-end.png') });

  await drill.getByRole('button', { name: '收工' }).click();
  const sheet = page.getByTestId('rating-sheet');
  await expect(sheet.getByText(/^开口覆盖率 \d+%$/)).toBeVisible();
  await page.screenshot({ path: info.outputPath('sync-rating.png') });
  // Read before a rating is chosen, because the sheet closes after that. The percentage is taken
  // out as a number, so a label ending in 80% gives 80, and the save must carry the same figure.
  const coverage = Number((await sheet.getByText(/^开口覆盖率/).textContent())!.match(/\d+/)![0]);
  await sheet.getByRole('button', { name: /流利跟上/ }).click();

  const result = page.getByTestId('sync-result');
  await expect(result.getByText('流利跟上')).toBeVisible();
  await expect(result.getByText('已录 3/3 句 · 仅在本机拼接，不会上传')).toBeVisible();
  await expect(result.getByRole('heading', { name: '本课玩法' })).toBeVisible();
  const posts = phone.standIn.state.log.filter(
    (r) => r.method === 'POST' && r.path.endsWith(`/courses/${LESSON}/drill`),
  );
  // Choosing "流利跟上" is saved as accuracy 100. The measured coverage travels beside it and does not
  // change it.
  expect(posts.map((r) => JSON.parse(r.body))).toEqual([{ mode: 'sync', accuracy: 100, coverage }]);
  await page.screenshot({ path: info.outputPath('sync-result.png') });
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await result.getByTestId('reading-work').click();
  expect((await download).suggestedFilename()).toMatch(/^reading_work_.*\.wav$/);
});

test.describe('speak-along in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('three passes on one recording, the rating by itself, a failed save retried, the one take shared', async ({
    page,
    open,
    phone,
  }, info) => {
    test.setTimeout(150_000);
    phone.standIn.state.createUser('13800003804');
    await startSignedIn(page, phone, '13800003804', { popup_notice_last_date: undefined });
    await open('harness', `?s=drills&dark&lesson=${LESSON}`);
    await page.getByRole('button', { name: 'sync' }).click();
    const drill = page.getByTestId('drill-page');
    // Switches from listen-then-speak, which the test above starts with, to speaking along. The
    // start button's label changes with it.
    await drill.getByRole('button', { name: /^Speak along/ }).click();
    await expect(drill.getByText('Up to 3 passes; finish after one')).toBeVisible();
    await page.screenshot({ path: info.outputPath('sync-set-up-dark-en.png') });
    await drill.getByRole('button', { name: 'Start sync shadowing' }).click();

    const title = drill.getByTestId('sync-title');
    await expect(title).toHaveText('Sync shadowing · pass 1 / 3');
    await drill.getByRole('button', { name: 'Show translation' }).click();
    await page.screenshot({ path: info.outputPath('sync-along-dark-en.png') });
    // The passes follow one another without a tap. Pass 2 is not checked, and the long timeout
    // covers both remaining changes.
    await expect(title).toHaveText('Sync shadowing · pass 3 / 3', { timeout: 60_000 });
    const sheet = page.getByTestId('rating-sheet');
    // The sheet opens by itself when the third pass ends, whereas the listen-then-speak test had
    // to tap a button to reach it.
    await expect(sheet).toBeVisible({ timeout: 60_000 });
    await expect(sheet.getByText(/^Voice coverage \d+%$/)).toBeVisible();
    // In this mode the sheet shows the coverage but recommends no rating.
    await expect(sheet.getByText('Suggested')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('sync-rating-dark-en.png') });

    // Set just before the rating is tapped, because that tap sends the save.
    phone.standIn.state.faults = [
      { path: `/courses/${LESSON}/drill`, method: 'POST', status: 500, times: 1 },
    ];
    await sheet.getByRole('button', { name: /^Mostly kept up/ }).click();
    const result = page.getByTestId('sync-result');
    await expect(result.getByText('Mostly kept up')).toBeVisible();
    await expect(result.getByText("Your star didn't save — check your connection and retry")).toBeVisible();
    await expect(result.getByRole('button', { name: 'Continue without saving' })).toBeVisible();
    // The rating is kept through the failure, so this sends the save again without asking for it a
    // second time. The drill modes appear once it has gone through.
    await result.getByRole('button', { name: 'Retry save' }).click();
    await expect(result.getByRole('heading', { name: 'Drill modes' })).toBeVisible();
    await expect(
      result.getByText('Full lesson recording ready · merged on device, never uploaded'),
    ).toBeVisible();
    await page.screenshot({ path: info.outputPath('sync-result-dark-en.png') });
    const download = page.waitForEvent('download');
    await result.getByTestId('reading-work').click();
    // The three passes share one recording, and its file name starts with sync_ where the joined
    // lines of the other mode start with reading_work_.
    expect((await download).suggestedFilename()).toMatch(/^sync_/);
  });
});
