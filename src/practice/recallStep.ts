import type { CourseApi } from '../courses/courseApi';
import type { Sentence } from '../courses/courseRecords';
import type { AssessResult } from '../pronunciation/assessResult';
import { effectiveVerdict } from '../pronunciation/verdicts';
import { autoAdvanceDelayMs, passesRecall } from './practiceRules';
import type { PracticeStep } from './practiceSteps';
import { assessTake, type TakeHost } from './takeAssessment';

/** The cue level at which a line's answer is shown. */
export const REVEALED = 3;

/** What the recall step reads and drives of the practice screen around it. */
export interface RecallHost extends TakeHost {
  readonly courseApi: CourseApi;
  readonly courseUuid: string;
  readonly step: PracticeStep;
  readonly isOnTop: boolean;
  /** The prompts a recall result can lead to. */
  readonly handOffs: { countPassedLine(): void; maybeOfferAutoAdvance(): Promise<void> };
  /** Every recall line of the lesson, and the recall results the summary reads. */
  recallAll: Sentence[];
  readonly recallScores: Map<number, number>;
  readonly recallApprox: Set<number>;
  readonly verdicts: Map<number, string>;
  readonly recallTakes: string[];
  clearCurrentResult(): void;
  cancelAutoAdvance(): void;
  startAutoAdvance(delayMs: number, action: () => void): void;
  playLine(pos: number): Promise<void>;
  partnerLineBefore(pos: number): Sentence | null;
  /** Stops speech and starts the microphone with its ticker; false when it could not start. */
  beginRecording(): Promise<boolean>;
  /** The furthest line and the once-only events of an assessed line. */
  noteLineAssessed(pos: number): void;
  finishLesson(): void;
}

/**
 * The recall step: the learner says their own lines of a dialogue from the partner's cue, with up to
 * two cues before the answer is shown; shown answers come back in a second pass at the end. Per-line
 * maps and sets are keyed by the line's position in the lesson, like the rest of the screen.
 */
export class RecallStep {
  recallLines: Sentence[] = [];
  recallIndex = 0;
  /** The current line has a result, a failed assessment, or its answer shown. */
  recallAnswered = false;
  recallRevealed = false;
  reasking = false;
  recallTotal = 0;
  readonly recallResults = new Map<number, AssessResult>();
  readonly recallRetries = new Map<number, number>();
  /** The cue shown now: 0 the bare frame, 1 and 2 the cues, 3 the answer. */
  readonly cueLevels = new Map<number, number>();
  /** The highest cue ever reached on a line; it never goes down. */
  readonly cuesUsed = new Map<number, number>();
  readonly recallSpoken = new Set<number>();
  readonly recalledSolo = new Set<number>();
  readonly needsReask = new Set<number>();

  constructor(private readonly host: RecallHost) {}

  /** Starts the pass over the given lines; runs inside the host's state update. */
  begin(lines: readonly Sentence[]): void {
    this.recallLines = [...lines];
    this.host.recallAll = [...lines];
    this.recallTotal = lines.length;
    this.recallIndex = 0;
    this.recallAnswered = false;
    this.recallRevealed = false;
    this.reasking = false;
  }

  /** Forgets every recall result and mark of the lesson (a restart or a redo of the whole lesson). */
  clear(): void {
    this.recallLines = [];
    this.recallIndex = 0;
    this.recallAnswered = false;
    this.recallRevealed = false;
    this.reasking = false;
    this.recallTotal = 0;
    for (const m of [this.recallResults, this.recallRetries, this.cueLevels, this.cuesUsed]) m.clear();
    for (const set of [this.recallSpoken, this.recalledSolo, this.needsReask]) set.clear();
  }

  get currentLine(): Sentence | null {
    return this.recallLines[this.recallIndex] ?? null;
  }

  /** The current recall line's position in the lesson, or -1. */
  get currentPos(): number {
    const line = this.currentLine;
    return line ? this.host.lines.indexOf(line) : -1;
  }

  get partnerLine(): Sentence | null {
    const pos = this.currentPos;
    return pos < 0 ? null : this.host.partnerLineBefore(pos);
  }

  cueLevel(pos: number): number {
    return this.cueLevels.get(pos) ?? 0;
  }

  /** Plays the partner's line before the current recall line. */
  replayBlindCue(): void {
    if (!this.host.shown || this.host.step !== 'blind') return;
    const partner = this.partnerLine;
    if (partner) void this.host.playLine(this.host.lines.indexOf(partner));
  }

  async toggleBlindRecording(): Promise<void> {
    const host = this.host;
    if (host.recState === 'assessing') return;
    host.cancelAutoAdvance();
    const pos = this.currentPos;
    if (pos < 0) return;
    if (host.recState === 'recording') return this.finishTake(pos);
    if (!(await host.beginRecording())) return;
    host.update(() => {
      if (this.recallAnswered) {
        this.recallRetries.set(pos, (this.recallRetries.get(pos) ?? 0) + 1);
        if (this.recallRevealed) this.needsReask.add(pos);
      }
      // The script hides again: a shown answer goes back to the bare frame.
      const level = this.cueLevel(pos);
      this.cueLevels.set(pos, level >= REVEALED ? 0 : Math.min(2, Math.max(0, level)));
      this.recallAnswered = false;
      this.recallRevealed = false;
      host.recState = 'recording';
    });
  }

  /** One more cue; the third request shows the answer and plays it. */
  showBlindHint(): void {
    const host = this.host;
    const pos = this.currentPos;
    if (host.recState !== 'idle' || this.recallAnswered || pos < 0) return;
    const level = this.cueLevel(pos);
    if (level < 2) {
      host.update(() => {
        this.cueLevels.set(pos, level + 1);
        this.cuesUsed.set(pos, Math.max(this.cuesUsed.get(pos) ?? 0, level + 1));
      });
      return;
    }
    host.update(() => {
      this.cueLevels.set(pos, REVEALED);
      this.cuesUsed.set(pos, REVEALED);
      this.needsReask.add(pos);
      this.recallAnswered = true;
      this.recallRevealed = true;
    });
    void host.playLine(pos);
  }

  /** Ends the take of the line at `pos`; a result that passes moves on by itself. */
  async finishTake(pos: number): Promise<void> {
    const host = this.host;
    const result = await assessTake(host, pos, {
      keep: (path) => host.recallTakes.push(path),
      book: (r) => this.bookResult(pos, r),
      // A failed assessment still answers the line, so the learner can move on.
      failed: () =>
        host.update(() => {
          this.recallAnswered = true;
          this.recallRevealed = false;
        }),
    });
    if (!result || !passesRecall(result, this.cuesUsed.get(pos) ?? 0)) return;
    if (host.app.pathAutoAdvance) this.scheduleNextLine(autoAdvanceDelayMs(host.lines[pos].enText));
    else void host.handOffs.maybeOfferAutoAdvance();
  }

  /** Books a result; it saves its score only, as the line's shadow result stays the one on record. */
  private bookResult(pos: number, result: AssessResult): void {
    const host = this.host;
    host.noteLineAssessed(pos);
    void host.courseApi.saveProgress({
      uuid: host.courseUuid,
      sentenceIdx: host.lines[pos].idx + 1,
      score: result.overall,
      pathStage: 'blind',
    });
    const hints = this.cuesUsed.get(pos) ?? 0;
    this.recallSpoken.add(pos);
    if (!this.reasking && hints === 0) this.recalledSolo.add(pos);
    host.update(() => {
      host.recallScores.set(pos, result.overall);
      this.recallResults.set(pos, result);
      const verdict = effectiveVerdict(result);
      if (verdict) host.verdicts.set(pos, verdict);
      else host.verdicts.delete(pos);
      if (result.approx) host.recallApprox.add(pos);
      else host.recallApprox.delete(pos);
      this.recallAnswered = true;
      this.recallRevealed = false;
      host.recState = 'idle';
    });
  }

  /** Whether the line's latest result passes, given the cues used on it. */
  passes(pos: number): boolean {
    const result = this.recallResults.get(pos);
    return !!result && passesRecall(result, this.cuesUsed.get(pos) ?? 0);
  }

  /** The countdown to the next recall line; it holds only while nothing changed in the meantime. */
  scheduleNextLine(delayMs: number): void {
    const index = this.recallIndex;
    this.host.startAutoAdvance(delayMs, () => {
      const h = this.host;
      if (h.step !== 'blind' || h.recState !== 'idle' || !h.isOnTop) return;
      if (this.recallAnswered && this.recallIndex === index) this.advanceRecall();
    });
  }

  /** The record bar's right-hand button. */
  recallNext(): void {
    const pos = this.currentPos;
    if (pos >= 0 && this.passes(pos)) this.host.handOffs.countPassedLine();
    this.advanceRecall();
  }

  /** The next recall line, the pass over the lines whose answer was shown, or the lesson's end. */
  advanceRecall(): void {
    const host = this.host;
    host.cancelAutoAdvance();
    if (this.recallIndex + 1 < this.recallLines.length) {
      host.update(() => {
        this.recallIndex += 1;
        this.recallAnswered = false;
        this.recallRevealed = false;
        host.clearCurrentResult();
      });
    } else if (this.reasking || this.needsReask.size === 0) {
      return host.finishLesson();
    } else {
      const again = host.recallAll.filter((l) => this.needsReask.has(host.lines.indexOf(l)));
      host.update(() => {
        for (const l of again) this.cueLevels.set(host.lines.indexOf(l), 0);
        this.reasking = true;
        this.recallLines = again;
        this.recallIndex = 0;
        this.recallAnswered = false;
        this.recallRevealed = false;
        host.clearCurrentResult();
      });
    }
    this.replayBlindCue();
  }

  /** The label of the record bar's right-hand button, or null while it is not offered. */
  nextLabel(): 'next' | 'done' | 'again' | null {
    if (!this.recallAnswered || this.recallRevealed) return null;
    if (this.recallIndex + 1 < this.recallLines.length) return 'next';
    return this.reasking || this.needsReask.size === 0 ? 'done' : 'again';
  }
}
