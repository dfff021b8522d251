import { createElement } from 'react';
import { pageScreen, type ScreenLoaders } from '../app/screens';

declare module '../app/screens' {
  interface ScreenRequests {
    /** The vocabulary book. */
    wordbook: void;
    /** Looking up a word and practising its sounds. */
    lookUp: void;
    /** The weak lines due for another go. */
    weakLines: void;
    /** The path's unit review: lines of studied units to recall. */
    pathReview: void;
  }
}

/** The review pages as other features open them. */
export const reviewScreens: ScreenLoaders = {
  wordbook: pageScreen(
    () => import('./VocabBookPage'),
    ({ VocabBookPage }) => createElement(VocabBookPage),
  ),
  pathReview: pageScreen(
    () => import('./PathReviewScreen'),
    ({ PathReviewScreen }) => createElement(PathReviewScreen),
  ),
  lookUp: pageScreen(
    () => import('./WordLookupScreen'),
    ({ WordLookupScreen }) => createElement(WordLookupScreen),
  ),
  weakLines: pageScreen(
    () => import('./WeakSentencesScreen'),
    ({ WeakSentencesScreen }) => createElement(WeakSentencesScreen),
  ),
};
