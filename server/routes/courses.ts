// The catalogue: categories, the home's picks, albums, search, lessons with their audio timings, content
// versions and line explanations, over the seed albums and learners' own materials.
import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import { SEED_ALBUMS, SEED_CATEGORIES } from '../seed/courses';
import type { SeedAlbum, SeedLesson } from '../seed/seedTypes';
import { PATH_ALBUMS, cefrOfLevel } from '../seed/path';
import { longLessonJson, longLessonLength } from '../seed/longLessons';
import type { StandInState } from '../state';
import { lessonAudioOf, type LessonAudio } from './courseMedia';
import {
  courseAccess,
  findLesson,
  isLearnerMaterial,
  lineAudioUrl,
  modeEntriesOf,
  type CourseTables,
  type LessonRecord,
} from './courseStore';
import { pathLevelOf } from './path';

/** The catalogue lesson whose lines the long lessons repeat. */
const LONG_LESSON_SOURCE = 'lesson-coffee-friend';

/**
 * Builds the short form of a lesson that the home page and the search list, and that lessonJson
 * extends into the full one. The lesson must be the very object held in the album, since isNew
 * finds its place by identity: the album's last lesson is the new one, so the lesson of a
 * one-lesson album is new as well.
 */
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

/**
 * An index off either end gives null, so the first lesson has no previous one and the last no next
 * one; callers need no bounds check.
 */
function link(album: SeedAlbum, i: number) {
  const l = album.lessons[i];
  return l ? { uuid: l.uuid, title: l.title, titleZh: l.titleZh, locked: false } : null;
}

/**
 * Merges the lesson's text, its audio timings and the learner's record. The audio must be made
 * from this same lesson, because its lines are matched to the text by index. Without a record the
 * scores come out as null.
 */
function lessonJson(
  album: SeedAlbum,
  lesson: SeedLesson,
  audio: LessonAudio,
  tables: CourseTables,
  record?: LessonRecord,
) {
  const i = album.lessons.indexOf(lesson);
  // Running position in the whole-lesson recording, in seconds. It is kept unrounded so that
  // rounding errors do not add up: two lines of 1.2344 s end at 1.234 and 2.469, where summing
  // rounded lengths would give 2.468.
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
      // Locked and silent lines advance the position too, since the recording joins every line
      // without gaps. The lines must therefore be mapped in order, and each line starts exactly
      // where the one before it ends.
      at += audio.lines[idx].seconds;
      const mine = record?.lines.get(idx);
      // The record keeps only the latest result per line, so bestScore here equals lastScore.
      // lastPreciseScore is null when that result was approximate.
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

/**
 * Returns null when the account has no record in the album; the library list uses that to leave
 * the album out.
 */
function albumProgress(album: SeedAlbum, records: Map<string, LessonRecord> | undefined) {
  const mine = album.lessons.map((l) => records?.get(l.uuid)).filter((r): r is LessonRecord => !!r);
  if (mine.length === 0) return null;
  // A reduce without a start value throws on an empty array, so the check above must stay. If two
  // timestamps are equal, the later lesson in the album wins.
  const latest = mine.reduce((a, b) => (a.updatedAt > b.updatedAt ? a : b));
  // Compares record objects by identity; latest came from this same map, so a lesson is always
  // found.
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

/**
 * Without records, as for a caller who is not signed in, progress is null and the rest is
 * unchanged.
 */
export function albumSummary(album: SeedAlbum, records?: Map<string, LessonRecord>) {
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
export function recentEntry(uuid: string, record: LessonRecord, records: Map<string, LessonRecord>) {
  // The uuid must be one that findLesson knows, and the record must be stored in records under it;
  // otherwise this lookup or the album progress below would be null.
  const { album, lesson, no } = findLesson(uuid)!;
  // findLesson does return an album for a material, but one made only to hold that lesson, so just
  // its emoji is passed on.
  if (isLearnerMaterial(uuid)) {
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
  // Searches the library and the path only, so no line of a learner's material turns up as an
  // example in someone else's lesson.
  const lines = [...SEED_ALBUMS, ...PATH_ALBUMS].flatMap((a) =>
    a.lessons.flatMap((l) => l.lines.map((x) => x.en)),
  );
  const examples = patterns.flatMap((p) => {
    if (!p.includes('…')) return [p];
    const stem = p.slice(0, p.indexOf('…')).trim().toLowerCase();
    const hit = lines.find((en) => en !== except && en.toLowerCase().startsWith(stem));
    return hit ? [hit] : [];
  });
  // Two patterns can find the same line, so duplicates are dropped. The last filter is for
  // patterns without a gap, which were not yet compared with the explained line.
  return [...new Set(examples)].filter((e) => e !== except);
}

/**
 * Stands in for a missing groupKey both in the chapter list and when its lessons are counted; the
 * two must use the same key, and no real chapter may have it.
 */
const UNGROUPED = 'ungrouped';

/** An album's chapters; lessons of no chapter in an album with chapters make an "ungrouped" one, last. */
function albumGroups(album: SeedAlbum) {
  // An album with no chapters at all keeps its empty list, even though its lessons have no
  // groupKey.
  const loose = album.groups.length > 0 && album.lessons.some((l) => !l.groupKey);
  return loose ? [...album.groups, { key: UNGROUPED, title: '其他' }] : album.groups;
}

/** The catalogue's endpoints; progress, review and media are routes of their own (`courseProgress`, …). */
export function registerCourses(api: Hono, state: StandInState): void {
  const { tables, lessonFor, recordsOf } = courseAccess(state);
  const audioOf = lessonAudioOf(state);

  api.get('/courses/categories', (c) => ok(c, { list: SEED_CATEGORIES }));

  api.get('/courses/home', (c) => {
    // On unless the query says 0. When off, the level is ignored and cefr is null, while pathLevel
    // is still sent.
    const personalized = c.req.query('personalized') !== '0';
    const level = personalized ? c.req.query('level') : undefined;
    // Pronunciation lessons open their own drill, not the player: they are not recommended as lessons.
    const all = SEED_ALBUMS.filter((a) => a.category !== 'pronunciation').flatMap((a) =>
      a.lessons.map((l) => lessonHeader(a, l)),
    );
    // With a level, all lessons of exactly that level, which may be none; without one, the first
    // three.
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
    // Only library albums can be opened here; those of the path, bosses, scenes and learners'
    // materials give a 404.
    const album = SEED_ALBUMS.find((a) => a.uuid === c.req.param('uuid'));
    if (!album) return fail(c, 404, 404, '专辑不存在');
    const records = recordsOf(c);
    const withModes = c.req.query('modes') === '1';
    const user = state.userOf(c);
    const modesOf = (uuid: string) => (user ? modeEntriesOf(state, user.uuid, uuid) : []);
    // The undefined progress must follow the spread, because it overrides the album progress from
    // the summary; each lesson below carries its own instead.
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

  api.get('/courses/search', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // Every text contains the empty string, so without this a blank query would return the whole
    // catalogue.
    if (!q) return ok(c, { albums: [], courses: [] });
    const records = recordsOf(c);
    // The query is already in lower case, so only the texts are converted; a missing text simply
    // does not match.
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

  api.post('/courses/versions', async (c) => {
    const b = await jsonBody(c);
    const uuids = Array.isArray(b.uuids) ? b.uuids.filter((u): u is string => typeof u === 'string') : [];
    const versions: Record<string, string> = {};
    const sources: Record<string, number> = {};
    // Unknown lessons and other learners' materials are left out of the answer rather than failing
    // the whole request.
    for (const uuid of uuids) {
      const found = lessonFor(c, uuid);
      if (!found) continue;
      // The table starts with library lessons only, so other lessons report v1 unless a version
      // was set for them.
      versions[uuid] = tables().versions.get(uuid) ?? 'v1';
      // Making the speech is slow the first time, and the lessons are handled one after another. A
      // lesson without a joined recording gets a version but no size.
      const audio = await audioOf(found.lesson);
      if (audio.source) sources[uuid] = audio.source.bytes.length;
    }
    return ok(c, { versions, sources });
  });

  api.get('/courses/:uuid/explain/:idx', (c) => {
    const found = lessonFor(c, c.req.param('uuid'));
    // An index that is not a number or lies outside the lesson finds no line and ends in the 404
    // below.
    const line = found?.lesson.lines[Number(c.req.param('idx'))];
    if (!found || !line) return fail(c, 404, 404, '句子不存在');
    const pattern = found.lesson.patterns.find((p) => line.en.startsWith(p.split(' ')[0]));
    // The line's own note takes precedence over the pattern. Focus words are matched as
    // substrings, so "tea" is also found in "instead".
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

  // Registered after the fixed paths such as /courses/home and /courses/search: Hono runs matching
  // handlers in order of registration, and this pattern would match those too.
  api.get('/courses/:uuid', async (c) => {
    const long = longLessonLength(c.req.param('uuid'));
    // Long lessons are built on request from one catalogue lesson. Their audio links carry that
    // lesson's uuid, so they use its recordings.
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
    // The timings come from the lengths of the spoken lines, so the answer waits until all of the
    // lesson's speech exists.
    return ok(c, lessonJson(found.album, found.lesson, await audioOf(found.lesson), tables(), record));
  });
}
