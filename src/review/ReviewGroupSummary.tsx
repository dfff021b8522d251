import { useRef } from 'react';
import { CheckCircleIcon } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { say, type TextPair } from '../app/localized';
import type { ReviewAnswerResult, ReviewItem } from '../path/pathRecords';
import { cx } from '../ui/cx';
import { appNavigator } from '../ui/navigator';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import styles from './ReviewGroupSummary.module.css';

/** What the group summary is shown: the group, the server's answers and what is left of today. */
export interface ReviewGroupSummaryArgs {
  cards: ReviewItem[];
  results: Map<number, ReviewAnswerResult>;
  remaining: number;
  nextBatch: number;
}

/** What comes next for a line, by the server's answer (none: it did not come back in time). */
export function reviewNextStep(result: ReviewAnswerResult | undefined): TextPair {
  if (!result) return ['稍后复习', 'Coming back'];
  if (result.completed) return ['结业', 'Done'];
  if (result.nextDueDays <= 1) return ['明天复习', 'Tomorrow'];
  const n = result.nextDueDays;
  return [`${n} 天后复习`, `In ${n} days`];
}

/** The group's lines, those answered right first, each keeping its place among its kind. */
export function sortPassedFirst(
  cards: readonly ReviewItem[],
  results: ReadonlyMap<number, ReviewAnswerResult>,
): ReviewItem[] {
  const passed = (c: ReviewItem) => results.get(c.id)?.passed === true;
  return [...cards.filter(passed), ...cards.filter((c) => !passed(c))];
}

/**
 * The end of a group of the unit review: each line with its next review, and the way on. Closes
 * with true to go on with the next group, false (or nothing) to stop.
 */
export function ReviewGroupSummary({ cards, results, remaining, nextBatch }: ReviewGroupSummaryArgs) {
  const route = useRoute();
  const buttons = useRef<HTMLDivElement>(null);
  useSnackClearance(buttons);
  const hasMore = remaining >= 1;
  const stop = () => route.close(false);
  return (
    <ScreenFrame
      layout="fixed"
      title={say(['小结', 'Summary'])}
      onBack={stop}
      pageProps={{ 'data-testid': 'review-group-summary' }}
      classes={{ body: ui.fillColumn }}
    >
      <div className={styles.scroll}>
        <div className={styles.notice} role="status">
          <CheckCircleIcon size={22} />
          {say(
            hasMore ? ['本组完成', 'Group complete'] : ['今天要温习的都看完了', 'All caught up for today'],
          )}
        </div>
        <ul className={styles.list}>
          {sortPassedFirst(cards, results).map((c) => {
            const r = results.get(c.id);
            return (
              <li key={c.id} className={styles.row} data-testid="review-summary-row">
                <span lang="en" className={styles.text}>
                  {c.enText}
                </span>
                <span className={styles.next} data-passed={r?.passed || undefined}>
                  {say(reviewNextStep(r))}
                </span>
              </li>
            );
          })}
        </ul>
      </div>
      <div ref={buttons} className={styles.buttons}>
        <button
          type="button"
          className={cx(ui.plainButton, styles.primary)}
          onClick={() => route.close(hasMore)}
        >
          {say(hasMore ? [`继续复习 · ${nextBatch} 句`, `Continue · ${nextBatch}`] : ['完成', 'Done'])}
        </button>
        {hasMore && (
          <button type="button" className={cx(ui.plainButton, styles.secondary)} onClick={stop}>
            {say(['今天到这', "That's enough"])}
          </button>
        )}
      </div>
    </ScreenFrame>
  );
}

/** Pushes the summary page; resolves with whether to go on. */
export function showReviewGroupSummary(args: ReviewGroupSummaryArgs): Promise<boolean | undefined> {
  return appNavigator().push<boolean>(<ReviewGroupSummary {...args} />);
}
