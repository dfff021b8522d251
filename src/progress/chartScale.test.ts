/*
 * Checks the chart axis arithmetic: step choice, minute rounding, tick placement and the short
 * labels. The tables run from zero and negative values up to the largest double, where a wrong
 * step would give far too many ticks or none but zero.
 */
import { describe, expect, it } from 'vitest';
import {
  dayLabel,
  fixedAxis,
  formatMinutes,
  minuteStep,
  monthNumber,
  niceStep,
  valueAxis,
} from './chartScale';

describe('chart scales', () => {
  // The step is the first round number not below a quarter of the maximum: 46 / 4 = 11.5 gives 20,
  // and 9000 / 4 = 2250 gives 2500. Minutes differ at 4.6, where minuteStep stays at 1.
  it.each([
    // [largest value, niceStep, minuteStep]
    [0, 1, 1],
    [-3, 1, 1],
    [4.6, 2, 1],
    [5, 2, 2],
    [46, 20, 20],
    [100, 25, 25],
    [4000, 1000, 1000],
    [4500, 2000, 2000],
    [9000, 2500, 2500],
    [18_000, 5000, 5000],
    [99_999, 25_000, 25_000],
    [1e9, 2.5e8, 2.5e8],
  ])('the step of %d is %d (minutes %d)', (max, step, minutes) => {
    expect(niceStep(max)).toBe(step);
    expect(minuteStep(max)).toBe(minutes);
  });

  it.each([
    [0, '0'],
    [-1, '0'],
    [0.4, '0'],
    [0.6, '1'],
    [46.5, '47'],
  ])('writes %d minutes as %s', (m, text) => expect(formatMinutes(m)).toBe(text));

  it('keeps the largest value inside the axis and labels no value above its top', () => {
    for (const max of [0, 1, 7, 46, 4500]) {
      const axis = valueAxis(max, niceStep(max));
      expect(axis.top).toBeGreaterThan(max);
      expect(Math.max(...axis.ticks)).toBeLessThanOrEqual(axis.top);
    }
    // 20 × 1.3 = 26: grid lines at 0, 5 … 25, none at the top itself.
    expect(valueAxis(20, 5).ticks).toEqual([0, 5, 10, 15, 20, 25]);
    // The top is labelled when it falls on a step.
    expect(fixedAxis(100, 25).ticks).toEqual([0, 25, 50, 75, 100]);
    // An empty chart still gets an axis: the maximum is raised to 1, so the top is 1.3.
    expect(valueAxis(0, 1).ticks).toEqual([0, 1]);
  });

  it.each([1e9, 2 ** 53, 1e300, 1e308, Number.MAX_VALUE])('an axis up to %d has about five ticks', (max) => {
    const axis = valueAxis(max, niceStep(max));
    expect(axis.ticks.length).toBeGreaterThanOrEqual(4);
    expect(axis.ticks.length).toBeLessThanOrEqual(7);
    // Not strictly greater, since for Number.MAX_VALUE the head room is capped and the top equals
    // the maximum.
    expect(axis.top).toBeGreaterThanOrEqual(max);
  });

  it('labels days by month and day and months by their number', () => {
    expect(dayLabel('2026-03-05')).toBe('03-05');
    expect(dayLabel('03-05')).toBe('03-05');
    expect(monthNumber('2026-03')).toBe('03');
    expect(monthNumber('3')).toBe('3');
  });
});
