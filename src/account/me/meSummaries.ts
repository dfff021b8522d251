import type { ApiClient } from '../../app/apiClient';
import { isJsonObject, readInt, readString, type JsonObject } from '../../app/json';

export interface CoursesSummary {
  done: number;
  active: number;
}

export interface PathLevel {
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

/** GET `/path`: the learner's level number and the name of that level (empty when not listed). */
export async function fetchPathLevel(api: ApiClient): Promise<PathLevel> {
  const data = await api.get('/path');
  if (!isJsonObject(data)) throw new TypeError('/path: the answer is not an object');
  const levelNo = readInt(data, 'myLevel');
  const levels = Array.isArray(data.levels) ? data.levels : [];
  const level = levels.find((l) => isJsonObject(l) && readInt(l, 'levelNo') === levelNo);
  return { levelNo, levelName: isJsonObject(level) ? readString(level, 'name') : '' };
}

/** 1234567 → "1,234,567". */
export function groupThousands(n: number): string {
  return String(Math.trunc(n)).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}
