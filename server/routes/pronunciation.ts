import type { Hono } from 'hono';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';
import { assessTake, readPcm, type Pcm } from '../assess/analysis';
import { lookupKey, phonemesOf, transcription } from '../assess/phonemes';

interface SeedEntry {
  meanings?: Array<{ pos?: string; def: string; synonyms?: string[] }>;
  example?: string;
  targetPhoneme?: string;
}

let seed: Record<string, SeedEntry> | null = null;
function seedDictionary(): Record<string, SeedEntry> {
  seed ??= JSON.parse(readFileSync(new URL('../seed/dictionary.json', import.meta.url), 'utf8')) as Record<
    string,
    SeedEntry
  >;
  return seed;
}

/** Only plain words reach the speech synthesiser (they become one of its arguments). */
const PLAIN_WORD = /^[a-z][a-z']{0,39}$/;

function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** A word spoken by espeak-ng as a WAV file: the stand-in's "dictionary recording". */
async function speakWord(word: string): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'standin-word-'));
  const out = join(dir, 'word.wav');
  try {
    await new Promise<void>((resolve, reject) =>
      execFile('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', out, '--', word], (err) =>
        err ? reject(err) : resolve(),
      ),
    );
    return await readFile(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function registerPronunciation(api: Hono, state: StandInState): void {
  const wordAudio = state.table('pronunciation.wordAudio', () => new Map<string, Buffer>());

  /** The take and text of an assessment request, or the reason it cannot be read. */
  function readTake(body: Record<string, unknown>): { text: string; pcm: Pcm } | { error: string } {
    const text = typeof body.text === 'string' ? body.text : '';
    if (text.trim() === '') return { error: '缺少句子文本' };
    const bytes = decodeBase64(body.audioBase64);
    const pcm = bytes ? readPcm(bytes) : null;
    if (!pcm) return { error: '无法读取录音' };
    return { text, pcm };
  }

  api.post('/pronunciation/assess-sentence', async (c) => {
    const body = await jsonBody(c);
    const take = readTake(body);
    if ('error' in take) return fail(c, 400, 40001, take.error);
    return ok(c, await assessTake(take.pcm, take.text, body.wantGrammar === true));
  });

  api.post('/pronunciation/transcribe-check', async (c) => {
    const take = readTake(await jsonBody(c));
    if ('error' in take) return fail(c, 400, 40001, take.error);
    const r = await assessTake(take.pcm, take.text);
    return ok(c, { heard: r.heard, coverage: r.matchCoverage });
  });

  api.get('/pronunciation/dict', async (c) => {
    const word = (c.req.query('word') ?? '').trim();
    const key = lookupKey(word);
    const phones = key ? await phonemesOf(key) : null;
    if (!phones) return fail(c, 404, 40401, '词典里没有这个词');
    const ipa = transcription(phones);
    const entry = seedDictionary()[key] ?? {};
    const audio = PLAIN_WORD.test(key) ? `/api/pronunciation/word-audio?word=${encodeURIComponent(key)}` : '';
    return ok(c, {
      word: key,
      ipa,
      ipaUs: ipa,
      ipaUk: ipa,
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
    if (!PLAIN_WORD.test(key) || !(await phonemesOf(key))) return ok(c, { audioUrl: '' });
    return ok(c, { audioUrl: `/api/pronunciation/word-audio?word=${encodeURIComponent(key)}` });
  });

  api.get('/pronunciation/word-audio', async (c) => {
    const key = lookupKey(c.req.query('word') ?? '');
    if (!PLAIN_WORD.test(key)) return fail(c, 404, 40401, 'no audio');
    let wav = wordAudio.get(key);
    if (!wav) {
      try {
        wav = await speakWord(key);
      } catch {
        return fail(c, 503, 50301, 'speech synthesis unavailable');
      }
      wordAudio.set(key, wav);
    }
    return c.body(new Uint8Array(wav), 200, { 'Content-Type': 'audio/wav' });
  });
}
