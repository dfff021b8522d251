import { createElement } from 'react';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import type { PathLessonEntry } from './pathLessonEntry';

/** The drill page of one lesson and mode. */
export interface DrillPageRequest {
  lessonUuid: string;
  lessonTitle: string;
  /** "cloze", "order" or "sync". */
  mode: string;
  hasNextLesson: boolean;
  /** Told how the learner left the page: "lesson" to go on to the next lesson, else "back". */
  onExit?: (choice: string) => void;
}

declare module '../app/screens' {
  interface ScreenRequests {
    /** The practice screen of a path lesson: the unit's lessons and the one to practise. */
    pathLesson: { lessons: readonly PathLessonEntry[]; index: number };
    /** A lesson's drill page. */
    drillPage: DrillPageRequest;
  }
}

/** What lesson practice gives the app: the way the path home opens a path lesson. */
export const practiceScreens: ScreenLoaders = {
  pathLesson: pageScreen(
    () => import('./LessonPracticeScreen'),
    ({ default: LessonPracticeScreen }, { lessons, index }) =>
      createElement(LessonPracticeScreen, { lessons, lessonIndex: index }),
  ),
  pronunciationDrill: pageScreen(
    () => import('./wordDrill/PronunciationDrillPage'),
    ({ PronunciationDrillPage }, request) => createElement(PronunciationDrillPage, { request }),
  ),
};
