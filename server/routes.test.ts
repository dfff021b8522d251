/*
 * Checks that the pronunciation and event routes take the learner from the Bearer token and not
 * from the body. Each test signs in on the state, posts with or without a token, and reads the
 * status or the event table.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { eventTable } from './routes/events';

/**
 * Without a token the header is left out altogether, which the event route treats differently from
 * a bad token.
 */
const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

describe('stand-in routes that trust only the token', () => {
  it.each(['/api/pronunciation/assess-sentence', '/api/pronunciation/transcribe-check'])(
    '%s asks for a signed-in learner',
    async (path) => {
      const { app, state } = createStandIn();
      const { token } = state.signIn('13800000006');
      const take = { text: 'Hello.', audioBase64: 'AAAA' };
      expect((await app.request(path, json(take))).status).toBe(401);
      // Signed in, it goes on to read the take (this one is no WAV).
      expect((await app.request(path, json(take, token))).status).toBe(400);
    },
  );

  it('files events under the account of the token, never the one the events name', async () => {
    const { app, state } = createStandIn();
    const a = state.signIn('13800000007');
    const b = state.signIn('13800000008');
    // Names the second account on purpose, while the first one's token sends it.
    const event = (id: string) => ({
      eventType: 'course_open',
      account: b.user.uuid,
      metadata: { eventId: id },
    });
    expect((await app.request('/api/courses/events', json({ events: [event('e1')] }, a.token))).status).toBe(
      200,
    );
    expect((await app.request('/api/courses/events', json({ events: [event('e2')] }))).status).toBe(200);
    const forged = await app.request('/api/courses/events', json({ events: [event('e3')] }, 'a.b.c'));
    expect(forged.status).toBe(401);
    // The exact list also proves that the refused `e3` was not filed, while `e2`, sent without a
    // token, is kept with no account.
    expect(eventTable(state).events.map((e) => [e.eventId, e.account])).toEqual([
      ['e1', a.user.uuid],
      ['e2', null],
    ]);
  });
});
