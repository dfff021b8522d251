import { resolveMediaUrl } from '../app/media';
import type { ListenQueueItem } from '../audio/courseAudioHandler';
import { DRILL_MODES } from './drillModes';
import type { DrillSentence } from './reviewRecords';

/** A cloze question: the line's words with 2 to 4 of them blanked. */
export interface ClozeItem {
  /** The line's words, punctuation still attached. */
  tokens: string[];
  /** Blanked positions in `tokens`, ascending. */
  blanks: number[];
  /** For each blank in order, its word without edge punctuation. */
  answers: string[];
}

/** A reorder question: the line cut into 4 to 10 blocks, in the line's order. */
export interface ReorderItem {
  blocks: string[];
}

/** One question of a cloze or reorder round. */
export interface DrillItem {
  /**
   * The line's position in the lesson's list: it tells a returning item apart. (The server's `idx`
   * cannot: it reads 0 for every line sent without one.)
   */
  key: number;
  sentence: DrillSentence;
  cloze: ClozeItem | null;
  reorder: ReorderItem | null;
}

/** A number in [0, 1), as `Math.random` gives; the shuffles take one so that tests can fix them. */
export type RandomSource = () => number;

/** The same sequence of numbers in [0, 1) for the same seed, on every run and device (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Words too common to be worth a blank. */
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'the a an and or but so if then than is am are was were be been being to of in on at for with by ' +
    'from as it this that these those there here i you he she we they me him her us them my your his ' +
    'our their do does did have has had will would can could should not no too very just when what ' +
    'where who why how all some any about out up down'
  ).split(' '),
);

/** The most a round takes before the rest waits for the next one. */
const BATCH = 10;
/** A rest of this many or fewer joins the round instead of making a tiny one. */
const SMALL_TAIL = 3;

/** A copy of `list` in random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function splitWords(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

export function stripEdgePunctuation(token: string): string {
  return token.replace(/^[^a-zA-Z0-9']+|[^a-zA-Z0-9']+$/g, '');
}

function startsUpperCase(word: string): boolean {
  const first = word[0];
  return first !== first.toLowerCase() && first === first.toUpperCase();
}

/** A word that makes a fair blank: three characters or more, no stop word, no name or sentence start. */
export function isBlankCandidate(token: string): boolean {
  const word = stripEdgePunctuation(token);
  return word.length >= 3 && !STOP_WORDS.has(word.toLowerCase()) && !startsUpperCase(word);
}

/** New random blanks for one line; null when the line is too short or has too few fair words. */
export function buildClozeItem(text: string, random: RandomSource = Math.random): ClozeItem | null {
  const tokens = splitWords(text);
  const n = tokens.length;
  if (n < 5) return null;
  const k = Math.min(4, Math.max(2, Math.ceil(n / 5)));
  const candidates: number[] = [];
  for (let i = 1; i <= n - 2; i++) if (isBlankCandidate(tokens[i])) candidates.push(i);
  if (candidates.length < k) return null;
  const blanks = shuffled(candidates, random)
    .slice(0, k)
    .sort((a, b) => a - b);
  return { tokens, blanks, answers: blanks.map((i) => stripEdgePunctuation(tokens[i])) };
}

export function buildReorderItem(text: string): ReorderItem | null {
  const tokens = splitWords(text);
  const n = tokens.length;
  if (n < 4) return null;
  if (n <= 10) return { blocks: tokens };
  const size = Math.ceil(n / 10);
  const blocks: string[] = [];
  for (let i = 0; i < n; i += size) blocks.push(tokens.slice(i, i + size).join(' '));
  return { blocks };
}

/** The lesson's items for a mode, in the lesson's order; lines that make no item are left out. */
export function buildDrillItems(
  sentences: readonly DrillSentence[],
  mode: string,
  random: RandomSource = Math.random,
): DrillItem[] {
  const items: DrillItem[] = [];
  sentences.forEach((sentence, key) => {
    if (mode === 'cloze') {
      const cloze = buildClozeItem(sentence.enText, random);
      if (cloze) items.push({ key, sentence, cloze, reorder: null });
    } else {
      const reorder = buildReorderItem(sentence.enText);
      if (reorder) items.push({ key, sentence, cloze: null, reorder });
    }
  });
  return items;
}

/** The drill modes the lesson's lines make items for, in the fixed order. */
export function drillableModes(sentences: readonly DrillSentence[]): string[] {
  return DRILL_MODES.filter((mode) =>
    mode === 'sync'
      ? buildSyncQueue(sentences).items.length > 0
      : buildDrillItems(sentences, mode, () => 0).length > 0,
  );
}

/** Every fair word of the lesson (first and last words too), once each, in reading order. */
export function buildDistractorPool(sentences: readonly DrillSentence[]): string[] {
  const pool = new Set<string>();
  for (const s of sentences) {
    for (const token of splitWords(s.enText)) {
      if (isBlankCandidate(token)) pool.add(stripEdgePunctuation(token));
    }
  }
  return [...pool];
}

/** The item's answers and up to three other words of the lesson, shuffled. */
export function buildWordBank(
  item: ClozeItem,
  pool: readonly string[],
  random: RandomSource = Math.random,
): string[] {
  const answers = new Set(item.answers.map((a) => a.toLowerCase()));
  const others = pool.filter((w) => !answers.has(w.toLowerCase()));
  return shuffled([...item.answers, ...shuffled(others, random).slice(0, 3)], random);
}

/** Which bank entries a fill uses; of two equal entries the first is used first. */
export function bankUsage(bank: readonly string[], filled: Iterable<string>): boolean[] {
  const left = new Map<string, number>();
  for (const w of filled) left.set(w, (left.get(w) ?? 0) + 1);
  return bank.map((w) => {
    const n = left.get(w) ?? 0;
    if (n <= 0) return false;
    left.set(w, n - 1);
    return true;
  });
}

export function isClozeCorrect(item: ClozeItem, fills: ReadonlyMap<number, string>): boolean {
  return item.blanks.every((pos, i) => fills.get(pos)?.toLowerCase() === item.answers[i].toLowerCase());
}

/** Right when the placed blocks read as the line, so blocks of equal text may swap. */
export function isReorderCorrect(item: ReorderItem, placed: readonly number[]): boolean {
  if (placed.length !== item.blocks.length) return false;
  return placed.map((p) => item.blocks[p]).join(' ') === item.blocks.join(' ');
}

/** How many items the next round takes from `queue`. */
export function nextBatchSize(queue: readonly unknown[]): number {
  const b = Math.min(queue.length, BATCH);
  return queue.length - b > SMALL_TAIL ? b : queue.length;
}

/** Removes the next round's items from the front of `queue` and gives them. */
export function takeNextBatch<T>(queue: T[]): T[] {
  return queue.splice(0, nextBatchSize(queue));
}

/** Per cent right at the first answer, halves rounded away from zero; 0 for an empty round. */
export function roundAccuracy(firstTryCorrect: number, roundSize: number): number {
  if (roundSize <= 0) return 0;
  const v = (100 * firstTryCorrect) / roundSize;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The shadowing drill's play queue: the lines that have audio, with their translations beside it. */
export function buildSyncQueue(sentences: readonly DrillSentence[]): {
  items: ListenQueueItem[];
  translations: Array<string | null>;
} {
  const items: ListenQueueItem[] = [];
  const translations: Array<string | null> = [];
  for (const s of sentences) {
    // A server's "file:" address is no audio of ours (`resolveMediaUrl` gives "" for it).
    const audioUrl = resolveMediaUrl(s.audioUrl);
    if (audioUrl === '') continue;
    items.push({ sentenceIndex: items.length, text: s.enText, audioUrl, startSec: null, endSec: null });
    translations.push(s.zhText);
  }
  return { items, translations };
}
