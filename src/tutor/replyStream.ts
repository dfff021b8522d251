import { isJsonObject, textOf } from '../app/json';
import type { ReplyStreamEvent } from './tutorRecords';

/** Which of the two reply streams: the chat's bubbles, or the voice call's sentences. */
export type ReplyStreamForm = 'bubble' | 'call';

export const STREAM_HEAD_TIMEOUT_MS = 40_000;
/** A body that sends no bytes for this long has gone quiet: it fails as a cut connection does. */
export const STREAM_IDLE_MS = 20_000;

/** A reply stream that failed: its time-out, its status, the transport or the body's encoding. */
export class ReplyStreamError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'ReplyStreamError';
  }
}

const LF = 10;
const CR = 13;

/** The reader's next chunk, or a `ReplyStreamError` (and the body cancelled) once `idleMs` pass without one. */
async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  idleMs: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const quiet = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before the cancel, whose empty end would otherwise win the race.
      reject(new ReplyStreamError('reply stream: went quiet'));
      void reader.cancel().catch(() => {});
    }, idleMs);
  });
  try {
    return await Promise.race([reader.read(), quiet]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body's lines as they arrive, split at LF, CR or CRLF (a CR at the end of one chunk and an LF at
 * the start of the next make one break). A last line without a line end still counts. Only the time
 * spent waiting for bytes counts towards `idleMs`, not the time the caller takes over a line.
 */
export async function* bodyLines(
  body: ReadableStream<Uint8Array>,
  idleMs = STREAM_IDLE_MS,
): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  let rest = '';
  let afterCr = false;
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, idleMs);
      let text: string;
      try {
        text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      } catch {
        throw new ReplyStreamError('reply stream: malformed UTF-8');
      }
      let start = 0;
      for (let i = 0; i < text.length; i++) {
        const ch = text.charCodeAt(i);
        if (ch !== LF && ch !== CR) {
          afterCr = false;
          continue;
        }
        if (ch === LF && afterCr) {
          // The LF of a CRLF, perhaps in the next chunk after its CR.
          afterCr = false;
        } else {
          yield rest + text.slice(start, i);
          rest = '';
          afterCr = ch === CR;
        }
        start = i + 1;
      }
      rest += text.slice(start);
      if (done) break;
    }
    if (rest !== '') yield rest;
  } finally {
    reader.releaseLock();
  }
}

/**
 * The event of one line, or null for a line that carries none. Every "data:" line is a whole payload
 * of its own: there is no blank-line framing, so two data lines in a row are two events.
 */
export function eventOfLine(line: string, form: ReplyStreamForm): ReplyStreamEvent | null {
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  if (payload === '') return null;
  let o: unknown;
  try {
    o = JSON.parse(payload);
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  if (!isJsonObject(o)) return null;
  switch (o.type) {
    case 'delta': {
      // Only text is a delta: a number would be shown and kept as the tutor's words.
      if (form !== 'bubble' || typeof o.text !== 'string' || o.text === '') return null;
      return { delta: o.text };
    }
    case 'sentence': {
      const sentence = textOf(o.text).trim();
      return sentence === '' ? null : { sentence };
    }
    case 'meta':
      return form === 'bubble' ? { meta: o } : null;
    case 'done':
      return { reply: textOf(o.reply).trim() };
    default:
      return null;
  }
}

/**
 * Posts `body` to a reply stream and yields its events in order. The request has its own abort
 * controller: stopping the iteration (or `signal`) aborts it at once. Raises `ReplyStreamError` for a
 * head that takes longer than 40 s, a body that goes quiet for `idleMs`, a status of 400 or more (no
 * token renewal), a transport failure or malformed UTF-8; lines that do not parse are skipped.
 */
export async function* openReplyStream(
  fetchImpl: typeof fetch,
  url: string,
  headers: Record<string, string>,
  body: unknown,
  form: ReplyStreamForm,
  signal?: AbortSignal,
  idleMs = STREAM_IDLE_MS,
): AsyncGenerator<ReplyStreamEvent> {
  const ctrl = new AbortController();
  const abort = () => ctrl.abort();
  signal?.addEventListener('abort', abort);
  let headTimedOut = false;
  const headTimer = setTimeout(() => {
    headTimedOut = true;
    ctrl.abort();
  }, STREAM_HEAD_TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: ctrl.signal,
      });
    } catch {
      throw new ReplyStreamError(headTimedOut ? 'reply stream: timed out' : 'reply stream: network');
    } finally {
      clearTimeout(headTimer);
    }
    if (res.status >= 400) {
      void res.body?.cancel().catch(() => {});
      throw new ReplyStreamError(
        `${form === 'bubble' ? 'chat-stream-bubble' : 'chat-stream'} ${res.status}`,
        res.status,
      );
    }
    if (!res.body) return;
    try {
      for await (const line of bodyLines(res.body, idleMs)) {
        const event = eventOfLine(line, form);
        if (event) yield event;
      }
    } catch (e) {
      if (e instanceof ReplyStreamError) throw e;
      throw new ReplyStreamError('reply stream: network');
    }
  } finally {
    clearTimeout(headTimer);
    signal?.removeEventListener('abort', abort);
    ctrl.abort();
  }
}
