import { useCallback, useMemo, type RefObject } from 'react';
import type { Sentence } from '../courses/courseRecords';
import { pageType } from '../ui/textLines';
import { useRowWindow } from '../ui/WindowedRows';

/** The page a lesson's rows are drawn in: its root font size (px), font family and width (px). */
export interface LinePage {
  rem: number;
  family: string;
  width: number;
}

/** What a lesson's line list estimates before its rows are measured, and how many rows its first frame builds. */
export interface LineWindowSizes {
  /** The height of the row of `line` (closed, unrounded), from its text wrapped to the page's width. */
  rowPx: (line: Sentence, page: LinePage) => number;
  /** The height of the open line's card. */
  openPx: number;
  /** What a row that follows another closed row adds (a divider line), if anything. */
  betweenPx?: number;
  firstRows: number;
}

/**
 * The row window over a lesson's lines, keyed by line, the line at `open` taller than the others. Each
 * row is estimated from its own text, so that most rows measure what was estimated and the window
 * moves nothing below them as they are drawn.
 */
export function useLineWindow(
  lines: readonly Sentence[],
  open: number,
  list: RefObject<HTMLDivElement | null>,
  sizes: LineWindowSizes,
) {
  const { rowPx, openPx, betweenPx = 0, firstRows } = sizes;
  // The window's width, not the box's: reading a box's size here would lay the page out.
  const heights = useMemo(() => {
    const page = { ...pageType(), width: innerWidth };
    const known: number[] = [];
    return (i: number) => (known[i] ??= rowPx(lines[i], page));
  }, [lines, rowPx]);
  const estimate = useCallback(
    (i: number) => (i === open ? openPx : Math.round(heights(i) + (i > 0 && i - 1 !== open ? betweenPx : 0))),
    [open, openPx, betweenPx, heights],
  );
  const rowKey = useCallback((i: number) => lines[i].idx, [lines]);
  return useRowWindow({ count: lines.length, list, estimate, rowKey, firstRows });
}
