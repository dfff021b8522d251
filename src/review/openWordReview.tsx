import type { SpeechService } from '../audio/speechService';
import type { VocabWord } from '../pronunciation/vocabWord';
import { appNavigator } from '../ui/navigator';
import type { WordReviewSession } from './wordReviewSession';
import { WordReviewPage } from './WordReviewPage';

/** Pushes the word review on these words, resuming `session` when given; resolves when it closes. */
export async function openWordReview(
  words: readonly VocabWord[],
  session: WordReviewSession | null,
  speech: SpeechService,
): Promise<void> {
  await appNavigator().push(<WordReviewPage words={words} session={session} speech={speech} />);
}
