import type { AppFeatures, HomeTabProps } from '../app/features';
import { lazyView } from '../app/lazyView';
import { pageScreen, type ScreenLoaders } from '../app/screens';

declare module '../app/screens' {
  interface ScreenRequests {
    /** The lessons saved on the device. */
    offlineLessons: void;
    /** The learner's own materials list. */
    materialsPage: void;
    /** The course library as a page of its own. */
    courseLibrary: void;
    myCourses: void;
    /** The AI explanation sheet of one course line. */
    sentenceExplanation: { courseUuid: string; lineIdx: number };
    /** The pronunciation course as a path: where to go on, the weakest sound, the albums. */
    pronunciationBasics: void;
  }
}

// Loaded when the Courses tab first renders, so the start-up bundle does not carry the catalogue.
const CourseLibraryTab = lazyView<HomeTabProps>(async () => {
  const { CourseLibraryPage } = await import('./CourseLibraryPage');
  return ({ homeTabIndex }) => <CourseLibraryPage embedded homeTabIndex={homeTabIndex} />;
});

/** What the course catalogue gives the app shell: its home tab, and progress saves for the review. */
export const courseFeatures: Partial<AppFeatures> = {
  CourseLibraryScreen: CourseLibraryTab,
  saveLineProgress: async (progress) => {
    const { CourseApi } = await import('./courseApi');
    await new CourseApi().saveProgress(progress);
  },
};

/** The catalogue's screens that other features open, each loaded when first opened. */
export const courseScreens: ScreenLoaders = {
  offlineLessons: async () => (await import('./coursePages')).coursePages.openOfflineLessons,
  materialsPage: async () => (await import('./coursePages')).coursePages.openMaterials,
  courseLibrary: pageScreen(
    () => import('./CourseLibraryPage'),
    ({ CourseLibraryPage }) => <CourseLibraryPage embedded={false} />,
  ),
  myCourses: pageScreen(
    () => import('./MyCoursesPage'),
    ({ MyCoursesPage }) => <MyCoursesPage />,
  ),
  pronunciationBasics: pageScreen(
    () => import('./PronunciationBasicsPage'),
    ({ PronunciationBasicsPage }) => <PronunciationBasicsPage />,
  ),
  sentenceExplanation: async () => {
    const { showSentenceExplanationSheet } = await import('./SentenceExplanationSheet');
    return async ({ courseUuid, lineIdx }) => void (await showSentenceExplanationSheet(courseUuid, lineIdx));
  },
};
