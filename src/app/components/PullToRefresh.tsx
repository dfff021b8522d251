import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { color } from '../palette';
import { ProgressRing } from './FormButtons';
import styles from './PullToRefresh.module.css';

/** How far the indicator opens (half the finger's travel) before letting go refreshes. */
const TRIGGER_PX = 32;
const MAX_PX = 96;
/** The indicator's height while the refresh runs. */
const BUSY_PX = 48;

/** The nearest ancestor that scrolls (the list, the tab page or the screen). */
function scroller(el: HTMLElement | null): HTMLElement | null {
  for (let e = el; e; e = e.parentElement) {
    const o = getComputedStyle(e).overflowY;
    if (o === 'auto' || o === 'scroll') return e;
  }
  return null;
}

/**
 * Pulling down from the top of the scrolling list it stands in shows a ring and, when let go far
 * enough, runs `onRefresh`; the ring stays until it ends, and no second refresh starts meanwhile.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** The box's own looks: `ui.fillColumn` where the list must fill the page's body. */
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPullShown] = useState(0);
  // Read on release from here: the last move may not have rendered yet.
  const pulled = useRef(0);
  const setPull = (px: number) => {
    pulled.current = px;
    setPullShown(px);
  };
  const [busy, setBusy] = useState(false);

  const onStart = (e: TouchEvent) => {
    const s = scroller(box.current);
    start.current = !busy && (!s || s.scrollTop <= 0) ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(MAX_PX, (e.touches[0].clientY - start.current) * 0.5)));
  };
  const onEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pulled.current >= TRIGGER_PX) {
      setBusy(true);
      setPull(BUSY_PX);
      void onRefresh().finally(() => {
        setBusy(false);
        setPull(0);
      });
    } else {
      setPull(0);
    }
  };
  const open = { height: pull, '--pull-shown': Math.min(1, pull / TRIGGER_PX) } as CSSProperties;
  return (
    <div
      ref={box}
      className={className}
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
    >
      <div className={styles.indicator} style={open} aria-hidden={!busy}>
        {pull > 0 && (
          <span className={styles.ring}>
            <ProgressRing size={24} stroke={2.5} ringColor={color.accent} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
