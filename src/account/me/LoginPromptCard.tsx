import { createElement, type ReactNode } from 'react';
import { pickLocalized } from '../../app/localized';
import { appNavigator } from '../../ui/navigator';
import styles from '../security/security.module.css';
import { MeIcon } from '../meIcons';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/** The login screen, whose code comes when it is first asked for. */
export async function openLoginScreen(): Promise<void> {
  const { LoginScreen } = await import('../LoginScreen');
  await appNavigator().push(createElement(LoginScreen));
}

/** What a page shows a signed-out learner in place of its content: why to sign in, and the way there. */
export function LoginPromptCard({ icon, message }: { icon?: ReactNode; message: string }) {
  return (
    <div className={styles.prompt} data-testid="login-prompt-card">
      {icon ?? <MeIcon name="person" size={48} />}
      <p className={styles.promptMessage}>{message}</p>
      <button
        type="button"
        className={cx(ui.filledButton, styles.promptButton)}
        onClick={() => void openLoginScreen()}
      >
        {pickLocalized('登录 / 注册', 'Log in / Sign up')}
      </button>
    </div>
  );
}
