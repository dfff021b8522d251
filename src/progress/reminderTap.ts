import { appPreferences } from '../app/services';
import { courseEventLog } from '../app/courseEventLog';
import { reportedAs } from '../app/errorReporting';

/** The day number a study reminder's payload names, or null when it names none. */
export function reminderEpochDay(payload: string | null | undefined): number | null {
  try {
    const v: unknown = JSON.parse(payload ?? '');
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const day = (v as Record<string, unknown>).epochDay;
    return typeof day === 'number' && Number.isInteger(day) ? day : null;
  } catch (e) {
    // A payload that is not JSON names no day.
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}

/**
 * A tapped study reminder: counted as a `notification_click` course event, only once the learner has
 * given the privacy consent. A payload that cannot be read is still counted, without its day.
 */
export async function handleLaunchPayload(
  payload: string | null | undefined,
  coldStart: boolean,
): Promise<void> {
  const epochDay = reminderEpochDay(payload);
  if (!(await appPreferences().privacyConsent().catch(reportedAs(false)))) return;
  courseEventLog().log('notification_click', {
    sourceArea: 'notification',
    metadata: { kind: 'study_reminder', ...(epochDay === null ? {} : { epochDay }), coldStart },
  });
}

/** A study reminder tapped while the app runs. */
export function onReminderNotificationTap(payload: string | null | undefined): Promise<void> {
  return handleLaunchPayload(payload, false);
}
