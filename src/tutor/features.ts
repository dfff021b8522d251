import type { ScreenLoaders } from '../app/screens';
import type { TutorPracticeFromHome, TutorPracticeRequest } from '../path/tutorPracticeRequest';

declare module '../app/screens' {
  interface ScreenRequests {
    /**
     * The AI tutor's chat on a lesson's lines (a free talk without a request); it checks the AI switch
     * and the login itself.
     */
    tutorPractice: TutorPracticeRequest | TutorPracticeFromHome | null;
  }
}

/** The tutor's screens as other features open them. */
export const tutorScreens: ScreenLoaders = {
  tutorPractice: async () => (await import('./openTutorPractice')).openTutorPractice,
};
