import type { ScreenLoaders } from '../app/screens';
import type { DrillPageRequest, PhonemeLessonRequest } from './lessonRequests';

declare module '../app/screens' {
  interface ScreenRequests {
    /** A pronunciation lesson's practice, by the lesson's id. */
    phonemeLesson: PhonemeLessonRequest;
    /** The word drill of a pronunciation lesson. */
    pronunciationDrill: DrillPageRequest;
  }
}

/** The pronunciation course's screens as other features open them. */
export const pronunciationScreens: ScreenLoaders = {
  phonemeLesson: async () => (await import('./phonemeLessonOpening')).openPhonemeLesson,
};
