/*
 * Tests the month grid and the calendar's screen state against a fake statistics source and a
 * fixed clock. Month requests stay pending until a test resolves them, so answers can arrive in a
 * chosen order. The state tests then check which answers are applied, which requests go out and
 * what happens after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarDay, DayDetail, MonthCalendar } from './learningStats';
import { CheckinCalendarState, monthCells, type CalendarDeps } from './checkinCalendarState';

/**
 * Built from local parts, as the day keys and month starts are, so the tests don't depend on the
 * time zone.
 */
const NOW = new Date(2026, 2, 5, 10, 0); // Thursday 2026-03-05
const day = (sentences: number, met = false): CalendarDay => ({ met, seconds: sentences * 60, sentences });

function calendar(days: Record<string, CalendarDay> = {}): MonthCalendar {
  return { days: new Map(Object.entries(days)), metDays: 0, practicedDays: 0 };
}

/** A calendar whose month answers wait until the test lets them go, by month key. */
function deps(over: Partial<CalendarDeps['stats']> = {}) {
  // Requests and their resolvers share an index: answers[i] settles the month in asked[i].
  const asked: Date[] = [];
  const answers: Array<(c: MonthCalendar) => void> = [];
  // The fake writes the goal back to app, because the state's goal getter reads app.dailyGoal and
  // keeps no copy.
  const app = { dailyGoal: 10, changeDailyGoal: vi.fn(async (g: number) => void (app.dailyGoal = g)) };
  const d: CalendarDeps = {
    stats: {
      calendarMonth: (m) => {
        asked.push(m);
        return new Promise((r) => answers.push(r));
      },
      checkinSummary: async () => ({ streak: 3, totalMetDays: 12 }),
      dayDetail: async () => null,
      ...over,
    },
    app,
    openCourse: vi.fn(async () => {}),
    now: () => NOW,
  };
  return { d, asked, answers, app };
}

describe('monthCells', () => {
  // Leading blanks are (getDay() + 6) % 7, so Sunday (0) gives 6 and Wednesday (3) gives 2. March
  // needs 6 + 31 = 37 cells, padded to 42, which is six rows.
  it.each([
    // [month, leading blanks, rows]
    [new Date(2027, 1, 1), 0, 4], // February 2027 starts on a Monday, 28 days
    [new Date(2026, 2, 1), 6, 6], // March 2026 starts on a Sunday
    [new Date(2026, 3, 1), 2, 5], // April 2026 starts on a Wednesday
  ])('%s has %d leading blanks in %d rows', (month, lead, rows) => {
    const cells = monthCells(month, new Map(), NOW);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.length).toBe(rows * 7);
  });

  it('marks today, future, met and practised days; a met day without sentences is not practised', () => {
    const days = new Map(
      Object.entries({ '2026-03-02': day(12, true), '2026-03-03': day(3), '2026-03-04': day(0, true) }),
    );
    // The null blanks are dropped here, leaving the real days to look up by key.
    const byKey = new Map(
      monthCells(new Date(2026, 2, 1), days, NOW).flatMap((c) => (c ? [[c.key, c]] : [])),
    );
    expect(byKey.get('2026-03-02')).toMatchObject({ met: true, practised: true, today: false });
    expect(byKey.get('2026-03-03')).toMatchObject({ met: false, practised: true });
    expect(byKey.get('2026-03-04')).toMatchObject({ met: true, practised: false });
    // Future starts at tomorrow's local midnight, so today is not future even though its later
    // hours are still to come.
    expect(byKey.get('2026-03-05')).toMatchObject({ today: true, future: false, practised: false });
    expect(byKey.get('2026-03-06')).toMatchObject({ future: true });
  });
});

describe('CheckinCalendarState', () => {
  it('opens on this month with the summary, and goes no later than this month', async () => {
    const { d, asked, answers } = deps();
    const s = new CheckinCalendarState(d);
    s.open();
    await vi.waitFor(() => expect(s.streak).toBe(3));
    expect(s.totalMetDays).toBe(12);
    expect(asked.map((m) => m.getMonth())).toEqual([2]);
    expect(s.canGoNext).toBe(false);
    // Refused at the current month, so no second request goes out. The count can be checked at
    // once because loadMonth asks before its first await.
    s.moveMonth(1);
    expect(asked).toHaveLength(1);
    s.moveMonth(-1);
    s.moveMonth(-1);
    expect(s.shownMonth).toEqual(new Date(2026, 0, 1));
    s.moveMonth(1);
    s.moveMonth(1);
    expect(s.canGoNext).toBe(false);
    expect(asked.map((m) => m.getMonth())).toEqual([2, 1, 0, 1, 2]);
    // Only the answer for the month finally shown is applied, whatever order the answers come in.
    answers[4](calendar({ '2026-03-05': day(10, true) }));
    // This February answer belongs to the second request while the fifth is the latest, so it is
    // dropped.
    answers[1](calendar({ '2026-02-10': day(4) }));
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // The first request was for March too, the month now shown, yet it is stale. Comparing months
    // by value would let it overwrite the newer days; the request number keeps it out.
    answers[0](calendar({ '2026-03-01': day(1) }));
    // Gives the dropped answer's continuation its turn before the days are checked.
    await Promise.resolve();
    expect([...s.days.keys()]).toEqual(['2026-03-05']);
    expect(s.todayMet).toBe(true);
  });

  it('crosses the year backwards', () => {
    const { d } = deps();
    // Set before the state is built, since the constructor takes over the now function and derives
    // the shown month from it.
    d.now = () => new Date(2027, 0, 20);
    const s = new CheckinCalendarState(d);
    s.moveMonth(-1);
    // Month 0 minus 1 is -1, which the Date constructor turns into December of the year before.
    expect(s.shownMonth).toEqual(new Date(2026, 11, 1));
  });

  it('stores a chosen goal, the same one too, and reads the month and summary again', async () => {
    const { d, asked, app } = deps();
    const summary = vi.spyOn(d.stats, 'checkinSummary');
    const s = new CheckinCalendarState(d);
    s.open();
    await s.chooseGoal(10);
    await s.chooseGoal(20);
    expect(app.changeDailyGoal.mock.calls).toEqual([[10], [20]]);
    expect(s.goal).toBe(20);
    // One request from open and one from each chosen goal, although the first choice equals the
    // current goal.
    expect(asked).toHaveLength(3);
    expect(summary).toHaveBeenCalledTimes(3);
  });

  it('asks a detail only for practised days and shows none once the screen is gone', async () => {
    let answer = (_: DayDetail) => {};
    const dayDetail = vi.fn(() => new Promise<DayDetail>((r) => (answer = r)));
    const { d } = deps({ dayDetail });
    const s = new CheckinCalendarState(d);
    const cells = monthCells(
      new Date(2026, 2, 1),
      new Map([
        ['2026-03-02', day(0, true)],
        ['2026-03-03', day(4)],
      ]),
      NOW,
    );
    const cell = (k: string) => cells.find((c) => c?.key === k)!;
    // A met day with no sentences is not practised, so null comes back without a request.
    expect(await s.dayDetail(cell('2026-03-02'))).toBeNull();
    expect(dayDetail).not.toHaveBeenCalled();
    const detail = s.dayDetail(cell('2026-03-03'));
    // Disposed while the detail is still pending: the answer below does arrive, but dayDetail
    // turns it into null.
    s.dispose();
    answer({ courses: [], goal: 10, met: false, seconds: 240, sentences: 4 });
    expect(await detail).toBeNull();
    expect(dayDetail).toHaveBeenCalledWith(new Date(2026, 2, 3));
  });
});
