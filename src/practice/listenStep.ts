import type { CourseEventFields } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { hasScreen, openScreen } from '../app/screens';
import { sleep } from '../platform/timeouts';
import type { SpeechService } from '../audio/speechService';
import type { Sentence } from '../courses/courseRecords';
import { showWordLookupSheet } from '../review/wordLookup';
import type { PracticeStep, RecordingState } from './practiceSteps';
import type { ShadowStep } from './shadowStep';

/** Silence between two lines of a listen pass. */
export const LISTEN_GAP_MS = 250;

/** What the listen step reads and drives of the practice screen around it. */
export interface ListenHost {
  readonly lines: readonly Sentence[];
  readonly speech: SpeechService;
  readonly shown: boolean;
  readonly courseUuid: string;
  readonly shadow: Pick<ShadowStep, 'lineIndex' | 'startShadowAt'>;
  step: PracticeStep;
  recState: RecordingState;
  /** The shadow line Go returns to, or null to start at the first. */
  resumeLine: number | null;
  listenSpeed: number;
  /** Changes the state and redraws the screen (nothing once it has closed). */
  update(change: () => void): void;
  log(eventType: string, fields?: CourseEventFields): void;
  playLine(pos: number): Promise<void>;
  clearCurrentResult(): void;
  cancelAutoAdvance(): void;
  cancelRecording(): Promise<void>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The listen step of a path lesson: a pass that plays the lines one after another, single lines
 * picked from the list, the Listen / Read views and the way back from shadowing. A running pass is
 * stopped by raising `listenToken`; every pass checks it after each line it plays.
 */
export class ListenStep {
  /** Line the pass is on; -1 before the first. */
  listenCurrent = -1;
  /** Line the next pass starts from: the learner's pick or where a stopped pass halted. */
  listenSelected: number | null = null;
  listenPassRunning = false;
  listenToken = 0;
  /** Lines the Listen view shows. */
  listenShownCount = 0;
  /** The Read view instead of the chat bubbles. */
  readView = false;
  tipExpanded = false;
  /** The latest request to bring a line into view; the view scrolls whenever `seq` moves. */
  scrollRequest = { line: -1, seq: 0 };
  private playLogged = false;

  constructor(private readonly host: ListenHost) {}

  private get lineCount(): number {
    return this.host.lines.length;
  }

  /** The line the strip and the label point at, or -1 when nothing has played or been picked. */
  get focusLine(): number {
    if (this.listenPassRunning || this.listenSelected === null) return this.listenCurrent;
    return this.listenSelected;
  }

  /** The Read view's highlighted row, or null. */
  get highlightedLine(): number | null {
    return this.listenPassRunning ? this.listenCurrent : this.listenSelected;
  }

  /** Opens the step after loading; `resume` is the shadow line the Go button returns to. */
  enter(resume: number | null): void {
    this.host.update(() => {
      this.host.step = 'listen';
      this.host.resumeLine = resume;
      this.listenPassRunning = false;
      this.listenCurrent = -1;
      this.listenShownCount = this.lineCount;
      if (resume === null) this.readView = false;
    });
  }

  scrollToLine(line: number): void {
    if (line < 0 || line >= this.lineCount) return;
    this.host.update(() => (this.scrollRequest = { line, seq: this.scrollRequest.seq + 1 }));
  }

  /** Plays the lines from `from` to the end, 250 ms apart. */
  async playListenPass(from = 0): Promise<void> {
    const s = this.host;
    if (!this.playLogged) {
      this.playLogged = true;
      this.host.log('play', { mode: 'path_listen', positionIdx: from });
    }
    // Raised before the stop, so the pass it stops sees at once that it is no longer the newest.
    const token = ++this.listenToken;
    await s.speech.stopAll();
    if (token !== this.listenToken) return;
    const n = this.lineCount;
    this.host.update(() => {
      s.step = 'listen';
      this.listenPassRunning = true;
      this.listenSelected = null;
      this.listenCurrent = -1;
      this.listenShownCount = clamp(this.listenShownCount, from, n);
    });
    const current = () =>
      s.shown && token === this.listenToken && s.step === 'listen' && this.listenPassRunning;
    for (let i = from; i < n; i++) {
      if (!current()) return;
      this.host.update(() => {
        this.listenCurrent = i;
        this.listenShownCount = clamp(i + 1, this.listenShownCount, n);
      });
      this.scrollToLine(i);
      await s.playLine(i);
      if (token !== this.listenToken) return;
      await sleep(LISTEN_GAP_MS);
    }
    if (current()) {
      this.host.update(() => {
        this.listenPassRunning = false;
        this.listenSelected = null;
      });
    }
  }

  stopListenPass(): void {
    this.listenToken += 1;
    void this.host.speech.stopAll();
    this.host.update(() => {
      this.listenSelected = Math.max(this.listenCurrent, 0);
      this.listenPassRunning = false;
    });
  }

  replayListenFromStart(): void {
    void this.playListenPass(0);
  }

  toggleListenPass(): void {
    if (this.listenPassRunning) this.stopListenPass();
    else void this.playListenPass(this.listenSelected ?? 0);
  }

  /** A bubble was tapped: that line plays alone and becomes the pick. */
  playPickedLine(i: number): void {
    this.listenToken += 1;
    void this.host.speech.stopAll();
    this.host.update(() => {
      this.listenCurrent = i;
      this.listenSelected = i;
      this.listenPassRunning = false;
    });
    void this.host.playLine(i);
  }

  /** A Read row's play button: the line plays, the pick stays where it was. */
  playReadLine(i: number): void {
    if (this.listenPassRunning) this.stopListenPass();
    else void this.host.speech.stopAll();
    void this.host.playLine(i);
  }

  /** Whether a feature provides the AI explanation of a line. */
  get canExplain(): boolean {
    return hasScreen('sentenceExplanation');
  }

  async explainLine(i: number): Promise<void> {
    const line = this.host.lines[i];
    if (!this.canExplain || !line) return;
    await this.host.speech.stopAll();
    await openScreen('sentenceExplanation', { courseUuid: this.host.courseUuid, lineIdx: line.idx });
  }

  lookUpWord(word: string, i: number): void {
    const line = this.host.lines[i];
    showWordLookupSheet(word, this.host.speech, line?.enText, line?.zhText ?? undefined).catch(reportError);
  }

  selectView(read: boolean): void {
    if (read === this.readView) return;
    this.host.update(() => (this.readView = read));
    const focus = this.focusLine;
    if (focus >= 0) this.scrollToLine(clamp(focus, 0, this.lineCount - 1));
  }

  toggleTip(): void {
    this.host.update(() => (this.tipExpanded = !this.tipExpanded));
  }

  /** Go: shadowing starts at the line the learner came back from, or at the first. */
  goToShadowStep(): void {
    this.listenToken += 1;
    this.listenPassRunning = false;
    this.host.shadow.startShadowAt(this.host.resumeLine ?? 0);
  }

  /** From shadowing back to listening; nothing plays, and Go returns to the same line. */
  backToListen(): void {
    const s = this.host;
    s.cancelAutoAdvance();
    if (s.recState === 'recording') void s.cancelRecording();
    void s.speech.stopAll();
    this.listenToken += 1;
    const q = clamp(s.shadow.lineIndex, 0, this.lineCount - 1);
    this.host.update(() => {
      s.resumeLine = s.shadow.lineIndex;
      s.step = 'listen';
      this.listenPassRunning = false;
      this.listenSelected = q;
      this.listenCurrent = q;
      this.listenShownCount = this.lineCount;
      s.recState = 'idle';
      s.clearCurrentResult();
    });
  }

  /** The listen step's speed; the other steps play at 1.0. */
  setListenSpeed(speed: number): void {
    this.host.update(() => (this.host.listenSpeed = speed));
    void this.host.speech.setSpeed(this.host.step === 'listen' ? speed : 1.0);
  }
}
