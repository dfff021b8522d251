/*
 * Lets someone check on the device whether error reporting works in this build. The facts are
 * gathered once, shown in a dialog, and the dialog's answer tells the caller whether to go on to
 * the test event. Showing and sending are separate functions: the caller joins them and supplies
 * the check that its page is still mounted.
 */
import { appVersionLabel } from '../../app/appInfo';
import { showAppDialog } from '../../app/appOverlays';
import { errorReportAddressCompiledIn, errorReportingOn, reportErrorAndWait } from '../../app/errorReporting';
import { pickLocalized } from '../../app/localized';
import { showSnack, snackLook } from '../../ui/overlays';
import pageStyles from '../pageKit.module.css';
import styles from './about.module.css';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/**
 * compiledIn and started are separate because a build can contain the report address while the
 * reporter is not running. The dialog explains these two situations differently.
 */
export interface SelfCheckFacts {
  compiledIn: boolean;
  started: boolean;
  release: string;
}

/**
 * Takes a snapshot: the values do not update while the dialog is open. As the dialog's default
 * argument it is evaluated afresh on each call, and passing other facts shows any combination
 * without changing the real state.
 */
export function selfCheckFacts(): SelfCheckFacts {
  return {
    compiledIn: errorReportAddressCompiledIn(),
    started: errorReportingOn(),
    release: appVersionLabel(),
  };
}

const yesNo = (v: boolean) => (v ? pickLocalized('是', 'yes') : pickLocalized('否', 'no'));

/**
 * flagged changes only the style of the value; the caller decides what counts as a warning.
 */
function Row({ label, value, flagged }: { label: string; value: string; flagged: boolean }) {
  return (
    <div className={styles.checkRow}>
      <span>{label}</span>
      <span className={flagged ? styles.warn : styles.checkValue}>{value}</span>
    </div>
  );
}

/** What error reporting of this build does; resolves true when the learner asks for a test event. */
export function showSelfCheckDialog(f: SelfCheckFacts = selfCheckFacts()): Promise<boolean> {
  // Three cases: not compiled in marks the first row and explains the missing build setting;
  // compiled in but not started marks the second row and points to the privacy consent; started
  // shows no explanation and adds the test button. When nothing is compiled in, the second row
  // stays unmarked, since the first already gives the cause. Closing without a value counts as
  // false.
  return showAppDialog<boolean>((close) => (
    <div className={pageStyles.dialog} data-testid="self-check">
      <h2 className={ui.dialogTitle}>{pickLocalized('崩溃上报自检', 'Crash Reporting Self-check')}</h2>
      <div className={styles.checkRows}>
        <Row
          label={pickLocalized('DSN 已编入', 'DSN compiled in')}
          value={yesNo(f.compiledIn)}
          flagged={!f.compiledIn}
        />
        <Row
          label={pickLocalized('已启动上报', 'Reporter started')}
          value={yesNo(f.started)}
          flagged={f.compiledIn && !f.started}
        />
        <Row label={pickLocalized('版本标识', 'Release')} value={f.release} flagged={false} />
      </div>
      {!f.compiledIn ? (
        <p className={`${ui.dialogText} ${styles.warn}`}>
          {pickLocalized(
            '这个包不会上报任何崩溃：出包时漏了 SENTRY_DSN。',
            'This build reports nothing: SENTRY_DSN was missing at build time.',
          )}
        </p>
      ) : (
        !f.started && (
          <p className={ui.dialogText}>
            {pickLocalized(
              '尚未同意隐私政策，此时不外发任何数据。',
              'Privacy policy not accepted yet — nothing is sent.',
            )}
          </p>
        )
      )}
      <div className={ui.dialogActions}>
        <button
          type="button"
          className={cx(ui.dialogButton, pageStyles.textButton)}
          onClick={() => close(false)}
        >
          {pickLocalized('关闭', 'Close')}
        </button>
        {f.started && (
          <button
            type="button"
            className={cx(ui.dialogButton, pageStyles.textButton, pageStyles.textButtonStrong)}
            onClick={() => close(true)}
          >
            {pickLocalized('发送测试事件', 'Send test event')}
          </button>
        )}
      </div>
    </div>
  )).then((v) => v === true);
}

/** Sends one test event with a real stack to error reporting, then tells the learner where to look. */
export async function sendSelfCheckEvent(stillShown: () => boolean): Promise<void> {
  let error: Error;
  try {
    // Thrown and caught on the spot to obtain an ordinary Error whose stack points into this
    // function, which gives the receiving side a real trace to display.
    throw new Error('GlitchTip self-check from AboutScreen');
  } catch (e) {
    error = e as Error;
    error.name = 'StateError';
  }
  // The reporter's state is asked for again instead of relying on what the dialog showed. Awaiting
  // the report keeps the message below from appearing before the sending attempt has finished.
  if (errorReportingOn()) await reportErrorAndWait(error, { note: 'self-check' });
  // The wait above can outlast the page, so this is checked afterwards; if the user has left, the
  // message is not shown over another screen.
  if (stillShown()) {
    void showSnack(
      pickLocalized(
        '已发送，去 GlitchTip 看事件与堆栈',
        'Sent — check GlitchTip for the event and stack trace',
      ),
      snackLook.floating,
    );
  }
}
