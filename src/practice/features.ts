import type { AppFeatures } from '../app/features';

/** What lesson practice gives the app: the way the path home opens a path lesson. */
export const practiceFeatures: Partial<AppFeatures> = {
  openPathLesson: async ({ lessons, index }) => {
    const { openPathLesson } = await import('./openPathLesson');
    await openPathLesson(lessons, index);
  },
};
