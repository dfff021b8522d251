import { readPendingQueue } from '../../app/courseEventLog';
import { isJsonObject } from '../../app/json';
import type { AppPreferences } from '../../app/preferences';

/** What the device keeps about the signed-in learner rather than about the device. */
const ACCOUNT_KEYS = [
  'auth_token',
  'current_user',
  'user_profile',
  'learner_profile',
  'tutor_settings',
  'conv_last_greet_date',
  'learning_stats_pending',
  'stats_today_count',
  'streak_celebrated_date',
  'vocab_review_session',
];

const EVENTS_KEY = 'course_events_pending_v1';
const PROGRESS_KEY = 'course_progress_pending_v1';

/** A key of one account: it ends in the account's id ("…_<id>") or names it ("…:<id>:…"). */
function belongsTo(key: string, uuid: string): boolean {
  return key.endsWith(`_${uuid}`) || key.endsWith(`:${uuid}`) || key.includes(`:${uuid}:`);
}

/**
 * Removes from the device everything kept for a deleted account: its session and cached records, its
 * per-account keys, and its queued events and progress saves (those of other accounts stay queued).
 */
export async function forgetAccountOnDevice(prefs: AppPreferences, uuid: string): Promise<void> {
  for (const key of await prefs.keys()) {
    if (ACCOUNT_KEYS.includes(key) || (uuid !== '' && belongsTo(key, uuid))) await prefs.remove(key);
  }
  const events = readPendingQueue(await prefs.getString(EVENTS_KEY));
  const keptEvents = events.filter((e) => e.account !== uuid);
  if (keptEvents.length !== events.length) await prefs.set(EVENTS_KEY, JSON.stringify(keptEvents));

  const raw = await prefs.getString(PROGRESS_KEY);
  let saves: unknown = null;
  try {
    saves = raw === null ? null : JSON.parse(raw);
  } catch (e) {
    // An unreadable queue holds nothing anyone could send; it is left as it is.
    if (!(e instanceof SyntaxError)) throw e;
    saves = null;
  }
  if (Array.isArray(saves)) {
    const kept = saves.filter((x) => !(isJsonObject(x) && x.account === uuid));
    if (kept.length !== saves.length) await prefs.set(PROGRESS_KEY, JSON.stringify(kept));
  }
}
