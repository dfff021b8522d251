import { appLocale, say } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import type { AssessResult } from './assessResult';
import { completionVerdictLabel, effectiveVerdict, type AssessMode } from './verdicts';
import styles from './VerdictLabel.module.css';

/** The verdict of an attempt in the wording of its mode: the accent for "matched", the highlight otherwise. */
export function VerdictLabel({ result, mode }: { result: AssessResult; mode: AssessMode }) {
  useListenable(appLocale());
  const verdict = effectiveVerdict(result);
  return (
    <span
      data-verdict={verdict ?? 'none'}
      className={styles.label}
      style={{ color: verdict === 'matched' ? color.accent : color.highlight }}
    >
      {say(completionVerdictLabel(verdict, mode))}
    </span>
  );
}
