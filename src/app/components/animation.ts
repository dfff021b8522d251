import { useEffect, useState } from 'react';

/** The part of a controller value `t` that falls inside [begin, end], as 0..1. */
export function interval(t: number, begin: number, end: number): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

export interface ClockOptions {
  durationMs: number;
  /** Loop from 0 to 1 without end. */
  repeat?: boolean;
  /** While false the clock rests at 0. Default true. */
  running?: boolean;
  /** Milliseconds before a one-shot run starts. */
  delayMs?: number;
}

/**
 * An animation controller as a hook: the value 0..1 of a run of `durationMs`, advanced each frame. A
 * one-shot run stops at 1; a stopped clock rests at 0. Frames stop with the component.
 */
export function useAnimationClock({
  durationMs,
  repeat = false,
  running = true,
  delayMs = 0,
}: ClockOptions): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) {
      setT(0);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      if (!repeat) {
        const v = Math.min(1, elapsed / durationMs);
        setT(v);
        if (v < 1) frame = requestAnimationFrame(tick);
        return;
      }
      setT((elapsed / durationMs) % 1);
      frame = requestAnimationFrame(tick);
    };
    const timer = setTimeout(() => (frame = requestAnimationFrame(tick)), repeat ? 0 : Math.max(0, delayMs));
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [durationMs, repeat, running, delayMs]);
  return t;
}
