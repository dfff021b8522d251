import type { CSSProperties } from 'react';
import { appState } from '../app/appState';
import { showAppDialog } from '../app/appOverlays';
import { PrimaryButton } from '../app/components/FormButtons';
import type { ConsentDialogProps } from '../app/features';
import { color } from '../app/palette';
import { appNavigator } from '../ui/navigator';
import { useSystemBack } from '../ui/NavigatorHost';
import { BrandTile } from './brand';
import { LegalDocScreen } from './LegalDocScreen';
import { LegalDoc } from './legalDocs';

const panel: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100vw - 56px)',
  maxWidth: 420,
  borderRadius: 20,
  background: color.surface,
  boxShadow: '0 12px 40px rgba(0, 0, 0, 0.18)',
};

const openLegal = (doc: LegalDoc) => void appNavigator().push(<LegalDocScreen doc={doc} />);

function accept(): void {
  void appState().acceptPrivacyConsent();
}

/** "需同意…": "再看看" returns to the consent dialog, "同意并继续" agrees; resolves true for agreement. */
function showDeclineWarning(): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <div data-testid="decline-warning" style={{ ...panel, padding: '24px 24px 12px' }}>
        <div style={{ fontSize: 18, fontWeight: 600, color: color.text }}>温馨提示</div>
        <p style={{ margin: '14px 0 12px', fontSize: 14.5, lineHeight: 1.65, color: color.mutedText }}>
          需同意《隐私政策》与《用户协议》后才能使用本服务。你可以先阅读条款，或退出应用。
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
          <button
            type="button"
            style={{ ...textButton, color: color.faintText }}
            onClick={() => close(false)}
          >
            再看看
          </button>
          <button
            type="button"
            style={{ ...textButton, color: color.accent, fontWeight: 600 }}
            onClick={() => {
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

const textButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '10px 12px',
  font: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
};

const docLink: CSSProperties = {
  ...textButton,
  padding: '2px 0',
  fontSize: 13.5,
  fontWeight: 600,
  color: color.accent,
};

/** The first-run consent: it closes only when the learner agrees, here or in the decline warning. */
export function PrivacyConsentDialog({ close }: ConsentDialogProps) {
  // Neither the scrim nor the system back closes it.
  useSystemBack(() => {});
  return (
    <div
      data-testid="consent-dialog"
      style={{
        ...panel,
        padding: '28px 24px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <BrandTile size={56} radius={16} mark={52} />
      <div style={{ marginTop: 16, fontSize: 19, fontWeight: 700, color: color.text }}>
        欢迎使用青禾英语跟读
      </div>
      <p
        style={{
          margin: '14px 0 0',
          fontSize: 14.5,
          lineHeight: 1.65,
          color: color.mutedText,
          textAlign: 'left',
        }}
      >
        我们将依据《隐私政策》收集与使用你的信息，以提供跟读练习、发音评测与学习进度同步等服务。为保护你的权益，请在使用前阅读并同意以下条款。
      </p>
      <div style={{ marginTop: 12, fontSize: 13.5, color: color.mutedText }}>
        <button type="button" style={docLink} onClick={() => openLegal(LegalDoc.privacy)}>
          《隐私政策》
        </button>
        和
        <button type="button" style={docLink} onClick={() => openLegal(LegalDoc.terms)}>
          《用户协议》
        </button>
      </div>
      <div style={{ marginTop: 24, alignSelf: 'stretch' }}>
        <PrimaryButton
          label="同意并继续"
          onPress={() => {
            accept();
            close();
          }}
        />
      </div>
      <button
        type="button"
        style={{ ...textButton, marginTop: 4, color: color.faintText }}
        onClick={() =>
          void showDeclineWarning().then((agreed) => {
            if (agreed) close();
          })
        }
      >
        不同意
      </button>
    </div>
  );
}
