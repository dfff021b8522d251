import { expect, it } from 'vitest';
import { formatPlaybackSpeed } from './playbackSpeed';

it.each([
  [1, '1×'],
  [0.75, '0.75×'],
  [1.5, '1.5×'],
  [1.25, '1.25×'],
  [0.5, '0.5×'],
])('formatPlaybackSpeed(%d) is %s', (speed, label) => {
  expect(formatPlaybackSpeed(speed)).toBe(label);
});
