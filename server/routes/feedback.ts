/*
 * Keeps feedback items in one table on the shared state and serves two routes over it: one files a
 * new item, the other pages through the signed-in learner's own. The POST handler validates the
 * body and then stores through the same function that direct callers use, so ids come from one
 * counter. A guest's item is stored with a null owner, so no learner's history includes it.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';

export const FEEDBACK_TYPES = ['bug', 'suggestion', 'content', 'other'] as const;

export interface StandInFeedback {
  id: number;
  /** Null for feedback sent by a guest. */
  userUuid: string | null;
  type: string;
  content: string;
  contact: string;
  platform: string;
  appVersion: string;
  courseUuid: string | null;
  courseTitle: string | null;
  sentenceIdx: number | null;
  status: 'pending' | 'replied' | 'closed';
  reply: string;
  repliedAt: string | null;
  createdAt: string;
}

export interface FeedbackTables {
  items: StandInFeedback[];
  nextId: number;
}

export function feedbackTables(state: StandInState): FeedbackTables {
  return state.table<FeedbackTables>('feedback', () => ({ items: [], nextId: 1 }));
}

/** Files a piece of feedback as if it had been sent earlier (tests and the demo use it). */
export function addFeedback(
  state: StandInState,
  fields: Partial<StandInFeedback> & Pick<StandInFeedback, 'userUuid' | 'content'>,
): StandInFeedback {
  const t = feedbackTables(state);
  // `fields` is spread last, so whatever the caller passes replaces a default, the id and creation
  // time included; `nextId` advances even then.
  const item: StandInFeedback = {
    id: t.nextId++,
    type: 'bug',
    contact: '',
    platform: 'android',
    appVersion: 'unknown',
    courseUuid: null,
    courseTitle: null,
    sentenceIdx: null,
    status: 'pending',
    reply: '',
    repliedAt: null,
    createdAt: new Date(state.now()).toISOString(),
    ...fields,
  };
  t.items.push(item);
  return item;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Missing, empty, zero, negative, fractional or non-numeric input gives the fallback: "3" gives 3,
 * "0" and "2.5" do not count.
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
};

/** Feedback: anyone may send; the history with the maker's replies is the signed-in learner's own. */
export function registerFeedback(api: Hono, state: StandInState): void {
  api.post('/feedback', async (c) => {
    const b = await jsonBody(c);
    const content = text(b.content).trim();
    if (content.length < 5) return fail(c, 400, 40001, '反馈内容至少 5 个字');
    if (content.length > 2000) return fail(c, 400, 40001, '反馈内容不能超过 2000 字');
    // An unknown or missing type is filed as `other` instead of being refused.
    const type = (FEEDBACK_TYPES as readonly string[]).includes(text(b.type)) ? text(b.type) : 'other';
    const user = state.userOf(c);
    const item = addFeedback(state, {
      userUuid: user?.uuid ?? null,
      type,
      content,
      contact: text(b.contact).slice(0, 100),
      platform: text(b.platform),
      appVersion: text(b.appVersion),
      courseUuid: text(b.courseUuid) || null,
    });
    return ok(c, { id: item.id });
  });

  api.get('/feedback/mine', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const page = positive(c.req.query('page'), 1);
    const pageSize = Math.min(positive(c.req.query('pageSize'), 20), 50);
    // `filter` returns a new array, so the sort leaves the stored order alone. The highest id
    // comes first.
    const mine = feedbackTables(state)
      .items.filter((f) => f.userUuid === user.uuid)
      .sort((a, b) => b.id - a.id);
    // Page 2 of size 20 takes indexes 20 to 39; a page past the end gives an empty list. The
    // owner's id is left out of the answer.
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map(({ userUuid: _u, ...f }) => f);
    const totalPages = Math.ceil(mine.length / pageSize);
    return ok(c, { list, pagination: { page, pageSize, total: mine.length, totalPages } });
  });
}
