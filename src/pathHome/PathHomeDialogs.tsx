import { pickLocalized, say, type TextPair } from '../app/localized';
import type { PathUnit } from '../path/pathRecords';
import { showDialog } from '../ui/overlays';
import { downgradeBody, skipChallengeBody } from './pathHomeRules';
import styles from './PathHomeDialogs.module.css';

/** A question of the home with a plain way back and a filled way on: true on, false back, none dismissed. */
function askChoice(title: string, body: TextPair, back: TextPair, on: TextPair, testId: string) {
  return showDialog<boolean>((close) => (
    <div className={styles.dialog} role="alertdialog" aria-label={title} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.body}>{say(body)}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.back} onClick={() => close(false)}>
          {say(back)}
        </button>
        <button type="button" className={styles.on} onClick={() => close(true)}>
          {say(on)}
        </button>
      </div>
    </div>
  ));
}

/** Asks before a boss is played without the unit's lessons: passing skips the unit (U8: levels up). */
export function showSkipChallengeDialog(
  unit: PathUnit,
  bossPass: number,
  bossMatchPass: number,
): Promise<boolean | undefined> {
  return askChoice(
    pickLocalized('跳过挑战', 'Skip challenge'),
    skipChallengeBody(unit, bossPass, bossMatchPass),
    ['再想想', 'Not now'],
    ['开演', 'Go'],
    'skip-challenge-dialog',
  );
}

/** Asks before the learner's level moves down to `toLevel`. */
export function showDowngradeDialog(toLevel: number): Promise<boolean | undefined> {
  return askChoice(
    pickLocalized(`把等级调到 L${toLevel}？`, `Move to level L${toLevel}?`),
    downgradeBody(toLevel),
    ['取消', 'Cancel'],
    ['确认降级', 'Downgrade'],
    'downgrade-dialog',
  );
}
