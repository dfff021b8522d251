import type { Context, Hono } from 'hono';
import { earlierAnswer, keepAnswer } from '../appliedOnce';
import { fail, jsonBody, ok } from '../envelope';
import type { SeedAlbum } from '../seed/seedTypes';
import {
  FIRST_LEVEL,
  LATER_LEVELS,
  LEVEL_1_LATER_UNITS,
  PATH_ALBUM,
  PATH_ALBUMS,
  PATH_WARMUP_ALBUM,
  type ListedUnit,
} from '../seed/path';
import type { StandInState } from '../state';
import { bossCourseUuid, bossLessonOf } from '../seed/bosses';

/** Where one account stands in one path lesson, from the progress it saved. */
interface PathLessonProgress {
  doneIdx: number;
  pathStage: string;
  displayScore: number | null;
  stars?: number;
  drillModes?: string[];
}

/** One path review card of an account: a line of a finished lesson to recall again. */
interface ReviewCard {
  id: number;
  lessonUuid: string;
  idx: number;
  stage: number;
  dueAt: number;
}

const REVIEW_STAGES = 3;
const DAY_MS = 86_400_000;
/** Days until a card is due again after its first, second and third pass. */
const REVIEW_INTERVALS = [1, 3, 7];
/** The stage numbers of `/path/recent`, where a lesson's stage travels as a number. */
const STAGE_NUMBERS: Record<string, number> = { listen: 0, shadow: 1, blind: 2, done: 3 };
/** The highest level the stand-in path has. */
const TOP_LEVEL = 1 + LATER_LEVELS.length;
/**
 * The highest level on which a learner placed there finds a lesson to start: level 1, or a later
 * level whose first unit (the one that opens) holds lessons. A placement goes no higher.
 */
const TOP_OPEN_LEVEL = Math.max(
  FIRST_LEVEL.levelNo,
  ...LATER_LEVELS.filter((l) => l.units.some((u) => u.unitNo === 1 && u.album)).map((l) => l.levelNo),
);

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const pathLessons = () => PATH_ALBUMS.flatMap((a) => a.lessons);

/** Per account: path lesson uuid -> its progress. */
function pathTable(state: StandInState): Map<string, Map<string, PathLessonProgress>> {
  return state.table('pathProgress', () => new Map<string, Map<string, PathLessonProgress>>());
}

/** Books a progress save (POST `/courses/progress`) of a path lesson: its stage, resume line and score. */
export function notePathProgress(state: StandInState, account: string, body: Record<string, unknown>): void {
  const lesson = pathLessons().find((l) => l.uuid === body.uuid);
  if (!lesson) return;
  const table = pathTable(state);
  const mine = table.get(account) ?? new Map<string, PathLessonProgress>();
  table.set(account, mine);
  const prev = mine.get(lesson.uuid) ?? { doneIdx: 0, pathStage: 'listen', displayScore: null };
  const idx = num(body.sentenceIdx);
  mine.set(lesson.uuid, {
    doneIdx: idx === null ? prev.doneIdx : Math.max(0, Math.min(lesson.lines.length, Math.trunc(idx))),
    // A finished lesson stays finished when it is practised again.
    pathStage:
      prev.pathStage === 'done'
        ? 'done'
        : typeof body.pathStage === 'string'
          ? body.pathStage
          : prev.pathStage,
    displayScore: num(body.displayScore) ?? prev.displayScore,
  });
}

const progressOf = (state: StandInState, account: string) =>
  pathTable(state).get(account) ?? new Map<string, PathLessonProgress>();

/** Per account: its level; absent is 0, not placed. */
const levelsTable = (state: StandInState) => state.table<Map<string, number>>('pathLevels', () => new Map());
/** Where an account stands with one boss: its bests, whether a run passed, the day of its last try. */
interface BossRecord {
  bestAvg: number;
  bestMatch: number;
  passed: boolean;
  attempts: number;
  /** The local day (`YYYY-MM-DD`) of the last run; none before the first. */
  triedOn: string | null;
}

/** What the server suggests of a placed learner's level (`/path` `calibration`). */
export interface PathCalibration {
  suggest: string;
  avgScore: number;
  lessons: number;
  toLevel: number;
}

/** Per account: its boss records, by the boss's course id. */
const bossTable = (state: StandInState) =>
  state.table<Map<string, Map<string, BossRecord>>>('pathBosses', () => new Map());
const bossRecordOf = (state: StandInState, account: string | null, courseUuid: string) =>
  (account && bossTable(state).get(account)?.get(courseUuid)) || null;
const calibrationTable = (state: StandInState) =>
  state.table<Map<string, PathCalibration>>('pathCalibration', () => new Map());

/** Sets (or with null clears) the level suggestion an account's `/path` carries. */
export function setPathCalibration(state: StandInState, account: string, c: PathCalibration | null): void {
  if (c) calibrationTable(state).set(account, c);
  else calibrationTable(state).delete(account);
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const reviewsTable = (state: StandInState) =>
  state.table<Map<string, ReviewCard[]>>('pathReviews', () => new Map());
const recentTable = (state: StandInState) =>
  state.table<Map<string, Array<{ uuid: string; at: number }>>>('pathRecent', () => new Map());

/** The account's path level: 0 until it is placed. */
export function pathLevelOf(state: StandInState, account: string | null): number {
  return account ? (levelsTable(state).get(account) ?? 0) : 0;
}

/** Sets an account's path level as a stored placement would (0: not placed). */
export function setPathLevel(state: StandInState, account: string, level: number): void {
  levelsTable(state).set(account, level);
}

/**
 * Gives an account the history of a learner who passed the warm-up unit: its lessons finished with
 * their scores, its boss passed, the lessons recently opened and their lines to recall (three due
 * now, one tomorrow).
 */
export function giveWarmupHistory(state: StandInState, account: string): void {
  const now = state.now();
  const scores = [86, 72];
  const mine = new Map(progressOf(state, account));
  PATH_WARMUP_ALBUM.lessons.forEach((l, i) =>
    mine.set(l.uuid, {
      doneIdx: l.lines.length,
      pathStage: 'done',
      displayScore: scores[i],
      stars: i === 0 ? 1 : 0,
      drillModes: i === 0 ? ['cloze'] : [],
    }),
  );
  pathTable(state).set(account, mine);
  bossTable(state).set(
    account,
    new Map([
      [
        'path-l1u1-boss',
        { bestAvg: 78, bestMatch: 85, passed: true, attempts: 1, triedOn: dayOf(now - DAY_MS) },
      ],
    ]),
  );
  recentTable(state).set(
    account,
    // Newest first: the second lesson was studied yesterday, the first the day before.
    PATH_WARMUP_ALBUM.lessons.map((l, i) => ({ uuid: l.uuid, at: now - (2 - i) * DAY_MS })).reverse(),
  );
  reviewsTable(state).set(
    account,
    PATH_WARMUP_ALBUM.lessons.flatMap((l, li) =>
      l.lines.map((_, idx) => ({
        id: li * 10 + idx + 1,
        lessonUuid: l.uuid,
        idx,
        stage: 0,
        dueAt: li * 2 + idx < 3 ? now - 1000 : now + DAY_MS,
      })),
    ),
  );
}

/**
 * Gives an account `count` review cards due now (on top of the ones it has), the lines of the path
 * lessons in order, so a test can run the review through several groups; `stages` gives the first
 * cards their stage (0 for the rest).
 */
export function giveDueReviews(
  state: StandInState,
  account: string,
  count: number,
  stages: readonly number[] = [],
): void {
  const cards = reviewsTable(state).get(account) ?? [];
  const lines = pathLessons().flatMap((l) => l.lines.map((_, idx) => ({ lessonUuid: l.uuid, idx })));
  const free = lines.filter((x) => !cards.some((c) => c.lessonUuid === x.lessonUuid && c.idx === x.idx));
  let id = cards.reduce((m, c) => Math.max(m, c.id), 0);
  const due = state.now() - 1000;
  free
    .slice(0, Math.max(0, count))
    .forEach((x, i) =>
      cards.push({ id: ++id, ...x, stage: Math.min(REVIEW_STAGES - 1, stages[i] ?? 0), dueAt: due }),
    );
  reviewsTable(state).set(account, cards);
}

function lessonsOf(album: SeedAlbum, progress: Map<string, PathLessonProgress>) {
  return album.lessons.map((l) => {
    const p = progress.get(l.uuid);
    const done = p?.pathStage === 'done';
    return {
      uuid: l.uuid,
      title: l.title,
      sentenceCount: l.lines.length,
      youCount: l.lines.filter((x) => x.speaker !== '' && x.speaker === l.roleYou).length,
      doneIdx: p?.doneIdx ?? 0,
      pathStage: p?.pathStage ?? 'listen',
      done,
      displayScore: p?.displayScore ?? null,
      stars: p?.stars ?? 0,
      drillModes: p?.drillModes ?? [],
    };
  });
}

/** How `/path` shows a boss: its record's bests, passed and tried-today marks over what the seed says. */
function bossStatus(
  state: StandInState,
  account: string | null,
  boss: { courseUuid: string; title: string; unlocked: boolean; challengeable: boolean },
) {
  const r = bossRecordOf(state, account, boss.courseUuid);
  return {
    ...boss,
    bestAvg: r?.bestAvg ?? 0,
    bestMatch: r?.bestMatch ?? 0,
    passed: r?.passed === true,
    challengedToday: r?.triedOn === dayOf(state.now()),
    attempts: r?.attempts ?? 0,
  };
}

/**
 * A unit after level 1's first two: locked or announced, except that the first unit of the learner's
 * own level (above level 1) is open. A unit with an album has its lessons with the account's
 * progress; the others only list theirs, without lines.
 */
function listedUnit(state: StandInState, account: string | null, levelNo: number, u: ListedUnit) {
  const opened = levelNo > 1 && levelNo === pathLevelOf(state, account) && u.unitNo === 1;
  const lessons = u.album
    ? lessonsOf(u.album, account ? progressOf(state, account) : new Map())
    : u.lessons.map((title, i) => ({
        uuid: `path-l${levelNo}u${u.unitNo}-${i + 1}`,
        title,
        sentenceCount: 4,
        doneIdx: 0,
        pathStage: 'listen',
        done: false,
      }));
  return {
    levelNo,
    unitNo: u.unitNo,
    title: u.title,
    subtitle: u.subtitle ?? null,
    ...(u.album && { albumUuid: u.album.uuid }),
    state: opened && u.state === 'locked' ? 'current' : u.state,
    lessonsDone: lessons.filter((l) => l.done).length,
    lessonTotal: lessons.length,
    lessons,
    boss: u.boss
      ? bossStatus(state, account, {
          courseUuid: bossCourseUuid(levelNo, u.unitNo),
          title: u.boss.title,
          unlocked: false,
          challengeable: u.boss.challengeable === true,
        })
      : null,
  };
}

/**
 * The learning path: level 1 with the warm-up unit and the unit after it (the practice screen's
 * seeded lessons), each lesson with the account's stage, resume line and score from its progress
 * saves (POST `/courses/progress`, booked by `notePathProgress`); the unit after the warm-up opens
 * once the warm-up is finished. Then locked and announced units and a boss on U8; a locked level 2
 * and a level 3 still in production. Also the recently opened lessons, the path review cards, and
 * the level, 0 (not placed) until a placement sets it.
 */
export function registerPath(api: Hono, state: StandInState): void {
  const recentOpened = recentTable(state);
  const reviews = reviewsTable(state);
  const accountOf = (c: Context) => state.userOf(c)?.uuid ?? null;
  const levelOf = (account: string | null) => pathLevelOf(state, account);
  /** Per account: raised by each stored placement, and the attempts already answered. */
  const placements = state.table<Map<string, { revision: number; attempts: Map<string, number> }>>(
    'pathPlacements',
    () => new Map(),
  );
  const placementOf = (account: string | null) => {
    if (!account) return { revision: 1, attempts: new Map<string, number>() };
    let p = placements.get(account);
    if (!p) placements.set(account, (p = { revision: 1, attempts: new Map() }));
    return p;
  };

  /** A new account has no lines to recall. */
  const cardsOf = (account: string): ReviewCard[] => reviews.get(account) ?? [];

  const buildPath = (account: string | null) => {
    const progress = account ? progressOf(state, account) : new Map<string, PathLessonProgress>();
    const myLevel = levelOf(account);
    const warmup = lessonsOf(PATH_WARMUP_ALBUM, progress);
    const warmupDone = warmup.every((l) => l.done);
    const lessons = lessonsOf(PATH_ALBUM, progress);
    const lessonsDone = lessons.filter((l) => l.done).length;
    const allDone = lessonsDone === lessons.length;
    return {
      placementRevision: placementOf(account).revision,
      myLevel,
      bossPass: 60,
      bossMatchPass: 80,
      placementLocked: false,
      pron: { done: 0, total: 6 },
      calibration: (account && calibrationTable(state).get(account)) || null,
      levels: [
        {
          ...FIRST_LEVEL,
          goal: PATH_ALBUM.intro,
          unlocked: true,
          unitsDone: warmupDone ? 1 : 0,
          unitTotal: 8,
          units: [
            {
              levelNo: 1,
              unitNo: 1,
              title: '热身',
              subtitle: 'Warm-up',
              albumUuid: PATH_WARMUP_ALBUM.uuid,
              state: warmupDone ? 'done' : 'current',
              lessonsDone: warmup.filter((l) => l.done).length,
              lessonTotal: warmup.length,
              lessons: warmup,
              boss: bossStatus(state, account, {
                courseUuid: bossCourseUuid(1, 1),
                title: 'A latte, please',
                unlocked: warmupDone,
                challengeable: false,
              }),
            },
            {
              levelNo: 1,
              unitNo: 2,
              title: '开口第一步',
              subtitle: 'First words',
              albumUuid: PATH_ALBUM.uuid,
              state: warmupDone ? 'current' : 'locked',
              lessonsDone,
              lessonTotal: lessons.length,
              lessons,
              boss: bossStatus(state, account, {
                courseUuid: bossCourseUuid(1, 2),
                title: 'Meet the neighbours',
                unlocked: allDone,
                challengeable: false,
              }),
            },
            ...LEVEL_1_LATER_UNITS.map((u) => listedUnit(state, account, 1, u)),
          ],
        },
        ...LATER_LEVELS.map((l) => ({
          levelNo: l.levelNo,
          name: l.name,
          anchor: l.anchor,
          goal: l.goal,
          unlocked: l.levelNo <= myLevel,
          unitsDone: 0,
          unitTotal: 8,
          units: l.units.map((u) => listedUnit(state, account, l.levelNo, u)),
        })),
      ],
    };
  };

  api.get('/path', (c) => {
    const account = accountOf(c);
    // A session that is no longer good is refused as our API refuses it, not answered as a guest's
    // path: that would read as a learner not yet placed.
    if (!account && c.req.header('Authorization')) return fail(c, 401, 401, '请先登录');
    return ok(c, buildPath(account));
  });

  api.get('/path/recent', (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const limit = Math.max(1, Math.min(20, Number(c.req.query('limit')) || 5));
    const path = buildPath(account);
    const list = (recentOpened.get(account) ?? []).slice(0, limit).flatMap(({ uuid, at }) => {
      for (const level of path.levels)
        for (const unit of level.units) {
          const i = unit.lessons.findIndex((l) => l.uuid === uuid);
          if (i < 0) continue;
          const l = unit.lessons[i];
          return [
            {
              courseUuid: uuid,
              levelNo: level.levelNo,
              unitNo: unit.unitNo,
              unitTitle: unit.title,
              lessonNo: i + 1,
              lessonTitle: l.title,
              sentenceCount: l.sentenceCount,
              sentenceIdx: l.doneIdx,
              pathStage: STAGE_NUMBERS[l.pathStage] ?? 0,
              lastOpenedAt: new Date(at).toISOString(),
            },
          ];
        }
      return [];
    });
    return ok(c, { list });
  });

  api.post('/path/recent/open', async (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const uuid = (await jsonBody(c)).uuid;
    if (typeof uuid !== 'string' || !pathLessons().some((l) => l.uuid === uuid)) {
      return fail(c, 404, 404, '课程不存在');
    }
    const list = (recentOpened.get(account) ?? []).filter((e) => e.uuid !== uuid);
    recentOpened.set(account, [{ uuid, at: state.now() }, ...list].slice(0, 10));
    return ok(c, { opened: true });
  });

  api.get('/path/reviews/summary', (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const now = state.now();
    const open = cardsOf(account).filter((r) => r.stage < REVIEW_STAGES);
    return ok(c, {
      dueCount: open.filter((r) => r.dueAt <= now).length,
      pendingCount: open.filter((r) => r.dueAt > now).length,
    });
  });

  api.get('/path/reviews', (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const limit = Math.max(1, Math.min(100, Number(c.req.query('limit')) || 50));
    const now = state.now();
    const list = cardsOf(account)
      .filter((r) => r.stage < REVIEW_STAGES && r.dueAt <= now)
      .slice(0, limit)
      .map((r) => {
        const lesson = pathLessons().find((l) => l.uuid === r.lessonUuid)!;
        const line = lesson.lines[r.idx];
        return {
          id: r.id,
          levelNo: 1,
          unitNo: 1,
          stage: r.stage,
          enText: line.en,
          zhText: line.zh,
          courseTitle: lesson.title,
          courseUuid: lesson.uuid,
          sentenceIdx: r.idx,
          audioUrl: `/api/media/lines/${lesson.uuid}/${r.idx}.mp3`,
          sourceScore: 72,
          attempts: r.stage,
        };
      });
    return ok(c, { list });
  });

  api.post('/path/reviews/:id', async (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const card = cardsOf(account).find((r) => String(r.id) === c.req.param('id'));
    if (!card) return fail(c, 404, 404, '复习卡不存在');
    const b = await jsonBody(c);
    const repeat = earlierAnswer(c, state, account, b.saveId);
    if (repeat) return repeat;
    const score = num(b.score);
    const passed = b.revealed !== true && (b.recalled === true || (score !== null && score >= 60));
    if (passed) card.stage = Math.min(REVIEW_STAGES, card.stage + 1);
    // A missed line comes back tomorrow, as the review's summary tells the learner.
    const nextDueDays = passed ? REVIEW_INTERVALS[card.stage - 1] : 1;
    card.dueAt = state.now() + nextDueDays * DAY_MS;
    return keepAnswer(
      c,
      state,
      account,
      b.saveId,
      ok(c, {
        passed,
        completed: card.stage >= REVIEW_STAGES,
        nextDueDays,
        stage: card.stage,
        totalStages: REVIEW_STAGES,
      }),
    );
  });

  /*
   * Records a boss run and judges it: a pronunciation run by its `avgScore` against `bossPass`, a
   * content run by its proofs (each names one of the learner's lines heard in full) against
   * `bossMatchPass`. Keeps the best scores, marks the boss passed and tried today; a passed U8 boss of
   * the learner's own level raises the level. A test-out (the boss not unlocked yet) is once a day.
   */
  api.post('/path/boss', async (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const b = await jsonBody(c);
    const repeat = earlierAnswer(c, state, account, b.saveId);
    if (repeat) return repeat;
    const { levelNo, unitNo, mode } = b;
    const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
    if (!whole(levelNo) || !whole(unitNo)) return fail(c, 400, 40001, '参数不完整');
    if (mode !== 'pronunciation' && mode !== 'content') return fail(c, 400, 40001, '评判方式不正确');
    const proofs = Array.isArray(b.proofs) ? b.proofs.filter((p): p is string => typeof p === 'string') : [];
    const avgScore = num(b.avgScore);
    if (mode === 'pronunciation' && avgScore === null) return fail(c, 400, 40001, '缺少平均分');
    const path = buildPath(account);
    const unit = path.levels.find((l) => l.levelNo === levelNo)?.units.find((u) => u.unitNo === unitNo);
    const lesson = unit?.boss ? bossLessonOf(unit.boss.courseUuid) : null;
    if (!unit?.boss || !lesson) return fail(c, 404, 404, '盲演不存在');
    const boss = unit.boss;
    if (!boss.unlocked && !boss.passed) {
      if (!boss.challengeable) return fail(c, 403, 40301, '先学完本单元的课再来盲演');
      if (boss.challengedToday) return fail(c, 429, 42901, '今天已挑战过，明天再来');
    }
    const yourLines = lesson.lines.filter((l) => l.speaker === lesson.roleYou).length;
    const score =
      mode === 'pronunciation'
        ? Math.max(0, Math.min(100, Math.trunc(avgScore!)))
        : Math.min(100, Math.round((new Set(proofs).size / Math.max(1, yourLines)) * 100));
    const passed = mode === 'pronunciation' ? score >= path.bossPass : score >= path.bossMatchPass;
    const mine = bossTable(state).get(account) ?? new Map<string, BossRecord>();
    bossTable(state).set(account, mine);
    const prev = mine.get(boss.courseUuid);
    const record: BossRecord = {
      bestAvg: Math.max(prev?.bestAvg ?? 0, mode === 'pronunciation' ? score : 0),
      bestMatch: Math.max(prev?.bestMatch ?? 0, mode === 'content' ? score : 0),
      passed: prev?.passed === true || passed,
      attempts: (prev?.attempts ?? 0) + 1,
      triedOn: dayOf(state.now()),
    };
    mine.set(boss.courseUuid, record);
    let levelUp: number | null = null;
    if (passed && unitNo === 8 && levelNo === levelOf(account) && levelNo < TOP_LEVEL) {
      levelUp = levelNo + 1;
      setPathLevel(state, account, levelUp);
      setPathCalibration(state, account, null);
    }
    return keepAnswer(
      c,
      state,
      account,
      b.saveId,
      ok(c, {
        passed,
        mode,
        attempts: record.attempts,
        bestAvg: record.bestAvg,
        bestMatch: record.bestMatch,
        ...(mode === 'pronunciation' ? { pronAvg: score } : { matchAvg: score }),
        ...(levelUp !== null && { levelUp }),
      }),
    );
  });

  api.post('/path/recalibrate', async (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const level = (await jsonBody(c)).level;
    if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > TOP_LEVEL) {
      return fail(c, 400, 400, '等级不可用');
    }
    setPathLevel(state, account, level);
    // The suggestion was about the level the learner has left.
    setPathCalibration(state, account, null);
    return ok(c, { level });
  });

  /*
   * Stores a start level. A repeated attempt answers what it stored before (`replayed`); a placement
   * made for a level or revision that no longer holds keeps the level the account has (`superseded`).
   * A level above the highest with a lesson to start is stored as that level.
   */
  api.post('/path/placement', async (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const b = await jsonBody(c);
    const { level, attemptId, expectedLevel, expectedRevision } = b;
    const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
    if (!whole(level) || level < 1 || level > 6) return fail(c, 400, 40001, '等级不可用');
    if (typeof attemptId !== 'string' || !/^[0-9a-f]{32}$/.test(attemptId)) {
      return fail(c, 400, 40001, '定级编号不正确');
    }
    if (!whole(expectedLevel) || !whole(expectedRevision)) return fail(c, 400, 40001, '参数不完整');
    const p = placementOf(account);
    const earlier = p.attempts.get(attemptId);
    if (earlier !== undefined) return ok(c, { level: earlier, superseded: false, replayed: true });
    const current = levelOf(account);
    if (expectedRevision !== p.revision || expectedLevel !== current) {
      return ok(c, { level: current, superseded: true, replayed: false });
    }
    const stored = Math.min(level, TOP_OPEN_LEVEL);
    setPathLevel(state, account, stored);
    p.revision += 1;
    p.attempts.set(attemptId, stored);
    return ok(c, { level: stored, superseded: false, replayed: false });
  });
}
