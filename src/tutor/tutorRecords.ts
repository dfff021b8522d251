import { LEVEL_GRADE_INFO, type UserProfile } from '../app/accountRecords';
import { isJsonObject, JsonTypeError, parseDate, textOf, type JsonObject } from '../app/json';
import { reportError } from '../platform/failures';
import { AssessResult } from '../pronunciation/assessResult';

/** One turn of a chat or a call. The chat controller fills in the later fields as they arrive. */
export interface ChatMessage {
  role: 'user' | 'assistant' | string;
  /** Empty for a voice turn whose transcript is still awaited. */
  text: string;
  translation: string | null;
  correction: string | null;
  better: string | null;
  time: Date;
  assessment: AssessResult | null;
  // The three below live in memory only: never stored, never sent.
  audioPath: string | null;
  /** A learner's voice turn waiting for its transcript. */
  isVoice: boolean;
  assessing: boolean;
}

/** Text form of a JSON value, or null when the key is missing (or null). */
function maybeText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textOf(v);
}

export const ChatMessage = {
  create(role: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage {
    return {
      role,
      text,
      translation: null,
      correction: null,
      better: null,
      time: new Date(),
      assessment: null,
      audioPath: null,
      isVoice: false,
      assessing: false,
      ...fields,
    };
  },

  isUser(m: ChatMessage): boolean {
    return m.role === 'user';
  },

  toJson(m: ChatMessage): JsonObject {
    return {
      role: m.role,
      text: m.text,
      ...(m.correction !== null ? { correction: m.correction } : {}),
      ...(m.better !== null ? { better: m.better } : {}),
      ...(m.translation !== null ? { translation: m.translation } : {}),
      ...(m.assessment ? { assessment: AssessResult.toJson(m.assessment) } : {}),
      time: m.time.toISOString(),
    };
  },

  fromJson(o: JsonObject): ChatMessage {
    let assessment: AssessResult | null = null;
    if (isJsonObject(o.assessment)) {
      try {
        assessment = AssessResult.fromJson(o.assessment);
      } catch (e) {
        // A malformed score is dropped; the turn itself is still worth showing.
        if (!(e instanceof JsonTypeError)) throw e;
        reportError(e);
      }
    }
    return ChatMessage.create(maybeText(o, 'role') ?? 'assistant', maybeText(o, 'text') ?? '', {
      correction: maybeText(o, 'correction'),
      better: maybeText(o, 'better'),
      translation: maybeText(o, 'translation'),
      time: parseDate(maybeText(o, 'time')) ?? new Date(),
      assessment,
    });
  },
};

/** One saved chat, as the server lists it. */
export interface Conversation {
  uuid: string;
  title: string;
  topic: string;
  preview: string;
  updatedAt: string;
  messages: ChatMessage[];
}

export const Conversation = {
  fromJson(o: JsonObject): Conversation {
    const list = Array.isArray(o.messages) ? o.messages : [];
    return {
      uuid: maybeText(o, 'uuid') ?? '',
      title: maybeText(o, 'title') ?? '',
      topic: maybeText(o, 'topic') ?? '',
      preview: maybeText(o, 'preview') ?? '',
      updatedAt: maybeText(o, 'updatedAt') ?? '',
      messages: list.filter(isJsonObject).map((m) => ChatMessage.fromJson(m)),
    };
  },
};

/** The tutor's answer to one learner turn, or its opening line. */
export interface TutorReply {
  reply: string;
  correction: string | null;
  better: string | null;
  translation: string | null;
  taskDone: boolean;
  taskHint: string | null;
}

export const TutorReply = {
  of(reply: string, fields: Partial<TutorReply> = {}): TutorReply {
    return {
      reply,
      correction: null,
      better: null,
      translation: null,
      taskDone: false,
      taskHint: null,
      ...fields,
    };
  },

  fromJson(o: JsonObject): TutorReply {
    return TutorReply.of(maybeText(o, 'reply') ?? '', {
      correction: maybeText(o, 'correction'),
      better: maybeText(o, 'better'),
      translation: maybeText(o, 'translation'),
      taskDone: o.taskDone === true,
      taskHint: maybeText(o, 'taskHint'),
    });
  },
};

/** The lesson a chat may be about. */
export interface TutorLessonCard {
  title: string;
  sentences: readonly string[];
  grammarTip: string | null;
}

export const TutorLessonCard = {
  toJson(card: TutorLessonCard): JsonObject {
    return {
      title: card.title,
      sentences: card.sentences.slice(0, 12),
      ...(card.grammarTip ? { grammarTip: card.grammarTip } : {}),
    };
  },
};

/** A role-play scene as the chat needs it; the scenario catalogue's scenes have this shape. */
export interface TutorScene {
  emoji: string;
  titleZh: string;
  titleEn: string;
  roleZh: string;
  roleEn: string;
  goalZh: string;
  goalEn: string;
  /** The scene as the tutor's requests carry it: {character, context, goal}. */
  toAiJson(): { character: string; context: string; goal: string };
}

/** One event of the reply stream; each sets exactly one member. */
export type ReplyStreamEvent =
  { delta: string } | { sentence: string } | { meta: JsonObject } | { reply: string };

export interface Turn {
  role: string;
  content: string;
}

/** The `messages` of every tutor request: the last 16 turns. */
export function buildTurnWindow(messages: readonly ChatMessage[]): Turn[] {
  return messages.slice(-16).map((m) => ({ role: m.role, content: m.text }));
}

/** Every message as a turn, for the requests that take the whole talk. */
export function allTurns(messages: readonly ChatMessage[]): Turn[] {
  return messages.map((m) => ({ role: m.role, content: m.text }));
}

export type Difficulty = 'easier' | 'normal' | 'harder';

/** Words of a turn: pieces between runs of white space. */
export function wordCount(text: string): number {
  return text.trim().split(/\s+/).filter(Boolean).length;
}

/** How hard the tutor should speak, from the learner's last six turns: their length and their scores. */
export function chooseDifficulty(messages: readonly ChatMessage[]): Difficulty {
  const turns = messages.filter(ChatMessage.isUser).slice(-6);
  if (turns.length === 0) return 'normal';
  const words = turns.reduce((n, m) => n + wordCount(m.text), 0) / turns.length;
  const scores = turns.flatMap((m) => (m.assessment && !m.assessment.approx ? [m.assessment.overall] : []));
  const score = scores.length > 0 ? scores.reduce((a, b) => a + b, 0) / scores.length : null;
  if (score !== null && score < 60) return 'easier';
  if (words < 3) return 'easier';
  if (score !== null && score >= 85 && words >= 8) return 'harder';
  if (score === null && words >= 12) return 'harder';
  return 'normal';
}

export type TimeOfDay = 'morning' | 'afternoon' | 'evening' | 'night';

export function timeOfDayWord(t: Date = new Date()): TimeOfDay {
  const h = t.getHours();
  if (h >= 5 && h <= 11) return 'morning';
  if (h >= 12 && h <= 17) return 'afternoon';
  if (h >= 18 && h <= 21) return 'evening';
  return 'night';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05" */
export function clockText(t: Date = new Date()): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** Today's local date, "2025-03-09". */
export function todayText(t: Date = new Date()): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** The learner's CEFR level for the tutor; A2 without a profile. */
export function learnerLevel(profile: UserProfile | null): string {
  return profile ? LEVEL_GRADE_INFO[profile.overallLevel.grade].cefr : 'A2';
}
