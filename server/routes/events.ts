import type { Hono } from 'hono';
import { fail, isObject, jsonBody, ok } from '../envelope';
import { pushBounded, type StandInState } from '../state';

/** Events kept, newest last: far more than any test sends. */
const MAX_EVENTS = 20_000;

export interface ReceivedEvent {
  eventId: string;
  eventType: string;
  account: string | null;
  body: Record<string, unknown>;
}

/** What the stand-in has received, once per event id, in arrival order; `repeats` counts re-sent ids. */
export interface EventTable {
  events: ReceivedEvent[];
  byId: Map<string, ReceivedEvent>;
  repeats: number;
  posts: number[];
}

export function eventTable(state: StandInState): EventTable {
  return state.table<EventTable>('events', () => ({ events: [], byId: new Map(), repeats: 0, posts: [] }));
}

/**
 * Usage events, of the signed-in learner or of a guest. An event id identifies a repeat (the app re-sends a batch whose answer it never saw),
 * so a repeat is counted but recorded only once.
 */
export function registerEvents(api: Hono, state: StandInState): void {
  api.post('/courses/events', async (c) => {
    // The account is the token's (a guest sends none), whatever the events say.
    const user = state.userOf(c);
    if (c.req.header('Authorization') && !user) return fail(c, 401, 401, '未登录');
    const account = user?.uuid ?? null;
    const b = await jsonBody(c);
    if (!Array.isArray(b.events)) return fail(c, 400, 400, 'events 必须是列表');
    const table = eventTable(state);
    let accepted = 0;
    for (const e of b.events) {
      const id = isObject(e) && isObject(e.metadata) ? e.metadata.eventId : undefined;
      if (!isObject(e) || typeof id !== 'string' || typeof e.eventType !== 'string') continue;
      if (table.byId.has(id)) {
        table.repeats++;
        continue;
      }
      const rec: ReceivedEvent = { eventId: id, eventType: e.eventType, account, body: e };
      table.byId.set(id, rec);
      for (const old of pushBounded(table.events, rec, MAX_EVENTS)) table.byId.delete(old.eventId);
      accepted++;
    }
    pushBounded(table.posts, b.events.length, MAX_EVENTS);
    return ok(c, { accepted });
  });
}
