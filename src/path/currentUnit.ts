import type { PathState, PathUnit } from './pathRecords';

/**
 * The learner's current unit: in the level of `myLevel`, the first unit that is `current` or
 * `available`; none for a learner not yet placed or when no unit matches.
 */
export function currentPathUnit(path: PathState | null): PathUnit | null {
  if (!path || path.myLevel < 1) return null;
  const level = path.levels.find((l) => l.levelNo === path.myLevel);
  return level?.units.find((u) => u.state === 'current' || u.state === 'available') ?? null;
}

export interface LessonWithState {
  state: string;
}

export interface UnitWithLessons<L extends LessonWithState> {
  id: number;
  lessons: readonly L[];
}

/**
 * The lesson to continue in a unit: the first "current" or "available" one of the first unit with
 * that id; null for an id below 1, an unknown unit or a unit with nothing to continue.
 */
export function currentLessonOfUnit<L extends LessonWithState>(
  path: { units: Iterable<UnitWithLessons<L>> },
  unitId: number,
): L | null {
  if (unitId < 1) return null;
  for (const unit of path.units) {
    if (unit.id !== unitId) continue;
    return unit.lessons.find((l) => l.state === 'current' || l.state === 'available') ?? null;
  }
  return null;
}
