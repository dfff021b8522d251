import type { Page } from '@playwright/test';

/**
 * The animation-frame callbacks the page runs in the next `ms` milliseconds. A screen at rest whose
 * decorations move in CSS runs next to none; one that animates in script runs one or more a frame.
 */
export function animationFramesIn(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (ms) => {
    const request = window.requestAnimationFrame;
    let frames = 0;
    window.requestAnimationFrame = (callback) =>
      request.call(window, (t) => {
        frames++;
        callback(t);
      });
    await new Promise((resolve) => setTimeout(resolve, ms));
    window.requestAnimationFrame = request;
    return frames;
  }, ms);
}
