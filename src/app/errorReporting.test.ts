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
  scrubText,
} from './errorReporting';
import { resetServices, serviceOverrides } from './services';

let h: StandInHarness;
const KEY = '0123456789abcdef0123456789abcdef';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';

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
    ['call 13800138000 now', 'call [redacted] now'],
    ['+8613800138000;', '[redacted];'],
    ['138 0013 8000', '[redacted]'],
    ['ids 138001380001 and 12800138000 stay', 'ids 138001380001 and 12800138000 stay'],
    [`token=${TOKEN}&x=1`, 'token=[redacted]&x=1'],
  ])('scrubs %j', (given, expected) => {
    expect(scrubText(given)).toBe(expected);
  });
});
