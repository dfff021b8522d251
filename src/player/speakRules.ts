import type { TextPair } from '../app/localized';
import { color } from '../app/palette';
import { parseJsonObject } from '../app/json';
import type { AppPreferences } from '../app/preferences';
import { reportError } from '../app/errorReporting';
import type { Lesson, Sentence } from '../courses/courseRecords';
import type { AssessResult, AssessWord } from '../pronunciation/assessResult';
import { WORD_RED } from '../path/scoreColor';
import { alignWordsToText, effectiveVerdict, isIncomplete } from '../pronunciation/verdicts';

/**
 * A line's result is good when an approximate result reaches 85 (where the approximate verdict bands
 * call it matched) or a precise one reaches 80. The complete card's "to review" count, the status
 * circles and the redo pass all judge by this one rule.
 */
export function isGoodLineResult(r: Pick<AssessResult, 'approx' | 'overall'>): boolean {
  return r.approx ? r.overall >= 85 : r.overall >= 80;
}

/** The lesson has lines with a speaker: a dialogue. */
export function hasSpeakers(lesson: Lesson): boolean {
  return lesson.sentences.some((s) => s.speaker !== null);
}

/** The learner speaks every role of their own dialogue material. */
export function learnerSpeaksAllRoles(lesson: Lesson): boolean {
  return lesson.isOwned && hasSpeakers(lesson);
}

/** A line the partner says: played, never recorded. */
export function isPartnerLine(lesson: Lesson, line: Sentence): boolean {
  return line.speaker === 'other' && !learnerSpeaksAllRoles(lesson);
}

/** The collapsed row's verdict text of an approximate result, as a text pair. */
export function verdictText(r: AssessResult): TextPair {
  if (r.overall >= 85) return ['说全', 'Complete'];
  if (r.overall >= 45) return ['没说全', 'Incomplete'];
  return ['没听清', 'Unclear'];
}

export type LineStatus = 'weak' | 'good' | 'neutralCheck' | 'number';

/** The status circle of a collapsed row. */
export function lineStatus(
  line: Sentence,
  result: AssessResult | undefined,
  scoredBefore: boolean,
): LineStatus {
  if (result) return isGoodLineResult(result) ? 'good' : 'weak';
  if (!scoredBefore) return 'number';
  if (line.lastApprox) return 'neutralCheck';
  return (line.lastScore ?? 0) <= 79 ? 'weak' : 'good';
}

const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;
const words = (s: string) => s.match(WORD) ?? [];
const bare = (s: string) => s.toLowerCase().replace(/[^a-z']/g, '');

function colorOf(word: AssessWord | null): string | null {
  if (!word) return null;
  if (word.score <= 39) return WORD_RED;
  if (word.score <= 59) return color.highlight;
  return null;
}

/**
 * One colour (or null for the text colour) per word of the sentence, or null when the result's words
 * do not line up with the sentence. A token holding two words ("well-known") gives one sub-word to
 * each text word in turn; punctuation-only tokens are passed over.
 */
export function wordColorsForLine(
  text: string,
  resultWords: readonly AssessWord[],
): Array<string | null> | null {
  const pairs = alignWordsToText(text, resultWords);
  if (!pairs || pairs.length === 0) return null;
  const hasLetter = (i: number) => /[A-Za-z]/.test(pairs[i].text);
  const out: Array<string | null> = [];
  let cursor = 0;
  let queue: string[] = [];
  for (const textWord of words(text)) {
    if (queue.length === 0) {
      while (cursor < pairs.length && !hasLetter(cursor)) cursor++;
      if (cursor >= pairs.length) return null;
      queue = words(pairs[cursor].text);
      if (queue.length === 0) return null;
    }
    if (bare(queue[0]) !== bare(textWord)) return null;
    out.push(colorOf(pairs[cursor].word));
    queue.shift();
    if (queue.length === 0) cursor++;
  }
  if (queue.length > 0) return null;
  for (; cursor < pairs.length; cursor++) if (hasLetter(cursor)) return null;
  return out;
}

/** Word colours only for a precise, complete result with words. */
export function lineWordColors(text: string, r: AssessResult | undefined): Array<string | null> | null {
  if (!r || r.approx || r.words.length === 0 || isIncomplete(r)) return null;
  return wordColorsForLine(text, r.words);
}

export interface VisitSummary {
  spoken: number;
  complete: number;
  precise: number;
  preciseGood: number;
  toReview: number;
  anyApprox: boolean;
}

/** The figures of the lesson-complete card over the lines assessed in this visit. */
export function visitSummary(results: readonly AssessResult[]): VisitSummary {
  const precise = results.filter((r) => !r.approx);
  return {
    spoken: results.length,
    complete: results.filter((r) => effectiveVerdict(r) === 'matched').length,
    precise: precise.length,
    preciseGood: precise.filter((r) => r.overall >= 80).length,
    toReview: results.filter((r) => !isGoodLineResult(r)).length,
    anyApprox: precise.length < results.length,
  };
}

export const TAB_KEY = 'course_detail_tab_v2';
const OLD_TAB_KEY = 'course_detail_tab_v1';

/** The tab last chosen for the course on this device; 0 when none (a stored 1 of the old key reads 0). */
export async function readCourseDetailTab(prefs: AppPreferences, courseUuid: string): Promise<number> {
  try {
    const current = parseJsonObject(await prefs.getString(TAB_KEY));
    if (current && Object.hasOwn(current, courseUuid)) return tabValue(current[courseUuid]);
    const old = parseJsonObject(await prefs.getString(OLD_TAB_KEY));
    const v = old && Object.hasOwn(old, courseUuid) ? tabValue(old[courseUuid]) : 0;
    return v === 1 ? 0 : v;
  } catch (e) {
    reportError(e);
    return 0;
  }
}

function tabValue(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export async function saveCourseDetailTab(
  prefs: AppPreferences,
  courseUuid: string,
  tab: number,
): Promise<void> {
  try {
    // A computed key is an own property, whatever the course id is called.
    await prefs.setJson(TAB_KEY, { ...parseJsonObject(await prefs.getString(TAB_KEY)), [courseUuid]: tab });
  } catch (e) {
    reportError(e);
  }
}
