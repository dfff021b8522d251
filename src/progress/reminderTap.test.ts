// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { appPreferences, resetServices } from '../app/services';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { handleLaunchPayload, onReminderNotificationTap } from './reminderTap';

/**
 * Held outside the test so that afterEach can close the server even when an assertion throws
 * midway.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const clicks = () =>
  h!.server.state.log
    .filter((r) => r.method === 'POST' && r.path === '/courses/events')
    .flatMap((r) => (JSON.parse(r.body) as { events: Array<Record<string, unknown>> }).events)
    .filter((e) => e.eventType === 'notification_click');

it('counts a tapped reminder only with the consent, with its day when the payload names one', async () => {
  h = await withStandIn();
  // The event log follows the app's foreground state: a scripted one stands in for the page's.
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  await onReminderNotificationTap('{"kind":"study_reminder","epochDay":20517}');
  // The event is logged without being awaited, so its absence only means something after a short
  // wait.
  await new Promise((r) => setTimeout(r, 50));
  expect(clicks()).toHaveLength(0);

  await appPreferences().setPrivacyConsent();
  await onReminderNotificationTap('{"kind":"study_reminder","epochDay":20517}');
  // Text that is not JSON yields a null day, yet the tap is still counted, here as a cold start.
  await handleLaunchPayload('not json', true);
  await vi.waitFor(() => expect(clicks()).toHaveLength(2));
  const [tap, launch] = clicks();
  expect(tap).toMatchObject({
    sourceArea: 'notification',
    metadata: { kind: 'study_reminder', epochDay: 20517, coldStart: false },
  });
  expect(launch.metadata).toMatchObject({ kind: 'study_reminder', coldStart: true });
  // `toMatchObject` ignores extra keys, so the missing day needs its own check.
  expect('epochDay' in (launch.metadata as object)).toBe(false);
});
