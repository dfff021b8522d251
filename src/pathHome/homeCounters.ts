// The counters beside the path: the side menu's due counts and suggested sound, today's goal and
// streak, and the unread-notices dot, each loaded on its own so that one failing leaves the rest.
import type { AppState } from '../app/appState';
import { reportError } from '../app/errorReporting';
import { hasUnreadNotice } from '../account/features';
import { hasScreen } from '../app/screens';
import { remoteConfig } from '../app/remoteConfig';
import type { PathApi } from '../path/pathApi';
import type { PathState } from '../path/pathRecords';
import { learningStats } from '../progress/learningStats';
import { phonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { vocabularyApi } from '../pronunciation/vocabularyApi';
import { CourseReviewApi } from '../review/courseReviewApi';
import { MENU_SCREENS, sideMenuEntries, type SideMenuCounts, type SideMenuEntry } from './sideMenu';

/** What the counters read of the home. */
export interface HomeCountersHost {
  readonly path: PathState | null;
  readonly app: AppState;
  readonly signedIn: boolean;
  readonly closedDown: boolean;
  notify(): void;
}

/**
 * Apart from `pathApi`, each source may be left out; the method that needs it then falls back to
 * the app's own service.
 */
export interface HomeCountersDeps {
  pathApi: PathApi;
  reviewSummary?: () => Promise<{ dueCount: number }>;
  phonemeWeakness?: () => Promise<{ weak: readonly { ipa: string }[] } | null>;
  vocabularySummary?: () => Promise<{ dueToday: number; total: number }>;
  todayGoalStatus?: (goal: number) => Promise<{ goalMet: boolean; streak: number }>;
  hasUnreadNotice?: () => Promise<boolean>;
}

export class HomeCounters {
  hasUnreadNotices = false;
  todayProgress: { goalMet: boolean; streak: number } | null = null;
  /**
   * The first sound in the weakness answer; null for a guest, when no sound is weak or when the
   * request failed.
   */
  suggestedSound: string | null = null;
  wordsDueToday = 0;
  unitReviewDue = 0;
  weakLinesDue = 0;
  /**
   * Number of the newest side-panel load. A load that finds another number here after its requests
   * drops its results.
   */
  private sideGeneration = 0;

  constructor(
    private readonly host: HomeCountersHost,
    private readonly deps: HomeCountersDeps,
  ) {}

  /** Loads every counter; never raises. `reviews`: the unit review's summary asked for already. */
  loadAll(reviews?: Promise<{ dueCount: number } | null>): void {
    void this.checkUnreadNotices();
    void this.loadTodayProgress();
    void this.loadSidePanels(reviews);
  }

  /** Fills the side counters for a signed-in learner; clears them for a guest. */
  async loadSidePanels(reviews?: Promise<{ dueCount: number } | null>): Promise<void> {
    const host = this.host;
    // Raised before the guest check, so that signing out also outdates a load still under way;
    // otherwise its late answer would bring back the counts just cleared.
    const generation = ++this.sideGeneration;
    if (!host.signedIn) {
      // With nothing to clear, a guest's load ends without notifying, which spares the listeners a
      // needless update.
      const any =
        this.suggestedSound !== null ||
        this.wordsDueToday > 0 ||
        this.unitReviewDue > 0 ||
        this.weakLinesDue > 0;
      if (host.closedDown || !any) return;
      this.suggestedSound = null;
      this.wordsDueToday = this.unitReviewDue = this.weakLinesDue = 0;
      host.notify();
      return;
    }
    // `Promise.all` rejects as soon as one request does, so each is wrapped to report its own
    // error and yield a neutral value. One failed source then shows as zero or no sound while the
    // other three keep their results.
    const guard = <T>(p: () => Promise<T>, fallback: T) =>
      p().catch((e: unknown) => {
        reportError(e, { where: 'path side panels' });
        return fallback;
      });
    // The four requests run side by side, and their counters are set together once the slowest has
    // answered. For the unit review, a summary handed in is used first; when it is missing or
    // resolves to null, the path API is asked. If it rejects, the count falls back to 0 without a
    // second request.
    const [weakness, vocab, review, weak] = await Promise.all([
      guard(this.deps.phonemeWeakness ?? (() => phonemeStatsApi().fetchPhonemeWeakness()), null),
      guard(this.deps.vocabularySummary ?? (() => vocabularyApi().summary()), { dueToday: 0, total: 0 }),
      guard(async () => (await reviews) ?? (await this.deps.pathApi.fetchReviewSummary()), { dueCount: 0 }),
      guard(this.deps.reviewSummary ?? (() => new CourseReviewApi().reviewSummary()), { dueCount: 0 }),
    ]);
    // If load 1 answers after load 2 has begun, it holds 1 while the field is 2, so its older
    // figures are discarded whichever finishes first.
    if (host.closedDown || generation !== this.sideGeneration) return;
    this.suggestedSound = weakness && weakness.weak.length > 0 ? weakness.weak[0].ipa : null;
    this.wordsDueToday = vocab.dueToday;
    // Two summaries of the same shape feed different counters: this one comes from the path's unit
    // review, the next from the course review. Swapping them would still type-check.
    this.unitReviewDue = review.dueCount;
    this.weakLinesDue = weak.dueCount;
    host.notify();
  }

  async loadTodayProgress(): Promise<void> {
    const host = this.host;
    if (!host.signedIn) {
      // A guest has no goal or streak to show; listeners hear of it only if an earlier value was
      // there to clear.
      if (this.todayProgress !== null && !host.closedDown) {
        this.todayProgress = null;
        host.notify();
      }
      return;
    }
    const ask = this.deps.todayGoalStatus ?? ((goal: number) => learningStats().todayGoalStatus(goal));
    // The goal is read at the time of the call, so a changed daily goal counts from the next load
    // on.
    const s = await ask(host.app.dailyGoal);
    if (host.closedDown) return;
    this.todayProgress = { goalMet: s.goalMet, streak: s.streak };
    host.notify();
  }

  /**
   * Unlike the other two loads, this one asks for guests as well. A failed check counts as nothing
   * unread, so it also puts out a dot that was showing.
   */
  async checkUnreadNotices(): Promise<void> {
    const ask = this.deps.hasUnreadNotice ?? hasUnreadNotice;
    const unread = await ask().catch((e: unknown) => {
      reportError(e, { where: 'unread notices' });
      return false;
    });
    // Notifies only when the dot changes, so repeated checks with the same answer cause no update.
    if (this.host.closedDown || unread === this.hasUnreadNotices) return;
    this.hasUnreadNotices = unread;
    this.host.notify();
  }

  /** Having seen the notices clears their dot, whether or not the server was told. */
  noticesSeen(): void {
    if (this.host.closedDown) return;
    this.hasUnreadNotices = false;
    this.host.notify();
  }

  /**
   * Put together anew on each read from the counters, the path and the settings, so a reader must
   * ask again after a notification. Until the path is loaded, its pronunciation counts read 0 of
   * 0.
   */
  get menuCounts(): SideMenuCounts {
    const path = this.host.path;
    return {
      pronDone: path?.pronDone ?? 0,
      pronTotal: path?.pronTotal ?? 0,
      suggestedSound: this.suggestedSound,
      wordsDueToday: this.wordsDueToday,
      weakLinesDue: this.weakLinesDue,
      unitReviewDue: this.unitReviewDue,
      hasUnreadNotices: this.hasUnreadNotices,
      reviewCardMode: this.host.app.pathReviewMode,
      aiEnabled: remoteConfig().aiEnabled,
    };
  }

  /** The menu's entries: those due or always there, whose pages the app has. */
  get sideMenuEntries(): SideMenuEntry[] {
    // Each action is looked up in `MENU_SCREENS` and tested against the screens registered in the
    // app, so that an entry cannot lead to a page that is not there.
    return sideMenuEntries(this.menuCounts, (a) => hasScreen(MENU_SCREENS[a]));
  }
}
