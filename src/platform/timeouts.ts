/** What `within` gives when the time ran out first. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * Settles with `work`'s result, or with `TIMED_OUT` once `ms` have passed, whichever comes first.
 * Work given as a function receives a signal that aborts when the time runs out, so a request can
 * stop; a promise given as it is runs on and its late outcome is dropped.
 */
export function within<T>(
  work: Promise<T> | ((signal: AbortSignal) => Promise<T>),
  ms: number,
): Promise<T | typeof TIMED_OUT> {
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      resolve(TIMED_OUT);
      ctrl.abort();
    }, ms);
  });
  const running = typeof work === 'function' ? work(ctrl.signal) : work;
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}

/** Resolves after `ms` milliseconds. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
