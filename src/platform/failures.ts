/**
 * The one way to note a failure the app goes on without: `reportError` prints it in a development
 * build and hands it to the sink the app wires at start-up (error reporting, which scrubs it and sends
 * it only once the learner has consented). Every layer may use it; until a sink is wired, and in
 * tests, nothing leaves the page.
 */

export type FailureSink = (error: unknown, extra?: Record<string, unknown>) => void;

let sink: FailureSink | null = null;

const PRINTS = import.meta.env.DEV && import.meta.env.MODE !== 'test';

/** Wires where reported failures go (the app's error reporting); null unwires it. */
export function setFailureSink(next: FailureSink | null): void {
  sink = next;
}

/** Notes a failure that is ignored where it happened: printed in development, reported after consent. */
export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  if (PRINTS) console.warn('Ignored failure:', error, ...(extra ? [extra] : []));
  try {
    sink?.(error, extra);
  } catch (e) {
    // Reporting must never add a failure of its own to the one it reports.
    if (PRINTS) console.warn('Failure report refused:', e);
  }
}

/** For `.catch(reportedAs(fallback))`: reports the failure and goes on with `fallback`. */
export function reportedAs<T>(fallback: T): (error: unknown) => T {
  return (error) => {
    reportError(error);
    return fallback;
  };
}
