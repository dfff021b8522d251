/*
 * Renders the summary card and the share row over a small hand-made host and checks the text a
 * learner reads. The host takes its score from the real scoreSummary rule, so the expected figures
 * follow from the scores passed in.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../app/localized';
import type { Sentence } from '../../courses/courseRecords';
import { scoreSummary } from '../practiceRules';
import type { ShareHost } from './lessonShare';
import { LessonShareRow, LessonSummaryCard } from './LessonSummaryCard';

beforeEach(() => {
  // The expected strings below are the Chinese ones, so the locale is set before each test.
  appLocale().value = 'zh-CN';
});
afterEach(cleanup);

/**
 * Builds a host from plain data: the score at index i belongs to line i, and the number of scores
 * sets the number of lines. Without the third argument no recordings are left.
 */
function host(
  scores: number[],
  verdicts: Array<[number, string]>,
  takes: Array<[number, string]> = [],
): ShareHost {
  const shadowScores = new Map(scores.map((s, i) => [i, s]));
  const v = new Map(verdicts);
  return {
    lines: scores.map((_, idx) => ({ idx, speaker: null }) as Sentence),
    shadowScores,
    verdicts: v,
    recallAll: [],
    shadowTakes: new Map(takes),
    currentLesson: { uuid: 'l', title: 'L' },
    app: { user: null },
    closedDown: false,
    // Both recall maps are empty, so only the shadow scores count: 80 and 70 give 75.
    scoreSummary: () =>
      scoreSummary({
        shadowScores,
        shadowApprox: new Set(),
        recallScores: new Map(),
        recallApprox: new Set(),
        verdicts: v,
      }),
  };
}

describe('LessonSummaryCard', () => {
  it('shows two cells for a monologue, and a dash when no line was checked for content', () => {
    render(<LessonSummaryCard source={host([80, 70], [])} />);
    expect(screen.getByTestId('stat-practised').textContent).toContain('2/2');
    // The cell's text is its value, label and note run together; the dash stands in for 0/0.
    expect(screen.getByTestId('stat-complete').textContent).toBe('—跟读说全历史未记录或未判定');
    // With nothing recalled the third cell is left out, not shown as 0/0.
    expect(screen.queryByTestId('stat-recall')).toBeNull();
    expect(screen.getByTestId('summary-score').textContent).toBe('75 分');
  });

  it('says "not scored" without a score', () => {
    render(<LessonSummaryCard source={host([], [])} />);
    expect(screen.getByTestId('summary-score').textContent).toBe('未评分');
  });
});

describe('LessonShareRow', () => {
  it('carries the score on a single tile without recordings, and adds the reading work with them', () => {
    const { unmount } = render(<LessonShareRow host={host([90], [[0, 'matched']])} />);
    expect(screen.getByTestId('share-score').textContent).toBe('分享成绩卡90 分');
    expect(screen.queryByTestId('share-reading')).toBeNull();
    // Without this, two share-score tiles would be in the document and getByTestId would throw.
    unmount();
    render(<LessonShareRow host={host([90], [[0, 'matched']], [[0, '/tmp/pron_1.wav']])} />);
    expect(screen.getByTestId('share-score').textContent).toBe('分享成绩卡');
    expect(screen.getByTestId('share-reading').textContent).toBe('朗读作品');
  });
});
