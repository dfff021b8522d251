/*
 * Serves the seeded pronunciation lessons and scores a recording of one word. The lesson routes
 * need no sign-in and build each word's card anew on every request. The assessment route runs the
 * take through `assessTake` as a one-word text, then answers in one of two shapes, depending on
 * whether the pronouncing dictionary knows the word. An optional contrast word is reported with
 * scores lowered by a repeatable margin.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';
import { assessTake, readPcm } from '../assess/analysis';
import { phonemesOf, transcription } from '../assess/phonemes';
import {
  SEED_PRONUNCIATION_LESSONS,
  type SeedPronunciationLesson,
  type SeedPronunciationWord,
} from '../seed/pronunciation';

/**
 * Must not be wider than the pattern the `word-audio` route tests, or cards could carry addresses
 * that answer 404.
 */
const PLAIN_WORD = /^[a-z][a-z']{0,39}$/;

/** A lesson word as the dictionary answers it, its transcription from the pronouncing dictionary. */
export async function lessonWordJson(w: SeedPronunciationWord) {
  const phones = await phonemesOf(w.word);
  // A transcription written in the lesson wins over the dictionary's; with neither, the card
  // carries an empty one.
  const ipa = w.ipa ?? (phones ? transcription(phones) : '');
  const audio = PLAIN_WORD.test(w.word)
    ? `/api/pronunciation/word-audio?word=${encodeURIComponent(w.word)}`
    : '';
  return {
    word: w.word,
    ipa,
    ipaUs: ipa,
    ipaUk: ipa,
    audioUs: audio,
    audioUk: '',
    targetPhoneme: w.target,
    meanings: [{ pos: w.pos, def: w.gloss, synonyms: [] }],
    bestScore: 0,
  };
}

async function lessonJson(l: SeedPronunciationLesson) {
  // `Promise.all` keeps the seed's word order, whichever lookup finishes first.
  const words = await Promise.all(l.words.map(lessonWordJson));
  return {
    uuid: l.uuid,
    type: l.type,
    category: l.category,
    title: l.title,
    focusSounds: l.focusSounds,
    description: l.description,
    articulation: l.articulation,
    guide: l.guide,
    cefr: l.cefr,
    wordCount: words.length,
    words,
  };
}

/**
 * Null covers a missing, empty or malformed recording alike, so the caller needs a single error
 * answer.
 */
function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** A stable small number from a text, so the same word always gets the same margin. */
function spread(s: string): number {
  let h = 7;
  // The shift wraps the value to an unsigned 32-bit number, keeping the products exact and the
  // remainder between 0 and 10. For "a": 7 * 31 + 97 = 314, and 314 % 11 = 6.
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) >>> 0;
  return h % 11;
}

/** The pronunciation course's lessons and the assessment of one spoken word. */
export function registerPronunciationLessons(api: Hono, state: StandInState): void {
  api.get('/pronunciation/lessons', async (c) => {
    const type = c.req.query('type');
    // A missing or empty `type` lists every lesson; an unknown one gives an empty list.
    const lessons = SEED_PRONUNCIATION_LESSONS.filter((l) => !type || l.type === type);
    return ok(c, { list: await Promise.all(lessons.map(lessonJson)) });
  });

  api.get('/pronunciation/lessons/:id', async (c) => {
    const lesson = SEED_PRONUNCIATION_LESSONS.find((l) => l.uuid === c.req.param('id'));
    if (!lesson) return fail(c, 404, 40401, '没有这节发音课');
    return ok(c, await lessonJson(lesson));
  });

  // The stand-in scores a word the way it scores a sentence: by the take's signal, not its sounds.
  api.post('/pronunciation/assess', async (c) => {
    if (state.userOf(c) === null) return fail(c, 401, 401, '请先登录');
    const body = await jsonBody(c);
    const word = typeof body.word === 'string' ? body.word.trim() : '';
    if (word === '') return fail(c, 400, 40001, '缺少单词');
    const bytes = decodeBase64(body.audioBase64);
    const pcm = bytes ? readPcm(bytes) : null;
    if (!pcm) return fail(c, 400, 40001, '无法读取录音');
    const take = await assessTake(pcm, word);
    const said = take.words[0];
    // A missing first word or a negative score counts as 0.
    const overall = Math.max(0, said?.score ?? 0);
    const heard = overall >= 50 ? word.toLowerCase() : '';
    // Without known phonemes the answer is marked approximate and leaves out the contrast, even if
    // one was asked for.
    if (!(await phonemesOf(word))) {
      return ok(c, {
        overall,
        approx: true,
        phones: [],
        heard,
        feedback: '演示评分：这个词只判断是否说出。',
      });
    }
    const contrastWord = typeof body.contrastWord === 'string' ? body.contrastWord.trim() : '';
    let contrast: unknown = null;
    if (contrastWord !== '') {
      // Only the phones of this second run are used; the contrast's overall score comes from the
      // lesson word's.
      const other = await assessTake(pcm, contrastWord);
      // The take was meant as the lesson word, so it matches the partner word clearly less.
      const margin = 20 + spread(word + contrastWord);
      // The margin runs from 20 to 30. With 26, an overall of 82 becomes 56 and one of 15 stops at
      // 0.
      contrast = {
        word: contrastWord,
        overall: Math.max(0, overall - margin),
        phones: (other.words[0]?.phones ?? []).map((p) => ({ ...p, score: Math.max(0, p.score - margin) })),
      };
    }
    return ok(c, {
      overall,
      approx: false,
      phones: said?.phones ?? [],
      heard,
      feedback: take.feedback,
      contrast,
    });
  });
}
