import { appState } from '../app/appState';
import { dayKey } from '../app/calendar';
import { say } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { appPreferences } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { vocabularyApi, type VocabSummary, type VocabularyApi } from '../pronunciation/vocabularyApi';
import type { VocabWord } from '../pronunciation/vocabWord';
import { SAVE_FAILED } from '../pronunciation/wordSaving';
import { hideSnack, showSnack, snackLook } from '../ui/overlays';
import { WordReviewSession } from './wordReviewSession';

/** How long a removed word waits before its removal is sent, so that it can be undone. */
export const REMOVE_DELAY_MS = 5000;

export interface VocabBookDeps {
  vocabulary?: VocabularyApi;
  speech?: SpeechService;
  account?: string;
  today?: () => string;
  /** Opens a word's look-up sheet; resolves when it closes. */
  openWord?: (word: VocabWord, speech: SpeechService) => Promise<void>;
  /** Opens the word review on these words (resuming `session` when given); resolves when it closes. */
  openReview?: (
    words: readonly VocabWord[],
    session: WordReviewSession | null,
    speech: SpeechService,
  ) => Promise<void>;
}

interface PendingRemoval {
  timer: ReturnType<typeof setTimeout>;
  index: number;
}

/** Due words first, longest due first; the rest in the server's order. */
export function orderBook(words: readonly VocabWord[], today: string): VocabWord[] {
  const due: VocabWord[] = [];
  const rest: VocabWord[] = [];
  for (const w of words) (w.dueAt !== null && w.dueAt <= today ? due : rest).push(w);
  due.sort((a, b) => (a.dueAt! < b.dueAt! ? -1 : a.dueAt! > b.dueAt! ? 1 : 0));
  return due.concat(rest);
}

/** The vocabulary book: the saved words, what is due today, removal with undo, and the word review. */
export class VocabBookPageState extends ScreenState {
  words: VocabWord[] = [];
  dueCount = 0;
  loading = true;
  readonly pendingRemovals = new Map<string, PendingRemoval>();
  private speechService: SpeechService | null = null;
  private readonly vocabulary: VocabularyApi;
  readonly today: () => string;

  constructor(private readonly deps: VocabBookDeps = {}) {
    super();
    this.vocabulary = deps.vocabulary ?? vocabularyApi();
    this.today = deps.today ?? (() => dayKey(new Date()));
    this.own('save', () => this.sendPendingRemovals());
    this.own('controllers', () => this.speechService?.dispose());
  }

  /** Made at the first word played or opened, not while the book opens. */
  get speech(): SpeechService {
    return (this.speechService ??= this.deps.speech ?? new SpeechService());
  }

  private get account(): string {
    return this.deps.account ?? appState().user?.uuid ?? '';
  }

  isDue(word: VocabWord): boolean {
    return word.dueAt !== null && word.dueAt <= this.today();
  }

  async load(silent = false): Promise<void> {
    if (!silent) {
      this.loading = true;
      this.notify();
    }
    const words = await this.vocabulary.list();
    const summary: VocabSummary = await this.vocabulary.summary();
    if (this.isDisposed) return;
    this.applyLoaded(words, summary);
  }

  applyLoaded(words: readonly VocabWord[], summary: VocabSummary): void {
    // A removal still waiting to be sent stays out of the list.
    const ordered = orderBook(words, this.today());
    this.words =
      this.pendingRemovals.size === 0 ? ordered : ordered.filter((w) => !this.pendingRemovals.has(w.word));
    this.dueCount = summary.dueToday;
    this.loading = false;
    this.notify();
  }

  async openWord(word: VocabWord): Promise<void> {
    const open =
      this.deps.openWord ??
      (async (w: VocabWord, speech: SpeechService) =>
        (await import('./wordLookup')).showWordLookupSheet(w.word, speech));
    await open(word, this.speech);
    if (!this.isDisposed) await this.load(true);
  }

  /** Takes the word off the list at once; it is removed on the server 5 s later unless undone. */
  removeWord(word: VocabWord): void {
    const text = word.word;
    const index = this.words.findIndex((w) => w.word === text);
    if (index < 0) return;
    this.words = this.words.filter((w) => w.word !== text);
    this.notify();
    const earlier = this.pendingRemovals.get(text);
    if (earlier) clearTimeout(earlier.timer);
    const timer = setTimeout(() => {
      this.pendingRemovals.delete(text);
      void this.sendRemoval(word, index);
    }, REMOVE_DELAY_MS);
    this.pendingRemovals.set(text, { timer, index });
    hideSnack();
    void showSnack(say([`已移除 ${text}`, `Removed ${text}`]), {
      durationMs: 4000,
      action: { label: say(['撤销', 'Undo']), onPress: () => this.undoRemove(word) },
    });
  }

  /** Puts a removed word back where it was, unless its removal was already sent. */
  undoRemove(word: VocabWord): void {
    const pending = this.pendingRemovals.get(word.word);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingRemovals.delete(word.word);
    if (!this.isDisposed) this.putBack(word, pending.index);
  }

  private putBack(word: VocabWord, index: number): void {
    const at = Math.min(index, this.words.length);
    this.words = [...this.words.slice(0, at), word, ...this.words.slice(at)];
    this.notify();
  }

  /** A removal the server refused puts the word back and says so. */
  private async sendRemoval(word: VocabWord, index: number): Promise<void> {
    const removed = await this.vocabulary.remove(word.word);
    if (removed || this.isDisposed) return;
    this.putBack(word, index);
    void showSnack(say(SAVE_FAILED), snackLook.error);
  }

  /** Leaving sends every removal still waiting, at once. */
  private sendPendingRemovals(): void {
    for (const [text, pending] of this.pendingRemovals) {
      clearTimeout(pending.timer);
      void this.vocabulary.remove(text);
    }
    this.pendingRemovals.clear();
  }

  /** Resumes today's unfinished review, else starts one on the words due now; nothing when none is. */
  async startReview(): Promise<void> {
    const prefs = appPreferences();
    const saved = WordReviewSession.read(await prefs.vocabReviewSession(), this.account);
    const open =
      this.deps.openReview ??
      (async (words: readonly VocabWord[], session: WordReviewSession | null, speech: SpeechService) =>
        (await import('./openWordReview')).openWordReview(words, session, speech));
    if (saved && saved.date === this.today() && WordReviewSession.hasWork(saved)) {
      await open(saved.items, saved, this.speech);
    } else {
      await prefs.removeVocabReviewSession();
      const due = await this.vocabulary.due();
      if (this.isDisposed || due.length === 0) return;
      await open(due, null, this.speech);
    }
    if (!this.isDisposed) await this.load(true);
  }
}
