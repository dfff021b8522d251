// What the bench's own pages share. Their sources are strings that the bench writes out and Vite builds,
// so the shared code is page source too; and the phone every part measures them on.

/**
 * A fresh context and page the size of a phone (390 × 844), its CPU `cpu` times slower: each run starts
 * with nothing cached. The caller closes `context`.
 */
export async function throttledPage(browser, cpu) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/** A bench page's `index.html`, loading `entry` (with a `#root` for a React page). */
export function benchHtml(title, entry = './main.tsx', root = true) {
  return `<!doctype html><html><head><meta charset="UTF-8"><title>${title}</title></head><body>${root ? '<div id="root"></div>' : ''}<script type="module" src="${entry}"></script></body></html>`;
}

/**
 * Page source of the root view that a bench page opens its screen over. As the app's tabs have by the
 * time a learner taps, it has drawn text in the app's fonts and weights, Chinese and Latin: the first
 * use of a system font face is paid once per page, and not by the screen being measured.
 */
export const ROOT_VIEW = `<div data-testid="root-view">
  {[400, 500, 600, 700, 800].map((weight) => <p key={weight} style={{ fontWeight: weight }}>学习路径 Today's lesson 1/2</p>)}
</div>`;

/**
 * Page source of `watchTasks()`: starts a task loop that pings itself and answers `stop()`, which ends
 * the loop and gives the longest gap between two of its turns in ms: no task in between can have taken
 * longer.
 */
export const WATCH_TASKS = `function watchTasks() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    running = false;
    return longest;
  };
}`;
