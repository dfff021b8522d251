/*
 * Asks the learner, in an app overlay, whether to leave the scene, and turns the button pressed
 * into a boolean promise. The caller supplies both the question and the label of the leaving
 * button, so one dialog serves a call, a meeting or a room.
 */
import { showAppDialog } from '../app/appOverlays';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import styles from './SceneLessonPage.module.css';

/** "Hang up?" with "Stay" and the end button's own label in red; true when the learner leaves. */
export function confirmSceneLeave(title: string, leaveLabel: string): Promise<boolean> {
  // Only an exact true counts as leaving; any other value the dialog may settle with reads as
  // staying.
  return showAppDialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="scene-leave-dialog" role="dialog" aria-label={title}>
      <h2 className={ui.dialogTitle}>{title}</h2>
      <p className={ui.dialogText}>
        {pickLocalized(
          '打到哪一句会记下来，下次从这一课重新开始。',
          'Your place is saved; next time this scene starts over.',
        )}
      </p>
      <div className={ui.dialogActions}>
        <button type="button" className={cx(ui.dialogButton, styles.dialogStay)} onClick={() => close(false)}>
          {pickLocalized('继续', 'Stay')}
        </button>
        <button type="button" className={cx(ui.dialogButton, styles.dialogLeave)} onClick={() => close(true)}>
          {leaveLabel}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}
