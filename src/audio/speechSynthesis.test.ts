// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetServices } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { SpeechService } from './speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from './speechTesting';

/**
 * The harness is created once and serves the whole run, while the token, devices and service are
 * rebuilt before each test, so cached audio and remembered failures never pass from one test to
 * the next.
 */
let h: StandInHarness;
let token: string;
let d: FakeSpeechDevices;
let speech: SpeechService;

beforeAll(async () => {
  h = await withStandIn();
});
afterAll(() => h.close());

beforeEach(async () => {
  // The services are reset after each test: point them at the stand-in again.
  resetServices({ storage: h.storage, apiBase: h.server.apiBase });
  token = await h.signIn();
  // Emptied after the sign-in, so the counts taken through `ttsRequests` start from zero in each
  // test.
  h.server.state.log.length = 0;
  h.server.state.faults = [];
  d = fakeSpeechDevices();
  d.speechPlayer.autoCompleteMs = 5;
  speech = new SpeechService(d);
});

/**
 * A function rather than a value, because the log grows during a test and each check must filter
 * it afresh.
 */
const ttsRequests = () => h.server.state.log.filter((r) => r.path === '/ai/tts');

describe('server speech', () => {
  it('sends only the values given, with the client headers, and plays the audio it gets', async () => {
    await speech.speak('Good morning.');
    await speech.speak('Nice to meet you.', 'en-GB-RyanNeural', 0.9);
    const [a, b] = ttsRequests();
    // The parsed body is compared whole: a `voice: null` or a default speed sent along would fail
    // here, so omitted arguments must stay out of the JSON.
    expect(JSON.parse(a.body)).toEqual({ text: 'Good morning.' });
    expect(JSON.parse(b.body)).toEqual({ text: 'Nice to meet you.', voice: 'en-GB-RyanNeural', speed: 0.9 });
    expect(a.authorization).toBe(`Bearer ${token}`);
    expect(a.contentType).toBe('application/json');
    expect(d.speechPlayer.played).toHaveLength(2);
    expect(d.speechPlayer.played[0]).toMatch(/^bytes:audio\/mpeg:\d{3,}$/);
    expect(d.systemSpeech.spoken).toEqual([]);
  });

  it('asks once per text, voice and speed, and plays the learner speed over the server speed', async () => {
    await speech.setSpeed(0.8);
    await speech.speak('Good morning.');
    await speech.speak('Good morning.');
    await speech.speak('Good morning.', null, 1.0);
    expect(ttsRequests()).toHaveLength(1);
    // All three calls share one key: no voice and `null` both give the empty middle part, and an
    // omitted speed counts as 1.0. The learner's 0.8 is not in the key; it only sets the player's
    // rate, so changing it needs no new audio.
    expect(speech.cachedSpeechKeys()).toEqual(['Good morning.||1.0']);
    expect(d.speechPlayer.rate).toBe(0.8);
  });

  it('stops asking after a 503 for the life of the service; a new service asks again', async () => {
    // The fault applies once, so a second request would have succeeded. One logged request and two
    // system utterances therefore show that the service itself stopped asking.
    h.server.state.faults = [{ path: '/ai/tts', status: 503, times: 1 }];
    await speech.speak('One.');
    await speech.speak('Two.');
    expect(ttsRequests()).toHaveLength(1);
    expect(d.systemSpeech.spoken).toEqual(['One.', 'Two.']);
    // Fresh devices and a fresh service against the same server show that the 503 is remembered
    // per instance, not globally.
    const next = fakeSpeechDevices();
    next.speechPlayer.autoCompleteMs = 5;
    await new SpeechService(next).speak('Three.');
    expect(ttsRequests()).toHaveLength(2);
    expect(next.systemSpeech.spoken).toEqual([]);
  });

  it.each([
    ['a JSON answer', { path: '/ai/tts', body: 'json' as const, json: { code: 0, data: null } }],
    ['a server error', { path: '/ai/tts', status: 500 }],
    ['a dropped connection', { path: '/ai/tts', body: 'drop' as const }],
  ])('falls back to system speech on %s and asks again next time', async (_, fault) => {
    // Limited to one use, so the second `speak` gets real audio: two requests, but only one clip
    // played.
    h.server.state.faults = [{ ...fault, times: 1 }];
    await speech.speak('Hello.');
    expect(d.systemSpeech.spoken).toEqual(['Hello.']);
    await speech.speak('Hello.');
    expect(ttsRequests()).toHaveLength(2);
    expect(d.speechPlayer.played).toHaveLength(1);
  });

  it('keeps the 60 most recently used answers', async () => {
    // Any audio fills the cache: a ready tone spares 61 runs of the synthesizer.
    h.server.state.faults = [{ path: '/ai/tts', body: 'audio' }];
    const texts = Array.from({ length: 60 }, (_, i) => `Sentence ${i}.`);
    // Awaited one by one to fix the order of use, which decides what is dropped first.
    for (const t of texts) await speech.prepareSpeech(t);
    // Playing sentence 0 makes it the most recent, leaving sentence 1 the oldest. Adding sentence
    // 60 then exceeds the limit of 60 and drops sentence 1. The final 61 requests show that
    // playing a prepared text never fetches a missing one.
    expect(await speech.playPreparedSpeech('Sentence 0.')).toBe(true);
    await speech.prepareSpeech('Sentence 60.');
    expect(await speech.playPreparedSpeech('Sentence 1.')).toBe(false);
    expect(await speech.playPreparedSpeech('Sentence 0.')).toBe(true);
    expect(speech.cachedSpeechKeys()).toHaveLength(60);
    expect(ttsRequests()).toHaveLength(61);
  });

  it('prepares once when asked twice at the same time, and skips an empty text', async () => {
    // Both calls start before either has an answer, so the single request proves that the second
    // joins the first instead of finding a finished cache entry.
    await Promise.all([
      speech.prepareSpeech('Ready?', 'en-US-GuyNeural'),
      speech.prepareSpeech('Ready?', 'en-US-GuyNeural'),
    ]);
    await speech.prepareSpeech('  ');
    expect(ttsRequests()).toHaveLength(1);
    // An explicit speed of 1 finds the entry prepared without a speed, whereas leaving out the
    // voice looks under another key and finds nothing.
    expect(await speech.playPreparedSpeech('Ready?', 'en-US-GuyNeural', 1)).toBe(true);
    expect(await speech.playPreparedSpeech('Ready?')).toBe(false);
  });
});
