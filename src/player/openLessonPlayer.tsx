import { TIMED_OUT, within } from '../platform/timeouts';
import { appNavigator } from '../ui/navigator';
import type { LessonPlayerDeps, LessonPlayerPage } from './lessonPlayerState';

/** The player's own code, fetched on the first open (or ahead of it, see `playerScreens`). */
export const loadScreen = () => import('./LessonPlayerScreen');

/**
 * How long the player waits for its lesson before it shows: a lesson here within it opens straight on
 * its lines, with no loading frame drawn only to be replaced; a slower one shows loading meanwhile.
 */
const LESSON_GRACE_MS = 60;

/** Opens a course lesson in the lesson player; resolves when the learner has closed it. */
export async function openLessonPlayer(page: LessonPlayerPage, deps: LessonPlayerDeps = {}): Promise<void> {
  // The lesson is asked for while the player's code is on its way, not once that code has run.
  const asking = (async () => {
    const courseApi = deps.courseApi ?? new (await import('../courses/courseApi')).CourseApi();
    const firstLesson = courseApi.loadLessonWithOfflineFallback(page.courseUuid, {
      offlineOnly: page.offline,
    });
    // The player reports a failure once it shows; a player that never came leaves it unread.
    firstLesson.catch(() => undefined);
    return { courseApi, firstLesson };
  })();
  // The code is fetched before the push rather than behind a suspense boundary: React holds back the
  // reveal of suspended content for a while after its fallback, which would delay the first frame.
  const [{ default: LessonPlayerScreen }, asked] = await Promise.all([loadScreen(), asking]);
  const early = await within(asked.firstLesson, LESSON_GRACE_MS).catch((): typeof TIMED_OUT => TIMED_OUT);
  // A failure is left to the player, which shows it with a retry.
  const firstLesson = early === TIMED_OUT ? asked.firstLesson : early;
  await appNavigator().push(
    <LessonPlayerScreen page={page} deps={{ ...deps, courseApi: asked.courseApi, firstLesson }} />,
  );
}
