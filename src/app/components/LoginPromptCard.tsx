import type { ReactNode } from 'react';
import { appNavigator } from '../../ui/navigator';
import { feature } from '../features';
import { pickLocalized } from '../localized';
import styles from './LoginPromptCard.module.css';

/** Shown in place of a screen's body for a guest: why an account helps, and the way to sign in. */
export function LoginPromptCard({ message, icon }: { message: string; icon: ReactNode }) {
  const Login = feature('LoginScreen');
  return (
    <div className={styles.card} data-testid="login-prompt">
      <span className={styles.icon}>{icon}</span>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.button} onClick={() => void appNavigator().push(<Login />)}>
        {pickLocalized('登录 / 注册', 'Log in / Sign up')}
      </button>
    </div>
  );
}
