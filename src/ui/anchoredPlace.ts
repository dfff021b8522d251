import { useEffect, useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';

export interface AnchoredPlace {
  top: number;
  right: number;
}

/** A menu's style until it is placed: laid out for measuring, not seen. */
export const UNPLACED: CSSProperties = { top: 0, right: 0, visibility: 'hidden' };

/** Room kept between a menu and the window's edges. */
const EDGE = 8;

/**
 * Where a menu anchored to a control stands: under it, right edges aligned (moved right by `shiftX`),
 * or above it when it does not fit below and there is more room above. Measured before the first
 * paint, so render the menu hidden while this is null. Escape calls `onClose`.
 */
export function useAnchoredPlace(
  anchor: RefObject<HTMLElement | null>,
  menu: RefObject<HTMLElement | null>,
  {
    gap,
    shiftX = 0,
    margin = EDGE,
    onClose,
  }: { gap: number; shiftX?: number; margin?: number; onClose: () => void },
): AnchoredPlace | null {
  const [place, setPlace] = useState<AnchoredPlace | null>(null);
  useLayoutEffect(() => {
    const r = anchor.current?.getBoundingClientRect();
    if (!r) return;
    const height = menu.current?.offsetHeight ?? 0;
    const right = Math.max(margin, window.innerWidth - r.right - shiftX);
    const below = r.bottom + gap;
    const fitsBelow = below + height <= window.innerHeight - EDGE;
    const moreRoomAbove = r.top > window.innerHeight - r.bottom;
    const top = fitsBelow || !moreRoomAbove ? below : Math.max(EDGE, r.top - gap - height);
    setPlace({ top, right });
  }, [anchor, menu, gap, shiftX, margin]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // The menu takes this Escape; the sheet or dialog under it stays open.
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return place;
}
