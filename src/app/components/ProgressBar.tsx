import { cx } from '../../ui/cx';
import styles from './ProgressBar.module.css';
import { scoreBand } from './Score';

export interface ProgressBarProps {
  /** How far, from 0 to 1; null while it is not known (the bar then runs without a value). */
  value: number | null;
  label?: string;
  /** The track's size and colours; the fill takes `--bar-fill` (the accent by default). */
  className?: string;
  /** The fill in the band colour of this score instead. */
  bandScore?: number;
  testId?: string;
  /** Kept from assistive technology where a text beside it says the same. */
  decorative?: boolean;
}

/** A thin progress track with its fill, announced as a progress bar with its value in per cent. */
export function ProgressBar({ value, label, className, bandScore, testId, decorative }: ProgressBarProps) {
  const fraction = value === null || !Number.isFinite(value) ? null : Math.min(1, Math.max(0, value));
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      data-band={bandScore === undefined ? undefined : scoreBand(bandScore)}
      data-testid={testId}
      aria-hidden={decorative || undefined}
      className={cx(styles.track, bandScore !== undefined && styles.banded, className)}
    >
      {fraction === null ? (
        <span className={cx(styles.fill, styles.running)} />
      ) : (
        fraction > 0 && <span className={styles.fill} style={{ width: `${fraction * 100}%` }} />
      )}
    </span>
  );
}
