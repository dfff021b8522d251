/*
 * Checks what a learner can share after a lesson: the score card, the reading work, the level-up
 * card and the stars shown with them. Most of it runs on harness pages with fixed results, and the
 * last test plays a whole practice lesson to reach the same sharing steps. Downloads are saved to
 * the test's output folder and their bytes read back, so picture size, sample rate and length are
 * checked in the files themselves. The request log is emptied before each test, since some tests
 * count the model recordings fetched.
 */
import { readFileSync } from 'node:fs';
import type { Download } from '@playwright/test';
import { eventTable } from '../server/routes/events';
import { test, expect } from './support/fixtures';
import { shadowLine } from './support/practiceSteps';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with the byte 0x89 and then these three letters. Width and height follow at 16
  // and 20, after the 8-byte signature and the first chunk's length and type, as big-endian
  // numbers.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Waits for the download to finish and keeps the file under the given path, where it can be opened
 * after a failure.
 */
async function saved(download: Download, path: string): Promise<Buffer> {
  await download.saveAs(path);
  return readFileSync(path);
}

test('the score card is shown, logged and saved as a picture three times its size', async ({
  page,
  open,
  phone,
}, info) => {
  // The sign-in supplies the account by which the share event is found further down.
  const { user } = await startSignedIn(page, phone, '13800002171');
  await open('harness', '?s=share&streak=3');
  const summary = page.getByTestId('lesson-summary');
  await expect(summary.getByTestId('summary-score')).toHaveText('81 分');
  await expect(summary.getByTestId('stat-practised')).toContainText('3/3');
  await expect(summary.getByTestId('stat-recall')).toHaveCount(0);
  await expect(page.getByTestId('share-score')).toContainText('81 分');
  await page.screenshot({ path: info.outputPath('summary-light.png') });

  await page.getByTestId('share-score').click();
  const dialog = page.getByTestId('lesson-share-card-dialog');
  await expect(dialog.getByTestId('share-card-figure')).toHaveText('81');
  await expect(dialog.getByTestId('share-card-under')).toHaveText('精准评分 · 3/3 句');
  await expect(dialog).toContainText(/\d{4}\.\d{2}\.\d{2}/);
  await page.screenshot({ path: info.outputPath('share-card-light.png') });
  // Reads the table at each call, as the event may arrive after the dialog shows. The filter on
  // account leaves out other learners' shares.
  const logged = () =>
    eventTable(phone.standIn.state).events.filter(
      (e) => e.account === user.uuid && e.eventType === 'share_card',
    );
  await expect.poll(() => logged().length).toBe(1);
  expect(logged()[0].body).toMatchObject({ courseUuid: 'path-l1u1-hello', sourceArea: 'main_path' });

  const box = (await dialog.getByTestId('share-card').boundingBox())!;
  const before = Date.now();
  // The wait starts before the tap and is awaited after it; begun later, it could miss a quick
  // download.
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '分享成绩' }).click();
  const download = await downloading;
  const name = download.suggestedFilename();
  expect(name).toMatch(/^tavrin_score_\d+\.png$/);
  // The first run of digits in the name is read as a time in milliseconds and must be no more than
  // 5 s older than the tap.
  const stamp = Number(/\d+/.exec(name)![0]);
  expect(stamp).toBeGreaterThanOrEqual(before - 5_000);
  const png = await saved(download, info.outputPath(name));
  const [w, h] = pngSize(png);
  // Three device pixels per CSS pixel; a fractional height is cut to whole pixels.
  expect(Math.abs(w - box.width * 3)).toBeLessThan(3);
  expect(Math.abs(h - box.height * 3)).toBeLessThan(3);
  await expect(page.getByText(`此设备没有系统分享，已存为下载文件 ${name}`)).toBeVisible();
  // The button has to come back after the share, or the card could not be shared twice.
  await expect(dialog.getByRole('button', { name: '分享成绩' })).toBeEnabled();

  // A tap on the barrier closes the card.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
});

// A score of 74 still shows on the summary and the share tile; only the card's large figure
// changes, to the 3 lines read. The first test's 81 shows as the figure itself.
test('below 75 the card counts lines; in English the score reads in points', async ({ page, open }, info) => {
  await open('harness', '?s=share&score=74&en&dark');
  await expect(page.getByTestId('summary-score')).toHaveText('74 pts');
  await expect(page.getByTestId('share-score')).toContainText('74 pts');
  await page.screenshot({ path: info.outputPath('summary-dark-en.png') });
  await page.getByTestId('share-score').click();
  const dialog = page.getByTestId('lesson-share-card-dialog');
  await expect(dialog.getByTestId('share-card-figure')).toHaveText('3');
  await expect(dialog.getByTestId('share-card-under')).toHaveText('lines read out loud');
  await page.screenshot({ path: info.outputPath('share-card-dark-en.png') });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a dialogue makes a reading work from the takes and the model lines, offered as a download', async ({
  page,
  open,
  phone,
}, info) => {
  await open('harness', '?s=share/Dialogue');
  await expect(page.getByTestId('stat-recall')).toContainText('1/2');
  await expect(page.getByTestId('stat-recall')).toContainText('用线索 1 · 看答案 0');
  await expect(page.getByTestId('share-score')).toHaveText('分享成绩卡');
  await page.screenshot({ path: info.outputPath('dialogue-summary.png') });

  await page.getByTestId('share-reading').click();
  const picker = page.getByTestId('reading-style-picker');
  await expect(picker.getByRole('button', { name: /对话.*推荐/ })).toBeVisible();
  // One badge in the whole picker, so no second style is recommended beside the dialogue.
  await expect(picker.getByText('推荐')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('reading-style-picker.png') });

  // Just the three takes: one 16 kHz work with 0.4 s of silence between them.
  let downloading = page.waitForEvent('download');
  await picker.getByRole('button', { name: /纯我的/ }).click();
  let wav = await saved(await downloading, info.outputPath('mine.wav'));
  // Half a second of 16-bit mono at 16 kHz: 16000 × 0.5 × 2 = 16000 bytes.
  const take = 16000 * 0.5 * 2;
  // The offsets are those of a plain 44-byte WAV header, little-endian: total size at 4, sample
  // rate at 24, data size at 40.
  expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
  expect(wav.readUInt32LE(24)).toBe(16000);
  // Three takes and the two pauses between them: 48000 + 2 × 12800 = 73600 bytes. A pause is 6400
  // samples, which is 0.4 s at 16 kHz.
  expect(wav.readUInt32LE(40)).toBe(3 * take + 2 * 6400 * 2);
  // The size at offset 4 leaves out its own first 8 bytes, so it is 36 more than the data, here
  // 73636, while the file has 73644 bytes.
  expect(wav.readUInt32LE(4)).toBe(wav.readUInt32LE(40) + 36);
  expect(wav.length).toBe(44 + wav.readUInt32LE(40));
  // The first pause runs from byte 16044 to 28844 and must be pure silence. The length check above
  // makes sure this slice is not empty, since every() would pass on nothing.
  expect(wav.subarray(44 + take, 44 + take + 12800).every((b) => b === 0)).toBe(true);
  await expect(page.getByText(/已存为下载文件 reading_work_\d+\.wav/)).toBeVisible();

  // The dialogue: the partner's lines come from the stand-in's model recordings (22.05 kHz), and
  // still the work keeps the takes' rate and every one of the learner's takes.
  await page.getByTestId('share-reading').click();
  downloading = page.waitForEvent('download');
  await page.getByTestId('reading-style-picker').getByRole('button', { name: /对话/ }).click();
  wav = await saved(await downloading, info.outputPath('dialogue.wav'));
  expect(wav.readUInt32LE(24)).toBe(16000);
  // The log has not been emptied since the test began, so 2 also shows that the work made of takes
  // alone fetched no model line beyond these.
  expect(phone.standIn.state.log.filter((r) => r.path === '/ref-audio/wav')).toHaveLength(2);
  // A lower bound, not the exact size: two takes and three pauses come to 32000 + 38400 = 70400
  // bytes.
  expect(wav.readUInt32LE(40)).toBeGreaterThan(2 * take + 3 * 6400 * 2);
  await expect(page.getByTestId('share-reading')).not.toHaveAttribute('aria-busy');
});

test('the level-up card shares under a safe file name', async ({ page, open }, info) => {
  // Encoded so that the slash, the space and the Chinese character reach the page as part of the
  // value.
  await open('harness', `?s=share/LevelUp&to=${encodeURIComponent('../B2 级')}`);
  await page.getByRole('button', { name: 'level up' }).click();
  const dialog = page.getByTestId('level-promotion-dialog');
  await expect(dialog.getByTestId('level-to')).toHaveText('../B2 级');
  await page.screenshot({ path: info.outputPath('level-up.png') });
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '分享喜报' }).click();
  // The level keeps its full text on the card, but in the file name the dots, the slash, the space
  // and the Chinese character are gone: "../B2 级" becomes B2.
  expect((await downloading).suggestedFilename()).toBe('dovurur_levelup_B2.png');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);
});

test('stars pop in once the page is in; four stars are one big star', async ({ page, open }, info) => {
  await open('harness', '?s=share/Stars');
  await expect(page.getByTestId('stars-2').locator('[data-badge="small"]')).toBeVisible();
  await expect(page.getByTestId('stars-2').locator('svg')).toHaveCount(4);
  await expect(page.getByTestId('stars-0').getByRole('img')).toHaveCount(0);
  const four = page.getByTestId('stars-4');
  await expect(four.locator('[data-badge="big"] svg')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('stars.png') });

  // On a screen that slides in, the stars wait for the slide to end.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // Not awaited here, so that the observer is already watching when the tap below pushes the
  // screen. The promise gives the milliseconds from the first sight of the pushed stars to the
  // first revealed one.
  const waited = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let shownAt = 0;
        const watch = new MutationObserver(() => {
          const pushed = document.querySelector('[data-testid="pushed-stars"]');
          // Set once; later changes must not move the start of the measurement.
          if (pushed && !shownAt) shownAt = performance.now();
          if (pushed?.querySelector('[data-revealed]')) {
            watch.disconnect();
            resolve(performance.now() - shownAt);
          }
        });
        // Attributes are watched as well, because the reveal may show as an attribute set on an
        // element already there.
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  // The limit of 150 ms below stays under the slide's length, since the clock starts when the
  // observer first sees the stars, which can be a little after the slide began.
  await page.getByRole('button', { name: 'push' }).click();
  // The screen slides in over 220 ms.
  expect(await waited).toBeGreaterThan(150);
  await expect(page.getByTestId('pushed-stars').locator('[data-badge="small"]')).toBeVisible();
});

test('a finished path lesson shows the summary and shares its card and its reading work', async ({
  page,
  open,
  phone,
}, info) => {
  // Three lines are played, recorded and scored before the sharing starts, which needs more time
  // than the harness tests.
  test.setTimeout(120_000);
  await startSignedIn(page, phone, '13800002172', {
    // The auto-advance offer, the daily goal's celebration and the reminder question are other tests'.
    path_auto_advance_asked: true,
    daily_goal: 100,
    path_perm_ask_after_lesson_v1: true,
  });
  await open('harness', '?s=practice');
  await page.getByTestId('open-path-l1u1-hello').click();
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('listen-go').click();
  for (let i = 0; i < 3; i++) {
    // Waiting for the counter first makes sure the previous tap has moved on, so that shadowLine
    // works on the new line. The third tap on the same button leads to the summary.
    await expect(screen.getByTestId('step-counter')).toHaveText(`${i + 1} / 3`);
    await shadowLine(page);
    await screen.getByRole('button', { name: '下一句' }).click();
  }
  const summary = screen.getByTestId('lesson-summary');
  await expect(summary.getByTestId('stat-practised')).toContainText('3/3');
  // The score comes from the recordings just made, so only its form is checked.
  await expect(summary.getByTestId('summary-score')).toHaveText(/^\d+ 分$/);
  await page.screenshot({ path: info.outputPath('done-page.png') });

  // Recordings were made, so the score tile shares the row with the reading work.
  await screen.getByTestId('share-score').click();
  const dialog = page.getByTestId('lesson-share-card-dialog');
  await expect(dialog.getByTestId('share-card-under')).toContainText('3/3 句');
  let downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '分享成绩' }).click();
  expect((await downloading).suggestedFilename()).toMatch(/^tavrin_score_\d+\.png$/);
  // The card is closed first, as it would cover the tile for the reading work.
  await dialog.getByRole('button', { name: '关闭' }).click();

  await screen.getByTestId('share-reading').click();
  downloading = page.waitForEvent('download');
  await page.getByTestId('reading-style-picker').getByRole('button', { name: /跟读/ }).click();
  const wav = await saved(await downloading, info.outputPath('reading.wav'));
  // The takes' 16 kHz, with the three model lines and the three takes, five pauses between them.
  expect(wav.readUInt32LE(24)).toBe(16000);
  expect(phone.standIn.state.log.filter((r) => r.path === '/ref-audio/wav')).toHaveLength(3);
  // Six clips have five pauses between them: 5 × 12800 + 96000 = 160000 bytes. The second part
  // allows the three takes 32000 bytes each, one second of sound at 16 kHz.
  expect(wav.readUInt32LE(40)).toBeGreaterThan(5 * 12800 + 3 * 2 * 16000);
});
