/*
 * Shows a list of choices in a bottom sheet and turns the tap into a promise. A tap closes the
 * sheet with that option's value, and the awaiting caller receives it; closing without a choice
 * gives null.
 */
import type { ReactNode } from 'react';
import { pickLocalized } from '../app/localized';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import css from './OptionSheet.module.css';
import ui from '../ui/primitives.module.css';

export interface SheetOption<T> {
  /**
   * Returned as it is. A value of null or undefined could not be told from a dismissal.
   */
  value: T;
  icon?: ReactNode;
  title: string;
  /**
   * Left out when null, undefined or empty.
   */
  subtitle?: string | null;
  /**
   * A selected option shows a check mark, the others a chevron. Omitting it counts as not
   * selected.
   */
  selected?: boolean;
}

/** A sheet of choices; resolves with the chosen value, null when dismissed. */
export async function showOptionSheet<T>(
  options: readonly SheetOption<T>[],
  title?: string,
  subtitle?: string | null,
): Promise<T | null> {
  // The index serves as key because the options stay fixed while the sheet is open. An omitted
  // title falls back to the general one, but an empty string is kept.
  const picked = await showSheet<T>(
    (close) => (
      <div className={css.sheet}>
        <SheetHandle wide />
        <h2 className={css.title}>{title ?? pickLocalized('更多', 'More')}</h2>
        {subtitle && <p className={css.subtitle}>{subtitle}</p>}
        <div className={css.rows}>
          {options.map((o, i) => (
            <button
              key={i}
              type="button"
              className={css.row}
              aria-pressed={o.selected ?? false}
              onClick={() => close(o.value)}
            >
              {o.icon && <span className={css.icon}>{o.icon}</span>}
              <span className={css.texts}>
                <span className={ui.itemTitle}>{o.title}</span>
                {o.subtitle && <span className={ui.caption}>{o.subtitle}</span>}
              </span>
              {o.selected ? (
                <svg className={css.check} width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M5 12.5l4.5 4.5L19 7.5"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                  />
                </svg>
              ) : (
                <svg className={css.chevron} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M9 6l6 6-6 6"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </svg>
              )}
            </button>
          ))}
        </div>
      </div>
    ),
    { maxHeightFactor: 0.78 },
  );
  // Compares with undefined and not for truthiness, so choices such as 0, false or an empty string
  // reach the caller intact.
  return picked === undefined ? null : picked;
}
