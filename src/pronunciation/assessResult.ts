import { shownScore } from '../app/components/Score';
import {
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalString,
  requireJsonObject,
  type JsonObject,
} from '../app/json';

/**
 * The server's assessment of one spoken sentence, word by word and phoneme by phoneme. The readers
 * are strict about types: a value of the wrong type fails the whole read, and callers treat that as a
 * failed assessment.
 */

export interface AssessPhone {
  readonly ipa: string;
  readonly label: string;
  readonly score: number;
  /** "good", "warn" or "missed" as the server sent it. */
  readonly status: string;
  readonly heardIpa?: string;
  /** False when the server marks this phoneme's score as unreliable. */
  readonly trusted: boolean;
}

export interface AssessWord {
  readonly word: string;
  /** Negative for a word that was not said in this attempt. */
  readonly score: number;
  readonly phones: readonly AssessPhone[];
}

export interface AssessResult {
  readonly overall: number;
  readonly fluency: number;
  readonly completeness: number;
  readonly accuracy: number;
  readonly grammar?: string;
  readonly grammarOk?: boolean;
  readonly words: readonly AssessWord[];
  /** True for a recognition-based result without reliable word or phoneme detail. */
  readonly approx: boolean;
  readonly basicFeedback: boolean;
  readonly feedback?: string;
  readonly nextStep?: string;
  readonly bossProof?: string;
  readonly matchVerdict?: string;
  /** Share of the expected sentence that was heard, 0 to 100. */
  readonly matchCoverage?: number;
  readonly heard?: string;
}

type Json = JsonObject;

const int = (o: Json, key: string, fallback: number) => optionalInt(o, key) ?? fallback;
const num = (o: Json, key: string) => optionalNumber(o, key) ?? undefined;
const text = (o: Json, key: string) => optionalString(o, key) ?? undefined;
const list = (o: Json, key: string) => optionalList(o, key) ?? [];
const bool = (o: Json, key: string) => optionalBool(o, key) ?? undefined;

/** Leaves an optional key out instead of writing `key: undefined`. */
function optional<K extends string, V>(key: K, v: V | undefined): { [P in K]?: V } {
  return (v === undefined ? {} : { [key]: v }) as { [P in K]?: V };
}

/** A word made only of punctuation or symbols is no spoken word. */
export function hasWordCharacter(s: string): boolean {
  return /[A-Za-z0-9]/.test(s);
}

export const AssessPhone = {
  fromJson(json: unknown): AssessPhone {
    const o = requireJsonObject(json, 'phones[]');
    return {
      ipa: text(o, 'ipa') ?? '',
      label: text(o, 'label') ?? '',
      score: int(o, 'score', 0),
      status: text(o, 'status') ?? 'good',
      ...optional('heardIpa', text(o, 'heardIpa')),
      trusted: bool(o, 'trusted') ?? true,
    };
  },

  toJson(p: AssessPhone): Json {
    return {
      ipa: p.ipa,
      label: p.label,
      score: p.score,
      status: p.status,
      ...optional('heardIpa', p.heardIpa),
      // Only the exception is written, so a missing key reads back as trusted.
      ...(p.trusted ? {} : { trusted: false }),
    };
  },
};

export const AssessWord = {
  fromJson(json: unknown): AssessWord {
    const o = requireJsonObject(json, 'words[]');
    const phones = list(o, 'phones').map((p) => AssessPhone.fromJson(p));
    return { word: text(o, 'word') ?? '', score: int(o, 'score', 0), phones };
  },

  toJson(w: AssessWord): Json {
    return { word: w.word, score: w.score, phones: w.phones.map((p) => AssessPhone.toJson(p)) };
  },
};

export const AssessResult = {
  fromJson(json: unknown): AssessResult {
    const o = requireJsonObject(json, 'data');
    const words = list(o, 'words')
      .map((w) => AssessWord.fromJson(w))
      .filter((w) => hasWordCharacter(w.word));
    const coverage = num(o, 'matchCoverage');
    return {
      overall: int(o, 'overall', 0),
      fluency: num(o, 'fluency') ?? 0,
      completeness: num(o, 'completeness') ?? 0,
      accuracy: num(o, 'accuracy') ?? 0,
      ...optional('grammar', text(o, 'grammar')),
      ...optional('grammarOk', bool(o, 'grammarOk')),
      words,
      approx: bool(o, 'approx') ?? false,
      // Only a real JSON true counts; "true" or 1 do not.
      basicFeedback: o.basicFeedback === true,
      ...optional('feedback', text(o, 'feedback')),
      ...optional('nextStep', text(o, 'nextStep')),
      ...optional('bossProof', text(o, 'bossProof')),
      ...optional('matchVerdict', text(o, 'matchVerdict')),
      ...optional('matchCoverage', coverage === undefined ? undefined : Math.trunc(coverage)),
      ...optional('heard', text(o, 'heard')),
    };
  },

  /** Writes the result for storage; `bossProof` is not kept. */
  toJson(r: AssessResult): Json {
    return {
      overall: r.overall,
      fluency: r.fluency,
      completeness: r.completeness,
      accuracy: r.accuracy,
      ...optional('grammar', r.grammar),
      ...optional('grammarOk', r.grammarOk),
      words: r.words.map((w) => AssessWord.toJson(w)),
      approx: r.approx,
      ...(r.basicFeedback ? { basicFeedback: true } : {}),
      ...optional('feedback', r.feedback),
      ...optional('nextStep', r.nextStep),
      ...optional('matchVerdict', r.matchVerdict),
      ...optional('matchCoverage', r.matchCoverage),
      ...optional('heard', r.heard),
    };
  },
};

/**
 * The result with every score on the 0–100 scale, for the views. A word's negative score (not said)
 * stays negative, so it still reads as not said.
 */
export function shownResult(r: AssessResult): AssessResult {
  return {
    ...r,
    overall: shownScore(r.overall),
    fluency: shownScore(r.fluency),
    completeness: shownScore(r.completeness),
    accuracy: shownScore(r.accuracy),
    ...(r.matchCoverage === undefined ? {} : { matchCoverage: shownScore(r.matchCoverage) }),
    words: r.words.map((w) => ({
      ...w,
      score: w.score < 0 ? w.score : shownScore(w.score),
      phones: w.phones.map((p) => ({ ...p, score: shownScore(p.score) })),
    })),
  };
}
