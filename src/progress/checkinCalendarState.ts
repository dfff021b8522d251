import { dayKey } from '../app/calendar';
import { appState, type AppState } from '../app/appState';
import { openScreen } from '../app/screens';
import { ScreenState } from '../app/screenState';
import {
  learningStats,
  type CalendarDay,
  type DayCourse,
  type DayDetail,
  type LearningStats,
} from './learningStats';

/** The daily goals offered, with their labels (Chinese, English). */
export const GOAL_PRESETS: ReadonlyArray<{ goal: number; label: [string, string] }> = [
  { goal: 5, label: ['轻松 · 5 句/天', 'Casual · 5/day'] },
  { goal: 10, label: ['标准 · 10 句/天', 'Regular · 10/day'] },
  { goal: 20, label: ['努力 · 20 句/天', 'Serious · 20/day'] },
];

export interface CalendarDeps {
  stats: Pick<LearningStats, 'calendarMonth' | 'checkinSummary' | 'dayDetail'>;
  app: Pick<AppState, 'dailyGoal' | 'changeDailyGoal'>;
  openCourse: (course: DayCourse) => Promise<void>;
  now: () => Date;
}

/** One cell of the month grid: a day, or null for a blank before the 1st or after the last day. */
export interface DayCell {
  date: Date;
  key: string;
  day: CalendarDay | undefined;
  today: boolean;
  /** After today's local midnight. */
  future: boolean;
  met: boolean;
  /** At least one sentence: the cell opens the day's detail. */
  practised: boolean;
}

export const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** A day as the calendars draw it, from the loaded days of its month. */
export function dayCell(date: Date, days: ReadonlyMap<string, CalendarDay>, now: Date): DayCell {
  const key = dayKey(date);
  const day = days.get(key);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return {
    date,
    key,
    day,
    today: key === dayKey(now),
    future: date.getTime() >= tomorrow,
    met: day?.met === true,
    practised: (day?.sentences ?? 0) >= 1,
  };
}

/** How a day is coloured: met, practised, still to come, or plain. */
export function dayTone(cell: DayCell): 'met' | 'practised' | 'future' | 'plain' {
  if (cell.met) return 'met';
  if (cell.practised) return 'practised';
  return cell.future ? 'future' : 'plain';
}

/** The label in a day's circle: "今" for today in Chinese, else the day of the month. */
export function dayLabelOf(cell: DayCell, chinese: boolean): string {
  return cell.today && chinese ? '今' : String(cell.date.getDate());
}

/** The month's cells, Monday first, padded with blanks to whole weeks. */
export function monthCells(
  month: Date,
  days: ReadonlyMap<string, CalendarDay>,
  now: Date,
): Array<DayCell | null> {
  const lead = (month.getDay() + 6) % 7;
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: Array<DayCell | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++)
    cells.push(dayCell(new Date(month.getFullYear(), month.getMonth(), d), days, now));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The check-in calendar: a month of practised and met days, the streak and the days met in all,
 * the daily goal and each practised day's detail. Answers for a month no longer shown are dropped.
 */
export class CheckinCalendarState extends ScreenState {
  shownMonth: Date;
  days = new Map<string, CalendarDay>();
  loading = true;
  requestCount = 0;
  streak = 0;
  totalMetDays = 0;
  private readonly deps: CalendarDeps;

  constructor(deps: Partial<CalendarDeps> = {}) {
    super();
    this.deps = {
      stats: deps.stats ?? learningStats(),
      app: deps.app ?? appState(),
      openCourse:
        deps.openCourse ??
        ((c) => openScreen('lessonPlayer', { uuid: c.uuid, title: c.title, source: 'course_library' })),
      now: deps.now ?? (() => new Date()),
    };
    this.shownMonth = firstOfMonth(this.deps.now());
  }

  open(): void {
    void this.loadMonth();
    void this.loadSummary();
  }

  get goal(): number {
    return this.deps.app.dailyGoal;
  }

  get cells(): Array<DayCell | null> {
    return monthCells(this.shownMonth, this.days, this.deps.now());
  }

  /** Today is in the loaded days and met (so not while another month is shown). */
  get todayMet(): boolean {
    return this.days.get(dayKey(this.deps.now()))?.met === true;
  }

  get canGoNext(): boolean {
    return this.shownMonth.getTime() < firstOfMonth(this.deps.now()).getTime();
  }

  async loadSummary(): Promise<void> {
    const s = await this.deps.stats.checkinSummary();
    if (this.closedDown) return;
    this.streak = s.streak;
    this.totalMetDays = s.totalMetDays;
    this.notify();
  }

  async loadMonth(): Promise<void> {
    this.loading = true;
    this.notify();
    const request = ++this.requestCount;
    const month = this.shownMonth;
    const answer = await this.deps.stats.calendarMonth(month);
    if (this.closedDown || request !== this.requestCount || month !== this.shownMonth) return;
    this.days = answer.days;
    this.loading = false;
    this.notify();
  }

  /** Moves a month back (-1) or on (+1); never past the current month. */
  moveMonth(by: -1 | 1): void {
    const next = new Date(this.shownMonth.getFullYear(), this.shownMonth.getMonth() + by, 1);
    if (next.getTime() > firstOfMonth(this.deps.now()).getTime()) return;
    this.shownMonth = next;
    this.notify();
    void this.loadMonth();
  }

  /** A goal chosen in the editor: stored, sent, and the month and summary read again. */
  async chooseGoal(goal: number): Promise<void> {
    if (this.closedDown) return;
    await this.deps.app.changeDailyGoal(goal);
    void this.loadMonth();
    void this.loadSummary();
  }

  /** The detail of a practised day, or null (nothing to show) when it cannot be read or the screen went. */
  async dayDetail(cell: DayCell): Promise<DayDetail | null> {
    if (!cell.practised) return null;
    const d = await this.deps.stats.dayDetail(cell.date);
    return this.closedDown ? null : d;
  }

  openCourse(course: DayCourse): Promise<void> {
    return this.deps.openCourse(course);
  }
}
