import type { ScreenLoaders } from '../app/screens';

declare module '../app/screens' {
  interface ScreenRequests {
    /** The built-in scenes to role-play with the tutor; a chosen one opens its scene chat. */
    scenePicker: void;
  }
}

/** The tutor's screens as other features open them. */
export const tutorScreens: ScreenLoaders = {
  tutorPractice: async () => (await import('./openTutorPractice')).openTutorPractice,
};
