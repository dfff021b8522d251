// Each account's progress in the courses: line saves (applied once per save id), the library's albums
// in progress, the recent lessons and the drills' stars.
import type { Context, Hono } from 'hono';
import { earlierAnswer, keepAnswer } from '../appliedOnce';
import { fail, jsonBody, ok } from '../envelope';
import { SEED_ALBUMS } from '../seed/courses';
import { pushBounded, type StandInState } from '../state';
import { albumSummary, recentEntry } from './courses';
import { courseAccess, knownLesson, limitOf, lineAudioUrl, num, type LessonRecord } from './courseStore';
import { notePathProgress } from './path';
import { noteSceneProgress } from './scenarios';
import { noteDayCourse } from './stats';

/**
 * Keeps one LessonRecord per account and lesson in the shared in-memory tables: the two POST
 * routes write it and the GET routes only read it. A progress save moves the learner's place,
 * stores a line's score and may queue a weak line, which the review routes then serve. A drill
 * pass adds a mode to the same record, so drills and line practice show up together in the library
 * and the recent list. Either POST creates the record when it is missing.
 */
export function registerCourseProgress(api: Hono, state: StandInState): void {
  const { tables, lessonFor, recordsOf } = courseAccess(state);

  // An album without a record of this account has null progress and is filtered out, so a new
  // learner gets an empty list.
  api.get('/courses/progress/library', (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '请先登录');
    const records = recordsOf(c);
    const list = SEED_ALBUMS.map((a) => albumSummary(a, records)).filter((s) => s.progress);
    return ok(c, { list });
  });

  // One handler serves both recent paths. The filter must run before recentEntry, which takes for
  // granted that the lesson is found, and the limit comes last so that withdrawn lessons use up no
  // places. ISO timestamps in UTC sort correctly as plain strings.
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

  api.post('/courses/progress', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const { saveId, ...b } = await jsonBody(c);
    const found = typeof b.uuid === 'string' ? lessonFor(c, b.uuid) : null;
    const sentenceIdx = num(b.sentenceIdx);
    // Another learner's material gives null here too, so it gets the same 400 as an unknown uuid.
    if (!found || sentenceIdx === null) return fail(c, 400, 400, 'uuid and sentenceIdx are required');
    // A repeated save id returns before anything is written; otherwise a resend would log the save
    // and note its progress twice. There is no await from this check to the keepAnswer call, so no
    // other request can run in between.
    const repeat = earlierAnswer(c, state, user.uuid, saveId);
    if (repeat) return repeat;
    const t = tables();
    pushBounded(t.progressLog, { account: user.uuid, body: b }, 1000);
    notePathProgress(state, user.uuid, b);
    noteSceneProgress(state, user.uuid, b);
    const records = t.progress.get(user.uuid) ?? new Map<string, LessonRecord>();
    // Stored at once, because for a first save the map is new and would otherwise be lost.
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
    // Truncates, then clamps to the lesson: with 12 lines, 4.7 becomes 4, 20 becomes 11 and -3
    // becomes 0.
    r.sentenceIdx = Math.max(0, Math.min(found.lesson.lines.length - 1, Math.trunc(sentenceIdx)));
    r.updatedAt = new Date(now).toISOString();
    r.eventAt = now;
    const score = num(b.score);
    const scoredIdx = num(b.scoredIdx);
    // A save without both numbers only moves the learner's place and the timestamps.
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
      // Tests the score before rounding: 59.6 is queued although it is stored as 60. Leaving out
      // queueWeak counts as consent; only an explicit false prevents queuing.
      if (score < 60 && b.queueWeak !== false) {
        const list = t.weak.get(user.uuid) ?? [];
        if (!list.some((w) => w.lessonUuid === found.lesson.uuid && w.idx === scoredIdx)) {
          // The counter is shared by all accounts, so a sentenceRef is unique across them; the
          // first one is 1.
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
    // The map is keyed by line index, so scoring a line again does not raise its size, and any
    // score counts. Once true, finished stays true.
    r.finished ||= r.lines.size >= found.lesson.lines.length;
    records.set(found.lesson.uuid, r);
    return keepAnswer(c, state, user.uuid, saveId, ok(c, { saved: true }));
  });

  api.get('/courses/:uuid/drill', (c) => {
    const found = lessonFor(c, c.req.param('uuid'));
    if (!found) return fail(c, 404, 404, '课程不存在');
    const r = recordsOf(c)?.get(found.lesson.uuid);
    const drillModes = [...(r?.drillModes ?? [])];
    // Three stars mean done, because the POST route admits exactly three mode names. lastAvg
    // carries the record's best line score, or 0 without a record.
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
    // Checked before any record is made; the drill's star count relies on no other name entering
    // the set.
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
    // The record is stored whether or not the drill is passed, so a first attempt already puts the
    // lesson among the recent ones. An existing record keeps its timestamps.
    records.set(found.lesson.uuid, r);
    // A shadowing pass is rated by the learner (100, 60 or 0): it counts when rated 60 or more and the
    // recording heard the learner for at least a quarter of it; cloze and reorder need 80 %.
    const accuracy = num(b.accuracy) ?? 0;
    // A missing coverage counts as 0. So sync with accuracy 100 and coverage 20 fails, sync with
    // 60 and 25 passes, and cloze with 79 fails.
    const passed = mode === 'sync' ? accuracy >= 60 && (num(b.coverage) ?? 0) >= 25 : accuracy >= 80;
    // Modes are only ever added: a later failed attempt keeps the star, and a second pass adds
    // none.
    if (passed) r.drillModes.add(mode);
    return ok(c, { ok: true, mode, stars: r.drillModes.size, passed, drillModes: [...r.drillModes] });
  });
}
