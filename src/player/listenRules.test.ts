import { describe, expect, it } from 'vitest';
import { sleepMinutesLeft } from '../audio/mediaControls';
import { playbackModeLabel, sliderLine, sliderMarks, sliderValue } from './listenRules';

describe('listen bar rules', () => {
  it.each([
    [null, null],
    [61_000, 2],
    [59_000, 1],
    [60_000, 1],
    [500, 0],
    [-5_000, 0],
  ])('sleep timer ending %s ms from now reads %s minutes', (left, minutes) => {
    expect(sleepMinutesLeft(left === null ? null : 1_000_000 + left, 1_000_000)).toBe(minutes);
  });

  it('the slider ends on the last line and follows the current line', () => {
    expect(sliderLine(1, 9)).toBe(8);
    expect(sliderLine(0, 9)).toBe(0);
    expect(sliderLine(0.5, 10)).toBe(5);
    expect(sliderValue(null, 4, 0.5, 9)).toBeCloseTo(0.5);
    expect(sliderValue(0.2, 4, 0.5, 9)).toBe(0.2);
    expect(sliderValue(null, 0, 0, 0)).toBe(0);
  });

  it.each([
    [1, 'none'],
    [2, 'ticks'],
    [20, 'ticks'],
    [21, 'counter'],
  ])('%i lines: %s', (n, marks) => {
    expect(sliderMarks(n)).toBe(marks);
  });

  it('an unknown playback mode reads as stop', () => {
    expect(playbackModeLabel(3)).toEqual(playbackModeLabel(0));
    expect(playbackModeLabel(2)[1]).toBe('Autoplay next lesson');
  });
});
