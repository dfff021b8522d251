import type { Locator, Page } from '@playwright/test';
import { eventTable } from '../server/routes/events';
import { test, expect, type Phone } from './support/fixtures';
import { callStandIn, startSignedIn } from './support/session';
import { animationFramesIn } from './support/animationFrames';

test.beforeEach(async ({ page, phone }) => {
  // Later checks search this log for progress saves, so entries of an earlier test must not be in
  // it.
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  // Reduced motion is the default here, so that slides and scrolls do not blur positions and
  // pictures. The tests about motion itself switch it back on after this hook.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** A signed-in learner who gave consent, each test with a number of its own. */
const seedSignedIn = (page: Page, phone: Phone, number: string) =>
  startSignedIn(page, phone, number, { popup_notice_last_date: undefined }).then((s) => s.user);

/**
 * `query` is appended as it stands, so it has to start with "&". The tab's name is matched in both
 * languages, which lets one helper serve both. Waiting for that tab means callers get a player
 * whose lesson has loaded, as a locator that stays valid when the lesson changes.
 */
async function openLesson(page: Page, open: (b?: string, p?: string) => Promise<Page>, query = '') {
  await open('harness', `?s=lessonPlayer${query}`);
  await page.getByTestId('open-lesson-coffee-friend').click();
  const player = page.getByTestId('lesson-player');
  await expect(player.getByRole('tab', { name: /口语|Speak/ })).toBeVisible();
  return player;
}

/**
 * A precise result for "I would like a cup of green tea, please." with two weak words: the stand-in scores
 * by where the take holds sound, so whether a word comes out weak would otherwise depend on timing.
 */
/** Opens the 1,000-line lesson and gives its listen list, then its speak list, each with a row drawn. */
async function eachLongList(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  each: (list: Locator, id: string) => Promise<void>,
) {
  await open('harness', '?s=lessonPlayer&lesson=lesson-long-1000');
  await page.getByTestId('open-lesson-long-1000').click();
  for (const [tab, id] of [
    ['听读', 'listen-list'],
    ['口语', 'speak-list'],
  ]) {
    // The tabs are found by their Chinese names, so this helper works only without the English
    // query.
    await page.getByRole('tab', { name: tab }).click();
    const list = page.getByTestId(id);
    // A list builds its rows after its tab opens. Without this wait `each` could measure an empty
    // list.
    await expect(list.locator('[data-row-index]').first()).toBeVisible();
    await each(list, id);
  }
}

const TWO_WEAK_WORDS = {
  path: '/pronunciation/assess-sentence',
  body: 'json' as const,
  times: 1,
  json: {
    code: 0,
    message: 'ok',
    data: {
      overall: 85,
      fluency: 80,
      completeness: 90,
      accuracy: 70,
      words: ['I', 'would', 'like', 'a', 'cup', 'of', 'green', 'tea', 'please'].map((word) => ({
        word,
        score: word === 'green' ? 30 : word === 'tea' ? 50 : 92,
        phones: [],
      })),
      approx: false,
      basicFeedback: false,
      matchVerdict: 'matched',
      heard: 'I would like a cup of coffee please',
    },
  },
};

/** An approximate assessment that heard only part of the line. */
const PARTLY_HEARD = {
  path: '/pronunciation/assess-sentence',
  body: 'json' as const,
  times: 1,
  json: {
    code: 0,
    message: 'ok',
    data: {
      overall: 62,
      fluency: 70,
      completeness: 62,
      accuracy: 60,
      words: [],
      approx: true,
      basicFeedback: true,
      matchVerdict: 'partial',
      heard: 'a small piece',
    },
  },
};

/** Says the open line into the fake microphone and waits for its assessment. */
async function speakOpenLine(page: Page, recordingText = '说完再点一下结束') {
  // Only the open line has a card, so the helper needs no position: callers open the line they
  // want first, and set its scripted reply before calling.
  const card = page.getByTestId('line-card');
  await card.getByTestId('mic-button').click();
  // The status text confirms that recording has really begun. Starting the wait below any earlier
  // could cut off the spoken sentence. The text depends on the language, hence the parameter.
  await expect(card.getByTestId('record-status')).toHaveText(recordingText);
  await page.waitForTimeout(3200); // the fake microphone says its sentence
  await card.getByTestId('mic-button').click();
  await expect(card.getByTestId('line-result')).toBeVisible({ timeout: 15_000 });
}

test('the record card keeps its height while its take is assessed, then shows the score and its result; its idle button breathes without script', async ({
  page,
  open,
  phone,
}) => {
  await seedSignedIn(page, phone, '13700003117');
  // Undoes the hook's reduced motion, since the breathing under test is an animation that reduced
  // motion turns off.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const player = await openLesson(page, open);
  await player.getByRole('tab', { name: '口语' }).click();
  const card = page.getByTestId('line-card');
  const face = card.getByTestId('mic-button').locator('> span');
  // Counts only animations declared in CSS. One driven by script would not be included, and the
  // frame count below covers that side.
  const breathing = () =>
    face.evaluate((el) => el.getAnimations().filter((a) => a instanceof CSSAnimation).length);
  await expect.poll(breathing).toBe(1);
  // Once the tab has settled, a card waiting for its take runs no script frame by frame.
  await expect.poll(() => animationFramesIn(page, 500)).toBe(0);
  // The delay holds the card in its assessing state for 1.5 seconds, long enough to read its text
  // and measure its height before the score arrives.
  phone.standIn.state.faults = [{ path: '/pronunciation/assess-sentence', delayMs: 1500, times: 1 }];
  await card.getByTestId('mic-button').click();
  await expect(card.getByTestId('record-status')).toHaveText('说完再点一下结束');
  expect(await breathing()).toBe(0);
  await page.waitForTimeout(2200);
  // The height while recording is the measure. The assessing card must match it to the pixel, or
  // the lines below would jump when the learner taps stop.
  const recording = (await card.boundingBox())!.height;
  await card.getByTestId('mic-button').click();
  await expect(card.getByTestId('mic-button')).toHaveAttribute('aria-busy', 'true');
  await expect(card.getByTestId('record-status')).toHaveText('评测中…');
  expect((await card.boundingBox())!.height).toBe(recording);
  await expect(card.getByTestId('score-pill')).toContainText('分', { timeout: 15_000 });
  await expect(card.getByTestId('line-result')).toBeVisible();
  await expect(card.getByTestId('record-status')).toHaveText('重新录音');
  // It breathes again from rest, for the next take, and keeps still where the learner asks for less motion.
  expect(await face.evaluate((el) => Number(el.getAnimations()[0].currentTime))).toBeLessThan(900);
  // Changed on the open page without a reload, so the card has to follow the setting at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await breathing()).toBe(0);
});

test('speak mode: record, coloured words and the score card, every line to the complete card, a redo pass, and the same place on reopening', async ({
  page,
  open,
  phone,
}, info) => {
  // Eight takes of at least 3.2 seconds each, and the polls for events that may take up to 20
  // seconds each, do not fit into an ordinary time limit.
  test.setTimeout(180_000);
  const user = await seedSignedIn(page, phone, '13800003001');
  const player = await openLesson(page, open);
  await player.getByRole('tab', { name: '口语' }).click();
  await expect(player.getByTestId('speak-head')).toHaveText('初级 · 12 句');
  await expect(player.getByTestId('speak-done')).toHaveText('已练 0/12');

  // Line 1: the take says "coffee" where the line says "green tea".
  phone.standIn.state.faults = [{ ...TWO_WEAK_WORDS }];
  await speakOpenLine(page);
  phone.standIn.state.faults = [];
  const card = page.getByTestId('line-card');
  await expect(card.locator('[data-colored]').first()).toBeVisible();
  await expect(card.locator('[data-verdict]')).toBeVisible();
  await expect(card.getByTestId('score-pill')).toContainText('分');
  await page.screenshot({ path: info.outputPath('line-scored.png') });
  // The score opens its details in a sheet. It is closed again below because an open sheet would
  // cover the rows that are tapped next.
  await card.getByTestId('score-pill').click();
  await expect(page.getByTestId('score-sheet').getByTestId('sentence-score-card')).toBeVisible();
  await page.screenshot({ path: info.outputPath('score-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('score-sheet')).toBeHidden();

  // The first scored line moves on past the partner line after it.
  await expect
    .poll(() =>
      phone.standIn.state.log
        .filter((r) => r.path.endsWith('/courses/progress') && r.method === 'POST')
        .map((r) => JSON.parse(r.body).sentenceIdx),
    )
    .toEqual([2]);

  // The other five learner lines, each opened by a tap on its row.
  // Two of them come back as approximate, partly heard results: the weak lines of this visit.
  for (const position of [2, 4, 6, 8, 10]) {
    // In this lesson the learner speaks the lines at even positions and the partner those at odd
    // ones. Position 0 is done, so five lines are left.
    await player.locator(`[data-position="${position}"]`).getByTestId('line-row').click();
    // The reply is scripted only for positions 4 and 8, and before the take, since the request
    // goes out as soon as recording stops.
    if (position === 4 || position === 8) phone.standIn.state.faults = [{ ...PARTLY_HEARD }];
    await speakOpenLine(page);
    phone.standIn.state.faults = [];
  }
  await expect(player.locator('[data-position="4"]').getByTestId('line-status')).toHaveAttribute(
    'data-status',
    'weak',
  );
  await expect(player.locator('[data-position="4"]')).toContainText('没说全');
  const complete = player.getByTestId('complete-card');
  await expect(complete).toBeVisible();
  await expect(player.getByTestId('speak-done')).toHaveText('已练 11/12'); // the closing partner line lies past the last line spoken
  await page.screenshot({ path: info.outputPath('complete-card.png') });
  // The event table holds all accounts, so it is narrowed to this learner. It is read anew on each
  // call, which lets the polls below see events that arrive later.
  const events = () => eventTable(phone.standIn.state).events.filter((e) => e.account === user.uuid);
  await expect.poll(() => events().map((e) => e.eventType), { timeout: 20_000 }).toContain('complete');

  // Six lines were spoken. Positions 4 and 8 were only partly heard, which leaves four said in
  // full and two to practise again. Those two were also approximate results, so the precise count
  // is out of 4 and not out of 6.
  await expect(complete).toContainText('本次开口 6 句 · 说全 4 · 精准达标 4/4 · 建议复练 2');
  // The redo pass opens the weak lines in lesson order, 4 and then 8, and moves on by itself after
  // a take. The banner counts 2, then 1, and the summary replaces it.
  await complete.getByRole('button', { name: '重练待改的 2 句' }).click();
  await expect(player.getByTestId('redo-banner')).toContainText('还剩 2 句');
  await expect(player.locator('[data-position="4"]').getByTestId('line-card')).toBeVisible();
  await page.screenshot({ path: info.outputPath('redo-banner.png') });
  await speakOpenLine(page);
  await expect(player.getByTestId('redo-banner')).toContainText('还剩 1 句');
  await expect(player.locator('[data-position="8"]').getByTestId('line-card')).toBeVisible();
  await speakOpenLine(page);
  const summary = player.getByTestId('redo-summary');
  await expect(summary).toContainText('本轮念对 2/2 · 全部念对了');
  await expect(summary).toBeInViewport(); // the list went back up to it
  await page.screenshot({ path: info.outputPath('redo-summary.png') });

  // Closed on the speak tab: it reopens there, at the line the server says to resume at.
  const resume = () =>
    phone.standIn.state.log
      .filter((r) => r.path.endsWith('/courses/progress') && r.method === 'POST')
      .map((r) => Math.min(11, JSON.parse(r.body).sentenceIdx))
      .at(-1)!;
  // Taken from the newest progress save before the player closes. A saved index can be 12, one
  // past the last of the twelve lines, and is held to 11 so that it names a line that exists.
  const expectedLine = resume();
  // Closing sends one exit event, with position 12: the learner is past the last line, whose index
  // is 11. The comparison with a list of one also fails if a second exit were reported.
  await player.getByRole('button', { name: '返回' }).click();
  await expect(player).toBeHidden();
  await expect
    .poll(
      () =>
        events()
          .filter((e) => e.eventType === 'exit')
          .map((e) => e.body.positionIdx),
      { timeout: 20_000 },
    )
    .toEqual([12]);
  await page.getByTestId('open-lesson-coffee-friend').click();
  await expect(player.getByRole('tab', { name: '口语' })).toHaveAttribute('aria-selected', 'true');
  await expect(player.locator(`[data-position="${expectedLine}"]`).getByTestId('line-card')).toBeVisible();
  await expect(player.getByTestId('speak-done')).toHaveText('已练 11/12'); // the closing partner line lies past the last line spoken
});

for (const [name, query, number] of [
  ['light, Chinese', '', '13800003021'],
  ['dark, English', '&dark&en', '13800003022'],
] as const) {
  test(`the More action, the lesson goals, and the head's count after the opening partner line (${name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    // The query is the only source of the language. Every name below is chosen from this flag, so
    // a test can never look for Chinese names on an English page.
    const english = query.includes('&en');
    await seedSignedIn(page, phone, number);
    const player = await openLesson(page, open, query);
    const more = player.getByTestId('player-settings');
    await expect(more).toHaveAccessibleName(english ? 'More' : '更多');
    await expect(more).toBeEnabled();
    // On the read tab the action opens the reader's own settings.
    await player.getByRole('tab', { name: english ? 'Read' : '阅读' }).click();
    await more.click();
    await expect(page.getByRole('dialog', { name: english ? 'Reading settings' : '阅读设置' })).toBeVisible();
    // The reader's sheet has to be gone before the next tab can be tapped.
    await page.keyboard.press('Escape');
    await player.getByRole('tab', { name: english ? 'Listen' : '听读' }).click();
    await more.click();
    const sheet = page.getByRole('dialog', { name: english ? 'Listening settings' : '听读设置' });
    await sheet.getByRole('button', { name: english ? /Lesson goals/ : /本课目标/ }).click();
    const goals = page.getByTestId('lesson-goals');
    await expect(goals.getByRole('heading')).toHaveText(english ? 'Lesson goals' : '本课目标');
    // Label and value are separate elements, and their texts join without a space. The anchored
    // patterns also fix the number and the order of the entries. The first goal stays Chinese in
    // the English run, because it is the lesson's own text and not the interface's.
    await expect(goals.getByRole('listitem')).toHaveText([
      english ? /^You'll be able to能点咖啡并和朋友闲聊$/ : /^学完你能能点咖啡并和朋友闲聊$/,
      english ? /^Estimated time12 min$/ : /^预计用时12 分钟$/,
      english ? /^Key patternsI would like …/ : /^核心句型I would like …/,
      english ? /^Focus wordscoffee · cake · window$/ : /^重点词coffee · cake · window$/,
    ]);
    await page.screenshot({ path: info.outputPath('lesson-goals.png') });
    // A tap near the top of the window, above the sheet, closes it as a learner would.
    await page.mouse.click(195, 40);
    await expect(goals).toBeHidden();

    // A dialogue that opens with the partner's line opens it for recording; scored, it counts.
    await player.getByRole('button', { name: english ? 'Back' : '返回', exact: true }).click();
    // A second visit to the harness with another album, whose lesson opens with the partner's
    // line. This time the query also selects the speak tab, so no tab has to be tapped.
    await open('harness', `?s=lessonPlayer&album=album-cafe&mode=speak${query}`);
    await page.getByTestId('open-lesson-cafe-order').click();
    await expect(player.getByTestId('speak-done')).toHaveText(english ? '0/5 done' : '已练 0/5');
    await speakOpenLine(page, english ? 'Tap again when done' : '说完再点一下结束');
    // The line scored is the partner's opening one, and the count goes from 0 to 1 of 5. If
    // partner lines were left out here, it would still stand at 0.
    await expect(player.getByTestId('speak-done')).toHaveText(english ? '1/5 done' : '已练 1/5');
    await page.screenshot({ path: info.outputPath('speak-count.png') });
  });
}

test('a 1,000-line lesson builds only the rows near the view, and finds its far lines and the saved place', async ({
  page,
  open,
  phone,
}, info) => {
  await seedSignedIn(page, phone, '13800003023');
  await open('harness', '?s=lessonPlayer&lesson=lesson-long-1000');
  await page.getByTestId('open-lesson-long-1000').click();
  const player = page.getByTestId('lesson-player');
  const list = player.getByTestId('listen-list');
  await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '0');
  // A bound rather than an exact number, as the rows built depend on the window's height. Building
  // all 1,000 would go far past it.
  expect(await list.locator('[data-position]').count()).toBeLessThan(40);

  // The slider's end plays the last line: its row, never built, is brought into view and highlighted.
  await player.getByRole('slider').focus();
  await page.keyboard.press('End');
  const current = list.getByTestId('listen-current');
  // Positions count from 0, so the last of 1,000 lines is 999.
  await expect(current).toHaveAttribute('data-position', '999');
  await expect(current).toBeInViewport();
  await page.screenshot({ path: info.outputPath('long-listen-end.png') });
  // Moving the slider started playback, so this tap pauses it. Otherwise the lesson could end and
  // move away from the line that is about to be saved.
  await player.getByTestId('listen-toggle').click();

  // Reopened, the lesson stands at the saved line.
  await player.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByTestId('open-lesson-long-1000').click();
  await expect(current).toHaveAttribute('data-position', '999');
  await expect(current).toBeInViewport();

  // The speak list too builds only what it shows, down to its last line.
  await player.getByRole('tab', { name: '口语' }).click();
  const speak = player.getByTestId('speak-list');
  await expect(speak.getByTestId('line-card')).toBeVisible();
  expect(await speak.getByTestId('line-row').count()).toBeLessThan(40);
  // Scrolled by script straight to the end, past rows that were never built. The list has to work
  // out which rows belong there and draw the last one.
  await speak.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(speak.locator('[data-position="999"]')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('long-speak-end.png') });
});

test('a long list scrolled down and back draws each row with its own line, and moves no row it keeps', async ({
  page,
  open,
  phone,
}) => {
  await seedSignedIn(page, phone, '13800003031');
  const lesson = (await callStandIn(phone, 'GET', '/courses/lesson-long-1000', null)).data as {
    sentences: { enText: string }[];
  };
  const lines = lesson.sentences.map((s) => s.enText);
  await eachLongList(page, open, async (list) => {
    // Each step scrolls 600 px and waits two frames for the rows it brings in; an upward step reports
    // the rows that left and the row elements taken out of the list (a moved row is taken out too).
    const steps = await list.evaluate(
      async (el, moves: number[]) => {
        // Resolves in the second of two nested animation frames, when the browser has had a chance
        // to lay out what the first one caused. It is awaited twice after each scroll, which gives
        // the list time to react and draw.
        const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Row indexes, not elements, so a row counts as the same row even if its element has been
        // replaced.
        const built = () =>
          new Set([...el.querySelectorAll('[data-row-index]')].map((r) => r.getAttribute('data-row-index')));
        const out: { left: number; removed: number; rows: [string, string][] }[] = [];
        for (const by of moves) {
          const before = built();
          // The rows' common parent. It is looked up again for each step in case the list has
          // replaced it.
          const rows = el.querySelector('[data-row-index]')!.parentElement!;
          let removed = 0;
          const watch = new MutationObserver((ms) => ms.forEach((m) => (removed += m.removedNodes.length)));
          // Only direct children are watched, so changes inside a row do not count. Moving an
          // element to another place in the list takes it out first and therefore counts as a
          // removal.
          watch.observe(rows, { childList: true });
          el.scrollTop += by;
          await frames();
          await frames();
          watch.disconnect();
          const after = built();
          // `left` holds how many rows went out of the window in this step. A list that reuses
          // nothing wrongly removes just as many elements, or fewer.
          out.push({
            left: [...before].filter((i) => !after.has(i)).length,
            removed,
            rows: [...el.querySelectorAll<HTMLElement>('[data-row-index]')].map((r) => [
              r.getAttribute('data-row-index')!,
              r.querySelector('[lang="en"]')?.textContent ?? '',
            ]),
          });
        }
        // Everything is collected inside one evaluation, since a round trip to the test between
        // steps would let extra frames pass.
        return out;
      },
      [...Array(8).fill(600), ...Array(6).fill(-600)],
    );
    // Steps 0 to 7 go down 600 px each, 4,800 px in all; steps 8 to 13 come back 3,600 px, so the
    // list ends well short of its top.
    for (const [k, step] of steps.entries()) {
      for (const [index, text] of step.rows)
        expect(text, `row ${index} after step ${k}`).toBe(lines[Number(index)]);
      // If three rows left and four elements were taken out, one row that stayed was moved, which
      // could cost it its focus or a running animation. Only the upward steps are held to this.
      if (k >= 8)
        expect(step.removed, `elements taken out on upward step ${k}`).toBeLessThanOrEqual(step.left);
    }
    // Guards the check above: had no row left on the way back, a list that did nothing at all
    // would pass it.
    expect(steps.slice(8).some((s) => s.left > 0)).toBe(true);
  });
});

test('a moving listen list draws the lines it brings in as plain text of the same size, and their words once it settles', async ({
  page,
  open,
  phone,
}) => {
  await seedSignedIn(page, phone, '13800003047');
  await open('harness', '?s=lessonPlayer&lesson=lesson-long-1000');
  await page.getByTestId('open-lesson-long-1000').click();
  const list = page.getByTestId('listen-list');
  // A word in the second row. It is marked further down and followed through the scroll.
  const word = list.locator('[data-row-index="1"]').getByTestId('tappable-text').getByRole('button').first();
  // What each row shows and how high it is; with `steps`, after that many steps of 250 px, one a
  // frame, the list then kept moving a pixel a frame until the rows they bring in are built.
  const rows = (steps: number) =>
    list.evaluate(async (el, steps) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const built = () => [...el.querySelectorAll<HTMLElement>('[data-row-index]')];
      const last = () => Math.max(...built().map((r) => Number(r.getAttribute('data-row-index'))));
      const before = last();
      // One scroll step a frame keeps the list in its moving state throughout. Setting the whole
      // distance at once would be a single jump.
      for (let k = 0; k < steps; k++) {
        el.scrollTop += 250;
        await frame();
      }
      // New rows may be built some frames after the scroll. Nudging the list down and up by one
      // pixel keeps it moving without changing its place, until a higher row index appears or 60
      // frames have gone. With `steps` at 0 neither loop runs and the list is only read.
      for (let k = 0; steps > 0 && last() <= before && k < 60; k++) {
        el.scrollTop += k % 2 ? 1 : -1;
        await frame();
      }
      // Read in the same evaluation as the scrolling, so the list has no time to settle and draw
      // the words before they are counted.
      return built().map((r) => ({
        index: r.getAttribute('data-row-index')!,
        height: r.getBoundingClientRect().height,
        text: r.querySelector('[data-testid="tappable-text"]')!.textContent,
        words: r.querySelectorAll('[data-testid="tappable-text"] button').length,
      }));
    }, steps);
  // The whole window is built, not only the rows of the first frame.
  await expect.poll(() => list.locator('[data-row-index]').count()).toBeGreaterThan(9);
  // The mark sits on the DOM element itself. If the list built this word anew, the new element
  // would not carry it.
  await word.evaluate((el) => (el.dataset.kept = 'yes'));
  const whileMoving = await rows(3);
  // A row built before the list moved keeps its words, the very elements (a focused one keeps focus).
  await expect(word).toHaveAttribute('data-kept', 'yes');
  // A row without word buttons is one that was drawn plain. The count after it makes sure there
  // are some; otherwise the comparisons below would have nothing to compare.
  const plain = whileMoving.filter((r) => r.words === 0);
  expect(plain.length).toBeGreaterThan(2);
  // Reading with 0 steps does not scroll, so polling does not keep the list moving and it can come
  // to rest.
  await expect.poll(async () => (await rows(0)).filter((r) => r.words === 0).length).toBe(0);
  const settled = new Map((await rows(0)).map((r) => [r.index, r]));
  // Rows are matched by index, and those no longer built after settling are left out, as there is
  // nothing to compare them with.
  const redrawn = plain.filter((r) => settled.has(r.index));
  expect(redrawn.length).toBeGreaterThan(2);
  // The heights must be equal, not just close. A difference in even one row would shift all the
  // rows below it at the moment the words appear.
  for (const r of redrawn) {
    expect(settled.get(r.index)?.text, `row ${r.index}`).toBe(r.text);
    expect(settled.get(r.index)?.height, `row ${r.index}`).toBe(r.height);
  }
  // A word of a row that was drawn plain is a button again, and opens its card.
  await list
    .locator(`[data-row-index="${redrawn[0].index}"]`)
    .getByTestId('tappable-text')
    .getByRole('button')
    .first()
    .click();
  await expect(page.getByTestId('word-lookup-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('word-lookup-sheet')).toBeHidden();
  // A word tapped in a row still drawn plain opens its card, not the line: the tap that stops a
  // scroll comes before the words are drawn again.
  const tapped = await list.evaluate(async (el) => {
    // Starts the list moving again so that new plain rows exist. The click has to follow in this
    // same evaluation; a click from the test would come after a pause in which the words are
    // drawn.
    for (let k = 0; k < 3; k++) {
      el.scrollTop += 250;
      await new Promise((r) => requestAnimationFrame(r));
    }
    // The first row that has no buttons yet and whose text starts below the list's upper edge, so
    // the point clicked is not hidden above it.
    const text = [...el.querySelectorAll('[data-testid="tappable-text"]')].find(
      (t) => !t.querySelector('button') && t.getBoundingClientRect().top > el.getBoundingClientRect().top,
    )!;
    const node = text.firstChild!;
    const word = /[A-Za-z]+/g;
    // The pattern keeps its place between calls. The first call passes over the first word, and
    // the next one finds the second.
    word.exec(node.textContent!);
    const m = word.exec(node.textContent!)!;
    const range = document.createRange();
    range.setStart(node, m.index + 1);
    range.setEnd(node, m.index + 2);
    const box = range.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, bubbles: true };
    // The event is sent to the text itself and bubbles, so the row's handlers see it too. The page
    // therefore has to tell from the coordinates which word was meant, and not play the line.
    text.dispatchEvent(new MouseEvent('click', at));
    return m[0];
  });
  await expect(page.getByTestId('word-lookup-sheet')).toBeVisible();
  // The card must show the very word tapped. An error in turning the point into a word would open
  // its neighbour.
  await expect(page.getByTestId('word-lookup-sheet')).toContainText(tapped);
});

test('a listen position is stored on the device and synced', async ({ page, open, phone }, info) => {
  const user = await seedSignedIn(page, phone, '13800003002');
  const player = await openLesson(page, open);
  await expect(player.getByRole('tab', { name: '听读' })).toHaveAttribute('aria-selected', 'true');
  // Off the words, which open the dictionary.
  await player
    .getByTestId('listen-list')
    .locator('[data-position="3"]')
    .click({ position: { x: 4, y: 4 } });
  // A tap on the row, not on a word, starts playback from that line, so the button now offers to
  // pause.
  await expect(player.getByTestId('listen-toggle')).toHaveAttribute('aria-label', '暂停');
  // The key names the account, the lesson and the mode, so places of other learners, lessons or
  // tabs stay apart.
  const key = `tavrin:course_modes_v1:${user.uuid}:lesson-coffee-friend:listen`;
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toContain('resumeIdx');
  await page.screenshot({ path: info.outputPath('listen.png') });
  // The place is already on the device while the lesson plays. After the pause, the test waits for
  // the request that takes it to the server.
  await player.getByTestId('listen-toggle').click();
  await expect
    .poll(() =>
      phone.standIn.state.log.some((r) => r.method === 'POST' && r.path.endsWith('/courses/progress/modes')),
    )
    .toBe(true);
});

for (const [name, query] of [
  ['dark, English', '&dark&en&mode=speak'],
  ['light, Chinese', '&mode=speak'],
] as const) {
  // `mode=speak` in the query selects the tab directly, so no tab is tapped here.
  test(`the speak tab opened with its mode (${name})`, async ({ page, open, phone }, info) => {
    await seedSignedIn(page, phone, name.startsWith('dark') ? '13800003003' : '13800003004');
    const player = await openLesson(page, open, query);
    const english = query.includes('&en');
    await expect(player.getByRole('tab', { name: english ? 'Speak' : '口语' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(player.getByTestId('speak-head')).toHaveText(
      english ? 'Elementary · 12 lines' : '初级 · 12 句',
    );
    await page.screenshot({ path: info.outputPath('speak.png') });
  });
}

for (const [name, query] of [
  ['light, Chinese', ''],
  ['dark, English', '&dark&en'],
] as const) {
  test(`the listen tab plays through the background audio with its card following (${name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    const english = query.includes('&en');
    await seedSignedIn(page, phone, english ? '13800003006' : '13800003005');
    const player = await openLesson(page, open, query);
    const list = player.getByTestId('listen-list');
    // Every line of the seeded lesson has audio: the speed button is offered.
    await expect(player.getByTestId('speed-button')).toHaveText('1×');
    await expect(player.getByTestId('line-counter')).toHaveCount(0);
    // Twelve lines are parted by eleven ticks.
    await expect(player.getByTestId('tick')).toHaveCount(11);
    // The shared speed menu, its current speed checked.
    await player.getByTestId('speed-button').click();
    const speeds = page.getByRole('menu');
    await expect(speeds.getByRole('menuitemradio', { checked: true })).toHaveText('1×');
    // Opened from the bottom bar, the menu stands above the button, inside the window.
    const [menuBox, buttonBox] = [
      await speeds.boundingBox(),
      await player.getByTestId('speed-button').boundingBox(),
    ];
    // The menu's lower edge may touch the button's upper edge but not cross it. With the next
    // check, it is neither over the button nor cut off at the top.
    expect(menuBox!.y + menuBox!.height).toBeLessThanOrEqual(buttonBox!.y);
    expect(menuBox!.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: info.outputPath('speed-menu.png') });
    await speeds.getByRole('menuitemradio', { name: '1.25×' }).click();
    await expect(player.getByTestId('speed-button')).toHaveText('1.25×');
    await player.getByTestId('listen-toggle').click();
    await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '0');
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBeDefined();
    // Nothing is tapped between position 0 and position 1: the card has to move on when the first
    // line's audio ends, and the limit leaves room for that audio to play.
    await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '1', {
      timeout: 15_000,
    });
    await page.screenshot({ path: info.outputPath('listen-playing.png') });
    await player.getByTestId('listen-toggle').click();

    // The slider's very end is the last line.
    const slider = player.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('End');
    await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '11');
    // Moving the slider plays the last line. It is paused here, so the lesson does not reach its
    // end while the settings are open.
    await player.getByTestId('listen-toggle').click();

    await player.getByTestId('player-settings').click();
    const sheet = page.getByRole('dialog', { name: english ? 'Listening settings' : '听读设置' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: info.outputPath('listen-settings.png') });
    await sheet.getByRole('button', { name: english ? /Playback mode/ : /播放方式/ }).click();
    const modes = page.getByRole('dialog', { name: english ? 'Playback mode' : '播放方式' });
    await modes.getByRole('button', { name: english ? 'Loop this lesson' : '单课循环' }).click();
    await expect(player.getByTestId('listen-chips')).toHaveText(english ? 'Loop this lesson' : '单课循环');
    // The choice is stored as the text "1". The loop test further down seeds the same setting with
    // 1 to start in this mode.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin:listen_end_action'))).toBe('1');
    await page.screenshot({ path: info.outputPath('listen-chips.png') });
  });
}

test('the lock screen’s next and previous open the linked lessons and keep playing', async ({
  page,
  open,
  phone,
}) => {
  await seedSignedIn(page, phone, '13800003007');
  // Has to be registered before the page opens, since the player hands its handlers to the browser
  // while loading and they cannot be read back afterwards.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    // The browser's own method must be called on the media session object, so it is bound to it
    // before being replaced.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (name, handler) => {
      handlers[name] = handler;
      // Passed on to the browser as well, so the media session behaves as it would without the
      // wrapper.
      set(name, handler);
    };
  });
  const player = await openLesson(page, open);
  await player.getByTestId('listen-toggle').click();
  await expect(player.getByTestId('listen-toggle')).toHaveAttribute('aria-label', '暂停');
  const press = (action: string) =>
    page.evaluate((a) => {
      const handlers = (
        window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }
      ).mediaHandlers;
      // Calls the handler just as the lock screen would. If none is set, nothing happens, and the
      // check for the new heading fails instead.
      handlers[a]?.({ action: a as MediaSessionAction });
    }, action);
  // The title and the playing state are polled because the page updates them after playback
  // starts, not on the click itself.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('和朋友喝咖啡');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await press('nexttrack');
  await expect(player.getByRole('heading', { name: '公园散步' })).toBeVisible();
  // The button still offers to pause, so playback went on into the next lesson without another
  // tap.
  await expect(player.getByTestId('listen-toggle')).toHaveAttribute('aria-label', '暂停');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('公园散步');
  await press('previoustrack');
  await expect(player.getByRole('heading', { name: '和朋友喝咖啡' })).toBeVisible();
});

for (const [name, query] of [
  ['light, Chinese', ''],
  ['dark, English', '&dark&en'],
] as const) {
  test(`the album contents open on the current lesson and switch to the lesson tapped (${name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    const english = query.includes('&en');
    await seedSignedIn(page, phone, english ? '13800003009' : '13800003008');
    const player = await openLesson(page, open, query);
    // A locator looks its element up on each use, so this one also serves after the player has
    // switched to another lesson.
    const toggle = player.getByTestId('listen-toggle');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-label', english ? 'Pause' : '暂停');
    await player.getByTestId('contents-button').click();
    // Opening the contents pauses the lesson, which the button shows by offering to play again.
    await expect(toggle).toHaveAttribute('aria-label', english ? 'Play' : '播放');
    const contents = page.getByTestId('course-contents');
    await expect(contents.getByRole('heading', { name: 'Catching Up' })).toBeVisible();
    await expect(contents.locator('[data-current]')).toContainText('和朋友喝咖啡');
    await page.screenshot({ path: info.outputPath('contents.png') });
    await contents.getByRole('button', { name: /公园散步/ }).click();
    await expect(contents).toHaveCount(0);
    await expect(player.getByRole('heading', { name: '公园散步' })).toBeVisible();
    // A lesson chosen from the contents waits to be started, unlike one reached from the lock
    // screen, which keeps playing.
    await expect(toggle).toHaveAttribute('aria-label', english ? 'Play' : '播放');
    // The new lesson plays from the player bar.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-label', english ? 'Pause' : '暂停');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('公园散步');
    // Paused, so that the lesson does not move on to another one while the contents are checked.
    await toggle.click();

    // The settings sheet offers the same contents, now on the new lesson.
    await player.getByTestId('player-settings').click();
    const sheet = page.getByRole('dialog', { name: english ? 'Listening settings' : '听读设置' });
    await sheet.getByRole('button', { name: english ? 'Lesson contents' : '课内目录' }).click();
    await expect(contents.locator('[data-current]')).toContainText('公园散步');
    // Tapping the current lesson just closes the contents. The heading must stay the same.
    await contents.locator('[data-current]').click();
    await expect(player.getByRole('heading', { name: '公园散步' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('after-contents.png') });
  });
}

/** The sum of the red, green and blue of the page's pixel at (x, y), as a screenshot shows it. */
async function brightnessAt(page: Page, x: number, y: number): Promise<number> {
  // A screenshot shows the colours as blended on screen, including a half-transparent layer on
  // top, which computed styles would not.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // The image has to be decoded before it is drawn, or the canvas could stay empty and read as
    // 0. The result runs from 0 for black to 765 for white.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
    return r + gr + b;
  }, png.toString('base64'));
}

for (const [name, query] of [
  ['light, Chinese', ''],
  ['dark, English', '&dark&en'],
] as const) {
  test(`the listen card's explain button pauses playback and opens the line's AI explanation (${name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    const english = query.includes('&en');
    await seedSignedIn(page, phone, english ? '13800003011' : '13800003010');
    const player = await openLesson(page, open, query);
    const toggle = player.getByTestId('listen-toggle');
    // Measured before any sheet is open, at a point on the tab bar. The same point is measured
    // again under the scrim.
    const barBrightness = await brightnessAt(page, 64, 8);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-label', english ? 'Pause' : '暂停');
    // The first answer fails: the sheet says so, and Retry asks again.
    phone.standIn.state.faults = [
      { path: '/courses/lesson-coffee-friend/explain/0', status: 503, message: '讲解服务繁忙', times: 1 },
    ];
    // The button belongs to the current line, which is still the first, so the request goes to
    // `/explain/0`, the address the fault above is set for.
    await player.getByTestId('listen-current').getByTestId('explain-button').click();
    await expect(toggle).toHaveAttribute('aria-label', english ? 'Play' : '播放');
    const sheet = page.getByTestId('sentence-explanation-sheet');
    await expect(sheet.getByRole('alert')).toContainText('讲解服务繁忙');
    await page.screenshot({ path: info.outputPath('explanation-failed.png') });
    await sheet.getByRole('button', { name: english ? 'Retry' : '再试一次' }).click();
    await expect(sheet.getByText('I would like a cup of green tea, please.')).toBeVisible();
    await expect(sheet.getByText(english ? 'Structure' : '结构拆解')).toBeVisible();
    expect(
      phone.standIn.state.log.some((r) => r.path.endsWith('/courses/lesson-coffee-friend/explain/0')),
    ).toBe(true);
    await page.screenshot({ path: info.outputPath('explanation.png') });
    // The scrim darkens the tab bar too, and a tap on a tab only closes the sheet.
    expect(await brightnessAt(page, 64, 8)).toBeLessThan(barBrightness - 20);
    const speakTab = player.getByRole('tab', { name: english ? 'Speak' : '口语' });
    // The tab lies under the scrim, and a locator's own click would wait for it to be uncovered.
    // Clicking at its coordinates with the mouse hits whatever is on top, as a finger would.
    const at = (await speakTab.boundingBox())!;
    const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
    await page.mouse.click(x, y);
    await expect(sheet).toBeHidden();
    // Had the tap gone through the scrim, the speak tab would now be selected.
    await expect(speakTab).toHaveAttribute('aria-selected', 'false');
  });
}

test('a tapped tab slides its page in beside the one it leaves, and its underline glides', async ({
  page,
  open,
  phone,
}, info) => {
  await seedSignedIn(page, phone, '13800003012');
  // The slide happens only with motion allowed, so the hook's setting is undone before the lesson
  // opens.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const player = await openLesson(page, open);
  const pages = player.getByTestId('tab-pages');
  await expect(pages.locator(':scope > div')).toHaveCount(1);
  await player.getByRole('tab', { name: '口语' }).click();
  // Mid-slide both pages are there, the speak page already the only one a learner can reach.
  await expect(pages.locator(':scope > div')).toHaveCount(2);
  // The page being left is hidden from assistive technology while it is still visible. Without
  // that, a screen reader would meet two pages during the slide.
  await expect(pages.locator(':scope > div[aria-hidden]')).toHaveCount(1);
  await page.waitForTimeout(120);
  await page.screenshot({ path: info.outputPath('sliding.png') });
  // The page left behind is taken out when the slide is over. If it stayed, its controls would
  // remain in the page.
  await expect(pages.locator(':scope > div')).toHaveCount(1);
  await expect(player.getByTestId('speak-list')).toBeInViewport();
  const box = await pages.boundingBox();
  // The pages' container must stand at the window's left edge again, with no leftover offset from
  // the slide.
  expect(box?.x).toBe(0);
  await page.screenshot({ path: info.outputPath('slid.png') });
});

for (const [name, query] of [
  ['light, Chinese', ''],
  ['dark, English', '&dark&en'],
] as const) {
  test(`a lesson saved from the settings sheet opens and plays with the network cut (${name})`, async ({
    page,
    open,
    phone,
    context,
  }, info) => {
    test.setTimeout(90_000);
    const english = query.includes('&en');
    await seedSignedIn(page, phone, english ? '13800003014' : '13800003013');
    const player = await openLesson(page, open, query);
    const settingsSheet = () =>
      page.getByRole('dialog', { name: english ? 'Listening settings' : '听读设置' });
    await player.getByTestId('player-settings').click();
    await settingsSheet()
      .getByRole('button', { name: english ? /Download lesson/ : /缓存课程到本地/ })
      .click();
    // The message comes after the lesson and its audio have been saved, which takes longer than an
    // ordinary step.
    await expect(
      page.getByText(
        english
          ? 'Lesson downloaded. Find it in Offline, grouped by album.'
          : '已缓存本课，可在「离线缓存」中找到',
      ),
    ).toBeVisible({ timeout: 30_000 });
    // The sheet is opened again to see its entry changed: a saved lesson offers to remove the
    // download where it offered to make one.
    await player.getByTestId('player-settings').click();
    await expect(
      settingsSheet().getByRole('button', { name: english ? /Remove download/ : /删除缓存/ }),
    ).toBeVisible();
    await page.screenshot({ path: info.outputPath('saved.png') });
    await page.mouse.click(195, 40); // the scrim above the sheet
    await expect(settingsSheet()).toBeHidden();
    await player.getByRole('button', { name: english ? 'Back' : '返回', exact: true }).click();
    // The player has to be closed before the network goes, so that opening the lesson again really
    // loads it from the saved copy.
    await expect(player).toBeHidden();

    // Cuts the network for the browser context only. The page itself is already loaded and keeps
    // running.
    await context.setOffline(true);
    try {
      await page.getByTestId('open-lesson-coffee-friend').click();
      await expect(
        page.getByText(
          english
            ? 'Using a downloaded lesson. Dictionary and scoring need a connection.'
            : '正在使用离线课程；查词和口语评分需要联网。',
        ),
      ).toBeVisible();
      const list = player.getByTestId('listen-list');
      await expect(list.getByText('I would like a cup of green tea, please.')).toBeVisible();
      const toggle = player.getByTestId('listen-toggle');
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-label', english ? 'Pause' : '暂停');
      // The saved audio plays: the card moves on to the next line by itself.
      await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '1', {
        timeout: 15_000,
      });
      await page.screenshot({ path: info.outputPath('offline-playing.png') });
      await toggle.click();
      // Opened from its saved copy, the sheet offers no second download.
      await player.getByTestId('player-settings').click();
      // Waiting for the sheet first gives the next check its meaning: a button is also absent from
      // a sheet that has not opened yet.
      await expect(settingsSheet()).toBeVisible();
      await expect(
        settingsSheet().getByRole('button', {
          name: english ? /Remove download|Download lesson/ : /删除缓存|缓存课程到本地/,
        }),
      ).toHaveCount(0);
    } finally {
      // Runs after a failure too, so that whatever still uses this context finds the network on.
      await context.setOffline(false);
    }
  });
}

for (const [i, [name, query]] of [
  ['light, Chinese', ''],
  ['dark, Chinese', '&dark'],
  ['light, English', '&en'],
  ['dark, English', '&dark&en'],
].entries())
  test(`the contents mark a finished lesson that is the current one with its check mark (${name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    const { token } = await startSignedIn(page, phone, `1380000302${i}`, {
      popup_notice_last_date: undefined,
    });
    // Saves all twelve lines, indexes 0 to 11, each with a score of 85, one after the other in
    // lesson order. This makes the lesson a finished one without speaking a single line.
    for (let idx = 0; idx < 12; idx++)
      await callStandIn(phone, 'POST', '/courses/progress', token, {
        uuid: 'lesson-coffee-friend',
        sentenceIdx: idx,
        score: 85,
        scoredIdx: idx,
      });
    const player = await openLesson(page, open, query);
    // A lesson with scored lines may open on its speak tab; the contents button is the listen tab's.
    await expect(player.getByTestId('listen-list').or(player.getByTestId('speak-list'))).toBeVisible();
    // Tapped even if this tab is already open, which does no harm and makes the test independent
    // of where the lesson opened.
    await player.getByRole('tab', { name: /听读|Listen/ }).click();
    await expect(player.getByTestId('listen-list')).toBeVisible();
    await player.getByTestId('contents-button').click();
    const current = page.getByTestId('course-contents').locator('[data-current]');
    await expect(current).toContainText('和朋友喝咖啡');
    const mark = current.locator('[data-state]');
    // Being current is what the state says; being finished shows only in the drawing, a check mark
    // in place of text. That is why the state, the icon and the empty text are all checked.
    await expect(mark).toHaveAttribute('data-state', 'current');
    await expect(mark.locator('svg')).toHaveCount(1);
    await expect(mark).toHaveText('');
    await page.screenshot({ path: info.outputPath('contents-finished-current.png') });
  });

test('the single-lesson loop plays the lesson again from its first line without asking for a revoked address', async ({
  page,
  open,
  phone,
}) => {
  test.setTimeout(90_000);
  const failed: string[] = [];
  // Both listeners are set before the lesson opens, so no early request is missed. An address for
  // data held in memory starts with "blob:" and stops working once revoked; using it then shows up
  // as a failed request or as a console error.
  page.on('requestfailed', (r) => {
    if (r.url().startsWith('blob:')) failed.push(r.url());
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('ERR_FILE_NOT_FOUND')) failed.push(m.text());
  });
  // The loop mode is seeded as a stored setting, so the test does not have to go through the
  // settings sheet.
  await startSignedIn(page, phone, '13800003091', {
    popup_notice_last_date: undefined,
    listen_end_action: 1,
  });
  const player = await openLesson(page, open);
  await expect(player.getByTestId('listen-chips')).toHaveText('单课循环');
  const list = player.getByTestId('listen-list');
  const toggle = player.getByTestId('listen-toggle');
  // Jumping to the last line saves playing the whole lesson before the loop can happen.
  await player.getByRole('slider').focus();
  await page.keyboard.press('End');
  await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '11');
  // Tapped only when the player is paused. If the slider has already started playback, a tap here
  // would stop it.
  if ((await toggle.getAttribute('aria-label')) === '播放') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', '暂停');
  await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '0', { timeout: 30_000 });
  // Position 0 alone could be a mere reset. Reaching position 1 shows that the first line was
  // really heard again.
  await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '1', { timeout: 30_000 });
  expect(failed).toEqual([]);
});

for (const [name, query] of [
  ['light, Chinese', ''],
  ['dark, English', '&dark&en'],
] as const) {
  test(`with the network cut, a line waits for it, says so, and plays when it is back (${name})`, async ({
    page,
    open,
    phone,
    context,
  }, info) => {
    test.setTimeout(90_000);
    const english = query.includes('&en');
    await seedSignedIn(page, phone, english ? '13800003093' : '13800003092');
    // The lesson as line files only: the first three are cached when it opens, the rest need the network.
    const lesson = await callStandIn(phone, 'GET', '/courses/lesson-coffee-friend', null);
    phone.standIn.state.faults = [
      {
        path: '/courses/lesson-coffee-friend',
        method: 'GET',
        body: 'json',
        json: { ...lesson, data: { ...(lesson.data as object), sourceAudioUrl: null } },
      },
    ];
    const player = await openLesson(page, open, query);
    const list = player.getByTestId('listen-list');
    const toggle = player.getByTestId('listen-toggle');
    await expect(player.getByTestId('speed-button')).toBeVisible();
    // Time for the first line files to arrive in the cache. Cutting the network at once would
    // leave nothing to play.
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    const status = player.getByRole('status');
    try {
      await toggle.click();
      // The message appears only when playback reaches a line that is not cached, so the cached
      // lines have to play through first. The long limit allows for that.
      await expect(status).toHaveText(
        english ? 'Offline · resumes here when back online' : '网络已断开，恢复后从这句继续',
        { timeout: 40_000 },
      );
      // The line where playback stopped is read from the page and not assumed, since it depends on
      // how many files were cached in time.
      const held = Number(await list.getByTestId('listen-current').getAttribute('data-position'));
      await page.waitForTimeout(1500);
      // Still the same line after 1.5 seconds: a player that skipped lines it cannot load would
      // have moved on by now.
      await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', String(held));
      await page.screenshot({ path: info.outputPath('waiting-for-network.png') });
      await context.setOffline(false);
      await expect(status).toHaveCount(0, { timeout: 15_000 });
      await expect(toggle).toHaveAttribute('aria-label', english ? 'Pause' : '暂停');
      await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', String(held + 1), {
        timeout: 20_000,
      });
    } finally {
      // Needed when a step before the reconnection fails; after a normal run it changes nothing.
      await context.setOffline(false);
    }
  });
}
