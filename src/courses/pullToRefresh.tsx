import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ProgressRing } from '../app/components/FormButtons';
import { color } from '../app/palette';
import views from './courseViews.module.css';

const TRIGGER_PX = 64;

/** The nearest ancestor that scrolls (the tab page or the screen). */
function scroller(el: HTMLElement | null): HTMLElement | null {
  for (let e = el; e; e = e.parentElement) {
    const o = getComputedStyle(e).overflowY;
    if (o === 'auto' || o === 'scroll') return e;
  }
  return null;
}

/** Pulling down from the top of the list shows a ring and, when let go far enough, runs `onRefresh`. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onStart = (e: TouchEvent) => {
    const s = scroller(box.current);
    start.current = !busy && (!s || s.scrollTop <= 0) ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(96, (e.touches[0].clientY - start.current) * 0.5)));
  };
  const onEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= TRIGGER_PX * 0.5) {
      setBusy(true);
      setPull(48);
      void onRefresh().finally(() => {
        setBusy(false);
        setPull(0);
      });
    } else {
      setPull(0);
    }
  };
  return (
    <div ref={box} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      <div className={views.pullIndicator} style={{ height: pull }} aria-hidden={!busy}>
        {pull > 0 && (
          <span className={views.pullRing} style={{ opacity: Math.min(1, pull / 32) }}>
            <ProgressRing size={24} stroke={2.5} ringColor={color.accent} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
