/*
 * Checks the wording of a line's next review and the order of lines in the summary, calling the
 * two pure functions directly without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewAnswerResult, ReviewItem } from '../path/pathRecords';
import { reviewNextStep, sortPassedFirst } from './ReviewGroupSummary';

const answer = (o: Partial<ReviewAnswerResult>): ReviewAnswerResult => ({
  passed: true,
  completed: false,
  nextDueDays: 1,
  ...o,
});

describe('the summary of a review group', () => {
  // `completed` is tested before the days, so 30 days still reads as finished; 0 and 1 both mean
  // tomorrow.
  it.each([
    [undefined, '稍后复习'],
    [answer({ completed: true, nextDueDays: 30 }), '结业'],
    [answer({ nextDueDays: 0 }), '明天复习'],
    [answer({ nextDueDays: 1 }), '明天复习'],
    [answer({ nextDueDays: 3 }), '3 天后复习'],
  ])('%j reads %s', (result, zh) => {
    expect(reviewNextStep(result)[0]).toBe(zh);
  });

  it('lists passed lines first, those without an answer with the missed ones, each kind in its order', () => {
    const cards = [1, 2, 3, 4].map((id) => ({ id, enText: `line ${id}` }) as ReviewItem);
    const results = new Map([
      [2, answer({ passed: false })],
      [3, answer({})],
      [4, answer({})],
    ]);
    expect(sortPassedFirst(cards, results).map((c) => c.id)).toEqual([3, 4, 1, 2]);
  });
});
