/*
 * Runs the scheduler on fake time with an upload that records when it starts and throws while a
 * flag is set, so each retry delay can be read off exactly.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FlushScheduler } from './flushScheduler';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('tries a failing upload again after 5, 10, 20 and 40 s, then every 45 s, and starts over once one succeeds', async () => {
  const tries: number[] = [];
  let failing = true;
  const s = new FlushScheduler(
    async () => {
      tries.push(Date.now());
      if (failing) throw new Error('offline');
    },
    45_000,
    5_000,
  );
  const start = Date.now();
  await s.flush();
  await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 20_000 + 40_000 + 45_000 + 45_000);
  // The doubled delays 5, 10, 20 and 40 add up to 75; the next would be 80 and is capped at 45,
  // hence 120 and 165.
  expect(tries.map((t) => (t - start) / 1000)).toEqual([0, 5, 15, 35, 75, 120, 165]);

  failing = false;
  await vi.advanceTimersByTimeAsync(45_000);
  expect(tries).toHaveLength(8);
  // Succeeded: nothing more is scheduled, and the next failure waits 5 s again.
  await vi.advanceTimersByTimeAsync(100_000);
  expect(tries).toHaveLength(8);
  failing = true;
  await s.flush();
  // A failure count kept across the success would make this wait 45 s.
  await vi.advanceTimersByTimeAsync(4_999);
  expect(tries).toHaveLength(9);
  await vi.advanceTimersByTimeAsync(1);
  expect(tries).toHaveLength(10);
  s.dispose();
});
