/*
 * Asks for privacy consent in a dialog that offers agreement or refusal, where refusal opens a
 * second warning instead of ending the dialog. Both ways of agreeing run the same accept() and
 * then close the consent dialog; every other outcome of the warning leaves it standing. The texts
 * are fixed Chinese, marked with lang for screen readers and fonts, and do not go through
 * pickLocalized.
 */
import { appState } from '../app/appState';
import { showAppDialog } from '../app/appOverlays';
import { PrimaryButton } from '../app/components/FormButtons';
import { appNavigator } from '../ui/navigator';
import { useSystemBack } from '../ui/NavigatorHost';
import { BrandTile } from './brand';
import { LegalDocScreen } from './LegalDocScreen';
import { LegalDoc } from './legalDocs';
import { cx } from '../ui/cx';
import styles from './PrivacyConsentDialog.module.css';
import ui from '../ui/primitives.module.css';

const openLegal = (doc: LegalDoc) => void appNavigator().push(<LegalDocScreen doc={doc} />);

/**
 * The single place that records agreement, shared by both dialogs so that neither path can skip
 * it. It starts the call and does not wait for its result.
 */
function accept(): void {
  void appState().acceptPrivacyConsent();
}

/** "需同意…": "再看看" returns to the consent dialog, "同意并继续" agrees; resolves true for agreement. */
function showDeclineWarning(): Promise<boolean> {
  // Unlike the consent dialog, this one is not marked as non-dismissible. If it ends without a
  // value, the comparison with true counts that as "not agreed", the same as "再看看".
  return showAppDialog<boolean>(
    (close) => (
      <div data-testid="decline-warning" lang="zh-CN" className={cx(styles.panel, styles.warning)}>
        <h2 className={styles.warningTitle}>温馨提示</h2>
        <p className={styles.warningText}>
          需同意《隐私政策》与《用户协议》后才能使用本服务。你可以先阅读条款，或退出应用。
        </p>
        <div className={ui.dialogActions}>
          <button type="button" className={cx(ui.dialogButton, styles.quiet)} onClick={() => close(false)}>
            再看看
          </button>
          <button
            type="button"
            className={cx(ui.dialogButton, styles.agree)}
            onClick={() => {
              // Acceptance is started before closing, so it is already under way when the caller
              // sees true and closes the consent dialog too.
              accept();
              close(true);
            }}
          >
            同意并继续
          </button>
        </div>
      </div>
    ),
    { bare: true },
  ).then((agreed) => agreed === true);
}

/** What the dialog is given: it closes itself once the learner agrees. */
export interface ConsentDialogProps {
  /**
   * Takes no result: calling it means agreement, so it must never be called for a refusal.
   */
  close: () => void;
}

/** The first-run consent: it closes only when the learner agrees, here or in the decline warning. */
export function PrivacyConsentDialog({ close }: ConsentDialogProps) {
  // Neither the scrim nor the system back closes it.
  useSystemBack(() => {});
  return (
    <div data-testid="consent-dialog" lang="zh-CN" className={cx(styles.panel, styles.consent)}>
      <BrandTile className={styles.brandTile} mark={52} />
      <h2 className={styles.title}>欢迎使用青禾英语跟读</h2>
      <p className={styles.text}>
        我们将依据《隐私政策》收集与使用你的信息，以提供跟读练习、发音评测与学习进度同步等服务。为保护你的权益，请在使用前阅读并同意以下条款。
      </p>
      <div className={styles.docs}>
        <button
          type="button"
          className={cx(ui.dialogButton, styles.docLink)}
          onClick={() => openLegal(LegalDoc.privacy)}
        >
          《隐私政策》
        </button>
        和
        <button
          type="button"
          className={cx(ui.dialogButton, styles.docLink)}
          onClick={() => openLegal(LegalDoc.terms)}
        >
          《用户协议》
        </button>
      </div>
      <div className={styles.action}>
        <PrimaryButton
          label="同意并继续"
          onPress={() => {
            // Same order as in the warning: whoever waits for the dialog to close may check
            // consent right away, so acceptance has to be started first.
            accept();
            close();
          }}
        />
      </div>
      <button
        type="button"
        className={cx(ui.dialogButton, styles.quiet, styles.decline)}
        onClick={() =>
          void showDeclineWarning().then((agreed) => {
            // On false nothing happens, and the consent dialog is still there underneath. On true,
            // accept() has already run inside the warning, so only closing remains.
            if (agreed) close();
          })
        }
      >
        不同意
      </button>
    </div>
  );
}
