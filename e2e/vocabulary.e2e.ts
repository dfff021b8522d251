import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';
import { appliedWrites } from '../server/appliedOnce';
import { callStandIn, postedBodies, signInBySms, startSignedIn } from './support/session';
import { PASSING_FAULTS } from './support/faults';

// The state is carried on the phone fixture and changed by the tests, so it is put back here. The
// log is emptied in place, so that anything holding the same array sees it empty too. The tests
// count and search the log and need it to start from nothing.
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  s.clockShiftMs = 0;
});
// Put back after a test as well as before it, so that one which fails with the clock a day ahead
// leaves no shift behind. `void` drops the assignment's value, so the hook returns nothing.
test.afterEach(({ phone }) => void (phone.standIn.state.clockShiftMs = 0));

/**
 * Waits 300 ms for movement on the page to settle, then writes the picture into this test's own
 * output folder. Nothing is compared, so a changed look does not fail a test here.
 */
const shot = async (page: Page, info: TestInfo, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};
/**
 * Matches the tab's name in either language, so that the Chinese and English tests can share it.
 */
const meTab = (page: Page) => page.getByRole('tab', { name: /我的|Me/ });

test('Me → look up & fix: a word card with both accents, practice, and a save that says when it failed', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900004001');
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /查词纠音/ }).click();
  const lookup = page.getByTestId('word-lookup');
  await expect(lookup.getByText('查任意英文单词')).toBeVisible();
  await shot(page, info, 'lookup-empty');

  const field = lookup.getByRole('searchbox');
  // The spaces around the word are meant to be trimmed: the body posted further down must hold
  // exactly `apple`.
  await field.fill(' apple ');
  await field.press('Enter');
  const card = page.getByTestId('word-card');
  await expect(card.getByRole('heading', { name: 'apple' })).toBeVisible();
  await expect(card.getByText('苹果；苹果树')).toBeVisible();
  await expect(card.getByText('“An apple a day keeps the doctor away.”')).toBeVisible();
  // The British chip has no IPA: a dash, and it still plays (by speech, in the British voice).
  const uk = card.getByRole('button', { name: /^英 —/ });
  await expect(uk).toBeVisible();
  await uk.click();
  // The request leaves some time after the tap, so the log is polled. The voice name in the body
  // tells this request from speech asked for in another voice.
  await expect
    .poll(() =>
      phone.standIn.state.log.some((r) => r.path === '/ai/tts' && r.body.includes('en-GB-SoniaNeural')),
    )
    .toBe(true);
  // Waits until the chip is no longer busy, so that the picture shows the card at rest.
  await expect(uk).not.toHaveAttribute('aria-busy');
  await shot(page, info, 'lookup-card');

  // Refused by the server: the toggle turns back and says so.
  phone.standIn.state.faults = [{ path: '/vocab/add', status: 500, times: 1 }];
  await card.getByRole('button', { name: '加入生词本' }).click();
  await expect(page.getByText('没存上，检查网络后再试')).toBeVisible();
  await expect(card.getByRole('button', { name: '加入生词本' })).toBeVisible();
  // The fault above was good for one request (`times: 1`), so this second tap reaches a working
  // server with nothing to clear first.
  await card.getByRole('button', { name: '加入生词本' }).click();
  await expect(card.getByRole('button', { name: '已在生词本 · 点按移除' })).toBeVisible();
  // Both taps posted to this path; `findLast` takes the later one, which is the save that went
  // through.
  const add = phone.standIn.state.log.findLast((r) => r.path === '/vocab/add')!;
  expect(JSON.parse(add.body)).toMatchObject({ word: 'apple' });
  // A typed word has no sentence around it, so the body must leave `context` out altogether. A
  // word tapped inside a lesson does carry one, as a later test checks.
  expect(JSON.parse(add.body)).not.toHaveProperty('context');

  // A refused removal too.
  phone.standIn.state.faults = [{ path: '/vocab/apple', status: 500 }];
  await card.getByRole('button', { name: '已在生词本 · 点按移除' }).click();
  await expect(page.getByText('没存上，检查网络后再试')).toBeVisible();
  await expect(card.getByRole('button', { name: '已在生词本 · 点按移除' })).toBeVisible();
  // The removal's fault has no `times`, so it would go on failing; it is lifted before the drill
  // is opened.
  phone.standIn.state.faults = [];

  await card.getByRole('button', { name: '练这个词' }).click();
  await expect(page.getByTestId('pronunciation-drill')).toBeVisible();
  await expect(page.getByTestId('drill-word')).toContainText('apple');
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('the look-up page: empty, a card, and a failed lookup cleared', async ({
    open,
    page,
    phone,
  }, info) => {
    // Dark is asked for on both sides: the browser's `colorScheme` above and the learner's own
    // `theme_mode` here.
    await startSignedIn(page, phone, '13900004002', { theme_mode: 'dark' });
    await open();
    await meTab(page).click();
    await page.getByRole('button', { name: /Look up & fix/ }).click();
    const lookup = page.getByTestId('word-lookup');
    await expect(lookup.getByText('Look up any English word')).toBeVisible();
    await shot(page, info, 'lookup-empty-dark-en');
    const field = lookup.getByRole('searchbox');
    await field.fill('tea');
    await field.press('Enter');
    // The meaning stays Chinese under the English interface; it is the labels around it that
    // change language.
    await expect(page.getByTestId('word-card').getByText('茶；茶叶')).toBeVisible();
    await shot(page, info, 'lookup-card-dark-en');
    phone.standIn.state.faults = [{ path: '/pronunciation/dict', status: 500 }];
    // A word not asked for before, so that no answer already on the page can stand in for the
    // failed request.
    await field.fill('cup');
    await field.press('Enter');
    await expect(lookup.getByText('Lookup failed — check your network')).toBeVisible();
    await shot(page, info, 'lookup-failed-dark-en');
    // Clearing has to remove the failure as well as the typed text: the page returns to its first,
    // empty state.
    await lookup.getByRole('button', { name: 'Clear' }).click();
    await expect(lookup.getByText('Look up any English word')).toBeVisible();
  });
});

/**
 * 24 × 60 × 60 × 1000. A shift of one day is enough to make a word saved just now due for review.
 */
const DAY_MS = 86_400_000;

/** Saves words in the learner's book as the app would. */
async function saveWords(phone: Phone, token: string, words: string[]) {
  // Sent one after another, so that the words are stored in the order given. Every word gets the
  // same meaning of three lines under two parts of speech, which the book's row sums up with `+1
  // 个义项`.
  for (const word of words) {
    await callStandIn(phone, 'POST', '/vocab/add', token, {
      word,
      ipaUs: 'ˈæpəl',
      ipaUk: '',
      meaning: 'n. 苹果\nn. 苹果树\nadj. 苹果色的',
      context: `An ${word} a day keeps the doctor away.`,
      contextZh: '一天一苹果，医生远离我。',
    });
  }
}

/** Drags a row from its right part toward the start, as a finger would. */
async function swipeAway(page: Page, row: Locator) {
  // `boundingBox()` gives null for a row that is not visible, and the next line then throws, so
  // callers wait for the row first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // Seven moves, at 20, 60, 100 and so on up to 260 px, so that the page sees a drag under way and
  // not one jump. The press starts 40 px inside the right edge, so the pointer ends 300 px from it
  // and the row must be wider than that.
  for (let dx = 20; dx <= 260; dx += 40) await page.mouse.move(box.x + box.width - 40 - dx, y);
  await page.mouse.up();
}

test('the book after a day: due words, a swipe removed and undone, a removal sent after 5 s or on leaving', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900004011');
  await saveWords(phone, token, ['apple', 'pear', 'plum']);
  // Moved only after the words are saved. Saved under the shifted clock, they would count as new
  // that day and none would be due.
  phone.standIn.state.clockShiftMs = DAY_MS;
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /生词本/ }).click();
  const book = page.getByTestId('vocab-book');
  await expect(book.getByText('3 个词等你复习')).toBeVisible();
  await expect(book.getByText('共收藏 3 个')).toBeVisible();
  const rows = book.getByTestId('vocab-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('新词');
  await expect(rows.first()).toContainText('+1 个义项');
  await shot(page, info, 'book');

  // Reads each row's word, its first span, for all rows at one moment. Later checks compare with
  // what was read here, so the test does not depend on how the book orders words that fall due
  // together.
  const words = () => rows.evaluateAll((els) => els.map((el) => el.querySelector('span')!.textContent));
  const before = await words();
  await swipeAway(page, rows.nth(1));
  await expect(page.getByText(`已移除 ${before[1]}`)).toBeVisible();
  await expect(rows).toHaveCount(2);
  // The drag must not end as a tap on the row, which would open the word's sheet.
  await expect(book.getByTestId('word-lookup-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(rows).toHaveCount(3);
  // Undo has to put the word back in its old place, not merely back in the book, so the whole
  // order is compared.
  expect(await words()).toEqual(before);

  // The paths of the removals sent so far, in order. The lists are compared whole, so a request
  // for the swipe that was undone would show up as an extra entry.
  const deletes = () => phone.standIn.state.log.filter((r) => r.method === 'DELETE').map((r) => r.path);
  await swipeAway(page, rows.first());
  // Brackets the 5 s delay: nothing may be sent 4 s after the swipe, and the poll below allows 3 s
  // more, so the removal must go out roughly between 4 and 7 s.
  await page.waitForTimeout(4000);
  expect(deletes()).toEqual([]);
  await expect.poll(deletes, { timeout: 3000 }).toEqual([`/vocab/${before[0]}`]);

  // The first row is now `before[1]`, as `before[0]` is gone. Leaving the book must send this
  // pending removal and not drop it with the page.
  await swipeAway(page, rows.first());
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(deletes).toEqual([`/vocab/${before[0]}`, `/vocab/${before[1]}`]);
});

test('a book of 600 words: its count, every row in order and in place down to the last, and a fling back up', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900004127');
  // Rows all of one height: an element handed on to another row keeps its size, which the window
  // must still learn for the row it now holds.
  const items = Array.from({ length: 600 }, (_, i) => ({
    word: `w${String(i).padStart(3, '0')}`,
    ipaUs: 'wɜːd',
    meaning: 'n. 词',
  }));
  // Two batches, items 0 to 299 and 300 to 599. The number inside each word, `w000` to `w599`, is
  // what later lets the test work out whether rows are neighbours.
  for (let i = 0; i < items.length; i += 300)
    await callStandIn(phone, 'POST', '/vocab/add-batch', token, { items: items.slice(i, i + 300) });
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /生词本/ }).click();
  const book = page.getByTestId('vocab-book');
  await expect(book.getByText('共收藏 600 个')).toBeVisible();
  const list = book.getByTestId('vocab-list');
  const rows = book.getByTestId('vocab-row');
  await expect(rows.first()).toBeVisible();
  // Shows that the list is windowed: with every row built the count would be 600.
  expect(await rows.count()).toBeLessThan(40);
  // A focused row keeps its word: once scrolled out of the window it goes, with the focus, rather
  // than hand its element (and the focus) to another word, which Enter would then open.
  const firstWord = await rows.first().locator('span').first().textContent();
  await rows.first().focus();
  // The word of the row that holds the focus, or null when the focus is outside the rows, as it is
  // once the focused row has been taken out of the page.
  const focusedWord = () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('[data-testid="vocab-row"]')?.querySelector('span')?.textContent ??
        null,
    );

  // The rows in view after a scroll: consecutive words, in the list's order, each below the last.
  const inView = () =>
    list.evaluate((el) => {
      // Rows are also built outside the view, so a row counts only if some part of it shows: its
      // bottom below the view's top and its top above the view's bottom. Everything is measured in
      // one call, so no scrolling falls between two readings.
      const box = el.getBoundingClientRect();
      // Each row's slot in the list, which holds the row and its divider.
      return [...el.querySelectorAll<HTMLElement>('[data-row-index]')]
        .map((row) => ({ word: row.querySelector('span')!.textContent!, r: row.getBoundingClientRect() }))
        .filter(({ r }) => r.bottom > box.top && r.top < box.bottom)
        .map(({ word, r }) => ({ n: Number(word.slice(1)), top: r.top, bottom: r.bottom }));
    });
  // The direction of the list, 1 or -1. It is taken from the first pair of rows seen and then
  // kept, so each later pair, including those after the fling, must run the same way.
  let step: number | undefined;
  // Shares of the scrollable distance: long moves down, a very short one (0.35 to 0.36), one back
  // up (0.7 to 0.5) and finally the very end.
  for (const to of [0.1, 0.35, 0.36, 0.7, 0.5, 1]) {
    // Scrolled a frame at a time, as a finger moves it, so that rows enter and leave the window.
    await list.evaluate(async (el, share) => {
      for (;;) {
        // Worked out anew on each frame, because the content's height may change as rows are built
        // and measured on the way.
        const gap = (el.scrollHeight - el.clientHeight) * share - el.scrollTop;
        const from = el.scrollTop;
        // At most 400 px a frame in either direction: a gap of 950 is covered in steps of 400, 400
        // and 150.
        el.scrollTop += Math.sign(gap) * Math.min(400, Math.abs(gap));
        await new Promise(requestAnimationFrame);
        // Done when the gap was within a pixel, or when the list did not move at all. Without the
        // second test, a target the list cannot quite reach would keep the loop running for ever.
        if (Math.abs(gap) <= 1 || el.scrollTop === from) return;
      }
    }, to);
    await page.waitForTimeout(150);
    const shown = await inView();
    // The loop below compares neighbours and would pass without checking anything if fewer than
    // two rows were found.
    expect(shown.length, `rows in view at ${to}`).toBeGreaterThan(3);
    // Two outcomes are right: the row is still built and keeps its word, or it is gone and the
    // focus with it. Any other word means that the focused element was handed on.
    expect([null, firstWord], `the focused row at ${to}`).toContain(await focusedWord());
    for (let k = 1; k < shown.length; k++) {
      step ??= shown[k].n - shown[k - 1].n;
      expect(Math.abs(step), `words at ${to}: ${shown.map((r) => r.n)}`).toBe(1);
      expect(shown[k].n - shown[k - 1].n, `words at ${to}: ${shown.map((r) => r.n)}`).toBe(step);
      // Each slot must begin where the one before it ends, to within a pixel of rounding, so
      // neither a gap nor an overlap passes.
      expect(Math.abs(shown[k].top - shown[k - 1].bottom), `row ${shown[k].n} at ${to}`).toBeLessThan(1);
    }
  }
  // At the end, the list's last word sits at the bottom of the view.
  const last = (await inView()).at(-1)!;
  // A list that runs upwards ends at `w599`, one that runs downwards at `w000`.
  expect(last.n).toBe(step === 1 ? 599 : 0);
  const listBox = (await list.boundingBox())!;
  // Catches blank space left under the last row, or a last row cut off, when the list's total
  // height does not match its rows.
  expect(Math.abs(last.bottom - (listBox.y + listBox.height))).toBeLessThan(2);
  await shot(page, info, 'book-600-end');

  // A fling back up most of the way, more than the list's height a frame: the window builds only the rows in view
  // and hands each row's element on where it stands (an element moved in the page is laid out anew).
  const fling = await list.evaluate(async (el) => {
    // The parent of the row slots; its number of children is the number of rows built at that
    // moment.
    const rowsBox = el.querySelector('[data-row-index]')!.parentElement!;
    const built = () => rowsBox.children.length;
    const moved: number[] = [];
    const most: number[] = [];
    // A node found among both the removed and the added nodes of one batch was moved within the
    // page. A node that was only added or only removed is not counted.
    const observer = new MutationObserver((records) => {
      const removed = new Set(records.flatMap((r) => [...r.removedNodes]));
      moved.push(records.flatMap((r) => [...r.addedNodes]).filter((n) => removed.has(n)).length);
    });
    // Ends at 30% of the starting offset, well short of the top, so that the window has rows to
    // build on both sides once it rests.
    const stop = el.scrollTop * 0.3;
    for (let frame = 0; el.scrollTop > stop; frame++) {
      // The first steps pass from the rested window to the fling's.
      if (frame === 2) observer.observe(rowsBox, { childList: true });
      // One and a half views a frame, so consecutive views share no row: in a list 600 px high
      // each step is 900 px.
      el.scrollTop -= el.clientHeight * 1.5;
      // The frame callback runs before the frame is drawn. The timeout after it lets that frame's
      // work finish, so that `built()` counts the rows it led to.
      await new Promise(requestAnimationFrame);
      await new Promise((resolve) => setTimeout(resolve));
      if (frame >= 2) most.push(built());
    }
    observer.disconnect();
    // The worst frame counts: a single frame that built too many rows is enough to fail the limit
    // below.
    const flung = Math.max(...most);
    // The list needs a while without scrolling before it takes the fling as over and widens its
    // window again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The rows a view of this height can show some of.
    const inView = Math.ceil(el.clientHeight / rowsBox.children[0].getBoundingClientRect().height) + 1;
    // `inView` allows for a row cut at each edge: a view of 640 px over rows of 60 px gives 11 + 1
    // = 12. `flung` was taken before the pause and `rested` is counted after it.
    return { moved: moved.reduce((a, b) => a + b, 0), flung, rested: built(), inView };
  });
  // The measurements are passed as the message, so that a failure shows all of them together.
  expect(fling.moved, JSON.stringify(fling)).toBe(0);
  expect(fling.flung, JSON.stringify(fling)).toBeLessThanOrEqual(fling.inView);
  // Once it stops, the rows either side of the view are built again.
  expect(fling.rested, JSON.stringify(fling)).toBeGreaterThan(fling.flung + 6);
  const shown = (await inView()).map((r) => r.n);
  expect(shown.length).toBeGreaterThan(3);
  // Each number is set against the one before it: with rows 180, 179, 178 the differences are -1
  // and -1, and both must equal `step`.
  expect(shown.slice(1).map((n, k) => n - shown[k])).toEqual(shown.slice(1).map(() => step));
});

test('the review: rounds of 10 and 13, grades posted once, the session resumed the same day', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900004012', { vocab_auto_play: false });
  // The words run from `worda` to `wordw`. After a round of 10, the 13 left over make one round
  // and are not split into 10 and 3.
  await saveWords(
    phone,
    token,
    Array.from({ length: 23 }, (_, i) => `word${String.fromCharCode(97 + i)}`),
  );
  phone.standIn.state.clockShiftMs = DAY_MS;
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /生词本/ }).click();
  await page.getByRole('button', { name: '开始复习' }).click();
  const review = page.getByTestId('word-review');
  await expect(review.getByRole('heading', { name: '1 / 10' })).toBeVisible();
  await shot(page, info, 'review-card');
  const posts = () => postedBodies(phone, '/vocab/review');
  // The word on the card now shown, so that the test can follow a card without knowing the order
  // of the review.
  const card = () => review.getByTestId('review-card').locator('span').first().innerText();

  // Got it, then I missed it: posted once as forgot.
  const first = await card();
  await review.getByRole('button', { name: '记得' }).click();
  await expect(review.getByTestId('review-senses')).toBeVisible();
  await shot(page, info, 'review-revealed');
  await review.getByRole('button', { name: '记错了' }).click();
  // The grade is sent on Next, not on the first tap. The list of exactly one body below shows that
  // the earlier 记得 was not posted before it was changed.
  await review.getByRole('button', { name: '下一个' }).click();
  await expect.poll(posts).toEqual([{ word: first, grade: 'forgot', remembered: false }]);
  await review.getByRole('button', { name: '记得' }).click();
  await review.getByRole('button', { name: '下一个' }).click();
  // The counter goes by words finished: the missed first card left it at 1, and the two remembered
  // since bring it to 2 and then 3.
  await expect(review.getByRole('heading', { name: '2 / 10' })).toBeVisible();
  await review.getByRole('button', { name: '记得' }).click();
  await review.getByRole('button', { name: '下一个' }).click();
  await expect(review.getByRole('heading', { name: '3 / 10' })).toBeVisible();
  const third = await card();

  // Closed mid-round and opened again the same day: the same card and counter.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '开始复习' }).click();
  await expect(review.getByRole('heading', { name: '3 / 10' })).toBeVisible();
  expect(await card()).toBe(third);

  // Through the round: the first word comes back and is not posted again.
  // The round's last Next waits for its posts before the summary shows: stop at that button, not at the summary.
  for (let i = 0; i < 20; i++) {
    // Two words are finished at `3 / 10`, so eight cards are left, the missed one among them. The
    // bound of 20 only keeps a round that fails to end from running on.
    await review.getByRole('button', { name: '记得' }).click();
    const next = review.getByRole('button', { name: /下一个|本轮完成/ });
    // Read before the click, since the click may change the button or take it away.
    const last = (await next.innerText()).includes('本轮完成');
    await next.click();
    if (last) break;
  }
  const summary = page.getByTestId('word-group-summary');
  await expect(summary.getByText('本组单词辨识完成')).toBeVisible();
  await expect(summary.getByTestId('review-count')).toHaveText('已复习 10 词，还剩 13 词');
  // The first word was answered again later in the round; its one post is still the `forgot` sent
  // the first time.
  expect(posts().filter((p) => p.word === first)).toHaveLength(1);
  await shot(page, info, 'review-summary');
  await summary.getByRole('button', { name: '继续复习 · 13 词' }).click();
  await expect(review.getByRole('heading', { name: '1 / 13' })).toBeVisible();

  // With two cards left, Forgot puts the card last.
  for (let i = 0; i < 10; i++) {
    // Ten remembered cards take the counter from 1 to 11, with three words still open.
    await review.getByRole('button', { name: '记得' }).click();
    await review.getByRole('button', { name: '下一个' }).click();
  }
  await expect(review.getByRole('heading', { name: '11 / 13' })).toBeVisible();
  // Kept to recognise the card when it returns: this word is forgotten, the two behind it are
  // remembered, and then it must be in front again.
  const forgotten = await card();
  await review.getByRole('button', { name: '忘了' }).click();
  await review.getByRole('button', { name: '下一个' }).click();
  await review.getByRole('button', { name: '记得' }).click();
  await review.getByRole('button', { name: '下一个' }).click();
  await review.getByRole('button', { name: '记得' }).click();
  await review.getByRole('button', { name: '下一个' }).click();
  expect(await card()).toBe(forgotten);

  // Another day: the saved session is from yesterday, and the review starts over from the due words.
  await page.getByRole('button', { name: '返回' }).click();
  // The session is aged by hand in the browser's storage. The stored value is JSON wrapped in a
  // JSON string, so it is parsed twice and has to be wrapped twice again, or the app would not
  // find the shape it wrote.
  await page.evaluate(() => {
    const key = 'tavrin:vocab_review_session';
    const session = JSON.parse(JSON.parse(localStorage.getItem(key)!)) as { date: string };
    session.date = '2000-01-01';
    localStorage.setItem(key, JSON.stringify(JSON.stringify(session)));
  });
  // The shift is set, not added, so the clock now stands three days ahead of real time and not
  // four. The reload then makes the app read the edited session afresh.
  phone.standIn.state.clockShiftMs = 3 * DAY_MS;
  await page.reload();
  await meTab(page).click();
  await page.getByRole('button', { name: /生词本/ }).click();
  await page.getByRole('button', { name: '开始复习' }).click();
  await expect(review.getByRole('heading', { name: '1 / 10' })).toBeVisible();
});

test('grades the server did not take: said at once, kept through a reload and a lapsed session, each arriving once', async ({
  open,
  page,
  phone,
}, info) => {
  // Kept in a constant because the second sign-in below must be the same learner: the unsent
  // grades are that learner's own.
  const number = '13900004013';
  const { token, user } = await startSignedIn(page, phone, number, { vocab_auto_play: false });
  const words = ['apple', 'pear', 'plum', 'fig', 'lime'];
  await saveWords(phone, token, words);
  phone.standIn.state.clockShiftMs = DAY_MS;
  const state = phone.standIn.state;
  // The writes that the server took for this learner, as opposed to `tries`, which counts the
  // requests that came in whether they were taken or failed.
  const applied = () =>
    appliedWrites(state).log.filter((w) => w.account === user.uuid && w.path.endsWith('/vocab/review'));
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /生词本/ }).click();
  await page.getByRole('button', { name: '开始复习' }).click();
  const review = page.getByTestId('word-review');
  const snack = page.getByText('结果没存上，检查下网络');
  const tries = () => state.log.filter((r) => r.path === '/vocab/review').length;
  // One card for each kind of failure. The heading goes up on each pass, so a save that fails does
  // not hold up the review.
  for (const [i, fault] of PASSING_FAULTS.entries()) {
    await expect(review.getByRole('heading', { name: `${i + 1} / 5` })).toBeVisible();
    state.faults = [{ path: '/vocab/review', ...fault }];
    // Counted before the tap, so that the poll proves this card caused a request. More than one
    // may follow, hence `toBeGreaterThan` and not one more exactly.
    const before = tries();
    await review.getByRole('button', { name: '记得' }).click();
    await review.getByRole('button', { name: '下一个' }).click();
    await expect.poll(tries).toBeGreaterThan(before);
    await expect(snack).toBeVisible();
    if (i === 0) await shot(page, info, 'review-save-failed');
  }
  expect(applied()).toEqual([]);

  // A reload while the server still fails: the session resumes on the last card, the grades stay kept.
  await page.reload();
  await meTab(page).click();
  await page.getByRole('button', { name: /生词本/ }).click();
  await page.getByRole('button', { name: '开始复习' }).click();
  await expect(review.getByRole('heading', { name: '5 / 5' })).toBeVisible();

  // The last grade meets a 401 whose renewal is refused: the session is over.
  state.faults = [
    { path: '/vocab/review', status: 401 },
    { path: '/auth/refresh', status: 401 },
  ];
  await review.getByRole('button', { name: '记得' }).click();
  await review.getByRole('button', { name: '本轮完成' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Still nothing has been taken, so at this point all five grades are held by the app alone and
  // have to outlive the end of the session.
  expect(applied()).toEqual([]);

  // Back, and signed in again: every grade arrives, once, and each word moved one box.
  state.faults = [];
  await signInBySms(page, phone, number);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The grades that failed in the loop and the one that met the 401.
  await expect.poll(() => applied().length).toBe(5);
  const { data } = await callStandIn(phone, 'GET', '/vocab/list', token);
  const book = (data as { list: Array<{ word: string; box: number; reviews: number }> }).list;
  // Both sides are sorted, as the order of the list is not in question here. A grade applied twice
  // would show as `reviews: 2`, and a lost one as 0.
  expect(
    book
      .map(({ word, box, reviews }) => ({ word, box, reviews }))
      .sort((a, b) => a.word.localeCompare(b.word)),
  ).toEqual([...words].sort().map((word) => ({ word, box: 1, reviews: 1 })));
  // Gives a grade that had been kept by mistake after its delivery a chance to go out again; the
  // count must stay at five.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(applied()).toHaveLength(5);
  expect(appliedWrites(state).repeats).toBe(0);
});

test('a word tapped in the listen step is kept with its sentence when auto-save is on', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900004021', { vocab_auto_collect: true });
  await open('harness', '?s=practice');
  await page.getByTestId('open-path-l1u1-hello').click();
  const screen = page.getByTestId('lesson-practice');
  await screen.getByRole('tab', { name: '阅读' }).click();
  // `exact` leaves out buttons whose name only contains the word, such as a whole sentence.
  await screen.getByRole('button', { name: 'Hello', exact: true }).first().click();
  const sheet = page.getByTestId('word-lookup-sheet');
  // Nobody tapped save: the sheet must already show the word as kept.
  await expect(sheet.getByRole('button', { name: '已在生词本 · 点按移除' })).toBeVisible();
  const add = phone.standIn.state.log.find((r) => r.path === '/vocab/add')!;
  // The word is tapped as `Hello` and saved in lower case, while its sentence keeps its own
  // capitals and comes with its translation.
  expect(JSON.parse(add.body)).toMatchObject({
    word: 'hello',
    context: 'Hello, my name is Lin.',
    contextZh: '你好，我叫林。',
  });
  await shot(page, info, 'sheet-saved-light-zh');
});

test.describe('the book and review in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('a round of three, its summary, and a word opened from the book', async ({
    open,
    page,
    phone,
  }, info) => {
    const { token } = await startSignedIn(page, phone, '13900004031', { theme_mode: 'dark' });
    await saveWords(phone, token, ['apple', 'pear', 'plum']);
    phone.standIn.state.clockShiftMs = DAY_MS;
    await open();
    await meTab(page).click();
    await page.getByRole('button', { name: /Wordbook/ }).click();
    const book = page.getByTestId('vocab-book');
    await expect(book.getByText('3 words due')).toBeVisible();
    await shot(page, info, 'book-dark-en');
    await book.getByRole('button', { name: 'More', exact: true }).click();
    await expect(page.getByRole('menuitemradio', { name: /Auto-save looked-up words/ })).toBeVisible();
    await shot(page, info, 'book-menu-dark-en');
    await page.getByRole('menuitemradio', { name: /Auto-save looked-up words/ }).click();

    await book.getByRole('button', { name: 'Review' }).click();
    const review = page.getByTestId('word-review');
    await expect(review.getByRole('heading', { name: '1 / 3' })).toBeVisible();
    await shot(page, info, 'review-dark-en');
    await review.getByRole('button', { name: 'Hard' }).click();
    await shot(page, info, 'review-revealed-dark-en');
    // `Hard` has already revealed the first card. `isVisible()` answers at once without waiting,
    // which lets the loop end on the summary and skip `Got it` on a revealed card. Six turns bound
    // it, for three words.
    for (let i = 0; i < 6 && !(await page.getByTestId('word-group-summary').isVisible()); i++) {
      if (await review.getByRole('button', { name: 'Got it' }).isVisible()) {
        await review.getByRole('button', { name: 'Got it' }).click();
      }
      await review.getByRole('button', { name: /Next|Finish round/ }).click();
    }
    const summary = page.getByTestId('word-group-summary');
    await expect(summary.getByText('All caught up for today')).toBeVisible();
    // With no word left over, the count names only those reviewed, unlike the first round of 23
    // words, which also says how many remain.
    await expect(summary.getByTestId('review-count')).toHaveText('Reviewed 3');
    await shot(page, info, 'summary-dark-en');
    await summary.getByRole('button', { name: 'Done' }).click();
    // The book has to show the outcome of the review on return, not the three due words it opened
    // with.
    await expect(book.getByText('All done today')).toBeVisible();

    // The row now gets a plain tap, which opens the sheet where a swipe did not. Its word is in
    // the book, so the button offers to remove it.
    await book.getByTestId('vocab-row').first().click();
    const sheet = page.getByTestId('word-lookup-sheet');
    await expect(sheet.getByRole('button', { name: 'In vocabulary · tap to remove' })).toBeVisible();
    await shot(page, info, 'sheet-dark-en');
  });
});
