import { appState, type AppState } from '../app/appState';
import { say } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import type { ReviewSummary } from '../path/progressRecords';
import { reportError } from '../platform/failures';
import { sleep } from '../platform/timeouts';
import type { AssessResult } from '../pronunciation/assessResult';
import { openRepeatPractice } from '../pronunciation/SentenceScoreCard';
import type { RepeatPracticeRequest } from '../pronunciation/repeatPracticeState';
import { showSnack, snackLook } from '../ui/overlays';
import { CourseReviewApi } from './courseReviewApi';
import type { WeakReviewResult, WeakSentence } from './reviewRecords';

export interface WeakSentencesDeps {
  courseApi?: CourseReviewApi;
  speech?: SpeechService;
  app?: AppState;
  /** Opens the repeat-practice sheet; resolves with -1 for "下一句". */
  openPractice?: (request: RepeatPracticeRequest) => Promise<number | undefined>;
  delay?: (ms: number) => Promise<void>;
}

/** The practice sheet's share of the screen's height. */
const PRACTICE_SHEET_HEIGHT = 0.86;

/** The pause between one line's sheet closing and the next one's opening. */
export const NEXT_LINE_DELAY_MS = 260;

/**
 * Today's weak lines: the server's list and counts; each line is practised in the repeat-practice
 * sheet, every assessed take is sent, and the server says whether it passed and is now mastered.
 */
export class WeakSentencesScreenState extends ScreenState {
  readonly courseApi: CourseReviewApi;
  readonly speech: SpeechService;
  lines: WeakSentence[] = [];
  summary: ReviewSummary | null = null;
  loading = true;
  error: unknown = null;
  masteredToday = 0;

  private readonly app: AppState;
  private readonly openPractice: (request: RepeatPracticeRequest) => Promise<number | undefined>;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(deps: WeakSentencesDeps = {}) {
    super();
    this.courseApi = deps.courseApi ?? new CourseReviewApi();
    this.speech = deps.speech ?? new SpeechService();
    this.app = deps.app ?? appState();
    this.openPractice = deps.openPractice ?? ((r) => openRepeatPractice(r, PRACTICE_SHEET_HEIGHT));
    this.delay = deps.delay ?? sleep;
    this.own('controllers', () => this.speech.dispose());
  }

  private get shown(): boolean {
    return !this.closedDown;
  }

  /** Lines still due: the server's count, or the list's length without one. */
  get dueCount(): number {
    return this.summary?.dueCount ?? this.lines.length;
  }

  /** Loads the list and the counts together (also the pull to refresh); the list stays meanwhile. */
  async load(): Promise<void> {
    const gen = this.nextGeneration();
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const [lines, summary] = await Promise.all([
        this.courseApi.weakSentences(),
        this.courseApi.reviewSummary(),
      ]);
      if (gen !== this.generation) return;
      this.lines = lines;
      this.summary = summary;
    } catch (e) {
      if (gen !== this.generation) return;
      this.error = e;
    }
    this.loading = false;
    this.notify();
  }

  /** Practises `line` and, through "下一句", the lines after it; then says how it went and reloads. */
  async submitResult(line: WeakSentence): Promise<void> {
    const start = this.masteredToday;
    let current = line;
    let last: WeakReviewResult | null = null;
    for (;;) {
      const at = this.lines.findIndex((l) => l.sentenceRef === current.sentenceRef);
      const hasNext = at >= 0 && at < this.lines.length - 1;
      const practised = current;
      // Only the newest take's answer counts.
      const attempt: { latest: Promise<WeakReviewResult | null> | null } = { latest: null };
      const closedWith = await this.openPractice({
        text: practised.enText,
        speech: this.speech,
        tutor: this.app.tutorSettings,
        audioUrl: resolveMediaUrl(practised.audioUrl) || undefined,
        onResult: (r) => (attempt.latest = this.postAttempt(practised, r)),
        hasNext,
      });
      last = attempt.latest ? await attempt.latest : null;
      if (last?.mastered && this.shown) {
        this.masteredToday++;
        this.notify();
      }
      if (!hasNext || closedWith !== -1 || !this.shown) break;
      current = this.lines[at + 1];
      await this.delay(NEXT_LINE_DELAY_MS);
      if (!this.shown) break;
    }
    if (!this.shown) return;
    if (last?.mastered) {
      const left = Math.max(0, this.dueCount + start - this.masteredToday);
      void showSnack(
        say(
          left === 0
            ? ['已掌握，今天的薄弱句清零了', 'Mastered. All clear for today']
            : [`已掌握，还剩 ${left} 句`, `Mastered — ${left} to go`],
        ),
        snackLook.floating,
      );
    } else if (last?.passed) {
      void showSnack(
        say(['已通过，还需再巩固一次', 'Passed. One more review to master it.']),
        snackLook.floating,
      );
    }
    await this.load();
  }

  /** Sends one assessed take of `line`; nothing (and no message) when it fails. */
  async postAttempt(line: WeakSentence, result: AssessResult): Promise<WeakReviewResult | null> {
    try {
      return await this.courseApi.reviewWeak(line.sentenceRef, result.overall, result.approx);
    } catch (e) {
      reportError(e);
      return null;
    }
  }
}
