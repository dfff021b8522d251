/*
 * Serves the routes that score a recorded sentence, answer a word's dictionary card and deliver
 * its spoken audio. Both scoring routes pass the request body through `readTake`, which yields
 * either text with decoded sound or an error message, and then hand the take to `assessTake`. The
 * dictionary routes reduce the word with `lookupKey` and give out a `word-audio` address only when
 * the key fits `PLAIN_WORD`. The `word-audio` route tests that pattern again, because it can be
 * requested directly, and keeps its recordings in a bounded cache.
 */
import type { Context, Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { BoundedCache } from '../boundedCache';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';
import { assessTake, readPcm, type Pcm } from '../assess/analysis';
import { lookupKey, phonemesOf, transcription } from '../assess/phonemes';
import { canSpeak, speakWav } from './tts';

interface SeedEntry {
  meanings?: Array<{ pos?: string; def: string; synonyms?: string[] }>;
  example?: string;
  targetPhoneme?: string;
  /** The British IPA when the entry has none of its own ("" for an entry without one). */
  ipaUk?: string;
}

/**
 * Stays null until the first lookup. A read or parse that throws leaves it null, so the next call
 * tries again.
 */
let seed: Record<string, SeedEntry> | null = null;
export function seedDictionary(): Record<string, SeedEntry> {
  seed ??= JSON.parse(readFileSync(new URL('../seed/dictionary.json', import.meta.url), 'utf8')) as Record<
    string,
    SeedEntry
  >;
  return seed;
}

/** Only plain words reach the speech synthesiser (they become one of its arguments). */
const PLAIN_WORD = /^[a-z][a-z']{0,39}$/;

/**
 * The pattern has to reject bad text, since Node's decoder skips foreign characters instead of
 * failing. "QUI=" gives the bytes 0x41 0x42, while a "data:" prefix gives null because of its
 * colon.
 */
function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** Word recordings kept at most; a word's WAV is some 30 kB. */
export const WORD_AUDIO_ENTRIES = 300;

export function registerPronunciation(api: Hono, state: StandInState): void {
  const wordAudio = state.table(
    'pronunciation.wordAudio',
    () => new BoundedCache<Buffer>(WORD_AUDIO_ENTRIES),
  );
  const signedIn = (c: Context) => state.userOf(c) !== null;

  /** The take and text of an assessment request, or the reason it cannot be read. */
  function readTake(body: Record<string, unknown>): { text: string; pcm: Pcm } | { error: string } {
    const text = typeof body.text === 'string' ? body.text : '';
    if (text.trim() === '') return { error: '缺少句子文本' };
    const bytes = decodeBase64(body.audioBase64);
    const pcm = bytes ? readPcm(bytes) : null;
    if (!pcm) return { error: '无法读取录音' };
    return { text, pcm };
  }

  // Assessments are the service's costly work: for signed-in learners only.
  api.post('/pronunciation/assess-sentence', async (c) => {
    if (!signedIn(c)) return fail(c, 401, 401, '请先登录');
    const body = await jsonBody(c);
    const take = readTake(body);
    if ('error' in take) return fail(c, 400, 40001, take.error);
    // Only a literal `true` asks for grammar; the string "true" does not.
    return ok(c, await assessTake(take.pcm, take.text, body.wantGrammar === true));
  });

  api.post('/pronunciation/transcribe-check', async (c) => {
    if (!signedIn(c)) return fail(c, 401, 401, '请先登录');
    const take = readTake(await jsonBody(c));
    if ('error' in take) return fail(c, 400, 40001, take.error);
    const r = await assessTake(take.pcm, take.text);
    return ok(c, { heard: r.heard, coverage: r.matchCoverage });
  });

  api.get('/pronunciation/dict', async (c) => {
    const word = (c.req.query('word') ?? '').trim();
    const key = lookupKey(word);
    // An empty key skips the lookup and ends in the same 404 as an unknown word.
    const phones = key ? await phonemesOf(key) : null;
    if (!phones) return fail(c, 404, 40401, '词典里没有这个词');
    const ipa = transcription(phones);
    // The pronouncing dictionary decides whether a word exists; the seed only enriches it. A word
    // without a seed entry still answers, with no meanings and the one transcription for both
    // accents.
    const entry = seedDictionary()[key] ?? {};
    const audio = PLAIN_WORD.test(key) ? `/api/pronunciation/word-audio?word=${encodeURIComponent(key)}` : '';
    return ok(c, {
      word: key,
      ipa,
      ipaUs: ipa,
      ipaUk: entry.ipaUk ?? ipa,
      audioUs: audio,
      audioUk: '',
      targetPhoneme: entry.targetPhoneme ?? '',
      meanings: (entry.meanings ?? []).map((m) => ({
        pos: m.pos ?? '',
        def: m.def,
        synonyms: m.synonyms ?? [],
      })),
      ...(entry.example ? { example: entry.example } : {}),
      bestScore: 0,
    });
  });

  api.get('/pronunciation/audio', async (c) => {
    const key = lookupKey(c.req.query('word') ?? '');
    // Unlike the `dict` route, an unknown word is a success here, with an empty address.
    if (!PLAIN_WORD.test(key) || !(await phonemesOf(key))) return ok(c, { audioUrl: '' });
    return ok(c, { audioUrl: `/api/pronunciation/word-audio?word=${encodeURIComponent(key)}` });
  });

  api.get('/pronunciation/word-audio', async (c) => {
    const key = lookupKey(c.req.query('word') ?? '');
    if (!PLAIN_WORD.test(key)) return fail(c, 404, 40401, 'no audio');
    // The dictionary's recordings are espeak-ng's, a little slower than its sentences.
    if (!canSpeak()) return fail(c, 503, 50301, 'speech synthesis unavailable');
    try {
      // The factor is about 0.85. Awaiting inside the `try` turns a rejected synthesis into the
      // 503 below.
      const wav = await wordAudio.get(key, () => speakWav(key, undefined, 140 / 165));
      // The constructor copies the bytes, so the response does not share memory with the cached
      // buffer.
      return c.body(new Uint8Array(wav), 200, { 'Content-Type': 'audio/wav' });
    } catch {
      return fail(c, 503, 50301, 'speech synthesis unavailable');
    }
  });
}
