import type { SpeechService } from '../audio/speechService';
import { WordLookupSheet } from './WordLookupSheet';
import { showSheet } from '../ui/overlays';

/**
 * Opens the look-up sheet of a word tapped in a sentence, sized to its content; the sentence and its
 * translation go with the word when the learner saves it. Completes when the sheet closes.
 */
export async function showWordLookupSheet(
  word: string,
  speech: SpeechService,
  context?: string,
  contextZh?: string,
): Promise<void> {
  await showSheet(
    () => <WordLookupSheet word={word} speech={speech} context={context} contextZh={contextZh} />,
    {
      transparent: true,
    },
  );
}
