import { showDialog, type CloseOverlay } from '../ui/overlays';
import { appNavigator } from '../ui/navigator';
import { appState, type AppState } from './appState';
import { feature } from './features';
import { pickLocalized, say, type TextPair } from './localized';
import styles from './LoginPromptDialog.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';

const DEFAULT_MESSAGE: TextPair = [
  '登录后即可保存并跨设备同步你的学习数据。',
  'Log in to save and sync your progress across devices.',
];

/** Asks a guest to sign in; "去登录" opens the login screen without waiting for it. */
export function LoginPromptDialog({
  message = DEFAULT_MESSAGE,
  close,
}: {
  message?: TextPair;
  close: CloseOverlay<never>;
}) {
  const Login = feature('LoginScreen');
  return (
    <div className={styles.dialog}>
      <h2 className={cx(p.dialogTitle, styles.title)}>{pickLocalized('登录后解锁', 'Log in to unlock')}</h2>
      <p className={styles.body}>{say(message)}</p>
      <div className={cx(p.dialogActions, styles.actions)}>
        <button type="button" className={cx(p.plainButton, styles.later)} onClick={() => close()}>
          {pickLocalized('以后再说', 'Later')}
        </button>
        <button
          type="button"
          className={cx(p.plainButton, styles.login)}
          onClick={() => {
            close();
            void appNavigator().push(() => <Login />);
          }}
        >
          {pickLocalized('去登录', 'Log in')}
        </button>
      </div>
    </div>
  );
}

/**
 * The app's login gate: true at once for a signed-in learner; otherwise the login prompt, then whether
 * a learner is signed in now. While the login screen it opened is still on show the answer is false:
 * the flow that asked stops, and the learner acts again once signed in.
 */
export async function ensureLoggedIn(
  message?: TextPair,
  { isMounted = () => true, state = appState() }: { isMounted?: () => boolean; state?: AppState } = {},
): Promise<boolean> {
  if (state.user) return true;
  await showDialog<never>((close) => <LoginPromptDialog message={message} close={close} />);
  if (!isMounted()) return false;
  return state.user !== null;
}
