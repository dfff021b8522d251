import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefCallback,
  type RefObject,
} from 'react';
import css from './WindowedRows.module.css';

/** The rows of a long list that are built: those in view and a few either side. */
export type RowWindow = Virtualizer<HTMLDivElement, Element>;

/** The attribute that numbers a built row (`WindowedRows` sets it). */
const ROW_INDEX = 'data-row-index';
/** Rows built beyond each edge of the view, so a quick scroll finds them drawn. */
const OVERSCAN = 6;

/** Whether sizes can be left to resize observers, which report every element once it is laid out. */
const observing = typeof ResizeObserver === 'function';

/** A built row's size from before it was built again, if any. */
function cachedSize(el: Element, instance: RowWindow): number | undefined {
  return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el)));
}

/** Where `el` lies in the scrolled content of `list`, in pixels from its top. */
export function offsetIn(list: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
}

/** The first rows of a list laid out on their own, before the window takes over the box. */
export interface RowsAlone {
  indexes: number[];
  /** The estimated height of the rows above them and below them. */
  before: number;
  after: number;
}

/**
 * How far a list has opened: its first rows drawn on their own (`alone`), then its first rows in the
 * window (`first`), then the whole window (`open`). `drawn` holds the rows that stood alone and the
 * sizes they were drawn at, which the window starts from.
 */
type Opening = { stage: 'alone' } | { stage: 'first' | 'open'; drawn: Drawn | null };
type Drawn = { indexes: number[]; measured: VirtualItem[] };

/** The sizes the rows of `list` are drawn at, as the window lists its measurements. */
function drawnRows(
  list: HTMLElement,
  rows: RowsAlone,
  margin: number,
  rowKey: (i: number) => Key,
): VirtualItem[] {
  const drawn: VirtualItem[] = [];
  let start = margin + rows.before;
  for (const index of rows.indexes) {
    const size = builtRow(list, index)?.offsetHeight ?? 0;
    // A box that is not laid out measures nothing: the window keeps its estimates.
    if (size > 0) drawn.push({ index, key: rowKey(index), start, size, end: start + size, lane: 0 });
    start += size;
  }
  return drawn;
}

/**
 * Windows the `count` rows of the scroll box `list`: only the rows near the view are built, so a list
 * costs the same to draw and scroll whatever its length. A row's height is `estimate(i)` until it has
 * been drawn and measured. What the box shows above the rows (a heading, a banner) goes in
 * `WindowedRows`' `above`, which `aboveRef` measures: the rows follow it when it changes height.
 * `estimate` and `rowKey` keep their identity from render to render until what they answer changes:
 * a new one has the window work out the place of every row again.
 */
export function useRowWindow(opts: {
  count: number;
  list: RefObject<HTMLDivElement | null>;
  estimate: (i: number) => number;
  rowKey: (i: number) => Key;
  /** Rows built beyond each edge of the view; tall rows need fewer. */
  overscan?: number;
  /**
   * Rows built beyond each edge while the list moves further than its height between two looks at it
   * (a fling): rows built ahead of such a scroll are passed over before they are seen. The overscan
   * comes back once the scroll stops.
   */
  flingOverscan?: number;
  /**
   * Rows built for the first frame, the rest of the window a frame later: heavy rows then never lay
   * out all at once while the list opens.
   */
  firstRows?: number;
  /** The box opens at its end, on its last rows, rather than at its top. */
  startAtEnd?: boolean;
  /**
   * With `firstRows`: those rows are laid out on their own for the first frame, the window taking
   * over the box a frame later from the sizes and the scroll position they were drawn at. The list
   * then opens without the window reading and setting the box, each of which lays the page out.
   * `WindowedRows` takes the `alone` rows this answers.
   */
  firstRowsAlone?: boolean;
}): { rowWindow: RowWindow; aboveRef: RefCallback<HTMLDivElement>; alone: RowsAlone | null } {
  const [margin, setMargin] = useState(0);
  const [opening, setOpening] = useState<Opening>(() =>
    opts.firstRows === undefined
      ? { stage: 'open', drawn: null }
      : opts.firstRowsAlone
        ? { stage: 'alone' }
        : { stage: 'first', drawn: null },
  );
  const { estimate, list, rowKey, count, startAtEnd } = opts;
  const alone =
    opening.stage === 'alone' ? rowsAlone(count, opts.firstRows ?? 0, estimate, startAtEnd) : null;
  const isAlone = alone !== null;
  useLayoutEffect(() => {
    // Put at the end it opens on: laid out once here, rather than again in the frame.
    if (isAlone && startAtEnd && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [isAlone, startAtEnd, list]);
  // The rows drawn alone, read as the frame that shows them starts.
  const drawn = useRef<() => Drawn>(null!);
  drawn.current = () => ({
    indexes: alone?.indexes ?? [],
    measured: list.current && alone ? drawnRows(list.current, alone, margin, rowKey) : [],
  });
  useEffect(() => {
    if (opening.stage === 'open') return;
    const id = requestAnimationFrame(() => {
      const next: Opening =
        opening.stage === 'first'
          ? { ...opening, stage: 'open' }
          : { stage: 'first', drawn: drawn.current() };
      startTransition(() => setOpening(next));
    });
    return () => cancelAnimationFrame(id);
  }, [opening]);
  const fromAlone = opening.stage !== 'alone' ? opening.drawn : null;
  const fling = useRef({ at: null as number | null, on: false });
  const { flingOverscan } = opts;
  const rowWindow = useVirtualizer({
    count,
    // Rows a scroll brings near are built in a task after its frame, not inside it: the overscan has
    // them drawn ahead for all but the fastest flings, and no frame holds their build beside its own
    // layout and paint.
    useFlushSync: false,
    // Off while the first rows stand alone: it neither builds rows nor reads the box.
    enabled: !alone,
    getScrollElement: () => list.current,
    estimateSize: estimate,
    getItemKey: rowKey,
    overscan:
      opening.stage !== 'open'
        ? 0
        : fling.current.on && flingOverscan !== undefined
          ? flingOverscan
          : (opts.overscan ?? OVERSCAN),
    // Told of every move that changes the rows in view, and of the scroll's stop.
    onChange:
      flingOverscan === undefined
        ? undefined
        : (instance) => {
            const at = instance.scrollOffset ?? 0;
            const moved = Math.abs(at - (fling.current.at ?? at));
            fling.current = { at, on: moved > (instance.scrollRect?.height ?? innerHeight) };
          },
    scrollMargin: margin,
    initialMeasurementsCache: fromAlone?.measured,
    // Where the box stands (where the rows drawn alone left it), read as the window first renders:
    // left to the window, it is read once the rows are in the page, laying the page out for it.
    initialOffset:
      startAtEnd && !fromAlone
        ? (v) => Math.max(0, v.getTotalSize() + margin - (v.scrollRect?.height ?? innerHeight))
        : () => list.current?.scrollTop ?? 0,
    indexAttribute: ROW_INDEX,
    // The window's size until the box has been measured, so that the first render builds rows.
    initialRect: { width: innerWidth, height: innerHeight },
    rangeExtractor:
      opening.stage !== 'first'
        ? defaultRangeExtractor
        : fromAlone
          ? // The rows drawn alone, none added or dropped while the window takes them over.
            () => fromAlone.indexes.filter((i) => i < count)
          : (range) => {
              const rows = defaultRangeExtractor(range);
              // The first rows at the edge the box opens on.
              return startAtEnd ? rows.slice(-(opts.firstRows ?? 0)) : rows.slice(0, opts.firstRows);
            },
    // Sizes come from the resize observers, which report once layout is done: a row just built keeps
    // its estimate (or its size from before) until then, as reading its size at once would lay out
    // the page again for every row. Where nothing is laid out (or a document has no layout), the box
    // counts as a screen high and each row as high as its estimate.
    measureElement: (el, entry, instance) =>
      (entry || !observing ? measureElement(el, entry, instance) : cachedSize(el, instance)) ||
      estimate(instance.indexFromElement(el)),
    observeElementRect: (instance, cb) => {
      const report = (rect: { width: number; height: number }) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: innerHeight });
      const el = instance.scrollElement;
      if (!el || !observing) return observeElementRect(instance, report);
      const observer = new ResizeObserver(() => report({ width: el.clientWidth, height: el.clientHeight }));
      observer.observe(el);
      return () => observer.disconnect();
    },
  });
  const aboveRef = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const measure = () => setMargin(Math.round(el.offsetTop + el.offsetHeight));
    if (!observing) return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { rowWindow, aboveRef, alone };
}

/** The `first` rows at the edge a list of `count` opens on, with the estimated space either side. */
function rowsAlone(
  count: number,
  first: number,
  estimate: (i: number) => number,
  atEnd?: boolean,
): RowsAlone {
  const from = atEnd ? Math.max(0, count - first) : 0;
  const to = atEnd ? count : Math.min(count, first);
  let before = 0;
  let after = 0;
  for (let i = 0; i < from; i++) before += estimate(i);
  for (let i = to; i < count; i++) after += estimate(i);
  return { indexes: Array.from({ length: to - from }, (_, k) => from + k), before, after };
}

/**
 * Brings row `index` into view with its top at `alignment` of the box's height, gliding there when the
 * row is built; a row not built yet is jumped to first and glided to once drawn. False when the box is
 * not laid out.
 */
export function scrollRowIntoView(
  list: HTMLElement | null,
  rowWindow: RowWindow,
  index: number,
  alignment: number,
  glide: (el: HTMLElement, top: number) => void,
): boolean {
  if (!list || index < 0 || index >= rowWindow.options.count) return false;
  const row = builtRow(list, index);
  if (row) {
    glide(list, offsetIn(list, row) - list.clientHeight * alignment);
    return true;
  }
  rowWindow.scrollToIndex(index, { align: 'start' });
  requestAnimationFrame(() => {
    const drawn = builtRow(list, index);
    if (drawn) glide(list, offsetIn(list, drawn) - list.clientHeight * alignment);
  });
  return true;
}

/** The element of row `index` when it is built. */
export function builtRow(list: HTMLElement, index: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(`[${ROW_INDEX}="${index}"]`);
}

/**
 * A measuring ref for each built row, the same for a row as long as its index stays: an element that
 * takes another index is handed to the window again, which observes its size anew.
 */
function useMeasureRefs(rowWindow: RowWindow, indexes: number[]): Map<number, RefCallback<HTMLDivElement>> {
  const held = useRef(new Map<number, RefCallback<HTMLDivElement>>());
  const next = new Map<number, RefCallback<HTMLDivElement>>();
  for (const index of indexes)
    next.set(index, held.current.get(index) ?? ((el) => rowWindow.measureElement(el)));
  held.current = next;
  return next;
}

/**
 * A row's content: drawn again only when its row or the revision changes, not on every scroll, and
 * once more when it was drawn while the list moved and the list has settled. A row that has been
 * drawn settled is told the list is moving only once it shows another row: what it shows (a focused
 * control) stays while the list moves on.
 */
const RowContent = memo(
  function RowContent({
    index,
    row,
    moving,
  }: {
    index: number;
    revision: unknown;
    moving: boolean;
    row: (i: number, moving: boolean) => ReactNode;
  }) {
    // The row this content last showed settled, noted once it is on the page.
    const settled = useRef<number | null>(null);
    const light = moving && settled.current !== index;
    useLayoutEffect(() => {
      if (!light) settled.current = index;
    });
    return row(index, light);
  },
  (a, b) => a.index === b.index && a.revision === b.revision && (b.moving || !a.moving),
);

/**
 * Whether the list of `rowWindow` is moving: true from its first scroll step, false again a moment
 * after its last one. The rows drawn while it moved are drawn again in a transition, which React
 * does in slices between frames rather than in one task.
 */
function useMoving(rowWindow: RowWindow, on: boolean): boolean {
  const scrolling = on && rowWindow.isScrolling;
  const [moving, setMoving] = useState(false);
  // Set in this very render, so that the rows this scroll step brings in are drawn moving.
  if (scrolling && !moving) setMoving(true);
  useEffect(() => {
    if (!scrolling && moving) startTransition(() => setMoving(false));
  }, [scrolling, moving]);
  return scrolling || moving;
}

/**
 * The element slot of each built row: a row keeps its slot while it stays built, and one that comes
 * into the window below the rows kept takes a slot that a row leaving it gave up. Rows that come in
 * above them take new slots: React keeps elements in place only while their order holds, so reused
 * slots there would have it move every kept row after them, which lays each out anew. The slot of the
 * row holding the focus (`focused`) is never given on: its focused control would go on to act for
 * another row. It is dropped with its row, and the focus with it.
 */
function useSlots(keys: Key[], focused: RefObject<Key | null>): number[] {
  const held = useRef(new Map<Key, number>());
  const fresh = useRef(0);
  const next = new Map<Key, number>();
  const taken = new Set<number>();
  let firstKept = keys.length;
  for (const [k, key] of keys.entries()) {
    const slot = held.current.get(key);
    if (slot === undefined) continue;
    next.set(key, slot);
    taken.add(slot);
    firstKept = Math.min(firstKept, k);
  }
  const given = [...held.current]
    .filter(([key, slot]) => !taken.has(slot) && key !== focused.current)
    .map(([, slot]) => slot);
  // A focused row that left the window took its element, and the focus, with it.
  if (focused.current !== null && !next.has(focused.current)) focused.current = null;
  for (const [k, key] of keys.entries()) {
    if (next.has(key)) continue;
    // Slots are given in the order they stood, so rows that all come in anew (a fling) keep their
    // elements in place rather than reversing them, which would move every one. A new slot number is
    // one no row has had, so it never meets a slot still to be given.
    const slot = (k > firstKept || firstKept === keys.length ? given.shift() : undefined) ?? fresh.current++;
    next.set(key, slot);
    taken.add(slot);
  }
  held.current = next;
  return keys.map((key) => next.get(key)!);
}

/**
 * What the box shows `above` its rows, then the built rows of `rowWindow`, each drawn by `row(i)` and
 * measured once drawn, or the rows `alone` while the list has them on their own. `revision` must
 * change whenever what a row shows may have changed: a scroll alone draws only the rows it brings
 * into view. With `reuse`, a row leaving the window hands its elements to one coming in, so that a
 * scroll builds and drops no elements (and leaves no garbage to collect): only for rows that keep no
 * state of their own between renders. With `redrawSettled`, `row` is told whether the list is moving,
 * and a row drawn while it moved is drawn again once it settles: a row may draw a lighter look of the
 * same size while the list moves, each row it brings in then costing less to build and lay out.
 */
export function WindowedRows({
  rowWindow,
  aboveRef,
  above,
  row,
  revision,
  alone = null,
  reuse = false,
  redrawSettled = false,
}: {
  rowWindow: RowWindow;
  aboveRef: RefCallback<HTMLDivElement>;
  above: ReactNode;
  row: (i: number, moving: boolean) => ReactNode;
  revision: unknown;
  alone?: RowsAlone | null;
  reuse?: boolean;
  redrawSettled?: boolean;
}) {
  const margin = rowWindow.options.scrollMargin;
  const items = rowWindow.getVirtualItems();
  const indexes = alone ? alone.indexes : items.map((item) => item.index);
  // The built rows stand in the flow; the space of those not built lies above and below them.
  const before = alone ? alone.before : items.length > 0 ? items[0].start - margin : 0;
  const after = alone
    ? alone.after
    : items.length > 0
      ? rowWindow.getTotalSize() - (items[items.length - 1].end - margin)
      : 0;
  const keys = indexes.map((index) => rowWindow.options.getItemKey(index));
  // The row that holds the focus, by key, while rows hand their elements on.
  const focused = useRef<Key | null>(null);
  const slots = useSlots(reuse ? keys : [], focused);
  const measureRefs = useMeasureRefs(rowWindow, alone ? [] : indexes);
  const moving = useMoving(rowWindow, redrawSettled);
  return (
    <>
      <div ref={aboveRef} className={css.above}>
        {above}
      </div>
      <div
        className={css.rows}
        style={{ paddingTop: before, paddingBottom: after }}
        onFocus={(e) => {
          const at = (e.target as Element).closest(`[${ROW_INDEX}]`)?.getAttribute(ROW_INDEX);
          focused.current = at == null ? null : rowWindow.options.getItemKey(Number(at));
        }}
        onBlur={() => (focused.current = null)}
      >
        {indexes.map((index, k) => (
          <div
            key={reuse ? slots[k] : keys[k]}
            ref={measureRefs.get(index)}
            data-row-index={index}
            className={css.row}
          >
            <RowContent index={index} revision={revision} moving={moving} row={row} />
          </div>
        ))}
      </div>
    </>
  );
}
