import type { AppPreferences } from '../../app/preferences';
import { reportError } from '../../app/errorReporting';
import type { TextPair } from '../../app/localized';
import type { Lesson, Sentence } from '../../courses/courseRecords';

/** One piece of a paragraph's text: a word or the run between words, with where it lies in the paragraph. */
export interface ReaderToken {
  /** Character offsets within the paragraph's text, `end` excluded. */
  start: number;
  end: number;
  /** Index of its sentence in the lesson's sentence list. */
  sentence: number;
  /** The word with straight apostrophes at its ends removed; null for a piece without a letter. */
  word: string | null;
  text: string;
}

/**
 * A paragraph of the article: its sentences in order, the length of their text, and its tokens, cut
 * only once the paragraph is drawn (a long lesson opens without tokenizing what is out of view).
 */
export interface ReaderParagraph {
  sentences: number[];
  /** Characters of the paragraph's text, each sentence's closing blank included. */
  length: number;
  readonly tokens: ReaderToken[];
}

const TOKEN = /[A-Za-z]+(?:'[A-Za-z]+)?|[^A-Za-z]+/g;
const LETTER = /[A-Za-z]/;
const EDGE_APOSTROPHES = /^'|'$/g;
/** A paragraph closes at this many sentences or this many words, whichever comes first. */
const PARAGRAPH_SENTENCES = 3;
const PARAGRAPH_WORDS = 36;

/**
 * The tokens of one sentence, numbered on from `from` (the end of the paragraph's previous token),
 * with the closing blank that keeps sentences one space apart.
 */
export function tokenizeSentence(enText: string, sentence: number, from: number): ReaderToken[] {
  const out: ReaderToken[] = [];
  let at = from;
  for (const text of enText.trim().match(TOKEN) ?? []) {
    const word = LETTER.test(text) ? text.replace(EDGE_APOSTROPHES, '') : null;
    out.push({ start: at, end: at + text.length, sentence, word, text });
    at += text.length;
  }
  out.push({ start: at, end: at + 1, sentence, word: null, text: ' ' });
  return out;
}

/** White space as `\s` has it: tab, line ends, the spaces and the byte order mark. */
function isBlank(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Runs of non-blanks, counted without building them: every sentence of a lesson is counted as it opens. */
function wordCount(text: string): number {
  let n = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const blank = isBlank(text.charCodeAt(i));
    if (!blank && !inWord) n++;
    inWord = !blank;
  }
  return n;
}

/** A paragraph of `sentences`, tokenized on first use. */
function paragraph(sentences: number[], texts: string[]): ReaderParagraph {
  let tokens: ReaderToken[] | null = null;
  return {
    sentences,
    // The tokens cover the trimmed text whole, so its length is known without cutting it.
    length: texts.reduce((n, t) => n + t.trim().length + 1, 0),
    get tokens() {
      if (!tokens) {
        const out: ReaderToken[] = [];
        sentences.forEach((s, i) => out.push(...tokenizeSentence(texts[i], s, out.at(-1)?.end ?? 0)));
        tokens = out;
      }
      return tokens;
    },
  };
}

/** The sentences grouped into paragraphs: one closes at 3 sentences or once it holds 36 words. */
export function buildParagraphs(sentences: readonly Pick<Sentence, 'enText'>[]): ReaderParagraph[] {
  const out: ReaderParagraph[] = [];
  let indexes: number[] = [];
  let texts: string[] = [];
  let words = 0;
  sentences.forEach((s, i) => {
    indexes.push(i);
    texts.push(s.enText);
    words += wordCount(s.enText);
    if (indexes.length >= PARAGRAPH_SENTENCES || words >= PARAGRAPH_WORDS || i === sentences.length - 1) {
      out.push(paragraph(indexes, texts));
      indexes = [];
      texts = [];
      words = 0;
    }
  });
  return out;
}

/** For each sentence, the index of its paragraph. */
export function sentenceParagraphs(paragraphs: readonly ReaderParagraph[]): number[] {
  const out: number[] = [];
  paragraphs.forEach((p, i) => p.sentences.forEach((s) => (out[s] = i)));
  return out;
}

/** The paragraph's token under a character offset: the first whose range holds it, else its last. */
export function tokenAt(tokens: readonly ReaderToken[], offset: number): ReaderToken | null {
  return tokens.find((t) => t.start <= offset && offset < t.end) ?? tokens[tokens.length - 1] ?? null;
}

/** Some line names its speaker: the lesson reads as a dialogue, one block per line. */
export function isDialogueLesson(lesson: Pick<Lesson, 'sentences'>): boolean {
  return lesson.sentences.some((s) => s.speaker !== null);
}

// ---- reading font size ----

export const READING_FONT_SIZE_KEY = 'reading_font_size_v1';
export const DEFAULT_READING_FONT_SIZE = 19;
export const READING_FONT_SIZES: ReadonlyArray<{ size: number; name: TextPair }> = [
  { size: 17, name: ['小', 'Small'] },
  { size: 19, name: ['标准', 'Standard'] },
  { size: 21, name: ['大', 'Large'] },
  { size: 23, name: ['特大', 'Extra large'] },
];

export function readingFontSizeName(size: number): TextPair {
  return (READING_FONT_SIZES.find((f) => f.size === size) ?? READING_FONT_SIZES[1]).name;
}

/** The stored reading size; anything but one of the four sizes, or a failed read, gives the standard. */
export async function readReadingFontSize(prefs: AppPreferences): Promise<number> {
  try {
    const v = await prefs.getDouble(READING_FONT_SIZE_KEY, DEFAULT_READING_FONT_SIZE);
    return READING_FONT_SIZES.some((f) => f.size === v) ? v : DEFAULT_READING_FONT_SIZE;
  } catch (e) {
    reportError(e);
    return DEFAULT_READING_FONT_SIZE;
  }
}

/** Stores the reading size; a failed write only costs the size at the next start. */
export async function saveReadingFontSize(prefs: AppPreferences, size: number): Promise<void> {
  try {
    await prefs.set(READING_FONT_SIZE_KEY, size);
  } catch (e) {
    reportError(e);
  }
}
