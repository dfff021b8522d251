import type { ReactNode } from 'react';
import { cx } from '../../ui/cx';
import styles from './Score.module.css';

/** A score's band: 80 and above is good, 60 to 79 fair, below 60 low. */
export type ScoreBand = 'good' | 'fair' | 'low';

/**
 * A score as the learner sees it: a whole number from 0 to 100, whatever the server sent (the
 * records keep its value; a score past the scale is shown at its end).
 */
export function shownScore(score: number): number {
  if (Number.isNaN(score)) return 0;
  return Math.min(100, Math.max(0, Math.round(score)));
}

export function scoreBand(score: number): ScoreBand {
  if (score >= 80) return 'good';
  if (score >= 60) return 'fair';
  return 'low';
}

/**
 * A score in its band's colour. Any element with `data-band={scoreBand(score)}` gets the band's
 * colours as `--band` and, for text on a tinted surface, `--band-soft` (see `app.css`); this draws the
 * number itself, or `children` in its stead.
 */
export function Score({
  value,
  soft = false,
  className,
  testId,
  children,
}: {
  value: number;
  soft?: boolean;
  className?: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <span
      data-band={scoreBand(value)}
      data-testid={testId}
      className={cx(styles.score, soft && styles.soft, className)}
    >
      {children ?? value}
    </span>
  );
}
