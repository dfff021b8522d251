/*
 * Draws one tappable row with an icon, a title and a caption, plus at most one trailing marker. It
 * keeps no state: the flags arrive as props, become data attributes on the button, and a tap goes
 * straight to the caller's callback.
 */
import type { ReactNode } from 'react';
import { CheckIcon } from '../app/components/icons';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import styles from './ChoiceTile.module.css';

export interface ChoiceTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  recommended: boolean;
  onTap: () => void;
  /** Drawn faded and takes no tap. */
  disabled?: boolean;
}

/** One row of a choice list; "Recommended" outranks the check mark and tints the row. */
export function ChoiceTile({
  icon,
  title,
  subtitle,
  selected,
  recommended,
  onTap,
  disabled,
}: ChoiceTileProps) {
  // `|| undefined` makes React leave the data attribute out. A plain false would be written as the
  // text "false", and a selector that only asks whether the attribute exists would still match.
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.tile)}
      data-recommended={recommended || undefined}
      data-selected={selected || undefined}
      disabled={disabled}
      onClick={onTap}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={ui.textColumn}>
        <span className={ui.itemTitle}>{title}</span>
        <span className={ui.caption}>{subtitle}</span>
      </span>
      {recommended ? (
        <span className={styles.recommended}>{pickLocalized('推荐', 'Recommended')}</span>
      ) : (
        selected && (
          <span className={styles.check} aria-label={pickLocalized('已完成', 'Done')} role="img">
            <CheckIcon size={18} />
          </span>
        )
      )}
    </button>
  );
}
