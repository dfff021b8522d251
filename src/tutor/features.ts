import type { ScreenLoaders } from '../app/screens';
import type { RouteHandle } from '../ui/NavigatorHost';

declare module '../app/screens' {
  interface ScreenRequests {
    /**
     * The built-in scenes to role-play with the tutor; a chosen one opens its scene chat, in the place
     * of the given chat's route or, with null, over what is shown.
     */
    scenePicker: RouteHandle | null;
  }
}

/** The tutor's screens as other features open them. */
export const tutorScreens: ScreenLoaders = {
  tutorPractice: async () => (await import('./openTutorPractice')).openTutorPractice,
};
