import { isChineseLocale } from '../app/localized';
import { keepRefusedWrite, type AppPreferences, type ReminderPlan } from '../app/preferences';
import { appPreferences, singleton } from '../app/services';
import { deviceNotificationScheduler, type LocalNotificationScheduler } from '../platform/localNotifications';
import { handleLaunchPayload } from './reminderTap';

export const REMINDER_CHANNEL = 'study_reminder';
const PUSH_VENDORS = ['xiaomi', 'huawei', 'oppo', 'vivo'];
const DAYS_AHEAD = 14;

/** Whole days from local midnight of 1970-01-01 to local midnight of `d`'s date. */
export function localEpochDay(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/**
 * The reminder times of the next two weeks: one on each planned weekday at the plan's time, strictly
 * after `now`, and none today once today's goal is met.
 */
export function reminderTimes(plan: ReminderPlan, now: Date, goalMetToday: boolean): Date[] {
  if (!plan.enabled || plan.days.length === 0) return [];
  const out: Date[] = [];
  for (let offset = 0; offset < DAYS_AHEAD; offset++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, plan.hour, plan.minute);
    const weekday = ((at.getDay() + 6) % 7) + 1;
    if (!plan.days.includes(weekday)) continue;
    if (at.getTime() <= now.getTime()) continue;
    if (offset === 0 && goalMetToday) continue;
    out.push(at);
  }
  return out;
}

/** The key under which the push service records a token reported for this account and vendor. */
export function pushReportedKey(userId: string | null, vendor: string): string {
  return `push_reported_${userId ?? 'anon'}_${vendor}`;
}

/** Whether a vendor push token has been reported for the learner, so the server sends the reminders. */
export async function pushReminderTakesOver(prefs: AppPreferences = appPreferences()): Promise<boolean> {
  try {
    const user = await prefs.currentUserJson();
    const id = user && typeof user.uuid === 'string' && user.uuid !== '' ? user.uuid : null;
    for (const v of PUSH_VENDORS)
      if ((await prefs.getString(pushReportedKey(id, v))) ?? '' !== '') return true;
    return false;
  } catch {
    // Unreadable storage: the local reminders stay in charge.
    return false;
  }
}

// A debug line only (production builds drop console output): no failure of the reminders reaches the learner.
const debug = (line: string, e: unknown) => console.warn(line + String(e));

/**
 * The study reminders: one local notification per planned day of the next two weeks, ids the local
 * epoch day, their ids kept under `reminder_sched_ids` so the next run cancels exactly those.
 */
export class ReminderService {
  private initializing: Promise<boolean> | null = null;
  private launchChecked = false;
  /** Runs of `reschedule` in turn, so one never cancels only its own list while another schedules. */
  private rescheduling: Promise<void> = Promise.resolve();

  constructor(
    private readonly scheduler: LocalNotificationScheduler,
    private readonly prefs: AppPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Concurrent callers share one initialisation; a later call runs it again. */
  ensureInitialized(): Promise<boolean> {
    this.initializing ??= this.initialize().finally(() => (this.initializing = null));
    return this.initializing;
  }

  private async initialize(): Promise<boolean> {
    try {
      if (!(await this.scheduler.initialize((payload) => void handleLaunchPayload(payload, false))))
        return false;
      await this.scheduler.createChannel({
        id: REMINDER_CHANNEL,
        name: '学习提醒',
        description: '到点的跟读提醒',
      });
      if (!this.launchChecked) {
        this.launchChecked = true;
        const payload = await this.scheduler.launchPayload();
        if (payload !== undefined) await handleLaunchPayload(payload, true);
      }
      return true;
    } catch (e) {
      debug('ReminderService init failed: ', e);
      return false;
    }
  }

  /** Cancels the scheduled reminders and schedules those of `plan`; never raises. */
  reschedule(plan: ReminderPlan, goalMetToday = false): Promise<void> {
    const run = this.rescheduling.then(() => this.rescheduleNow(plan, goalMetToday));
    this.rescheduling = run;
    return run;
  }

  private async rescheduleNow(plan: ReminderPlan, goalMetToday: boolean): Promise<void> {
    try {
      if (!(await this.ensureInitialized())) return;
      const old = (await this.prefs.reminderSchedIds()).filter((t) => /^-?\d+$/.test(t)).map(Number);
      await this.scheduler.cancel(old);
      if (await pushReminderTakesOver(this.prefs)) return;
      const times = reminderTimes(plan, this.now(), goalMetToday);
      const exact = (await this.scheduler.canScheduleExact().catch(() => null)) === true;
      const zh = isChineseLocale();
      const ids: number[] = [];
      for (const at of times) {
        const id = localEpochDay(at);
        await this.scheduler.schedule({
          id,
          title: zh ? '到点啦，跟读几句' : 'Time to shadow a few lines',
          body: zh ? '开口就算打卡，几分钟就好' : 'Speaking counts — just a few minutes',
          payload: JSON.stringify({ kind: 'study_reminder', epochDay: id }),
          channelId: REMINDER_CHANNEL,
          at,
          exact,
        });
        ids.push(id);
      }
      await this.prefs.setReminderSchedIds(ids.map(String)).catch(keepRefusedWrite);
    } catch (e) {
      debug('ReminderService.reschedule failed: ', e);
    }
  }

  /** Asks the system only while never asked; afterwards answers from the stored state. */
  async requestPermission(): Promise<boolean> {
    if (!(await this.ensureInitialized())) return false;
    const state = await this.prefs.reminderPermState();
    if (state !== 'never_asked') return state === 'granted';
    const granted = (await this.scheduler.requestPermission().catch(() => false)) === true;
    await this.prefs.setReminderPermState(granted ? 'granted' : 'denied').catch(keepRefusedWrite);
    return granted;
  }

  async notificationsEnabled(): Promise<boolean> {
    if (!(await this.ensureInitialized())) return false;
    return (await this.scheduler.enabled().catch(() => null)) === true;
  }

  async canScheduleExact(): Promise<boolean> {
    return (await this.exactAlarmStatus()) === true;
  }

  /** Whether exact alarms may be scheduled; null where the platform does not say (a browser). */
  async exactAlarmStatus(): Promise<boolean | null> {
    if (!(await this.ensureInitialized())) return false;
    return this.scheduler.canScheduleExact().catch(() => null);
  }

  async requestExactAlarms(): Promise<void> {
    if (!(await this.ensureInitialized())) return;
    await this.scheduler
      .requestExactAlarms()
      .catch((e: unknown) => debug('ReminderService.requestExactAlarmsPermission failed: ', e));
  }
}

/** The app's one reminder service. */
export function reminderService(): ReminderService {
  return singleton(
    'reminderService',
    () => new ReminderService(deviceNotificationScheduler(), appPreferences()),
  );
}
