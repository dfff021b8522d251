import type { ScreenLoaders } from '../app/screens';

/** The tutor's screens as other features open them. */
export const tutorScreens: ScreenLoaders = {
  tutorPractice: async () => (await import('./openTutorPractice')).openTutorPractice,
};
