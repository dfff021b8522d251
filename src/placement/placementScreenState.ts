/*
 * Runs one placement attempt from self-rating to saved level, keeping the state the page draws and
 * calling notify when it changes. A chosen level goes to the draft store at once; next picks a
 * probe sentence, the recording methods fill probeResults, and submitPlacement turns the rating
 * and verdicts into a level, saves it and moves to the result. Answers that arrive late are
 * checked against opCounter, the closed state or the current user before they change the page.
 * skipToLevelOne goes straight from the self-rating to a save.
 */
import { appState, type AppState } from '../app/appState';
import { courseEventLog, type CourseEventLog } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { randomHexId } from '../app/randomId';
import { pickLocalized } from '../app/localized';
import { placementAbandonEvent, ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { PathApi, type PlacementResult } from '../path/pathApi';
import {
  NoSpeechError,
  PronunciationApi,
  type TranscribeCheckResult,
} from '../pronunciation/pronunciationApi';
import { showSnack, snackLook } from '../ui/overlays';
import { pathPlacementService, type PathPlacementService } from './placementDrafts';
import { buildPlanPreview, type PlacementPlanPreview } from './planPreview';
import { pickProbeSentence, placementLevelOf, probeVerdict, speakAverage, type ProbeVerdict } from './probes';

/**
 * Forward order is anchor, speak, result; the one way back is from speak to anchor. skipToLevelOne
 * closes the page while the step is still anchor.
 */
export type PlacementStep = 'anchor' | 'speak' | 'result';

/** What the placement page closes with once a level was saved. */
export interface PlacementOutcome {
  /**
   * Taken from the save's answer, not from the level that was asked for.
   */
  level: number;
  /** Start the first lesson at once (false: look at the map, or the level-1 skip). */
  startLesson: boolean;
}

export interface SelfRatingOption {
  level: number;
  title: string;
  note: string;
  titleEn: string;
}

/**
 * Levels run from 1 to 6, the same range the constructor accepts when it preselects the learner's
 * current level.
 */
export const SELF_RATING_OPTIONS: readonly SelfRatingOption[] = [
  {
    level: 1,
    title: '单词基本忘光了，想从音标开始',
    note: '零基础 / 全还给老师了',
    titleEn: 'Starting from scratch',
  },
  {
    level: 2,
    title: '能看懂简单句，一开口脑子空白',
    note: '（约初中底子的哑巴英语）',
    titleEn: 'I can read simple sentences but freeze up',
  },
  {
    level: 3,
    title: '点单问路能应付，聊起来就断',
    note: '（约高中 / 高考水平）',
    titleEn: 'I get by, but conversation breaks down',
  },
  {
    level: 4,
    title: '日常聊天没问题，工作场合词不够',
    note: '（约四级）',
    titleEn: 'Fine in daily chat, not at work',
  },
  {
    level: 5,
    title: '开会能表达，想说得更地道委婉',
    note: '（约六级 / 考研）',
    titleEn: 'I can hold a meeting, want to sound natural',
  },
  {
    level: 6,
    title: '基本自如，想练即兴和幽默',
    note: '（约雅思 6.5+ / 外企流利）',
    titleEn: 'Fluent; want wit and improvisation',
  },
];

/**
 * Logged as the position among the input steps; the result is not one of them and gets -1.
 */
const STEP_INDEX: Record<PlacementStep, number> = { anchor: 0, speak: 1, result: -1 };

/**
 * A function rather than a constant, so the language is picked when the message is shown, not when
 * the module loads.
 */
const SAVE_FAILED = () => pickLocalized('起点没保存成功，请重试', 'Could not save your start — try again');

export interface PlacementPageArgs {
  /** The learner's path level; 0 when never placed. */
  currentLevel: number;
  /** Sent back unchanged as `expectedRevision`. */
  placementRevision: number;
}

export interface PlacementDeps {
  /** Closes the page, with an outcome once a level was saved. */
  close: (outcome?: PlacementOutcome) => void;
  app?: AppState;
  pathApi?: PathApi;
  pronunciation?: PronunciationApi;
  /**
   * The page takes ownership: its cleanup disposes this service even when the caller passed it in.
   */
  speech?: SpeechService;
  drafts?: PathPlacementService;
  events?: CourseEventLog;
}

/** The placement test: self-rating, optional probe readings, and the saved start level. */
export class PlacementScreenState extends ScreenState {
  /**
   * Made once per page, so a retry after a failed save sends the same id as the first try, and the
   * logged events of one visit can be joined on it.
   */
  readonly attemptId = randomHexId();
  readonly currentLevel: number;
  readonly placementRevision: number;
  readonly userId: string;
  dailyGoal = 10;
  step: PlacementStep = 'anchor';
  selfLevel = 0;
  loadingDraft = true;
  draftRestored = false;
  submitting = false;
  /**
   * 0 means nothing has been saved yet; the exit cleanup relies on this to decide whether to log
   * an abandon event.
   */
  resultLevel = 0;
  planPreview: PlacementPlanPreview | null = null;

  probeIdx = 0;
  /**
   * Parallel to probeLevels: entry i of each describes the same probe, and probeResults uses the
   * same i as its key. Both arrays must grow together.
   */
  probeTexts: string[] = [];
  probeLevels: number[] = [];
  probeResults = new Map<number, TranscribeCheckResult>();
  recording = false;
  assessing = false;

  /** Raised by every recording operation and by leaving the speak step; older answers are dropped. */
  private opCounter = 0;
  /** A save answered after the learner changed: nothing more is logged for this page. */
  private answerIgnored = false;
  /**
   * Tail of a chain that runs draft writes one after another, so the last choice is also the last
   * one stored.
   */
  private draftWrites: Promise<void> = Promise.resolve();
  private choseMeanwhile = false;

  readonly speech: SpeechService;
  private readonly app: AppState;
  private readonly pathApi: PathApi;
  private readonly pronunciation: PronunciationApi;
  private readonly drafts: PathPlacementService;
  private readonly events: CourseEventLog;
  private readonly closePage: (outcome?: PlacementOutcome) => void;

  constructor(args: PlacementPageArgs, deps: PlacementDeps) {
    super();
    this.currentLevel = args.currentLevel;
    this.placementRevision = args.placementRevision;
    this.closePage = deps.close;
    this.app = deps.app ?? appState();
    this.pathApi = deps.pathApi ?? new PathApi();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.speech = deps.speech ?? new SpeechService();
    this.drafts = deps.drafts ?? pathPlacementService();
    this.events = deps.events ?? courseEventLog();
    this.own('media', () => {
      // Raising the counter makes a start or check still in flight drop its answer once the page
      // is gone.
      this.opCounter++;
      if (this.recording) return this.speech.cancelRecording();
    });
    this.own('controllers', () => this.speech.dispose());
    // Left before a level was saved: the step it was left on.
    this.own('save', () => {
      if (this.resultLevel !== 0 || this.answerIgnored) return;
      const end = placementAbandonEvent(this.attemptId, this.step);
      this.events.log(end.eventType, end.fields);
    });

    this.log('placement_start', { existingLevel: this.currentLevel });
    // A learner placed before starts with that level selected. With currentLevel 0 selfLevel stays
    // 0, which keeps canGoNext false until a choice is made or a draft is restored.
    if (this.currentLevel >= 1 && this.currentLevel <= 6) this.selfLevel = this.currentLevel;
    // Fixed for the life of the page: drafts are stored under it, and sameUser compares the
    // signed-in user against it. Signed out it is empty, and sameUser is false because there is no
    // user.
    this.userId = this.app.user?.uuid ?? '';
    this.dailyGoal = this.app.dailyGoal;
    void this.drafts.loadDraftSelfLevel(this.userId, this.currentLevel).then((level) => {
      if (this.closedDown) return;
      this.loadingDraft = false;
      // A choice made while the draft was read is the learner's latest word: the draft is not restored over it.
      if (level !== null && !this.choseMeanwhile) {
        this.selfLevel = level;
        this.draftRestored = true;
      }
      this.notify();
    });
    this.logStep('anchor');
  }

  private get open(): boolean {
    return !this.closedDown;
  }

  private get sameUser(): boolean {
    return this.app.user !== null && this.app.user.uuid === this.userId;
  }

  private log(eventType: string, metadata: Record<string, unknown>): void {
    this.events.log(eventType, {
      sourceArea: 'main_path',
      metadata: { attemptId: this.attemptId, ...metadata },
    });
  }

  logStep(step: PlacementStep, back = false): void {
    this.log('placement_step', { step, index: STEP_INDEX[step], back });
  }

  /**
   * Listeners are told before the step is logged. submitPlacement does not go through here,
   * because it logs the outcome between the two.
   */
  goToStep(step: PlacementStep, back = false): void {
    this.step = step;
    this.notify();
    this.logStep(step, back);
  }

  // ---- self-rating ----

  get canGoNext(): boolean {
    return this.selfLevel >= 1 && !this.submitting;
  }

  chooseSelfLevel(level: number): void {
    // Set only while the draft is still loading; after that there is no restore left to block.
    if (this.loadingDraft) this.choseMeanwhile = true;
    this.selfLevel = level;
    this.notify();
    const { userId, currentLevel } = this;
    // The catch sits at the end of each link, so a failed write is reported and the chain stays
    // usable for the next write or the final clear.
    this.draftWrites = this.draftWrites
      .then(() => this.drafts.saveDraft(userId, currentLevel, level))
      .catch((e: unknown) => reportError(e, { where: 'placement draft write' }));
  }

  next(): void {
    if (!this.canGoNext) return;
    // Must come before goToStep, whose notify makes listeners read currentProbeText.
    this.startProbes();
    this.goToStep('speak');
  }

  /** The app bar's back arrow and the system back. */
  handleBack(): void {
    if (this.submitting) return;
    // Once a level is saved, back counts as "view the map" and closes with the outcome, so the
    // caller still learns the new level.
    if (this.step === 'result') return this.finish(false);
    if (this.step === 'anchor') return this.closePage();
    // Raised before the cancel, so a start, stop or check that is still pending finds itself
    // outdated and leaves the reset flags alone.
    this.opCounter++;
    this.speech.cancelRecording().catch(reportError);
    this.speech.stopAll().catch(reportError);
    this.recording = false;
    this.assessing = false;
    // Readings belong to the rating they were made for; dropping them keeps them out of a save
    // made after another choice.
    this.probeResults = new Map();
    this.goToStep('anchor', true);
  }

  // ---- probes ----

  startProbes(): void {
    // Begins a fresh round with one sentence at the self-rated level. The second is picked later,
    // since its level depends on how the first one went.
    this.probeIdx = 0;
    this.probeResults = new Map();
    this.probeTexts = [];
    this.probeLevels = [this.selfLevel];
    this.probeTexts = [pickProbeSentence(this.selfLevel, this.probeTexts)];
  }

  get currentProbeText(): string {
    return this.probeTexts[this.probeIdx] ?? '';
  }

  get currentResult(): TranscribeCheckResult | undefined {
    return this.probeResults.get(this.probeIdx);
  }

  verdictOf(i: number): ProbeVerdict {
    return probeVerdict(this.probeResults.get(i));
  }

  /** The second probe is easier when it was taken from a lower level than the first. */
  get easierProbe(): boolean {
    return this.probeIdx === 1 && (this.probeLevels[1] ?? 0) < (this.probeLevels[0] ?? 0);
  }

  prepareNextProbe(): void {
    if (this.submitting) return;
    // A sentence is added only when none exists yet at the next index, so one already picked is
    // kept.
    if (this.probeTexts.length <= this.probeIdx + 1) {
      const weak = this.verdictOf(this.probeIdx) === 'weak';
      // A weak reading lowers the next probe by one level, held within 1 to 6: a self-rating of 4
      // gives a level 3 sentence, while 1 stays at 1 and easierProbe is then false.
      const level = weak ? Math.min(6, Math.max(1, this.selfLevel - 1)) : this.selfLevel;
      this.probeTexts = [...this.probeTexts, pickProbeSentence(level, this.probeTexts)];
      this.probeLevels = [...this.probeLevels, level];
    }
    this.probeIdx++;
    this.notify();
  }

  /** "Say it again": the microphone shows again for the same sentence. */
  sayAgain(): void {
    if (this.submitting) return;
    // Copied and replaced instead of edited in place, so the map's reference changes with its
    // content.
    const next = new Map(this.probeResults);
    next.delete(this.probeIdx);
    this.probeResults = next;
    this.notify();
  }

  logProbeAction(action: string, extra: Record<string, unknown> = {}): void {
    this.log('placement_step', { step: 'speak', action, probeIdx: this.probeIdx, ...extra });
  }

  private say(zh: string, en: string): void {
    void showSnack(pickLocalized(zh, en), snackLook.floating);
  }

  async toggleRecording(): Promise<void> {
    if (this.assessing) return;
    if (this.recording) return this.stopAndCheck();
    // This call's ticket. Any later operation raises the counter, and after each await a mismatch
    // means this one has been overtaken.
    const op = ++this.opCounter;
    await this.speech.stopAll();
    if (!this.open || op !== this.opCounter) return;
    const started = await this.speech.startRecording();
    if (!this.open || op !== this.opCounter) {
      // The microphone opened after this start was overtaken. recording was never set to true for
      // it, so the media cleanup would not cancel it; it has to be released here.
      if (started) await this.speech.cancelRecording();
      return;
    }
    if (started) {
      this.logProbeAction('record_start');
      this.recording = true;
      this.notify();
    } else {
      this.log('placement_step', { step: 'speak', micDenied: true });
      this.say('麦克风不可用，请检查权限', 'Microphone unavailable');
    }
  }

  async stopAndCheck(): Promise<void> {
    const op = ++this.opCounter;
    this.logProbeAction('record_stop');
    const path = await this.speech.stopRecording();
    if (!this.open || op !== this.opCounter) return;
    this.recording = false;
    // Switched in the same notify that ends recording, so listeners never see an idle moment
    // between stopping and checking. No file means nothing to check.
    this.assessing = path !== null;
    this.notify();
    if (path === null) {
      this.logProbeAction('empty_recording');
      return;
    }
    // Held before the await, so the answer is stored under the sentence that was read even if
    // probeIdx has moved on by then.
    const i = this.probeIdx;
    this.logProbeAction('assess_start');
    let answer: TranscribeCheckResult;
    try {
      answer = await this.pronunciation.transcribeCheck(path, this.probeTexts[i] ?? '');
    } catch (e) {
      // An outdated failure is dropped without a report or message; whatever replaced this
      // operation has already set the flags.
      if (!this.open || op !== this.opCounter) return;
      this.assessing = false;
      this.notify();
      // Silence is an expected outcome and only asks for another try; other failures are reported
      // too. Neither stores a result.
      if (e instanceof NoSpeechError) {
        this.logProbeAction('silent_recording');
        this.say('没听到声音，再说一遍', 'Didn’t catch that — try again');
      } else {
        reportError(e, { where: 'placement check' });
        this.logProbeAction('assess_failed');
        this.say('这句没评上，不影响定级', 'Scoring failed — placement unaffected');
      }
      return;
    }
    if (!this.open || op !== this.opCounter) return;
    this.logProbeAction('assess_result', { scorer: 'asr_coverage', coverage: answer.coverage });
    this.assessing = false;
    // A blank transcript is treated like silence: its coverage is logged, but no result is stored,
    // so the reading does not count towards the level.
    if (answer.heard.trim() === '') {
      this.notify();
      this.say('没听清，再说一遍', 'Didn’t catch that — try again');
      return;
    }
    this.probeResults = new Map(this.probeResults).set(i, answer);
    this.notify();
  }

  async playModel(): Promise<void> {
    if (this.recording || this.assessing) return;
    this.logProbeAction('model_play');
    const tutor = this.app.tutorSettings;
    try {
      await this.speech.speak(this.currentProbeText, voiceName(tutor), tutor.speakingPace);
    } catch (e) {
      reportError(e, { where: 'placement model' });
    }
  }

  // ---- probe summary ----

  get probeVerdicts(): [ProbeVerdict, ProbeVerdict] {
    return [this.verdictOf(0), this.verdictOf(1)];
  }

  /**
   * Feeds both the average and the sample count sent with a save, so the two describe the same
   * readings.
   */
  get heardResults(): TranscribeCheckResult[] {
    return [...this.probeResults.values()].filter((r) => r.heard.trim() !== '');
  }

  get speakAvg(): number | null {
    return speakAverage(this.heardResults);
  }

  /**
   * Worked out from the current rating and both verdicts on each read. For example, a self-rating
   * of 3 with verdicts ok and weak gives 2.
   */
  get placementLevel(): number {
    return placementLevelOf(this.selfLevel, this.probeVerdicts);
  }

  // ---- saving ----

  /** "Start with my choice — speak later": logged, then saved like a confirm. */
  skipSpeaking(): Promise<void> {
    // Readings already made are not discarded: skipping after one probe still saves with that
    // probe's verdict and average.
    if (this.assessing || this.recording || this.submitting) return Promise.resolve();
    this.logProbeAction('skip');
    return this.submitPlacement();
  }

  async submitPlacement(): Promise<void> {
    // The submitting check stops a second tap from sending a second save; the others wait until no
    // reading is under way and a level is chosen.
    if (this.submitting || this.recording || this.assessing || this.selfLevel < 1) return;
    if (!this.sameUser) return;
    this.submitting = true;
    this.notify();
    const speakAvg = this.speakAvg;
    const level = this.placementLevel;
    let answer: PlacementResult;
    try {
      // The expected level and revision are those the page was opened with, not fresh ones.
      // speakAvg is left out when null, because spreading false adds no key, yet an average of 0
      // is still sent.
      answer = await this.pathApi.submitPlacement({
        level,
        attemptId: this.attemptId,
        expectedLevel: this.currentLevel,
        expectedRevision: this.placementRevision,
        sampleCount: this.heardResults.length,
        ...(speakAvg !== null && { speakAvg }),
        selfLevel: this.selfLevel,
      });
    } catch (e) {
      if (!this.open) return;
      reportError(e, { where: 'placement save' });
      this.logProbeAction('submit_failed');
      // Releases the page for a retry; the step, rating and readings are kept, so the same save
      // can be sent again.
      this.submitting = false;
      this.notify();
      void showSnack(SAVE_FAILED(), snackLook.floating);
      return;
    }
    if (!this.open) return;
    // Checked again because the signed-in user can change during the await; the answer then
    // belongs to somebody else's session.
    if (!this.sameUser) return this.abandonForOtherUser();
    // From here on closing the page no longer counts as abandoning it.
    this.resultLevel = answer.level;
    this.step = 'result';
    this.submitting = false;
    this.notify();
    const summary = {
      level: answer.level,
      replayed: answer.replayed,
      selfLevel: this.selfLevel,
      speakAvg,
      scorer: 'asr_coverage',
      probeCount: this.probeResults.size,
      probeLevels: [...this.probeLevels],
      verdicts: this.probeVerdicts,
    };
    // A superseded answer is still shown as the result but is not logged as a completed placement.
    if (answer.superseded) this.log('placement_step', { ...summary, action: 'use_current_result' });
    else this.log('placement_complete', summary);
    this.logStep('result');
    // Its failures are caught inside, so they cannot stop the draft from being cleared. The
    // preview comes last and is not awaited, as the result is already on screen.
    await this.armFirstPractice(answer);
    this.clearDraftLater();
    void this.loadPreview();
  }

  /** The learner changed while a save was out: its answer is ignored and the page closes empty. */
  private abandonForOtherUser(): void {
    // resultLevel is still 0 here, so without this flag the exit cleanup would log an abandon
    // event under the new user.
    this.answerIgnored = true;
    this.submitting = false;
    this.notify();
    this.closePage();
  }

  private async armFirstPractice(answer: PlacementResult): Promise<void> {
    // Only a first placement starts the tracker: a learner who already had a level, or whose
    // answer was superseded, is left out.
    if (this.currentLevel !== 0 || answer.superseded) return;
    await this.drafts.startFirstPracticeTracker(this.userId).catch(reportError);
  }

  /** Behind the pending draft writes, so a choice written just before the save cannot come back. */
  private clearDraftLater(): void {
    const { userId } = this;
    this.draftWrites = this.draftWrites
      .then(() => this.drafts.clearDraft(userId))
      .catch((e: unknown) => reportError(e, { where: 'placement draft clear' }));
  }

  private async loadPreview(): Promise<void> {
    try {
      const path = await this.pathApi.fetchPath();
      if (!this.open) return;
      // Built for the saved level, which may differ from the self-rating. It stays null when no
      // open unit with unfinished lessons is found.
      this.planPreview = buildPlanPreview(path, this.resultLevel, this.dailyGoal);
      this.notify();
    } catch (e) {
      // The result stands without its preview.
      reportError(e, { where: 'placement preview' });
    }
  }

  /** "Not sure? Start at L1": saved as the level-1 default, and the page closes without a result step. */
  async skipToLevelOne(): Promise<void> {
    if (this.submitting || this.recording || this.assessing || !this.sameUser) return;
    this.submitting = true;
    this.notify();
    let answer: PlacementResult;
    try {
      answer = await this.pathApi.submitPlacement({
        level: 1,
        attemptId: this.attemptId,
        expectedLevel: this.currentLevel,
        expectedRevision: this.placementRevision,
        sampleCount: 0,
        defaulted: true,
      });
    } catch (e) {
      if (!this.open) return;
      reportError(e, { where: 'placement default' });
      this.submitting = false;
      this.notify();
      void showSnack(SAVE_FAILED(), snackLook.floating);
      return;
    }
    if (!this.open) return;
    if (!this.sameUser) return this.abandonForOtherUser();
    // Set before the page closes, so the exit cleanup does not log this route as abandoned.
    this.resultLevel = answer.level;
    this.log('placement_step', { step: 'default_l1', via: 'anchor_skip' });
    await this.armFirstPractice(answer);
    this.clearDraftLater();
    // The page may have been closed while the tracker was starting; closePage is then not called a
    // second time.
    if (this.open) this.closePage({ level: answer.level, startLesson: false });
  }

  finish(startLesson: boolean): void {
    this.log('placement_step', { step: 'result', action: startLesson ? 'start_lesson' : 'view_map' });
    this.closePage({ level: this.resultLevel, startLesson });
  }
}
