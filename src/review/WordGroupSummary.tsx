/*
 * Ends a round of review with a list of its words, a count and the choice to go on. The figures
 * all arrive as props, and the answer leaves through the route's close as true or false. One flag,
 * drawn from remaining, decides the notice, the count's second half, the buttons and the value the
 * main button closes with.
 */
import { CheckCircleIcon } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, isChineseLocale, pickLocalized, say } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import { useRoute } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import type { WordGroupSummaryData } from './wordReviewPageState';
import styles from './WordGroupSummary.module.css';

/**
 * The missing case is tested first, because undefined > 1 is false and would fall through to
 * "Tomorrow". So 3 gives "In 3 days", while 1, 0 or a negative number gives "Tomorrow".
 */
function nextReview(days: number | undefined): string {
  if (days === undefined) return pickLocalized('稍后复习', 'Coming back');
  if (days > 1) return pickLocalized(`${days} 天后复习`, `In ${days} days`);
  return pickLocalized('明天复习', 'Tomorrow');
}

/** The end of a round of word review: each word's next review, and whether to go on. Closes with true to go on. */
export function WordGroupSummary({
  words,
  nextInDays,
  reviewed,
  remaining,
  nextBatch,
}: WordGroupSummaryData) {
  useListenable(appLocale());
  // The back button and "That's enough" both close with false, so leaving early counts as not
  // going on.
  const { close } = useRoute();
  // With remaining 12 and nextBatch 10, the count says 12 left and the main button offers 10 and
  // closes with true. With remaining 0 the main button reads "Done" and closes with false, and the
  // second button is gone. Rows are keyed by word and index, so a repeated word still gets a
  // unique key, though both rows read the same nextInDays entry.
  const hasMore = remaining >= 1;
  return (
    <ScreenFrame
      title={say(['小结', 'Summary'])}
      onBack={() => close(false)}
      layout="scrolls"
      pageProps={{ 'data-testid': 'word-group-summary' }}
    >
      <div className={styles.content}>
        <div className={styles.notice}>
          <CheckCircleIcon size={22} />
          <span>
            {hasMore
              ? say(['本组单词辨识完成', 'Group complete'])
              : say(['今天要复习的词都过完了', 'All caught up for today'])}
          </span>
        </div>
        <ul className={styles.list}>
          {words.map((w, i) => (
            <li key={`${w.word}-${i}`} className={styles.row}>
              <span lang="en" className={styles.word}>
                {w.word}
              </span>
              <span className={styles.next}>{nextReview(nextInDays.get(w.word))}</span>
            </li>
          ))}
        </ul>
        <p className={styles.count} data-testid="review-count">
          {isChineseLocale() ? (
            <>
              已复习 <b>{reviewed}</b> 词
              {hasMore && (
                <>
                  ，还剩 <b>{remaining}</b> 词
                </>
              )}
            </>
          ) : (
            <>
              Reviewed <b>{reviewed}</b>
              {hasMore && (
                <>
                  , <b>{remaining}</b> left
                </>
              )}
            </>
          )}
        </p>
        <div className={cx(ui.column, ui.gap8)}>
          <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={() => close(hasMore)}>
            {hasMore ? say([`继续复习 · ${nextBatch} 词`, `Continue · ${nextBatch}`]) : say(['完成', 'Done'])}
          </button>
          {hasMore && (
            <button type="button" className={cx(ui.plainButton, styles.enough)} onClick={() => close(false)}>
              {say(['今天到这', "That's enough"])}
            </button>
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
