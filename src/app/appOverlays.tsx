import { showDialog, showSheet, type OverlayBuilder } from '../ui/overlays';
import { cx } from '../ui/cx';
import styles from './appOverlays.module.css';

export interface AppSheetOptions {
  /** A fixed fraction of the screen height; absent, the sheet follows its content. */
  heightFactor?: number;
  /** The sheet's own class: one that sets `--sheet-radius` changes its top corners (24 px). */
  className?: string;
  /** A tap on the scrim closes it. Default true. */
  dismissible?: boolean;
}

/** The app's modal bottom sheet: the surface colour with rounded top corners. */
export function showAppSheet<T = unknown>(
  build: OverlayBuilder<T>,
  { heightFactor, className, dismissible = true }: AppSheetOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <div className={cx(styles.sheet, heightFactor !== undefined && styles.fixedHeight, className)}>
        {build(close)}
      </div>
    ),
    { heightFactor, dismissible, transparent: true },
  );
}

/** Dialogs: the toolkit's modal dialog on the root navigator, closed by a tap outside unless told not to. */
export const showAppDialog = showDialog;
