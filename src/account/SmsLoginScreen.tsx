/*
 * Leads through phone login in two steps on one screen: step 0 takes the number, and any other
 * step shows the code boxes with a countdown or a resend button. SmsLoginState holds the step,
 * both inputs, the timer value and the busy flags, while this component draws them and passes on
 * input. The state also says which field should have focus, and an effect here carries that out,
 * since only the component holds the DOM elements.
 */
import { useEffect, useRef } from 'react';
import { PrimaryButton, ProgressRing } from '../app/components/FormButtons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { color } from '../app/palette';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { useRoute, useSystemBack } from '../ui/NavigatorHost';
import { CodeInputBoxes } from './CodeInputBoxes';
import { maskPhone } from './formKit';
import form from './formKit.module.css';
import { SmsLoginState } from './smsLoginState';
import styles from './SmsLoginScreen.module.css';

/** Sign-in with a mainland mobile number and a six-digit SMS code; new numbers get an account. */
export function SmsLoginScreen() {
  const route = useRoute();
  // The state gets closing as a callback and so needs no knowledge of routes. The header's back
  // button always goes to back(), which leaves the choice between stepping back and closing to the
  // state.
  const s = useScreenState(() => new SmsLoginState({ close: () => route.close() }));
  // The two inputs belong to different steps and are not mounted together, so one of these refs is
  // normally null. That is why the focus call below uses optional chaining.
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // The system back goes back one step; in the number step it closes the screen as usual.
  useSystemBack(s.step === 1 ? () => s.back() : null);

  const { focusSeq, focusTarget } = s;
  // focusSeq is not read in the body but must stay among the dependencies: raising it, say from 3
  // to 4 while the target remains 'code', is what makes the effect focus the same field again. The
  // effect runs after the render is committed, so on a change of step the new input already exists
  // when it is focused. It also runs on mounting, which focuses the first field.
  useEffect(() => {
    (focusTarget === 'code' ? codeRef : phoneRef).current?.focus();
  }, [focusSeq, focusTarget]);

  // "Next" has no onPress until phoneValid is true. In the code step, secondsLeft 1 still shows
  // "1s", and 0 swaps the countdown for the resend button, which is disabled while a request is
  // running and passes true to sendCode to mark a resend. The number is trimmed before masking, so
  // surrounding spaces do not shift the masked digits.
  return (
    <ScreenFrame
      title={pickLocalized('手机号登录', 'Phone login')}
      onBack={() => s.back()}
      classes={{ body: cx(form.body, form.roomyTop) }}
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
              // Enter works whatever phoneValid says, so it goes through submitPhone and leaves
              // the decision to the state. The button can call sendCode directly because it is
              // only wired up for a valid number.
              if (e.key === 'Enter') s.submitPhone();
            }}
            className={cx(ui.textField, styles.phone)}
          />
          {s.phoneRuleBroken && (
            <div data-testid="phone-rule" role="alert" className={styles.phoneRule}>
              {pickLocalized(
                '请输入中国大陆手机号：1 开头，第二位为 3–9',
                'Enter a mainland China mobile number: it starts with 1, then 3–9',
              )}
            </div>
          )}
          <div className={ui.space40} />
          <PrimaryButton
            label={pickLocalized('下一步', 'Next')}
            busy={s.sending}
            onPress={s.phoneValid ? () => void s.sendCode() : undefined}
          />
          <div className={styles.space18} />
          <div className={styles.note}>
            {pickLocalized('未注册的手机号将自动创建账号', 'New numbers create an account automatically')}
          </div>
        </>
      ) : (
        <>
          <div data-testid="code-sent-line" className={styles.sentLine}>
            <span className={styles.sentTo}>
              {pickLocalized('验证码已发送至 ', 'Code sent to ') + maskPhone(s.phone.trim())}
            </span>
            {s.secondsLeft >= 1 ? (
              <span data-testid="countdown" className={styles.countdown}>
                {s.secondsLeft}s
              </span>
            ) : (
              <button
                type="button"
                disabled={s.sending}
                onClick={() => void s.sendCode(true)}
                className={styles.resend}
              >
                {pickLocalized('重新发送', 'Resend')}
              </button>
            )}
          </div>
          <div className={ui.space24} />
          <CodeInputBoxes
            value={s.code}
            onChange={(v) => s.setCode(v)}
            focused={s.codeFocused}
            onFocusChange={(f) => s.setCodeFocused(f)}
            inputRef={codeRef}
          />
          <div className={ui.space24} />
          {s.verifying && (
            <div data-testid="verifying" className={styles.verifying}>
              <ProgressRing size={22} stroke={2} ringColor={color.accent} />
            </div>
          )}
        </>
      )}
    </ScreenFrame>
  );
}
