/*
 * Renders the celebration sheet for a reached daily goal: streak heading, message, one flame per
 * weekday and a button. The message is chosen once, while the store banner waits for the
 * rateInvitation promise. Both the button and the banner finish through onClose, so the parent
 * decides when the sheet goes.
 */
import { useEffect, useState } from 'react';
import { feature } from '../app/features';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import { ProgressIcon } from './progressIcons';
import styles from './StreakCelebration.module.css';
import { pickStreakMessage } from './streakMessages';

/**
 * Monday first, because the index into this list is also the index into weekFlags. The English
 * name doubles as the React key, so it must stay unique.
 */
const WEEKDAYS: ReadonlyArray<[string, string]> = [
  ['一', 'Mon'],
  ['二', 'Tue'],
  ['三', 'Wed'],
  ['四', 'Thu'],
  ['五', 'Fri'],
  ['六', 'Sat'],
  ['日', 'Sun'],
];

export interface StreakCelebrationProps {
  streak: number;
  /** Monday first: whether the goal was met that day. */
  weekFlags: readonly boolean[];
  /** Whether to invite a store review under the button. */
  rateInvitation: Promise<boolean>;
  onClose: () => void;
  now?: Date;
}

/** Today's goal reached: the streak, a message for the moment and the week's flames. */
export function StreakCelebration({
  streak,
  weekFlags,
  rateInvitation,
  onClose,
  now,
}: StreakCelebrationProps) {
  const [rate, setRate] = useState(false);
  // The initializer runs on the first render only, so a later render with another streak or time
  // keeps the message already shown.
  const [message] = useState(() => pickStreakMessage(streak, weekFlags, now ?? new Date()));
  useEffect(() => {
    // Each effect run has its own flag. After unmounting, or once a different promise is passed
    // in, a late answer finds it false and sets nothing.
    let live = true;
    void rateInvitation.then((yes) => live && setRate(yes));
    return () => {
      live = false;
    };
  }, [rateInvitation]);
  const RateStoreBanner = feature('RateStoreBanner');
  return (
    <div className={styles.sheet} data-testid="streak-celebration">
      <div className={styles.flame} aria-hidden="true">
        🔥
      </div>
      <h2 className={styles.streak}>{pickLocalized(`连续 ${streak} 天！`, `${streak}-day streak!`)}</h2>
      <p className={styles.message}>{pickLocalized(...message)}</p>
      <ol className={styles.week}>
        {WEEKDAYS.map((w, i) => (
          <li key={w[1]} className={cx(weekFlags[i] && styles.met)} data-met={weekFlags[i] || undefined}>
            <span>{pickLocalized(...w)}</span>
            {weekFlags[i] ? (
              <span className={styles.lit}>🔥</span>
            ) : (
              <span className={styles.unlit}>
                <ProgressIcon name="flame" size={22} />
              </span>
            )}
          </li>
        ))}
      </ol>
      <button type="button" className={styles.button} onClick={onClose}>
        {pickLocalized('继续学习', 'Keep going')}
      </button>
      {rate && <RateStoreBanner onDone={onClose} />}
    </div>
  );
}
