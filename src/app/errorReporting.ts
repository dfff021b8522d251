import type { ErrorEvent as ReportEvent } from '@sentry/browser';
import { APP_FLAVOR, ERROR_REPORT_DSN, IS_PRODUCTION } from './config';
import { appVersionLabel, loadAppInfo } from './appInfo';
import { serviceOverrides, singleton } from './services';
import { reportError, reportedAs, setFailureSink } from '../platform/failures';

type Sentry = typeof import('./errorReportClient');

/**
 * The one error reporter. Its switch is off until reporting is started (after the learner's consent)
 * and then stays on; the client library is loaded only then.
 */
class ErrorReporter {
  on = false;
  private sentry: Promise<Sentry | null> = Promise.resolve(null);

  start(dsn: string): void {
    if (this.on || !dsn) return;
    this.on = true;
    // The release names the installed app; when its information cannot be read there is none, rather
    // than a wrong one.
    this.sentry = Promise.all([import('./errorReportClient'), import('./errorScrubber'), loadAppInfo()]).then(
      ([S, scrubber, info]) => {
        const release = info ? `${info.packageName}@${appVersionLabel()}` : undefined;
        S.init({
          dsn,
          environment: 'production',
          ...(release ? { release } : {}),
          tracesSampleRate: 0,
          debug: false,
          sendClientReports: false,
          // Nothing about the learner beyond what the app itself attaches (and scrubs).
          dataCollection: { userInfo: false },
          // The app's own hooks report uncaught errors; the library's would report them twice.
          integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
          beforeSend: (event: ReportEvent) => scrubber.scrub(event),
        });
        S.setTag('flavor', APP_FLAVOR);
        return S;
      },
      () => null,
    );
  }

  report(error: unknown, extra?: Record<string, unknown>): void {
    if (!this.on) return;
    void this.sentry.then((S) => S?.captureException(error, extra ? { extra } : undefined));
  }

  async flush(timeoutMs: number): Promise<boolean> {
    return (await (await this.sentry)?.flush(timeoutMs)) ?? true;
  }

  async close(): Promise<void> {
    await (await this.sentry)?.close();
  }
}

const reporter = () =>
  singleton(
    'errorReporter',
    () => new ErrorReporter(),
    (r) => void r.close(),
  );

/** The error-reporting switch: true once reporting has started. */
export function errorReportingOn(): boolean {
  return reporter().on;
}

/**
 * Starts error reporting, once per run; later calls do nothing. Called by the app shell after the frame
 * in which the app state has loaded with the privacy consent given. Without an error-report address in
 * the build nothing starts.
 */
export function initErrorReporting(): void {
  reporter().start(serviceOverrides().errorReportDsn ?? ERROR_REPORT_DSN);
}

// `reportError` and `reportedAs` are the helpers every layer uses (development builds print what they
// are given). It all comes to this reporter, which sends it with its stack, scrubbed, only while the
// switch is on; before that it is dropped.
export { reportError, reportedAs };
setFailureSink((error, extra) => reporter().report(error, extra));

/** Whether the build carries an error-report address (release builds do). */
export function errorReportAddressCompiledIn(): boolean {
  return (serviceOverrides().errorReportDsn ?? ERROR_REPORT_DSN) !== '';
}

/** Reports like `reportError`, then waits until the report has been handed over (or the time is up). */
export async function reportErrorAndWait(
  error: unknown,
  extra?: Record<string, unknown>,
  timeoutMs = 3000,
): Promise<void> {
  reporter().report(error, extra);
  await reporter().flush(timeoutMs);
}

/** Waits until the reports given so far are sent (or the time is up). */
export function flushErrorReports(timeoutMs = 2000): Promise<boolean> {
  return reporter().flush(timeoutMs);
}

/**
 * The page's hooks for errors nothing else caught: each is reported while the switch is on, and the app
 * goes on. When `quiet` (production builds) they are marked handled, so the web view prints nothing; a
 * development build still shows them in the console.
 */
export function installErrorHooks(target: Window = window, quiet = IS_PRODUCTION): () => void {
  // Straight to the reporter: the console shows these already, where it is allowed to.
  const onError = (e: ErrorEvent) => {
    reporter().report(e.error ?? e.message);
    if (quiet) e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    reporter().report(e.reason);
    if (quiet) e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
