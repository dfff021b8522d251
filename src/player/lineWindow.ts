import { useCallback, type RefObject } from 'react';
import type { Sentence } from '../courses/courseRecords';
import { useRowWindow } from '../ui/WindowedRows';

/** What a lesson's line list estimates before its rows are measured, and how many rows its first frame builds. */
export interface LineWindowSizes {
  rowPx: number;
  openPx: number;
  firstRows: number;
}

/** The row window over a lesson's lines, keyed by line, the line at `open` taller than the others. */
export function useLineWindow(
  lines: readonly Sentence[],
  open: number,
  list: RefObject<HTMLDivElement | null>,
  sizes: LineWindowSizes,
) {
  const { rowPx, openPx, firstRows } = sizes;
  const estimate = useCallback((i: number) => (i === open ? openPx : rowPx), [open, openPx, rowPx]);
  const rowKey = useCallback((i: number) => lines[i].idx, [lines]);
  return useRowWindow({ count: lines.length, list, estimate, rowKey, firstRows });
}
