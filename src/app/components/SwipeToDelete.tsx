import { useRef, type PointerEvent, type ReactNode } from 'react';
import { DeleteIcon } from './icons';
import css from './SwipeToDelete.module.css';

// One element for every row: a redrawn row leaves its icon as it is.
const deleteIcon = <DeleteIcon size={24} />;

/** How far, as a share of the row's width, a swipe must go to ask for the delete. */
const SWIPE_SHARE = 0.35;

/**
 * A row that slides towards the start over a warning background; far enough, it slides away and asks
 * `onSwiped`, which answers whether the row is gone (else it slides back). The tap that ends a swipe
 * reaches nothing inside the row.
 */
export function SwipeToDelete({
  onSwiped,
  as: Row = 'div',
  children,
}: {
  onSwiped: () => Promise<boolean>;
  as?: 'li' | 'div';
  children: ReactNode;
}) {
  const front = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dx = useRef(0);
  const dragged = useRef(false);
  const settling = useRef(false);
  // The shift is set on the element, not rendered: a drag draws nothing again.
  const shift = (px: number, moving: boolean) => {
    dx.current = px;
    front.current?.style.setProperty('--shift', `${px}px`);
    front.current?.toggleAttribute('data-moving', moving);
  };

  const down = (e: PointerEvent<HTMLElement>) => {
    if (settling.current) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    dragged.current = false;
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const st = start.current;
    if (!st || st.id !== e.pointerId) return;
    const x = e.clientX - st.x;
    if (!dragged.current && Math.abs(x) > 8 && Math.abs(x) > Math.abs(e.clientY - st.y)) {
      dragged.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (dragged.current) shift(Math.min(0, x), true);
  };
  const up = async (e: PointerEvent<HTMLElement>) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    start.current = null;
    if (!dragged.current) return;
    const width = e.currentTarget.getBoundingClientRect().width || 1;
    if (-dx.current < width * SWIPE_SHARE) {
      shift(0, false);
      return;
    }
    settling.current = true;
    shift(-width, false);
    const gone = await onSwiped().catch(() => false);
    // A row that stays, or whose place the next item takes, comes back into view.
    settling.current = false;
    shift(0, !gone);
  };

  return (
    <Row
      className={css.swipe}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => void up(e)}
      onPointerCancel={() => {
        start.current = null;
        shift(0, false);
      }}
      onClickCapture={(e) => {
        if (dragged.current) e.stopPropagation();
        dragged.current = false;
      }}
    >
      <div className={css.behind} aria-hidden="true">
        {deleteIcon}
      </div>
      <div ref={front} className={css.front}>
        {children}
      </div>
    </Row>
  );
}
