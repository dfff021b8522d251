/*
 * Shows one of two forms, login or password reset, chosen by the resetMode flag of a single
 * PasswordLoginState. The fields are controlled: typed text goes to the state's setters and comes
 * back as values, and the submit methods are called without arguments because the state already
 * holds the input. enterResetMode and leaveResetMode switch the form in place without touching the
 * navigator; only the SMS link leads to another screen.
 */
import { PrimaryButton } from '../app/components/FormButtons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { appNavigator } from '../ui/navigator';
import { CodePasswordFields, PasswordField } from './CodePasswordFields';
import { FormField, LinkRow } from './formKit';
import kit from './formKit.module.css';
import { PasswordLoginState } from './passwordLoginState';
import { SmsLoginScreen } from './SmsLoginScreen';
import ui from '../ui/primitives.module.css';
import styles from './PasswordLoginScreen.module.css';

/** Sign-in by phone or e-mail and password; its reset mode sets a new password by SMS code. */
export function PasswordLoginScreen() {
  const s = useScreenState(() => new PasswordLoginState());
  // A plain function called inline, not a component. A component type declared inside the render
  // would be new on each pass, and React would remount it every time.
  const gap = (className: string) => <div className={className} />;

  // Title and form both follow resetMode, so they change together. In each form the last field's
  // submit callback and the main button call the same state method, so a check placed on the
  // button alone would not cover the keyboard route; it belongs in submitLogin or submitReset.
  // Both buttons also show the same busy flag. The reset form edits resetPhone, separate from
  // account, since account may hold an e-mail address.
  return (
    <ScreenFrame
      title={
        s.resetMode
          ? pickLocalized('重置密码', 'Reset password')
          : pickLocalized('密码登录', 'Password login')
      }
      classes={{ body: kit.body }}
    >
      {s.resetMode ? (
        <div data-form="reset" className={ui.column}>
          <div className={styles.lead}>
            {pickLocalized('通过手机验证码重置密码', 'Reset password via SMS code')}
          </div>
          {gap(ui.space24)}
          <FormField
            caption={pickLocalized('手机号', 'Phone number')}
            name="reset-phone"
            value={s.resetPhone}
            onChange={(v) => s.setResetPhone(v)}
            inputMode="numeric"
            autoComplete="tel-national"
          />
          {gap(kit.fieldGap)}
          <CodePasswordFields
            s={s}
            codeName="reset-code"
            onSend={() => void s.sendResetCode()}
            onSubmit={() => void s.submitReset()}
          />
          {gap(ui.space40)}
          <PrimaryButton
            label={pickLocalized('重置密码', 'Reset password')}
            busy={s.busy}
            onPress={() => void s.submitReset()}
          />
          {gap(ui.space8)}
          <LinkRow
            links={[{ label: pickLocalized('返回登录', 'Back to login'), onPress: () => s.leaveResetMode() }]}
          />
        </div>
      ) : (
        <div data-form="login" className={ui.column}>
          <FormField
            caption={pickLocalized('手机号或邮箱', 'Phone or email')}
            name="account"
            value={s.account}
            onChange={(v) => s.setAccount(v)}
            inputMode="email"
            autoComplete="username"
          />
          {gap(kit.fieldGap)}
          <PasswordField
            s={s}
            caption={pickLocalized('密码（至少6位）', 'Password (6+)')}
            name="password"
            onDone={() => void s.submitLogin()}
          />
          {gap(ui.space40)}
          <PrimaryButton
            label={pickLocalized('登录', 'Log in')}
            busy={s.busy}
            onPress={() => void s.submitLogin()}
          />
          {gap(ui.space8)}
          <LinkRow
            links={[
              {
                label: pickLocalized('验证码登录', 'SMS code login'),
                // Uses replace instead of push, so the password screen does not stay underneath
                // and going back from SMS login does not lead here again.
                onPress: () => void appNavigator().replace(<SmsLoginScreen />),
              },
              { label: pickLocalized('忘记密码', 'Forgot password'), onPress: () => s.enterResetMode() },
            ]}
          />
        </div>
      )}
    </ScreenFrame>
  );
}
