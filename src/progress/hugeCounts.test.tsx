/*
 * Feeds the statistics page and the check-in calendar absurd figures and checks that they still
 * draw promptly with readable whole numbers. One source passes through the real LearningStats,
 * which brings counts into range. Another hands its numbers straight to the page, so the chart
 * axis has to cope with them alone.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../app/apiClient';
import type { AppState } from '../app/appState';
import { AppPreferences } from '../app/preferences';
import { MemoryKeyValueStorage } from '../platform/storage';
import { NavigatorHost } from '../ui/NavigatorHost';
import { CheckinCalendarScreen } from './CheckinCalendarScreen';
import { COUNT_MAX, LearningStats } from './learningStats';
import { StatsScreen } from './StatsScreen';

const NOW = new Date(2026, 2, 5, 10, 0);

const show = (screenView: ReactElement) => render(<NavigatorHost root={screenView} history={null} />);

/** A server whose figures have gone wild: negative, astronomically large, past any double's sum. */
function wildStats(): LearningStats {
  // Two days of 1e308 would add up to Infinity, so each count must be bounded before the week is
  // summed.
  const answers: Record<string, unknown> = {
    '/stats/overview': {
      streak: -5,
      totalMetDays: 1e308,
      today: { sentences: 1e308, seconds: 1e308 },
      total: { sentences: -1e308, seconds: 2 ** 53 },
    },
    '/stats/series': {
      weekMap: { '2026-03-05': 1e308, '2026-03-04': -1e308, '2026-03-03': 1e308 },
      weekSecMap: { '2026-03-05': 1e308 },
      monthMap: { '2026-03': 2 ** 53 },
      monthSecMap: { '2026-03': 1e9 },
    },
    '/stats/calendar': { days: {}, metDays: 1e308, practicedDays: -1 },
  };
  const client = {
    // Paths without an entry answer with an empty object.
    get: async (path: string) => answers[path] ?? {},
    post: async () => ({}),
  } as unknown as ApiClient;
  return new LearningStats(client, new AppPreferences(new MemoryKeyValueStorage()), () => NOW);
}

describe('huge and negative counts from the server', () => {
  it('the statistics draw at once, with whole counts and about five grid lines', async () => {
    // Timed from before the render until the labels appear, so a grid loop with far too small a
    // step would exceed the second.
    const started = performance.now();
    show(<StatsScreen stats={wildStats()} />);
    const sentences = await screen.findByTestId('sentences-card');
    const labels = await within(sentences).findAllByText(/^\d+$/, { selector: 'text' });
    const elapsed = performance.now() - started;
    expect(elapsed).toBeLessThan(1000);
    expect(labels.length).toBeGreaterThanOrEqual(4);
    expect(labels.length).toBeLessThanOrEqual(16);
    // Two days at the bound, one below nothing.
    expect(sentences.textContent).toContain(String(2 * COUNT_MAX));
    // The lookbehind lets date labels such as 03-05 pass while a negative number still fails.
    expect(document.body.textContent).not.toMatch(/Infinity|NaN|e\+|(?<!\d)-\d/);
  });

  it('a chart of the largest number there is draws at once', async () => {
    const week = ['2026-03-04', '2026-03-05'].map((date, i) => ({
      date,
      pron: -1,
      seconds: 60,
      sentences: i === 1 ? Number.MAX_VALUE : 1,
    }));
    // Stands in for LearningStats, so nothing bounds Number.MAX_VALUE before it reaches the axis.
    // There the step is 5e307 and the top is capped at the maximum itself, giving ticks at 0, 1, 2
    // and 3 steps.
    const source = {
      weeklySeries: async () => week,
      monthlySeries: async () => [],
      overviewTotals: async () => ({
        today: { avgPron: 0, seconds: 0, sentences: 0 },
        total: { avgPron: 0, seconds: 0, sentences: 0 },
      }),
    };
    const started = performance.now();
    show(<StatsScreen stats={source} />);
    const sentences = await screen.findByTestId('sentences-card');
    await within(sentences).findAllByText('0', { selector: 'text' });
    expect(performance.now() - started).toBeLessThan(1000);
    expect(sentences.querySelectorAll('text').length).toBeLessThan(20);
  });

  it('the check-in calendar shows its streak and days met as whole numbers in range', async () => {
    show(
      <CheckinCalendarScreen
        deps={{ stats: wildStats(), app: { dailyGoal: 10 } as AppState, now: () => NOW }}
      />,
    );
    // The streak starts at 0 even before the summary arrives, so it is the days-met total that
    // shows the answer was applied.
    await vi.waitFor(() => {
      expect(screen.getByTestId('streak').textContent).toMatch(/^0(天|d)$/);
      // The non-digit after COUNT_MAX rules out a longer number that merely begins with it.
      expect(screen.getByTestId('total-met').textContent).toMatch(new RegExp(`^${COUNT_MAX}\\D`));
    });
  });
});
