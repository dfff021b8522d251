/*
 * Holds what the look-up page shows and turns its buttons into lookups, playback, saving and
 * drills. A search hands the typed text to lookUpTypedWord, which reports back in partial steps
 * that are copied into the fields and announced with notify(). A counter shared by searching and
 * clearing decides whether those steps still count. The actions on a word read the current result
 * and do nothing while it is null, so a search has to succeed before they have an effect.
 */
import { ScreenState } from '../app/screenState';
import { openScreen } from '../app/screens';
import { openWebDictionary } from '../app/webDictionary';
import { SpeechService } from '../audio/speechService';
import type { DictWord } from '../pronunciation/dictWord';
import type { WordDrillRequest } from '../pronunciation/lessonRequests';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { vocabularyApi, type VocabularyApi } from '../pronunciation/vocabularyApi';
import {
  playEntryAccent,
  toggleSavedWord,
  type SavedFlag,
  type WordSavingDeps,
} from '../pronunciation/wordSaving';
import { lookUpTypedWord, type TypedLookup } from './typedLookup';

/**
 * All optional: an omitted dependency falls back to the real service or screen, which lets tests
 * replace just what they need.
 */
export interface WordLookupScreenDeps extends WordSavingDeps {
  speech?: SpeechService;
  pronunciation?: PronunciationApi;
  openDictionary?: (word: string) => Promise<void>;
  openDrill?: (request: WordDrillRequest) => Promise<void>;
  hideKeyboard?: () => void;
}

/**
 * Taking focus from the field closes an on-screen keyboard. The instanceof check also covers a
 * null activeElement. It needs a document, so a caller running under Node passes its own
 * hideKeyboard.
 */
function blurField(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The look-up page: any typed word's card, to hear in both accents, practise and keep. */
export class WordLookupScreenState extends ScreenState implements SavedFlag {
  query = '';
  result: DictWord | null = null;
  loading = false;
  failed = false;
  inVocabulary = false;
  readonly speech: SpeechService;
  private readonly pronunciation: PronunciationApi;
  private readonly vocabulary: VocabularyApi;
  /**
   * Number of the newest search; a lookup whose own number differs is out of date.
   */
  private searchToken = 0;

  constructor(private readonly deps: WordLookupScreenDeps = {}) {
    super();
    this.speech = deps.speech ?? new SpeechService();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.vocabulary = deps.vocabulary ?? vocabularyApi();
    // The speech service is disposed with this state even when it was passed in, so a caller
    // should not go on using it afterwards.
    this.own('controllers', () => this.speech.dispose());
  }

  get saved(): boolean {
    return this.inVocabulary;
  }

  /**
   * With the saved getter this forms the SavedFlag that toggleSavedWord works on, so a change made
   * there reaches the page through notify().
   */
  setSaved(saved: boolean): void {
    this.inVocabulary = saved;
    this.notify();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

  /** Looks up the typed word; only the latest search's answer is shown. */
  async search(): Promise<void> {
    if (this.query.trim() === '') return;
    (this.deps.hideKeyboard ?? blurField)();
    // Taken before the request starts. If "tea" gets 1 and "cup" then gets 2, the check below
    // fails for "tea" however late it answers.
    const token = ++this.searchToken;
    await lookUpTypedWord(
      this.query,
      {
        // A step carries just what changed. The tests are against undefined, not truthiness,
        // because false and null are real values here: a null entry clears the card.
        showLookup: (step: Partial<TypedLookup>) => {
          if (step.loading !== undefined) this.loading = step.loading;
          if (step.notFound !== undefined) this.failed = step.notFound;
          if (step.entry !== undefined) this.result = step.entry;
          if (step.saved !== undefined) this.inVocabulary = step.saved;
          this.notify();
        },
      },
      () => !this.isDisposed && token === this.searchToken,
      { pronunciation: this.pronunciation, vocabulary: this.vocabulary },
    );
  }

  /** Back to the empty page; an answer still on its way is dropped. */
  clearQuery(): void {
    // Makes the running search out of date. It can then no longer reset loading itself, which is
    // why loading is set to false here.
    this.searchToken++;
    this.query = '';
    this.result = null;
    this.failed = false;
    this.loading = false;
    this.notify();
  }

  async toggleSaved(): Promise<void> {
    if (!this.result) return;
    // The two undefined arguments stand where the look-up sheet has a sentence and its
    // translation; a typed word has neither.
    await toggleSavedWord(this, this.result, undefined, undefined, this.deps);
  }

  playUs(): Promise<void> {
    return this.result ? playEntryAccent(this.result, 'us', this.speech, false) : Promise.resolve();
  }

  playUk(): Promise<void> {
    return this.result ? playEntryAccent(this.result, 'uk', this.speech, false) : Promise.resolve();
  }

  async openWebDictionary(): Promise<void> {
    if (this.result) await (this.deps.openDictionary ?? openWebDictionary)(this.result.word);
  }

  /** The drill on this one word, focused on its target sound when it has one. */
  async practiseWord(): Promise<void> {
    // Kept in a local so that the request describes one entry throughout. An entry with an empty
    // targetPhoneme gives focusSounds [], any other a list of that one sound.
    const entry = this.result;
    if (!entry) return;
    const request: WordDrillRequest = {
      focusSounds: entry.targetPhoneme === '' ? [] : [entry.targetPhoneme],
      words: [entry],
      lessonUuid: null,
      openedLessonId: null,
      nextLessonTitle: null,
      // No album is involved: its summary does not speak of one.
      isLastInAlbum: false,
      guideText: null,
    };
    await (this.deps.openDrill ?? ((r) => openScreen('pronunciationDrill', r)))(request);
  }
}
