import type { ComponentType, ReactNode } from 'react';
import type { CourseAudioNotification } from './courseAudioStartup';
import type { ValueNotifier } from '../platform/notifier';
import type { ReminderPlan } from './preferences';
import { singleton } from './services';
import { TabPlaceholder } from './shellDefaults';

/** What each home tab page is given: the shell's shared tab index, so that a page can switch tabs. */
export interface HomeTabProps {
  homeTabIndex: ValueNotifier<number>;
}

/** The Me tab's entries that open another feature's screen. */
export type MeEntryKey =
  'myCourses' | 'offlineCache' | 'stats' | 'streakCalendar' | 'wordbook' | 'myMaterials' | 'lookUp';

/**
 * Opens an entry's screen and resolves once the learner has left it again (the tab then refreshes its
 * counters). An entry without an opener is not shown.
 */
export type MeEntryOpener = () => Promise<void>;

/** What the start-up prompts need of the home screen that runs them. */
export interface PromptHost {
  /** Still on screen. */
  isMounted(): boolean;
  /** No other page or sheet above it. */
  isTopMost(): boolean;
}

/** What opening an album page needs. */
export interface AlbumOpenRequest {
  albumUuid: string;
  albumTitle: string;
  /** Where the album was opened from (a shelf key, "search", "course_library"). */
  source: string;
  offline: boolean;
}

/** What opening a lesson in the lesson player needs. */
export interface LessonOpenRequest {
  uuid: string;
  title: string;
  source: string;
  /** The practice mode to open in ("speak", "listen", "dictation"); absent: the player's own choice. */
  mode?: string;
  /** The line to start on. */
  startIdx?: number;
  autoNext?: boolean;
  /** Opened from an album page: the lesson plays from its saved copy when `offline`. */
  offline?: boolean;
  albumUuid?: string;
  albumTitle?: string;
  albumCoverUrl?: string | null;
  albumCategory?: string;
  lessonNo?: number;
}

/** A lesson of a learning-path unit, as its practice screen reads it. */
export interface PathLessonEntry {
  uuid: string;
  title: string;
  doneIdx: number;
  pathStage: string;
  done: boolean;
  drillModes: readonly string[];
}

/** What opening a path lesson's practice screen needs: the unit's lessons and the one to practise. */
export interface PathLessonOpenRequest {
  lessons: readonly PathLessonEntry[];
  index: number;
}

/** The drill page of one lesson and mode. */
export interface DrillPageRequest {
  lessonUuid: string;
  lessonTitle: string;
  /** "cloze", "order" or "sync". */
  mode: string;
  hasNextLesson: boolean;
  /** Told how the learner left the page: "lesson" to go on to the next lesson, else "back". */
  onExit?: (choice: string) => void;
}

/** The three drill-mode tiles of a lesson's drill sheet. */
export interface DrillModeTilesProps {
  /** The mode to suggest, "" when every mode is done. */
  current: string;
  done: readonly string[];
  onTap: (mode: string) => void;
}

/** A lesson's lines handed to the AI tutor, the marked (weak) ones first. */
export interface TutorPracticeRequest {
  title: string;
  lines: readonly string[];
  tip: string | null;
  courseUuid: string;
}

/** Opens a screen; resolves when the learner has closed it again. */
export type ScreenOpener<A = void> = (args: A) => Promise<void>;

/** What the privacy-consent dialog is given: it closes itself once the learner agrees. */
export interface ConsentDialogProps {
  close: () => void;
}

/**
 * The places where feature folders plug into the app shell; a feature fills its entries by calling
 * `registerFeatures` before the root view mounts (see `src/main.tsx`). The shell has a stand-in for
 * every entry but the sign-in views, which the app cannot start without.
 */
export interface AppFeatures {
  /** Shown by the root gate while nobody is signed in or the consent is missing. */
  LoginScreen: ComponentType;
  /** The first-run consent dialog; it calls `AppState.acceptPrivacyConsent` when the learner agrees. */
  PrivacyConsentDialog: ComponentType<ConsentDialogProps>;
  /** Home tab 0: the learning path. */
  PathHomeScreen: ComponentType<HomeTabProps>;
  /** Home tab 1: the course library. */
  CourseLibraryScreen: ComponentType<HomeTabProps>;
  /** Home tab 2: the Me page. */
  MePage: ComponentType<HomeTabProps>;
  /** The screens behind the Me tab's entries, from the features that have them. */
  meEntryScreens: Partial<Record<MeEntryKey, MeEntryOpener>>;
  /** Wraps the home screen; the account feature blocks a version below the supported minimum. */
  MinimumVersionGate: ComponentType<{ children: ReactNode }>;
  /**
   * Run by the home screen after each successful load of the learning path (once per home screen
   * state): the day's popup notice, else the update sheet once per latest version.
   */
  runStartupPrompts: (host: PromptHost) => Promise<void>;
  /** Whether the newest notice is unseen (the home screen's bell dot); false on any failure. */
  hasUnreadNotice: () => Promise<boolean>;
  /** Opens the notifications list and resolves when the learner leaves it. */
  openNotifications: () => Promise<void>;
  /** What a page shows a signed-out learner instead of its content, with the way to the login screen. */
  LoginPromptCard: ComponentType<{ icon?: ReactNode; message: string }>;
  /** Help and feedback, about a material when one is given; resolves when the learner leaves it. */
  openFeedback: (material?: { courseUuid: string; courseTitle?: string }) => Promise<void>;
  /** The lesson done page's rate-the-app card, given the lesson's score (null without one). */
  RatePromptCard: ComponentType<{ score: number | null }>;
  /** The streak celebration's rate banner; `onDone` closes the celebration after the store opened. */
  RateStoreBanner: ComponentType<{ onDone: () => void }>;
  /** Whether the rate invitation may be shown now. */
  storeReviewEligible: () => Promise<boolean>;
  /** One more day on which the daily goal was met and celebrated. */
  countReviewMetDay: () => Promise<void>;
  /**
   * Screens of one feature that another opens. Null until the feature providing it registers it: a
   * control that would open a missing screen is left out or inert.
   */
  openAlbumPage: ScreenOpener<AlbumOpenRequest> | null;
  openLessonPlayer: ScreenOpener<LessonOpenRequest> | null;
  /** The practice screen of a path lesson. */
  openPathLesson: ScreenOpener<PathLessonOpenRequest> | null;
  /** The phoneme lesson page of a pronunciation course, by the course's uuid. */
  openPhonemeLesson: ScreenOpener<string> | null;
  /** The learner's own materials list. */
  openMaterialsPage: ScreenOpener | null;
  /** The page that turns pasted text or photos into a private lesson. */
  openMaterialImport: ScreenOpener | null;
  /** The lessons saved on the device. */
  openOfflineLessons: ScreenOpener | null;
  /** The course library as a page of its own (the home screen's start card opens it). */
  openCourseLibrary: ScreenOpener | null;
  /** The scenario list, shown as the course library's Scenes tab. */
  SceneListView: ComponentType | null;
  /** A lesson's drill page; resolves when it closes. */
  openDrillPage: ScreenOpener<DrillPageRequest> | null;
  /** The drill sheet's mode tiles, from the drills feature with its page. */
  DrillModeTiles: ComponentType<DrillModeTilesProps> | null;
  /**
   * The AI tutor's chat on a lesson's lines (a free talk without a request); it checks the AI switch
   * and the login itself and resolves when the chat closes.
   */
  openTutorPractice: ScreenOpener<TutorPracticeRequest | null> | null;
  /** The study-reminder settings page. */
  openReminderSettings: ScreenOpener | null;
  /** The AI explanation sheet of one course line; resolves when it closes. */
  showSentenceExplanation: ScreenOpener<{ courseUuid: string; lineIdx: number }> | null;
  /** Vendor push registration for a newly signed-in user; result unused, failures silent. */
  registerPushDevice: () => Promise<void>;
  /** Replaces the scheduled study reminders by those of `plan`; failures stay inside. */
  rescheduleReminders: (plan: ReminderPlan) => Promise<void>;
  /** Tells the push service the learner's new reminder plan. */
  syncPushReminderPlan: (plan: ReminderPlan) => Promise<void>;
  /** The learner's daily goal kept on the server, or null when it cannot be read. */
  fetchDailyGoal: () => Promise<number | null>;
  /**
   * At start-up: registers the background course-audio handler with the media session under
   * `notification`, hands it to the app-wide course-audio service and lets that service restore itself.
   */
  startCourseAudio: (notification: CourseAudioNotification) => Promise<void>;
  /** One-time move of the old dictation progress into the per-mode records (once per installation). */
  migrateLegacyDictationProgress: (userId: string | null) => Promise<void>;
}

type Required = 'LoginScreen' | 'PrivacyConsentDialog';

/** The shell's own entries, used until a feature registers its own. */
function defaults(): Omit<AppFeatures, Required> {
  return {
    PathHomeScreen: () => <TabPlaceholder zh="主线" en="Path" />,
    CourseLibraryScreen: () => <TabPlaceholder zh="课程" en="Courses" />,
    MePage: () => <TabPlaceholder zh="我的" en="Me" />,
    meEntryScreens: {},
    MinimumVersionGate: ({ children }) => children,
    runStartupPrompts: async () => {},
    hasUnreadNotice: async () => false,
    openNotifications: async () => {},
    LoginPromptCard: () => null,
    openFeedback: async () => {},
    RatePromptCard: () => null,
    RateStoreBanner: () => null,
    storeReviewEligible: async () => false,
    countReviewMetDay: async () => {},
    openAlbumPage: null,
    openLessonPlayer: null,
    openPathLesson: null,
    openPhonemeLesson: null,
    openMaterialsPage: null,
    openMaterialImport: null,
    openOfflineLessons: null,
    openCourseLibrary: null,
    SceneListView: null,
    showSentenceExplanation: null,
    openDrillPage: null,
    DrillModeTiles: null,
    openTutorPractice: null,
    openReminderSettings: null,
    registerPushDevice: async () => {},
    rescheduleReminders: async () => {},
    syncPushReminderPlan: async () => {},
    fetchDailyGoal: async () => null,
    // Without the audio feature there is no handler to register.
    startCourseAudio: async () => {},
    // Without the practice feature there is nothing to migrate; its flag stays unset for it.
    migrateLegacyDictationProgress: async () => {},
  };
}

function registry(): Partial<AppFeatures> {
  return singleton('appFeatures', () => ({}));
}

export function registerFeatures(entries: Partial<AppFeatures>): void {
  const { meEntryScreens, ...rest } = entries;
  const r = registry();
  Object.assign(r, rest);
  // Each feature brings its own Me entries; together they make the record.
  if (meEntryScreens) r.meEntryScreens = { ...r.meEntryScreens, ...meEntryScreens };
}

/** The current entry for `name`: a feature's registration, else the shell's default. */
export function feature<K extends keyof AppFeatures>(name: K): AppFeatures[K] {
  const registered = registry()[name];
  if (registered) return registered;
  const own = defaults() as Partial<AppFeatures>;
  if (!(name in own)) throw new Error(`${name} is not registered: the sign-in feature provides it`);
  return own[name] as AppFeatures[K];
}
