import type { TextPair } from '../app/localized';

/** How well a card was remembered, worst first; shared by the sentence and the word review. */
export type VocabGrade = 'forgot' | 'vague' | 'got';

/** The grades in their order, with their button texts. */
export const VOCAB_GRADES: ReadonlyArray<{ grade: VocabGrade; label: TextPair }> = [
  { grade: 'forgot', label: ['忘了', 'Forgot'] },
  { grade: 'vague', label: ['模糊', 'Hard'] },
  { grade: 'got', label: ['记得', 'Got it'] },
];
