/*
 * Drives the password login and reset state with no screen or server: a case fills the fields
 * through the setters, submits, then reads the state, the mocked calls and the latest snack. Time
 * is faked so that the resend countdown can be run through at once, and the locale is fixed
 * because the expected messages are Chinese.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import { appMessenger } from '../ui/overlays';
import { ERROR_RED, GENERAL_FAILURE, SUCCESS_GREEN } from './formKit';
import { PasswordLoginState } from './passwordLoginState';

/**
 * Reads the messenger anew at each call, so it gives whatever message stands at that moment.
 */
const snack = () => appMessenger().value;

function setup() {
  // Every call succeeds by default and a case overrides only the one it wants to fail or answer
  // differently. A null from `sendResetCode` means that no development code came back.
  const api = {
    passwordLogin: vi.fn(async (_a: string, _p: string) => ({}) as never),
    sendResetCode: vi.fn(async (_phone: string): Promise<string | null> => null),
    resetPassword: vi.fn(async (_phone: string, _code: string, _pw: string) => {}),
  };
  const completeLogin = vi.fn(async (_opts?: { returnHome?: boolean }) => {});
  return { s: new PasswordLoginState({ api, completeLogin }), api, completeLogin };
}

beforeEach(() => {
  // Must come before the state starts its countdown, or `advanceTimersByTime` could not move it.
  vi.useFakeTimers();
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

describe('PasswordLoginState login', () => {
  it.each([
    ['   ', 'secret66', '请输入手机号或邮箱'],
    ['a@b.cn', '12345', '密码至少6位'],
  ])('refuses account %j with password %j', async (account, password, message) => {
    // Spaces alone trim to an empty account, and '12345' is one character short of the minimum of
    // six; both stop before the API is called.
    const { s, api } = setup();
    s.setAccount(account);
    s.setPassword(password);
    await s.submitLogin();
    expect(api.passwordLogin).not.toHaveBeenCalled();
    expect(snack()).toMatchObject({ message, background: ERROR_RED });
  });

  it('logs in with the trimmed account and the password as typed', async () => {
    const { s, api, completeLogin } = setup();
    s.setAccount('  a@b.cn ');
    s.setPassword(' pass 1 ');
    await s.submitLogin();
    // Only the account is trimmed. Spaces in a password may belong to it, so they must reach the
    // server unchanged.
    expect(api.passwordLogin).toHaveBeenCalledWith('a@b.cn', ' pass 1 ');
    // `returnHome` is true because the state has not been disposed by the time the login answers.
    expect(completeLogin).toHaveBeenCalledWith({ returnHome: true });
    expect(s.busy).toBe(false);
  });

  it.each([
    ['the server message', new ApiException(400, '账号或密码错误', 40003), '账号或密码错误'],
    ['the general text for anything else', new TypeError('x'), GENERAL_FAILURE],
  ])('shows %s on failure and keeps the fields', async (_, error, message) => {
    const { s, api, completeLogin } = setup();
    // Only an `ApiException` has its own message shown; the `TypeError` text 'x' must not reach
    // the learner.
    api.passwordLogin.mockRejectedValueOnce(error);
    s.setAccount('13812345678');
    s.setPassword('secret66');
    await s.submitLogin();
    expect(snack()).toMatchObject({ message, background: ERROR_RED });
    expect([s.account, s.password, s.busy]).toEqual(['13812345678', 'secret66', false]);
    expect(completeLogin).not.toHaveBeenCalled();
  });
});

describe('PasswordLoginState reset', () => {
  it('clears the shared password field on entering reset mode; the account keeps its text', () => {
    const { s } = setup();
    s.setAccount('a@b.cn');
    s.setPassword('typed-in-login');
    s.enterResetMode();
    // The password typed for login must not turn up as the new password, since both modes use the
    // same field.
    expect([s.resetMode, s.account, s.password, s.resetPhone, s.code]).toEqual([true, 'a@b.cn', '', '', '']);
  });

  it('takes digits only, 11 for the phone and 6 for the code', () => {
    const { s } = setup();
    // Letters and spaces go first and the cut follows: 14 digits remain here and the first 11 are
    // kept, so stray characters don't use up the limit.
    s.setResetPhone('138a1234 5678999');
    s.setCode('12ab34567');
    expect([s.resetPhone, s.code]).toEqual(['13812345678', '123456']);
  });

  it('sends a code, counts 60 s down with the button disabled, then offers it again', async () => {
    const { s, api } = setup();
    s.enterResetMode();
    s.setResetPhone('13812345678');
    // Not awaited yet, so that the next check sees the state while the request is still under way.
    const sending = s.sendResetCode();
    expect([s.busy, s.canSendCode]).toEqual([true, false]);
    await sending;
    expect(snack()?.message).toBe('验证码已发送');
    expect([s.countdown.seconds, s.canSendCode]).toEqual([60, false]);
    await s.sendResetCode(); // refused while counting down
    expect(api.sendResetCode).toHaveBeenCalledTimes(1);
    // Moves the fake clock through the full 60 seconds, after which the count is at zero and
    // sending is allowed again.
    vi.advanceTimersByTime(60_000);
    expect([s.countdown.seconds, s.canSendCode]).toEqual([0, true]);
  });

  it('fills a development reset code in', async () => {
    const { s, api } = setup();
    // With a code in the answer, the field is filled and the snack names the code in place of the
    // usual "sent" message.
    api.sendResetCode.mockResolvedValueOnce('135790');
    s.enterResetMode();
    s.setResetPhone('13812345678');
    await s.sendResetCode();
    expect(s.code).toBe('135790');
    expect(snack()?.message).toBe('开发验证码已自动填入：135790');
  });

  it.each([
    ['1381234567', '123456', 'secret66', '请输入正确的手机号'],
    ['13812345678', '12345', 'secret66', '请输入6位验证码'],
    ['13812345678', '123456', '12345', '新密码至少6位'],
  ])('checks phone %s, code %s, password %s in turn', async (phone, code, password, message) => {
    // Each row makes one field a character short and leaves the others valid, so the message shows
    // which check refused it.
    const { s, api } = setup();
    s.enterResetMode();
    s.setResetPhone(phone);
    s.setCode(code);
    s.setPassword(password);
    await s.submitReset();
    expect(api.resetPassword).not.toHaveBeenCalled();
    expect(snack()?.message).toBe(message);
  });

  it('returns to login with the phone in the account field after a reset', async () => {
    const { s, api } = setup();
    s.setAccount('old@b.cn');
    s.enterResetMode();
    s.setResetPhone('13812345678');
    s.setCode('123456');
    s.setPassword('secret66');
    await s.submitReset();
    expect(api.resetPassword).toHaveBeenCalledWith('13812345678', '123456', 'secret66');
    expect(snack()).toMatchObject({ message: '密码重置成功，请登录', background: SUCCESS_GREEN });
    expect([s.resetMode, s.account, s.password, s.code]).toEqual([false, '13812345678', '', '']);
  });

  it('stops its countdown when the screen closes', async () => {
    const { s } = setup();
    s.enterResetMode();
    s.setResetPhone('13812345678');
    await s.sendResetCode();
    // The countdown was started by the send above; a closed screen must not leave its timer
    // running.
    s.dispose();
    expect(s.countdown.running).toBe(false);
  });
});
