import { lazyView } from '../../app/lazyView';
import { pickLocalized } from '../../app/localized';
import { cx } from '../../ui/cx';
import { showSheet } from '../../ui/overlays';
import { SheetHandle } from '../../ui/SheetHandle';
import ui from '../../ui/primitives.module.css';
import styles from './LessonDonePage.module.css';

/** The sheet's mode tiles, whose code comes with the first sheet or the done page's idle fetch. */
export const DrillSheetTiles = lazyView(
  async () => (await import('../../review/DrillModeTiles')).DrillModeTiles,
);

/**
 * "Pick a drill": the three mode tiles, of which the `openable` ones take a tap; resolves with the
 * tapped mode, nothing when dismissed.
 */
export function showDrillSheet(
  current: string,
  done: readonly string[],
  openable: readonly string[],
): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <div className={cx(ui.sheet, styles.drillSheet)} data-testid="drill-sheet">
        <SheetHandle />
        <h2 className={styles.drillTitle}>{pickLocalized('选一种练法', 'Pick a drill')}</h2>
        <DrillSheetTiles current={current} done={done} openable={openable} onTap={(mode) => close(mode)} />
      </div>
    ),
    { transparent: true },
  );
}
