/*
 * Checks how the statistics page's state turns its reads into figures. The pronSummary cases feed
 * it bare scores, where -1 marks an unscored point, and StatsScreenState gets a stub source that
 * logs a read's name when it is called. That log proves both the order of the reads and that
 * switching range adds none.
 */
import { describe, expect, it } from 'vitest';
import type { MonthPoint, OverviewTotals, WeekPoint } from './learningStats';
import {
  pronSummary,
  StatsRange,
  StatsScreenState,
  type RangePoint,
  type StatsSource,
} from './statsScreenState';

const at = (pron: number): RangePoint => ({ key: '', pron, seconds: 0, sentences: 0 });
const week = (prons: number[]): WeekPoint[] =>
  prons.map((pron, i) => ({ date: `2026-03-0${i + 1}`, pron, seconds: 60 * i, sentences: i }));
/**
 * The last month holds 6 × 600 = 3600 seconds, which is where the 60 expected of monthMinutes
 * comes from.
 */
const months: MonthPoint[] = [1, 2, 3, 4, 5, 6].map((m) => ({
  month: `2026-0${m}`,
  pron: -1,
  seconds: m * 600,
  sentences: m,
}));
const totals = (seconds: number): OverviewTotals => ({
  today: { avgPron: 0, seconds: 0, sentences: 0 },
  total: { avgPron: 0, seconds, sentences: 0 },
});

describe('pronSummary', () => {
  // Averages skip the gaps and are rounded: 60 and 75 give 67.5, so 68, and 70, 90, 70 give 76.67,
  // so 77.
  it.each([
    ['no scored point', [-1, -1, -1], null, null],
    ['one scored point', [-1, 70, -1], 70, null],
    ['a rise over a gap', [60, -1, 75], 68, 15],
    ['a fall', [80, 70, 66], 72, -14],
    ['no change', [70, 90, 70], 77, 0],
  ])('%s', (_, prons, average, change) => {
    const s = pronSummary(prons.map(at));
    expect(s.average).toBe(average);
    expect(s.change).toBe(change);
    // Unscored points stay gaps in the line.
    expect(s.values).toEqual(prons.map((p) => (p < 0 ? null : p)));
  });
});

describe('StatsScreenState', () => {
  function source(order: string[]): StatsSource {
    return {
      weeklySeries: async () => (order.push('week'), week([-1, -1, -1, -1, -1, 70, 80])),
      monthlySeries: async () => (order.push('month'), months),
      overviewTotals: async () => (order.push('totals'), totals(5400)),
    };
  }

  it('reads the week, the months and the totals in turn, then switches range without reading again', async () => {
    const order: string[] = [];
    const s = new StatsScreenState(source(order));
    expect(s.loading).toBe(true);
    await s.load();
    expect(order).toEqual(['week', 'month', 'totals']);
    expect(s.loading).toBe(false);
    expect(s.points.map((p) => p.key)).toEqual(week([0, 0, 0, 0, 0, 0, 0]).map((p) => p.date));
    expect(s.monthMinutes).toBe(60);
    expect(s.totalMinutes).toBe(90);
    s.selectRange(StatsRange.byMonth);
    expect(s.points.map((p) => p.key)).toEqual(months.map((m) => m.month));
    expect(order).toHaveLength(3);
  });

  it('drops answers that arrive after the screen closed', async () => {
    let answer = (_: WeekPoint[]) => {};
    const s = new StatsScreenState({
      ...source([]),
      weeklySeries: () => new Promise((r) => (answer = r)),
    });
    // load() runs up to its first await before it returns, so answer already holds the promise's
    // resolver when the screen is disposed.
    const loading = s.load();
    s.dispose();
    answer(week([1, 1, 1, 1, 1, 1, 1]));
    await loading;
    expect(s.weekPoints).toEqual([]);
    // loading is still true because load() returns at its closedDown check before it writes a
    // field.
    expect(s.loading).toBe(true);
  });
});
