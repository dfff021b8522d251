import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { speechWav } from './support/builds';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

// Every take of these tests says the first line of the learner's in the incoming call.
const SAID = 'Yes, it is. How can I help?';
/**
 * Setting launchOptions replaces the configured object as a whole, so the shared options are
 * copied from the config and one argument is swapped. The assertions rely on the config having
 * both launchOptions and args.
 */
const launch = config.use!.launchOptions!;
// Only the argument that names the capture file is rewritten; the others pass through in their
// order. If the config had no such argument, nothing would be added and the recording would not be
// used. The %noloop suffix makes Chromium play the file once, so a long take ends in silence and
// does not hear the line again.
test.use({
  launchOptions: {
    ...launch,
    args: launch.args!.map((a) =>
      a.startsWith('--use-file-for-fake-audio-capture=')
        ? `--use-file-for-fake-audio-capture=${speechWav('scene-yes-it-is', SAID)}%noloop`
        : a,
    ),
  },
});

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/**
 * Padding keeps the number's length constant: the first learner's ends in 0000, the second's in
 * 0001. That holds for up to 10,000 learners per worker. Two tests sharing a number would share an
 * account, and with it stored stars.
 */
let numbers = 0;
/** Signs a fresh learner in and opens lesson `lesson` of scene `unit` of the work track. */
async function openScene(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  phone: Phone,
  query: string,
) {
  // Each worker has a stand-in of its own, so a count of this module's learners keeps numbers apart.
  await startSignedIn(page, phone, `1380044${String(numbers++).padStart(4, '0')}`);
  // The query goes in after an ampersand, so callers pass it without a leading one, as in
  // unit=1&lesson=2.
  await open('harness', `?s=sceneLesson&${query}`);
  await page.getByRole('button', { name: 'Open lesson' }).click();
  await expect(page.getByTestId('scene-lesson')).toBeVisible();
  return page.getByTestId('scene-lesson');
}

/**
 * Says the current line into the fake microphone for `ms`. The stand-in judges by how long the take
 * speaks, so a take cut short says only the line's first words.
 */
async function sayLine(page: Page, ms = 2800) {
  // The label is awaited between the two taps because it shows that recording has begun. Without
  // that wait, a slow start would eat into the time and shorten what the take says. The pattern
  // takes both languages, as dark looks run in English.
  const lesson = page.getByTestId('scene-lesson');
  await lesson.getByTestId('mic-button').click();
  await expect(lesson.getByTestId('scene-mic-label')).toHaveText(/说完点一下|Tap when done/);
  await page.waitForTimeout(ms);
  // This tap ends the take, and the helper returns without waiting for a verdict. Callers wait for
  // scene-result or the closing line themselves.
  await lesson.getByTestId('mic-button').click();
}

test('an incoming call: the goal card, the ringing, the dialogue judged line by line, the stars', async ({
  page,
  open,
  phone,
}, info) => {
  const lesson = await openScene(page, open, phone, 'unit=1&lesson=1');
  // The items of the goal card come one by one, 1250 ms apart: time and place, two beats, goal, line to learn.
  const items = lesson.getByTestId('scene-goal-item');
  // The watcher has to be in place while only the first item shows, since it notes the present
  // value first. Started after the second item, it would miss the 0 that the check at the end
  // expects.
  await expect(items).toHaveCount(1);
  const revealed = await watchAttribute(page, 'scene-goal-items', 'data-revealed');
  // Four more items at 1250 ms each need about 5 seconds, so 8 leaves room for a slow machine.
  await expect(items).toHaveCount(5, { timeout: 8000 });
  await page.screenshot({ path: info.outputPath('scene-goal-light-zh.png') });
  await lesson.getByRole('button', { name: '准备好了' }).click();

  await expect(lesson.getByTestId('scene-call-status')).toHaveText('来电');
  await expect(lesson.getByText('接起来，这一通就开始了')).toBeVisible();
  await page.screenshot({ path: info.outputPath('scene-call-in-light-zh.png') });
  await lesson.getByRole('button', { name: '接听' }).click();

  await expect(lesson.getByTestId('scene-partner-line')).toContainText('Hi, this is Mia from Brightside');
  await expect(lesson.getByTestId('scene-your-line')).toHaveText(SAID, { timeout: 20_000 });
  await expect(lesson.getByTestId('scene-card-heading')).toHaveText('关键句');
  await page.screenshot({ path: info.outputPath('scene-your-turn-light-zh.png') });
  // The card's height is sampled every frame while the result comes in: it grows through sizes between.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // A handle keeps the array alive in the page, where sampling goes on after this call returns; a
  // plain evaluate would hand back a copy of the still empty list. The cap of 900 samples ends the
  // loop, after about 15 seconds at 60 frames a second. Motion is allowed before this starts, or
  // there might be no growth to sample.
  const heights = await lesson.getByTestId('scene-your-card').evaluateHandle((card) => {
    const seen: number[] = [];
    const sample = () => {
      // Rounding to whole pixels keeps tiny layout differences from counting as separate sizes.
      seen.push(Math.round(card.getBoundingClientRect().height));
      if (seen.length < 900) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    return seen;
  });
  await sayLine(page);
  await expect(lesson.getByTestId('scene-result')).toContainText('✓ 说出来了', { timeout: 15_000 });
  const saidAt = Date.now();
  await page.waitForTimeout(400);
  // The set leaves distinct heights only. A card that jumped from, say, 200 to 260 would give two;
  // more than six proves that it passed through sizes in between.
  const grown = await heights.evaluate((seen) => [...new Set(seen)]);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(grown.length).toBeGreaterThan(6);
  await page.screenshot({ path: info.outputPath('scene-got-it-light-zh.png') });
  await expect(lesson.getByTestId('scene-partner-line')).toContainText("Our order hasn't arrived yet");
  // The time runs from when the test saw the result to when it sees the partner's next line, with
  // the 400 ms wait and the screenshot included. It checks that the result stays up for a while
  // before the dialogue moves on.
  expect(Date.now() - saidAt).toBeGreaterThan(1500);

  // A key line in hint mode: the Chinese with its first letters, and Peek; a wrong take offers to go on.
  await expect(lesson.getByTestId('scene-first-letters')).toHaveText(
    'S___. C____ y__ g___ m_ t__ o____ n_____?',
    {
      timeout: 20_000,
    },
  );
  await expect(lesson.getByRole('button', { name: '看原句' })).toBeEnabled();
  await sayLine(page, 900);
  await expect(lesson.getByTestId('scene-result')).toContainText('再试一次', { timeout: 15_000 });
  await expect(lesson.getByRole('button', { name: '先这样，接着往下' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('scene-once-more-light-zh.png') });
  await lesson.getByRole('button', { name: '先这样，接着往下' }).click();

  // A key line in recall mode: Show first, then Skip.
  await expect(lesson.getByRole('button', { name: '看答案' })).toBeEnabled({ timeout: 20_000 });
  await lesson.getByRole('button', { name: '看答案' }).click();
  await expect(lesson.getByTestId('scene-your-line')).toHaveText(
    "Thanks. I'll call you back in ten minutes.",
  );
  await lesson.getByRole('button', { name: '跳过' }).click();

  // The pattern asks for exactly two spaces before the time, and for a call that lasted under a
  // minute.
  await expect(lesson.getByTestId('scene-closing-line')).toHaveText(/^通话结束 {2}00:\d\d$/, {
    timeout: 20_000,
  });
  await page.screenshot({ path: info.outputPath('scene-closing-light-zh.png') });
  const stars = lesson.getByTestId('scene-stars');
  // One line was said well, one was left after a wrong take and one was skipped, which ends in a
  // single star.
  await expect(stars).toHaveAttribute('data-shown', '1');
  await page.screenshot({ path: info.outputPath('scene-summary-light-zh.png') });
  // The items came 1250 ms apart (timed in the page; a busy machine may hold one frame back).
  const steps = await revealed();
  expect(steps.map(([v]) => v)).toEqual(['0', '1', '2', '3', '4']);
  // Value 0 is timed when the watcher started, not when its item appeared, so the span runs from 1
  // to 4. That is three gaps, 3 × 1250 = 3750 ms, and the bounds accept 3450 to 5250.
  const span = steps[4][1] - steps[1][1];
  expect(span).toBeGreaterThan(3 * 1250 - 300);
  expect(span).toBeLessThan(3 * 1250 + 1500);
});

/** Notes each value (from the present one) the attribute `name` of the element with test id `testId` takes, with its time. */
async function watchAttribute(page: Page, testId: string, name: string) {
  // The times are taken in the page, so delays between the test and the browser don't distort
  // them. The list sits in one slot on window: a second call replaces it, and loading another page
  // discards it.
  await page.evaluate(
    ([id, attr]) => {
      const seen: Array<[string, number]> = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      const note = () => {
        const v = document.querySelector(`[data-testid="${id}"]`)?.getAttribute(attr);
        // An absent element is passed over, so watching may start before it is rendered. A value
        // equal to the last one noted is dropped, since the observer also fires for unrelated
        // changes; a value that comes back after a different one is noted again.
        if (v != null && seen[seen.length - 1]?.[0] !== v) seen.push([v, performance.now()]);
      };
      note();
      // Observing the whole body catches an element that is added or replaced later, which an
      // observer on the element itself could not do.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    [testId, name],
  );
  // The returned function reads the list when it is called, so call it once the changes of
  // interest have happened.
  return () => page.evaluate(() => (window as unknown as { seen: Array<[string, number]> }).seen);
}

test('an outgoing call connects by itself; "I\'m fine." hints as "I__ f___."; leaving asks first (dark, English)', async ({
  page,
  open,
  phone,
}, info) => {
  const lesson = await openScene(page, open, phone, 'unit=1&lesson=2&dark=1&lang=en');
  await lesson.getByRole('button', { name: "I'm ready" }).click();
  const status = lesson.getByTestId('scene-call-status');
  await expect(status).toHaveText('Calling…');
  const calledAt = Date.now();
  await page.screenshot({ path: info.outputPath('scene-call-out-dark-en.png') });
  await expect(status).toHaveText('Connected', { timeout: 6000 });
  // The clock starts once the calling label is seen, so the call must ring for more than 3
  // seconds, while the wait above lets it take at most 6.
  expect(Date.now() - calledAt).toBeGreaterThan(3000);
  await expect(lesson.getByTestId('scene-live')).toBeVisible();

  await expect(lesson.getByTestId('scene-your-line')).toHaveText(
    "Hi Mia, it's me again. I checked your order.",
    {
      timeout: 20_000,
    },
  );
  await lesson.getByRole('button', { name: 'Skip' }).click();
  await expect(lesson.getByTestId('scene-first-letters')).toHaveText(
    'I__ f___. Y___ o____ l___ t___ m______.',
    {
      timeout: 20_000,
    },
  );
  await page.screenshot({ path: info.outputPath('scene-hint-dark-en.png') });

  // The end button asks; Stay keeps the call, and so does the system back until the learner leaves.
  await lesson.getByRole('button', { name: 'End' }).click();
  const dialog = page.getByTestId('scene-leave-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Hang up?');
  await page.screenshot({ path: info.outputPath('scene-leave-dark-en.png') });
  await dialog.getByRole('button', { name: 'Stay' }).click();
  // The dialog must be gone before going back; otherwise the next check could be met by the old
  // one that is still closing.
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(dialog).toBeVisible();
  // The lesson has an End button too, so the search is limited to the dialog.
  await dialog.getByRole('button', { name: 'End' }).click();
  await expect(page.getByTestId('scene-harness')).toHaveText('closed · stored stars 0');
});

// The whole walk runs once per look. The query starts with an ampersand because it is appended to
// the lesson number, and the name keeps test titles and screenshots apart.
for (const look of [
  { query: '', zh: true, name: 'light-zh' },
  { query: '&dark=1&lang=en', zh: false, name: 'dark-en' },
]) {
  test(`a meeting, a walk-up and a message open their scenes (${look.name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    const t = (zh: string, en: string) => (look.zh ? zh : en);
    // The meeting: its goal card, then the call to join; leaving it asks as a lesson does.
    let lesson = await openScene(page, open, phone, `unit=2&lesson=1${look.query}`);
    await lesson.getByRole('button', { name: t('准备好了', "I'm ready") }).click({ timeout: 10_000 });
    await expect(lesson.getByText(t('会议即将开始', 'Meeting is about to start'))).toBeVisible();
    await expect(lesson.getByText(t('Leo 已在会议中', 'Leo is in the meeting'))).toBeVisible();
    await page.screenshot({ path: info.outputPath(`scene-meeting-${look.name}.png`) });
    await lesson.getByRole('button', { name: t('加入会议', 'Join') }).click();
    await expect(lesson.getByTestId('scene-status')).toContainText(t('会议中', 'In meeting'));
    await lesson.getByRole('button', { name: t('离开会议', 'Leave') }).click();
    const dialog = page.getByTestId('scene-leave-dialog');
    await expect(dialog.getByRole('heading')).toHaveText(t('先离开这一课？', 'Leave this lesson?'));
    await page.screenshot({ path: info.outputPath(`scene-leave-${look.name}.png`) });
    await dialog.getByRole('button', { name: t('离开会议', 'Leave') }).click();
    await expect(page.getByTestId('scene-harness')).toContainText('closed');

    // The walk-up has no goal card and no texts of its own.
    await page.goto(page.url().replace('lesson=1', 'lesson=2'));
    // Loading the new address starts the harness afresh with the same learner, so the lesson has
    // to be opened by its button again.
    await page.getByRole('button', { name: 'Open lesson' }).click();
    lesson = page.getByTestId('scene-lesson');
    await expect(lesson.getByText(t('Leo 走到了你面前', 'Leo walks up to you'))).toBeVisible();
    await page.screenshot({ path: info.outputPath(`scene-face-${look.name}.png`) });
    await expect(lesson.getByRole('button', { name: t('抬头回应', 'Look up') })).toBeVisible();
    // Nobody has answered the walk-up yet, and here going back closes the lesson at once, with no
    // dialog in between.
    await page.goBack();
    await expect(page.getByTestId('scene-harness')).toContainText('closed');

    // The message previews the lesson's first line; said through, the lesson ends in three stars.
    await page.goto(page.url().replace('lesson=2', 'lesson=3'));
    await page.getByRole('button', { name: 'Open lesson' }).click();
    // A locator finds its element anew on each use, so the one made for the walk-up still works
    // after the page load.
    await lesson.getByRole('button', { name: t('准备好了', "I'm ready") }).click({ timeout: 10_000 });
    await expect(lesson.getByTestId('scene-message-preview')).toHaveText('Are you free for a call at three?');
    await page.screenshot({ path: info.outputPath(`scene-message-${look.name}.png`) });
    await lesson.getByTestId('scene-entry').click();
    await expect(lesson.getByTestId('scene-your-line')).toHaveText('Yes, three works for me.', {
      timeout: 20_000,
    });
    // This must come after the page load, which would wipe the list, and before the take, so that
    // the stars are watched from 0.
    const stars = await watchAttribute(page, 'scene-stars', 'data-shown');
    await sayLine(page);
    await expect(lesson.getByTestId('scene-closing-line')).toHaveText(t('这一场结束了', 'Scene over'), {
      timeout: 15_000,
    });
    await expect(lesson.getByTestId('scene-stars')).toHaveAttribute('data-shown', '3');
    const lit = await stars();
    expect(lit.map(([v]) => v)).toEqual(['0', '1', '2', '3']);
    // The loop starts at 2 because it compares each star with the one before: second with first,
    // then third with second. The step from 0 to 1 is not timed.
    for (let i = 2; i < lit.length; i++) expect(lit[i][1] - lit[i - 1][1]).toBeGreaterThan(300);
    await expect(lesson.getByText(t('每句都说出来，就是三星', 'Say every line for 3 stars'))).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`scene-summary-${look.name}.png`) });
    await lesson.getByRole('button', { name: t('回到关卡', 'Back to map') }).click();
    await expect(page.getByTestId('scene-harness')).toHaveText('closed · stored stars 3');
  });
}

test('a lesson that fails to load says so with a way back; a failed check keeps the take', async ({
  page,
  open,
  phone,
}, info) => {
  const s = phone.standIn.state;
  s.faults = [{ path: '/courses/scene-client-3', status: 500 }];
  let lesson = await openScene(page, open, phone, 'unit=1&lesson=3');
  await lesson.getByRole('button', { name: '准备好了' }).click();
  await expect(lesson.getByTestId('scene-problem')).toContainText('没加载出来：');
  await page.screenshot({ path: info.outputPath('scene-load-failed-light-zh.png') });
  await lesson.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('scene-harness')).toHaveText('closed · stored stars 0');

  // Assigning a new list also lifts the course fault, so the same lesson loads this time and only
  // the speech check fails.
  s.faults = [{ path: '/pronunciation/transcribe-check', status: 500 }];
  await page.getByRole('button', { name: 'Open lesson' }).click();
  lesson = page.getByTestId('scene-lesson');
  await lesson.getByRole('button', { name: '准备好了' }).click();
  await expect(lesson.getByTestId('scene-your-line')).toHaveText('Of course. What is the new address?', {
    timeout: 20_000,
  });
  await sayLine(page);
  // A failed check is not counted as a wrong take: the message says it could not be judged, and
  // the learner can hear the recording or go on.
  await expect(lesson.getByTestId('scene-result')).toContainText('这遍没判出来，可以再来，也可以接着往下');
  await expect(lesson.getByRole('button', { name: '听自己的录音' })).toBeVisible();
  await expect(lesson.getByRole('button', { name: '先这样，接着往下' })).toBeVisible();
});

test('the finale hides every line behind Hint', async ({ page, open, phone }, info) => {
  const lesson = await openScene(page, open, phone, 'unit=1&lesson=4');
  await lesson.getByRole('button', { name: '准备好了' }).click();
  await expect(lesson.getByTestId('scene-card-heading')).toHaveText('轮到你 · 用英语说出这个意思', {
    timeout: 20_000,
  });
  await expect(lesson.getByTestId('scene-lesson-label').first()).toHaveText('第 1 场 · 终局');
  await expect(lesson.getByTestId('scene-your-line')).toHaveCount(0);
  await lesson.getByRole('button', { name: '首字母' }).click();
  await expect(lesson.getByTestId('scene-first-letters')).toHaveText('Y__, i_ i_. H__ c__ I h___?');
  await page.screenshot({ path: info.outputPath('scene-finale-light-zh.png') });
  await lesson.getByRole('button', { name: '看答案' }).click();
  await expect(lesson.getByTestId('scene-your-line')).toHaveText('Yes, it is. How can I help?');
});
