import type { Page } from '@playwright/test';
import { eventTable } from '../server/routes/events';
import { test, expect, type Phone } from './support/fixtures';

test.beforeEach(async ({ page, phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  s.extra.delete('events');
  await page.addInitScript(() => localStorage.setItem('tavrin:privacy_consent', 'true'));
});

/** What the stand-in recorded from this scenario (a page of an earlier test may still be sending its own). */
const received = (phone: Phone) => {
  const table = eventTable(phone.standIn.state);
  return { ...table, events: table.events.filter((e) => e.body.sourceArea === 'e2e') };
};
const pending = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('tavrin:course_events_pending_v1');
    return raw ? (JSON.parse(JSON.parse(raw) as string) as unknown[]).length : 0;
  });

/** The page goes to the background and comes back, as when the learner switches apps. */
async function backgroundAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('offline events wait in the stored queue and go out on the return to the foreground', async ({
  open,
  phone,
}) => {
  phone.standIn.state.faults = [{ path: '/courses/events', body: 'drop' }];
  const page = await open('harness', '?s=events');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Log one' }).click();
  await expect.poll(() => pending(page)).toBe(3);
  // An upload still on its way meets the dropped connection too, before the network comes back.
  await page.getByRole('button', { name: 'Flush' }).click();
  await expect(page.getByTestId('flushed')).toHaveText('1');
  expect(received(phone).events).toHaveLength(0);

  phone.standIn.state.faults = [];
  await page.waitForTimeout(300);
  expect(received(phone).events).toHaveLength(0);
  await backgroundAndBack(page);
  await expect.poll(() => received(phone).events.map((e) => e.body.positionIdx)).toEqual([0, 1, 2]);
  await expect.poll(() => pending(page)).toBe(0);
});

test('a reload in the middle of a flush loses no event and records each once', async ({ open, phone }) => {
  const state = phone.standIn.state;
  let answer = () => {};
  state.faults = [{ path: '/courses/events', until: new Promise<void>((r) => (answer = r)), times: 1 }];
  const page = await open('harness', '?s=events');
  await page.getByRole('button', { name: 'Log 120' }).click();
  await expect.poll(() => state.countRequests('POST', '/courses/events')).toBe(1);
  await page.reload();
  // The first batch is answered only once the page that sent it has gone.
  answer();
  await expect.poll(() => received(phone).events.length, { timeout: 10_000 }).toBe(120);
  await expect.poll(() => pending(page)).toBe(0);
  const ids = received(phone).events.map((e) => e.eventId);
  expect(new Set(ids).size).toBe(120);
  expect(received(phone).events.map((e) => e.body.positionIdx)).toEqual([...Array(120).keys()]);
  // The batch cut off by the reload still reaches the stand-in late; the app sent it again because it
  // never saw the answer, and the event ids keep the record at one copy of each.
  await expect.poll(() => received(phone).repeats, { timeout: 5_000 }).toBe(50);
  expect(received(phone).events).toHaveLength(120);
});
