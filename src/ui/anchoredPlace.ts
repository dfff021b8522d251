import {
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from 'react';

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

const ITEMS = '[role^="menuitem"]:not(:disabled)';

/**
 * A menu's keyboard: focus goes to its first item once it is placed; the arrows (down and right to
 * the next, up and left to the one before), Home and End move among the items; Tab closes it. As it closes, focus goes back to the control that opened it
 * (unless the learner already moved it elsewhere).
 */
export function useMenuKeys(
  anchor: RefObject<HTMLElement | null>,
  menu: RefObject<HTMLElement | null>,
  placed: boolean,
  onClose: () => void,
): (e: ReactKeyboardEvent<HTMLElement>) => void {
  useEffect(() => {
    if (placed) menu.current?.querySelector<HTMLElement>(ITEMS)?.focus({ preventScroll: true });
  }, [placed, menu]);
  useEffect(() => {
    const el = menu.current;
    const trigger = anchor.current;
    return () => {
      const now = document.activeElement;
      if (now && now !== document.body && !el?.contains(now)) return;
      trigger?.focus({ preventScroll: true });
    };
  }, [anchor, menu]);
  return (e) => {
    if (e.key === 'Tab') {
      e.preventDefault();
      onClose();
      return;
    }
    const items = [...(menu.current?.querySelectorAll<HTMLElement>(ITEMS) ?? [])];
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = (at + 1) % items.length;
    const before = at <= 0 ? items.length - 1 : at - 1;
    const to = {
      ArrowDown: next,
      ArrowRight: next,
      ArrowUp: before,
      ArrowLeft: before,
      Home: 0,
      End: items.length - 1,
    }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    items[to].focus();
  };
}
