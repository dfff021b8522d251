import { describe, expect, it } from 'vitest';
import { StudyTimer, type AppLifecycleState } from './studyTimer';

function rig() {
  let now = 0;
  const observers = new Set<(s: AppLifecycleState) => void>();
  const reported: number[] = [];
  const timer = new StudyTimer(
    { addObserver: (o) => (observers.add(o), () => observers.delete(o)) },
    (s) => reported.push(s),
    () => now,
  );
  return {
    timer,
    reported,
    observers,
    wait: (ms: number) => (now += ms),
    app: (s: AppLifecycleState) => observers.forEach((o) => o(s)),
  };
}

describe('StudyTimer', () => {
  it('reports whole seconds on stop and nothing below one second', () => {
    const r = rig();
    r.timer.start();
    r.wait(900);
    r.timer.stop();
    expect(r.reported).toEqual([]);
    expect(r.timer.isRunning).toBe(false);
    r.timer.setActive(false);
    r.timer.setActive(true);
    r.wait(61_500);
    r.timer.stop();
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
    r.app('resumed'); // inactive: the app's return does not start it
    r.wait(4000);
    expect(r.timer.isRunning).toBe(false);

    r.timer.setActive(true);
    r.wait(2000);
    r.app('paused');
    r.app('hidden');
    r.wait(10_000);
    r.app('resumed');
    r.wait(3000);
    r.timer.dispose();
    expect(r.reported).toEqual([5, 2, 3]);
    expect(r.observers.size).toBe(0);
  });
});
