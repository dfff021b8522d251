import styles from './PlayingIndicator.module.css';

export interface PlayingIndicatorProps {
  active: boolean;
  color: string;
  size: number;
}

/** A speaker icon that turns into four moving bars while its sound plays. */
export function PlayingIndicator({ active, color, size }: PlayingIndicatorProps) {
  if (!active) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color}>
        <path
          d="M11 5 6 9H3v6h3l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="playing">
      {[1, 2, 3, 4].map((j) => (
        <rect
          key={j}
          className={styles.bar}
          x={(j * size) / 5 - 0.08 * size}
          width={0.16 * size}
          rx={0.08 * size}
          fill={color}
        />
      ))}
    </svg>
  );
}
