import type { ApiClient } from '../../app/apiClient';
import type { AppState } from '../../app/appState';
import { reportError } from '../../app/errorReporting';
import type { ValueNotifier } from '../../platform/notifier';
import { openScreen, type PlainScreenName } from '../../app/screens';
import { ScreenState } from '../../app/screenState';
import type { StatsSummary } from '../../progress/learningStats';
import { VocabularyApi } from '../../pronunciation/vocabularyApi';
import { fetchCoursesSummary, fetchPathLevel, type CoursesSummary } from './meSummaries';

/** The home shell's index of the Me tab. */
export const ME_TAB_INDEX = 2;

export interface MePageDeps {
  appState: AppState;
  api: ApiClient;
  homeTabIndex: ValueNotifier<number>;
  /** The statistics overview with the counts not yet uploaded, or null when it cannot be read. */
  statsSummary: () => Promise<StatsSummary | null>;
}

/**
 * The Me tab's counters. They are reloaded when the tab is selected, when the signed-in state changes
 * and after the learner comes back from an entry's screen; every load fails silently and keeps what
 * it had.
 */
export class MePageState extends ScreenState {
  statsSummary: StatsSummary | null = null;
  /** Words of the vocabulary book and those due today. */
  vocabSummary: { total: number; dueToday: number } | null = null;
  coursesSummary: CoursesSummary | null = null;
  levelNo = 0;
  levelName = '';
  lastSignedIn = false;
  pathLoaded = false;

  constructor(readonly deps: MePageDeps) {
    super();
    let lastTab = deps.homeTabIndex.value;
    this.listenTo(deps.homeTabIndex, () => {
      const tab = deps.homeTabIndex.value;
      if (tab !== lastTab && tab === ME_TAB_INDEX) void this.refresh();
      lastTab = tab;
    });
    // A sign-in or sign-out seen by the tab reloads what it shows.
    this.listenTo(deps.appState, () => {
      if (this.signedIn !== this.lastSignedIn) void this.refresh();
    });
  }

  get signedIn(): boolean {
    return this.deps.appState.user !== null;
  }

  refresh(): Promise<void> {
    if (this.closedDown) return Promise.resolve();
    const signedIn = this.signedIn;
    if (signedIn !== this.lastSignedIn) this.pathLoaded = false;
    this.lastSignedIn = signedIn;
    if (!signedIn) {
      this.statsSummary = null;
      this.vocabSummary = null;
      this.coursesSummary = null;
      this.levelNo = 0;
      this.levelName = '';
      this.notify();
      return Promise.resolve();
    }
    const { api } = this.deps;
    const loads: Promise<void>[] = [
      this.load(this.deps.statsSummary(), (v) => {
        if (v) this.statsSummary = v;
      }),
      this.load(new VocabularyApi(api).summary(), (v) => (this.vocabSummary = v)),
      this.load(fetchCoursesSummary(api), (v) => (this.coursesSummary = v)),
    ];
    if (!this.pathLoaded) {
      this.pathLoaded = true;
      loads.push(
        fetchPathLevel(api).then(
          (level) => {
            if (this.closedDown) return;
            this.levelNo = level.levelNo;
            this.levelName = level.levelName;
            this.notify();
          },
          (e: unknown) => {
            // Tried again at the next refresh.
            this.pathLoaded = false;
            reportError(e);
          },
        ),
      );
    }
    return Promise.all(loads).then(() => undefined);
  }

  /** Stores one load's result while the page is open; a failure keeps the previous value. */
  private load<T>(run: Promise<T>, apply: (v: T) => void): Promise<void> {
    return run.then(
      (v) => {
        if (this.closedDown) return;
        apply(v);
        this.notify();
      },
      (e: unknown) => reportError(e),
    );
  }

  /** Opens an entry's screen and refreshes once the learner is back. */
  async openEntry(screen: PlainScreenName): Promise<void> {
    await openScreen(screen);
    await this.refresh();
  }
}
