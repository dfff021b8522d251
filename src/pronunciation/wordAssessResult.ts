/*
 * Turns the JSON answer of a word assessment into a typed result. fromJson is the entry: it reads
 * the phonemes of the take and, when a contrast object is there, those of the partner word through
 * the same helper, which hands each one to phoneFromJson. An answer that is not an object throws,
 * while a missing phoneme list becomes empty and a missing contrast becomes null.
 */
import { isJsonObject, readBool, textOf, type JsonObject } from '../app/json';
import type { AssessPhone } from './assessResult';
import { roundedInt } from './pronunciationLessons';

/** The same take assessed as the partner word of a minimal pair. */
export interface ContrastAssessment {
  readonly overall: number;
  readonly phones: readonly AssessPhone[];
}

export interface WordAssessResult {
  readonly overall: number;
  /** A basic result: it only tells whether the word was recognised, its phonemes are not scored. */
  readonly approx: boolean;
  readonly phones: readonly AssessPhone[];
  readonly heard: string | null;
  readonly feedback: string | null;
  readonly contrast: ContrastAssessment | null;
}

/**
 * Absent and null both become null, so a caller can pick its own default with ??.
 */
const maybeText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/**
 * Entries that are not objects are dropped, so the list can be shorter than the one received.
 */
function phones(o: JsonObject): AssessPhone[] {
  return Array.isArray(o.phones) ? o.phones.filter(isJsonObject).map(WordAssessResult.phoneFromJson) : [];
}

export const WordAssessResult = {
  phoneFromJson(o: JsonObject): AssessPhone {
    // Also the fallback for label: ipa "t" without a label is shown as "t".
    const ipa = maybeText(o.ipa) ?? '';
    const heardIpa = maybeText(o.heardIpa);
    return {
      ipa,
      label: maybeText(o.label) ?? ipa,
      score: roundedInt(o.score),
      status: maybeText(o.status) ?? 'good',
      ...(heardIpa === null ? {} : { heardIpa }),
      trusted: true,
    };
  },

  fromJson(json: unknown): WordAssessResult {
    if (!isJsonObject(json)) throw new TypeError('assessment is not an object');
    const c = json.contrast;
    return {
      overall: roundedInt(json.overall),
      approx: readBool(json, 'approx'),
      phones: phones(json),
      heard: maybeText(json.heard),
      feedback: maybeText(json.feedback),
      contrast: isJsonObject(c) ? { overall: roundedInt(c.overall), phones: phones(c) } : null,
    };
  },
};
