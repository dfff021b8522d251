// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { receivedReports, reportedEvents, reportedMessages } from '../../server/routes/errorReports';
import { FakeAppInfo } from '../platform/appInfo';
import { reportedAs, reportError as reportFromAnyLayer } from '../platform/failures';
import { withStandIn, type StandInHarness } from '../test/standIn';
import {
  errorReportingOn,
  flushErrorReports,
  initErrorReporting,
  installErrorHooks,
  reportError,
} from './errorReporting';
import { scrub, scrubText } from './errorScrubber';
import { resetServices, serviceOverrides } from './services';

let h: StandInHarness;
const KEY = '0123456789abcdef0123456789abcdef';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';
/** A JWT whose header was written with white space, so that it does not begin "eyJ". */
const SPACED_TOKEN = 'eyAiYWxnIjoiSFMyNTYifQ.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';

beforeEach(async () => {
  h = await withStandIn();
  const origin = new URL(h.server.apiBase);
  resetServices({
    ...serviceOverrides(),
    appInfo: new FakeAppInfo({ packageName: 'cn.tavrin.dodudazir', version: '1.2.3', buildNumber: '45' }),
    errorReportDsn: `http://${KEY}@${origin.host}/1`,
  });
});
afterEach(() => h.close());

const events = () => reportedEvents(h.server.state);

describe('error reporting', () => {
  it('drops errors before it starts, then sends scrubbed reports with the build settings', async () => {
    reportError(new Error('before consent'));
    expect(errorReportingOn()).toBe(false);
    initErrorReporting();
    initErrorReporting();
    expect(errorReportingOn()).toBe(true);
    reportError(new Error(`refresh failed for 13800138000 with Bearer ${TOKEN}`), {
      request: {
        url: '/auth/me?phone=+86 139-0013-8000',
        headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'x' },
      },
      raw: TOKEN,
      phone: 13700001111,
    });
    await flushErrorReports();
    const all = events();
    expect(all).toHaveLength(1);
    const text = JSON.stringify(all);
    expect(text).not.toMatch(
      /before consent|13800138000|13900138000|139-0013-8000|13700001111|eyJ|authorization/i,
    );
    expect(all[0]).toMatchObject({
      environment: 'production',
      release: 'cn.tavrin.dodudazir@1.2.3+45',
      tags: { flavor: 'dodudazir' },
      extra: {
        request: { url: '/auth/me?phone=[redacted]', headers: { Accept: 'x' } },
        raw: '[redacted]',
        phone: '[redacted]',
      },
    });
    expect(JSON.stringify(all[0].exception)).toContain(
      'refresh failed for [redacted] with Bearer [redacted]',
    );
    expect(receivedReports(h.server.state)[0].key).toBe(KEY);
  });

  it('takes the failures every layer ignores, only after it starts, scrubbed', async () => {
    const fallback = await Promise.reject(new Error('store refused 13800138000')).catch(reportedAs(7));
    expect(fallback).toBe(7);
    initErrorReporting();
    reportFromAnyLayer(new Error(`player failed with Bearer ${TOKEN}`));
    await Promise.reject(new Error('upload failed')).catch(reportedAs(null));
    await flushErrorReports();
    const text = JSON.stringify(events().map((e) => e.exception));
    expect(events()).toHaveLength(2);
    expect(text).toContain('player failed with Bearer [redacted]');
    expect(text).toContain('upload failed');
    expect(text).not.toMatch(/store refused|eyJ/);
  });

  it('starts without a release when the app information cannot be read', async () => {
    const source = new FakeAppInfo();
    source.failReads = 1;
    resetServices({ ...serviceOverrides(), appInfo: source });
    initErrorReporting();
    reportError(new Error('boom'));
    await flushErrorReports();
    expect(events()).toHaveLength(1);
    expect(events()[0].release).toBeUndefined();
  });

  it('reports what reaches the page hooks only once started, and marks it handled', async () => {
    const page = new EventTarget();
    const remove = installErrorHooks(page as unknown as Window, true);
    const fire = (type: string, fields: Record<string, unknown>) => {
      const e = Object.assign(new Event(type, { cancelable: true }), fields);
      page.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(fire('error', { error: new Error('page error early') })).toBe(true);
    initErrorReporting();
    expect(fire('error', { error: new Error('page error late') })).toBe(true);
    expect(fire('unhandledrejection', { reason: new Error('page rejection late') })).toBe(true);
    remove();
    fire('error', { error: new Error('page error after removal') });
    await flushErrorReports();
    expect(reportedMessages(h.server.state)).toEqual(['page error late', 'page rejection late']);
  });

  it('does not start without an error-report address', () => {
    resetServices({ ...serviceOverrides(), errorReportDsn: '' });
    initErrorReporting();
    expect(errorReportingOn()).toBe(false);
  });

  it.each([
    ['Authorization: bearer abc.DEF-1_2', 'Authorization: Bearer [redacted]'],
    ['Proxy-Authorization: Basic dXNlcjpwdw==', 'Proxy-Authorization: [redacted]'],
    ['Cookie: sid=abc; theme=dark\nnext', 'Cookie: [redacted]\nnext'],
    ['x-auth-token: s3cr3t', 'x-auth-token: [redacted]'],
    ['call 13800138000 now', 'call [redacted] now'],
    ['+8613800138000;', '[redacted];'],
    ['138 0013 8000', '[redacted]'],
    ['138 001 38000', '[redacted]'],
    ['138-001-38000', '[redacted]'],
    ['00861380013800 0', '[redacted]'],
    ['8613800138000', '[redacted]'],
    ['phone:0086 13800138000.', 'phone:[redacted].'],
    ['１３８００１３８０００', '[redacted]'],
    ['＋８６ １３８ ００１３ ８０００', '[redacted]'],
    ['ids 138001380001 and 12800138000 stay', 'ids 138001380001 and 12800138000 stay'],
    ['at 1735603200123 ms', 'at 1735603200123 ms'],
    [`token=${TOKEN}&x=1`, 'token=[redacted]&x=1'],
    [`url?t%3D${TOKEN}`, 'url?t%3D[redacted]'],
    [`id_${TOKEN}`, 'id_[redacted]'],
    [`v1${TOKEN}`, 'v1[redacted]'],
    [`${TOKEN.slice(0, 30)}\n${TOKEN.slice(30)}`, '[redacted]'],
    [`${TOKEN.replace('.', '.\n')} then`, '[redacted] then'],
    [`wrapped ${btoa(TOKEN)} end`, 'wrapped [redacted] end'],
    [`x=${btoa(`Bearer ${TOKEN}`).replace(/=+$/, '')}`, 'x=[redacted]'],
    [`s ${btoa(`ab${TOKEN}`)}`, 's [redacted]'],
    [`url?t=${TOKEN.replace(/\./g, '%2E')}&next`, 'url?t=[redacted]&next'],
    [`${SPACED_TOKEN} ok`, '[redacted] ok'],
    [`"${TOKEN.slice(0, 30)}\\n${TOKEN.slice(30)}"`, '"[redacted]"'],
    [`${TOKEN.slice(0, 25)}\\\\n${TOKEN.slice(25)}`, '[redacted]'],
    ['call 138.0013.8000 now', 'call [redacted] now'],
    ['call 138  0013  8000 now', 'call [redacted] now'],
    ['v1.2.3 and file.name.txt stay', 'v1.2.3 and file.name.txt stay'],
    [`at file.${TOKEN} end`, 'at file.[redacted] end'],
    [`{"id_token":"${'x'.repeat(12)}"}`, '{"id_token":"[redacted]"}'],
    ['cb?id_token=abc&ok=1', 'cb?id_token=[redacted]&ok=1'],
    ['/login?phone=x&password=hunter2&code=123456', '/login?phone=x&password=[redacted]&code=[redacted]'],
    ['{"password":"hu\\"nter","code":123456,"ok":1}', '{"password":"[redacted]","code":"[redacted]","ok":1}'],
    ['call 13800138000 or 13900139000, not 12800138000', 'call [redacted] or [redacted], not 12800138000'],
    [
      '{"newPassword":"n3w","accessToken":"a1","refreshToken":"r1","smsCode":"123456"}',
      '{"newPassword":"[redacted]","accessToken":"[redacted]","refreshToken":"[redacted]","smsCode":"[redacted]"}',
    ],
    [
      'https://alice:pw@host.example/x and ftp://bob:@h/',
      'https://alice:[redacted]@host.example/x and ftp://bob:[redacted]@h/',
    ],
    [
      'https://host.example/a:b@c and mailto:a@b.example stay',
      'https://host.example/a:b@c and mailto:a@b.example stay',
    ],
    ['/cb#access_token=abc&state=1', '/cb#access_token=[redacted]&state=1'],
    ['x-access-token: abc\nnext', 'x-access-token: [redacted]\nnext'],
    [
      '?api_key=k1&apiKey=k2&client_secret=s1',
      '?api_key=[redacted]&apiKey=[redacted]&client_secret=[redacted]',
    ],
    [
      '{"api_key":"k1","client_secret":"s1","x-access-token":"t"}',
      '{"api_key":"[redacted]","client_secret":"[redacted]","x-access-token":"[redacted]"}',
    ],
    [`twice ${btoa(btoa(TOKEN))} end`, 'twice [redacted] end'],
    [`thrice ${btoa(btoa(btoa(TOKEN)))} end`, 'thrice [redacted] end'],
  ])('scrubs %j', (given, expected) => {
    expect(scrubText(given)).toBe(expected);
  });

  it('keeps the shape of what it scrubs: errors, maps, sets, dates and an object met twice', () => {
    const shared = { note: 'call 13800138000' };
    class Failure extends Error {
      status = 401;
    }
    const error = new Failure(`refused Bearer ${TOKEN}`);
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const out = scrub({
      error,
      headers: new Map([
        ['Authorization', `Bearer ${TOKEN}`],
        ['X-Auth-Token', 'abc'],
        ['Accept', 'x'],
      ]),
      tags: new Set(['13800138000', 'ok']),
      at: new Date(0),
      first: shared,
      second: shared,
      cyclic,
      body: {
        password: 'hunter2',
        token: 'abc',
        code: '123456',
        phone: 8613800138000,
        count: 3,
        id_token: 'abc',
        newPassword: 'n3w',
        accessToken: 'a1',
        refreshToken: 'r1',
        smsCode: '123456',
        api_key: 'k1',
        client_secret: 's1',
        'x-access-token': 't',
        empty: null,
      },
      parts: ['before', ...TOKEN.split('.'), 'after'],
      glued: [TOKEN.slice(0, 20), TOKEN.slice(20)],
      ['__proto__']: { polluted: true },
    });
    expect(out.error).toBeInstanceOf(Failure);
    expect(out.error.message).toBe('refused Bearer [redacted]');
    expect(out.error.stack).toContain('refused Bearer [redacted]');
    expect(out.error.stack).not.toContain(TOKEN);
    expect(out.error.status).toBe(401);
    expect(out.headers).toEqual(
      new Map([
        ['X-Auth-Token', '[redacted]'],
        ['Accept', 'x'],
      ]),
    );
    expect(out.tags).toEqual(new Set(['[redacted]', 'ok']));
    expect(out.at).toEqual(new Date(0));
    expect(out.first).toEqual({ note: 'call [redacted]' });
    expect(out.second).toBe(out.first);
    expect(out.cyclic).toEqual({ name: 'loop', self: '[circular]' });
    expect(out.body).toEqual({
      password: '[redacted]',
      token: '[redacted]',
      code: '[redacted]',
      phone: '[redacted]',
      count: 3,
      id_token: '[redacted]',
      newPassword: '[redacted]',
      accessToken: '[redacted]',
      refreshToken: '[redacted]',
      smsCode: '[redacted]',
      api_key: '[redacted]',
      client_secret: '[redacted]',
      'x-access-token': '[redacted]',
      empty: null,
    });
    expect(out.parts).toEqual(['before', '[redacted]', '[redacted]', '[redacted]', 'after']);
    expect(out.glued).toEqual(['[redacted]', '[redacted]']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect([scrub(null), scrub(undefined), scrub([null, 'x'])]).toEqual([null, undefined, [null, 'x']]);
  });

  it('keeps the scrubbed message of an Error given as an extra in the report', async () => {
    initErrorReporting();
    reportError(new Error('outer'), { cause: new Error(`inner for 13800138000 with ${TOKEN}`) });
    await flushErrorReports();
    const text = JSON.stringify(events());
    expect(text).toContain('inner for [redacted] with [redacted]');
    expect(text).not.toContain(TOKEN);
  });
});
