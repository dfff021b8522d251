/** Words as the frame sees them: letters with one optional apostrophe part. */
const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;

/** Words too common to serve as the key words of a frame. */
export const FRAME_STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'the and but for with from into onto than that this these those there here have has had are was ' +
    'were been being will would shall should can could may might must do does did not you your yours ' +
    'they their them she her hers him his our ours its who what when where why how please thanks thank'
  ).split(' '),
);

function isKeyWord(word: string): boolean {
  const plain = word.toLowerCase().replace(/'/g, '');
  return plain.length >= 3 && !FRAME_STOP_WORDS.has(plain);
}

/** The first letter stays; every further letter becomes "_" and an apostrophe stays. */
export function maskWord(word: string): string {
  return word.replace(/(?<!^)[A-Za-z]/g, '_');
}

/** The position of the longest word among `positions` (apostrophes count); the earliest on ties. */
function longestWordIndex(words: readonly string[], positions: readonly number[]): number | null {
  let best: number | null = null;
  for (const p of positions) if (best === null || words[p].length > words[best].length) best = p;
  return best;
}

/** Longest first, equal lengths by position. */
function byLength(words: readonly string[], positions: readonly number[]): number[] {
  return [...positions].sort((a, b) => words[b].length - words[a].length || a - b);
}

function openingCount(n: number): number {
  return n < 2 ? 1 : n <= 8 ? 2 : 3;
}

/** Level 1: the opening words and one or two key words. */
export function frameOpeningAndKeywords(words: readonly string[]): Set<number> {
  const n = words.length;
  const c = Math.min(n, openingCount(n));
  const shown = new Set<number>();
  for (let i = 0; i < c; i++) shown.add(i);
  const candidates: number[] = [];
  for (let i = c; i < n; i++) if (isKeyWord(words[i])) candidates.push(i);
  if (candidates.length === 0) return shown;
  if (n <= 8 || candidates.length === 1) {
    shown.add(longestWordIndex(words, candidates)!);
    return shown;
  }
  const m = c + Math.ceil((n - c) / 2);
  const picked = [
    longestWordIndex(
      words,
      candidates.filter((p) => p < m),
    ),
    longestWordIndex(
      words,
      candidates.filter((p) => p >= m),
    ),
  ].filter((p): p is number => p !== null);
  for (const p of picked) shown.add(p);
  if (picked.length === 1) {
    const rest = candidates.filter((p) => !shown.has(p));
    const extra = longestWordIndex(words, rest);
    if (extra !== null) shown.add(extra);
  }
  return shown;
}

/** Level 2: level 1 and one more word (two in a sentence of more than eight words). */
export function frameMoreWords(words: readonly string[]): Set<number> {
  const shown = frameOpeningAndKeywords(words);
  const k = words.length <= 8 ? 1 : 2;
  const hidden = words.map((_, i) => i).filter((i) => !shown.has(i));
  const keys = hidden.filter((i) => isKeyWord(words[i]));
  const pool = keys.length > 0 ? keys : hidden.filter((i) => words[i].length >= 2);
  for (const p of byLength(words, pool).slice(0, k)) shown.add(p);
  return shown;
}

/**
 * The sentence with most of its words masked: level 0 masks every word, level 1 shows the opening
 * and key words, level 2 a few more. Everything between the words stays as it is.
 */
export function buildSentenceFrame(sentence: string, level: number): string {
  const words = sentence.match(WORD) ?? [];
  if (words.length === 0) return sentence;
  const lv = Math.min(2, Math.max(0, Math.trunc(level)));
  const shown =
    lv === 0 ? new Set<number>() : lv === 1 ? frameOpeningAndKeywords(words) : frameMoreWords(words);
  let i = 0;
  return sentence.replace(WORD, (w) => (shown.has(i++) ? w : maskWord(w)));
}
