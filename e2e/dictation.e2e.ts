import type { Page } from '@playwright/test';
import { setModeProgress } from '../server/routes/courseStore';
import { eventTable } from '../server/routes/events';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

// Ten lines; the first has the gaps "world," and "day", the second the spelling gap "don’t" first.
const LESSON = 'lesson-world-briefing';
const ALBUM = 'album-world-news';

// Setting length to 0 empties the log in place, so anything holding that same array sees it
// emptied too; the faults list is replaced instead. Without this, a later search of the log could
// match requests that belong to an earlier test. Reduced motion is set before a test opens its
// page.
test.beforeEach(async ({ page, phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * Opens the album in the harness, taps the lesson and waits for its first line, so callers start
 * with the text already loaded. The query is appended as it is and must therefore begin with "&",
 * as in "&dark". The returned locator is looked up afresh on each use.
 */
async function openPlayer(page: Page, open: (b?: string, p?: string) => Promise<Page>, query = '') {
  await open('harness', `?s=lessonPlayer&album=${ALBUM}${query}`);
  await page.getByTestId(`open-${LESSON}`).click();
  const player = page.getByTestId('lesson-player');
  await expect(player.getByText('Hello world, it is a big day today.')).toBeVisible();
  return player;
}

/**
 * A fixed pause before a screenshot. It checks nothing, so the state being captured has to be
 * awaited by an expect as well.
 */
const settle = (page: Page) => page.waitForTimeout(400);

test('listening practice: the mode sheet, gaps from the bank, spelling, the settings sheet', async ({
  open,
  page,
  phone,
}, info) => {
  // Mode 1 is what makes the gap-filling choice show as pressed in the sheet below. The seed
  // leaves out the other settings, so the app has to supply them.
  await startSignedIn(page, phone, '13900003301', { dictation_settings_v1: '{"mode":1,"rate":2.0}' });
  const player = await openPlayer(page, open);
  await player.getByRole('button', { name: '精听练习' }).click();
  const sheet = page.getByRole('dialog', { name: '精听练习' });
  await expect(sheet.getByRole('button')).toHaveCount(3);
  await expect(sheet.getByRole('button', { name: /填空/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: /盲听/ })).toHaveAttribute('aria-pressed', 'false');
  await settle(page);
  await page.screenshot({ path: info.outputPath('mode-sheet-light.png') });
  await sheet.getByRole('button', { name: /填空/ }).click();

  const dictation = page.getByTestId('dictation-page');
  await expect(dictation.getByTestId('dictation-counter')).toHaveText('1 / 10');
  await expect(dictation.getByTestId('dictation-plays')).toHaveText('播放 1 次');
  // Both gaps of the first line have a word in the bank, so two gaps go with two buttons.
  await expect(dictation.getByTestId('dictation-gap')).toHaveCount(2);
  const bank = dictation.getByTestId('dictation-bank');
  await expect(bank.getByRole('button')).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: info.outputPath('gaps-light.png') });

  // "day" answers the second gap, not the first: red for 600 ms, and still there.
  const day = bank.getByRole('button', { name: 'day' });
  await day.click();
  // The red mark is short-lived, so it has to be seen before it clears. A slow step between the
  // click and this check would miss it; the next check then waits for it to go.
  await expect(day).toHaveAttribute('data-wrong', 'true');
  await expect(day).not.toHaveAttribute('data-wrong');
  await expect(day).toBeVisible();
  // The name matches as part of the label, so this finds the button whether or not it carries the
  // comma that the line shows. Once "world," is placed, "day" is the answer to the one gap left,
  // and the tap that was wrong before is now right.
  await bank.getByRole('button', { name: 'world' }).click();
  const line = dictation.getByTestId('dictation-line');
  await expect(line).toContainText('world,');
  await expect(dictation.getByTestId('dictation-gap')).toHaveCount(1);
  await day.click();
  // Nothing is tapped between this message and the counter reaching 2 / 10: a completed line moves
  // on by itself. The message and its screenshot therefore have to come before the counter check.
  await expect(dictation.getByText('全对！')).toBeVisible();
  await page.screenshot({ path: info.outputPath('correct-light.png') });
  await expect(dictation.getByTestId('dictation-counter')).toHaveText('2 / 10');

  // Spelling from the study settings: the current line again, with its gaps to type.
  await dictation.getByRole('button', { name: '学习设置' }).click();
  const settings = page.getByTestId('dictation-settings');
  await settings.getByRole('radio', { name: '拼写模式' }).click();
  await expect(settings.getByRole('radio', { name: '拼写模式' })).toHaveAttribute('aria-checked', 'true');
  // The stored 2.0 plays, but no chip offers it.
  await expect(settings.getByRole('radio', { checked: true })).toHaveCount(3);
  // Narrowed to the speed group, this shows that the three checked chips above all belong to other
  // groups.
  await expect(
    settings.getByRole('radiogroup', { name: '倍速调整' }).getByRole('radio', { checked: true }),
  ).toHaveCount(0);
  await settings.getByRole('radio', { name: '无限次' }).click();
  await expect(settings.getByRole('radio', { name: '无限次' })).toHaveAttribute('aria-checked', 'true');
  await settle(page);
  await page.screenshot({ path: info.outputPath('settings-light.png') });
  // Escape closes the settings but leaves the practice page open. Opening them again shows that
  // the choice outlived the sheet.
  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
  await dictation.getByRole('button', { name: '学习设置' }).click();
  await expect(settings.getByRole('radio', { name: '无限次' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
  // The value is encoded twice: the first parse turns the stored text into a string, and the
  // second turns that string into the settings object. A single parse would leave a string, and
  // the comparison below would fail.
  const stored = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage['tavrin:dictation_settings_v1'])),
  );
  // The whole object is compared, so an extra or missing key fails. Mode went from 1 to 2,
  // unlimited plays are kept as -1, and rate 2 survived although no chip shows it. gapKind and
  // autoNext were not in the seed and come from the app.
  expect(stored).toEqual({ mode: 2, playTimes: -1, gapKind: 0, rate: 2, autoNext: false });

  // This locator stands for whichever gap field is on the page at the time: the second line's
  // here, the first line's after stepping back.
  const field = dictation.getByRole('textbox', { name: '拼写空缺单词…' });
  await expect(field).toHaveAttribute('enterkeyhint', 'done');
  await expect(field).toHaveAttribute('autocapitalize', 'none');
  // Submitting blanks counts as no answer, so the field is not marked wrong.
  await field.fill('   ');
  await field.press('Enter');
  await expect(field).not.toHaveAttribute('data-wrong');
  // The gap is "don’t", and leaving out the apostrophe is a miss. Ignoring case, as with "WORLD"
  // below, does not extend to that.
  await field.fill('dont');
  await field.press('Enter');
  await expect(field).toHaveAttribute('data-wrong', 'true');
  // All four letters of "dont" are selected and the focus stays, so typing again replaces the
  // wrong word without deleting it first.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    0, 4,
  ]);
  await expect(field).toBeFocused();
  await settle(page);
  await page.screenshot({ path: info.outputPath('spelling-wrong-light.png') });

  await dictation.getByRole('button', { name: '上一句' }).click();
  await expect(dictation.getByTestId('dictation-counter')).toHaveText('1 / 10');
  // Capitals and the missing comma are both forgiven: "WORLD" fills "world,". The line still lacks
  // "day", so the field remains for that gap and has to be empty.
  await field.fill('WORLD');
  await field.press('Enter');
  await expect(dictation.getByTestId('dictation-line')).toContainText('world,');
  await expect(field).toHaveValue('');

  await dictation.getByRole('button', { name: '关闭' }).click();
  await expect(dictation).toBeHidden();
  await expect(player.getByRole('button', { name: '精听练习' })).toBeVisible();
});

test('listening practice: resume, the finish, and the album row', async ({ open, page, phone }, info) => {
  const { user } = await startSignedIn(page, phone, '13900003302');
  // Needs the signed-in user's uuid, and has to run before the player opens so that the progress
  // is there to be read. The event time lies a minute back, which makes anything recorded during
  // the test newer. Index 5 is the sixth line, hence 6 / 10 below.
  setModeProgress(phone.standIn.state, user.uuid, LESSON, [
    { mode: 'dictation', resumeIdx: 5, completed: false, eventAt: Date.now() - 60_000 },
  ]);
  const player = await openPlayer(page, open);
  await player.getByRole('button', { name: '精听练习' }).click();
  await page.getByRole('dialog', { name: '精听练习' }).getByRole('button', { name: /盲听/ }).click();
  const dictation = page.getByTestId('dictation-page');
  await expect(dictation.getByTestId('dictation-counter')).toHaveText('6 / 10');
  await expect(page.getByText('已从上次第 6 句继续')).toBeVisible();
  await expect(dictation.getByTestId('dictation-bars')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('blind-light.png') });

  // Revealed, the words open the look-up; "译" stays on from line to line.
  await dictation.getByRole('button', { name: '显示原文' }).click();
  await dictation.getByRole('button', { name: '译文' }).click();
  await expect(dictation.getByText('消息传出后市场上涨。')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('revealed-light.png') });
  await dictation.getByRole('button', { name: 'Markets' }).click();
  await expect(page.getByTestId('word-lookup-sheet')).toBeVisible();
  // Escape has to close the look-up alone; the steps that follow still need the practice page
  // beneath it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('word-lookup-sheet')).toBeHidden();
  const next = dictation.getByRole('button', { name: '下一句' });
  for (const n of [7, 8, 9, 10]) {
    await next.click();
    await expect(dictation.getByTestId('dictation-counter')).toHaveText(`${n} / 10`);
  }
  await expect(dictation.getByText('今天就到这里，谢谢。')).toBeVisible();
  // On the tenth line the same button ends the practice and shows the finish, with no eleventh
  // count.
  await next.click();
  const done = page.getByTestId('dictation-done');
  await expect(done).toContainText('练完啦');
  await expect(done).toContainText('本篇 10 句已全部练完。');
  await settle(page);
  await page.screenshot({ path: info.outputPath('done-light.png') });
  await done.getByRole('button', { name: '完成' }).click();
  await expect(dictation).toBeHidden();

  // Reads the table again at each call, so the poll below can see an event that arrives late.
  // Until then find gives undefined, and the match is tried again.
  const events = () => eventTable(phone.standIn.state).events.filter((e) => e.account === user.uuid);
  await expect
    .poll(() => events().find((e) => e.eventType === 'dictation_complete')?.body, { timeout: 20_000 })
    .toMatchObject({ courseUuid: LESSON, mode: 'dictation', positionIdx: 10 });
  // Progress is kept per user, lesson and mode. The key is passed to evaluate as an argument
  // because the function runs in the browser and cannot see the test's variables.
  const key = `tavrin:course_modes_v1:${user.uuid}:${LESSON}:dictation`;
  await expect
    .poll(() => page.evaluate((k) => JSON.parse(JSON.parse(localStorage[k])), key))
    .toMatchObject({ resumeIdx: 0, completed: true, pending: false });

  // The album is opened afresh, so the row's label has to come from kept progress and not from the
  // page that was just closed.
  await open('harness', `?s=album&album=${ALBUM}`);
  await expect(page.getByTestId('album-lesson').filter({ hasText: '早间简报' })).toContainText('精听 已完成');
});

// Registers one test per look, each with its own account. The dark run keeps the Chinese labels,
// so the language checks below depend on "English" alone.
for (const [look, query] of [
  ['dark', '&dark'],
  ['English', '&en'],
] as const) {
  test(`listening practice looks right in ${look}`, async ({ open, page, phone }, info) => {
    await startSignedIn(page, phone, look === 'dark' ? '13900003303' : '13900003304');
    const player = await openPlayer(page, open, query);
    const name = look === 'English' ? 'Listening practice' : '精听练习';
    await player.getByRole('button', { name }).click();
    const sheet = page.getByRole('dialog', { name });
    await settle(page);
    await page.screenshot({ path: info.outputPath(`mode-sheet-${look}.png`) });
    await sheet.getByRole('button', { name: look === 'English' ? /Fill the gaps/ : /填空/ }).click();
    const dictation = page.getByTestId('dictation-page');
    await expect(dictation.getByTestId('dictation-plays')).toHaveText(
      look === 'English' ? 'Played 1×' : '播放 1 次',
    );
    await settle(page);
    await page.screenshot({ path: info.outputPath(`gaps-${look}.png`) });
    await dictation.getByRole('button', { name: look === 'English' ? 'Study settings' : '学习设置' }).click();
    await settle(page);
    await page.screenshot({ path: info.outputPath(`settings-${look}.png`) });
  });
}

test('a dictation line kept by an older release is where listening practice resumes', async ({
  open,
  page,
  phone,
}) => {
  // The older format is one map from lesson to line index. Index 3 is the fourth line, so the
  // counter must read 4 / 10; the other entry belongs to a different lesson and must not disturb
  // it.
  await startSignedIn(page, phone, '13900003305', {
    dictation_progress_v1: JSON.stringify({ [LESSON]: 3, other: -1 }),
  });
  // Reaches the lesson through the course tab, the album and its row, where the tests above open
  // the player from the harness.
  await open();
  await page.getByRole('tab', { name: /课程|Courses/ }).click();
  const library = page.getByTestId('course-library');
  await library.getByRole('tab', { name: '新闻听读', exact: true }).click();
  await library.getByTestId('album-tile').filter({ hasText: 'World Briefing' }).click();
  await page.getByTestId('album-lesson').filter({ hasText: '早间简报' }).click();
  const player = page.getByTestId('lesson-player');
  await player.getByRole('button', { name: '精听练习' }).click();
  await page.getByRole('dialog', { name: '精听练习' }).getByRole('button', { name: /盲听/ }).click();
  await expect(page.getByTestId('dictation-counter')).toHaveText('4 / 10');
  await expect(page.getByText('已从上次第 4 句继续')).toBeVisible();
  // The line without a recording is spoken in the tutor's voice instead.
  const spoken = () =>
    phone.standIn.state.log.filter((r) => r.path === '/ai/tts' && r.body.includes('Talks lasted late'));
  await expect.poll(() => spoken().length, { timeout: 10_000 }).toBeGreaterThan(0);
  // Speech made by the tutor's voice counts as a play, just as a recording does.
  await expect(page.getByTestId('dictation-plays')).toHaveText('播放 1 次');
});
