/*
 * Tests the change-password state without a screen, using a mocked account API and a mocked close
 * callback. Fake timers let the 60-second countdown run at once, and a hand-released promise holds
 * a send open so the busy phase can be observed. Messages are read from the app messenger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/apiClient';
import { appLocale } from '../../app/localized';
import { appMessenger } from '../../ui/overlays';
import { ERROR_RED } from '../formKit';
import { ChangePasswordState } from './changePasswordState';

beforeEach(() => {
  vi.useFakeTimers();
  // The expected messages below are the English texts, so the locale is fixed before each test.
  appLocale().value = 'en';
});
afterEach(() => vi.useRealTimers());

function setup() {
  // Replaced when sendResetCode is called, as the promise's resolver exists only from then on.
  let release: (code: string | null) => void = () => {};
  const api = {
    sendResetCode: vi.fn(() => new Promise<string | null>((r) => (release = r))),
    resetPassword: vi.fn(async () => {}),
  };
  const close = vi.fn();
  const s = new ChangePasswordState('13812345678', { api, close });
  // The wrapper looks up release when it is called. Returning the variable directly would hand the
  // test the initial empty function.
  return { s, api, close, release: (code: string | null) => release(code) };
}

describe('ChangePasswordState', () => {
  it('keeps send and confirm off while a code is on its way, then counts 60 s down', async () => {
    const { s, api, release } = setup();
    // Not awaited: the request stays pending until release, which keeps busy true for the checks
    // that follow.
    const sending = s.sendCode();
    expect([s.busy, s.canSendCode]).toEqual([true, false]);
    await s.submit();
    expect(api.resetPassword).not.toHaveBeenCalled();
    release('123456');
    await sending;
    expect([s.code, s.countdown.seconds, s.canSendCode]).toEqual(['123456', 60, false]);
    // Started at 60, the countdown shows 1 after 59 seconds; the last second brings it to 0 and
    // allows sending again.
    vi.advanceTimersByTime(59_000);
    expect(s.countdown.seconds).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(s.canSendCode).toBe(true);
  });

  // Each row breaks one rule and satisfies the other: five digits with a long password, then a
  // full code with three letters.
  it.each([
    ['12345', 'secret99', 'Enter the 6-digit code'],
    ['123456', 'abc', 'Password needs 6+ characters'],
  ])('refuses code %j with password %j', async (code, password, message) => {
    const { s, api } = setup();
    s.setCode(code);
    s.setPassword(password);
    await s.submit();
    expect(api.resetPassword).not.toHaveBeenCalled();
    expect(appMessenger().value).toMatchObject({ message, background: ERROR_RED });
  });

  it('sets the password for the linked phone and closes, or keeps the fields on a refusal', async () => {
    const { s, api, close } = setup();
    s.setCode('654321');
    s.setPassword('secret99');
    // Rejects the first call only, so the second submit with the same fields succeeds.
    api.resetPassword.mockRejectedValueOnce(new ApiException(400, '验证码错误或已过期', 40002));
    await s.submit();
    expect(appMessenger().value?.message).toBe('验证码错误或已过期');
    // Both fields are kept, busy is down and close was not called, so the learner can correct the
    // entry and retry.
    expect([s.code, s.password, s.busy, close.mock.calls.length]).toEqual(['654321', 'secret99', false, 0]);
    await s.submit();
    expect(api.resetPassword).toHaveBeenLastCalledWith('13812345678', '654321', 'secret99');
    expect(close).toHaveBeenCalledOnce();
    expect(appMessenger().value?.message).toBe('Password changed');
  });
});
