import { pickLocalized } from '../app/localized';
import styles from './StarRow.module.css';

function StarIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
    </svg>
  );
}

/** Earned stars: one to three small ones, or a single large one for four and more. */
export function StarRow({ count, size }: { count: number; size: number }) {
  if (count <= 0) return null;
  const label = pickLocalized(`${count} 颗星`, `${count} stars`);
  return (
    <span className={styles.stars} role="img" aria-label={label}>
      {count >= 4 ? (
        <StarIcon size={size + 5} />
      ) : (
        Array.from({ length: count }, (_, i) => <StarIcon key={i} size={size} />)
      )}
    </span>
  );
}
