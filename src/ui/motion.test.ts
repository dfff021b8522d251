/*
 * Checks animateScroll on an element whose scroll range is set by hand, with the reduced-motion
 * query stubbed. Fake timers drive the animation frames, so advancing the clock brings the glide
 * to a known point. The run's finished promise then tells an arrival (true) from an interruption
 * (false).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScroll } from './motion';

/** A list 1000 px tall in a 200 px window: its scroll range is 0..800. */
function list(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 200 });
  let top = 0;
  // The setter clamps as a browser does, so a read gives a position the list could really have.
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = Math.max(0, Math.min(800, v))),
  });
  return el;
}

function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce') }));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('animateScroll', () => {
  it('glides within the range on the ease-out curve and says it arrived', async () => {
    reduceMotion(false);
    vi.useFakeTimers();
    const el = list();
    const run = animateScroll(el, 5000, { ms: 300 });
    vi.advanceTimersByTime(150);
    // Ease-out: past half way at half the time, short of the end.
    expect(el.scrollTop).toBeGreaterThan(400);
    expect(el.scrollTop).toBeLessThan(800);
    // The glide counts from its first frame's timestamp, not from the call, so 150 + 200 = 350 ms
    // leaves 50 ms to spare over the 300.
    vi.advanceTimersByTime(200);
    expect(el.scrollTop).toBe(800);
    await expect(run.finished).resolves.toBe(true);
  });

  it('jumps at once when motion is reduced', async () => {
    reduceMotion(true);
    const el = list();
    const run = animateScroll(el, 300, { ms: 300 });
    expect(el.scrollTop).toBe(300);
    await expect(run.finished).resolves.toBe(true);
  });

  it.each([
    ['a touch', (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown'))],
    ['the wheel', (el: HTMLElement) => el.dispatchEvent(new Event('wheel'))],
    ['a new run', (el: HTMLElement) => void animateScroll(el, 0, { ms: 300 })],
  ])('%s ends the run where it stands', async (_, interrupt) => {
    reduceMotion(false);
    vi.useFakeTimers();
    const el = list();
    const run = animateScroll(el, 800, { ms: 300 });
    vi.advanceTimersByTime(100);
    interrupt(el);
    // A new run stops the old one synchronously but writes its own first position on a later
    // frame, so this is still where the first run left the list.
    const stoppedAt = el.scrollTop;
    await expect(run.finished).resolves.toBe(false);
    vi.advanceTimersByTime(100);
    // The first run moves the list no further (a new one may move it, back towards 0).
    expect(el.scrollTop).toBeLessThanOrEqual(stoppedAt);
    expect(stoppedAt).toBeLessThan(800);
  });
});
