// The shadowing drill's figure of `npm run bench`: its practice view over a 200-line lesson in
// speak-along, the longest main-thread task while the list follows the line being played from the
// first to the last (each line marked current, drawn again and scrolled to, as the course audio moves on).

import { benchHtml, WATCH_TASKS, throttledPage } from './benchPage.mjs';

const LINES = 200;
/** Time between two lines: far shorter than a spoken line, so that the scrolls overlap as in a fast pass. */
const STEP_MS = 40;

/** The bench page: `window.followLines()`; built by the bench beside the others. */
export const SHADOWING_PAGE = {
  'index.html': benchHtml('shadowing'),
  'main.tsx': `import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { paletteCssVariables } from '../../../src/app/palette';
import { ValueNotifier } from '../../../src/platform/notifier';
import { DodudazirBody } from '../../../src/practice/drills/DodudazirBody';
import { DodudazirRun } from '../../../src/practice/drills/dodudazirRun';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
const WORDS = 'we walked along the river and talked about the places we would like to see next summer'.split(' ');
const listeners = new Set();
const page = { args: { title: 'A long lesson' }, closedDown: false, lineScroll: null, applyPauseLength() {} };
const lineStream = new ValueNotifier(null);
const run = new DodudazirRun(
  {
    // The recorder is left out: the figure is the list's, and the rec dot is drawn either way.
    speech: { startAacRecording: async () => false },
    closedDown: false,
    title: 'A long lesson',
    courseUuid: 'bench-lesson',
    notify: () => listeners.forEach((l) => l()),
    rate: async () => undefined,
    openSummary: async () => undefined,
    leave() {},
    warnSilent() {},
    scrollToCurrentLine: () => page.lineScroll?.toCurrent(),
    scrollToTop: () => page.lineScroll?.toTop(),
  },
  {
    audio: {
      loadQueue: async () => true,
      setSpeed: async () => {},
      setCallbacks() {},
      playFromIndex: async () => 0,
      play: async () => {},
      pause: async () => {},
      stopAndClear: async () => {},
      currentLineStream: lineStream,
    },
    pronunciationApi: { transcribeCheck: async () => null },
    files: { delete: async () => {} },
  },
);
run.listenThenSpeak = false;
run.playQueue = Array.from({ length: ${LINES} }, (_, i) => ({
  sentenceIndex: i,
  text: 'Line ' + (i + 1) + ': ' + WORDS.slice(0, 5 + (i % 11)).join(' ') + '.',
  audioUrl: '',
  startSec: null,
  endSec: null,
}));
run.translations = run.playQueue.map((_, i) => '第' + (i + 1) + '句，我们沿着河边散步。');

function View() {
  const [, redraw] = useReducer((n) => n + 1, 0);
  useEffect(() => {
    listeners.add(redraw);
    return () => void listeners.delete(redraw);
  }, []);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <DodudazirBody s={page} run={run} />
    </div>
  );
}
createRoot(document.getElementById('root')).render(<View />);

${WATCH_TASKS}
const wait = (ms) => new Promise((r) => setTimeout(r, ms));

window.followLines = async () => {
  await run.togglePlay();
  await wait(500);
  const stop = watchTasks();
  for (let i = 0; i < ${LINES}; i++) {
    lineStream.value = i;
    await wait(${STEP_MS});
  }
  await wait(600);
  const longest = stop();
  const list = document.querySelector('[data-testid="sync-lines"]');
  const current = list.querySelector('[data-current]');
  return {
    longest,
    scrolled: list.scrollTop,
    rows: list.querySelectorAll('[data-testid="sync-line"]').length,
    last: current?.textContent.startsWith('${LINES}') ?? false,
  };
};
`,
};

/** One pass over the lines in a fresh throttled page. */
async function shadowingRun(browser, url, cpu) {
  const { context, page } = await throttledPage(browser, cpu);
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.followLines === 'function');
    await page.waitForSelector('[data-testid="sync-set-up"]');
    const r = await page.evaluate(() => window.followLines());
    if (r.rows !== LINES || !r.last || r.scrolled <= 0)
      throw new Error(`the practice view did not follow the lines: ${JSON.stringify(r)}`);
    return r.longest;
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The shadowing drill's row of the bench table over `runs` fresh pages. */
export async function shadowingFigures(browser, url, { runs, cpu }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await shadowingRun(browser, url, cpu));
  return {
    rows: [
      [
        `longest task while the shadowing view's list follows a ${LINES}-line lesson (median of ${runs}, CPU ×${cpu}; target ≤ 50 ms)`,
        `${median(results).toFixed(0)} ms`,
        '',
        '',
      ],
    ],
    runLine: `shadowing (ms): ${results.map((t) => t.toFixed(0)).join(', ')}`,
  };
}
