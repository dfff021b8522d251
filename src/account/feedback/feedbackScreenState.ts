/*
 * Holds the state behind the feedback screen and tells the view about changes through `notify`. A
 * send runs from the length check through the request to the cooldown, then waits for the sent
 * dialog and reloads the history from page 1. `canSubmit` guards it against double taps and early
 * repeats. After each awaited call the code checks `closedDown`, because the screen may have gone
 * away meanwhile.
 */
import { pickLocalized } from '../../app/localized';
import { ScreenState } from '../../app/screenState';
import { showSnack, snackLook } from '../../ui/overlays';
import type { FeedbackApi, FeedbackItem, FeedbackType } from './feedbackApi';

export const FEEDBACK_COOLDOWN_MS = 10_000;
export const FEEDBACK_MIN_CHARS = 5;
export const FEEDBACK_MAX_CHARS = 2000;

export interface FeedbackScreenDeps {
  api: Pick<FeedbackApi, 'submit' | 'fetchMine'>;
  /**
   * A function, not a value, so the sign-in state is read afresh at each use.
   */
  signedIn: () => boolean;
  /** Shows the sent dialog and resolves when it closes. */
  showSent: (signedIn: boolean) => Promise<void>;
  now?: () => number;
}

/** Help and feedback: the form with its cooldown, and the learner's history in pages. */
export class FeedbackScreenState extends ScreenState {
  type: FeedbackType;
  content = '';
  contact = '';
  submitting = false;
  loadingMore = false;
  hasMore = false;
  page = 1;
  /**
   * Stays set after the cooldown has run out; `coolingDown` compares it with the clock instead of
   * waiting for a reset.
   */
  cooldownEnd: number | null = null;
  /**
   * Null means not loaded yet, while an empty array means loaded with nothing in it.
   */
  history: FeedbackItem[] | null = null;
  /** Bumped after a send, so the view lets go of the keyboard. */
  blurSeq = 0;
  private cooldownTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly deps: FeedbackScreenDeps,
    readonly courseUuid: string | null = null,
    readonly courseTitle: string | null = null,
  ) {
    super();
    this.now = deps.now ?? Date.now;
    this.type = courseUuid ? 'content' : 'bug';
    // The cleanup reads the field when it runs, so it covers whichever timer was armed last.
    this.own('timers', () => {
      if (this.cooldownTimer) clearTimeout(this.cooldownTimer);
    });
  }

  get coolingDown(): boolean {
    // The comparison is strict, so the cooldown is already over at the exact end time, which is
    // when the timer is due.
    return this.cooldownEnd !== null && this.cooldownEnd > this.now();
  }

  get canSubmit(): boolean {
    return !this.submitting && !this.coolingDown;
  }

  setType(t: FeedbackType) {
    this.type = t;
    this.notify();
  }
  setContent(v: string) {
    this.content = v.slice(0, FEEDBACK_MAX_CHARS);
    this.notify();
  }
  setContact(v: string) {
    this.contact = v;
    this.notify();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const content = this.content.trim();
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...content].length < FEEDBACK_MIN_CHARS) {
      void showSnack(
        pickLocalized(
          '请把问题或建议说得具体一点（至少 5 个字）',
          'Please describe it in a bit more detail (at least 5 characters)',
        ),
        snackLook.floating,
      );
      return;
    }
    // Set before the request goes out, so a second tap during the wait fails `canSubmit`.
    this.submitting = true;
    this.notify();
    const failure = await this.deps.api.submit({
      contact: this.contact.trim(),
      content,
      courseUuid: this.courseUuid,
      type: this.type,
    });
    if (this.closedDown) return;
    this.submitting = false;
    this.notify();
    // On failure the text stays in the form and no cooldown starts.
    if (failure !== null) {
      void showSnack(failure, snackLook.floating);
      return;
    }
    this.content = '';
    // A send that succeeds at 50,000 ms blocks the next until 60,000 ms.
    this.cooldownEnd = this.now() + FEEDBACK_COOLDOWN_MS;
    if (this.cooldownTimer) clearTimeout(this.cooldownTimer);
    // The timer changes no state. `canSubmit` turns true by the clock alone, and the view needs
    // this call to read it again.
    this.cooldownTimer = setTimeout(() => {
      if (!this.closedDown) this.notify();
    }, FEEDBACK_COOLDOWN_MS);
    this.blurSeq++;
    this.notify();
    await this.deps.showSent(this.deps.signedIn());
    if (!this.closedDown) await this.loadHistory();
  }

  /** The first page again, or with `more` the next one after those shown. */
  async loadHistory(more = false): Promise<void> {
    // Guests have no history, so for them `history` stays null and no request is made.
    if (this.closedDown || !this.deps.signedIn()) return;
    if (more) {
      // Without the `loadingMore` check, two quick calls would fetch the same next page and append
      // it twice.
      if (this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
      this.notify();
    }
    const result = await this.deps.api.fetchMine(more ? this.page + 1 : 1);
    if (this.closedDown) return;
    // Reloading the first page replaces the list, dropping older pages loaded before.
    this.history = more ? [...(this.history ?? []), ...result.items] : result.items;
    this.page = result.page;
    // Page 1 of 2 leaves more to load and page 2 of 2 does not; the empty page, 1 of 0, also ends
    // the paging.
    this.hasMore = result.page < result.totalPages;
    this.loadingMore = false;
    this.notify();
  }
}
