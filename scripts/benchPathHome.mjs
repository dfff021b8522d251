// The signed-in path home's vitals in `npm run bench`: a cold load of the app's production build with a
// learner signed in, at 4× CPU, 390 × 844, measured as a phone's page audit measures them. The layout
// shift is the largest session window of shifts without recent input (windows end after a 1 s gap and
// last at most 5 s); the blocking time is the sum of each long task's time beyond 50 ms between the
// first contentful paint and the time to interactive: the end of the last long task before a 5 s window
// with no long task and at most two requests in flight.

import { throttledPage } from './benchPage.mjs';

/** The quiet window that ends the blocking time, as the audit's time to interactive takes it. */
const QUIET_MS = 5000;
/** The most a run waits for that window. */
const GIVE_UP_MS = 40_000;

/** In page, before the app starts: collects the paint, layout-shift and long-task entries. */
function observeVitals() {
  const vitals = { fcp: null, shifts: [], tasks: [] };
  window.__vitals = vitals;
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node?.nodeName ?? '?';
    const id = node.getAttribute('data-testid');
    return `${node.localName}${id ? `[${id}]` : ''}${node.className && typeof node.className === 'string' ? `.${node.className.split(' ')[0]}` : ''}`;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') vitals.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      vitals.shifts.push({
        at: e.startTime,
        value: e.value,
        input: e.hadRecentInput,
        sources: (e.sources ?? []).map(
          (s) => `${describe(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`,
        ),
      });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) vitals.tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The largest session window's sum of `shifts` (without recent input), and that window's shifts. */
export function layoutShiftScore(shifts) {
  let best = { score: 0, shifts: [] };
  let window = null;
  for (const s of shifts.filter((s) => !s.input).sort((a, b) => a.at - b.at)) {
    const last = window?.shifts.at(-1);
    if (!window || s.at - last.at > 1000 || s.at - window.shifts[0].at > 5000)
      window = { score: 0, shifts: [] };
    window.score += s.value;
    window.shifts.push(s);
    if (window.score > best.score) best = { score: window.score, shifts: [...window.shifts] };
  }
  return best;
}

/** The blocking time of `tasks` between `fcp` and `tti`: each task's part after FCP beyond 50 ms. */
export function blockingTime(tasks, fcp, tti) {
  let sum = 0;
  for (const t of tasks) {
    const end = t.at + t.ms;
    if (end <= fcp || t.at >= tti) continue;
    const counted = end - Math.max(t.at, fcp);
    if (counted > 50) sum += counted - 50;
  }
  return sum;
}

/**
 * One cold load of the path home at `url` with `storage` in local storage: answers its layout shift,
 * blocking time, first contentful paint and time to interactive (ms from navigation), the longest task,
 * and the largest window's shifted elements.
 */
export async function measurePathHome(browser, url, storage, cpuSlowdown) {
  const { context, page } = await throttledPage(browser, cpuSlowdown);
  try {
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, storage);
    await page.addInitScript(observeVitals);
    // Requests in flight, and when the network last had more than two (wall clock).
    const inFlight = new Set();
    let busyUntil = Date.now();
    const busy = () => inFlight.size > 2 && (busyUntil = Date.now());
    page.on('request', (r) => (inFlight.add(r), busy()));
    for (const done of ['requestfinished', 'requestfailed'])
      page.on(done, (r) => (busy(), inFlight.delete(r)));
    await page.goto(url);
    await page.waitForSelector('[data-testid="path-list"] [data-testid="level-1"]', { timeout: 30_000 });
    const started = Date.now();
    for (;;) {
      busy();
      const { now, origin, tasks, fcp } = await page.evaluate(() => ({
        now: performance.now(),
        origin: performance.timeOrigin,
        tasks: window.__vitals.tasks,
        fcp: window.__vitals.fcp,
      }));
      const lastTaskEnd = Math.max(fcp ?? 0, ...tasks.map((t) => t.at + t.ms));
      const quietSince = Math.max(lastTaskEnd, busyUntil - origin);
      if (now - quietSince >= QUIET_MS) break;
      if (Date.now() - started > GIVE_UP_MS)
        throw new Error(`the path home did not go quiet within ${GIVE_UP_MS / 1000} s`);
      await page.waitForTimeout(250);
    }
    const { fcp, shifts, tasks } = await page.evaluate(() => window.__vitals);
    if (fcp === null) throw new Error('the path home had no first contentful paint');
    const tti = Math.max(fcp, ...tasks.map((t) => t.at + t.ms));
    const cls = layoutShiftScore(shifts);
    return {
      cls: cls.score,
      tbt: blockingTime(tasks, fcp, tti),
      fcp,
      tti,
      longest: Math.max(0, ...tasks.map((t) => t.ms)),
      shifted: cls.shifts.flatMap((s) => s.sources.map((src) => `${(s.at / 1000).toFixed(2)} s ${src}`)),
    };
  } finally {
    await context.close();
  }
}
