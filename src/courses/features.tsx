import { lazy, Suspense } from 'react';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { appNavigator } from '../ui/navigator';

// Loaded when the Courses tab first renders, so the start-up bundle does not carry the catalogue.
const LibraryPage = lazy(() => import('./CourseLibraryPage').then((m) => ({ default: m.CourseLibraryPage })));

function CourseLibraryTab({ homeTabIndex }: HomeTabProps) {
  return (
    <Suspense fallback={null}>
      <LibraryPage embedded homeTabIndex={homeTabIndex} />
    </Suspense>
  );
}

/** What the course catalogue gives the app shell. */
export const courseFeatures: Partial<AppFeatures> = {
  CourseLibraryScreen: CourseLibraryTab,
  openCourseLibrary: async () => {
    const { CourseLibraryPage } = await import('./CourseLibraryPage');
    await appNavigator().push(<CourseLibraryPage embedded={false} />);
  },
  // The Me tab's "我的课程" entry.
  meEntryScreens: {
    myCourses: async () => {
      const { MyCoursesPage } = await import('./MyCoursesPage');
      await appNavigator().push(<MyCoursesPage />);
    },
  },
};
