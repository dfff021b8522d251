import type { Page } from '@playwright/test';
import { courseTables } from '../server/routes/courseStore';
import { eventTable } from '../server/routes/events';
import { test, expect, type Phone } from './support/fixtures';
import { shadowLine } from './support/practiceSteps';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** A signed-in learner who gave consent, each test with a number of its own. */
const seedSignedIn = (page: Page, phone: Phone, number: string, extra: Record<string, unknown> = {}) =>
  startSignedIn(page, phone, number, { popup_notice_last_date: undefined, ...extra }).then((s) => s.user);

test('a monologue lesson goes through every line to the end, saved and logged once', async ({
  page,
  open,
  phone,
}, info) => {
  const user = await seedSignedIn(page, phone, '13800001901');
  const cues: string[] = [];
  // Attached before the page opens so that early requests count too. The greedy pattern drops
  // everything up to the last slash, leaving a bare name such as `cue_lesson_done.wav`.
  page.on('request', (r) => {
    if (/sounds\/cue_\w+\.wav$/.test(r.url())) cues.push(r.url().replace(/^.*\//, ''));
  });
  await open('harness', '?s=practice');
  await page.getByTestId('open-path-l1u1-hello').click();
  const screen = page.getByTestId('lesson-practice');
  await expect(screen.getByRole('heading', { name: 'Saying hello' })).toBeVisible();
  await screen.getByTestId('listen-go').click();

  // The auto-advance offer comes a moment after a good take, whenever it comes: keep manual.
  await page.addLocatorHandler(page.getByTestId('auto-advance-offer'), async (sheet) => {
    await page.screenshot({ path: info.outputPath('auto-advance-offer.png') });
    // Playwright runs this handler when the sheet gets in the way of an action or check, then
    // waits for the sheet to go. The click must therefore close it, or the test stalls.
    await sheet.getByRole('button', { name: '保持手动' }).click();
  });
  // The loop uses just the length of this list. The "/ 3" below is written out, so a lesson with
  // another number of lines needs both changed.
  const lines = ['Hello, my name is Lin.', "I'm happy to meet you.", 'Have a nice day!'];
  for (let i = 0; i < lines.length; i++) {
    // The counter starts at 1 and the media files at 0: the first line shows "1 / 3" and plays
    // `0.mp3`.
    await expect(screen.getByTestId('step-counter')).toHaveText(`${i + 1} / 3`);
    // The line's model plays before the learner speaks.
    await expect
      .poll(() => phone.standIn.state.log.some((r) => r.path === `/media/lines/path-l1u1-hello/${i}.mp3`))
      .toBe(true);
    await shadowLine(page);
    // Any whole number will do, as the exact score of a take is not fixed here.
    await expect(screen.getByTestId('score-badge')).toHaveText(/^\d+$/);
    await expect(screen.getByTestId('focus-line')).toBeVisible();
    await expect(screen.getByTestId('word-chips').getByRole('button').first()).toBeVisible();
    await expect(screen.getByRole('button', { name: '我的' })).toBeVisible();
    // Checked on the first line alone, because tapping a chip there removes the hint for the lines
    // after it.
    if (i === 0) {
      await expect(screen.getByTestId('word-tap-hint')).toBeVisible();
      await page.screenshot({ path: info.outputPath('shadow-result-light.png') });
      await screen.getByTestId('word-chips').getByRole('button', { name: 'name' }).click();
      await expect(page.getByTestId('word-phoneme-sheet')).toBeVisible();
      await page.screenshot({ path: info.outputPath('word-sheet.png') });
      // A click near the top left corner lands outside the sheet, which closes it.
      await page.mouse.click(20, 20);
      await expect(page.getByTestId('word-phoneme-sheet')).toHaveCount(0);
      // Tapping a chip retired the hint for good.
      await expect(screen.getByTestId('word-tap-hint')).toHaveCount(0);
    }
    await screen.getByRole('button', { name: '下一句' }).click();
  }

  await expect(screen.getByTestId('lesson-summary')).toBeVisible();
  await expect(screen.getByText('本课完成')).toBeVisible();
  // The first finished lesson asks, once, whether to turn study reminders on.
  const reminder = page.getByTestId('reminder-opt-in');
  await expect(reminder.getByText('开启学习提醒？')).toBeVisible();
  await page.screenshot({ path: info.outputPath('reminder-question.png') });
  await reminder.getByRole('button', { name: '暂不' }).click();
  await expect(reminder).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('summary-light.png') });

  // Reads the table afresh on each call, which lets the poll below see a row that arrives after
  // the summary is already on screen.
  const done = () =>
    courseTables(phone.standIn.state)
      .progressLog.filter((e) => e.account === user.uuid && e.body.pathStage === 'done')
      .map((e) => e.body);
  await expect.poll(() => done().length).toBe(1);
  // After the last line `sentenceIdx` is 3, the number of lines, not the index of the last one.
  expect(done()[0]).toMatchObject({ uuid: 'path-l1u1-hello', sentenceIdx: 3, displayType: 'precise' });
  expect(done()[0].avgScore).toEqual(expect.any(Number));
  expect(done()[0].displayScore).toBe(done()[0].avgScore);
  // `sentenceIdx` is where the learner goes next and `scoredIdx` the line just scored, so the
  // first take gives [1, 0]. Comparing the whole list also catches a missing, repeated or
  // misordered row.
  const shadow = courseTables(phone.standIn.state).progressLog.filter(
    (e) => e.account === user.uuid && e.body.pathStage === 'shadow',
  );
  expect(shadow.map((e) => [e.body.sentenceIdx, e.body.scoredIdx])).toEqual([
    [1, 0],
    [2, 1],
    [3, 2],
  ]);
  expect(cues.filter((c) => c === 'cue_lesson_done.wav')).toHaveLength(1);
  const completes = () =>
    eventTable(phone.standIn.state).events.filter(
      (e) => e.account === user.uuid && e.eventType === 'complete',
    );
  // Events live in a table apart from progress, so their arrival is awaited separately.
  await expect.poll(() => completes().length).toBe(1);
  expect(completes()[0].body).toMatchObject({ mode: 'path_blind', courseUuid: 'path-l1u1-hello' });
  // A monologue asks the voice service nothing, voices chosen or not.
  expect(phone.standIn.state.log.filter((r) => r.path === '/course-voice/audio')).toHaveLength(0);

  // Back on the list, the path reports the lesson done with its score.
  await screen.getByRole('button', { name: '返回主线' }).click();
  // The expected text uses the score stored on the server: a `displayScore` of 87 would have to
  // read "done · 87" in the list.
  await expect(page.getByTestId('open-path-l1u1-hello')).toContainText(`done · ${done()[0].displayScore}`);
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('a dialogue line shows its role, its score and its chips', async ({ page, open, phone }, info) => {
    await seedSignedIn(page, phone, '13800001902', { lesson_voice_other: 'en-US-JennyNeural' });
    await open('harness', '?s=practice&dark');
    await page.getByTestId('open-path-l1u1-meet').click();
    const screen = page.getByTestId('lesson-practice');
    await expect(screen.getByRole('button', { name: 'Hide translation' })).toBeVisible();
    await screen.getByTestId('listen-go').click();
    await expect(screen.getByText('Neighbour', { exact: true })).toBeVisible();
    // The partner's line plays in the chosen voice.
    await expect
      .poll(
        () =>
          phone.standIn.state.log.filter((r) => r.path.startsWith('/media/voice/path-l1u1-meet/0/')).length,
      )
      .toBeGreaterThan(0);
    const asked = phone.standIn.state.log.filter((r) => r.path === '/course-voice/audio');
    // A ceiling, not an exact count: a thirteenth request to the voice service by this point fails
    // the test.
    expect(asked.length).toBeLessThanOrEqual(12);
    await page.screenshot({ path: info.outputPath('shadow-line-dark-en.png') });
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('record-status')).toHaveText('Tap again when done');
    await page.waitForTimeout(3200);
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('shadow-result-dark-en.png') });

    // A weak take: the weak word is coloured, the focus line names it and the advice asks for another go.
    const weak = (word: string, score: number) => ({
      word,
      score,
      phones: [{ ipa: 'ɪ', score, status: 'warn' }],
    });
    // Installed after the first take has been scored, and with `times: 1`, so it answers the next
    // assessment and no other. Of the five words "new" has the lowest score, 35 against 70 or more
    // for the rest, which makes it the one the focus line must name.
    phone.standIn.state.faults = [
      {
        path: '/pronunciation/assess-sentence',
        body: 'json',
        times: 1,
        json: {
          code: 0,
          message: 'ok',
          data: {
            overall: 52,
            fluency: 60,
            completeness: 90,
            accuracy: 50,
            approx: false,
            words: [weak('Hi', 90), weak('Are', 85), weak('you', 70), weak('new', 35), weak('here', 75)],
          },
        },
      },
    ];
    // The microphone is tapped again without going to the next line, so this is a second take of
    // the same line.
    await screen.getByTestId('mic-button').click();
    // The length of this take matters little, as the scores come from the prepared answer.
    await page.waitForTimeout(1500);
    await screen.getByTestId('mic-button').click();
    await expect(screen.getByTestId('advice')).toHaveText('Still rough — listen and try once more');
    await expect(screen.getByTestId('focus-line')).toHaveText('Focus: new 35 · tap for phonemes');
    await page.screenshot({ path: info.outputPath('weak-result-dark-en.png') });
  });
});
