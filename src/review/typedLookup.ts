import { ApiException } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import type { DictWord } from '../pronunciation/dictWord';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import type { VocabularyApi } from '../pronunciation/vocabularyApi';

/** What a lookup of a typed word shows. */
export interface TypedLookup {
  entry: DictWord | null;
  saved: boolean;
  loading: boolean;
  notFound: boolean;
}

export interface TypedLookupTarget {
  /** Shows a step of the lookup; called only while the lookup is still the one on show. */
  showLookup(step: Partial<TypedLookup>): void;
}

/**
 * Looks a typed word up: the loading state, then the entry, then whether it is saved; a failed lookup
 * shows "not found". `isCurrent` is false once the screen closed or a newer lookup replaced this one,
 * so a late answer never lands on another word's card. A blank text does nothing.
 */
export async function lookUpTypedWord(
  typed: string,
  target: TypedLookupTarget,
  isCurrent: () => boolean,
  apis: { pronunciation: PronunciationApi; vocabulary: VocabularyApi },
): Promise<void> {
  const word = typed.trim();
  if (word === '') return;
  target.showLookup({ loading: true, notFound: false, entry: null, saved: false });
  let entry: DictWord;
  try {
    entry = await apis.pronunciation.lookupWord(word);
  } catch (e) {
    if (!(e instanceof ApiException && e.status === 404)) reportError(e);
    if (isCurrent()) target.showLookup({ loading: false, notFound: true });
    return;
  }
  if (!isCurrent()) return;
  target.showLookup({ entry, loading: false });
  const saved = await apis.vocabulary.has(entry.word);
  if (isCurrent()) target.showLookup({ saved });
}
