import { ApiException } from '../app/apiClient';
import { localizedApiMessage } from '../app/apiMessages';
import { reportError } from '../app/errorReporting';
import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import type { SentenceExplanation } from './albumRecords';
import { CourseApi } from './courseApi';

/** After the first failure the sheet tries once more by itself, this much later. */
export const AUTO_RETRY_MS = 8_000;

export type ExplanationStatus = 'preparing' | 'shown' | 'failed';

export interface SentenceExplanationDeps {
  explain?: (courseUuid: string, lineIdx: number) => Promise<SentenceExplanation>;
}

/**
 * The AI explanation of one course line, as its sheet shows it: preparing, shown, or failed with a
 * message. A failure retries by itself once in the sheet's life; the learner may retry at any time.
 */
export class SentenceExplanationState extends ScreenState {
  status: ExplanationStatus = 'preparing';
  explanation: SentenceExplanation | null = null;
  /** The server's message for its own refusals, else a general one; set while failed. */
  errorMessage = '';
  private autoRetryArmed = false;
  private readonly explain: (courseUuid: string, lineIdx: number) => Promise<SentenceExplanation>;

  constructor(
    readonly courseUuid: string,
    readonly lineIdx: number,
    deps: SentenceExplanationDeps = {},
  ) {
    super();
    if (deps.explain) this.explain = deps.explain;
    else {
      const api = new CourseApi();
      this.explain = (uuid, idx) => api.explain(uuid, idx);
    }
  }

  /** Starts a request; only the newest one's answer is shown. */
  async load(): Promise<void> {
    if (this.closedDown) return;
    const generation = this.nextGeneration();
    this.status = 'preparing';
    this.notify();
    try {
      const explanation = await this.explain(this.courseUuid, this.lineIdx);
      if (generation !== this.generation) return;
      this.explanation = explanation;
      this.status = 'shown';
    } catch (e) {
      if (generation !== this.generation) return;
      if (e instanceof ApiException) this.errorMessage = localizedApiMessage(e.message);
      else {
        // An answer that does not read as an explanation: the learner gets the general text.
        reportError(e);
        this.errorMessage = pickLocalized('讲解暂时拿不到，稍后再试', 'Failed to load, try later');
      }
      this.status = 'failed';
      this.armAutoRetry();
    }
    this.notify();
  }

  private armAutoRetry(): void {
    if (this.autoRetryArmed) return;
    this.autoRetryArmed = true;
    // A manual retry in between leaves it armed, but it reloads only a failure still on screen: an
    // explanation that retry brought, or the retry still running, is left as it is.
    this.ownTimer(
      setTimeout(() => {
        if (this.status === 'failed') void this.load();
      }, AUTO_RETRY_MS),
    );
  }
}
