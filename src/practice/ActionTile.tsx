/*
 * Draws one button as a full tile and reports its tap through the callback it is given, keeping no
 * state of its own. The busy flag drives the accessibility state, the click handling and the end
 * icon together.
 */
import type { ReactNode } from 'react';
import { ProgressRing } from '../app/components/FormButtons';
import { ChevronRightIcon } from '../app/components/icons';
import { color } from '../app/palette';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import styles from './ActionTile.module.css';

/** A bordered tile leading somewhere: icon, title, an optional subtitle and a chevron (a spinner while busy). */
export function ActionTile({
  icon,
  title,
  subtitle,
  busy = false,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Null, undefined and an empty string alike leave the subtitle element out.
   */
  subtitle?: string | null;
  busy?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // The busy tile loses its click handler but is not disabled, so it keeps keyboard focus while
  // the work runs.
  return (
    <button
      type="button"
      className={styles.tile}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={busy ? undefined : onTap}
    >
      <span className={styles.tileIcon}>{icon}</span>
      <span className={cx(ui.clamp2, styles.tileTitle)}>{title}</span>
      {subtitle && <span className={styles.tileSubtitle}>{subtitle}</span>}
      <span className={styles.tileEnd}>
        {busy ? (
          <ProgressRing size={16} stroke={2} ringColor={color.mutedText} />
        ) : (
          <ChevronRightIcon size={18} />
        )}
      </span>
    </button>
  );
}
