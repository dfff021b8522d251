// The shadowing pass (the drill mode named "Dodudazir", 跟读): one run of it over a lesson.
import { reportError } from '../../app/errorReporting';
import type { AppFiles } from '../../platform/files';
import { sleep } from '../../platform/timeouts';
import type { CourseAudioHandler, ListenQueueItem } from '../../audio/courseAudioHandler';
import type { SpeechService } from '../../audio/speechService';
import { NoSpeechError, type PronunciationApi } from '../../pronunciation/pronunciationApi';
import {
  lineVerdict,
  passWasSilent,
  roundedCoverage,
  spokenLineMs,
  suggestedRating,
  turnWindowMs,
  voiceCoverage,
  VOICED_DBFS,
  type LineVerdict,
} from '../../review/dodudazirRules';
import type { DrillSummaryChoice } from '../../review/drillModes';

/** The lesson repeats by itself this many times in speak-along. */
export const SPEAK_ALONG_PASSES = 3;
/** The turn wait looks for a cancel this often. */
const WAIT_STEP_MS = 100;

/** What the shadowing summary is given. */
export interface DodudazirSummaryRequest {
  rating: number;
  coverage: number;
  /** The pass's recordings on the device, in line order. */
  takes: string[];
  /**
   * Length of the whole queue, which can exceed `takes.length`, as lines without a recording are
   * left out there.
   */
  lineCount: number;
}

/** What the run needs of its page and the views around it. */
export interface DodudazirHost {
  readonly speech: SpeechService;
  /**
   * Must be live, not a snapshot: the run reads it again after awaits to drop out once the page
   * has closed.
   */
  readonly closedDown: boolean;
  readonly title: string;
  readonly courseUuid: string;
  /**
   * The run's fields are changed in place, so this call is how the page learns that it must
   * redraw.
   */
  notify(): void;
  /** The rating sheet: 100, 60 or 0, or nothing when dismissed. */
  rate(suggested: number | null): Promise<number | undefined>;
  /** The shadowing summary: it saves the pass and gives the learner's choice. */
  openSummary(request: DodudazirSummaryRequest): Promise<DrillSummaryChoice | undefined>;
  /** Acts on a summary's `back`, `lesson` or `nextMode`. */
  leave(choice: DrillSummaryChoice): void;
  warnSilent(): void;
  scrollToCurrentLine(): void;
  scrollToTop(): void;
}

export interface DodudazirDeps {
  audio: Pick<
    CourseAudioHandler,
    | 'loadQueue'
    | 'setCallbacks'
    | 'setSpeed'
    | 'playFromIndex'
    | 'play'
    | 'pause'
    | 'stopAndClear'
    | 'currentLineStream'
  >;
  pronunciationApi: Pick<PronunciationApi, 'transcribeCheck'>;
  files: Pick<AppFiles, 'delete'>;
  /**
   * Clock in milliseconds, `Date.now` unless given; it times lines and turns.
   */
  now?: () => number;
}

/** The shadowing drill of one lesson: listen-then-speak turns or a speak-along recording over its lines. */
export class DodudazirRun {
  /**
   * Filled from outside before the start; `verdicts` and `lineTakes` are indexed by the same
   * positions.
   */
  playQueue: ListenQueueItem[] = [];
  translations: Array<string | null> = [];
  listenThenSpeak = true;
  speed = 1;
  pauseMultiplier = 1.5;
  started = false;
  running = false;
  finished = false;
  passEnded = false;
  passesDone = 0;
  /**
   * Position in `playQueue`, or -1 when no line is current.
   */
  currentLine = -1;
  recording = false;
  /**
   * Number of the pass in force. A pass keeps the number it began with, and a new pass, pause,
   * finish or close raises this one, so an outdated loop notices the difference and stops.
   */
  runToken = 0;
  verdicts: Array<LineVerdict | null> = [];
  /**
   * Paths of recordings the run owns: their files must be deleted before the entries are replaced
   * or dropped.
   */
  lineTakes: Array<string | null> = [];
  runTake: string | null = null;
  coverage: number | null = null;
  /**
   * The totals feed the coverage; the `pass` pair feeds the silence warning and starts again with
   * each speak-along pass.
   */
  samplesTotal = 0;
  samplesVoiced = 0;
  passSamplesTotal = 0;
  passSamplesVoiced = 0;
  voiceWarned = false;
  showTranslation = false;
  private levelSubscription: (() => void) | null = null;
  private indexSubscription: (() => void) | null = null;
  private readonly now: () => number;

  constructor(
    private readonly host: DodudazirHost,
    private readonly deps: DodudazirDeps,
  ) {
    this.now = deps.now ?? Date.now;
  }

  private get speech(): SpeechService {
    return this.host.speech;
  }

  isValidLine(position: number): boolean {
    return position >= 0 && position < this.playQueue.length;
  }

  isRunCancelled(token: number): boolean {
    return this.host.closedDown || token !== this.runToken || this.finished;
  }

  /**
   * Applies first and notifies after, so several fields changed together cause one redraw, from
   * the finished state.
   */
  private change(apply: () => void): void {
    apply();
    this.host.notify();
  }

  // ---- set-up ----

  chooseStyle(listenThenSpeak: boolean): void {
    // The style is fixed once a run starts, since pause, resume and finish branch on it.
    if (this.started || this.finished) return;
    this.change(() => (this.listenThenSpeak = listenThenSpeak));
  }

  /** A new speed; a speak-along run under way takes it at once, listen-then-speak from its next line. */
  async applySpeed(value: number): Promise<void> {
    if (value === this.speed) return;
    this.change(() => (this.speed = value));
    if (this.started && !this.listenThenSpeak) await this.deps.audio.setSpeed(value);
  }

  toggleTranslation(): void {
    this.change(() => (this.showTranslation = !this.showTranslation));
  }

  // ---- start, pause, resume ----

  async togglePlay(): Promise<void> {
    if (this.finished) return;
    if (this.running) return this.pause();
    if (this.listenThenSpeak) {
      const fresh = !this.started || this.passEnded;
      return this.runListenThenSpeakPass(fresh, this.passEnded ? 0 : Math.max(this.currentLine, 0));
    }
    const audio = this.deps.audio;
    if (this.started) {
      await audio.play();
      this.change(() => (this.running = true));
      return;
    }
    const accepted = await audio.loadQueue(this.host.title, this.playQueue, this.host.courseUuid);
    // A refused queue leaves `started` false, so the next press tries to load again.
    if (!accepted || this.host.closedDown) return;
    await audio.setSpeed(this.speed);
    audio.setCallbacks({ onQueueEnd: () => void this.onQueueEnd() });
    // Subscribed once and kept until `close`; a second listener would handle each line change
    // twice.
    if (!this.indexSubscription) {
      this.indexSubscription = audio.currentLineStream.addListener(() => {
        const index = audio.currentLineStream.value;
        if (index === null || this.host.closedDown || this.finished) return;
        this.change(() => (this.currentLine = index));
        this.host.scrollToCurrentLine();
      });
    }
    this.change(() => (this.started = true));
    // Begun before playback so the first line is covered too. The result is ignored: the lesson
    // plays even when recording fails.
    await this.startPassRecording();
    const index = await audio.playFromIndex(Math.max(this.currentLine, 0));
    // A null index means that nothing is playing.
    if (!this.host.closedDown) this.change(() => (this.running = index !== null));
  }

  async pause(): Promise<void> {
    if (this.listenThenSpeak) {
      // Raised before the await below, so that the waiting turn sees the cancel at its next step.
      this.runToken += 1;
      this.dropLevels();
      if (this.recording) {
        // Cleared before cancelling: `recordTurn` checks this flag on waking and must not stop a
        // recording that is being discarded.
        this.recording = false;
        await this.speech.cancelRecording();
      }
    } else {
      // The recording stays open here, so resuming carries on in the same file.
      await this.deps.audio.pause();
    }
    this.change(() => (this.running = false));
  }

  // ---- listen-then-speak ----

  async runListenThenSpeakPass(newPass: boolean, from = 0): Promise<void> {
    if (this.finished || this.playQueue.length === 0) return;
    // Lines play through the speech service in this style, so the course audio must not sound as
    // well.
    await this.deps.audio.stopAndClear();
    // Taking a new number also ends a loop still running, as when a line is tapped mid-pass.
    const token = ++this.runToken;
    this.change(() => {
      this.started = true;
      this.running = true;
      this.passEnded = false;
      // Clamped to the queue: with three lines, a start of 5 becomes 2.
      this.currentLine = Math.min(Math.max(from, 0), this.playQueue.length - 1);
      if (newPass) {
        // Must come before `lineTakes` is replaced below, or the paths of the old files would be
        // lost.
        this.deleteLineTakes();
        this.verdicts = this.playQueue.map(() => null);
        this.lineTakes = this.playQueue.map(() => null);
        this.samplesTotal = this.samplesVoiced = this.passSamplesTotal = this.passSamplesVoiced = 0;
        this.voiceWarned = false;
        this.coverage = null;
        this.runTake = null;
      }
    });
    for (let pos = this.currentLine; pos < this.playQueue.length; pos++) {
      if (this.isRunCancelled(token)) return;
      this.change(() => (this.currentLine = pos));
      this.host.scrollToCurrentLine();
      const lineMs = await this.playLineTimed(pos);
      // Checked again because a pause may have come while the line played; no turn may open after
      // it.
      if (this.isRunCancelled(token)) return;
      await this.recordTurn(pos, lineMs, token);
    }
    if (this.isRunCancelled(token)) return;
    // Reads the counters of the pass just ended, before the page shows its end.
    this.warnIfSilent();
    this.change(() => {
      this.passesDone += 1;
      this.running = false;
      this.passEnded = true;
      this.currentLine = -1;
      this.coverage = voiceCoverage(this.samplesVoiced, this.samplesTotal);
    });
  }

  /** Plays a line at the chosen speed; its length at normal speed, or by its words when it was spoken. */
  async playLineTimed(pos: number): Promise<number> {
    const item = this.playQueue[pos];
    await this.speech.setSpeed(this.speed);
    const start = this.now();
    // Playing time multiplied by speed gives the normal length: 2000 ms heard at 1.5 is a 3000 ms
    // line.
    if (await this.speech.playAudio(item.audioUrl)) return (this.now() - start) * this.speed;
    await this.speech.speak(item.text);
    return spokenLineMs(item.text);
  }

  async recordTurn(pos: number, lineMs: number, token: number): Promise<void> {
    const turn = turnWindowMs(lineMs, this.pauseMultiplier);
    const started = await this.speech.startRecording();
    if (this.host.closedDown) return;
    this.change(() => (this.recording = started));
    if (started) this.listenToLevels();
    // Also waits when recording was refused, so the learner still gets the turn and the pass keeps
    // its rhythm.
    await this.waitWhileRunning(turn, token);
    this.dropLevels();
    // False when the recording never started or when `pause` has already cancelled it.
    if (!this.recording) return;
    const path = await this.speech.stopRecording();
    this.recording = false;
    if (!path) return this.host.notify();
    // Cancelled while the recording was being stopped: the file isn't in `lineTakes`, so nothing
    // else would delete it.
    if (this.isRunCancelled(token)) {
      this.deleteTake(path);
      return this.host.notify();
    }
    this.change(() => {
      // A line repeated within a pass replaces its take, and the older file is removed.
      const earlier = this.lineTakes[pos];
      if (earlier) this.deleteTake(earlier);
      this.lineTakes[pos] = path;
    });
    // The next line plays while this take is judged.
    void this.judgeTake(pos, path, token);
  }

  async waitWhileRunning(ms: number, token: number): Promise<void> {
    const end = this.now() + ms;
    while (!this.isRunCancelled(token) && this.now() < end) {
      // Short steps let a cancel take effect within about 100 ms; a wait of 250 ms sleeps roughly
      // 100, 100 and 50.
      await sleep(Math.min(WAIT_STEP_MS, end - this.now()));
    }
  }

  async judgeTake(pos: number, path: string, token: number): Promise<void> {
    let verdict: LineVerdict;
    try {
      const r = await this.deps.pronunciationApi.transcribeCheck(path, this.playQueue[pos].text);
      verdict = lineVerdict(r.heard, r.coverage);
    } catch (e) {
      // Missing speech is a result and becomes `notHeard`; other errors are reported and give no
      // verdict.
      if (!(e instanceof NoSpeechError)) {
        // The line stays without a verdict; the pass goes on.
        reportError(e, { where: 'shadowing take check' });
        return;
      }
      verdict = 'notHeard';
    }
    // The check may return after another pass has begun, and its verdict must not land on that
    // pass's line.
    if (this.host.closedDown || token !== this.runToken || pos >= this.verdicts.length) return;
    this.change(() => (this.verdicts[pos] = verdict));
  }

  // ---- speak-along ----

  async startPassRecording(): Promise<boolean> {
    // A recording already under way is kept, along with its counters.
    if (this.recording) return true;
    this.samplesTotal = this.samplesVoiced = this.passSamplesTotal = this.passSamplesVoiced = 0;
    this.voiceWarned = false;
    this.coverage = null;
    this.runTake = null;
    const started = await this.speech.startAacRecording();
    if (!started || this.host.closedDown) return false;
    this.listenToLevels();
    this.change(() => (this.recording = true));
    return true;
  }

  async onQueueEnd(): Promise<void> {
    if (this.host.closedDown || this.finished || this.listenThenSpeak) return;
    const p = this.passesDone;
    // `p` counts the passes completed before this one: with three passes, 0 and 1 go round again
    // and 2 ends the run.
    if (p >= SPEAK_ALONG_PASSES - 1) {
      this.change(() => {
        this.passesDone = Math.min(p + 1, SPEAK_ALONG_PASSES);
        this.running = false;
        this.finished = true;
      });
      return this.endDodudazir();
    }
    this.warnIfSilent();
    this.change(() => {
      this.passesDone = p + 1;
      this.currentLine = -1;
      // Only the pass counters restart; the totals run on, because the coverage is for the whole
      // recording.
      this.passSamplesTotal = this.passSamplesVoiced = 0;
    });
    this.host.scrollToTop();
    // The handler pauses once this callback has returned: the next pass starts after that pause.
    await sleep(0);
    // The page may have closed or the run finished during the wait.
    if (this.host.closedDown || this.finished) return;
    const index = await this.deps.audio.playFromIndex(0);
    if (!this.host.closedDown && !this.finished) this.change(() => (this.running = index !== null));
  }

  // ---- the voice ----

  private listenToLevels(): void {
    // Leaves one subscription at most; with two, each sample would be counted twice.
    this.dropLevels();
    this.levelSubscription = this.speech.amplitudeStream.listen((dbfs) => this.countLevel(dbfs));
  }

  private dropLevels(): void {
    this.levelSubscription?.();
    this.levelSubscription = null;
  }

  countLevel(dbfs: number): void {
    // Listen-then-speak counts only during a turn; speak-along counts until the run is finished.
    if (this.listenThenSpeak ? !this.recording : this.finished) return;
    this.samplesTotal += 1;
    this.passSamplesTotal += 1;
    if (dbfs >= VOICED_DBFS) {
      this.samplesVoiced += 1;
      this.passSamplesVoiced += 1;
    }
  }

  warnIfSilent(): void {
    // One warning at most until `voiceWarned` is cleared, by a new listen-then-speak pass or a new
    // speak-along recording.
    if (this.voiceWarned || !passWasSilent(this.passSamplesTotal, this.passSamplesVoiced)) return;
    this.voiceWarned = true;
    this.host.warnSilent();
  }

  // ---- lines ----

  async tapLine(pos: number): Promise<void> {
    if (this.finished || !this.isValidLine(pos)) return;
    // Between passes a tap compares model and take instead of starting a pass.
    if (this.passEnded) return this.replayLineWithTake(pos);
    this.change(() => (this.currentLine = pos));
    this.host.scrollToCurrentLine();
    // Before the start, a tap only chooses the line to begin from.
    if (!this.started) return;
    // Not a new pass, so takes and verdicts stay; the loop goes on from this line to the last.
    if (this.listenThenSpeak) return this.runListenThenSpeakPass(false, pos);
    const index = await this.deps.audio.playFromIndex(pos);
    if (!this.host.closedDown) this.change(() => (this.running = index !== null));
  }

  async replayLineWithTake(pos: number): Promise<void> {
    if (this.finished || !this.isValidLine(pos)) return;
    this.change(() => (this.currentLine = pos));
    this.host.scrollToCurrentLine();
    // Model and take are compared at normal speed; the next pass sets the chosen speed again
    // before each line.
    await this.speech.setSpeed(1);
    const played = await this.speech.playAudio(this.playQueue[pos].audioUrl);
    const take = this.lineTakes[pos];
    if (played && take && !this.host.closedDown) await this.speech.playFileAndWait(take);
  }

  async playRunTake(): Promise<void> {
    if (!this.runTake) return;
    await this.speech.setSpeed(1);
    await this.speech.playFileAndWait(this.runTake);
  }

  async playPassTakes(): Promise<void> {
    await this.speech.setSpeed(1);
    for (const take of this.lineTakes) {
      // Awaited one by one so that takes don't overlap; closing the page skips the rest.
      if (take && !this.host.closedDown) await this.speech.playFileAndWait(take);
    }
  }

  // ---- the end ----

  async finishDodudazir(): Promise<void> {
    // At least one pass must be complete, so there is something to rate.
    if (this.finished || this.passesDone === 0) return;
    this.runToken += 1;
    if (!this.listenThenSpeak) await this.deps.audio.pause();
    this.change(() => {
      this.running = false;
      this.finished = true;
    });
    return this.endDodudazir();
  }

  async endDodudazir(): Promise<void> {
    // Stops the recording first, so that its path and coverage are there for the summary.
    await this.stopPassTake();
    if (!this.host.closedDown) await this.rateAndSummarise();
  }

  async stopPassTake(): Promise<number> {
    this.dropLevels();
    // With no recording open, as after a listen-then-speak pass, the coverage already worked out
    // stands.
    if (!this.recording) return this.coverage ?? 0;
    const path = await this.speech.stopRecording();
    const coverage = voiceCoverage(this.samplesVoiced, this.samplesTotal);
    if (!this.host.closedDown) {
      this.change(() => {
        this.recording = false;
        if (path) this.runTake = path;
        this.coverage = coverage;
      });
    }
    return coverage;
  }

  get suggestedRating(): number | null {
    return this.listenThenSpeak ? suggestedRating(this.verdicts) : null;
  }

  async rateAndSummarise(): Promise<void> {
    const rating = await this.host.rate(this.suggestedRating);
    if (this.host.closedDown) return;
    // Compared with undefined, not tested for falsiness, since 0 is a real rating.
    if (rating === undefined) {
      this.change(() => {
        this.finished = false;
        this.running = false;
        // Brings the listen-then-speak pass end back, where lines can be replayed and Finish
        // pressed again.
        if (this.listenThenSpeak) this.passEnded = true;
      });
      if (!this.listenThenSpeak) await this.deps.audio.pause();
      this.host.scrollToTop();
      return;
    }
    const takes = this.listenThenSpeak
      ? this.lineTakes.filter((t): t is string => t !== null)
      : this.runTake
        ? [this.runTake]
        : [];
    // A summary closed without a choice counts as going back.
    const choice = (await this.host.openSummary({
      rating,
      coverage: roundedCoverage(this.coverage),
      takes,
      lineCount: this.playQueue.length,
    })) ?? { action: 'back', mode: null };
    if (this.host.closedDown) return;
    if (choice.action === 'more' || choice.action === 'redo') {
      this.runToken += 1;
      this.change(() => {
        this.passesDone = 0;
        this.currentLine = -1;
        this.started = this.running = this.finished = this.passEnded = false;
        // Another round starts in listen-then-speak, even after a speak-along run.
        this.listenThenSpeak = true;
        this.deleteLineTakes();
        this.verdicts = [];
        this.lineTakes = [];
      });
      return;
    }
    this.host.leave(choice);
  }

  private deleteTake(path: string): void {
    // Not awaited: a failed delete is reported and doesn't hold up the pass.
    this.deps.files.delete(path).catch((e: unknown) => reportError(e, { where: 'shadowing take delete' }));
  }

  deleteLineTakes(): void {
    // Leaves the array as it is; callers that carry on replace it afterwards.
    for (const t of this.lineTakes) if (t) this.deleteTake(t);
  }

  /** On closing the page: every pass stopped, its takes deleted, the course audio emptied. */
  close(): void {
    // Raised first, so that a turn still waiting finds itself cancelled and deletes its own take.
    this.runToken += 1;
    this.indexSubscription?.();
    this.indexSubscription = null;
    this.dropLevels();
    this.deleteLineTakes();
    this.deps.audio.stopAndClear().catch(reportError);
  }
}
