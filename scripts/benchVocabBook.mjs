// The vocabulary book's figure of `npm run bench`: a book of 1,000 saved words, from the page's push to
// the frame that shows its first rows, and the longest main-thread task while its list scrolls end to
// end.

import { benchHtml, ROOT_VIEW, WATCH_TASKS } from './benchPage.mjs';

const WORDS = 1000;
/** Pixels the list moves a frame: a quick fling. */
const STEP_PX = 120;

/**
 * The book alone over the navigator, its words from a fake repository (the figure is the list's, not
 * the network's). `window.openBook()` pushes it and answers the milliseconds to the frame that shows
 * the first row; `window.scrollBook()` then scrolls the list to its end, a step a frame, and answers the
 * longest gap between two turns of a self-pinging task loop meanwhile.
 */
export const VOCAB_BOOK_PAGE = {
  'index.html': benchHtml('vocab book'),
  'main.tsx': `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { appState } from '../../../src/app/appState';
import { paletteCssVariables } from '../../../src/app/palette';
import { VocabWord } from '../../../src/pronunciation/vocabWord';
import { VocabBookPage } from '../../../src/review/VocabBookPage';
import { appNavigator } from '../../../src/ui/navigator';
import { NavigatorHost } from '../../../src/ui/NavigatorHost';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
appState().user = { uuid: 'bench', nickname: 'bench', phone: '13800000000' };
const words = Array.from({ length: ${WORDS} }, (_, i) =>
  VocabWord.fromJson({
    word: 'word' + i,
    ipaUs: 'wɜːd',
    meaning: 'n. 单词；字\\nv. 措辞\\nadj. 口头的',
    box: i % 7,
    dueAt: i % 3 === 1 ? '2000-01-01' : '2999-01-01',
  }),
);
const vocabulary = {
  list: async () => words,
  summary: async () => ({ total: words.length, dueToday: Math.ceil(words.length / 3) }),
};
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);
window.openBook = () =>
  new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="vocab-row"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - start)));
    });
    observer.observe(document, { childList: true, subtree: true });
    void appNavigator().push(createElement(VocabBookPage, { deps: { vocabulary } }));
  });
${WATCH_TASKS}
window.scrollBook = () =>
  new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the list did not reach its end within 2 minutes')), 120_000);
    const list = document.querySelector('[data-testid="vocab-list"]');
    const stop = watchTasks();
    const step = () => {
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(end, list.scrollTop + ${STEP_PX});
      if (list.scrollTop < end - 1) return requestAnimationFrame(step);
      requestAnimationFrame(() => {
        const rows = [...list.querySelectorAll('[data-testid="vocab-row"]')];
        resolve({ longest: stop(), last: rows.at(-1)?.textContent ?? '', built: rows.length });
      });
    };
    requestAnimationFrame(step);
  });
`,
};

/** One run in a fresh throttled page: ms to the first rows, and the longest task of the scroll. */
async function bookRun(browser, url, cpu) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.openBook === 'function');
    const first = await page.evaluate(() => window.openBook());
    await page.waitForTimeout(500);
    const r = await page.evaluate(() => window.scrollBook());
    // The last row on screen is the last word of the later ones (the due ones come first).
    if (!r.last.startsWith(`word${WORDS - 1}`) || r.built > 60)
      throw new Error(`the book did not scroll to its last word: ${JSON.stringify(r)}`);
    return { first, longest: r.longest };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The vocabulary book's rows of the bench table over `runs` fresh pages. */
export async function vocabBookFigures(browser, url, { runs, cpu, bareMs }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await bookRun(browser, url, cpu));
  const first = median(results.map((r) => r.first));
  return {
    rows: [
      [
        `vocabulary book of ${WORDS} words, from its push to its first rows (median of ${runs}, CPU ×${cpu})`,
        `${first.toFixed(0)} ms`,
        `${bareMs.toFixed(0)} ms`,
        (first / bareMs).toFixed(2),
      ],
      [
        `longest task scrolling the ${WORDS}-word book end to end (median of ${runs}, CPU ×${cpu}; target ≤ 50 ms)`,
        `${median(results.map((r) => r.longest)).toFixed(0)} ms`,
        '',
        '',
      ],
    ],
    runLine: `vocabulary book (ms): first rows ${results.map((r) => r.first.toFixed(0)).join(', ')} · scroll ${results.map((r) => r.longest.toFixed(0)).join(', ')}`,
  };
}
