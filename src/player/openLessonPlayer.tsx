import { lazy, Suspense } from 'react';
import { appNavigator } from '../ui/navigator';
import type { LessonPlayerDeps, LessonPlayerPage } from './lessonPlayerState';

const LessonPlayerScreen = lazy(() => import('./LessonPlayerScreen'));

/** Opens a course lesson in the lesson player; resolves when the learner has closed it. */
export async function openLessonPlayer(page: LessonPlayerPage, deps?: LessonPlayerDeps): Promise<void> {
  await appNavigator().push(
    <Suspense fallback={null}>
      <LessonPlayerScreen page={page} deps={deps} />
    </Suspense>,
  );
}
