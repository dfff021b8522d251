import type { Context, Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import { PATH_ALBUM } from '../seed/path';
import type { StandInState } from '../state';

/** Where one account stands in one path lesson, from the progress it saved. */
interface PathLessonProgress {
  doneIdx: number;
  pathStage: string;
  displayScore: number | null;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Per account: path lesson uuid -> its progress. */
function pathTable(state: StandInState): Map<string, Map<string, PathLessonProgress>> {
  return state.table('pathProgress', () => new Map<string, Map<string, PathLessonProgress>>());
}

/** Books a progress save (POST `/courses/progress`) of a path lesson: its stage, resume line and score. */
export function notePathProgress(state: StandInState, account: string, body: Record<string, unknown>): void {
  const lesson = PATH_ALBUM.lessons.find((l) => l.uuid === body.uuid);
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

/**
 * The learning path over the seed's first unit: GET `/path` with each lesson's stage, resume line and
 * score for the signed-in account, and POST `/path/recent/open`. Stages come from the progress saves
 * (`pathStage` in the body of POST `/courses/progress`, booked by `notePathProgress`).
 */
export function registerPath(api: Hono, state: StandInState): void {
  const recentOpened = state.table<Map<string, string[]>>('pathRecent', () => new Map());
  const accountOf = (c: Context) => state.userForAuthorization(c.req.header('Authorization'))?.uuid ?? null;

  api.get('/path', (c) => {
    const account = accountOf(c);
    const progress = (account && pathTable(state).get(account)) || new Map<string, PathLessonProgress>();
    const lessons = PATH_ALBUM.lessons.map((l) => {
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
        stars: 0,
        drillModes: [],
      };
    });
    const lessonsDone = lessons.filter((l) => l.done).length;
    return ok(c, {
      placementRevision: 1,
      myLevel: 1,
      bossPass: 60,
      bossMatchPass: 80,
      placementLocked: false,
      pron: { done: 0, total: 6 },
      calibration: null,
      levels: [
        {
          levelNo: 1,
          name: PATH_ALBUM.title,
          anchor: 'A1',
          goal: PATH_ALBUM.intro,
          unlocked: true,
          unitsDone: 0,
          unitTotal: 8,
          units: [
            {
              levelNo: 1,
              unitNo: 1,
              title: '开口第一步',
              subtitle: 'First words',
              albumUuid: PATH_ALBUM.uuid,
              state: lessonsDone === lessons.length ? 'done' : 'current',
              lessonsDone,
              lessonTotal: lessons.length,
              lessons,
            },
          ],
        },
      ],
    });
  });

  api.post('/path/recent/open', async (c) => {
    const account = accountOf(c);
    if (!account) return fail(c, 401, 401, '请先登录');
    const uuid = (await jsonBody(c)).uuid;
    if (typeof uuid !== 'string' || !PATH_ALBUM.lessons.some((l) => l.uuid === uuid)) {
      return fail(c, 404, 404, '课程不存在');
    }
    const list = (recentOpened.get(account) ?? []).filter((u) => u !== uuid);
    recentOpened.set(account, [uuid, ...list].slice(0, 10));
    return ok(c, { opened: true });
  });
}
