import type { ApiClient } from '../../app/apiClient';
import { PathApi } from '../../path/pathApi';
import { isJsonObject, readInt, type JsonObject } from '../../app/json';

export interface CoursesSummary {
  done: number;
  active: number;
}

export interface LearnerLevel {
  levelNo: number;
  levelName: string;
}

/**
 * GET `/courses/progress/library?modes=1`: a course is active while it has no progress record, no
 * lesson total, or fewer lessons done than its total; the rest are done.
 */
export async function fetchCoursesSummary(api: ApiClient): Promise<CoursesSummary> {
  const data = await api.get('/courses/progress/library', { modes: '1' });
  const list = isJsonObject(data) && Array.isArray(data.list) ? data.list : Array.isArray(data) ? data : [];
  let active = 0;
  for (const item of list) {
    const progress = isJsonObject(item) ? progressOf(item) : null;
    const total = progress ? readInt(progress, 'lessonTotal') : 0;
    if (!progress || total < 1 || readInt(progress, 'lessonsDone') < total) active++;
  }
  return { done: list.length - active, active };
}

function progressOf(item: JsonObject): JsonObject | null {
  return isJsonObject(item.progress) ? item.progress : null;
}

/** The learner's level number and the name of that level (empty when the path does not list it). */
export async function fetchPathLevel(api: ApiClient): Promise<LearnerLevel> {
  const path = await new PathApi(api).fetchPath();
  const level = path.levels.find((l) => l.levelNo === path.myLevel);
  return { levelNo: path.myLevel, levelName: level?.name ?? '' };
}

/** 1234567 → "1,234,567". */
export function groupThousands(n: number): string {
  return String(Math.trunc(n)).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}
