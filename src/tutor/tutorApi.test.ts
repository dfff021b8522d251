// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tutorTables } from '../../server/routes/tutor';
import { LearnerProfile } from '../app/accountRecords';
import { resetServices } from '../app/services';
import { toneWav } from '../../server/routes/tts';
import { NodeFiles } from '../platform/nodeFiles';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { bodyLines, eventOfLine, ReplyStreamError } from './replyStream';
import {
  BUILT_IN_SUGGESTIONS,
  builtInOpener,
  ConversationRepository,
  daysBetween,
  HOW_TO_SAY_FALLBACK,
  TutorApi,
  type TutorTalk,
} from './tutorApi';
import { ChatMessage, type ReplyStreamEvent } from './tutorRecords';

/** A body that arrives in the given pieces. */
function body(...pieces: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(c) {
      // Each piece becomes a chunk of its own, which lets a test place a chunk border inside a
      // line break or a character.
      for (const p of pieces) c.enqueue(typeof p === 'string' ? enc.encode(p) : p);
      c.close();
    },
  });
}

async function lines(stream: ReadableStream<Uint8Array>): Promise<string[]> {
  const out: string[] = [];
  for await (const l of bodyLines(stream)) out.push(l);
  return out;
}

describe('reply stream lines', () => {
  it('splits at LF, CR and CRLF, across chunks and characters, keeping an unended last line', async () => {
    // Eight bytes: three for each of the two characters, then CR and LF. Cutting after the second
    // byte splits the first character between two chunks, so the decoder has to hold the
    // incomplete bytes until the rest arrives.
    const bytes = new TextEncoder().encode('咖啡\r\n');
    // The CR after "b" ends the first chunk and its LF opens the second. Were the pair not treated
    // as one break, an empty line would appear between "b" and "c". The CR after "c" stands alone
    // and still ends a line, and "last" is yielded although nothing ends it.
    expect(await lines(body('a\nb\r', '\nc\rd\n', bytes.slice(0, 2), bytes.slice(2), 'last'))).toEqual([
      'a',
      'b',
      'c',
      'd',
      '咖啡',
      'last',
    ]);
  });

  it('malformed UTF-8 is an error', async () => {
    // The byte 0xff cannot occur in UTF-8. The whole chunk fails to decode, so the valid "d"
    // before it is not delivered either.
    await expect(lines(body(new Uint8Array([0x64, 0xff, 0x0a])))).rejects.toBeInstanceOf(ReplyStreamError);
  });

  // A line without an event answers null and the stream goes on, so broken JSON is skipped and not
  // raised. A "done" without a reply still gives an event with empty text, because the end of the
  // reply matters even when its text is absent; a blank sentence has no such use and is dropped.
  it.each<[string, string, ReplyStreamEvent | null]>([
    ['a delta after a blank', 'data: {"type":"delta","text":"Hi "}', { delta: 'Hi ' }],
    ['a delta without a blank', 'data:{"type":"delta","text":"there"}', { delta: 'there' }],
    ['an empty data line', 'data:', null],
    ['another field', 'event: {"type":"delta","text":"x"}', null],
    ['a comment', ': keep-alive', null],
    ['a payload that is not JSON', 'data: [DONE', null],
    ['a payload that is not an object', 'data: [1,2]', null],
    ['a sentence of blanks', 'data: {"type":"sentence","text":"   "}', null],
    ['a sentence, trimmed', 'data: {"type":"sentence","text":" Hello! "}', { sentence: 'Hello!' }],
    ['a done without reply', 'data: {"type":"done"}', { reply: '' }],
    ['an unknown type', 'data: {"type":"ping"}', null],
  ])('bubble form: %s', (_, line, event) => {
    expect(eventOfLine(line, 'bubble')).toEqual(event);
  });

  // The same meta line is an event in one form and null in the other. The bubble form hands on the
  // whole parsed object, its type field included.
  it('the call form skips deltas and meta', () => {
    expect(eventOfLine('data: {"type":"meta","translation":"x"}', 'call')).toBeNull();
    expect(eventOfLine('data: {"type":"delta","text":"x"}', 'call')).toBeNull();
    expect(eventOfLine('data: {"type":"meta","translation":"x"}', 'bubble')).toEqual({
      meta: { type: 'meta', translation: 'x' },
    });
  });
});

let h: StandInHarness;
let api: TutorApi;
let dir: string;

/**
 * Turns alternate by position, starting with the learner: texts 0 and 2 are the user's, text 1 is
 * the assistant's. A talk of one text is therefore a single learner turn, and no texts give an
 * empty talk.
 */
const talk = (...texts: string[]): TutorTalk => ({
  messages: texts.map((t, i) => ChatMessage.create(i % 2 === 0 ? 'user' : 'assistant', t)),
  level: 'A2',
  styles: ['cheerful'],
  difficulty: 'normal',
});
/**
 * Parses the body of the newest request to the path. The log is copied first because reverse works
 * in place and would otherwise turn the server's own log around.
 */
const lastBody = (path: string) =>
  JSON.parse([...h.server.state.log].reverse().find((r) => r.path === path)!.body) as Record<string, unknown>;

/**
 * Gives the events only when the stream ends normally. Tests that need the events before a failure
 * push into an array of their own.
 */
async function collect(events: AsyncIterable<ReplyStreamEvent>): Promise<ReplyStreamEvent[]> {
  const out: ReplyStreamEvent[] = [];
  for await (const e of events) out.push(e);
  return out;
}

beforeEach(async () => {
  h = await withStandIn();
  dir = mkdtempSync(join(tmpdir(), 'tutor-'));
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, files: new NodeFiles(dir) });
  tutorTables(h.server.state).eventGapMs = 2;
  // Must follow resetServices: the constructor's default arguments fetch the client and the plain
  // fetch when the object is made, so an earlier instance would hold the services of the previous
  // set-up.
  api = new TutorApi();
  await h.signIn();
});
afterEach(() => h.close());

describe('reply streams over HTTP', () => {
  // Checks the order only where it is fixed: meta comes second to last and the whole reply last,
  // while deltas and sentences may interleave before them.
  it('the bubble stream gives deltas, sentences, meta and done in order, with the bearer', async () => {
    const events = await collect(api.streamBubbles({ ...talk('i like drink coffee'), topic: 'kickoff' }));
    // Each event is an object with a single key, and that key tells its kind.
    const kinds = events.map((e) => Object.keys(e)[0]);
    expect(kinds.at(-2)).toBe('meta');
    expect(kinds.at(-1)).toBe('reply');
    const sentences = events.flatMap((e) => ('sentence' in e ? [e.sentence] : []));
    // Deltas keep their own blanks, as in "Hi ", so they are joined with nothing between them.
    // Sentences arrive trimmed and need a blank put back before the two texts can be compared.
    const deltas = events.flatMap((e) => ('delta' in e ? [e.delta] : [])).join('');
    expect(deltas.trim()).toBe(sentences.join(' '));
    const meta = events.find((e) => 'meta' in e) as { meta: Record<string, unknown> };
    expect(meta.meta).toMatchObject({
      correction: 'I like to drink coffee.',
      better: 'I like to drink coffee.',
    });
    expect(meta.meta.translation).toContain('咖啡');
    const log = [...h.server.state.log].reverse().find((r) => r.path === '/ai/chat-stream-bubble')!;
    // The stream goes through the plain fetch, so the bearer is present only because the headers
    // are taken from the client first.
    expect(log.authorization).toMatch(/^Bearer /);
    expect(lastBody('/ai/chat-stream-bubble')).toMatchObject({ topic: 'kickoff', styles: ['cheerful'] });
  });

  it('the call stream gives sentences and the whole reply only', async () => {
    const events = await collect(api.streamCall(talk('Hello')));
    expect(events.every((e) => 'sentence' in e || 'reply' in e)).toBe(true);
    // The topic comes from streamCall itself; the talk passed in has none.
    expect(lastBody('/ai/chat-stream')).toMatchObject({ topic: 'call', level: 'A2' });
  });

  it('a status of 400 or more ends the stream with its status, without a token renewal', async () => {
    h.server.state.faults = [{ path: '/ai/chat-stream-bubble', status: 503 }];
    await expect(collect(api.streamBubbles(talk('Hi')))).rejects.toThrow('chat-stream-bubble 503');
    // Streams bypass the client's own request methods, and a failed status is raised as it is,
    // with no refresh request in between.
    expect(h.server.state.countRequests('POST', '/auth/refresh')).toBe(0);
  });

  it('a stream cut after n events raises after delivering them', async () => {
    h.server.state.faults = [{ path: '/ai/chat-stream-bubble', dropAfterEvents: 3 }];
    const seen: ReplyStreamEvent[] = [];
    await expect(
      (async () => {
        // Pushes straight into the outer array so that the three events delivered before the cut
        // can still be counted after the rejection.
        for await (const e of api.streamBubbles(talk('Hi'))) seen.push(e);
      })(),
    ).rejects.toBeInstanceOf(ReplyStreamError);
    expect(seen).toHaveLength(3);
  });

  // With 0 events the silence begins before the first line, with 3 it begins in mid-reply. Both
  // have to end through the idle limit, with the same message.
  it.each([0, 3])('a stream quiet after %i events fails within the idle limit', async (n) => {
    h.server.state.faults = [{ path: '/ai/chat-stream-bubble', quietAfterEvents: n }];
    const seen: ReplyStreamEvent[] = [];
    const started = Date.now();
    await expect(
      (async () => {
        // The two undefined arguments select the default client and fetch; only the idle limit is
        // replaced, by 300 ms, so the test can run on the real clock.
        for await (const e of new TutorApi(undefined, undefined, 300).streamBubbles(talk('Hi'))) seen.push(e);
      })(),
    ).rejects.toThrow('reply stream: went quiet');
    // Two seconds leave room for a slow machine yet lie far below the default limit of 20 s, which
    // proves that the constructor's value reached the stream.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(seen).toHaveLength(n);
  });
});

describe("the stand-in tutor's English", () => {
  it.each([
    ['i like drink coffee', 'I like to drink coffee.'],
    ['they want go home', 'They want to go home.'],
    ['he have a dog and she like cats', 'He has a dog and she likes cats.'],
    ['I am agree with you.', 'I agree with you.'],
    ['i very like tea', 'I really like tea.'],
    // Sound sentences get no correction, even without a capital or an end mark.
    ['i would like a cup of coffee please', null],
    ['does he like tea?', null],
    ['she can go now', null],
    ['', null],
  ])('"%s" is corrected as %s', async (said, correction) => {
    // Null means that nothing needed correcting, which is different from a corrected sentence. The
    // last row sends one learner turn with empty text, not an empty talk.
    expect((await api.chat(talk(said))).correction).toBe(correction);
  });

  it('a scene opener names the part it plays in a sound sentence', async () => {
    const character = 'a friendly barista at a coffee shop';
    const scene = {
      emoji: '☕',
      titleZh: '',
      titleEn: '',
      roleZh: '',
      roleEn: character,
      goalZh: '',
      goalEn: '',
    };
    // openerBody sends what this function returns as the scenario, so the part named in the reply
    // has to come from `character` here; the blank titles beside it are not sent.
    const toAiJson = () => ({ character, context: '', goal: 'order a latte' });
    const profile = LearnerProfile.initial();
    const opened = await api.opener({ level: 'A2', profile, styles: [], scene: { ...scene, toAiJson } });
    expect(opened.reply).toMatch(/I'll play a friendly barista at a coffee shop\. How can I help you\?$/);
  });
});

describe('calls with a fallback', () => {
  // The rows reach each branch of the built-in reply. Words are matched as substrings and the
  // greeting is tested before the question mark: "What is this?" contains "hi" inside "this" and
  // gets the greeting, while "Where do we go?" contains no listed word and falls through to the
  // question reply.
  it.each([
    ['', "Hi! I'm your English tutor. What would you like to talk about today?"],
    ['What is this?', 'Hello! Great to hear from you. How are you doing today?'],
    [
      'Where do we go?',
      "That's a good question. What do you think about it first? Try to answer in a full sentence.",
    ],
    ['I saw a film', 'Movies are a great topic! What kind of movies do you enjoy the most, and why?'],
    ['We took a trip', 'Traveling is wonderful! Where was the last place you visited? Tell me about it.'],
    ['Fine', 'Nice! Can you tell me a bit more about that? Try to use at least two full sentences.'],
  ])('a failed chat answers the built-in reply to "%s"', async (said, reply) => {
    h.server.state.faults = [{ path: '/ai/chat', status: 500 }];
    // For the first row the talk has no messages at all, so the fallback must cope with finding no
    // learner turn.
    expect((await api.chat(said ? talk(said) : talk())).reply).toBe(reply);
  });

  it('the opener sends its values and falls back to a greeting, introduction and question', async () => {
    const profile = { ...LearnerProfile.initial(), ageBand: '', interests: new Set(['music']) };
    // Months count from zero, so this is 9 March at 08:00 local time. Passing it in fixes the
    // date, the hour and the greeting in both the request and the fallback.
    const morning = new Date(2025, 2, 9, 8, 0);
    const answer = await api.opener({ level: 'B1', profile, styles: [], topic: 'work' }, morning);
    expect(answer.reply).toContain('Good morning!');
    // An exact match, so it also proves what is left out: empty styles, scene, lesson, difficulty,
    // switching and history have no field. An empty age band is sent as null instead, and a
    // missing `returning` as false.
    expect(lastBody('/ai/opener')).toEqual({
      today: '2025-03-09',
      now: '08:00',
      timeOfDay: 'morning',
      ageBand: null,
      interests: ['music'],
      level: 'B1',
      topic: 'work',
      returning: false,
    });
    h.server.state.faults = [{ path: '/ai/opener', body: 'drop' }];
    const fallback = await api.opener({ level: 'B1', profile, styles: [], returning: true }, morning);
    // The two can be compared because the question is computed from the date and the profile, not
    // drawn at random.
    expect(fallback).toEqual(builtInOpener(profile, true, morning));
    expect(fallback.reply).toMatch(/^Good morning! Welcome back! Great to see you again\. .+\?$/);
    expect(fallback.translation).toMatch(/^早上好！欢迎回来！很高兴又见到你。/);
  });

  it('how-to-say, suggestions, translation and explanation answer usable values', async () => {
    const said = talk('Hi');
    expect(await api.howToSay('  我想点一杯咖啡 ', said)).toEqual({
      en: "I'd like to order a cup of coffee.",
      note: "点单时用 I'd like… 更礼貌",
      zh: '我想点一杯咖啡',
    });
    expect((await api.suggest(said, 'native'))[0].en).toBe("Honestly, I'm a big fan of it.");
    expect((await api.explain('Do you usually drink coffee?', 'A2')).words.map((w) => w.w)).toEqual([
      'usually',
      'coffee',
    ]);
    // Clears the requests made above so that the count below covers just the two blank inputs,
    // which must answer without reaching the server.
    h.server.state.log.length = 0;
    expect(await api.translate('   ')).toBe('');
    expect(await api.howToSay('  ', said)).toEqual({ en: '', note: null, zh: '' });
    expect(h.server.state.log).toHaveLength(0);

    // The first fault is a successful answer whose one suggestion has a blank English text. It is
    // filtered out, and the empty result leads to the same built-in list as a failed request
    // would.
    h.server.state.faults = [
      {
        path: '/ai/suggest',
        body: 'json',
        json: { code: 0, message: 'ok', data: { suggestions: [{ en: '  ' }] } },
      },
      { path: '/ai/how-to-say', status: 500 },
      { path: '/ai/translate', status: 500 },
    ];
    expect(await api.suggest(said)).toEqual(BUILT_IN_SUGGESTIONS);
    // The fallback returns the learner's own words as `zh`, so the question is not lost with the
    // failed request.
    expect(await api.howToSay('你好', said)).toEqual({ en: HOW_TO_SAY_FALLBACK, note: null, zh: '你好' });
    expect(await api.translate('Hello')).toBe('');
  });
});

describe('transcription', () => {
  const files = () => new NodeFiles(dir);

  // The ending is compared without regard to case, and a name without an ending counts as m4a.
  it.each([
    ['take.WAV', 'audio/wav', 'audio.wav'],
    ['take.m4a', 'audio/m4a', 'audio.m4a'],
    ['take', 'audio/m4a', 'audio.m4a'],
  ])('%s is sent as %s', async (name, mimeType, filename) => {
    // The same kind of bytes is written for every row, which shows that the type sent depends on
    // the name and not on the content.
    await files().writeBytes(`/tmp/${name}`, new Uint8Array(toneWav('.')));
    tutorTables(h.server.state).transcript = 'I like tea';
    expect(await api.transcribeRecording(`/tmp/${name}`, '  What do you drink? ')).toBe('I like tea');
    expect(lastBody('/ai/transcribe')).toMatchObject({ mimeType, filename, context: 'What do you drink?' });
  });

  it('tells a failed request (null) from a take heard as nothing ("")', async () => {
    await files().writeBytes('/tmp/take.wav', new Uint8Array(toneWav('.')));
    await files().writeBytes('/tmp/empty.wav', new Uint8Array());
    h.server.state.log.length = 0;
    // An empty file and a missing one both answer "" before any request is made, as the empty log
    // below confirms.
    expect(await api.transcribeRecording('/tmp/empty.wav', '')).toBe('');
    expect(await api.transcribeRecording('/tmp/missing.wav', '')).toBe('');
    expect(h.server.state.log).toHaveLength(0);
    // Here the request succeeds but its transcript is only blanks, which trimming turns into "":
    // heard as nothing, and not a failure to try again.
    tutorTables(h.server.state).transcript = '  ';
    expect(await api.transcribeRecording('/tmp/take.wav', '')).toBe('');
    // The three failures stop the method at different points, yet each has to answer null so that
    // the caller keeps the take.
    for (const fault of [{ status: 500 }, { body: 'drop' as const }, { body: 'html' as const }]) {
      h.server.state.faults = [{ path: '/ai/transcribe', ...fault }];
      expect(await api.transcribeRecording('/tmp/take.wav', '')).toBeNull();
    }
  });
});

describe('conversations', () => {
  it('are created, listed newest first, read, saved and deleted', async () => {
    const repo = new ConversationRepository();
    const first = await repo.create('Free Talk', null, [ChatMessage.create('user', 'Hi')]);
    const second = await repo.create('Cafe', 'lesson_x', [ChatMessage.create('user', 'A latte, please')]);
    expect(first && second).toBeTruthy();
    expect(
      await repo.save(first!, [ChatMessage.create('user', 'Hi'), ChatMessage.create('assistant', 'Hey!')]),
    ).toBe(true);
    const list = await repo.list();
    // The first chat was created earlier but saved after the second was created, so it leads the
    // list: the order follows the latest change, not the creation. Its preview is the last message
    // of that save.
    expect(list.map((c) => [c.uuid, c.preview])).toEqual([
      [first, 'Hey!'],
      [second, 'A latte, please'],
    ]);
    expect((await repo.get(first!))?.messages.map((m) => m.text)).toEqual(['Hi', 'Hey!']);
    await repo.delete(first!);
    expect((await repo.list()).map((c) => c.uuid)).toEqual([second]);
    // Loading a deleted chat ends in null, the same answer a failed request gives.
    expect(await repo.get(first!)).toBeNull();
    h.server.state.faults = [{ path: '/conversations*', status: 500 }];
    expect(await repo.list()).toEqual([]);
    expect(await repo.save(second!, [])).toBe(false);
  });

  it('the tutor memory takes only talks with two learner turns or more', async () => {
    const user = ChatMessage.create('user', 'Hi');
    const tutor = ChatMessage.create('assistant', 'Hello');
    // Six messages but one learner turn: the limit counts the learner's turns and not the length
    // of the talk, so nothing is sent.
    await api.updateTutorMemory([user, tutor, tutor, tutor, tutor, tutor]);
    expect(h.server.state.countRequests('POST', '/memory/update')).toBe(0);
    await api.updateTutorMemory([user, tutor, user]);
    // With two learner turns the talk goes out whole, the tutor's turn included, hence three
    // messages.
    expect(lastBody('/memory/update').messages).toHaveLength(3);
  });
});

// The sign shows the direction, and a text that is not a date on either side gives 9999, so the
// pair looks very far apart and not like the same day.
it.each([
  ['2025-03-07', '2025-03-09', 2],
  ['2025-03-09', '2025-03-07', -2],
  ['', '2025-03-09', 9999],
  ['2025-03-09', 'soon', 9999],
])('days from %s to %s: %i', (a, b, n) => {
  expect(daysBetween(a, b)).toBe(n);
});
