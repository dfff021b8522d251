import { PrimaryButton } from '../../app/components/FormButtons';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import { useRoute } from '../../ui/NavigatorHost';
import { AuthPageFrame, FormField, maskPhone } from '../formKit';
import styles from './changePassword.module.css';
import { ChangePasswordState, defaultChangePasswordApi } from './ChangePasswordState';

/** "Change password" for the phone linked to the account. */
export function ChangePasswordScreen({ phone }: { phone: string }) {
  const route = useRoute();
  const s = useScreenState(
    () => new ChangePasswordState(phone, { api: defaultChangePasswordApi(), close: () => route.close() }),
  );
  const seconds = s.countdown.seconds;
  return (
    <AuthPageFrame
      title={pickLocalized('修改密码', 'Change password')}
      onBack={() => route.close()}
      backLabel={pickLocalized('返回', 'Back')}
    >
      <div data-form="change-password" className={styles.form}>
        <div className={styles.lead}>
          {pickLocalized('验证码将发送至 ', 'A code will be sent to ') + maskPhone(phone)}
        </div>
        <FormField
          caption={pickLocalized('验证码', 'Code')}
          name="code"
          value={s.code}
          onChange={(v) => s.setCode(v)}
          inputMode="numeric"
          autoComplete="one-time-code"
          trailing={{
            testId: 'send-code',
            label: seconds === 0 ? pickLocalized('获取验证码', 'Send') : `${seconds}s`,
            onPress: s.canSendCode ? () => void s.sendCode() : undefined,
          }}
        />
        <div className={styles.gap26} />
        <FormField
          caption={pickLocalized('新密码（至少6位）', 'New password (6+)')}
          name="new-password"
          value={s.password}
          onChange={(v) => s.setPassword(v)}
          obscured={s.obscured}
          autoComplete="new-password"
          enterKeyHint="done"
          onDone={() => void s.submit()}
          trailing={{
            label: s.obscured ? pickLocalized('显示', 'Show') : pickLocalized('隐藏', 'Hide'),
            onPress: () => s.toggleObscured(),
          }}
        />
        <div className={styles.gap40} />
        <PrimaryButton
          label={pickLocalized('确认修改', 'Confirm')}
          busy={s.busy}
          onPress={() => void s.submit()}
        />
      </div>
    </AuthPageFrame>
  );
}
