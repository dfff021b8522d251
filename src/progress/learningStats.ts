import { keepRefusedWrite, type AppPreferences } from '../app/preferences';
import { dayKey } from '../app/calendar';
import { ApiException, type ApiClient } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import { isJsonObject, parseJsonObject, textOf, type JsonObject } from '../app/json';
import { apiClient, appPreferences, singleton } from '../app/services';
import { signedInAccount } from '../app/session';

/** The counts of each account not yet applied by the server (a JSON list, oldest account first). */
export const PENDING_KEY = 'learning_stats_pending_v2';
/** The record of one run before counts were kept per account, taken over by the next signed-in learner. */
const LEGACY_PENDING_KEY = 'learning_stats_pending';
const TODAY_KEY = 'stats_today_count';
const CELEBRATED_KEY = 'streak_celebrated_date';

/** Counts not yet reported to the server. */
export interface PendingStats {
  sentences: number;
  seconds: number;
  pronSum: number;
  fluencySum: number;
  pronCount: number;
}

export type StatsIncrement = Partial<PendingStats>;

/** A day whose goal was just met: the streak with today and the week's met days, Monday first. */
export interface CelebrationResult {
  streak: number;
  weekFlags: boolean[];
}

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
/** Beyond any learner's count: the server's figures are cut to it, so no screen shows 1e+308 days. */
export const COUNT_MAX = 1_000_000_000;

/** A count from the server: a whole number from 0 to `COUNT_MAX`, 0 for anything but a number. */
const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(COUNT_MAX, Math.max(0, Math.trunc(v))) : 0;

/** A score from the server's series: a whole number up to 100, and -1 (none) for one below 0. */
const seriesScore = (x: number): number => (x < 0 ? -1 : Math.min(100, Math.trunc(x)));

const ZERO: PendingStats = { sentences: 0, seconds: 0, pronSum: 0, fluencySum: 0, pronCount: 0 };
const FIELDS = Object.keys(ZERO) as Array<keyof PendingStats>;

/** Reads stored pending counts (JSON text or an object); anything unreadable counts as zeros. */
export function readPendingStats(raw: unknown): PendingStats {
  const o = isJsonObject(raw) ? raw : parseJsonObject(raw);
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

const isEmpty = (p: PendingStats) => p.sentences === 0 && p.seconds === 0 && p.pronCount === 0;
const plus = (a: PendingStats, b: PendingStats): PendingStats => {
  const out = { ...ZERO };
  for (const f of FIELDS) out[f] = a[f] + b[f];
  return out;
};
/** The five counts in their order, for the stored record and the report. */
const ordered = (p: PendingStats): PendingStats => ({
  sentences: p.sentences,
  seconds: p.seconds,
  pronSum: p.pronSum,
  fluencySum: p.fluencySum,
  pronCount: p.pronCount,
});

/** One account's counts: those still open, and the report under way with its request id. */
export interface AccountStats {
  account: string;
  open: PendingStats;
  /** Sent or about to be sent; its id lets the server apply it once however often it arrives. */
  sending: { id: string; counts: PendingStats } | null;
}

/** Reads the stored per-account counts; unreadable entries are skipped, an unreadable list is empty. */
export function readStatsOutbox(raw: unknown): AccountStats[] {
  let v: unknown;
  try {
    v = typeof raw === 'string' ? JSON.parse(raw) : null;
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: AccountStats[] = [];
  for (const e of v) {
    if (!isJsonObject(e) || typeof e.account !== 'string' || e.account === '') continue;
    if (out.some((o) => o.account === e.account)) continue;
    const s = isJsonObject(e.sending) ? e.sending : null;
    const sending =
      s && typeof s.id === 'string' && s.id !== '' ? { id: s.id, counts: readPendingStats(s.counts) } : null;
    out.push({ account: e.account, open: readPendingStats(e.open), sending });
  }
  return out;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A refusal for good (not a lost answer, a session to renew or a busy server): the report is dropped. */
function refusedForGood(e: unknown): boolean {
  return (
    e instanceof ApiException && e.status >= 400 && e.status < 500 && ![401, 408, 429].includes(e.status)
  );
}

function figures(v: unknown, pending: PendingStats, addSeconds: boolean): StatsFigures {
  const o = obj(v) ?? {};
  return {
    avgPron: Math.min(100, count(o.avgPron)),
    seconds: count(o.seconds) + (addSeconds ? pending.seconds : 0),
    sentences: count(o.sentences) + pending.sentences,
  };
}

/**
 * A series map whose every value must be a number; anything else fails the whole answer. Each value
 * is read by `read` (a count, or a score whose -1 means none).
 */
function numberMap(v: unknown, read: (x: number) => number = count): Map<string, number> {
  if (v === undefined || v === null) return new Map();
  const o = obj(v);
  if (!o) throw new TypeError('series map is not an object');
  const m = new Map<string, number>();
  for (const [k, x] of Object.entries(o)) {
    if (typeof x !== 'number' || !Number.isFinite(x))
      throw new TypeError(`series value ${k} is not a number`);
    m.set(k, read(x));
  }
  return m;
}

/**
 * The app's learning-statistics accumulator and reader. Increments are kept in the preferences, per
 * account, until the server has answered their report, so nothing is lost offline or counted twice;
 * every read and write of them runs in one serial queue.
 */
export class LearningStats {
  private tail: Promise<unknown> = Promise.resolve();
  /** The last report asked for, and the one not yet started that later flushes join. */
  private reporting: Promise<void> = Promise.resolve();
  private queuedFlush: Promise<void> | null = null;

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

  /** What the signed-in account has not yet seen applied: open counts and the report under way. */
  private async pending(): Promise<PendingStats> {
    try {
      const account = await signedInAccount(this.preferences);
      const e = account === null ? undefined : (await this.outbox()).find((o) => o.account === account);
      return e ? plus(e.open, e.sending?.counts ?? ZERO) : { ...ZERO };
    } catch (e) {
      reportError(e);
      return { ...ZERO };
    }
  }

  private async outbox(): Promise<AccountStats[]> {
    return readStatsOutbox(await this.preferences.getString(PENDING_KEY));
  }

  private async writeOutbox(list: AccountStats[]): Promise<void> {
    const kept = list.filter((e) => e.sending !== null || FIELDS.some((f) => e.open[f] !== 0));
    // A device that refuses the write leaves the outbox working from memory for this run.
    await this.preferences
      .setJson(
        PENDING_KEY,
        kept.map((e) => ({
          account: e.account,
          open: ordered(e.open),
          sending: e.sending && { id: e.sending.id, counts: ordered(e.sending.counts) },
        })),
      )
      .catch(keepRefusedWrite);
  }

  /** The signed-in account's entry (made when missing), with a record of the older single form folded in. */
  private async entryOf(list: AccountStats[], account: string): Promise<AccountStats> {
    let e = list.find((o) => o.account === account);
    if (!e) {
      e = { account, open: { ...ZERO }, sending: null };
      list.push(e);
    }
    const legacy = await this.preferences.getRaw(LEGACY_PENDING_KEY);
    if (legacy !== undefined) {
      e.open = plus(e.open, readPendingStats(legacy));
      await this.writeOutbox(list);
      await this.preferences.remove(LEGACY_PENDING_KEY).catch(keepRefusedWrite);
    }
    return e;
  }

  /** Adds to the signed-in account's open counts; without an account nothing is counted. */
  add(inc: StatsIncrement): Promise<void> {
    return this.runSerial(async () => {
      const account = await signedInAccount(this.preferences);
      if (account === null) return;
      const list = await this.outbox();
      const e = await this.entryOf(list, account);
      for (const f of FIELDS) e.open[f] += Math.trunc(inc[f] ?? 0);
      await this.writeOutbox(list);
    });
  }

  /**
   * Reports the signed-in account's counts. The report and its id are stored before it goes out and
   * removed only once the server has answered, so a reload, a lost answer or a failed write sends the
   * same report again, which the server applies once. Never raises.
   */
  flush(): Promise<void> {
    // One report at a time, and every flush asked for before the next one starts shares it.
    if (this.queuedFlush) return this.queuedFlush;
    const next: Promise<void> = this.reporting.then(async () => {
      if (this.queuedFlush === next) this.queuedFlush = null;
      try {
        await this.report();
      } catch (e) {
        // Kept for the next flush, whatever triggers it.
        reportError(e);
      }
    });
    this.queuedFlush = next;
    this.reporting = next;
    return next;
  }

  /** Resolves once every report asked for so far has ended. */
  reported(): Promise<void> {
    return this.reporting;
  }

  /**
   * Sends the account's report. Only its storage steps join the serial queue: counts added while the
   * answer is awaited go to the open counts, which the answer never touches, and are not held up
   * behind the network (a page that goes away meanwhile loses none of them).
   */
  private async report(): Promise<void> {
    const account = await signedInAccount(this.preferences);
    if (account === null) return;
    // A report left from before goes first, then the counts made since.
    for (let round = 0; round < 2; round++) {
      const sending = await this.runSerial(async () => {
        const list = await this.outbox();
        const e = await this.entryOf(list, account);
        if (!e.sending) {
          if (isEmpty(e.open)) return null;
          e.sending = { id: randomId(), counts: e.open };
          e.open = { ...ZERO };
          await this.writeOutbox(list);
        }
        return e.sending;
      });
      if (!sending) return;
      try {
        await this.client.post('/stats/report', { ...ordered(sending.counts), requestId: sending.id });
      } catch (err) {
        if (!refusedForGood(err)) throw err;
        reportError(err);
      }
      await this.runSerial(async () => {
        const list = await this.outbox();
        const mine = list.find((o) => o.account === account);
        if (mine?.sending?.id === sending.id) mine.sending = null;
        await this.writeOutbox(list);
      });
    }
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
      await this.preferences.set(TODAY_KEY, `${today}:${(n ?? 0) + 1}`).catch(keepRefusedWrite);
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
      const todaySentences = count(obj(o.today)?.sentences) + p.sentences;
      return { goalMet: todaySentences >= goal, streak: count(o.streak), todaySentences };
    } catch (e) {
      reportError(e);
      return { goalMet: false, streak: 0, todaySentences: (await this.pending()).sentences };
    }
  }

  /**
   * At most once a day, the first time today's sentences reach `goal`: the streak including today and
   * the week's met days (Monday first). Without the server it still celebrates from the local count.
   */
  async streakCelebration(goal: number): Promise<CelebrationResult | null> {
    const now = this.now();
    const today = dayKey(now);
    if ((await this.preferences.getString(CELEBRATED_KEY)) === today) return null;
    const monday = now.getDate() - ((now.getDay() + 6) % 7);
    // Calendar days, so a change to or from summer time cannot skip or repeat one.
    const days = [0, 1, 2, 3, 4, 5, 6].map((j) =>
      dayKey(new Date(now.getFullYear(), now.getMonth(), monday + j)),
    );
    let todaySentences: number;
    let streak: number;
    let weekFlags: boolean[];
    try {
      const o = await this.overview(true);
      todaySentences = count(obj(o.today)?.sentences) + (await this.pending()).sentences;
      streak = count(o.streak);
      const week = obj(o.weekMet) ?? {};
      weekFlags = days.map((k) => (k === today ? todaySentences >= goal : week[k] === true));
      if (todaySentences >= goal && o.goalMetToday !== true) streak += 1;
    } catch {
      todaySentences = await this.localTodayCount();
      streak = 1;
      weekFlags = days.map((k) => k === today);
    }
    if (todaySentences < goal) return null;
    await this.preferences.set(CELEBRATED_KEY, today).catch(keepRefusedWrite);
    return { streak: Math.max(1, streak), weekFlags };
  }

  async summary(): Promise<StatsSummary | null> {
    try {
      const o = await this.overview(true);
      const p = await this.pending();
      return {
        streak: count(o.streak),
        todaySentences: count(obj(o.today)?.sentences) + p.sentences,
        totalSentences: count(obj(o.total)?.sentences) + p.sentences,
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
      return { streak: count(o.streak), totalMetDays: count(o.totalMetDays) };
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
        days.set(k, { met: d.met === true, seconds: count(d.seconds), sentences: count(d.sentences) });
      }
      return { days, metDays: count(o.metDays), practicedDays: count(o.practicedDays) };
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
          sentences: count(e.sentences),
          title: textOf(e.title),
          uuid: textOf(e.uuid),
        });
      }
      return {
        courses,
        goal: o.goal == null ? 10 : count(o.goal),
        met: o.met === true,
        seconds: count(o.seconds),
        sentences: count(o.sentences),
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
      const [s, sec, pron] = [
        numberMap(o.weekMap),
        numberMap(o.weekSecMap),
        numberMap(o.weekPronMap, seriesScore),
      ];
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
      const [s, sec, pron] = [
        numberMap(o.monthMap),
        numberMap(o.monthSecMap),
        numberMap(o.monthPronMap, seriesScore),
      ];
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
