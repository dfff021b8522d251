import type { CourseEventFields } from '../app/courseEventLog';
import type { CourseApi } from '../courses/courseApi';
import type { MatchVerdict } from '../courses/courseRecords';
import type { AssessResult } from '../pronunciation/assessResult';
import { effectiveVerdict } from '../pronunciation/verdicts';
import { autoAdvanceDelayMs, passesShadow, replaysWeakLine } from './practiceRules';
import { STEP_MODE, type PracticeStep } from './practiceSteps';
import { assessTake, type TakeHost } from './takeAssessment';

/** What the shadow step reads and drives of the practice screen around it. */
export interface ShadowHost extends TakeHost {
  readonly courseApi: CourseApi;
  readonly courseUuid: string;
  readonly isOnTop: boolean;
  /** The prompts a shadow result can lead to. */
  readonly handOffs: {
    countPassedLine(): void;
    maybeOfferAutoAdvance(): Promise<void>;
    checkFirstPractice(pos: number): Promise<void>;
  };
  step: PracticeStep;
  /** The shadow results the summary and the done page read, by line position. */
  readonly shadowScores: Map<number, number>;
  readonly shadowApprox: Set<number>;
  readonly verdicts: Map<number, string>;
  readonly shadowResults: Map<number, AssessResult>;
  readonly shadowTakes: Map<number, string>;
  currentScore: number | null;
  currentResult: AssessResult | null;
  log(eventType: string, fields?: CourseEventFields): void;
  clearCurrentResult(): void;
  cancelAutoAdvance(): void;
  startAutoAdvance(delayMs: number, action: () => void, showProgress?: boolean): void;
  playLine(pos: number): Promise<void>;
  /** Stops speech and starts the microphone with its ticker; false when it could not start. */
  beginRecording(): Promise<boolean>;
  deleteTake(path: string): void;
  /** The furthest line and the once-only events of an assessed line. */
  noteLineAssessed(pos: number): void;
  enterRecallPhase(): void;
  finishLesson(): void;
}

/**
 * The shadow step: the learner hears each line and says it after the model, line by line, or over a
 * redo round of picked lines that returns to the summary. Its results are booked on the host, where the
 * summary reads them; per-line maps are keyed by line position.
 */
export class ShadowStep {
  lineIndex = 0;
  shadowTries = new Map<number, number>();
  /** The line positions of a redo round, or null outside one. */
  redoRound: number[] | null = null;
  redoPos = 0;

  constructor(private readonly host: ShadowHost) {}

  /** Forgets the tries and any redo round (a restart or a redo of the whole lesson). */
  clear(): void {
    this.shadowTries = new Map();
    this.redoRound = null;
  }

  /** Starts shadowing at a line; `logged` is false when the screen opens there by itself. */
  startShadowAt(startLine: number, logged = true): void {
    const host = this.host;
    void host.speech.stopAll();
    if (host.lines.length === 0) return host.finishLesson();
    host.update(() => {
      host.step = 'shadow';
      this.lineIndex = Math.min(host.lines.length - 1, Math.max(0, startLine));
      host.clearCurrentResult();
    });
    if (logged) host.log('mode_select', { mode: STEP_MODE.shadow, positionIdx: startLine });
    this.replayShadowLine();
  }

  replayShadowLine(): void {
    if (!this.host.shown || this.host.step !== 'shadow') return;
    void this.host.playLine(this.lineIndex);
  }

  async toggleShadowRecording(): Promise<void> {
    const host = this.host;
    if (host.recState === 'assessing') return;
    host.cancelAutoAdvance();
    if (host.recState === 'recording') return this.finishTake(this.lineIndex);
    if (!(await host.beginRecording())) return;
    host.update(() => {
      host.recState = 'recording';
      host.clearCurrentResult();
    });
  }

  /** Ends the take of the line at `pos`; a result that passes moves on, a weak one replays the model. */
  async finishTake(pos: number): Promise<void> {
    const host = this.host;
    const result = await assessTake(host, pos, {
      keep: (path) => {
        const replaced = host.shadowTakes.get(pos);
        host.shadowTakes.set(pos, path);
        if (replaced && replaced !== path) host.deleteTake(replaced);
      },
      book: (r) => this.bookResult(pos, r),
    });
    if (!result) return;
    const tries = this.shadowTries.get(pos) ?? 0;
    const delay = autoAdvanceDelayMs(host.lines[pos].enText);
    if (passesShadow(result)) {
      if (host.app.pathAutoAdvance) host.startAutoAdvance(delay, this.nextLineAction());
      else void host.handOffs.maybeOfferAutoAdvance();
    } else if (replaysWeakLine(result, tries)) {
      host.startAutoAdvance(delay, this.replayAction(), false);
    }
    if (host.shown) await host.handOffs.checkFirstPractice(pos);
  }

  private bookResult(pos: number, result: AssessResult): void {
    const host = this.host;
    const verdict = effectiveVerdict(result);
    host.update(() => {
      host.shadowScores.set(pos, result.overall);
      if (result.approx) host.shadowApprox.add(pos);
      else host.shadowApprox.delete(pos);
      host.currentScore = result.overall;
      host.currentResult = result;
      if (verdict) host.verdicts.set(pos, verdict);
      else host.verdicts.delete(pos);
      host.shadowResults.set(pos, result);
      host.recState = 'idle';
    });
    host.noteLineAssessed(pos);
    const line = host.lines[pos];
    void host.courseApi.saveProgress({
      uuid: host.courseUuid,
      sentenceIdx: line.idx + 1,
      score: result.overall,
      scoredIdx: line.idx,
      approx: result.approx,
      ...(verdict ? { matchVerdict: verdict as MatchVerdict } : {}),
      pathStage: 'shadow',
    });
    this.shadowTries.set(pos, (this.shadowTries.get(pos) ?? 0) + 1);
  }

  /** The record bar's right-hand button: Skip before a result, Next after one, Summary in a redo. */
  shadowNext(): void {
    const host = this.host;
    if (host.recState === 'assessing') return;
    if (host.recState === 'recording') {
      host.stopTicker();
      void host.speech.cancelRecording();
    } else if (host.currentResult && passesShadow(host.currentResult)) {
      host.handOffs.countPassedLine();
    }
    host.update(() => (host.recState = 'idle'));
    this.advanceToNextLine();
  }

  advanceToNextLine(): void {
    const host = this.host;
    host.cancelAutoAdvance();
    const round = this.redoRound;
    if (!round) {
      if (this.lineIndex + 1 >= host.lines.length) return host.enterRecallPhase();
      host.update(() => {
        this.lineIndex += 1;
        host.clearCurrentResult();
      });
    } else {
      if (this.redoPos + 1 >= round.length) {
        this.redoRound = null;
        return host.finishLesson();
      }
      host.update(() => {
        this.redoPos += 1;
        this.lineIndex = round[this.redoPos];
        host.clearCurrentResult();
      });
    }
    this.replayShadowLine();
  }

  /** Starts a redo round over the given line positions; runs inside the host's state update. */
  beginRound(lines: readonly number[]): void {
    for (const p of lines) this.shadowTries.delete(p);
    this.redoRound = [...lines];
    this.redoPos = 0;
    this.lineIndex = lines[0];
  }

  /** The countdown to the next line, as after a good result. */
  scheduleNextLine(): void {
    this.host.startAutoAdvance(
      autoAdvanceDelayMs(this.host.lines[this.lineIndex]?.enText ?? ''),
      this.nextLineAction(),
    );
  }

  private actionAllowed(line: number): boolean {
    const host = this.host;
    return host.step === 'shadow' && host.recState === 'idle' && host.isOnTop && this.lineIndex === line;
  }

  private nextLineAction(): () => void {
    const line = this.lineIndex;
    return () => {
      if (this.actionAllowed(line)) this.advanceToNextLine();
    };
  }

  private replayAction(): () => void {
    const line = this.lineIndex;
    return () => {
      if (this.actionAllowed(line)) void this.host.playLine(line);
    };
  }
}
