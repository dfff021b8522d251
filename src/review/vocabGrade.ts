import type { TextPair } from '../app/localized';
import type { VocabGrade } from '../pronunciation/vocabWord';

/** The grade buttons, worst first, with their texts; shared by the sentence and the word review. */
export const GRADE_CHOICES: ReadonlyArray<{ grade: VocabGrade; label: TextPair }> = [
  { grade: 'forgot', label: ['忘了', 'Forgot'] },
  { grade: 'vague', label: ['模糊', 'Hard'] },
  { grade: 'got', label: ['记得', 'Got it'] },
];

/** A review answer the server did not take (it is kept and sent again). */
export const SAVE_FAILED_TEXT: TextPair = ['结果没存上，检查下网络', 'Could not save — check network'];
