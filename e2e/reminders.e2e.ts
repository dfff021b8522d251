import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** A browser whose notifications are allowed; each one shown is kept in `window.__shown`. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; click: () => void }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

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
  await page.clock.runFor(40_000);
  await expect.poll(() => shownTitles(page)).toEqual(['到点啦，跟读几句']);

  await page.evaluate(() =>
    (window as unknown as { __shown: Array<{ click: () => void }> }).__shown[0].click(),
  );
  const epochDay = Math.round(
    Date.UTC(justBeforeEight().getFullYear(), justBeforeEight().getMonth(), justBeforeEight().getDate()) /
      86_400_000,
  );
  const clicks = () =>
    state.log
      .filter((r) => r.method === 'POST' && r.path === '/courses/events')
      .flatMap((r) => (JSON.parse(r.body) as { events: Array<Record<string, unknown>> }).events)
      .filter((e) => e.eventType === 'notification_click');
  await expect
    .poll(async () => {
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
  await page.clock.runFor(60_000);
  expect(await shownTitles(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('tavrin:reminder_sched_ids'))).toBeNull();
});
