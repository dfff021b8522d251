// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient, appPreferences } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import type { DictWord } from './dictWord';
import { PronunciationApi } from './pronunciationApi';
import { VocabularyApi } from './vocabularyApi';
import { cachedWordAudioUrl, VocabWord } from './vocabWord';

let h: StandInHarness;
let api: VocabularyApi;
beforeEach(async () => {
  h = await withStandIn();
  await h.signIn();
  api = new VocabularyApi(apiClient());
});
afterEach(() => h.close());

const DAY_MS = 86_400_000;
/**
 * Parsed bodies of the matching requests in log order, so index 4 is the fifth such call. The path
 * is compared as logged, percent escapes included.
 */
const sent = (method: string, path: string) =>
  h.server.state.log.filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.body));
const entry = (word: string, meanings: DictWord['meanings'] = []): DictWord => ({
  word,
  ipa: '',
  ipaUs: 'ˈæpəl',
  ipaUk: '',
  audioUs: '/api/pronunciation/word-audio?word=' + word,
  targetPhoneme: '',
  meanings,
  bestScore: 0,
});

// Escaping '/', '?' and '#' keeps the word in one path segment. Dots survive encodeURIComponent,
// and URL parsing resolves '.' and '..' as steps in the path, so for these, as for an empty word,
// no request may go out.
it.each([
  ['ice cream', ['/vocab/ice%20cream']],
  ['a/b?c#d', ['/vocab/a%2Fb%3Fc%23d']],
  ['.', []],
  ['..', []],
  ['', []],
])('removing %j sends %j', async (word, paths) => {
  await api.remove(word);
  expect(h.server.state.log.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(paths);
});

describe('saving', () => {
  it('sends the entry with its senses as lines and a trimmed context, and answers whether it was saved', async () => {
    // Each sense becomes one line: 'n' gains its dot, 'adj.' keeps the one it has, and an empty
    // pos leaves the definition alone.
    const senses = [
      { pos: 'n', def: '苹果', synonyms: [] },
      { pos: 'adj.', def: '苹果色的', synonyms: [] },
      { pos: '', def: '（俚）纽约', synonyms: [] },
    ];
    expect(await api.add(entry('apple', senses), '  I ate an apple. ', '   ')).toBe(true);
    expect(await api.add(entry('pear'))).toBe(true);
    const [apple, pear] = sent('POST', '/vocab/add');
    // The blank translation is left out as a key, not sent as empty text; comparing the key list
    // also fixes its order.
    expect(Object.keys(apple)).toEqual(['word', 'ipaUs', 'ipaUk', 'audioUs', 'meaning', 'context']);
    expect(apple).toMatchObject({
      meaning: 'n. 苹果\nadj. 苹果色的\n（俚）纽约',
      context: 'I ate an apple.',
    });
    expect(pear.meaning).toBe('');
    expect(pear).not.toHaveProperty('context');

    // A server error must come back as false, not as a rejection. Faults name the escaped path,
    // and they are cleared below so that later calls get normal answers.
    h.server.state.faults = [
      { path: '/vocab/add', status: 500 },
      { path: '/vocab/ice%20cream', status: 500 },
    ];
    expect(await api.add(entry('plum'))).toBe(false);
    expect(await api.remove('ice cream')).toBe(false);
    h.server.state.faults = [];
    expect(await api.remove('apple')).toBe(true);
    expect(await api.has('apple')).toBe(false);
  });

  it('lists every field of a saved word and counts it due once the clock reaches its day', async () => {
    await api.add(
      entry('apple', [{ pos: 'n', def: '苹果', synonyms: [] }]),
      'An apple a day.',
      '一天一苹果。',
    );
    const [apple] = await api.list();
    expect(apple).toMatchObject({
      word: 'apple',
      ipaUs: 'ˈæpəl',
      ipaUk: '',
      audioUk: null,
      meaning: 'n. 苹果',
      context: 'An apple a day.',
      contextZh: '一天一苹果。',
      box: 0,
      reviews: 0,
    });
    expect(apple.dueAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await api.due()).toEqual([]);
    expect(await api.summary()).toEqual({ total: 1, dueToday: 0 });

    h.server.state.clockShiftMs = DAY_MS;
    expect((await api.due()).map((w) => w.word)).toEqual(['apple']);
    expect(await api.summary()).toEqual({ total: 1, dueToday: 1 });
  });

  it('adds an album pack once: the words already saved are not counted again', async () => {
    const pack = await api.vocabPack('album-path-l1');
    // More than two words are needed so that the second batch still holds a new one after the
    // first two are saved.
    expect(pack.length).toBeGreaterThan(2);
    expect(pack[0]).toEqual({
      word: 'hello',
      ipa: expect.stringMatching(/l/),
      meaning: 'int. 你好；喂',
      context: 'Hello, my name is Lin.',
      contextZh: '你好，我叫林。',
    });
    expect(await api.addBatch(pack.slice(0, 2))).toBe(2);
    expect(await api.addBatch(pack)).toBe(pack.length - 2);
    // The pack's single ipa travels as ipaUs.
    expect(sent('POST', '/vocab/add-batch')[0].items[0]).toEqual({
      word: 'hello',
      ipaUs: pack[0].ipa,
      meaning: 'int. 你好；喂',
      context: 'Hello, my name is Lin.',
      contextZh: '你好，我叫林。',
    });
    expect((await api.list()).map((w) => w.word)).toContain('hello');
    expect(await api.vocabPack('no-such-album')).toEqual([]);
  });
});

it('grading moves a word through the boxes: got goes up, hard stays, forgot starts over', async () => {
  await api.add(entry('apple'));
  const days = [];
  // Reviews must run one after another, since each interval depends on the box left by the one
  // before: two 'got' give 2 and 4 days, 'vague' repeats 4, 'got' gives 7 and 'forgot' drops to 1.
  for (const grade of ['got', 'got', 'vague', 'got', 'forgot'] as const)
    days.push((await api.review('apple', grade)).nextInDays);
  expect(days).toEqual([2, 4, 4, 7, 1]);
  expect(sent('POST', '/vocab/review')[4]).toEqual({ word: 'apple', grade: 'forgot', remembered: false });
  expect(sent('POST', '/vocab/review')[0].remembered).toBe(true);
  expect((await api.list())[0]).toMatchObject({ box: 0, reviews: 5 });
  expect(await api.review('pear', 'got')).toEqual({ saved: false, nextInDays: null }); // not in the book
});

describe('neutral answers', () => {
  // One bad element empties the whole list instead of being skipped: the valid word 'a' beside the
  // 3 is lost as well.
  it.each([
    ['a failed request', { status: 500 }],
    ['a body that is no envelope', { body: 'html' as const }],
    [
      'a list element that is no object',
      { body: 'json' as const, json: { code: 0, message: 'ok', data: { list: [{ word: 'a' }, 3] } } },
    ],
  ])('%s gives empty lists, nothing added and no days', async (_, fault) => {
    h.server.state.faults = [
      { path: '/vocab/list', ...fault },
      { path: '/vocab/due', ...fault },
      { path: '/vocab/add-batch', ...fault },
      { path: '/path/vocab-pack', ...fault },
      { path: '/vocab/review', ...fault },
    ];
    expect(await api.list()).toEqual([]);
    expect(await api.due()).toEqual([]);
    expect(await api.vocabPack('album-path-l1')).toEqual([]);
    expect(await api.addBatch([{ word: 'x', ipa: '', meaning: '', context: '', contextZh: '' }])).toBe(0);
    // saved is not compared, because an answer without days can still count as saved, as the {}
    // case below shows.
    expect((await api.review('x', 'got')).nextInDays).toBeNull();
  });

  // A day count must be a whole number: 2.5 is refused, not truncated as box and reviews are, and
  // '2' is not parsed. A missing or refused count still leaves saved true.
  it.each([
    [{ nextInDays: 2.5 }, null],
    [{ nextInDays: '2' }, null],
    [{}, null],
    [{ nextInDays: 3 }, 3],
  ])('a review answered %j gives %j', async (data, days) => {
    h.server.state.faults = [{ path: '/vocab/review', body: 'json', json: { code: 0, message: 'ok', data } }];
    expect(await api.review('apple', 'got')).toEqual({ saved: true, nextInDays: days });
  });

  it('a guest is refused everything without an error reaching the caller', async () => {
    // Undoes the sign-in done before each test; the calls below must then resolve to their neutral
    // values.
    await appPreferences().removeAuthToken();
    expect(await api.add(entry('apple'))).toBe(false);
    expect(await api.list()).toEqual([]);
    expect(await api.summary()).toEqual({ total: 0, dueToday: 0 });
    expect(await api.addBatch([{ word: 'x', ipa: '', meaning: '', context: '', contextZh: '' }])).toBe(0);
    expect(await api.vocabPack('album-path-l1')).toEqual([]);
  });
});

// Four lookups of two words make two requests, as the memo keeps the null for 'zzqx' too. The
// empty audioUs then falls back to the memo, and a word's own recording needs no lookup, so the
// count stays at 2.
it('asks the pronunciation service for a word without a recording once per run, also when it has none', async () => {
  const pron = new PronunciationApi();
  expect(await cachedWordAudioUrl('apple', pron)).toMatch(/word-audio\?word=apple$/);
  expect(await cachedWordAudioUrl('apple', pron)).toMatch(/word-audio\?word=apple$/);
  expect(await cachedWordAudioUrl('zzqx', pron)).toBeNull();
  expect(await cachedWordAudioUrl('zzqx', pron)).toBeNull();
  const word = VocabWord.fromJson({ word: 'apple', audioUs: '' });
  expect(await VocabWord.audioUrl(word, pron)).toMatch(/word-audio/);
  expect(await VocabWord.audioUrl({ ...word, audioUs: 'https://cdn.example/a.mp3' }, pron)).toBe(
    'https://cdn.example/a.mp3',
  );
  expect(h.server.state.log.filter((r) => r.path === '/pronunciation/audio')).toHaveLength(2);
});
