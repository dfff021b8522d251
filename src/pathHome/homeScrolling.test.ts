/*
 * Drives the scrolling through a hand-made list that moves at once, with frame and delay promises
 * that resolve immediately. The list calls back into the scrolling at positions on its way, as a
 * real animation would, and each notification records the panel's form. The cases cover the form
 * held during the first scroll, given up without a list, and no longer forced afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { PathScroller } from './currentUnitScroll';
import { HomeScrolling } from './homeScrolling';

/** A list whose current unit's card sits at `cardAt`; its animated scroll passes through `via` first. */
function list(cardAt: number, via: number[] = []) {
  const scroller: PathScroller & { pixels: number } = {
    pixels: 0,
    max: 2000,
    viewport: 600,
    jumpTo(o) {
      this.pixels = o;
    },
    async animateTo(o) {
      for (const px of via) {
        this.pixels = px;
        scrolling.onScroll();
      }
      this.pixels = o;
    },
    currentUnitBox() {
      // The top is relative to the visible list, so it shrinks as the list scrolls: 900 at rest,
      // 58 at 842.
      return { top: cardAt - this.pixels, height: 300 };
    },
    bossUnitBox: () => null,
    bannerBox: () => null,
  };
  const forms: boolean[] = [];
  const scrolling = new HomeScrolling(
    { placed: true, closedDown: false, notify: () => forms.push(scrolling.compactPanel) },
    { nextFrame: async () => {}, delay: async () => {} },
  );
  return { scroller, scrolling, forms };
}

/**
 * A timer fires only after the pending promise callbacks, so the whole first-scroll chain has run
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the panel through the first scroll to the current unit', () => {
  it('keeps the compact form expected of it while the scroll passes the top, and after', async () => {
    // 5 lies below the 12 px limit, so an unheld compact panel would turn full there.
    const { scroller, scrolling, forms } = list(900, [5, 40]);
    scrolling.expectInitialScroll(true);
    scrolling.attachScroller(scroller);
    scrolling.scheduleInitialScroll();
    await settle();
    expect(scroller.pixels).toBe(842);
    expect(scrolling.compactPanel).toBe(true);
    expect(forms).not.toContain(false);
  });

  it('turns full when there was no list to scroll', async () => {
    const { scrolling } = list(900);
    scrolling.expectInitialScroll(true);
    scrolling.scheduleInitialScroll();
    await settle();
    expect(scrolling.compactPanel).toBe(false);
  });

  it('is not changed by an expectation once the first scroll has run', async () => {
    const { scroller, scrolling } = list(900);
    scrolling.attachScroller(scroller);
    scrolling.scheduleInitialScroll();
    await settle();
    scroller.pixels = 0;
    scrolling.onScroll();
    scrolling.expectInitialScroll(true);
    expect(scrolling.compactPanel).toBe(false);
  });
});
