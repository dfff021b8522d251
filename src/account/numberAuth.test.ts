/*
 * Runs one-tap sign-in against a fake channel whose answers each case sets beforehand and whose
 * recorded calls it reads back. The prepare cases pin that failures come back as an unavailable
 * result, while the token cases pin that a failed call rejects with `NumberAuthException`. The
 * colour cases at the end cover the conversion behind the page style that a token request carries.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError, type NumberAuthChannel } from '../platform/numberAuth';
import { FakeNumberAuth } from '../platform/numberAuthFake';
import { NumberAuth, NumberAuthException, argbHex, describePrepare, numberAuthStyle } from './numberAuth';

/**
 * The secret comes in as a function, so the default reader with its build setting and fetch is
 * never reached. Each call builds a fresh `NumberAuth`, which keeps one case's remembered
 * preparation out of the next.
 */
const withSecret = (channel: NumberAuthChannel, secret = 's3cret') =>
  new NumberAuth(channel, async () => secret);

describe('NumberAuth.prepare', () => {
  it('is unavailable without a secret and never asks the channel', async () => {
    const fake = new FakeNumberAuth();
    expect(await withSecret(fake, '').prepare()).toMatchObject({ available: false, code: 'NO_SECRET' });
    expect(fake.calls).toEqual([]);
  });

  it.each([
    [
      'a map',
      { available: true, phone: '138****0000', carrier: '中国移动', code: 6000 },
      { available: true, phone: '138****0000', carrier: '中国移动', code: '6000', msg: null },
    ],
    ['a map whose available is not true', { available: 'yes' }, { available: false, phone: null }],
    ['not a map', 'ok', { available: false, code: 'BAD_RESULT', msg: '返回结果异常' }],
  ])('reads %s', async (_, answer, expected) => {
    const fake = new FakeNumberAuth();
    fake.prepareAnswer = answer;
    // `available` must be exactly `true`, so the text 'yes' reads as false, and the numeric code
    // 6000 comes out as the text '6000'.
    expect(await withSecret(fake).prepare()).toMatchObject(expected);
    expect(fake.calls[0]).toEqual({ method: 'prepare', args: { secretInfo: 's3cret' } });
  });

  it.each([
    [
      'a platform error',
      new PlatformChannelError('600008', '蜂窝网络未开启'),
      { code: '600008', msg: '蜂窝网络未开启' },
    ],
    ['any other error', new Error('boom'), { code: 'EXCEPTION', msg: 'Error: boom' }],
  ])('turns %s into an unavailable result', async (_, error, expected) => {
    const fake = new FakeNumberAuth();
    // Throwing inside an async function gives a rejected promise, which `runPrepare` catches and
    // turns into a result, so `prepare()` itself still resolves.
    fake.prepare = async () => {
      throw error;
    };
    expect(await withSecret(fake).prepare()).toMatchObject({ available: false, ...expected });
  });

  it('runs once per run and hands every caller the first answer', async () => {
    const fake = new FakeNumberAuth();
    const auth = withSecret(fake);
    // Both calls start before either has settled. They share one run because the promise is
    // stored, not its result.
    const [a, b] = await Promise.all([auth.prepare(), auth.prepare()]);
    expect(await auth.prepare()).toBe(a);
    expect(b).toBe(a);
    expect(fake.count('prepare')).toBe(1);
  });

  it('logs no phone number', () => {
    const text = describePrepare({
      available: true,
      phone: '138****1234',
      carrier: '中国联通',
      code: null,
      msg: null,
    });
    expect(text).not.toContain('1234');
  });
});

describe('NumberAuth.getLoginToken', () => {
  it('answers the token and passes the time-out and the page style', async () => {
    const fake = new FakeNumberAuth();
    fake.outcomes = ['carrier-token'];
    const style = numberAuthStyle({
      isDark: false,
      page: 'rgb(250, 251, 250)',
      text: '#202421',
      mutedText: 'rgba(98, 106, 102, 0.5)',
      faintText: '#ccc',
      accent: 'rgb(4, 120, 87)',
      onAccent: 'rgb(255, 255, 255)',
    });
    // In the muted colour the alpha 0.5 gives 127.5, rounded to 128 or hex 80, and it leads the
    // text; '#ccc' has each digit doubled.
    expect(await withSecret(fake).getLoginToken(style)).toBe('carrier-token');
    expect(fake.calls[0].args).toEqual({
      timeout: 5000,
      style: {
        dark: false,
        appName: '青禾英语跟读',
        bg: '#FFFAFBFA',
        title: '#FF202421',
        body: '#80626A66',
        weak: '#FFCCCCCC',
        accent: '#FF047857',
        onAccent: '#FFFFFFFF',
      },
    });
  });

  it.each([
    ['details first', { code: '700002', message: 'msg', details: { reason: 'x' } }, '{"reason":"x"}'],
    ['then the message', { code: '700002', message: 'msg' }, 'msg'],
    ['then the code', { code: '700002' }, '700002'],
  ])('raises the platform code with %s', async (_, outcome, message) => {
    const fake = new FakeNumberAuth();
    fake.outcomes = [outcome];
    // The rejection is caught into a value so that several checks can read the same error; had the
    // call resolved, `e` would be a string and the instance check would fail.
    const e = await withSecret(fake)
      .getLoginToken(numberAuthStyle(stylePalette))
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NumberAuthException);
    expect(e).toMatchObject({ code: '700002', message });
    expect(String(e)).toBe(`NumberAuthException: [700002] ${message}`);
  });
});

/**
 * Declared below the cases that use it, which works because the test bodies run only after the
 * whole module has been evaluated.
 */
const stylePalette = {
  isDark: true,
  page: '#000',
  text: '#fff',
  mutedText: '#fff',
  faintText: '#fff',
  accent: '#fff',
  onAccent: '#000',
};

describe('argbHex', () => {
  it.each([
    ['#3ccda1', '#FF3CCDA1'],
    ['rgb(13, 143, 112)', '#FF0D8F70'],
    ['rgba(0, 0, 0, 0)', '#00000000'],
    ['rgb(0 0 0 / 50%)', '#80000000'],
  ])('%s → %s', (css, hex) => expect(argbHex(css)).toBe(hex));
});
