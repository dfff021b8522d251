// The vocabulary book's figures of `npm run bench`: books of 1,000 and 10,000 saved words, from the page's
// push to the frame that shows its first rows, the longest main-thread task of that open, and the longest
// task while its list scrolls end to end, with how much of the list that scroll reached.

import { benchHtml, ROOT_VIEW, WATCH_TASKS, throttledPage } from './benchPage.mjs';

const SIZES = [1000, 10000];
/**
 * Pixels the list moves a frame: a quick fling, and for the big book one that still moves less than the
 * rows built at a time (a screen and the overscan either side), so that every row is built on the way.
 */
const stepPx = (words) => (words > 1000 ? 1200 : 120);
/** How long a scroll may take before it stops where it is and reports how far it got. */
const SCROLL_LIMIT_MS = 120_000;

/**
 * The book alone over the navigator, its words from a fake repository (the figure is the list's, not
 * the network's). `window.openBook()` pushes it and answers the milliseconds to the frame that shows
 * the first row; `window.scrollBook()` then scrolls the list to its end, a step a frame, waits for the
 * rows of its end to be drawn, and answers the longest gap between two turns of a self-pinging task
 * loop meanwhile and the share of the list it reached (less than all of it when the time limit stopped
 * it).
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
const size = Number(new URLSearchParams(location.search).get('words'));
const words = Array.from({ length: size }, (_, i) =>
  VocabWord.fromJson({
    word: 'word' + i,
    ipaUs: 'wɜːd',
    meaning: 'n. 单词；字\\nv. 措辞\\nadj. 口头的',
    box: i % 7,
    dueAt: i % 3 === 1 ? '2000-01-01' : '2999-01-01',
  }),
);
// The list arrives in a task of its own, as the server's answer does.
const vocabulary = {
  list: () => new Promise((resolve) => setTimeout(() => resolve(words))),
  summary: async () => ({ total: words.length, dueToday: Math.ceil(words.length / 3) }),
};
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);
${WATCH_TASKS}
window.openBook = () =>
  new Promise((resolve) => {
    const start = performance.now();
    const stop = watchTasks();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="vocab-row"]')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          const first = t - start;
          // The open's longest task takes in what the rows' frame leaves for just after it.
          setTimeout(() => resolve({ first, longest: stop() }), 300);
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
    void appNavigator().push(createElement(VocabBookPage, { deps: { vocabulary } }));
  });
window.scrollBook = (stepPx, limitMs, lastWord) =>
  new Promise((resolve) => {
    const list = document.querySelector('[data-testid="vocab-list"]');
    const stop = watchTasks();
    const until = performance.now() + limitMs;
    const step = () => {
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(end, list.scrollTop + stepPx);
      if (list.scrollTop < end - 1 && performance.now() < until) return requestAnimationFrame(step);
      // The scroll is over once the rows it ends on are drawn: the book may build them in a task after
      // the last step's frame, which the longest task takes in.
      const settled = performance.now() + 500;
      const done = () => {
        const rows = [...list.querySelectorAll('[data-testid="vocab-row"]')];
        const last = rows.at(-1)?.textContent ?? '';
        if (!last.startsWith(lastWord) && performance.now() < settled) return requestAnimationFrame(done);
        resolve({ longest: stop(), reached: Math.min(1, (list.scrollTop + 1) / end), last, built: rows.length });
      };
      requestAnimationFrame(done);
    };
    requestAnimationFrame(step);
  });
`,
};

/**
 * One run in a fresh throttled page: ms to the first rows, the open's longest task, the scroll's, and the
 * share of the list the scroll reached.
 */
async function bookRun(browser, url, cpu, words) {
  const { context, page } = await throttledPage(browser, cpu);
  try {
    await page.goto(`${url}?words=${words}`);
    await page.waitForFunction(() => typeof window.openBook === 'function');
    const open = await page.evaluate(() => window.openBook());
    await page.waitForTimeout(500);
    const r = await page.evaluate(
      ([step, limit, last]) => window.scrollBook(step, limit, last),
      [stepPx(words), SCROLL_LIMIT_MS, `word${words - 1}`],
    );
    // At the end, the last row on screen is the last word of the later ones (the due ones come first).
    if ((r.reached === 1 && !r.last.startsWith(`word${words - 1}`)) || r.built > 60)
      throw new Error(`the book did not scroll to its last word: ${JSON.stringify(r)}`);
    return { first: open.first, openTask: open.longest, longest: r.longest, reached: r.reached * 100 };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The vocabulary book's rows of the bench table over `runs` fresh pages for each size. */
export async function vocabBookFigures(browser, url, { runs, cpu, bareMs }) {
  const rows = [];
  const runLines = [];
  for (const words of SIZES) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await bookRun(browser, url, cpu, words));
    const first = median(results.map((r) => r.first));
    const of = (key) => results.map((r) => r[key].toFixed(0)).join(', ');
    rows.push(
      [
        `vocabulary book of ${words} words, from its push to its first rows (median of ${runs}, CPU ×${cpu})`,
        `${first.toFixed(0)} ms`,
        `${bareMs.toFixed(0)} ms`,
        (first / bareMs).toFixed(2),
      ],
      [
        `longest task opening the ${words}-word book (median of ${runs}, CPU ×${cpu}; target ≤ 50 ms)`,
        `${median(results.map((r) => r.openTask)).toFixed(0)} ms`,
        '',
        '',
      ],
      [
        `longest task scrolling the ${words}-word book end to end, ${stepPx(words)} px a frame (median of ${runs}, CPU ×${cpu}; target ≤ 50 ms)`,
        `${median(results.map((r) => r.longest)).toFixed(0)} ms`,
        '',
        '',
      ],
      [
        `share of the ${words}-word book that scroll reached within ${SCROLL_LIMIT_MS / 1000} s (median of ${runs}; target 100 %)`,
        `${median(results.map((r) => r.reached)).toFixed(0)} %`,
        '',
        '',
      ],
    );
    runLines.push(
      `${words} words: first rows ${of('first')} · open task ${of('openTask')} · scroll ${of('longest')} (reached ${of('reached')} %)`,
    );
  }
  return { rows, runLine: `vocabulary book (ms): ${runLines.join('; ')}` };
}
