import type { Hono } from 'hono';
import { ok } from '../envelope';
import { SEED_NOTICES, SEED_POPUP_ID, type SeedNotice } from '../seed/notices';
import type { StandInState } from '../state';

export interface NoticeTables {
  /** Oldest first; tests add and remove notices here. */
  notices: SeedNotice[];
  /** Id of the popup notice, or null for none. */
  popupId: number | null;
}

export function noticeTables(state: StandInState): NoticeTables {
  return state.table<NoticeTables>('notices', () => ({
    notices: SEED_NOTICES.map((n) => ({ ...n })),
    popupId: SEED_POPUP_ID,
  }));
}

const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
};

/** Notices: the start-up popup, the newest id for the unread dot, and the list, newest first. */
export function registerNotices(api: Hono, state: StandInState): void {
  api.get('/notices/popup', (c) => {
    const t = noticeTables(state);
    return ok(c, t.notices.find((n) => n.id === t.popupId) ?? null);
  });

  api.get('/notices/latest', (c) => {
    const ids = noticeTables(state).notices.map((n) => n.id);
    return ok(c, { latestId: ids.length ? Math.max(...ids) : 0 });
  });

  api.get('/notices', (c) => {
    const page = positive(c.req.query('page'), 1);
    const pageSize = Math.min(positive(c.req.query('pageSize'), 20), 100);
    const all = [...noticeTables(state).notices].sort((a, b) => b.id - a.id);
    const list = all.slice((page - 1) * pageSize, page * pageSize);
    return ok(c, { list, pagination: { page, pageSize, total: all.length } });
  });
}
