import { appState } from '../app/appState';
import type { SpeechService } from '../audio/speechService';
import { WordCardSheetState, type WordCardDeps } from '../pronunciation/wordCardSheetState';
import { playEntryAccent, type Accent } from '../pronunciation/wordSaving';

export interface WordLookupSheetDeps extends WordCardDeps {
  /** Whether looked-up words are saved by themselves: on, and a learner signed in. */
  autoCollect?: () => boolean;
}

/** The sheet of a word tapped in a sentence: the word card's state, and saving it by itself. */
export class WordLookupSheetState extends WordCardSheetState {
  private readonly autoCollect: () => boolean;

  constructor(
    word: string,
    speech: SpeechService,
    context?: string,
    contextZh?: string,
    deps: WordLookupSheetDeps = {},
  ) {
    super({ word: word.trim(), score: 0, phones: [] }, speech, context, contextZh, deps);
    this.autoCollect = deps.autoCollect ?? (() => appState().vocabAutoCollect && appState().user !== null);
  }

  /** Loads the entry and, with automatic collection on, saves a word the book does not hold yet. */
  override async load(): Promise<void> {
    await super.load();
    const entry = this.entry;
    if (!entry || this.saved || this.isDisposed || !this.autoCollect()) return;
    const added = await this.vocabulary.add(entry, this.context, this.contextZh);
    if (added && !this.isDisposed) this.setSaved(true);
  }

  /** An accent chip: the article "a" as its schwa, else that accent's recording or voice. */
  playAccent(accent: Accent): Promise<void> {
    return this.entry ? playEntryAccent(this.entry, accent, this.speech, true) : Promise.resolve();
  }
}
