import type { AppPreferences } from '../app/preferences';

const DAY_MS = 86_400_000;
/** After 0, 1, or 2 and more declines, the prompt waits 30, 90 or 180 days. */
const COOL_DOWN_DAYS = [30, 90, 180];

/**
 * Whether the app-store review may be asked for: on at least three goal-met days, at most three times
 * in all, and only once the cool-down since the last prompt has passed.
 */
export async function storeReviewEligible(prefs: AppPreferences, now: number = Date.now()): Promise<boolean> {
  if ((await prefs.reviewMetDays()) < 3) return false;
  if ((await prefs.reviewPromptCount()) > 2) return false;
  const declined = await prefs.reviewDeclinedCount();
  const days = COOL_DOWN_DAYS[Math.min(declined, COOL_DOWN_DAYS.length - 1)];
  return now - (await prefs.reviewLastPromptMs()) >= days * DAY_MS;
}

/** After a lesson: only with no score or one of 80 and above, and only when eligible. */
export async function shouldAskAfterScore(prefs: AppPreferences, score: number | null): Promise<boolean> {
  if (score !== null && score < 80) return false;
  return storeReviewEligible(prefs);
}
