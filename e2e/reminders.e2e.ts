/*
 * Checks study reminders from the stored plan to the notification on screen and the event its
 * click sends. The first two tests replace the browser's `Notification` and clock, so 20:00
 * arrives on command; both must be in place before `open()`, because the app schedules at start.
 * The last group works through the reminder page instead and reads the outcome from localStorage,
 * where the plan and the scheduled ids are kept.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

// Leftover requests would be counted and leftover faults would answer again, so both are cleared.
// Setting `length` to 0 empties the log array in place, and other holders of it see the same empty
// array.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** A browser whose notifications are allowed; each one shown is kept in `window.__shown`. */
async function recordNotifications(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `open()`; on a loaded page it would change nothing until the next load.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; click: () => void }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordedNotification {
      /**
       * Permission reads as granted both from the field and from the request, so either way of
       * asking gives the same answer.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        // `click` looks up `onclick` when it is called, so a handler assigned after construction
        // still runs.
        shown.push({ title, body: options?.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

/**
 * Picks out the titles inside the page, because the `click` functions could not be carried back
 * through `evaluate`.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: Array<{ title: string }> }).__shown.map((n) => n.title),
  );

/** 19:59:30 today, a half minute before the default plan's 20:00. */
function justBeforeEight(): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 19, 59, 30);
}

test('a reminder due while the app is open shows, and its click is counted', async ({
  open,
  page,
  phone,
}) => {
  const state = phone.standIn.state;
  await recordNotifications(page);
  await page.clock.install({ time: justBeforeEight() });
  await startSignedIn(page, phone, '13900004801');
  await open();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // Scheduled at start with the consent given: fourteen days, the first today.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:reminder_sched_ids') ?? '[]')))
    .toHaveLength(14);
  expect(await shownTitles(page)).toEqual([]);
  // 19:59:30 plus 40 seconds is 20:00:10, so a timer set for 20:00 fires within this step.
  await page.clock.runFor(40_000);
  await expect.poll(() => shownTitles(page)).toEqual(['到点啦，跟读几句']);

  await page.evaluate(() =>
    (window as unknown as { __shown: Array<{ click: () => void }> }).__shown[0].click(),
  );
  // The number of the local calendar day since 1970. Reading the local year, month and day as UTC
  // midnight makes the division come out whole: 2 January 1970 gives 86,400,000 / 86,400,000 = 1.
  const epochDay = Math.round(
    Date.UTC(justBeforeEight().getFullYear(), justBeforeEight().getMonth(), justBeforeEight().getDate()) /
      86_400_000,
  );
  // One POST carries a list of events, so the bodies are flattened before filtering. The log is
  // read afresh on each call, as polling needs.
  const clicks = () =>
    state.log
      .filter((r) => r.method === 'POST' && r.path === '/courses/events')
      .flatMap((r) => (JSON.parse(r.body) as { events: Array<Record<string, unknown>> }).events)
      .filter((e) => e.eventType === 'notification_click');
  await expect
    .poll(async () => {
      // Timers in the page follow the installed clock, so each try moves it on 5 seconds to let a
      // delayed send go out. The expected list has one entry: a click counted twice fails.
      await page.clock.runFor(5_000);
      return clicks().map((e) => e.metadata);
    })
    .toEqual([expect.objectContaining({ kind: 'study_reminder', epochDay, coldStart: false })]);
});

test('before the privacy consent no reminder is scheduled', async ({ open, page, phone }) => {
  await recordNotifications(page);
  await page.clock.install({ time: justBeforeEight() });
  await startSignedIn(page, phone, '13900004802', { privacy_consent: undefined });
  await open();
  // A minute takes the clock to 20:00:30, past the time at which a scheduled reminder would have
  // shown.
  await page.clock.runFor(60_000);
  expect(await shownTitles(page)).toEqual([]);
  // Null means the key was never written. That differs from switching reminders off, which leaves
  // an empty list, as the reminder page test expects.
  expect(await page.evaluate(() => localStorage.getItem('tavrin:reminder_sched_ids'))).toBeNull();
});

/**
 * The plan is stored as a JSON string inside JSON, hence the two parses. While the key is absent
 * the defaults lead to an empty object, so a poll tries again instead of throwing.
 */
const storedPlan = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tavrin:reminder_plan') ?? '""') || '{}'));

for (const [locale, colorScheme] of [
  ['zh-CN', 'light'],
  ['en-US', 'dark'],
] as const) {
  test.describe(`the reminder page (${locale}, ${colorScheme})`, () => {
    test.use({ locale, colorScheme });

    test('opens from the study preferences; the switch, time, rhythm and days change the stored plan', async ({
      open,
      page,
      phone,
    }, info) => {
      const zh = locale === 'zh-CN';
      const t = (a: string, b: string) => (zh ? a : b);
      await startSignedIn(page, phone, `1390000481${zh ? 1 : 2}`, { theme_mode: colorScheme });
      await open();
      await page.getByRole('tab', { name: t('我的', 'Me') }).click();
      await page.getByRole('button', { name: t('学习偏好', 'Study preferences') }).click();
      await page.getByRole('button', { name: new RegExp(t('学习提醒', 'Study reminder')) }).click();
      await expect(page.getByRole('heading', { name: t('学习提醒', 'Study reminder') })).toBeVisible();
      // Asked at once while never asked; this browser refuses, so the page says notifications are off.
      await expect(page.getByTestId('notifications-off-card')).toBeVisible();
      await expect(page.getByTestId('reminder-time')).toHaveText('20:00');
      // A browser does not say whether exact alarms are allowed, and has no maker: neither card.
      await expect(page.getByTestId('exact-card')).toHaveCount(0);
      await expect(page.getByTestId('autostart-card')).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`reminders-${colorScheme}.png`), fullPage: true });

      await page.getByRole('button', { name: t('提醒时刻', 'Remind at') }).click();
      await page.getByRole('combobox', { name: t('时', 'Hour') }).selectOption('7');
      await page.getByRole('combobox', { name: t('分', 'Minute') }).selectOption('5');
      await page.getByRole('button', { name: t('确定', 'OK') }).click();
      // The minute is padded and the hour is not: 7 and 5 show as 7:05.
      await expect(page.getByTestId('reminder-time')).toHaveText('7:05');

      await page.getByRole('radio', { name: t('工作日', 'Weekdays') }).click();
      await page.getByRole('radio', { name: t('自定义', 'Custom') }).click();
      // Custom is expected to start from days 1, 3 and 5, not from the weekdays chosen just
      // before.
      await expect
        .poll(() => storedPlan(page))
        .toMatchObject({ hour: 7, minute: 5, days: [1, 3, 5], rhythm: 'custom' });
      for (const day of ['1', '3']) await page.locator(`[data-day="${day}"]`).click();
      // With 1 and 3 already off, this takes away the last day. The plan is then expected to hold
      // all seven days, not none.
      await page.locator('[data-day="5"]').click();
      await expect
        .poll(() => storedPlan(page))
        .toMatchObject({ days: [1, 2, 3, 4, 5, 6, 7], rhythm: 'custom' });
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`reminders-custom-${colorScheme}.png`), fullPage: true });

      await page.getByRole('switch').click();
      await expect.poll(() => storedPlan(page)).toMatchObject({ enabled: false });
      await expect(page.getByRole('button', { name: t('提醒时刻', 'Remind at') })).toBeDisabled();
      // The fallback here is `null`, so a missing key fails: the list must have been written, and
      // written empty.
      await expect
        .poll(() =>
          page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:reminder_sched_ids') ?? 'null')),
        )
        .toEqual([]);
    });
  });
}
