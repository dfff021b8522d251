import { signingInNotifier } from '../account/completeLogin';
import { ApiException } from '../app/apiClient';
import { localizedApiMessage } from '../app/apiMessages';
import { appState, type AppState } from '../app/appState';
import { reportError } from '../app/errorReporting';
import { runStartupPrompts } from '../account/features';
import type { PromptHost } from '../account/notices/startupPrompts';
import { hasScreen, openScreen } from '../app/screens';
import { ensureLoggedIn as appLoginGate } from '../app/loginGate';
import { pickLocalized, say, type TextPair } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { CourseApi } from '../courses/courseApi';
import type { Lesson } from '../courses/courseRecords';
import { progressOutbox } from '../courses/progressOutbox';
import { currentPathUnit } from '../path/currentUnit';
import { PathApi } from '../path/pathApi';
import { peekPathHeadStart, takePathHeadStart, type PathFirstData } from './pathHeadStart';
import { PlacementLauncher, type PlacementLauncherDeps } from '../placement/placementLauncher';
import { PathUnit, type PathLesson, type PathLessonRef, type PathState } from '../path/pathRecords';
import type { ValueNotifier } from '../platform/notifier';
import { drillModeOf, type LessonDoneAction } from '../review/lessonDoneAction';
import { appNavigator, type Navigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { sleep } from '../platform/timeouts';
import {
  bossTapOf,
  findPathLesson,
  initialScrollCompacts,
  otherRecentLessons,
  unitKey,
  withQueuedDone,
} from './pathHomeRules';
import { HomeCounters, type HomeCountersDeps } from './homeCounters';
import { HomeMenu } from './homeMenu';
import { HomeScrolling } from './homeScrolling';
import { BossRunner, type BossRunDeps } from './bossRunFromHome';
import { calibrationBannerOf, LevelCalibration, type CalibrationDeps } from './levelCalibration';
import { afterNextFrame } from '../platform/frames';

export const LESSON_LOGIN_MESSAGE: TextPair = ['登录后学习进度才能保存与解锁。', 'Log in to save progress.'];
const LOAD_FAILED: TextPair = ['操作失败，请稍后再试', 'Something went wrong. Please try again later.'];

export interface PathHomeDeps extends Partial<HomeCountersDeps> {
  /** The day's popup notice, else the update offer (the account feature's). */
  runStartupPrompts?: (host: PromptHost) => Promise<void>;
  /** The lessons whose "done" save waits on the device, shown done meanwhile. */
  queuedDoneLessons?: () => Promise<Set<string>>;
  app?: AppState;
  navigator?: Navigator;
  postLoginBusy?: ValueNotifier<boolean>;
  /** `message` undefined: the gate's default text. */
  ensureLoggedIn?: (message: TextPair | undefined, isMounted: () => boolean) => Promise<boolean>;
  /** Opens a path lesson's practice screen and resolves when it closes. */
  openPathLesson?: (lessons: readonly PathLesson[], index: number) => Promise<unknown>;
  showCompletedLessonSheet?: (lesson: PathLesson) => Promise<LessonDoneAction | undefined>;
  showRecentSheet?: (list: PathLessonRef[]) => Promise<unknown>;
  /** Opens a boss run's page and resolves when it closes; the app's run page when it has one. */
  openBossRun?: BossRunDeps['openRun'];
  boss?: Pick<BossRunDeps, 'logEvent' | 'askSkipChallenge'>;
  askDowngrade?: CalibrationDeps['askDowngrade'];
  /** Loads a lesson for a boss run or the AI partner. */
  loadLesson?: (courseUuid: string) => Promise<Lesson>;
  /** Opens the placement page (tests); the app's page otherwise. */
  openPlacement?: PlacementLauncherDeps['openPage'];
  /** Resolves after the next frame is drawn. */
  nextFrame?: () => Promise<void>;
  delay?: (ms: number) => Promise<void>;
}

const frame = () => new Promise<void>((resolve) => void afterNextFrame(resolve));

/** The learning-path home: the path, its side counters, scrolling to the current unit, opening lessons. */
export class PathHomeScreenState extends ScreenState {
  path: PathState | null = null;
  recentLessons: PathLessonRef[] = [];
  loading = true;
  loadError: string | null = null;
  bossRunBusy = false;
  startupPromptsRun = false;
  expandedUnits = new Set<string>();

  readonly pathApi: PathApi;
  /** Placement for the unplaced: automatic once, from the header, cards and locked units. */
  readonly placement: PlacementLauncher;
  private readonly deps: PathHomeDeps;
  readonly app: AppState;
  private readonly navigator: Navigator;
  private readonly postLoginBusy: ValueNotifier<boolean>;
  private readonly nextFrame: () => Promise<void>;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly queuedDoneLessons: () => Promise<Set<string>>;
  /** Boss runs from the boss lines and the panel. */
  readonly bossRuns: BossRunner;
  /** The level suggestion's banner and its action. */
  readonly calibration: LevelCalibration;
  /** The side menu's counts, today's goal and the notices' dot. */
  readonly counters: HomeCounters;
  /** The first scroll to the current unit, the compact panel and the way back to the current unit. */
  readonly scrolling: HomeScrolling;
  /** The pages of the side menu and the entry cards. */
  readonly menu: HomeMenu;
  /** Raised by every load; a load applies only while it is the latest one started. */
  private loadGeneration = 0;
  private screensAbove = 0;
  private lastLoad: Promise<void> = Promise.resolve();
  /** The head start's data that the first render showed, if it had arrived by then. */
  private readonly firstData: PathFirstData | null;

  constructor(
    readonly homeTabIndex: ValueNotifier<number>,
    deps: PathHomeDeps = {},
  ) {
    super();
    // The placement host reads the path as it stands at each call.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const home = this;
    this.deps = deps;
    this.pathApi = deps.pathApi ?? new PathApi();
    this.app = deps.app ?? appState();
    this.navigator = deps.navigator ?? appNavigator();
    this.postLoginBusy = deps.postLoginBusy ?? signingInNotifier();
    this.nextFrame = deps.nextFrame ?? frame;
    this.delay = deps.delay ?? sleep;
    this.queuedDoneLessons = deps.queuedDoneLessons ?? (() => progressOutbox().queuedDoneLessons());
    const loadLesson = deps.loadLesson ?? ((uuid) => new CourseApi().loadLessonWithOfflineFallback(uuid));
    this.counters = new HomeCounters(this, { ...deps, pathApi: this.pathApi });
    this.scrolling = new HomeScrolling(this, { nextFrame: this.nextFrame, delay: this.delay });
    this.menu = new HomeMenu(this, loadLesson);
    const openRun = deps.openBossRun ?? (hasScreen('bossRun') ? (r) => openScreen('bossRun', r) : undefined);
    this.bossRuns = new BossRunner(this, {
      ...deps.boss,
      pathApi: this.pathApi,
      loadLesson,
      // The home reloads itself once the run page is closed.
      openRun: openRun && ((r) => this.menu.ownPage(() => openRun(r))),
    });
    this.calibration = new LevelCalibration(this, {
      pathApi: this.pathApi,
      nextFrame: this.nextFrame,
      delay: this.delay,
      scroller: () => this.scrolling.shownScroller,
      askDowngrade: deps.askDowngrade,
    });
    this.placement = new PlacementLauncher(
      {
        get path() {
          return home.path;
        },
        isMounted: () => this.mounted,
        canShowPrompt: () => this.canShowPrompt(),
        resetAndReload: () => this.resetAndReload(),
        continueUnit: (unit) => this.continueUnit(unit),
        load: (silent) => this.load(silent),
      },
      {
        pathApi: this.pathApi,
        app: this.app,
        navigator: this.navigator,
        openPage: deps.openPlacement,
        ensureLoggedIn: (message) =>
          (this.deps.ensureLoggedIn ?? ((m, isMounted) => appLoginGate(m, { isMounted, state: this.app })))(
            message,
            () => this.mounted,
          ),
      },
    );
    // The path asked for before this screen's code came may be here already: shown on the first render.
    this.firstData = peekPathHeadStart(this.app.user?.uuid ?? null)?.arrived ?? null;
    if (this.firstData) {
      this.setPath(withQueuedDone(this.firstData.path, this.firstData.queued));
      this.recentLessons = this.firstData.recent;
      if (this.signedIn) this.counters.unitReviewDue = this.firstData.reviewDue ?? 0;
      this.loading = false;
    }
  }

  private started = false;

  /**
   * Starts the screen once it is on show: the first load, then the tab and route listeners. Kept out of
   * the constructor, since a render React discards would otherwise leave a load behind.
   */
  start(): void {
    if (this.started || this.closedDown) return;
    this.started = true;
    // A path shown already from the head start is not hidden behind a spinner by the first load.
    void this.load(this.path !== null);
    // Once a login has been applied, an unplaced learner may be taken to the placement test.
    this.listenTo(this.postLoginBusy, () => {
      if (!this.postLoginBusy.value) void this.maybeAutoPlace();
    });
    this.listenTo(this.homeTabIndex, () => {
      if (this.homeTabIndex.value === 0) void this.load(true);
    });
    this.screensAbove = this.countScreens();
    this.listenTo(this.navigator, () => this.onRoutesChanged());
  }

  private setPath(path: PathState): void {
    this.path = path;
    this.scrolling.expectInitialScroll(initialScrollCompacts(path, calibrationBannerOf(path) !== null));
  }

  /** Public for the controllers, which redraw the home through it. */
  override notify(): void {
    super.notify();
  }

  get signedIn(): boolean {
    return this.app.user !== null;
  }

  get placed(): boolean {
    return (this.path?.myLevel ?? 0) >= 1;
  }

  get currentUnit(): PathUnit | null {
    return currentPathUnit(this.path);
  }

  get canStartBossRuns(): boolean {
    return this.bossRuns.available;
  }

  private get mounted(): boolean {
    return !this.closedDown;
  }

  private countScreens(): number {
    return this.navigator.routes.filter((r) => r.kind === 'screen').length;
  }

  /** A page pushed above the home was popped: reload quietly once the home shows again. */
  private onRoutesChanged(): void {
    const n = this.countScreens();
    const popped = n < this.screensAbove;
    this.screensAbove = n;
    if (!popped || this.menu.ownPageOpen) return;
    void this.nextFrame().then(() => {
      if (this.mounted) return this.load(true);
    });
  }

  /** Whether the home may open something by itself now. */
  canShowPrompt(): boolean {
    return (
      this.mounted && !this.postLoginBusy.value && this.homeTabIndex.value === 0 && !this.navigator.canPop()
    );
  }

  // ---- loading ----

  /** Loads the path (and the recent lessons for a signed-in learner); never raises. */
  load(silent = false): Promise<void> {
    const run = this.loadOnce(silent);
    this.lastLoad = run;
    return run;
  }

  private async loadOnce(silent: boolean): Promise<void> {
    const generation = ++this.loadGeneration;
    const early = generation === 1 ? takePathHeadStart(this.app.user?.uuid ?? null) : null;
    this.counters.loadAll(early?.reviews);
    if (!silent && !this.loading) {
      this.loading = true;
      this.notify();
    }
    const pathRequest = early?.path ?? this.pathApi.fetchPath();
    const recentRequest = early?.recent ?? (this.signedIn ? this.pathApi.fetchRecent() : Promise.resolve([]));
    const queuedRequest = early?.queued ?? this.queuedDoneLessons();
    try {
      const path = withQueuedDone(await pathRequest, await queuedRequest);
      const recent = await recentRequest;
      if (!this.mounted || generation !== this.loadGeneration) return;
      // What the first render showed needs no second drawing.
      if (this.firstData === null || early?.arrived !== this.firstData) {
        this.setPath(path);
        this.recentLessons = recent;
        this.loadError = null;
        this.loading = false;
        this.notify();
      }
    } catch (e) {
      // The recent list settles on its own (it never fails); only the path's failure lands here.
      if (!this.mounted || generation !== this.loadGeneration) return;
      if (!(e instanceof ApiException)) reportError(e, { where: 'path load' });
      if (this.path === null) {
        this.loadError = e instanceof ApiException ? localizedApiMessage(e.message) : say(LOAD_FAILED);
      }
      this.loading = false;
      this.notify();
      return;
    }
    this.scrolling.scheduleInitialScroll();
    void this.runStartupPrompts();
    void this.maybeAutoPlace();
  }

  // ---- placement ----

  maybeAutoPlace(): Promise<void> {
    return this.placement.maybeAutoPlace();
  }

  startPlacement(): Promise<void> {
    return this.placement.startPlacement();
  }

  onPlacementCardTap(guest: boolean): Promise<void> {
    return this.placement.onPlacementCardTap(guest);
  }

  /** The popup notice, else the update offer: once per screen, after the home has settled. */
  async runStartupPrompts(): Promise<void> {
    if (this.startupPromptsRun) return;
    this.startupPromptsRun = true;
    const run = this.deps.runStartupPrompts ?? runStartupPrompts;
    await run({ isMounted: () => this.mounted, isTopMost: () => !this.navigator.canPop() }).catch(
      (e: unknown) => reportError(e, { where: 'start-up prompts' }),
    );
  }

  /** After a placement or a level change: scroll to the new current unit once it has loaded. */
  async resetAndReload(): Promise<void> {
    this.scrolling.reset();
    // A load started meanwhile (a page above was popped) overtakes this one: wait for the latest, so
    // that the caller sees the reloaded path.
    let run = this.load(true);
    for (;;) {
      await run;
      if (run === this.lastLoad) break;
      run = this.lastLoad;
    }
  }

  // ---- unit cards ----

  isExpanded(unit: PathUnit, current: boolean): boolean {
    return current || this.expandedUnits.has(unitKey(unit));
  }

  expandUnit(key: string): void {
    this.expandedUnits = new Set(this.expandedUnits).add(key);
    this.notify();
  }

  setBossRunBusy(busy: boolean): void {
    this.bossRunBusy = busy;
    this.notify();
  }

  toggleUnitExpanded(unit: PathUnit): void {
    const key = unitKey(unit);
    const next = new Set(this.expandedUnits);
    if (!next.delete(key)) next.add(key);
    this.expandedUnits = next;
    this.scrolling.currentUnitOffset = null;
    this.notify();
  }

  /** Whether a tap on the unit's boss line does anything here. */
  bossLineActs(unit: PathUnit): boolean {
    const tap = bossTapOf(unit);
    return (tap !== 'run' && tap !== 'confirmSkip') || this.canStartBossRuns;
  }

  async onBossLineTap(unit: PathUnit): Promise<void> {
    const tap = bossTapOf(unit);
    if (tap === 'run') {
      if (!this.bossRunBusy) await this.bossRuns.startBossRun(unit);
    } else if (tap === 'triedToday') {
      void showSnack(
        pickLocalized(
          '今天已挑战过，明天再来；或先学完课再盲演（不限次数）',
          'Already tried today — come back tomorrow, or finish the lessons first',
        ),
        snackLook.brief,
      );
    } else if (tap === 'confirmSkip') {
      if (!this.bossRunBusy) await this.bossRuns.confirmSkipChallenge(unit);
    } else if (tap === 'finishLessons') {
      const n = unit.lessonTotal;
      void showSnack(
        pickLocalized(`完成上面 ${n} 节课解锁盲演`, 'Finish the lessons to unlock'),
        snackLook.brief,
      );
    } else {
      this.onLockedUnitTap();
    }
  }

  /** A tap on something locked: a placed learner is told how units open. */
  onLockedUnitTap(): void {
    if (this.path && this.path.myLevel >= 1) {
      void showSnack(
        pickLocalized('先通过上一单元的盲演挑战', 'Pass the previous unit boss first'),
        snackLook.brief,
      );
    } else void this.startPlacement();
  }

  // ---- opening lessons ----

  loggedIn(message = LESSON_LOGIN_MESSAGE): Promise<boolean> {
    const gate =
      this.deps.ensureLoggedIn ?? ((m, isMounted) => appLoginGate(m, { isMounted, state: this.app }));
    return gate(message, () => this.mounted);
  }

  /** Opens the unit's lesson at `index` in the practice screen and reloads quietly once it closes. */
  private async practise(unit: PathUnit, index: number, awaitReload = true): Promise<void> {
    const open =
      this.deps.openPathLesson ??
      (hasScreen('pathLesson') ? (lessons, i) => openScreen('pathLesson', { lessons, index: i }) : null);
    // Without the practice feature there is no screen to open.
    if (!open) return;
    await open(unit.lessons, index);
    if (!this.mounted) return;
    if (awaitReload) await this.load(true);
    else void this.load(true);
  }

  /** The panel's play button: the unit's next lesson, or its boss run once every lesson is done. */
  async continueUnit(unit: PathUnit): Promise<void> {
    const i = unit.lessons.findIndex((l) => !l.done);
    if (i < 0) {
      if (unit.boss && !unit.boss.passed && !this.bossRunBusy) await this.bossRuns.startBossRun(unit);
      return;
    }
    if (!(await this.loggedIn()) || !this.mounted) return;
    await this.practise(unit, i);
  }

  /** A lesson row's tap. */
  async openLesson(unit: PathUnit, index: number, open: boolean): Promise<void> {
    if (!open) {
      this.onLockedUnitTap();
      return;
    }
    if (!(await this.loggedIn()) || !this.mounted) return;
    const lesson = unit.lessons[index];
    if (lesson.done) await this.openCompletedLesson(unit, lesson, index);
    else await this.practise(unit, index);
  }

  /** A done lesson offers itself again, or one of its drills, rather than opening straight away. */
  async openCompletedLesson(unit: PathUnit, lesson: PathLesson, index: number): Promise<void> {
    const show =
      this.deps.showCompletedLessonSheet ??
      (async (l: PathLesson) => (await import('./CompletedLessonSheet')).showCompletedLessonSheet(l));
    const choice = await show(lesson);
    if (!choice || !this.mounted) return;
    const mode = drillModeOf(choice);
    if (mode === null) return this.practise(unit, index, false);
    const request = { lessonUuid: lesson.uuid, lessonTitle: lesson.title, mode, hasNextLesson: false };
    await this.menu.openThen(
      () => openScreen('drillPage', request),
      () => this.load(true),
    );
  }

  /** The recent lessons the history button lists: all but the one the panel offers next. */
  get otherRecentLessons(): PathLessonRef[] {
    return otherRecentLessons(this.recentLessons, this.currentUnit);
  }

  get hasOtherRecentLessons(): boolean {
    return this.path !== null && this.otherRecentLessons.length > 0;
  }

  async showRecentSheet(): Promise<void> {
    const list = this.otherRecentLessons;
    if (list.length === 0) return;
    const show =
      this.deps.showRecentSheet ??
      (async (l: PathLessonRef[]) =>
        (await import('./RecentLessonsSheet')).showRecentLessonsSheet(l, (ref) =>
          this.openRecentLesson(ref),
        ));
    await show(list);
  }

  /** Opens a recent lesson where it now stands on the path (the first place that holds it). */
  async openRecentLesson(ref: PathLessonRef): Promise<void> {
    if (!this.path) return;
    const found = findPathLesson(this.path, ref.courseUuid);
    if (!found) {
      void showSnack(pickLocalized('这节课暂时不可用', 'This lesson is unavailable'), snackLook.brief);
      return;
    }
    await this.openLesson(found.unit, found.index, PathUnit.isOpen(found.unit));
  }
}
