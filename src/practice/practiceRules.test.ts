/*
 * Pins the practice rules at their boundaries: what passes a shadow or recall line, which sound
 * follows a result, when a weak line replays, how long the pause lasts and how a lesson's scores
 * are summed up. Small builders supply a good precise result, and a case overrides just the fields
 * it is about. The rules are called directly with plain values, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AssessResult, AssessWord } from '../pronunciation/assessResult';
import {
  autoAdvanceDelayMs,
  passesRecall,
  passesShadow,
  replaysWeakLine,
  resultCue,
  scoreSummary,
} from './practiceRules';

const word = (w: string, score: number): AssessWord => ({ word: w, score, phones: [] });
/**
 * `over` is spread last, so its fields win; `words` is replaced whole, not merged. The defaults
 * are precise with no weak word, so a failing case fails for its own override.
 */
const result = (over: Partial<AssessResult>): AssessResult => ({
  overall: 80,
  fluency: 80,
  completeness: 90,
  accuracy: 80,
  words: [word('nice', 90), word('day', 90)],
  approx: false,
  basicFeedback: false,
  ...over,
});

describe('passing a line', () => {
  it.each([
    ['precise 75 without weak words', result({ overall: 75 }), true],
    [
      'precise 80 with a weak word',
      result({ overall: 80, words: [word('nice', 90), word('day', 40)] }),
      false,
    ],
    ['approximate 90', result({ overall: 90, approx: true }), false],
    ['precise 74', result({ overall: 74 }), false],
    ['a weak proper noun does not count', result({ words: [word('Lin', 30), word('day', 90)] }), true],
  ])('%s: %s', (_, r, passes) => {
    expect(passesShadow(r)).toBe(passes);
  });
});

describe('passing a recall line', () => {
  // The number is the cues used. A 90 after two cues still fails, since any cue rules out a pass
  // whatever the score.
  it.each([
    ['precise 60, no cue', result({ overall: 60 }), 0, true],
    ['precise 59, no cue', result({ overall: 59 }), 0, false],
    ['precise 90 after two cues', result({ overall: 90 }), 2, false],
    ['approximate 90, no cue', result({ overall: 90, approx: true }), 0, false],
    [
      'precise 90 with a weak word',
      result({ overall: 90, words: [word('nice', 90), word('day', 40)] }),
      0,
      false,
    ],
  ])('%s', (_, r, cues, passes) => {
    expect(passesRecall(r, cues)).toBe(passes);
  });
});

// The 90 with completeness 50 stays silent because an incomplete result earns no good cue. An
// approximate result without a verdict has no cue either.
it.each([
  [result({ overall: 84 }), null],
  [result({ overall: 85 }), 'sounds/cue_good.wav'],
  [result({ overall: 90, completeness: 50 }), null],
  [result({ approx: true, matchVerdict: 'matched' }), 'sounds/cue_match.wav'],
  [result({ approx: true, matchVerdict: 'partial' }), 'sounds/cue_partial.wav'],
  [result({ approx: true, matchVerdict: 'unclear' }), 'sounds/cue_unclear.wav'],
  [result({ approx: true }), null],
])('cue for %#', (r, cue) => {
  expect(resultCue(r)).toBe(cue);
});

it.each([
  [59, 1, true],
  [59, 2, true],
  [59, 3, false],
  [60, 1, false],
])('a line of %s on try %s replays: %s', (overall, tries, replays) => {
  expect(replaysWeakLine(result({ overall }), tries)).toBe(replays);
});

// Twelve words reach the cap exactly: 12 * 150 + 1800 = 3600. "Don't stop now" is three words,
// 2250 raised to 2300; splitting at the apostrophe would make four and give 2400.
it.each([
  ['Go.', 2300],
  ['Have a nice day', 2400],
  ["I'm going to the big market with my three friends on Sunday", 3600],
  [
    'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen twenty',
    3600,
  ],
  ['123 456', 2300],
  ["Don't stop now", 2300],
])('%j waits %s ms', (text, ms) => {
  expect(autoAdvanceDelayMs(text)).toBe(ms);
});

describe('lesson score summary', () => {
  const sources = (
    shadow: Array<[number, number, boolean]>,
    recall: Array<[number, number, boolean]> = [],
  ) => ({
    shadowScores: new Map(shadow.map(([l, s]) => [l, s])),
    shadowApprox: new Set(shadow.filter(([, , b]) => b).map(([l]) => l)),
    recallScores: new Map(recall.map(([l, s]) => [l, s])),
    recallApprox: new Set(recall.filter(([, , b]) => b).map(([l]) => l)),
    verdicts: new Map([0, 1, 2, 3, 4].map((l) => [l, 'matched'])),
  });

  it('rounds halves up and prefers the kind with more lines, precise on a tie', () => {
    expect(
      scoreSummary(
        sources([
          [0, 70, false],
          [1, 71, false],
        ]),
      ),
    ).toMatchObject({
      displayType: 'precise',
      displayScore: 71,
    });
    const twoEach = sources([
      [0, 80, false],
      [1, 90, false],
      [2, 50, true],
      [3, 60, true],
    ]);
    expect(scoreSummary(twoEach)).toMatchObject({ displayType: 'precise', displayScore: 85 });
    // Three basic lines now beat two precise ones, and `scoredCount` covers the winning kind
    // alone: 3, not 5.
    const moreBasic = sources([
      [0, 80, false],
      [1, 90, false],
      [2, 50, true],
      [3, 60, true],
      [4, 70, true],
    ]);
    expect(scoreSummary(moreBasic)).toMatchObject({ displayType: 'basic', displayScore: 60, scoredCount: 3 });
  });

  it('keeps the shadow score of a line scored in both steps and drops a basic one without a verdict', () => {
    const s = sources(
      [
        [0, 90, false],
        [1, 40, true],
      ],
      [[0, 50, false]],
    );
    s.verdicts.delete(1);
    expect(scoreSummary(s)).toMatchObject({ preciseCount: 1, preciseAverage: 90, basicCount: 0 });
    expect(scoreSummary(sources([]))).toMatchObject({ displayType: null, displayScore: null });
  });
});
