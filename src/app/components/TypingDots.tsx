import styles from './TypingDots.module.css';

/** Three pulsing dots: "the other side is typing". */
export function TypingDots({ color }: { color: string }) {
  return (
    <span role="status" aria-label="…" className={styles.dots}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.dot} style={{ background: color }} />
      ))}
    </span>
  );
}
