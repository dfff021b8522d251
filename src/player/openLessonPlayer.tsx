import { reportError } from '../app/errorReporting';
import { appNavigator } from '../ui/navigator';
import type { LessonPlayerDeps, LessonPlayerPage } from './lessonPlayerState';

const loadScreen = () => import('./LessonPlayerScreen');

// A screen that can open a lesson imports this module; once the app is idle the player's code is
// fetched, so the learner's first tap on a lesson does not wait for it.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => void loadScreen().catch(reportError), { timeout: 2000 });
}

/** Opens a course lesson in the lesson player; resolves when the learner has closed it. */
export async function openLessonPlayer(page: LessonPlayerPage, deps?: LessonPlayerDeps): Promise<void> {
  // The code is fetched before the push rather than behind a suspense boundary: React holds back the
  // reveal of suspended content for a while after its fallback, which would delay the first frame.
  const { default: LessonPlayerScreen } = await loadScreen();
  await appNavigator().push(<LessonPlayerScreen page={page} deps={deps} />);
}
