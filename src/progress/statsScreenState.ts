import { ScreenState } from '../app/screenState';
import {
  learningStats,
  type LearningStats,
  type MonthPoint,
  type OverviewTotals,
  type WeekPoint,
} from './learningStats';

export enum StatsRange {
  lastSevenDays = 0,
  byMonth = 1,
}

/** The three reads the statistics screen makes. */
export type StatsSource = Pick<LearningStats, 'weeklySeries' | 'monthlySeries' | 'overviewTotals'>;

/** One point of the chosen range: its axis label key and its figures. */
export interface RangePoint {
  key: string;
  pron: number;
  seconds: number;
  sentences: number;
}

/** The pronunciation card's figures: the scored points, their average and the change first to last. */
export interface PronSummary {
  /** One per point of the range, null where the point has no score. */
  values: Array<number | null>;
  /** Null without a scored point. */
  average: number | null;
  /** Null with fewer than two scored points. */
  change: number | null;
}

export function pronSummary(points: readonly RangePoint[]): PronSummary {
  const values = points.map((p) => (p.pron >= 0 ? p.pron : null));
  const scored = values.filter((v): v is number => v !== null);
  return {
    values,
    average: scored.length ? Math.round(scored.reduce((a, b) => a + b, 0) / scored.length) : null,
    change: scored.length >= 2 ? scored[scored.length - 1] - scored[0] : null,
  };
}

/**
 * The statistics page: the last seven days and the last six months, read once when it opens. The
 * service's fallbacks stand in for failures, so there is no error to show.
 */
export class StatsScreenState extends ScreenState {
  range = StatsRange.lastSevenDays;
  weekPoints: WeekPoint[] = [];
  monthPoints: MonthPoint[] = [];
  totalSeconds = 0;
  loading = true;

  constructor(private readonly stats: StatsSource = learningStats()) {
    super();
  }

  async load(): Promise<void> {
    const week = await this.stats.weeklySeries();
    const month = await this.stats.monthlySeries();
    const totals: OverviewTotals = await this.stats.overviewTotals();
    if (this.closedDown) return;
    this.weekPoints = week;
    this.monthPoints = month;
    this.totalSeconds = totals.total.seconds;
    this.loading = false;
    this.notify();
  }

  selectRange(range: StatsRange): void {
    this.range = range;
    this.notify();
  }

  /** The chosen range's points, oldest first. */
  get points(): RangePoint[] {
    return this.pointsOf(this.range);
  }

  /** A range's points, oldest first. */
  pointsOf(range: StatsRange): RangePoint[] {
    return range === StatsRange.lastSevenDays
      ? this.weekPoints.map((p) => ({
          key: p.date,
          pron: p.pron,
          seconds: p.seconds,
          sentences: p.sentences,
        }))
      : this.monthPoints.map((p) => ({
          key: p.month,
          pron: p.pron,
          seconds: p.seconds,
          sentences: p.sentences,
        }));
  }

  /** This month's minutes: the last month point's. */
  get monthMinutes(): number {
    const last = this.monthPoints[this.monthPoints.length - 1];
    return last ? last.seconds / 60 : 0;
  }

  get totalMinutes(): number {
    return this.totalSeconds / 60;
  }
}
