/*
 * Pins down the pure rules behind the done page with small tables of cases: which lines come back
 * for review, what the review tile says and which bottom buttons appear. The inputs are plain
 * maps, sets and arrays, so no page or lesson state has to be built.
 */
import { describe, expect, it } from 'vitest';
import { bottomBarActions, linesNeedingReview, reviewTileTexts } from './doneRules';

describe('lines needing review', () => {
  // One line each: [verdict, basic, score, needs review]
  it.each([
    ['partial', false, 95, true],
    ['unclear', true, 88, true],
    ['matched', true, 30, false],
    [null, true, 30, false],
    [null, false, null, true],
    ['matched', false, 60, false],
    ['matched', false, 59, true],
    [null, false, 0, true],
  ] as const)('verdict %s, basic %s, score %s: %s', (verdict, basic, score, needed) => {
    // A null verdict or score leaves the map empty instead of storing a value, which keeps "never
    // scored" apart from a real 0. Both end up needing review when the line is not basic.
    const got = linesNeedingReview({
      count: 1,
      verdicts: new Map(verdict ? [[0, verdict]] : []),
      basic: new Set(basic ? [0] : []),
      scores: new Map(score !== null ? [[0, score]] : []),
    });
    expect(got).toEqual(needed ? [0] : []);
  });

  it('keeps line order over a whole lesson', () => {
    const scores = new Map([
      [0, 95],
      [1, 30],
      [3, 60],
      [4, 59],
    ]);
    const got = linesNeedingReview({
      count: 5,
      verdicts: new Map([
        [0, 'partial'],
        [1, 'matched'],
      ]),
      basic: new Set([1]),
      scores,
    });
    expect(got).toEqual([0, 2, 4]);
  });
});

describe('the review tile', () => {
  it.each([
    [
      'none of the lines scored',
      [2, 5],
      [],
      ['建议重练 2 句', 'Review 2 lines'],
      ['2 句待练', '2 to review'],
    ],
    [
      'the lowest score',
      [0, 2, 4],
      [
        [0, 95],
        [4, 41],
      ],
      ['建议重练 3 句', 'Review 3 lines'],
      ['最低 41 分', 'Lowest 41'],
    ],
  ] as const)('with %s', (_, lines, scores, title, subtitle) => {
    expect(reviewTileTexts(lines, new Map(scores as unknown as [number, number][]))).toEqual({
      title,
      subtitle,
    });
  });

  it('is absent without lines to review', () => {
    expect(reviewTileTexts([], new Map([[0, 30]]))).toBeNull();
  });
});

describe('drills on the done page', () => {
  const all = ['cloze', 'order', 'sync'];
  it.each([
    [true, ['cloze'], all, ['pickDrill', 'next']],
    [true, ['cloze', 'order', 'sync'], all, ['next', 'offerDrills']],
    // A drill the lesson cannot make is not left to do.
    [true, ['order', 'sync'], ['order', 'sync'], ['next', 'offerDrills']],
    [true, ['order'], ['order', 'sync'], ['pickDrill', 'next']],
    [false, [], all, ['next']],
    [false, ['cloze', 'order', 'sync'], all, ['next']],
  ])('drill page %s, done %j of %j: %j', (available, done, openable, actions) => {
    expect(bottomBarActions(available, done, openable)).toEqual(actions);
  });
});
