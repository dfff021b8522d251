import type { ApiClient } from '../app/apiClient';
import type { AppPreferences } from '../app/preferences';
import { dayKey } from '../app/helpers';
import { isJsonObject, parseJsonObject, textOf, type JsonObject } from '../app/json';
import { apiClient, appPreferences, singleton } from '../app/services';
import { reportError } from '../app/errorReporting';

const PENDING_KEY = 'learning_stats_pending';
const TODAY_KEY = 'stats_today_count';

/** Counts not yet reported to the server. */
export interface PendingStats {
  sentences: number;
  seconds: number;
  pronSum: number;
  fluencySum: number;
  pronCount: number;
}

export type StatsIncrement = Partial<PendingStats>;

export interface StatsFigures {
  avgPron: number;
  seconds: number;
  sentences: number;
}
export interface OverviewTotals {
  today: StatsFigures;
  total: StatsFigures;
}
export interface StatsSummary {
  streak: number;
  todaySentences: number;
  totalSentences: number;
}
export interface TodayGoalStatus {
  goalMet: boolean;
  streak: number;
  todaySentences: number;
}
export interface CheckinSummary {
  streak: number;
  totalMetDays: number;
}
export interface CalendarDay {
  met: boolean;
  seconds: number;
  sentences: number;
}
export interface MonthCalendar {
  days: Map<string, CalendarDay>;
  metDays: number;
  practicedDays: number;
}
export interface DayCourse {
  categoryKey: string;
  sentences: number;
  title: string;
  uuid: string;
}
export interface DayDetail {
  courses: DayCourse[];
  goal: number;
  met: boolean;
  seconds: number;
  sentences: number;
}
export interface WeekPoint {
  date: string;
  /** -1 when the day has no score. */
  pron: number;
  seconds: number;
  sentences: number;
}
export interface MonthPoint {
  pron: number;
  seconds: number;
  sentences: number;
  month: string;
}

/** A month as year-month, the month two digits. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

type Json = JsonObject;

const obj = (v: unknown): Json | null => (isJsonObject(v) ? v : null);
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

const ZERO: PendingStats = { sentences: 0, seconds: 0, pronSum: 0, fluencySum: 0, pronCount: 0 };
const FIELDS = Object.keys(ZERO) as Array<keyof PendingStats>;

/** Reads the stored pending counts; anything unreadable counts as zeros. */
export function readPendingStats(raw: unknown): PendingStats {
  const o = parseJsonObject(raw);
  if (!o) return { ...ZERO };
  const out = { ...ZERO };
  for (const f of FIELDS) {
    const v = o[f];
    if (v === undefined || v === null) continue;
    // A field of another type makes the whole record unreadable.
    if (typeof v !== 'number' || !Number.isFinite(v)) return { ...ZERO };
    out[f] = Math.trunc(v);
  }
  return out;
}

function figures(v: unknown, pending: PendingStats, addSeconds: boolean): StatsFigures {
  const o = obj(v) ?? {};
  return {
    avgPron: whole(o.avgPron),
    seconds: whole(o.seconds) + (addSeconds ? pending.seconds : 0),
    sentences: whole(o.sentences) + pending.sentences,
  };
}

/** A series map whose every value must be a number; anything else fails the whole answer. */
function numberMap(v: unknown): Map<string, number> {
  if (v === undefined || v === null) return new Map();
  const o = obj(v);
  if (!o) throw new TypeError('series map is not an object');
  const m = new Map<string, number>();
  for (const [k, x] of Object.entries(o)) {
    if (typeof x !== 'number' || !Number.isFinite(x))
      throw new TypeError(`series value ${k} is not a number`);
    m.set(k, Math.trunc(x));
  }
  return m;
}

/**
 * The app's learning-statistics accumulator and reader. Increments are kept in the preferences until a
 * report succeeds, so nothing is lost offline; every read and write of them runs in one serial queue.
 */
export class LearningStats {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: ApiClient,
    readonly preferences: AppPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Runs `task` after every earlier queued task, whatever their outcome. */
  runSerial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    // The chain only orders the tasks: a failure belongs to the caller of `run`, who gets it.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async pending(): Promise<PendingStats> {
    try {
      return readPendingStats(await this.preferences.getRaw(PENDING_KEY));
    } catch (e) {
      reportError(e);
      return { ...ZERO };
    }
  }

  private writePending(p: PendingStats): Promise<void> {
    const ordered: PendingStats = {
      sentences: p.sentences,
      seconds: p.seconds,
      pronSum: p.pronSum,
      fluencySum: p.fluencySum,
      pronCount: p.pronCount,
    };
    return this.preferences.setJson(PENDING_KEY, ordered);
  }

  add(inc: StatsIncrement): Promise<void> {
    return this.runSerial(async () => {
      const p = await this.pending();
      for (const f of FIELDS) p[f] += Math.trunc(inc[f] ?? 0);
      await this.writePending(p);
    });
  }

  /** Reports the pending counts; a failure keeps them for the next flush. Never raises. */
  flush(): Promise<void> {
    return this.runSerial(async () => {
      const p = await this.pending();
      if (p.sentences === 0 && p.seconds === 0 && p.pronCount === 0) return;
      try {
        await this.client.post('/stats/report', { ...p });
        await this.writePending({ ...ZERO });
      } catch (e) {
        // Kept for the next flush, whatever triggers it.
        reportError(e);
      }
    });
  }

  // The write side never raises: a broken store must not break the practice screen that counts.

  async recordSeconds(n: number): Promise<void> {
    const s = Math.trunc(n);
    if (s <= 0) return;
    await this.add({ seconds: s }).catch(reportError);
    void this.flush();
  }

  /** Counts one spoken, scored sentence; blank texts count nothing. */
  async addAssessedSentence(sentence: string): Promise<void> {
    if (sentence.trim() === '') return;
    await this.add({ sentences: 1 }).catch(reportError);
    await this.bumpTodayCount().catch(reportError);
    void this.flush();
  }

  /** Counts one precise score (never called for approximate results). */
  async addScore(fluency: number, overall: number): Promise<void> {
    await this.add({ pronCount: 1, fluencySum: Math.round(fluency), pronSum: Math.trunc(overall) }).catch(
      () => undefined,
    );
    void this.flush();
  }

  /** Adds one to today's local sentence count; queued so overlapping bumps never read the same value. */
  bumpTodayCount(): Promise<void> {
    return this.runSerial(async () => {
      const today = dayKey(this.now());
      const n = this.parseTodayCount(await this.preferences.getString(TODAY_KEY), today);
      await this.preferences.set(TODAY_KEY, `${today}:${(n ?? 0) + 1}`);
    });
  }

  /** Today's sentences counted on this device. */
  async localTodayCount(): Promise<number> {
    return this.parseTodayCount(await this.preferences.getString(TODAY_KEY), dayKey(this.now())) ?? 0;
  }

  private parseTodayCount(raw: string | null, today: string): number | null {
    const parts = (raw ?? '').split(':');
    if (parts.length !== 2 || parts[0] !== today || !/^-?\d+$/.test(parts[1])) return null;
    return Number(parts[1]);
  }

  // ---- read side: never raises; each falls back as documented ----

  private async overview(withFlush: boolean): Promise<Json> {
    if (withFlush) await this.flush();
    const o = obj(await this.client.get('/stats/overview'));
    if (!o) throw new TypeError('overview is not an object');
    return o;
  }

  async todayGoalStatus(goal: number): Promise<TodayGoalStatus> {
    try {
      const o = await this.overview(true);
      const p = await this.pending();
      const todaySentences = whole(obj(o.today)?.sentences) + p.sentences;
      return { goalMet: todaySentences >= goal, streak: whole(o.streak), todaySentences };
    } catch (e) {
      reportError(e);
      return { goalMet: false, streak: 0, todaySentences: (await this.pending()).sentences };
    }
  }

  async summary(): Promise<StatsSummary | null> {
    try {
      const o = await this.overview(true);
      const p = await this.pending();
      return {
        streak: whole(o.streak),
        todaySentences: whole(obj(o.today)?.sentences) + p.sentences,
        totalSentences: whole(obj(o.total)?.sentences) + p.sentences,
      };
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  async overviewTotals(): Promise<OverviewTotals> {
    try {
      const o = await this.overview(true);
      const p = await this.pending();
      return { today: figures(o.today, p, true), total: figures(o.total, p, true) };
    } catch (e) {
      reportError(e);
      const p = await this.pending();
      const f = { avgPron: 0, seconds: p.seconds, sentences: p.sentences };
      return { today: { ...f }, total: { ...f } };
    }
  }

  async checkinSummary(): Promise<CheckinSummary> {
    try {
      const o = await this.overview(false);
      return { streak: whole(o.streak), totalMetDays: whole(o.totalMetDays) };
    } catch (e) {
      reportError(e);
      return { streak: 0, totalMetDays: 0 };
    }
  }

  async calendarMonth(month: Date): Promise<MonthCalendar> {
    try {
      await this.flush();
      const o = obj(await this.client.get('/stats/calendar', { ym: monthKey(month) }));
      if (!o) throw new TypeError('calendar is not an object');
      const days = new Map<string, CalendarDay>();
      for (const [k, v] of Object.entries(obj(o.days) ?? {})) {
        const d = obj(v) ?? {};
        days.set(k, { met: d.met === true, seconds: whole(d.seconds), sentences: whole(d.sentences) });
      }
      return { days, metDays: whole(o.metDays), practicedDays: whole(o.practicedDays) };
    } catch (e) {
      reportError(e);
      return { days: new Map(), metDays: 0, practicedDays: 0 };
    }
  }

  async dayDetail(date: Date): Promise<DayDetail | null> {
    try {
      const o = obj(await this.client.get('/stats/day', { date: dayKey(date) }));
      if (!o) return null;
      const courses: DayCourse[] = [];
      for (const c of Array.isArray(o.courses) ? o.courses : []) {
        const e = obj(c);
        if (!e) continue;
        courses.push({
          categoryKey: textOf(e.categoryKey),
          sentences: whole(e.sentences),
          title: textOf(e.title),
          uuid: textOf(e.uuid),
        });
      }
      return {
        courses,
        goal: o.goal == null ? 10 : whole(o.goal),
        met: o.met === true,
        seconds: whole(o.seconds),
        sentences: whole(o.sentences),
      };
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  private async series(): Promise<Json> {
    await this.flush();
    const o = obj(await this.client.get('/stats/series'));
    if (!o) throw new TypeError('series is not an object');
    return o;
  }

  async weeklySeries(): Promise<WeekPoint[]> {
    const today = this.now();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    const keys = [6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(new Date(midnight - n * 24 * 3600 * 1000)));
    try {
      const o = await this.series();
      const [s, sec, pron] = [numberMap(o.weekMap), numberMap(o.weekSecMap), numberMap(o.weekPronMap)];
      return keys.map((date) => ({
        date,
        pron: pron.get(date) ?? -1,
        seconds: sec.get(date) ?? 0,
        sentences: s.get(date) ?? 0,
      }));
    } catch (e) {
      reportError(e);
      return keys.map((date) => ({ date, pron: -1, seconds: 0, sentences: 0 }));
    }
  }

  async monthlySeries(): Promise<MonthPoint[]> {
    const today = this.now();
    const keys = [5, 4, 3, 2, 1, 0].map((n) =>
      monthKey(new Date(today.getFullYear(), today.getMonth() - n, 1)),
    );
    try {
      const o = await this.series();
      const [s, sec, pron] = [numberMap(o.monthMap), numberMap(o.monthSecMap), numberMap(o.monthPronMap)];
      return keys.map((month) => ({
        month,
        pron: pron.get(month) ?? -1,
        seconds: sec.get(month) ?? 0,
        sentences: s.get(month) ?? 0,
      }));
    } catch (e) {
      reportError(e);
      return keys.map((month) => ({ month, pron: -1, seconds: 0, sentences: 0 }));
    }
  }

  async fetchGoal(): Promise<number | null> {
    try {
      const g = obj(await this.client.get('/stats/goal'))?.goal;
      return typeof g === 'number' && Number.isFinite(g) ? Math.trunc(g) : null;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  async saveGoal(goal: number): Promise<boolean> {
    try {
      await this.client.put('/stats/goal', { goal });
      return true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /**
   * Whether day `j` (0 = Monday) of the current week met the goal: today by the local count, other
   * days by the overview's `weekMet` map.
   */
  weekDayMet(
    j: number,
    goal: number,
    todaySentences: number,
    weekMet: ReadonlyMap<string, boolean>,
  ): boolean {
    const today = this.now();
    const weekday = (today.getDay() + 6) % 7; // 0 = Monday
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - weekday + j);
    const key = dayKey(day);
    if (key === dayKey(today)) return todaySentences >= goal;
    return weekMet.get(key) === true;
  }
}

/** The app's one learning-statistics accumulator. */
export function learningStats(): LearningStats {
  return singleton('learningStats', () => new LearningStats(apiClient(), appPreferences()));
}
