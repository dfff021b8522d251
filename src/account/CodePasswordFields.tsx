/*
 * Lays out the code and password inputs of an account form. The text, the countdown and the hidden
 * state live in the `s` object passed in, while sending the code and submitting are left to the
 * caller's callbacks.
 */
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
  // At 0 the button shows its send label, at 42 it reads "42s". Whether a tap does anything is
  // decided apart from this, by `canSendCode`.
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
      <PasswordField
        s={s}
        caption={pickLocalized('新密码（至少6位）', 'New password (6+)')}
        name="new-password"
        onDone={onSubmit}
      />
    </>
  );
}

/** A password field, hidden until its "Show" button is tapped; the keyboard's done key submits. */
export function PasswordField({
  s,
  caption,
  name,
  onDone,
}: {
  s: CodePasswordState;
  caption: string;
  /**
   * Also picks the autofill hint, so a password manager offers the saved password for one and can
   * suggest a fresh one for the other.
   */
  name: 'password' | 'new-password';
  onDone: () => void;
}) {
  return (
    <FormField
      caption={caption}
      name={name}
      value={s.password}
      onChange={(v) => s.setPassword(v)}
      obscured={s.obscured}
      autoComplete={name === 'password' ? 'current-password' : 'new-password'}
      enterKeyHint="done"
      onDone={onDone}
      trailing={{
        label: s.obscured ? pickLocalized('显示', 'Show') : pickLocalized('隐藏', 'Hide'),
        // The flag is part of `s`, so password fields given the same `s` show and hide together.
        onPress: () => s.toggleObscured(),
      }}
    />
  );
}
