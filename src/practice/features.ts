import { createElement } from 'react';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import type { DrillPageRequest } from './drills/drillPageRequest';
import type { PathLessonEntry } from './pathLessonEntry';
import type { WordDrillRequest } from '../pronunciation/lessonRequests';

declare module '../app/screens' {
  interface ScreenRequests {
    /** The practice screen of a path lesson: the unit's lessons and the one to practise. */
    pathLesson: { lessons: readonly PathLessonEntry[]; index: number };
    /** A lesson's drill page. */
    drillPage: DrillPageRequest;
    /** The word drill of a pronunciation lesson. */
    pronunciationDrill: WordDrillRequest;
  }
}

/** What lesson practice gives the app: the way the path home opens a path lesson. */
export const practiceScreens: ScreenLoaders = {
  pathLesson: pageScreen(
    () => import('./LessonPracticeScreen'),
    ({ default: LessonPracticeScreen }, { lessons, index }) =>
      createElement(LessonPracticeScreen, { lessons, lessonIndex: index }),
  ),
  drillPage: pageScreen(
    () => import('./drills/DrillPage'),
    ({ DrillPageScreen }, request) => createElement(DrillPageScreen, { request }),
  ),
  pronunciationDrill: pageScreen(
    () => import('./wordDrill/PronunciationDrillPage'),
    ({ PronunciationDrillPage }, request) => createElement(PronunciationDrillPage, { request }),
  ),
};
