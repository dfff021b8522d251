import type { ScreenLoaders } from '../app/screens';
import { pageScreen } from '../app/screens';
import type { PhonemeLessonRequest } from './lessonRequests';

declare module '../app/screens' {
  interface ScreenRequests {
    /** A pronunciation lesson's practice, by the lesson's id. */
    phonemeLesson: PhonemeLessonRequest;
    /** The training home: the chart of the 48 sounds and the tricky pairs. */
    pronunciationTraining: void;
    /** The sound page of one sound, by its IPA symbol or its sound code ("θ" or "th"). */
    phonemeDetail: string;
  }
}

/** The pronunciation course's screens as other features open them. */
export const pronunciationScreens: ScreenLoaders = {
  phonemeLesson: async () => (await import('./phonemeLessonOpening')).openPhonemeLesson,
  phonemeDetail: async () => {
    const { showPhonemeDetail } = await import('./phonemeLessonOpening');
    return (sound) => showPhonemeDetail(sound);
  },
  pronunciationTraining: pageScreen(
    () => import('./PronunciationTrainingPage'),
    ({ PronunciationTrainingPage }) => <PronunciationTrainingPage />,
  ),
};
