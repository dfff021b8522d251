import {
  LearnerProfile,
  TutorSettings,
  learnerProfileFromUser,
  profileFromUser,
  type User,
  type UserProfile,
} from './accountRecords';
import { ApiException, type ApiClient } from './apiClient';
import { feature } from './features';
import { readRecord } from './json';
import { ChangeNotifier, useListenable } from '../platform/notifier';
import { defaultReminderPlan, type AppPreferences, type ReminderPlan } from './preferences';
import { remoteConfig, type RemoteConfigService } from './remoteConfig';
import { apiClient, appPreferences, singleton } from './services';
import { applyPreciseAssessmentFlag, authRepository, type AuthRepository } from './session';
import { readThemeMode, type ThemeMode } from './themeMode';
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
 * The one app-wide state object: the session, the learner's settings that several features read, and
 * the privacy consent that gates every network start-up step. Every change notifies its listeners.
 */
export class AppState extends ChangeNotifier {
  loading = true;
  signedIn = false;
  user: User | null = null;
  profile: UserProfile | null = null;
  lastUserRefresh: Date | null = null;
  /** Raised each time the API client reports an expired session; the root gate shows a message. */
  expiryCount = 0;
  tutorSettings: TutorSettings = TutorSettings.initial();
  learnerProfile: LearnerProfile = LearnerProfile.initial();
  openerFreqDays = 1;
  themeMode: ThemeMode = 'light';
  dailyGoal = 10;
  reminderPlan: ReminderPlan = defaultReminderPlan();
  privacyConsent = false;
  introSeen = false;
  showTranslation = true;
  courseShowZh = true;
  lessonVoiceYou = '';
  lessonVoiceOther = '';
  pathAutoAdvance = false;
  pathAutoAdvanceAsked = false;
  listenEndAction = 0;
  personalizedRecs = true;
  vocabAutoPlay = true;
  vocabAutoCollect = false;
  vocabAccentUs = true;
  pathReviewMode = true;
  sfxEnabled = true;

  readonly prefs: AppPreferences;
  readonly auth: AuthRepository;
  readonly api: ApiClient;
  private readonly config: RemoteConfigService;
  private readonly now: () => number;

  constructor(deps: AppStateDeps) {
    super();
    this.prefs = deps.prefs;
    this.auth = deps.auth;
    this.api = deps.api;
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
    this.loading = false;
    this.notify();

    if (user && consent) {
      this.auth.refreshTokenIfStale().catch(reportError);
      void this.refreshUser();
    }
    if (consent) this.rescheduleReminders();
  }

  /** The stored settings, read one after the other in this order. */
  private async readSettings(): Promise<void> {
    const p = this.prefs;
    this.tutorSettings = await p.tutorSettings();
    this.learnerProfile = await p.learnerProfile();
    this.openerFreqDays = await p.convOpenerFreqDays();
    this.themeMode = readThemeMode(await p.getString('theme_mode'), 'dark');
    this.dailyGoal = await p.dailyGoal();
    this.reminderPlan = await p.reminderPlan();
    this.showTranslation = await p.showTranslation();
    this.courseShowZh = await p.courseShowZh();
    this.lessonVoiceYou = await p.lessonVoiceYou();
    this.lessonVoiceOther = await p.lessonVoiceOther();
    this.pathAutoAdvance = await p.pathAutoAdvance();
    this.pathAutoAdvanceAsked = await p.pathAutoAdvanceAsked();
    this.listenEndAction = await p.listenEndAction();
    this.personalizedRecs = await p.personalizedRecs();
    this.vocabAutoPlay = await p.vocabAutoPlay();
    this.vocabAutoCollect = await p.vocabAutoCollect();
    this.vocabAccentUs = await p.vocabAccentUs();
    this.pathReviewMode = await p.pathReviewMode();
    this.sfxEnabled = await p.sfxEnabled();
    this.privacyConsent = await p.privacyConsent();
    this.introSeen = await p.hasSeenIntro();
  }

  /** Derives the learner's records from a user that arrived (load, refresh, login). */
  async applyUser(user: User): Promise<void> {
    const learner = learnerProfileFromUser(user, this.learnerProfile);
    if (learner) {
      this.learnerProfile = learner;
      await this.prefs.setLearnerProfile(learner).catch(reportError);
    }
    // Tutor settings the server sent in a shape this app cannot read leave the current ones in place.
    const tutor = readRecord(user.tutorSettings, TutorSettings.fromJson);
    if (tutor) {
      this.tutorSettings = tutor;
      await this.prefs.setTutorSettings(tutor).catch(reportError);
    }
    if (user.openerFreqDays !== null) {
      this.openerFreqDays = user.openerFreqDays;
      await this.prefs.setConvOpenerFreqDays(user.openerFreqDays).catch(reportError);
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
    await this.auth.clearSession().catch(reportError);
    this.user = null;
    void applyPreciseAssessmentFlag(null);
    this.signedIn = false;
    this.profile = null;
    this.notify();
  }

  /** After a login stored the token and fetched the user. */
  async onLoggedIn(): Promise<void> {
    const user = this.auth.currentUser;
    this.user = user;
    await applyPreciseAssessmentFlag(user?.uuid).catch(reportError);
    this.signedIn = true;
    if (user) await this.applyUser(user);
    await this.prefs.setHasOnboarded().catch(reportError);
    this.notify();
    void this.syncDailyGoal();
  }

  private async syncDailyGoal(): Promise<void> {
    const goal = await feature('fetchDailyGoal')().catch(reportedAs(null));
    if (goal === null || goal <= 0 || goal === this.dailyGoal) return;
    await this.setDailyGoal(goal);
  }

  private async endSession({ expired }: { expired: boolean }): Promise<void> {
    await this.auth.clearSession().catch(reportError);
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
      reportError(e);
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

  // ---- setters: set, store, notify ----

  private async store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      // The value holds for this run even when the store refused it.
      reportError(e);
    }
    this.notify();
  }

  setTutorSettings(v: TutorSettings) {
    this.tutorSettings = v;
    return this.store(() => this.prefs.setTutorSettings(v));
  }
  setLearnerProfile(v: LearnerProfile) {
    this.learnerProfile = v;
    return this.store(() => this.prefs.setLearnerProfile(v));
  }
  setOpenerFreqDays(v: number) {
    this.openerFreqDays = Math.trunc(v);
    return this.store(() => this.prefs.setConvOpenerFreqDays(v));
  }
  setThemeMode(v: ThemeMode) {
    this.themeMode = v;
    return this.store(() => this.prefs.setThemeMode(v));
  }
  setDailyGoal(v: number) {
    this.dailyGoal = Math.trunc(v);
    return this.store(() => this.prefs.setDailyGoal(v));
  }
  /** Also hands the plan to the reminder and push features (not awaited; their failures stay there). */
  setReminderPlan(v: ReminderPlan) {
    this.reminderPlan = v;
    const done = this.store(() => this.prefs.setReminderPlan(v));
    if (this.privacyConsent) {
      this.rescheduleReminders();
      feature('syncPushReminderPlan')(v).catch(reportError);
    }
    return done;
  }
  setIntroSeen(v: boolean) {
    this.introSeen = v;
    return this.store(() => this.prefs.setHasSeenIntro(v));
  }
  setShowChineseTranslation(v: boolean) {
    this.showTranslation = v;
    return this.store(() => this.prefs.setShowTranslation(v));
  }
  setCourseShowZh(v: boolean) {
    this.courseShowZh = v;
    return this.store(() => this.prefs.setCourseShowZh(v));
  }
  async setLessonVoiceYou(v: string) {
    if (v === this.lessonVoiceYou) return;
    this.lessonVoiceYou = v;
    return this.store(() => this.prefs.setLessonVoiceYou(v));
  }
  async setLessonVoiceOther(v: string) {
    if (v === this.lessonVoiceOther) return;
    this.lessonVoiceOther = v;
    return this.store(() => this.prefs.setLessonVoiceOther(v));
  }
  setPathAutoAdvance(v: boolean) {
    this.pathAutoAdvance = v;
    return this.store(() => this.prefs.setPathAutoAdvance(v));
  }
  /** Sets the asked flag once; nobody needs to rebuild for it. */
  async markPathAutoAdvanceAsked() {
    if (this.pathAutoAdvanceAsked) return;
    this.pathAutoAdvanceAsked = true;
    await this.prefs.setPathAutoAdvanceAsked().catch(reportError);
  }
  setListenEndAction(v: number) {
    this.listenEndAction = v === 1 || v === 2 ? v : 0;
    return this.store(() => this.prefs.setListenEndAction(v));
  }
  setPersonalizedRecs(v: boolean) {
    this.personalizedRecs = v;
    return this.store(() => this.prefs.setPersonalizedRecs(v));
  }
  setVocabAutoPlay(v: boolean) {
    this.vocabAutoPlay = v;
    return this.store(() => this.prefs.setVocabAutoPlay(v));
  }
  setVocabAutoCollect(v: boolean) {
    this.vocabAutoCollect = v;
    return this.store(() => this.prefs.setVocabAutoCollect(v));
  }
  setVocabAccentUs(v: boolean) {
    this.vocabAccentUs = v;
    return this.store(() => this.prefs.setVocabAccentUs(v));
  }
  setPathReviewMode(v: boolean) {
    this.pathReviewMode = v;
    return this.store(() => this.prefs.setPathReviewMode(v));
  }
  setSfxEnabled(v: boolean) {
    this.sfxEnabled = v;
    return this.store(() => this.prefs.setSfxEnabled(v));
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
