import { createContext, useContext, useRef } from 'react';
import { cx } from './cx';

/** Height fractions of the screen between which the learner drags a sheet, and where it opens. */
export interface DragBounds {
  initial: number;
  min: number;
  max: number;
}

/**
 * Where a drag of `dy` px (down is positive) from the height fraction `from` leaves a draggable sheet:
 * its new fraction, and how far (px) it is pulled down below its smallest height.
 */
export function dragSheet(
  from: number,
  dy: number,
  screenHeight: number,
  b: DragBounds,
): { fraction: number; pulled: number } {
  const f = from - dy / screenHeight;
  return { fraction: Math.min(b.max, Math.max(b.min, f)), pulled: Math.max(0, (b.min - f) * screenHeight) };
}

/** A released sheet closes when pulled down past a third of its height, or flung down (px/ms). */
export function closesOnRelease(pulled: number, sheetHeight: number, velocity: number): boolean {
  return pulled > sheetHeight / 3 || (pulled > 8 && velocity > 0.7);
}

export interface SheetDrag {
  begin(): void;
  /** `dy`: px moved since `begin`, down positive. */
  move(dy: number): void;
  /** `velocity`: px/ms of the last move, down positive. */
  end(velocity: number): void;
}

export const SheetDragContext = createContext<SheetDrag | null>(null);

/**
 * The grip at the top of a sheet's content. Dragging it resizes a draggable sheet between its bounds,
 * and pulling it down closes a dismissible sheet. Outside a sheet it is only drawn.
 */
export function SheetHandle({
  wide = false,
  className,
}: {
  /** A bar of 40 px, not 36. */
  wide?: boolean;
  /** For the grip's touch area, e.g. its padding (default 12 px above and below). */
  className?: string;
}) {
  const drag = useContext(SheetDragContext);
  const track = useRef<{ y0: number; y: number; t: number; v: number } | null>(null);
  return (
    <div
      className={cx('tv-sheet-handle', className)}
      data-testid="sheet-handle"
      onPointerDown={(e) => {
        if (!drag) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        track.current = { y0: e.clientY, y: e.clientY, t: e.timeStamp, v: 0 };
        drag.begin();
      }}
      onPointerMove={(e) => {
        const t = track.current;
        if (!t || !drag) return;
        const dt = e.timeStamp - t.t;
        if (dt > 0) t.v = (e.clientY - t.y) / dt;
        t.y = e.clientY;
        t.t = e.timeStamp;
        drag.move(e.clientY - t.y0);
      }}
      onPointerUp={() => {
        const t = track.current;
        track.current = null;
        if (t && drag) drag.end(t.v);
      }}
      onPointerCancel={() => {
        if (!track.current || !drag) return;
        track.current = null;
        drag.end(0);
      }}
    >
      <span className="tv-sheet-handle__bar" data-wide={wide || undefined} />
    </div>
  );
}
