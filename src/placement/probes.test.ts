/*
 * Pins the placement rules with fixed inputs and no mocks: choosing a probe sentence, judging and
 * averaging readings, deriving the level, building the request body and previewing the first unit.
 * The functions are called directly, and the path data goes through PathState.fromJson, so the
 * preview is tested on parsed records.
 */
import { describe, expect, it } from 'vitest';
import { placementBody } from '../path/pathApi';
import { PathState } from '../path/pathRecords';
import { buildPlanPreview } from './planPreview';
import { pickProbeSentence, placementLevelOf, probeVerdict, speakAverage, type ProbeVerdict } from './probes';

describe('probe rules', () => {
  it('picks the level’s unread sentence, its first when both are read, level 2’s outside 1..6', () => {
    expect(pickProbeSentence(1, [])).toBe('Can you open the door, please?');
    expect(pickProbeSentence(1, ['Can you open the door, please?'])).toBe(
      'Excuse me, where is the restroom?',
    );
    // With both sentences used up the pick starts over at the first instead of returning nothing.
    expect(
      pickProbeSentence(1, ['Can you open the door, please?', 'Excuse me, where is the restroom?']),
    ).toBe('Can you open the door, please?');
    expect(pickProbeSentence(0, [])).toBe('I have a headache and my throat hurts.');
  });

  // 60 is the lowest passing coverage, so the cases sit on either side of it.
  it.each([
    [59, 'weak'],
    [60, 'ok'],
    [0, 'weak'],
  ])('a coverage of %d is %s', (coverage, verdict) => {
    expect(probeVerdict({ heard: 'x', coverage })).toBe(verdict);
  });

  // (80 + 45) / 2 is 62.5, which becomes 63.
  it('speakAvg rounds the mean, halves up, and is none without a heard reading', () => {
    expect(
      speakAverage([
        { heard: 'a', coverage: 80 },
        { heard: 'b', coverage: 45 },
      ]),
    ).toBe(63);
    expect(speakAverage([])).toBeNull();
  });

  // One weak verdict takes a level off, as in 3 to 2, but never below 1. Unknown verdicts leave
  // the rating as it is, except that 0 is lifted to 1.
  it.each<[number, ProbeVerdict[], number]>([
    [3, ['ok', 'weak'], 2],
    [1, ['weak', 'weak'], 1],
    [6, ['ok', 'ok'], 6],
    [0, ['unknown', 'unknown'], 1],
    [4, ['unknown', 'unknown'], 4],
  ])('self-rating %d with %j places at %d', (self, verdicts, level) => {
    expect(placementLevelOf(self, verdicts)).toBe(level);
  });
});

describe('placement body', () => {
  it('sends the optional keys only when given, and defaulted only when true', () => {
    const base = { level: 2, attemptId: 'a', expectedLevel: 0, expectedRevision: 3 };
    expect(placementBody(base)).toEqual({ ...base, sampleCount: 0 });
    // An average of 0 is a real value and must be sent, while defaulted: false must vanish from
    // the body.
    expect(placementBody({ ...base, sampleCount: 1, selfLevel: 3, speakAvg: 0, defaulted: false })).toEqual({
      ...base,
      sampleCount: 1,
      selfLevel: 3,
      speakAvg: 0,
    });
    expect(placementBody({ ...base, defaulted: true })).toMatchObject({ defaulted: true });
  });
});

describe('plan preview', () => {
  const lesson = (done: boolean, sentenceCount: number, youCount: number) => ({
    done,
    sentenceCount,
    youCount,
  });
  // Wraps the given units in a path whose one level is number 1, so asking for level 2 tests the
  // missing case.
  const path = (units: object[]) =>
    PathState.fromJson({
      myLevel: 1,
      levels: [{ levelNo: 1, name: 'First words', goal: 'Say hello', units }],
    });

  it('takes the first open unit with unfinished lessons; days at the daily goal, rounded up', () => {
    const p = path([
      { unitNo: 1, state: 'coming_soon', lessons: [lesson(false, 9, 9)] },
      { unitNo: 2, state: 'done', lessons: [lesson(true, 5, 5)] },
      {
        unitNo: 3,
        title: 'Café',
        state: 'current',
        lessons: [lesson(true, 4, 4), lesson(false, 10, 5), lesson(false, 15, 5)],
        boss: { courseUuid: 'b', title: 'Boss' },
      },
    ]);
    // Unit 1 is only announced and unit 2 is finished, so unit 3 is taken. Its open lessons hold
    // 10 + 5 and 15 + 5 lines, 35 in all; at 10 a day that is 3.5, rounded up to 4.
    const preview = buildPlanPreview(p, 1, 10);
    expect(preview).toEqual({
      levelName: 'First words',
      levelGoal: 'Say hello',
      unitNo: 3,
      unitTitle: 'Café',
      lessonCount: 2,
      lineCount: 35,
      days: 4,
      hasBoss: true,
    });
    expect(buildPlanPreview(p, 1, 20)?.days).toBe(2);
    // A goal below 1 falls back to 10, which avoids dividing by zero.
    expect(buildPlanPreview(p, 1, 0)?.days).toBe(4);
  });

  it('is none for a missing level, only announced units or only finished lessons', () => {
    expect(buildPlanPreview(path([]), 2, 10)).toBeNull();
    expect(
      buildPlanPreview(path([{ state: 'coming_soon', lessons: [lesson(false, 3, 3)] }]), 1, 10),
    ).toBeNull();
    expect(buildPlanPreview(path([{ state: 'current', lessons: [lesson(true, 3, 3)] }]), 1, 10)).toBeNull();
  });
});
