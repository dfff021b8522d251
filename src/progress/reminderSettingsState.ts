import { appState, type AppState } from '../app/appState';
import { courseEventLog } from '../app/courseEventLog';
import type { AppPreferences, ReminderPlan, ReminderRhythm } from '../app/preferences';
import { appLifecycle, appPreferences } from '../app/services';
import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import type { AppLifecycle } from '../platform/lifecycle';
import { browserReminderSettings, type ReminderDeviceSettings } from '../platform/reminderSettings';
import { showSnack, snackLook } from '../ui/overlays';
import { pushReminderTakesOver, reminderService, type ReminderService } from './reminderService';

const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];
const WEEKDAYS = [1, 2, 3, 4, 5];
const sameDays = (a: readonly number[], b: readonly number[]) => a.join(',') === b.join(',');

/** The days a rhythm gives: custom keeps chosen days, but starts from Monday, Wednesday, Friday. */
export function rhythmDays(rhythm: ReminderRhythm, current: readonly number[]): number[] {
  if (rhythm === 'daily') return [...ALL_DAYS];
  if (rhythm === 'weekdays') return [...WEEKDAYS];
  return sameDays(current, ALL_DAYS) || sameDays(current, WEEKDAYS) ? [1, 3, 5] : [...current];
}

/** A tapped weekday chip: the day in or out; no day left means every day. */
export function toggleWeekday(days: readonly number[], day: number): number[] {
  const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
  return next.length ? next.sort((a, b) => a - b) : [...ALL_DAYS];
}

const BRANDS: Record<string, string> = {
  xiaomi: '小米',
  oppo: 'OPPO',
  realme: 'realme',
  oneplus: '一加',
  honor: '荣耀',
  huawei: '华为',
};

/** The maker's name in the autostart hint (the same in both languages). */
export function brandLabel(brand: string): string {
  return BRANDS[brand] ?? '部分';
}

export interface ReminderSettingsDeps {
  app: Pick<AppState, 'reminderPlan' | 'setReminderPlan' | 'addListener'>;
  service: Pick<
    ReminderService,
    'requestPermission' | 'notificationsEnabled' | 'exactAlarmStatus' | 'requestExactAlarms'
  >;
  device: ReminderDeviceSettings;
  prefs: Pick<
    AppPreferences,
    'reminderPermState' | 'reminderAutostartHintDismissed' | 'setReminderAutostartHintDismissed'
  >;
  pushTakesOver: () => Promise<boolean>;
  log: (eventType: string, metadata: Record<string, unknown>) => void;
  lifecycle: AppLifecycle;
  /** How long after the exact-alarm request the status is read again. */
  exactRecheckMs: number;
}

/**
 * The study-reminder page: the plan as the app state holds it, each change applied through it, and
 * the hints for what keeps reminders from arriving (notifications off, no exact alarms, autostart).
 */
export class ReminderSettingsState extends ScreenState {
  notificationsOff = false;
  /** Null while unknown. */
  exactAllowed: boolean | null = null;
  brand = '';
  hintDismissed = false;
  pushTakesOver = false;
  private readonly deps: ReminderSettingsDeps;

  constructor(deps: Partial<ReminderSettingsDeps> = {}) {
    super();
    this.deps = {
      app: deps.app ?? appState(),
      service: deps.service ?? reminderService(),
      device: deps.device ?? browserReminderSettings,
      prefs: deps.prefs ?? appPreferences(),
      pushTakesOver: deps.pushTakesOver ?? (() => pushReminderTakesOver()),
      log:
        deps.log ??
        ((type, metadata) => courseEventLog().log(type, { sourceArea: 'reminder_settings', metadata })),
      lifecycle: deps.lifecycle ?? appLifecycle(),
      exactRecheckMs: deps.exactRecheckMs ?? 1000,
    };
  }

  get plan(): ReminderPlan {
    return this.deps.app.reminderPlan;
  }

  /** Starts the page: follows the plan and the foreground, reads the hints and the status. */
  open(): void {
    const unlisten = this.deps.app.addListener(() => this.notify());
    const unobserve = this.deps.lifecycle.addObserver((s) => s === 'resumed' && void this.loadStatus());
    this.own('observers', () => {
      unlisten();
      unobserve();
    });
    void this.loadHints();
    void this.loadStatus();
  }

  /** After the first frame: an enabled plan whose permission was never asked asks now. */
  async askIfNeverAsked(): Promise<void> {
    if (this.closedDown || !this.plan.enabled) return;
    if ((await this.deps.prefs.reminderPermState()) === 'never_asked') await this.requestPermission();
  }

  async loadStatus(): Promise<void> {
    const state = await this.deps.prefs.reminderPermState();
    const enabled = await this.deps.service.notificationsEnabled();
    const exact = await this.deps.service.exactAlarmStatus();
    if (this.closedDown) return;
    this.notificationsOff = state === 'denied' || !enabled;
    this.exactAllowed = exact;
    this.notify();
  }

  private async loadHints(): Promise<void> {
    const brand = await this.deps.device.brand().catch(() => '');
    const dismissed = await this.deps.prefs.reminderAutostartHintDismissed();
    const push = await this.deps.pushTakesOver();
    if (this.closedDown) return;
    this.brand = brand;
    this.hintDismissed = dismissed;
    this.pushTakesOver = push;
    this.notify();
  }

  private async requestPermission(): Promise<void> {
    const granted = await this.deps.service.requestPermission();
    this.deps.log('notification_perm_requested', { granted });
    if (!this.closedDown) await this.loadStatus();
  }

  /** Every change of the plan: handed to the app state (not awaited), logged, permission on turning on. */
  apply(next: ReminderPlan): void {
    const wasEnabled = this.plan.enabled;
    void this.deps.app.setReminderPlan(next);
    const days = [...next.days].sort((a, b) => a - b);
    this.deps.log('reminder_plan_changed', {
      enabled: next.enabled,
      rhythm: next.rhythm,
      hour: next.hour,
      minute: next.minute,
      days,
      ...(next.enabled !== wasEnabled && { toggled: true }),
    });
    if (next.enabled && !wasEnabled) void this.requestPermission();
  }

  setEnabled(enabled: boolean): void {
    this.apply({ ...this.plan, enabled });
  }

  setTime(hour: number, minute: number): void {
    if (this.closedDown) return;
    this.apply({ ...this.plan, hour, minute });
  }

  chooseRhythm(rhythm: ReminderRhythm): void {
    this.apply({ ...this.plan, rhythm, days: rhythmDays(rhythm, this.plan.days) });
  }

  setDays(days: number[]): void {
    this.apply({ ...this.plan, days, rhythm: 'custom' });
  }

  /** Whether the exact-alarm card shows: known not allowed, and the server does not send reminders. */
  get showExactCard(): boolean {
    return this.exactAllowed === false && !this.pushTakesOver;
  }

  get showAutostartCard(): boolean {
    return !this.pushTakesOver && this.brand !== '' && !this.hintDismissed;
  }

  async requestExactAlarms(): Promise<void> {
    await this.deps.service.requestExactAlarms();
    await new Promise((r) => setTimeout(r, this.deps.exactRecheckMs));
    if (!this.closedDown) await this.loadStatus();
  }

  async dismissAutostartHint(): Promise<void> {
    await this.deps.prefs.setReminderAutostartHintDismissed();
    if (this.closedDown) return;
    this.hintDismissed = true;
    this.notify();
  }

  openNotificationSettings(): Promise<void> {
    return this.openSettings(
      () => this.deps.device.openAppNotificationSettings(),
      pickLocalized(
        '打不开系统设置：请在手机设置（浏览器里是网站设置）中允许本应用的通知',
        "Can't open system settings here — allow notifications in your phone's settings (a browser's site settings)",
      ),
    );
  }

  openAutoStartSettings(): Promise<void> {
    return this.openSettings(
      () => this.deps.device.openAutoStartSettings(),
      pickLocalized(
        '打不开系统设置：请在手机设置中允许本应用自启动',
        "Can't open system settings here — allow autostart for this app in your phone's settings",
      ),
    );
  }

  /** Where no settings page can be opened (a browser), the learner is told so rather than left waiting. */
  private async openSettings(open: () => Promise<boolean>, cannot: string): Promise<void> {
    if (!(await open())) void showSnack(cannot, snackLook.floating);
  }
}
