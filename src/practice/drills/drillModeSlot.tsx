import type { DrillModeTilesProps } from '../../app/features';
import { DrillModeTiles } from '../../review/DrillModeTiles';
import { DRILL_PAGE_MODES } from './drillPageRequest';

/** The mode tiles as the drill sheet shows them: only the modes the drill page opens take a tap. */
export function DrillModeSlot({ openable = DRILL_PAGE_MODES, ...props }: DrillModeTilesProps) {
  return <DrillModeTiles {...props} openable={openable.filter((m) => DRILL_PAGE_MODES.includes(m))} />;
}
