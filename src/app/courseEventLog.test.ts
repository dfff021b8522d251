// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventTable } from '../../server/routes/events';
import { setFailureSink } from '../platform/failures';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { withStandIn, type StandInHarness } from '../test/standIn';
import {
  CourseEventLog,
  EVENT_WRITE_DELAY_MS,
  capQueue,
  readPendingQueue,
  type PendingEvent,
} from './courseEventLog';
import { apiClient, appPreferences } from './services';

let h: StandInHarness;
let lifecycle: FakeAppLifecycle;
let version: string | null;
const logs: CourseEventLog[] = [];

function makeLog(): CourseEventLog {
  return track(
    new CourseEventLog({
      api: apiClient(),
      prefs: appPreferences(),
      lifecycle,
      appVersionLabel: async () => version,
    }),
  );
}

function track(log: CourseEventLog): CourseEventLog {
  logs.push(log);
  return log;
}

async function pending(): Promise<PendingEvent[]> {
  return readPendingQueue(await appPreferences().courseEventsPending());
}

const received = () => eventTable(h.server.state);

/**
 * Ends the dropped connections. An upload already on its way meets the fault first: arriving late it
 * could land as a short batch, or a flush asked for meanwhile would share it and end with its failure.
 */
async function backOnline(log: CourseEventLog): Promise<void> {
  await log.flush();
  h.server.state.faults = [];
}

beforeEach(async () => {
  h = await withStandIn();
  lifecycle = new FakeAppLifecycle();
  version = '1.4.0+27';
  await appPreferences().setPrivacyConsent();
});

afterEach(async () => {
  for (const l of logs.splice(0)) l.dispose();
  vi.useRealTimers();
  await h.close();
});

async function signInAs(phone: string): Promise<string> {
  await h.signIn(phone);
  const uuid = h.server.state.userByPhone(phone)!.uuid;
  await appPreferences().setCurrentUserJson({ uuid, nickname: 'x' });
  return uuid;
}

describe('CourseEventLog upload', () => {
  it('stamps each event and sends it with the account, keys in the documented order', async () => {
    const uuid = await signInAs('13800000001');
    const log = makeLog();
    log.log('album_open', {
      albumUuid: 'a1',
      sourceArea: 'search',
      metadata: { eventId: 'mine', shelf: 'x' },
    });
    await vi.waitFor(() => expect(received().events).toHaveLength(1));
    const body = received().events[0].body;
    expect(Object.keys(body)).toEqual([
      'sessionId',
      'eventType',
      'albumUuid',
      'sourceArea',
      'metadata',
      'account',
    ]);
    expect(body).toMatchObject({ sessionId: log.sessionId, eventType: 'album_open', account: uuid });
    const meta = body.metadata as Record<string, unknown>;
    expect(Object.keys(meta)).toEqual([
      'eventId',
      'shelf',
      'occurredAt',
      'appVersion',
      'platform',
      'channel',
    ]);
    expect(meta.eventId).toMatch(/^[0-9a-f]{32}$/);
    expect(meta.eventId).not.toBe('mine');
    expect(meta).toMatchObject({ appVersion: '1.4.0+27', platform: 'android', channel: 'unknown' });
    expect(meta.occurredAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(log.sessionId).toMatch(/^[0-9a-f]{32}$/);
    await vi.waitFor(async () => expect(await pending()).toEqual([]));
  });

  it('sends 120 pending events as 50, 50 and 20 in queue order', async () => {
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    const log = makeLog();
    for (let i = 0; i < 120; i++) log.log('course_open', { positionIdx: i });
    await vi.waitFor(async () => expect(await pending()).toHaveLength(120));
    await backOnline(log);
    received().posts.length = 0;
    await log.flush();
    await vi.waitFor(() => expect(received().events).toHaveLength(120));
    expect(received().posts).toEqual([50, 50, 20]);
    expect(received().events.map((e) => e.body.positionIdx)).toEqual([...Array(120).keys()]);
    expect(received().repeats).toBe(0);
  });

  it('keeps events offline and sends them when the app returns to the foreground', async () => {
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    const log = makeLog();
    log.log('course_open');
    log.log('exit');
    await vi.waitFor(async () => expect(await pending()).toHaveLength(2));
    // The stored form is the documented one: a JSON list of {account, event}.
    const stored = JSON.parse((await appPreferences().courseEventsPending())!) as PendingEvent[];
    expect(stored.map((e) => [e.account, e.event.eventType])).toEqual([
      [null, 'course_open'],
      [null, 'exit'],
    ]);
    await backOnline(log);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.waitFor(() =>
      expect(received().events.map((e) => e.eventType)).toEqual(['course_open', 'exit']),
    );
    await vi.waitFor(async () => expect(await pending()).toEqual([]));
  });

  it('retries a failed upload 45 seconds later, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.state.faults = [{ path: '/courses/events', status: 500, times: 1 }];
    const post = vi.spyOn(apiClient(), 'post');
    const log = makeLog();
    log.log('course_open');
    await vi.waitFor(() => expect(h.server.state.countRequests('POST', '/courses/events')).toBe(1));
    // The clock moves once the failed upload has ended and set its retry.
    await vi.waitFor(() => expect(post.mock.settledResults[0]?.type).toBe('rejected'));
    await vi.advanceTimersByTimeAsync(44_000);
    expect(h.server.state.countRequests('POST', '/courses/events')).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(received().events).toHaveLength(1));
  });

  it('sends only the current account’s events and holds the others back', async () => {
    const log = makeLog();
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    log.log('guest_event');
    await vi.waitFor(async () => expect(await pending()).toHaveLength(1));
    const uuid = await signInAs('13800000002');
    log.log('user_event');
    await vi.waitFor(async () => expect(await pending()).toHaveLength(2));
    await backOnline(log);
    await log.flush();
    expect(received().events.map((e) => [e.eventType, e.account])).toEqual([['user_event', uuid]]);
    expect((await pending()).map((e) => e.event.eventType)).toEqual(['guest_event']);
    // Signed out: the guest's events go without a token, and the stand-in files them under no account.
    await appPreferences().removeCurrentUser();
    await appPreferences().removeAuthToken();
    await log.flush();
    expect(received().events.map((e) => [e.eventType, e.account])).toEqual([
      ['user_event', uuid],
      ['guest_event', null],
    ]);
  });

  it('loses neither of two quick logs and never uploads in parallel', async () => {
    h.server.state.faults = [{ path: '/courses/events', delayMs: 150 }];
    const log = makeLog();
    log.log('a');
    log.log('b');
    log.log('c');
    await vi.waitFor(() =>
      expect(
        received()
          .events.map((e) => e.eventType)
          .sort(),
      ).toEqual(['a', 'b', 'c']),
    );
    const posts = h.server.state.log.filter((r) => r.path === '/courses/events').map((r) => r.at);
    for (let i = 1; i < posts.length; i++) expect(posts[i] - posts[i - 1]).toBeGreaterThanOrEqual(140);
    expect(received().repeats).toBe(0);
  });

  it('sets the real version on an event logged before the version could be read', async () => {
    version = null;
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    const log = makeLog();
    log.log('early');
    await vi.waitFor(async () => expect(await pending()).toHaveLength(1));
    expect((await pending())[0].event.metadata.appVersion).toBe('unknown');
    version = '2.0.0+1';
    await backOnline(log);
    log.log('later');
    await vi.waitFor(() => expect(received().events).toHaveLength(2));
    // Each call stamps its own events; the early one keeps what was known when it was stored.
    expect(received().events.map((e) => (e.body.metadata as { appVersion: string }).appVersion)).toEqual([
      'unknown',
      '2.0.0+1',
    ]);
  });

  it('treats an unreadable stored queue as empty and overwrites it', async () => {
    await appPreferences().setCourseEventsPending('{not json');
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    makeLog().log('x');
    await vi.waitFor(async () => expect((await pending()).map((e) => e.event.eventType)).toEqual(['x']));
  });

  it('sends nothing before the privacy consent', async () => {
    await appPreferences().set('privacy_consent', false);
    const log = makeLog();
    log.log('x');
    log.ensureStarted();
    await vi.waitFor(async () => expect(await pending()).toHaveLength(1));
    await log.flush();
    expect(h.server.state.countRequests('POST', '/courses/events')).toBe(0);
  });
});

describe('CourseEventLog storage', () => {
  it('keeps 1,000 quick events in memory and stores the capped queue in one write, in order', async () => {
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    const writes = vi.spyOn(appPreferences(), 'setCourseEventsPending');
    const log = makeLog();
    for (let i = 0; i < 1000; i++) log.log(i % 10 === 0 ? 'impression' : 'course_open', { positionIdx: i });
    await vi.waitFor(async () => expect(await pending()).toHaveLength(500));
    await log.flush();
    expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
    // The 100 impressions go first, then the oldest 400 of the others.
    const kept = Array.from({ length: 1000 }, (_, i) => i)
      .filter((i) => i % 10 !== 0)
      .slice(400);
    expect((await pending()).map((e) => e.event.positionIdx)).toEqual(kept);
  });

  it('writes at once when the app goes to the background, and a new run starts from what was written', async () => {
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    const log = makeLog();
    log.log('a');
    log.log('b');
    await vi.waitFor(() => expect(h.server.state.countRequests('POST', '/courses/events')).toBe(1));
    const writtenAt: number[] = [];
    const write = appPreferences().setCourseEventsPending.bind(appPreferences());
    vi.spyOn(appPreferences(), 'setCourseEventsPending').mockImplementation((v) => {
      writtenAt.push(performance.now());
      return write(v);
    });
    const hiddenAt = performance.now();
    lifecycle.set('paused');
    await vi.waitFor(() => expect(writtenAt).toHaveLength(1));
    // In the same turn, well before the coalescing delay would have written it.
    expect(writtenAt[0] - hiddenAt).toBeLessThan(EVENT_WRITE_DELAY_MS / 2);
    expect((await pending()).map((e) => e.event.eventType)).toEqual(['a', 'b']);
    log.dispose();
    await backOnline(makeLog());
    const next = makeLog();
    next.log('c');
    await vi.waitFor(() => expect(received().events.map((e) => e.eventType)).toEqual(['a', 'b', 'c']));
  });
});

describe('CourseEventLog on a full device store', () => {
  afterEach(() => setFailureSink(null));
  /** What the device itself holds, not the preferences' copy in memory. */
  const stored = () => readPendingQueue((h.storage.data.get('course_events_pending_v1') as string) ?? null);

  it('keeps the events in memory, stores them at the next flush, and reports a loss once', async () => {
    const reports: Array<Record<string, unknown> | undefined> = [];
    setFailureSink((_, extra) => reports.push(extra));
    h.server.state.faults = [{ path: '/courses/events', body: 'drop' }];
    h.storage.refuseWrites = true;
    const log = makeLog();
    for (let i = 0; i < 10; i++) log.log('course_open', { positionIdx: i });
    await log.flush();
    await log.writeNow();
    expect(stored()).toEqual([]);

    lifecycle.set('paused');
    lifecycle.set('resumed');
    lifecycle.set('paused');
    await vi.waitFor(() =>
      expect(reports.filter((r) => r?.where === 'course event log')).toEqual([
        { where: 'course event log', unstoredEvents: 10 },
      ]),
    );

    // Room again: the next flush stores what waited, and the upload sends it once the network is back.
    h.storage.refuseWrites = false;
    await log.flush();
    expect(stored().map((e) => e.event.positionIdx)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await backOnline(log);
    await log.flush();
    expect(received().events).toHaveLength(10);
  });
});

describe('queue cap', () => {
  const el = (type: string, i: number): PendingEvent => ({
    account: null,
    event: { sessionId: 's', eventType: type, metadata: { eventId: String(i) } },
  });

  it.each([
    [
      'no impression: the oldest goes',
      () => Array.from({ length: 501 }, (_, i) => el('course_open', i)),
      '0',
    ],
    [
      'the oldest impression goes first, even when newer than others',
      () =>
        Array.from({ length: 501 }, (_, i) => el(i === 300 || i === 400 ? 'impression' : 'course_open', i)),
      '300',
    ],
  ])('%s', (_name, build, dropped) => {
    const out = capQueue(build());
    expect(out).toHaveLength(500);
    expect(out.some((e) => e.event.metadata.eventId === dropped)).toBe(false);
  });

  it('reads malformed elements as absent', () => {
    expect(
      readPendingQueue(JSON.stringify([{ account: null, event: { eventType: 'x' } }, 3, el('ok', 1)])),
    ).toEqual([el('ok', 1)]);
    expect(readPendingQueue('{"a":1}')).toEqual([]);
  });
});
