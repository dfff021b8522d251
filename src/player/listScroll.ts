/** How a list brings one of its rows into view; the view installs it once the list is laid out. */
export interface ListScroller {
  /** Scrolls the row of `position` to `alignment` of the list's height; false when that row is not built. */
  toRow(position: number, alignment: number): boolean;
  /** Jumps to `fraction` of the list's scroll extent (rows not built yet get built there). */
  toFraction(fraction: number): void;
  toTop(): void;
  toEnd(): void;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const running = new WeakMap<HTMLElement, () => void>();

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Scrolls `el` to `top` over `ms` on the ease-out cubic curve (at once when motion is reduced). A new
 * glide of the same list, or the learner's own touch or wheel, ends the one running.
 */
export function glideScroll(el: HTMLElement, top: number, ms = 320): void {
  running.get(el)?.();
  const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  if (reducedMotion() || ms <= 0) {
    el.scrollTop = target;
    return;
  }
  const from = el.scrollTop;
  const started = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    el.removeEventListener('pointerdown', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / ms);
    el.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  el.addEventListener('pointerdown', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  running.set(el, stop);
  frame = requestAnimationFrame(step);
}

/** Jumps `el` to `fraction` of its scroll extent. */
export function jumpToFraction(el: HTMLElement | null | undefined, fraction: number): void {
  if (el) el.scrollTop = Math.max(0, Math.min(1, fraction)) * (el.scrollHeight - el.clientHeight);
}
