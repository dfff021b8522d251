/*
 * Checks the pure logic that turns a lesson's lines into drill questions, rounds and answers.
 * Parsed records come first, then cloze blanks with their word bank, reorder blocks, round sizes,
 * the shadowing queue and finally the modes a lesson can offer. Chance is fixed with seeds where a
 * shuffle could change what is asserted; elsewhere the inputs leave only one result. The round
 * tests rely on the queue being consumed in place, as each batch shortens it for the next.
 */
import { describe, expect, it } from 'vitest';
import {
  bankUsage,
  buildClozeItem,
  buildDistractorPool,
  buildDrillItems,
  buildReorderItem,
  buildSyncQueue,
  buildWordBank,
  drillableModes,
  isBlankCandidate,
  isClozeCorrect,
  isReorderCorrect,
  nextBatchSize,
  roundAccuracy,
  seededRandom,
  stripEdgePunctuation,
  takeNextBatch,
} from './drillItems';
import { DrillModeStat, DrillProgress, DrillResult, type DrillSentence } from './reviewRecords';

/**
 * Unless a test overrides it, `idx` stays 0, so several lines built here share it and only their
 * position in the list tells them apart.
 */
const line = (enText: string, extra: Partial<DrillSentence> = {}): DrillSentence => ({
  idx: 0,
  enText,
  zhText: null,
  audioUrl: null,
  ...extra,
});

describe('drill records', () => {
  // Stars of 2.9 come out as 2, and `ok` and `mode` are accepted but do not appear in the parsed
  // result.
  it('reads absent keys as their defaults', () => {
    const p = DrillProgress.fromJson({ sentences: [{}] });
    expect(p.drillModes).toEqual([]);
    expect(p.sentences).toEqual([{ idx: 0, enText: '', zhText: null, audioUrl: null }]);
    expect(DrillResult.fromJson({})).toEqual({ stars: 0, passed: false, drillModes: [] });
    expect(
      DrillResult.fromJson({ ok: true, mode: 'cloze', stars: 2.9, passed: true, drillModes: ['cloze'] }),
    ).toEqual({ stars: 2, passed: true, drillModes: ['cloze'] });
  });

  // A key that is present with the wrong type throws, whereas an absent key gets its default. Each
  // parse is wrapped in a function so that `expect` can catch the throw.
  it.each([
    ['modes not an object', () => DrillProgress.fromJson({ modes: [] })],
    ['a mode stat with text rounds', () => DrillProgress.fromJson({ modes: { cloze: { rounds: '3' } } })],
    ['done as text', () => DrillProgress.fromJson({ done: 'yes' })],
    ['a line with numeric text', () => DrillProgress.fromJson({ sentences: [{ enText: 42 }] })],
    ['a line that is no object', () => DrillProgress.fromJson({ sentences: ['hi'] })],
    ['passed as a number', () => DrillResult.fromJson({ passed: 1 })],
    ['ok as text', () => DrillResult.fromJson({ ok: 'true' })],
    ['a stat passed as text', () => DrillModeStat.fromJson({ passed: 'true' })],
  ])('fails the parse on %s', (_, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

describe('cloze blanks', () => {
  // Four words fall under the minimum of five. The second line has enough words but needs two
  // blanks, and none of "I", "am" and "Mary" is a candidate.
  it.each([
    ['a 4-word line', 'Please pass the salt'],
    ['a 5-word line whose middle words are stop words, names or short', 'Really, I am Mary today'],
  ])('%s gives no item', (_, text) => {
    expect(buildClozeItem(text)).toBeNull();
  });

  it('never blanks the first or last word, a name or a stop word', () => {
    // Only "morning" and "treat," are fair: "Coffee" starts the line, "really" ends it, "Anna" is a name.
    const text = 'Coffee with Anna is my morning treat, really';
    // Eight words ask for two blanks and exactly two candidates exist, so every seed must choose
    // both. The seeds only vary the shuffled order, which shows that the blanks are sorted
    // afterwards and the answers follow them.
    for (let run = 0; run < 40; run++) {
      const item = buildClozeItem(text, seededRandom(run))!;
      expect(item.blanks).toHaveLength(2);
      expect(item.blanks.every((b) => [5, 6].includes(b))).toBe(true);
      expect(item.blanks).toEqual([...item.blanks].sort((a, b) => a - b));
      expect(item.answers).toEqual(['morning', 'treat']);
    }
  });

  // The count is a fifth of the words rounded up, held between 2 and 4: 11 words give 2.2, so 3,
  // while 30 give 6, cut to 4. Every made-up word is a fair candidate, so length alone decides.
  it.each([
    [10, 2],
    [11, 3],
    [15, 3],
    [16, 4],
    [30, 4],
  ])('%i words take %i blanks', (n, k) => {
    const text = Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
    expect(buildClozeItem(text)!.blanks).toHaveLength(k);
  });

  // Apostrophes survive stripping, so "they're" is not the stop word "they". Digits have no case
  // and do not count as a capital. "?!" strips to nothing and is refused by its length before its
  // first letter is looked at.
  it.each([
    ["don't,", "don't", true],
    ['"Well...', 'Well', false],
    ['?!', '', false],
    ['2024.', '2024', true],
    ["They're", "They're", false],
    ["they're", "they're", true],
    ['THE', 'THE', false],
  ])('"%s" strips to "%s" (candidate: %s)', (token, stripped, candidate) => {
    expect(stripEdgePunctuation(token)).toBe(stripped);
    expect(isBlankCandidate(token)).toBe(candidate);
  });

  it('the bank holds the answers and at most three other words, equal answers twice', () => {
    // Building a bank reads only the answers, so `tokens` can stay empty. "Tea" is dropped from
    // the pool because the comparison ignores case, which leaves exactly three others.
    const item = { tokens: [], blanks: [1, 4], answers: ['tea', 'tea'] };
    const bank = buildWordBank(item, ['Tea', 'milk', 'sugar', 'lemon', 'honey']);
    expect(bank).toHaveLength(5);
    expect(bank.filter((w) => w === 'tea')).toHaveLength(2);
    expect(bank).not.toContain('Tea');
    expect(buildWordBank(item, ['milk'])).toHaveLength(3);
  });

  // Without the last shuffle the answers would always lead the bank. The seeds make these counts
  // repeatable; the three other words are drawn from five, so only the two answers are sure to be
  // in every bank.
  it('the bank comes in a shuffled order, the same words each time', () => {
    const item = { tokens: [], blanks: [1, 4], answers: ['warm', 'milk'] };
    const pool = ['tea', 'sugar', 'lemon', 'honey', 'bread'];
    const banks = Array.from({ length: 20 }, (_, seed) => buildWordBank(item, pool, seededRandom(seed)));
    const answersFirst = banks.filter((b) => b[0] === 'warm' && b[1] === 'milk');
    expect(answersFirst.length).toBeLessThan(5);
    expect(new Set(banks.map((b) => b.join(' '))).size).toBeGreaterThan(10);
    for (const b of banks) expect(b.filter((w) => w === 'warm' || w === 'milk')).toHaveLength(2);
  });

  it('the distractor pool takes fair words of every line once, first and last words too', () => {
    // The capitalised "Coffee" and "Warm" are skipped, so "coffee" enters at its later lowercase
    // place, after "ready".
    const pool = buildDistractorPool([line('Coffee is ready, coffee'), line('Warm milk, please.')]);
    expect(pool).toEqual(['ready', 'coffee', 'milk', 'please']);
  });

  // Fills are counted per word: one "tea" uses up the first entry and leaves none for the last.
  it('bank usage marks the first of two equal entries', () => {
    expect(bankUsage(['tea', 'milk', 'tea'], ['tea'])).toEqual([true, false, false]);
    expect(bankUsage(['tea', 'milk', 'tea'], ['tea', 'tea', 'milk'])).toEqual([true, true, true]);
  });

  it('judges every blank, ignoring case', () => {
    // Fills are keyed by the blank's token position, here 1 and 3, not by its rank among the
    // blanks. A blank without a fill counts as wrong, and right words in swapped places fail.
    const item = { tokens: [], blanks: [1, 3], answers: ['Warm', 'milk'] };
    expect(
      isClozeCorrect(
        item,
        new Map([
          [1, 'warm'],
          [3, 'MILK'],
        ]),
      ),
    ).toBe(true);
    expect(isClozeCorrect(item, new Map([[1, 'warm']]))).toBe(false);
    expect(
      isClozeCorrect(
        item,
        new Map([
          [1, 'milk'],
          [3, 'warm'],
        ]),
      ),
    ).toBe(false);
  });
});

describe('reorder blocks', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  // Up to ten words each form a block. Beyond that the block size is a tenth of the words rounded
  // up, so 11 words give size 2 with one word left over, and the count never passes ten.
  it.each([
    [3, null],
    [4, [1, 1, 1, 1]],
    [10, Array(10).fill(1)],
    [11, [2, 2, 2, 2, 2, 1]],
    [21, Array(7).fill(3)],
  ])('%i words give blocks of %j words', (n, sizes) => {
    const item = buildReorderItem(words(n));
    expect(item?.blocks.map((b) => b.split(' ').length) ?? null).toEqual(sizes);
  });

  it('keeps punctuation on its word and judges the joined text, so equal blocks may swap', () => {
    const item = buildReorderItem('I think, I think so.')!;
    expect(item.blocks).toEqual(['I', 'think,', 'I', 'think', 'so.']);
    // Positions 0 and 2 both hold "I", so swapping them reads the same. Swapping "think," with
    // "think" moves the comma and fails, and a partial placement fails on its length.
    expect(isReorderCorrect(item, [2, 1, 0, 3, 4])).toBe(true);
    expect(isReorderCorrect(item, [0, 3, 2, 1, 4])).toBe(false);
    expect(isReorderCorrect(item, [0, 1, 2, 3])).toBe(false);
  });
});

describe('items and rounds', () => {
  it('keys items by the line position, not the idx the server may leave out', () => {
    const sentences = [
      line('Too short'),
      line('We need more milk for the coffee'),
      line('Bring fresh milk over now'),
    ];
    const items = buildDrillItems(sentences, 'order');
    // The two-word first line makes no item in either mode, yet the later lines keep keys 1 and 2
    // instead of being renumbered.
    expect(items.map((i) => i.key)).toEqual([1, 2]);
    expect(buildDrillItems(sentences, 'cloze').map((i) => i.key)).toEqual([1, 2]);
  });

  // A rest of three or fewer joins the round: 13 would leave 3, so all go at once, while 14 leaves
  // 4 and splits.
  it.each([
    [13, [13]],
    [14, [10, 4]],
    [24, [10, 10, 4]],
    [3, [3]],
    [0, []],
  ])('a queue of %i gives rounds of %j', (n, rounds) => {
    const queue = Array.from({ length: n }, (_, i) => i);
    const sizes: number[] = [];
    while (queue.length > 0) {
      // The size must be read before the batch is taken, because taking it removes those items
      // from `queue`.
      const next = nextBatchSize(queue);
      const batch = takeNextBatch(queue);
      expect(batch).toHaveLength(next);
      sizes.push(batch.length);
    }
    expect(sizes).toEqual(rounds);
  });

  // 12.5 rounds up to 13 and 0.5 to 1, but 0.25 falls to 0. An empty round gives 0 without
  // dividing.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [1, 200, 1],
    [1, 400, 0],
    [0, 0, 0],
    [7, 7, 100],
  ])('%i of %i right at first is %i %', (right, size, pct) => {
    expect(roundAccuracy(right, size)).toBe(pct);
  });

  it('the shadowing queue keeps only lines with audio, numbered in the queue', () => {
    const q = buildSyncQueue([
      line('A', { audioUrl: '/media/a.mp3', zhText: '甲' }),
      line('B'),
      line('C', { audioUrl: 'file:///etc/passwd' }),
      line('D', { audioUrl: 'https://cdn.example/d.mp3' }),
    ]);
    // D is the fourth line but gets index 1, its place in the queue. The translations skip the
    // same lines, so both lists stay aligned.
    expect(q.items.map((i) => [i.sentenceIndex, i.text])).toEqual([
      [0, 'A'],
      [1, 'D'],
    ]);
    expect(q.items[0].audioUrl).toMatch(/^https?:\/\/.+\/media\/a\.mp3$/);
    expect(q.translations).toEqual(['甲', null]);
    expect(buildSyncQueue([line('A'), line('B')]).items).toEqual([]);
  });
});

describe('drillableModes', () => {
  const audio = { audioUrl: 'https://cdn.example/a.mp3' };
  // One usable line is enough to offer a mode. "Nice to meet you." has the four words reorder
  // needs but not the five for cloze.
  it.each([
    [
      'short lines with audio: no cloze',
      [line('Hi there!', audio), line('Nice to meet you.', audio)],
      ['order', 'sync'],
    ],
    [
      'long lines without audio',
      [line('I would like a large coffee with oat milk, please.')],
      ['cloze', 'order'],
    ],
    ['one word each, no audio', [line('Hello!'), line('Bye.')], []],
    [
      'a long line among short ones',
      [line('Yes.'), line('We usually walk along the river after dinner.', audio)],
      ['cloze', 'order', 'sync'],
    ],
  ])('%s', (_, lines, modes) => {
    expect(drillableModes(lines)).toEqual(modes);
  });
});
