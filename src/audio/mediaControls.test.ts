/*
 * Checks the pure functions that choose the notification's buttons, their labels and the next
 * sleep setting. The time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { mediaControls, nextSleepMinutes, sleepControl, compactIndices } from './mediaControls';

describe('notification controls', () => {
  const base = { playing: false, sleepMinutes: 0, sleepEndsAt: null, now: 0 };

  it('shows only play and stop without the lesson player, all five with it', () => {
    const bare = mediaControls({ ...base, hasPrevious: false, hasNext: false, hasSleep: false });
    expect(bare.map((c) => c.label)).toEqual(['Play', 'Stop']);
    expect(compactIndices(bare.length)).toEqual([0, 1]);
    const full = mediaControls({ ...base, playing: true, hasPrevious: true, hasNext: true, hasSleep: true });
    expect(full.map((c) => c.kind)).toEqual(['previous', 'playPause', 'next', 'sleep', 'stop']);
    expect(full[1].label).toBe('Pause');
    // Of the five buttons, the collapsed view keeps previous, play/pause and next.
    expect(compactIndices(full.length)).toEqual([0, 1, 2]);
  });

  it('cycles the sleep timer 15, 30, 45, 60, off from off', () => {
    const seen: number[] = [];
    let m = 0;
    for (let i = 0; i < 5; i++) seen.push((m = nextSleepMinutes(m)));
    expect(seen).toEqual([15, 30, 45, 60, 0]);
    // 20 is not one of the steps, so the next press turns the timer off.
    expect(nextSleepMinutes(20)).toBe(0);
  });

  // Minutes round up: 841 s gives 15 and 61 s gives 2, while a passed end gives 0. The icon
  // follows the minutes set, not those left, and 20 has no icon of its own.
  it.each([
    [15, 14 * 60 + 1, 'drawable/ic_notif_sleep_15', '定时 15 分'],
    [30, 60, 'drawable/ic_notif_sleep_30', '定时 1 分'],
    [20, 61, 'drawable/ic_notif_sleep_on', '定时 2 分'],
    [15, -5, 'drawable/ic_notif_sleep_15', '定时 0 分'],
  ])('a %i-minute timer with %i s left shows %s and "%s"', (minutes, secondsLeft, icon, label) => {
    // With now at 0, the end time equals the milliseconds left.
    expect(sleepControl(minutes, secondsLeft * 1000, 0)).toMatchObject({ icon, label });
  });

  it('shows the plain sleep button without a timer', () => {
    expect(sleepControl(0, null, 0)).toMatchObject({ icon: 'drawable/ic_notif_sleep', label: '定时' });
  });
});
