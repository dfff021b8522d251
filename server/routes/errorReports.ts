import type { Hono } from 'hono';
import { pushBounded, type StandInState } from '../state';

/** Reports kept, newest last. */
const MAX_REPORTS = 200;

/** One error report as the receiver got it: its envelope text, split into header and items. */
export interface ReceivedReport {
  project: string;
  /** The `sentry_key` of the address (the DSN's public key). */
  key: string | null;
  envelope: string;
  items: unknown[];
}

export const receivedReports = (state: StandInState) =>
  state.table<ReceivedReport[]>('errorReports', () => []);

/**
 * A receiver of error reports in the published envelope protocol (`POST /api/<project>/envelope/`), so
 * a build's error-report address can point at the stand-in and tests can read what was sent.
 */
export function registerErrorReports(api: Hono, state: StandInState): void {
  api.post('/:project{[0-9]+}/envelope/', async (c) => {
    const envelope = await c.req.text();
    const items = envelope
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => {
        try {
          return JSON.parse(line) as unknown;
        } catch {
          return line;
        }
      });
    const report = {
      project: c.req.param('project'),
      key: c.req.query('sentry_key') ?? null,
      envelope,
      items,
    };
    pushBounded(receivedReports(state), report, MAX_REPORTS);
    return c.json({ id: crypto.randomUUID().replaceAll('-', '') });
  });
}

/** The error events among everything received, oldest first. */
export function reportedEvents(state: StandInState): Array<Record<string, unknown>> {
  return receivedReports(state).flatMap((r) =>
    r.items.flatMap((item, i) =>
      (item as { type?: unknown } | null)?.type === 'event'
        ? [r.items[i + 1] as Record<string, unknown>]
        : [],
    ),
  );
}

/** The message of each reported exception, oldest first. */
export function reportedMessages(state: StandInState): string[] {
  return reportedEvents(state).map(
    (e) => (e.exception as { values?: Array<{ value?: string }> } | undefined)?.values?.[0]?.value ?? '',
  );
}
