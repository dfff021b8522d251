import { lazy, Suspense } from 'react';
import { feature, type AppFeatures, type HomeTabProps } from '../app/features';
import { singleton } from '../app/services';
import { appNavigator } from '../ui/navigator';
import { MaterialScreens } from './materialScreens';

// Loaded when the Courses tab first renders, so the start-up bundle does not carry the catalogue.
const LibraryPage = lazy(() => import('./CourseLibraryPage').then((m) => ({ default: m.CourseLibraryPage })));

function CourseLibraryTab({ homeTabIndex }: HomeTabProps) {
  return (
    <Suspense fallback={null}>
      <LibraryPage embedded homeTabIndex={homeTabIndex} />
    </Suspense>
  );
}

/** The materials screens; a ready material opens in whichever lesson player is registered. */
function materialScreens(): MaterialScreens {
  return singleton('materialScreens', () => new MaterialScreens(() => feature('openLessonPlayer')));
}

/** What the course catalogue gives the app shell. */
export const courseFeatures: Partial<AppFeatures> = {
  CourseLibraryScreen: CourseLibraryTab,
  // The AI explanation of a course line, loaded on first use.
  showSentenceExplanation: async ({ courseUuid, lineIdx }) => {
    const { showSentenceExplanationSheet } = await import('./SentenceExplanationSheet');
    await showSentenceExplanationSheet(courseUuid, lineIdx);
  },
  openCourseLibrary: async () => {
    const { CourseLibraryPage } = await import('./CourseLibraryPage');
    await appNavigator().push(<CourseLibraryPage embedded={false} />);
  },
  openMaterialImport: () => materialScreens().openImport(),
  openMaterialsPage: () => materialScreens().openMaterials(),
  // The Me tab's "我的课程" entry.
  meEntryScreens: {
    myCourses: async () => {
      const { MyCoursesPage } = await import('./MyCoursesPage');
      await appNavigator().push(<MyCoursesPage />);
    },
  },
};
