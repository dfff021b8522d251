// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appliedWrites } from '../../server/appliedOnce';
import { courseTables } from '../../server/routes/courseStore';
import { appPreferences, resetServices } from '../app/services';
import { setFailureSink } from '../platform/failures';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { progressOutbox } from './progressOutbox';

let h: StandInHarness;

beforeEach(async () => {
  h = await withStandIn();
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  await appPreferences().setCurrentUserJson({ uuid: h.server.state.userByPhone('13800000000')!.uuid });
});
afterEach(() => h.close());

/** The saves the stand-in applied. */
const sent = () => courseTables(h.server.state).progressLog.map((p) => p.body);

describe('ProgressOutbox on a device store that refuses writes', () => {
  it('sends each save once from memory, offline or not', async () => {
    // Writes are refused from before the first save, so everything this test sends has to come
    // from memory.
    h.storage.refuseWrites = true;
    await progressOutbox().save({ uuid: 'lesson-cafe-order', sentenceIdx: 1 });
    await progressOutbox().flush();
    expect(sent()).toEqual([{ uuid: 'lesson-cafe-order', sentenceIdx: 1 }]);

    // The connection drops for one request only: the second save stays pending, and the next flush
    // gets through.
    h.server.state.faults = [{ path: '/courses/progress', body: 'drop', times: 1 }];
    await progressOutbox().save({ uuid: 'lesson-cafe-order', sentenceIdx: 2 });
    expect(await progressOutbox().pendingCount()).toBe(1);
    await progressOutbox().flush();
    // The second flush has nothing left to send; a save still held in memory after delivery would
    // show up here as a third entry.
    await progressOutbox().flush();
    expect(sent().map((b) => b.sentenceIdx)).toEqual([1, 2]);
    expect(await progressOutbox().pendingCount()).toBe(0);
  });
});

describe('ProgressOutbox answers', () => {
  const reports: unknown[] = [];
  // Collects what the app reports as failures, so the tests can tell a reported save from one that
  // is quietly kept.
  beforeEach(() => setFailureSink((e) => reports.push(e)));
  afterEach(() => {
    setFailureSink(null);
    // The array is emptied in place, because the sink and the tests share this one constant.
    reports.length = 0;
  });

  // The stage is "done", so this save also counts in queuedDoneLessons while it waits.
  const save = { uuid: 'lesson-cafe-order', sentenceIdx: 3, pathStage: 'done' };

  // None of these answers is a refusal by the API itself, so the save has to survive. The 404
  // comes as an HTML page, unlike the API's own 404 in the next table, which ends the save.
  it.each([
    ['an HTML page with 200', { body: 'html' as const }],
    ['an envelope error code with 200', { body: 'code' as const, code: 50001 }],
    ['a proxy page with 404', { status: 404, body: 'html' as const }],
    ['a 502', { status: 502 }],
    ['no connection', { body: 'drop' as const }],
  ])('keeps the save pending after %s and sends it once later', async (_, fault) => {
    h.server.state.faults = [{ path: '/courses/progress', times: 1, ...fault }];
    await progressOutbox().save(save);
    expect(sent()).toEqual([]);
    expect(await progressOutbox().pendingCount()).toBe(1);
    // A waiting save already marks its lesson as done, before the server has heard of it.
    expect(await progressOutbox().queuedDoneLessons()).toEqual(new Set(['lesson-cafe-order']));

    await progressOutbox().flush();
    expect(sent()).toEqual([save]);
    expect(await progressOutbox().pendingCount()).toBe(0);
    // Once delivered, the save leaves the queue and the lesson is no longer reported from here.
    expect(await progressOutbox().queuedDoneLessons()).toEqual(new Set());
  });

  it.each([
    ['a 400 of the API', { status: 400 }],
    ['a 404 of the API', { status: 404, code: -40401 }],
  ])('reports a save refused for good by %s and stops sending it', async (_, fault) => {
    // Without a times limit the fault meets every request, so the pending count can only reach 0
    // because the save was dropped, not delivered.
    h.server.state.faults = [{ path: '/courses/progress', ...fault }];
    await progressOutbox().save(save);
    expect(await progressOutbox().pendingCount()).toBe(0);
    expect(reports).toEqual([expect.objectContaining({ status: fault.status })]);
  });

  it('a save for a lesson the stand-in does not know is reported, not retried', async () => {
    await progressOutbox().save({ uuid: 'no-such-lesson', sentenceIdx: 1 });
    expect(await progressOutbox().pendingCount()).toBe(0);
    expect(reports).toEqual([expect.objectContaining({ status: 400 })]);
  });

  it('retries a failed send after 5 s, then 10 s, and so on', async () => {
    // Only the timeout functions are faked; the requests still travel over real I/O, which other
    // faked timers could stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Two failures cover both waits: the first send and the retry after 5 s fail, and the retry
      // 10 s later succeeds.
      h.server.state.faults = [{ path: '/courses/progress', status: 503, times: 2 }];
      await progressOutbox().save(save);
      // At 4.9 s only the first request is logged; the next 200 ms pass the 5 s mark and let the
      // second one go.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(h.server.state.log.filter((r) => r.path.endsWith('/courses/progress'))).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(200);
      // The advanced timer only starts the request, so its arrival at the server has to be waited
      // for.
      await vi.waitFor(() =>
        expect(h.server.state.log.filter((r) => r.path.endsWith('/courses/progress'))).toHaveLength(2),
      );
      await vi.advanceTimersByTimeAsync(10_100);
      await vi.waitFor(() => expect(sent()).toEqual([save]));
    } finally {
      // Restored even when an expectation fails, so the later tests run on real timers.
      vi.useRealTimers();
    }
  });

  it("counts only this account's queued done saves as done lessons", async () => {
    // The connection drops for every request, so all three saves stay queued for the checks at the
    // end.
    h.server.state.faults = [{ path: '/courses/progress', body: 'drop' }];
    await progressOutbox().save({ uuid: 'lesson-cafe-order', sentenceIdx: 2, pathStage: 'practice' });
    await progressOutbox().save({ uuid: 'path-l1u1-hello', sentenceIdx: 4, pathStage: 'done' });
    // Another learner on the same phone left a done save unsent.
    await appPreferences().setCurrentUserJson({ uuid: 'someone-else' });
    await progressOutbox().save({ uuid: 'path-l1u0-thanks', sentenceIdx: 1, pathStage: 'done' });
    await appPreferences().setCurrentUserJson({ uuid: h.server.state.userByPhone('13800000000')!.uuid });

    // The pending count covers both accounts, 3 in all. Of these, the first is only at the
    // practice stage and the third belongs to someone else, which leaves one done lesson.
    expect(await progressOutbox().pendingCount()).toBe(3);
    expect(await progressOutbox().queuedDoneLessons()).toEqual(new Set(['path-l1u1-hello']));
  });

  it('applies a save sent again after a reload once', async () => {
    // The promise's executor runs at once, so release is set before the first request can be held.
    let release!: () => void;
    h.server.state.faults = [
      { path: '/courses/progress', until: new Promise<void>((r) => (release = r)), times: 1 },
    ];
    // Not awaited, because this send stays open until release is called.
    const first = progressOutbox().save(save);
    await vi.waitFor(() =>
      expect(h.server.state.log.some((r) => r.path.endsWith('/courses/progress'))).toBe(true),
    );

    // The app starts again on the same storage while the first send is still under way.
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
    await h.signIn();
    // The new outbox finds the save still pending in storage and sends it again; the hold applies
    // to one request, so this one passes.
    await progressOutbox().flush();
    release();
    await first;
    expect(sent()).toEqual([save]);
    // Two requests carried the same save: one was applied, and the other was recognised and
    // counted as a repeat.
    expect(appliedWrites(h.server.state).repeats).toBe(1);
    expect(await progressOutbox().pendingCount()).toBe(0);
  });
});
