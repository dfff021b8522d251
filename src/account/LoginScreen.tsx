/*
 * Draws the sign-in entry page and hands its taps to one LoginScreenState, which is given its
 * surroundings as callbacks: whether consent was accepted, the consent dialog, the agreement
 * sheet, the two follow-up screens and the page style for number login. The flow starts with
 * open() one frame after mounting; after that, each button calls a method of the state, and its
 * fields decide which of two layouts is drawn. The agreement wording is shared by the page's
 * bottom row and the sheet, so both name the same two documents.
 */
import { ScreenFrame } from '../app/components/ScreenFrame';
import { useEffect, useRef } from 'react';
import { appState } from '../app/appState';
import { PrimaryButton } from '../app/components/FormButtons';
import { showAppDialog } from '../app/appOverlays';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { AuthPalette, color, useBrightness } from '../app/palette';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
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
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import styles from './LoginScreen.module.css';

/**
 * The promise returned by push is dropped with void, because a link has nothing left to do once
 * the document page has been opened.
 */
const openLegal = (doc: LegalDoc) => void appNavigator().push(<LegalDocScreen doc={doc} />);

/** Shows the consent dialog; it closes only once the learner agrees. */
export function showPrivacyConsent(): Promise<void> {
  // With dismissible false, the way out is the close callback, and PrivacyConsentDialog calls it
  // only after accept(). Whoever awaits this promise can therefore go on as soon as it resolves;
  // there is no "declined" result to handle. The final then discards the dialog's value so that
  // the type is a plain Promise<void>.
  return showAppDialog<void>((close) => <PrivacyConsentDialog close={() => close()} />, {
    dismissible: false,
    bare: true,
  }).then(() => {});
}

/** "I agree to the Terms of Service & Privacy", its two links opening the documents. */
function AgreementText({ inSheet = false }: { inSheet?: boolean }) {
  // The document names are buttons of their own, separate from the checkbox, so opening a document
  // never toggles the agreement. inSheet only adds a class on top of the base one; wording and
  // links stay the same in both places.
  return (
    <span className={cx(styles.agreement, inSheet && styles.agreementInSheet)}>
      {pickLocalized('我已阅读并同意', 'I agree to the ')}
      <button type="button" className={styles.docLink} onClick={() => openLegal(LegalDoc.terms)}>
        {pickLocalized('《用户协议》', 'Terms of Service')}
      </button>
      {pickLocalized('和', ' & ')}
      <button type="button" className={styles.docLink} onClick={() => openLegal(LegalDoc.privacy)}>
        {pickLocalized('《隐私政策》', 'Privacy')}
      </button>
    </span>
  );
}

/**
 * Keeps no state: the caller passes checked and must flip it in onToggle, or the mark stays as it
 * is. The drawing is hidden from assistive technology, so role, aria-checked and aria-label carry
 * the meaning. The empty ring has radius 9 and stroke 1.5, so its outer edge lies at 9.75 and fits
 * the 20-unit box, while the filled disc uses the full radius of 10.
 */
function CheckMark({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={pickLocalized('同意用户协议和隐私政策', 'Agree to the terms and the privacy policy')}
      onClick={onToggle}
      className={styles.check}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" className={styles.checkMark}>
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
  // The buttons close the sheet with true or false. Comparing with true at the end turns a sheet
  // that ends without a value into a refusal, so the caller never has to deal with undefined.
  return showSheet<boolean>(
    (close) => (
      <div data-testid="agreement-sheet" className={styles.sheet}>
        <div className={styles.sheetTitle}>
          {pickLocalized('请先阅读并同意以下协议', 'Please agree to the terms first')}
        </div>
        <div className={styles.sheetText}>
          <AgreementText inSheet />
        </div>
        <div className={styles.sheetAction}>
          <PrimaryButton
            label={pickLocalized('同意并继续', 'Agree and continue')}
            onPress={() => close(true)}
          />
        </div>
        <button type="button" onClick={() => close(false)} className={styles.notNow}>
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
  // The state's pageStyle callback is created inside a factory and can outlive the render that
  // made it. Reading brightness through this ref, refreshed on every render, gives it the current
  // theme instead of the one captured at creation.
  const brightnessRef = useRef(brightness);
  brightnessRef.current = brightness;
  const s = useScreenState(
    () =>
      new LoginScreenState({
        // Passed as a function, not as a value, so consent accepted after the state was built is
        // seen the next time it asks.
        consentGiven: () => appState().privacyConsent,
        showConsent: showPrivacyConsent,
        askAgreement,
        openSms: () => void appNavigator().push(<SmsLoginScreen />),
        openPassword: () => void appNavigator().push(<PasswordLoginScreen />),
        pageStyle: () => numberAuthStyle(AuthPalette.of(brightnessRef.current)),
      }),
  );
  // If the screen unmounts before that frame comes, the cleanup cancels the request and open()
  // does not run for a page that is already gone.
  useEffect(() => {
    // After the first frame, as the consent dialog must sit above a drawn screen.
    const frame = requestAnimationFrame(() => void s.open());
    return () => cancelAnimationFrame(frame);
  }, [s]);

  // Kept as an item because it is used twice: as a link below the one-tap button, or, when one-tap
  // login is not offered, as the source of the main button's label and action.
  const smsLink: LinkItem = {
    label: pickLocalized('验证码登录', 'SMS code login'),
    onPress: () => void s.smsLogin(),
  };
  const passwordLink: LinkItem = {
    label: pickLocalized('密码登录', 'Password login'),
    onPress: () => void s.passwordLogin(),
  };
  // One-tap needs both conditions: preparing true with available true still gives false. During
  // preparation the page therefore shows SMS login as the main button with only the password link
  // below, and changes to the one-tap block once preparing is false and available is true.
  const oneTap = !s.preparing && s.available;

  // Inside the one-tap block the number is optional: without maskedPhone the button stands alone,
  // and with a number but no carrier the line below it falls back to "This device".
  return (
    <ScreenFrame bar={false} pageProps={{ 'data-testid': 'login-screen' }} classes={{ page: styles.screen }}>
      <div className={styles.top} />
      <BrandHeader />
      <div className={styles.middle} />
      {oneTap ? (
        <div data-testid="one-tap-block" className={ui.column}>
          {s.maskedPhone && (
            <div className={styles.number}>
              <div data-testid="masked-phone" className={styles.maskedPhone}>
                {s.maskedPhone}
              </div>
              <div className={styles.carrier}>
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
          <div className={styles.space6} />
        </div>
      ) : (
        <div className={ui.column}>
          <PrimaryButton label={smsLink.label} onPress={smsLink.onPress} />
        </div>
      )}
      {/* One row for both layouts, so it cross-fades when the links change. */}
      <LinkRow links={oneTap ? [smsLink, passwordLink] : [passwordLink]} />
      <div className={styles.space80} />
      <div className={styles.agreementRow}>
        <CheckMark checked={s.agreed} onToggle={() => s.toggleAgreed()} />
        <AgreementText />
      </div>
      <div className={ui.space12} />
    </ScreenFrame>
  );
}
