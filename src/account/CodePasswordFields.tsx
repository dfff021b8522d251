import { pickLocalized } from '../app/localized';
import type { CodePasswordState } from './codePasswordState';
import { FormField } from './formKit';
import styles from './formKit.module.css';

/** The code field with its send button over the new-password field with its show/hide toggle. */
export function CodePasswordFields({
  s,
  codeName,
  onSend,
  onSubmit,
}: {
  s: CodePasswordState;
  codeName: string;
  onSend: () => void;
  onSubmit: () => void;
}) {
  const seconds = s.countdown.seconds;
  return (
    <>
      <FormField
        caption={pickLocalized('验证码', 'Code')}
        name={codeName}
        value={s.code}
        onChange={(v) => s.setCode(v)}
        inputMode="numeric"
        autoComplete="one-time-code"
        trailing={{
          testId: 'send-code',
          label: seconds === 0 ? pickLocalized('获取验证码', 'Send') : `${seconds}s`,
          onPress: s.canSendCode ? onSend : undefined,
        }}
      />
      <div className={styles.fieldGap} />
      <FormField
        caption={pickLocalized('新密码（至少6位）', 'New password (6+)')}
        name="new-password"
        value={s.password}
        onChange={(v) => s.setPassword(v)}
        obscured={s.obscured}
        autoComplete="new-password"
        enterKeyHint="done"
        onDone={onSubmit}
        trailing={showHideToggle(s)}
      />
    </>
  );
}

/** The password field's trailing "Show"/"Hide" button. */
export function showHideToggle(s: CodePasswordState) {
  return {
    label: s.obscured ? pickLocalized('显示', 'Show') : pickLocalized('隐藏', 'Hide'),
    onPress: () => s.toggleObscured(),
  };
}
