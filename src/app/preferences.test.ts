import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, type StoredValue } from '../platform/storage';
import { AppPreferences, defaultReminderPlan, type ReminderPlan, type ReminderRhythm } from './preferences';

const prefsWith = (stored: Record<string, StoredValue> = {}) => {
  const storage = new MemoryKeyValueStorage(stored);
  return { storage, prefs: new AppPreferences(storage, () => 1_234) };
};

const plan = (days: number[], rhythm: ReminderRhythm, extra: Partial<ReminderPlan> = {}): ReminderPlan => ({
  ...defaultReminderPlan(),
  days,
  rhythm,
  ...extra,
});

describe('AppPreferences', () => {
  it.each<[string, Record<string, StoredValue>, (p: AppPreferences) => Promise<unknown>, unknown]>([
    ['daily_goal 0 reads 10', { daily_goal: 0 }, (p) => p.dailyGoal(), 10],
    ['daily_goal −2 reads 10', { daily_goal: -2 }, (p) => p.dailyGoal(), 10],
    ['daily_goal 3 reads 3', { daily_goal: 3 }, (p) => p.dailyGoal(), 3],
    ['daily_goal absent reads 10', {}, (p) => p.dailyGoal(), 10],
    ['listen_end_action 5 reads 0', { listen_end_action: 5 }, (p) => p.listenEndAction(), 0],
    ['listen_end_action 2 reads 2', { listen_end_action: 2 }, (p) => p.listenEndAction(), 2],
    [
      'a truth value stored as text reads the default',
      { show_translation: 'false' },
      (p) => p.showTranslation(),
      true,
    ],
    ['an integer stored as a real reads the default', { review_met_days: 1.5 }, (p) => p.reviewMetDays(), 0],
    ['an unknown theme reads light', { theme_mode: 'blue' }, (p) => p.themeMode(), 'light'],
    ['an empty learning goal reads none', { learning_goal: '' }, (p) => p.learningGoal(), null],
    ['an absent permission state reads never_asked', {}, (p) => p.reminderPermState(), 'never_asked'],
    [
      'corrupt tutor settings read none',
      { tutor_settings: '{"gender":' },
      (p) => p.tutorSettingsJson(),
      null,
    ],
    ['a current user that is a list reads none', { current_user: '[1]' }, (p) => p.currentUserJson(), null],
    [
      'a corrupt reminder plan reads the default',
      { reminder_plan: 'not json' },
      (p) => p.reminderPlan(),
      plan([1, 2, 3, 4, 5, 6, 7], 'daily'),
    ],
    [
      'a plan out of range reads 20:00, every day, daily',
      { reminder_plan: '{"hour": 25, "minute": 75, "days": [0, 8], "enabled": "no"}' },
      (p) => p.reminderPlan(),
      plan([1, 2, 3, 4, 5, 6, 7], 'daily'),
    ],
    [
      'days 1 to 5 without rhythm read weekdays',
      { reminder_plan: '{"days":[5,4,3,2,1]}' },
      (p) => p.reminderPlan(),
      plan([1, 2, 3, 4, 5], 'weekdays'),
    ],
    [
      'days 6 and 7 read custom',
      { reminder_plan: '{"days":[7,6],"hour":7,"minute":30}' },
      (p) => p.reminderPlan(),
      plan([6, 7], 'custom', { hour: 7, minute: 30 }),
    ],
    [
      'a stored rhythm wins',
      { reminder_plan: '{"days":[1],"rhythm":"daily","enabled":false}' },
      (p) => p.reminderPlan(),
      plan([1], 'daily', { enabled: false }),
    ],
  ])('%s', async (_, stored, read, expected) => {
    expect(await read(prefsWith(stored).prefs)).toEqual(expected);
  });

  it.each<
    [string, Record<string, StoredValue>, (p: AppPreferences) => Promise<void>, Record<string, StoredValue>]
  >([
    ['writing listen_end_action 7 stores 0', {}, (p) => p.setListenEndAction(7), { listen_end_action: 0 }],
    [
      'notice 3 after notice 5 keeps 5',
      { last_seen_notice_id: 5 },
      (p) => p.markNoticeSeen(3),
      { last_seen_notice_id: 5 },
    ],
    [
      'notice 8 after notice 5 stores 8',
      { last_seen_notice_id: 5 },
      (p) => p.markNoticeSeen(8),
      { last_seen_notice_id: 8 },
    ],
    [
      'a review prompt counts and stamps the time',
      { review_prompt_count: 2 },
      (p) => p.recordReviewPrompt(),
      { review_prompt_count: 3, review_last_prompt_ms: 1_234 },
    ],
    [
      'a met day counts from an absent counter',
      {},
      (p) => p.incrementReviewMetDays(),
      { review_met_days: 1 },
    ],
    [
      'a reminder plan is written with sorted days',
      {},
      (p) => p.setReminderPlan(plan([3, 1], 'custom')),
      {
        reminder_plan: '{"enabled":true,"hour":20,"minute":0,"days":[1,3],"rhythm":"custom"}',
      },
    ],
  ])('%s', async (_, stored, write, expected) => {
    const { prefs, storage } = prefsWith(stored);
    await write(prefs);
    expect(Object.fromEntries(storage.data)).toEqual(expected);
  });

  it('shares one load, and a failed load is tried again by the next read', async () => {
    const { prefs, storage } = prefsWith({ daily_goal: 4 });
    storage.failLoads = 1;
    await expect(prefs.dailyGoal()).rejects.toThrow();
    const reads = await Promise.all([prefs.dailyGoal(), prefs.sfxEnabled(), prefs.authToken()]);
    expect(reads).toEqual([4, true, null]);
    expect(storage.loadCount).toBe(2);
  });

  it('replaces the token only while it is still the expected one', async () => {
    const { prefs, storage } = prefsWith({ auth_token: 'a' });
    expect(await prefs.replaceAuthToken('a', 'b')).toBe(true);
    expect(await prefs.replaceAuthToken('a', 'c')).toBe(false);
    await prefs.removeAuthToken();
    expect(await prefs.replaceAuthToken('b', 'd')).toBe(false);
    expect(storage.data.has('auth_token')).toBe(false);
  });
});
