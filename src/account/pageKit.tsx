import type { ReactNode } from 'react';
import styles from './pageKit.module.css';

/*
 * The Me pages' building blocks: a section label over a card of rows, and the rows themselves (an
 * entry that opens something, an information row with its value at the right).
 */

export function Chevron({ size = 18 }: { size?: number }) {
  return (
    <span className={styles.chevron} aria-hidden="true">
      <svg width={size} height={size} viewBox="0 0 24 24">
        <path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </span>
  );
}

export function Section({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <section>
      {label && <div className={styles.sectionLabel}>{label}</div>}
      <div className={styles.card}>{children}</div>
    </section>
  );
}

export interface EntryRowProps {
  title: string;
  icon?: ReactNode;
  /** Shown at the right, on one line. */
  subtitle?: string | null;
  highlighted?: boolean;
  /** In place of the subtitle. */
  trailing?: ReactNode;
  danger?: boolean;
  /** Without it the row is plain text with no chevron. */
  onPress?: () => void;
  testId?: string;
}

/** A row of a card: icon, title, an optional value at the right and, when it opens something, a chevron. */
export function EntryRow({
  title,
  icon,
  subtitle,
  highlighted,
  trailing,
  danger,
  onPress,
  testId,
}: EntryRowProps) {
  const body = (
    <>
      {icon && <span className={styles.rowIcon}>{icon}</span>}
      <span className={`${styles.rowTitle}${danger ? ` ${styles.rowDanger}` : ''}`}>{title}</span>
      {trailing ??
        (subtitle ? (
          <span className={`${styles.rowValue}${highlighted ? ` ${styles.rowValueHighlighted}` : ''}`}>
            {subtitle}
          </span>
        ) : null)}
      {onPress && <Chevron />}
    </>
  );
  return onPress ? (
    <button type="button" className={styles.row} onClick={onPress} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {body}
    </div>
  );
}

/** Label at the left, value right-aligned in the rest; a tap (when given) acts on the value. */
export function InfoRow({ label, value, onPress }: { label: string; value: string; onPress?: () => void }) {
  const body = (
    <>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </>
  );
  return onPress ? (
    <button type="button" className={styles.row} onClick={onPress}>
      {body}
    </button>
  ) : (
    <div className={styles.row}>{body}</div>
  );
}
