/*
 * Checks which days get a study reminder and what ReminderService leaves behind after a run. The
 * pure date functions are called with a fixed moment; the service gets a fake scheduler,
 * preferences in memory and a clock that stands still, so its results can be compared exactly. A
 * run initialises, cancels the stored ids, checks for push, schedules and then stores the new ids,
 * and several cases compare the scheduler's entries with that stored list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../app/localized';
import { AppPreferences, defaultReminderPlan, type ReminderPlan } from '../app/preferences';
import { resetServices } from '../app/services';
import { FakeScheduler, type OneOffNotification } from '../platform/localNotifications';
import { MemoryKeyValueStorage } from '../platform/storage';
import { localEpochDay, pushReportedKey, reminderTimes, ReminderService } from './reminderService';

const plan = (p: Partial<ReminderPlan> = {}): ReminderPlan => ({ ...defaultReminderPlan(), ...p });
// Thursday 5 March 2026.
const at = (hour: number, day = 5) => new Date(2026, 2, day, hour, 0);

let prefs: AppPreferences;
let scheduler: FakeScheduler;
beforeEach(() => {
  resetServices({ storage: new MemoryKeyValueStorage() });
  prefs = new AppPreferences(new MemoryKeyValueStorage());
  scheduler = new FakeScheduler();
});
const service = (now: Date) => new ReminderService(scheduler, prefs, () => now);
const times = () => [...scheduler.scheduled.values()].map((n) => n.at);

describe('reminderTimes', () => {
  // Columns: plan, now, goal met, number of reminders, first one. The window is 14 days, today
  // included: at 21:00 today's 20:00 has passed, which leaves 13. Monday, Wednesday and Friday
  // from Thursday 5 to Wednesday 18 March are the 6th, 9th, 11th, 13th, 16th and 18th, so 6.
  it.each([
    ['after today’s time: from tomorrow', plan(), at(21), false, 13, at(20, 6)],
    ['before it: from today', plan(), at(8), false, 14, at(20)],
    ['today’s goal met: from tomorrow', plan(), at(8), true, 13, at(20, 6)],
    ['Monday, Wednesday, Friday', plan({ days: [1, 3, 5], rhythm: 'custom' }), at(8), false, 6, at(20, 6)],
    ['off', plan({ enabled: false }), at(8), false, 0, undefined],
  ])('%s', (_, p, now, met, count, first) => {
    const list = reminderTimes(p, now, met);
    expect(list).toHaveLength(count);
    expect(list[0]).toEqual(first);
    // No two reminders may share a day, because the epoch day is also the notification id.
    expect(new Set(list.map(localEpochDay)).size).toBe(count);
  });

  it('numbers a day by whole local days since 1970 and rolls over month ends', () => {
    expect(localEpochDay(new Date(1970, 0, 1, 23, 59))).toBe(0);
    expect(localEpochDay(at(20))).toBe(20517);
    // Two days after the 27th would be 29 February, which Date carries over to 1 March as 2026 is
    // no leap year.
    const list = reminderTimes(plan(), new Date(2026, 1, 27, 21), false);
    expect(list.slice(0, 3)).toEqual([
      new Date(2026, 1, 28, 20),
      new Date(2026, 2, 1, 20),
      new Date(2026, 2, 2, 20),
    ]);
  });
});

describe('ReminderService', () => {
  it('schedules the plan’s reminders by epoch day and stores their ids; a disabled plan cancels them all', async () => {
    appLocale().value = 'zh-CN';
    const s = service(at(21));
    await s.reschedule(plan());
    expect(scheduler.scheduled.size).toBe(13);
    const first: OneOffNotification = scheduler.scheduled.get(20518)!;
    expect(first).toMatchObject({
      title: '到点啦，跟读几句',
      body: '开口就算打卡，几分钟就好',
      payload: '{"kind":"study_reminder","epochDay":20518}',
      channelId: 'study_reminder',
      at: at(20, 6),
      exact: true,
    });
    expect(await prefs.reminderSchedIds()).toEqual([...scheduler.scheduled.keys()].map(String));
    expect(scheduler.channels.map((c) => c.id)).toEqual(['study_reminder']);

    await s.reschedule(plan({ enabled: false }));
    expect(scheduler.scheduled.size).toBe(0);
    expect(await prefs.reminderSchedIds()).toEqual([]);
  });

  it('runs one reschedule at a time, so what is scheduled is always what the stored ids name', async () => {
    const s = service(at(8));
    // A slow device: each step waits, so two runs would interleave.
    const schedule = scheduler.schedule.bind(scheduler);
    scheduler.schedule = async (n) => {
      await new Promise((r) => setTimeout(r, 1));
      await schedule(n);
    };
    // Both start before either has finished. The first plan schedules ten weekdays; the second
    // must wait for its stored ids, cancel those ten and then leave the two weekends, 7, 8, 14 and
    // 15 March.
    await Promise.all([
      s.reschedule(plan({ days: [1, 2, 3, 4, 5], rhythm: 'weekdays' })),
      s.reschedule(plan({ days: [6, 7], rhythm: 'custom' })),
    ]);
    // The later plan holds.
    expect(scheduler.scheduled.size).toBe(4);
    await s.reschedule(plan({ enabled: false }));
    expect(scheduler.scheduled.size).toBe(0);
  });

  it('leaves the reminders to the server once a push token was reported', async () => {
    await prefs.setCurrentUserJson({ uuid: 'u-1', nickname: 'A' });
    const s = service(at(8));
    await s.reschedule(plan());
    const stored = await prefs.reminderSchedIds();
    await prefs.set(pushReportedKey('u-1', 'huawei'), 'token-1');
    await s.reschedule(plan());
    expect(scheduler.scheduled.size).toBe(0);
    // The run cancels the old ids and returns before storing a list, so the previous one stays and
    // is cancelled again next time.
    expect(await prefs.reminderSchedIds()).toEqual(stored);
  });

  it('writes English reminders on an English device and inexact ones where exact alarms are not allowed', async () => {
    appLocale().value = 'en-US';
    // Only an answer of true makes the reminders exact; null counts as no.
    scheduler.exact = null;
    await service(at(8)).reschedule(plan());
    expect(scheduler.scheduled.get(20517)).toMatchObject({
      title: 'Time to shadow a few lines',
      exact: false,
    });
    expect(times()).toHaveLength(14);
  });

  it('asks for the permission only while never asked, and shares one initialisation', async () => {
    const s = service(at(8));
    scheduler.permission = false;
    // Both calls arrive while the first initialisation is pending, so they share its promise.
    const [a, b] = await Promise.all([s.requestPermission(), s.notificationsEnabled()]);
    expect([a, b]).toEqual([false, false]);
    expect(scheduler.initialized).toBe(1);
    // The system would now agree, but the stored denial answers without asking it.
    scheduler.permission = true;
    expect(await s.requestPermission()).toBe(false);
    expect(scheduler.permissionAsked).toBe(1);
    expect(await prefs.reminderPermState()).toBe('denied');
  });
});
