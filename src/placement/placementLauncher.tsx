import { appState, type AppState } from '../app/appState';
import { tryClaimBusyKey, releaseBusyKey } from '../app/busyKeys';
import { courseEventLog, type CourseEventLog } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { randomHexId } from '../app/randomId';
import { pickLocalized } from '../app/localized';
import type { TextPair } from '../app/localized';
import { currentPathUnit } from '../path/currentUnit';
import type { PathApi } from '../path/pathApi';
import type { PathState, PathUnit } from '../path/pathRecords';
import { appNavigator, type Navigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { pathPlacementService, type PathPlacementService } from './placementDrafts';
import type { PlacementOutcome, PlacementPageArgs } from './placementScreenState';

const PLACEMENT_LOGIN: TextPair = ['登录后定级，进度云端同步。', 'Log in to get placed.'];
const CARD_LOGIN: TextPair = [
  '登录后定级，从适合你的位置开始学，进度云端同步。',
  'Log in to get placed and start from the right level.',
];

/** What the learning-path home lends the placement flow. */
export interface PlacementHost {
  readonly path: PathState | null;
  isMounted(): boolean;
  /** Nothing opens by itself unless the home shows, on top, with no login being applied. */
  canShowPrompt(): boolean;
  resetAndReload(): Promise<void>;
  continueUnit(unit: PathUnit): Promise<void>;
  load(silent: boolean): Promise<void>;
}

export interface PlacementLauncherDeps {
  pathApi: PathApi;
  /** The app's login gate: `message: undefined` asks with its default text. */
  ensureLoggedIn: (message?: TextPair) => Promise<boolean>;
  app?: AppState;
  drafts?: PathPlacementService;
  events?: CourseEventLog;
  navigator?: Navigator;
  /** Pushes the placement page and resolves with what it closed with. */
  openPage?: (args: PlacementPageArgs) => Promise<PlacementOutcome | undefined>;
}

/** The page's code loads only when a placement starts. */
async function pushPlacementPage(navigator: Navigator, args: PlacementPageArgs) {
  const { PlacementPage } = await import('./PlacementPage');
  return navigator.push<PlacementOutcome>(() => <PlacementPage {...args} />);
}

/**
 * Brings an unplaced learner to the placement test from the path home: once by itself, again when a
 * draft is waiting, or on request; acts on the page's outcome, and places a learner who left it at L1.
 */
export class PlacementLauncher {
  autoPlaceTried = false;
  placementStarting = false;

  private readonly app: AppState;
  private readonly drafts: PathPlacementService;
  private readonly navigator: Navigator;
  private readonly openPage: (args: PlacementPageArgs) => Promise<PlacementOutcome | undefined>;

  constructor(
    private readonly host: PlacementHost,
    private readonly deps: PlacementLauncherDeps,
  ) {
    this.app = deps.app ?? appState();
    this.drafts = deps.drafts ?? pathPlacementService();
    this.navigator = deps.navigator ?? appNavigator();
    this.openPage = deps.openPage ?? ((args) => pushPlacementPage(this.navigator, args));
  }

  /** After each load and each settled login; never raises. */
  async maybeAutoPlace(): Promise<void> {
    try {
      const { host } = this;
      if (this.autoPlaceTried || !host.canShowPrompt()) return;
      const path = host.path;
      const user = this.app.user;
      if (!path || path.myLevel >= 1 || path.placementRevision === null || !user) return;
      const draft = await this.drafts.loadDraftSelfLevel(user.uuid, path.myLevel);
      if (!host.canShowPrompt() || this.autoPlaceTried) return;
      this.autoPlaceTried = true;
      if (draft === null && (await this.drafts.introSeen())) return;
      if (host.canShowPrompt()) await this.startPlacement();
      else this.autoPlaceTried = false;
    } catch (e) {
      reportError(e, { where: 'placement auto start' });
    }
  }

  /** Header, placement card, a locked unit, or the automatic start; never raises. */
  async startPlacement(): Promise<void> {
    try {
      await this.runPlacement();
    } catch (e) {
      reportError(e, { where: 'placement start' });
    }
  }

  private async runPlacement(): Promise<void> {
    const { host } = this;
    if (this.placementStarting || !host.canShowPrompt()) return;
    const path = host.path;
    if (!path) return;
    const user = this.app.user;
    if (!user) {
      await this.deps.ensureLoggedIn();
      return;
    }
    const revision = path.placementRevision;
    if (revision === null) {
      void showSnack(
        pickLocalized('起点服务暂不可用，请稍后重试', 'Placement is temporarily unavailable'),
        snackLook.brief,
      );
      return;
    }
    const busyKey = `placement:${user.uuid}`;
    const owner = {};
    if (!tryClaimBusyKey(busyKey, owner)) return;
    this.placementStarting = true;
    try {
      if (!(await this.deps.ensureLoggedIn(PLACEMENT_LOGIN)) || !host.isMounted() || !host.canShowPrompt())
        return;
      const outcome = await this.openPage({ currentLevel: path.myLevel, placementRevision: revision });
      if (!host.isMounted() || this.app.user?.uuid !== user.uuid) return;
      this.drafts.setIntroSeen().catch(reportError);
      if (outcome) await this.afterPlacement(outcome, path);
      else if (path.myLevel === 0) await this.defaultToLevelOne(path, user.uuid);
    } finally {
      releaseBusyKey(busyKey, owner);
      this.placementStarting = false;
    }
  }

  private async afterPlacement(outcome: PlacementOutcome, before: PathState): Promise<void> {
    const { host } = this;
    await host.resetAndReload();
    if (!host.isMounted()) return;
    if (outcome.startLesson) {
      const unit = currentPathUnit(host.path) ?? currentPathUnit(before);
      if (unit) {
        await host.continueUnit(unit);
        return;
      }
    }
    void showSnack(
      pickLocalized(
        `已定级 L${outcome.level}，从第一单元开始吧`,
        `Placed at L${outcome.level} — start with unit 1`,
      ),
      snackLook.brief,
    );
  }

  /** The learner left the test unplaced: place them at L1, quietly giving up on any failure. */
  async defaultToLevelOne(path: PathState, userId: string): Promise<void> {
    const { host } = this;
    try {
      await this.deps.pathApi.submitPlacement({
        level: 1,
        attemptId: randomHexId(),
        expectedLevel: 0,
        expectedRevision: path.placementRevision ?? 0,
        sampleCount: 0,
        defaulted: true,
      });
    } catch (e) {
      reportError(e, { where: 'placement level-1 default' });
      return;
    }
    if (!host.isMounted() || this.app.user?.uuid !== userId) return;
    (this.deps.events ?? courseEventLog()).log('placement_step', {
      sourceArea: 'main_path',
      metadata: { step: 'default_l1' },
    });
    await this.drafts.startFirstPracticeTracker(userId).catch(reportError);
    await host.resetAndReload();
    if (host.isMounted()) {
      void showSnack(
        pickLocalized(
          '先从 L1 开始，开始学习前可随时在顶部改起点',
          'Starting at L1 — tap your level at the top to change it before you begin',
        ),
        snackLook.brief,
      );
    }
  }

  /** The placement card: a guest is asked to log in first, then the path reloads. */
  async onPlacementCardTap(guest: boolean): Promise<void> {
    if (!guest) return this.startPlacement();
    if ((await this.deps.ensureLoggedIn(CARD_LOGIN)) && this.host.isMounted()) void this.host.load(true);
  }
}
