import { roundHalfAway } from '../../app/rounding';
import { seededRandom } from '../../review/drillItems';

/** The words of a line, split at runs of white space; each keeps its punctuation. */
export function splitDictationWords(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** A word as it is compared: only ASCII letters, digits, both apostrophes and the hyphen are kept. */
export function normalizeDictationWord(word: string): string {
  return word.replace(/[^A-Za-z0-9'’-]/g, '');
}

/** Fisher–Yates from the end: for n from the length down to 2, swaps n-1 with a draw from 0..n-1. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let n = list.length; n >= 2; n--) {
    const j = Math.floor(random() * n);
    [list[n - 1], list[j]] = [list[j], list[n - 1]];
  }
  return list;
}

export const BLIND = 0;
export const GAPS = 1;
export const SPELL = 2;

export interface DictationGaps {
  words: string[];
  /** Positions in `words` to answer, ascending; every position in blind mode. */
  gapIndices: number[];
  /** Gap mode: the normalised gap words in shuffled order. */
  wordBank: string[];
}

const MIN_GAP_LETTERS = 3;

/**
 * The gaps of a line in a mode. The generator is seeded by the line, so the same line always gets
 * the same gaps and the same bank order.
 */
export function chooseDictationGaps(idx: number, enText: string, mode: number): DictationGaps {
  const words = splitDictationWords(enText);
  const n = words.length;
  if (mode === BLIND) return { words, gapIndices: words.map((_, i) => i), wordBank: [] };
  const candidates = words.flatMap((w, i) =>
    normalizeDictationWord(w).length >= MIN_GAP_LETTERS ? [i] : [],
  );
  const random = seededRandom(idx * 31 + n);
  shuffleInPlace(candidates, random);
  const k = Math.max(1, Math.min(mode === SPELL ? 2 : 3, roundHalfAway(n / 4)));
  const gapIndices = candidates.slice(0, k).sort((a, b) => a - b);
  if (gapIndices.length === 0 && n > 0) gapIndices.push(n - 1);
  const wordBank =
    mode === GAPS
      ? shuffleInPlace(
          gapIndices.map((g) => normalizeDictationWord(words[g])),
          random,
        )
      : [];
  return { words, gapIndices, wordBank };
}

/** The typed or picked answer is the word: case is ignored, punctuation around it too, apostrophes count. */
export function sameDictationWord(answer: string, word: string): boolean {
  return normalizeDictationWord(answer).toLowerCase() === normalizeDictationWord(word).toLowerCase();
}

/** The pause after a play when neither a length nor words give one: never none, so a loop cannot spin. */
export const DEFAULT_PAUSE_MS = 2_000;
const FIXED_PAUSES_MS = [2_000, 4_000, 8_000];
const MS_PER_WORD = 420;
const UNKNOWN_LENGTH_MS = 300;

/** A pause of `factor` thousandths of the line's length: the reported audio length, else 420 ms a word. */
export function lengthPause(factor: number, lastDurationMs: number, wordCount: number): number {
  let length = Math.trunc(lastDurationMs);
  if (length <= UNKNOWN_LENGTH_MS) length = wordCount * MS_PER_WORD;
  const pause = roundHalfAway((factor * length) / 1000);
  return pause > 0 ? pause : DEFAULT_PAUSE_MS;
}

/** The pause after each blind play, by the stored `gapKind`; an unknown kind pauses 2 s. */
export function pauseForKind(kind: number, lastDurationMs: number, wordCount: number): number {
  if (kind === 3) return lengthPause(1000, lastDurationMs, wordCount);
  if (kind === 4) return lengthPause(1500, lastDurationMs, wordCount);
  return FIXED_PAUSES_MS[kind] ?? DEFAULT_PAUSE_MS;
}
