/*
 * Sends the tutor's requests to the server and turns the answers into values the chat can show,
 * with built-in text to fall back on. A talk passes through the turn window into a JSON body that
 * leaves out empty options, is posted through the shared client and is read back field by field; a
 * caught failure is reported and replaced by a usable answer. The streams and the transcription
 * use the plain fetch with the client's headers instead, and stream errors reach the caller. Saved
 * conversations are handled by a second class over the same client.
 */
import type { LearnerProfile } from '../app/accountRecords';
import { ApiException, jsonWithBase64, type ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import { isJsonObject, parseDate, requireJsonObject, textOf, type JsonObject } from '../app/json';
import { apiClient, appFiles, plainFetch, singleton } from '../app/services';
import { reportError } from '../platform/failures';
import type { ChatExplanation } from '../review/ChatExplanationSheet';
import { TIMED_OUT, within } from '../platform/timeouts';
import { openReplyStream, STREAM_IDLE_MS, type ReplyStreamForm } from './replyStream';
import {
  allTurns,
  buildTurnWindow,
  ChatMessage,
  clockText,
  Conversation,
  timeOfDayWord,
  todayText,
  TutorLessonCard,
  TutorReply,
  type Difficulty,
  type ReplyStreamEvent,
  type TimeOfDay,
  type TutorScene,
} from './tutorRecords';

/**
 * A blank question gives empty texts, and a failed one gives the stock English line with the
 * question as `zh`, so `en` is empty only when nothing was asked.
 */
export interface HowToSayAnswer {
  en: string;
  note: string | null;
  zh: string;
}

export interface SuggestedReply {
  en: string;
  zh: string;
}

/** What a reply request says about the talk. */
export interface TutorTalk {
  /**
   * May hold the whole talk; the request bodies pass it through buildTurnWindow first.
   */
  messages: readonly ChatMessage[];
  level: string;
  topic?: string | null;
  styles: readonly string[];
  scene?: TutorScene | null;
  lesson?: TutorLessonCard | null;
  difficulty: Difficulty;
}

/**
 * `history` is used only together with `switching`. `returning` is sent with the request and also
 * chooses the welcome in the built-in opener.
 */
export interface OpenerRequest {
  level: string;
  profile: LearnerProfile;
  styles: readonly string[];
  topic?: string | null;
  history?: readonly ChatMessage[];
  difficulty?: Difficulty;
  scene?: TutorScene | null;
  lesson?: TutorLessonCard | null;
  returning?: boolean;
  switching?: boolean;
}

/**
 * One limit for the head and the body of the answer together.
 */
const TRANSCRIBE_TIMEOUT_MS = 30_000;

// ---- built-in answers, for when the server or the network fails ----

/** The chat's own reply to the last learner turn. */
export function builtInChatReply(messages: readonly ChatMessage[]): TutorReply {
  // Copied before reversing because the caller's array must stay as it is. A talk without a
  // learner turn leaves the text empty and gets the first greeting.
  const last = [...messages].reverse().find(ChatMessage.isUser);
  const t = (last?.text ?? '').trim().toLowerCase();
  const has = (...words: string[]) => words.some((w) => t.includes(w));
  // The order of the tests decides the reply. "Where was that film?" names a topic and ends in a
  // question mark, and it gets the movie reply because topics are tested first.
  let reply: string;
  if (t === '') reply = "Hi! I'm your English tutor. What would you like to talk about today?";
  else if (has('hello', 'hi')) reply = 'Hello! Great to hear from you. How are you doing today?';
  else if (has('movie', 'film'))
    reply = 'Movies are a great topic! What kind of movies do you enjoy the most, and why?';
  else if (has('travel', 'trip'))
    reply = 'Traveling is wonderful! Where was the last place you visited? Tell me about it.';
  else if (t.endsWith('?'))
    reply = "That's a good question. What do you think about it first? Try to answer in a full sentence.";
  else reply = 'Nice! Can you tell me a bit more about that? Try to use at least two full sentences.';
  return TutorReply.of(reply);
}

/**
 * The English greetings end in a blank and the Chinese ones do not, since builtInOpener joins the
 * parts with nothing between them.
 */
const GREETINGS: Record<TimeOfDay, [string, string]> = {
  morning: ['Good morning! ', '早上好！'],
  afternoon: ['Good afternoon! ', '下午好！'],
  evening: ['Good evening! ', '晚上好！'],
  night: ['Hi! ', '嗨！'],
};

/**
 * Questions are picked by position, so reordering or resizing the list changes which one a learner
 * gets on a given day.
 */
const OPENER_QUESTIONS: readonly [string, string][] = [
  ['What did you enjoy most this week?', '这周你最开心的事是什么？'],
  ['Have you watched any good movies or shows lately?', '最近看了什么好看的电影或剧吗？'],
  ['If you could travel anywhere right now, where would you go?', '如果现在能去任何地方旅行，你想去哪儿？'],
  ['What are you planning to do this weekend?', '这个周末你打算做点什么？'],
  ['What is a hobby you would love to get better at?', '有什么爱好你特别想练好？'],
  ['What kind of music do you usually listen to?', '你平时喜欢听什么音乐？'],
  ['What is something you are looking forward to?', '有什么让你期待的事吗？'],
  ['Do you prefer mornings or nights, and why?', '你更喜欢早晨还是夜晚？为什么？'],
];

/** 0 to 7, changing with the day and differing between learners. */
export function openerQuestionIndex(today: string, profile: LearnerProfile): number {
  // Interests are sorted because a set keeps insertion order; without it the same interests chosen
  // in another order would give another question.
  const seed = `${today}|${profile.ageBand}|${profile.city}|${[...profile.interests].sort().join(',')}`;
  let h = 0;
  // The shift cuts the hash to an unsigned 32-bit number after each character, so it is never
  // negative and the product stays exact. A seed of "ab" would give 97, then 97 * 31 + 98 = 3105,
  // and 3105 % 8 picks index 1.
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) >>> 0;
  return h % OPENER_QUESTIONS.length;
}

/** The tutor's own opening line: a greeting for the hour, who it is (or welcome back), one question. */
export function builtInOpener(
  profile: LearnerProfile,
  returning: boolean,
  now: Date = new Date(),
): TutorReply {
  const [helloEn, helloZh] = GREETINGS[timeOfDayWord(now)];
  const [introEn, introZh] = returning
    ? ['Welcome back! Great to see you again. ', '欢迎回来！很高兴又见到你。']
    : ["I'm Emma, your English tutor. ", '我是 Emma，你的英语外教。'];
  // The date comes from the same `now` as the greeting, so the opener is the same whenever it is
  // built for one learner at one moment.
  const [askEn, askZh] = OPENER_QUESTIONS[openerQuestionIndex(todayText(now), profile)];
  return TutorReply.of(helloEn + introEn + askEn, { translation: helloZh + introZh + askZh });
}

export const BUILT_IN_SUGGESTIONS: readonly SuggestedReply[] = [
  { en: 'I think it really depends on the situation.', zh: '我觉得这要看具体情况。' },
  { en: "Honestly, I'm not sure yet. Let me think about it.", zh: '老实说我还不确定，让我想想。' },
  { en: 'That sounds interesting! Can you tell me more?', zh: '听起来很有意思！你能多说一点吗？' },
];

export const HOW_TO_SAY_FALLBACK = 'Let me try to say this in English.';

/**
 * One shared object, returned for blank text and for failures alike, so callers must treat it as
 * read-only.
 */
const EMPTY_EXPLANATION: ChatExplanation = { grammar: [], tips: [], words: [] };

// ---- request bodies ----

function talkBody(t: TutorTalk): JsonObject {
  // Optional parts are spread in only when they hold something, so the server sees a missing field
  // and not an empty one. Level and difficulty are always sent.
  return {
    messages: buildTurnWindow(t.messages),
    level: t.level,
    ...(t.topic ? { topic: t.topic } : {}),
    ...(t.styles.length > 0 ? { styles: [...t.styles] } : {}),
    ...(t.scene ? { scenario: t.scene.toAiJson() } : {}),
    ...(t.lesson ? { lesson: TutorLessonCard.toJson(t.lesson) } : {}),
    difficulty: t.difficulty,
  };
}

function openerBody(r: OpenerRequest, now: Date): JsonObject {
  const interests = [...r.profile.interests];
  // An earlier talk counts only when the learner switches and there is at least one message.
  // Otherwise this is null and the field is left out.
  const history = r.switching && r.history?.length ? buildTurnWindow(r.history) : null;
  // The date, the clock time and the time of day all derive from one `now`, so they cannot
  // disagree around an hour or midnight. An empty age band goes out as null, while an empty city
  // is omitted.
  return {
    today: todayText(now),
    now: clockText(now),
    timeOfDay: timeOfDayWord(now),
    ageBand: r.profile.ageBand || null,
    ...(interests.length > 0 ? { interests } : {}),
    ...(r.profile.city ? { city: r.profile.city } : {}),
    level: r.level,
    ...(r.topic ? { topic: r.topic } : {}),
    ...(r.styles.length > 0 ? { styles: [...r.styles] } : {}),
    returning: r.returning === true,
    ...(r.scene ? { scenario: r.scene.toAiJson() } : {}),
    ...(r.lesson ? { lesson: TutorLessonCard.toJson(r.lesson) } : {}),
    ...(r.difficulty ? { difficulty: r.difficulty } : {}),
    ...(r.switching ? { switching: true } : {}),
    ...(history ? { history } : {}),
  };
}

/**
 * Blank text becomes null, so a note is either readable or absent.
 */
const trimmedOrNull = (v: unknown): string | null => textOf(v).trim() || null;

/** The tutor's requests. Every call but the two streams answers something usable when it fails. */
export class TutorApi {
  /**
   * The defaults are looked up when the object is made, so the services must be set up before
   * that. The idle limit applies to the two streams only.
   */
  constructor(
    private readonly client: ApiClient = apiClient(),
    private readonly fetchImpl: typeof fetch = plainFetch(),
    private readonly streamIdleMs = STREAM_IDLE_MS,
  ) {}

  async chat(talk: TutorTalk): Promise<TutorReply> {
    try {
      // Awaited inside the try, so a failed request and a `data` that is not an object both end in
      // the built-in reply.
      return TutorReply.fromJson(
        requireJsonObject(await this.client.post('/ai/chat', talkBody(talk)), 'data'),
      );
    } catch (e) {
      reportError(e);
      return builtInChatReply(talk.messages);
    }
  }

  /** The chat's reply as it is written: deltas, sentences, its meta and the whole reply. */
  streamBubbles(talk: TutorTalk, signal?: AbortSignal): AsyncGenerator<ReplyStreamEvent> {
    // The body is built now, but the request is sent only when the caller starts to iterate.
    return this.stream('/ai/chat-stream-bubble', talkBody(talk), 'bubble', signal);
  }

  /** The voice call's reply, sentence by sentence. */
  streamCall(
    talk: Pick<TutorTalk, 'messages' | 'level' | 'styles' | 'difficulty'>,
    signal?: AbortSignal,
  ): AsyncGenerator<ReplyStreamEvent> {
    // The topic is fixed here, and the narrowed parameter type keeps scene and lesson out of a
    // call.
    const body = {
      messages: buildTurnWindow(talk.messages),
      topic: 'call',
      level: talk.level,
      ...(talk.styles.length > 0 ? { styles: [...talk.styles] } : {}),
      difficulty: talk.difficulty,
    };
    return this.stream('/ai/chat-stream', body, 'call', signal);
  }

  private async *stream(
    path: string,
    body: JsonObject,
    form: ReplyStreamForm,
    signal?: AbortSignal,
  ): AsyncGenerator<ReplyStreamEvent> {
    // Awaited on the first step of the iteration. A failure here reaches the caller as the client
    // raised it, not as a ReplyStreamError.
    const headers = await this.client.headers();
    // Delegating also passes on the caller's early exit: a break runs the inner generator's
    // finally block, which aborts the request.
    yield* openReplyStream(
      this.fetchImpl,
      this.client.baseUrl + path,
      headers,
      body,
      form,
      signal,
      this.streamIdleMs,
    );
  }

  async opener(r: OpenerRequest, now: Date = new Date()): Promise<TutorReply> {
    try {
      const data = await this.client.post('/ai/opener', openerBody(r, now));
      return TutorReply.fromJson(requireJsonObject(data, 'data'));
    } catch (e) {
      reportError(e);
      // Uses the same `now` as the request, so the fallback greets for the hour the caller asked
      // about.
      return builtInOpener(r.profile, r.returning === true, now);
    }
  }

  async translate(text: string): Promise<string> {
    // Blank text has no translation, so no request is spent on it.
    if (text.trim() === '') return '';
    try {
      const data = await this.client.post('/ai/translate', { text });
      // An answer that is no object gives "" just as a failure does, but without a report.
      return isJsonObject(data) ? textOf(data.zh).trim() : '';
    } catch (e) {
      reportError(e);
      return '';
    }
  }

  async howToSay(
    text: string,
    talk: Pick<TutorTalk, 'messages' | 'level' | 'topic'>,
  ): Promise<HowToSayAnswer> {
    const asked = text.trim();
    if (asked === '') return { en: '', note: null, zh: '' };
    // Shared by two exits: an answer without English text returns it silently, a thrown error
    // returns it after a report.
    const fallback = { en: HOW_TO_SAY_FALLBACK, note: null, zh: asked };
    try {
      const data = await this.client.post('/ai/how-to-say', {
        text: asked,
        messages: buildTurnWindow(talk.messages),
        level: talk.level,
        ...(talk.topic ? { topic: talk.topic } : {}),
      });
      const o = requireJsonObject(data, 'data');
      const en = textOf(o.en).trim();
      if (en === '') return fallback;
      // A missing `zh` is replaced by the trimmed question, while one that is present is kept even
      // if it is empty.
      return { en, note: trimmedOrNull(o.note), zh: o.zh === undefined ? asked : textOf(o.zh) };
    } catch (e) {
      reportError(e);
      return fallback;
    }
  }

  async suggest(
    talk: Pick<TutorTalk, 'messages' | 'level' | 'topic' | 'scene' | 'lesson'>,
    register?: string,
  ): Promise<SuggestedReply[]> {
    try {
      const data = await this.client.post('/ai/suggest', {
        messages: buildTurnWindow(talk.messages),
        level: talk.level,
        ...(talk.topic ? { topic: talk.topic } : {}),
        ...(talk.scene ? { scenario: talk.scene.toAiJson() } : {}),
        ...(talk.lesson ? { lesson: TutorLessonCard.toJson(talk.lesson) } : {}),
        ...(register ? { register } : {}),
      });
      // The check works on the expression and does not narrow `data`, hence the cast. Suggestions
      // that are not an array count as none.
      const items = Array.isArray(requireJsonObject(data, 'data').suggestions)
        ? ((data as JsonObject).suggestions as unknown[])
        : [];
      // An entry needs readable English to be kept; its Chinese may be empty. From [{en: "  "},
      // {en: "Sure."}] only the second remains.
      const lines = items
        .filter(isJsonObject)
        .map((s) => ({ en: textOf(s.en), zh: textOf(s.zh) }))
        .filter((s) => s.en.trim() !== '');
      // A copy is returned so that a caller who changes its list does not change the built-in one.
      return lines.length > 0 ? lines : [...BUILT_IN_SUGGESTIONS];
    } catch (e) {
      reportError(e);
      return [...BUILT_IN_SUGGESTIONS];
    }
  }

  async explain(text: string, level: string, topic?: string | null): Promise<ChatExplanation> {
    if (text.trim() === '') return EMPTY_EXPLANATION;
    try {
      const data = await this.client.post('/ai/explain', { text, level, ...(topic ? { topic } : {}) });
      const o = requireJsonObject(data, 'data');
      // Turns a list into trimmed texts without blanks, so [" a ", ""] gives ["a"]. Anything but
      // an array gives an empty list, which lets one part be missing without losing the others.
      const texts = (v: unknown) =>
        Array.isArray(v) ? v.map((x) => textOf(x).trim()).filter((x) => x !== '') : [];
      // A word entry is kept when `w` is not blank; an empty note becomes null.
      const words = (Array.isArray(o.words) ? o.words : [])
        .filter(isJsonObject)
        .map((w) => ({ w: textOf(w.w), zh: textOf(w.zh), note: trimmedOrNull(w.note) }))
        .filter((w) => w.w.trim() !== '');
      return { grammar: texts(o.grammar), tips: texts(o.tips), words };
    } catch (e) {
      reportError(e);
      return EMPTY_EXPLANATION;
    }
  }

  /** Sends the talk to the tutor's memory of the learner; only a talk with two learner turns or more. */
  async updateTutorMemory(messages: readonly ChatMessage[]): Promise<void> {
    // Counts the learner's turns only: one learner turn among six messages sends nothing.
    if (messages.filter(ChatMessage.isUser).length <= 1) return;
    // Sends allTurns instead of the window used for replies. A rejected post is reported here, so
    // the caller needs no handler for it.
    await this.client.post('/memory/update', { messages: allTurns(messages) }).catch(reportError);
  }

  /**
   * The take's transcript, trimmed: "" when the take is empty, unreadable or heard as nothing, and
   * null when the request failed (network, time-out, status, body) so that the take can be tried again.
   */
  async transcribeRecording(path: string, context: string): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = await appFiles().readBytes(path);
    } catch (e) {
      reportError(e);
      // Answers "" and not null because null asks for another try, and there are no bytes to send
      // again.
      return '';
    }
    if (bytes.length === 0) return '';
    // The file's name alone decides the type; the bytes are not looked at. Every name without the
    // .wav ending is sent as m4a.
    const wav = path.toLowerCase().endsWith('.wav');
    const ctx = context.trim();
    const body = jsonWithBase64({}, 'audioBase64', bytes, {
      mimeType: wav ? 'audio/wav' : 'audio/m4a',
      filename: wav ? 'audio.wav' : 'audio.m4a',
      ...(ctx ? { context: ctx } : {}),
    });
    try {
      const headers = await this.client.headers();
      // Reading the text belongs inside the timed function: if only the fetch were in it, a body
      // that stalled after its head would wait without a limit.
      const answer = await within(async (signal) => {
        const res = await this.fetchImpl(this.client.baseUrl + '/ai/transcribe', {
          method: 'POST',
          headers,
          body: body.bytes,
          signal,
        });
        return { status: res.status, text: await res.text() };
      }, TRANSCRIBE_TIMEOUT_MS);
      // Only 200 is accepted, so even another success status answers null and leaves the take to
      // be tried again.
      if (answer === TIMED_OUT || answer.status !== 200) return null;
      const env: unknown = JSON.parse(answer.text);
      // The plain fetch returns the raw envelope, so `data` is unwrapped by hand. An envelope of
      // the wrong shape is a failed request, while an empty text inside a good one is a take heard
      // as nothing.
      if (!isJsonObject(env) || !isJsonObject(env.data)) return null;
      return textOf(env.data.text).trim();
    } catch (e) {
      // The expected kinds become null: SyntaxError from the JSON parser, TypeError from a failed
      // fetch and DOMException from an abort. Anything else is rethrown so that it is not mistaken
      // for a network failure.
      if (!(e instanceof SyntaxError) && !(e instanceof TypeError) && !(e instanceof DOMException)) throw e;
      return null;
    }
  }
}

export function tutorApi(): TutorApi {
  // Built inside the factory, so the constructor's default services are read when that runs and
  // not on import.
  return singleton('tutorApi', () => new TutorApi());
}

/** The learner's saved chats. Listing and loading answer nothing on failure; saving is quiet. */
export class ConversationRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  async list(): Promise<Conversation[]> {
    try {
      const data = requireJsonObject(await this.client.get('/conversations'), 'data');
      // A missing list counts as empty and entries that are no objects are dropped; the server's
      // order is kept.
      return (Array.isArray(data.list) ? data.list : [])
        .filter(isJsonObject)
        .map((c) => Conversation.fromJson(c));
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  async get(uuid: string): Promise<Conversation | null> {
    try {
      // The uuid goes through pathSegment before it becomes part of the path. Null covers both a
      // chat that is gone and a request that failed, so a caller cannot tell them apart.
      return Conversation.fromJson(
        requireJsonObject(await this.client.get(`/conversations/${pathSegment(uuid)}`), 'data'),
      );
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  async create(
    title: string,
    topic: string | null,
    messages: readonly ChatMessage[],
  ): Promise<string | null> {
    try {
      const data = await this.client.post('/conversations', {
        title,
        ...(topic ? { topic } : {}),
        messages: messages.map((m) => ChatMessage.toJson(m)),
      });
      const uuid = isJsonObject(data) ? data.uuid : undefined;
      // Null and undefined are sorted out before the conversion to text, and an empty text is null
      // as well, so a caller gets either an id it can use or null.
      return uuid === undefined || uuid === null ? null : textOf(uuid) || null;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** Answers whether the server kept it, so that a failed save can be tried again. */
  async save(uuid: string, messages: readonly ChatMessage[]): Promise<boolean> {
    try {
      // Writes all the messages it is given, not the window used for replies, so the caller has to
      // pass the complete chat.
      await this.client.put(`/conversations/${pathSegment(uuid)}`, {
        messages: messages.map((m) => ChatMessage.toJson(m)),
      });
      return true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  async delete(uuid: string): Promise<void> {
    try {
      await this.client.delete(`/conversations/${pathSegment(uuid)}`);
    } catch (e) {
      // Only the client's own exception is reported and swallowed; any other error goes on to the
      // caller, unlike in the other methods here.
      if (!(e instanceof ApiException)) throw e;
      reportError(e);
    }
  }
}

export function conversationRepository(): ConversationRepository {
  return singleton('conversationRepository', () => new ConversationRepository());
}

/** Whole days from the first date text to the second (cut toward zero); 9999 when either is no date. */
export function daysBetween(from: string, to: string): number {
  const a = parseDate(from);
  const b = parseDate(to);
  // The large number makes an unreadable date look long past; zero would look like the same day.
  if (!a || !b) return 9999;
  // A day is 86,400,000 ms, so a difference of 172,800,000 gives 2. Cutting toward zero treats
  // both directions alike: 1.5 days give 1 and -1.5 give -1, where rounding down would give -2.
  return Math.trunc((b.getTime() - a.getTime()) / 86_400_000);
}
