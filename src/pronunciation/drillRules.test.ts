/*
 * Checks the drill's pure rules on hand-made words and takes: word order and partners, the
 * contrast between a word and its partner, retries and the summary figures. The takes go through
 * WordAssessResult.fromJson, as JSON would, and then through applyContrastOverride before the
 * scoring functions read them, so the expected scores are those after the override.
 */
import { describe, expect, it } from 'vitest';
import { DictWord } from './dictWord';
import {
  applyContrastOverride,
  buildWordOrder,
  contrastCase,
  contrastPair,
  drillScore,
  heardContainsWord,
  needsRetry,
  summaryFigures,
} from './drillRules';
import { WordAssessResult } from './wordAssessResult';

const word = (w: string, ipa: string, target: string) =>
  DictWord.fromJson({ word: w, ipa, targetPhoneme: target });
const WORDS = [
  word('sheep', 'ʃiːp', 'iː'),
  word('ship', 'ʃɪp', 'ɪ'),
  word('leave', 'liːv', 'iː'),
  word('live', 'lɪv', 'ɪ'),
  word('team', 'tiːm', 'iː'),
  word('pen', 'pen', 'e'),
];
const [sheep, ship] = WORDS;

/** A take of "sheep" whose /iː/ scored `t`, assessed as "ship" with /ɪ/ at `p`. */
const take = (t: number, p: number, o: object = {}) =>
  WordAssessResult.fromJson({
    overall: 77,
    phones: [
      { ipa: 'ʃ', score: 90 },
      { ipa: 'iː', score: t },
      { ipa: 'p', score: 88 },
    ],
    contrast: {
      overall: 33,
      phones: [
        { ipa: 'ʃ', score: 90 },
        { ipa: 'ɪ', score: p },
      ],
    },
    ...o,
  });

describe('drill rules', () => {
  it("interleaves the two sounds' words and pairs only minimal pairs", () => {
    // By position, /iː/ has team 0, sheep 2 and leave 4, while /ɪ/ has ship 3 and live 5. The
    // turns give 0, 3, 2, 5, then the spare leave 4 and pen 1, which has neither sound.
    const mixed = [WORDS[4], WORDS[5], WORDS[0], WORDS[1], WORDS[2], WORDS[3]];
    expect(buildWordOrder(['iː', 'ɪ'], WORDS)).toEqual({
      order: [0, 1, 2, 3, 4, 5],
      partners: [1, 0, 3, 2, null, null],
    });
    // team with ship and sheep with live are no minimal pairs: side by side, without partners.
    expect(buildWordOrder(['iː', 'ɪ'], mixed)).toEqual({
      order: [0, 3, 2, 5, 4, 1],
      partners: [null, null, null, null, null, null],
    });
    expect(buildWordOrder(['iː'], WORDS).partners.every((p) => p === null)).toBe(true);
  });

  // Scores are given as before the override. In the fifth row 70 is behind 75, so the target drops
  // to 55 and needs a retry; in the sixth, 50 is already under that cap and stays. 92 against 90
  // leads by only 2, yet is clear because the target reaches 90.
  it.each([
    [82, 40, 'clear', 82, false],
    [60, 58, 'close', 60, true],
    [92, 90, 'clear', 92, false],
    [44, 44, 'neither', 44, true],
    [70, 75, 'likePartner', 55, true],
    [50, 70, 'likePartner', 50, true],
  ])('target %i against partner %i: %s, drill score %i, retry %s', (t, p, verdict, score, retry) => {
    const r = applyContrastOverride(take(t, p), sheep, ship);
    const pair = contrastPair(r, sheep, ship)!;
    expect(contrastCase(...pair)).toBe(verdict);
    // With the contrast flag on, the score comes from the target sound and not from the take's
    // overall 77.
    const s = drillScore(r, sheep, ship, true);
    expect(s).toBe(score);
    expect(needsRetry(r, sheep, s)).toBe(retry);
  });

  it("marks an overridden target sound as heard as the partner's, and falls back to overall scores", () => {
    const r = applyContrastOverride(take(70, 75), sheep, ship);
    expect(r.phones[1]).toEqual({
      ipa: 'iː',
      label: 'iː',
      score: 55,
      status: 'warn',
      heardIpa: 'ɪ',
      trusted: true,
    });
    // The override changes the take's own phone only, so the partner side still reads 75 and the
    // margin stays negative.
    expect(contrastPair(r, sheep, ship)).toEqual([55, 75]);
    expect(applyContrastOverride(take(50, 70), sheep, ship).phones[1].score).toBe(50);
    // Without a partner phone both sides switch to overall scores together: 77 against 33, never
    // the sound's 80 against 33.
    expect(contrastPair(take(80, 1, { contrast: { overall: 33, phones: [] } }), sheep, ship)).toEqual([
      77, 33,
    ]);
    expect(contrastPair(take(80, 1), sheep, null)).toBeNull();
  });

  it('takes an approximate result as right when the word was heard', () => {
    const approx = WordAssessResult.fromJson({ approx: true, overall: 10, heard: 'The sheep!' });
    // The score of 0 plays no part for an approximate take: "The sheep!" is reduced to "the
    // sheep", which holds the whole word.
    expect(needsRetry(approx, sheep, 0)).toBe(false);
    expect(needsRetry({ ...approx, heard: 'sheepish' }, sheep, 0)).toBe(true);
    expect(contrastPair(approx, sheep, ship)).toBeNull();
    expect(heardContainsWord(null, 'sheep')).toBe(false);
  });
});

describe('drill summary figures', () => {
  // 159 / 2 is 79.5 and rounds up to 80; 212 / 3 is about 70.67 and gives 71.
  it.each([
    [[80, 79], 2, 80],
    [[70, 71, 71], 3, 71],
  ])('precise scores %j average to %i', (scores, spoken, average) =>
    expect(summaryFigures(scores, spoken).average).toBe(average),
  );

  it('counts spoken words without precise scores as basic checks', () => {
    const none = Array<null>(10).fill(null);
    expect(summaryFigures(none, 3)).toEqual({ average: null, scored: 0, spoken: 3, total: 10, basic: 3 });
    // Nulls stay out of the divisor, so the average is 90 / 1, and two spoken words less one
    // precise score leave one basic check.
    expect(summaryFigures([90, null, null], 2)).toMatchObject({ average: 90, basic: 1 });
  });
});
