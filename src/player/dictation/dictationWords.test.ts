/*
 * Pins the pure rules the dictation page relies on: how a word is normalised and compared, which
 * words of a line become gaps, and how long a blind play pauses. Gap choice is random but seeded
 * from the line's index and word count, so exact positions can be asserted. A change to the
 * generator, the shuffle or the order of draws moves them.
 */
import { describe, expect, it } from 'vitest';
import {
  BLIND,
  chooseDictationGaps,
  GAPS,
  normalizeDictationWord,
  pauseForKind,
  shuffleInPlace,
  sameDictationWord,
  SPELL,
} from './dictationWords';
import { seededRandom } from '../../review/drillItems';

describe('dictation words', () => {
  it('keeps the generator sequence the same on every device', () => {
    // 37 is also the seed of the line used below: index 1 with six words gives 1 * 31 + 6.
    const r = seededRandom(37);
    expect([r(), r(), r()].map((x) => x.toFixed(6))).toEqual(['0.516311', '0.997092', '0.026311']);
    expect(shuffleInPlace([1, 2, 3, 4, 5], seededRandom(7))).toEqual(
      shuffleInPlace([1, 2, 3, 4, 5], seededRandom(7)),
    );
  });

  // A word of punctuation alone becomes empty, which `checkSpelling` ignores instead of marking
  // wrong.
  it.each([
    ['world,', 'world'],
    ['“don’t”', 'don’t'],
    ['well-known.', 'well-known'],
    ['...', ''],
  ])('normalises %s to %s', (word, normal) => expect(normalizeDictationWord(word)).toBe(normal));

  it('gaps long enough words, at most a quarter of the line, in sentence order', () => {
    // Candidates want, home, now.: k = round(6 / 4) = 2 in both modes.
    const gaps = chooseDictationGaps(1, 'I want to go home now.', GAPS);
    // The first two draws turn candidates [1, 4, 5] into [1, 5, 4]; the first two are kept and
    // sorted.
    expect(gaps.gapIndices).toEqual([1, 5]);
    // Sorts a copy, since `gaps` is compared in its original bank order below.
    expect([...gaps.wordBank].sort()).toEqual(['now', 'want']);
    // Spelling offers no words to pick from.
    expect(chooseDictationGaps(1, 'I want to go home now.', SPELL)).toMatchObject({
      gapIndices: [expect.any(Number), expect.any(Number)],
      wordBank: [],
    });
    // The same line opened again gets the same gaps and bank order.
    expect(chooseDictationGaps(1, 'I want to go home now.', GAPS)).toEqual(gaps);
  });

  it('falls back to the last word when no word is long enough', () => {
    expect(chooseDictationGaps(0, 'Go to it.', GAPS)).toEqual({
      words: ['Go', 'to', 'it.'],
      gapIndices: [2],
      wordBank: ['it'],
    });
  });

  it.each([
    [GAPS, 3],
    [SPELL, 2],
  ])('caps a 14-word line in mode %i at %i gaps', (mode, k) => {
    // 14 / 4 = 3.5, so the mode's cap decides the count.
    const line = 'one two three four five six seven eight nine ten eleven twelve thirteen fourteen';
    expect(chooseDictationGaps(3, line, mode).gapIndices).toHaveLength(k);
  });

  it('hides every word in blind mode and has nothing to gap in an empty line', () => {
    expect(chooseDictationGaps(0, 'Hi there', BLIND).gapIndices).toEqual([0, 1]);
    // The last-word fallback needs at least one word, otherwise it would add index -1.
    expect(chooseDictationGaps(0, '   ', GAPS)).toEqual({ words: [], gapIndices: [], wordBank: [] });
  });

  it.each([
    ['WORLD', 'world,', true],
    ['dont', 'don’t', false],
    ["don't", 'don’t', false],
    ['It', 'it.', true],
  ])('answer %j for %j is %s', (answer, word, right) => expect(sameDictationWord(answer, word)).toBe(right));

  // Reported lengths up to 300 ms count as unknown, so five words give 5 * 420 = 2100.
  it.each([
    // kind, reported length, words, pause
    [0, 0, 5, 2000],
    [1, 0, 5, 4000],
    [2, 0, 5, 8000],
    [3, 0, 5, 2100],
    [3, 2800, 5, 2800],
    [4, 2800, 5, 4200],
    [4, 2000, 5, 3000],
    [3, 0, 10, 4200],
    [9, 0, 5, 2000],
    // No words and no length: the default, so an endless loop still waits.
    [3, 0, 0, 2000],
  ])('kind %i with length %i and %i words pauses %i ms', (kind, length, words, ms) =>
    expect(pauseForKind(kind, length, words)).toBe(ms),
  );
});
