import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { CACHE } from './support/builds';
import type { SpeechHarness } from './harness/scenarios/speech';

declare const speechHarness: SpeechHarness;

/** The fake microphone's input (made by the global set-up). */
const MIC_WAV = join(CACHE, 'learner-default.wav');
const VIEWPORT = { viewport: { width: 390, height: 844 } };

async function openHarness(open: (b?: string, p?: string) => Promise<Page>): Promise<Page> {
  const page = await open('harness', '?s=speech');
  await expect(page.getByTestId('speech-harness')).toHaveText('ready');
  return page;
}

/** Pearson correlation of two equal-length series. */
function correlation(a: number[], b: number[]): number {
  const n = a.length;
  const ma = a.reduce((s, x) => s + x, 0) / n;
  const mb = b.reduce((s, x) => s + x, 0) / n;
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  for (let i = 0; i < n; i++) {
    sab += (a[i] - ma) * (b[i] - mb);
    saa += (a[i] - ma) ** 2;
    sbb += (b[i] - mb) ** 2;
  }
  return sab / Math.sqrt(saa * sbb);
}

/** RMS per 20 ms frame, from sample `from` on (samples before the first count as silence). */
function envelope(samples: number[], rate: number, from = 0): number[] {
  const frame = Math.round(rate * 0.02);
  const out: number[] = [];
  for (let i = from; i + frame <= samples.length; i += frame) {
    let s = 0;
    for (let j = i; j < i + frame; j++) s += (samples[j] ?? 0) ** 2;
    out.push(Math.sqrt(s / frame));
  }
  return out;
}

/**
 * The best correlation of the source envelope with the take's, over shifts of the take in 2.5 ms steps:
 * from a take that began up to 1 s before the sentence to one that missed its first 0.25 s (a capture
 * that began a moment late on a busy machine). Steps finer than a frame find the alignment wherever the
 * frames fall; at most 0.5 s of the sentence may lie past the end of the take.
 */
function bestAlignedCorrelation(source: number[], take: number[], rate: number): number {
  const want = envelope(source, rate);
  const step = Math.round(rate * 0.0025);
  let best = -1;
  for (let shift = -Math.round(rate * 0.25); shift <= rate; shift += step) {
    const got = envelope(take, rate, shift).slice(0, want.length);
    if (got.length + 25 < want.length) break;
    while (got.length < want.length) got.push(0);
    best = Math.max(best, correlation(want, got));
  }
  return best;
}

test('a take of the fake microphone is a 16 kHz mono 16-bit WAV that follows the spoken sentence', async ({
  open,
}) => {
  const page = await openHarness(open);
  const source = [...readFileSync(MIC_WAV)];
  const result = await page.evaluate(async (sourceBytes) => {
    const src = speechHarness.parseWavPcm(new Uint8Array(sourceBytes))!;
    const sourceSeconds = src.data.length / 2 / src.sampleRate;
    const speech = new speechHarness.SpeechService();
    const levels: number[] = [];
    const off = speech.amplitudeStream.listen((db) => levels.push(db));
    const started = await speech.startRecording();
    const since = performance.now();
    // A timer at the level stream's period: what the page's timers managed while the take ran.
    let ticks = 0;
    const clock = setInterval(() => ticks++, 160);
    await new Promise((r) => setTimeout(r, sourceSeconds * 1000 + 500));
    clearInterval(clock);
    const recordedSeconds = (performance.now() - since) / 1000;
    const path = await speech.stopRecording();
    off();
    const bytes = new Uint8Array(await speechHarness.takeBytes(path!));
    const take = speechHarness.parseWavPcm(bytes)!;
    const samples = (w: typeof take) => [...new Int16Array(w.data.slice().buffer)];
    await speech.dispose();
    return {
      started,
      path,
      head: String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12)),
      format: [take.sampleRate, take.channels, take.bitsPerSample],
      sourceSeconds,
      recordedSeconds,
      ticks,
      takeSamples: samples(take),
      sourceSamples: samples(src),
      levels,
    };
  }, source);

  expect(result.started).toBe(true);
  expect(result.path).toMatch(/^\/tmp\/pron_\d{13}\.wav$/);
  expect(result.head).toBe('RIFFWAVE');
  expect(result.format).toEqual([16000, 1, 16]);
  const takeSeconds = result.takeSamples.length / 16000;
  expect(takeSeconds).toBeGreaterThan(result.sourceSeconds);
  // As long as the recording ran (a busy machine may stretch that), and no longer.
  expect(takeSeconds).toBeLessThan(result.recordedSeconds + 0.5);
  const peak = Math.max(...result.takeSamples.map(Math.abs));
  expect(peak).toBeGreaterThan(3000);
  expect(bestAlignedCorrelation(result.sourceSamples, result.takeSamples, 16000)).toBeGreaterThan(0.9);
  // The level stream kept pace with a 160 ms timer of the page's own, and heard the speech.
  expect(result.levels.length).toBeGreaterThanOrEqual(result.ticks - 1);
  expect(result.levels.length).toBeLessThanOrEqual(result.ticks + 2);
  expect(Math.max(...result.levels)).toBeGreaterThan(-20);
});

test('a denied microphone makes startRecording give false without throwing', async ({ phone }, info) => {
  // A browser of its own, without the flag that accepts every microphone request.
  const launch = info.project.use.launchOptions!;
  const browser = await chromium.launch({
    ...launch,
    args: launch.args!.filter((a) => a !== '--use-fake-ui-for-media-stream'),
  });
  try {
    const context = await browser.newContext({ ...VIEWPORT, permissions: [] });
    const page = await context.newPage();
    await page.goto(`${phone.pagesOrigin}/harness/?s=speech`);
    await expect(page.getByTestId('speech-harness')).toHaveText('ready');
    const outcome = await page.evaluate(async () => {
      const speech = new speechHarness.SpeechService();
      try {
        return [await speech.startRecording(), await speech.startAacRecording()];
      } catch (e) {
        return String(e);
      }
    });
    expect(outcome).toEqual([false, false]);
  } finally {
    await browser.close();
  }
});

test('closing a screen mid-take leaves no live microphone track', async ({ open, page }) => {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await real(c);
      tracks.push(...s.getTracks());
      return s;
    };
    (window as unknown as { liveTracks: () => number }).liveTracks = () =>
      tracks.filter((t) => t.readyState === 'live').length;
  });
  await openHarness(open);
  const live = () => page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks());
  await page.getByRole('button', { name: 'Open practice' }).click();
  await page.getByTestId('mic-button').click();
  await expect(page.getByTestId('record-status')).toHaveText('说完再点一下结束');
  expect(await live()).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('record-button')).toHaveCount(0);
  await expect.poll(live).toBe(0);
});

interface Played {
  src: string;
  volume: number;
  rate: number;
  event: string;
}

/** Notes each media element's source, volume and rate when it starts and when it ends. */
async function watchMedia(page: Page): Promise<() => Promise<Played[]>> {
  await page.addInitScript(() => {
    const log: Played[] = [];
    (window as unknown as { played: Played[] }).played = log;
    // Players are not in the document, so their events are caught on each element as it plays.
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const event of ['playing', 'ended']) {
          this.addEventListener(event, () =>
            log.push({ src: this.currentSrc, volume: this.volume, rate: this.playbackRate, event }),
          );
        }
      }
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { played: Played[] }).played);
}

test.describe('playback', () => {
  test('an asset plays to its end at 1.0 and the next address at the remembered 0.8; cues at 0.72', async ({
    open,
    page,
  }) => {
    const played = await watchMedia(page);
    await openHarness(open);
    const r = await page.evaluate(async () => {
      const speech = new speechHarness.SpeechService();
      await speech.setSpeed(0.8);
      const t0 = performance.now();
      const asset = await speech.playAssetAndWait('sounds/cue_match.wav');
      const assetMs = performance.now() - t0;
      const address = await speech.playAudio(new URL('sounds/cue_good.wav', location.href).href);
      await speech.playCue('sounds/cue_star.wav');
      await new Promise((res) => setTimeout(res, 600));
      await speech.dispose();
      return { asset, assetMs, address };
    });
    expect(r).toMatchObject({ asset: true, address: true });
    // It ended by itself, before the 5 s limit (a busy machine may take a while to start it).
    expect(r.assetMs).toBeLessThan(5000);
    const ends = (await played()).filter((p) => p.event === 'ended');
    expect(ends.map((p) => [p.src.replace(/^.*\/sounds\//, ''), p.rate, p.volume])).toEqual([
      ['cue_match.wav', 1, 1],
      ['cue_good.wav', 0.8, 1],
      ['cue_star.wav', 1, 0.72],
    ]);
  });

  test('a compressed take is named for its container, and a WAV take plays back from its file', async ({
    open,
    page,
  }) => {
    const played = await watchMedia(page);
    await openHarness(open);
    const r = await page.evaluate(async () => {
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const speech = new speechHarness.SpeechService();
      const started = await speech.startAacRecording();
      await wait(1200);
      const compressed = (await speech.stopRecording())!;
      const head = (await speechHarness.takeBytes(compressed)).slice(0, 4);
      await speech.startRecording();
      await wait(1000);
      const wav = (await speech.stopRecording())!;
      const take = speechHarness.parseWavPcm(new Uint8Array(await speechHarness.takeBytes(wav)))!;
      const takeMs = (take.data.length / 2 / take.sampleRate) * 1000;
      const t0 = performance.now();
      await speech.playFileAndWait(wav);
      const playMs = performance.now() - t0;
      await speech.dispose();
      const left = await speechHarness.appFiles().exists(wav);
      return { started, compressed, head, takeMs, playMs, left };
    });
    expect(r.started).toBe(true);
    // Chromium on Linux has no AAC encoder, so the take is WebM (EBML header) there.
    expect(r.compressed).toMatch(/^\/tmp\/sync_\d{13}\.(m4a|webm)$/);
    if (r.compressed.endsWith('.webm')) expect(r.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // It waited for the end of the take (about 1 s, longer on a busy machine), not for the 30 s limit.
    expect(r.playMs).toBeGreaterThan(700);
    expect(r.playMs).toBeLessThan(r.takeMs + 2000);
    expect((await played()).map((p) => [p.src.slice(0, 5), p.event])).toEqual([
      ['blob:', 'playing'],
      ['blob:', 'ended'],
    ]);
    // Disposing of the service removed its takes.
    expect(r.left).toBe(false);
  });

  test('an address that never starts gives false after 6 s and leaves the player stopped', async ({
    open,
    page,
    phone,
  }) => {
    phone.standIn.state.faults = [{ path: '/media/never.mp3', delayMs: 30_000 }];
    const played = await watchMedia(page);
    // The page's clock is the test's, so the 6 s limit is met exactly however busy the machine is.
    await page.clock.install();
    await openHarness(open);
    await page.clock.pauseAt(Date.now() + 1000);
    const url = `${phone.standIn.apiBase.replace(/:\d+\/api$/, `:${phone.standIn.port}/api`)}/media/never.mp3`;
    const outcome = page.evaluate(async (address) => {
      const speech = new speechHarness.SpeechService();
      const t0 = performance.now();
      const ok = await speech.playAudio(address);
      const ms = performance.now() - t0;
      const blank = await speech.playAudio('  ');
      await speech.dispose();
      return { ok, ms, blank };
    }, url);
    // The player asked for the address, so its 6 s limit is running.
    await expect.poll(() => phone.standIn.state.countRequests('GET', '/media/never.mp3')).toBe(1);
    await page.clock.runFor(6000);
    const r = await outcome;
    phone.standIn.state.faults = [];
    expect(r.ok).toBe(false);
    expect(r.blank).toBe(false);
    expect(r.ms).toBeGreaterThanOrEqual(6000);
    expect(r.ms).toBeLessThan(7000);
    expect(await played()).toEqual([]);
  });

  test('speaks through the server voice and plays its audio to the end', async ({ open, page, phone }) => {
    const played = await watchMedia(page);
    await openHarness(open);
    const { token } = phone.standIn.state.signIn('13800000009');
    const done = await page.evaluate(async (t) => {
      await speechHarness.appPreferences().setAuthToken(t);
      const speech = new speechHarness.SpeechService();
      await speech.speak('Good morning. Nice to meet you.', 'en-GB-RyanNeural');
      return speech.cachedSpeechKeys();
    }, token);
    expect(done).toEqual(['Good morning. Nice to meet you.|en-GB-RyanNeural|1.0']);
    const req = phone.standIn.state.log.filter((l) => l.path === '/ai/tts').at(-1)!;
    expect(req.authorization).toBe(`Bearer ${token}`);
    expect((await played()).map((p) => [p.src.slice(0, 5), p.event])).toEqual([
      ['blob:', 'playing'],
      ['blob:', 'ended'],
    ]);
  });
});

test('the record button bar while recording, assessing and idle', async ({ open, page: tab }, info) => {
  await tab.emulateMedia({ reducedMotion: 'reduce' });
  const page = await openHarness(open);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await page.getByRole('button', { name: 'Open practice' }).click();
  const [status, left, right] = ['record-status', 'record-left', 'record-right'].map((id) =>
    page.getByTestId(id),
  );
  await expect(status).toHaveText('点麦克风开始说');
  await expect(left).toHaveText('‹ 上一个');
  await expect(right).toHaveText('跳过');
  // A progress of 1.3 fills the whole bar.
  await expect(page.getByRole('progressbar', { name: '录音进度' }).locator('span')).toHaveCSS(
    'width',
    '34px',
  );
  await shot('idle');

  await page.getByTestId('mic-button').click();
  await expect(status).toHaveText('说完再点一下结束');
  await expect(right).toHaveText('取消');
  await expect(left).toHaveText('0:01');
  // The glow follows the spoken sentence.
  await expect
    .poll(() => page.getByTestId('mic-button').locator('[data-level]').getAttribute('data-level'))
    .not.toBe('0');
  await shot('recording');

  await page.getByTestId('mic-button').click();
  await expect(status).toHaveText('评测中…');
  await expect(page.getByTestId('mic-button')).toBeDisabled();
  await shot('assessing');
  await expect(status).toHaveText('点麦克风开始说');
});
