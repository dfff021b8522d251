import type { TextPair } from '../app/localized';
import { ApiException } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import { ScreenState } from '../app/screenState';
import { ensureLoggedIn } from '../app/loginGate';
import type { SpeechService } from '../audio/speechService';
import type { AssessWord } from './assessResult';
import type { DictWord } from './dictWord';
import { PronunciationApi } from './pronunciationApi';
import { vocabularyApi, type VocabularyApi } from './vocabularyApi';

const LOGIN_TO_SAVE: TextPair = ['登录后可收藏生词并定期复习。', 'Log in to save words and review them.'];

export interface WordCardDeps {
  pronunciation?: PronunciationApi;
  vocabulary?: VocabularyApi;
  ensureLoggedIn?: (message: TextPair) => Promise<boolean>;
}

/** The state of one word's sheet: its dictionary entry, whether it is saved, and what plays. */
export class WordCardSheetState extends ScreenState {
  entry: DictWord | null = null;
  saved = false;
  playingWord = false;
  /** True until the first load has ended, with an entry or without. */
  loading = true;
  private readonly pronunciation: PronunciationApi;
  private readonly vocabulary: VocabularyApi;
  private readonly loggedIn: (message: TextPair) => Promise<boolean>;

  constructor(
    readonly word: AssessWord,
    private readonly speech: SpeechService,
    readonly context?: string,
    readonly contextZh?: string,
    deps: WordCardDeps = {},
  ) {
    super();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.vocabulary = deps.vocabulary ?? vocabularyApi();
    this.loggedIn = deps.ensureLoggedIn ?? ((message) => ensureLoggedIn(message));
  }

  /** Loads the entry, then whether it is saved; failures leave the sheet showing what it has. */
  async load(): Promise<void> {
    try {
      const entry = await this.pronunciation.lookupWord(this.word.word);
      if (this.isDisposed) return;
      this.entry = entry;
      this.notify();
      const saved = await this.vocabulary.has(entry.word);
      if (this.isDisposed) return;
      this.saved = saved;
      this.notify();
    } catch (e) {
      // No entry: no senses and no vocabulary button. A word the dictionary lacks is no failure.
      if (!(e instanceof ApiException && e.status === 404)) reportError(e);
    } finally {
      if (this.loading && !this.isDisposed) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** The entry's American recording, else its British one, else the word spoken. Taps while it plays do nothing. */
  async playWord(): Promise<void> {
    if (this.playingWord) return;
    this.playingWord = true;
    this.notify();
    try {
      const audio = this.entry?.audioUs ?? this.entry?.audioUk;
      if (audio) await this.speech.playAudio(audio);
      else await this.speech.speak(this.word.word.trim());
    } finally {
      if (!this.isDisposed) {
        this.playingWord = false;
        this.notify();
      }
    }
  }

  /** Saves or removes the word; the new state shows at once and is not turned back on failure. */
  async toggleSaved(): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    if (!(await this.loggedIn(LOGIN_TO_SAVE)) || this.isDisposed) return;
    this.saved = !this.saved;
    this.notify();
    if (this.saved) await this.vocabulary.add(entry, this.context, this.contextZh);
    else await this.vocabulary.remove(entry.word);
  }
}
