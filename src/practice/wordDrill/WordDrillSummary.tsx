/*
 * Renders the closing screen of a word drill straight from the drill state and keeps no state of
 * its own. A headline figure comes from the session scores and the number of attempted words, and
 * below it each word gets a row in drill order. Control leaves by the two buttons at the bottom:
 * trying again restarts the same state object, while the other one goes back to the caller through
 * onClose, with 'next' when there is a following lesson.
 */
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { scoreBand } from '../../app/components/Score';
import { pickLocalized } from '../../app/localized';
import { summaryFigures } from '../../pronunciation/drillRules';
import type { DrillCardState } from './drillCardState';
import styles from './PronunciationDrillPage.module.css';
import ui from '../../ui/primitives.module.css';
import { cx } from '../../ui/cx';

function RowLabel({ s, index }: { s: DrillCardState; index: number }) {
  // The scores are stored by the word's place in input.words, not by its turn in the drill, so the
  // index passed in has to be an entry of wordOrder.order.
  const score = s.sessionScores[index];
  // The test is against null, not truthiness, so a real score of 0 still shows as a score.
  if (score !== null) {
    return (
      <span className={styles.rowScore} data-band={scoreBand(score)}>
        {pickLocalized(`${score} 分`, String(score))}
      </span>
    );
  }
  // Null has two meanings here. An approximate result adds the word to attempted but stores no
  // score, which gives the basic label. A word that was skipped, or whose assessment failed, is
  // not in attempted and reads as skipped.
  return (
    <span className={styles.rowNone}>
      {s.attempted.has(index) ? pickLocalized('基础反馈', 'Basic check') : pickLocalized('未练', 'Skipped')}
    </span>
  );
}

/** The end of a drill: the session's average or spoken count, each word's latest result, and what next. */
export function WordDrillSummary({ s, onClose }: { s: DrillCardState; onClose: (exit?: 'next') => void }) {
  // A null average switches the headline to spoken over total. The smaller spoken caption then
  // drops out, since the headline already carries that number.
  const f = summaryFigures(s.sessionScores, s.attempted.size);
  // A missing or empty title swaps the next-lesson button for a plain Done, which calls onClose
  // with no argument, as the back button does.
  const next = s.input.nextLessonTitle;
  return (
    <ScreenFrame
      layout="fixed"
      title={pickLocalized('练习完成', 'Session complete')}
      onBack={() => onClose()}
      backLabel={pickLocalized('关闭', 'Close')}
      classes={{ body: styles.body }}
      pageProps={{ 'data-testid': 'drill-summary' }}
    >
      <div className={cx(ui.scrollColumn, styles.main)}>
        <div className={styles.headline}>
          {f.average !== null ? (
            <span className={styles.average} data-band={scoreBand(f.average)} data-testid="summary-figure">
              {f.average}
            </span>
          ) : (
            <span className={styles.spokenFigure} data-testid="summary-figure">
              {f.spoken}/{f.total}
            </span>
          )}
          <span className={ui.secondary}>
            {f.average !== null
              ? pickLocalized(
                  `精准发音均分 · ${f.scored} 个词`,
                  `Precise pronunciation average · ${f.scored} words`,
                )
              : pickLocalized('本次开口词数 / 总词数', 'Words spoken / total')}
          </span>
          {f.average !== null && (
            <span className={ui.caption}>
              {pickLocalized(`本次开口 ${f.spoken} 个词`, `${f.spoken} words spoken`)}
            </span>
          )}
          {f.basic > 0 && (
            <span className={ui.caption}>
              {pickLocalized(
                `基础反馈 ${f.basic} 个词 · 仅检查目标词识别`,
                `Basic check: ${f.basic} words · recognition only`,
              )}
            </span>
          )}
          {s.input.isLastInAlbum && (
            <span className={styles.albumNote}>
              {pickLocalized('🎉 本专辑最后一课练完了', '🎉 That was the last lesson in this album')}
            </span>
          )}
        </div>
        <ul className={styles.wordList}>
          {s.wordOrder.order.map((index) => {
            // Each entry of order is an index into input.words; the same number looks up the score
            // in RowLabel and serves as the row key.
            const w = s.input.words[index];
            return (
              <li key={index} className={styles.wordRow} data-testid="summary-row">
                <span>
                  <span lang="en" className={styles.rowWord}>
                    {w.word}
                  </span>
                  {w.ipa && <span className={styles.rowIpa}>/{w.ipa}/</span>}
                </span>
                <RowLabel s={s} index={index} />
              </li>
            );
          })}
        </ul>
      </div>
      <div className={styles.summaryBar}>
        <button type="button" className={styles.outlined} onClick={() => s.restartSession()}>
          {pickLocalized('再来一遍', 'Try again')}
        </button>
        {next ? (
          <button type="button" className={styles.filledWide} onClick={() => onClose('next')}>
            {pickLocalized(`下一课：${next}`, `Next: ${next}`)}
          </button>
        ) : (
          <button type="button" className={styles.filledEven} onClick={() => onClose()}>
            {pickLocalized('完成', 'Done')}
          </button>
        )}
      </div>
    </ScreenFrame>
  );
}
