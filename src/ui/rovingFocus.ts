import type { KeyboardEvent } from 'react';

/**
 * The keyboard of a group with one tab stop (a radio group): the chosen item, or the first while none
 * is, takes the tab stop; the arrow keys move to the previous or next item, wrapping, and Home and End
 * to the ends. The group's element takes `onKeyDown`, each item `tabIndex`.
 */
export function rovingTabIndex(index: number, chosenIndex: number): 0 | -1 {
  return index === Math.max(0, chosenIndex) ? 0 : -1;
}

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/**
 * Moves the focus among the group's `[role=<role>]` items on an arrow key, Home or End, then reports
 * the index it moved to (a radio group checks it there; a group whose choice has more effect, such
 * as closing a sheet, leaves `moved` out and is chosen with Space or Enter).
 */
export function moveRovingFocus(
  e: KeyboardEvent<HTMLElement>,
  role: string,
  moved?: (index: number) => void,
) {
  const step = STEPS[e.key];
  if (!step || e.altKey || e.ctrlKey || e.metaKey) return;
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
  const at = items.indexOf(e.target as HTMLElement);
  if (at < 0) return;
  e.preventDefault();
  const to = step(at, items.length);
  items[to].focus();
  moved?.(to);
}
