/*
 * Celebrates reaching the daily goal after a scored line. showStreakCelebration asks the stats for
 * a result and goes on only when there is one and the page is still shown; it then runs the side
 * effects and opens the sheet. The store-review answer is handed to the sheet as a pending
 * promise, so the sheet opens without waiting for it and adds the rate banner if a yes arrives
 * later.
 */
import { useEffect, useState } from 'react';
import type { AppState } from '../app/appState';
import { reportError } from '../app/errorReporting';
import { feature } from '../app/features';
import { pickLocalized } from '../app/localized';
import { reportStoreFailure } from '../app/preferences';
import type { SpeechService } from '../audio/speechService';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import styles from './StreakCelebrationSheet.module.css';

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
  // An empty result stops everything here, so no reminder, cue or met-day count follows a line
  // that did not complete the goal.
  const result = await stats.streakCelebration(app.dailyGoal);
  if (!result || !isShown()) return;
  // Not awaited: a failed reschedule is reported and does not hold up the celebration.
  feature('rescheduleReminders')(app.reminderPlan).catch((e: unknown) => reportError(e));
  if (app.sfxEnabled) void speech.playCue(STREAK_CUE);
  // Awaited so that today's day is counted before eligibility is asked below. A failure is
  // reported and the celebration goes on.
  await feature('countReviewMetDay')().catch(reportStoreFailure);
  // The page may have been left while the count was being stored, so the check is repeated before
  // a sheet opens.
  if (!isShown()) return;
  // A failed check counts as "not eligible". The sheet attaches no catch to this promise, so the
  // rejection has to be handled here.
  const invitation = feature('storeReviewEligible')().catch((e: unknown) => {
    reportError(e);
    return false;
  });
  await showSheet(
    (close) => (
      <StreakCelebrationSheet
        streak={result.streak}
        weekFlags={result.weekFlags}
        rateInvitation={invitation}
        onClose={() => close()}
      />
    ),
    { transparent: true },
  );
}

/**
 * Monday first, in step with weekFlags: weekFlags[0] is Monday and weekFlags[6] Sunday. The
 * English letters T and S occur twice, so the list is keyed by index and not by label.
 */
const WEEKDAYS: Array<[string, string]> = [
  ['一', 'M'],
  ['二', 'T'],
  ['三', 'W'],
  ['四', 'T'],
  ['五', 'F'],
  ['六', 'S'],
  ['日', 'S'],
];

export function StreakCelebrationSheet({
  streak,
  weekFlags,
  rateInvitation,
  onClose,
}: {
  streak: number;
  weekFlags: boolean[];
  /** Whether to invite a store review under the button. */
  rateInvitation: Promise<boolean>;
  onClose: () => void;
}) {
  const [rate, setRate] = useState(false);
  useEffect(() => {
    // Keeps a late answer from setting state after the sheet has closed or been given another
    // promise.
    let live = true;
    void rateInvitation.then((yes) => live && setRate(yes));
    return () => {
      live = false;
    };
  }, [rateInvitation]);
  const RateStoreBanner = feature('RateStoreBanner');
  return (
    <div className={cx(ui.sheet, styles.sheet)} data-testid="streak-celebration">
      <div className={styles.flame} aria-hidden="true">
        🔥
      </div>
      <div className={styles.streak}>
        {pickLocalized(`连续 ${streak} 天`, streak === 1 ? '1-day streak' : `${streak}-day streak`)}
      </div>
      <div className={styles.message}>{pickLocalized('今天的目标达成了！', "Today's goal is done!")}</div>
      <ol className={styles.week}>
        {WEEKDAYS.map(([zh, en], i) => (
          <li key={i} className={cx(weekFlags[i] && styles.met)}>
            <span aria-hidden="true">{weekFlags[i] ? '🔥' : '·'}</span>
            <span>{pickLocalized(zh, en)}</span>
          </li>
        ))}
      </ol>
      <button type="button" className={styles.button} onClick={onClose}>
        {pickLocalized('继续练', 'Keep going')}
      </button>
      {rate && <RateStoreBanner onDone={onClose} />}
    </div>
  );
}
