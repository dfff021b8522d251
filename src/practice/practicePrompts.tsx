import { courseEventLog } from '../app/courseEventLog';
import { pickLocalized } from '../app/localized';
import { keepRefusedWrite, reportStoreFailure, type AppPreferences } from '../app/preferences';
import { requestNotificationPermission } from '../platform/notificationPermission';
import { showDialog, showSheet, showSnack } from '../ui/overlays';
import styles from './practicePrompts.module.css';

export const ASK_AFTER_LESSON_KEY = 'path_perm_ask_after_lesson_v1';
const REMINDER_ASK_DELAY_MS = 700;

/** The one-time offer to move on by itself after a good line; true when the learner turns it on. */
export function offerAutoAdvanceSheet(): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => (
    <div className={styles.sheet} data-testid="auto-advance-offer">
      <h2 className={styles.title}>{pickLocalized('要开启自动进入下一句吗？', 'Turn on auto-advance?')}</h2>
      <p className={styles.text}>
        {pickLocalized(
          '之后每句达标后会等待片刻，再自动进入下一句；需要复习的句子会停住。',
          'After a good result, the next line starts after a short pause. Lines that need work stay here.',
        )}
      </p>
      <div className={styles.row}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>
          {pickLocalized('保持手动', 'Keep manual')}
        </button>
        <button type="button" className={styles.filled} onClick={() => close(true)}>
          {pickLocalized('开启自动', 'Turn on')}
        </button>
      </div>
    </div>
  ));
}

/** Asks whether to turn study reminders on; true for yes. */
export function showReminderOptInDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <div className={styles.dialog} role="dialog" data-testid="reminder-opt-in">
      <h2 className={styles.title}>{pickLocalized('开启学习提醒？', 'Turn on study reminders?')}</h2>
      <p className={styles.text}>
        {pickLocalized(
          '每天到点提醒你跟读几句，开口就算打卡，几分钟就好。',
          'A daily nudge to shadow a few lines — speaking counts, minutes only.',
        )}
      </p>
      <div className={styles.dialogRow}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {pickLocalized('暂不', 'Not now')}
        </button>
        <button type="button" className={styles.filled} onClick={() => close(true)}>
          {pickLocalized('开启提醒', 'Turn on')}
        </button>
      </div>
    </div>
  ));
}

export interface ReminderAskHost {
  readonly prefs: AppPreferences;
  readonly shown: boolean;
  readonly step: string;
  readonly redoRound: readonly number[] | null;
}

/** Once per install, shortly after the first finished lesson, offers study reminders. */
export async function askReminderAfterLesson(host: ReminderAskHost): Promise<void> {
  try {
    const prefs = host.prefs;
    if (await prefs.getBool(ASK_AFTER_LESSON_KEY, false)) return;
    await prefs.set(ASK_AFTER_LESSON_KEY, true).catch(keepRefusedWrite);
    if ((await prefs.reminderPermState()) !== 'never_asked' || !host.shown) return;
    await new Promise((r) => setTimeout(r, REMINDER_ASK_DELAY_MS));
    if (!host.shown || host.step !== 'done' || host.redoRound) return;
    if ((await showReminderOptInDialog()) !== true || !host.shown) return;
    const granted = await requestNotificationPermission();
    await prefs.setReminderPermState(granted ? 'granted' : 'denied').catch(keepRefusedWrite);
    courseEventLog().log('notification_perm_requested', {
      sourceArea: 'path_done',
      metadata: { granted, via: 'first_lesson' },
    });
    if (granted && host.shown) {
      void showSnack(pickLocalized('已开启，到点会提醒你', "Reminders on — we'll nudge you"), {
        durationMs: 2000,
      });
    }
  } catch (e) {
    reportStoreFailure(e);
  }
}
