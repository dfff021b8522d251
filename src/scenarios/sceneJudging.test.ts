/*
 * Pins down how a scene run is scored, with most cases placed right on a threshold or just beside
 * it. The first group feeds hand-made tallies, coverages and strings to the judging functions; the
 * second builds a script and sentences through their `fromJson` and matches one against the other.
 * The functions are called directly, with no mocks or shared mutable state.
 */
import { describe, expect, it } from 'vitest';
import { Sentence } from '../courses/courseRecords';
import { BossScene } from '../path/pathRecords';
import {
  bestLineIdx,
  stopwatchText,
  computeStars,
  firstClause,
  firstLetterHint,
  goalMet,
  keyLineFor,
  recapLines,
  spokenCount,
  verdictOf,
} from './sceneJudging';

/**
 * These are the lines' `idx` values, not positions; the gaps stand for the other speaker's lines.
 */
const five = [0, 2, 4, 6, 8];
const tally = (best: Array<[number, number]>, skipped: number[], yourLines = five) => ({
  yourLines,
  best: new Map(best),
  skipped: new Set(skipped),
});

describe('judging a scene run', () => {
  // Each row gives a name, a tally, the stars and whether the goal is met. The two can differ: two
  // of five lines at 80 average 80 for three stars, but 2 * 2 is under 5, so the goal is missed.
  // With 90, 90, 90 and a skip, the average is 270 / 4 = 67.5, which earns two.
  it.each([
    ['no lines of yours', tally([], [], []), 3, true],
    ['every line skipped', tally([], five), 1, false],
    ['a fifth skipped, nothing credited', tally([], [4]), 2, true],
    ['nothing said or skipped', tally([], []), 2, true],
    [
      'an average of exactly 80',
      tally(
        [
          [0, 80],
          [2, 80],
        ],
        [],
      ),
      3,
      false,
    ],
    [
      'an average of exactly 55',
      tally(
        [
          [0, 55],
          [2, 55],
          [4, 55],
        ],
        [],
      ),
      2,
      true,
    ],
    [
      'a skip counts 0 in the average',
      tally(
        [
          [0, 90],
          [2, 90],
          [4, 90],
        ],
        [6],
      ),
      2,
      true,
    ],
    [
      'under 55 on average',
      tally(
        [
          [0, 50],
          [2, 50],
          [4, 50],
        ],
        [],
      ),
      1,
      true,
    ],
  ])('%s', (_, t, stars, met) => {
    expect(computeStars(t)).toBe(stars);
    expect(goalMet(t)).toBe(met);
  });

  it('counts spoken lines and keeps the best one, or the last line with none said', () => {
    const t = tally(
      [
        [2, 70],
        [4, 90],
        [6, 90],
      ],
      [0],
    );
    expect(spokenCount(t)).toBe(3);
    expect(bestLineIdx(t)).toBe(4);
    expect(bestLineIdx(tally([], [0]))).toBe(8);
    expect(bestLineIdx(tally([], [], []))).toBeNull();
  });

  // Tests both sides of each band's edge: 75 and 74, then 45 and 44.
  it.each([
    [75, 'match'],
    [74, 'close'],
    [45, 'close'],
    [44, 'retry'],
    [0, 'retry'],
  ])('a coverage of %d reads %s', (coverage, verdict) => {
    expect(verdictOf(coverage)).toBe(verdict);
  });

  // An apostrophe inside a word becomes a stroke like a letter, hyphenated parts are hinted
  // separately, and a piece with no Latin letter, such as 110, stays whole.
  it.each([
    ["I'm fine.", 'I__ f___.'],
    ['A well-known “place”', 'A w___-k____ “p____”'],
    ['Call 110 now', 'C___ 110 n__'],
  ])('hints %s as %s', (text, hint) => {
    expect(firstLetterHint(text)).toBe(hint);
  });

  it('reads a note to its first clause and a stopwatch as mm:ss', () => {
    expect(firstClause(' 客户，说话很快')).toBe('客户');
    expect(firstClause('Team lead; direct')).toBe('Team lead');
    // 61,900 ms drops its fraction to 61 s, and 6,600,000 ms is 110 minutes: there's no hours
    // field, so the minutes grow to three digits.
    expect([0, 61_900, 600_000 * 11].map(stopwatchText)).toEqual(['00:00', '01:01', '110:00']);
  });
});

describe('key lines', () => {
  const line = (idx: number, speaker: string, enText: string, zhText: string | null = '中文') =>
    Sentence.fromJson({ idx, speaker, enText, zhText });
  // The first key has stray spaces and a lower-case start so that matching has to normalise both
  // sides.
  const script = BossScene.fromJson({
    scenes: [
      {
        keys: [
          { line: ' yes, it is. ', mode: 'hint' },
          { line: 'No zh here.' },
          { line: 'Two.' },
          { line: 'Three.' },
          { line: 'Four.' },
        ],
      },
    ],
  }).scenes[0];

  it("matches a learner's line to a key by its words, whatever the case and spaces", () => {
    expect(keyLineFor(script, line(0, 'you', 'Yes, it is.'))?.mode).toBe('hint');
    expect(keyLineFor(script, line(1, 'other', 'Yes, it is.'))).toBeNull();
    // The whole text must match; the opening word of a key isn't enough.
    expect(keyLineFor(script, line(2, 'you', 'Yes.'))).toBeNull();
  });

  it('recaps at most three key lines, each with its Chinese prompt', () => {
    const lines = [
      line(0, 'you', 'Yes, it is.'),
      line(1, 'you', 'No zh here.', null),
      line(2, 'you', 'Two.'),
      line(3, 'you', 'Three.'),
      line(4, 'you', 'Four.'),
    ];
    expect(recapLines(script, lines).map((r) => r.line.idx)).toEqual([0, 2, 3]);
  });
});
