// npm run bench: the production build's initial JavaScript (gzip) and the time from navigation to the
// first frame of the root view in headless Chromium at 4× CPU throttling, beside a bare React page built
// the same way; the same for the Path tab with its path on screen, for a learner already signed in
// (against the stand-in over HTTPS); the longest main-thread task while the app's event log takes 1,000
// and 10,000 events at once; the lesson player on the stand-in's lessons of 200, 1,000 and 5,000 lines: the
// time from opening one (the shell already running and idle, so the player's code fetched ahead as in
// the app) to its first line card, the longest task while its list scrolls from end to end, and the elements a
// 1,000-line lesson puts on the page beside a 50-line one; and the main taps of the signed-in app
// (scripts/benchTaps.mjs), each from the tap to the first frame of the screen it opens. It lists the
// largest modules of the first load, the candidates for loading later.
// A measurement, not a test: it prints numbers and fails only when it cannot measure.
import { chromiumPath } from './chromium.mjs';
import { measureTaps, TAPS, today } from './benchTaps.mjs';
import { measurePathHome } from './benchPathHome.mjs';
import { benchHtml, ROOT_VIEW, throttledPage, WATCH_TASKS } from './benchPage.mjs';
import { TUTOR_PAGE, tutorFigures } from './benchTutor.mjs';
import { measureSoundPage, SOUND_PAGE } from './benchSoundPage.mjs';
import { measureStatsScreen, statsCodeInFirstLoad } from './benchStats.mjs';
import { READER_PAGE, readerFigures } from './benchReader.mjs';
import { SHADOWING_PAGE, shadowingFigures } from './benchShadowing.mjs';
import { VOCAB_BOOK_PAGE, vocabBookFigures } from './benchVocabBook.mjs';
import { TAKE_PAGE, takeFigures, toneWav } from './benchTake.mjs';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createInterface } from 'node:readline';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.cache/bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The most the first load may fetch, gzipped. */
const FIRST_LOAD_BUDGET_KB = 80;
/**
 * The parts of the bench run, all unless `BENCH_ONLY` names some (`BENCH_ONLY=tutor,stats`): the bare
 * page's first frame is measured in any case, for the ratios.
 */
const SECTIONS = [
  'load',
  'home',
  'events',
  'player',
  'take',
  'sounds',
  'stats',
  'reader',
  'tutor',
  'shadowing',
  'vocab',
];
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()) ?? SECTIONS;
for (const s of only)
  if (!SECTIONS.includes(s)) throw new Error(`BENCH_ONLY: no part "${s}" (${SECTIONS.join(', ')})`);
const want = (section) => only.includes(section);
/** The part under way, for the message that a stop from outside leaves. */
let part = 'the builds';
const startedAt = Date.now();
// A stop from outside (a closed terminal, a caller's time limit) takes the browser down with the bench,
// and the measurement under way then fails as if its page had been closed: say what stopped it, and where.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.once(signal, () => {
    const minutes = ((Date.now() - startedAt) / 60_000).toFixed(1);
    console.error(`npm run bench: stopped by ${signal} after ${minutes} min, in its ${part} part`);
    process.exit(1);
  });
// The root view shows the same way as in the end-to-end builds; the signed-in run reaches the stand-in
// under this host, its port put in place of the placeholder as the pages are served.
const API_HOST = 'api.tavrin.test';
const PORT_PLACEHOLDER = '54321';
const API_BASE = `https://${API_HOST}:${PORT_PLACEHOLDER}/api`;

/** A React page with nothing but one element that carries the root view's marker. */
const BARE = {
  'index.html': benchHtml('bare'),
  'main.tsx':
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div data-testid=\"root-view\">Tavrin</div>);\n",
};

/**
 * A page with the app's event log and nothing else. `window.measureEvents(n)` logs n events in one
 * burst and answers the longest gap between two turns of a task loop that pings itself, from just
 * before the burst until the log has stored and tried to send them: no task in between can have taken
 * longer.
 */
const EVENTS = {
  'index.html': benchHtml('events', './main.ts', false),
  'main.ts': `import { courseEventLog } from '../../../src/app/courseEventLog';
localStorage.setItem('tavrin:privacy_consent', 'true');
${WATCH_TASKS}
window.measureEvents = (n) =>
  new Promise((resolve) => {
    const stop = watchTasks();
    setTimeout(() => {
      const log = courseEventLog();
      for (let i = 0; i < n; i++) log.log(i % 10 ? 'course_open' : 'impression', { positionIdx: i, sourceArea: 'bench' });
    }, 100);
    setTimeout(() => {
      resolve({ longest: stop(), stored: JSON.parse(JSON.parse(localStorage.getItem('tavrin:course_events_pending_v1') ?? '"[]"')).length });
    }, 1600);
  });
`,
};

async function buildPage(files, name, outDir) {
  const src = join(OUT, `${name}-src`);
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(src, file), text);
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: src,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Bursts the event log takes at once. */
const EVENT_BURSTS = [1000, 10000];

/** The longest task while logging `n` events, in a fresh throttled page each time. */
async function longestEventTaskMs(browser, url, n) {
  // Its own context: with certificate errors ignored, as the other parts' pages have them, the page
  // keeps none of the burst it is checked against.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.measureEvents === 'function');
  const { longest, stored } = await page.evaluate((count) => window.measureEvents(count), n);
  await context.close();
  if (stored !== 500) throw new Error(`the event log stored ${stored} events, not its cap of 500`);
  return longest;
}

// ---- Long lessons in the lesson player ----

/**
 * The lesson player alone, the app's shell running, on the stand-in's long lessons (`lesson-long-<n>`).
 * The page fetches the player's code once idle, as the app's screens that open lessons do;
 * `window.openLesson(lines, mode)` opens one as a tap in the app does and answers the milliseconds to the frame that shows its first line card and the number of
 * elements the player then holds; `window.measureScroll(testId)` scrolls that list to its end and back
 * in steps, one a frame, and answers the longest gap between two turns of a self-pinging task loop
 * meanwhile. Built after the app, so its requests go to the bench's stand-in.
 */
const LONG_LESSON_PAGE = {
  'index.html': benchHtml('player'),
  'main.tsx': `import { createRoot } from 'react-dom/client';
import { paletteCssVariables } from '../../../src/app/palette';
import { whenIdle } from '../../../src/app/screens';
import { loadScreen, openLessonPlayer } from '../../../src/player/openLessonPlayer';
import { NavigatorHost } from '../../../src/ui/NavigatorHost';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);
// As the screens that open a lesson do, the page fetches the player's code once it is idle.
window.playerFetched = new Promise((resolve) => whenIdle(() => void loadScreen().then(resolve)));
const CARD = { speak: '[data-testid="line-card"]', listen: '[data-testid="listen-current"]' };
window.openLesson = (lines, mode) =>
  new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(CARD[mode])) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame((t) =>
          resolve({ open: t - start, nodes: document.querySelector('[data-testid="lesson-player"]').querySelectorAll('*').length }),
        ),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
    void openLessonPlayer(
      { courseUuid: 'lesson-long-' + lines, title: lines + ' lines', mode, source: 'bench' },
      { account: null, ensureLoggedIn: async () => true },
    );
  });
${WATCH_TASKS}
window.measureScroll = (testId) =>
  new Promise((resolve) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    const stop = watchTasks();
    let down = true;
    const step = () => {
      list.scrollTop += down ? 600 : -600;
      if (down && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) down = false;
      else if (!down && list.scrollTop <= 0) return resolve({ longest: stop(), height: list.scrollHeight });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
`,
};

/** The lessons measured: lines, tab, and whether its list is scrolled end to end. */
const LONG_LESSON_CASES = [
  { lines: 200, mode: 'speak', scroll: true },
  { lines: 1000, mode: 'speak', scroll: true },
  { lines: 1000, mode: 'listen', scroll: true },
  { lines: 5000, mode: 'speak', scroll: true },
  { lines: 5000, mode: 'listen', scroll: true },
  // For the element count of a short lesson, beside that of the long one.
  { lines: 50, mode: 'speak', scroll: false },
  { lines: 50, mode: 'listen', scroll: false },
];

/** One lesson in a fresh throttled page: its opening time and elements, and the longest scroll task. */
async function longLessonRun(browser, url, { lines, mode, scroll }) {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.openLesson === 'function');
  await page.evaluate(() => window.playerFetched);
  await page.waitForTimeout(300);
  const { open, nodes } = await page.evaluate(([n, m]) => window.openLesson(n, m), [lines, mode]);
  let longest = null;
  if (scroll) {
    await page.waitForTimeout(300);
    const list = mode === 'speak' ? 'speak-list' : 'listen-list';
    const measured = await page.evaluate((id) => window.measureScroll(id), list);
    if (measured.height < lines * 20)
      throw new Error(`the ${list} is ${measured.height} px high: not ${lines} lines`);
    longest = measured.longest;
  }
  await context.close();
  return { open, nodes, longest };
}

/**
 * The long-lesson figures, `runs` fresh pages per lesson: each opening as a ratio to the bare page's
 * first frame (`bareMs`), the longest scroll tasks, and the elements of a 1,000-line lesson beside a
 * 50-line one. Answers the table's rows and a line of the single runs.
 */
async function longLessonFigures(browser, url, runs, bareMs) {
  const results = LONG_LESSON_CASES.map(() => ({ open: [], longest: [], nodes: 0 }));
  for (let i = 0; i < runs; i++) {
    for (const [k, c] of LONG_LESSON_CASES.entries()) {
      if (c.lines === 50 && i > 0) continue;
      const r = await longLessonRun(browser, url, c);
      results[k].open.push(r.open);
      results[k].nodes = r.nodes;
      if (r.longest !== null) results[k].longest.push(r.longest);
    }
  }
  const of = (lines, mode) =>
    results[LONG_LESSON_CASES.findIndex((c) => c.lines === lines && c.mode === mode)];
  const ms = (t) => `${t.toFixed(0)} ms`;
  const lines = (n) => n.toLocaleString('en');
  const rows = [];
  for (const [n, mode, target] of [
    [200, 'speak', ''],
    [1000, 'speak', '; target ≤ 1.0× bare'],
    [1000, 'listen', '; target ≤ 1.0× bare'],
    [5000, 'speak', '; target ≤ 1.5× bare'],
    [5000, 'listen', '; target ≤ 1.5× bare'],
  ]) {
    const open = median(of(n, mode).open);
    rows.push([
      `opening a ${lines(n)}-line lesson on its ${mode} tab to its first line card (median of ${runs}, CPU ×${CPU_SLOWDOWN}${target})`,
      ms(open),
      ms(bareMs),
      (open / bareMs).toFixed(2),
    ]);
  }
  for (const { lines: n, mode } of LONG_LESSON_CASES.filter((c) => c.scroll)) {
    rows.push([
      `longest task scrolling a ${lines(n)}-line ${mode} list end to end (median of ${runs}, CPU ×${CPU_SLOWDOWN}; target ≤ 50 ms)`,
      ms(median(of(n, mode).longest)),
      '',
      '',
    ]);
  }
  for (const mode of ['speak', 'listen']) {
    rows.push([
      `elements of the player, 1,000-line lesson beside a 50-line one (${mode} tab)`,
      String(of(1000, mode).nodes),
      String(of(50, mode).nodes),
      (of(1000, mode).nodes / of(50, mode).nodes).toFixed(2),
    ]);
  }
  const runLine = LONG_LESSON_CASES.filter((c) => c.lines !== 50)
    .map((c) => {
      const r = of(c.lines, c.mode);
      const scroll = r.longest.length ? ` (scroll ${r.longest.map((t) => t.toFixed(0)).join(', ')})` : '';
      return `${c.lines} ${c.mode} ${r.open.map((t) => t.toFixed(0)).join(', ')}${scroll}`;
    })
    .join(' · ');
  return { rows, runLine: `long lessons (ms): ${runLine}` };
}

/** The largest modules of the app's first load, [kB before gzip, path], filled by its build. */
const initialModules = [];

/** Notes the modules of the entry chunk and the chunks it imports, largest first. */
const firstLoadModules = {
  name: 'bench-first-load-modules',
  generateBundle(_, bundle) {
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
    const byFile = new Map(chunks.map((c) => [c.fileName, c]));
    const seen = new Set();
    const visit = (c) => {
      if (!c || seen.has(c)) return;
      seen.add(c);
      for (const file of c.imports) visit(byFile.get(file));
    };
    visit(chunks.find((c) => c.isEntry));
    for (const c of seen)
      for (const [id, m] of Object.entries(c.modules))
        initialModules.push([
          m.renderedLength / 1024,
          id.replace(`${ROOT}/`, '').replace(/^.*node_modules\//, ''),
        ]);
    initialModules.sort((a, b) => b[0] - a[0]);
  },
};

async function buildApp(outDir) {
  process.env.VITE_API_BASE = API_BASE;
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [firstLoadModules],
  });
}

async function buildBare(outDir) {
  const src = join(OUT, 'bare-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  for (const [name, text] of Object.entries(BARE)) writeFileSync(join(src, name), text);
  // The app's own build config, pointed at the bare page.
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: src,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The JavaScript a first load fetches: the entry module and the chunks it preloads, gzipped. */
function initialJsGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dir, f))).length;
  return { bytes, files: files.size };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves each build at /<name>/ on loopback, its scripts pointed at the stand-in's port. */
function serve(dirs, apiPort) {
  const server = createServer((req, res) => {
    const [, name, ...rest] = new URL(req.url ?? '/', 'http://x').pathname.split('/');
    const root = dirs[name];
    const rel = normalize(rest.join('/') || 'index.html').replace(/^(\.\.[/\\])+/, '');
    const file = root && join(root, rel);
    if (!file || !existsSync(file)) return void res.writeHead(404).end();
    res
      .writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      })
      .end(
        extname(file) === '.js'
          ? readFileSync(file, 'utf8').replaceAll(`${API_HOST}:${PORT_PLACEHOLDER}`, `${API_HOST}:${apiPort}`)
          : readFileSync(file),
      );
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/**
 * Milliseconds from navigation start to the first frame drawn with `marker` on screen; `storage` is
 * put in local storage before the page starts.
 */
async function firstFrameMs(browser, url, marker = '[data-testid="root-view"]', storage = {}) {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await page.addInitScript((selector) => {
    // Drawn ahead out of sight (hidden, or in a layer still inert) it is not on screen yet.
    const shown = () => {
      const el = document.querySelector(selector);
      return el !== null && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
    };
    const mark = () => {
      if (!shown()) return false;
      requestAnimationFrame(() => {
        // The frame that shows it is drawn just before the callbacks of the following frame.
        requestAnimationFrame((t) => (window.__firstFrame = t));
      });
      return true;
    };
    const observer = new MutationObserver(() => mark() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, marker);
  await page.goto(url);
  const ms = await page.waitForFunction(() => window.__firstFrame, null, { timeout: 30_000 });
  const value = await ms.jsonValue();
  await context.close();
  return value;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dirs = {
  app: join(OUT, 'app'),
  bare: join(OUT, 'bare'),
  events: join(OUT, 'events'),
  player: join(OUT, 'player'),
  take: join(OUT, 'take'),
  sounds: join(OUT, 'sounds'),
  reader: join(OUT, 'reader'),
  tutor: join(OUT, 'tutor'),
  shadowing: join(OUT, 'shadowing'),
  vocab: join(OUT, 'vocab'),
};
mkdirSync(OUT, { recursive: true });
// The app's build also points the pages built after it at the bench's stand-in.
await buildApp(dirs.app);
await buildBare(dirs.bare);
if (want('events')) await buildPage(EVENTS, 'events', dirs.events);
if (want('player')) await buildPage(LONG_LESSON_PAGE, 'player', dirs.player);
if (want('take')) await buildPage(TAKE_PAGE, 'take', dirs.take);
if (want('sounds')) await buildPage(SOUND_PAGE, 'sounds', dirs.sounds);
if (want('reader')) await buildPage(READER_PAGE, 'reader', dirs.reader);
if (want('tutor')) await buildPage(TUTOR_PAGE, 'tutor', dirs.tutor);
if (want('shadowing')) await buildPage(SHADOWING_PAGE, 'shadowing', dirs.shadowing);
if (want('vocab')) await buildPage(VOCAB_BOOK_PAGE, 'vocab', dirs.vocab);
const FAKE_MIC = join(OUT, 'take-tone.wav');
writeFileSync(FAKE_MIC, toneWav(6));
const size = { app: initialJsGzip(dirs.app), bare: initialJsGzip(dirs.bare) };

/** The stand-in in a process of its own (it is TypeScript), with a learner signed in. */
async function startStandIn() {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/benchStandIn.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_RUNS: String(RUNS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  return { ...JSON.parse(line), stop: () => child.kill() };
}

const standIn = await startStandIn();
const stored = (v) => JSON.stringify(v);
const SIGNED_IN = {
  'tavrin:auth_token': stored(standIn.token),
  'tavrin:current_user': stored(JSON.stringify(standIn.user)),
  'tavrin:privacy_consent': stored(true),
};
/** Local storage with another of the stand-in's learners signed in. */
const signedInAs = ({ token, user }) => ({
  ...SIGNED_IN,
  'tavrin:auth_token': stored(token),
  'tavrin:current_user': stored(JSON.stringify(user)),
});
const WITH_HISTORY = signedInAs(standIn.historyLearner);
// The Path tab with its path on screen; the launch view stays up this long in any case.
const PATH_TAB = '[data-testid="path-list"] [data-testid="level-1"]';
const LAUNCH_MIN_MS = Number(
  /LAUNCH_MIN_MS = (\d+)/.exec(readFileSync(join(ROOT, 'src/app/RootGate.tsx'), 'utf8'))[1],
);
const server = await serve(dirs, standIn.port);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${FAKE_MIC}`,
    `--host-resolver-rules=MAP ${API_HOST} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
  ],
});
const times = { app: [], bare: [], path: [] };
const eventTasks = Object.fromEntries(EVENT_BURSTS.map((n) => [n, []]));
let take;
let longLessons;
let reader;
let tutor;
let shadowing;
let vocabBook;
const taps = Object.fromEntries(TAPS.map(([key]) => [key, []]));
const sounds = [];
const homeRuns = [];
const statsTasks = { open: [], range: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    part = 'bare page';
    times.bare.push(await firstFrameMs(browser, `${origin}/bare/`));
    part = 'load';
    if (want('load')) {
      times.app.push(await firstFrameMs(browser, `${origin}/app/`));
      times.path.push(await firstFrameMs(browser, `${origin}/app/`, PATH_TAB, SIGNED_IN));
      const tapped = await measureTaps(
        browser,
        `${origin}/app/`,
        SIGNED_IN,
        signedInAs(standIn.practiceLearners[i]),
        CPU_SLOWDOWN,
      );
      for (const [key] of TAPS) taps[key].push(tapped[key]);
    }
    part = 'home';
    if (want('home'))
      homeRuns.push(
        await measurePathHome(
          browser,
          `${origin}/app/`,
          { ...WITH_HISTORY, 'tavrin:popup_notice_last_date': stored(today()) },
          CPU_SLOWDOWN,
        ),
      );
    part = 'events';
    if (want('events'))
      for (const n of EVENT_BURSTS)
        eventTasks[n].push(await longestEventTaskMs(browser, `${origin}/events/`, n));
    part = 'sounds';
    if (want('sounds')) sounds.push(await measureSoundPage(browser, `${origin}/sounds/`, CPU_SLOWDOWN));
    part = 'stats';
    if (want('stats')) {
      const st = await measureStatsScreen(browser, `${origin}/app/`, WITH_HISTORY, CPU_SLOWDOWN);
      for (const k of ['open', 'range']) statsTasks[k].push(st[k]);
    }
  }
  part = 'take';
  if (want('take'))
    take = await takeFigures(browser, `${origin}/take/`, {
      runs: RUNS,
      cpu: CPU_SLOWDOWN,
      account: standIn.user.uuid,
      storage: SIGNED_IN,
    });
  part = 'player';
  if (want('player'))
    longLessons = await longLessonFigures(browser, `${origin}/player/`, RUNS, median(times.bare));
  part = 'reader';
  if (want('reader'))
    reader = await readerFigures(browser, `${origin}/reader/`, {
      runs: RUNS,
      bareMs: median(times.bare),
      cpu: CPU_SLOWDOWN,
    });
  part = 'tutor';
  if (want('tutor'))
    tutor = await tutorFigures(
      browser,
      `${origin}/tutor/`,
      SIGNED_IN,
      RUNS,
      median(times.bare),
      CPU_SLOWDOWN,
    );
  part = 'shadowing';
  if (want('shadowing'))
    shadowing = await shadowingFigures(browser, `${origin}/shadowing/`, { runs: RUNS, cpu: CPU_SLOWDOWN });
  part = 'vocab';
  if (want('vocab'))
    vocabBook = await vocabBookFigures(browser, `${origin}/vocab/`, {
      runs: RUNS,
      cpu: CPU_SLOWDOWN,
      bareMs: median(times.bare),
    });
} finally {
  await browser.close();
  server.close();
  standIn.stop();
}

const kb = (b) => `${(b / 1024).toFixed(1)} kB`;
const ms = (t) => `${t.toFixed(0)} ms`;
const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
const rows = [['', 'app', 'bare React', 'ratio']];
if (want('load'))
  rows.push(
    [
      `initial JavaScript (gzip; budget ≤ ${FIRST_LOAD_BUDGET_KB} kB)`,
      kb(size.app.bytes),
      kb(size.bare.bytes),
      (size.app.bytes / size.bare.bytes).toFixed(2),
    ],
    [
      `first frame of the root view (median of ${RUNS}, CPU ×${CPU_SLOWDOWN})`,
      ms(median(times.app)),
      ms(median(times.bare)),
      (median(times.app) / median(times.bare)).toFixed(2),
    ],
    [
      `first useful frame of the Path tab, signed in, less the ${LAUNCH_MIN_MS} ms launch minimum (median of ${RUNS}, CPU ×${CPU_SLOWDOWN}; target ≤ 1.5× bare)`,
      ms(median(times.path) - LAUNCH_MIN_MS),
      ms(median(times.bare)),
      ((median(times.path) - LAUNCH_MIN_MS) / median(times.bare)).toFixed(2),
    ],
  );
else
  rows.push([
    `first frame of the bare page (median of ${RUNS}, CPU ×${CPU_SLOWDOWN})`,
    '',
    ms(median(times.bare)),
    '',
  ]);
if (want('home'))
  rows.push(
    [
      `the signed-in path home's cold load: layout shift (largest session window; median of ${RUNS}, CPU ×${CPU_SLOWDOWN}; target < 0.05)`,
      median(homeRuns.map((r) => r.cls)).toFixed(3),
      '',
      '',
    ],
    [
      `  its blocking time, FCP to time to interactive (median of ${RUNS}; target < 200 ms)`,
      ms(median(homeRuns.map((r) => r.tbt))),
      '',
      '',
    ],
    [
      '  its longest task, and its time to interactive',
      `${ms(median(homeRuns.map((r) => r.longest)))}, ${ms(median(homeRuns.map((r) => r.tti)))}`,
      '',
      '',
    ],
  );
if (want('events'))
  for (const n of EVENT_BURSTS)
    rows.push([
      `longest task while logging ${n} events at once (median of ${RUNS}, CPU ×${CPU_SLOWDOWN}; target ≤ 50 ms)`,
      ms(median(eventTasks[n])),
      '',
      '',
    ]);
for (const part of [longLessons, reader, tutor, shadowing, vocabBook]) if (part) rows.push(...part.rows);
if (want('stats')) {
  rows.push([
    'the statistics screen and its charts in the initial JavaScript (before gzip; target none)',
    `${statsCodeInFirstLoad(initialModules).toFixed(1)} kB`,
    '',
    '',
  ]);
  for (const [key, what] of [
    ['open', 'opening the statistics screen'],
    ['range', "switching the statistics screen's range"],
  ])
    rows.push([
      `longest task ${what} (median of ${RUNS}, CPU ×${CPU_SLOWDOWN}; target ≤ 50 ms)`,
      ms(median(statsTasks[key])),
      '',
      '',
    ]);
}
if (want('load'))
  for (const [key, label] of TAPS)
    rows.push([
      `tap: ${label} (median of ${RUNS}, CPU ×${CPU_SLOWDOWN}; target ≤ 1.0× bare first frame)`,
      ms(median(taps[key])),
      ms(median(times.bare)),
      (median(taps[key]) / median(times.bare)).toFixed(2),
    ]);
if (take) rows.push(...take.rows);
if (want('sounds'))
  rows.push(
    [
      `sound page over 48 sound lessons, from its push to the first sound on screen (median of ${RUNS}, CPU ×${CPU_SLOWDOWN})`,
      ms(median(sounds.map((r) => r.first))),
      ms(median(times.bare)),
      (median(sounds.map((r) => r.first)) / median(times.bare)).toFixed(2),
    ],
    [
      `longest task swiping through all 48 sounds (median of ${RUNS}, CPU ×${CPU_SLOWDOWN}; target ≤ 50 ms)`,
      ms(median(sounds.map((r) => r.longest))),
      '',
      '',
    ],
  );
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows)
  console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '));
const runs = [
  want('load') && `app ${list(times.app)} · path tab ${list(times.path)}`,
  `bare ${list(times.bare)}`,
  want('home') &&
    `path home: shift ${homeRuns.map((r) => r.cls.toFixed(3)).join(', ')}, blocking ${list(homeRuns.map((r) => r.tbt))}, longest task ${list(homeRuns.map((r) => r.longest))}, interactive ${list(homeRuns.map((r) => r.tti))}`,
  want('events') && `event log ${EVENT_BURSTS.map((n) => `${n}: ${list(eventTasks[n])}`).join(' · ')}`,
  want('stats') && `statistics open ${list(statsTasks.open)}, range ${list(statsTasks.range)}`,
];
console.log(`\nruns (ms): ${runs.filter(Boolean).join(' · ')}`);
for (const part of [take, longLessons, reader, tutor, shadowing, vocabBook])
  if (part) console.log(part.runLine);
if (want('home'))
  for (const [i, r] of homeRuns.entries())
    if (r.shifted.length) console.log(`path home run ${i + 1}, elements shifted: ${r.shifted.join(' · ')}`);
if (want('load')) {
  console.log(`taps (ms): ${TAPS.map(([key]) => `${key} ${list(taps[key])}`).join(' · ')}`);
  console.log(
    `largest modules of the first load (kB before gzip): ${initialModules
      .slice(0, 12)
      .map(([k, id]) => `${id} ${k.toFixed(1)}`)
      .join(' · ')}`,
  );
}
