import type { Context, Hono } from 'hono';
import { earlierAnswer, keepAnswer } from '../appliedOnce';
import { fail, isObject, jsonBody, jsonObjectBody, ok, overBound } from '../envelope';
import { lookupKey, phonemesOf, transcription } from '../assess/phonemes';
import { SEED_ALBUMS } from '../seed/courses';
import type { SeedAlbum } from '../seed/seedTypes';
import { PATH_ALBUMS } from '../seed/path';
import { SCENE_ALBUMS } from '../seed/scenes';
import type { StandInState } from '../state';
import { seedDictionary } from './pronunciation';

export interface SavedWord {
  word: string;
  ipaUs: string;
  ipaUk: string;
  audioUs: string | null;
  audioUk: string | null;
  meaning: string;
  context: string;
  contextZh: string;
  box: number;
  reviews: number;
  /** "YYYY-MM-DD" on the stand-in's clock. */
  dueAt: string;
}

/** Days until the next review by the box a word lands in; the last step repeats. */
export const REVIEW_STEPS_DAYS = [1, 2, 4, 7, 15, 30];
const GRADES = ['forgot', 'vague', 'got'];

/** The local calendar day `days` after the stand-in's now, as "YYYY-MM-DD". */
export function dayKey(state: StandInState, days = 0): string {
  const d = new Date(state.now());
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Each learner's book: word key → saved word, newest last. */
export function vocabBooks(state: StandInState): Map<string, Map<string, SavedWord>> {
  return state.table('vocab', () => new Map<string, Map<string, SavedWord>>());
}

/** Bounds of a learner's book, far beyond any real use. */
export const VOCAB_BOUNDS = {
  /** Characters of a word (or phrase). */
  word: 100,
  /** Characters of each other text of a word: its transcriptions, audio addresses, meaning and context. */
  text: 10_000,
  /** Words of one add-batch: the rest of a longer one is left out. */
  batch: 500,
  /** Words of one book: an add of one more is refused. */
  book: 20_000,
};

const WORD_TEXTS = ['ipaUs', 'ipaUk', 'audioUs', 'audioUk', 'meaning', 'context', 'contextZh'] as const;

/** The first field of a word over its bound, named as the request wrote it (`prefix` + its name). */
function wordOverBound(b: Record<string, unknown>, prefix = ''): { field: string; max: number } | null {
  const chars = (v: unknown) => (typeof v === 'string' ? [...v].length : 0);
  if (chars(b.word) > VOCAB_BOUNDS.word) return { field: `${prefix}word`, max: VOCAB_BOUNDS.word };
  const over = WORD_TEXTS.find((k) => chars(b[k]) > VOCAB_BOUNDS.text);
  return over ? { field: `${prefix}${over}`, max: VOCAB_BOUNDS.text } : null;
}

const key = (w: string) => w.trim().toLowerCase();
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** An album's vocabulary pack: each lesson's focus words, with the first line that holds them. */
async function vocabPack(album: SeedAlbum) {
  const seen = new Set<string>();
  const list = [];
  for (const lesson of album.lessons) {
    for (const focus of lesson.focusWords) {
      const k = lookupKey(focus);
      if (k === '' || seen.has(k)) continue;
      seen.add(k);
      const phones = await phonemesOf(k);
      const line = lesson.lines.find((l) => new RegExp(`\\b${k}`, 'i').test(l.en));
      const meanings = seedDictionary()[k]?.meanings ?? [];
      list.push({
        word: k,
        ipa: phones ? transcription(phones) : '',
        meaning: meanings.map((m) => (m.pos ? `${m.pos}. ${m.def}` : m.def)).join('\n'),
        context: line?.en ?? '',
        contextZh: line?.zh ?? '',
      });
    }
  }
  return list;
}

/** The learner's vocabulary book: saving, listing, reviewing and removing words. */
export function registerVocab(api: Hono, state: StandInState): void {
  const byUser = vocabBooks(state);
  const book = (uuid: string) => {
    let m = byUser.get(uuid);
    if (!m) byUser.set(uuid, (m = new Map()));
    return m;
  };
  const dueNow = (words: Iterable<SavedWord>) => [...words].filter((w) => w.dueAt <= dayKey(state));

  /**
   * Saves a word; one already in the book keeps its place in the review schedule. Answers whether it
   * was new, or null when the book is full and it was not kept.
   */
  const save = (uuid: string, b: Record<string, unknown>): boolean | null => {
    const words = book(uuid);
    const k = key(text(b.word));
    const had = words.get(k);
    if (!had && words.size >= VOCAB_BOUNDS.book) return null;
    words.set(k, {
      word: text(b.word).trim(),
      ipaUs: text(b.ipaUs),
      ipaUk: text(b.ipaUk),
      audioUs: textOrNull(b.audioUs),
      audioUk: textOrNull(b.audioUk),
      meaning: text(b.meaning),
      context: text(b.context),
      contextZh: text(b.contextZh),
      box: had?.box ?? 0,
      reviews: had?.reviews ?? 0,
      dueAt: had?.dueAt ?? dayKey(state, REVIEW_STEPS_DAYS[0]),
    });
    return !had;
  };

  api.get('/vocab/has', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    return ok(c, { collected: book(user.uuid).has(key(c.req.query('word') ?? '')) });
  });

  api.get('/vocab/summary', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const words = book(user.uuid).values();
    return ok(c, { total: book(user.uuid).size, dueToday: dueNow(words).length });
  });

  // Newest first, as a book shows what was just saved on top.
  api.get('/vocab/list', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    return ok(c, { list: [...book(user.uuid).values()].reverse() });
  });

  // The longest overdue first.
  api.get('/vocab/due', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const due = dueNow(book(user.uuid).values()).sort((a, b) => a.dueAt.localeCompare(b.dueAt));
    return ok(c, { list: due });
  });

  const bookFull = (c: Context) => fail(c, 409, 40901, `生词本已满（最多 ${VOCAB_BOUNDS.book} 个词）`);

  api.post('/vocab/add', jsonObjectBody, async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const b = await jsonBody(c);
    if (typeof b.word !== 'string' || b.word.trim() === '') return fail(c, 400, 40001, '缺少单词');
    const over = wordOverBound(b);
    if (over) return overBound(c, over.field, over.max);
    if (save(user.uuid, b) === null) return bookFull(c);
    return ok(c, null);
  });

  api.post('/vocab/add-batch', jsonObjectBody, async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const items = (await jsonBody(c)).items;
    if (!Array.isArray(items)) return fail(c, 400, 40001, '缺少单词');
    const words = items.slice(0, VOCAB_BOUNDS.batch);
    for (const [i, item] of words.entries()) {
      const over = isObject(item) ? wordOverBound(item, `items[${i}].`) : null;
      if (over) return overBound(c, over.field, over.max);
    }
    let added = 0;
    for (const b of words.filter(isObject)) {
      // A full book keeps the words it has; the batch answers how many it took.
      if (text(b.word).trim() !== '' && save(user.uuid, b)) added++;
    }
    return ok(c, { added });
  });

  // Got it moves the word a box up, hard keeps it, forgot sends it back to the first box.
  api.post('/vocab/review', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const b = await jsonBody(c);
    const repeat = earlierAnswer(c, state, user.uuid, b.saveId);
    if (repeat) return repeat;
    if (typeof b.grade !== 'string' || !GRADES.includes(b.grade)) return fail(c, 400, 40001, '评分无效');
    const saved = book(user.uuid).get(key(text(b.word)));
    if (!saved) return fail(c, 404, 40401, '生词本里没有这个词');
    saved.box = b.grade === 'got' ? saved.box + 1 : b.grade === 'forgot' ? 0 : saved.box;
    saved.reviews += 1;
    const nextInDays = REVIEW_STEPS_DAYS[Math.min(saved.box, REVIEW_STEPS_DAYS.length - 1)];
    saved.dueAt = dayKey(state, nextInDays);
    return keepAnswer(
      c,
      state,
      user.uuid,
      b.saveId,
      ok(c, { nextInDays, box: saved.box, dueAt: saved.dueAt }),
    );
  });

  api.delete('/vocab/:word', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    book(user.uuid).delete(key(c.req.param('word')));
    return ok(c, null);
  });

  api.get('/path/vocab-pack', async (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '未登录');
    const id = c.req.query('album') ?? '';
    const album = [...PATH_ALBUMS, ...SEED_ALBUMS, ...SCENE_ALBUMS].find((a) => a.uuid === id);
    return ok(c, { list: album ? await vocabPack(album) : [] });
  });
}
