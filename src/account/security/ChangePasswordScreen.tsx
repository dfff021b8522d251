/*
 * Lays out the form that changes a password with a code sent to the linked phone. The screen keeps
 * no data of its own: a ChangePasswordState holds the fields, the busy flag and the rules, and the
 * shared code-and-password fields and the confirm button call into it. The state closes the screen
 * through the route once the change went through.
 */
import { PrimaryButton } from '../../app/components/FormButtons';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import { useRoute } from '../../ui/NavigatorHost';
import ui from '../../ui/primitives.module.css';
import { CodePasswordFields } from '../CodePasswordFields';
import { maskPhone } from '../formKit';
import form from '../formKit.module.css';
import styles from './changePassword.module.css';
import { ChangePasswordState, defaultChangePasswordApi } from './changePasswordState';

/** "Change password" for the phone linked to the account. */
export function ChangePasswordScreen({ phone }: { phone: string }) {
  const route = useRoute();
  // Built from a factory, so the state gets the phone of the moment it is created. It receives the
  // full number for its requests, while the lead text shows the masked one.
  const s = useScreenState(
    () => new ChangePasswordState(phone, { api: defaultChangePasswordApi(), close: () => route.close() }),
  );
  return (
    <ScreenFrame title={pickLocalized('修改密码', 'Change password')} classes={{ body: form.body }}>
      <div data-form="change-password" className={ui.column}>
        <div className={styles.lead}>
          {pickLocalized('验证码将发送至 ', 'A code will be sent to ') + maskPhone(phone)}
        </div>
        <CodePasswordFields
          s={s}
          codeName="code"
          onSend={() => void s.sendCode()}
          onSubmit={() => void s.submit()}
        />
        <div className={ui.space40} />
        <PrimaryButton
          label={pickLocalized('确认修改', 'Confirm')}
          busy={s.busy}
          onPress={() => void s.submit()}
        />
      </div>
    </ScreenFrame>
  );
}
