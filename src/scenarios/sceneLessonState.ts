/*
 * Moves a scene lesson through its stages and holds everything the page draws. The constructor
 * fills in missing dependencies, starts the load and hands over to the entry; `beginDialogue` then
 * opens the live stage. From there each partner line leads on to the next by itself, a learner's
 * line waits for a matching take or a skip, and `advance` passes control to the end after the last
 * one. Nearly every asynchronous step checks on waking that the page is open and the line
 * unchanged before it touches the state.
 */
import { appState } from '../app/appState';
import { courseEventLog } from '../app/courseEventLog';
import { ScreenState } from '../app/screenState';
import { openScreen } from '../app/screens';
import { appFiles, appPreferences } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import type { SceneScript, ScriptLine } from '../path/pathRecords';
import { BrowserAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { reportError } from '../platform/failures';
import { deviceHaptics } from '../platform/haptics';
import { NoSpeechError, PronunciationApi } from '../pronunciation/pronunciationApi';
import { MIC_UNAVAILABLE } from '../pronunciation/repeatPracticeState';
import { pickLocalized, say } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { showSnack } from '../ui/overlays';
import { CUE_MATCH, SceneEnd } from './sceneEnd';
import { SceneEntry } from './sceneEntry';
import {
  END_LABEL,
  SceneStage,
  settingOf,
  type SceneLessonDeps,
  type SceneLessonInputs,
  type StagingSounds,
} from './sceneLessonInputs';
import { confirmSceneLeave } from './sceneLeaveDialog';
import { COVERAGE_MATCH, keyLineFor, type SceneTally } from './sceneJudging';

const ENTRY_SETTLE_MS = 700;
const PARTNER_GAP_MS = 380;
const PARTNER_LIMIT_MS = 40_000;
const DEMO_LIMIT_MS = 30_000;
/**
 * How long a matched take stays on screen before the next line: a key line gets twice as long as
 * an ordinary one.
 */
const ADVANCE_AFTER_KEY_MS = 1900;
const ADVANCE_AFTER_LINE_MS = 950;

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

/**
 * Cannot be cancelled, so whoever awaits it has to check afterwards that its step is still wanted.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const HANG_UP_SOUND = 'sounds/hang_up.mp3';

/** The short-sound player of the staging sounds: one at a time, once or looped. */
function stagingSounds(player: AudioPlayer): StagingSounds {
  return {
    // The mode comes first because the player is reused; otherwise a single sound could inherit
    // the loop of the one before.
    async play(asset, loop) {
      await player.setReleaseMode(loop ? 'loop' : 'stop');
      await player.play({ kind: 'asset', path: asset });
    },
    stop: () => player.stop(),
    dispose: () => player.dispose(),
  };
}

/** What the lesson was not given, filled with the app's own. */
function withAppDefaults(deps: SceneLessonDeps, script: SceneScript): Required<SceneLessonDeps> {
  // Kept in a variable because the default `hangUp` has to play through this same service.
  const speech = deps.speech ?? new SpeechService();
  // Makes a haptic a call nobody waits for, with its failure sent to `reportError`.
  const felt = (run: () => Promise<void>) => () => void run().catch(reportError);
  // Each default is built only when its own field is missing, so a caller that supplies `sounds`
  // causes no audio player to be created.
  return {
    lessons: deps.lessons ?? new CourseApi(),
    checker: deps.checker ?? new PronunciationApi(),
    speech,
    sounds: deps.sounds ?? stagingSounds(new BrowserAudioPlayer(appFiles())),
    feel: deps.feel ?? {
      vibrate: felt(deviceHaptics.vibrate),
      selectionClick: felt(deviceHaptics.selectionClick),
      lightImpact: felt(deviceHaptics.lightImpact),
      mediumImpact: felt(deviceHaptics.mediumImpact),
    },
    log: deps.log ?? ((type, fields) => courseEventLog().log(type, fields)),
    stars: deps.stars ?? {
      read: (key) => appPreferences().getInt(key, 0),
      write: (key, stars) => appPreferences().set(key, stars),
    },
    sfxEnabled: deps.sfxEnabled ?? (() => appState().sfxEnabled),
    microphoneRefused: deps.microphoneRefused ?? (() => void showSnack(say(MIC_UNAVAILABLE))),
    hangUp: deps.hangUp ?? (() => void speech.playEffect(HANG_UP_SOUND)),
    confirmLeave:
      deps.confirmLeave ?? ((title) => confirmSceneLeave(title, say(END_LABEL[settingOf(script)]))),
    close: deps.close,
    openFeedback:
      deps.openFeedback ??
      ((courseUuid, context) =>
        void openScreen('feedback', { courseUuid, courseTitle: context }).catch(reportError)),
  };
}

/**
 * One lesson of a scene played as a staged talk: the goal card, the entry, the dialogue line by line
 * (the partner's lines played, the learner's judged by how much of each was said), then the closing
 * card and the stars. Delayed steps carry the generation and the line they were for; a check carries
 * the run and the line, since a demo raises the generation while a check may still be out.
 */
export class SceneLessonState extends ScreenState {
  /**
   * Never null: a lesson without a script gets the `cut` one, so the rest of the class can read
   * its fields directly.
   */
  readonly script: SceneScript;
  stage = SceneStage.open;
  lesson: Lesson | null = null;
  loadError: string | null = null;
  /**
   * Field initialisers run before the constructor's body, so `script` and `deps` are not yet set
   * while these two are being constructed. They may keep the reference but must not read those
   * fields until later.
   */
  readonly entry: SceneEntry = new SceneEntry(this);
  readonly end: SceneEnd = new SceneEnd(this);
  /**
   * Counts from 1; 0 means no line yet.
   */
  currentLineNo = 0;
  partnerSpeaking = false;
  partnerDone = false;
  recording = false;
  checking = false;
  take: string | null = null;
  /**
   * The latest take's result, null until its check answers; the highest one is kept in `best`.
   */
  coverage: number | null = null;
  checkError: string | null = null;
  showChinese = false;
  showFirstLetters = false;
  peeked = false;
  demoPlaying = false;
  /**
   * Keyed by the sentence's `idx`, not by `currentLineNo`. Holds only coverage above 0, so having
   * an entry means something was said.
   */
  readonly best = new Map<number, number>();
  readonly skipped = new Set<number>();
  /** Raised by "Play again" and by leaving: a check of an earlier run is dropped. */
  run = 0;
  /** What it talks to; read by the entry, the end and the view (the speech's level). */
  readonly deps: Required<SceneLessonDeps>;
  private readonly loadTask: Promise<void>;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Start of the stretch now being timed, or null while the clock is stopped; finished stretches
   * are summed in `liveMs`.
   */
  private liveSince: number | null = null;
  private liveMs = 0;

  constructor(
    readonly input: SceneLessonInputs,
    deps: SceneLessonDeps,
    clock: () => number = Date.now,
  ) {
    super(clock);
    this.script = input.script ?? cutScript(input.lessonNo);
    // Comes after `script`, which the default leave dialog needs for its button label.
    const all = (this.deps = withAppDefaults(deps, this.script));
    this.own('media', () => all.sounds.stop());
    this.own('controllers', () => all.sounds.dispose());
    this.own('controllers', () => all.speech.dispose());
    this.own('timers', () => this.stopTimers());
    // Has to precede `begin`: `whenLoaded` hands out this promise, which would still be undefined
    // for an entry that asked for it at once.
    this.loadTask = this.load();
    this.entry.begin();
  }

  /** Public for the entry and the end, which redraw the page through it. */
  override notify(): void {
    super.notify();
  }

  // ---- derived values ----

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
    // Line number 2 reads `lines[1]`; a number past the end, or a lesson that is not loaded, gives
    // null.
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

  get tally(): SceneTally {
    // Passes the live `best` and `skipped` collections, not copies, so a tally kept for later
    // changes with them.
    return { yourLines: this.yourLines.map((l) => l.idx), best: this.best, skipped: this.skipped };
  }

  /** Milliseconds in the dialogue so far. */
  get elapsedInScene(): number {
    // With 5000 ms summed up and the clock running for 2000 ms, this gives 7000.
    return this.liveMs + (this.liveSince === null ? 0 : this.clock() - this.liveSince);
  }

  /** "Good enough, go on": after a take or a failed check that did not say the line. */
  get goodEnoughOffered(): boolean {
    // A failed check leaves the coverage null, which counts as 0 here, so the learner is never
    // held on a line that could not be judged.
    return (
      this.isYourTurn &&
      !this.recording &&
      !this.checking &&
      (this.coverage !== null || this.checkError !== null) &&
      (this.coverage ?? 0) < COVERAGE_MATCH
    );
  }

  private get sceneIsOpen(): boolean {
    return !this.closedDown;
  }

  // ---- the load and the start of the dialogue ----

  private async load(): Promise<void> {
    // The failure is kept as text instead of being thrown, so `whenLoaded` resolves after a failed
    // load too, and callers must look at `loadError` or `lesson`.
    try {
      this.lesson = await this.deps.lessons.loadLessonWithOfflineFallback(this.input.courseId);
    } catch (e) {
      this.loadError = e instanceof Error ? e.message : String(e);
    }
    if (this.sceneIsOpen) this.notify();
  }

  whenLoaded(): Promise<void> {
    return this.loadTask;
  }

  beginDialogue(): void {
    this.stage = SceneStage.live;
    this.currentLineNo = 1;
    this.liveMs = 0;
    this.liveSince = this.clock();
    // Changes no state: the elapsed time is computed when read, so the page only needs a redraw
    // each second.
    this.clockTimer = setInterval(() => {
      if (this.sceneIsOpen) this.notify();
    }, 1000);
    this.notify();
    void wait(ENTRY_SETTLE_MS).then(() => {
      if (this.sceneIsOpen) return this.playCurrentPartnerLine();
    });
  }

  // ---- the dialogue ----

  private async playCurrentPartnerLine(): Promise<void> {
    const line = this.currentLine;
    // On the learner's turn nothing is played; the dialogue waits for the microphone or a skip.
    if (!line || line.speaker === 'you') return;
    const played = await this.playPartner(line);
    // The learner may have skipped ahead while the audio played, in which case the newer line is
    // in charge.
    if (!this.sceneIsOpen || this.currentLine !== line) return;
    // When nothing could be heard the dialogue stays here, so the learner can read the line and go
    // on by hand.
    if (!played) {
      this.partnerDone = true;
      return this.notify();
    }
    // Taken after the audio has ended, so a recording, demo or step begun within the 380 ms gap
    // stops this one.
    const gen = this.generation;
    await wait(PARTNER_GAP_MS);
    if (this.sceneIsOpen && this.generation === gen && this.currentLine === line) this.advance();
  }

  replayPartnerLine(line: Sentence): Promise<boolean> {
    return this.playPartner(line);
  }

  /**
   * Resolves to false for a line without a usable address and for playback that throws, so neither
   * case reaches the caller as an error.
   */
  private async playPartner(line: Sentence): Promise<boolean> {
    const address = resolveMediaUrl(line.audioUrl);
    if (!address) return false;
    this.partnerSpeaking = true;
    this.notify();
    let played = false;
    try {
      played = await this.deps.speech.playAudio(address, PARTNER_LIMIT_MS);
    } catch {
      played = false;
    }
    this.partnerSpeaking = false;
    if (this.sceneIsOpen) this.notify();
    return played;
  }

  /**
   * Does nothing outside the live stage, so a late call cannot move a scene that has ended.
   */
  advance(): void {
    if (this.stage !== SceneStage.live) return;
    // Raised first, so any pause still waiting to advance finds itself outdated and no line is
    // passed twice.
    this.nextGeneration();
    if (this.currentLineNo >= this.lines.length) return void this.end.finish();
    this.currentLineNo++;
    this.clearLine();
    this.deps.lessons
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
    const { speech, feel } = this.deps;
    if (!this.recording) {
      // Cancels a step to the next line that a matched take may have pending: taking up the
      // microphone again keeps the line.
      this.nextGeneration();
      const started = await speech.startRecording();
      if (!this.sceneIsOpen) return;
      // Nothing has been changed yet at this point, so the earlier take and its result stay as
      // they were.
      if (!started) return this.deps.microphoneRefused();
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
    // Not awaited, so stopping returns at once while `checking` blocks the microphone and the skip
    // button until the answer comes.
    void this.check(path, line);
  }

  private async check(path: string, line: Sentence): Promise<void> {
    const run = this.run;
    // The generation is left out on purpose, because a demo played during the check raises it and
    // the answer must still count.
    const stillFor = () => this.sceneIsOpen && this.run === run && this.currentLine === line;
    let coverage: number;
    try {
      coverage = (await this.deps.checker.transcribeCheck(path, line.enText)).coverage;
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
    if (this.deps.sfxEnabled()) void this.deps.speech.playCue(CUE_MATCH);
    // Read only now, so a demo during the check does no harm, while a demo or new take during the
    // pause keeps the learner on this line.
    const gen = this.generation;
    await wait(this.keyLine(line) ? ADVANCE_AFTER_KEY_MS : ADVANCE_AFTER_LINE_MS);
    if (stillFor() && this.generation === gen) this.advance();
  }

  skipOrShow(): void {
    if (this.recording || this.checking) return;
    // Where the line is hidden and untried, the first press reveals it and the second skips it.
    if (this.hintsAllowed && this.take === null && !this.peeked) {
      this.logCall('scenario_peek', { via: 'skip' });
      this.peeked = true;
      return this.notify();
    }
    const line = this.currentLine;
    // A line with any credited take is not marked, even if the take fell short of a match.
    if (line?.speaker === 'you' && !this.best.has(line.idx)) this.skipped.add(line.idx);
    // Must come before `advance`, which starts the next partner line; stopped afterwards, that
    // line would be cut off.
    void this.deps.speech.stopAll();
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
    // Drops a pending step to the next line, so the learner moves on by hand or with another take.
    this.nextGeneration();
    this.demoPlaying = true;
    this.notify();
    // Failed playback is treated as finished, so `demoPlaying` is cleared and the button works
    // again.
    await this.deps.speech.playAudio(address, DEMO_LIMIT_MS).catch(() => false);
    this.demoPlaying = false;
    if (this.sceneIsOpen) this.notify();
  }

  async replayTake(): Promise<void> {
    if (this.take) await this.deps.speech.playFileAndWait(this.take);
  }

  private logCall(eventType: string, metadata: Record<string, unknown>): void {
    this.deps.log(eventType, {
      courseUuid: this.input.courseId,
      sourceArea: 'scenario_call',
      positionIdx: this.input.lessonNo,
      metadata,
    });
  }

  // ---- the end ----

  playAgain(): void {
    // The sentences are the same objects in the new run, so only this number tells an old check
    // from a new one on the same line.
    this.run++;
    this.nextGeneration();
    this.stage = SceneStage.open;
    this.currentLineNo = 0;
    this.best.clear();
    this.skipped.clear();
    this.end.reset();
    this.entry.connected = false;
    this.clearLine();
    this.notify();
    void this.entry.startScene();
  }

  async requestLeave(): Promise<void> {
    // Outside the dialogue there is no talk to break off, so nothing is asked.
    if (this.stage !== SceneStage.live) return this.entry.declineEntry();
    const title =
      this.script.stage === 'phone'
        ? pickLocalized('挂断这通电话？', 'Hang up?')
        : pickLocalized('先离开这一课？', 'Leave this lesson?');
    // The page may have gone while the question was open, so this is checked again after the
    // answer.
    if (!(await this.deps.confirmLeave(title)) || !this.sceneIsOpen) return;
    // Both are raised before closing, so neither a check still out nor a pending pause can act on
    // a scene that was left.
    this.run++;
    this.nextGeneration();
    void this.deps.speech.stopAll();
    if (this.recording) void this.deps.speech.cancelRecording();
    this.deps.close();
  }

  /** Whether system back may close the page as it stands; otherwise it asks through `requestLeave`. */
  get backClosesDirectly(): boolean {
    return this.stage === SceneStage.open || this.stage === SceneStage.ended;
  }

  // ---- timers ----

  stopClock(): void {
    // Adds the running stretch once: 3000 ms since the start go into `liveMs`, and with
    // `liveSince` null a second call adds nothing.
    if (this.liveSince !== null) this.liveMs += this.clock() - this.liveSince;
    this.liveSince = null;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  private stopTimers(): void {
    this.entry.stop();
    this.stopClock();
  }
}
