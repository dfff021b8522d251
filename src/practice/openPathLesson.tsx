import { lazy, Suspense } from 'react';
import type { PathLessonEntry } from '../app/features';
import { appNavigator } from '../ui/navigator';

const LessonPracticeScreen = lazy(() => import('./LessonPracticeScreen'));

/** Opens the practice screen of `lessons[index]` (a unit's lessons) and resolves when it closes. */
export function openPathLesson(lessons: readonly PathLessonEntry[], index: number): Promise<unknown> {
  return appNavigator().push(() => (
    <Suspense fallback={null}>
      <LessonPracticeScreen lessons={lessons} lessonIndex={index} />
    </Suspense>
  ));
}
