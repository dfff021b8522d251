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
 * The Me tab's counters. They are loaded when the tab is selected, when the signed-in state changes
 * while it shows and after the learner comes back from an entry's screen; every load fails silently
 * and keeps what it had.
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
    // A sign-out clears what the tab shows at once; a sign-in loads when the tab is on show (else
    // when it is next selected).
    this.listenTo(deps.appState, () => {
      if (this.signedIn !== this.lastSignedIn && (this.shown || !this.signedIn)) void this.refresh();
    });
  }

  get shown(): boolean {
    return this.deps.homeTabIndex.value === ME_TAB_INDEX;
  }

  /**
   * Loads the counters when the tab first appears on show. A tab behind another asks for nothing yet,
   * so that a start-up sends each request once (the path home asks for the same summaries).
   */
  refreshIfShown(): Promise<void> {
    return this.shown ? this.refresh() : Promise.resolve();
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
