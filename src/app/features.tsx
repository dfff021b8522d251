import type { ComponentType, ReactNode } from 'react';
import type { ValueNotifier } from '../platform/notifier';
import type { ReminderPlan } from './preferences';
import { singleton } from './services';
import { TabPlaceholder } from './shellDefaults';

/** What each home tab page is given: the shell's shared tab index, so that a page can switch tabs. */
export interface HomeTabProps {
  homeTabIndex: ValueNotifier<number>;
  /** Tells the shell that the page shows its content: the other tabs load only after the first has. */
  onShown?: () => void;
}

/** A line scored outside its lesson (the unit review), booked as the course's progress. */
export interface ScoredLineProgress {
  uuid: string;
  sentenceIdx: number;
  score: number;
  scoredIdx: number;
  approx: boolean;
  queueWeak: boolean;
}

/**
 * The places where the shell, or a feature low in the order, needs what a higher feature provides; a
 * feature fills its entries by calling `registerFeatures` before the root view mounts (see
 * `src/appMain.tsx`). The shell has a stand-in for every entry but the sign-in views, which the app cannot
 * start without. Screens that one feature opens for another are not here: they are in the screen
 * table (`./screens`).
 */
export interface AppFeatures {
  /** Shown by the root gate while nobody is signed in or the consent is missing. */
  LoginScreen: ComponentType;
  /** Home tab 0: the learning path. */
  PathHomeScreen: ComponentType<HomeTabProps>;
  /**
   * Run by the root gate once a signed-in start has loaded, while the launch view still shows: starts
   * loading the first tab's code and data, so that the home shows them as soon as it may; resolves
   * once they are here (or have failed).
   */
  prepareHome: () => Promise<void>;
  /** Home tab 1: the course library. */
  CourseLibraryScreen: ComponentType<HomeTabProps>;
  /** Home tab 2: the Me page. */
  MePage: ComponentType<HomeTabProps>;
  /** Wraps the home screen; the account feature blocks a version below the supported minimum. */
  MinimumVersionGate: ComponentType<{ children: ReactNode }>;
  /** What a page shows a signed-out learner instead of its content, with the way to the login screen. */
  LoginPromptCard: ComponentType<{ icon?: ReactNode; message: string }>;
  /** The streak celebration's rate banner; `onDone` closes the celebration after the store opened. */
  RateStoreBanner: ComponentType<{ onDone: () => void }>;
  /** Whether the rate invitation may be shown now. */
  storeReviewEligible: () => Promise<boolean>;
  /** One more day on which the daily goal was met and celebrated. */
  countReviewMetDay: () => Promise<void>;
  /** The scenario list, shown as the course library's Scenes tab. */
  SceneListView: ComponentType | null;
  /** Vendor push registration for a newly signed-in user; result unused, failures silent. */
  registerPushDevice: () => Promise<void>;
  /** Replaces the scheduled study reminders by those of `plan` (none today once its goal is met); failures stay inside. */
  rescheduleReminders: (plan: ReminderPlan, goalMetToday?: boolean) => Promise<void>;
  /** Tells the push service the learner's new reminder plan. */
  syncPushReminderPlan: (plan: ReminderPlan) => Promise<void>;
  /** The learner's daily goal kept on the server, or null when it cannot be read. */
  fetchDailyGoal: () => Promise<number | null>;
  /** Hands a new daily goal to the server; failures stay inside. */
  saveDailyGoal: (goal: number) => Promise<void>;
  /** Books a line's score as course progress (the catalogue's progress save); never fails. */
  saveLineProgress: (progress: ScoredLineProgress) => Promise<void>;
  /** One-time move of the old dictation progress into the per-mode records (once per installation). */
  migrateLegacyDictationProgress: (userId: string | null) => Promise<void>;
}

type Required = 'LoginScreen';

/** The shell's own entries, used until a feature registers its own. */
function defaults(): Omit<AppFeatures, Required> {
  return {
    PathHomeScreen: () => <TabPlaceholder zh="主线" en="Path" />,
    CourseLibraryScreen: () => <TabPlaceholder zh="课程" en="Courses" />,
    MePage: () => <TabPlaceholder zh="我的" en="Me" />,
    MinimumVersionGate: ({ children }) => children,
    prepareHome: async () => {},
    LoginPromptCard: () => null,
    RateStoreBanner: () => null,
    storeReviewEligible: async () => false,
    countReviewMetDay: async () => {},
    SceneListView: null,
    registerPushDevice: async () => {},
    rescheduleReminders: async () => {},
    syncPushReminderPlan: async () => {},
    fetchDailyGoal: async () => null,
    saveDailyGoal: async () => {},
    saveLineProgress: async () => {},
    // Without the practice feature there is nothing to migrate; its flag stays unset for it.
    migrateLegacyDictationProgress: async () => {},
  };
}

function registry(): Partial<AppFeatures> {
  return singleton('appFeatures', () => ({}));
}

export function registerFeatures(entries: Partial<AppFeatures>): void {
  Object.assign(registry(), entries);
}

/** The current entry for `name`: a feature's registration, else the shell's default. */
export function feature<K extends keyof AppFeatures>(name: K): AppFeatures[K] {
  const registered = registry()[name];
  if (registered) return registered;
  const own = defaults() as Partial<AppFeatures>;
  if (!(name in own)) throw new Error(`${name} is not registered: the sign-in feature provides it`);
  return own[name] as AppFeatures[K];
}
