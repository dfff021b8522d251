import type { Context, Hono } from 'hono';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { earlierAnswer, keepAnswer } from '../appliedOnce';
import { fail, jsonBody, ok } from '../envelope';
import { SEED_ALBUMS, SEED_CATEGORIES } from '../seed/courses';
import type { SeedAlbum, SeedLesson } from '../seed/seedTypes';
import { PATH_ALBUMS, cefrOfLevel } from '../seed/path';
import { SCENE_ALBUMS } from '../seed/scenes';
import { SCENE_MAP_ALBUMS } from '../seed/sceneMap';
import { noteSceneProgress } from './scenarios';
import { BOSS_ALBUMS } from '../seed/bosses';
import { longLessonJson, longLessonLength } from '../seed/longLessons';
import { pushBounded, type StandInState } from '../state';
import { BoundedCache } from '../boundedCache';
import { notePathProgress, pathLevelOf } from './path';
import { noteDayCourse } from './stats';
import { espeakVoice, servedAudio, speakWav } from './tts';

/** One line's speech: the WAV it was made from (for timing and reference audio) and what is served. */
interface LineAudio {
  wav: Buffer;
  served: { bytes: Buffer; type: string };
  seconds: number;
}

/** A lesson's speech, made once per process: every line and the whole-lesson recording. */
interface LessonAudio {
  lines: LineAudio[];
  source: { bytes: Buffer; type: string } | null;
}

const WAV_HEADER = 44;

function wavSeconds(wav: Buffer): number {
  const rate = wav.readUInt32LE(24);
  const blockAlign = wav.readUInt16LE(32) || 2;
  return (wav.length - WAV_HEADER) / (rate * blockAlign);
}

/** Joins WAVs of one format (espeak-ng's, or the tone's) into one, header from the first. */
function joinWavs(wavs: Buffer[]): Buffer {
  const pcm = Buffer.concat(wavs.map((w) => w.subarray(WAV_HEADER)));
  const head = Buffer.from(wavs[0].subarray(0, WAV_HEADER));
  head.writeUInt32LE(36 + pcm.length, 4);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

/** Per cache folder and lesson uuid. */
const audioCache = new Map<string, Promise<LessonAudio>>();
/** Spoken lines are kept on disk between runs: making them is the slowest thing the stand-in does. */
const DISK_CACHE = resolve(import.meta.dirname, '../../.cache/stand-in-audio');

async function cachedOnDisk(
  dir: string,
  parts: Array<string | Buffer>,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  const hash = createHash('sha256');
  for (const p of parts) hash.update(p).update('\0');
  const file = join(dir, hash.digest('hex'));
  try {
    return await readFile(file);
  } catch {
    const bytes = await make();
    await mkdir(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, file);
    return bytes;
  }
}

async function served(dir: string, wav: Buffer): Promise<{ bytes: Buffer; type: string }> {
  let type = 'audio/wav';
  const bytes = await cachedOnDisk(dir, ['served', wav], async () => {
    const out = await servedAudio(wav);
    return out.bytes;
  });
  // An MP3 starts with a frame sync or an ID3 tag; anything else is the WAV itself.
  if (bytes.subarray(0, 4).toString('latin1') !== 'RIFF') type = 'audio/mpeg';
  return { bytes, type };
}

function lessonAudio(lesson: SeedLesson, dir: string): Promise<LessonAudio> {
  const key = `${dir}\0${lesson.uuid}`;
  let p = audioCache.get(key);
  if (!p) {
    p = (async () => {
      const wavs = await Promise.all(
        lesson.lines.map((l) => {
          const voice = voiceFor(l.speaker, lesson);
          return cachedOnDisk(dir, ['line', l.en, voice], () => speakWav(l.en, voice));
        }),
      );
      const lines = await Promise.all(
        wavs.map(async (wav) => ({ wav, served: await served(dir, wav), seconds: wavSeconds(wav) })),
      );
      const sameFormat = wavs.every((w) => w.readUInt32LE(24) === wavs[0].readUInt32LE(24));
      const source = sameFormat ? await served(dir, joinWavs(wavs)) : null;
      return { lines, source };
    })();
    p.catch(() => audioCache.delete(key));
    audioCache.set(key, p);
  }
  return p;
}

/** The learner's partner speaks with a female voice, the learner's role with a male one. */
function voiceFor(speaker: string, lesson: SeedLesson): string {
  return speaker === lesson.roleYou ? 'en-US-GuyNeural' : 'en-US-JennyNeural';
}

/** What one account did in one lesson. */
interface LessonRecord {
  sentenceIdx: number;
  bestScore: number;
  finished: boolean;
  updatedAt: string;
  eventAt: number;
  lines: Map<number, { lastScore: number; lastApprox: boolean; lastMatchVerdict: string | null }>;
  drillModes: Set<string>;
}

/** A weak line is mastered after this many passes (80 or more, precise) in a row. */
const MASTERED_STREAK = 2;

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
function findLesson(uuid: string): { album: SeedAlbum; lesson: SeedLesson; no: number } | null {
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

const lineAudioUrl = (lesson: string, idx: number) => `/api/media/lines/${lesson}/${idx}.mp3`;
/** The catalogue lesson whose lines the long lessons repeat. */
const LONG_LESSON_SOURCE = 'lesson-coffee-friend';

function lessonHeader(album: SeedAlbum, lesson: SeedLesson) {
  return {
    uuid: lesson.uuid,
    category: album.category,
    title: lesson.title,
    titleZh: lesson.titleZh,
    subtitle: lesson.subtitle ?? null,
    level: lesson.level,
    coverUrl: album.coverUrl ?? null,
    coverEmoji: album.coverEmoji,
    sentenceCount: lesson.lines.length,
    albumTitle: album.title,
    albumUuid: album.uuid,
    isNew: album.lessons.indexOf(lesson) === album.lessons.length - 1,
  };
}

function link(album: SeedAlbum, i: number) {
  const l = album.lessons[i];
  return l ? { uuid: l.uuid, title: l.title, titleZh: l.titleZh, locked: false } : null;
}

function lessonJson(
  album: SeedAlbum,
  lesson: SeedLesson,
  audio: LessonAudio,
  tables: CourseTables,
  record?: LessonRecord,
) {
  const i = album.lessons.indexOf(lesson);
  let at = 0;
  const group = album.groups.find((g) => g.key === lesson.groupKey);
  return {
    ...lessonHeader(album, lesson),
    sourceAudioUrl: audio.source ? `/api/media/source/${lesson.uuid}.mp3` : null,
    roleOther: lesson.roleOther,
    roleYou: lesson.roleYou,
    grammarTip: lesson.grammarTip ?? null,
    objectives: {
      canDo: lesson.canDo,
      patterns: lesson.patterns,
      focusWords: lesson.focusWords,
      commonMistake: lesson.commonMistake ?? null,
      estimatedMinutes: Math.max(3, lesson.lines.length),
    },
    categoryKey: album.category,
    groupTitle: group?.title ?? null,
    nextLesson: link(album, i + 1),
    prevLesson: link(album, i - 1),
    isOwned: false,
    contentVersion: tables.versions.get(lesson.uuid) ?? 'v1',
    sentences: lesson.lines.map((line, idx) => {
      const startSec = Math.round(at * 1000) / 1000;
      at += audio.lines[idx].seconds;
      const mine = record?.lines.get(idx);
      return {
        idx,
        enText: line.en,
        zhText: line.zh,
        audioUrl: line.locked || line.noAudio ? null : lineAudioUrl(lesson.uuid, idx),
        // The app knows two roles: the learner's ("you") and the partner's ("other"); a monologue's
        // lines have none.
        speaker: !line.speaker ? null : line.speaker === lesson.roleYou ? 'you' : 'other',
        lastScore: mine?.lastScore ?? null,
        lastApprox: mine?.lastApprox ?? false,
        lastMatchVerdict: mine?.lastMatchVerdict ?? null,
        lastPreciseScore: mine && !mine.lastApprox ? mine.lastScore : null,
        bestScore: mine?.lastScore ?? null,
        locked: line.locked === true,
        startSec,
        endSec: Math.round(at * 1000) / 1000,
      };
    }),
  };
}

function albumProgress(album: SeedAlbum, records: Map<string, LessonRecord> | undefined) {
  const mine = album.lessons.map((l) => records?.get(l.uuid)).filter((r): r is LessonRecord => !!r);
  if (mine.length === 0) return null;
  const latest = mine.reduce((a, b) => (a.updatedAt > b.updatedAt ? a : b));
  const current = album.lessons.find((l) => records?.get(l.uuid) === latest)!;
  return {
    lessonsDone: mine.filter((r) => r.finished).length,
    lessonTotal: album.lessons.length,
    updatedAt: latest.updatedAt,
    currentLessonNo: album.lessons.indexOf(current) + 1,
    currentLessonUuid: current.uuid,
    currentLessonTitle: current.title,
  };
}

function albumSummary(album: SeedAlbum, records?: Map<string, LessonRecord>) {
  return {
    uuid: album.uuid,
    category: album.category,
    title: album.title,
    subtitle: album.subtitle,
    intro: album.intro,
    coverUrl: album.coverUrl ?? null,
    coverEmoji: album.coverEmoji,
    levelMin: album.levelMin,
    levelMax: album.levelMax,
    lessonCount: album.lessons.length,
    sentenceCount: album.lessons.reduce((n, l) => n + l.lines.length, 0),
    progress: albumProgress(album, records),
  };
}

/** A recent-practice entry; a learner's own material belongs to no album, so it has no album fields. */
function recentEntry(uuid: string, record: LessonRecord, records: Map<string, LessonRecord>) {
  const { album, lesson, no } = findLesson(uuid)!;
  if (privateLessons.has(uuid)) {
    return {
      mode: 'speak',
      completed: record.finished,
      updatedAt: record.updatedAt,
      albumUuid: null,
      albumTitle: null,
      coverUrl: null,
      coverEmoji: album.coverEmoji,
      lessonUuid: lesson.uuid,
      lessonTitle: lesson.title,
      lessonTitleZh: lesson.titleZh,
      lessonNo: 0,
      lessonTotal: 0,
      sentenceIdx: record.sentenceIdx,
      sentenceCount: lesson.lines.length,
      albumFinished: false,
    };
  }
  const progress = albumProgress(album, records)!;
  return {
    mode: 'speak',
    completed: record.finished,
    updatedAt: record.updatedAt,
    albumUuid: album.uuid,
    albumTitle: album.title,
    coverUrl: album.coverUrl ?? null,
    coverEmoji: album.coverEmoji,
    lessonUuid: lesson.uuid,
    lessonTitle: lesson.title,
    lessonTitleZh: lesson.titleZh,
    lessonNo: no,
    lessonTotal: album.lessons.length,
    sentenceIdx: record.sentenceIdx,
    sentenceCount: lesson.lines.length,
    albumFinished: progress.lessonsDone >= progress.lessonTotal,
  };
}

/**
 * More examples of a lesson's patterns: a whole pattern as it stands, and for one with a gap ("…")
 * a line of the catalogue that opens as it does; never the line being explained.
 */
function patternExamples(patterns: string[], except: string): string[] {
  const lines = [...SEED_ALBUMS, ...PATH_ALBUMS].flatMap((a) =>
    a.lessons.flatMap((l) => l.lines.map((x) => x.en)),
  );
  const examples = patterns.flatMap((p) => {
    if (!p.includes('…')) return [p];
    const stem = p.slice(0, p.indexOf('…')).trim().toLowerCase();
    const hit = lines.find((en) => en !== except && en.toLowerCase().startsWith(stem));
    return hit ? [hit] : [];
  });
  return [...new Set(examples)].filter((e) => e !== except);
}

const UNGROUPED = 'ungrouped';

/** An album's chapters; lessons of no chapter in an album with chapters make an "ungrouped" one, last. */
function albumGroups(album: SeedAlbum) {
  const loose = album.groups.length > 0 && album.lessons.some((l) => !l.groupKey);
  return loose ? [...album.groups, { key: UNGROUPED, title: '其他' }] : album.groups;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const limitOf = (c: Context) => Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 10) || 10));

/**
 * The course endpoints over the seed catalogue: albums, lessons with per-line audio (espeak-ng, made
 * on first use), progress and weak-line review per account, drills, explanations, voiced lines,
 * reference audio and content versions. The media files live under `/api/media/`, so the fault
 * switches reach them too.
 */
export function registerCourses(api: Hono, state: StandInState): void {
  const tables = () => courseTables(state);
  const audioDir = state.audioCacheDir ?? DISK_CACHE;
  const audioOf = (lesson: SeedLesson) => lessonAudio(lesson, audioDir);
  // A line in a voice the learner picked: made once however many ask at once, kept on disk, and held
  // in memory for the few lines a learner is working on.
  const voiced = state.table('courses.voiced', () => new BoundedCache<{ bytes: Buffer; type: string }>(64));
  /** The lesson as the caller may see it: a learner's own material is nobody else's. */
  const lessonFor = (c: Context, uuid: string) => {
    const owner = privateOwners.get(uuid);
    return owner === undefined || owner === state.userOf(c)?.uuid ? findLesson(uuid) : null;
  };
  const recordsOf = (c: Context) => {
    const u = state.userOf(c);
    return u ? tables().progress.get(u.uuid) : undefined;
  };

  api.get('/courses/categories', (c) => ok(c, { list: SEED_CATEGORIES }));

  api.get('/courses/home', (c) => {
    const personalized = c.req.query('personalized') !== '0';
    const level = personalized ? c.req.query('level') : undefined;
    // Pronunciation lessons open their own drill, not the player: they are not recommended as lessons.
    const all = SEED_ALBUMS.filter((a) => a.category !== 'pronunciation').flatMap((a) =>
      a.lessons.map((l) => lessonHeader(a, l)),
    );
    const quick = level ? all.filter((l) => l.level === level) : all.slice(0, 3);
    const pathLevel = pathLevelOf(state, state.userOf(c)?.uuid ?? null);
    return ok(c, {
      daily: all[0],
      quick,
      fresh: all.filter((l) => l.isNew),
      pathLevel,
      cefr: personalized ? cefrOfLevel(pathLevel) : null,
      freeCourseCount: all.length,
    });
  });

  api.get('/courses/albums', (c) => {
    const category = c.req.query('category');
    const records = recordsOf(c);
    const list = SEED_ALBUMS.filter((a) => !category || a.category === category).map((a) =>
      albumSummary(a, records),
    );
    return ok(c, { list });
  });

  api.get('/courses/albums/:uuid', (c) => {
    const album = SEED_ALBUMS.find((a) => a.uuid === c.req.param('uuid'));
    if (!album) return fail(c, 404, 404, '专辑不存在');
    const records = recordsOf(c);
    const withModes = c.req.query('modes') === '1';
    const user = state.userOf(c);
    const modesOf = (uuid: string) => (user ? modeEntriesOf(state, user.uuid, uuid) : []);
    return ok(c, {
      ...albumSummary(album, records),
      progress: undefined,
      groups: albumGroups(album).map((g) => ({
        ...g,
        courseCount: album.lessons.filter((l) => (l.groupKey || UNGROUPED) === g.key).length,
      })),
      sourceNote: album.sourceNote ?? null,
      lessons: album.lessons.map((l, i) => {
        const r = records?.get(l.uuid);
        return {
          ...(withModes ? { modeProgress: modesOf(l.uuid) } : {}),
          no: i + 1,
          uuid: l.uuid,
          title: l.title,
          titleZh: l.titleZh,
          subtitle: l.subtitle ?? null,
          level: l.level,
          sentenceCount: l.lines.length,
          isNew: i === album.lessons.length - 1,
          groupKey: l.groupKey || null,
          groupTitle: album.groups.find((g) => g.key === l.groupKey)?.title ?? null,
          progress: r
            ? {
                sentenceIdx: r.sentenceIdx,
                sentenceCount: l.lines.length,
                bestScore: r.bestScore,
                finished: r.finished,
              }
            : null,
        };
      }),
    });
  });

  api.get('/courses/progress/library', (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '请先登录');
    const records = recordsOf(c);
    const list = SEED_ALBUMS.map((a) => albumSummary(a, records)).filter((s) => s.progress);
    return ok(c, { list });
  });

  const recent = (c: Context) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '请先登录');
    const records = recordsOf(c) ?? new Map<string, LessonRecord>();
    // A lesson the catalogue no longer serves (a withdrawn material) is no recent lesson.
    const list = [...records.entries()]
      .filter(([uuid]) => knownLesson(uuid))
      .map(([uuid, r]) => recentEntry(uuid, r, records))
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1))
      .slice(0, limitOf(c));
    return ok(c, { list });
  };
  api.get('/courses/progress/modes/recent', recent);
  api.get('/courses/progress/recent', recent);

  api.get('/courses/search', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    if (!q) return ok(c, { albums: [], courses: [] });
    const records = recordsOf(c);
    const hit = (...texts: Array<string | undefined>) => texts.some((t) => t?.toLowerCase().includes(q));
    return ok(c, {
      albums: SEED_ALBUMS.filter((a) => hit(a.title, a.subtitle, a.intro)).map((a) =>
        albumSummary(a, records),
      ),
      courses: SEED_ALBUMS.flatMap((a) =>
        a.lessons
          .filter((l) => hit(l.title, l.titleZh, ...l.lines.map((x) => x.en), ...l.lines.map((x) => x.zh)))
          .map((l) => lessonHeader(a, l)),
      ),
    });
  });

  api.post('/courses/progress', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const { saveId, ...b } = await jsonBody(c);
    const found = typeof b.uuid === 'string' ? lessonFor(c, b.uuid) : null;
    const sentenceIdx = num(b.sentenceIdx);
    if (!found || sentenceIdx === null) return fail(c, 400, 400, 'uuid and sentenceIdx are required');
    const repeat = earlierAnswer(c, state, user.uuid, saveId);
    if (repeat) return repeat;
    const t = tables();
    pushBounded(t.progressLog, { account: user.uuid, body: b }, 1000);
    notePathProgress(state, user.uuid, b);
    noteSceneProgress(state, user.uuid, b);
    const records = t.progress.get(user.uuid) ?? new Map<string, LessonRecord>();
    t.progress.set(user.uuid, records);
    const now = state.now();
    const r: LessonRecord = records.get(found.lesson.uuid) ?? {
      sentenceIdx: 0,
      bestScore: 0,
      finished: false,
      updatedAt: '',
      eventAt: 0,
      lines: new Map(),
      drillModes: new Set(),
    };
    r.sentenceIdx = Math.max(0, Math.min(found.lesson.lines.length - 1, Math.trunc(sentenceIdx)));
    r.updatedAt = new Date(now).toISOString();
    r.eventAt = now;
    const score = num(b.score);
    const scoredIdx = num(b.scoredIdx);
    if (score !== null && scoredIdx !== null) {
      const verdict = typeof b.matchVerdict === 'string' ? b.matchVerdict : null;
      r.lines.set(Math.trunc(scoredIdx), {
        lastScore: Math.round(score),
        lastApprox: b.approx === true,
        lastMatchVerdict: verdict,
      });
      r.bestScore = Math.max(r.bestScore, Math.round(score));
      noteDayCourse(state, user.uuid, {
        uuid: found.lesson.uuid,
        title: found.lesson.title,
        categoryKey: found.album.category,
      });
      if (score < 60 && b.queueWeak !== false) {
        const list = t.weak.get(user.uuid) ?? [];
        if (!list.some((w) => w.lessonUuid === found.lesson.uuid && w.idx === scoredIdx)) {
          list.push({
            sentenceRef: ++t.weakSeq,
            lessonUuid: found.lesson.uuid,
            idx: scoredIdx,
            lastScore: Math.round(score),
            reviewStreak: 0,
          });
        }
        t.weak.set(user.uuid, list);
      }
    }
    r.finished ||= r.lines.size >= found.lesson.lines.length;
    records.set(found.lesson.uuid, r);
    return keepAnswer(c, state, user.uuid, saveId, ok(c, { saved: true }));
  });

  api.get('/courses/review/summary', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const list = tables().weak.get(user.uuid) ?? [];
    return ok(c, {
      dueCount: list.filter((w) => w.reviewStreak < MASTERED_STREAK).length,
      weakCount: list.length,
      masteredCount: list.filter((w) => w.reviewStreak >= MASTERED_STREAK).length,
    });
  });

  api.get('/courses/review/weak', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const list = (tables().weak.get(user.uuid) ?? [])
      .filter((w) => w.reviewStreak < MASTERED_STREAK)
      .slice(0, limitOf(c))
      .map((w) => {
        const { album, lesson } = findLesson(w.lessonUuid)!;
        const line = lesson.lines[w.idx];
        return {
          sentenceRef: w.sentenceRef,
          courseUuid: lesson.uuid,
          sentenceIdx: w.idx,
          enText: line.en,
          zhText: line.zh,
          lastScore: w.lastScore,
          bestScore: w.lastScore,
          reviewStreak: w.reviewStreak,
          reviewBox: w.reviewStreak,
          courseTitle: lesson.title,
          courseTitleZh: lesson.titleZh,
          audioUrl: lineAudioUrl(lesson.uuid, w.idx),
          albumTitle: album.title,
        };
      });
    return ok(c, { list });
  });

  api.post('/courses/review/:id', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const w = (tables().weak.get(user.uuid) ?? []).find((x) => String(x.sentenceRef) === c.req.param('id'));
    if (!w) return fail(c, 404, 404, '复习句不存在');
    const b = await jsonBody(c);
    const passed = (num(b.score) ?? 0) >= 80 && b.approx !== true;
    w.reviewStreak = passed ? w.reviewStreak + 1 : 0;
    w.lastScore = Math.round(num(b.score) ?? 0);
    return ok(c, {
      passed,
      mastered: w.reviewStreak >= MASTERED_STREAK,
      nextReviewDays: passed ? 2 ** w.reviewStreak : 1,
    });
  });

  api.post('/courses/versions', async (c) => {
    const b = await jsonBody(c);
    const uuids = Array.isArray(b.uuids) ? b.uuids.filter((u): u is string => typeof u === 'string') : [];
    const versions: Record<string, string> = {};
    const sources: Record<string, number> = {};
    for (const uuid of uuids) {
      const found = lessonFor(c, uuid);
      if (!found) continue;
      versions[uuid] = tables().versions.get(uuid) ?? 'v1';
      const audio = await audioOf(found.lesson);
      if (audio.source) sources[uuid] = audio.source.bytes.length;
    }
    return ok(c, { versions, sources });
  });

  api.get('/course-voice/audio', (c) => {
    const found = lessonFor(c, c.req.query('course') ?? '');
    const idx = Number(c.req.query('idx'));
    const voice = c.req.query('voice') ?? '';
    if (!found || !Number.isInteger(idx) || !found.lesson.lines[idx]) return fail(c, 404, 404, '句子不存在');
    if (!/^[A-Za-z-]+$/.test(voice)) return fail(c, 400, 400, 'unknown voice');
    return ok(c, { url: `/api/media/voice/${found.lesson.uuid}/${idx}/${voice}.mp3` });
  });

  api.get('/media/voice/:lesson/:idx/:file', async (c) => {
    const found = findLesson(c.req.param('lesson'));
    const line = found?.lesson.lines[Number(c.req.param('idx'))];
    const name = c.req.param('file').replace(/\.mp3$/, '');
    const voice = espeakVoice(name);
    if (!line) return c.body(null, 404);
    const { bytes, type } = await voiced.get(`${line.en}\0${voice}`, async () => {
      const wav = await cachedOnDisk(audioDir, ['voice', line.en, voice], () => speakWav(line.en, name));
      return served(audioDir, wav);
    });
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type });
  });

  api.get('/ref-audio/wav', async (c) => {
    const found = lessonFor(c, c.req.query('course') ?? '');
    const idx = Number(c.req.query('idx'));
    if (!found || !Number.isInteger(idx) || !found.lesson.lines[idx]) return fail(c, 404, 404, '句子不存在');
    const audio = await audioOf(found.lesson);
    return c.body(new Uint8Array(audio.lines[idx].wav), 200, { 'Content-Type': 'audio/wav' });
  });

  api.get('/media/lines/:lesson/:file', async (c) => {
    const found = findLesson(c.req.param('lesson'));
    const m = /^(\d+)\.mp3$/.exec(c.req.param('file'));
    const idx = m ? Number(m[1]) : -1;
    if (!found || !found.lesson.lines[idx] || found.lesson.lines[idx].locked) return c.body(null, 404);
    const { bytes, type } = (await audioOf(found.lesson)).lines[idx].served;
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type });
  });

  api.get('/media/source/:file', async (c) => {
    const found = findLesson(c.req.param('file').replace(/\.mp3$/, ''));
    const source = found && (await audioOf(found.lesson)).source;
    if (!source) return c.body(null, 404);
    return c.body(new Uint8Array(source.bytes), 200, { 'Content-Type': source.type });
  });

  api.get('/courses/:uuid/drill', (c) => {
    const found = lessonFor(c, c.req.param('uuid'));
    if (!found) return fail(c, 404, 404, '课程不存在');
    const r = recordsOf(c)?.get(found.lesson.uuid);
    const drillModes = [...(r?.drillModes ?? [])];
    return ok(c, {
      modes: {},
      done: drillModes.length === 3,
      stars: drillModes.length,
      lastAvg: r?.bestScore ?? 0,
      drillModes,
      sentences: found.lesson.lines.map((l, idx) => ({
        idx,
        enText: l.en,
        zhText: l.zh,
        audioUrl: lineAudioUrl(found.lesson.uuid, idx),
        speaker: l.speaker,
      })),
    });
  });

  api.post('/courses/:uuid/drill', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const found = lessonFor(c, c.req.param('uuid'));
    if (!found) return fail(c, 404, 404, '课程不存在');
    const b = await jsonBody(c);
    const mode = typeof b.mode === 'string' ? b.mode : '';
    if (!['cloze', 'order', 'sync'].includes(mode)) return fail(c, 400, 400, 'unknown drill mode');
    const t = tables();
    const records = t.progress.get(user.uuid) ?? new Map<string, LessonRecord>();
    t.progress.set(user.uuid, records);
    const r = records.get(found.lesson.uuid) ?? {
      sentenceIdx: 0,
      bestScore: 0,
      finished: false,
      updatedAt: new Date(state.now()).toISOString(),
      eventAt: state.now(),
      lines: new Map(),
      drillModes: new Set<string>(),
    };
    records.set(found.lesson.uuid, r);
    // A shadowing pass is rated by the learner (100, 60 or 0): it counts when rated 60 or more and the
    // recording heard the learner for at least a quarter of it; cloze and reorder need 80 %.
    const accuracy = num(b.accuracy) ?? 0;
    const passed = mode === 'sync' ? accuracy >= 60 && (num(b.coverage) ?? 0) >= 25 : accuracy >= 80;
    if (passed) r.drillModes.add(mode);
    return ok(c, { ok: true, mode, stars: r.drillModes.size, passed, drillModes: [...r.drillModes] });
  });

  api.get('/courses/:uuid/explain/:idx', (c) => {
    const found = lessonFor(c, c.req.param('uuid'));
    const line = found?.lesson.lines[Number(c.req.param('idx'))];
    if (!found || !line) return fail(c, 404, 404, '句子不存在');
    const pattern = found.lesson.patterns.find((p) => line.en.startsWith(p.split(' ')[0]));
    return ok(c, {
      enText: line.en,
      zhText: line.zh,
      structure: line.en.endsWith('?')
        ? '疑问句：助动词/疑问词 + 主语 + 谓语'
        : '陈述句：主语 + 谓语 + 其他成分',
      points: [
        line.note ?? { name: pattern ?? found.lesson.patterns[0], explain: found.lesson.canDo },
        ...found.lesson.focusWords
          .filter((w) => line.en.toLowerCase().includes(w.toLowerCase()))
          .map((w) => ({ name: w, explain: `本课重点词：${w}` })),
      ],
      examples: patternExamples(found.lesson.patterns, line.en),
    });
  });

  api.get('/courses/:uuid', async (c) => {
    const long = longLessonLength(c.req.param('uuid'));
    if (long !== null) {
      const source = findLesson(LONG_LESSON_SOURCE)!.lesson;
      return ok(
        c,
        longLessonJson(source, long, (idx) => lineAudioUrl(source.uuid, idx)),
      );
    }
    const found = lessonFor(c, c.req.param('uuid'));
    if (!found) return fail(c, 404, 404, '课程不存在');
    const record = recordsOf(c)?.get(found.lesson.uuid);
    return ok(c, lessonJson(found.album, found.lesson, await audioOf(found.lesson), tables(), record));
  });
}
