import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { CourseAudioHarness } from './harness/scenarios/courseAudio';

/**
 * This global and `mediaSpy` exist in the page, not in the test process, so they can be used only
 * inside functions handed to `page.evaluate`.
 */
declare const courseAudioHarness: CourseAudioHarness;

interface MediaSpy {
  /**
   * A null entry means the page removed its handler; `press` then does nothing, just as for an
   * action that was never set.
   */
  actions: Record<string, ((d: MediaSessionActionDetails) => void) | null>;
  positions: MediaPositionState[];
  volumes: number[];
}
declare const mediaSpy: MediaSpy;

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/**
 * Records what the page tells the browser's media session and the volumes it sets, and keeps the action
 * handlers so the test can press the lock screen's buttons as the browser would.
 */
async function spyOnMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spy: MediaSpy = { actions: {}, positions: [], volumes: [] };
    (window as unknown as { mediaSpy: MediaSpy }).mediaSpy = spy;
    const session = navigator.mediaSession;
    // The real method is bound before it is replaced: it needs the session as its receiver, and
    // looking it up later inside the wrapper would find the wrapper and recurse.
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (name, handler) => {
      spy.actions[name] = handler;
      setAction(name, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      // Calling this without a state clears the position. That call is passed on but not recorded,
      // so the last entry stays the last real position.
      if (state) spy.positions.push(state);
      setPosition(state);
    };
    // `volume` is an accessor on the shared prototype, so replacing it there covers every media
    // element of the page. The original getter and setter are called with the element as `this`,
    // so the sound still changes.
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      get(this: HTMLMediaElement) {
        return volume.get!.call(this);
      },
      set(this: HTMLMediaElement, v: number) {
        spy.volumes.push(v);
        volume.set!.call(this, v);
      },
    });
  });
}

async function openLesson(page: Page, open: (b?: string, p?: string) => Promise<Page>, query = '') {
  // The spy must come before `open`, because an init script runs only in documents loaded after it
  // was added. `query` is appended to an existing query string and so has to begin with `&`.
  await spyOnMedia(page);
  await open('harness', `?s=courseAudio${query}`);
  await expect(page.getByTestId('course-audio-ready')).toHaveText('Ordering a coffee · 5');
}

/**
 * A missing handler is skipped without an error, so a press proves nothing by itself; the
 * assertion after it has to show the effect.
 */
const press = (page: Page, action: string, details: Partial<MediaSessionActionDetails> = {}) =>
  page.evaluate(
    ([a, d]) => mediaSpy.actions[a as string]?.({ action: a, ...(d as object) } as MediaSessionActionDetails),
    [action, details] as const,
  );

test('the media session shows the lesson with its drawn cover and follows next, pause and the position', async ({
  page,
  open,
}) => {
  await openLesson(page, open);
  // `decode` rejects when the cover cannot be loaded, which fails the test here. `naturalWidth` is
  // the picture's real width, checked beside the size the metadata claims.
  const metadata = await page.evaluate(async () => {
    const m = navigator.mediaSession.metadata!;
    const art = m.artwork[0];
    const img = new Image();
    img.src = art.src;
    await img.decode();
    return { title: m.title, album: m.album, artist: m.artist, sizes: art.sizes, w: img.naturalWidth };
  });
  expect(metadata).toEqual({
    title: 'Ordering a coffee',
    album: 'Ordering a coffee',
    artist: '青禾英语',
    sizes: '512x512',
    w: 512,
  });

  await page.getByRole('button', { name: 'Play from start' }).click();
  await expect(page.getByTestId('course-audio-playing')).toHaveText('playing');
  await expect(page.getByTestId('course-audio-line')).toHaveText('0');
  await press(page, 'nexttrack');
  await expect(page.getByTestId('course-audio-line')).toHaveText('1');
  // The line plays to its end and the next one follows by itself.
  await expect(page.getByTestId('course-audio-line')).toHaveText('2', { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  const position = async () => Number(await page.getByTestId('course-audio-position').textContent());
  await expect.poll(position).toBeGreaterThan(0);
  await press(page, 'pause');
  await expect(page.getByTestId('course-audio-playing')).toHaveText('paused');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // Read after the pause, when the position stands still. A precision of -2 allows a difference
  // below 50 ms: 1.2 s reported against 1240 shown passes, against 1260 it fails.
  const shown = await position();
  const last = await page.evaluate(() => mediaSpy.positions.at(-1)!);
  expect((last.position ?? 0) * 1000).toBeCloseTo(shown, -2);
  expect(last.duration).toBeGreaterThan(last.position ?? 0);
});

test('clips of the whole recording: a seek past the end lands just before it and the lesson finishes once', async ({
  page,
  open,
}) => {
  await openLesson(page, open, '&whole=1');
  await page.getByRole('button', { name: 'Play from start' }).click();
  // The recording plays its first line once nothing loads any more (the warm-up's silence plays too).
  await expect(page.getByTestId('course-audio-line')).toHaveText('0');
  await expect(page.getByTestId('course-audio-busy')).toHaveText('idle');
  await expect(page.getByTestId('course-audio-playing')).toHaveText('playing');
  const duration = await page.evaluate(() => courseAudioHarness.handler().mediaItem()!.durationMs!);
  // `seekTime` is in seconds, so 9999 lies far beyond the recording; the lesson must land on its
  // last line, index 4 of five.
  await press(page, 'seekto', { seekTime: 9999 });
  await expect(page.getByTestId('course-audio-line')).toHaveText('4');
  await expect.poll(() => page.evaluate(() => courseAudioHarness.ended)).toBe(1);
  await expect(page.getByTestId('course-audio-playing')).toHaveText('paused');
  const positions = await page.evaluate(() => mediaSpy.positions.map((p) => (p.position ?? 0) * 1000));
  // The largest reported position is taken, so a later report of a smaller one does not matter. It
  // must come within 60 ms of the duration.
  expect(Math.max(...positions)).toBeGreaterThanOrEqual(duration - 60);
  // Only the one recording was asked for, never a line file.
  const media = (
    await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  ).filter((n) => n.includes('/api/media/'));
  expect(media.every((n) => n.includes('/media/source/'))).toBe(true);
});

test('a network cut mid-lesson holds the line that cannot load and goes on from it once back', async ({
  page,
  open,
  context,
}) => {
  await openLesson(page, open);
  const loaded = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('/media/lines/')),
    );
  await page.getByRole('button', { name: 'Play from start' }).click();
  await expect(page.getByTestId('course-audio-playing')).toHaveText('playing');
  await page.waitForTimeout(1200);
  await context.setOffline(true);
  // The lines cached ahead play; the first that needs the network waits for it.
  await expect(page.getByTestId('course-audio-waiting')).toHaveText('waiting', { timeout: 30_000 });
  const held = await page.getByTestId('course-audio-line').textContent();
  expect(Number(held)).toBeGreaterThan(0);
  // Offline for another moment, the lesson must neither end nor skip ahead: the counter stays 0
  // and the line stays the held one.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => courseAudioHarness.ended)).toBe(0);
  await expect(page.getByTestId('course-audio-line')).toHaveText(held!);

  await context.setOffline(false);
  await expect(page.getByTestId('course-audio-waiting')).toHaveText('-');
  await expect(page.getByTestId('course-audio-line')).toHaveText(held!);
  await expect(page.getByTestId('course-audio-playing')).toHaveText('playing');
  await expect.poll(() => page.evaluate(() => courseAudioHarness.ended), { timeout: 30_000 }).toBe(1);
  // Every line of the lesson was loaded, none skipped.
  const names = new Set((await loaded()).map((n) => n.replace(/\?.*$/, '').split('/').pop()));
  // The query is cut off and the last path segment kept, so a URL ending in `3.mp3?v=1` gives
  // `3.mp3`. The set merges a line requested twice, as may happen around the cut.
  expect([...names].sort()).toEqual(['0.mp3', '1.mp3', '2.mp3', '3.mp3', '4.mp3']);
});

test('the sleep timer fades the playing lesson out in ten steps, pauses it and gives the volume back', async ({
  page,
  open,
}) => {
  await openLesson(page, open);
  await page.getByRole('button', { name: 'Play from start' }).click();
  await expect(page.getByTestId('course-audio-playing')).toHaveText('playing');
  await page.evaluate(() => {
    // Drops the volumes set while playback started, so the list below holds the fade alone.
    mediaSpy.volumes.length = 0;
    courseAudioHarness.handler().setSleepTimer(0.05);
  });
  await expect.poll(() => page.evaluate(() => courseAudioHarness.sleepStops), { timeout: 10_000 }).toBe(1);
  // Ten falling values and then the restored 1, which must be written by the time the stop is
  // counted. The comparison is exact: a step computed as 0.30000000000000004 would not equal 0.3.
  expect(await page.evaluate(() => mediaSpy.volumes)).toEqual([
    1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 1,
  ]);
  await expect(page.getByTestId('course-audio-playing')).toHaveText('paused');
});
