// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeTables } from '../../../server/routes/notices';
import type { Notice } from './notice';
import { apiClient, appPreferences } from '../../app/services';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { NotificationsState } from './notificationsState';
import { StartupPrompts } from './startupPrompts';

let harness: StandInHarness;
afterEach(() => harness?.close());

/**
 * Each call returns a new object, and StartupPrompts remembers hosts by identity. A fresh host()
 * therefore acts as a newly opened home screen, while reusing one tests the once-per-screen rule.
 */
const host = (mounted = true, top = true) => ({ isMounted: () => mounted, isTopMost: () => top });

async function start(opts: { latest?: string | null } = {}) {
  harness = await withStandIn();
  // Month 11 is December, so the clock starts on the last day of 2026 and the next day also
  // crosses into a new year.
  let today = new Date(2026, 11, 31, 9);
  const shownPopups: number[] = [];
  const updateSheet = vi.fn(async () => {});
  const prompts = new StartupPrompts({
    api: apiClient(),
    prefs: appPreferences(),
    showPopup: async (n: Notice) => void shownPopups.push(n.id),
    availableUpdate: async () => opts.latest ?? null,
    showUpdateSheet: updateSheet,
    // Reads the variable at each call, so nextDay() moves the clock of prompts that already exist.
    now: () => today,
    // Resolves at once, so the 600 ms and 400 ms pauses cost the tests no time.
    wait: async () => {},
  });
  const tables = noticeTables(harness.server.state);
  return {
    prompts,
    tables,
    shownPopups,
    updateSheet,
    // Built from calendar fields, so day 32 of December rolls over to 1 January and the hour stays
    // 9.
    nextDay: () => (today = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9)),
  };
}

describe('StartupPrompts.run against the stand-in', () => {
  it('shows one popup a day: a second one waits for a later day, a shown one never returns', async () => {
    const t = await start();
    await t.prompts.run(host());
    t.tables.notices.push({
      id: 4,
      title: '新活动',
      body: '',
      type: 'activity',
      publishedAt: '2026-12-31T08:00:00Z',
    });
    // Notice 4 has not been shown yet, so only the day stored by the first run can hold it back.
    t.tables.popupId = 4;
    await t.prompts.run(host());
    expect(t.shownPopups).toEqual([3]);
    t.nextDay();
    await t.prompts.run(host());
    // Notice 3 comes back on a day without a popup, so this time only the list of shown ids can
    // stop it.
    t.tables.popupId = 3;
    t.nextDay();
    await t.prompts.run(host());
    expect(t.shownPopups).toEqual([3, 4]);
    // The last run took place on 2 January but showed nothing, so the stored day is still that of
    // notice 4.
    expect(await appPreferences().popupNoticeLastDate()).toBe('2027-01-01');
  });

  it('runs once per home screen state, and not over another page', async () => {
    const t = await start();
    const home = host();
    await t.prompts.run(home);
    // The same object again: it returns before any wait or request.
    await t.prompts.run(home);
    await t.prompts.run(host(true, false));
    expect(t.shownPopups).toEqual([3]);
  });

  it('keeps the last 50 shown ids', async () => {
    const t = await start();
    // Stores 100 to 149. Showing notice 3 makes 51 entries, so the oldest, 100, is dropped and the
    // list runs from 101 to 3.
    await appPreferences().setPopupNoticeShownIds(Array.from({ length: 50 }, (_, i) => String(i + 100)));
    await t.prompts.run(host());
    const ids = await appPreferences().popupNoticeShownIds();
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([50, '101', '3']);
  });

  it('offers the update once per latest version, and never in a run that showed a popup', async () => {
    const t = await start({ latest: '0.2.0' });
    // This run shows notice 3 and returns before the update step, even though a newer version is
    // on offer.
    await t.prompts.run(host());
    expect(t.updateSheet).not.toHaveBeenCalled();
    // With no popup to show, the next run gets as far as the update sheet. The one after it has a
    // new host, so what stops it is the stored version being equal to the latest.
    t.tables.popupId = null;
    await t.prompts.run(host());
    await t.prompts.run(host());
    expect(t.updateSheet).toHaveBeenCalledTimes(1);
    expect(await appPreferences().updatePromptDismissedVersion()).toBe('0.2.0');
  });

  // The id "3" is text, and fetchPopupNotice accepts only a number, so the notice is dropped
  // before it is parsed. The failed request likewise ends as no notice.
  it.each([
    ['a notice without a numeric id', { code: 0, message: 'ok', data: { id: '3', title: 'x' } }],
    ['a failed request', { code: 50000, message: 'x', data: null }],
  ])('shows nothing for %s', async (_, json) => {
    const t = await start();
    harness.server.state.faults = [{ path: '/notices/popup', body: 'json', json }];
    await t.prompts.run(host());
    expect(t.shownPopups).toEqual([]);
  });
});

describe('notices list and unread mark', () => {
  it('has an unread notice until the list has been opened; latestId 0 never does', async () => {
    const t = await start();
    expect(await t.prompts.hasUnreadNotice()).toBe(true);
    // The prompts object is itself the list's source, so loading the list stores the seen id that
    // hasUnreadNotice() compares with.
    const list = new NotificationsState(t.prompts);
    await list.load();
    expect(await t.prompts.hasUnreadNotice()).toBe(false);
    t.tables.notices = [];
    await appPreferences().set('last_seen_notice_id', 0);
    expect(await t.prompts.hasUnreadNotice()).toBe(false);
  });

  it('stores the greatest id as seen and marks those above the previous look', async () => {
    const t = await start();
    await appPreferences().set('last_seen_notice_id', 7);
    // The greatest id is in the middle, so taking the first or the last entry as the newest would
    // fail here. With 7 stored, notice 7 itself counts as seen, because only ids above the stored
    // one are unread.
    harness.server.state.faults = [
      {
        path: '/notices',
        body: 'json',
        json: { code: 0, message: 'ok', data: { list: [{ id: 7 }, { id: 9 }, { id: 8 }] } },
      },
    ];
    const list = new NotificationsState(t.prompts);
    await list.load();
    expect(list.list?.map((n) => [n.id, list.isUnread(n)])).toEqual([
      [7, false],
      [9, true],
      [8, true],
    ]);
    expect(await appPreferences().lastSeenNoticeId()).toBe(9);
  });

  it('reports a failed list so the page can offer Retry', async () => {
    const t = await start();
    harness.server.state.faults = [{ path: '/notices', status: 503, times: 1 }];
    const list = new NotificationsState(t.prompts);
    await list.load();
    // A failure leaves an empty list, not null, since null would keep the page in its loading
    // view.
    expect([list.failed, list.list]).toEqual([true, []]);
    await list.load();
    // load() clears the earlier failure when it starts, so a retry that succeeds leaves no trace
    // of it.
    expect([list.failed, list.list?.length]).toEqual([false, 3]);
  });
});
