/*
 * Shows one fill-in-the-blank item: the sentence with its blanks, the bank of words to fill them
 * and, after checking, the result panel. The card holds no answers of its own; it draws the fills
 * and the checked and correct flags from DrillPageState, and each tap calls back into that state.
 * A tap on the card outside its inner buttons plays the line.
 */
import { useMemo, type MouseEvent } from 'react';
import { SpeakerIcon, Spinner } from '../../app/components/icons';
import { pickLocalized } from '../../app/localized';
import { bankUsage, type ClozeItem } from '../../review/drillItems';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import styles from './DrillPage.module.css';
import type { DrillPageState } from './drillPageState';
import { ResultPanel, useCssVar } from './drillParts';

const BLANK_FONT = '700 20px system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/**
 * Three states: undefined before the first measurement, null when no 2D context could be had,
 * otherwise the context reused for later calls. Keeping null means a failed attempt is not
 * repeated.
 */
let measurer: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string): number {
  if (measurer === undefined) measurer = document.createElement('canvas').getContext?.('2d') ?? null;
  // Rough fallback without a canvas: 12 pixels per character, so "hello" counts as 60.
  if (!measurer) return text.length * 12;
  measurer.font = BLANK_FONT;
  return measurer.measureText(text).width;
}

/** One width for every blank of the item, so that no blank gives its word's length away. */
export function blankWidth(item: ClozeItem, measure: (text: string) => number = textWidth): number {
  // The widest answer sets the width, rounded up plus 24 pixels, with a floor of 56. Answers
  // measuring 40.2 and 15 give 65 for both blanks; a single answer of 10 gives 34 and is raised to
  // 56.
  return Math.max(56, ...item.answers.map((a) => Math.ceil(measure(a)) + 24));
}

/**
 * Buttons inside the card call this first; otherwise their click would bubble up to the card and
 * play the line as well.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The cloze card: the heard line with its blanks, and the word bank. */
export function ClozeCard({ s, item }: { s: DrillPageState; item: ClozeItem }) {
  const width = useMemo(() => blankWidth(item), [item]);
  const widthRef = useCssVar('--blank-width', `${width}px`);
  const used = bankUsage(s.bank, s.fills.values());
  // Maps a token's position to its place among the blanks, which is the index into item.answers.
  // Blanks at tokens 2 and 5 become 2 → 0 and 5 → 1; a token not in the map is plain text.
  const blankIndex = new Map(item.blanks.map((b, i) => [b, i]));
  return (
    <div
      ref={widthRef}
      className={styles.card}
      data-testid="cloze-card"
      onClick={(e) => {
        stop(e);
        void s.playCurrentLine();
      }}
    >
      {!s.hideHints && (
        <p className={styles.instruction}>
          {pickLocalized(
            '听句子，点词填进空 · 点已填的词可移除',
            'Listen — tap a word into a blank; tap a filled one to remove',
          )}
        </p>
      )}
      <button
        type="button"
        className={cx(ui.plainButton, styles.listen)}
        onClick={(e) => {
          stop(e);
          void s.playCurrentLine();
        }}
      >
        {s.playing ? <Spinner size={16} /> : <SpeakerIcon size={18} />}
        {s.playing ? pickLocalized('播放中…', 'Playing…') : pickLocalized('听原声', 'Listen')}
      </button>
      <div className={styles.line}>
        {item.tokens.map((token, pos) => {
          const i = blankIndex.get(pos);
          if (i === undefined) {
            return (
              <span key={pos} className={styles.token}>
                {token}
              </span>
            );
          }
          const fill = s.fills.get(pos);
          const wrong = s.checked && !s.correct;
          // Checking judges the item as a whole, so after a wrong attempt each blank is marked
          // wrong, even one that was filled correctly. The blanks then show the right answers in
          // place of the learner's words, and stay disabled.
          const state = wrong ? 'wrong' : s.checked ? 'right' : fill !== undefined ? 'filled' : 'empty';
          return (
            <button
              key={pos}
              type="button"
              className={cx(ui.plainButton, styles.blank)}
              data-state={state}
              data-testid="cloze-blank"
              disabled={s.checked || fill === undefined}
              aria-label={fill ?? pickLocalized('空白', 'Blank')}
              onClick={(e) => {
                stop(e);
                s.clearBlank(pos);
              }}
            >
              <span className={styles.blankWord}>{wrong ? item.answers[i] : (fill ?? '')}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.bank} data-testid="word-bank">
        {s.bank.map((word, i) => (
          <button
            key={i}
            type="button"
            className={cx(ui.plainButton, styles.pill)}
            data-used={used[i] || undefined}
            disabled={used[i] || s.checked}
            onClick={(e) => {
              // The tap hands over the word and not its place in the bank; the state picks the
              // blank, and the pill's used flag follows from the fills on the next render.
              stop(e);
              s.fillNextBlank(word);
            }}
          >
            {word}
          </button>
        ))}
      </div>
      {s.checked && <ResultPanel s={s} />}
    </div>
  );
}
