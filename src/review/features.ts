import type { AppFeatures } from '../app/features';

/** What the review feature gives the app shell: the AI explanation of a course line. */
export const reviewFeatures: Partial<AppFeatures> = {
  showSentenceExplanation: async ({ courseUuid, lineIdx }) => {
    const { showSentenceExplanationSheet } = await import('./SentenceExplanationSheet');
    await showSentenceExplanationSheet(courseUuid, lineIdx);
  },
};
