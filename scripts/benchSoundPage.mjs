// The sound page of `npm run bench`: the pager over the stand-in's 48 sound lessons, from its push to
// the frame that shows the first sound, and the longest task while swiping through all of them.

import { benchHtml, ROOT_VIEW, throttledPage, WATCH_TASKS } from './benchPage.mjs';

/** Frames a swipe from one sound to the next takes. */
const FRAMES_PER_SOUND = 8;

/**
 * The sound page alone over the navigator. `window.openSounds()` loads the sound lessons as the
 * training home does, pushes the page and answers the milliseconds to the frame that shows the first
 * sound; `window.swipeAll()` then drags the pager across every sound, a few frames each, and answers the
 * longest gap between two turns of a self-pinging task loop meanwhile.
 */
export const SOUND_PAGE = {
  'index.html': benchHtml('sounds'),
  'main.tsx': `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { paletteCssVariables } from '../../../src/app/palette';
import { PhonemeSoundPage } from '../../../src/pronunciation/PhonemeSoundPage';
import { PronunciationApi } from '../../../src/pronunciation/pronunciationApi';
import { appNavigator } from '../../../src/ui/navigator';
import { NavigatorHost } from '../../../src/ui/NavigatorHost';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);
const SHOWN = '[data-testid="phoneme-sound"][data-current] [data-testid="sound-symbol"]';
window.openSounds = async () => {
  const lessons = await new PronunciationApi().listLessons('phoneme');
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(SHOWN)) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => resolve({ first: t - start, count: lessons.length })));
    });
    observer.observe(document, { childList: true, subtree: true });
    void appNavigator().push(
      createElement(PhonemeSoundPage, { lessons, start: 0, openedLessonId: null, albumItems: null, albumIndex: -1 }),
    );
  });
};
${WATCH_TASKS}
window.swipeAll = (framesPerSound) =>
  new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the swipe did not come to the last sound within 2 minutes')), 120_000);
    const pager = document.querySelector('[data-testid="sound-pager"]');
    const counter = document.querySelector('[data-testid="sound-counter"]');
    const width = pager.clientWidth;
    const end = pager.scrollWidth - width;
    // A finger drags through the positions between two sounds, which snapping would pull back from.
    pager.style.scrollSnapType = 'none';
    const stop = watchTasks();
    const step = () => {
      pager.scrollLeft = Math.min(end, pager.scrollLeft + width / framesPerSound);
      if (pager.scrollLeft < end - 1) return requestAnimationFrame(step);
      const settled = () => {
        if (!counter.textContent.startsWith(String(Math.round(end / width) + 1))) return requestAnimationFrame(settled);
        const longest = stop();
        pager.style.scrollSnapType = '';
        resolve({ longest, counter: counter.textContent });
      };
      requestAnimationFrame(settled);
    };
    requestAnimationFrame(step);
  });
`,
};

/** One run in a fresh page at `url`: ms to the first sound, and the longest task of the swipe. */
export async function measureSoundPage(browser, url, cpuSlowdown) {
  const { context, page } = await throttledPage(browser, cpuSlowdown);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.openSounds === 'function');
  const { first, count } = await page.evaluate(() => window.openSounds());
  if (count !== 48) throw new Error(`the stand-in has ${count} sound lessons, not 48`);
  await page.waitForTimeout(1000);
  const { longest, counter } = await page.evaluate((frames) => window.swipeAll(frames), FRAMES_PER_SOUND);
  await context.close();
  if (counter !== '48 / 48') throw new Error(`the swipe ended at ${counter}`);
  return { first, longest };
}
