// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient, appPreferences } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { LearningStats, readPendingStats } from './learningStats';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const NOW = new Date(2026, 2, 5, 10, 0); // Thursday 2026-03-05

async function stats(): Promise<LearningStats> {
  h = await withStandIn({ now: () => NOW.getTime() });
  await h.signIn();
  return new LearningStats(apiClient(), appPreferences(), () => NOW);
}

const reports = () =>
  h!.server.state.log.filter((r) => r.path === '/stats/report').map((r) => JSON.parse(r.body));
const pending = () => h!.storage.data.get('learning_stats_pending');

describe('LearningStats', () => {
  it('keeps the counts when a report fails and sends their sum once with the next flush', async () => {
    const s = await stats();
    h!.server.state.faults = [{ path: '/stats/report', status: 503, times: 1 }];
    await s.addAssessedSentence('I would like a cup of tea.'); // starts a flush that fails
    await s.runSerial(async () => undefined);
    expect(reports()).toHaveLength(1);
    expect(JSON.parse(pending() as string)).toEqual({
      sentences: 1,
      seconds: 0,
      pronSum: 0,
      fluencySum: 0,
      pronCount: 0,
    });

    await s.add({ seconds: 42, pronSum: 90, fluencySum: 88, pronCount: 1 });
    await s.flush();
    await s.flush();
    const sent = reports().slice(1);
    expect(sent).toEqual([{ sentences: 1, seconds: 42, pronSum: 90, fluencySum: 88, pronCount: 1 }]);
    expect(readPendingStats(pending())).toEqual({
      sentences: 0,
      seconds: 0,
      pronSum: 0,
      fluencySum: 0,
      pronCount: 0,
    });
    expect((await s.todayGoalStatus(1)).todaySentences).toBe(1);
  });

  it('applies adds issued during an upload after its reset, for the next flush', async () => {
    const s = await stats();
    await s.add({ sentences: 2 });
    h!.server.state.faults = [{ path: '/stats/report', delayMs: 100, times: 1 }];
    const first = s.flush();
    const adds = [s.add({ seconds: 5 }), s.add({ seconds: 7 })];
    await Promise.all([first, ...adds]);
    await s.flush();
    expect(reports()).toEqual([
      { sentences: 2, seconds: 0, pronSum: 0, fluencySum: 0, pronCount: 0 },
      { sentences: 0, seconds: 12, pronSum: 0, fluencySum: 0, pronCount: 0 },
    ]);
  });

  it('sends nothing when only the sums are pending, or for blank sentences and zero seconds', async () => {
    const s = await stats();
    await s.add({ pronSum: 80, fluencySum: 70 });
    await s.addAssessedSentence('   ');
    await s.recordSeconds(0);
    await s.flush();
    expect(reports()).toHaveLength(0);
    expect(h!.storage.data.has('stats_today_count')).toBe(false);
  });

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
    expect(await s.todayGoalStatus(3)).toEqual({ goalMet: false, streak: 0, todaySentences: 4 });
    expect(await s.summary()).toBeNull();
    expect((await s.overviewTotals()).total).toEqual({ avgPron: 0, seconds: 30, sentences: 4 });
    const week = await s.weeklySeries();
    expect(week.map((p) => p.pron)).toEqual([-1, -1, -1, -1, -1, -1, -1]);
    expect(week[6].date).toBe('2026-03-05');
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
    h!.server.state.faults = [{ path: '/stats/report', status: 500 }];
    await s.addAssessedSentence('Three.');
    expect(await s.todayGoalStatus(2)).toEqual({ goalMet: true, streak: 1, todaySentences: 3 });
    expect(await s.summary()).toEqual({ streak: 1, todaySentences: 3, totalSentences: 3 });
    const week = await s.weeklySeries();
    expect(week[6]).toEqual({ date: '2026-03-05', pron: 70, seconds: 0, sentences: 2 });
    const day = await s.dayDetail(NOW);
    expect(day).toMatchObject({ goal: 2, met: true, sentences: 2 });
    const cal = await s.calendarMonth(NOW);
    expect(cal.days.get('2026-03-05')).toEqual({ met: true, seconds: 0, sentences: 2 });
    expect(await s.localTodayCount()).toBe(3);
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
    await Promise.all([s.bumpTodayCount(), s.bumpTodayCount()]);
    expect(await s.localTodayCount()).toBe(7);
  });
});
