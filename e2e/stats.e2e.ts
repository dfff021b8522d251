import { learnerTotals } from '../server/routes/stats';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

test('a reload while a report is on its way leaves the totals exact', async ({ open, page, phone }) => {
  const state = phone.standIn.state;
  const { user } = await startSignedIn(page, phone, '13900000201', {
    privacy_consent: undefined,
    popup_notice_last_date: undefined,
  });
  // The promise executor below runs at once and replaces this empty function, so calling it later
  // releases the held answer.
  let answer = () => {};
  state.faults = [{ path: '/stats/report', until: new Promise<void>((r) => (answer = r)), times: 1 }];
  await open('harness', '?s=stats');
  await page.getByRole('button', { name: 'Count 4' }).click();
  const reports = () => state.countRequests('POST', '/stats/report');
  await expect.poll(reports).toBe(1);
  // All four are stored (on their way or still open) before the page goes.
  const storedSentences = () =>
    page.evaluate(() => {
      // The stored value is JSON text encoded once more as a JSON string, hence the two parses.
      const raw = localStorage.getItem('tavrin:learning_stats_pending_v2');
      const list = raw
        ? (JSON.parse(JSON.parse(raw) as string) as Array<{
            open: { sentences: number };
            sending: { counts: { sentences: number } } | null;
          }>)
        : [];
      // Sentences being sent and those still open both count: one sending and three open give 4.
      return list.reduce((n, e) => n + e.open.sentences + (e.sending?.counts.sentences ?? 0), 0);
    });
  await expect.poll(storedSentences).toBe(4);
  await page.reload();
  await expect(page.getByTestId('flushed')).toHaveText('1');
  // The page that sent the first report has gone; its answer comes after the reloaded page sent it again.
  answer();
  await expect.poll(reports).toBeGreaterThanOrEqual(2);
  await expect.poll(() => learnerTotals(state, user.uuid).sentences).toBe(4);
  await page.reload();
  await expect(page.getByTestId('flushed')).toHaveText('1');
  // A duplicate counted late would have time to show before the total is read again.
  await page.waitForTimeout(300);
  expect(learnerTotals(state, user.uuid).sentences).toBe(4);
});
