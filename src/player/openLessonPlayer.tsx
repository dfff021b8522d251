import { appNavigator } from '../ui/navigator';
import type { LessonPlayerDeps, LessonPlayerPage } from './lessonPlayerState';

/** The player's own code, fetched on the first open (or ahead of it, see `playerScreens`). */
export const loadScreen = () => import('./LessonPlayerScreen');

/** Opens a course lesson in the lesson player; resolves when the learner has closed it. */
export async function openLessonPlayer(page: LessonPlayerPage, deps?: LessonPlayerDeps): Promise<void> {
  // The code is fetched before the push rather than behind a suspense boundary: React holds back the
  // reveal of suspended content for a while after its fallback, which would delay the first frame.
  const { default: LessonPlayerScreen } = await loadScreen();
  await appNavigator().push(<LessonPlayerScreen page={page} deps={deps} />);
}
