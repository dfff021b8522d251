import type { KeyValueStorage, StoredValue } from '../platform/storage';
import { LearnerProfile, TutorSettings, User, UserProfile } from './accountRecords';
import { parseJsonObject, readRecord } from './json';
import { readThemeMode, type ThemeMode } from './themeMode';

export type ReminderRhythm = 'daily' | 'weekdays' | 'custom';

export interface ReminderPlan {
  enabled: boolean;
  hour: number;
  minute: number;
  /** Weekdays 1 (Monday) to 7, sorted. */
  days: number[];
  rhythm: ReminderRhythm;
}

const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

export function defaultReminderPlan(): ReminderPlan {
  return { enabled: true, hour: 20, minute: 0, days: [...ALL_DAYS], rhythm: 'daily' };
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function readReminderPlan(raw: unknown): ReminderPlan {
  const o = parseJsonObject(raw);
  if (!o) return defaultReminderPlan();
  const hour = isInt(o.hour) && o.hour >= 0 && o.hour <= 23 ? o.hour : 20;
  const minute = isInt(o.minute) && o.minute >= 0 && o.minute <= 59 ? o.minute : 0;
  const listed = Array.isArray(o.days) ? o.days.filter((d): d is number => isInt(d) && d >= 1 && d <= 7) : [];
  const days = listed.length ? [...new Set(listed)].sort((a, b) => a - b) : [...ALL_DAYS];
  let rhythm: ReminderRhythm;
  if (o.rhythm === 'daily' || o.rhythm === 'weekdays' || o.rhythm === 'custom') rhythm = o.rhythm;
  else if (days.length === 7) rhythm = 'daily';
  else if (days.join(',') === '1,2,3,4,5') rhythm = 'weekdays';
  else rhythm = 'custom';
  return { enabled: typeof o.enabled === 'boolean' ? o.enabled : true, hour, minute, days, rhythm };
}

export function writeReminderPlan(p: ReminderPlan): string {
  return JSON.stringify({
    enabled: p.enabled,
    hour: p.hour,
    minute: p.minute,
    days: [...p.days].sort((a, b) => a - b),
    rhythm: p.rhythm,
  });
}

/**
 * Typed access to the key-value preferences. The store is loaded once and shared; a failed load makes
 * that read fail and the next read starts a new load.
 */
export class AppPreferences {
  private store: Map<string, StoredValue> | null = null;
  private loading: Promise<Map<string, StoredValue>> | null = null;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {}

  private loaded(): Promise<Map<string, StoredValue>> {
    if (this.store) return Promise.resolve(this.store);
    if (!this.loading) {
      this.loading = this.storage.load().then(
        (m) => {
          this.store = m;
          this.loading = null;
          return m;
        },
        (e: unknown) => {
          this.loading = null;
          throw e;
        },
      );
    }
    return this.loading;
  }

  // ---- generic typed readers, shared by every key ----

  async getRaw(key: string): Promise<StoredValue | undefined> {
    return (await this.loaded()).get(key);
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.getRaw(key);
    return typeof v === 'string' ? v : null;
  }

  async getBool(key: string, fallback: boolean): Promise<boolean> {
    const v = await this.getRaw(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  async getInt(key: string, fallback: number): Promise<number> {
    const v = await this.getRaw(key);
    return isInt(v) ? v : fallback;
  }

  async getDouble(key: string, fallback: number): Promise<number> {
    const v = await this.getRaw(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  }

  async getStringList(key: string): Promise<string[]> {
    const v = await this.getRaw(key);
    return Array.isArray(v) ? [...v] : [];
  }

  /** A stored JSON text read back as an object; absent or unreadable gives null. */
  async getJsonObject(key: string): Promise<Record<string, unknown> | null> {
    return parseJsonObject(await this.getRaw(key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const m = await this.loaded();
    m.set(key, value);
    await this.storage.set(key, value);
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const m = await this.loaded();
    m.delete(key);
    await this.storage.remove(key);
  }

  // ---- session ----

  async authToken(): Promise<string | null> {
    return this.getString('auth_token');
  }
  setAuthToken(v: string): Promise<void> {
    return this.set('auth_token', v);
  }
  removeAuthToken(): Promise<void> {
    return this.remove('auth_token');
  }
  /**
   * Stores `next` only while `expected` is still the stored token (checked and written in one step, so a
   * sign-out or sign-in in between wins). Answers whether it was stored.
   */
  async replaceAuthToken(expected: string, next: string): Promise<boolean> {
    const m = await this.loaded();
    if (m.get('auth_token') !== expected) return false;
    m.set('auth_token', next);
    await this.storage.set('auth_token', next);
    return true;
  }
  /** The cached account record's JSON (read into `User` by the session layer). */
  currentUserJson(): Promise<Record<string, unknown> | null> {
    return this.getJsonObject('current_user');
  }
  setCurrentUserJson(v: unknown): Promise<void> {
    return this.setJson('current_user', v);
  }
  removeCurrentUser(): Promise<void> {
    return this.remove('current_user');
  }
  userProfileJson(): Promise<Record<string, unknown> | null> {
    return this.getJsonObject('user_profile');
  }
  setUserProfileJson(v: unknown): Promise<void> {
    return this.setJson('user_profile', v);
  }
  tutorSettingsJson(): Promise<Record<string, unknown> | null> {
    return this.getJsonObject('tutor_settings');
  }
  setTutorSettingsJson(v: unknown): Promise<void> {
    return this.setJson('tutor_settings', v);
  }
  learnerProfileJson(): Promise<Record<string, unknown> | null> {
    return this.getJsonObject('learner_profile');
  }
  setLearnerProfileJson(v: unknown): Promise<void> {
    return this.setJson('learner_profile', v);
  }

  // Typed records over the JSON keys above. A stored record that cannot be read counts as absent
  // (user, profile) or as the defaults (tutor settings, learner profile); it is never fatal.

  async currentUser(): Promise<User | null> {
    return readRecord(await this.currentUserJson(), User.fromJson);
  }
  setCurrentUser(u: User): Promise<void> {
    return this.setCurrentUserJson(User.toJson(u));
  }
  async userProfile(): Promise<UserProfile | null> {
    return readRecord(await this.userProfileJson(), UserProfile.fromJson);
  }
  setUserProfile(p: UserProfile): Promise<void> {
    return this.setUserProfileJson(UserProfile.toJson(p));
  }
  async tutorSettings(): Promise<TutorSettings> {
    return readRecord(await this.tutorSettingsJson(), TutorSettings.fromJson) ?? TutorSettings.initial();
  }
  setTutorSettings(t: TutorSettings): Promise<void> {
    return this.setTutorSettingsJson(TutorSettings.toJson(t));
  }
  async learnerProfile(): Promise<LearnerProfile> {
    return readRecord(await this.learnerProfileJson(), LearnerProfile.fromJson) ?? LearnerProfile.initial();
  }
  setLearnerProfile(p: LearnerProfile): Promise<void> {
    return this.setLearnerProfileJson(LearnerProfile.toJson(p));
  }

  // ---- tutor ----

  convOpenerFreqDays(): Promise<number> {
    return this.getInt('conv_opener_freq_days', 1);
  }
  setConvOpenerFreqDays(v: number): Promise<void> {
    return this.set('conv_opener_freq_days', Math.trunc(v));
  }
  convLastGreetDate(): Promise<string | null> {
    return this.getString('conv_last_greet_date');
  }
  setConvLastGreetDate(v: string): Promise<void> {
    return this.set('conv_last_greet_date', v);
  }

  // ---- appearance and goals ----

  async themeMode(): Promise<ThemeMode> {
    return readThemeMode(await this.getString('theme_mode'), 'light');
  }
  setThemeMode(v: ThemeMode): Promise<void> {
    return this.set('theme_mode', v);
  }
  async dailyGoal(): Promise<number> {
    const v = await this.getInt('daily_goal', 10);
    return v <= 0 ? 10 : v;
  }
  setDailyGoal(v: number): Promise<void> {
    return this.set('daily_goal', Math.trunc(v));
  }

  // ---- reminders ----

  async reminderPlan(): Promise<ReminderPlan> {
    return readReminderPlan(await this.getRaw('reminder_plan'));
  }
  setReminderPlan(p: ReminderPlan): Promise<void> {
    return this.set('reminder_plan', writeReminderPlan(p));
  }
  reminderSchedIds(): Promise<string[]> {
    return this.getStringList('reminder_sched_ids');
  }
  setReminderSchedIds(v: string[]): Promise<void> {
    return this.set('reminder_sched_ids', [...v]);
  }
  /** Absent reads as "never_asked", so the first permission request does ask. */
  async reminderPermState(): Promise<string> {
    return (await this.getString('reminder_perm_state')) ?? 'never_asked';
  }
  setReminderPermState(v: string): Promise<void> {
    return this.set('reminder_perm_state', v);
  }
  reminderAutostartHintDismissed(): Promise<boolean> {
    return this.getBool('reminder_autostart_hint_dismissed', false);
  }
  setReminderAutostartHintDismissed(): Promise<void> {
    return this.set('reminder_autostart_hint_dismissed', true);
  }

  // ---- course and lesson settings ----

  showTranslation(): Promise<boolean> {
    return this.getBool('show_translation', true);
  }
  setShowTranslation(v: boolean): Promise<void> {
    return this.set('show_translation', v);
  }
  courseShowZh(): Promise<boolean> {
    return this.getBool('course_show_zh', true);
  }
  setCourseShowZh(v: boolean): Promise<void> {
    return this.set('course_show_zh', v);
  }
  async lessonVoiceYou(): Promise<string> {
    return (await this.getString('lesson_voice_you')) ?? '';
  }
  setLessonVoiceYou(v: string): Promise<void> {
    return this.set('lesson_voice_you', v);
  }
  async lessonVoiceOther(): Promise<string> {
    return (await this.getString('lesson_voice_other')) ?? '';
  }
  setLessonVoiceOther(v: string): Promise<void> {
    return this.set('lesson_voice_other', v);
  }
  pathAutoAdvance(): Promise<boolean> {
    return this.getBool('path_auto_advance', false);
  }
  setPathAutoAdvance(v: boolean): Promise<void> {
    return this.set('path_auto_advance', v);
  }
  pathAutoAdvanceAsked(): Promise<boolean> {
    return this.getBool('path_auto_advance_asked', false);
  }
  setPathAutoAdvanceAsked(): Promise<void> {
    return this.set('path_auto_advance_asked', true);
  }
  async listenEndAction(): Promise<number> {
    return clampListenEndAction(await this.getInt('listen_end_action', 0));
  }
  setListenEndAction(v: number): Promise<void> {
    return this.set('listen_end_action', clampListenEndAction(v));
  }
  personalizedRecs(): Promise<boolean> {
    return this.getBool('personalized_recs', true);
  }
  setPersonalizedRecs(v: boolean): Promise<void> {
    return this.set('personalized_recs', v);
  }
  pathReviewMode(): Promise<boolean> {
    return this.getBool('path_review_mode', true);
  }
  setPathReviewMode(v: boolean): Promise<void> {
    return this.set('path_review_mode', v);
  }
  sfxEnabled(): Promise<boolean> {
    return this.getBool('sfx_enabled', true);
  }
  setSfxEnabled(v: boolean): Promise<void> {
    return this.set('sfx_enabled', v);
  }

  // ---- vocabulary ----

  vocabAutoPlay(): Promise<boolean> {
    return this.getBool('vocab_auto_play', true);
  }
  setVocabAutoPlay(v: boolean): Promise<void> {
    return this.set('vocab_auto_play', v);
  }
  vocabAutoCollect(): Promise<boolean> {
    return this.getBool('vocab_auto_collect', false);
  }
  setVocabAutoCollect(v: boolean): Promise<void> {
    return this.set('vocab_auto_collect', v);
  }
  vocabAccentUs(): Promise<boolean> {
    return this.getBool('vocab_accent_us', true);
  }
  setVocabAccentUs(v: boolean): Promise<void> {
    return this.set('vocab_accent_us', v);
  }
  vocabReviewSession(): Promise<Record<string, unknown> | null> {
    return this.getJsonObject('vocab_review_session');
  }
  setVocabReviewSession(v: unknown): Promise<void> {
    return this.setJson('vocab_review_session', v);
  }
  removeVocabReviewSession(): Promise<void> {
    return this.remove('vocab_review_session');
  }

  // ---- onboarding and consent ----

  hasOnboarded(): Promise<boolean> {
    return this.getBool('has_onboarded', false);
  }
  setHasOnboarded(): Promise<void> {
    return this.set('has_onboarded', true);
  }
  hasSeenIntro(): Promise<boolean> {
    return this.getBool('has_seen_intro', false);
  }
  setHasSeenIntro(v: boolean): Promise<void> {
    return this.set('has_seen_intro', v);
  }
  async learningGoal(): Promise<string | null> {
    const v = await this.getString('learning_goal');
    return v ? v : null;
  }
  setLearningGoal(v: string): Promise<void> {
    return this.set('learning_goal', v);
  }
  privacyConsent(): Promise<boolean> {
    return this.getBool('privacy_consent', false);
  }
  setPrivacyConsent(): Promise<void> {
    return this.set('privacy_consent', true);
  }

  // ---- drills ----

  drillSound(): Promise<boolean> {
    return this.getBool('drill_sound', true);
  }
  setDrillSound(v: boolean): Promise<void> {
    return this.set('drill_sound', v);
  }
  drillAutoNext(): Promise<boolean> {
    return this.getBool('drill_auto_next', false);
  }
  setDrillAutoNext(v: boolean): Promise<void> {
    return this.set('drill_auto_next', v);
  }
  drillAutoCheck(): Promise<boolean> {
    return this.getBool('drill_auto_check', false);
  }
  setDrillAutoCheck(v: boolean): Promise<void> {
    return this.set('drill_auto_check', v);
  }
  drillHideHints(): Promise<boolean> {
    return this.getBool('drill_hide_hints', false);
  }
  setDrillHideHints(v: boolean): Promise<void> {
    return this.set('drill_hide_hints', v);
  }
  drillGapMult(): Promise<number> {
    return this.getDouble('drill_gap_mult', 1.5);
  }
  setDrillGapMult(v: number): Promise<void> {
    return this.set('drill_gap_mult', v);
  }

  // ---- store-review prompt counters ----

  reviewPromptCount(): Promise<number> {
    return this.getInt('review_prompt_count', 0);
  }
  reviewLastPromptMs(): Promise<number> {
    return this.getInt('review_last_prompt_ms', 0);
  }
  reviewDeclinedCount(): Promise<number> {
    return this.getInt('review_declined_count', 0);
  }
  reviewMetDays(): Promise<number> {
    return this.getInt('review_met_days', 0);
  }
  async recordReviewPrompt(): Promise<void> {
    await this.set('review_prompt_count', (await this.reviewPromptCount()) + 1);
    await this.set('review_last_prompt_ms', Math.trunc(this.now()));
  }
  async incrementReviewDeclined(): Promise<void> {
    await this.set('review_declined_count', (await this.reviewDeclinedCount()) + 1);
  }
  async incrementReviewMetDays(): Promise<void> {
    await this.set('review_met_days', (await this.reviewMetDays()) + 1);
  }

  // ---- notices, caches, flags ----

  lastSeenNoticeId(): Promise<number> {
    return this.getInt('last_seen_notice_id', 0);
  }
  /** Only ever raises the stored id. */
  async markNoticeSeen(id: number): Promise<void> {
    if (id > (await this.lastSeenNoticeId())) await this.set('last_seen_notice_id', Math.trunc(id));
  }
  popupNoticeShownIds(): Promise<string[]> {
    return this.getStringList('popup_notice_shown_ids');
  }
  setPopupNoticeShownIds(v: string[]): Promise<void> {
    return this.set('popup_notice_shown_ids', [...v]);
  }
  popupNoticeLastDate(): Promise<string | null> {
    return this.getString('popup_notice_last_date');
  }
  setPopupNoticeLastDate(v: string): Promise<void> {
    return this.set('popup_notice_last_date', v);
  }
  remoteConfigJson(): Promise<Record<string, unknown> | null> {
    return this.getJsonObject('remote_config_v3');
  }
  setRemoteConfigJson(v: unknown): Promise<void> {
    return this.setJson('remote_config_v3', v);
  }
  preciseAssessmentEnabled(uuid: string): Promise<boolean> {
    return this.getBool(`precise_assessment_enabled_${uuid}`, true);
  }
  setPreciseAssessmentEnabled(uuid: string, v: boolean): Promise<void> {
    return this.set(`precise_assessment_enabled_${uuid}`, v);
  }
  courseModesLegacyMigrated(): Promise<boolean> {
    return this.getBool('course_modes_legacy_migrated_v1', false);
  }
  setCourseModesLegacyMigrated(): Promise<void> {
    return this.set('course_modes_legacy_migrated_v1', true);
  }
  courseEventsPending(): Promise<string | null> {
    return this.getString('course_events_pending_v1');
  }
  setCourseEventsPending(v: string): Promise<void> {
    return this.set('course_events_pending_v1', v);
  }
}

function clampListenEndAction(v: number): number {
  return v === 0 || v === 1 || v === 2 ? v : 0;
}
