// How things move: the curves, the learner's wish for less motion, scrolls animated frame by frame and
// boxes that grow and shrink smoothly.
import { useLayoutEffect, type RefObject } from 'react';

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for x1, x2 in [0, 1], and plenty fast for a few animated values.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

/** The ease-out curve of every glide (CSS's `ease-out`). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A stronger ease-out for counts and boxes settling into place (the CSS `--ease-out-cubic`). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** An ease-out that overshoots and settles back: a star's pop. */
export const overshoot = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Whether the learner asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface ScrollOptions {
  axis?: 'x' | 'y';
  /** 320 unless given; 0 jumps. */
  ms?: number;
  curve?: (t: number) => number;
}

/** A scroll under way: `finished` tells whether it arrived (not when it was cancelled, replaced or touched). */
export interface ScrollRun {
  cancel(): void;
  readonly finished: Promise<boolean>;
}

/** The run each element is in, so that a new one takes over. */
const running = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls `el` to `to` (kept within its scroll range) along one axis over `ms` on `curve`, frame by
 * frame, since the browser's smooth scrolling has no set duration or curve; at once when motion is
 * reduced. A new run on the same element, or the learner's own touch or wheel, ends the one running.
 */
export function animateScroll(
  el: HTMLElement,
  to: number,
  { axis = 'y', ms = 320, curve = easeOut }: ScrollOptions = {},
): ScrollRun {
  running.get(el)?.();
  const prop = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const range = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  const target = Math.max(0, Math.min(to, range));
  if (ms <= 0 || prefersReducedMotion()) {
    el[prop] = target;
    return { cancel: () => {}, finished: Promise.resolve(true) };
  }
  const from = el[prop];
  let frame = 0;
  let start: number | null = null;
  let settle: (arrived: boolean) => void = () => {};
  const finished = new Promise<boolean>((resolve) => (settle = resolve));
  const end = (arrived: boolean) => {
    cancelAnimationFrame(frame);
    el.removeEventListener('pointerdown', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
    settle(arrived);
  };
  const stop = () => end(false);
  const tick = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    el[prop] = from + (target - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(tick);
    else end(true);
  };
  el.addEventListener('pointerdown', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  running.set(el, stop);
  frame = requestAnimationFrame(tick);
  return { cancel: stop, finished };
}

/**
 * Animates `box`'s height over `ms` from the old to the new height of `content` (its only child)
 * whenever that changes size; at once when motion is reduced.
 */
export function useAnimatedHeight(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  ms: number,
): void {
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c || typeof ResizeObserver !== 'function') return;
    let last = c.offsetHeight;
    const observer = new ResizeObserver(() => {
      const next = c.offsetHeight;
      if (next === last) return;
      const from = last;
      last = next;
      if (prefersReducedMotion() || typeof b.animate !== 'function') return;
      b.animate(
        [
          { height: `${from}px`, overflow: 'hidden' },
          { height: `${next}px`, overflow: 'hidden' },
        ],
        { duration: ms, easing: 'ease-in-out' },
      );
    });
    observer.observe(c);
    return () => observer.disconnect();
  }, [box, content, ms]);
}
