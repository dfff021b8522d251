/*
 * Opens a sheet with a tile for each number in `options` and closes it with the number tapped.
 * Tapping the current value closes it too, so a caller that cares about change must compare the
 * result itself.
 */
import { CheckIcon } from '../../app/components/icons';
import { cx } from '../../ui/cx';
import { showSheet } from '../../ui/overlays';
import ui from '../../ui/primitives.module.css';
import { SheetHandle } from '../../ui/SheetHandle';
import styles from './Dodudazir.module.css';
import sheetStyles from '../PracticeSettingsSheet.module.css';

export interface ValueTileRequest {
  title: string;
  subtitle?: string;
  /**
   * Shown in this order and also used as React keys, so the values must be distinct.
   */
  options: readonly number[];
  /**
   * Matched with `===`: with options 1, 1.5 and 2, a current value of 1.2 leaves no tile marked.
   */
  current: number;
  label: (value: number) => string;
}

/** A choice of a few values as one row of equal tiles, the current one marked; the tapped value, or nothing. */
export function showValueTileSheet({ title, subtitle, options, current, label }: ValueTileRequest) {
  return showSheet<number>(
    (close) => (
      <div className={cx(ui.sheet, sheetStyles.sheet)} data-testid="value-tile-sheet">
        <SheetHandle />
        <h2 className={styles.sheetTitle}>{title}</h2>
        {subtitle && <p className={styles.sheetSubtitle}>{subtitle}</p>}
        <div className={styles.valueTiles}>
          {options.map((v) => (
            <button
              key={v}
              type="button"
              className={cx(ui.plainButton, styles.valueTile)}
              data-current={v === current || undefined}
              aria-pressed={v === current}
              onClick={() => close(v)}
            >
              {v === current && <CheckIcon size={16} />}
              {label(v)}
            </button>
          ))}
        </div>
      </div>
    ),
    { transparent: true },
  );
}
