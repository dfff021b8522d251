import type { ScreenLoaders } from '../app/screens';
import type { WordDrillRequest, PhonemeLessonRequest } from './lessonRequests';

declare module '../app/screens' {
  interface ScreenRequests {
    /** A pronunciation lesson's practice, by the lesson's id. */
    phonemeLesson: PhonemeLessonRequest;
    /** The word drill of a pronunciation lesson. */
    pronunciationDrill: WordDrillRequest;
    /** The page of one sound, by its IPA symbol, found through its pronunciation lesson. */
    phonemeDetail: string;
  }
}

/** The pronunciation course's screens as other features open them. */
export const pronunciationScreens: ScreenLoaders = {
  phonemeLesson: async () => (await import('./phonemeLessonOpening')).openPhonemeLesson,
};
