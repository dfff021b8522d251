// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../app/preferences';
import { setFailureSink } from '../platform/failures';
import { apiClient, appPreferences } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { seedLearnerStats } from '../../server/routes/stats';
import { SEED_ALBUMS } from '../../server/seed/courses';
import {
  LearningStats,
  PENDING_KEY,
  readPendingStats,
  readStatsOutbox,
  type PendingStats,
} from './learningStats';

/**
 * The harness is shared by every helper here and is null between tests. A test must call `stats()`
 * before it uses `signInAs`, `reports`, `afterReload` or `serverTotal`, because these read `h`
 * without a null check.
 */
let h: StandInHarness | null = null;
// Runs after a failed test too, so faults and stored counts of one test don't reach the next. The
// optional call covers tests that open no harness, such as the `readPendingStats` table.
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Months count from 0, so 2 is March. The server's clock and the `LearningStats` clock both get
 * this instant, which keeps "today" the same on both sides.
 */
const NOW = new Date(2026, 2, 5, 10, 0); // Thursday 2026-03-05

/** Stores a session as a login leaves it: the token and the cached account. */
async function signInAs(phone: string): Promise<void> {
  await h!.signIn(phone);
  const user = h!.server.state.userByPhone(phone)!;
  await appPreferences().setCurrentUserJson({ uuid: user.uuid, nickname: user.nickname });
}

/**
 * Signs in before it returns, since `add` and `flush` do nothing without an account. The instance
 * reads the account anew on every call, so a later `signInAs` switches the learner under the same
 * object.
 */
async function stats(): Promise<LearningStats> {
  h = await withStandIn({ now: () => NOW.getTime() });
  await signInAs('13800000000');
  return new LearningStats(apiClient(), appPreferences(), () => NOW);
}

/** The same device after a reload: a new run over what storage holds. */
const afterReload = () => new LearningStats(apiClient(), new AppPreferences(h!.storage), () => NOW);

/**
 * Fills in the zeros, so that `toEqual` checks all five counts and an unexpected one fails the
 * test.
 */
const counts = (c: Partial<PendingStats>): PendingStats => ({
  sentences: 0,
  seconds: 0,
  pronSum: 0,
  fluencySum: 0,
  pronCount: 0,
  ...c,
});
/**
 * Lists attempts, not applied reports: a request that a fault answered with an error is in the log
 * as well.
 */
const reports = () =>
  h!.server.state.log
    .filter((r) => r.path === '/stats/report')
    .map((r) => JSON.parse(r.body) as PendingStats & { requestId: string });
/** The signed-in learner's totals as the stand-in keeps them. */
const serverTotal = async () => ((await apiClient().get('/stats/overview')) as { total: unknown }).total;

describe('LearningStats', () => {
  it('keeps a failed report with its id, sends it again as it was, and reports later counts apart', async () => {
    const s = await stats();
    h!.server.state.faults = [{ path: '/stats/report', status: 503, times: 1 }];
    await s.addAssessedSentence('I would like a cup of tea.'); // starts a flush that fails
    // `addAssessedSentence` doesn't wait for its flush. Without this wait, the 42 seconds could be
    // added before the first report is formed and go out with the sentence.
    await s.reported();
    await s.add({ seconds: 42, pronSum: 90, fluencySum: 88, pronCount: 1 });
    // The status call flushes before it reads: one round resends the failed report, the next sends
    // the 42 seconds. The server then has 1 sentence and 0 are pending, which gives 1; a report
    // counted twice would give 2.
    expect((await s.todayGoalStatus(1)).todaySentences).toBe(1);
    await s.flush();
    const [failed, again, later] = reports();
    // The comparison includes `requestId`, the value by which the server recognises a repeat.
    expect(again).toEqual(failed);
    expect(failed).toEqual({
      ...counts({ sentences: 1 }),
      requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(later).toEqual({
      ...counts({ seconds: 42, pronSum: 90, fluencySum: 88, pronCount: 1 }),
      requestId: expect.any(String),
    });
    expect(later.requestId).not.toBe(failed.requestId);
    expect(reports()).toHaveLength(3);
    // An entry with no report under way and only zero counts is left out of the stored list, so an
    // empty array remains.
    expect(h!.storage.data.get(PENDING_KEY)).toBe('[]');
    expect(await serverTotal()).toMatchObject({ sentences: 1, seconds: 42 });
  });

  it('stores counts made while a report awaits its answer at once, and reports them next', async () => {
    const s = await stats();
    await s.add({ sentences: 2 });
    let answer = () => {};
    h!.server.state.faults = [
      { path: '/stats/report', until: new Promise<void>((r) => (answer = r)), times: 1 },
    ];
    const first = s.flush();
    // Once the request is logged, the 2 sentences have moved from `open` to `sending`. Counts
    // added from here on can't join that report.
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // Not held up behind the network: a page closed now keeps them.
    await Promise.all([s.add({ seconds: 5 }), s.add({ seconds: 7 })]);
    // The overlapping adds give 5 + 7 = 12 because the serial queue runs one read and write after
    // the other. Run side by side, both could start from 0 and one would be lost.
    expect(readStatsOutbox(h!.storage.data.get(PENDING_KEY))).toEqual([
      {
        account: expect.any(String),
        open: counts({ seconds: 12 }),
        sending: { id: reports()[0].requestId, counts: counts({ sentences: 2 }) },
      },
    ]);
    answer();
    // This flush sends both reports: its second round finds the 12 seconds open after the first
    // answer. The flush after it has nothing left to send.
    await first;
    await s.flush();
    expect(reports().map(({ requestId: _, ...c }) => c)).toEqual([
      counts({ sentences: 2 }),
      counts({ seconds: 12 }),
    ]);
  });

  it('counts a report once when the page reloads while it is on its way', async () => {
    const s = await stats();
    let answer = () => {};
    h!.server.state.faults = [
      { path: '/stats/report', until: new Promise<void>((r) => (answer = r)), times: 1 },
    ];
    await s.add({ sentences: 4 });
    // Not awaited, because it can't end before `answer()` is called.
    void s.flush();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // The reloaded page starts from what the device stored; the first answer arrives after it.
    const reloaded = afterReload();
    // Finds the stored report still marked as sending and posts it under the same id, while the
    // first request is still held.
    await reloaded.flush();
    answer();
    await s.reported();
    expect(reports()).toHaveLength(2);
    // The total stays 4, not 8, although two requests arrived.
    expect(await serverTotal()).toMatchObject({ sentences: 4 });
    expect(readStatsOutbox(h!.storage.data.get(PENDING_KEY))).toEqual([]);
  });

  it('counts a report once when storing its success fails', async () => {
    const s = await stats();
    await s.add({ sentences: 5 });
    let answer = () => {};
    h!.server.state.faults = [
      { path: '/stats/report', until: new Promise<void>((r) => (answer = r)), times: 1 },
    ];
    // The refusal is armed only after the request is logged. Storing the report before it goes out
    // is a write too, and would otherwise be the one refused.
    const flushed = s.flush();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // The write that would remove the answered report is the one the device refuses.
    h!.storage.failSets = 1;
    answer();
    await flushed;
    // The first instance has dropped the report in memory, but storage still holds it. Fresh
    // preferences read it from there and send it a second time, with the id unchanged.
    await afterReload().flush();
    expect(await serverTotal()).toMatchObject({ sentences: 5 });
    expect(reports()).toHaveLength(2);
  });

  it('keeps each learner’s counts for that learner', async () => {
    const s = await stats();
    // Without `times` the fault lasts until the list is replaced, so the counts stay on the device
    // through the sign-out.
    h!.server.state.faults = [{ path: '/stats/report', status: 503 }];
    await s.add({ sentences: 3, seconds: 60 });
    await s.flush();
    // A signs out offline; B signs in and practises.
    await appPreferences().removeAuthToken();
    await appPreferences().removeCurrentUser();
    h!.server.state.faults = [];
    await signInAs('13900000009');
    // Pending counts are looked up by account, so the 3 sentences kept for the first learner don't
    // show for the second.
    expect((await s.todayGoalStatus(1)).todaySentences).toBe(0);
    await s.add({ sentences: 1 });
    await s.flush();
    expect(await serverTotal()).toMatchObject({ sentences: 1, seconds: 0 });
    // A comes back: the counts kept for A go to A.
    await signInAs('13800000000');
    // The flush inside this call delivers the kept report first, so the 3 now comes from the
    // server with nothing pending.
    expect((await s.todayGoalStatus(1)).todaySentences).toBe(3);
    await s.flush();
    expect(await serverTotal()).toMatchObject({ sentences: 3, seconds: 60 });
  });

  it('counts nothing for a guest, and takes over the older single record for the learner signed in', async () => {
    const s = await stats();
    await appPreferences().set('learning_stats_pending', JSON.stringify(counts({ sentences: 2 })));
    // No `add` is needed: the old record is folded into the open counts before the flush checks
    // whether there is anything to send.
    await s.flush();
    expect(await serverTotal()).toMatchObject({ sentences: 2 });
    expect(h!.storage.data.has('learning_stats_pending')).toBe(false);
    // The cached account stays stored, so the missing token alone has to make this a guest.
    await appPreferences().removeAuthToken();
    await s.add({ sentences: 9 });
    expect(readStatsOutbox(h!.storage.data.get(PENDING_KEY))).toEqual([]);
  });

  it('sends nothing when only the sums are pending, or for blank sentences and zero seconds', async () => {
    const s = await stats();
    // A report needs sentences, seconds or a score count. Sums without a `pronCount` stay open and
    // don't trigger one.
    await s.add({ pronSum: 80, fluencySum: 70 });
    await s.addAssessedSentence('   ');
    await s.recordSeconds(0);
    await s.flush();
    expect(reports()).toHaveLength(0);
    expect(h!.storage.data.has('stats_today_count')).toBe(false);
  });

  // A wrong type in one field voids the whole record, while null only leaves its field at 0.
  // Fractions are cut, so 3.9 reads as 3.
  it.each([
    ['[]', 0],
    ['{broken', 0],
    ['{"sentences":"3"}', 0],
    ['{"sentences":3.9,"seconds":null}', 3],
  ])('reads stored %s as %i pending sentences', (raw, sentences) => {
    expect(readPendingStats(raw).sentences).toBe(sentences);
  });

  it('falls back to the pending counts when the overview cannot be read', async () => {
    const s = await stats();
    h!.server.state.faults = [{ path: '/stats/*', status: 503 }];
    await s.add({ sentences: 4, seconds: 30 });
    // The fallback reports the goal as not met and the streak as 0 whatever the count, so 4
    // sentences against a goal of 3 still give false.
    expect(await s.todayGoalStatus(3)).toEqual({ goalMet: false, streak: 0, todaySentences: 4 });
    expect(await s.summary()).toBeNull();
    expect((await s.overviewTotals()).total).toEqual({ avgPron: 0, seconds: 30, sentences: 4 });
    const week = await s.weeklySeries();
    expect(week.map((p) => p.pron)).toEqual([-1, -1, -1, -1, -1, -1, -1]);
    expect(week[6].date).toBe('2026-03-05');
    // March minus five months crosses the year end. The keys are built from the first of each
    // month, so a date such as the 31st can't spill into the next one.
    expect((await s.monthlySeries()).map((p) => p.month)).toEqual([
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
    ]);
    expect(await s.dayDetail(NOW)).toBeNull();
  });

  it('reads the server figures back with what is still pending added', async () => {
    const s = await stats();
    await s.saveGoal(2);
    expect(await s.fetchGoal()).toBe(2);
    await s.addAssessedSentence('One.');
    await s.addScore(80, 70);
    await s.addAssessedSentence('Two.');
    await s.flush();
    // A 500 is not a refusal for good, so the third sentence stays pending instead of being
    // dropped.
    h!.server.state.faults = [{ path: '/stats/report', status: 500 }];
    await s.addAssessedSentence('Three.');
    // 2 sentences from the server plus 1 pending make 3. The series, day and calendar reads below
    // add nothing pending and show 2.
    expect(await s.todayGoalStatus(2)).toEqual({ goalMet: true, streak: 1, todaySentences: 3 });
    expect(await s.summary()).toEqual({ streak: 1, todaySentences: 3, totalSentences: 3 });
    const week = await s.weeklySeries();
    // `pron` is the overall score of 70, the second argument of `addScore`, not the fluency of 80.
    expect(week[6]).toEqual({ date: '2026-03-05', pron: 70, seconds: 0, sentences: 2 });
    // Today's courses are the lessons whose lines were scored today, each with its count.
    const { uuid, title } = SEED_ALBUMS[0].lessons[0];
    for (const scoredIdx of [0, 1])
      await apiClient().post('/courses/progress', { uuid, sentenceIdx: scoredIdx, score: 80, scoredIdx });
    const day = await s.dayDetail(NOW);
    expect(day).toMatchObject({ goal: 2, met: true, sentences: 2 });
    expect(day?.courses).toEqual([{ uuid, title, categoryKey: SEED_ALBUMS[0].category, sentences: 2 }]);
    const cal = await s.calendarMonth(NOW);
    expect(cal.days.get('2026-03-05')).toEqual({ met: true, seconds: 0, sentences: 2 });
    // The device counter rises with each sentence whether or not its report got through.
    expect(await s.localTodayCount()).toBe(3);
  });

  it('reads the week and the six months back from a live answer, and meets the goal only at the goal', async () => {
    const s = await stats();
    const uuid = h!.server.state.userByPhone('13800000000')!.uuid;
    seedLearnerStats(h!.server.state, uuid, [
      { date: '2025-12-15', sentences: 4, seconds: 200 },
      { date: '2026-02-27', sentences: 3, seconds: 90, pron: 60 },
      { date: '2026-03-01', sentences: 5, seconds: 150, pron: 80 },
      { date: '2026-03-05', sentences: 2, seconds: 40 },
    ]);
    const week = await s.weeklySeries();
    // The seven days cross the end of February. A day without a score reads -1, even when it has
    // sentences, as today does.
    expect(week.map((p) => [p.date, p.sentences, p.pron])).toEqual([
      ['2026-02-27', 3, 60],
      ['2026-02-28', 0, -1],
      ['2026-03-01', 5, 80],
      ['2026-03-02', 0, -1],
      ['2026-03-03', 0, -1],
      ['2026-03-04', 0, -1],
      ['2026-03-05', 2, -1],
    ]);
    const months = await s.monthlySeries();
    // March adds up 5 + 2 = 7; the December day lies outside the week but inside the six months.
    expect(months.map((p) => [p.month, p.sentences])).toEqual([
      ['2025-10', 0],
      ['2025-11', 0],
      ['2025-12', 4],
      ['2026-01', 0],
      ['2026-02', 3],
      ['2026-03', 7],
    ]);
    expect(await s.todayGoalStatus(2)).toMatchObject({ goalMet: true, todaySentences: 2 });
    expect(await s.todayGoalStatus(3)).toMatchObject({ goalMet: false, todaySentences: 2 });
  });

  it.each([
    // j: 0 = Monday; today is Thursday (j = 3), counted locally against the goal.
    [0, 5, true],
    [1, 5, false],
    [2, 5, false],
    [3, 5, true],
    [3, 6, false],
    [4, 5, false],
  ])('weekDayMet(%i) with the goal %i is %s', async (j, goal, expected) => {
    const s = await stats();
    // The server's map for Monday to Wednesday: a key one day off would read another day's flag.
    const weekMet = new Map([
      ['2026-03-02', true],
      ['2026-03-03', false],
      ['2026-03-04', false],
      ['2026-03-05', false],
      ['2026-03-06', false],
    ]);
    // The local count is 5 in every row. The map says false for Thursday, so the row with goal 5
    // passes only if today is decided by the local count.
    expect(s.weekDayMet(j, goal, 5, weekMet)).toBe(expected);
  });

  it('restarts the day counter on a new day or an unreadable value', async () => {
    const s = await stats();
    const prefs = appPreferences();
    for (const [stored, expected] of [
      ['2026-03-04:7', '2026-03-05:1'],
      ['garbage', '2026-03-05:1'],
      ['2026-03-05:4', '2026-03-05:5'],
    ]) {
      await prefs.set('stats_today_count', stored);
      await s.bumpTodayCount();
      expect(await prefs.getString('stats_today_count')).toBe(expected);
    }
    // The last row left the counter at 5, so two overlapping bumps must give 7; a lost update
    // would give 6.
    await Promise.all([s.bumpTodayCount(), s.bumpTodayCount()]);
    expect(await s.localTodayCount()).toBe(7);
  });
});

describe('LearningStats on a device store that refuses writes', () => {
  // The failure sink outlives a test, so it is reset to keep later failures out of this test's
  // array.
  afterEach(() => setFailureSink(null));

  it('counts and reports from memory, and the refusal reaches error reporting once per key', async () => {
    const s = await stats();
    const reported: unknown[] = [];
    setFailureSink((e, extra) => reported.push(extra?.storageKey ?? e));
    // Set after `stats()`, because signing in has to store the token and the account.
    h!.storage.refuseWrites = true;
    await s.addAssessedSentence('I would like a cup of tea.');
    await s.recordSeconds(30);
    await s.reported();
    await s.flush();
    expect(await serverTotal()).toMatchObject({ sentences: 1, seconds: 30 });

    await s.addAssessedSentence('Could I have the bill, please?');
    await s.flush();
    expect(await serverTotal()).toMatchObject({ sentences: 2, seconds: 30 });
    // Removing an answered report works in memory even though the write is refused. A repeated id
    // would mean that an answered report was sent again.
    expect(new Set(reports().map((r) => r.requestId)).size).toBe(reports().length);
    expect(await s.localTodayCount()).toBe(2);
    expect(reported).toEqual([PENDING_KEY, 'stats_today_count']);
  });
});

describe('LearningStats.streakCelebration', () => {
  // A function, because `h` is still null when the describe block is read.
  const uuid = () => h!.server.state.userByPhone('13800000000')!.uuid;
  const seeded = (date: string, sentences: number) => ({ date, sentences, seconds: sentences * 60 });

  it('celebrates the goal reached by the server count and the pending one, once a day', async () => {
    const s = await stats();
    // Met on Monday to Wednesday; today, Thursday, the server has 8 and 2 more wait on the device.
    seedLearnerStats(h!.server.state, uuid(), [
      seeded('2026-03-02', 10),
      seeded('2026-03-03', 12),
      seeded('2026-03-04', 10),
      seeded('2026-03-05', 8),
    ]);
    // Keeps the 2 sentences pending, so the goal of 10 is reached only as 8 + 2.
    h!.server.state.faults = [{ path: '/stats/report', status: 503 }];
    await s.add({ sentences: 2 });
    // Not counted by the server for today yet: its streak of 3 plus today.
    expect(await s.streakCelebration(10)).toEqual({
      streak: 4,
      weekFlags: [true, true, true, true, false, false, false],
    });
    // The stored celebration date equals today, so the call returns null before it asks the
    // server.
    expect(await s.streakCelebration(10)).toBeNull();
  });

  it('waits for the goal, and offline celebrates the local count with one flame', async () => {
    const s = await stats();
    // Online this would be a streak of 4 with three more flames.
    seedLearnerStats(h!.server.state, uuid(), [
      seeded('2026-03-02', 10),
      seeded('2026-03-03', 12),
      seeded('2026-03-04', 10),
    ]);
    h!.server.state.faults = [{ path: '/stats/*', status: 503 }];
    await s.addAssessedSentence('One.');
    // Falling short stores no celebration date, so the second sentence can still be celebrated the
    // same day.
    expect(await s.streakCelebration(2)).toBeNull();
    await s.addAssessedSentence('Two.');
    // With the overview failing, the seeded days can't be read: the streak is 1 and only Thursday,
    // index 3, is lit.
    expect(await s.streakCelebration(2)).toEqual({
      streak: 1,
      weekFlags: [false, false, false, true, false, false, false],
    });
  });
});
