// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appliedWrites } from '../../server/appliedOnce';
import { giveDueReviews } from '../../server/routes/path';
import type { FaultRule } from '../../server/state';
import { ApiException } from '../app/apiClient';
import { answerOutbox } from '../app/outbox';
import { apiClient, appPreferences, resetServices } from '../app/services';
import { PathApi, type BossRunReport } from '../path/pathApi';
import { setFailureSink } from '../platform/failures';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { VocabularyApi } from '../pronunciation/vocabularyApi';
import { withStandIn, type StandInHarness } from '../test/standIn';

let h: StandInHarness;
let account: string;
/**
 * Failures that reach the sink during a test. The tests share the array, so `afterEach` empties it
 * in place.
 */
const reports: unknown[] = [];

/** The app as it starts on the harness's storage, signed in as the learner. */
async function startApp(): Promise<void> {
  // Reusing the harness's storage is what carries the kept answers over the restart; the services
  // are set up anew.
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn('13800000000', 'history');
  await appPreferences().setCurrentUserJson({ uuid: account });
}

beforeEach(async () => {
  h = await withStandIn();
  await h.signIn('13800000000', 'history');
  account = h.server.state.userByPhone('13800000000')!.uuid;
  await appPreferences().setCurrentUserJson({ uuid: account });
  // Two of these cards are answered while the server fails; the third stays unanswered for the
  // checks afterwards.
  giveDueReviews(h.server.state, account, 3);
  await vocab().add({
    word: 'apple',
    ipa: '',
    ipaUs: '',
    ipaUk: '',
    audioUs: '',
    targetPhoneme: '',
    meanings: [],
    bestScore: 0,
  });
  // Set after the preparation, so `reports` holds what the test itself causes.
  setFailureSink((e) => reports.push(e));
});
afterEach(async () => {
  setFailureSink(null);
  reports.length = 0;
  await h.close();
});

/**
 * A function rather than a constant, because `startApp` resets the services and a client taken
 * earlier would predate the reset.
 */
const vocab = () => new VocabularyApi(apiClient());
const ROUTES = ['/path/reviews/*', '/vocab/review', '/path/boss'];
const BOSS: BossRunReport = { levelNo: 1, unitNo: 1, average: 72, contentMode: false, proofs: [] };

/** How many writes each route applied: the review cards by id, the word review and the boss. */
function applied(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const w of appliedWrites(h.server.state).log) {
    // Dropping a leading `/api` makes the keys read like the entries in `ROUTES`.
    const route = w.path.replace(/^\/api/, '');
    counts[route] = (counts[route] ?? 0) + 1;
  }
  return counts;
}

describe('answers the server did not take', () => {
  // The fault of a row is laid on the three answer routes, and the last column adds further rules.
  // The 401 row also refuses the token refresh, so the client cannot renew the session and get
  // through.
  it.each<[string, Partial<FaultRule>, FaultRule[]]>([
    ['an HTML page with 200', { body: 'html' }, []],
    ['an envelope error code', { body: 'code', code: 50001 }, []],
    ['a 500', { status: 500 }, []],
    ['a dropped connection', { body: 'drop' }, []],
    ['a 401 whose renewal is refused', { status: 401 }, [{ path: '/auth/refresh', status: 401 }]],
  ])('after %s are kept across a restart and reach the server once', async (_, fault, more) => {
    const cards = await new PathApi().fetchReviews();
    h.server.state.faults = [...ROUTES.map((path) => ({ path, ...fault })), ...more];
    await expect(new PathApi().submitReview(cards[0].id, { recalled: true })).rejects.toBeInstanceOf(
      ApiException,
    );
    await expect(new PathApi().submitReview(cards[1].id, { recalled: false })).rejects.toBeInstanceOf(
      ApiException,
    );
    // Unlike the path calls, the word review does not reject; it resolves with `saved: false`.
    expect(await vocab().review('apple', 'got')).toEqual({ saved: false, nextInDays: null });
    await expect(new PathApi().submitBoss(BOSS)).rejects.toBeInstanceOf(ApiException);
    expect(applied()).toEqual({});
    // Two cards, one word and the boss make four.
    expect(await answerOutbox().pendingCount()).toBe(4);
    expect(await new PathApi().queuedReviewIds()).toEqual(new Set([cards[0].id, cards[1].id]));

    // The server is back, and the app starts again on the same storage (signed in anew after a 401).
    h.server.state.faults = [];
    // Before they go, the server still counts them due; the learner, who answered them, is not asked again.
    const due = (await new PathApi().fetchReviews()).length;
    // The list still holds both answered cards while the summary takes the queued ones off: with
    // five listed it would say three.
    expect((await new PathApi().fetchReviewSummary()).dueCount).toBe(due - 2);
    await startApp();
    await answerOutbox().flush();
    // The second flush must find nothing left; a resend would show as a repeat below.
    await answerOutbox().flush();
    expect(applied()).toEqual({
      [`/path/reviews/${cards[0].id}`]: 1,
      [`/path/reviews/${cards[1].id}`]: 1,
      '/vocab/review': 1,
      '/path/boss': 1,
    });
    expect(appliedWrites(h.server.state).repeats).toBe(0);
    expect(await answerOutbox().pendingCount()).toBe(0);
    // Each took effect once: the answered cards left today's list (the missed one until tomorrow), the word
    // moved one box.
    const dueNow = (await new PathApi().fetchReviews()).map((c) => c.id);
    expect(dueNow).toContain(cards[2].id);
    expect(dueNow).not.toContain(cards[0].id);
    expect(dueNow).not.toContain(cards[1].id);
    // Applying the kept answer twice would count two reviews.
    expect((await vocab().list())[0]).toMatchObject({ box: 1, reviews: 1 });
    // A later answer goes straight through and gives the server's verdict.
    expect(await new PathApi().submitReview(cards[2].id, { recalled: true })).toMatchObject({
      passed: true,
    });
    // Answers kept for later are not reported as failures, unlike the refusals tested further
    // down.
    expect(reports).toEqual([]);
  });

  it('a send cut off after the server applied it is applied once when it comes again', async () => {
    const cards = await new PathApi().fetchReviews();
    let release!: () => void;
    // Holds one matching request until `release` is called; with `times: 1` the resend after the
    // restart is not held.
    h.server.state.faults = [
      { path: '/path/reviews/*', until: new Promise<void>((r) => (release = r)), times: 1 },
    ];
    const first = new PathApi().submitReview(cards[0].id, { recalled: true });
    // Restarting before the request is in the server's log could let the resend arrive first,
    // which is a different case.
    await expect.poll(() => h.server.state.log.some((r) => r.path.startsWith('/path/reviews/'))).toBe(true);
    // The app restarts while the first send is still under way, and sends the kept answer again.
    await startApp();
    await answerOutbox().flush();
    release();
    // The cut-off send may resolve or reject; either will do, but it has to settle before the
    // counts are read.
    await first.catch(() => undefined);
    expect(applied()).toEqual({ [`/path/reviews/${cards[0].id}`]: 1 });
    // Two sends arrived: one was applied, the other recognised as a repeat.
    expect(appliedWrites(h.server.state).repeats).toBe(1);
    expect(await answerOutbox().pendingCount()).toBe(0);
  });

  it('refusals for good are reported and not kept: no such card, no such word, a boss tried today', async () => {
    // A test-out that fails counts as the day's try.
    expect(await new PathApi().submitBoss({ ...BOSS, unitNo: 3, average: 10 })).toMatchObject({
      passed: false,
    });
    await expect(new PathApi().submitReview(9999, { recalled: true })).rejects.toMatchObject({ status: 404 });
    expect(await vocab().review('pear', 'got')).toEqual({ saved: false, nextInDays: null });
    // The failed attempt above used up today's try at unit 3, so even an average of 72 gets a 429.
    await expect(new PathApi().submitBoss({ ...BOSS, unitNo: 3 })).rejects.toMatchObject({ status: 429 });
    expect(await answerOutbox().pendingCount()).toBe(0);
    // The failed test-out was an accepted answer and adds no report; the three refusals do, in
    // call order.
    expect(reports).toEqual([
      expect.objectContaining({ status: 404 }),
      expect.objectContaining({ status: 404 }),
      expect.objectContaining({ status: 429 }),
    ]);
  });

  // NaN and Infinity are not integers, and 2 ** 60 lies beyond `Number.MAX_SAFE_INTEGER` (2 ** 53
  // - 1).
  it.each([NaN, Infinity, 2 ** 60])('a card id of %d is refused before anything is sent', async (id) => {
    await expect(new PathApi().submitReview(id, { recalled: true })).rejects.toBeInstanceOf(RangeError);
    expect(h.server.state.log.filter((r) => r.path.startsWith('/path/reviews/'))).toEqual([]);
    expect(await answerOutbox().pendingCount()).toBe(0);
  });
});
