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
