import type { AssessPhone } from './assessResult';
import type { DictWord } from './dictWord';
import { isMinimalPair, soundCodeFor } from './soundCodes';
import type { TextPair } from '../app/localized';
import type { WordAssessResult } from './wordAssessResult';

/** The order the drill takes its words in, and each position's minimal-pair partner. */
export interface WordOrder {
  /** Word indices (positions in the word list) in drill order. */
  order: number[];
  /** For each position of `order`, its partner's position, or null. */
  partners: Array<number | null>;
}

const codeOf = (ipa: string) => soundCodeFor(ipa);

/**
 * One sound: the list order. Two or more: the first sound's words and the second's in turns, then
 * the rest of each, then the words of neither; a turn of two minimal pairs makes them partners.
 */
export function buildWordOrder(focusSounds: readonly string[], words: readonly DictWord[]): WordOrder {
  if (focusSounds.length < 2) return { order: words.map((_, i) => i), partners: words.map(() => null) };
  const [codeA, codeB] = [codeOf(focusSounds[0]), codeOf(focusSounds[1])];
  const a: number[] = [];
  const b: number[] = [];
  const rest: number[] = [];
  words.forEach((w, i) => {
    const code = codeOf(w.targetPhoneme);
    if (code !== null && code === codeA) a.push(i);
    else if (code !== null && code === codeB) b.push(i);
    else rest.push(i);
  });
  const n = Math.min(a.length, b.length);
  const order: number[] = [];
  const partners: Array<number | null> = [];
  for (let i = 0; i < n; i++) {
    order.push(a[i], b[i]);
    const paired = isMinimalPair(words[a[i]], words[b[i]]);
    partners.push(paired ? 2 * i + 1 : null, paired ? 2 * i : null);
  }
  for (const i of [...a.slice(n), ...b.slice(n), ...rest]) {
    order.push(i);
    partners.push(null);
  }
  return { order, partners };
}

function firstPhoneOf(phones: readonly AssessPhone[], ipa: string): AssessPhone | null {
  const code = codeOf(ipa);
  if (code === null) return null;
  return phones.find((p) => codeOf(p.ipa) === code) ?? null;
}

/** The score of the word's target sound in a precise result, or null. */
export function targetPhoneScore(r: WordAssessResult, word: DictWord): number | null {
  if (r.approx) return null;
  return firstPhoneOf(r.phones, word.targetPhoneme)?.score ?? null;
}

/** The take's target sound against the partner's sound, else the two words' overall scores; or null. */
export function contrastPair(
  r: WordAssessResult,
  word: DictWord,
  partner: DictWord | null,
): [target: number, partner: number] | null {
  if (!r.contrast || !partner || r.approx) return null;
  const t = targetPhoneScore(r, word);
  const p = firstPhoneOf(r.contrast.phones, partner.targetPhoneme)?.score ?? null;
  return t !== null && p !== null ? [t, p] : [r.overall, r.contrast.overall];
}

export function contrastMargin(r: WordAssessResult, word: DictWord, partner: DictWord | null): number | null {
  const pair = contrastPair(r, word, partner);
  return pair ? pair[0] - pair[1] : null;
}

/** A word that sounds more like its partner scores no more than this. */
const CONFUSED_CAP = 55;

/** The score a precise result counts for in the drill. */
export function drillScore(
  r: WordAssessResult,
  word: DictWord,
  partner: DictWord | null,
  contrastDrill: boolean,
): number {
  const target = contrastDrill ? targetPhoneScore(r, word) : null;
  const score = target ?? r.overall;
  const margin = contrastMargin(r, word, partner);
  return margin !== null && margin < 0 && score > CONFUSED_CAP ? CONFUSED_CAP : score;
}

/** A take that sounds more like the partner marks its target sound as heard as the partner's. */
export function applyContrastOverride(
  r: WordAssessResult,
  word: DictWord,
  partner: DictWord | null,
): WordAssessResult {
  const margin = contrastMargin(r, word, partner);
  const code = codeOf(word.targetPhoneme);
  if (margin === null || margin >= 0 || code === null || !partner) return r;
  const phones = r.phones.map((p) =>
    codeOf(p.ipa) === code && p.score > CONFUSED_CAP
      ? {
          ipa: p.ipa,
          label: p.label,
          score: CONFUSED_CAP,
          status: 'warn',
          heardIpa: partner.targetPhoneme,
          trusted: p.trusted,
        }
      : p,
  );
  return { ...r, phones };
}

const wordKey = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9']+/g, ' ')
    .trim();

/** Whether the recogniser's text holds the word as a whole word, case and punctuation aside. */
export function heardContainsWord(heard: string | null, word: string): boolean {
  const w = wordKey(word);
  if (!heard || w === '') return false;
  return ` ${wordKey(heard)} `.includes(` ${w} `);
}

/** An approximate take must have been heard as the word; a precise one must reach 80. */
export function needsRetry(r: WordAssessResult, word: DictWord, score: number): boolean {
  return r.approx ? !heardContainsWord(r.heard, word.word) : score < 80;
}

export type ContrastCase = 'neither' | 'likePartner' | 'clear' | 'close';

export function contrastCase(target: number, partner: number): ContrastCase {
  const m = target - partner;
  if (target < 45 && partner < 45) return 'neither';
  if (m < 0) return 'likePartner';
  if (m >= 5 || target >= 90) return 'clear';
  return 'close';
}

export function contrastVerdictText(c: ContrastCase, word: string, partner: string): TextPair {
  switch (c) {
    case 'neither':
      return [
        '两个都没对上——听一遍原音，整词再读清楚些',
        'Neither matched — listen again and re-read the whole word',
      ];
    case 'likePartner':
      return [`听起来更像 ${partner}——目标音没到位`, `Sounds more like "${partner}"`];
    case 'clear':
      return [`分得清，就是 ${word}`, `Clearly "${word}"`];
    case 'close':
      return [
        `和 ${partner} 有点含糊，目标音再夸张些`,
        `A bit close to "${partner}" — exaggerate the target sound`,
      ];
  }
}

export interface DrillSummaryFigures {
  /** Average of the precise scores, or null without any. */
  average: number | null;
  /** Words whose latest result was precise. */
  scored: number;
  /** Words that got any assessment. */
  spoken: number;
  total: number;
  /** Words whose latest result was approximate. */
  basic: number;
}

export function summaryFigures(scores: ReadonlyArray<number | null>, attempted: number): DrillSummaryFigures {
  const scored = scores.filter((s): s is number => s !== null);
  const sum = scored.reduce((a, b) => a + b, 0);
  return {
    average: scored.length ? Math.round(sum / scored.length) : null,
    scored: scored.length,
    spoken: attempted,
    total: scores.length,
    basic: Math.max(0, attempted - scored.length),
  };
}
