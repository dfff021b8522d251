import type { CourseEventFields } from '../app/courseEventLog';
import { ScreenState } from '../app/screenState';
import type { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import type { SceneScript, ScriptLine } from '../path/pathRecords';
import { NoSpeechError, type PronunciationApi } from '../pronunciation/pronunciationApi';
import type { SpeechService } from '../audio/speechService';
import { pickLocalized } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import {
  COVERAGE_MATCH,
  COVERAGE_RECALLED,
  computeStars,
  keyLineFor,
  recapLines,
  type SceneTally,
} from './sceneJudging';

export enum SceneStage {
  open = 'open',
  entry = 'entry',
  live = 'live',
  ended = 'ended',
}

/** What the opener gives the page. */
export interface SceneLessonInputs {
  courseId: string;
  sceneTitle: string;
  /** The partner's name when the script names none. */
  partnerName: string;
  partnerNote?: string | null;
  finale: boolean;
  script?: SceneScript | null;
  sceneNo: number;
  lessonNo: number;
  lessonGoal?: string | null;
  /** The scene's cover, shown when the script has no background of its own. */
  scenePicture?: string | null;
}

/** The sounds, feel, storage and page actions the lesson uses; the page wires the app's own. */
export interface SceneLessonPorts {
  lessons: Pick<CourseApi, 'loadLessonWithOfflineFallback' | 'saveProgress'>;
  checker: Pick<PronunciationApi, 'transcribeCheck'>;
  speech: Pick<
    SpeechService,
    | 'startRecording'
    | 'stopRecording'
    | 'cancelRecording'
    | 'playAudio'
    | 'playFileAndWait'
    | 'playCue'
    | 'stopAll'
  >;
  /** The staging sounds: once, or looped until stopped. */
  sounds: { play(asset: string, loop: boolean): Promise<void>; stop(): Promise<void> };
  feel: { vibrate(): void; selectionClick(): void; lightImpact(): void; mediumImpact(): void };
  log(eventType: string, fields: CourseEventFields): void;
  /** The best stars stored for a lesson. */
  stars: { read(key: string): Promise<number>; write(key: string, stars: number): Promise<void> };
  sfxEnabled(): boolean;
  /** Says the microphone could not be had; nothing else changes. */
  microphoneRefused(): void;
  hangUp(): void;
  /** Asks whether to leave the dialogue under `title`. */
  confirmLeave(title: string): Promise<boolean>;
  /** Closes the page, with the stars only on the way back to the map. */
  close(stars?: number): void;
  openFeedback(courseId: string, context: string): void;
}

export const REVEAL_TICK_MS = 1250;
export const RING_VIBRATE_MS = 1400;
export const RINGBACK_MS = 3400;
const CONNECTED_PAUSE_MS = 650;
const ENTRY_SETTLE_MS = 700;
const PARTNER_GAP_MS = 380;
const PARTNER_LIMIT_MS = 40_000;
const DEMO_LIMIT_MS = 30_000;
const ADVANCE_AFTER_KEY_MS = 1900;
const ADVANCE_AFTER_LINE_MS = 950;
const CLOSING_CARD_MS = 1500;
const STAR_GAP_MS = 380;

const CUE_MATCH = 'sounds/cue_match.wav';
const CUE_STAR = 'sounds/cue_star.wav';

/** The script of a lesson that comes without one: straight into the scene, on the phone. */
const cutScript = (lesson: number): SceneScript => ({
  lesson,
  entry: 'cut',
  stage: 'phone',
  time: null,
  place: null,
  beats: [],
  goal: null,
  notify: null,
  role: null,
  roleNote: null,
  entryText: null,
  entryCta: null,
  sfx: null,
  bg: null,
  learn: null,
  keys: [],
});

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * One lesson of a scene played as a staged talk: the goal card, the entry, the dialogue line by line
 * (the partner's lines played, the learner's judged by how much of each was said), then the closing
 * card and the stars. Delayed steps carry the generation and the line they were for; a check carries
 * the run and the line, since a demo raises the generation while a check may still be out.
 */
export class SceneLessonState extends ScreenState {
  readonly script: SceneScript;
  stage = SceneStage.open;
  lesson: Lesson | null = null;
  loadError: string | null = null;
  revealStep = 0;
  connected = false;
  currentLineNo = 0;
  partnerSpeaking = false;
  partnerDone = false;
  recording = false;
  checking = false;
  take: string | null = null;
  coverage: number | null = null;
  checkError: string | null = null;
  showChinese = false;
  showFirstLetters = false;
  peeked = false;
  demoPlaying = false;
  readonly best = new Map<number, number>();
  readonly skipped = new Set<number>();
  finished = false;
  summaryShown = false;
  stars = 0;
  starsShown = 0;
  readonly recapCoverage = new Map<number, number>();
  readonly recapRevealed = new Set<number>();
  recapRecording: number | null = null;
  recapChecking: number | null = null;
  /** Raised by "Play again" and by leaving: a check of an earlier run is dropped. */
  private run = 0;
  private readonly loadTask: Promise<void>;
  private revealTimer: ReturnType<typeof setInterval> | null = null;
  private ringTimer: ReturnType<typeof setInterval> | null = null;
  private ringbackTimer: ReturnType<typeof setTimeout> | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private liveSince: number | null = null;
  private liveMs = 0;

  constructor(
    readonly input: SceneLessonInputs,
    private readonly ports: SceneLessonPorts,
    clock: () => number = Date.now,
  ) {
    super(clock);
    this.script = input.script ?? cutScript(input.lessonNo);
    this.own('media', () => ports.sounds.stop());
    this.own('timers', () => this.stopTimers());
    this.loadTask = this.load();
    if (this.revealTotal === 1 && !this.script.time) {
      // Nothing to read first: the scene starts right after the first frame.
      requestAnimationFrame(() => void this.startScene());
    } else {
      this.revealTimer = setInterval(() => {
        if (this.closedDown || this.revealStep >= this.revealTotal - 1) return this.stopReveal();
        this.revealStep++;
        this.notify();
      }, REVEAL_TICK_MS);
    }
  }

  // ---- derived values ----

  /** The goal card's items: the time and place, each beat, the goal, the line to learn. */
  get revealTotal(): number {
    return this.script.beats.length + (this.input.lessonGoal ? 1 : 0) + (this.script.learn ? 1 : 0) + 1;
  }

  get partnerName(): string {
    return this.script.role || this.input.partnerName;
  }

  get partnerNote(): string | null {
    return this.script.roleNote || this.input.partnerNote || null;
  }

  get lines(): Sentence[] {
    return this.lesson?.sentences ?? [];
  }

  get yourLines(): Sentence[] {
    return this.lines.filter((l) => l.speaker === 'you');
  }

  get currentLine(): Sentence | null {
    return this.currentLineNo > 0 ? (this.lines[this.currentLineNo - 1] ?? null) : null;
  }

  get isYourTurn(): boolean {
    return this.currentLine?.speaker === 'you';
  }

  keyLine(line: Sentence | null = this.currentLine): ScriptLine | null {
    return line ? keyLineFor(this.script, line) : null;
  }

  get hintsAllowed(): boolean {
    if (this.input.finale) return true;
    const mode = this.keyLine()?.mode;
    return mode === 'hint' || mode === 'recall';
  }

  get recap(): Array<{ key: ScriptLine; line: Sentence }> {
    return recapLines(this.script, this.lines);
  }

  get tally(): SceneTally {
    return { yourLines: this.yourLines.map((l) => l.idx), best: this.best, skipped: this.skipped };
  }

  /** Milliseconds in the dialogue so far. */
  get elapsedInScene(): number {
    return this.liveMs + (this.liveSince === null ? 0 : this.clock() - this.liveSince);
  }

  /** "Good enough, go on": after a take or a failed check that did not say the line. */
  get goodEnoughOffered(): boolean {
    return (
      this.isYourTurn &&
      !this.recording &&
      !this.checking &&
      (this.coverage !== null || this.checkError !== null) &&
      (this.coverage ?? 0) < COVERAGE_MATCH
    );
  }

  private get starsKey(): string {
    return `scenario_stars_${this.input.courseId}`;
  }

  private get sceneIsOpen(): boolean {
    return !this.closedDown;
  }

  // ---- the goal card and the entry ----

  private async load(): Promise<void> {
    try {
      this.lesson = await this.ports.lessons.loadLessonWithOfflineFallback(this.input.courseId);
    } catch (e) {
      this.loadError = e instanceof Error ? e.message : String(e);
    }
    if (this.sceneIsOpen) this.notify();
  }

  revealAllOrStart(): void {
    if (this.revealStep < this.revealTotal - 1) {
      this.stopReveal();
      this.revealStep = this.revealTotal - 1;
      this.notify();
    } else void this.startScene();
  }

  async startScene(): Promise<void> {
    this.stopReveal();
    if (!this.sceneIsOpen || this.stage !== SceneStage.open) return;
    await this.loadTask;
    if (!this.sceneIsOpen || this.stage !== SceneStage.open) return;
    if (this.loadError !== null || this.lines.length === 0) {
      this.stage = SceneStage.live;
      return this.notify();
    }
    const { entry, sfx, entryText } = this.script;
    if (entry === 'cut') return this.acceptEntry();
    this.stage = SceneStage.entry;
    this.notify();
    const { sounds, feel } = this.ports;
    const once = async (asset: string) => {
      await sounds.stop();
      await sounds.play(asset, false);
    };
    const quietly = (p: Promise<void>) => void p.catch(() => {});
    if (entry === 'call_in') {
      quietly(sounds.play('sounds/scene_ringtone.wav', true));
      feel.vibrate();
      this.ringTimer = setInterval(() => feel.vibrate(), RING_VIBRATE_MS);
    } else if (entry === 'call_out') {
      quietly(sounds.play('sounds/scene_ringback.wav', true));
      this.ringbackTimer = setTimeout(() => void this.connect(), RINGBACK_MS);
    } else if (entry === 'face') {
      if (sfx === 'knock' || (sfx === null && entryText === null)) quietly(once('sounds/scene_knock.wav'));
    } else if (entry === 'message') {
      feel.mediumImpact();
      quietly(once('sounds/cue_partial.wav'));
    }
  }

  private async connect(): Promise<void> {
    if (!this.sceneIsOpen) return;
    await this.ports.sounds.stop().catch(() => {});
    this.connected = true;
    this.notify();
    await wait(CONNECTED_PAUSE_MS);
    if (this.sceneIsOpen && this.stage === SceneStage.entry) this.acceptEntry();
  }

  acceptEntry(): void {
    this.stopRing();
    // A second tap on the entry must not start the dialogue (and its clock) twice.
    if (!this.sceneIsOpen || this.stage === SceneStage.live || this.stage === SceneStage.ended) return;
    const { entry } = this.script;
    const sound =
      entry === 'call_in' || entry === 'call_out'
        ? 'sounds/call_connect.mp3'
        : entry === 'meeting'
          ? 'sounds/scene_join.wav'
          : null;
    if (sound) void this.ports.sounds.play(sound, false).catch(() => {});
    this.stage = SceneStage.live;
    this.currentLineNo = 1;
    this.liveMs = 0;
    this.liveSince = this.clock();
    this.clockTimer = setInterval(() => {
      if (this.sceneIsOpen) this.notify();
    }, 1000);
    this.notify();
    void wait(ENTRY_SETTLE_MS).then(() => {
      if (this.sceneIsOpen) return this.playCurrentPartnerLine();
    });
  }

  declineEntry(): void {
    this.stopRing();
    this.ports.close();
  }

  // ---- the dialogue ----

  private async playCurrentPartnerLine(): Promise<void> {
    const line = this.currentLine;
    if (!line || line.speaker === 'you') return;
    const played = await this.playPartner(line);
    if (!this.sceneIsOpen || this.currentLine !== line) return;
    if (!played) {
      this.partnerDone = true;
      return this.notify();
    }
    const gen = this.generation;
    await wait(PARTNER_GAP_MS);
    if (this.sceneIsOpen && this.generation === gen && this.currentLine === line) this.advance();
  }

  replayPartnerLine(line: Sentence): Promise<boolean> {
    return this.playPartner(line);
  }

  private async playPartner(line: Sentence): Promise<boolean> {
    const address = resolveMediaUrl(line.audioUrl);
    if (!address) return false;
    this.partnerSpeaking = true;
    this.notify();
    let played = false;
    try {
      played = await this.ports.speech.playAudio(address, PARTNER_LIMIT_MS);
    } catch {
      played = false;
    }
    this.partnerSpeaking = false;
    if (this.sceneIsOpen) this.notify();
    return played;
  }

  advance(): void {
    if (this.stage !== SceneStage.live) return;
    this.nextGeneration();
    if (this.currentLineNo >= this.lines.length) return void this.finish();
    this.currentLineNo++;
    this.clearLine();
    this.ports.lessons
      .saveProgress({ uuid: this.input.courseId, sentenceIdx: this.currentLineNo - 1, pathStage: 'shadow' })
      .catch(() => {});
    this.notify();
    void this.playCurrentPartnerLine();
  }

  private clearLine(): void {
    this.take = null;
    this.coverage = null;
    this.checkError = null;
    this.partnerDone = false;
    this.showFirstLetters = false;
    this.peeked = false;
  }

  async toggleRecording(): Promise<void> {
    if (this.checking) return;
    const { speech, feel } = this.ports;
    if (!this.recording) {
      this.nextGeneration();
      const started = await speech.startRecording();
      if (!this.sceneIsOpen) return;
      if (!started) return this.ports.microphoneRefused();
      feel.selectionClick();
      this.recording = true;
      return this.notify();
    }
    const path = await speech.stopRecording();
    if (!this.sceneIsOpen) return;
    this.recording = false;
    const line = this.currentLine;
    if (!path || !line) return this.notify();
    this.take = path;
    this.checking = true;
    this.coverage = null;
    this.checkError = null;
    this.notify();
    void this.check(path, line);
  }

  private async check(path: string, line: Sentence): Promise<void> {
    const run = this.run;
    const stillFor = () => this.sceneIsOpen && this.run === run && this.currentLine === line;
    let coverage: number;
    try {
      coverage = (await this.ports.checker.transcribeCheck(path, line.enText)).coverage;
    } catch (e) {
      if (!stillFor()) return;
      this.checking = false;
      this.checkError =
        e instanceof NoSpeechError
          ? pickLocalized('没录到声音，靠近一点再说一遍', 'No sound — try again closer')
          : pickLocalized(
              '这遍没判出来，可以再来，也可以接着往下',
              "Couldn't check that one — retry or keep going",
            );
      return this.notify();
    }
    if (!stillFor()) return;
    // Only a take that said something is credited; 0 leaves the line neither spoken nor skipped.
    if (coverage > (this.best.get(line.idx) ?? 0)) {
      this.best.set(line.idx, coverage);
      this.skipped.delete(line.idx);
    }
    this.coverage = coverage;
    this.checking = false;
    this.notify();
    if (coverage < COVERAGE_MATCH) return;
    if (this.ports.sfxEnabled()) void this.ports.speech.playCue(CUE_MATCH);
    const gen = this.generation;
    await wait(this.keyLine(line) ? ADVANCE_AFTER_KEY_MS : ADVANCE_AFTER_LINE_MS);
    if (stillFor() && this.generation === gen) this.advance();
  }

  skipOrShow(): void {
    if (this.recording || this.checking) return;
    if (this.hintsAllowed && this.take === null && !this.peeked) {
      this.logCall('scenario_peek', { via: 'skip' });
      this.peeked = true;
      return this.notify();
    }
    const line = this.currentLine;
    if (line?.speaker === 'you' && !this.best.has(line.idx)) this.skipped.add(line.idx);
    void this.ports.speech.stopAll();
    this.advance();
  }

  togglePeek(): void {
    this.logCall('scenario_peek', { via: 'button' });
    this.peeked = !this.peeked;
    this.notify();
  }

  toggleFirstLetters(): void {
    this.showFirstLetters = !this.showFirstLetters;
    this.notify();
  }

  toggleChinese(): void {
    this.showChinese = !this.showChinese;
    this.notify();
  }

  async playDemo(line: Sentence): Promise<void> {
    const address = resolveMediaUrl(line.audioUrl);
    if (!address || this.demoPlaying) return;
    this.logCall('scenario_demo', { key: this.keyLine(line) !== null });
    this.nextGeneration();
    this.demoPlaying = true;
    this.notify();
    await this.ports.speech.playAudio(address, DEMO_LIMIT_MS).catch(() => false);
    this.demoPlaying = false;
    if (this.sceneIsOpen) this.notify();
  }

  async replayTake(): Promise<void> {
    if (this.take) await this.ports.speech.playFileAndWait(this.take);
  }

  private logCall(eventType: string, metadata: Record<string, unknown>): void {
    this.ports.log(eventType, {
      courseUuid: this.input.courseId,
      sourceArea: 'scenario_call',
      positionIdx: this.input.lessonNo,
      metadata,
    });
  }

  // ---- the end ----

  private async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.stopClock();
    this.stars = computeStars(this.tally);
    this.stage = SceneStage.ended;
    this.notify();
    if (this.script.stage === 'phone') this.ports.hangUp();
    const run = this.run;
    const { lessons } = this.ports;
    await Promise.all([
      lessons
        .saveProgress({ uuid: this.input.courseId, sentenceIdx: this.lines.length, pathStage: 'done' })
        .catch(() => {}),
      this.keepBestStars(this.stars).catch(() => {}),
      wait(CLOSING_CARD_MS),
    ]);
    if (!this.sceneIsOpen || this.run !== run) return;
    this.summaryShown = true;
    this.notify();
    for (let star = 1; star <= this.stars; star++) {
      await wait(STAR_GAP_MS);
      if (!this.sceneIsOpen || this.run !== run) return;
      this.starsShown = star;
      this.ports.feel.lightImpact();
      if (this.ports.sfxEnabled()) void this.ports.speech.playCue(CUE_STAR);
      this.notify();
    }
  }

  private async keepBestStars(earned: number): Promise<void> {
    const stored = await this.ports.stars.read(this.starsKey);
    if (earned > stored) await this.ports.stars.write(this.starsKey, earned);
  }

  playAgain(): void {
    this.run++;
    this.nextGeneration();
    this.stage = SceneStage.open;
    this.currentLineNo = 0;
    this.best.clear();
    this.skipped.clear();
    this.finished = false;
    this.summaryShown = false;
    this.starsShown = 0;
    this.connected = false;
    this.clearLine();
    this.recapCoverage.clear();
    this.recapRevealed.clear();
    if (this.recapRecording !== null) void this.ports.speech.cancelRecording();
    this.recapRecording = null;
    this.recapChecking = null;
    this.notify();
    void this.startScene();
  }

  async requestLeave(): Promise<void> {
    if (this.stage !== SceneStage.live) return this.declineEntry();
    const title =
      this.script.stage === 'phone'
        ? pickLocalized('挂断这通电话？', 'Hang up?')
        : pickLocalized('先离开这一课？', 'Leave this lesson?');
    if (!(await this.ports.confirmLeave(title)) || !this.sceneIsOpen) return;
    this.run++;
    this.nextGeneration();
    void this.ports.speech.stopAll();
    if (this.recording) void this.ports.speech.cancelRecording();
    this.ports.close();
  }

  /** Whether system back may close the page as it stands; otherwise it asks through `requestLeave`. */
  get backClosesDirectly(): boolean {
    return this.stage === SceneStage.open || this.stage === SceneStage.ended;
  }

  backToMap(): void {
    this.ports.close(this.stars);
  }

  openFeedback(): void {
    this.ports.log('scenario_feedback', {
      courseUuid: this.input.courseId,
      sourceArea: 'scenario_end',
      positionIdx: this.input.lessonNo,
    });
    const { sceneTitle, sceneNo, lessonNo } = this.input;
    this.ports.openFeedback(this.input.courseId, `${sceneTitle} · 第 ${sceneNo} 场 第 ${lessonNo} 课`);
  }

  async recapTry(row: number): Promise<void> {
    if (this.recapChecking !== null) return;
    const { speech, feel } = this.ports;
    const entry = this.recap[row];
    if (!entry) return;
    if (this.recapRecording === row) {
      const path = await speech.stopRecording();
      this.recapRecording = null;
      if (!this.sceneIsOpen) return;
      if (!path) return this.notify();
      this.recapChecking = row;
      this.notify();
      const run = this.run;
      try {
        const { coverage } = await this.ports.checker.transcribeCheck(path, entry.line.enText);
        if (!this.sceneIsOpen || this.run !== run) return;
        if (coverage > (this.recapCoverage.get(row) ?? -1)) this.recapCoverage.set(row, coverage);
        const ok = coverage >= COVERAGE_RECALLED;
        this.ports.log('scenario_recall_try', {
          courseUuid: this.input.courseId,
          sourceArea: 'scenario_recap',
          positionIdx: row,
          metadata: { ok, total: this.recap.length },
        });
        if (ok) {
          if (this.ports.sfxEnabled()) void speech.playCue(CUE_MATCH);
          feel.lightImpact();
        }
      } catch {
        // A failed recap try simply leaves the row as it was.
      }
      if (this.run !== run) return;
      this.recapChecking = null;
      if (this.sceneIsOpen) this.notify();
      return;
    }
    if (this.recapRecording !== null) await speech.cancelRecording();
    this.recapRecording = null;
    const started = await speech.startRecording();
    if (!this.sceneIsOpen) return;
    if (!started) {
      this.ports.microphoneRefused();
      return this.notify();
    }
    feel.selectionClick();
    this.recapRecording = row;
    this.notify();
  }

  revealRecapRow(row: number): void {
    this.recapRevealed.add(row);
    this.notify();
  }

  // ---- timers ----

  private stopReveal(): void {
    if (this.revealTimer !== null) clearInterval(this.revealTimer);
    this.revealTimer = null;
  }

  private stopRing(): void {
    if (this.ringTimer !== null) clearInterval(this.ringTimer);
    if (this.ringbackTimer !== null) clearTimeout(this.ringbackTimer);
    this.ringTimer = this.ringbackTimer = null;
    void this.ports.sounds.stop().catch(() => {});
  }

  private stopClock(): void {
    if (this.liveSince !== null) this.liveMs += this.clock() - this.liveSince;
    this.liveSince = null;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  private stopTimers(): void {
    this.stopReveal();
    this.stopRing();
    this.stopClock();
  }
}
