// The courses' state in the stand-in: each account's lesson records, weak lines and mode records, the
// content versions, and the lessons the endpoints know (the seed catalogue's and learners' own).
import type { Context } from 'hono';
import { SEED_ALBUMS } from '../seed/courses';
import type { SeedAlbum, SeedLesson } from '../seed/seedTypes';
import { PATH_ALBUMS } from '../seed/path';
import { SCENE_ALBUMS } from '../seed/scenes';
import { SCENE_MAP_ALBUMS } from '../seed/sceneMap';
import { BOSS_ALBUMS } from '../seed/bosses';
import type { StandInState } from '../state';

/** What one account did in one lesson. */
export interface LessonRecord {
  sentenceIdx: number;
  bestScore: number;
  finished: boolean;
  updatedAt: string;
  eventAt: number;
  lines: Map<number, { lastScore: number; lastApprox: boolean; lastMatchVerdict: string | null }>;
  drillModes: Set<string>;
}

/** A weak line is mastered after this many passes (80 or more, precise) in a row. */
export const MASTERED_STREAK = 2;

interface WeakLine {
  sentenceRef: number;
  lessonUuid: string;
  idx: number;
  lastScore: number;
  reviewStreak: number;
}

/** The courses' own tables in the stand-in's state. */
export interface CourseTables {
  /** Content version per lesson uuid; tests bump it to make a saved copy stale. */
  versions: Map<string, string>;
  /** Per account: lesson uuid -> record. */
  progress: Map<string, Map<string, LessonRecord>>;
  /** Every progress save applied, with the account it came from (the body without its `saveId`). */
  progressLog: Array<{ account: string; body: Record<string, unknown> }>;
  weak: Map<string, WeakLine[]>;
  weakSeq: number;
}

/** Where a learner stands in one practice mode of a lesson. */
export interface ModeEntry {
  mode: string;
  resumeIdx: number;
  completed: boolean;
  eventAt: number;
}

/** Per account, lesson uuid and mode: the newest record the practice modes posted. */
export function modeRecords(state: StandInState) {
  return state.table('courses.modes', () => new Map<string, Map<string, Map<string, ModeEntry>>>());
}

/** A lesson's per-mode records of one account: those posted, and `speak` from its line progress. */
export function modeEntriesOf(state: StandInState, account: string, lesson: string): ModeEntry[] {
  const list = [...(modeRecords(state).get(account)?.get(lesson)?.values() ?? [])];
  const lines = courseTables(state).progress.get(account)?.get(lesson);
  if (lines) {
    list.push({
      mode: 'speak',
      resumeIdx: lines.sentenceIdx,
      completed: lines.finished,
      eventAt: lines.eventAt,
    });
  }
  return list;
}

/** Gives the account's lesson these per-mode records, as though the learner had practised so. */
export function setModeProgress(state: StandInState, account: string, lesson: string, entries: ModeEntry[]) {
  const records = modeRecords(state);
  const mine = records.get(account) ?? new Map<string, Map<string, ModeEntry>>();
  mine.set(lesson, new Map(entries.map((e) => [e.mode, e])));
  records.set(account, mine);
}

/** Gives the account line progress in a lesson, as though the learner had practised it `at` (ms). */
export function setLessonProgress(
  state: StandInState,
  account: string,
  lesson: string,
  p: { sentenceIdx: number; finished: boolean; at: number },
): void {
  const t = courseTables(state);
  const records = t.progress.get(account) ?? new Map<string, LessonRecord>();
  t.progress.set(account, records);
  records.set(lesson, {
    sentenceIdx: p.sentenceIdx,
    bestScore: 0,
    finished: p.finished,
    updatedAt: new Date(p.at).toISOString(),
    eventAt: p.at,
    lines: new Map(),
    drillModes: new Set(),
  });
}

export function courseTables(state: StandInState): CourseTables {
  return state.table<CourseTables>('courses', () => ({
    versions: new Map(SEED_ALBUMS.flatMap((a) => a.lessons.map((l) => [l.uuid, 'v1'] as [string, string]))),
    progress: new Map(),
    progressLog: [],
    weak: new Map(),
    weakSeq: 0,
  }));
}

/** Lessons made from learners' own materials (see routes/imports), each in an album of its own. */
const privateLessons = new Map<string, SeedAlbum>();
/** Whose material each private lesson is. */
const privateOwners = new Map<string, string>();

/** Makes a finished material a lesson that the course endpoints serve like any other, to its owner alone. */
export function publishPrivateLesson(lesson: SeedLesson, owner: string): void {
  privateOwners.set(lesson.uuid, owner);
  privateLessons.set(lesson.uuid, {
    uuid: `materials-${lesson.uuid}`,
    category: 'materials',
    title: lesson.title,
    subtitle: '我的材料',
    intro: '',
    coverEmoji: '📄',
    levelMin: lesson.level,
    levelMax: lesson.level,
    groups: [{ key: lesson.groupKey, title: '我的材料' }],
    lessons: [lesson],
  });
}

export function withdrawPrivateLesson(uuid: string): void {
  privateLessons.delete(uuid);
  privateOwners.delete(uuid);
}

/** Whether the course endpoints know the lesson: the library's, the path's or a learner's own. */
export function knownLesson(uuid: string): boolean {
  return findLesson(uuid) !== null;
}

/** Library lessons and the path's, its bosses' and the scenes' own, which the library does not list. */
export function findLesson(uuid: string): { album: SeedAlbum; lesson: SeedLesson; no: number } | null {
  for (const album of [
    ...SEED_ALBUMS,
    ...PATH_ALBUMS,
    ...BOSS_ALBUMS,
    ...SCENE_ALBUMS,
    ...SCENE_MAP_ALBUMS,
  ]) {
    const i = album.lessons.findIndex((l) => l.uuid === uuid);
    if (i >= 0) return { album, lesson: album.lessons[i], no: i + 1 };
  }
  const own = privateLessons.get(uuid);
  return own ? { album: own, lesson: own.lessons[0], no: 1 } : null;
}

export const lineAudioUrl = (lesson: string, idx: number) => `/api/media/lines/${lesson}/${idx}.mp3`;

/** Whether the lesson is made from a learner's own material, which belongs to no album of the catalogue. */
export function isLearnerMaterial(uuid: string): boolean {
  return privateLessons.has(uuid);
}

/** The course tables, and the lessons and records as the caller of a request may see them. */
export function courseAccess(state: StandInState) {
  const tables = () => courseTables(state);
  return {
    tables,
    /** The lesson as the caller may see it: a learner's own material is nobody else's. */
    lessonFor: (c: Context, uuid: string) => {
      const owner = privateOwners.get(uuid);
      return owner === undefined || owner === state.userOf(c)?.uuid ? findLesson(uuid) : null;
    },
    recordsOf: (c: Context) => {
      const u = state.userOf(c);
      return u ? tables().progress.get(u.uuid) : undefined;
    },
  };
}

export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
export const limitOf = (c: Context) => Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 10) || 10));
