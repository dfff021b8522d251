import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { proficiencyTables } from '../server/routes/proficiency';
import { tutorTables } from '../server/routes/tutor';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

/** When the fake microphone's speech ends, in seconds: its WAV's last sample at speech level (-40 dBFS). */
const SPEECH_ENDS = (() => {
  // Read when this module loads, so the recording must already exist by then; without it the tests
  // here cannot start at all.
  const wav = readFileSync(join(import.meta.dirname, '..', '.cache', 'e2e', 'learner-default.wav'));
  // Skips the 44-byte WAV header and halves the remaining bytes into 16-bit samples. `byteOffset`
  // is needed because a Buffer may be a view into a larger block of memory, where its data does
  // not begin at 0.
  const samples = new Int16Array(wav.buffer, wav.byteOffset + 44, (wav.length - 44) >> 1);
  let last = 0;
  samples.forEach((v, i) => {
    // -40 dBFS is a hundredth of full scale: 32768 × 0.01 is about 328. The last index to reach it
    // wins, so pauses inside the sentence do not count as its end.
    if (Math.abs(v) >= 328) last = i;
  });
  // At 16,000 samples a second, a last loud sample at index 48,000 gives 3 s.
  return last / 16000;
})();

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  tutorTables(phone.standIn.state).transcript = null;
  proficiencyTables(phone.standIn.state).promoteAll = false;
});

/**
 * Signs in a learner with translation switched off, so that a Chinese subtitle can appear only
 * after Translate is tapped.
 */
function seed(page: Page, phone: Phone, number: string) {
  return startSignedIn(page, phone, number, {
    conv_opener_freq_days: -1,
    daily_goal: 100,
    show_translation: false,
  });
}

const status = (page: Page) => page.getByTestId('call-status');
const subtitles = (page: Page) => page.getByTestId('call-subtitles');

/** Seconds of audio in the take the last transcription carried. */
function lastTakeSeconds(phone: Phone): number {
  // The log is copied first because `reverse()` works in place and would turn the shared log
  // around. The newest transcription is then the first one found; with none sent, the next line
  // throws.
  const sent = [...phone.standIn.state.log].reverse().find((r) => r.path === '/ai/transcribe')!;
  const b64 = (JSON.parse(sent.body) as { audioBase64: string }).audioBase64;
  // The header is taken off, and the rest is 16,000 samples of 2 bytes each second: 96,044 bytes
  // make 3 s.
  return (Buffer.from(b64, 'base64').length - 44) / (16000 * 2);
}

test('a call from the chat: rings, greets, hears a turn end at the pause, is cut short by a tap and ends in its summary', async ({
  page,
  open,
  phone,
}, info) => {
  const { user } = await seed(page, phone, '13800004401');
  await open('harness', '?s=tutor/Chat');
  await expect(page.getByTestId('tutor-bubble').first()).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('chat-voice-bar-zh.png') });
  await page.getByRole('button', { name: '给外教打电话' }).click();
  await expect(status(page)).toHaveText('正在接通…');
  await expect(page.getByRole('heading', { name: 'AI 外教 · Jenny' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('call-ringing-zh.png') });
  await expect(subtitles(page)).toContainText('Thanks for calling!', { timeout: 20_000 });
  await expect(status(page)).toHaveText('外教正在说 · 点屏幕可打断');
  await expect(status(page)).toHaveText('在听你说…', { timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('call-listening-zh.png') });

  // The fake microphone says its sentence; the pause after it ends the turn.
  await page.evaluate(() => {
    // The statuses are recorded inside the page, since one that passes quickly could fall between
    // two checks made from the test. The array hangs on `window` so that a later `evaluate` can
    // read it.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const el = document.querySelector('[data-testid="call-status"]')!;
    // Watches text edited in place as well as nodes replaced, so that either way of updating the
    // status is recorded.
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  });
  await expect(subtitles(page)).toContainText('Oh, coffee sounds great!', { timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Recording began while the call was listening, so these are the first two changes after it:
  // thinking, then speaking, with no other status between them.
  expect(seen.slice(0, 2)).toEqual(['思考中…', '外教正在说 · 点屏幕可打断']);
  // Nine quiet samples of 160 ms: about 1.44 s, give or take a sample and the take's start.
  const pause = lastTakeSeconds(phone) - SPEECH_ENDS;
  // 9 × 0.16 s = 1.44 s. Any lag between the start of the take and that of the recording also
  // lands in `pause`, so there is room on both sides.
  expect(pause).toBeGreaterThan(1.25);
  expect(pause).toBeLessThan(2.1);
  await expect(subtitles(page)).toContainText(/“i would like a cup of coffee/i);
  await page.screenshot({ path: info.outputPath('call-speaking-zh.png') });

  // A tap silences the tutor at once; the line received so far is what the call keeps.
  await page.getByTestId('call-centre').click();
  // A much shorter wait than the others: the tutor must stop because of the tap and not because
  // its line ran out.
  await expect(status(page)).toHaveText('在听你说…', { timeout: 1500 });
  // Read after the cut. The reply's later sentence must be missing, and this same text is compared
  // with the saved conversation below.
  const kept = (await page.getByTestId('call-tutor-line').textContent()) ?? '';
  expect(kept).not.toContain('How do you take yours?');

  await page.getByRole('button', { name: '挂断' }).click();
  const summary = page.getByTestId('call-summary');
  await expect(summary).toContainText('通话小结');
  await expect(summary).toContainText(/时长 00:\d\d/);
  await expect(summary.getByTestId('session-recap')).toContainText('本次开口句数');
  await page.screenshot({ path: info.outputPath('call-summary-zh.png') });

  // There is no entry for the learner until something is saved, hence the empty list. The check is
  // polled, as the save may finish after the summary appears.
  const calls = () => tutorTables(phone.standIn.state).conversations.get(user.uuid) ?? [];
  await expect.poll(() => calls().length).toBe(1);
  const saved = calls()[0];
  expect(saved.topic).toBe('call');
  expect(saved.title).toMatch(/^📞 通话 · \d+-\d+$/);
  // What was heard and what the tutor said before the tap, nothing after it.
  expect(saved.messages.map((m) => m.text)).toEqual([
    expect.stringContaining('Thanks for calling!'),
    expect.stringMatching(/coffee/i),
    kept,
  ]);

  // Back in the chat, its history lists no call.
  await summary.getByRole('button', { name: '完成' }).click();
  // The call was saved just now, under the topic `call`, yet the chat's history must still say
  // that it is empty.
  await page.getByRole('button', { name: '对话记录' }).click();
  await expect(page.getByText('还没有对话记录')).toBeVisible();
});

test('two turns with the promotion switch on: the summary, with the level-up card over it', async ({
  page,
  open,
  phone,
}, info) => {
  await seed(page, phone, '13800004403');
  proficiencyTables(phone.standIn.state).promoteAll = true;
  await open('harness', '?s=tutor/Call');
  // Each take hears the fake microphone's sentence again: two turns, each answered whole.
  for (let turn = 1; turn <= 2; turn++) {
    // The request is awaited before the status, because the call shows the same listening text
    // before a turn begins. The status alone could pass before the turn was answered.
    await expect
      .poll(() => phone.standIn.state.countRequests('POST', '/ai/chat-stream'), { timeout: 30_000 })
      .toBe(turn);
    await expect(status(page)).toHaveText('在听你说…', { timeout: 30_000 });
  }
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('call-summary')).toBeVisible();
  await expect(page.getByTestId('level-promotion-dialog')).toContainText('B1', { timeout: 10_000 });
  await page.screenshot({ path: info.outputPath('call-level-up-zh.png') });
  const assessed = phone.standIn.state.log.find((r) => r.path === '/proficiency/assess')!;
  expect(JSON.parse(assessed.body)).toMatchObject({ hints: { pronCount: expect.any(Number) } });
});

test('a reply stream that sends its head and then nothing: the call speaks the whole reply and listens again', async ({
  page,
  open,
  phone,
}) => {
  // Quiet for the idle limit (20 s), then the whole reply.
  test.setTimeout(90_000);
  await seed(page, phone, '13800004404');
  // The first stream goes quiet before any event. The fault is spent after one use, so later
  // streams are not held up by it.
  phone.standIn.state.faults = [{ path: '/ai/chat-stream', quietAfterEvents: 0, times: 1 }];
  await open('harness', '?s=tutor/Call');
  // First the stream that falls silent, then a request to `/ai/chat` for the whole reply. The
  // second wait of 30 s has to be longer than the 20 s idle limit.
  await expect
    .poll(() => phone.standIn.state.countRequests('POST', '/ai/chat-stream'), { timeout: 30_000 })
    .toBe(1);
  await expect.poll(() => phone.standIn.state.countRequests('POST', '/ai/chat'), { timeout: 30_000 }).toBe(1);
  await expect(subtitles(page)).toContainText('Oh, coffee sounds great!', { timeout: 20_000 });
  await expect(status(page)).toHaveText('在听你说…', { timeout: 20_000 });
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('mute, subtitles, translation and the example replies', async ({ page, open, phone }, info) => {
    await seed(page, phone, '13800004402');
    // Nothing is heard in this call, so the learner's turn never starts on its own.
    tutorTables(phone.standIn.state).transcript = '';
    await open('harness', '?s=tutor/Call&dark');
    await expect(status(page)).toHaveText('Listening…', { timeout: 20_000 });
    await page.getByRole('button', { name: "💬 Don't know what to say?" }).click();
    const examples = page.getByTestId('call-examples');
    await expect(examples).toContainText('My day is going well, thank you.');
    await expect(examples).toContainText('我想练习点咖啡。');
    await page.getByRole('button', { name: 'Translate' }).click();
    await expect(subtitles(page)).toContainText('谢谢来电！');
    await page.screenshot({ path: info.outputPath('call-examples-en-dark.png') });
    // The timer keeps clear of the screen's edge as the back arrow does.
    const clock = (await page.getByTestId('call-clock').boundingBox())!;
    // Measured against a page 390 px wide: the clock's right edge may lie at 374 at the most.
    expect(390 - (clock.x + clock.width)).toBeGreaterThanOrEqual(16);
    await examples.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Mute' }).click();
    await expect(status(page)).toHaveText('Muted');
    // The offer of example replies belongs to the learner's turn, so it goes away while the
    // microphone is muted.
    await expect(page.getByRole('button', { name: "💬 Don't know what to say?" })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('call-muted-en-dark.png') });
    await page.getByRole('button', { name: 'Subtitle' }).click();
    await expect(subtitles(page)).toHaveCount(0);
    // Translation off and on again brings the subtitles back.
    await page.getByRole('button', { name: 'Translate' }).click();
    // Translation was already on from earlier, so the first tap turns it off and this one turns it
    // on, which also has to bring back the subtitles hidden above.
    await page.getByRole('button', { name: 'Translate' }).click();
    await expect(subtitles(page)).toContainText('Thanks for calling!');

    // The learner never spoke: hanging up closes the call without a summary.
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits for the close first, so that the missing summary below is a result and not merely
    // something yet to appear.
    await expect(page.getByTestId('call-closed')).toHaveText('1');
    await expect(page.getByTestId('call-summary')).toHaveCount(0);
  });
});
