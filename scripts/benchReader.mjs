// The full-screen reader's figures of `npm run bench`: a 200-sentence article opened in the reader
// page to the frame that shows its first paragraph, the longest main-thread task while it opens and
// while it scrolls from end to end, and how many paragraph elements change while the reading-progress
// bar moves (none should: the bar follows the scroll without the text being drawn again).

import { benchHtml, ROOT_VIEW, WATCH_TASKS, throttledPage } from './benchPage.mjs';

/**
 * The page source takes this number for both `sentenceCount` and the generated sentences, and the
 * height check and the first row's label use it too, so changing it here keeps all four in step.
 * The English text of a sentence takes 6 to 17 words from `WORDS`, by its index modulo 12.
 */
const SENTENCES = 200;

/** The bench page: `window.openReader()` and `window.scrollReader()`; built by the bench beside the others. */
export const READER_PAGE = {
  'index.html': benchHtml('reader'),
  'main.tsx': `import { createRoot } from 'react-dom/client';
import { paletteCssVariables } from '../../../src/app/palette';
import { CourseApi } from '../../../src/courses/courseApi';
import { Lesson } from '../../../src/courses/courseRecords';
import { ReaderPage } from '../../../src/player/reader/ReaderPage';
import { appNavigator } from '../../../src/ui/navigator';
import { NavigatorHost } from '../../../src/ui/NavigatorHost';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
const WORDS = 'the old library opens its doors to every reader who comes along the quiet street by the river'.split(' ');
class MemoryArticle extends CourseApi {
  async loadLessonWithOfflineFallback(uuid) {
    // A lesson from the network comes in a task of its own.
    await new Promise((r) => setTimeout(r, 0));
    return Lesson.fromJson({
      uuid, title: 'A long article', titleZh: '长文', level: 'B1', sentenceCount: ${SENTENCES},
      sentences: Array.from({ length: ${SENTENCES} }, (_, idx) => ({
        idx, zhText: '第' + (idx + 1) + '句，图书馆每天早上都向读者敞开大门。',
        enText: 'Sentence ' + (idx + 1) + ': ' + WORDS.slice(0, 6 + (idx % 12)).join(' ') + '.',
      })),
    });
  }
}
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);

${WATCH_TASKS}
const frame = () => new Promise((r) => requestAnimationFrame(r));

window.openReader = () =>
  new Promise((resolve) => {
    const stop = watchTasks();
    const start = performance.now();
    const observer = new MutationObserver(() => {
      // A paragraph's text (its sentences' tokens), not the title above it, which may come a frame earlier.
      if (!document.querySelector('[data-testid="reader-article"] p [data-s]')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(async (t) => {
          // The frames right after the first one still belong to the opening.
          for (let i = 0; i < 10; i++) await frame();
          resolve({ open: t - start, longest: stop() });
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
    void appNavigator().push(
      <ReaderPage courseUuid="bench-article" onOpenLesson={() => {}} deps={{ courseApi: new MemoryArticle(), account: null }} />,
    );
  });

window.scrollReader = async () => {
  const list = document.querySelector('[data-testid="reader-article"]');
  const stop = watchTasks();
  let down = true;
  for (;;) {
    list.scrollTop += down ? 600 : -600;
    await frame();
    if (down && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) down = false;
    else if (!down && list.scrollTop <= 0) break;
  }
  const longest = stop();
  // Small steps that build no new paragraph: only the progress bar should change.
  list.scrollTop = list.scrollHeight / 2;
  for (let i = 0; i < 10; i++) await frame();
  const fill = () => document.querySelector('[data-testid="reader"] [role="progressbar"]').getAttribute('aria-valuenow');
  const paragraphs = [...list.querySelectorAll('p')];
  let changed = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) if (paragraphs.some((p) => p.contains(r.target))) changed++;
  });
  observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  const before = fill();
  for (let i = 0; i < 40; i++) {
    list.scrollTop += 3;
    await frame();
  }
  await frame();
  observer.disconnect();
  return { longest, height: list.scrollHeight, changed, moved: before !== fill() };
};
`,
};

/** One opening and one scroll in a fresh throttled page. */
async function readerRun(browser, url, cpu) {
  // The CPU rate is already in force when this returns, so loading the page below is slowed as
  // well as the opening and the scroll.
  const { context, page } = await throttledPage(browser, cpu);
  await page.goto(url);
  // The page's module assigns `openReader` after its call to `render`, and `scrollReader` later in
  // the same synchronous run, so finding the first is enough for both calls below.
  await page.waitForFunction(() => typeof window.openReader === 'function');
  // `render` only schedules React's work; the pause gives the root view time to draw its text in
  // each weight, which would otherwise count towards the opening.
  await page.waitForTimeout(300);
  // `evaluate` waits for the page's promise. `open` is taken on the page's own clock, from just
  // before the push to the second animation frame after a paragraph's text appears, so the round
  // trip to the browser is not in it. `longest` also covers ten more frames.
  const opened = await page.evaluate(() => window.openReader());
  await page.waitForTimeout(300);
  // This needs the reader that `openReader` left on the page: it looks up the article's element
  // and scrolls it. `changed` counts mutation records, so one paragraph altered twice adds two.
  const scrolled = await page.evaluate(() => window.scrollReader());
  await context.close();
  // At 200 sentences the floor is 4,000 px. A shorter list would make the scroll figure look good
  // for too little text.
  if (scrolled.height < SENTENCES * 20)
    throw new Error(`the reader is ${scrolled.height} px high: not the whole article`);
  // The page compares the bar's `aria-valuenow` before and after 40 steps of 3 px. If the bar
  // stood still, a `changed` of 0 would prove nothing about redrawing.
  if (!scrolled.moved) throw new Error('the reading-progress bar did not move while the reader scrolled');
  return {
    open: opened.open,
    longest: opened.longest,
    scrollLongest: scrolled.longest,
    changed: scrolled.changed,
  };
}

/**
 * Sorts a copy, so the caller's order of runs stays, and by number, since the default sort
 * compares as text. An even count gives the upper middle value: 10, 20, 30, 40 gives 30.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The reader's rows of the bench table, `runs` fresh pages, the opening as a ratio to the bare page's first frame. */
export async function readerFigures(browser, url, { runs, bareMs, cpu }) {
  const results = [];
  // One run at a time, so that pages do not compete for the processor; a run that throws ends the
  // whole measurement.
  for (let i = 0; i < runs; i++) results.push(await readerRun(browser, url, cpu));
  const ms = (t) => `${t.toFixed(0)} ms`;
  // Each figure gets its own median, so the opening time and its longest task may come from
  // different runs.
  const of = (key) => median(results.map((r) => r[key]));
  const open = of('open');
  // The ratio divides the unrounded times: 124.6 over 80.4 shows 1.55, though the cells read 125
  // ms and 80 ms. Paragraph changes take the maximum, because a median of 0, 0 and 3 would hide
  // the run that redrew.
  return {
    rows: [
      [
        `opening a ${SENTENCES}-sentence article in the full-screen reader to its first paragraph (median of ${runs}, CPU ×${cpu}; target ≤ 1.5× bare)`,
        ms(open),
        ms(bareMs),
        (open / bareMs).toFixed(2),
      ],
      [
        `longest task while it opens (median of ${runs}, CPU ×${cpu}; target ≤ 50 ms)`,
        ms(of('longest')),
        '',
        '',
      ],
      [
        `longest task scrolling it end to end (median of ${runs}, CPU ×${cpu}; target ≤ 50 ms)`,
        ms(of('scrollLongest')),
        '',
        '',
      ],
      [
        `paragraph changes while the reading progress moves (most of ${runs}; target 0)`,
        String(Math.max(...results.map((r) => r.changed))),
        '',
        '',
      ],
    ],
    runLine: `reader (ms): open ${results.map((r) => r.open.toFixed(0)).join(', ')} · opening task ${results.map((r) => r.longest.toFixed(0)).join(', ')} · scroll ${results.map((r) => r.scrollLongest.toFixed(0)).join(', ')}`,
  };
}
