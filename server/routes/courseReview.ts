// The weak-line review: the lines a learner scored under 60, due until passed twice in a row.
import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';
import { courseAccess, findLesson, limitOf, lineAudioUrl, MASTERED_STREAK, num } from './courseStore';

/**
 * Works on the account's weak list, which progress saves fill. An entry's reviewStreak alone
 * decides whether it is due or mastered, and mastered entries stay in the list and are merely
 * filtered out. Posting a result changes the stored entry in place, so the next summary or list
 * reflects it.
 */
export function registerCourseReview(api: Hono, state: StandInState): void {
  const { tables } = courseAccess(state);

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
    // Mastered lines go before the limit is applied, so they take no places; the rest keep the
    // order in which they were queued.
    const list = (tables().weak.get(user.uuid) ?? [])
      .filter((w) => w.reviewStreak < MASTERED_STREAK)
      .slice(0, limitOf(c))
      .map((w) => {
        const { album, lesson } = findLesson(w.lessonUuid)!;
        const line = lesson.lines[w.idx];
        // An entry holds one score and one streak, so bestScore repeats the last score and
        // reviewBox the streak.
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
    // Searches the caller's own list only, so another account's sentenceRef gives a 404.
    const w = (tables().weak.get(user.uuid) ?? []).find((x) => String(x.sentenceRef) === c.req.param('id'));
    if (!w) return fail(c, 404, 404, '复习句不存在');
    const b = await jsonBody(c);
    const passed = (num(b.score) ?? 0) >= 80 && b.approx !== true;
    // Any failure starts the count again: scores of 85 and 90 master a line, and a 70 after that
    // sets it to 0 and makes it due once more.
    w.reviewStreak = passed ? w.reviewStreak + 1 : 0;
    w.lastScore = Math.round(num(b.score) ?? 0);
    // Uses the updated streak: 2 days after the first pass, 4 after the second, 1 after a failure.
    // The number is only reported; the weak list does not wait for it.
    return ok(c, {
      passed,
      mastered: w.reviewStreak >= MASTERED_STREAK,
      nextReviewDays: passed ? 2 ** w.reviewStreak : 1,
    });
  });
}
