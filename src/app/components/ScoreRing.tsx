import { scoreBand, shownScore } from './Score';
import styles from './ScoreRing.module.css';

/** A score as a ring filled to its share of 100, in its band's colour, with the figure inside. */
export function ScoreRing({
  score,
  size = 96,
  stroke = 8,
}: {
  score: number;
  size?: number;
  stroke?: number;
}) {
  const value = shownScore(score);
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <span className={styles.ring} data-band={scoreBand(value)} data-testid="score-ring">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle className={styles.track} cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={stroke} />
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
      </svg>
      <span className={styles.label}>{value}%</span>
    </span>
  );
}
