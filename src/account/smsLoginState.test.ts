/*
 * Tests the SMS login state from the phone rule through sending and verifying to going back. Setup
 * gives the state mocked API calls and callbacks, so the tests drive it through its public methods
 * and read its fields, the mocks and the latest snack. Fake timers control the resend countdown.
 * Verification starts by itself once the code has six digits, which is why several tests only set
 * a code and then wait for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import { appMessenger } from '../ui/overlays';
import { ERROR_RED } from './formKit';
import { SmsLoginState } from './smsLoginState';

const snack = () => appMessenger().value;

/**
 * By default the send answers null, as when no development code is returned; a test passes devCode
 * to have one filled in.
 */
function setup({ devCode = null as string | null } = {}) {
  const api = {
    sendLoginCode: vi.fn(async (_phone: string) => devCode),
    smsLogin: vi.fn(async (_phone: string, code: string) => {
      // Accepts a single code, so a test chooses success or refusal by what it enters.
      if (code !== '246810') throw new ApiException(400, '验证码错误或已过期', 40002);
      return {} as never;
    }),
  };
  const completeLogin = vi.fn(async (_opts?: { returnHome?: boolean }) => {});
  const close = vi.fn();
  const releaseOneTap = vi.fn(async () => {});
  const s = new SmsLoginState({ api, completeLogin, close, releaseOneTap });
  return { s, api, completeLogin, close, releaseOneTap };
}

beforeEach(() => {
  vi.useFakeTimers();
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

// An unfinished number blocks Next without showing the rule: ten digits give false and false. The
// rule appears only for a full eleven digits with a wrong start, such as 128 or 100.
describe('SmsLoginState phone rule', () => {
  it.each([
    ['1381234567', false, false],
    ['12812345678', false, true],
    ['10012345678', false, true],
    ['13812345678', true, false],
  ])('%s: Next on %s, rule shown %s', (phone, valid, ruleShown) => {
    const { s } = setup();
    s.setPhone(phone);
    expect([s.phoneValid, s.phoneRuleBroken]).toEqual([valid, ruleShown]);
  });
});

describe('SmsLoginState sending', () => {
  it.each(['1381234567', '12812345678', ''])('refuses %j without sending', async (phone) => {
    const { s, api } = setup();
    s.setPhone(phone);
    expect(s.phoneValid).toBe(false);
    s.submitPhone(); // the done key does nothing
    // Called directly, past the disabled Next button, to show that the state checks the number
    // itself and answers with the error message.
    await s.sendCode();
    expect(api.sendLoginCode).not.toHaveBeenCalled();
    expect(snack()).toMatchObject({ message: '请输入正确的手机号', background: ERROR_RED });
    expect(s.step).toBe(0);
  });

  it('moves to the code step with a 60 s countdown; Resend returns at 0 and restarts it', async () => {
    const { s, api } = setup();
    // Dropping all but the digits leaves 138123456789, twelve of them; the cut to eleven removes
    // the final 9.
    s.setPhone(' 138-1234-5678x9');
    expect(s.phone).toBe('13812345678');
    await s.sendCode();
    expect(api.sendLoginCode).toHaveBeenCalledWith('13812345678');
    expect([s.step, s.secondsLeft, s.focusTarget]).toEqual([1, 60, 'code']);
    expect(snack()).toBeNull(); // a first send without a development code says nothing
    vi.advanceTimersByTime(59_000);
    expect(s.secondsLeft).toBe(1);
    // Five seconds pass although one is left, which shows that the countdown stops at 0 and
    // doesn't go below it.
    vi.advanceTimersByTime(5_000);
    expect(s.secondsLeft).toBe(0);
    expect(s.countdown.running).toBe(false);

    // The argument marks a resend, which confirms itself with a message, unlike the silent first
    // send.
    await s.sendCode(true);
    expect(s.secondsLeft).toBe(60);
    expect(snack()?.message).toBe('验证码已重新发送');
  });

  it('shows the server message when sending fails and stays on the number', async () => {
    const { s, api } = setup();
    api.sendLoginCode.mockRejectedValueOnce(new ApiException(429, '发送过于频繁', 42900));
    s.setPhone('13812345678');
    await s.sendCode();
    expect([s.step, s.sending]).toEqual([0, false]);
    expect(snack()).toMatchObject({ message: '发送过于频繁', background: ERROR_RED });
  });

  it('fills a development code in, says so, and verifies it', async () => {
    const { s, api, completeLogin } = setup({ devCode: '246810' });
    s.setPhone('13812345678');
    await s.sendCode();
    // No code is typed here: filling in the development code is enough to start the verification
    // and complete the login.
    await vi.waitFor(() => expect(completeLogin).toHaveBeenCalledTimes(1));
    expect(api.smsLogin).toHaveBeenCalledWith('13812345678', '246810');
    expect(snack()?.message).toBe('开发验证码已自动填入：246810');
  });
});

describe('SmsLoginState verifying', () => {
  async function atCodeStep() {
    const t = setup();
    t.s.setPhone('13812345678');
    await t.s.sendCode();
    return t;
  }

  it('starts once on the sixth digit, never on five, and not again while it runs', async () => {
    const { s, api } = await atCodeStep();
    s.setCode('24681');
    expect(api.smsLogin).not.toHaveBeenCalled();
    // Cut to 246810, this reaches six digits and starts the verification. The same code set again
    // and the direct call both come while it is pending, so the count stays at one.
    s.setCode('2468105'); // a seventh character is cut off
    expect(s.code).toBe('246810');
    s.setCode('246810');
    void s.verifyCode();
    expect(api.smsLogin).toHaveBeenCalledTimes(1);
  });

  it('keeps the number, empties and refocuses the code after a wrong one', async () => {
    const { s, completeLogin } = await atCodeStep();
    // The focus target is "code" before and after the refusal, so the target alone couldn't show a
    // new request for focus; the growing sequence number does.
    const seq = s.focusSeq;
    s.setCode('111111');
    await vi.waitFor(() => expect(s.verifying).toBe(false));
    expect(snack()).toMatchObject({ message: '验证码错误或已过期', background: ERROR_RED });
    expect([s.step, s.phone, s.code, s.focusTarget]).toEqual([1, '13812345678', '', 'code']);
    expect(s.focusSeq).toBeGreaterThan(seq);
    expect(completeLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['still shown', false, true],
    ['closed meanwhile', true, false],
  ])('completes the login app-wide when the screen is %s', async (_, closeFirst, returnHome) => {
    const { s, completeLogin } = await atCodeStep();
    s.setCode('246810');
    // The verification is already under way at this point. Closing the screen doesn't drop the
    // login: it still completes, but with returnHome false, so the learner isn't moved away from
    // where they went.
    if (closeFirst) s.dispose();
    await vi.waitFor(() => expect(completeLogin).toHaveBeenCalledWith({ returnHome }));
    expect(s.countdown.running).toBe(false);
  });
});

describe('SmsLoginState back', () => {
  it('goes from the code step to the number step, the countdown running on; then closes', async () => {
    const { s, close } = setup();
    s.setPhone('13812345678');
    await s.sendCode();
    s.setCode('123');
    s.back();
    // Going back empties the half-typed code but not the countdown, so stepping back to the number
    // doesn't reset the wait.
    expect([s.step, s.code, s.focusTarget, s.countdown.running]).toEqual([0, '', 'phone', true]);
    expect(close).not.toHaveBeenCalled();
    s.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stops the countdown and lets go of one-tap when the screen closes', async () => {
    const { s, releaseOneTap } = setup();
    s.setPhone('13812345678');
    await s.sendCode();
    // Disposing without going back first must release both resources the screen holds: the timer
    // and the one-tap login.
    s.dispose();
    expect(s.countdown.running).toBe(false);
    expect(releaseOneTap).toHaveBeenCalledTimes(1);
  });
});
