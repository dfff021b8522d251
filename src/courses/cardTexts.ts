import { pickLocalized } from '../app/localized';
import type { RecentLessonProgress } from '../path/progressRecords';
import type { CourseSummary } from './catalogRecords';
import { cefrLevelName, levelRange } from './cefr';
import type { CourseInfo } from './courseRecords';
import { isAlbumFinished } from './libraryShelves';
import type { ImportedMaterial } from './materialImportApi';

/** A course's title as the cards show it: the Chinese title when there is one. */
export function courseDisplayTitle(c: Pick<CourseInfo, 'title' | 'titleZh'>): string {
  return c.titleZh || c.title;
}

/** What a course's drawn cover is keyed on: its album's title when it has one. */
export function courseCoverKey(c: Pick<CourseInfo, 'title' | 'albumTitle'>): string {
  return c.albumTitle || c.title;
}

/** lessonsDone ÷ lessonTotal of an unfinished album with progress, else null. */
export function albumProgressFraction(a: CourseSummary): number | null {
  if (!a.progress || isAlbumFinished(a)) return null;
  const { lessonsDone, lessonTotal } = a.progress;
  return lessonTotal < 1 ? 0 : Math.min(1, Math.max(0, lessonsDone / lessonTotal));
}

export function lessonCountText(n: number): string {
  return pickLocalized(`${n} 课`, `${n} lessons`);
}

/** The subtitle of an album pick tile. */
export function albumPickSubtitle(a: CourseSummary): string {
  return `${lessonCountText(a.lessonCount)} · ${levelRange(a.levelMin, a.levelMax)}`;
}

/** The subtitle of a course pick tile. */
export function coursePickSubtitle(c: CourseInfo): string {
  return `${pickLocalized(`${c.sentenceCount} 句`, `${c.sentenceCount} lines`)} · ${cefrLevelName(c.level)}`;
}

/** The meta line of a course row: album, line count and level. */
export function courseRowMeta(c: CourseInfo): string {
  const parts = [
    c.albumTitle,
    pickLocalized(`${c.sentenceCount} 句`, `${c.sentenceCount} sentences`),
    cefrLevelName(c.level),
  ];
  return parts.filter((p): p is string => !!p).join(' · ');
}

/** The meta line of an album tile: lesson count, level range and the tile's extra tag. */
export function albumTileMeta(a: CourseSummary, tag?: string | null): string {
  const parts = [lessonCountText(a.lessonCount), levelRange(a.levelMin, a.levelMax)];
  if (tag) parts.push(tag);
  return parts.join('  ·  ');
}

export function modeLabel(mode: string): string {
  if (mode === 'listen') return pickLocalized('听读', 'Listen');
  if (mode === 'dictation') return pickLocalized('精听', 'Dictation');
  return pickLocalized('口语', 'Speak');
}

/** The texts and bar of a continue-learning card. */
export interface ContinueCardText {
  title: string;
  coverKey: string;
  line: string;
  /** 0 to 1; null when the album is finished (no bar). */
  fraction: number | null;
  percent: string;
}

export function continueCardText(e: RecentLessonProgress): ContinueCardText {
  const lessonTitle = e.lessonTitleZh || e.lessonTitle;
  const title = e.albumTitle || lessonTitle;
  // Speak counts the line the learner stands on from 0; the other modes store the last line heard.
  const position = e.mode === 'speak' ? e.sentenceIdx : e.sentenceIdx + 1;
  let progress: string;
  if (e.albumFinished) {
    progress = pickLocalized('已学完', 'Completed');
  } else if (e.albumTitle && e.lessonNo > 0 && e.lessonTotal > 0) {
    progress = pickLocalized(
      `第 ${e.lessonNo}/${e.lessonTotal} 课 · ${lessonTitle}`,
      `Lesson ${e.lessonNo}/${e.lessonTotal} · ${lessonTitle}`,
    );
  } else {
    const p = Math.min(Math.max(position, 1), Math.max(e.sentenceCount, 1));
    progress = pickLocalized(`第 ${p}/${e.sentenceCount} 句`, `${p}/${e.sentenceCount} lines`);
  }
  let fraction: number | null = null;
  if (!e.albumFinished) {
    if (e.sentenceCount < 1) fraction = 0;
    else if (e.completed) fraction = 1;
    else fraction = Math.min(1, Math.max(0, position / e.sentenceCount));
  }
  return {
    title,
    coverKey: title,
    line: `${modeLabel(e.mode)} · ${progress}`,
    fraction,
    percent: `${Math.round((fraction ?? 0) * 100)}%`,
  };
}

/** How a material row shows where the material stands. */
export type MaterialState = 'preparing' | 'failed' | 'rejected' | 'ready';

export function materialState(status: string): MaterialState {
  switch (status) {
    case 'pending_review':
    case 'synthesizing':
      return 'preparing';
    case 'failed':
      return 'failed';
    case 'rejected':
      return 'rejected';
    default:
      // "ready", and any word this version does not know yet: the material can be opened.
      return 'ready';
  }
}

export function materialStatusLine(m: ImportedMaterial): string {
  switch (materialState(m.status)) {
    case 'preparing':
      return pickLocalized('小言整理中…', 'Processing…');
    case 'failed':
      return pickLocalized('处理失败', 'Failed');
    case 'rejected':
      return pickLocalized('内容不合规被拒绝', 'Rejected');
    case 'ready': {
      const n = m.sentenceCount;
      const parts = [pickLocalized(`${n} 句`, `${n} sentences`)];
      if (m.level) parts.push(cefrLevelName(m.level));
      const i = m.sentenceIdx;
      if (i > 0)
        parts.push(i < n ? pickLocalized(`学到 ${i}/${n}`, `${i}/${n}`) : pickLocalized('已学完', 'Done'));
      return parts.join(' · ');
    }
  }
}
