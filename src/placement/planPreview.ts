import type { PathState } from '../path/pathRecords';

/** The first unit to work on at the placed level, with a time estimate at the daily goal. */
export interface PlacementPlanPreview {
  levelName: string;
  levelGoal: string;
  unitNo: number;
  unitTitle: string;
  /** The unit's unfinished lessons, and their lines. */
  lessonCount: number;
  lineCount: number;
  days: number;
  hasBoss: boolean;
}

/** None when the level is missing or holds no open unit with an unfinished lesson. */
export function buildPlanPreview(
  path: PathState,
  level: number,
  dailyGoal: number,
): PlacementPlanPreview | null {
  const found = path.levels.find((l) => l.levelNo === level);
  if (!found) return null;
  const goal = dailyGoal < 1 ? 10 : dailyGoal;
  for (const unit of found.units) {
    if (unit.state === 'coming_soon') continue;
    const open = unit.lessons.filter((l) => !l.done);
    if (open.length === 0) continue;
    const lineCount = open.reduce((n, l) => n + l.sentenceCount + l.youCount, 0);
    return {
      levelName: found.name,
      levelGoal: found.goal,
      unitNo: unit.unitNo,
      unitTitle: unit.title,
      lessonCount: open.length,
      lineCount,
      days: Math.ceil(lineCount / goal),
      hasBoss: unit.boss !== null,
    };
  }
  return null;
}
