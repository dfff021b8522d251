import type { AppState } from '../app/appState';
import { reportError } from '../app/errorReporting';
import { feature } from '../app/features';
import { reportStoreFailure } from '../app/preferences';
import type { SpeechService } from './speechService';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { rescheduleReminders } from '../progress/features';
import { showSheet } from '../ui/overlays';

export const STREAK_CUE = 'sounds/cue_streak.wav';

export interface StreakDeps {
  stats?: LearningStats;
}

/**
 * After a scored line: when today's goal has just been reached, reschedules the reminders, plays the
 * streak cue, counts a goal-met day for the store review, and shows the celebration until it closes.
 */
export async function showStreakCelebration(
  app: AppState,
  speech: SpeechService,
  isShown: () => boolean,
  { stats = learningStats() }: StreakDeps = {},
): Promise<void> {
  const result = await stats.streakCelebration(app.dailyGoal);
  if (!result || !isShown()) return;
  rescheduleReminders(app.reminderPlan, true).catch((e: unknown) => reportError(e));
  if (app.sfxEnabled) void speech.playCue(STREAK_CUE);
  await feature('countReviewMetDay')().catch(reportStoreFailure);
  if (!isShown()) return;
  const invitation = feature('storeReviewEligible')().catch((e: unknown) => {
    reportError(e);
    return false;
  });
  const { StreakCelebration } = await import('../progress/StreakCelebration');
  await showSheet(
    (close) => (
      <StreakCelebration
        streak={result.streak}
        weekFlags={result.weekFlags}
        rateInvitation={invitation}
        onClose={() => close()}
      />
    ),
    { transparent: true },
  );
}
