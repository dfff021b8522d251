import { appState, type AppState } from '../../app/appState';
import { reportError } from '../../app/errorReporting';
import { resolveMediaUrl } from '../../app/media';
import { reportStoreFailure, type AppPreferences } from '../../app/preferences';
import { appPreferences } from '../../app/services';
import { ScreenState } from '../../app/screenState';
import { SpeechService } from '../../audio/speechService';
import { CourseApi } from '../../courses/courseApi';
import { courseAudioHandler } from '../../audio/courseAudioHandler';
import { PronunciationApi } from '../../pronunciation/pronunciationApi';
import { pauseMultiplierOf } from '../../review/dodudazirRules';
import {
  buildSyncQueue,
  buildDistractorPool,
  buildDrillItems,
  buildWordBank,
  drillableModes,
  isClozeCorrect,
  isReorderCorrect,
  nextBatchSize,
  roundAccuracy,
  shuffled,
  takeNextBatch,
  type DrillItem,
  type RandomSource,
} from '../../review/drillItems';
import type { DrillExit, DrillSummaryChoice } from '../../review/drillModes';
import type { DrillResult, DrillSentence } from '../../review/reviewRecords';
import { appFiles } from '../../app/services';
import { DRILL_PAGE_MODES } from './drillPageRequest';
import { DodudazirRun, type DodudazirDeps, type DodudazirSummaryRequest } from './dodudazirRun';

export const CUE_CORRECT = 'sounds/cue_correct.wav';
export const CUE_WRONG = 'sounds/cue_wrong.wav';
export const CUE_STAR = 'sounds/cue_star.wav';

/** A wrong item comes back after at most this many others. */
const RETURN_AFTER = 3;

/** What the drill page is opened with. */
export interface DrillPageArgs {
  courseUuid: string;
  title: string;
  /** `cloze`, `order` or `sync`. */
  mode: string;
  hasNextLesson: boolean;
  /** Told how the learner left after a round. */
  onExit?: (exit: DrillExit) => void;
}

/** What a round summary is built with. */
export interface RoundSummaryArgs {
  firstTry: number;
  total: number;
  nextBatch: number;
  hasMore: boolean;
  hasNextLesson: boolean;
  mode: string;
  /** The modes that can be opened from the summary: the page's that the lesson makes items for. */
  openable: readonly string[];
  save: () => Promise<DrillResult>;
  onStar: () => void;
}

/** What the shadowing summary is built with. */
export interface DodudazirSummaryArgs extends DodudazirSummaryRequest {
  title: string;
  hasNextLesson: boolean;
  openable: readonly string[];
  save: () => Promise<DrillResult>;
  onStar: () => void;
}

/** How the page moves: the summaries and sheets above it, closing it, and another mode in its place. */
export interface DrillPageNav {
  openSummary(args: RoundSummaryArgs): Promise<DrillSummaryChoice | undefined>;
  openDodudazirSummary(args: DodudazirSummaryArgs): Promise<DrillSummaryChoice | undefined>;
  /** The shadowing rating sheet: 100, 60 or 0, or nothing when dismissed. */
  rateDodudazir(run: DodudazirRun): Promise<number | undefined>;
  /** The red note of a pass that heard no voice. */
  warnSilent(): void;
  close(exit: DrillExit): void;
  /** Puts the page of `mode` in this page's place; the opener keeps waiting for that one. */
  openMode(mode: string): void;
}

export interface DrillPageDeps {
  courseApi?: CourseApi;
  speech?: SpeechService;
  app?: Pick<AppState, 'sfxEnabled'>;
  prefs?: Pick<AppPreferences, 'drillSound' | 'drillAutoNext' | 'drillAutoCheck' | 'drillHideHints'> &
    Partial<
      Pick<
        AppPreferences,
        | 'setDrillSound'
        | 'setDrillAutoNext'
        | 'setDrillAutoCheck'
        | 'setDrillHideHints'
        | 'drillGapMult'
        | 'setDrillGapMult'
      >
    >;
  random?: RandomSource;
  /** The shadowing run's devices (sync mode). */
  dodudazir?: Partial<DodudazirDeps>;
}

/** The four switches of the settings sheet. */
export type DrillFlag = 'autoPlay' | 'autoNext' | 'autoCheck' | 'hideHints';

/** One lesson drilled in one mode: rounds of cloze or reorder items, checked, with wrong ones coming back. */
export class DrillPageState extends ScreenState {
  loading = true;
  loadError: unknown = null;
  empty = false;
  sentences: DrillSentence[] = [];
  pool: string[] = [];
  allItems: DrillItem[] = [];
  queue: DrillItem[] = [];
  roundItems: DrillItem[] = [];
  lastItem: DrillItem | null = null;
  roundSize = 0;
  attempted = 0;
  firstTryCorrect = 0;
  /** Items of the round answered wrongly once, by their key. */
  missed = new Set<number>();
  checked = false;
  correct = false;
  fills = new Map<number, string>();
  bank: string[] = [];
  placed: number[] = [];
  bankOrder: number[] = [];
  playing = false;
  playToken = 0;
  actionCounter = 0;
  autoPlay = true;
  autoNext = false;
  autoCheck = false;
  hideHints = false;
  tapCheckHintUsed = false;
  tapNextHintUsed = false;

  readonly courseApi: CourseApi;
  readonly speech: SpeechService;
  /** The shadowing drill, in `sync` mode. */
  readonly run: DodudazirRun | null;
  /** Set by the line list: keeps the current line in view. */
  lineScroll: { toCurrent(): void; toTop(): void } | null = null;
  private readonly app: Pick<AppState, 'sfxEnabled'>;
  private readonly prefs: NonNullable<DrillPageDeps['prefs']>;
  private readonly random: RandomSource;

  constructor(
    readonly args: DrillPageArgs,
    private readonly nav: DrillPageNav,
    deps: DrillPageDeps = {},
  ) {
    super();
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.speech = deps.speech ?? new SpeechService();
    this.app = deps.app ?? appState();
    this.prefs = deps.prefs ?? appPreferences();
    this.random = deps.random ?? Math.random;
    this.run = args.mode === 'sync' ? this.createRun(deps.dodudazir ?? {}) : null;
    if (this.run) {
      const run = this.run;
      this.own('media', () => run.close());
    }
    this.own('controllers', () => this.speech.dispose());
  }

  private createRun(deps: Partial<DodudazirDeps>): DodudazirRun {
    const closed = () => this.closedDown;
    return new DodudazirRun(
      {
        speech: this.speech,
        get closedDown() {
          return closed();
        },
        title: this.args.title,
        courseUuid: this.args.courseUuid,
        notify: () => this.notify(),
        rate: () => this.nav.rateDodudazir(this.run!),
        openSummary: (request) =>
          this.nav.openDodudazirSummary({
            ...request,
            title: this.args.title,
            hasNextLesson: this.args.hasNextLesson,
            openable: this.openableModes,
            save: () =>
              this.courseApi.submitDrill(this.args.courseUuid, 'sync', request.rating, request.coverage),
            onStar: () => this.playStarCueIfEnabled(),
          }),
        leave: (choice) => this.leave(choice),
        warnSilent: () => this.nav.warnSilent(),
        scrollToCurrentLine: () => this.lineScroll?.toCurrent(),
        scrollToTop: () => this.lineScroll?.toTop(),
      },
      {
        audio: deps.audio ?? courseAudioHandler(),
        pronunciationApi: deps.pronunciationApi ?? new PronunciationApi(),
        files: deps.files ?? appFiles(),
        now: deps.now,
      },
    );
  }

  get mode(): string {
    return this.args.mode;
  }

  private opened = false;

  /** Starts the load and reads the stored switches; run once the page shows. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.loadDrill();
    this.readFlag('autoPlay', this.prefs.drillSound());
    this.readFlag('autoNext', this.prefs.drillAutoNext());
    this.readFlag('autoCheck', this.prefs.drillAutoCheck());
    this.readFlag('hideHints', this.prefs.drillHideHints());
    const run = this.run;
    this.prefs.drillGapMult?.().then((v) => {
      if (!run || this.closedDown) return;
      // A stored multiple that is no positive number would give a turn that never ends or none at all.
      run.pauseMultiplier = pauseMultiplierOf(v);
      this.notify();
    }, reportError);
  }

  private readFlag(flag: DrillFlag, read: Promise<boolean>): void {
    read.then(
      (v) => {
        if (this.closedDown || this[flag] === v) return;
        this[flag] = v;
        this.notify();
      },
      // Unreadable settings leave the defaults.
      reportError,
    );
  }

  get currentItem(): DrillItem | null {
    return this.roundItems[0] ?? this.lastItem;
  }

  async loadDrill(): Promise<void> {
    try {
      const progress = await this.courseApi.drillProgress(this.args.courseUuid);
      if (this.closedDown) return;
      this.sentences = progress.sentences;
      this.applyLoadResult();
    } catch (e) {
      if (this.closedDown) return;
      this.loading = false;
      this.loadError = e;
      this.notify();
    }
  }

  /** The error view's Retry. */
  retryLoad(): void {
    this.loadError = null;
    this.loading = true;
    this.notify();
    void this.loadDrill();
  }

  applyLoadResult(): void {
    if (this.run) {
      const { items, translations } = buildSyncQueue(this.sentences);
      this.run.playQueue = items;
      this.run.translations = translations;
      this.loading = false;
      this.loadError = null;
      this.empty = items.length === 0;
      this.notify();
      return;
    }
    this.pool = buildDistractorPool(this.sentences);
    this.allItems = buildDrillItems(this.sentences, this.mode, this.random);
    this.loading = false;
    this.loadError = null;
    if (this.allItems.length === 0) {
      this.empty = true;
      this.notify();
      return;
    }
    this.queue = [...this.allItems];
    this.startRound();
  }

  startRound(): void {
    this.roundItems = takeNextBatch(this.queue);
    this.roundSize = this.roundItems.length;
    this.attempted = 0;
    this.firstTryCorrect = 0;
    this.missed = new Set();
    this.lastItem = this.roundItems[0] ?? null;
    this.resetItem();
    this.notify();
    this.autoPlayIfCloze();
  }

  resetItem(): void {
    this.checked = false;
    this.correct = false;
    this.fills = new Map();
    this.placed = [];
    const item = this.currentItem;
    this.bank = item?.cloze ? buildWordBank(item.cloze, this.pool, this.random) : [];
    this.bankOrder = item?.reorder
      ? shuffled(
          item.reorder.blocks.map((_, i) => i),
          this.random,
        )
      : [];
  }

  autoPlayIfCloze(): void {
    if (this.mode === 'cloze' && this.autoPlay && this.roundItems.length > 0) void this.playCurrentLine();
  }

  /**
   * Plays the current line: its recording, else the text spoken. While a line plays, a new call starts
   * nothing and ends with it, so that what waits for the line (auto-advance) waits for that one.
   */
  playCurrentLine(): Promise<void> {
    if (this.playing && this.linePlay) return this.linePlay;
    const item = this.currentItem;
    if (!item) return Promise.resolve();
    this.linePlay = this.playLine(item);
    return this.linePlay;
  }

  private linePlay: Promise<void> | null = null;

  private async playLine(item: DrillItem): Promise<void> {
    const token = ++this.playToken;
    this.playing = true;
    this.notify();
    try {
      const url = resolveMediaUrl(item.sentence.audioUrl);
      const played = url !== '' && (await this.speech.playAudio(url));
      if (!played && !this.closedDown && token === this.playToken)
        await this.speech.speak(item.sentence.enText);
    } catch (e) {
      // The drill goes on without the sound.
      reportError(e, { where: 'drill line playback' });
    }
    if (this.closedDown || token !== this.playToken) return;
    this.playing = false;
    this.notify();
  }

  get isAnswerComplete(): boolean {
    const item = this.currentItem;
    if (!item) return false;
    if (item.cloze) return item.cloze.blanks.every((b) => this.fills.has(b));
    return item.reorder !== null && this.placed.length === item.reorder.blocks.length;
  }

  checkIfComplete(): void {
    if (!this.checked && this.autoCheck && this.isAnswerComplete) this.checkAnswer();
  }

  checkAnswer(): void {
    const item = this.currentItem;
    if (this.checked || !item) return;
    this.checked = true;
    this.correct = item.cloze
      ? isClozeCorrect(item.cloze, this.fills)
      : item.reorder !== null && isReorderCorrect(item.reorder, this.placed);
    if (!this.missed.has(item.key)) {
      this.attempted += 1;
      if (this.correct) this.firstTryCorrect += 1;
    }
    this.notify();
    if (this.app.sfxEnabled) void this.speech.playCue(this.correct ? CUE_CORRECT : CUE_WRONG);
    void this.afterCheck(++this.actionCounter);
  }

  /** Plays the line after a check, then moves on by itself when auto-advance allows it. */
  async afterCheck(counter: number): Promise<void> {
    await this.playCurrentLine();
    if (
      !this.closedDown &&
      counter === this.actionCounter &&
      this.autoNext &&
      this.correct &&
      this.roundItems.length > 1
    ) {
      await this.nextItem();
    }
  }

  /** The last of the round, answered right: Next becomes Finish round. */
  get isLastOfRound(): boolean {
    return this.correct && this.roundItems.length === 1;
  }

  async nextItem(): Promise<void> {
    const item = this.roundItems[0];
    if (!item) return;
    this.actionCounter += 1;
    void this.speech.stopAll().catch(reportError);
    this.lastItem = item;
    const wasCorrect = this.correct;
    this.playToken += 1;
    this.playing = false;
    this.roundItems = this.roundItems.slice(1);
    if (!wasCorrect) {
      this.missed.add(item.key);
      const at = Math.min(this.roundItems.length, RETURN_AFTER);
      this.roundItems = [...this.roundItems.slice(0, at), item, ...this.roundItems.slice(at)];
    }
    this.resetItem();
    this.notify();
    if (this.roundItems.length === 0) await this.finishRound();
    else this.autoPlayIfCloze();
  }

  /** A tap on blank space: check a complete answer, or go on after a check. */
  tapBlankSpace(): void {
    if (this.checked) {
      this.tapNextHintUsed = true;
      void this.nextItem();
    } else if (this.isAnswerComplete) {
      this.tapCheckHintUsed = true;
      this.checkAnswer();
    }
  }

  // ---- cloze ----

  fillNextBlank(word: string): void {
    const cloze = this.currentItem?.cloze;
    if (this.checked || !cloze) return;
    const free = cloze.blanks.find((b) => !this.fills.has(b));
    if (free === undefined) return;
    this.fills = new Map(this.fills).set(free, word);
    this.notify();
    this.checkIfComplete();
  }

  clearBlank(position: number): void {
    if (this.checked || !this.fills.has(position)) return;
    const fills = new Map(this.fills);
    fills.delete(position);
    this.fills = fills;
    this.notify();
  }

  // ---- reorder ----

  placeBlock(position: number): void {
    if (this.checked || this.placed.includes(position)) return;
    this.placed = [...this.placed, position];
    this.notify();
    this.checkIfComplete();
  }

  unplaceBlock(position: number): void {
    if (this.checked) return;
    this.placed = this.placed.filter((p) => p !== position);
    this.notify();
  }

  /** Drops a block on the placed pill at `target`: inserted from the bank, moved when placed already. */
  moveBlock(position: number, target: number): void {
    if (this.checked) return;
    const placed = [...this.placed];
    const old = placed.indexOf(position);
    let at = target;
    if (old >= 0) {
      placed.splice(old, 1);
      if (old < at) at -= 1;
    }
    placed.splice(at, 0, position);
    this.placed = placed;
    this.notify();
    this.checkIfComplete();
  }

  // ---- settings ----

  setFlag(flag: DrillFlag, on: boolean): void {
    this[flag] = on;
    this.notify();
    const write = {
      autoPlay: this.prefs.setDrillSound,
      autoNext: this.prefs.setDrillAutoNext,
      autoCheck: this.prefs.setDrillAutoCheck,
      hideHints: this.prefs.setDrillHideHints,
    }[flag];
    write?.call(this.prefs, on).catch(reportStoreFailure);
  }

  // ---- round end ----

  /** The modes this page can open that the lesson's lines make items for. */
  get openableModes(): string[] {
    return drillableModes(this.sentences).filter((m) => DRILL_PAGE_MODES.includes(m));
  }

  /** The round summary for the round just done. */
  openRoundSummary(): Promise<DrillSummaryChoice | undefined> {
    const accuracy = roundAccuracy(this.firstTryCorrect, this.roundSize);
    return this.nav.openSummary({
      firstTry: this.firstTryCorrect,
      total: this.roundSize,
      nextBatch: nextBatchSize(this.queue),
      hasMore: this.queue.length > 0,
      hasNextLesson: this.args.hasNextLesson,
      mode: this.mode,
      openable: this.openableModes,
      save: () => this.courseApi.submitDrill(this.args.courseUuid, this.mode, accuracy),
      onStar: () => this.playStarCueIfEnabled(),
    });
  }

  playStarCueIfEnabled(): void {
    if (this.app.sfxEnabled) void this.speech.playCue(CUE_STAR);
  }

  async finishRound(): Promise<void> {
    const choice = (await this.openRoundSummary()) ?? { action: 'back', mode: null };
    if (this.closedDown) return;
    switch (choice.action) {
      case 'back':
      case 'lesson':
      case 'nextMode':
        return this.leave(choice);
      case 'redo':
        if (this.mode === 'cloze') this.allItems = buildDrillItems(this.sentences, this.mode, this.random);
        this.queue = [...this.allItems];
        this.startRound();
        return;
      case 'more':
        this.startRound();
        return;
    }
  }

  /** Leaves after a summary: back or to the next lesson (telling `onExit`), or to another mode. */
  leave(choice: DrillSummaryChoice): void {
    if (choice.action === 'nextMode') {
      if (choice.mode) this.openNextMode(choice.mode);
    } else if (choice.action === 'back' || choice.action === 'lesson') {
      this.nav.close(choice.action);
      this.args.onExit?.(choice.action);
    }
  }

  /** The pause multiple chosen in the shadowing set-up; stored at once. */
  applyPauseLength(value: number): void {
    if (!this.run) return;
    this.run.pauseMultiplier = value;
    this.notify();
    this.prefs.setDrillGapMult?.(value).catch(reportStoreFailure);
  }

  openNextMode(mode: string): void {
    this.nav.openMode(mode);
  }
}
