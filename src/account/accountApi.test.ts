// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { issueCarrierToken, lastSentCode } from '../../server/routes/account';
import { ApiException } from '../app/apiClient';
import { apiClient, appPreferences } from '../app/services';
import { authRepository } from '../app/session';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { AccountApi, LoginIncompleteError, isValidPhone } from './accountApi';

const PHONE = '13812345678';
let harness: StandInHarness;
let now = Date.parse('2026-03-05T08:00:00Z');

/**
 * Passing acceptDevCode explicitly keeps the tests independent of IS_PRODUCTION, which would
 * otherwise supply the default; false plays the production build.
 */
async function start(acceptDevCode = true): Promise<AccountApi> {
  harness = await withStandIn({ now: () => now });
  return new AccountApi({ api: apiClient(), prefs: appPreferences(), auth: authRepository(), acceptDevCode });
}

/**
 * Reads back through the preferences rather than the login's return value, so the checks see what
 * a login, finished or failed, left behind.
 */
const stored = async () => ({
  token: await appPreferences().authToken(),
  user: await appPreferences().currentUser(),
});

async function refusal(p: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a value: success gives null and a rejection gives its error. A call that
  // unexpectedly succeeds therefore fails the instance check below, because null is no
  // ApiException.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

afterEach(async () => {
  // The optional call covers a start() that failed before harness was first assigned.
  await harness?.close();
  // The expiry test moves the clock forward; without this reset the tests after it would begin at
  // the moved time.
  now = Date.parse('2026-03-05T08:00:00Z');
});

describe('isValidPhone', () => {
  // The padded row passes because the text is trimmed before matching. 128… fails on its second
  // digit, as 2 lies outside 3 to 9; the next two rows have 12 and 10 digits, and the last has the
  // right length but ends in a letter.
  it.each([
    ['13812345678', true],
    ['  13812345678 ', true],
    ['19900000000', true],
    ['12812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['1381234567a', false],
  ])('%j → %s', (text, valid) => expect(isValidPhone(text)).toBe(valid));
});

describe('SMS-code login against the stand-in', () => {
  it('signs in with the code that was sent, once, and stores token then account', async () => {
    const api = await start();
    const devCode = await api.sendLoginCode(PHONE);
    const sent = lastSentCode(harness.server.state, PHONE)!;
    expect(devCode).toBe(sent.code);

    // Picks a code sure to differ from the sent one: 000000 normally, or 111111 if 000000 happens
    // to be what was sent.
    const wrong = await refusal(api.smsLogin(PHONE, sent.code === '000000' ? '111111' : '000000'));
    expect(wrong.message).toBe('验证码错误或已过期');
    // The refused post throws inside login() before setAuthToken is reached, so neither half of
    // the session is written.
    expect(await stored()).toEqual({ token: null, user: null });

    // The wrong attempt above did not use up the code, so the right one still works.
    const user = await api.smsLogin(PHONE, sent.code);
    expect(user.phone).toBe(PHONE);
    expect(await stored()).toMatchObject({ token: expect.any(String), user: { uuid: user.uuid } });
    expect(authRepository().currentUser?.uuid).toBe(user.uuid);

    // A code is good for one login only.
    await refusal(api.smsLogin(PHONE, sent.code));
  });

  it('refuses a code after five minutes and a code whose number was mistyped', async () => {
    const api = await start();
    await api.sendLoginCode(PHONE);
    const { code } = lastSentCode(harness.server.state, PHONE)!;
    // This number ends in 9 instead of 8 and is well formed, so the refusal shows that a code
    // counts only for the number it was sent to.
    await refusal(api.smsLogin('13812345679', code));
    // 5 * 60,000 + 1 is 300,001 ms, one millisecond past the five minutes.
    now += 5 * 60_000 + 1;
    await refusal(api.smsLogin(PHONE, code));
  });

  it('refuses a malformed number before any code is sent', async () => {
    const api = await start();
    // sendLoginCode does not check the number itself; it posts it as given and the refusal arrives
    // as an ApiException.
    expect((await refusal(api.sendLoginCode('12345'))).message).toBe('手机号格式不正确');
    expect(lastSentCode(harness.server.state, '12345')).toBeNull();
  });
});

describe('development codes', () => {
  it.each([
    ['a text', { devCode: '654321' }, '654321'],
    ['a number, as its decimal text', { devCode: 123456 }, '123456'],
    ['absent', {}, null],
    ['an answer that is not an object', 'sent', null],
  ])('%s', async (_, data, expected) => {
    const api = await start();
    // The scripted answer takes the place of the route's own, which lets each row choose the exact
    // shape of data that devCodeOf receives.
    harness.server.state.faults = [
      { path: '/auth/sms/send', body: 'json', json: { code: 0, message: 'ok', data } },
    ];
    expect(await api.sendLoginCode(PHONE)).toBe(expected);
  });

  it('are ignored when the build does not take them (production)', async () => {
    const api = await start(false);
    // A reset code is refused for a number without an account, so sendResetCode needs this user to
    // get as far as returning null.
    harness.server.state.createUser(PHONE);
    expect(await api.sendLoginCode(PHONE)).toBeNull();
    expect(await api.sendResetCode(PHONE)).toBeNull();
  });
});

describe('password login and reset', () => {
  it('resets the password by SMS code, then logs in with it', async () => {
    const api = await start();
    harness.server.state.createUser(PHONE);
    await refusal(api.passwordLogin(PHONE, 'whatever1')); // no password set yet

    await api.sendResetCode(PHONE);
    const { code } = lastSentCode(harness.server.state, PHONE, 'reset')!;
    // Five characters are one too few. This refusal does not spend the code, which the valid reset
    // below still uses.
    expect((await refusal(api.resetPassword(PHONE, code, '12345'))).message).toBe('新密码至少6位');
    // The letter makes this differ from any code made of digits, whatever was sent.
    await refusal(api.resetPassword(PHONE, '99999x', 'secret66'));
    await api.resetPassword(PHONE, code, 'secret66');
    // A reset code is spent by its reset.
    await refusal(api.resetPassword(PHONE, code, 'another66'));

    expect((await refusal(api.passwordLogin(PHONE, 'secret67'))).message).toBe('账号或密码错误');
    // Neither the reset nor the refused login stores a token; a learner who resets a password
    // still has to log in.
    expect(await appPreferences().authToken()).toBeNull();
    const user = await api.passwordLogin(PHONE, 'secret66');
    expect(user.phone).toBe(PHONE);
  });

  it('refuses a reset code for a number without an account', async () => {
    const api = await start();
    expect((await refusal(api.sendResetCode(PHONE))).message).toBe('该手机号尚未注册');
  });
});

describe('one-tap login', () => {
  it('exchanges a carrier token once', async () => {
    const api = await start();
    const token = issueCarrierToken(harness.server.state, PHONE);
    // The call passes no phone number, so the one on the returned account can only come from the
    // token.
    expect((await api.oneTapLogin(token)).phone).toBe(PHONE);
    await refusal(api.oneTapLogin(token));
  });
});

describe('a login that cannot be finished', () => {
  it('stores nothing when the answer has no token', async () => {
    const api = await start();
    // login() accepts only a non-empty string as a token, so the number 42 counts as none and the
    // login stops before anything is stored.
    harness.server.state.faults = [
      { path: '/auth/onetap/login', body: 'json', json: { code: 0, message: 'ok', data: { token: 42 } } },
    ];
    await expect(api.oneTapLogin('x')).rejects.toBeInstanceOf(LoginIncompleteError);
    expect(await stored()).toEqual({ token: null, user: null });
  });

  it('takes the stored token back when the account cannot be read', async () => {
    const api = await start();
    const token = issueCarrierToken(harness.server.state, PHONE);
    // Only the account read fails. The exchange itself succeeds, so a token has already been
    // stored and login() has to clear it again.
    harness.server.state.faults = [{ path: '/auth/me', status: 500 }];
    await expect(api.oneTapLogin(token)).rejects.toBeInstanceOf(LoginIncompleteError);
    expect(await stored()).toEqual({ token: null, user: null });
    // A single request shows that the failed read is not repeated.
    expect(harness.server.state.countRequests('GET', '/auth/me')).toBe(1);
  });
});

describe('a device store that refuses writes', () => {
  it('signs in for this run: the session is kept in memory, the device keeps nothing', async () => {
    const api = await start();
    // Set before the login, so the token write is rejected and passes through keepRefusedWrite
    // instead of ending the login.
    harness.storage.refuseWrites = true;
    const user = await api.oneTapLogin(issueCarrierToken(harness.server.state, PHONE));
    expect(user.phone).toBe(PHONE);
    expect(await stored()).toMatchObject({ token: expect.any(String), user: { uuid: user.uuid } });
    expect(authRepository().currentUser?.uuid).toBe(user.uuid);
    // The reads above still return the session although the device store is empty, so they must
    // have been answered from memory.
    expect(harness.storage.data.size).toBe(0);
  });
});
