import { ScreenState } from '../app/screenState';
import { dayCell, firstOfMonth, type DayCell } from './checkinCalendarState';
import { learningStats, type CalendarDay, type LearningStats, type OverviewTotals } from './learningStats';

export type PanelSource = Pick<LearningStats, 'overviewTotals' | 'calendarMonth'>;

/** A day of the current week: in the shown month it is drawn with its state, otherwise only faintly. */
export interface WeekDay {
  cell: DayCell;
  inMonth: boolean;
}

/**
 * The study calendar sheet: today's and all-time figures and this week's check-in row. Its two
 * reads run side by side and fill their cards apart; it does not read again while open.
 */
export class StatsPanelState extends ScreenState {
  overview: OverviewTotals | null = null;
  overviewLoading = true;
  readonly shownMonth: Date;
  days = new Map<string, CalendarDay>();
  calendarLoading = true;

  constructor(
    private readonly stats: PanelSource = learningStats(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.shownMonth = firstOfMonth(now());
  }

  open(): void {
    void this.loadOverview();
    void this.loadCalendar();
  }

  async loadOverview(): Promise<void> {
    const o = await this.stats.overviewTotals();
    if (this.closedDown) return;
    this.overview = o;
    this.overviewLoading = false;
    this.notify();
  }

  async loadCalendar(): Promise<void> {
    this.calendarLoading = true;
    this.notify();
    const c = await this.stats.calendarMonth(this.shownMonth);
    if (this.closedDown) return;
    this.days = c.days;
    this.calendarLoading = false;
    this.notify();
  }

  /** Monday to Sunday of the current week. */
  get week(): WeekDay[] {
    const now = this.now();
    const monday = now.getDate() - ((now.getDay() + 6) % 7);
    return [0, 1, 2, 3, 4, 5, 6].map((j) => {
      const date = new Date(now.getFullYear(), now.getMonth(), monday + j);
      return { cell: dayCell(date, this.days, now), inMonth: date.getMonth() === this.shownMonth.getMonth() };
    });
  }
}

/** Seconds as whole minutes, rounded (89 s is 1, 91 s is 2). */
export const roundMinutes = (seconds: number) => Math.round(seconds / 60);
