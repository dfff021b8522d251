import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import type { AlbumDetail, AlbumLesson } from './albumRecords';
import { CourseApi } from './courseApi';
import { isFinished, isInProgress, UNGROUPED } from './albumScreenState';

/** One row of the contents list: a chapter header or a lesson. */
export type ContentsRow =
  { kind: 'header'; title: string; count: number } | { kind: 'lesson'; lesson: AlbumLesson };

/**
 * The album's lessons by chapter. Chapters with fewer than two lessons are left out; lessons of no
 * known chapter come last under "其他". An album with no chapters, or only the "ungrouped" one, is a
 * plain list.
 */
export function buildContentsRows(album: AlbumDetail): ContentsRow[] {
  const groups = album.groups;
  const grouped = groups.length >= 2 || (groups.length === 1 && groups[0].key !== UNGROUPED);
  if (!grouped) return album.lessons.map((lesson) => ({ kind: 'lesson', lesson }));
  const rows: ContentsRow[] = [];
  for (const g of groups) {
    const lessons = album.lessons.filter((l) => l.groupKey === g.key);
    if (lessons.length < 2) continue;
    rows.push({ kind: 'header', title: g.title, count: lessons.length });
    for (const lesson of lessons) rows.push({ kind: 'lesson', lesson });
  }
  const keys = new Set(groups.map((g) => g.key));
  const others = album.lessons.filter((l) => l.groupKey === null || !keys.has(l.groupKey));
  if (others.length > 0) {
    rows.push({ kind: 'header', title: pickLocalized('其他', 'Others'), count: others.length });
    for (const lesson of others) rows.push({ kind: 'lesson', lesson });
  }
  return rows;
}

/**
 * How a contents row marks its lesson: the current one is highlighted with a play icon; a finished
 * one, the current one too, shows a check mark in place of its number. `tone` colours the circle.
 */
export function contentsLessonLook(
  lesson: AlbumLesson,
  currentUuid: string,
): { current: boolean; check: boolean; tone: 'current' | 'finished' | 'progress' | 'plain' } {
  const current = lesson.uuid === currentUuid;
  const check = isFinished(lesson);
  const tone = current ? 'current' : check ? 'finished' : isInProgress(lesson) ? 'progress' : 'plain';
  return { current, check, tone };
}

/** The contents sheet over a lesson screen: the album's lessons, the current one marked. */
export class CourseContentsState extends ScreenState {
  album: AlbumDetail | null = null;
  error: unknown = null;
  rows: ContentsRow[] = [];
  /** Set when the album arrives; the view brings the current row into view once and clears it. */
  scrollPending = false;

  private readonly api: CourseApi;

  constructor(
    readonly albumUuid: string,
    readonly currentUuid: string,
    deps: { api?: CourseApi } = {},
  ) {
    super();
    this.api = deps.api ?? new CourseApi();
  }

  async load(): Promise<void> {
    const gen = this.nextGeneration();
    try {
      const album = await this.api.album(this.albumUuid);
      if (this.closedDown || gen !== this.generation) return;
      this.album = album;
      this.rows = buildContentsRows(album);
      this.scrollPending = true;
    } catch (e) {
      if (this.closedDown || gen !== this.generation) return;
      this.error = e;
    }
    this.notify();
  }

  /** The header's meta line: "3 章 · 12 节" or "12 节". */
  get metaLine(): string {
    const album = this.album;
    if (!album) return '';
    const lessons = pickLocalized(`${album.lessonCount} 节`, `${album.lessonCount} lessons`);
    if (album.groups.length === 0) return lessons;
    return pickLocalized(
      `${album.groups.length} 章 · ${lessons}`,
      `${album.groups.length} chapters · ${lessons}`,
    );
  }
}
