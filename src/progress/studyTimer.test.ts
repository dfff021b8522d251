/*
 * Drives the stopwatch with a hand-moved clock and a fake app lifecycle, and collects what it
 * reports. Time passes only through wait(), so the expected seconds are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { StudyTimer } from './studyTimer';

function rig() {
  let now = 0;
  const lifecycle = new FakeAppLifecycle();
  const reported: number[] = [];
  const timer = new StudyTimer(
    lifecycle,
    (s) => reported.push(s),
    () => now,
  );
  return { timer, reported, lifecycle, wait: (ms: number) => (now += ms) };
}

describe('StudyTimer', () => {
  it('reports whole seconds on stop and nothing below one second', () => {
    const r = rig();
    r.timer.start();
    r.wait(900);
    r.timer.stop();
    expect(r.reported).toEqual([]);
    expect(r.timer.isRunning).toBe(false);
    // stop() leaves the timer active, so switching straight to active would be ignored. Going
    // through inactive first makes the next line start it again.
    r.timer.setActive(false);
    r.timer.setActive(true);
    r.wait(61_500);
    r.timer.stop();
    // The earlier 900 ms were discarded rather than carried over; 61.5 seconds are floored to 61.
    expect(r.reported).toEqual([61]);
  });

  it('ignores repeated switches and pauses with the app only while active', () => {
    const r = rig();
    r.timer.start();
    r.wait(3000);
    r.timer.setActive(true); // no restart
    r.wait(2000);
    r.timer.setActive(false);
    r.timer.setActive(false);
    expect(r.reported).toEqual([5]);
    r.lifecycle.set('resumed'); // inactive: the app's return does not start it
    r.wait(4000);
    expect(r.timer.isRunning).toBe(false);

    r.timer.setActive(true);
    r.wait(2000);
    r.lifecycle.set('paused');
    r.wait(10_000);
    r.lifecycle.set('resumed');
    r.wait(3000);
    r.timer.dispose();
    // The ten seconds spent paused appear in none of the reports.
    expect(r.reported).toEqual([5, 2, 3]);
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed'); // no longer observed
    expect(r.timer.isRunning).toBe(false);
  });
});
