// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../app/apiClient';
import { apiClient, appPreferences } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { assessmentCount } from './assessmentCounter';
import { NoSpeechError, PronunciationApi } from './pronunciationApi';
import { assessErrorMessage } from './verdicts';

const SENTENCE = 'I would like a cup of green tea, please.';
let dir = '';
let spoken = '';
let silent = '';

// espeak-ng and sox must both be installed: execFileSync throws when a program is missing or
// fails, and the whole file fails with it. The speech goes through raw.wav first, because sox then
// resamples it to the 16 kHz, mono, 16-bit form used for the takes.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'assess-'));
  spoken = join(dir, 'spoken.wav');
  silent = join(dir, 'silent.wav');
  const raw = join(dir, 'raw.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, SENTENCE]);
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', spoken]);
  // With -n there is no input file, so sox makes the silence itself: 0.2 s at 16,000 samples of 2
  // bytes is 6,400 bytes of audio. The take is thus not empty, and only the silence check can
  // refuse it.
  execFileSync('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', silent, 'trim', '0', '0.2']);
});

let h: StandInHarness | null = null;
// Real timers come back before the server closes, since a close that waits on a timeout would hang
// under a faked clock. This also holds when the 20 s test fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = null;
});

/**
 * Each call starts a fresh server and keeps it in `h`, so a test calls this once, before it reads
 * the log or sets faults. Takes are read straight from disk in place of the app's file store.
 */
async function api(): Promise<PronunciationApi> {
  h = await withStandIn();
  await h.signIn();
  return new PronunciationApi(apiClient(), (p) => readFile(p).then((b) => new Uint8Array(b)));
}

const assessRequests = () => h!.server.state.log.filter((r) => r.path === '/pronunciation/assess-sentence');

describe('PronunciationApi.assessSentence', () => {
  it('raises NoSpeechError for a 0.2 s silent take without sending anything', async () => {
    const p = await api();
    await expect(p.assessSentence(silent, SENTENCE)).rejects.toBeInstanceOf(NoSpeechError);
    const empty = join(dir, 'empty.wav');
    writeFileSync(empty, '');
    await expect(p.transcribeCheck(empty, SENTENCE)).rejects.toBeInstanceOf(NoSpeechError);
    // The log is empty for every path, so signing in leaves no entry in it either.
    expect(h!.server.state.log).toHaveLength(0);
  });

  it('posts a spoken take with its text and reads back a precise assessment', async () => {
    const p = await api();
    // The spy still calls the real `post`. It sees the request because `apiClient()` hands out the
    // same shared client that `api()` passed in.
    const post = vi.spyOn(apiClient(), 'post');
    // Other tests bump the same counter, so just the difference means anything.
    const before = assessmentCount().value;
    // Three blanks trim to an empty string and drop out of the body, as does a false
    // `wantGrammar`; index 3 stays.
    const r = await p.assessSentence(spoken, SENTENCE, {
      context: '   ',
      wantGrammar: false,
      source: 'main_path',
      sentenceIdx: 3,
    });

    const [req] = assessRequests();
    const body = JSON.parse(req.body) as Record<string, unknown>;
    // Comparing the key list as an array checks the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(['text', 'audioBase64', 'mimeType', 'source', 'sentenceIdx']);
    expect(body.text).toBe(SENTENCE);
    expect(body.mimeType).toBe('audio/wav');
    expect(Buffer.from(body.audioBase64 as string, 'base64').equals(readFileSync(spoken))).toBe(true);
    expect(post).toHaveBeenCalledWith('/pronunciation/assess-sentence', expect.anything(), 20_000);
    expect(assessmentCount().value).toBe(before + 1);

    expect(r.approx).toBe(false);
    expect(r.words.map((w) => w.word)).toEqual([
      'I',
      'would',
      'like',
      'a',
      'cup',
      'of',
      'green',
      'tea',
      'please',
    ]);
    // The score is judged from synthesized speech, so a lower bound is checked, not an exact
    // figure.
    expect(r.overall).toBeGreaterThanOrEqual(85);
    expect(r.words.find((w) => w.word === 'green')?.phones.map((ph) => ph.ipa)).toEqual([
      'ɡ',
      'r',
      'iː',
      'n',
    ]);
  });

  it('sends a trimmed context and grammar wish only when given', async () => {
    const p = await api();
    await p.assessSentence(spoken, SENTENCE, {
      context: '  How are you?  ',
      wantGrammar: true,
      courseUuid: 'c1',
    });
    const body = JSON.parse(assessRequests()[0].body) as Record<string, unknown>;
    expect(body).toMatchObject({ context: 'How are you?', wantGrammar: true, courseUuid: 'c1' });
  });

  // What the app sent before its bodies were built as bytes: the server must see the same.
  const audio = () => readFileSync(spoken).toString('base64');
  // Each row gives the text, the options and the fields expected after the audio. Those fields
  // must stand in the order `assessRecording` adds them, since whole strings are compared. Index
  // 2.7 is cut to 2, and index 0 is still sent because the code tests for undefined, not for a
  // falsy value.
  it.each([
    ['no options', SENTENCE, {}, { mimeType: 'audio/wav' }],
    [
      'every option, Chinese, quotes, a line separator and an emoji',
      '他说 "hi" \\ \u2028 🙂',
      { context: ' 上一句 ', wantGrammar: true, source: 'main_path', courseUuid: 'c"1', sentenceIdx: 2.7 },
      {
        mimeType: 'audio/wav',
        context: '上一句',
        wantGrammar: true,
        source: 'main_path',
        courseUuid: 'c"1',
        sentenceIdx: 2,
      },
    ],
    ['a lone surrogate', 'a\ud800b', { sentenceIdx: 0 }, { mimeType: 'audio/wav', sentenceIdx: 0 }],
  ])('sends the very bytes of the JSON of its body: %s', async (_, text, opts, rest) => {
    const p = await api();
    await p.assessSentence(spoken, text, opts);
    expect(assessRequests()[0].body).toBe(JSON.stringify({ text, audioBase64: audio(), ...rest }));
    await p.transcribeCheck(spoken, text);
    const check = h!.server.state.log.find((r) => r.path === '/pronunciation/transcribe-check')!;
    expect(check.body).toBe(JSON.stringify({ text, audioBase64: audio(), mimeType: 'audio/wav' }));
  });

  // The last row is a well-formed success answer whose `overall` is text, so it is the reading of
  // the data that fails, not the request.
  it.each([
    ['429', { status: 429 }, 'Too fast — wait a few seconds and try again'],
    ['503', { status: 503 }, 'Network unstable — check your connection and retry'],
    ['400', { status: 400 }, 'Assessment failed — try again'],
    [
      'unreadable data',
      { body: 'json' as const, json: { code: 0, message: 'ok', data: { overall: '90' } } },
      'Assessment failed — try again',
    ],
  ])('a %s answer fails with its message', async (_, fault, en) => {
    const p = await api();
    h!.server.state.faults = [{ path: '/pronunciation/assess-sentence', ...fault }];
    // The rejection becomes a plain value, so the message can be looked up; index 1 is its English
    // half.
    const error = await p.assessSentence(spoken, SENTENCE).catch((e: unknown) => e);
    expect(assessErrorMessage(error)[1]).toBe(en);
  });

  it('gives up after 20 s with the network message', async () => {
    // A server that never answers: the fetch only ends when the client's time-out aborts it. (Faking
    // the timers under a real connection would fire the HTTP stack's own timers as well.)
    await api(); // for the stored session the client sends
    let sent = 0;
    const silent: typeof fetch = (_url, init) =>
      new Promise((_, reject) => {
        sent++;
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    // The address is never contacted, because the client gets the silent fetch above.
    const client = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/api',
      prefs: appPreferences(),
      fetch: silent,
    });
    const p = new PronunciationApi(client, (path) => readFile(path).then((b) => new Uint8Array(b)));
    // Faked after the server work is done, and just these two functions, so that file reads and
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = p.assessSentence(spoken, SENTENCE).catch((e: unknown) => ((settled = true), e));
    // The take is read from disk before the request goes out. Moving the clock earlier would use
    // up time before the client's time-out has started.
    await vi.waitFor(() => expect(sent).toBe(1));
    // 19.9 s is still short of the 20 s limit; the 200 ms added below bring it to 20.1 s, past it.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(assessErrorMessage(await pending)[1]).toBe('Network unstable — check your connection and retry');
  });
});

describe('PronunciationApi lookups', () => {
  it('checks a transcription on the 0-100 coverage scale', async () => {
    const p = await api();
    const r = await p.transcribeCheck(spoken, SENTENCE);
    expect(r.heard).toContain('green tea');
    expect(r.coverage).toBe(100);
  });

  it('looks up a word and makes its audio address absolute', async () => {
    const p = await api();
    const entry = await p.lookupWord('Cup');
    expect(entry).toMatchObject({ word: 'cup', ipa: 'ˈkʌp' });
    expect(entry.meanings[0]).toEqual({ pos: 'n', def: '杯子；一杯的量', synonyms: ['mug'] });
    expect(entry.audioUk).toBeUndefined();
    const url = await p.wordAudioUrl('cup');
    // The server gives a path, which is joined to the origin alone; joining it to the whole API
    // base would repeat "/api".
    expect(url).toBe(`${new URL(h!.server.apiBase).origin}/api/pronunciation/word-audio?word=cup`);
    const audio = await fetch(url!);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    expect(await p.wordAudioUrl('qqqzzz')).toBeNull();
    // Without `times` the fault stays on, but it matches the audio path alone, so the dictionary
    // lookup below still gets its own 404. `wordAudioUrl` turns a failure into null, while
    // `lookupWord` lets it through.
    h!.server.state.faults = [{ path: '/pronunciation/audio', status: 500 }];
    expect(await p.wordAudioUrl('cup')).toBeNull();
    await expect(p.lookupWord('qqqzzz')).rejects.toMatchObject({ status: 404 });
  });

  it('gives common words a meaning and an unstressed final "y" its short vowel', async () => {
    const p = await api();
    const [medium, coffee, comfortable] = await Promise.all(
      ['medium', 'coffee', 'comfortable'].map((w) => p.lookupWord(w)),
    );
    expect([medium.ipa, coffee.ipa]).toEqual(['ˈmiːdɪəm', 'ˈkɑːfɪ']);
    // One Chinese character in the first meaning is enough; a word without meanings gives
    // undefined, which fails the match.
    for (const entry of [medium, coffee, comfortable])
      expect(entry.meanings[0]?.def).toMatch(/\p{Script=Han}/u);
  });
});
