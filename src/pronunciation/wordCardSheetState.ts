import type { TextPair } from '../app/localized';
import { ApiException } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import { ScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import type { AssessWord } from './assessResult';
import type { DictWord } from './dictWord';
import { PronunciationApi } from './pronunciationApi';
import type { PronunciationLesson } from './pronunciationLessons';
import { phonemeAudioAsset } from './soundCodes';
import { isInspectable } from './verdicts';
import { vocabularyApi, type VocabularyApi } from './vocabularyApi';
import { playArticle, toggleSavedWord, type SavedFlag } from './wordSaving';

export interface WordCardDeps {
  pronunciation?: PronunciationApi;
  vocabulary?: VocabularyApi;
  ensureLoggedIn?: (message: TextPair) => Promise<boolean>;
}

/** The state of one word's sheet: its dictionary entry, whether it is saved, and what plays. */
export class WordCardSheetState extends ScreenState implements SavedFlag {
  entry: DictWord | null = null;
  saved = false;
  playingWord = false;
  /** True until the entry has come, or the lookup has failed. */
  loading = true;
  /** The phoneme lesson found for each of the word's sounds. */
  soundLessons = new Map<string, PronunciationLesson>();
  /** The sound whose model clip is playing. */
  playingSound: string | null = null;
  protected readonly pronunciation: PronunciationApi;
  protected readonly vocabulary: VocabularyApi;
  private readonly deps: WordCardDeps;

  constructor(
    readonly word: AssessWord,
    protected readonly speech: SpeechService,
    readonly context?: string,
    readonly contextZh?: string,
    deps: WordCardDeps = {},
  ) {
    super();
    this.deps = deps;
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.vocabulary = deps.vocabulary ?? vocabularyApi();
  }

  setSaved(saved: boolean): void {
    this.saved = saved;
    this.notify();
  }

  /** Loads the entry, then whether it is saved; failures leave the sheet showing what it has. */
  async load(): Promise<void> {
    try {
      const entry = await this.pronunciation.lookupWord(this.word.word);
      if (this.isDisposed) return;
      this.entry = entry;
      this.loading = false;
      this.notify();
      const saved = await this.vocabulary.has(entry.word);
      if (this.isDisposed) return;
      this.setSaved(saved);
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

  /** Finds the lesson of each sound the card lists, one sound after another and each once. */
  async loadSoundLessons(): Promise<void> {
    const seen = new Set<string>();
    for (const phone of this.word.phones) {
      const ipa = phone.ipa.trim();
      if (!isInspectable(phone) || ipa === '' || seen.has(ipa)) continue;
      seen.add(ipa);
      const lesson = await this.pronunciation.findLessonForSound(ipa);
      if (this.isDisposed) return;
      if (lesson) {
        this.soundLessons = new Map(this.soundLessons).set(ipa, lesson);
        this.notify();
      }
    }
  }

  /**
   * The article "a" as its schwa; otherwise the entry's American recording, else its British one,
   * else the word spoken. Taps while it plays do nothing.
   */
  async playWord(): Promise<void> {
    if (this.playingWord) return;
    this.playingWord = true;
    this.notify();
    try {
      if (await playArticle(this.word.word, this.speech)) return;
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

  /** Plays the model clip of one sound of the word; a sound without a clip plays nothing. */
  async playSound(ipa: string): Promise<void> {
    const asset = phonemeAudioAsset(ipa);
    if (asset === null) return;
    this.playingSound = ipa;
    this.notify();
    await this.speech.playAssetAndWait(asset);
    if (this.isDisposed || this.playingSound !== ipa) return;
    this.playingSound = null;
    this.notify();
  }

  /** Saves or removes the word with its sentence; turned back with a notice when the server refused. */
  async toggleSaved(): Promise<void> {
    if (!this.entry) return;
    await toggleSavedWord(this, this.entry, this.context, this.contextZh, {
      vocabulary: this.vocabulary,
      ensureLoggedIn: this.deps.ensureLoggedIn,
    });
  }
}
