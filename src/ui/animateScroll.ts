/** The run each element is in, so that a new one takes over. */
const running = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls `el` to `to` along one axis over `durationMs` on `easing`, frame by frame (the browser's
 * smooth scrolling has no set duration or curve). Answers a cancel; a new run on the same element
 * cancels the one before.
 */
export function animateScroll(
  el: HTMLElement,
  axis: 'x' | 'y',
  to: number,
  durationMs: number,
  easing: (t: number) => number,
  onEnd?: () => void,
): () => void {
  running.get(el)?.();
  const prop = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = el[prop];
  let frame = 0;
  let start: number | null = null;
  const cancel = () => {
    cancelAnimationFrame(frame);
    if (running.get(el) === cancel) running.delete(el);
  };
  const tick = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    el[prop] = from + (to - from) * easing(t);
    if (t < 1) frame = requestAnimationFrame(tick);
    else {
      cancel();
      onEnd?.();
    }
  };
  running.set(el, cancel);
  frame = requestAnimationFrame(tick);
  return cancel;
}
