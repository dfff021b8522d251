import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** A notification channel (Android groups notifications by them; other platforms have none). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** One notification shown once, at `at`. */
export interface OneOffNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  channelId: string;
  at: Date;
  /** Fire at the exact minute even while the device idles (where the platform allows it). */
  exact: boolean;
}

/** Tapped notification's payload (null when it carried none). */
export type NotificationTapHandler = (payload: string | null) => void;

/** The device's local notifications: scheduled ahead, shown while the app is closed where possible. */
export interface LocalNotificationScheduler {
  /** Sets up the scheduler and its tap handler; false when notifications cannot work here. */
  initialize(onTap: NotificationTapHandler): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The payload of the notification whose tap launched the app; undefined when none did. */
  launchPayload(): Promise<string | null | undefined>;
  schedule(n: OneOffNotification): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Asks the learner; false when refused or unanswered. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed; null when the platform does not say. */
  enabled(): Promise<boolean | null>;
  /** Whether exact alarms may be scheduled; null when the platform does not say. */
  canScheduleExact(): Promise<boolean | null>;
  requestExactAlarms(): Promise<void>;
}

const payloadOf = (extra: unknown): string | null => {
  const p = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof p === 'string' ? p : null;
};

/** The Android scheduler: the Capacitor plugin, which keeps notifications across restarts. */
class CapacitorScheduler implements LocalNotificationScheduler {
  private listening = false;

  async initialize(onTap: NotificationTapHandler): Promise<boolean> {
    if (this.listening) return true;
    this.listening = true;
    // The plugin hands over a tap that launched the app as an ordinary tap once this listener is
    // there, so it cannot be told apart: every tap counts as one on the running app.
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      onTap(payloadOf(a.notification.extra)),
    );
    return true;
  }

  createChannel(c: NotificationChannel): Promise<void> {
    return LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: 3,
      sound: undefined,
      vibration: true,
      lights: false,
    });
  }

  async launchPayload(): Promise<undefined> {
    return undefined;
  }

  async schedule(n: OneOffNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          extra: { payload: n.payload },
          smallIcon: 'ic_launcher',
          schedule: { at: n.at, allowWhileIdle: n.exact },
        },
      ],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async enabled(): Promise<boolean | null> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async canScheduleExact(): Promise<boolean | null> {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async requestExactAlarms(): Promise<void> {
    await LocalNotifications.changeExactNotificationSetting();
  }
}

/**
 * The browser's: the Notification API, with a timer per notification, so only what falls due while
 * the page is open is shown. Exact alarms are not a browser notion: unknown.
 */
export class BrowserScheduler implements LocalNotificationScheduler {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private onTap: NotificationTapHandler = () => {};

  constructor(private readonly now: () => number = Date.now) {}

  async initialize(onTap: NotificationTapHandler): Promise<boolean> {
    this.onTap = onTap;
    return typeof Notification !== 'undefined';
  }

  async createChannel(): Promise<void> {}

  async launchPayload(): Promise<undefined> {
    return undefined;
  }

  async schedule(n: OneOffNotification): Promise<void> {
    this.clear(n.id);
    // Timers hold at most about 24.8 days; reminders lie two weeks ahead at most.
    const delay = Math.max(0, n.at.getTime() - this.now());
    this.timers.set(
      n.id,
      setTimeout(() => {
        this.timers.delete(n.id);
        if (Notification.permission !== 'granted') return;
        const shown = new Notification(n.title, { body: n.body, tag: `${n.channelId}-${n.id}` });
        shown.onclick = () => {
          shown.close();
          window.focus();
          this.onTap(n.payload);
        };
      }, delay),
    );
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clear(id);
  }

  private clear(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  async requestPermission(): Promise<boolean> {
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async enabled(): Promise<boolean | null> {
    return Notification.permission === 'granted';
  }

  async canScheduleExact(): Promise<null> {
    return null;
  }

  async requestExactAlarms(): Promise<void> {}
}

/** A scheduler for tests: it keeps what is scheduled and answers as told. */
export class FakeScheduler implements LocalNotificationScheduler {
  readonly scheduled = new Map<number, OneOffNotification>();
  readonly channels: NotificationChannel[] = [];
  cancelled: number[] = [];
  initialized = 0;
  permission = true;
  permissionAsked = 0;
  exact: boolean | null = true;
  launch: string | null | undefined = undefined;
  onTap: NotificationTapHandler = () => {};

  async initialize(onTap: NotificationTapHandler): Promise<boolean> {
    this.initialized++;
    this.onTap = onTap;
    return true;
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }
  async launchPayload() {
    return this.launch;
  }
  async schedule(n: OneOffNotification): Promise<void> {
    this.scheduled.set(n.id, n);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.scheduled.delete(id);
    }
  }
  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }
  async enabled(): Promise<boolean | null> {
    return this.permission;
  }
  async canScheduleExact(): Promise<boolean | null> {
    return this.exact;
  }
  async requestExactAlarms(): Promise<void> {}
}

/** The platform's scheduler. */
export function deviceNotificationScheduler(): LocalNotificationScheduler {
  return Capacitor.isNativePlatform() ? new CapacitorScheduler() : new BrowserScheduler();
}
