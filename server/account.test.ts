import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';

describe('stand-in test controls for sign-in', () => {
  it('reads the code last sent to a number, per purpose', async () => {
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
    expect(await read('phone=13900000000')).toBeNull();

    const token = (
      (await (await post('/__test/onetap', { phone: '13900000000' })).json()) as { token: string }
    ).token;
    const answer = await post('/api/auth/onetap/login', { token });
    expect(answer.status).toBe(200);
    expect(state.userByPhone('13900000000')).toBeDefined();
  });
});
