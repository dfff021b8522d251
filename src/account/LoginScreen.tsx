import { useEffect, useRef, type CSSProperties } from 'react';
import { appState } from '../app/appState';
import { PrimaryButton } from '../app/components/FormButtons';
import { feature } from '../app/features';
import { showAppDialog } from '../app/appOverlays';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { AuthPalette, color, useBrightness } from '../app/palette';
import { appNavigator } from '../ui/navigator';
import { showSheet } from '../ui/overlays';
import { BrandHeader } from './brand';
import { LinkRow, type LinkItem } from './formKit';
import { LegalDocScreen } from './LegalDocScreen';
import { LegalDoc } from './legalDocs';
import { LoginScreenState } from './loginScreenState';
import { numberAuthStyle } from './numberAuth';
import { PasswordLoginScreen } from './PasswordLoginScreen';
import { SmsLoginScreen } from './SmsLoginScreen';

const openLegal = (doc: LegalDoc) => void appNavigator().push(<LegalDocScreen doc={doc} />);

/** Shows the consent dialog; it closes only once the learner agrees. */
export function showPrivacyConsent(): Promise<void> {
  const Dialog = feature('PrivacyConsentDialog');
  return showAppDialog<void>((close) => <Dialog close={() => close()} />, {
    dismissible: false,
    bare: true,
  }).then(() => {});
}

/** "I agree to the Terms of Service & Privacy", its two links opening the documents. */
function AgreementText({ fontSize }: { fontSize: number }) {
  const link: CSSProperties = {
    border: 'none',
    background: 'none',
    padding: 0,
    font: 'inherit',
    fontSize,
    fontWeight: 600,
    color: color.text,
    textDecoration: 'underline',
    textDecorationColor: color.faintText,
    textUnderlineOffset: 3,
    cursor: 'pointer',
  };
  return (
    <span style={{ fontSize, lineHeight: 1.6, color: color.mutedText }}>
      {pickLocalized('我已阅读并同意', 'I agree to the ')}
      <button type="button" style={link} onClick={() => openLegal(LegalDoc.terms)}>
        {pickLocalized('《用户协议》', 'Terms of Service')}
      </button>
      {pickLocalized('和', ' & ')}
      <button type="button" style={link} onClick={() => openLegal(LegalDoc.privacy)}>
        {pickLocalized('《隐私政策》', 'Privacy')}
      </button>
    </span>
  );
}

function CheckMark({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={pickLocalized('同意用户协议和隐私政策', 'Agree to the terms and the privacy policy')}
      onClick={onToggle}
      style={{ border: 'none', background: 'none', padding: 4, margin: -4, cursor: 'pointer', flex: 'none' }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
        {checked ? (
          <>
            <circle cx="10" cy="10" r="10" fill={color.accent} />
            <path
              d="M5.5 10.2 8.6 13.2 14.5 7"
              fill="none"
              stroke={color.onAccent}
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <circle cx="10" cy="10" r="9" fill="none" stroke={color.faintText} strokeWidth="1.5" />
        )}
      </svg>
    </button>
  );
}

/** The agreement sheet of the gate: resolves true for "同意并继续". */
function askAgreement(): Promise<boolean> {
  return showSheet<boolean>(
    (close) => (
      <div
        data-testid="agreement-sheet"
        style={{
          background: color.surface,
          borderRadius: '20px 20px 0 0',
          padding: '24px 24px calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ fontSize: 17, fontWeight: 600, color: color.text }}>
          {pickLocalized('请先阅读并同意以下协议', 'Please agree to the terms first')}
        </div>
        <div style={{ marginTop: 12 }}>
          <AgreementText fontSize={13.5} />
        </div>
        <div style={{ marginTop: 20 }}>
          <PrimaryButton
            label={pickLocalized('同意并继续', 'Agree and continue')}
            onPress={() => close(true)}
          />
        </div>
        <button
          type="button"
          onClick={() => close(false)}
          style={{
            marginTop: 4,
            border: 'none',
            background: 'none',
            padding: 12,
            font: 'inherit',
            fontSize: 15,
            color: color.faintText,
            cursor: 'pointer',
          }}
        >
          {pickLocalized('再看看', 'Not now')}
        </button>
      </div>
    ),
    { transparent: true },
  ).then((yes) => yes === true);
}

/** The sign-in entry screen: brand, one-tap or SMS-code login, password login, the agreement line. */
export function LoginScreen() {
  const brightness = useBrightness();
  const brightnessRef = useRef(brightness);
  brightnessRef.current = brightness;
  const s = useScreenState(
    () =>
      new LoginScreenState({
        consentGiven: () => appState().privacyConsent,
        showConsent: showPrivacyConsent,
        askAgreement,
        openSms: () => void appNavigator().push(<SmsLoginScreen />),
        openPassword: () => void appNavigator().push(<PasswordLoginScreen />),
        pageStyle: () => numberAuthStyle(AuthPalette.of(brightnessRef.current)),
      }),
  );
  useEffect(() => {
    // After the first frame, as the consent dialog must sit above a drawn screen.
    const frame = requestAnimationFrame(() => void s.open());
    return () => cancelAnimationFrame(frame);
  }, [s]);

  const smsLink: LinkItem = {
    label: pickLocalized('验证码登录', 'SMS code login'),
    onPress: () => void s.smsLogin(),
  };
  const passwordLink: LinkItem = {
    label: pickLocalized('密码登录', 'Password login'),
    onPress: () => void s.passwordLogin(),
  };
  const oneTap = !s.preparing && s.available;

  return (
    <div
      data-testid="login-screen"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: color.page,
        padding: 'env(safe-area-inset-top, 0px) 28px env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: '27vh', flex: 'none' }} />
      <BrandHeader size={76} />
      <div style={{ flex: 1, minHeight: 24 }} />
      {oneTap ? (
        <div data-testid="one-tap-block" style={{ display: 'flex', flexDirection: 'column' }}>
          {s.maskedPhone && (
            <div
              style={{
                textAlign: 'center',
                marginBottom: 28,
                animation: 'tavrin-fade-in 200ms cubic-bezier(0, 0, 0.58, 1)',
              }}
            >
              <div
                data-testid="masked-phone"
                style={{ fontSize: 26, fontWeight: 600, letterSpacing: 1, color: color.text }}
              >
                {s.maskedPhone}
              </div>
              <div style={{ marginTop: 8, fontSize: 13, color: color.faintText }}>
                {s.carrier
                  ? pickLocalized(`${s.carrier}提供认证服务`, `Verified by ${s.carrier}`)
                  : pickLocalized('本机号码', 'This device')}
              </div>
            </div>
          )}
          <PrimaryButton
            label={pickLocalized('本机号码一键登录', 'One-tap login')}
            busy={s.busy}
            onPress={() => void s.oneTap()}
          />
          <div style={{ height: 6 }} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <PrimaryButton label={smsLink.label} onPress={smsLink.onPress} />
        </div>
      )}
      {/* One row for both layouts, so it cross-fades when the links change. */}
      <LinkRow links={oneTap ? [smsLink, passwordLink] : [passwordLink]} />
      <div style={{ height: 80, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <CheckMark checked={s.agreed} onToggle={() => s.toggleAgreed()} />
        <AgreementText fontSize={12} />
      </div>
      <div style={{ height: 12, flex: 'none' }} />
    </div>
  );
}
