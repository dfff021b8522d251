/*
 * Pins the rules that turn assessment scores into what a learner sees: good or weak lines, status
 * circles, word colours and completion figures, plus the remembered tab of a course. Small
 * builders make results, sentences and words, so each case states just the values it depends on.
 * Most cases sit on either side of a threshold, so moving a limit by one point makes a test fail.
 * The tab cases use in-memory storage and share no state between tests.
 */
import { describe, expect, it } from 'vitest';
import { color } from '../app/palette';
import { MemoryKeyValueStorage } from '../platform/storage';
import { AppPreferences } from '../app/preferences';
import { Sentence } from '../courses/courseRecords';
import type { AssessResult, AssessWord } from '../pronunciation/assessResult';
import { WORD_RED } from '../path/scoreColor';
import { cefrLevelName } from '../courses/cefr';
import {
  isGoodLineResult,
  lineStatus,
  readCourseDetailTab,
  saveCourseDetailTab,
  visitSummary,
  wordColorsForLine,
} from './speakRules';

/**
 * `extra` is spread last, so a case can override any default, including the accuracy that
 * otherwise follows `overall`.
 */
const result = (overall: number, approx: boolean, extra: Partial<AssessResult> = {}): AssessResult => ({
  overall,
  approx,
  fluency: 70,
  completeness: 90,
  accuracy: overall,
  words: [],
  basicFeedback: false,
  ...extra,
});
const line = (o: Record<string, unknown> = {}) => Sentence.fromJson({ idx: 0, enText: 'Hi there.', ...o });
const w = (word: string, score: number): AssessWord => ({ word, score, phones: [] });

// The bar depends on the kind of score: an approximate result needs 85 to be good, a precise one
// 80. An approximate 84 therefore fails where a precise 80 passes.
describe('judging a line', () => {
  it.each([
    [84, true, false],
    [85, true, true],
    [79, false, false],
    [80, false, true],
  ])('overall %i, approximate %s: good %s', (overall, approx, good) => {
    expect(isGoodLineResult(result(overall, approx))).toBe(good);
  });

  // The third value says whether the line was scored before this visit. With no result from this
  // visit, the stored score decides, but a stored approximate 20 gives a neutral check instead of
  // weak.
  it.each([
    ['approximate 84 this visit', result(84, true), false, line(), 'weak'],
    ['precise 80 this visit', result(80, false), false, line(), 'good'],
    ['precise 79 this visit', result(79, false), false, line(), 'weak'],
    ['never scored', undefined, false, line(), 'number'],
    [
      'scored before, approximately',
      undefined,
      true,
      line({ lastScore: 20, lastApprox: true }),
      'neutralCheck',
    ],
    ['scored 79 before', undefined, true, line({ lastScore: 79 }), 'weak'],
    ['scored 80 before', undefined, true, line({ lastScore: 80 }), 'good'],
  ] as const)('status circle: %s', (_, r, before, l, status) => {
    expect(lineStatus(l, r, before)).toBe(status);
  });

  it('names CEFR levels in both languages, and keeps an unknown code', () => {
    expect([cefrLevelName('A2', false), cefrLevelName('A2', true), cefrLevelName('B2', true)]).toEqual([
      '初级',
      'Elementary',
      'Upper-inter.',
    ]);
    expect(cefrLevelName('X9', false)).toBe('X9');
  });
});

describe('word colours', () => {
  it('colours by band: 39 red, 40 and 59 the warning colour, 60 the text colour', () => {
    const colors = wordColorsForLine('One two three four.', [
      w('one', 39),
      w('two', 40),
      w('three', 59),
      w('four', 60),
    ]);
    expect(colors).toEqual([WORD_RED, color.highlight, color.highlight, null]);
  });

  // The dash takes no place in the result. The five entries stand for Wait, a, well, known and
  // place, and the single score of 50 colours both halves of the hyphenated word.
  it('passes a lone dash and splits a hyphenated token between its two words', () => {
    expect(
      wordColorsForLine('Wait — a well-known place', [
        w('wait', 10),
        w('a', 90),
        w('well-known', 50),
        w('place', 90),
      ]),
    ).toEqual([WORD_RED, null, color.highlight, color.highlight, null]);
  });

  it('gives nothing when the words do not line up', () => {
    expect(wordColorsForLine('Good morning everyone', [w('bad', 10)])).toBeNull();
  });
});

describe('the complete card figures', () => {
  it('counts to review by the same rule as the redo pass', () => {
    const s = visitSummary([
      result(84, true, { heard: 'x', matchVerdict: 'partial' }),
      result(90, true, { heard: 'x' }),
      result(79, false),
      result(95, false),
    ]);
    // The two to review are the approximate 84 and the precise 79, each one point under its own
    // bar.
    expect(s).toEqual({ spoken: 4, complete: 3, precise: 2, preciseGood: 1, toReview: 2, anyApprox: true });
  });
});

describe('the stored tab', () => {
  it.each([
    ['an old 1 reads as listen', { course_detail_tab_v1: '{"c":1}' }, 0],
    ['an old 2 is kept', { course_detail_tab_v1: '{"c":2}' }, 2],
    ['the current key wins', { course_detail_tab_v1: '{"c":2}', course_detail_tab_v2: '{"c":1}' }, 1],
    ['broken text reads 0', { course_detail_tab_v2: '{' }, 0],
  ])('%s', async (_, stored, tab) => {
    expect(await readCourseDetailTab(new AppPreferences(new MemoryKeyValueStorage(stored)), 'c')).toBe(tab);
  });

  it('writes the current key, keeping other courses and taking any course id as a plain key', async () => {
    const storage = new MemoryKeyValueStorage({ course_detail_tab_v2: '{"a":1}' });
    const prefs = new AppPreferences(storage);
    await saveCourseDetailTab(prefs, '__proto__', 2);
    // The computed key matters: a plain `__proto__: 2` in an object literal would not create an
    // own property, so the expectation would lack that entry.
    expect(JSON.parse(storage.data.get('course_detail_tab_v2') as string)).toEqual({
      a: 1,
      ['__proto__']: 2,
    });
    expect(await readCourseDetailTab(prefs, '__proto__')).toBe(2);
  });
});
