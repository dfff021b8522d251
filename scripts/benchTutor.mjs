// The AI tutor's chat in `npm run bench`: a page of its own, the app's shell running and a learner
// signed in against the bench's stand-in. `window.openLongChat(n)` saves a chat of n messages on the
// stand-in, opens it as the history does and answers the milliseconds to the frame that shows its
// bubbles and the longest main-thread task while it opens; `window.measureStream()` opens a lesson
// chat, sends three typed turns one after another and answers, for each delta of a streamed reply that
// arrives once its bubble is up, the milliseconds from its chunk's arrival to the bubble's text that
// holds it, and for each reply the milliseconds from its first delta's arrival to the bubble (shown
// once its first sentence starts to sound): the wait a learner sees before the reply starts. The
// part of that wait after the first sentence's own event arrived is the app's; the rest is the
// server still writing the sentence.

import { benchHtml, ROOT_VIEW, WATCH_TASKS, throttledPage } from './benchPage.mjs';

export const TUTOR_PAGE = {
  'index.html': benchHtml('tutor'),
  'main.tsx': `import { createRoot } from 'react-dom/client';
import { appState } from '../../../src/app/appState';
import { paletteCssVariables } from '../../../src/app/palette';
import { remoteConfig } from '../../../src/app/remoteConfig';
import { ConversationRepository } from '../../../src/tutor/tutorApi';
import { ChatMessage } from '../../../src/tutor/tutorRecords';
import { appNavigator } from '../../../src/ui/navigator';
import { NavigatorHost } from '../../../src/ui/NavigatorHost';
import '../../../src/app/app.css';

for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.documentElement.style.setProperty(k, v);
createRoot(document.getElementById('root')).render(<NavigatorHost root={${ROOT_VIEW}} />);
const ready = Promise.all([appState().load(), remoteConfig().fetch().catch(() => {})]);

${WATCH_TASKS}

const chat = () => import('../../../src/tutor/ChatScreen');

window.openLongChat = async (n) => {
  await ready;
  const messages = Array.from({ length: n }, (_, i) =>
    ChatMessage.create(i % 2 ? 'assistant' : 'user', 'Message ' + i + ': a line of the long chat, said and answered in turn.'),
  );
  const id = await new ConversationRepository().create('Bench', null, messages);
  const { ChatScreen } = await chat();
  await new Promise((r) => setTimeout(r, 300));
  return new Promise((resolve) => {
    const stop = watchTasks();
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-testid="tutor-bubble"]').length < 3) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          const open = t - start;
          setTimeout(() => {
            const longest = stop();
            appNavigator().pop();
            resolve({ open, longest });
          }, 500);
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
    void appNavigator().push(<ChatScreen params={{ conversationId: id }} />);
  });
};

// A wait that does not end in 30 s fails the bench rather than holding it.
const waitFor = (test) =>
  new Promise((resolve, reject) => {
    const until = performance.now() + 30_000;
    const poll = () => {
      if (test()) resolve();
      else if (performance.now() > until) reject(new Error('the tutor chat did not get there within 30 s'));
      else setTimeout(poll, 50);
    };
    poll();
  });

// The learner's turns of the measured chat, each answered by one of the stand-in's replies: its first
// sentence in two or three deltas, then a longer one.
const TURNS = ['Tell me about your day please', 'I like coffee in the morning', 'What do you like to do?'];

window.measureStream = async () => {
  await ready;
  // A chat popped just before is still on the page while it slides away, and its bubbles, status and
  // keyboard would answer the queries below in place of the new chat's: the turn would go to a closed
  // chat and never be answered.
  await waitFor(() => !document.querySelector('[data-testid="chat-list"]'));
  const { ChatScreen } = await chat();
  let chunks = [];
  const realFetch = window.fetch;
  window.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input).includes('/ai/chat-stream-bubble') || !res.body) return res;
    const decoder = new TextDecoder();
    const stamp = new TransformStream({
      transform(chunk, c) {
        chunks.push([performance.now(), decoder.decode(chunk, { stream: true })]);
        c.enqueue(chunk);
      },
    });
    return new Response(res.body.pipeThrough(stamp), { status: res.status, headers: res.headers });
  };
  let seen = [];
  // The reply's bubble is the one past those the chat held before the turn.
  let before = Infinity;
  const bubbleText = () => {
    const all = document.querySelectorAll('[data-testid="tutor-bubble"]');
    return all.length > before ? (all[all.length - 1].firstElementChild?.textContent ?? '') : '';
  };
  const observer = new MutationObserver(() => seen.push([performance.now(), bubbleText()]));
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  void appNavigator().push(
    <ChatScreen params={{ lesson: { title: 'Bench', sentences: ['A latte, please.'], grammarTip: null } }} />,
  );
  const status = () => document.querySelector('[data-testid="chat-status"]')?.textContent ?? '';
  const idle = () => /就绪|Ready/.test(status());
  await waitFor(() => document.querySelectorAll('[data-testid="tutor-bubble"]').length >= 1 && idle());
  document.querySelector('[aria-label="键盘输入"], [aria-label="Keyboard"]').click();
  await waitFor(() => document.querySelector('textarea'));
  const lats = [];
  const bubbleWaits = [];
  const sentenceWaits = [];
  for (const turn of TURNS) {
    const field = document.querySelector('textarea');
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(field, turn);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 100));
    before = document.querySelectorAll('[data-testid="tutor-bubble"]').length;
    chunks = [];
    seen = [];
    field.form.requestSubmit();
    await waitFor(() => document.querySelectorAll('[data-testid="tutor-bubble"]').length > before);
    await waitFor(idle);
    // Each chunk that completes a delta's line, and the delta text the bubble holds from then on.
    let pending = '';
    let text = '';
    const firstShown = seen.find(([, t]) => t.trim() !== '')?.[0] ?? Infinity;
    let firstDeltaAt = null;
    let firstSentenceAt = null;
    for (const [at, piece] of chunks) {
      pending += piece;
      const lines = pending.split('\\n');
      pending = lines.pop();
      for (const line of lines) {
        const payload = JSON.parse(line.slice(5));
        if (payload.type === 'sentence') firstSentenceAt ??= at;
        if (payload.type !== 'delta') continue;
        firstDeltaAt ??= at;
        text += payload.text;
        if (at < firstShown) continue;
        const want = text.trim();
        const hit = seen.find(([t, shown]) => t >= at && shown.trim().startsWith(want));
        if (hit) lats.push(hit[0] - at);
      }
    }
    bubbleWaits.push(firstShown - firstDeltaAt);
    sentenceWaits.push(firstShown - firstSentenceAt);
  }
  observer.disconnect();
  window.fetch = realFetch;
  appNavigator().pop();
  return { lats, bubbleWaits, sentenceWaits };
};
`,
};

const percentile = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const median = (xs) => percentile(xs, 0.5);

async function freshPage(browser, url, storage, cpuSlowdown) {
  const { context, page } = await throttledPage(browser, cpuSlowdown);
  await page.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.measureStream === 'function');
  return { page, close: () => context.close() };
}

/**
 * The chat's rows of the bench table: opening a 500-message chat, and its streamed replies (three a
 * run): each delta once the bubble is up, from its chunk to the bubble's text, and each reply's wait
 * from its first delta to the bubble, with the part of it after the first sentence arrived, which is
 * the app's own (the rest is the server writing that sentence).
 */
export async function tutorFigures(browser, url, storage, runs, bareMs, cpuSlowdown) {
  const opens = [];
  const tasks = [];
  const lats = [];
  const bubbleWaits = [];
  const sentenceWaits = [];
  let streamFailure = '';
  for (let i = 0; i < runs; i++) {
    const { page, close } = await freshPage(browser, url, storage, cpuSlowdown);
    const { open, longest } = await page.evaluate(() => window.openLongChat(500));
    opens.push(open);
    tasks.push(longest);
    // The streamed replies go through the chat's whole turn; one that stalls leaves its rows unmeasured
    // rather than taking every other figure of the bench with it.
    try {
      const stream = await page.evaluate(() => window.measureStream());
      lats.push(...stream.lats);
      bubbleWaits.push(...stream.bubbleWaits);
      sentenceWaits.push(...stream.sentenceWaits);
    } catch (e) {
      streamFailure = e instanceof Error ? e.message.split('\n')[0] : String(e);
    }
    await close();
  }
  const ms = (t) => `${t.toFixed(0)} ms`;
  const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
  const none = 'none measured';
  return {
    rows: [
      [
        `tutor chat of 500 messages opened (median of ${runs}, CPU ×${cpuSlowdown}; target ≤ 1.5× bare first frame)`,
        ms(median(opens)),
        ms(bareMs),
        (median(opens) / bareMs).toFixed(2),
      ],
      [`  longest task while it opens (median of ${runs}; target ≤ 50 ms)`, ms(median(tasks)), '', ''],
      [
        `tutor reply: streamed delta to its bubble's text (p95 of ${lats.length} deltas, CPU ×${cpuSlowdown}; target ≤ 70 ms)`,
        lats.length ? ms(percentile(lats, 0.95)) : none,
        '',
        '',
      ],
      [
        '  the same deltas: median · longest',
        lats.length ? `${ms(median(lats))} · ${ms(Math.max(...lats))}` : none,
        '',
        '',
      ],
      [
        `tutor reply: first delta to its bubble on screen (median of ${bubbleWaits.length} replies, CPU ×${cpuSlowdown})`,
        bubbleWaits.length ? ms(median(bubbleWaits)) : none,
        '',
        '',
      ],
      [
        "  of it the app's part, from the first sentence's arrival (median)",
        sentenceWaits.length ? ms(median(sentenceWaits)) : none,
        '',
        '',
      ],
    ],
    runLine: `tutor (ms): open ${list(opens)} · longest task ${list(tasks)} · first delta to bubble ${list(bubbleWaits)} (first sentence to bubble ${list(sentenceWaits)})${streamFailure ? ` · streamed reply not measured: ${streamFailure}` : ''}`,
  };
}
