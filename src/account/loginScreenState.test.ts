/*
 * Drives LoginScreenState through a real NumberAuth wrapped around a fake platform channel, with
 * the API, agreement sheet and navigation replaced by mocks. setup builds one screen with a clock
 * that stands still until a test advances it, so waiting times are exact; ready goes further and
 * leaves the box checked and one-tap prepared. The tests cover opening, then the agreement gate,
 * then one-tap with its wait, cancel count, fall-backs and token reuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import type { NumberAuthStyle } from '../platform/numberAuth';
import { FakeNumberAuth } from '../platform/numberAuthFake';
import { appMessenger } from '../ui/overlays';
import { LoginScreenState } from './loginScreenState';
import { NumberAuth } from './numberAuth';

const snack = () => appMessenger().value?.message;

function setup({ consent = true, agreed = true } = {}) {
  const channel = new FakeNumberAuth();
  const auth = new NumberAuth(channel, async () => 'secret');
  let now = 1_000_000;
  const events: string[] = [];
  let consentGiven = consent;
  const api = { oneTapLogin: vi.fn(async (_token: string) => ({}) as never) };
  const completeLogin = vi.fn(async (_opts?: { returnHome?: boolean }) => {});
  const askAgreement = vi.fn(async () => agreed);
  const deps = {
    numberAuth: auth,
    api,
    completeLogin,
    consentGiven: () => consentGiven,
    showConsent: vi.fn(async () => {
      events.push('consent');
      consentGiven = true;
    }),
    askAgreement,
    openSms: vi.fn(),
    openPassword: vi.fn(),
    pageStyle: () => ({ appName: 'x' }) as NumberAuthStyle,
    now: () => now,
  };
  const s = new LoginScreenState(deps);
  const advance = (ms: number) => (now += ms);
  return { s, channel, deps, events, advance };
}

beforeEach(() => {
  // The snack texts expected below are the Chinese halves of their pairs, so the locale is fixed
  // first.
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.restoreAllMocks());

describe('LoginScreenState opening', () => {
  it('asks for the consent before preparing one-tap', async () => {
    const { s, channel, deps, events } = setup({ consent: false });
    // Taken before the method is replaced: calling channel.prepare inside the wrapper would call
    // the wrapper itself without end.
    const prepare = channel.prepare.bind(channel);
    channel.prepare = async (args) => {
      events.push('prepare');
      return prepare(args);
    };
    expect(s.preparing).toBe(true);
    await s.open();
    expect(events).toEqual(['consent', 'prepare']);
    expect(deps.showConsent).toHaveBeenCalledTimes(1);
    expect([s.preparing, s.available, s.maskedPhone, s.carrier]).toEqual([
      false,
      true,
      '138****0000',
      '中国移动',
    ]);
  });

  it('prepares nothing once the screen has closed', async () => {
    const { s, channel } = setup({ consent: false });
    // Not awaited, so open() pauses at the consent dialog and dispose() lands in between. Once the
    // dialog resolves, the disposed check returns before prepare, while disposal runs the release
    // registered in the constructor.
    const opening = s.open();
    s.dispose();
    await opening;
    expect(channel.count('prepare')).toBe(0);
    expect(channel.count('release')).toBe(1);
  });

  it('keeps the log free of the device number', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s } = setup();
    await s.open();
    // These are the last digits of the masked number the fake reports, so even the masked form
    // must stay out of the line open() logs.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('0000');
  });
});

describe('LoginScreenState agreement gate', () => {
  it('asks while unchecked: "再看看" opens nothing, "同意并继续" checks the box and goes on', async () => {
    const declined = setup({ agreed: false });
    await declined.s.smsLogin();
    expect(declined.deps.openSms).not.toHaveBeenCalled();
    expect(declined.s.agreed).toBe(false);

    const accepted = setup({ agreed: true });
    await accepted.s.passwordLogin();
    expect(accepted.s.agreed).toBe(true);
    expect(accepted.deps.openPassword).toHaveBeenCalledTimes(1);
    // Checked now: no second question.
    await accepted.s.smsLogin();
    expect(accepted.deps.askAgreement).toHaveBeenCalledTimes(1);
    expect(accepted.deps.openSms).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreenState one-tap', () => {
  async function ready(outcomes: Array<string | { code: string }>) {
    const t = setup();
    // With the box checked the gate passes at once, so no agreement sheet takes part in these
    // tests.
    t.s.toggleAgreed();
    await t.s.open();
    t.channel.outcomes = outcomes;
    return t;
  }

  it('signs in with the carrier token and closes the carrier page', async () => {
    const { s, channel, deps } = await ready(['carrier-1']);
    await s.oneTap();
    expect(deps.api.oneTapLogin).toHaveBeenCalledWith('carrier-1');
    expect(channel.count('quitLoginPage')).toBe(1);
    expect(deps.completeLogin).toHaveBeenCalledWith({ returnHome: true });
    expect(s.busy).toBe(false);
  });

  it('asks to wait out 10 s between attempts', async () => {
    const { s, channel, advance } = await ready([{ code: '700000' }, { code: '700000' }]);
    await s.oneTap();
    // After 3,400 ms, 6,600 ms remain, which rounds up to 7 s. The refused tap does not restart
    // the wait, so 6,600 ms more makes exactly 10,000 and the third tap goes through.
    advance(3_400);
    await s.oneTap();
    expect(snack()).toBe('请7秒后再试');
    expect(channel.count('getLoginToken')).toBe(1);
    advance(6_600);
    await s.oneTap();
    expect(channel.count('getLoginToken')).toBe(2);
  });

  it('hides one-tap after three cancels in a row; a success in between resets the count', async () => {
    const { s, advance } = await ready([
      { code: '700000' },
      { code: '700000' },
      'ok-token',
      { code: '700000' },
      { code: '700000' },
      { code: '700000' },
    ]);
    // Over these five taps the cancel count runs 1, 2, 0, 1, 2 and never passes the limit of 2;
    // the sixth tap makes it 3. Without the 10,000 ms step each following tap would stop at the
    // wait and use up no outcome.
    for (let i = 0; i < 5; i++) {
      await s.oneTap();
      advance(10_000);
      expect(s.available).toBe(true);
    }
    await s.oneTap();
    expect(s.available).toBe(false);
  });

  it.each([
    ['"another way" opens the SMS-code login', { code: '700001' }, null, true],
    ['another code shows the failure message', { code: '600011' }, '一键登录失败，请使用验证码登录', false],
  ])('%s', async (_, outcome, message, sms) => {
    const { s, deps } = await ready([outcome]);
    await s.oneTap();
    expect(snack() ?? null).toBe(message);
    expect(deps.openSms).toHaveBeenCalledTimes(sms ? 1 : 0);
    expect(deps.api.oneTapLogin).not.toHaveBeenCalled();
  });

  it('reuses a token for 120 s when its exchange never reached the server', async () => {
    const { s, channel, deps, advance } = await ready(['carrier-1', 'carrier-2']);
    // Status 0 means the exchange got no answer, so the token stays held until 120,000 ms after it
    // was fetched. The tap 10,000 ms later sends 'carrier-1' again, which leaves 'carrier-2'
    // unused and the token count at 1.
    deps.api.oneTapLogin.mockRejectedValueOnce(new ApiException(0, '网络连接失败', -1));
    await s.oneTap();
    expect(snack()).toBe('一键登录失败，请使用验证码登录');
    advance(10_000);
    await s.oneTap();
    expect(deps.api.oneTapLogin).toHaveBeenLastCalledWith('carrier-1');
    expect(channel.count('getLoginToken')).toBe(1);

    // A token the server refused is dropped, and so is one past its reuse time.
    deps.api.oneTapLogin.mockRejectedValueOnce(new ApiException(400, '认证失败', 40005));
    advance(10_000);
    channel.outcomes = ['carrier-3'];
    await s.oneTap();
    expect(deps.api.oneTapLogin).toHaveBeenLastCalledWith('carrier-3');
  });
});
