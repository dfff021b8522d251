import { isObject } from '../envelope';

/** Bounds of what the learner's saved chats hold, far beyond any real talk. */
export const CHAT_BOUNDS = {
  /** Characters of a chat's title and of its topic. */
  title: 200,
  /** Characters of each text of a message: its words, translation, correction and better line. */
  text: 10_000,
  /** Characters of a message's score, written as JSON. */
  assessment: 100_000,
  /** Messages of one chat. */
  messages: 2_000,
  /** Chats of one learner: at the bound the one updated longest ago goes when a new one is made. */
  conversations: 1_000,
};

/** A field over its bound: its name as the request wrote it, and the bound. */
export interface OverBound {
  field: string;
  max: number;
}

const MESSAGE_TEXTS = ['text', 'translation', 'correction', 'better'] as const;
/** The speakers a chat keeps: the learner and the tutor. */
const ROLES = new Set(['user', 'assistant']);

const chars = (s: string) => [...s].length;

/** A title or topic as kept: "" for anything but text, or the bound it is over. */
function chatLabel(v: unknown, field: string): string | OverBound {
  const s = typeof v === 'string' ? v : '';
  return chars(s) > CHAT_BOUNDS.title ? { field, max: CHAT_BOUNDS.title } : s;
}

/** A new chat as kept (its title "Free Talk" when it has none), or the first field over its bound. */
export function newChat(
  body: Record<string, unknown>,
): { title: string; topic: string; messages: Record<string, unknown>[] } | OverBound {
  const title = chatLabel(body.title, 'title');
  if (isOverBound(title)) return title;
  const topic = chatLabel(body.topic, 'topic');
  if (isOverBound(topic)) return topic;
  const messages = keptMessages(Array.isArray(body.messages) ? body.messages : []);
  if (isOverBound(messages)) return messages;
  return { title: title || 'Free Talk', topic, messages };
}

/**
 * The messages of a chat as kept: only the learner's and the tutor's, each with only the fields the
 * app reads (texts, its time and its score); or the first field over its bound, named by its place in
 * the request (`messages[3].text`).
 */
export function keptMessages(list: readonly unknown[]): Record<string, unknown>[] | OverBound {
  const kept: Record<string, unknown>[] = [];
  for (const [i, m] of list.entries()) {
    if (!isObject(m) || typeof m.role !== 'string' || !ROLES.has(m.role)) continue;
    const out: Record<string, unknown> = { role: m.role };
    for (const k of MESSAGE_TEXTS) {
      const v = m[k];
      if (typeof v !== 'string') continue;
      if (chars(v) > CHAT_BOUNDS.text) return { field: `messages[${i}].${k}`, max: CHAT_BOUNDS.text };
      out[k] = v;
    }
    if (typeof m.time === 'string' && m.time.length <= 64) out.time = m.time;
    if (isObject(m.assessment)) {
      if (JSON.stringify(m.assessment).length > CHAT_BOUNDS.assessment)
        return { field: `messages[${i}].assessment`, max: CHAT_BOUNDS.assessment };
      out.assessment = m.assessment;
    }
    kept.push(out);
  }
  if (kept.length > CHAT_BOUNDS.messages) return { field: 'messages', max: CHAT_BOUNDS.messages };
  return kept;
}

export const isOverBound = (v: unknown): v is OverBound => isObject(v) && typeof v.field === 'string';
