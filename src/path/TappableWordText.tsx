import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { cx } from '../ui/cx';
import styles from './TappableWordText.module.css';

export interface TextToken {
  text: string;
  /** The word's place among the words of the line; null for a gap. */
  wordIndex: number | null;
}

const TOKEN = /[A-Za-z]+(?:'[A-Za-z]+)?|[^A-Za-z]+/g;
/** The words alone, as `TOKEN` finds them: gap text holds no letter. */
const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;

/**
 * The line cut after each sentence's end mark and the white space that follows it. A run of pieces
 * ends at white space, so the sentences drawn one after another give the pieces of the whole line.
 */
function sentencesOf(text: string): string[] {
  return text.split(/(?<=[.!?\u2026]["'\u2019\u201d)]*\s+)(?=\S)/);
}

/**
 * Cuts a line into words and gaps: a word is a run of ASCII letters with at most one inner apostrophe
 * followed by letters; everything else (spaces, punctuation, digits, accented letters) is gap text.
 */
export function tokenizeLine(text: string, firstWord = 0): TextToken[] {
  let words = firstWord;
  return (text.match(TOKEN) ?? []).map((t) => ({
    text: t,
    wordIndex: /[A-Za-z]/.test(t) ? words++ : null,
  }));
}

/**
 * The tokens as runs without white space, and the white space between them. A word is a button, and
 * a line may break beside a button as beside a space; kept in one run, "nice." never leaves its full
 * stop alone on the next line. A run ends after a hyphen, a dash or a slash, where text breaks too.
 */
function unbrokenRuns(tokens: TextToken[]): (TextToken[] | string)[] {
  const runs: (TextToken[] | string)[] = [];
  let run: TextToken[] = [];
  const end = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  for (const t of tokens) {
    if (t.wordIndex !== null) {
      run.push(t);
      continue;
    }
    for (const part of t.text.split(/(\s+)/)) {
      if (part === '') continue;
      if (/^\s/.test(part)) {
        end();
        runs.push(part);
      } else {
        run.push({ text: part, wordIndex: null });
        if (/[-/\u2013\u2014]$/.test(part)) end();
      }
    }
  }
  end();
  return runs;
}

export const LONG_PRESS_MS = 500;

/** How a line draws its words: the same for each of its sentences. */
interface WordLook {
  Word: typeof TapWord;
  wordClass: string;
  ownClass: string;
  colorFor: TappableWordTextProps['colorFor'];
  lookOf: (own: string) => CSSProperties;
  onWord: (w: string) => void;
}

/**
 * One sentence's pieces, numbering its words from `firstWord`. A sentence that a growing line (a
 * streamed reply) keeps is not built again: only the last one changes.
 */
const SentencePieces = memo(function SentencePieces({
  text,
  firstWord,
  Word,
  wordClass,
  ownClass,
  colorFor,
  lookOf,
  onWord,
}: WordLook & { text: string; firstWord: number }) {
  const piece = (t: TextToken, key: number) => {
    if (t.wordIndex === null) return t.text;
    // A word without a colour of its own carries no style at all, so the browser shares one style
    // among a line's words.
    const own = colorFor?.(t.text, t.wordIndex);
    return (
      <Word
        key={key}
        word={t.text}
        className={own ? ownClass : wordClass}
        style={own ? lookOf(own) : undefined}
        onWord={onWord}
      />
    );
  };
  // A word alone in its run needs no wrapper: a button does not break inside.
  return unbrokenRuns(tokenizeLine(text, firstWord)).map((run, i) => {
    if (typeof run === 'string') return run;
    if (run.length === 1 && run[0].wordIndex !== null) return piece(run[0], i);
    return (
      <span key={i} className={styles.unbroken}>
        {run.map(piece)}
      </span>
    );
  });
});

export interface TappableWordTextProps {
  text: string;
  onWordTap: (word: string) => void;
  className?: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  underline?: boolean;
  /** Words react to a 500 ms press instead of a tap. */
  longPress?: boolean;
  /** A word's own colour; none keeps the line's. */
  colorFor?: (word: string, index: number) => string | null | undefined;
  /**
   * Draws the line as the same-looking plain text, its words no elements, while it is only passed
   * by (a list that moves): words with a look of their own are drawn in any case.
   */
  plain?: boolean;
}

/** One line of English whose every word can be tapped (or long-pressed), optionally coloured per word. */
export function TappableWordText({
  text,
  onWordTap,
  className,
  style,
  textAlign,
  underline = false,
  longPress = false,
  colorFor,
  plain = false,
}: TappableWordTextProps) {
  // A new tap handler alone keeps the pieces: each call goes through the latest one.
  const tap = useRef(onWordTap);
  useEffect(() => {
    tap.current = onWordTap;
  });
  const [onWord] = useState(() => (w: string) => tap.current(w));
  // One look object per colour, so that a word the text keeps as it grows (a streamed reply) is not
  // drawn again.
  const [lookOf] = useState(() => {
    const looks = new Map<string, CSSProperties>();
    return (own: string) => {
      let look = looks.get(own);
      if (!look) {
        look = { color: own };
        looks.set(own, look);
      }
      return look;
    };
  });
  // Worked out once for the line rather than for each of its words.
  const Word = longPress ? PressWord : TapWord;
  const wordClass = cx(styles.word, underline && styles.underlined);
  const ownClass = cx(wordClass, underline && styles.ownUnderline);
  const look: WordLook = { Word, wordClass, ownClass, colorFor, lookOf, onWord };
  const drawnPlain = plain && !underline && !colorFor && !longPress;
  let firstWord = 0;
  const sentences = drawnPlain
    ? text
    : sentencesOf(text).map((part, i) => {
        const at = firstWord;
        firstWord += part.match(WORD)?.length ?? 0;
        return <SentencePieces key={i} text={part} firstWord={at} {...look} />;
      });
  return (
    <span
      lang="en"
      className={className}
      style={{
        ...style,
        textAlign,
        display: 'block',
        ...(underline && style?.color ? { '--word-underline': style.color } : null),
      }}
      data-testid="tappable-text"
      onClick={drawnPlain ? (e) => tapPlainWord(e, text, onWord) : undefined}
    >
      {sentences}
    </span>
  );
}

/**
 * A tap on a line drawn as plain text acts on the word under it, as its button would: a tap just
 * after its list stops, before the words are drawn again, still reaches the word.
 */
function tapPlainWord(e: MouseEvent, text: string, onWord: (w: string) => void): void {
  const at = textOffsetAt(e.clientX, e.clientY);
  if (!at || !e.currentTarget.contains(at.node)) return;
  for (const m of text.matchAll(WORD)) {
    if (at.offset < m.index || at.offset > m.index + m[0].length) continue;
    e.stopPropagation();
    onWord(m[0]);
    return;
  }
}

/** The text node and the offset in it that a point falls on, where the browser can tell. */
function textOffsetAt(x: number, y: number): { node: Node; offset: number } | null {
  if (document.caretPositionFromPoint) {
    const p = document.caretPositionFromPoint(x, y);
    return p && { node: p.offsetNode, offset: p.offset };
  }
  const r = document.caretRangeFromPoint?.(x, y);
  return r ? { node: r.startContainer, offset: r.startOffset } : null;
}

interface WordProps {
  word: string;
  className: string;
  style: CSSProperties | undefined;
  onWord: (w: string) => void;
}

/** A word that acts on a tap: no state of its own, so a long list of lines draws it cheaply. */
const TapWord = memo(function TapWord({ word, className, style, onWord }: WordProps) {
  return (
    <button type="button" className={className} style={style} onClick={() => onWord(word)}>
      {word}
    </button>
  );
});

/** A word that acts on a 500 ms press; a keyboard's click (Enter or Space, no pointer) still acts. */
const PressWord = memo(function PressWord({ word, className, style, onWord }: WordProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A button that comes to show another word or look drops a press still held on it, so no press
  // reaches a word it no longer shows.
  useEffect(() => clear, [word, style]);
  return (
    <button
      type="button"
      className={className}
      style={style}
      onPointerDown={(e: PointerEvent) => {
        e.preventDefault();
        clear();
        timer.current = setTimeout(() => {
          timer.current = null;
          onWord(word);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onClick={(e: MouseEvent) => {
        if (e.detail === 0) onWord(word);
      }}
    >
      {word}
    </button>
  );
});
