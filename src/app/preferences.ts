import type { KeyValueStorage, StoredValue } from '../platform/storage';
import { LearnerProfile, TutorSettings, User, UserProfile } from './accountRecords';
import { reportError } from '../platform/failures';
import { parseJsonObject } from './json';
import { readThemeMode, type ThemeMode } from './themeMode';
import {
  bool,
  capitalise,
  raisedFlag,
  int,
  json,
  keyOf,
  nonEmptyText,
  perAccount,
  storedBool,
  storedInt,
  readOnly,
  storedReal,
  storedText,
  storedTextList,
  real,
  record,
  removable,
  stored,
  plainText,
  listOfTexts,
  type AnySetting,
  type Setting,
  type SettingAccessors,
} from './storedSettings';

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

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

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

/** A write the device's store refused (full, or broken): the value holds in memory for this run only. */
export class StorageWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`"${key}" could not be stored`, { cause });
    this.name = 'StorageWriteError';
  }
}

/**
 * For a queue kept in the preferences: a write the device refused leaves the queue working from memory
 * for this run (the preferences reported it); any other failure is rethrown.
 */
export function keepRefusedWrite(e: unknown): void {
  if (!(e instanceof StorageWriteError)) throw e;
}

/** Passes a failure on to error reporting, unless it is a refused write the preferences reported already. */
export function reportStoreFailure(e: unknown): void {
  if (!(e instanceof StorageWriteError)) reportError(e);
}

type Report = (error: unknown, extra?: Record<string, unknown>) => void;

/**
 * The key-value store behind the preferences, loaded once and shared; a failed load makes that read
 * fail and the next read starts a new load. Writes go to memory first, so what the app keeps there
 * (queues, settings) works for this run whatever the device does; a write the device refuses rejects
 * with `StorageWriteError` and is reported once until that key is stored again.
 */
class PreferenceStore {
  private store: Map<string, StoredValue> | null = null;
  private loading: Promise<Map<string, StoredValue>> | null = null;
  /** Keys whose last write failed and was reported. */
  private readonly unstored = new Set<string>();

  constructor(
    private readonly storage: KeyValueStorage,
    protected readonly now: () => number = Date.now,
    private readonly report: Report = reportError,
  ) {}

  protected loaded(): Promise<Map<string, StoredValue>> {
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

  /** Writes what memory now holds for `key` through to the device. */
  protected async persist(key: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      if (!this.unstored.has(key)) {
        this.unstored.add(key);
        this.report(e, { storageKey: key });
      }
      throw new StorageWriteError(key, e);
    }
    this.unstored.delete(key);
  }

  // ---- typed access through a declared setting ----

  /** The setting's value by its reading rule (for a per-account setting, that account's). */
  async read<T>(s: Setting<T, never>, account?: string): Promise<T> {
    return s.read(await this.getRaw(keyOf(s, account)));
  }

  /** Stores a value by the setting's writing rule. */
  write<P>(s: Setting<unknown, P>, v: P, account?: string): Promise<void> {
    return this.set(keyOf(s, account), s.encode(v));
  }

  // ---- untyped access by key, for keys a single feature keeps to itself ----

  async getRaw(key: string): Promise<StoredValue | undefined> {
    return (await this.loaded()).get(key);
  }

  async getString(key: string): Promise<string | null> {
    return storedText(await this.getRaw(key));
  }

  async getBool(key: string, fallback: boolean): Promise<boolean> {
    return storedBool(await this.getRaw(key), fallback);
  }

  async getInt(key: string, fallback: number): Promise<number> {
    return storedInt(await this.getRaw(key), fallback);
  }

  async getDouble(key: string, fallback: number): Promise<number> {
    return storedReal(await this.getRaw(key), fallback);
  }

  async getStringList(key: string): Promise<string[]> {
    return storedTextList(await this.getRaw(key));
  }

  /** A stored JSON text read back as an object; absent or unreadable gives null. */
  async getJsonObject(key: string): Promise<Record<string, unknown> | null> {
    return parseJsonObject(await this.getRaw(key));
  }

  /** Every stored key, in the store's order: the clean-up of one account's keys, the mode-progress upload. */
  async keys(): Promise<string[]> {
    return [...(await this.loaded()).keys()];
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.setIn(await this.loaded(), key, value);
  }

  /** Sets `key` in the loaded map at once, with no wait in between, then writes it through. */
  protected setIn(m: Map<string, StoredValue>, key: string, value: StoredValue): Promise<void> {
    m.set(key, value);
    return this.persist(key, () => this.storage.set(key, value));
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const m = await this.loaded();
    m.delete(key);
    await this.persist(key, () => this.storage.remove(key));
  }
}

type PreferencesClass<Tab> = new (
  storage: KeyValueStorage,
  now?: () => number,
  report?: Report,
) => PreferenceStore & SettingAccessors<Tab>;

/** The store with the accessors of every entry of `table` (see `SettingAccessors`). */
function withAccessors<Tab extends Record<string, AnySetting>>(table: Tab): PreferencesClass<Tab> {
  class Accessors extends PreferenceStore {}
  const add = (name: string, fn: (this: PreferenceStore, ...a: unknown[]) => Promise<unknown>) =>
    Object.defineProperty(Accessors.prototype, name, { value: fn, writable: true, configurable: true });
  for (const [name, s] of Object.entries(table)) {
    const Name = capitalise(name);
    const { setter, removable, perAccount, json } = s.options;
    // The table's types fix what each accessor is handed; here the values pass through untyped.
    const split = (a: unknown[]) => (perAccount ? { account: String(a[0]), v: a[1] } : { v: a[0] });
    add(name, function (...a) {
      return this.read(s, split(a).account);
    });
    if (setter !== 'none') {
      add(`set${Name}`, function (...a) {
        const { account, v } = split(a);
        return this.write(s, (setter === 'raise' ? true : v) as never, account);
      });
    }
    if (removable) {
      add(`remove${Name}`, function (...a) {
        return this.remove(keyOf(s, split(a).account));
      });
    }
    if (json) {
      add(`${name}Json`, function (...a) {
        return this.getJsonObject(keyOf(s, split(a).account));
      });
      add(`set${Name}Json`, function (...a) {
        const { account, v } = split(a);
        return this.setJson(keyOf(s, account), v);
      });
    }
  }
  return Accessors as unknown as PreferencesClass<Tab>;
}

function clampListenEndAction(v: number): number {
  return v === 0 || v === 1 || v === 2 ? v : 0;
}

/**
 * Every stored key of the app with its type, default and reading rule. Each entry gives the accessors
 * named after it (`drillGapMult()`, `setDrillGapMult(v)`, …; see `SettingAccessors`).
 */
export const SETTINGS = {
  // ---- session ----
  authToken: removable(plainText('auth_token')),
  /** The cached account record (the session layer reads it). */
  currentUser: removable(record('current_user', User, () => null)),
  userProfile: record('user_profile', UserProfile, () => null),
  // A stored record that cannot be read counts as absent (user, profile) or as the defaults (tutor
  // settings, learner profile); it is never fatal.
  tutorSettings: record('tutor_settings', TutorSettings, TutorSettings.initial),
  learnerProfile: record('learner_profile', LearnerProfile, LearnerProfile.initial),

  // ---- tutor ----
  convOpenerFreqDays: int('conv_opener_freq_days', 1),
  convLastGreetDate: plainText('conv_last_greet_date'),

  // ---- appearance and goals ----
  themeMode: stored(
    'theme_mode',
    (raw) => readThemeMode(storedText(raw), 'light'),
    (v: ThemeMode) => v,
  ),
  dailyGoal: int('daily_goal', 10, { read: (v) => (v <= 0 ? 10 : v) }),

  // ---- reminders ----
  reminderPlan: stored('reminder_plan', readReminderPlan, writeReminderPlan),
  reminderSchedIds: listOfTexts('reminder_sched_ids'),
  /** Absent reads as "never_asked", so the first permission request does ask. */
  reminderPermState: plainText('reminder_perm_state', 'never_asked'),
  reminderAutostartHintDismissed: raisedFlag('reminder_autostart_hint_dismissed'),

  // ---- course and lesson settings ----
  showTranslation: bool('show_translation', true),
  courseShowZh: bool('course_show_zh', true),
  lessonVoiceYou: plainText('lesson_voice_you', ''),
  lessonVoiceOther: plainText('lesson_voice_other', ''),
  pathAutoAdvance: bool('path_auto_advance', false),
  pathAutoAdvanceAsked: raisedFlag('path_auto_advance_asked'),
  listenEndAction: int('listen_end_action', 0, { read: clampListenEndAction, write: clampListenEndAction }),
  personalizedRecs: bool('personalized_recs', true),
  pathReviewMode: bool('path_review_mode', true),
  sfxEnabled: bool('sfx_enabled', true),

  // ---- vocabulary ----
  vocabAutoPlay: bool('vocab_auto_play', true),
  vocabAutoCollect: bool('vocab_auto_collect', false),
  vocabAccentUs: bool('vocab_accent_us', true),
  vocabReviewSession: removable(json('vocab_review_session')),

  // ---- onboarding and consent ----
  hasOnboarded: raisedFlag('has_onboarded'),
  hasSeenIntro: bool('has_seen_intro', false),
  learningGoal: nonEmptyText('learning_goal'),
  privacyConsent: raisedFlag('privacy_consent'),

  // ---- drills ----
  drillSound: bool('drill_sound', true),
  drillAutoNext: bool('drill_auto_next', false),
  drillAutoCheck: bool('drill_auto_check', false),
  drillHideHints: bool('drill_hide_hints', false),
  drillGapMult: real('drill_gap_mult', 1.5),

  // ---- store-review prompt counters (written by the operations below) ----
  reviewPromptCount: readOnly(int('review_prompt_count', 0)),
  reviewLastPromptMs: readOnly(int('review_last_prompt_ms', 0)),
  reviewDeclinedCount: readOnly(int('review_declined_count', 0)),
  reviewMetDays: readOnly(int('review_met_days', 0)),

  // ---- notices, caches, flags ----
  lastSeenNoticeId: readOnly(int('last_seen_notice_id', 0)),
  popupNoticeShownIds: listOfTexts('popup_notice_shown_ids'),
  popupNoticeLastDate: plainText('popup_notice_last_date'),
  /** The latest version whose update prompt was shown and closed. */
  updatePromptDismissedVersion: plainText('update_prompt_dismissed_version'),
  remoteConfigJson: json('remote_config_v3'),
  preciseAssessmentEnabled: perAccount(bool('precise_assessment_enabled_', true)),
  courseModesLegacyMigrated: raisedFlag('course_modes_legacy_migrated_v1'),
  courseEventsPending: plainText('course_events_pending_v1'),
};

/** Typed access to the key-value preferences: the accessors of `SETTINGS` and a few operations. */
export class AppPreferences extends withAccessors(SETTINGS) {
  /**
   * Stores `next` only while `expected` is still the stored token (checked and written in one step, so a
   * sign-out or sign-in in between wins). Answers whether it was stored.
   */
  async replaceAuthToken(expected: string, next: string): Promise<boolean> {
    const { key } = SETTINGS.authToken;
    const m = await this.loaded();
    if (m.get(key) !== expected) return false;
    await this.setIn(m, key, SETTINGS.authToken.encode(next));
    return true;
  }

  async recordReviewPrompt(): Promise<void> {
    await this.write(SETTINGS.reviewPromptCount, (await this.reviewPromptCount()) + 1);
    await this.write(SETTINGS.reviewLastPromptMs, this.now());
  }
  async incrementReviewDeclined(): Promise<void> {
    await this.write(SETTINGS.reviewDeclinedCount, (await this.reviewDeclinedCount()) + 1);
  }
  async incrementReviewMetDays(): Promise<void> {
    await this.write(SETTINGS.reviewMetDays, (await this.reviewMetDays()) + 1);
  }

  /** Only ever raises the stored id. */
  async markNoticeSeen(id: number): Promise<void> {
    if (id > (await this.lastSeenNoticeId())) await this.write(SETTINGS.lastSeenNoticeId, id);
  }
}
