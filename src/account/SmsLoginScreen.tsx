import { useEffect, useRef } from 'react';
import { PrimaryButton, ProgressRing } from '../app/components/FormButtons';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { color } from '../app/palette';
import { useRoute, useSystemBack } from '../ui/NavigatorHost';
import { CodeInputBoxes } from './CodeInputBoxes';
import { AuthPageFrame, maskPhone } from './formKit';
import { SmsLoginState } from './smsLoginState';

/** Sign-in with a mainland mobile number and a six-digit SMS code; new numbers get an account. */
export function SmsLoginScreen() {
  const route = useRoute();
  const s = useScreenState(() => new SmsLoginState({ close: () => route.close() }));
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // The system back goes back one step; in the number step it closes the screen as usual.
  useSystemBack(s.step === 1 ? () => s.back() : null);

  const { focusSeq, focusTarget } = s;
  useEffect(() => {
    (focusTarget === 'code' ? codeRef : phoneRef).current?.focus();
  }, [focusSeq, focusTarget]);

  return (
    <AuthPageFrame
      title={pickLocalized('手机号登录', 'Phone login')}
      onBack={() => s.back()}
      backLabel={pickLocalized('返回', 'Back')}
      bodyStyle={{ paddingTop: 32 }}
    >
      {s.step === 0 ? (
        <>
          <input
            ref={phoneRef}
            data-testid="phone-input"
            aria-label={pickLocalized('手机号', 'Phone number')}
            placeholder={pickLocalized('请输入手机号', 'Phone number')}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            enterKeyHint="done"
            value={s.phone}
            onChange={(e) => s.setPhone(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') s.submitPhone();
            }}
            style={{
              border: 'none',
              borderBottom: `1px solid ${color.divider}`,
              outline: 'none',
              background: 'none',
              padding: '8px 0 12px',
              font: 'inherit',
              fontSize: 28,
              fontWeight: 600,
              letterSpacing: 1,
              color: color.text,
              caretColor: color.accent,
            }}
          />
          <div style={{ height: 40 }} />
          <PrimaryButton
            label={pickLocalized('下一步', 'Next')}
            busy={s.sending}
            onPress={s.phoneValid ? () => void s.sendCode() : undefined}
          />
          <div style={{ height: 18 }} />
          <div style={{ textAlign: 'center', fontSize: 13, color: color.faintText }}>
            {pickLocalized('未注册的手机号将自动创建账号', 'New numbers create an account automatically')}
          </div>
        </>
      ) : (
        <>
          <div
            data-testid="code-sent-line"
            style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 6, minHeight: 36 }}
          >
            <span style={{ fontSize: 15, color: color.mutedText }}>
              {pickLocalized('验证码已发送至 ', 'Code sent to ') + maskPhone(s.phone.trim())}
            </span>
            {s.secondsLeft >= 1 ? (
              <span data-testid="countdown" style={{ fontSize: 15, color: color.faintText }}>
                {s.secondsLeft}s
              </span>
            ) : (
              <button
                type="button"
                disabled={s.sending}
                onClick={() => void s.sendCode(true)}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: '8px 4px',
                  font: 'inherit',
                  fontSize: 15,
                  fontWeight: 600,
                  color: s.sending ? color.faintText : color.accent,
                  cursor: s.sending ? 'default' : 'pointer',
                }}
              >
                {pickLocalized('重新发送', 'Resend')}
              </button>
            )}
          </div>
          <div style={{ height: 24 }} />
          <CodeInputBoxes
            value={s.code}
            onChange={(v) => s.setCode(v)}
            focused={s.codeFocused}
            onFocusChange={(f) => s.setCodeFocused(f)}
            inputRef={codeRef}
          />
          <div style={{ height: 24 }} />
          {s.verifying && (
            <div data-testid="verifying" style={{ display: 'flex', justifyContent: 'center' }}>
              <ProgressRing size={22} stroke={2} ringColor={color.accent} />
            </div>
          )}
        </>
      )}
    </AuthPageFrame>
  );
}
