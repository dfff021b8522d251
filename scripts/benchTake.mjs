// The take's figures of `npm run bench`: one scored take in the lesson player with three servers, from
// the tap that ends it to the frame that shows its score, beyond the server's round trip, with its
// stages and the longest main-thread tasks on the way and in the second after.

import { benchHtml, ROOT_VIEW, throttledPage, WATCH_TASKS } from './benchPage.mjs';

/**
 * The servers a take is timed with: the stand-in as it is (`real`), one that answers at once (`fast`: a
 * scored answer, the request not sent), or one that takes a second longer (`slow`). What the client does
 * beside the round trip is hidden by a slow one and not by a fast one.
 */
const SERVERS = [
  ['real', 'the stand-in'],
  ['fast', 'a server that answers at once'],
  ['slow', 'a server a second slower'],
];

/** The score the fast server gives, which the measured frame must show. */
const FAST_SCORE = 86;

/**
 * The bench page: the lesson player against the stand-in with a learner signed in, the real recorder
 * on Chromium's fake microphone (fed `toneWav`), the app's files and the assessment client.
 * `window.measureTake(server)` records a 4.7 s take (some 150 kB of WAV) on the first line, ends it as a
 * tap does and answers the stages from that tap to the frame that shows the line's score (its number
 * in the card's pill), and the longest tasks until then and in the second after.
 */
export const TAKE_PAGE = {
  'index.html': benchHtml('take'),
  'main.tsx': `import { createRoot } from 'react-dom/client';
import { paletteCssVariables } from '../../../src/app/palette';
import { appFiles } from '../../../src/app/services';
import { browserSpeechDevices, SpeechService } from '../../../src/audio/speechService';
import { CourseApi } from '../../../src/courses/courseApi';
import { Lesson } from '../../../src/courses/courseRecords';
import { openLessonPlayer } from '../../../src/player/openLessonPlayer';
import { PronunciationApi } from '../../../src/pronunciation/pronunciationApi';
import { NavigatorHost } from '../../../src/ui/NavigatorHost';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
${WATCH_TASKS}
class MemoryLesson extends CourseApi {
  async loadLessonWithOfflineFallback(uuid) {
    return Lesson.fromJson({
      uuid, title: 'Two hundred lines', titleZh: '两百句', level: 'B1', sentenceCount: 200, roleOther: 'Friend', roleYou: 'You',
      sentences: Array.from({ length: 200 }, (_, idx) => ({
        idx, speaker: 'you', zhText: '第' + (idx + 1) + '句', enText: 'Line ' + (idx + 1) + ': I would like a cup of tea.',
      })),
    });
  }
}
const at = {};
const speech = new SpeechService(browserSpeechDevices());
const stop = speech.stopRecording.bind(speech);
speech.stopRecording = async () => {
  const path = await stop();
  at.stopped = performance.now();
  return path;
};
const pronunciation = new PronunciationApi();
const assess = pronunciation.assessSentence.bind(pronunciation);
let scoredAs = null;
pronunciation.assessSentence = async (...args) => {
  const r = await assess(...args);
  at.scored = performance.now();
  scoredAs = r.overall;
  return r;
};
const files = appFiles();
const write = files.writeBytes.bind(files);
let fileWritten = Promise.resolve();
files.writeBytes = (path, data) => {
  const done = write(path, data).finally(() => (at.written = performance.now()));
  fileWritten = done.catch(() => {});
  return done;
};
const send = window.fetch.bind(window);
let server = 'real';
const SLOW_MS = 1000;
// The first line's words, scored.
const scored = () => {
  const words = ['Line', 'I', 'would', 'like', 'a', 'cup', 'of', 'tea'].map((word) => ({ word, score: ${FAST_SCORE}, phones: [{ ipa: 'ə', score: ${FAST_SCORE}, status: 'good' }] }));
  return { code: 0, message: 'ok', data: { overall: ${FAST_SCORE}, fluency: ${FAST_SCORE}, completeness: 95, accuracy: ${FAST_SCORE}, approx: false, words } };
};
window.fetch = async (url, init) => {
  if (!String(url).includes('/pronunciation/assess-sentence')) return send(url, init);
  at.sent = performance.now();
  let body;
  if (server === 'fast') body = JSON.stringify(scored());
  else {
    const res = await send(url, init);
    body = await res.arrayBuffer();
    if (server === 'slow') await new Promise((r) => setTimeout(r, SLOW_MS));
  }
  at.answered = performance.now();
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
};
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);
void openLessonPlayer(
  { courseUuid: 'bench-take', title: '两百句', mode: 'speak', source: 'bench' },
  { courseApi: new MemoryLesson(), speech, pronunciation, account: window.benchAccount, ensureLoggedIn: async () => true },
);
const card = () => document.querySelector('[data-testid="line-card"]');
const mic = () => card()?.querySelector('[data-testid="mic-button"]');
/** Resolves as soon as \`test()\` holds, checked at each change of the page. */
const until = (test) => new Promise((resolve) => {
  if (test()) return resolve();
  const observer = new MutationObserver(() => {
    if (!test()) return;
    observer.disconnect();
    resolve();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
});
/** The open card's pill shows the take's own score, not a placeholder or an earlier one. */
const scoreShown = () => {
  const pill = card()?.querySelector('[data-testid="score-pill"]');
  return scoredAs !== null && pill !== null && pill !== undefined && pill.checkVisibility() &&
    new RegExp('^' + scoredAs + '\\\\D').test(pill.textContent);
};
window.measureTake = async (which) => {
  server = which;
  await until(() => mic()?.disabled === false);
  mic().click();
  await until(() => document.querySelector('[data-testid="record-status"][data-recording]') !== null);
  await new Promise((r) => setTimeout(r, 4700));
  for (const k of Object.keys(at)) delete at[k];
  scoredAs = null;
  const stopWatching = watchTasks();
  const tapped = performance.now();
  mic().click();
  await Promise.race([
    until(scoreShown),
    new Promise((_, reject) => setTimeout(() => reject(new Error('the take was not scored within 30 s')), 30_000)),
  ]);
  // The frame that shows it is drawn just before the callbacks of the following frame, whose time is
  // that of its start, however late they run.
  const shown = await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const longest = stopWatching();
  const stopWatchingAfter = watchTasks();
  await new Promise((r) => setTimeout(r, 1000));
  const longestAfter = stopWatchingAfter();
  await fileWritten;
  return {
    stop: at.stopped - tapped,
    body: at.sent - at.stopped,
    server: at.answered - at.sent,
    read: at.scored - at.answered,
    render: shown - at.scored,
    client: shown - tapped - (at.answered - at.sent),
    written: at.written - tapped,
    score: scoredAs,
    longest,
    longestAfter,
  };
};
`,
};

/** A 16 kHz mono WAV of a tone that swells and fades like speech, for Chromium's fake microphone. */
export function toneWav(seconds) {
  const rate = 16000;
  const n = rate * seconds;
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const v = 0.5 * Math.abs(Math.sin(Math.PI * 2 * t)) * Math.sin(2 * Math.PI * 220 * t);
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}

/** In a fresh throttled page: the stages of one scored take with the given server. */
async function takeRun(browser, url, { account, storage, cpu }, server) {
  const { context, page } = await throttledPage(browser, cpu);
  try {
    await page.addInitScript(
      ([entries, id]) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        window.benchAccount = id;
      },
      [storage, account],
    );
    await page.goto(url);
    await page.waitForFunction(() => typeof window.measureTake === 'function');
    const stages = await page.evaluate((which) => window.measureTake(which), server);
    if (!Object.values(stages).every((v) => Number.isFinite(v)))
      throw new Error(`a take's stages could not be measured: ${JSON.stringify(stages)}`);
    if (server === 'fast' && stages.score !== FAST_SCORE)
      throw new Error(`the take showed ${stages.score}, not the server's ${FAST_SCORE}`);
    return stages;
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (t) => `${t.toFixed(0)} ms`;

/** What each stage of a take stands for, in the order they come. */
const STAGES = [
  ['stop', 'the recorder stops and hands the WAV over'],
  ['body', 'the take read, in Base64 and its request body built'],
  ['server', "the server's round trip (the upload and its answer)"],
  ['read', 'the answer read into a score'],
  ['render', 'the score drawn on the line'],
  ['longest', 'longest main-thread task from the tap to the score on screen'],
  ['longestAfter', 'longest main-thread task in the second after (its result, the list, the bookkeeping)'],
  ['written', 'the take file written (beside the upload, from the tap)'],
];

/**
 * The take's rows of the bench table: for each server, over `runs` fresh pages taken in turn with the
 * servers, the client's time beyond the round trip and its stages (medians).
 */
export async function takeFigures(browser, url, { runs, cpu, account, storage }) {
  const takes = Object.fromEntries(SERVERS.map(([server]) => [server, []]));
  for (let i = 0; i < runs; i++)
    for (const [server] of SERVERS)
      takes[server].push(await takeRun(browser, url, { account, storage, cpu }, server));
  const rows = [];
  for (const [server, name] of SERVERS) {
    const stage = (key) => median(takes[server].map((t) => t[key]));
    rows.push([
      `one scored take with ${name}, from the tap that ends it to its score on screen, beyond the server's round trip (median of ${runs}, CPU ×${cpu}; target ≤ 100 ms)`,
      ms(stage('client')),
      '',
      '',
    ]);
    for (const [key, what] of STAGES) rows.push([`  ${what}`, ms(stage(key)), '', '']);
  }
  const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
  return {
    rows,
    runLine: `take (ms): ${SERVERS.map(([server]) => `(${server}) ${list(takes[server].map((t) => t.client))}`).join(' ')}`,
  };
}
