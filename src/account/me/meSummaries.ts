import type { ApiClient } from '../../app/apiClient';
import { PathApi } from '../../path/pathApi';
import { CourseApi } from '../../courses/courseApi';
import { isAlbumFinished } from '../../courses/libraryShelves';

export interface CoursesSummary {
  done: number;
  active: number;
}

export interface LearnerLevel {
  levelNo: number;
  levelName: string;
}

/** The learner's library: a course is done once every lesson is, and active until then. */
export async function fetchCoursesSummary(api: ApiClient): Promise<CoursesSummary> {
  const albums = await new CourseApi({ api }).myLibrary();
  const done = albums.filter(isAlbumFinished).length;
  return { done, active: albums.length - done };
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
