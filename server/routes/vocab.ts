import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';

interface SavedWord {
  word: string;
  ipaUs: string;
  meaning: string;
  context?: string;
  contextZh?: string;
  addedAt: number;
}

/** The learner's vocabulary book: saving, checking and removing words. */
export function registerVocab(api: Hono, state: StandInState): void {
  const byUser = state.table('vocab', () => new Map<string, Map<string, SavedWord>>());
  const book = (uuid: string) => {
    let m = byUser.get(uuid);
    if (!m) byUser.set(uuid, (m = new Map()));
    return m;
  };
  const key = (w: string) => w.trim().toLowerCase();

  api.get('/vocab/has', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    return ok(c, { collected: book(user.uuid).has(key(c.req.query('word') ?? '')) });
  });

  // Words saved more than a day ago count as due for review.
  api.get('/vocab/summary', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const words = [...book(user.uuid).values()];
    const dueBefore = state.now() - 86_400_000;
    return ok(c, { total: words.length, dueToday: words.filter((w) => w.addedAt <= dueBefore).length });
  });

  api.post('/vocab/add', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const b = await jsonBody(c);
    if (typeof b.word !== 'string' || b.word.trim() === '') return fail(c, 400, 40001, '缺少单词');
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    book(user.uuid).set(key(b.word), {
      word: b.word.trim(),
      ipaUs: text(b.ipaUs) ?? '',
      meaning: text(b.meaning) ?? '',
      context: text(b.context),
      contextZh: text(b.contextZh),
      addedAt: state.now(),
    });
    return ok(c, null);
  });

  api.delete('/vocab/:word', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    book(user.uuid).delete(key(c.req.param('word')));
    return ok(c, null);
  });
}
