// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  openReplyStream,
  ReplyStreamError,
  STREAM_HEAD_TIMEOUT_MS,
  STREAM_IDLE_MS,
  type ReplyStreamForm,
} from './replyStream';
import type { ReplyStreamEvent } from './tutorRecords';

/** A body that sends `lines` at once and then, unless `end`, stays open and says nothing more. */
function bodyOf(lines: string[], end: boolean) {
  let cancelled = false;
  // Everything is enqueued inside start, so a reader gets all the lines as one chunk, each ended
  // by an LF. Left open, the stream keeps the next read pending, and that is the silence the idle
  // limit measures.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode(lines.map((l) => `${l}\n`).join('')));
      if (end) c.close();
    },
    // Runs when the consumer cancels the body; merely releasing the reader's lock does not reach
    // it.
    cancel() {
      cancelled = true;
    },
  });
  // The flag is handed out as a function because a plain property would copy the value false at
  // this moment.
  return { body, cancelled: () => cancelled };
}

/** A fetch that answers `body`, or (without one) waits until its request is aborted. */
function fakeFetch(answer: (signal: AbortSignal) => Promise<Response>) {
  const signals: AbortSignal[] = [];
  const impl = ((_url: string, init: RequestInit) => {
    signals.push(init.signal!);
    return answer(init.signal!);
  }) as unknown as typeof fetch;
  return { impl, signals };
}

/**
 * Settles only through an abort, so any outcome a test sees was caused by the head timer or the
 * caller's signal.
 */
const never = (signal: AbortSignal) =>
  new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));

function open(f: typeof fetch, form: ReplyStreamForm = 'bubble', signal?: AbortSignal) {
  return openReplyStream(f, 'http://127.0.0.1:1/ai/chat-stream-bubble', {}, {}, form, signal);
}

/**
 * A caller may pass its own `seen`, which keeps the events delivered before a failure; the
 * returned array is lost when the loop throws.
 */
async function drain(events: AsyncIterable<ReplyStreamEvent>, seen: ReplyStreamEvent[] = []) {
  for await (const e of events) seen.push(e);
  return seen;
}

afterEach(() => vi.useRealTimers());

describe('a reply stream', () => {
  // Of the eight lines, three carry an event. The blank line, the comment, the unknown type and
  // the two deltas whose text is not a string are dropped without ending the stream.
  it('hands on only the lines that carry an event', async () => {
    const { body } = bodyOf(
      [
        'data: {"type":"delta","text":"Hi "}',
        '',
        ': ping',
        'data: {"type":"ping"}',
        'data: {"type":"delta","text":5}',
        'data: {"type":"delta","text":["x"]}',
        'data: {"type":"sentence","text":"Hi there."}',
        'data: {"type":"done","reply":"Hi there."}',
      ],
      true,
    );
    const { impl } = fakeFetch(async () => new Response(body));
    expect(await drain(open(impl))).toEqual([
      { delta: 'Hi ' },
      { sentence: 'Hi there.' },
      { reply: 'Hi there.' },
    ]);
  });

  it('fails on a network failure, a head later than 40 s and a body quiet for the idle limit', async () => {
    const down = fakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    await expect(drain(open(down.impl))).rejects.toThrow('reply stream: network');

    // The fake clock has to be in place before the stream is first iterated, since that is when
    // the head timer is set.
    vi.useFakeTimers();
    const slow = fakeFetch(never);
    // The catch is attached at once; otherwise the rejection, which happens while the clock is
    // being advanced, would count as unhandled.
    const head = drain(open(slow.impl)).catch((e: unknown) => e);
    // Stops 1 ms short of the limit, at 39,999 ms, to pin the exact moment of the abort.
    await vi.advanceTimersByTimeAsync(STREAM_HEAD_TIMEOUT_MS - 1);
    expect(slow.signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await head).toEqual(new ReplyStreamError('reply stream: timed out'));

    const quiet = bodyOf(['data: {"type":"sentence","text":"One."}'], false);
    const talker = fakeFetch(async () => new Response(quiet.body));
    const seen: ReplyStreamEvent[] = [];
    const body = drain(open(talker.impl, 'call'), seen).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(STREAM_IDLE_MS - 1);
    expect(seen).toEqual([{ sentence: 'One.' }]);
    expect(quiet.cancelled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The rejection comes before the cancel in the timer callback, so the caller sees this error
    // and not a normal end of the body.
    expect(await body).toEqual(new ReplyStreamError('reply stream: went quiet'));
    expect(quiet.cancelled()).toBe(true);
  });

  it('the time a caller spends on a line is not counted as quiet', async () => {
    vi.useFakeTimers();
    const { body } = bodyOf(
      ['data: {"type":"sentence","text":"One."}', 'data: {"type":"sentence","text":"Two."}'],
      true,
    );
    const { impl } = fakeFetch(async () => new Response(body));
    const seen: ReplyStreamEvent[] = [];
    const run = (async () => {
      for await (const e of open(impl, 'call')) {
        seen.push(e);
        // Speaking a sentence takes longer than the idle limit.
        await new Promise((r) => setTimeout(r, STREAM_IDLE_MS * 2));
      }
    })();
    // Two events at 40 s each take 80 s of caller time, so 100 s is enough for the loop to finish
    // although each pause is twice the 20 s limit.
    await vi.advanceTimersByTimeAsync(STREAM_IDLE_MS * 5);
    await run;
    expect(seen).toEqual([{ sentence: 'One.' }, { sentence: 'Two.' }]);
  });

  it("the caller's abort or its break ends the request at once", async () => {
    const aborter = new AbortController();
    const waiting = fakeFetch(never);
    const aborted = drain(open(waiting.impl, 'bubble', aborter.signal)).catch((e: unknown) => e);
    // The fetch is already pending here, because drain runs synchronously up to its first wait.
    aborter.abort();
    expect(await aborted).toBeInstanceOf(ReplyStreamError);
    expect(waiting.signals[0].aborted).toBe(true);

    const { body } = bodyOf(['data: {"type":"sentence","text":"One."}'], false);
    const talker = fakeFetch(async () => new Response(body));
    for await (const e of open(talker.impl)) {
      expect(e).toEqual({ sentence: 'One.' });
      // Leaving the loop calls the generator's return, which runs its finally block and aborts the
      // request although the body is still open.
      break;
    }
    expect(talker.signals[0].aborted).toBe(true);
  });
});
