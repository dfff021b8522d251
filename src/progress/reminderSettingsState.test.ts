/*
 * Exercises the state behind the reminder settings without a device: the choice of days, the
 * permission and exact-alarm requests, the hint cards and the links to system settings. page()
 * builds the state from fakes that share one mutable permission value, so a case can change that
 * value and watch the state follow. Some values arrive asynchronously after open() or a setter,
 * which is why the cases wait with vi.waitFor before they assert on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultReminderPlan, type ReminderPlan } from '../app/preferences';
import { ChangeNotifier } from '../platform/notifier';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { browserReminderSettings } from '../platform/reminderSettings';
import { appMessenger } from '../ui/overlays';
import {
  brandLabel,
  rhythmDays,
  toggleWeekday,
  ReminderSettingsState,
  type ReminderSettingsDeps,
} from './reminderSettingsState';
import { timeLabel } from './reminderTime';

/**
 * Keeps the plan in memory and notifies on each change, in place of the app object the state
 * writes its plan to.
 */
class FakeApp extends ChangeNotifier {
  reminderPlan: ReminderPlan = defaultReminderPlan();
  async setReminderPlan(p: ReminderPlan) {
    this.reminderPlan = p;
    this.notify();
  }
}

/**
 * Builds one state with its fakes. Entries in over are spread last and replace a default whole,
 * such as the entire device; permState is the stored permission the case starts from.
 */
function page(over: Partial<ReminderSettingsDeps> = {}, permState = 'never_asked') {
  const app = new FakeApp();
  const events: Array<[string, Record<string, unknown>]> = [];
  const prefs = {
    state: permState,
    dismissed: false,
    // Reads prefs.state at call time, so a case can alter the permission after the state was
    // built.
    reminderPermState: async () => prefs.state,
    reminderAutostartHintDismissed: async () => prefs.dismissed,
    setReminderAutostartHintDismissed: async () => void (prefs.dismissed = true),
  };
  const service = {
    requestPermission: vi.fn(async () => {
      // Follows ReminderService.requestPermission with a system that agrees: the first request
      // turns never_asked into granted, and later ones answer from the stored state.
      if (prefs.state === 'never_asked') prefs.state = 'granted';
      return prefs.state === 'granted';
    }),
    notificationsEnabled: async () => prefs.state === 'granted',
    exactAlarmStatus: vi.fn(async (): Promise<boolean | null> => false),
    requestExactAlarms: vi.fn(async () => {}),
  };
  const lifecycle = new FakeAppLifecycle();
  const s = new ReminderSettingsState({
    app,
    service,
    prefs,
    device: {
      brand: async () => 'samsung',
      openAutoStartSettings: vi.fn(async () => true),
      openAppNotificationSettings: vi.fn(async () => true),
    },
    pushTakesOver: async () => false,
    log: (t, m) => events.push([t, m]),
    lifecycle,
    exactRecheckMs: 1,
    ...over,
  });
  return { s, app, events, prefs, service, lifecycle };
}

describe('reminder plan choices', () => {
  // Columns: rhythm chosen, days before, days expected. Choosing custom from a weekdays or
  // every-day plan starts at Monday, Wednesday, Friday, while a selection such as [2, 4] is kept.
  it.each([
    ['custom from weekdays', 'custom', [1, 2, 3, 4, 5], [1, 3, 5]],
    ['custom from every day', 'custom', [1, 2, 3, 4, 5, 6, 7], [1, 3, 5]],
    ['custom again keeps the days', 'custom', [2, 4], [2, 4]],
    ['every day from custom', 'daily', [2, 4], [1, 2, 3, 4, 5, 6, 7]],
    ['weekdays', 'weekdays', [6], [1, 2, 3, 4, 5]],
  ] as const)('%s', (_, rhythm, days, expected) => {
    expect(rhythmDays(rhythm, days)).toEqual(expected);
  });

  it('toggles a weekday and never leaves none', () => {
    // Taking away the last day turns all seven on, since reminderTimes gives nothing for an empty
    // list of days.
    expect(toggleWeekday([2], 2)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(toggleWeekday([5, 1], 3)).toEqual([1, 3, 5]);
  });

  it('writes times and brand labels', () => {
    expect(timeLabel({ hour: 7, minute: 5 })).toBe('7:05');
    expect(timeLabel({ hour: 20, minute: 0 })).toBe('20:00');
    expect(brandLabel('huawei')).toBe('华为');
    expect(brandLabel('samsung')).toBe('部分');
  });
});

describe('ReminderSettingsState', () => {
  it('turning on logs the toggle and asks for permission once; a time change logs no toggle', async () => {
    const { s, app, events, service } = page();
    // The default plan is enabled, so it is turned off first to make setEnabled(true) a real
    // change.
    await app.setReminderPlan({ ...defaultReminderPlan(), enabled: false });
    s.setEnabled(true);
    await vi.waitFor(() => expect(events.map((e) => e[0])).toContain('notification_perm_requested'));
    expect(events[0]).toEqual([
      'reminder_plan_changed',
      { enabled: true, rhythm: 'daily', hour: 20, minute: 0, days: [1, 2, 3, 4, 5, 6, 7], toggled: true },
    ]);
    expect(events[1]).toEqual(['notification_perm_requested', { granted: true }]);
    s.setTime(7, 5);
    expect(events[2][1]).not.toHaveProperty('toggled');
    expect(app.reminderPlan).toMatchObject({ hour: 7, minute: 5, enabled: true });
    s.setEnabled(false);
    s.setEnabled(true);
    await vi.waitFor(() => expect(service.requestPermission).toHaveBeenCalledTimes(2));
    // The second request answers from the stored state and is logged all the same.
    expect(events.filter((e) => e[0] === 'notification_perm_requested')).toHaveLength(2);
  });

  it('a custom choice and the picker set the days with rhythm custom', () => {
    const { s, app } = page();
    s.chooseRhythm('custom');
    expect(app.reminderPlan).toMatchObject({ rhythm: 'custom', days: [1, 3, 5] });
    s.setDays(toggleWeekday(app.reminderPlan.days, 2));
    expect(app.reminderPlan).toMatchObject({ rhythm: 'custom', days: [1, 2, 3, 5] });
  });

  it('asks at open only while never asked, reads the status again on resume and after the exact-alarm request', async () => {
    const { s, service, lifecycle, prefs } = page();
    s.open();
    await s.askIfNeverAsked();
    await s.askIfNeverAsked();
    // The first ask moves the state to granted, so the second finds no reason to ask.
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(s.exactAllowed).toBe(false));
    expect(s.notificationsOff).toBe(false);
    // Acts as a permission withdrawn in the system settings: the changed value brings no event,
    // and the return to the app triggers the new reading.
    prefs.state = 'denied';
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.waitFor(() => expect(s.notificationsOff).toBe(true));
    // The status has been read before this point, so the request is measured against the count so
    // far.
    const asked = service.exactAlarmStatus.mock.calls.length;
    await s.requestExactAlarms();
    expect(service.requestExactAlarms).toHaveBeenCalled();
    expect(service.exactAlarmStatus.mock.calls.length).toBe(asked + 1);
  });

  it('shows the exact and autostart cards until push takes over, and hides the hint once dismissed', async () => {
    const { s, prefs } = page();
    s.open();
    await vi.waitFor(() => expect(s.brand).toBe('samsung'));
    await vi.waitFor(() => expect(s.showExactCard).toBe(true));
    expect(s.showAutostartCard).toBe(true);
    await s.dismissAutostartHint();
    expect(s.showAutostartCard).toBe(false);
    expect(prefs.dismissed).toBe(true);

    const pushed = page({ pushTakesOver: async () => true }).s;
    pushed.open();
    await vi.waitFor(() => expect(pushed.pushTakesOver).toBe(true));
    // Waits until the exact status is loaded; before that the exact card could be absent merely
    // because nothing is known yet.
    await vi.waitFor(() => expect(pushed.exactAllowed).toBe(false));
    expect([pushed.showExactCard, pushed.showAutostartCard]).toEqual([false, false]);
  });

  it('a settings page that cannot open (a browser) is said so; one that opens says nothing', async () => {
    const { s } = page();
    await s.openNotificationSettings();
    expect(appMessenger().value).toBeNull();
    const browser = page({ device: browserReminderSettings }).s;
    await browser.openNotificationSettings();
    expect(String(appMessenger().value?.message)).toContain("Can't open system settings");
    // The messenger is shared, so the first message is cleared before the second is checked.
    appMessenger().hide();
    await browser.openAutoStartSettings();
    expect(String(appMessenger().value?.message)).toContain('allow autostart');
    appMessenger().hide();
  });
});
