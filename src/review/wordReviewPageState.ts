import { appState, type AppState } from '../app/appState';
import { dayKey } from '../app/calendar';
import type { JsonObject } from '../app/json';
import { ScreenState } from '../app/screenState';
import { appPreferences } from '../app/services';
import { sleep } from '../platform/timeouts';
import type { SpeechService } from '../audio/speechService';
import { vocabularyApi, type VocabularyApi } from '../pronunciation/vocabularyApi';
import { VocabWord, type VocabGrade } from '../pronunciation/vocabWord';
import { nextBatchSize, takeNextBatch } from './drillItems';
import { playReviewWord } from './vocabPlayback';
import { WordReviewSession } from './wordReviewSession';
import { SAVE_FAILED_TEXT } from './vocabGrade';
import { say } from '../app/localized';
import { showSnack, snackLook } from '../ui/overlays';

/** What the group summary between rounds shows. */
export interface WordGroupSummaryData {
  words: readonly VocabWord[];
  nextInDays: ReadonlyMap<string, number>;
  reviewed: number;
  remaining: number;
  nextBatch: number;
}

type ReviewSettings = Pick<
  AppState,
  'vocabAutoPlay' | 'vocabAccentUs' | 'setVocabAutoPlay' | 'setVocabAccentUs'
>;

export interface SessionStore {
  setVocabReviewSession(o: JsonObject): Promise<unknown>;
  removeVocabReviewSession(): Promise<unknown>;
}

export interface WordReviewDeps {
  vocabulary?: VocabularyApi;
  settings?: ReviewSettings;
  store?: SessionStore;
  /** The account reviewing, written into the saved session. */
  account?: string;
  /** Opens the summary of a finished round; true to go on with the next. */
  openSummary: (summary: WordGroupSummaryData) => Promise<boolean>;
  close: () => void;
  play?: (word: VocabWord, accent: 'us' | 'uk') => Promise<void>;
  /** Finds a word's audio address ahead of its turn. */
  prefetchAudio?: (word: VocabWord) => Promise<unknown>;
  today?: () => string;
  /** How long a finished round waits for its posts before the summary shows. */
  postsWaitMs?: number;
}

/** Where a card answered other than "got" goes back into the round. */
const BACK_AT: Record<Exclude<VocabGrade, 'got'>, number> = { forgot: 3, vague: 6 };

/**
 * A word review: rounds dealt from the words, one card at a time graded before its definition shows,
 * the first grade of each word in a round posted, missed words back later in the round, and the whole
 * session saved after every step so that it can be resumed the same day.
 */
export class WordReviewPageState extends ScreenState {
  readonly items: readonly VocabWord[];
  pending: VocabWord[] = [];
  queue: VocabWord[] = [];
  roundWords: VocabWord[] = [];
  roundLen = 0;
  cleared = 0;
  lapsed = new Set<string>();
  revealed = false;
  grade: VocabGrade = 'got';
  nextInDays = new Map<string, number>();
  posts: Promise<void>[] = [];
  lastWord: VocabWord | null;
  private readonly vocabulary: VocabularyApi;
  private readonly settings: ReviewSettings;
  private readonly store: SessionStore;
  private readonly account: string;
  private readonly today: () => string;
  private readonly playWord: (word: VocabWord, accent: 'us' | 'uk') => Promise<void>;

  constructor(
    words: readonly VocabWord[],
    speech: SpeechService,
    session: WordReviewSession | null,
    private readonly deps: WordReviewDeps,
  ) {
    super();
    this.items = words;
    this.lastWord = words[0] ?? null;
    this.vocabulary = deps.vocabulary ?? vocabularyApi();
    this.settings = deps.settings ?? appState();
    this.store = deps.store ?? appPreferences();
    this.account = deps.account ?? appState().user?.uuid ?? '';
    this.today = deps.today ?? (() => dayKey(new Date()));
    this.playWord = deps.play ?? ((w, accent) => playReviewWord(speech, w, accent));
    this.own('save', () => (this.hasWork ? this.saveSession() : this.store.removeVocabReviewSession()));
    this.start(session);
  }

  private get hasWork(): boolean {
    return this.queue.length > 0 || this.pending.length > 0;
  }

  /** Resumes a session that has work, else deals the first round from the words given. */
  private start(session: WordReviewSession | null): void {
    if (session && WordReviewSession.hasWork(session)) {
      this.pending = [...session.pending];
      if (session.queue.length > 0) {
        this.queue = [...session.queue];
        this.roundLen = session.roundLen;
        this.cleared = session.cleared;
        this.lapsed = new Set(session.lapsed);
      } else this.dealRound();
    } else {
      this.pending = [...this.items];
      this.dealRound();
    }
    this.roundWords = [...this.queue];
    this.cardShown();
  }

  private dealRound(): void {
    this.queue = takeNextBatch(this.pending);
    this.roundWords = [...this.queue];
    this.roundLen = this.queue.length;
    this.cleared = 0;
    this.lapsed = new Set();
  }

  /** The card on show; the last one left when the round is empty. */
  get currentWord(): VocabWord | null {
    return this.queue[0] ?? this.lastWord;
  }

  /** "3 / 10": the card's place in the round. */
  get counter(): string {
    return `${Math.min(this.cleared + 1, this.roundLen)} / ${this.roundLen}`;
  }

  get accent(): 'us' | 'uk' {
    return this.settings.vocabAccentUs ? 'us' : 'uk';
  }

  get autoPlay(): boolean {
    return this.settings.vocabAutoPlay;
  }

  /** Whether the main button ends the round: a "got" on the round's last card. */
  get finishesRound(): boolean {
    return this.grade === 'got' && this.queue.length === 1;
  }

  private cardShown(): void {
    if (this.autoPlay) void this.play();
    // The next card's address is found now, so that it plays without a wait.
    if (this.queue.length >= 2) void (this.deps.prefetchAudio ?? VocabWord.audioUrl)(this.queue[1]);
  }

  play(): Promise<void> {
    const word = this.currentWord;
    return word ? this.playWord(word, this.accent) : Promise.resolve();
  }

  /** The learner's grade before the reveal. */
  gradeCard(grade: VocabGrade): void {
    if (this.revealed || this.queue.length === 0) return;
    this.grade = grade;
    this.revealed = true;
    this.notify();
    if (this.autoPlay) void this.play();
  }

  /** "I missed it" after a "got": the card counts as forgotten. */
  missedIt(): void {
    if (!this.revealed || this.grade !== 'got') return;
    this.grade = 'forgot';
    this.notify();
  }

  /** Leaves the card: its first answer of the round posted, a missed card back later in the round. */
  async next(): Promise<void> {
    const card = this.queue[0];
    if (!card || !this.revealed) return;
    this.lastWord = card;
    const grade = this.grade;
    if (!this.lapsed.has(card.word)) {
      const days = this.nextInDays;
      this.posts.push(
        this.vocabulary.review(card.word, grade).then(({ saved, nextInDays }) => {
          if (this.isDisposed) return;
          if (nextInDays !== null) days.set(card.word, nextInDays);
          // Kept to be sent again, yet the learner should know it is not on the server now.
          if (!saved) void showSnack(say(SAVE_FAILED_TEXT), snackLook.floating);
        }),
      );
    }
    this.revealed = false;
    this.queue.shift();
    if (grade === 'got') this.cleared += 1;
    else {
      this.lapsed.add(card.word);
      this.queue.splice(Math.min(BACK_AT[grade], this.queue.length), 0, card);
    }
    this.grade = 'got';
    void this.saveSession();
    this.notify();
    if (this.queue.length > 0) this.cardShown();
    else await this.roundFinished();
  }

  private async roundFinished(): Promise<void> {
    if (this.posts.length > 0) {
      await Promise.race([Promise.all(this.posts), sleep(this.deps.postsWaitMs ?? 1500)]);
      if (this.isDisposed) return;
    }
    const more = await this.deps.openSummary({
      words: this.roundWords,
      nextInDays: new Map(this.nextInDays),
      reviewed: this.items.length - this.pending.length,
      remaining: this.pending.length,
      nextBatch: nextBatchSize(this.pending),
    });
    if (this.isDisposed) return;
    if (!more) return this.deps.close();
    this.dealRound();
    this.revealed = false;
    this.nextInDays = new Map();
    this.posts = [];
    void this.saveSession();
    this.notify();
    this.cardShown();
  }

  toggleAccent(): void {
    void this.settings.setVocabAccentUs(!this.settings.vocabAccentUs);
    this.notify();
    if (!this.isDisposed) void this.play();
  }

  toggleAutoPlay(): void {
    void this.settings.setVocabAutoPlay(!this.settings.vocabAutoPlay);
    this.notify();
  }

  private saveSession(): Promise<unknown> {
    return this.store.setVocabReviewSession(
      WordReviewSession.toJson({
        items: [...this.items],
        queue: [...this.queue],
        pending: [...this.pending],
        roundLen: this.roundLen,
        cleared: this.cleared,
        lapsed: [...this.lapsed],
        date: this.today(),
        account: this.account,
      }),
    );
  }
}
