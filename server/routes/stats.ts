import type { Context, Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import { SEED_ALBUMS } from '../seed/courses';
import type { StandInState, StandInUser } from '../state';

interface DayTotals {
  sentences: number;
  seconds: number;
  pronSum: number;
  fluencySum: number;
  pronCount: number;
}

/** A course practised on a day, as the day's detail lists it. */
export interface DayCourseRecord {
  uuid: string;
  title: string;
  categoryKey: string;
  sentences: number;
}

interface LearnerStats {
  days: Map<string, DayTotals>;
  /** The courses of each day, where known (reports do not name them; seeded days do). */
  courses: Map<string, DayCourseRecord[]>;
  goal: number;
  /** Request ids of the reports applied, oldest first, so a report sent again is applied once. */
  applied: Set<string>;
}

/** How many report ids each learner remembers; far more than a device ever has under way. */
const APPLIED_IDS_KEPT = 1000;

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const monthKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);

function avg(t: { pronSum: number; pronCount: number }): number {
  return t.pronCount === 0 ? 0 : Math.round(t.pronSum / t.pronCount);
}

function sum(list: DayTotals[]): DayTotals {
  const out: DayTotals = { sentences: 0, seconds: 0, pronSum: 0, fluencySum: 0, pronCount: 0 };
  for (const d of list) {
    out.sentences += d.sentences;
    out.seconds += d.seconds;
    out.pronSum += d.pronSum;
    out.fluencySum += d.fluencySum;
    out.pronCount += d.pronCount;
  }
  return out;
}

const statsTable = (state: StandInState) => state.table('stats', () => new Map<string, LearnerStats>());

/** A learner's totals over every day, as the stand-in applied them (for tests). */
export function learnerTotals(state: StandInState, uuid: string): DayTotals {
  return sum([...(statsTable(state).get(uuid)?.days.values() ?? [])]);
}

function statsOf(state: StandInState, uuid: string): LearnerStats {
  const byUser = statsTable(state);
  let stats = byUser.get(uuid);
  if (!stats) {
    stats = { days: new Map(), courses: new Map(), goal: 10, applied: new Set() };
    byUser.set(uuid, stats);
  }
  return stats;
}

/** A day of practice to seed: its figures, its average score (none: unscored) and its courses. */
export interface SeededDay {
  date: string;
  sentences: number;
  seconds: number;
  pron?: number;
  courses?: DayCourseRecord[];
}

/**
 * Counts one scored sentence of `course` on today's list of the learner's courses: the statistics
 * reports name no course, so the day's courses come from the lesson progress the app saves.
 */
export function noteDayCourse(
  state: StandInState,
  uuid: string,
  course: Omit<DayCourseRecord, 'sentences'>,
): void {
  const { courses } = statsOf(state, uuid);
  const key = dayKey(new Date(state.now()));
  const list = courses.get(key) ?? [];
  const known = list.find((c) => c.uuid === course.uuid);
  if (known) known.sentences++;
  else list.push({ ...course, sentences: 1 });
  courses.set(key, list);
}

/** Replaces a learner's days by `days` (a demo account's history, a test's fixture). */
export function seedLearnerStats(state: StandInState, uuid: string, days: SeededDay[], goal = 10): void {
  const stats = statsOf(state, uuid);
  stats.days.clear();
  stats.courses.clear();
  stats.goal = goal;
  for (const d of days) {
    const scored = d.pron !== undefined && d.sentences > 0;
    stats.days.set(d.date, {
      sentences: d.sentences,
      seconds: d.seconds,
      pronSum: scored ? d.pron! * d.sentences : 0,
      fluencySum: scored ? d.pron! * d.sentences : 0,
      pronCount: scored ? d.sentences : 0,
    });
    if (d.courses) stats.courses.set(d.date, d.courses);
  }
}

/**
 * Eight weeks of a steady learner up to yesterday: most days practised, the goal of 10 met on most of
 * them, scores rising slowly, each day's sentences spread over two seeded lessons. Today is left open.
 */
export function demoStatsDays(now: Date): SeededDay[] {
  const lessons = SEED_ALBUMS.flatMap((album) => album.lessons.map((lesson) => ({ album, lesson })));
  const course = (i: number, sentences: number): DayCourseRecord => {
    const { album, lesson } = lessons[i % lessons.length];
    return { uuid: lesson.uuid, title: lesson.title, categoryKey: album.category, sentences };
  };
  const out: SeededDay[] = [];
  for (let n = 56; n >= 1; n--) {
    // A fixed pattern, so the demo looks the same on every start: a rest day now and then.
    if (n % 9 === 4 || n % 13 === 7) continue;
    const sentences = 6 + ((n * 7) % 13);
    const first = Math.ceil(sentences / 2);
    out.push({
      date: dayKey(addDays(now, -n)),
      sentences,
      seconds: sentences * 50 + ((n * 37) % 240),
      pron: Math.min(95, 62 + Math.round((56 - n) / 3) + ((n * 5) % 7)),
      courses: [course(n, first), course(n * 3 + 1, sentences - first)],
    });
  }
  return out;
}

/** The learning statistics of each learner, filled by `/stats/report` and read back by day. */
export function registerStats(api: Hono, state: StandInState): void {
  function learner(c: Context): { user: StandInUser; stats: LearnerStats } | null {
    const user = state.userOf(c);
    if (!user) return null;
    return { user, stats: statsOf(state, user.uuid) };
  }

  const today = () => new Date(state.now());
  const met = (s: LearnerStats, key: string) => (s.days.get(key)?.sentences ?? 0) >= s.goal;

  api.post('/stats/report', async (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    const b = await jsonBody(c);
    const id = typeof b.requestId === 'string' && b.requestId !== '' ? b.requestId : null;
    // Answered as a success, so the app stops sending it, but counted only the first time.
    if (id !== null && l.stats.applied.has(id)) return ok(c, null);
    if (id !== null) {
      l.stats.applied.add(id);
      if (l.stats.applied.size > APPLIED_IDS_KEPT)
        l.stats.applied.delete(l.stats.applied.values().next().value!);
    }
    const key = dayKey(today());
    const day = l.stats.days.get(key) ?? {
      sentences: 0,
      seconds: 0,
      pronSum: 0,
      fluencySum: 0,
      pronCount: 0,
    };
    day.sentences += whole(b.sentences);
    day.seconds += whole(b.seconds);
    day.pronSum += whole(b.pronSum);
    day.fluencySum += whole(b.fluencySum);
    day.pronCount += whole(b.pronCount);
    l.stats.days.set(key, day);
    return ok(c, null);
  });

  api.get('/stats/overview', (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    const s = l.stats;
    const now = today();
    const todayTotals = s.days.get(dayKey(now)) ?? sum([]);
    const total = sum([...s.days.values()]);
    // The streak runs back from today, or from yesterday while today's goal is still open.
    let streak = 0;
    for (let d = met(s, dayKey(now)) ? now : addDays(now, -1); met(s, dayKey(d)); d = addDays(d, -1))
      streak++;
    const monday = addDays(now, -((now.getDay() + 6) % 7));
    const weekMet: Record<string, boolean> = {};
    for (let j = 0; j < 7; j++) weekMet[dayKey(addDays(monday, j))] = met(s, dayKey(addDays(monday, j)));
    return ok(c, {
      today: { sentences: todayTotals.sentences, seconds: todayTotals.seconds, avgPron: avg(todayTotals) },
      total: { sentences: total.sentences, seconds: total.seconds, avgPron: avg(total) },
      streak,
      goalMetToday: met(s, dayKey(now)),
      weekMet,
      totalMetDays: [...s.days.keys()].filter((k) => met(s, k)).length,
    });
  });

  api.get('/stats/calendar', (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    const ym = c.req.query('ym') ?? '';
    if (!/^\d{4}-\d{2}$/.test(ym)) return fail(c, 400, 40001, 'ym 格式应为 yyyy-MM');
    const days: Record<string, unknown> = {};
    for (const [k, d] of l.stats.days) {
      if (k.startsWith(ym + '-'))
        days[k] = { met: met(l.stats, k), sentences: d.sentences, seconds: d.seconds };
    }
    const keys = Object.keys(days);
    return ok(c, {
      days,
      metDays: keys.filter((k) => met(l.stats, k)).length,
      practicedDays: keys.length,
    });
  });

  api.get('/stats/day', (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    const date = c.req.query('date') ?? '';
    const d = l.stats.days.get(date);
    return ok(c, {
      sentences: d?.sentences ?? 0,
      seconds: d?.seconds ?? 0,
      met: met(l.stats, date),
      goal: l.stats.goal,
      courses: l.stats.courses.get(date) ?? [],
    });
  });

  api.get('/stats/series', (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    const now = today();
    const weekMap: Record<string, number> = {};
    const weekSecMap: Record<string, number> = {};
    const weekPronMap: Record<string, number> = {};
    for (let n = 6; n >= 0; n--) {
      const key = dayKey(addDays(now, -n));
      const d = l.stats.days.get(key);
      if (!d) continue;
      weekMap[key] = d.sentences;
      weekSecMap[key] = d.seconds;
      if (d.pronCount > 0) weekPronMap[key] = avg(d);
    }
    const monthMap: Record<string, number> = {};
    const monthSecMap: Record<string, number> = {};
    const monthPronMap: Record<string, number> = {};
    for (let n = 5; n >= 0; n--) {
      const key = monthKey(new Date(now.getFullYear(), now.getMonth() - n, 1));
      const days = [...l.stats.days].filter(([k]) => k.startsWith(key + '-')).map(([, d]) => d);
      if (days.length === 0) continue;
      const t = sum(days);
      monthMap[key] = t.sentences;
      monthSecMap[key] = t.seconds;
      if (t.pronCount > 0) monthPronMap[key] = avg(t);
    }
    return ok(c, { weekMap, weekSecMap, weekPronMap, monthMap, monthSecMap, monthPronMap });
  });

  api.get('/stats/goal', (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    return ok(c, { goal: l.stats.goal });
  });

  api.put('/stats/goal', async (c) => {
    const l = learner(c);
    if (!l) return fail(c, 401, 401, '未登录');
    const goal = (await jsonBody(c)).goal;
    if (typeof goal !== 'number' || !Number.isInteger(goal) || goal < 1 || goal > 200) {
      return fail(c, 400, 40001, '每日目标应为 1 到 200 之间的整数');
    }
    l.stats.goal = goal;
    return ok(c, { goal });
  });
}
