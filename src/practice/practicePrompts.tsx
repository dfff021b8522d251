/*
 * Asks the learner short questions around a practice session and keeps the stored state that
 * limits how often two of them come up. Each sheet or dialog resolves with the value its button
 * passes to `close`, and acting on that answer is left to the caller. The return types also allow
 * undefined, so a caller should test for the exact answer it needs. The reminder question is the
 * one flow carried through here: stored flag, short wait, dialog, system permission, saved result
 * and a closing message.
 */
import { courseEventLog } from '../app/courseEventLog';
import { firstPracticeKey } from '../placement/placementDrafts';
import { sleep } from '../platform/timeouts';
import { pickLocalized } from '../app/localized';
import { keepRefusedWrite, reportStoreFailure, type AppPreferences } from '../app/preferences';
import { requestNotificationPermission } from '../platform/notificationPermission';
import { showDialog, showSheet, showSnack } from '../ui/overlays';
import styles from './practicePrompts.module.css';

/**
 * Names the stored flag that limits the reminder question to one time. Renaming it would make
 * installs that were already asked count as new.
 */
export const ASK_AFTER_LESSON_KEY = 'path_perm_ask_after_lesson_v1';
const REMINDER_ASK_DELAY_MS = 700;

/** The one-time offer to move on by itself after a good line; true when the learner turns it on. */
export function offerAutoAdvanceSheet(): Promise<boolean | undefined> {
  // The answer is only returned; nothing is switched on or saved here.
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
  // A yes here does not request the system permission; `askReminderAfterLesson` does that
  // afterwards.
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

/** What the learner chose in the first-steps sheet. */
export type FirstStepsAnswer = 'continue' | 'reminder' | 'later';

/**
 * After the third distinct line a new learner has spoken: keep going, set reminders, or stop here.
 * `withReminder` is false when there is no reminder settings page to open.
 */
export function showFirstStepsSheet(withReminder: boolean): Promise<FirstStepsAnswer | undefined> {
  // Without `withReminder` the middle button is left out, so 'reminder' cannot be chosen, while
  // the other two answers stay available.
  return showSheet<FirstStepsAnswer>((close) => (
    <div className={styles.sheet} data-testid="first-steps">
      <h2 className={styles.title}>
        {pickLocalized('已经开口 3 句，第一步完成了', 'Three lines — a great first step')}
      </h2>
      <p className={styles.text}>
        {pickLocalized(
          '可以继续练这一课，也可以稍后再来。',
          'Keep going with this lesson, or come back later.',
        )}
      </p>
      <div className={styles.stack}>
        <button type="button" className={styles.filled} onClick={() => close('continue')}>
          {pickLocalized('继续本课', 'Continue this lesson')}
        </button>
        {withReminder && (
          <button type="button" className={styles.textButton} onClick={() => close('reminder')}>
            {pickLocalized('设置学习提醒', 'Set a study reminder')}
          </button>
        )}
        <button type="button" className={styles.textButton} onClick={() => close('later')}>
          {pickLocalized('稍后继续', 'Continue later')}
        </button>
      </div>
    </div>
  ));
}

/**
 * Adds a practised line to the learner's first-steps list, which the placement test opened; true when
 * this made the third distinct line (the list then becomes "done" for good).
 */
export async function recordFirstPractice(
  prefs: AppPreferences,
  userId: string,
  courseUuid: string,
  idx: number,
): Promise<boolean> {
  const key = firstPracticeKey(userId);
  // A missing key means the list was never opened for this user, so nothing is recorded. An empty
  // list is different and does accept lines.
  if ((await prefs.getRaw(key)) === undefined) return false;
  // The set drops repeats, so speaking the same line again does not bring the learner closer to
  // three.
  const entries = new Set(await prefs.getStringList(key));
  if (entries.has('done')) return false;
  entries.add(`${courseUuid}:${idx}`);
  const reached = entries.size >= 3;
  // With two lines stored, a new one makes the size 3: the list is replaced by 'done' and the
  // result is true. Later calls then stop at the 'done' check, so the sheet is not triggered
  // again.
  await prefs.set(key, reached ? ['done'] : [...entries]);
  return reached;
}

/** Asks before the shadow step starts again at line 1; true to restart. */
export function confirmRestartDialog(): Promise<boolean | undefined> {
  // Only asks; the caller has to move shadowing back to the first line.
  return showDialog<boolean>((close) => (
    <div className={styles.dialog} role="dialog" data-testid="restart-confirm">
      <h2 className={styles.title}>{pickLocalized('重新开始跟读？', 'Restart shadowing?')}</h2>
      <p className={styles.text}>
        {pickLocalized(
          '回到第 1 句重新跟读，学习进度不会丢失。',
          'Go back to sentence 1 and shadow again. Your progress is kept.',
        )}
      </p>
      <div className={styles.dialogRow}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {pickLocalized('取消', 'Cancel')}
        </button>
        <button type="button" className={styles.filled} onClick={() => close(true)}>
          {pickLocalized('重新开始', 'Restart')}
        </button>
      </div>
    </div>
  ));
}

/**
 * These fields are read again after each wait, so the host must be the live practice state and not
 * a copy taken at the start.
 */
export interface ReminderAskHost {
  readonly prefs: AppPreferences;
  readonly shown: boolean;
  readonly step: string;
  readonly shadow: { readonly redoRound: readonly number[] | null };
}

/** Once per install, shortly after the first finished lesson, offers study reminders. */
export async function askReminderAfterLesson(host: ReminderAskHost): Promise<void> {
  // An error in any step ends the flow and goes to `reportStoreFailure` instead of rejecting to
  // the caller.
  try {
    const prefs = host.prefs;
    if (await prefs.getBool(ASK_AFTER_LESSON_KEY, false)) return;
    // Written before the question appears, so closing the app while the dialog is open does not
    // bring it back. The early returns below leave the flag set too.
    await prefs.set(ASK_AFTER_LESSON_KEY, true).catch(keepRefusedWrite);
    if ((await prefs.reminderPermState()) !== 'never_asked' || !host.shown) return;
    await sleep(REMINDER_ASK_DELAY_MS);
    // During the 700 ms the learner may have left the screen, changed step or begun a redo round,
    // and the dialog would then interrupt something else.
    if (!host.shown || host.step !== 'done' || host.shadow.redoRound) return;
    // Anything but a clear yes leaves the stored permission state as it was.
    if ((await showReminderOptInDialog()) !== true || !host.shown) return;
    const granted = await requestNotificationPermission();
    // Both outcomes are saved and logged, so a later call to `reminderPermState` can tell a
    // refusal from never having asked.
    await prefs.setReminderPermState(granted ? 'granted' : 'denied').catch(keepRefusedWrite);
    courseEventLog().log('notification_perm_requested', {
      sourceArea: 'path_done',
      metadata: { granted, via: 'first_lesson' },
    });
    // The permission prompt can stay open for any length of time, so the screen is checked again
    // before the message is shown.
    if (granted && host.shown) {
      void showSnack(pickLocalized('已开启，到点会提醒你', "Reminders on — we'll nudge you"), {
        durationMs: 2000,
      });
    }
  } catch (e) {
    reportStoreFailure(e);
  }
}
