import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { feedbackTables } from './routes/feedback';

describe('stand-in account deletion', () => {
  it("forgets the account and every row kept for it, and leaves other accounts' rows alone", async () => {
    const { app, state } = createStandIn();
    const call = (method: string, path: string, token: string, body?: unknown) =>
      app.request(`/api${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
    const gone = state.signIn('13812345678');
    const kept = state.signIn('13812345679');
    // Both accounts get the same rows, so what is left after the deletion shows whose rows went.
    for (const { token } of [gone, kept]) {
      await call('POST', '/vocab/add', token, { word: 'coffee' });
      await call('POST', '/stats/report', token, { sentences: 3 });
      await call('POST', '/feedback', token, { type: 'bug', content: '播放卡住了一下' });
      await call('POST', '/courses/progress', token, { uuid: 'l-coffee-1', sentenceIdx: 1 });
    }

    expect((await call('DELETE', '/auth/account', gone.token)).status).toBe(200);
    expect(state.users.has(gone.user.uuid)).toBe(false);
    // The token was issued before the deletion and must stop working along with its account.
    expect((await call('GET', '/auth/me', gone.token)).status).toBe(401);
    expect(feedbackTables(state).items.map((f) => f.userUuid)).toEqual([kept.user.uuid]);
    const summary = async (token: string) =>
      (await (await call('GET', '/vocab/summary', token)).json()) as {
        data: { total: number };
      };
    expect((await summary(kept.token)).data.total).toBe(1);
    // The same number signs up anew, with nothing of the old account.
    const again = state.signIn('13812345678');
    expect(again.user.uuid).not.toBe(gone.user.uuid);
    expect((await summary(again.token)).data.total).toBe(0);
  });

  it('takes a trimmed nickname of 1 to 20 characters', async () => {
    const { app, state } = createStandIn();
    const { token, user } = state.signIn('13812345678');
    const put = (nickname: unknown) =>
      app.request('/api/user/nickname', {
        method: 'PUT',
        body: JSON.stringify({ nickname }),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
    // Spaces alone are empty once trimmed, and 21 characters are one too many.
    expect((await put('  ')).status).toBe(400);
    expect((await put('一'.repeat(21))).status).toBe(400);
    expect((await put('  小禾 ')).status).toBe(200);
    // The user from the sign-in is the live record, so the change shows on it without another
    // request.
    expect(user.nickname).toBe('小禾');
  });
});
