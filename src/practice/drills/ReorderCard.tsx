/*
 * Renders the sentence-ordering drill, with the answer area above the bank, and turns taps and
 * long-press drags into calls on the page state. The hook holds the pending press and the running
 * drag, the card spreads its handlers over the pills, and a drop target is found through the
 * `data-drop-index` written on placed pills. Blocks are named by their index in `item.blocks`,
 * drop targets by their position in the answer, and the two must not be mixed. A press becomes a
 * drag once its timer fires; the click that ends a drag is swallowed by the tap wrapper.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { pickLocalized } from '../../app/localized';
import type { ReorderItem } from '../../review/drillItems';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import styles from './DrillPage.module.css';
import type { DrillPageState } from './drillPageState';
import { ResultPanel } from './drillParts';

/** A press held this long picks a block up. */
const LONG_PRESS_MS = 500;
/** A finger that moves this far first is scrolling, not pressing. */
const SLOP_PX = 8;

interface Drag {
  /**
   * Index into `item.blocks`, which stays the same wherever the block is placed.
   */
  block: number;
  /** The placed pill the block hovers over, by its index in `placed`. */
  over: number | null;
  /**
   * Viewport coordinates, as `elementFromPoint` expects them.
   */
  x: number;
  y: number;
}

/** Long-press dragging of blocks onto placed pills; only placed pills take a drop. */
function useBlockDrag(s: DrillPageState) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // A ref, since a waiting press changes nothing on screen; null again once the timer fires, the
  // finger slips or the press ends.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  /** A drag just ended: the click that follows it is no tap. */
  const dragged = useRef(false);
  // A timer still waiting at unmount would otherwise start a drag on a card that is gone.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const dropIndexAt = (x: number, y: number): number | null => {
    // `closest` also accepts a hit on something inside a pill; bank pills lack the attribute, so
    // over them the result is null.
    const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-drop-index]');
    return el ? Number(el.dataset.dropIndex) : null;
  };

  const handlers = (block: number) => ({
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Reset on each press, so a drag that no click followed can't swallow a later tap.
      dragged.current = false;
      if (s.checked || e.button !== 0) return;
      // `currentTarget` is cleared after dispatch, so it is read now for the timer to use.
      const target = e.currentTarget;
      const { pointerId, clientX: x, clientY: y } = e;
      clearTimeout(press.current?.timer);
      press.current = {
        x,
        y,
        timer: setTimeout(() => {
          press.current = null;
          // Capture keeps move and up events coming to this pill after the finger has left it; the
          // call is skipped where the method doesn't exist.
          target.setPointerCapture?.(pointerId);
          setDrag({ block, over: null, x, y });
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const p = press.current;
      // Straight-line distance: 6 px across and 6 down is about 8.5, which ends the press, while
      // exactly 8 doesn't.
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
        clearTimeout(p.timer);
        press.current = null;
      }
      if (drag?.block === block) {
        setDrag({ block, over: dropIndexAt(e.clientX, e.clientY), x: e.clientX, y: e.clientY });
      }
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      clearTimeout(press.current?.timer);
      press.current = null;
      // Released before the timer fired: no drag took place, and the click that follows counts as
      // a tap.
      if (drag?.block !== block) return;
      dragged.current = true;
      // Looked up again at the release point, as `drag.over` dates from the last move.
      const over = dropIndexAt(e.clientX, e.clientY);
      setDrag(null);
      if (over !== null) s.moveBlock(block, over);
    },
    // The browser can take a pointer away, for instance to scroll; the drag then ends without a
    // drop.
    onPointerCancel: () => {
      clearTimeout(press.current?.timer);
      press.current = null;
      setDrag(null);
    },
  });

  /** A tap, unless it ends a drag. */
  const tap = (run: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    run();
  };
  return { drag, handlers, tap };
}

/** The copy of the dragged block that follows the finger. */
function DragCopy({ text, x, y }: { text: string; x: number; y: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    ref.current?.style.setProperty('--drag-x', `${x}px`);
    ref.current?.style.setProperty('--drag-y', `${y}px`);
  }, [x, y]);
  return (
    <span ref={ref} className={styles.dragCopy} aria-hidden>
      {text}
    </span>
  );
}

/** The reorder card: the answer area of placed blocks over the shuffled bank. */
export function ReorderCard({ s, item }: { s: DrillPageState; item: ReorderItem }) {
  const { drag, handlers, tap } = useBlockDrag(s);
  // Judged for the answer as a whole, so the placed pills are all marked together.
  const wrong = s.checked && !s.correct;
  return (
    <div className={styles.card} data-testid="reorder-card">
      {!s.hideHints && (
        <p className={styles.instruction}>
          {pickLocalized(
            '把词块排成句子 · 点已排的词块可移除，长按拖动调序',
            'Arrange the blocks — tap a placed one to undo, long-press drag to reorder',
          )}
        </p>
      )}
      <div className={styles.answerArea} data-testid="answer-area">
        {s.placed.length === 0 ? (
          <span className={styles.placeholder}>
            {pickLocalized('点下面的词块，按顺序排进来', 'Tap the blocks below to arrange them')}
          </span>
        ) : (
          s.placed.map((block, index) => (
            <button
              key={block}
              type="button"
              className={cx(ui.plainButton, styles.pill, styles.placedPill)}
              data-testid="placed-block"
              data-drop-index={index}
              data-wrong={wrong || undefined}
              data-ghost={drag?.block === block || undefined}
              data-hover={(drag !== null && drag.over === index) || undefined}
              disabled={s.checked}
              {...handlers(block)}
              onClick={tap(() => s.unplaceBlock(block))}
            >
              {item.blocks[block]}
            </button>
          ))
        )}
      </div>
      <div className={styles.blockBank} data-testid="block-bank">
        {s.bankOrder.map((block) => {
          // A placed block keeps its slot in the bank, disabled and without drag handlers, so the
          // others don't shift.
          const placed = s.placed.includes(block);
          return (
            <button
              key={block}
              type="button"
              className={cx(ui.plainButton, styles.pill)}
              data-testid="bank-block"
              data-used={placed || undefined}
              data-ghost={drag?.block === block || undefined}
              disabled={placed || s.checked}
              {...(placed ? {} : handlers(block))}
              onClick={tap(() => s.placeBlock(block))}
            >
              {item.blocks[block]}
            </button>
          );
        })}
      </div>
      {s.checked && <ResultPanel s={s} />}
      {drag && <DragCopy text={item.blocks[drag.block]} x={drag.x} y={drag.y} />}
    </div>
  );
}
