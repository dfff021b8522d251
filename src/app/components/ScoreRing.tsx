import type { ReactNode } from 'react';
import { cx } from '../../ui/cx';
import { scoreBand, shownScore } from './Score';
import styles from './ScoreRing.module.css';

/**
 * A score as a ring filled to its share of 100, in its band's colour, with the figure inside (or
 * `children` in its stead). Without a score the ring is an empty track and its label faint.
 */
export function ScoreRing({
  score,
  size = 96,
  stroke = 8,
  className,
  children,
}: {
  score: number | null;
  size?: number;
  stroke?: number;
  /** Looks of its own; `--ring-track` sets the track's colour. */
  className?: string;
  children?: ReactNode;
}) {
  const value = score === null ? 0 : shownScore(score);
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <span
      className={cx(styles.ring, className)}
      data-band={score === null ? undefined : scoreBand(value)}
      data-testid="score-ring"
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle className={styles.track} cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={stroke} />
        {score !== null && (
          <circle
            className={styles.fill}
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${(length * value) / 100} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className={styles.label}>{children ?? `${value}%`}</span>
    </span>
  );
}
