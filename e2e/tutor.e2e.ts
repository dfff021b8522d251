import type { Page } from '@playwright/test';
import { tutorTables } from '../server/routes/tutor';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';
import { animationFramesIn } from './support/animationFrames';

// The log is emptied in place, so request counts start at zero, and a fault left unused by one
// test can't strike the next. The transcript goes back to null because some tests set their own
// and never undo it. Accounts, saved chats and the event gap are not reset here.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  tutorTables(phone.standIn.state).transcript = null;
});

/** A learner whose opener is due every visit (the chat starts with a fresh line). */
function seed(page: Page, phone: Phone, number: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace one of these defaults, and a key given as
  // undefined is left out of the page's storage altogether.
  return startSignedIn(page, phone, number, {
    conv_opener_freq_days: 0,
    daily_goal: 100,
    path_auto_advance_asked: true,
    show_translation: false,
    ...extra,
  });
}

/** The chats the stand-in keeps for this learner (the worker's stand-in serves the other tests too). */
const savedChats = (phone: Phone, user: { uuid: string }) =>
  tutorTables(phone.standIn.state).conversations.get(user.uuid) ?? [];

/**
 * Bubbles come in page order and the opener is one of them: in a fresh chat it is index 0, the
 * reply to the first turn is `nth(1)` and the reply to the second is `nth(2)`. The locator is
 * looked up anew at each use, so it also finds bubbles added later.
 */
const tutorBubbles = (page: Page) => page.getByTestId('tutor-bubble');
const status = (page: Page) => page.getByTestId('chat-status');

/**
 * Sends one typed turn from whichever input bar is showing, in Chinese or English. It returns once
 * the send button is clicked, without waiting for a reply, so the caller has to wait for the
 * bubble or status it needs.
 */
async function typeTurn(page: Page, text: string) {
  const keyboard = page.getByRole('button', { name: /键盘输入|Keyboard/ });
  // The bars come a frame after the screen: the voice bar's keyboard button, or the text bar already open.
  await expect(keyboard.or(page.getByRole('textbox'))).toBeVisible();
  // `isVisible` answers at once and does not wait, so the check above has to settle first. Asked
  // too early it would say false, the click would be skipped and the text box might never open.
  if (await keyboard.isVisible()) await keyboard.click();
  await page.getByRole('textbox').fill(text);
  await page.getByRole('button', { name: /^(发送|Send)$/ }).click();
}

test('a typed turn: the bubble shows as its first sentence sounds, then the tutor is ready', async ({
  page,
  open,
  phone,
}, info) => {
  const { user } = await seed(page, phone, '13800004201');
  await open('harness', '?s=tutor/Chat');
  // Waiting for the opener fixes its place as the first bubble before the turn is sent, so the
  // reply can be looked up as the second.
  await expect(tutorBubbles(page).first()).toContainText("I'm your English tutor");
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  await typeTurn(page, 'i like drink coffee');
  await expect(page.getByTestId('learner-bubble')).toHaveText(/i like drink coffee/);
  // Speaking is a passing state, so it is awaited before ready. The first sentence is checked
  // during it, and the closing question only after ready returns, when the whole reply has been
  // shown.
  await expect(status(page)).toHaveText('说话中…', { timeout: 30_000 });
  await expect(tutorBubbles(page).nth(1)).toContainText('Coffee sounds lovely!');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  await expect(tutorBubbles(page).nth(1)).toHaveText(/Do you usually drink it with milk or without\?/);
  // The tutor's correction of the turn, with its practice line.
  await expect(page.getByText('💡 I like to drink coffee.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('chat-light-zh.png') });
  await expect.poll(() => savedChats(phone, user).length).toBe(1);
});

test('Chinese goes to how-to-say; two blank takes raise the stuck panel', async ({
  page,
  open,
  phone,
}, info) => {
  await seed(page, phone, '13800004202');
  await open('harness', '?s=tutor/Chat');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  await typeTurn(page, '我想点一杯咖啡');
  const help = page.getByTestId('help-panel');
  await expect(help.getByText('用英文这样说，照着念 👇')).toBeVisible();
  await expect(help.getByText('「我想点一杯咖啡」')).toBeVisible();
  await expect(help).toContainText("I'd like to order a cup of coffee.");
  // A count of zero passes at once if nothing is there yet, so this comes after the help panel has
  // shown its answer. It proves that the Chinese text was not posted as a turn of the chat.
  await expect(page.getByTestId('learner-bubble')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('how-to-say-zh.png') });

  await help.getByRole('button', { name: '关闭' }).click();
  // The typed turn left the text bar open, so the helper has to switch back to the voice bar
  // before its first take.
  await twoBlankTakes(page, phone, false);
  await expect(page.getByTestId('stuck-panel')).toContainText('一时想不出来？');
});

/** Two spoken takes in which nothing is heard, which raise the stuck panel. */
async function twoBlankTakes(page: Page, phone: Phone, english: boolean) {
  // Either bar may be open on entry: the voice button shows beside the text box, the speak button
  // in the voice bar. `english` picks the labels and messages to look for, and has to match the
  // language the page was opened in.
  const voice = page.getByRole('button', { name: /语音输入|Voice/ });
  const speak = page.getByRole('button', { name: english ? 'Tap to speak' : '点击说话' });
  await expect(voice.or(speak)).toBeVisible();
  if (await voice.isVisible()) await voice.click();
  // Set before the first take is sent and left in place for both. It stays until a test sets
  // another transcript or the next test's reset clears it.
  tutorTables(phone.standIn.state).transcript = '';
  for (let i = 0; i < 2; i++) {
    await speak.click();
    // The level strip shows that recording has begun, so the 600 ms that follow are spent inside
    // the take and not on starting the microphone.
    await expect(page.getByTestId('level-strip')).toBeVisible();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: english ? 'Send' : '发送' }).click();
    await expect(
      page.getByText(english ? "Didn't catch that, please try again" : '没听清，请再说一次'),
    ).toBeVisible();
    // The next take starts only from ready, and after the second one the caller can look for the
    // stuck panel straight away.
    await expect(status(page)).toHaveText(english ? 'Ready' : '就绪');
  }
}

test('in English the stuck panel keeps its title to two lines', async ({ page, open, phone }, info) => {
  await seed(page, phone, '13800004209');
  await open('harness', '?s=tutor/Chat&en&dark');
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
  await twoBlankTakes(page, phone, true);
  const title = page.getByTestId('stuck-panel').getByText('Stuck for words?');
  // Counts the lines the title is drawn on. A range over the text gives a rectangle for each piece
  // on each line, and pieces on one line share a top once rounded: tops of 100.2, 100.4 and 122.1
  // become the set {100, 122}, so two lines.
  const lines = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  // Taken before the assertion, so that a title that runs too long still leaves its picture
  // behind.
  await page.screenshot({ path: info.outputPath('stuck-panel-en-dark.png') });
  expect(lines).toBeLessThanOrEqual(2);
});

test('a spoken turn shows its transcript, then the score card', async ({ page, open, phone }, info) => {
  await seed(page, phone, '13800004203');
  await open('harness', '?s=tutor/Chat');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  await page.getByRole('button', { name: '点击说话' }).click();
  await page.waitForTimeout(3200); // the fake microphone says its sentence
  await page.getByRole('button', { name: '发送' }).click();
  // Matches every learner bubble. The checks on `turn` itself work while there is one, as an
  // assertion on a single element fails when several match; the second take is therefore looked up
  // with `nth(1)`.
  const turn = page.getByTestId('learner-bubble');
  await expect(turn).toContainText('coffee', { timeout: 30_000 });
  // The score card is awaited separately from the transcript, with a time limit of its own, since
  // it arrives later in the same bubble.
  await expect(turn.getByTestId('chat-score-card')).toBeVisible({ timeout: 30_000 });
  await expect(turn.getByTestId('chat-score-card')).toContainText('总分');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('spoken-turn-zh.png') });

  // A transcription that fails keeps the take for a retry; it is not a blank take.
  phone.standIn.state.faults = [{ path: '/ai/transcribe', status: 500, times: 1 }];
  await page.getByRole('button', { name: '点击说话' }).click();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: '发送' }).click();
  const retry = page.getByRole('button', { name: '转写失败，点此重试' });
  await expect(retry).toBeVisible({ timeout: 30_000 });
  // Checked once the retry button is up, when the failure has been handled, so an absent message
  // means that the take was not treated as blank.
  await expect(page.getByText('没听清，请再说一次')).toHaveCount(0);
  // The fault was good for one request and is used up, so the retry gets a real answer, and this
  // sets what that answer says. It has to be in place before the click.
  tutorTables(phone.standIn.state).transcript = 'I like tea';
  await retry.click();
  await expect(turn.nth(1)).toContainText('I like tea', { timeout: 30_000 });
});

test('a stream cut after two sentences keeps both; an immediate 503 shows the whole reply', async ({
  page,
  open,
  phone,
}) => {
  await seed(page, phone, '13800004204');
  await open('harness', '?s=tutor/Chat');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  // Each sentence comes as its deltas (two words each) and then itself: 3 and 6 events; then the cut.
  phone.standIn.state.faults = [{ path: '/ai/chat-stream-bubble', dropAfterEvents: 9, times: 1 }];
  await typeTurn(page, 'Hello');
  // The pattern needs both sentences in one bubble, joined by a space, so a reply that lost the
  // second or split it into another bubble fails.
  await expect(tutorBubbles(page).nth(1)).toHaveText(
    /Nice, thanks for sharing! Can you tell me a little more about that\?/,
    {
      timeout: 30_000,
    },
  );
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  // A cut stream that already brought sentences must not be asked for again through the plain chat
  // route, which would give the learner a second answer to one turn.
  expect(phone.standIn.state.countRequests('POST', '/ai/chat')).toBe(0);

  phone.standIn.state.faults = [{ path: '/ai/chat-stream-bubble', status: 503, times: 1 }];
  await typeTurn(page, 'What now?');
  await expect(tutorBubbles(page).nth(2)).toContainText('That is a good question.', { timeout: 30_000 });
  // The count runs over the whole test and was zero above, so the one request belongs to this
  // turn: the refused stream led to a single plain request that brought the whole reply.
  expect(phone.standIn.state.countRequests('POST', '/ai/chat')).toBe(1);
});

test('a reply stream that goes quiet after its first sentence: the chat keeps it and is ready again', async ({
  page,
  open,
  phone,
}) => {
  // Quiet for the idle limit (20 s), then the sentence that came is the reply.
  test.setTimeout(90_000);
  const { user } = await seed(page, phone, '13800004206');
  await open('harness', '?s=tutor/Chat');
  // Ready once the opener has been spoken (the status reads ready before it is asked for, too).
  await expect(tutorBubbles(page).first()).toContainText("I'm your English tutor", { timeout: 30_000 });
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  // The first sentence is its two deltas and itself.
  phone.standIn.state.faults = [{ path: '/ai/chat-stream-bubble', quietAfterEvents: 3, times: 1 }];
  // The turn goes out after the opener has been spoken, so the ready status awaited below can only
  // come from the end of this reply.
  await typeTurn(page, 'Hello');
  await expect(tutorBubbles(page).nth(1)).toContainText('Nice, thanks for sharing!', { timeout: 30_000 });
  // The clock starts when the sentence is on screen, a little after its bytes came. If that lag is
  // 2 s, the 20 s limit shows up here as about 18 s, which is why the lower bound is 15 s.
  const sent = Date.now();
  await expect(status(page)).toHaveText('就绪', { timeout: 40_000 });
  // Freed by the idle limit, counted from the last bytes (which came before the sentence sounded).
  expect(Date.now() - sent).toBeGreaterThan(15_000);
  // Tighter than the 40 s wait above: a chat that became ready after 35 s would get through that
  // wait but fail here.
  expect(Date.now() - sent).toBeLessThan(30_000);
  await expect(tutorBubbles(page).nth(1)).not.toContainText('Can you tell me');
  expect(phone.standIn.state.countRequests('POST', '/ai/chat')).toBe(0);
  await expect.poll(() => savedChats(phone, user).length).toBe(1);
  const [saved] = savedChats(phone, user);
  // The saved text is polled as well, because the chat may be stored with the learner's turn
  // before the reply is added. `saved` was fetched once, so the poll sees later changes made to
  // that same object.
  await expect.poll(() => saved.messages.map((m) => m.text).at(-1)).toBe('Nice, thanks for sharing!');
});

test('a reply that keeps streaming after its bubble shows: the bubble grows with each delta', async ({
  page,
  open,
  phone,
}) => {
  await seed(page, phone, '13800004207');
  await open('harness', '?s=tutor/Chat');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  // Slow events, so that the first sentence sounds (and its bubble shows) before the second one's
  // first delta comes; then nothing more, so that only that delta can bring its words.
  const tables = tutorTables(phone.standIn.state);
  // The gap belongs to tables shared with the worker's other tests and the reset before each test
  // leaves it alone, so the old value is kept and put back in `finally`, even when the assertion
  // fails.
  const gap = tables.eventGapMs;
  tables.eventGapMs = 2000;
  try {
    // Four events are the first sentence's two deltas, that sentence, and the first two-word delta
    // of the second. "Can you" in the bubble can therefore come from nothing but the fourth event,
    // which at 2 s an event arrives well within the 20 s allowed.
    phone.standIn.state.faults = [{ path: '/ai/chat-stream-bubble', quietAfterEvents: 4, times: 1 }];
    await typeTurn(page, 'Hello');
    await expect(tutorBubbles(page).nth(1)).toHaveText(/^Nice, thanks for sharing! Can you/, {
      timeout: 20_000,
    });
  } finally {
    tables.eventGapMs = gap;
  }
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('the chat and its history: a chat is listed, reopened, and a cancelled delete keeps it', async ({
    page,
    open,
    phone,
  }, info) => {
    const { user } = await seed(page, phone, '13800004205');
    await open('harness', '?s=tutor/Chat&dark');
    // Ready once the opener has been spoken (the status reads ready before it is asked for, too).
    await expect(tutorBubbles(page).first()).toContainText("I'm your English tutor", { timeout: 30_000 });
    await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
    await typeTurn(page, 'I like tea');
    // The reply's bubble shows as it starts to sound; ready again once it has been spoken.
    await expect(tutorBubbles(page)).toHaveCount(2, { timeout: 30_000 });
    await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
    await page.screenshot({ path: info.outputPath('chat-dark-en.png') });
    // The chat was saved as the turn was sent.
    await expect.poll(() => savedChats(phone, user).length).toBe(1);
    await page.getByRole('button', { name: 'Chat history' }).click();
    const row = page.getByTestId('history-row');
    // One row, because the opener and the typed turn were saved as a single chat. The age below
    // may read "just now" or some minutes, depending on how long the speech took.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Free Talk');
    await expect(row).toContainText(/just now|m ago/);
    await page.screenshot({ path: info.outputPath('history-dark-en.png') });
    // A right click on the row brings up the delete question. Cancelling it must leave the row in
    // place, and the plain click afterwards shows that the chat still opens with its messages.
    await row.click({ button: 'right' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(page.getByTestId('learner-bubble').first()).toContainText('I like tea');

    // The suggested replies, in both registers, and the session recap from the menu.
    await page.getByRole('button', { name: 'Hint' }).click();
    const help = page.getByTestId('help-panel');
    await expect(help).toContainText('I like it very much.');
    await help.getByRole('button', { name: 'Native' }).click();
    await expect(help).toContainText("Honestly, I'm a big fan of it.");
    await page.screenshot({ path: info.outputPath('suggestions-dark-en.png') });
    await page.getByRole('button', { name: /Tutor Jenny/ }).click();
    await expect(page.getByRole('menu')).toContainText('US · Female · Jenny');
    await page.getByRole('menuitemradio', { name: 'Session recap' }).click();
    await expect(page.getByTestId('session-recap-sheet')).toContainText('Session recap');
    await page.screenshot({ path: info.outputPath('recap-dark-en.png') });
  });
});

test('a long saved chat opens on its newest bubbles, which stay put as the list takes them over', async ({
  page,
  open,
  phone,
}, info) => {
  // The opener was given today, so the chat resumes the latest saved talk.
  const { user } = await startSignedIn(page, phone, '13800004207', {
    conv_opener_freq_days: 1,
    conv_last_greet_date: new Date().toLocaleDateString('sv'),
    show_translation: false,
  });
  // An hour back, with the messages a second apart: the last falls 299 s later, about 55 minutes
  // ago, so no message lies in the future.
  const at = Date.now() - 3_600_000;
  // Stored under the learner's uuid, hence after sign-in, and before `open`, so the app finds it
  // on its first load. Odd numbers are the tutor's, which is why messages 299 and 287 can be
  // looked up among the tutor's bubbles.
  tutorTables(phone.standIn.state).conversations.set(user.uuid, [
    {
      uuid: 'long-talk',
      title: 'Free Talk',
      topic: '',
      updatedAt: new Date(at).toISOString(),
      messages: Array.from({ length: 300 }, (_, i) => ({
        role: i % 2 ? 'assistant' : 'user',
        text: `Message ${i}: a line of the long chat, said and answered in turn.`,
        time: new Date(at + i * 1000).toISOString(),
      })),
    },
  ]);
  await open('harness', '?s=tutor/Chat');
  const list = page.getByTestId('chat-list');
  const newest = tutorBubbles(page).filter({ hasText: 'Message 299:' });
  await expect(newest).toBeVisible({ timeout: 30_000 });
  // Measured as soon as the bubble is visible, before waiting for older ones. The comparison below
  // is exact, so even a shift of a fraction of a pixel counts as a move.
  const first = await newest.boundingBox();
  // Once the rest of the view is built around it, the newest bubble has not moved and ends the list.
  await expect(tutorBubbles(page).filter({ hasText: 'Message 287:' })).toBeAttached();
  expect(await newest.boundingBox()).toEqual(first);
  const box = (await list.boundingBox())!;
  // The bubble's bottom edge has to lie within the list's box, so the newest message is not cut
  // off below.
  expect(first!.y + first!.height).toBeLessThanOrEqual(box.y + box.height);
  await page.screenshot({ path: info.outputPath('long-chat-zh.png') });
  // Scrolled halfway up (once the glide to the end is over), the older bubbles there are built in the view.
  const inView = () =>
    list.evaluate((el) => {
      // Set on each call, because the list's height changes as estimated rows are measured, and a
      // single jump could be undone by a glide still running.
      el.scrollTop = el.scrollHeight / 2;
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('[data-testid$="-bubble"]')]
        .filter(
          (b) => b.getBoundingClientRect().bottom > box.top && b.getBoundingClientRect().top < box.bottom,
        )
        .map((b) => Number(/^Message (\d+)/.exec(b.textContent ?? '')?.[1]));
    });
  // Halfway through 300 messages lies near 150, while a list still at its end would show 299, so
  // 250 tells the two apart with room for uneven rows. A bubble without a number gives NaN, which
  // fails the comparison and makes the poll scroll and look again.
  await expect.poll(async () => Math.max(...(await inView()))).toBeLessThan(250);
});

test('from a finished lesson, the chat opens with an opener on the lesson', async ({
  page,
  open,
  phone,
}, info) => {
  await seed(page, phone, '13800004208', { path_perm_ask_after_lesson_v1: true });
  await open('harness', '?s=tutor');
  await page.getByTestId('open-path-l1u1-hello').click();
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('listen-go').click();
  // Three takes finish the lesson. Each waits for its result before moving on, and the button then
  // reads next or finish depending on the line, so the pattern accepts either.
  for (let i = 0; i < 3; i++) {
    await screen.getByTestId('mic-button').click();
    await page.waitForTimeout(1200);
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 30_000 });
    await screen
      .getByRole('button', { name: /下一句|完成|Next/ })
      .first()
      .click();
  }
  await screen.getByTestId('tutor-prompt').click();
  await expect(tutorBubbles(page).first()).toContainText("Let's practise your lesson", { timeout: 30_000 });
  await expect(tutorBubbles(page).first()).toContainText('Hello, my name is Lin.');
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  const opener = JSON.parse(
    [...phone.standIn.state.log].reverse().find((r) => r.path === '/ai/opener')!.body,
  ) as Record<string, unknown>;
  // The request has to name the lesson just finished and carry its title; other fields in the body
  // are left unchecked.
  expect(opener).toMatchObject({ topic: 'lesson_path-l1u1-hello', lesson: { title: expect.any(String) } });
  await page.screenshot({ path: info.outputPath('lesson-chat-zh.png') });
});

test("the chat's menu opens the classroom page, and back returns to the chat", async ({
  page,
  open,
  phone,
}) => {
  await seed(page, phone, '13800004299');
  await open('harness', '?s=tutor/Chat');
  await expect(tutorBubbles(page).first()).toBeVisible({ timeout: 30_000 });
  await page
    .getByRole('button', { name: /外教|Tutor Jenny/ })
    .first()
    .click();
  await page.getByRole('menuitemradio', { name: '课堂' }).click();
  await expect(page.getByTestId('classroom')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  // The classroom has to be gone from the page, not merely covered, before the chat's bubble is
  // taken as proof of the return.
  await expect(page.getByTestId('classroom')).toHaveCount(0);
  await expect(tutorBubbles(page).first()).toBeVisible();
});

test("the chat's Stats opens the study calendar sheet, whose cards lead to the statistics and the calendar", async ({
  page,
  open,
  phone,
}, info) => {
  await seed(page, phone, '13800004298');
  await open('harness', '?s=tutor/Chat');
  await expect(tutorBubbles(page).first()).toBeVisible({ timeout: 30_000 });
  // Both locators are looked up afresh at each use, so they serve the second visit to the sheet as
  // well as the first.
  const menu = page.getByRole('button', { name: /外教|Tutor Jenny/ }).first();
  const panel = page.getByTestId('stats-panel');
  await menu.click();
  await page.screenshot({ path: info.outputPath('chat-menu-light-zh.png') });
  await page.getByRole('menuitemradio', { name: '统计' }).click();
  await expect(panel).toContainText('今日');
  await page.screenshot({ path: info.outputPath('chat-stats-light-zh.png') });
  await panel.getByRole('button', { name: /日历/ }).click();
  // The sheet closes when one of its cards leads away, so after going back the second card is
  // reached through the menu again.
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('checkin-calendar')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();

  await menu.click();
  await page.getByRole('menuitemradio', { name: '统计' }).click();
  await panel.getByRole('button', { name: /概览/ }).click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(tutorBubbles(page).first()).toBeVisible();
});

test('a chat that waits runs no script each frame: the scene face at rest, then the typing dots', async ({
  page,
  open,
  phone,
}) => {
  // Two openers have to be spoken, one for the free talk and one for the scene, before the
  // measuring starts, so the test gets more time.
  test.setTimeout(90_000);
  await seed(page, phone, '13800004261');
  await open('harness', '?s=roleplay/Chat');
  await expect(tutorBubbles(page).first()).toContainText("I'm your English tutor", { timeout: 30_000 });
  await expect(status(page)).toHaveText('就绪', { timeout: 30_000 });
  await page.getByRole('button', { name: '场景', exact: true }).click();
  const picker = page.getByTestId('scene-picker');
  await picker.getByRole('button', { name: /点一杯咖啡/ }).click();
  await picker.getByRole('button', { name: '开始对话' }).click();
  await expect(page.getByRole('img', { name: 'AI tutor' })).toBeVisible();
  // The free talk stays below the scene's chat; the scene's opener has been spoken once it reads ready.
  await expect(tutorBubbles(page).last()).toContainText('barista', { timeout: 30_000 });
  await expect(page.getByRole('banner').getByTestId('chat-status')).toHaveText('就绪', { timeout: 30_000 });
  // A script loop running on every frame of a 60 Hz screen would need about 60 frames in the 1000
  // ms sampled. Fewer than 10 leaves room for a few single updates but not for a loop.
  expect(await animationFramesIn(page, 1000)).toBeLessThan(10);

  // A reply that never comes: the dots stay up until the idle limit.
  phone.standIn.state.faults = [{ path: '/ai/chat-stream-bubble', quietAfterEvents: 0, times: 1 }];
  await typeTurn(page, 'Hello');
  await expect(page.getByTestId('typing-row')).toBeVisible({ timeout: 10_000 });
  expect(await animationFramesIn(page, 1000)).toBeLessThan(10);
  // The dots must still be up after the sample. Had they gone midway, the low count would partly
  // describe a chat without them.
  await expect(page.getByTestId('typing-row')).toBeVisible();
});
