import { useAnimationClock } from './animation';
import styles from './TypingDots.module.css';

/** Dot `i`'s opacity at controller value `t`: a wave that passes the three dots one after another. */
export function typingDotOpacity(t: number, i: number): number {
  const p = (((t - 0.2 * i) % 1) + 1) % 1;
  const wave = p < 0.5 ? 2 * p : 2 * (1 - p);
  return Math.min(1, Math.max(0, 0.3 + 0.7 * wave));
}

/** Three pulsing dots: "the other side is typing". */
export function TypingDots({ color }: { color: string }) {
  const t = useAnimationClock({ durationMs: 1200, repeat: true });
  return (
    <span role="status" aria-label="…" className={styles.dots}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-dot={i}
          className={styles.dot}
          style={{ background: color, opacity: typingDotOpacity(t, i) }}
        />
      ))}
    </span>
  );
}
