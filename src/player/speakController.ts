import { reportError } from '../app/errorReporting';
import { say, type TextPair } from '../app/localized';
import { reportStoreFailure, type AppPreferences } from '../app/preferences';
import { openScreen } from '../app/screens';
import { appState } from '../app/appState';
import type { SpeechService } from '../audio/speechService';
import type { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import type { AppFiles } from '../platform/files';
import { ValueNotifier } from '../platform/notifier';
import { showStreakCelebration } from '../audio/goalCelebration';
import type { LearningStats } from '../progress/learningStats';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { showPreciseAssessIntro } from '../pronunciation/preciseIntro';
import { NoSpeechError, type PronunciationApi } from '../pronunciation/pronunciationApi';
import { effectiveVerdict, NO_SPEECH_MESSAGE, showAssessError } from '../pronunciation/verdicts';
import { showSnack } from '../ui/overlays';
import type { ListScroller } from './listScroll';
import { playLessonLine } from './lessonAudio';
import type { PlayerHost } from './playerHost';
import { isGoodLineResult, isPartnerLine } from './speakRules';

export const MIC_GUARD_MS = 400;

const LOGIN_TO_SPEAK: TextPair = ['登录后即可跟读并获得发音评分。', 'Log in to shadow and get scored.'];
const MIC_UNAVAILABLE: TextPair = ['麦克风不可用', 'Microphone unavailable'];
const LOGIN_TO_ROLE_PLAY: TextPair = [
  '登录后即可开始分角色对话并评分。',
  'Log in to start role play with scoring.',
];

/** What the speak tab needs of the player around it. */
export interface SpeakControllerHost extends PlayerHost {
  /** Raised by a tab or lesson switch: a take begun before it is dropped. */
  readonly viewGeneration: number;
  readonly lessonTitle: string;
  /** Pauses the listen tab's playback for a line played here. */
  pauseListening(): Promise<void>;
}

export interface SpeakDeps {
  speech: SpeechService;
  pronunciation: PronunciationApi;
  courseApi: CourseApi;
  prefs: AppPreferences;
  files: AppFiles;
  stats: LearningStats;
  phonemeStats: PhonemeStatsApi;
  /** A signed-in learner: only then are steps logged and progress sent. */
  loggedIn: boolean;
  ensureLoggedIn: (message: TextPair) => Promise<boolean>;
}

/**
 * The speak tab of the lesson player: the open line, its record-assess cycle and the takes, the
 * scores of this visit and of earlier ones, the lesson-complete card and the redo passes over the
 * weak lines.
 */
export class SpeakController {
  expandedLine = 0;
  playingLine = -1;
  playingMyTake = false;
  recording = false;
  assessing = false;
  recordingStartedAt = 0;
  recordingSeconds = 0;
  readonly takePaths = new Map<number, string>();
  readonly takeSeconds = new Map<number, number>();
  readonly lineResults = new Map<number, AssessResult>();
  readonly lineScores = new Map<number, number>();
  readonly approxLines = new Set<number>();
  previouslyScoredLines = new Set<number>();
  readonly assessedLines = new Set<number>();
  speakFinished = false;
  completedBefore = false;
  redoQueue: number[] | null = null;
  readonly redoneLines = new Set<number>();
  redoOutcome: { good: number; total: number } | null = null;
  furthestLine = 0;
  lessonOpenedAt: number;
  speakListPositioned = false;
  speakScroller: ListScroller | null = null;
  private firstAssessLogged = false;
  private thirdSentenceLogged = false;
  private completeLogged = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** A take is being stopped: a further tap must not stop it twice. */
  private finishing = false;
  private learner: { lesson: Lesson | null; lines: readonly Sentence[] } | null = null;
  /**
   * Moves on as the open line's take moves on (recording, its seconds, being assessed, its score): the
   * record card is drawn again on its own, not the whole list.
   */
  readonly cardChanges = new ValueNotifier(0);

  constructor(
    private readonly host: SpeakControllerHost,
    private readonly deps: SpeakDeps,
  ) {
    this.lessonOpenedAt = host.now();
  }

  isPartnerLine(line: Sentence): boolean {
    const lesson = this.host.lesson;
    return lesson !== null && isPartnerLine(lesson, line);
  }

  /** The lines the learner says, in list order; worked out once per lesson, as a render asks for them. */
  get learnerLines(): readonly Sentence[] {
    const lesson = this.host.lesson;
    if (this.learner?.lesson !== lesson)
      this.learner = { lesson, lines: this.host.lines.filter((l) => !this.isPartnerLine(l)) };
    return this.learner.lines;
  }

  /**
   * The head's "done" count: lines up to the furthest one scored (in this visit, else before). A partner
   * line the list opened on counts once it is scored, as every other line does.
   */
  get reachedLineCount(): number {
    const from = this.assessedLines.size > 0 ? this.assessedLines : this.previouslyScoredLines;
    if (from.size === 0) return 0;
    const highest = Math.max(...from);
    return this.host.lines.filter((l) => l.idx <= highest).length;
  }

  /** The weak learner lines of this visit, in list order. */
  get weakLines(): Sentence[] {
    return this.learnerLines.filter((l) => {
      const r = this.lineResults.get(l.idx);
      return r !== undefined && !isGoodLineResult(r);
    });
  }

  /** The first learner line not scored yet, before this visit or in it; -1 when there is none. */
  get firstUnscoredLine(): number {
    return this.host.lines.findIndex(
      (l) =>
        !this.isPartnerLine(l) && !this.previouslyScoredLines.has(l.idx) && !this.assessedLines.has(l.idx),
    );
  }

  /** Another lesson is about to load: its takes, scores and step events start afresh. */
  reset(): void {
    this.releaseTakes();
    this.expandedLine = 0;
    this.furthestLine = 0;
    this.lineScores.clear();
    this.lineResults.clear();
    this.takeSeconds.clear();
    this.approxLines.clear();
    this.firstAssessLogged = this.thirdSentenceLogged = this.completeLogged = false;
  }

  /** A lesson has loaded: what was scored before, and the line to open unless the page names one. */
  applyLesson(lesson: Lesson, keepOpenLine: boolean): void {
    const learner = lesson.sentences.filter((l) => !isPartnerLine(lesson, l));
    this.previouslyScoredLines = new Set(learner.filter((l) => l.lastScore !== null).map((l) => l.idx));
    this.assessedLines.clear();
    this.speakFinished = false;
    this.speakListPositioned = false;
    this.redoQueue = null;
    this.redoneLines.clear();
    this.redoOutcome = null;
    this.completedBefore = learner.length > 0 && learner.every((l) => this.previouslyScoredLines.has(l.idx));
    if (!keepOpenLine) {
      const first = lesson.sentences.findIndex((l) => !this.previouslyScoredLines.has(l.idx));
      this.expandedLine = first < 0 ? 0 : first;
    }
    this.lessonOpenedAt = this.host.now();
  }

  /** Clears what shows as playing; true when something did. */
  clearPlaying(): boolean {
    const was = this.playingLine !== -1 || this.playingMyTake;
    this.playingLine = -1;
    this.playingMyTake = false;
    return was;
  }

  // ---- the list ----

  /** The first scroll of the speak list to the open line. */
  positionSpeakList(): void {
    if (this.speakListPositioned || !this.host.lesson || this.host.lines.length === 0) return;
    this.speakListPositioned = true;
    this.scrollSpeakTo(this.expandedLine, 0.2);
  }

  scrollSpeakTo(position: number, alignment = 0.25): void {
    this.host.afterFrame(() => {
      if (!this.host.closedDown) this.speakScroller?.toRow(position, alignment);
    });
  }

  /** A tap on a collapsed row. */
  selectLineRow(position: number): void {
    this.abortRecording();
    this.host.stopPlayback();
    this.expandedLine = position;
    this.assessing = false;
    this.host.notify();
  }

  expandLine(position: number): void {
    this.expandedLine = position;
    this.host.notify();
    this.scrollSpeakTo(position);
  }

  // ---- recording ----

  abortRecording(): void {
    if (!this.recording) return;
    void this.deps.speech.cancelRecording();
    this.cancelTicker();
    this.recordingSeconds = 0;
    this.recording = false;
    this.redrawCard();
  }

  private redrawCard(): void {
    this.cardChanges.value++;
  }

  private endAssessing(): void {
    this.assessing = false;
    this.redrawCard();
  }

  /** The dialogue acted out with its script visible; resolves once the learner has left it. */
  async openRolePlay(lesson: Lesson): Promise<void> {
    this.abortRecording();
    this.host.stopPlayback();
    if (!(await this.deps.ensureLoggedIn(LOGIN_TO_ROLE_PLAY)) || this.host.closedDown) return;
    await openScreen('bossRun', {
      lesson,
      courseUuid: this.host.courseUuid,
      title: this.host.lessonTitle,
      passMark: 60,
      matchPassMark: 80,
      blind: false,
      offerTutorChat: false,
    });
  }

  cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The microphone of the open line. */
  onMicTap(line: Sentence): void {
    if (this.recording) {
      // A second tap this soon is a double tap, not the end of the take.
      if (this.host.now() - this.recordingStartedAt >= MIC_GUARD_MS) void this.finishSpeakRecording(line);
      return;
    }
    void this.startSpeakRecording();
  }

  async startSpeakRecording(): Promise<void> {
    const host = this.host;
    if (this.recording || this.assessing) return;
    if (!(await this.deps.ensureLoggedIn(LOGIN_TO_SPEAK)) || host.closedDown) return;
    host.stopPlayback();
    const started = await this.deps.speech.startRecording();
    if (host.closedDown) return;
    if (!started) {
      void showSnack(say(MIC_UNAVAILABLE), { durationMs: 4000 });
      return;
    }
    this.recordingStartedAt = host.now();
    this.recordingSeconds = 0;
    this.cancelTicker();
    this.ticker = setInterval(() => {
      if (host.closedDown) return;
      this.recordingSeconds++;
      this.redrawCard();
    }, 1000);
    this.recording = true;
    this.redrawCard();
  }

  async finishSpeakRecording(line: Sentence): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.finishTake(line);
    } finally {
      this.finishing = false;
    }
  }

  private async finishTake(line: Sentence): Promise<void> {
    const host = this.host;
    const lesson = host.lesson;
    const generation = host.viewGeneration;
    const endedAt = host.now();
    this.cancelTicker();
    const path = await this.deps.speech.stopRecording();
    if (host.closedDown) return;
    this.recording = false;
    // No take came, or a tab or lesson switch during it discards it.
    if (path === null || generation !== host.viewGeneration) {
      if (path !== null) void this.deps.files.delete(path).catch(reportError);
      this.redrawCard();
      return;
    }
    const old = this.takePaths.get(line.idx);
    if (old && old !== path) void this.deps.files.delete(old).catch(reportError);
    this.takePaths.set(line.idx, path);
    this.takeSeconds.set(
      line.idx,
      Math.max(0, Math.min(9999, Math.round((endedAt - this.recordingStartedAt) / 1000))),
    );
    const answer = this.deps.pronunciation.assessSentence(path, line.enText, {
      source: 'course_library',
      courseUuid: host.courseUuid,
      sentenceIdx: line.idx,
    });
    // Drawn while the take is on its way, and only the card: a server that answers at once finds the
    // main thread free for its score.
    this.assessing = true;
    this.redrawCard();
    let r: AssessResult;
    try {
      r = await answer;
    } catch (e) {
      if (host.closedDown) return;
      this.endAssessing();
      if (e instanceof NoSpeechError) void showSnack(say(NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
      return;
    }
    if (host.closedDown) return;
    // Answered after a tab or lesson switch: dropped, and the record button free again.
    if (generation !== host.viewGeneration) {
      this.endAssessing();
      return;
    }
    // The frame that shows the score draws nothing else: the line's result, the list and the redo
    // pass follow in the next one; the notes and what only keeps count of the take come after that.
    this.lineScores.set(line.idx, r.overall);
    this.redrawCard();
    this.onLineScored(line, r);
    host.afterPaint(() => {
      if (host.lesson === lesson) this.showLineResult(line, r);
      else this.endAssessing();
      host.afterPaint(() => {
        if (!this.firstAssessLogged) {
          this.firstAssessLogged = true;
          host.log('first_assess', { mode: 'speak', positionIdx: line.idx });
        }
        this.recordAssessmentStats(line, r);
        host.afterPaint(() =>
          showPreciseAssessIntro(r, () => !host.closedDown, this.deps.prefs).catch(reportStoreFailure),
        );
      });
    });
  }

  /** Draws the line's new result in the card and the list, and moves the redo pass on. */
  private showLineResult(line: Sentence, r: AssessResult): void {
    this.storeLineResult(line.idx, r);
    this.assessedLines.add(line.idx);
    this.advanceRedoPass(line);
    this.checkSpeakFinished();
    this.host.notify();
  }

  private storeLineResult(idx: number, r: AssessResult): void {
    this.assessing = false;
    this.lineResults.set(idx, r);
    this.lineScores.set(idx, r.overall);
    if (r.approx) this.approxLines.add(idx);
    else this.approxLines.delete(idx);
  }

  private onLineScored(line: Sentence, r: AssessResult): void {
    if (!this.deps.loggedIn) return;
    const host = this.host;
    const lines = host.lines;
    let next = line.idx + 1;
    while (next < lines.length && this.isPartnerLine(lines[next])) next++;
    this.furthestLine = Math.max(this.furthestLine, next);
    if (!this.thirdSentenceLogged && this.furthestLine >= 3) {
      this.thirdSentenceLogged = true;
      host.log('third_sentence', { mode: 'speak', positionIdx: this.furthestLine });
    }
    if (!this.completeLogged && this.furthestLine >= lines.length) {
      this.completeLogged = true;
      host.log('complete', {
        mode: 'speak',
        positionIdx: this.furthestLine,
        durationMs: Math.trunc(host.now() - this.lessonOpenedAt),
      });
    }
    const verdict = effectiveVerdict(r);
    const progress = {
      uuid: host.courseUuid,
      sentenceIdx: next,
      score: r.overall,
      scoredIdx: line.idx,
      approx: r.approx,
      ...(verdict !== null && { matchVerdict: verdict }),
    };
    // Sent once the score has been drawn: the request and its outbox need not hold the score back.
    setTimeout(() => void this.deps.courseApi.saveProgress(progress).catch(reportError), 0);
  }

  private checkSpeakFinished(): void {
    if (this.speakFinished || this.completedBefore) return;
    const learner = this.learnerLines;
    if (learner.length === 0) return;
    if (learner.some((l) => !this.previouslyScoredLines.has(l.idx) && !this.assessedLines.has(l.idx))) return;
    this.speakFinished = true;
    this.host.afterFrame(() => {
      if (!this.host.closedDown) this.speakScroller?.toEnd();
    });
  }

  private recordAssessmentStats(line: Sentence, r: AssessResult): void {
    const { stats, speech } = this.deps;
    const counted = stats.addAssessedSentence(line.enText).catch(reportError);
    if (!r.approx) void stats.addScore(r.fluency, r.overall).catch(reportError);
    void this.deps.phonemeStats.reportAssessment(r);
    // The celebration reads today's count, so it waits for this line to be counted; the screen does not.
    void counted
      .then(() => showStreakCelebration(appState(), speech, () => !this.host.closedDown, { stats }))
      .catch(reportStoreFailure);
  }

  // ---- playback of one line ----

  async playLineModel(line: Sentence): Promise<void> {
    const host = this.host;
    const generation = host.nextPlayback();
    await host.pauseListening();
    this.playingLine = line.idx;
    host.notify();
    const current = () => generation === host.playbackGeneration && !host.closedDown;
    await playLessonLine(this.deps.speech, line, host.openedOffline, current);
    if (current()) {
      this.playingLine = -1;
      host.notify();
    }
  }

  async playMyTake(line: Sentence): Promise<void> {
    const path = this.takePaths.get(line.idx);
    if (!path) return;
    const host = this.host;
    host.stopPlayback();
    const generation = host.playbackGeneration;
    this.playingMyTake = true;
    host.notify();
    await this.deps.speech.playFileAndWait(path);
    if (!host.closedDown && generation === host.playbackGeneration) {
      this.playingMyTake = false;
      host.notify();
    }
  }

  releaseTakes(): void {
    for (const path of this.takePaths.values()) void this.deps.files.delete(path).catch(reportError);
    this.takePaths.clear();
  }

  // ---- redo pass ----

  startRedoPass(): void {
    const weak = this.weakLines;
    if (weak.length === 0) return;
    this.redoQueue = weak.map((l) => l.idx);
    this.redoneLines.clear();
    this.redoOutcome = null;
    this.host.notify();
    this.expandLine(this.host.lines.findIndex((l) => l.idx === weak[0].idx));
  }

  private advanceRedoPass(line: Sentence): void {
    const queue = this.redoQueue;
    if (!queue) return;
    this.redoneLines.add(line.idx);
    const next = this.host.lines.findIndex(
      (l) => !this.isPartnerLine(l) && queue.includes(l.idx) && !this.redoneLines.has(l.idx),
    );
    if (next >= 0) this.expandLine(next);
    else this.finishRedoPass();
  }

  private finishRedoPass(): void {
    const queue = this.redoQueue ?? [];
    const good = queue.filter((idx) => {
      const r = this.lineResults.get(idx);
      return r !== undefined && isGoodLineResult(r);
    }).length;
    this.redoQueue = null;
    this.redoneLines.clear();
    this.redoOutcome = { good, total: queue.length };
    this.host.notify();
    this.host.afterFrame(() => {
      if (!this.host.closedDown) this.speakScroller?.toTop();
    });
  }

  exitRedoPass(): void {
    this.redoQueue = null;
    this.redoneLines.clear();
    this.host.notify();
  }

  dismissRedoSummary(): void {
    this.redoOutcome = null;
    this.host.notify();
  }

  /** Lines of the running pass still to speak. */
  get redoLeft(): number {
    return (this.redoQueue ?? []).filter((idx) => !this.redoneLines.has(idx)).length;
  }
}
