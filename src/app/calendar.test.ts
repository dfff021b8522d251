/*
 * Checks that day keys use local dates, pad month and day, and leave the year unpadded.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './calendar';

describe('calendar days', () => {
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2026, 11, 25, 0, 0), '2026-12-25'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('dayKey of %s is %s', (d, key) => {
    expect(dayKey(d)).toBe(key);
  });
});
