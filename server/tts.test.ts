// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { BoundedCache } from './boundedCache';
import { SEED_ALBUMS } from './seed/courses';
import { MAX_SYNTHESIS_PROCESSES, synthesisProcesses } from './routes/tts';

describe('stand-in speech synthesis', () => {
  const { app, state } = createStandIn();
  const { token } = state.signIn('13800000002');
  // Leaving out `auth`, or passing undefined as some rows below do, sends the valid token.
  const tts = (body: unknown, auth = `Bearer ${token}`) =>
    app.request('/api/ai/tts', {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers the speech of the text as raw audio, longer for a longer text', async () => {
    const short = await tts({ text: 'Hi.' });
    const long = await tts({
      text: 'Good morning. How are you today? I would like a cup of coffee.',
      voice: 'en-GB-RyanNeural',
      speed: 0.9,
    });
    expect(short.status).toBe(200);
    expect(short.headers.get('content-type')).toMatch(/^audio\//);
    // Only sizes are compared, since the exact bytes depend on the synthesizer. The floor of 500
    // rules out an empty or header-only answer for the short text.
    const [a, b] = [(await short.arrayBuffer()).byteLength, (await long.arrayBuffer()).byteLength];
    expect(a).toBeGreaterThan(500);
    expect(b).toBeGreaterThan(a * 3);
  });

  // The text reaches a command-line program, where a leading "--" could be taken as an option and
  // print a version instead of making sound.
  it('speaks a text that looks like a command-line option instead of obeying it', async () => {
    const res = await tts({ text: '--version' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^audio\//);
  });

  // Text of nothing but spaces counts as no text, and 2001 characters are too many. The bad token
  // comes with a good text, so its 401 can only be about the token.
  it.each([
    ['no token', { text: 'Hi.' }, 'Bearer nope', 401],
    ['no text', { text: '  ' }, undefined, 400],
    ['a text too long', { text: 'a'.repeat(2001) }, undefined, 400],
  ])('refuses %s', async (_, body, auth, status) => {
    expect((await tts(body, auth)).status).toBe(status);
  });
});

describe('stand-in synthesis load', () => {
  // A cache folder of their own, so that the lines are really made here.
  const dir = mkdtempSync(join(tmpdir(), 'standin-audio-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const lesson = SEED_ALBUMS[0].lessons[0];

  it('makes a line asked for 200 times at once with a handful of processes', async () => {
    const { app } = createStandIn({ audioCacheDir: dir });
    const before = synthesisProcesses().started;
    const path = `/api/media/voice/${lesson.uuid}/0/en-US-AriaNeural.mp3`;
    // All 200 requests are made before any is awaited, so they overlap and have to share one
    // making.
    const answers = await Promise.all(Array.from({ length: 200 }, () => app.request(path)));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    const sizes = new Set(await Promise.all(answers.map(async (a) => (await a.arrayBuffer()).byteLength)));
    expect(sizes.size).toBe(1);
    // espeak-ng, then sox for the MP3.
    expect(synthesisProcesses().started - before).toBeLessThanOrEqual(2);

    // A new stand-in finds the line on disk.
    const again = createStandIn({ audioCacheDir: dir });
    expect((await again.app.request(path)).status).toBe(200);
    expect(synthesisProcesses().started - before).toBeLessThanOrEqual(2);
  });

  it(`runs at most ${MAX_SYNTHESIS_PROCESSES} processes at once for many different texts`, async () => {
    const { app, state } = createStandIn({ audioCacheDir: dir });
    const { token } = state.signIn('13800000005');
    // Every text is different, so no request can be answered by another's making and the limit is
    // really put under load.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        app.request('/api/ai/tts', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ text: `Line number ${i} of the load test.` }),
        }),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(synthesisProcesses().peak).toBeLessThanOrEqual(MAX_SYNTHESIS_PROCESSES);
  });
});

describe('BoundedCache', () => {
  it('shares one making per key, drops the least recently used, and forgets a failure', async () => {
    const made: string[] = [];
    // Room for two entries and a total size of 10, where an entry's size is the length of its
    // string.
    const cache = new BoundedCache<string>(2, 10, (v) => v.length);
    // Notes the key only when the cache really calls the maker, so `made` lists the misses in
    // order.
    const make = (k: string) => () => {
      made.push(k);
      return Promise.resolve(k.toUpperCase());
    };
    expect(await Promise.all([cache.get('a', make('a')), cache.get('a', make('a'))])).toEqual(['A', 'A']);
    await cache.get('b', make('b'));
    await cache.get('a', make('a')); // a is now the most recent
    await cache.get('c', make('c')); // b goes
    await cache.get('a', make('a'));
    await cache.get('b', make('b'));
    // Two asks for "a" made it once. Adding "c" pushed out "b", "a" was still there, and the last
    // ask had to make "b" again.
    expect(made).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size).toBe(2);

    // Ten characters use up the whole budget, so both one-letter entries have to go.
    await cache.get('x'.repeat(10), make('x'.repeat(10)));
    expect(cache.size).toBe(1); // over the size budget, the older entries went

    await expect(cache.get('bad', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // Lets pending promise callbacks run, so that the failed entry can be gone before the key is
    // asked for again.
    await Promise.resolve();
    expect(await cache.get('bad', make('bad'))).toBe('BAD');
  });
});
