// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../app/preferences';
import { apiClient, appPreferences, resetServices } from '../app/services';
import { MemoryKeyValueStorage } from '../platform/storage';
import { publishPrivateLesson } from '../../server/routes/courseStore';
import { SEED_ALBUMS } from '../../server/seed/courses';
import { setFailureSink } from '../platform/failures';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { ModeProgress, ModeProgressStore, modeProgressKey } from './modeProgress';

let h: StandInHarness;
const COURSE = 'lesson-coffee-friend';

async function signIn(phone: string, prefs: AppPreferences = appPreferences()): Promise<string> {
  const { token, user } = h.server.state.signIn(phone);
  await prefs.setAuthToken(token);
  await prefs.setCurrentUserJson({ uuid: user.uuid, nickname: user.nickname, phone });
  return user.uuid;
}

/**
 * A key never written reads as the text "null", so the answer is null instead of a parse error.
 */
const stored = async (key: string, prefs: AppPreferences = appPreferences()) =>
  JSON.parse((await prefs.getString(key)) ?? 'null') as Record<string, unknown> | null;
/**
 * The uploads seen so far. The log is filtered afresh at each call, so a test can poll this while
 * a request is on its way.
 */
const posts = () =>
  h.server.state.log.filter((r) => r.method === 'POST' && r.path.endsWith('/progress/modes'));

beforeEach(async () => {
  h = await withStandIn();
});
afterEach(() => h.close());

describe('recording on the device', () => {
  it('writes a listen position under the account key before any request, and uploads it after', async () => {
    const account = await signIn('13800002001');
    // Kept in a variable that `now` reads at each call, so the test can move the time, even
    // backwards, under the same store.
    let clock = 1_000;
    const store = new ModeProgressStore(account, { now: () => clock });
    h.server.state.log.length = 0;
    const key = modeProgressKey(account, COURSE, 'listen');
    expect(key).toBe(`course_modes_v1:${account}:${COURSE}:listen`);

    const writing = store.record(COURSE, 'listen', 7);
    await writing;
    expect(await stored(key)).toMatchObject({
      mode: 'listen',
      resumeIdx: 7,
      eventAt: 1000,
      pending: true,
      completed: false,
      pendingCompletion: false,
    });
    // Checked right after the write has settled and before the flush: the record is on the device
    // while no request has been logged.
    expect(h.server.state.log.filter((r) => r.path.includes('/progress/modes'))).toEqual([]);

    await store.flushPending();
    expect(await stored(key)).toMatchObject({ pending: false, pendingCompletion: false });
    // The body names the account beside the lesson, which lets the server refuse a record that
    // belongs to another learner than the token's.
    expect(JSON.parse(posts()[0].body)).toMatchObject({
      account,
      uuid: COURSE,
      resumeIdx: 7,
      completed: false,
    });

    // Same millisecond, then a clock that went back: the time still grows. A completion is kept.
    await store.record(COURSE, 'listen', 0, true);
    // Behind the last stored time, so a plain reading of the clock would make the next record look
    // older than the one it replaces.
    clock = 500;
    await store.record(COURSE, 'listen', 3);
    // The times run 1000, then 1001 for the record in the same millisecond, then 1002 although the
    // clock says 500. The last call passes no completion, yet the earlier one stays and still
    // waits for its upload.
    expect(await stored(key)).toMatchObject({
      resumeIdx: 3,
      completed: true,
      pendingCompletion: true,
      eventAt: 1002,
    });
  });

  it('ignores speak and negative positions, and keeps a guest on the device', async () => {
    const guest = new ModeProgressStore(null);
    await guest.record(COURSE, 'speak', 2);
    await guest.record(COURSE, 'listen', -1);
    // Looks at the list of keys, so not even an empty entry may exist for speak.
    expect(await appPreferences().keys()).not.toContain(modeProgressKey(null, COURSE, 'speak'));
    expect(await appPreferences().getString(modeProgressKey(null, COURSE, 'listen'))).toBeNull();

    await guest.record(COURSE, 'read', 4);
    // A guest's record is never marked as pending, since there is no account to upload it to.
    expect(await stored(`course_modes_v1:guest:${COURSE}:read`)).toMatchObject({
      resumeIdx: 4,
      pending: false,
    });
    // Has nothing to send for a guest and must leave the record where it is, as the load after it
    // shows.
    await guest.flushPending();
    expect((await guest.load(COURSE)).get('read')?.resumeIdx).toBe(4);
    expect(h.server.state.log.filter((r) => r.path.includes('/progress/modes'))).toEqual([]);
  });

  it('reads records to their rules', () => {
    // The position is cut to 3, the text 'true' does not count as a completion, and a missing time
    // becomes 0.
    expect(ModeProgress.fromJson({ mode: 'read', resumeIdx: 3.9, completed: 'true' })).toEqual({
      mode: 'read',
      resumeIdx: 3,
      completed: false,
      eventAt: 0,
    });
    expect(() => ModeProgress.fromJson({ resumeIdx: 1 })).toThrow(TypeError);
    // A time of the wrong kind fails the read, unlike a missing one, which counts as 0.
    expect(() => ModeProgress.fromJson({ mode: 'read', eventAt: 'soon' })).toThrow(TypeError);
  });
});

describe('sync with the server', () => {
  it('merges two devices: the newer record wins, the server wins a tie, speak is not stored', async () => {
    // Each memory storage plays one phone, so the two stores share nothing but the server.
    const phoneA = new AppPreferences(new MemoryKeyValueStorage());
    const phoneB = new AppPreferences(new MemoryKeyValueStorage());
    const account = await signIn('13800002002', phoneA);
    await signIn('13800002002', phoneB);
    // Both clocks stand still at 5000, so the first record of a mode on either phone carries the
    // same time. That is what makes the tie on listen.
    const a = new ModeProgressStore(account, { prefs: phoneA, api: apiClient(), now: () => 5_000 });
    const b = new ModeProgressStore(account, { prefs: phoneB, api: apiClient(), now: () => 5_000 });
    // The API client reads its token from the app's preferences.
    await signIn('13800002002');

    await a.record(COURSE, 'listen', 9);
    await a.record(COURSE, 'read', 2);
    await a.flushPending();
    // Device B is offline for its own uploads, so its entries are still pending when it loads.
    h.server.state.faults = [{ path: '/courses/progress/modes', method: 'POST', status: 503 }];
    await b.record(COURSE, 'listen', 4); // same moment as the server's record
    await b.record(COURSE, 'read', 6);
    await b.record(COURSE, 'read', 6); // newer than the server's now

    // Listen is 5000 on both sides, so the server's 9 beats the device's 4. Read was recorded
    // twice on B, which moved it to 5001, past the server's 5000, so the device's 6 beats 2.
    const merged = await b.load(COURSE);
    expect(merged.get('listen')).toMatchObject({ resumeIdx: 9, eventAt: 5000 });
    expect(merged.get('read')).toMatchObject({ resumeIdx: 6, eventAt: 5001 });
    // The server's winning record replaces the one on the phone and ends its wait, so the losing
    // position 4 is not uploaded later.
    expect(await stored(modeProgressKey(account, COURSE, 'listen'), phoneB)).toMatchObject({
      resumeIdx: 9,
      pending: false,
    });
    // The phone's winning record is still unknown to the server, because each upload met the 503,
    // so it has to stay pending.
    expect(await stored(modeProgressKey(account, COURSE, 'read'), phoneB)).toMatchObject({
      resumeIdx: 6,
      pending: true,
    });
    h.server.state.faults = [];

    // Line progress posted from the speak tab comes back as a speak record, kept out of the device.
    await apiClient().post('/courses/progress', { uuid: COURSE, sentenceIdx: 4 });
    // The loaded map holds the speak record although the device stores none.
    expect((await b.load(COURSE)).get('speak')).toMatchObject({ resumeIdx: 4 });
    expect(await phoneB.getString(modeProgressKey(account, COURSE, 'speak'))).toBeNull();
  });

  it("saves the progress of a learner's own material and of a path lesson", async () => {
    const account = await signIn('13800002006');
    // A seed lesson copied under a new uuid and owned by this account, so the server knows it as
    // the learner's own.
    publishPrivateLesson({ ...SEED_ALBUMS[0].lessons[0], uuid: 'own-material-1' }, account);
    const store = new ModeProgressStore(account, { now: () => 9_000 });
    await store.record('own-material-1', 'listen', 2);
    await store.record('path-l1u1-hello', 'read', 1);
    await store.flushPending();
    // Pending turns false only if the server accepted the lesson; an unknown one stays pending, as
    // the next test shows.
    expect(await stored(modeProgressKey(account, 'own-material-1', 'listen'))).toMatchObject({
      pending: false,
    });
    expect(await stored(modeProgressKey(account, 'path-l1u1-hello', 'read'))).toMatchObject({
      pending: false,
    });
    expect((await store.load('own-material-1')).get('listen')).toMatchObject({ resumeIdx: 2 });
  });

  it('reports an entry the server refuses, skips it for that run only; each key at most once a run', async () => {
    const account = await signIn('13800002003');
    const store = new ModeProgressStore(account, { now: () => 9_000 });
    // The first two requests to this path fail with a 500, so that both entries are still pending
    // when the counted runs begin.
    h.server.state.faults = [{ path: '/courses/progress/modes', status: 500, times: 2 }];
    await store.record('lesson-unknown', 'listen', 1);
    await store.record(COURSE, 'listen', 2);
    await store.flushPending();
    h.server.state.faults = [];
    // Drops the failed attempts from the log, so that the list of uploads below starts with the
    // first counted run.
    h.server.state.log.length = 0;
    const reports: unknown[] = [];
    // The sink is shared by the whole module, so it is taken out again in `finally`; otherwise
    // failures of later tests would land in this list.
    setFailureSink((e) => reports.push(e));
    try {
      await store.flushPending();
      await store.flushPending();
    } finally {
      setFailureSink(null);
    }
    // The refused entry goes once in each run and stays pending; the other is sent once and done.
    expect(posts().map((r) => JSON.parse(r.body).uuid)).toEqual(['lesson-unknown', COURSE, 'lesson-unknown']);
    // One report for each run, both for the unknown lesson.
    expect(reports).toEqual([
      expect.objectContaining({ status: 404, code: -40401 }),
      expect.objectContaining({ status: 404, code: -40401 }),
    ]);
    expect(await stored(modeProgressKey(account, 'lesson-unknown', 'listen'))).toMatchObject({
      pending: true,
    });
    expect(await stored(modeProgressKey(account, COURSE, 'listen'))).toMatchObject({ pending: false });

    // A write-back that fails leaves the entry pending, but the run does not send it again.
    class FailingWriteBack extends AppPreferences {
      /**
       * Lets the pending record through and fails only the write that would mark it as sent, so
       * the upload succeeds while the device still calls the entry unsent.
       */
      override async setJson(key: string, value: unknown): Promise<void> {
        if ((value as { pending?: boolean }).pending === false) throw new Error('disk full');
        return super.setJson(key, value);
      }
    }
    const prefs = new FailingWriteBack(h.storage);
    const stubborn = new ModeProgressStore(account, { prefs, now: () => 9_500 });
    await stubborn.record(COURSE, 'read', 5);
    h.server.state.log.length = 0;
    await stubborn.flushPending();
    // The unknown lesson is still pending as a listen entry, so the filter on the mode keeps it
    // out of the count.
    expect(posts().filter((r) => JSON.parse(r.body).mode === 'read')).toHaveLength(1);
  });

  it("keeps a completion across loads, from the device and from the server, and uploads only this learner's entries", async () => {
    const account = await signIn('13800002009');
    const other = h.server.state.signIn('13800002010').user.uuid;
    // Another learner's unsent record on this phone.
    await new ModeProgressStore(other, { now: () => 1_000 }).record(COURSE, 'read', 3);
    const store = new ModeProgressStore(account, { now: () => 2_000 });
    await store.record(COURSE, 'listen', 5, true);
    await store.flushPending();
    // Both learners have an unsent record on this phone, but only the signed-in learner's may go
    // out under their token.
    expect(posts().map((r) => JSON.parse(r.body).account)).toEqual([account]);
    expect(await stored(modeProgressKey(other, COURSE, 'read'))).toMatchObject({ pending: true });

    expect((await store.load(COURSE)).get('listen')).toMatchObject({ resumeIdx: 5, completed: true });
    // Starts with an empty storage, so a completion loaded here can only have come from the
    // server.
    const newPhone = new AppPreferences(new MemoryKeyValueStorage());
    await signIn('13800002009', newPhone);
    const fromServer = new ModeProgressStore(account, { prefs: newPhone, api: apiClient() });
    expect((await fromServer.load(COURSE)).get('listen')).toMatchObject({ resumeIdx: 5, completed: true });
  });

  it('sends a record changed while its first version was on its way', async () => {
    const account = await signIn('13800002008');
    let clock = 1_000;
    const store = new ModeProgressStore(account, { now: () => clock });
    // The `!` is sound because a promise runs its executor at once, so `release` is set before the
    // test gets to call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the first upload open until `release` is called. With `times: 1` the second upload is
    // answered without waiting.
    h.server.state.faults = [{ path: '/courses/progress/modes', method: 'POST', until: held, times: 1 }];
    h.server.state.log.length = 0;
    await store.record(COURSE, 'listen', 10);
    // No flush is called, so recording alone has to start the upload. The second record must wait
    // until the first is on its way, or the position 10 might never be sent.
    await expect.poll(() => posts().length).toBe(1);
    clock = 2_000;
    await store.record(COURSE, 'listen', 0, true);
    release();
    // The answer to the first upload must not mark the newer record as sent: 10 goes out first,
    // then 0 follows by itself.
    await expect.poll(() => posts().map((r) => JSON.parse(r.body).resumeIdx)).toEqual([10, 0]);
    expect(JSON.parse(posts()[1].body)).toMatchObject({ completed: true });
  });

  it('refuses another account, and stops when the signed-in learner changes', async () => {
    const mine = await signIn('13800002004');
    const other = h.server.state.signIn('13800002005').user.uuid;
    const body = { uuid: COURSE, mode: 'listen', resumeIdx: 1, eventAt: 1, account: other };
    // The token belongs to one learner and the body names another, so the server answers 403. The
    // read after it is refused in the same way.
    await expect(apiClient().post('/courses/progress/modes', body)).rejects.toMatchObject({ status: 403 });
    await expect(
      apiClient().get(`/courses/progress/modes/${COURSE}`, { account: other }),
    ).rejects.toMatchObject({
      status: 403,
    });

    const store = new ModeProgressStore(mine);
    await store.record(COURSE, 'listen', 3);
    // Only the stored user changes; the store was made for the first learner and keeps that
    // account.
    await appPreferences().setCurrentUserJson({ uuid: other, nickname: 'other', phone: '13800002005' });
    // An upload started by the record itself may already be in the log; only requests made after
    // the change count.
    h.server.state.log.length = 0;
    await store.flushPending();
    expect(posts()).toEqual([]);
  });
});

describe('the write chain', () => {
  it('is shared by every store: a failed write stops nothing after it', async () => {
    resetServices({ storage: h.storage, apiBase: h.server.apiBase });
    const guestA = new ModeProgressStore(null, { now: () => 1 });
    const guestB = new ModeProgressStore(null, { now: () => 1 });
    // Makes one storage write fail while two stores record to the same guest key.
    h.storage.failSets = 1;
    // `Promise.all` would reject if either call did, so a failed write must not surface as a
    // rejected record.
    await Promise.all([guestA.record(COURSE, 'listen', 1), guestB.record(COURSE, 'listen', 2)]);
    // Both clocks say 1, yet the second record is stamped 2: its time still follows the first
    // one's, though they come from different stores and a write failed.
    expect(await stored(modeProgressKey(null, COURSE, 'listen'))).toMatchObject({ resumeIdx: 2, eventAt: 2 });
  });
});
