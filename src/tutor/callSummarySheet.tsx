/*
 * Shows the sheet that follows a call, with its length, a recap built from the messages and two
 * buttons. It acts on neither button: the choice is given back through the promise, and starting
 * another call or leaving is up to the caller. The look is shared with the call screen through the
 * same style module.
 */
import { CheckIcon, ReplayIcon } from '../app/components/icons';
import { formatMmSs } from '../app/calendar';
import { say } from '../app/localized';
import { SessionRecapCard } from '../pronunciation/SessionRecapCard';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { ChatMessage } from './tutorRecords';
import styles from './VoiceCallScreen.module.css';

/**
 * The values the two buttons close the sheet with. A dismissal is neither of them, so a caller has
 * to tell undefined apart from 'done'.
 */
export type CallSummaryChoice = 'again' | 'done';

/** The sheet over an ended call; undefined when it was dismissed (the ended call stays on show). */
export function showCallSummary(
  seconds: number,
  messages: readonly ChatMessage[],
): Promise<CallSummaryChoice | undefined> {
  // The type argument ties what `close` accepts to what the promise yields, so a button cannot
  // answer with some other word.
  return showSheet<CallSummaryChoice>(
    (close) => (
      <div className={cx(ui.sheet, styles.summary)} data-testid="call-summary">
        <SheetHandle wide />
        <div className={styles.summaryHead}>
          <span className={styles.summaryIcon}>📞</span>
          <h2 className={styles.summaryTitle}>{say(['通话小结', 'Call summary'])}</h2>
          <span className={styles.pill}>
            {say(['时长 ', 'Duration '])}
            {formatMmSs(seconds)}
          </span>
        </div>
        <div className={styles.summaryRecap}>
          <SessionRecapCard turns={messages} />
        </div>
        <div className={styles.summaryButtons}>
          <button type="button" className={cx(ui.wideButton, styles.again)} onClick={() => close('again')}>
            <ReplayIcon size={18} /> {say(['再打一次', 'Call again'])}
          </button>
          <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={() => close('done')}>
            <CheckIcon size={18} /> {say(['完成', 'Done'])}
          </button>
        </div>
      </div>
    ),
    { transparent: true },
  );
}
