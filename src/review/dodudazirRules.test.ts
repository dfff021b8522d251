/*
 * Pins down the shadowing rules with tables of inputs and expected results, mostly placed on or
 * just beside a threshold. The groups follow one pass in order: judging a single turn, summing up
 * the turns, then choosing the texts and buttons for the result. A small helper builds lists of
 * verdicts and another builds save results, so each row shows just the numbers that matter.
 * Changing a limit in the rules should break the row that sits on it.
 */
import { describe, expect, it } from 'vitest';
import {
  lineVerdict,
  missedStarHint,
  passBand,
  passResultButtons,
  passWasSilent,
  pauseMultiplierOf,
  readingWorkNote,
  roundedCoverage,
  spokenLineMs,
  suggestedRating,
  turnWindowMs,
  verdictCounts,
  voiceCoverage,
  type LineVerdict,
} from './dodudazirRules';

/**
 * Builds the on-pace lines first, then the others as "close", then the unjudged ones as null. For
 * example, pass(4, 1, 5) has ten entries, five of them judged.
 */
const pass = (onPace: number, others: number, unjudged = 0): Array<LineVerdict | null> => [
  ...Array<LineVerdict>(onPace).fill('onPace'),
  ...Array<LineVerdict>(others).fill('close'),
  ...Array<null>(unjudged).fill(null),
];

describe('a shadowing turn', () => {
  // Both limits are inclusive: 75 is on pace and 74.9 is not, 45 is close and 44 is not. The last
  // row shows that blank text is "notHeard" even at full coverage.
  it.each([
    ['the station', 75, 'onPace'],
    ['the', 74.9, 'close'],
    ['the', 45, 'close'],
    ['the', 44, 'missedWords'],
    ['  ', 100, 'notHeard'],
  ])('heard "%s" at %s % is %s', (heard, coverage, verdict) => {
    expect(lineVerdict(heard, coverage)).toBe(verdict);
  });

  // The turn is the line's length times the multiple, held between 1200 and 8000 ms. So 500 × 1.5
  // = 750 is raised to 1200, 2000 × 1.5 stays 3000, and 6000 × 2 = 12000 is cut to 8000.
  it.each([
    [500, 1.5, 1200],
    [2000, 1.5, 3000],
    [6000, 2, 8000],
    [800, 1, 1200],
  ])('a %i ms line with multiple %s gives a %i ms turn', (line, mult, turn) => {
    expect(turnWindowMs(line, mult)).toBe(turn);
  });

  it('counts 350 ms a word for a spoken line and reads a bad pause multiple as 1.5', () => {
    // Four words at 350 ms make 1400, so the outer spaces and the double space must not count as
    // words.
    expect(spokenLineMs(' Is it  near here? ')).toBe(1400);
    expect([0, -2, Number.NaN, Number.POSITIVE_INFINITY, 2].map(pauseMultiplierOf)).toEqual([
      1.5, 1.5, 1.5, 1.5, 2,
    ]);
  });
});

describe('coverage and the pass', () => {
  // A half rounds up, and a missing coverage shows as 0.
  it.each([
    [24.6, 25],
    [24.4, 24],
    [24.5, 25],
    [null, 0],
  ])('coverage %s shows as %i', (c, shown) => {
    expect(roundedCoverage(c)).toBe(shown);
  });

  it('takes the voiced share of the samples, 0 without any, and tells a silent pass', () => {
    // 3 of 12 is 25 percent; 0 of 0 must give 0 and not the NaN that a plain division would.
    expect([voiceCoverage(3, 12), voiceCoverage(0, 0)]).toEqual([25, 0]);
    // The first number has to reach 15 while the second stays at 0: 14 is too few, and a single 1
    // in second place is enough to make 20 false.
    expect([passWasSilent(15, 0), passWasSilent(14, 0), passWasSilent(20, 1), passWasSilent(20, 0)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // The share is taken over judged lines: 8 of 10 gives 100, 5 of 10 gives 60 and 4 of 10 gives 0.
  // In the fourth row 4 of 5 judged lines is 80 percent, hence 100; counting the five nulls would
  // make it 40 percent. With nothing judged there is no suggestion.
  it.each([
    [pass(8, 2), 100],
    [pass(5, 5), 60],
    [pass(4, 6), 0],
    [pass(4, 1, 5), 100],
    [pass(0, 0, 3), null],
  ])('a pass of %j suggests %s', (verdicts, rating) => {
    expect(suggestedRating(verdicts)).toBe(rating);
  });

  it('counts the verdicts of the judged lines only', () => {
    // A verdict that doesn't occur still has its key, with 0, and the null entry is not counted
    // anywhere.
    expect(verdictCounts(['onPace', null, 'notHeard', 'onPace', 'missedWords'])).toEqual({
      onPace: 2,
      close: 0,
      missedWords: 1,
      notHeard: 1,
    });
  });
});

describe('the pass result', () => {
  // The top band needs exactly the full 100, the middle one runs from 60 to 99, and 59 already
  // falls into the lowest.
  it.each([
    [100, 'Kept up fluently', '🎉'],
    [99, 'Mostly kept up', '👏'],
    [60, 'Mostly kept up', '👏'],
    [59, 'Fell behind', '💪'],
    [0, 'Fell behind', '💪'],
  ])('rated %i: %s %s', (keptUp, title, emoji) => {
    const band = passBand(keptUp);
    expect([band.title[1], band.emoji]).toEqual([title, emoji]);
  });

  // The voice hint needs both a rating that reaches 60 and a coverage under 25. The last row has
  // no coverage at all, yet its rating of 0 leads to the other hint.
  it.each([
    [60, 24, 'No voice detected — speak along to earn the star'],
    [60, 25, 'Almost there — keep up to earn the star'],
    [0, 0, 'Almost there — keep up to earn the star'],
  ])('rated %i with coverage %i hints "%s"', (keptUp, coverage, hint) => {
    expect(missedStarHint(keptUp, coverage)[1]).toBe(hint);
  });

  // One take for a lesson of several lines is reported as a whole recording, while 5 takes of 8
  // lines are reported as a fraction. A lesson of one line with one take also uses the fraction,
  // 1/1.
  it.each([
    [1, 8, '整课录音已准备好 · 仅在本机拼接，不会上传'],
    [5, 8, '已录 5/8 句 · 仅在本机拼接，不会上传'],
    [1, 1, '已录 1/1 句 · 仅在本机拼接，不会上传'],
  ])('%i takes of %i lines: %s', (takes, lines, note) => {
    expect(readingWorkNote(takes, lines)[0]).toBe(note);
  });

  // Stars are derived from the number of drill modes, so a row can't give the two conflicting
  // values.
  const result = (passed: boolean, drillModes: string[]) => ({
    stars: drillModes.length,
    passed,
    drillModes,
  });
  // A null result stands for a failed save. Without a pass the main button repeats the round, and
  // the second one leads to the next lesson or, if there is none, back. After a pass the main
  // button names the next open drill: with only "sync" done that is cloze, and with all three done
  // and no next lesson it returns to the summary.
  it.each<[string, ReturnType<typeof result> | null, boolean, string, string, string, string | null]>([
    ['save failed', null, true, 'Retry save', 'Continue without saving', 'redo', null],
    ['not passed, a next lesson', result(false, []), true, 'Another round', 'Next lesson →', 'lesson', null],
    [
      'not passed, the last lesson',
      result(false, []),
      false,
      'Another round',
      'Back to summary',
      'back',
      null,
    ],
    [
      'passed, cloze and order open',
      result(true, ['sync']),
      true,
      'Next · Cloze →',
      'Another round',
      'redo',
      'cloze',
    ],
    [
      'passed, all done, the last lesson',
      result(true, ['cloze', 'order', 'sync']),
      false,
      'Back to summary',
      'Another round',
      'redo',
      null,
    ],
  ])('%s', (_, r, hasNext, primary, secondary, secondaryAction, mode) => {
    const b = passResultButtons(r, hasNext);
    // Index 1 of a label is its English text; the mode is null wherever the main button starts no
    // drill.
    expect([b.primary.label[1], b.secondary.label[1], b.secondary.action, b.primary.mode]).toEqual([
      primary,
      secondary,
      secondaryAction,
      mode,
    ]);
  });
});
