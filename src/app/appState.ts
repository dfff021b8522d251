import type { StoredValue } from '../platform/storage';
import {
  TutorSettings,
  learnerProfileFromUser,
  profileFromUser,
  type User,
  type UserProfile,
} from './accountRecords';
import { ApiException, type ApiClient } from './apiClient';
import { feature } from './features';
import { readRecord } from './json';
import { useListenable } from '../platform/notifier';
import { reportStoreFailure, SETTINGS, type AppPreferences, type ReminderPlan } from './preferences';
import { remoteConfig, type RemoteConfigService } from './remoteConfig';
import { apiClient, appPreferences, singleton } from './services';
import { applyPreciseAssessmentFlag, authRepository, type AuthRepository } from './session';
import { held, settingsHolder } from './settingsHolder';
import { storedText } from './storedSettings';
import { readThemeMode } from './themeMode';
import { TutorSettingsStore } from './tutorSettingsStore';
import { reportError, reportedAs } from '../platform/failures';

export const USER_REFRESH_THROTTLE_MS = 60_000;

export interface AppStateDeps {
  prefs: AppPreferences;
  auth: AuthRepository;
  api: ApiClient;
  config: RemoteConfigService;
  now?: () => number;
}

/**
 * The stored settings the app state holds, read at load in this order. Each gets a setter
 * `set<Field>` unless named otherwise or written by an operation of the app state's own.
 */
const HELD_SETTINGS = {
  tutorSettings: held(SETTINGS.tutorSettings, { setter: false }),
  learnerProfile: held(SETTINGS.learnerProfile),
  openerFreqDays: held(SETTINGS.convOpenerFreqDays, { setter: false }),
  // Unlike the preference accessor, any other stored text reads as dark here.
  themeMode: held(SETTINGS.themeMode, {
    read: (raw?: StoredValue) => readThemeMode(storedText(raw), 'dark'),
  }),
  dailyGoal: held(SETTINGS.dailyGoal),
  reminderPlan: held(SETTINGS.reminderPlan, { setter: false }),
  showTranslation: held(SETTINGS.showTranslation, { setter: 'setShowChineseTranslation' }),
  courseShowZh: held(SETTINGS.courseShowZh),
  lessonVoiceYou: held(SETTINGS.lessonVoiceYou, { skipUnchanged: true }),
  lessonVoiceOther: held(SETTINGS.lessonVoiceOther, { skipUnchanged: true }),
  pathAutoAdvance: held(SETTINGS.pathAutoAdvance),
  pathAutoAdvanceAsked: held(SETTINGS.pathAutoAdvanceAsked, { setter: false }),
  listenEndAction: held(SETTINGS.listenEndAction),
  personalizedRecs: held(SETTINGS.personalizedRecs),
  vocabAutoPlay: held(SETTINGS.vocabAutoPlay),
  vocabAutoCollect: held(SETTINGS.vocabAutoCollect),
  vocabAccentUs: held(SETTINGS.vocabAccentUs),
  pathReviewMode: held(SETTINGS.pathReviewMode),
  sfxEnabled: held(SETTINGS.sfxEnabled),
  privacyConsent: held(SETTINGS.privacyConsent, { setter: false }),
  introSeen: held(SETTINGS.hasSeenIntro),
};

/**
 * The one app-wide state object: the session, the learner's settings that several features read, and
 * the privacy consent that gates every network start-up step. Every change notifies its listeners.
 */
export class AppState extends settingsHolder(HELD_SETTINGS) {
  loading = true;
  signedIn = false;
  user: User | null = null;
  profile: UserProfile | null = null;
  lastUserRefresh: Date | null = null;
  /** Raised each time the API client reports an expired session; the root gate shows a message. */
  expiryCount = 0;
  readonly auth: AuthRepository;
  readonly api: ApiClient;
  private readonly config: RemoteConfigService;
  private readonly now: () => number;
  private readonly tutorStore: TutorSettingsStore;

  constructor(deps: AppStateDeps) {
    super(deps.prefs);
    this.auth = deps.auth;
    this.api = deps.api;
    this.tutorStore = new TutorSettingsStore(deps.api);
    this.config = deps.config;
    this.now = deps.now ?? Date.now;
  }

  private loadRun: Promise<void> | null = null;
  private expiring = false;

  /** The start-up load, once per run. Nothing reaches the network unless the consent was given before. */
  load(): Promise<void> {
    this.loadRun ??= this.runLoad();
    return this.loadRun;
  }

  private async runLoad(): Promise<void> {
    this.loading = true;
    this.notify();
    this.api.onSessionExpired = () => void this.onSessionExpired();
    try {
      await this.readSettings();
    } catch (e) {
      // A store that cannot be read leaves the defaults, so the app still opens.
      reportError(e);
    }
    const consent = this.privacyConsent;

    await this.config.load(consent).catch(reportError);

    let user: User | null = null;
    if (await this.auth.hasToken().catch(reportedAs(false))) {
      user = await this.auth.loadCachedUser().catch(reportedAs(null));
      if (!user && consent) user = await this.auth.tryFetchMe();
    }
    await feature('migrateLegacyDictationProgress')(user?.uuid ?? null).catch(reportError);
    await applyPreciseAssessmentFlag(user?.uuid).catch(reportError);
    if (user) {
      this.user = user;
      this.signedIn = true;
      await this.applyUser(user);
    } else {
      this.profile = await this.prefs.userProfile().catch(reportedAs(null));
      this.signedIn = false;
    }
    // A due renewal is under way before the home is told to load, so its requests wait for the new token.
    if (user && consent) {
      const renewal = await this.auth.startStaleRefresh().catch(reportedAs(null));
      renewal?.outcome.catch(reportError);
    }
    this.loading = false;
    this.notify();

    if (user && consent) void this.refreshUser();
    if (consent) this.rescheduleReminders();
  }

  /** Derives the learner's records from a user that arrived (load, refresh, login). */
  async applyUser(user: User): Promise<void> {
    const learner = learnerProfileFromUser(user, this.learnerProfile);
    if (learner) {
      this.learnerProfile = learner;
      await this.prefs.setLearnerProfile(learner).catch(reportStoreFailure);
    }
    // Tutor settings the server sent in a shape this app cannot read leave the current ones in place.
    const tutor = readRecord(user.tutorSettings, TutorSettings.fromJson);
    if (tutor) {
      this.tutorSettings = tutor;
      await this.prefs.setTutorSettings(tutor).catch(reportStoreFailure);
    }
    if (user.openerFreqDays !== null) {
      this.openerFreqDays = user.openerFreqDays;
      await this.prefs.setConvOpenerFreqDays(user.openerFreqDays).catch(reportStoreFailure);
    }
    this.profile = profileFromUser(user, new Date(this.now()));
  }

  // ---- session ----

  /**
   * GET `/auth/me`: a 401 to the current token signs out quietly; a 401 for a token replaced meanwhile,
   * and any other failure, keeps the state.
   */
  async refreshUser(): Promise<void> {
    let user: User;
    try {
      user = await this.auth.fetchMe();
    } catch (e) {
      if (e instanceof ApiException && e.status === 401 && (await this.api.refusesSession(e)))
        await this.endSession({ expired: false });
      return;
    }
    this.lastUserRefresh = new Date(this.now());
    this.user = user;
    void applyPreciseAssessmentFlag(user.uuid).catch(reportError);
    await this.applyUser(user);
    this.notify();
  }

  async refreshUserThrottled(force = false): Promise<void> {
    const last = this.lastUserRefresh?.getTime();
    if (!force && last !== undefined && this.now() - last < USER_REFRESH_THROTTLE_MS) return;
    await this.refreshUser();
  }

  /** The API client's session-expired callback: signs out and raises the expiry count, once per expiry. */
  async onSessionExpired(): Promise<void> {
    if ((!this.signedIn && !this.user) || this.expiring) return;
    // Claimed before the first wait, so a second report arriving meanwhile counts nothing.
    this.expiring = true;
    try {
      await this.endSession({ expired: true });
    } finally {
      this.expiring = false;
    }
  }

  /** Sign-out by the learner: the profile record goes too. */
  async signOut(): Promise<void> {
    await this.auth.clearSession().catch(reportStoreFailure);
    this.user = null;
    void applyPreciseAssessmentFlag(null);
    this.signedIn = false;
    this.profile = null;
    this.notify();
  }

  /** PUT `/user/nickname`, then the account is fetched again and applied everywhere. */
  async saveNickname(nickname: string): Promise<void> {
    await this.api.put('/user/nickname', { nickname });
    const user = await this.auth.tryFetchMe();
    if (user) {
      this.user = user;
      await this.applyUser(user);
    }
    this.notify();
  }

  /** After a login stored the token and fetched the user. */
  async onLoggedIn(): Promise<void> {
    const user = this.auth.currentUser;
    this.user = user;
    await applyPreciseAssessmentFlag(user?.uuid).catch(reportError);
    this.signedIn = true;
    if (user) await this.applyUser(user);
    await this.prefs.setHasOnboarded().catch(reportStoreFailure);
    this.notify();
    void this.syncDailyGoal();
  }

  private async syncDailyGoal(): Promise<void> {
    const goal = await feature('fetchDailyGoal')().catch(reportedAs(null));
    if (goal === null || goal <= 0 || goal === this.dailyGoal) return;
    await this.setDailyGoal(goal);
  }

  private async endSession({ expired }: { expired: boolean }): Promise<void> {
    await this.auth.clearSession().catch(reportStoreFailure);
    this.user = null;
    void applyPreciseAssessmentFlag(null);
    this.signedIn = false;
    this.profile = await this.prefs.userProfile().catch(reportedAs(null));
    if (expired) this.expiryCount++;
    this.notify();
  }

  // ---- consent ----

  /** Records the consent and starts what waited for it; once given, a second consent does nothing. */
  async acceptPrivacyConsent(): Promise<void> {
    if (this.privacyConsent) return;
    this.privacyConsent = true;
    try {
      await this.prefs.setPrivacyConsent();
    } catch (e) {
      // The consent holds for this run; the next start reads the store again.
      reportStoreFailure(e);
    }
    this.config
      .fetch()
      .catch(reportError)
      .finally(() => this.notify());
    this.notify();
    this.rescheduleReminders();
  }

  private rescheduleReminders(): void {
    try {
      feature('rescheduleReminders')(this.reminderPlan).catch(reportError);
    } catch (e) {
      // The reminder feature keeps its failures to itself.
      reportError(e);
    }
  }

  // ---- setters beyond the derived ones (`set<Field>`: set, store, notify) ----

  /** The one way a screen changes the daily goal: below 1 it is 10; the server's copy follows, not awaited. */
  changeDailyGoal(goal: number): Promise<void> {
    const g = goal < 1 ? 10 : Math.trunc(goal);
    const done = this.setDailyGoal(g);
    feature('saveDailyGoal')(g).catch(reportError);
    return done;
  }

  /** Also hands the plan to the reminder and push features (not awaited; their failures stay there). */
  setReminderPlan(v: ReminderPlan): Promise<void> {
    const done = this.put('reminderPlan', v);
    if (this.privacyConsent) {
      this.rescheduleReminders();
      feature('syncPushReminderPlan')(v).catch(reportError);
    }
    return done;
  }
  /** Stores the tutor settings and sends them to the server while signed in. */
  async setTutorSettings(v: TutorSettings): Promise<void> {
    await Promise.all([this.put('tutorSettings', v), this.syncTutorSettings()]);
  }

  /** Stores the opener frequency in days (0 every visit, negative never) and syncs like the settings. */
  async setOpenerFreqDays(days: number): Promise<void> {
    await Promise.all([this.put('openerFreqDays', days), this.syncTutorSettings()]);
  }

  /**
   * Sends the values as they stand right after the change (`put` sets the field before it writes).
   * Signed out, nothing is sent: the next change made signed in carries everything.
   */
  private syncTutorSettings(): Promise<void> {
    if (!this.user) return Promise.resolve();
    return this.tutorStore.syncToServer(this.tutorSettings, this.openerFreqDays);
  }

  /** Sets the asked flag once; nobody needs to rebuild for it. */
  async markPathAutoAdvanceAsked(): Promise<void> {
    if (this.pathAutoAdvanceAsked) return;
    this.pathAutoAdvanceAsked = true;
    await this.prefs.setPathAutoAdvanceAsked().catch(reportStoreFailure);
  }
}

/** The app's one state object (the root view loads it). */
export function appState(): AppState {
  return singleton(
    'appState',
    () =>
      new AppState({
        prefs: appPreferences(),
        auth: authRepository(),
        api: apiClient(),
        config: remoteConfig(),
      }),
    (s) => s.dispose(),
  );
}

/** The app state; the calling view rebuilds on each of its changes. */
export function useAppState(): AppState {
  const state = appState();
  useListenable(state);
  return state;
}
