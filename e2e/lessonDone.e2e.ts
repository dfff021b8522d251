import type { Page } from '@playwright/test';
import { courseTables } from '../server/routes/courseStore';
import { test, expect, type Phone } from './support/fixtures';
import { takeLine, type Scripted } from './support/practiceSteps';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/**
 * Settings lie in localStorage as JSON text, so an expected value is put in the same form before
 * the two are compared.
 */
const stored = (v: unknown) => JSON.stringify(v);

/**
 * A signed-in learner who gave consent; `extra` are more stored settings (keys without the prefix,
 * `<uid>` standing for the account's id). The auto-advance offer and the daily goal's celebration are
 * other tests' business.
 */
function seedLearner(page: Page, phone: Phone, number: string, extra: Record<string, unknown> = {}) {
  // The account is made before signing in because its id is needed for the names of the settings,
  // which are handed over at sign-in. The sign-in below then uses the same phone number.
  const uid = phone.standIn.state.createUser(number).uuid;
  // With the id "abc", `first_practice_v1_<uid>` becomes `first_practice_v1_abc`. Only the first
  // `<uid>` in a key is replaced.
  const keyed = Object.entries(extra).map(([k, v]) => [k.replace('<uid>', uid), v]);
  return startSignedIn(page, phone, number, {
    popup_notice_last_date: undefined,
    path_auto_advance_asked: true,
    daily_goal: 100,
    ...Object.fromEntries(keyed),
  }).then((s) => s.user);
}

/**
 * The position in this list ties everything together: the scripted result with the same index, the
 * `line-row-<index>` on the done page, and the counter, which shows the index plus one.
 */
const LINES = [
  'Excuse me, can you help me?',
  'I am looking for the station.',
  'Is it near here?',
  'Is there a bus to the museum?',
  'How long does it take to walk?',
  'Can you show me on the map?',
  'Sorry, could you say that again?',
  'Thank you so much for your help.',
];

test('the done page of a long lesson: the lines to review, their redo rounds and a slow done save', async ({
  page,
  open,
  phone,
}, info) => {
  test.setTimeout(150_000);
  // The list of first steps starts empty, so the first-steps prompt is still to come. After the
  // lesson the same key must hold "done".
  const user = await seedLearner(page, phone, '13800002101', { 'first_practice_v1_<uid>': [] });
  await open('harness', '?s=practice&unit=2');
  await page.getByTestId('open-path-l1u3-1').click();
  const screen = page.getByTestId('lesson-practice');
  await expect(screen.getByRole('heading', { name: 'Excuse me' })).toBeVisible();
  await screen.getByTestId('listen-go').click();

  // Line by line: partial at 95, basic and matched at 30, skipped, 60, 59, 85, 85, 40.
  const results: Array<Scripted | null> = [
    { overall: 95, verdict: 'partial' },
    { overall: 30, verdict: 'matched', basic: true },
    null,
    { overall: 60 },
    { overall: 59 },
    { overall: 85 },
    { overall: 85 },
    { overall: 40 },
  ];
  for (let i = 0; i < LINES.length; i++) {
    await expect(screen.getByTestId('step-counter')).toHaveText(`${i + 1} / 8`);
    // A null result stands for a line that is skipped and never spoken.
    const result = results[i];
    if (!result) {
      await screen.getByRole('button', { name: '跳过' }).click();
      continue;
    }
    await takeLine(page, phone, LINES[i], result);
    // Index 3 is the fourth line but the third one spoken, since the line at index 2 was skipped.
    if (i === 3) {
      // The third line this new learner has spoken: the first-steps prompt, once.
      const firstSteps = page.getByTestId('first-steps');
      await expect(firstSteps.getByText('已经开口 3 句，第一步完成了')).toBeVisible();
      await page.screenshot({ path: info.outputPath('first-steps.png') });
      await firstSteps.getByRole('button', { name: '继续本课' }).click();
      await expect(firstSteps).toHaveCount(0);
      continue; // "Continue" moved on to the next line by itself
    }
    await screen.getByRole('button', { name: '下一句' }).click();
  }
  // The value is polled because the page writes it in its own time, not in step with the last
  // click.
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), `tavrin:first_practice_v1_${user.uuid}`))
    .toBe(stored(['done']));

  const done = screen.getByTestId('lesson-done');
  await expect(done).toBeVisible();
  // The reminder question waits a moment after the lesson's end, and comes only this once.
  const reminder = page.getByTestId('reminder-opt-in');
  // This check must come first. It passes while the question is still waiting; once the question
  // is up, it would fail.
  await expect(reminder).toHaveCount(0);
  await expect(reminder.getByText('开启学习提醒？')).toBeVisible();
  await reminder.getByRole('button', { name: '暂不' }).click();

  const scores = () => done.getByTestId('row-score').allTextContents();
  // The skipped line has a dash in place of a score. These are the scores as given, including the
  // 95 of the line that was only partly matched.
  expect(await scores()).toEqual(['95', '30', '—', '60', '59', '85', '85', '40']);
  const tile = done.getByTestId('review-tile');
  // The four are index 0 (partial, in spite of its 95), index 2 (skipped), index 4 (59) and index
  // 7 (40). The 60 just passes. The 30 came with basic feedback and a full match, so it is not
  // counted, and the lowest score is therefore 40 and not 30.
  await expect(tile).toContainText('建议重练 4 句');
  await expect(tile).toContainText('最低 40 分');
  await page.screenshot({ path: info.outputPath('done-light-zh.png') });
  await page
    .getByTestId('lesson-done')
    .locator('> div')
    .first()
    .evaluate((el) => el.scrollTo(0, 9999));
  // The scroll above asks for far more than the page's height; the browser stops at the end, so
  // this picture shows the bottom.
  await page.screenshot({ path: info.outputPath('done-light-zh-bottom.png') });

  // Lines 1 and 3 one by one from their sheets, then the two left through the tile.
  for (const [row, text] of [
    [0, LINES[0]],
    [2, LINES[2]],
  ] as const) {
    await done.getByTestId(`line-row-${row}`).click();
    const sheet = page.getByTestId('line-sheet');
    await expect(sheet).toBeVisible();
    if (row === 0) await page.screenshot({ path: info.outputPath('line-sheet.png') });
    await sheet.getByRole('button', { name: '再练这句' }).click();
    await expect(screen.getByTestId('step-counter')).toHaveText(`第 ${row + 1} 句`);
    await takeLine(page, phone, text, { overall: 90 });
    // Playwright refuses to click when a name matches several buttons, so the last match is chosen
    // explicitly.
    await screen.getByRole('button', { name: '回结课页' }).last().click();
    await expect(done).toBeVisible();
  }
  // The two lines redone at 90 leave the list: four less two. Left are index 4 with 59 and index 7
  // with 40, and the tile's round takes them in that order.
  await expect(tile).toContainText('建议重练 2 句');
  await tile.click();
  await expect(screen.getByTestId('step-counter')).toHaveText('重学 1 / 2');
  await expect(screen.getByTestId('line-card')).toContainText('How long does it take to walk?');
  // Skipping in a redo round does not settle a line: its old 59 stays, and it is the one line the
  // tile still names after the round.
  await screen.getByRole('button', { name: '跳过' }).click();
  await expect(screen.getByTestId('step-counter')).toHaveText('重学 2 / 2');
  await expect(screen.getByTestId('line-card')).toContainText('Thank you so much for your help.');
  await takeLine(page, phone, LINES[7], { overall: 88 });

  // The done save of this round is slow: the way on waits for it.
  phone.standIn.state.faults = [{ path: '/courses/progress', method: 'POST', delayMs: 2500 }];
  // Counts the "done" saves the server has recorded for this account, so saves of other accounts
  // or of single lines do not matter.
  const doneSaves = () =>
    courseTables(phone.standIn.state).progressLog.filter(
      (e) => e.account === user.uuid && e.body.pathStage === 'done',
    ).length;
  // Read before the tap that sends the save, so the count to compare with cannot already include
  // it.
  const before = doneSaves();
  await screen.getByRole('button', { name: '回结课页' }).last().click();
  await expect(done).toBeVisible();
  await expect(tile).toContainText('建议重练 1 句');
  await expect(tile).toContainText('最低 59 分');
  const next = done.getByTestId('done-next');
  await next.click();
  await expect(next).toHaveAttribute('aria-busy', 'true');
  // 1200 ms lies well inside the 2500 ms delay: the done page must still be there and the save not
  // yet recorded. The check of the count does not retry, as a retry could outlast the delay.
  await page.waitForTimeout(1200);
  await expect(done).toBeVisible();
  expect(doneSaves()).toBe(before);
  await expect(screen.getByRole('heading', { name: 'Turn left' })).toBeVisible({ timeout: 10_000 });
  // Exactly one more: tapping the way on while the save is under way must not send a second one.
  expect(doneSaves()).toBe(before + 1);
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('Redo lesson deletes the takes and starts the lesson again', async ({ page, open, phone }, info) => {
    await seedLearner(page, phone, '13800002102', { path_perm_ask_after_lesson_v1: true });
    await open('harness', '?s=practice&dark');
    await page.getByTestId('open-path-l1u1-hello').click();
    const screen = page.getByTestId('lesson-practice');
    await screen.getByTestId('listen-go').click();
    const lines = ['Hello, my name is Lin.', "I'm happy to meet you.", 'Have a nice day!'];
    // Two lines are to be reviewed afterwards: the 52 for its score and the 78 because it was only
    // partly matched. The 92 is not, so the tile names two lines and 52 as the lowest.
    const scripted = [{ overall: 92 }, { overall: 52 }, { overall: 78, verdict: 'partial' }];
    for (let i = 0; i < lines.length; i++) {
      await takeLine(page, phone, lines[i], scripted[i]);
      // Asked on the second line, after its take, so a restart that went ahead in spite of Cancel
      // would show as a counter back at 1.
      if (i === 1) {
        // Restart asks first; cancelled, the line stays.
        await screen.getByRole('button', { name: 'Restart' }).click();
        const ask = page.getByTestId('restart-confirm');
        await expect(ask.getByText('Restart shadowing?')).toBeVisible();
        await page.screenshot({ path: info.outputPath('restart-dark-en.png') });
        await ask.getByRole('button', { name: 'Cancel' }).click();
        await expect(screen.getByTestId('step-counter')).toHaveText('2 / 3');
      }
      await screen.getByRole('button', { name: 'Next' }).click();
    }
    const done = screen.getByTestId('lesson-done');
    await expect(done.getByTestId('review-tile')).toContainText('Review 2 lines');
    await expect(done.getByTestId('review-tile')).toContainText('Lowest 52');
    // No drills and no tutor here yet: the way on and a break.
    await expect(done.getByTestId('done-bottom-bar').getByRole('button')).toHaveText([
      'Next →',
      'Take a break',
    ]);
    await page.screenshot({ path: info.outputPath('done-dark-en.png') });
    await screen.getByRole('button', { name: 'Show full lines and translation' }).click();
    await expect(done.getByText('很高兴认识你。')).toBeVisible();
    await page.screenshot({ path: info.outputPath('done-dark-en-full.png') });

    // Counts the recordings kept in the browser's private file system, in its `tmp` directory.
    // Asking for that directory fails if it does not exist, so this is called only once takes have
    // been made. The cast gives `keys()` a type to iterate over.
    const takes = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const tmp = await root.getDirectoryHandle('tmp');
        const names: string[] = [];
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names.filter((n) => n.startsWith('pron_')).length;
      });
    // One recording for each of the three lines. Without this count, the zero further down would
    // prove nothing.
    expect(await takes()).toBe(3);
    await done.getByRole('button', { name: 'Redo lesson' }).click();
    await expect(done).toHaveCount(0);
    // The lesson starts again as it began: listening, the pass playing from the first line.
    await expect(screen).toHaveAttribute('data-step', 'listen');
    await expect(screen.getByTestId('listen-play')).toHaveAccessibleName('Pause');
    await expect(screen.getByTestId('line-bubble').first()).toHaveAttribute('aria-current', 'true');
    await page.screenshot({ path: info.outputPath('redo-lesson-dark-en.png') });
    await expect(screen.getByTestId('shadow-result')).toHaveCount(0);
    // The screen may start again before the files are gone, so the count is polled until it
    // reaches zero.
    await expect.poll(takes).toBe(0);

    await screen.getByRole('button', { name: 'Back to path' }).click();
    await expect(page.getByTestId('open-path-l1u1-hello')).toBeVisible();
  });
});
