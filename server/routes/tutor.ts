import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { assessTake, readPcm } from '../assess/analysis';
import { fail, isObject, jsonBody, jsonObjectBody, ok, overBound } from '../envelope';
import type { StandInState } from '../state';
import { CHAT_BOUNDS, isOverBound, keptMessages, newChat } from './chatStore';

/** A stored chat; `messages` as the app sent them, bounded and with the fields it reads. */
interface StoredConversation {
  uuid: string;
  title: string;
  topic: string;
  messages: Record<string, unknown>[];
  updatedAt: string;
}

export interface TutorTables {
  conversations: Map<string, StoredConversation[]>;
  /** Memory updates received, per account: the number of turns of each. */
  memory: Map<string, number[]>;
  /** Test switch: what `/ai/transcribe` hears in every take (null: the take's own analysis). */
  transcript: string | null;
  /** Milliseconds between two events of a reply stream. */
  eventGapMs: number;
  /**
   * The call stream's pace: a sentence takes this many milliseconds a word to write, at least 300 and
   * at most 600 (tests set 0 for a fast stream).
   */
  callMsPerWord: number;
  /** How long a call's opener takes (the phone rings twice as long). */
  callOpenerMs: number;
}

export function tutorTables(state: StandInState): TutorTables {
  return state.table<TutorTables>('tutor', () => ({
    conversations: new Map(),
    memory: new Map(),
    transcript: null,
    eventGapMs: 40,
    callMsPerWord: 90,
    callOpenerMs: 700,
  }));
}

/** What the stand-in's take analysis is told was said, so that it hears those words. */
const HEARD_REFERENCE = 'I would like a cup of coffee, please.';

interface Turn {
  role: string;
  content: string;
}

function turnsOf(v: unknown): Turn[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObject).map((t) => ({
    role: typeof t.role === 'string' ? t.role : '',
    content: typeof t.content === 'string' ? t.content : '',
  }));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

interface Reply {
  sentences: string[];
  translation: string;
  correction?: string;
  better?: string;
  taskDone?: boolean;
  taskHint?: string;
}

/** After these the verb stays bare: "does he like", "can she go", "let it work". */
const BARE_AFTER = String.raw`(?<!\b(?:do|does|did|don't|doesn't|didn't|will|won't|would|can|can't|could|should|may|might|must|to|let|make|help)\s)`;
const thirdPerson = (verbs: string) => new RegExp(String.raw`${BARE_AFTER}\b(he|she|it) (${verbs})\b`, 'gi');

/** Mistakes learners often make, each with its mend: "I am agree", "I very like", "like drink", "he want" … */
const MENDS: Array<[RegExp, (...m: string[]) => string]> = [
  [/\b(i|you|we|they) (?:am|are) agree\b/gi, (_, who) => `${who} agree`],
  [/\bi very (like|love|want|enjoy)\b/gi, (_, verb) => `I really ${verb}`],
  [
    /\b(like|love|want|need|hope|plan) (drink|eat|go|play|read|watch|cook|buy|see|learn|try|visit|travel|swim)\b/gi,
    (_, feel, verb) => `${feel} to ${verb}`,
  ],
  [
    thirdPerson('like|want|need|live|work|love|drink|eat|play|know|think'),
    (_, who, verb) => `${who} ${verb}s`,
  ],
  [thirdPerson('go|do'), (_, who, verb) => `${who} ${verb}es`],
  [thirdPerson('have'), (_, who) => `${who} has`],
  [/\bi have (\d+) years old\b/gi, (_, n) => `I am ${n} years old`],
  [/\bdiscuss about\b/gi, () => 'discuss'],
];

/**
 * The learner's last turn with its grammar mended, or null when there was nothing to mend: a turn
 * that only lacks a capital or an end mark gets no correction.
 */
function mended(said: string): string | null {
  const t = said.trim().replace(/\s+/g, ' ');
  const fixed = MENDS.reduce((text, [pattern, mend]) => text.replace(pattern, mend), t);
  if (fixed === t) return null;
  const sentence = (fixed[0].toUpperCase() + fixed.slice(1)).replace(/\bi\b/g, 'I');
  return /[.!?]$/.test(sentence) ? sentence : `${sentence}.`;
}

/** The built-in tutor: fixed templates chosen by what the learner said last. */
function tutorReply(body: Record<string, unknown>): Reply {
  const turns = turnsOf(body.messages);
  const learnerTurns = turns.filter((t) => t.role === 'user');
  const said = learnerTurns.at(-1)?.content ?? '';
  const lower = said.toLowerCase();
  const scene = isObject(body.scenario) ? body.scenario : null;
  const correction = mended(said);
  const fix = correction ? { correction, better: correction } : {};
  if (body.topic === 'call') return callReply(lower);
  if (scene) {
    const done = learnerTurns.length >= 3;
    return {
      sentences: done
        ? ['Perfect, that is everything I need.', 'Thank you, and have a great day!']
        : ['Sure, I can help with that.', 'What else would you like?'],
      translation: done ? '好的，我需要的就这些。谢谢，祝你今天愉快！' : '好的，我可以帮你。你还需要什么？',
      ...fix,
      ...(done ? { taskDone: true } : { taskHint: `Try to ${text(scene.goal) || 'reach your goal'}.` }),
    };
  }
  if (/coffee|tea/.test(lower)) {
    return {
      sentences: ['Coffee sounds lovely!', 'Do you usually drink it with milk or without?'],
      translation: '咖啡听起来很棒！你平时加牛奶还是不加？',
      ...fix,
    };
  }
  if (said.trim().endsWith('?')) {
    return {
      sentences: ['That is a good question.', 'What do you think about it yourself?'],
      translation: '这是个好问题。你自己怎么看？',
      ...fix,
    };
  }
  return {
    sentences: ['Nice, thanks for sharing!', 'Can you tell me a little more about that?'],
    translation: '不错，谢谢你的分享！能再多说一点吗？',
    ...fix,
  };
}

/** On the phone the tutor answers in short spoken sentences, three at a time. */
function callReply(lower: string): Reply {
  if (/coffee|tea/.test(lower)) {
    return {
      sentences: ['Oh, coffee sounds great!', 'I love a warm cup in the morning.', 'How do you take yours?'],
      translation: '哦，咖啡听起来很棒！我早上最喜欢来一杯热的。你喜欢怎么喝？',
    };
  }
  return {
    sentences: ['I see, thanks for telling me.', 'That sounds really interesting.', 'What happened next?'],
    translation: '明白了，谢谢你告诉我。听起来很有意思。后来呢？',
  };
}

function replyJson(r: Reply): Record<string, unknown> {
  return {
    reply: r.sentences.join(' '),
    translation: r.translation,
    ...(r.correction ? { correction: r.correction, better: r.better } : {}),
    ...(r.taskDone ? { taskDone: true } : {}),
    ...(r.taskHint ? { taskHint: r.taskHint } : {}),
  };
}

const GREETINGS: Record<string, [string, string]> = {
  morning: ['Good morning!', '早上好！'],
  afternoon: ['Good afternoon!', '下午好！'],
  evening: ['Good evening!', '晚上好！'],
};

function openerReply(body: Record<string, unknown>): Record<string, unknown> {
  const [hello, helloZh] = GREETINGS[text(body.timeOfDay)] ?? ['Hi!', '嗨！'];
  const lesson = isObject(body.lesson) ? body.lesson : null;
  const scene = isObject(body.scenario) ? body.scenario : null;
  if (scene) {
    return {
      // The scene names the part as "a friendly barista at a coffee shop", or by a name.
      reply: `${hello} Today I'll play ${text(scene.character) || 'your partner'}. How can I help you?`,
      translation: `${helloZh}今天我来扮演对方。有什么可以帮你？`,
    };
  }
  if (lesson) {
    const first = Array.isArray(lesson.sentences) ? text(lesson.sentences[0]) : '';
    return {
      reply: `${hello} Let's practise your lesson "${text(lesson.title)}". Try saying: ${first}`,
      translation: `${helloZh}我们来练练这节课「${text(lesson.title)}」。试着说：${first}`,
    };
  }
  if (body.topic === 'call') {
    return {
      reply: `${hello} Thanks for calling! How is your day going?`,
      translation: `${helloZh}谢谢来电！你今天过得怎么样？`,
    };
  }
  if (body.switching === true) {
    return {
      reply: `Let's talk about something new. What is on your mind${body.topic ? ` about ${text(body.topic)}` : ''}?`,
      translation: '我们换个话题吧。你在想什么？',
    };
  }
  const back = body.returning === true;
  return {
    reply: `${hello} ${back ? 'Welcome back!' : "I'm your English tutor."} What did you do today?`,
    translation: `${helloZh}${back ? '欢迎回来！' : '我是你的英语外教。'}你今天做了什么？`,
  };
}

/** The words of a reply as the model writes them: a few at a time. */
function deltasOf(sentence: string): string[] {
  const words = sentence.split(' ');
  const out: string[] = [];
  for (let i = 0; i < words.length; i += 2) out.push(words.slice(i, i + 2).join(' ') + ' ');
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A reply stream: one "data:" line per event, each written in two pieces that split the line (and,
 * where it falls so, a character's bytes), the events `eventGapMs` apart. A fault rule with
 * `dropAfterEvents` cuts the connection after that many events; one with `quietAfterEvents` sends
 * nothing more after them and leaves the connection open until the app lets go of it.
 */
function eventStream(
  c: Context,
  state: StandInState,
  events: Record<string, unknown>[],
  gapOf: (event: Record<string, unknown>) => number = () => tutorTables(state).eventGapMs,
): Response {
  const cut = state.streamCutOf(c);
  const encoder = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (let i = 0; i < events.length; i++) {
        if (cut?.how === 'quiet' && i >= cut.after) return;
        if (cut && i >= cut.after) {
          const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
          if (socket) socket.destroy();
          else controller.error(new Error('stream dropped by fault switch'));
          return;
        }
        const bytes = encoder.encode(`data: ${JSON.stringify(events[i])}\n`);
        const gap = gapOf(events[i]);
        const half = Math.floor(bytes.length / 2);
        controller.enqueue(bytes.slice(0, half));
        await sleep(gap / 2);
        controller.enqueue(bytes.slice(half));
        await sleep(gap / 2);
      }
      controller.close();
    },
  });
  return new Response(stream, { headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } });
}

const EXPLAIN_WORDS: Record<string, string> = {
  usually: '通常',
  lovely: '可爱的；令人愉快的',
  question: '问题',
  sharing: '分享',
  little: '一点',
  coffee: '咖啡',
  without: '没有',
};

function howToSay(asked: string): { en: string; note: string; zh: string } {
  if (asked.includes('咖啡')) {
    return { en: "I'd like to order a cup of coffee.", note: "点单时用 I'd like… 更礼貌", zh: asked };
  }
  return { en: 'Could you say that again in another way?', note: '想换种说法时可以这样问', zh: asked };
}

/** The AI tutor's endpoints and the learner's saved chats; every reply comes from fixed templates. */
export function registerTutor(api: Hono, state: StandInState): void {
  const t = tutorTables(state);
  const chatsOf = (uuid: string) => {
    let list = t.conversations.get(uuid);
    if (!list) t.conversations.set(uuid, (list = []));
    return list;
  };
  const signedIn = (c: Context) => state.userOf(c);
  const refuse = (c: Context) => fail(c, 401, 401, '请先登录');

  api.post('/ai/chat', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    return ok(c, replyJson(tutorReply(await jsonBody(c))));
  });

  api.post('/ai/chat-stream-bubble', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const r = tutorReply(await jsonBody(c));
    const events: Record<string, unknown>[] = [];
    for (const s of r.sentences) {
      for (const d of deltasOf(s)) events.push({ type: 'delta', text: d });
      events.push({ type: 'sentence', text: s });
    }
    const { reply: _reply, ...meta } = replyJson(r);
    events.push({ type: 'meta', ...meta }, { type: 'done', reply: r.sentences.join(' ') });
    return eventStream(c, state, events);
  });

  // Each sentence comes as a speaking model would write it: the longer, the later (300 to 600 ms).
  api.post('/ai/chat-stream', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const r = tutorReply(await jsonBody(c));
    const events = [
      ...r.sentences.map((s) => ({ type: 'sentence', text: s })),
      { type: 'done', reply: r.sentences.join(' ') },
    ];
    const pace = (e: Record<string, unknown>) => {
      if (t.callMsPerWord === 0) return t.eventGapMs;
      const words = text(e.text).split(' ').length;
      return e.type === 'sentence' ? Math.min(600, Math.max(300, words * t.callMsPerWord)) : 300;
    };
    return eventStream(c, state, events, pace);
  });

  api.post('/ai/opener', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const body = await jsonBody(c);
    // A call's greeting takes the model a moment, as a real one does, so the phone is heard ringing.
    if (body.topic === 'call') await sleep(t.callOpenerMs);
    return ok(c, openerReply(body));
  });

  api.post('/ai/transcribe', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const body = await jsonBody(c);
    if (t.transcript !== null) return ok(c, { text: t.transcript });
    const b64 = text(body.audioBase64);
    const pcm = b64 ? readPcm(new Uint8Array(Buffer.from(b64, 'base64'))) : null;
    if (!pcm) return fail(c, 400, 40001, '无法读取录音');
    return ok(c, { text: (await assessTake(pcm, HEARD_REFERENCE)).heard });
  });

  api.post('/ai/translate', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const said = text((await jsonBody(c)).text).trim();
    return ok(c, { zh: said ? `（演示译文）${said}` : '' });
  });

  api.post('/ai/how-to-say', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    return ok(c, howToSay(text((await jsonBody(c)).text).trim()));
  });

  api.post('/ai/suggest', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const body = await jsonBody(c);
    const native = body.register === 'native';
    const suggestions =
      body.topic === 'call'
        ? [
            { en: 'My day is going well, thank you.', zh: '我今天过得不错，谢谢。' },
            { en: "I'd like to practise ordering coffee.", zh: '我想练习点咖啡。' },
          ]
        : native
          ? [
              { en: "Honestly, I'm a big fan of it.", zh: '说实话，我很喜欢。' },
              { en: "I'd say it's worth a try.", zh: '我觉得值得一试。' },
              { en: "That's a tough one, let me think.", zh: '这个有点难，让我想想。' },
            ]
          : [
              { en: 'I like it very much.', zh: '我非常喜欢。' },
              { en: 'I think it is a good idea.', zh: '我觉得这是个好主意。' },
              { en: 'Can you say that again, please?', zh: '你能再说一遍吗？' },
            ];
    return ok(c, { suggestions });
  });

  api.post('/ai/explain', jsonObjectBody, async (c) => {
    if (!signedIn(c)) return refuse(c);
    const said = text((await jsonBody(c)).text);
    const words = [...new Set(said.toLowerCase().match(/[a-z]+/g) ?? [])]
      .filter((w) => EXPLAIN_WORDS[w])
      .map((w) => ({ w, zh: EXPLAIN_WORDS[w], note: '' }));
    return ok(c, {
      grammar: ['Questions with "do" put the helper verb first: Do you…?'],
      tips: ['Answer with a full sentence to keep the talk going.'],
      words,
    });
  });

  api.post('/memory/update', jsonObjectBody, async (c) => {
    const user = signedIn(c);
    if (!user) return refuse(c);
    const turns = turnsOf((await jsonBody(c)).messages);
    t.memory.set(user.uuid, [...(t.memory.get(user.uuid) ?? []), turns.length]);
    return ok(c);
  });

  // Newest first, as the server lists them; the list carries no messages.
  api.get('/conversations', (c) => {
    const user = signedIn(c);
    if (!user) return refuse(c);
    const list = [...chatsOf(user.uuid)].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return ok(c, {
      list: list.map((k) => ({
        uuid: k.uuid,
        title: k.title,
        topic: k.topic,
        preview: text([...k.messages].reverse().find((m) => text(m.text).trim())?.text),
        updatedAt: k.updatedAt,
      })),
    });
  });

  api.get('/conversations/:uuid', (c) => {
    const user = signedIn(c);
    if (!user) return refuse(c);
    const k = chatsOf(user.uuid).find((x) => x.uuid === c.req.param('uuid'));
    if (!k) return fail(c, 404, 40401, '对话不存在');
    return ok(c, {
      uuid: k.uuid,
      title: k.title,
      topic: k.topic,
      updatedAt: k.updatedAt,
      messages: k.messages,
    });
  });

  api.post('/conversations', jsonObjectBody, async (c) => {
    const user = signedIn(c);
    if (!user) return refuse(c);
    const chat = newChat(await jsonBody(c));
    if (isOverBound(chat)) return overBound(c, chat.field, chat.max);
    const list = chatsOf(user.uuid);
    if (list.length >= CHAT_BOUNDS.conversations) {
      // The chat does not report a failed save, so the new one stays and the one left longest goes.
      const oldest = list.reduce((a, b) => (b.updatedAt < a.updatedAt ? b : a));
      list.splice(list.indexOf(oldest), 1);
    }
    const k: StoredConversation = {
      uuid: randomUUID(),
      ...chat,
      updatedAt: new Date(state.now()).toISOString(),
    };
    list.push(k);
    return ok(c, { uuid: k.uuid });
  });

  api.put('/conversations/:uuid', jsonObjectBody, async (c) => {
    const user = signedIn(c);
    if (!user) return refuse(c);
    const k = chatsOf(user.uuid).find((x) => x.uuid === c.req.param('uuid'));
    if (!k) return fail(c, 404, 40401, '对话不存在');
    const body = await jsonBody(c);
    if (Array.isArray(body.messages)) {
      const messages = keptMessages(body.messages);
      if (isOverBound(messages)) return overBound(c, messages.field, messages.max);
      k.messages = messages;
    }
    k.updatedAt = new Date(state.now()).toISOString();
    return ok(c);
  });

  api.delete('/conversations/:uuid', (c) => {
    const user = signedIn(c);
    if (!user) return refuse(c);
    const list = chatsOf(user.uuid);
    const i = list.findIndex((x) => x.uuid === c.req.param('uuid'));
    if (i >= 0) list.splice(i, 1);
    return ok(c);
  });
}
