// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app/preferences';
import { MemoryKeyValueStorage } from '../../platform/storage';
import {
  buildParagraphs,
  readReadingFontSize,
  READING_FONT_SIZE_KEY,
  tokenAt,
  tokenizeSentence,
} from './readerLayout';

const words = (n: number) => ({ enText: `${Array(n).fill('word').join('  ')}.` });

describe('paragraphs', () => {
  it.each([
    // A paragraph closes at 36 words or at 3 sentences, whichever comes first.
    [
      [5, 40, 3, 3, 3],
      [
        [0, 1],
        [2, 3, 4],
      ],
    ],
    [
      [3, 3, 3, 3],
      [[0, 1, 2], [3]],
    ],
    [
      [36, 1],
      [[0], [1]],
    ],
    [
      [20, 15, 1, 2],
      [[0, 1, 2], [3]],
    ],
  ])('sentences of %j words make %j', (counts, expected) => {
    expect(buildParagraphs(counts.map(words)).map((p) => p.sentences)).toEqual(expected);
  });

  it('counts words between any white space', () => {
    // 20 words: the paragraph closes at its third sentence, not at 36 words.
    const odd = { enText: `\u3000${Array(20).fill('w').join('\t\u00a0 ')}\n` };
    const short = (enText: string) => ({ enText });
    expect(buildParagraphs([odd, short('x'), short('y'), short('z')]).map((p) => p.sentences)).toEqual([
      [0, 1, 2],
      [3],
    ]);
  });

  it('numbers the tokens of a paragraph on across its sentences', () => {
    const [p] = buildParagraphs([{ enText: ' Hi there. ' }, { enText: 'Bye.' }]);
    // Known before the tokens are cut: the blocks' heights are estimated from it.
    expect(p.length).toBe(15);
    expect(p.tokens.map((t) => [t.text, t.start, t.end, t.sentence])).toEqual([
      ['Hi', 0, 2, 0],
      [' ', 2, 3, 0],
      ['there', 3, 8, 0],
      ['.', 8, 9, 0],
      [' ', 9, 10, 0],
      ['Bye', 10, 13, 1],
      ['.', 13, 14, 1],
      [' ', 14, 15, 1],
    ]);
    expect(tokenAt(p.tokens, 4)?.word).toBe('there');
    // Past the text: the last token.
    expect(tokenAt(p.tokens, 99)).toBe(p.tokens[p.tokens.length - 1]);
  });
});

it("cuts Don't 'quote' me, Mr. O'Neil! into ten tokens and the closing blank", () => {
  const tokens = tokenizeSentence("Don't 'quote' me, Mr. O'Neil!", 4, 0);
  expect(tokens.map((t) => [t.text, t.word])).toEqual([
    ["Don't", "Don't"],
    [" '", null],
    ['quote', 'quote'],
    ["' ", null],
    ['me', 'me'],
    [', ', null],
    ['Mr', 'Mr'],
    ['. ', null],
    ["O'Neil", "O'Neil"],
    ['!', null],
    [' ', null],
  ]);
  expect(tokens.every((t) => t.sentence === 4)).toBe(true);
});

describe('reading font size', () => {
  it.each([
    [undefined, 19],
    [20, 19],
    [23, 23],
    [17, 17],
    ['big', 19],
  ])('stored %j reads as %d', async (stored, size) => {
    const prefs = new AppPreferences(new MemoryKeyValueStorage());
    if (stored !== undefined) await prefs.set(READING_FONT_SIZE_KEY, stored);
    expect(await readReadingFontSize(prefs)).toBe(size);
  });

  it('reads the standard size from a store that fails', async () => {
    const prefs = { getDouble: () => Promise.reject(new Error('broken')) } as unknown as AppPreferences;
    expect(await readReadingFontSize(prefs)).toBe(19);
  });
});
