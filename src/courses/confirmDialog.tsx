import { showDialog } from '../ui/overlays';
import styles from './confirmDialog.module.css';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';

/** The texts of a yes-or-no question. */
export interface ConfirmRequest {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** The confirming button removes something: it is drawn in red. */
  danger?: boolean;
}

/** Asks in a dialog; true when the learner confirms, false when they cancel or tap beside it. */
export async function confirmAction(r: ConfirmRequest): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className={styles.dialog} role="alertdialog" aria-label={r.title}>
      <h2 className={ui.dialogTitle}>{r.title}</h2>
      <p className={styles.text}>{r.text}</p>
      <div className={cx(ui.dialogActions, styles.buttons)}>
        <button type="button" className={styles.button} onClick={() => close(false)}>
          {r.cancel}
        </button>
        <button
          type="button"
          className={r.danger ? `${styles.button} ${styles.danger}` : `${styles.button} ${styles.primary}`}
          onClick={() => close(true)}
        >
          {r.confirm}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
