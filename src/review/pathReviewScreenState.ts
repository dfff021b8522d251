import { appState, type AppState } from '../app/appState';
import { feature, type ScoredLineProgress } from '../app/features';
import { say, type TextPair } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { PathApi, type ReviewAnswer } from '../path/pathApi';
import type { PathReviewSummary, ReviewAnswerResult, ReviewItem } from '../path/pathRecords';
import { reportError } from '../platform/failures';
import { within } from '../platform/timeouts';
import { learningStats, type LearningStats } from '../progress/learningStats';
import type { AssessResult } from '../pronunciation/assessResult';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { appNavigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { nextBatchSize } from './drillItems';
import { SAVE_FAILED_TEXT } from './vocabGrade';
import type { ReviewGroupSummaryArgs } from './ReviewGroupSummary';
import type { VocabGrade } from '../pronunciation/vocabWord';

export interface PathReviewDeps {
  pathApi?: PathApi;
  speech?: SpeechService;
  stats?: LearningStats;
  pronunciationApi?: PronunciationApi;
  app?: AppState;
  saveLineProgress?: (p: ScoredLineProgress) => Promise<void>;
  /** Shows the group summary; true to go on with the next group. */
  openSummary?: (args: ReviewGroupSummaryArgs) => Promise<boolean | undefined>;
  /** Closes the review screen. */
  close?: () => void;
}

/** How long the summary waits for the group's answers to come back. */
export const SAVE_WAIT_MS = 1500;

const MSG_NO_MIC: TextPair = ['录不了音，检查一下麦克风权限', 'Cannot record — check microphone permission'];
const MSG_ASSESS_FAILED: TextPair = ['这次没评上，再说一遍试试', 'Assessment failed — try once more'];

/** A missed line comes back after this many others: three when forgotten, six when it was hard. */
const BACK_AFTER: Record<VocabGrade, number> = { forgot: 3, vague: 6, got: 6 };

/** A spoken answer counts when it says the line well enough (approximate scores by overall). */
export function speakPassed(a: AssessResult): boolean {
  return a.approx ? a.overall >= 85 : a.completeness >= 80;
}

/** The title over a spoken answer's verdict; a revealed answer is only noted. */
export function speakVerdictTitle(a: AssessResult, revealed: boolean): TextPair {
  if (revealed) return ['记下了', 'Noted'];
  if (speakPassed(a)) return ['还记得', 'You remembered'];
  if (a.approx && a.overall < 45) return ['没太听清', "Didn't catch that"];
  return a.approx ? ['有几个词没对上', 'A few words were off'] : ['说漏了几个词', 'Some words were missing'];
}

/**
 * The unit review: today's due lines in groups, each line answered on a recall card (self-graded) or
 * a speak card (assessed); the first answer of every line goes to the server, missed lines come back
 * in the group until they are right, and each group ends on its summary.
 */
export class PathReviewScreenState extends ScreenState {
  readonly pathApi: PathApi;
  readonly speech: SpeechService;
  readonly stats: LearningStats;
  readonly pronunciationApi: PronunciationApi;

  allItems: ReviewItem[] = [];
  summary: PathReviewSummary | null = null;
  loading = true;
  error: unknown = null;
  cardsMode: boolean;
  finished = false;
  remaining: ReviewItem[] = [];
  queue: ReviewItem[] = [];
  groupSize = 0;
  missedIds = new Set<number>();
  passedInGroup = 0;
  passedToday = 0;
  groupItems: ReviewItem[] = [];
  answered = false;
  grade: VocabGrade = 'forgot';
  lastItem: ReviewItem | null = null;
  pendingSaves: Array<Promise<ReviewAnswerResult | null>> = [];
  results = new Map<number, ReviewAnswerResult>();
  revealed = false;
  recording = false;
  assessing = false;
  playing = false;
  assessment: AssessResult | null = null;

  private readonly app: AppState;
  private readonly deps: PathReviewDeps;
  /** Raised whenever the card on show changes or is cleared: a late assessment of the old one is dropped. */
  private cardToken = 0;
  private startingTake = false;

  constructor(deps: PathReviewDeps = {}) {
    super();
    this.deps = deps;
    this.pathApi = deps.pathApi ?? new PathApi();
    this.speech = deps.speech ?? new SpeechService();
    this.stats = deps.stats ?? learningStats();
    this.pronunciationApi = deps.pronunciationApi ?? new PronunciationApi();
    this.app = deps.app ?? appState();
    this.cardsMode = this.app.pathReviewMode;
    this.own('media', () => (this.recording ? this.speech.cancelRecording() : undefined));
    this.own('controllers', () => this.speech.dispose());
  }

  private get shown(): boolean {
    return !this.closedDown;
  }

  /** The line on show: the head of the group, or the one answered last once the group is through. */
  get currentItem(): ReviewItem | null {
    return this.queue[0] ?? this.lastItem;
  }

  /** Where the learner is in the group, from 1. */
  get position(): number {
    return Math.min(this.passedInGroup + 1, this.groupSize);
  }

  get title(): string {
    if (this.loading || this.finished || this.queue.length === 0) return say(['单元温习', 'Unit review']);
    return `${this.position} / ${this.groupSize}`;
  }

  /** Whether the line on show counts as answered right, as it stands. */
  get passed(): boolean {
    if (this.cardsMode) return this.answered && this.grade === 'got';
    if (this.revealed) return true;
    return this.assessment !== null && speakPassed(this.assessment);
  }

  /** The next button is offered: after a grade, or after an assessment or a reveal. */
  get canGoOn(): boolean {
    return this.cardsMode ? this.answered : this.answered || this.revealed;
  }

  get nextLabel(): TextPair {
    if (this.queue.length === 1 && this.passed) return ['本轮完成', 'Finish round'];
    return this.cardsMode ? ['下一个', 'Next'] : ['下一句', 'Next'];
  }

  private update(): void {
    if (this.shown) this.notify();
  }

  /**
   * Fetches today's lines and the counts together, then shows the first group. A line whose answer is
   * still on its way is left out: answered twice, it would move two stages.
   */
  async load(): Promise<void> {
    let items: ReviewItem[];
    let summary: PathReviewSummary;
    try {
      const queued = await this.pathApi.queuedReviewIds();
      [items, summary] = await Promise.all([this.pathApi.fetchReviews(), this.pathApi.fetchReviewSummary()]);
      items = items.filter((i) => !queued.has(i.id));
    } catch (e) {
      if (!this.shown) return;
      this.loading = false;
      this.error = e;
      this.notify();
      return;
    }
    if (!this.shown) return;
    this.allItems = items;
    this.summary = summary;
    this.loading = false;
    this.error = null;
    this.finished = items.length === 0;
    if (items.length > 0) {
      this.remaining = [...items];
      this.queue = this.takeNextBatch();
      this.groupSize = this.queue.length;
      this.passedInGroup = 0;
      this.missedIds.clear();
      this.passedToday = 0;
      this.lastItem = this.queue[0];
    }
    this.notify();
  }

  /** The error view's "重试". */
  retry(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    return this.load();
  }

  /** Takes the next group off `remaining`: ten, or all when ten would leave three or fewer. */
  takeNextBatch(): ReviewItem[] {
    const group = this.remaining.splice(0, nextBatchSize(this.remaining));
    this.groupItems = [...group];
    return group;
  }

  /** A recall card's grade: the meaning shows and the line plays. */
  gradeCard(grade: VocabGrade): void {
    this.answered = true;
    this.grade = grade;
    this.notify();
    void this.playPrompt();
  }

  /** A speak card's "想不起来 · 看答案". */
  reveal(): void {
    this.revealed = true;
    this.notify();
  }

  /** Flips recall and speak cards (remembered); the line stays, its answer so far is dropped. */
  toggleCardsMode(): void {
    this.cardsMode = !this.cardsMode;
    void this.app.setPathReviewMode(this.cardsMode);
    // A take of a speak card has no place on a recall card.
    if (this.recording) void this.speech.cancelRecording().catch(reportError);
    this.clearCard();
    this.notify();
  }

  private clearCard(): void {
    this.cardToken++;
    this.answered = false;
    this.revealed = false;
    this.recording = false;
    this.assessing = false;
    this.assessment = null;
  }

  /** Plays the line's recording, or speaks it when there is none or it fails. */
  async playPrompt(): Promise<void> {
    const item = this.currentItem;
    if (this.playing || !item) return;
    this.playing = true;
    this.notify();
    try {
      const url = resolveMediaUrl(item.audioUrl);
      const played = url !== '' && (await this.speech.playAudio(url));
      if (!played && this.shown) await this.speech.speak(item.enText);
    } catch (e) {
      reportError(e);
    } finally {
      if (this.shown) {
        this.playing = false;
        this.notify();
      }
    }
  }

  /** The speak card's record button: starts a take, or ends it and has it assessed. */
  async toggleSpeakRecording(): Promise<void> {
    if (this.assessing || this.startingTake) return;
    if (!this.recording) {
      this.startingTake = true;
      const started = await this.speech.startRecording().finally(() => (this.startingTake = false));
      if (!this.shown) return;
      if (started) {
        this.recording = true;
        this.notify();
      } else {
        void showSnack(say(MSG_NO_MIC), snackLook.floating);
      }
      return;
    }
    const token = this.cardToken;
    const path = await this.speech.stopRecording();
    if (!this.shown || token !== this.cardToken) return;
    this.recording = false;
    this.assessing = path !== null;
    this.notify();
    const item = this.currentItem;
    if (path === null || !item) return;
    try {
      const result = await this.pronunciationApi.assessSentence(path, item.enText);
      if (!this.shown || token !== this.cardToken) return;
      this.assessment = result;
      this.assessing = false;
      this.answered = true;
      this.notify();
      void this.playPrompt();
    } catch (e) {
      reportError(e);
      if (!this.shown || token !== this.cardToken) return;
      this.assessing = false;
      this.notify();
      void showSnack(say(MSG_ASSESS_FAILED), snackLook.floating);
    }
  }

  /** The next button: sends a first answer, moves a missed line back, ends the group when it is through. */
  next(): void {
    const item = this.currentItem;
    if (!item) return;
    this.lastItem = item;
    const passed = this.passed;
    if (!this.missedIds.has(item.id)) {
      const saving = this.submitAnswer(item).then(
        (r) => {
          if (r && this.shown) this.results.set(item.id, r);
          return r;
        },
        () => null,
      );
      this.pendingSaves.push(saving);
    }
    this.clearCard();
    this.queue.shift();
    if (passed) {
      this.passedInGroup++;
      this.passedToday++;
    } else {
      this.missedIds.add(item.id);
      this.queue.splice(Math.min(BACK_AFTER[this.grade], this.queue.length), 0, item);
    }
    this.notify();
    if (this.queue.length === 0) void this.finishSession();
  }

  /**
   * Sends the line's answer as the card stands now (read before the first wait, since the next
   * button clears the card right after); null when it could not be saved.
   */
  async submitAnswer(item: ReviewItem): Promise<ReviewAnswerResult | null> {
    const { cardsMode, grade, revealed, assessment: a } = this;
    let answer: ReviewAnswer;
    if (cardsMode) {
      answer = { recalled: grade === 'got', approx: false };
    } else if (!a) {
      answer = { revealed, approx: false };
    } else {
      void this.stats.addAssessedSentence(item.enText);
      if (!a.approx) void this.stats.addScore(a.fluency, a.overall);
      if (item.courseUuid !== '') {
        // Where the learner stands in the course is the reviewed line itself: sending 0 would move the
        // course's resume point back to its first line after every spoken review.
        const save = this.deps.saveLineProgress ?? feature('saveLineProgress');
        void save({
          uuid: item.courseUuid,
          sentenceIdx: item.sentenceIdx,
          score: a.overall,
          scoredIdx: item.sentenceIdx,
          approx: a.approx,
          queueWeak: false,
        }).catch(reportError);
      }
      answer = {
        score: a.overall,
        ...(!a.approx && { completeness: a.completeness }),
        approx: a.approx,
        revealed,
      };
    }
    try {
      return await this.pathApi.submitReview(item.id, answer);
    } catch (e) {
      reportError(e);
      if (this.shown) void showSnack(say(SAVE_FAILED_TEXT), snackLook.floating);
      return null;
    }
  }

  /** Ends a group: waits briefly for its answers, shows its summary, then goes on, ends or closes. */
  async finishSession(): Promise<void> {
    if (this.pendingSaves.length > 0) await within(Promise.all(this.pendingSaves), SAVE_WAIT_MS);
    if (!this.shown) return;
    const open = this.deps.openSummary ?? openReviewGroupSummary;
    const goOn = await open({
      cards: [...this.groupItems],
      results: new Map(this.results),
      remaining: this.remaining.length,
      nextBatch: nextBatchSize(this.remaining),
    });
    if (!this.shown) return;
    if (goOn === true) {
      this.refresh();
    } else if (this.remaining.length === 0) {
      this.finished = true;
      this.notify();
    } else {
      (this.deps.close ?? (() => appNavigator().pop()))();
    }
  }

  /** Starts the next group; the day's count of passed lines carries on. */
  refresh(): void {
    this.queue = this.takeNextBatch();
    this.groupSize = this.queue.length;
    this.missedIds.clear();
    this.passedInGroup = 0;
    this.clearCard();
    this.results.clear();
    this.pendingSaves = [];
    this.lastItem = this.queue[0] ?? null;
    this.update();
  }
}

async function openReviewGroupSummary(args: ReviewGroupSummaryArgs): Promise<boolean | undefined> {
  const { showReviewGroupSummary } = await import('./ReviewGroupSummary');
  return showReviewGroupSummary(args);
}
