import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { lastSentCode } from './routes/account';

describe('stand-in test controls for sign-in', () => {
  it('reads the code last sent to a number, per purpose', async () => {
    // The /__test routes used below are mounted only with testControl on.
    const { app, state } = createStandIn({ testControl: true });
    const post = (path: string, body: unknown) =>
      app.request(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    state.createUser('13812345678');
    await post('/api/auth/sms/send', { phone: '13812345678' });
    await post('/api/auth/sms/reset-password/send', { phone: '13812345678' });
    const read = async (q: string) =>
      ((await (await app.request(`/__test/sms?${q}`)).json()) as { code: string | null }).code;
    const login = await read('phone=13812345678');
    const reset = await read('phone=13812345678&purpose=reset');
    expect(login).toMatch(/^\d{6}$/);
    expect(reset).toMatch(/^\d{6}$/);
    // No code was sent to this number, and the control answers null for that instead of failing.
    expect(await read('phone=13900000000')).toBeNull();

    const token = (
      (await (await post('/__test/onetap', { phone: '13900000000' })).json()) as { token: string }
    ).token;
    const answer = await post('/api/auth/onetap/login', { token });
    expect(answer.status).toBe(200);
    // The test never calls createUser for this number, yet an account must exist after the one-tap
    // login.
    expect(state.userByPhone('13900000000')).toBeDefined();
  });
});

describe('stand-in sign-in limits', () => {
  it('sends one code a minute to a number, ten a day', async () => {
    let now = 1_000_000_000;
    const { app, state } = createStandIn({ now: () => now });
    // The purpose is a piece of the path: empty gives /api/auth/sms/send, and /reset-password
    // gives /api/auth/sms/reset-password/send.
    const send = async (phone: string, purpose = '') => {
      const res = await app.request(`/api/auth/sms${purpose}/send`, {
        method: 'POST',
        body: JSON.stringify({ phone }),
        headers: { 'Content-Type': 'application/json' },
      });
      return [res.status, ((await res.json()) as { message: string }).message];
    };
    state.createUser('13812345678');
    expect(await send('13812345678')).toEqual([200, 'ok']);
    now += 45_500;
    // Of the 60 seconds 45.5 have passed, so 14.5 remain and the message rounds them up to 15.
    expect(await send('13812345678')).toEqual([429, '验证码发送过于频繁，请15秒后再试']);
    // Another number, and another purpose, have their own minute.
    expect((await send('13912345678'))[0]).toBe(200);
    expect((await send('13812345678', '/reset-password'))[0]).toBe(200);
    // With the first login code and the reset code, these eight make ten accepted sends to the
    // number, so the next one meets the daily limit. Steps of exactly 60,000 ms also show that the
    // minute is over at its boundary.
    for (let i = 0; i < 8; i++) {
      now += 60_000;
      expect((await send('13812345678'))[0]).toBe(200);
    }
    now += 60_000;
    expect(await send('13812345678')).toEqual([429, '今日验证码发送次数已达上限，请明天再试']);
    now += 24 * 3600_000;
    expect((await send('13812345678'))[0]).toBe(200);
  });

  it('locks an account for 15 minutes after five wrong passwords, even to the right one', async () => {
    let now = 1_000_000_000;
    const { app, state } = createStandIn({ now: () => now });
    state.createUser('13812345678', { password: 'right-one', email: 'learner@example.com' });
    const login = async (account: string, password: string) => {
      const res = await app.request('/api/auth/login', {
        method: 'POST',
        body: JSON.stringify({ account, password }),
        headers: { 'Content-Type': 'application/json' },
      });
      return [res.status, ((await res.json()) as { message: string }).message];
    };
    // The fifth wrong password still gets 400; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await login('13812345678', 'wrong'))[0]).toBe(400);
    expect(await login('13812345678', 'right-one')).toEqual([429, '密码错误次数过多，请15分钟后再试']);
    // Whichever of its names is typed.
    expect((await login('Learner@example.com', 'right-one'))[0]).toBe(429);
    // An account that does not exist is locked the same way, so a lock tells nothing.
    for (let i = 0; i < 5; i++) await login('nobody@example.com', 'wrong');
    expect((await login('Nobody@example.com', 'x'))[0]).toBe(429);
    now += 15 * 60_000;
    // The clock stands exactly 15 minutes after the lock, so the lock must have ended by then, not
    // a moment later.
    expect((await login('13812345678', 'right-one'))[0]).toBe(200);
    // A right password starts the count again.
    for (let i = 0; i < 4; i++) await login('13812345678', 'wrong');
    expect((await login('13812345678', 'right-one'))[0]).toBe(200);
    // Eight wrong passwords in all, four on each side of a right one, never reach five in a row.
    // The next wrong one does.
    for (let i = 0; i < 4; i++) expect((await login('13812345678', 'wrong'))[0]).toBe(400);

    // Proving the number by SMS lifts a lock.
    await login('13812345678', 'wrong');
    expect((await login('13812345678', 'right-one'))[0]).toBe(429);
    const post = (path: string, body: unknown) =>
      app.request(`/api/auth/sms${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    await post('/reset-password/send', { phone: '13812345678' });
    const code = lastSentCode(state, '13812345678', 'reset')!.code;
    const reset = await post('/reset-password', { phone: '13812345678', code, newPassword: 'new-one-7' });
    expect(reset.status).toBe(200);
    // The clock has not moved since the lock, so only the reset can have lifted it.
    expect((await login('13812345678', 'new-one-7'))[0]).toBe(200);
  });
});
