import type { StandInState } from '../state';
import { SEED_SCENARIO_TRACKS } from '../seed/library';
import { pathLevelOf } from './path';

/** Where a learner stands in one scene lesson or finale: its resume line, and whether it was finished. */
interface SceneLessonProgress {
  doneIdx: number;
  done: boolean;
}

type Json = Record<string, unknown>;

const sceneTable = (state: StandInState) =>
  state.table<Map<string, Map<string, SceneLessonProgress>>>('sceneProgress', () => new Map());

const sceneCourses = (): Set<string> => {
  const ids = new Set<string>();
  for (const track of SEED_SCENARIO_TRACKS)
    for (const unit of track.units as Json[]) {
      for (const l of (unit.lessons as Json[] | undefined) ?? []) ids.add(l.uuid as string);
      const boss = unit.boss as Json | undefined;
      if (boss) ids.add(boss.courseUuid as string);
    }
  return ids;
};

/**
 * Books a progress save (POST `/courses/progress`) of a scene's lesson or finale: the stage "done"
 * finishes it for good, any other save moves its resume line.
 */
export function noteSceneProgress(state: StandInState, account: string, body: Json): void {
  const uuid = body.uuid;
  if (typeof uuid !== 'string' || !sceneCourses().has(uuid)) return;
  const mine = sceneTable(state).get(account) ?? new Map<string, SceneLessonProgress>();
  sceneTable(state).set(account, mine);
  const prev = mine.get(uuid) ?? { doneIdx: 0, done: false };
  const idx = typeof body.sentenceIdx === 'number' ? Math.max(0, Math.trunc(body.sentenceIdx)) : prev.doneIdx;
  mine.set(uuid, { doneIdx: idx, done: prev.done || body.pathStage === 'done' });
}

/**
 * The scenario tracks as one learner sees them: each lesson's progress, each scene's count and
 * state (done once its lessons and finale are; a locked scene opens once the scene before it is
 * done), and the learner's level, 0 for a guest or a learner not yet placed.
 */
export function scenarioTracksFor(state: StandInState, account: string | null) {
  const mine = (account && sceneTable(state).get(account)) || new Map<string, SceneLessonProgress>();
  const tracks = SEED_SCENARIO_TRACKS.map((track) => {
    let previousDone = true;
    const units = (track.units as Json[]).map((seed) => {
      if (!Array.isArray(seed.lessons) || seed.state === 'coming_soon') return seed;
      const lessons = (seed.lessons as Json[]).map((l) => {
        const p = mine.get(l.uuid as string);
        return p
          ? { ...l, done: p.done, doneIdx: p.done ? 0 : p.doneIdx, pathStage: p.done ? 'done' : 'shadow' }
          : l;
      });
      const lessonsDone = lessons.filter((l) => l.done === true).length;
      const allDone = lessons.length > 0 && lessonsDone === lessons.length;
      const seedBoss = seed.boss as Json | undefined;
      const boss = seedBoss && {
        ...seedBoss,
        unlocked: allDone,
        challengeable: allDone,
        passed: mine.get(seedBoss.courseUuid as string)?.done ?? false,
      };
      const done = allDone && (!boss || boss.passed);
      // A goal is met once every lesson it is judged on is done.
      const card = seed.taskCard as Json | undefined;
      const taskCard = card && {
        ...card,
        objectives: ((card.objectives as Json[] | undefined) ?? []).map((o) => {
          const judged = ((o.judge as Json | undefined)?.lessons as number[] | undefined) ?? [];
          return { ...o, met: judged.length > 0 && judged.every((n) => lessons[n - 1]?.done === true) };
        }),
      };
      const locked = seed.state === 'locked' && !previousDone;
      previousDone = done;
      return {
        ...seed,
        lessons,
        lessonsDone,
        ...(boss && { boss }),
        ...(taskCard && { taskCard }),
        state: done ? 'done' : locked ? 'locked' : 'open',
      };
    });
    return { ...track, units };
  });
  return { myLevel: pathLevelOf(state, account), tracks };
}
