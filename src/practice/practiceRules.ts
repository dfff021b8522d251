import { roundedMean } from '../app/rounding';
import type { AssessResult } from '../pronunciation/assessResult';
import { effectiveVerdict, hasWeakWord, isIncomplete } from '../pronunciation/verdicts';

/** Words as the wait counts them: letters with one optional apostrophe part; digits are no words. */
const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;

/** The pause before moving on from a line: 150 ms a word on top of 1.8 s, kept within 2.3 to 3.6 s. */
export function autoAdvanceDelayMs(text: string): number {
  const words = text.match(WORD)?.length ?? 0;
  return Math.min(3600, Math.max(2300, words * 150 + 1800));
}

/** A line passes the shadow step with a precise score of 75 or more and no weak word. */
export function passesShadow(r: AssessResult): boolean {
  return !r.approx && r.overall >= 75 && !hasWeakWord(r);
}

/** A recall line passes when it was said precisely without any cue, at 60 or more and no weak word. */
export function passesRecall(r: AssessResult, cuesUsed: number): boolean {
  return !r.approx && cuesUsed === 0 && r.overall >= 60 && !hasWeakWord(r);
}

/** Weak lines (below 60) replay by themselves on the first two attempts only. */
export function replaysWeakLine(r: AssessResult, tries: number): boolean {
  return r.overall < 60 && tries < 3;
}

/** The cue after a result, or none: approximate results by verdict, precise ones only when good. */
export function resultCue(r: AssessResult): string | null {
  if (r.approx) {
    const v = effectiveVerdict(r);
    return v ? `sounds/cue_${v === 'matched' ? 'match' : v}.wav` : null;
  }
  return r.overall >= 85 && !isIncomplete(r) ? 'sounds/cue_good.wav' : null;
}

export interface LessonScoreSummary {
  preciseCount: number;
  preciseAverage: number | null;
  basicCount: number;
  basicAverage: number | null;
  /** "basic" when basic results outnumber precise ones, else "precise"; none without that average. */
  displayType: 'basic' | 'precise' | null;
  displayScore: number | null;
  scoredCount: number;
}

export interface ScoreSources {
  shadowScores: ReadonlyMap<number, number>;
  shadowApprox: ReadonlySet<number>;
  recallScores: ReadonlyMap<number, number>;
  recallApprox: ReadonlySet<number>;
  verdicts: ReadonlyMap<number, string>;
}

const VERDICTS = new Set(['matched', 'partial', 'unclear']);

/**
 * A lesson's scores, one per line: a shadow score wins over a recall score of the same line, and a
 * basic (approximate) result counts only with a verdict.
 */
export function scoreSummary(s: ScoreSources): LessonScoreSummary {
  const entries = new Map<number, { score: number; basic: boolean }>();
  const add = (scores: ReadonlyMap<number, number>, approx: ReadonlySet<number>) => {
    for (const [line, score] of scores) {
      const basic = approx.has(line);
      if (basic && !VERDICTS.has(s.verdicts.get(line) ?? '')) continue;
      if (!entries.has(line)) entries.set(line, { score, basic });
    }
  };
  add(s.shadowScores, s.shadowApprox);
  add(s.recallScores, s.recallApprox);
  const precise = [...entries.values()].filter((e) => !e.basic).map((e) => e.score);
  const basic = [...entries.values()].filter((e) => e.basic).map((e) => e.score);
  const preciseAverage = roundedMean(precise);
  const basicAverage = roundedMean(basic);
  const basicWins = basic.length > precise.length;
  const displayScore = basicWins ? basicAverage : preciseAverage;
  return {
    preciseCount: precise.length,
    preciseAverage,
    basicCount: basic.length,
    basicAverage,
    displayType: displayScore === null ? null : basicWins ? 'basic' : 'precise',
    displayScore,
    scoredCount: basicWins ? basic.length : precise.length,
  };
}

/** The rounded mean of the scores of lines whose result was precise. */
export function preciseAverage(
  scores: ReadonlyMap<number, number>,
  approx: ReadonlySet<number>,
): number | null {
  return roundedMean([...scores].filter(([line]) => !approx.has(line)).map(([, s]) => s));
}
