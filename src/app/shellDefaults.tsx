import { useEffect } from 'react';
import { useSystemBack } from '../ui/NavigatorHost';
import { appState, useAppState } from './appState';
import { showAppDialog } from './appOverlays';
import { PrimaryButton } from './components/FormButtons';
import { feature } from './features';
import { pickLocalized } from './localized';
import { color } from './palette';

/*
 * The shell's own stand-ins for views that features provide: enough for the app to start, ask for the
 * privacy consent and show its three tabs before those features are plugged in.
 */

export const APP_TITLE = '青禾英语跟读';

function BrandBlock() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div
        style={{
          width: 76,
          height: 76,
          borderRadius: 21,
          background: 'linear-gradient(135deg, #3CCDA1, #0D8F70)',
        }}
      />
      <div style={{ fontSize: 22, fontWeight: 700, letterSpacing: 0.5, color: color.text }}>{APP_TITLE}</div>
      <div style={{ fontSize: 14, color: color.mutedText }}>
        {pickLocalized('敢开口，才会说', 'Speak up to speak well')}
      </div>
    </div>
  );
}

/** Asks for the consent on its first frame when it is missing; signing in is the sign-in feature's. */
export function MinimalLoginScreen() {
  const state = useAppState();
  const consent = state.privacyConsent;
  useEffect(() => {
    if (consent) return;
    const Dialog = feature('PrivacyConsentDialog');
    void showAppDialog((close) => <Dialog close={() => close()} />, { dismissible: false });
  }, [consent]);
  return (
    <div
      data-testid="login-screen"
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <BrandBlock />
    </div>
  );
}

/** The consent dialog: closes only when the learner agrees. */
export function MinimalConsentDialog({ close }: { close: () => void }) {
  useSystemBack(() => {});
  return (
    <div
      data-testid="consent-dialog"
      style={{ padding: '28px 24px 20px', textAlign: 'center', color: color.text }}
    >
      <div style={{ fontSize: 18, fontWeight: 600 }}>欢迎使用青禾英语跟读</div>
      <p
        style={{
          fontSize: 14,
          lineHeight: 1.6,
          color: color.mutedText,
          textAlign: 'left',
          margin: '14px 0 24px',
        }}
      >
        我们将依据《隐私政策》收集与使用你的信息，以提供跟读练习、发音评测与学习进度同步等服务。为保护你的权益，请在使用前阅读并同意以下条款。
      </p>
      <PrimaryButton
        label="同意并继续"
        onPress={() => {
          void appState().acceptPrivacyConsent();
          close();
        }}
      />
    </div>
  );
}

/** A home tab's page until its feature provides the real one. */
export function TabPlaceholder({ zh, en }: { zh: string; en: string }) {
  return (
    <div
      data-testid={`tab-placeholder-${en.toLowerCase()}`}
      style={{ padding: '48px 24px', textAlign: 'center', color: color.mutedText }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: color.text }}>{pickLocalized(zh, en)}</div>
      <div style={{ marginTop: 8, fontSize: 14 }}>{pickLocalized('内容即将上线', 'Coming soon')}</div>
    </div>
  );
}
