// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_BOUNDS } from './routes/chatStore';
import { tutorTables } from './routes/tutor';
import { vocabBooks, VOCAB_BOUNDS, type SavedWord } from './routes/vocab';
import { serveStandIn, type RunningStandIn } from './serve';

/**
 * One running server serves this whole file and its state is not reset between tests, so they stay
 * apart only because each test takes a learner of its own.
 */
let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await serveStandIn();
});
afterAll(() => standIn.close());

/**
 * Goes up with each sign-in, so no two learners share a number: the first is 13900000001, the
 * second 13900000002. A repeated number could bring back an account with rows already in it.
 */
let phones = 0;
/** A fresh learner on the shared stand-in, and a sender of raw bodies as that learner. */
function learner() {
  const { token, user } = standIn.state.signIn(`1390000${String(++phones).padStart(4, '0')}`);
  // Takes the body as finished text rather than an object, because some tests send text that is
  // not valid JSON; callers with a good body stringify it themselves.
  const send = async (method: string, path: string, body: string) => {
    const res = await fetch(`${standIn.apiBase}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, answer: (await res.json()) as { message: string; data: unknown } };
  };
  // Both readers look into the server's own tables at the moment of the call, so they must be
  // called again after a request. A learner without an entry reads as empty instead of failing.
  const chats = () => tutorTables(standIn.state).conversations.get(user.uuid) ?? [];
  const words = () => vocabBooks(standIn.state).get(user.uuid) ?? new Map<string, SavedWord>();
  return { user, token, send, chats, words };
}

/** A chat's saved message. */
const turn = (role: string, text: string, more: Record<string, unknown> = {}) => ({ role, text, ...more });
const x = (n: number) => 'x'.repeat(n);

describe('the stand-in refuses a body it cannot read', () => {
  it.each([
    ['not JSON', 'hello'],
    ['cut off', '{"title":"Free Talk","messages":[{"role":"user","text":"Hi'],
    ['a list', '[{"role":"user","text":"Hi"}]'],
    ['empty', ''],
  ])('%s: 400 from every route that stores, and nothing kept', async (_, body) => {
    // One good chat is saved first: it gives the PUT route a real uuid, and it is what a wrongly
    // accepted body would overwrite.
    const { user, send, chats, words } = learner();
    const ok = await send('POST', '/conversations', JSON.stringify({ messages: [turn('user', 'Hi')] }));
    const { uuid } = ok.answer.data as { uuid: string };
    for (const [method, path] of [
      ['POST', '/conversations'],
      ['PUT', `/conversations/${uuid}`],
      ['POST', '/memory/update'],
      ['POST', '/ai/chat'],
      ['POST', '/ai/chat-stream-bubble'],
      ['POST', '/ai/chat-stream'],
      ['POST', '/vocab/add'],
      ['POST', '/vocab/add-batch'],
    ]) {
      const res = await send(method, path, body);
      // The second argument is the message shown on failure, without which a failing loop would
      // not tell which route it had reached.
      expect(res.status, `${method} ${path}`).toBe(400);
      expect(res.answer.message).toBe('请求内容无法读取');
    }
    // Covers both chat routes at once: a stored POST would add a second entry, and a stored PUT
    // would change the messages of the first.
    expect(chats().map((k) => k.messages)).toEqual([[turn('user', 'Hi')]]);
    expect(tutorTables(standIn.state).memory.get(user.uuid)).toBeUndefined();
    expect(words().size).toBe(0);
  });

  it('a connection that ends before its body is whole adds no chat', async () => {
    const { token, chats } = learner();
    // Plain ASCII, so its length in characters is also its length in bytes, as the Content-Length
    // below needs.
    const sent = '{"title":"Free Talk","messages":[{"role":"user","text":"Hi"';
    await new Promise<void>((done, fail) => {
      // A raw socket is used because fetch would work out a correct length by itself. The header
      // here promises 40 bytes more than are sent, and then the sending side is closed.
      const socket = connect(standIn.port, '127.0.0.1', () => {
        socket.end(
          `POST /api/conversations HTTP/1.1\r\nHost: 127.0.0.1:${standIn.port}\r\n` +
            `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${sent.length + 40}\r\n\r\n${sent}`,
        );
      });
      socket.on('error', fail);
      socket.on('close', () => done());
      // Reads and discards whatever comes back. With unread data the socket might never reach its
      // close event, and the promise would hang.
      socket.resume();
    });
    expect(chats()).toEqual([]);
  });

  it('a body over 10 MB still gets 413', async () => {
    const { send, chats } = learner();
    // 11 * 1024 * 1024 is 11,534,336 characters, over 10 MB in either way of counting it. The
    // title is also far over its own bound, so 413 instead of 400 shows that the size of the body
    // is judged first.
    const res = await send('POST', '/conversations', JSON.stringify({ title: x(11 * 1024 * 1024) }));
    expect(res.status).toBe(413);
    expect(chats()).toEqual([]);
  });
});

describe('what the stand-in keeps of a chat', () => {
  // Each row goes just past one bound and keeps the rest small, so the field named in the answer
  // can only be that one. The assessment's inner string is exactly as long as its bound, and the
  // object around it takes it over.
  it.each([
    ['title', { title: x(CHAT_BOUNDS.title + 1) }],
    ['topic', { topic: x(CHAT_BOUNDS.title + 1) }],
    ['messages[1].text', { messages: [turn('user', 'Hi'), turn('assistant', x(CHAT_BOUNDS.text + 1))] }],
    [
      'messages[0].translation',
      { messages: [turn('assistant', 'Hi', { translation: x(CHAT_BOUNDS.text + 1) })] },
    ],
    [
      'messages[0].assessment',
      { messages: [turn('user', 'Hi', { assessment: { words: x(CHAT_BOUNDS.assessment) } })] },
    ],
    ['messages', { messages: Array.from({ length: CHAT_BOUNDS.messages + 1 }, () => turn('user', 'Hi')) }],
  ])('a chat over its bound is refused naming %s, on create and on save', async (field, body) => {
    const { send, chats } = learner();
    const created = await send('POST', '/conversations', JSON.stringify(body));
    expect(created.status).toBe(400);
    expect(created.answer.message).toContain(field);
    expect(chats()).toEqual([]);
    // The title and topic rows end here; the rows with messages go on to try the same body as a
    // save over an existing chat.
    if (!('messages' in body)) return;
    const { uuid } = (await send('POST', '/conversations', '{"messages":[{"role":"user","text":"Hi"}]}'))
      .answer.data as { uuid: string };
    const saved = await send('PUT', `/conversations/${uuid}`, JSON.stringify(body));
    expect(saved.status).toBe(400);
    expect(saved.answer.message).toContain(field);
    // A refused save must leave the chat as it was, not emptied or partly replaced.
    expect(chats()[0].messages).toEqual([turn('user', 'Hi')]);
  });

  it("keeps a chat at its bounds, with only the learner's and the tutor's messages and the fields the app reads", async () => {
    const { send, chats } = learner();
    const long = x(CHAT_BOUNDS.text);
    // The characters are chosen to show how length is counted. An emoji is two UTF-16 units, so
    // the user's text has a `length` of twice the bound and must still be kept whole; the title's
    // character takes three bytes in UTF-8 and counts as one.
    const res = await send(
      'POST',
      '/conversations',
      JSON.stringify({
        title: '话'.repeat(CHAT_BOUNDS.title),
        messages: [
          turn('system', 'You are a tutor.'),
          turn('user', '😀'.repeat(CHAT_BOUNDS.text), { secret: x(1000), time: '2027-01-01T08:00:00.000Z' }),
          turn('assistant', long, {
            translation: '好',
            correction: 'c',
            better: 'b',
            assessment: { total: 80 },
          }),
          turn('tool', '{}'),
          'not a message',
          { text: 'no role' },
        ],
      }),
    );
    expect(res.status).toBe(200);
    const [k] = chats();
    expect(k.title).toBe('话'.repeat(CHAT_BOUNDS.title));
    // Of six entries two remain: the system and tool turns, the bare string and the object without
    // a role are dropped without refusing the chat. The user's turn loses `secret` but keeps
    // `time`.
    expect(k.messages).toEqual([
      turn('user', '😀'.repeat(CHAT_BOUNDS.text), { time: '2027-01-01T08:00:00.000Z' }),
      turn('assistant', long, { translation: '好', correction: 'c', better: 'b', assessment: { total: 80 } }),
    ]);
  });

  it('at 1,000 chats a new one is kept and the one updated longest ago goes', async () => {
    const { user, send, chats } = learner();
    // Minute `i` of 2026 in UTC: `at(1)` is 2026-01-01T00:01:00.000Z. The month argument counts
    // from 0.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    // Made in order, but the first was the one talked in last.
    const seeded = Array.from({ length: CHAT_BOUNDS.conversations }, (_, i) => ({
      uuid: `chat-${i}`,
      title: 'Free Talk',
      topic: '',
      messages: [],
      updatedAt: at(i === 0 ? 5000 : i),
    }));
    // Written straight into the table, which saves a thousand requests and lets the test choose
    // the update times. Chat 0 is stamped minute 5000, later than the last chat's 999, which
    // leaves chat 1 as the oldest.
    tutorTables(standIn.state).conversations.set(user.uuid, seeded);
    const res = await send('POST', '/conversations', '{"title":"New","messages":[]}');
    expect(res.status).toBe(200);
    const uuids = chats().map((k) => k.uuid);
    expect(uuids).toHaveLength(CHAT_BOUNDS.conversations);
    expect(uuids).toContain((res.answer.data as { uuid: string }).uuid);
    // Chat 0 stands first in the list, so dropping by position instead of by update time would
    // fail here.
    expect(uuids).toContain('chat-0');
    expect(uuids).not.toContain('chat-1');
  });
});

describe("what the stand-in keeps of a learner's words", () => {
  const word = (w: string, more: Record<string, unknown> = {}) => ({
    word: w,
    meaning: 'n. 一个词',
    ...more,
  });

  it.each([
    ['word', word(x(VOCAB_BOUNDS.word + 1))],
    ['meaning', word('apple', { meaning: x(VOCAB_BOUNDS.text + 1) })],
    ['context', word('apple', { context: x(VOCAB_BOUNDS.text + 1) })],
  ])('a word over its bound is refused naming %s, alone or in a batch', async (field, item) => {
    const { send, words } = learner();
    const alone = await send('POST', '/vocab/add', JSON.stringify(item));
    expect(alone.status).toBe(400);
    expect(alone.answer.message).toContain(field);
    // The good word comes first on purpose: the answer must point at index 1, and the check of the
    // size below shows that a batch with one bad item keeps none of them.
    const batch = await send('POST', '/vocab/add-batch', JSON.stringify({ items: [word('pear'), item] }));
    expect(batch.status).toBe(400);
    expect(batch.answer.message).toContain(`items[1].${field}`);
    expect(words().size).toBe(0);
    // Exactly at the bound is still accepted, so the limit is inclusive.
    expect((await send('POST', '/vocab/add', JSON.stringify(word(x(VOCAB_BOUNDS.word))))).status).toBe(200);
  });

  it('a batch over its bound is cut to it', async () => {
    const { send, words } = learner();
    const items = Array.from({ length: VOCAB_BOUNDS.batch + 100 }, (_, i) => word(`word${i}`));
    const res = await send('POST', '/vocab/add-batch', JSON.stringify({ items }));
    expect(res.status).toBe(200);
    expect(res.answer.data).toEqual({ added: VOCAB_BOUNDS.batch });
    expect(words().size).toBe(VOCAB_BOUNDS.batch);
    // The cut keeps the front of the list in its order: the last word within the bound is there
    // and the one right after it is not.
    expect(words().has(`word${VOCAB_BOUNDS.batch - 1}`)).toBe(true);
    expect(words().has(`word${VOCAB_BOUNDS.batch}`)).toBe(false);
  });

  it('a full book refuses a new word and keeps the ones it has', async () => {
    const { user, send, words } = learner();
    // The box, the reviews and the due date give each word a schedule that would visibly change if
    // a later save started it afresh.
    const seeded = (w: string): SavedWord => ({
      word: w,
      ipaUs: '',
      ipaUk: '',
      audioUs: null,
      audioUk: null,
      meaning: '',
      context: '',
      contextZh: '',
      box: 2,
      reviews: 3,
      dueAt: '2027-01-05',
    });
    // One short of full, so that the next add takes the last place and the one after it is
    // refused.
    const book = new Map(Array.from({ length: VOCAB_BOUNDS.book - 1 }, (_, i) => [`w${i}`, seeded(`w${i}`)]));
    vocabBooks(standIn.state).set(user.uuid, book);
    expect((await send('POST', '/vocab/add', JSON.stringify(word('last')))).status).toBe(200);
    const refused = await send('POST', '/vocab/add', JSON.stringify(word('more')));
    expect(refused.status).toBe(409);
    // Unlike the single add, a batch with no room answers with a count. Neither item adds to it:
    // "more" does not fit and "w1" is in the book already.
    const batch = await send(
      'POST',
      '/vocab/add-batch',
      JSON.stringify({ items: [word('more'), word('w1')] }),
    );
    expect(batch.answer.data).toEqual({ added: 0 });
    // A word already kept is still saved again, and keeps its place in the schedule.
    expect((await send('POST', '/vocab/add', JSON.stringify(word('w0', { meaning: 'new' })))).status).toBe(
      200,
    );
    expect(words().size).toBe(VOCAB_BOUNDS.book);
    expect(words().has('more')).toBe(false);
    // The seeded meaning was empty, so "new" proves that the save took effect, while the box and
    // due date are still the seeded ones.
    expect(words().get('w0')).toMatchObject({ meaning: 'new', box: 2, dueAt: '2027-01-05' });
  });
});
