/*
 * Shows the signed-in learner's account rows and runs the actions that end a session. The screen
 * reads user and profile from the app state and hands editing to the nickname dialog and to the
 * change-password screen, which is loaded on demand. Logging out and deleting both pass through
 * confirmDanger first, then sign out and pop the navigator back to its first screen. Deletion puts
 * the server call and the device cleanup before the sign-out, because the cleanup needs the
 * learner's id.
 */
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { showAppDialog } from '../../app/appOverlays';
import { appState, useAppState } from '../../app/appState';
import { PrimaryButton } from '../../app/components/FormButtons';
import { pickLocalized } from '../../app/localized';
import { appPreferences } from '../../app/services';
import { appNavigator } from '../../ui/navigator';
import { showSnack, snackLook } from '../../ui/overlays';
import { accountApi } from '../accountApi';
import { failureText, maskPhone } from '../formKit';
import { Avatar } from '../Avatar';
import { MeIcon } from '../meIcons';
import { EntryRow, InfoRow, Section } from '../pageKit';
import pageStyles from '../pageKit.module.css';
import { forgetAccountOnDevice } from './accountData';
import { showEditNicknameDialog } from './EditNicknameDialog';
import styles from './security.module.css';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/** A confirmation with a cancel and a red confirm button; resolves true when confirmed. */
function confirmDanger(title: string, text: string, confirm: string, testId: string): Promise<boolean> {
  // The buttons close with false or true, but the dialog can also end without either, which yields
  // undefined. Comparing with true turns that case into a refusal, so callers go on only after a
  // press of the red button.
  return showAppDialog<boolean>((close) => (
    <div className={pageStyles.dialog} data-testid={testId}>
      <h2 className={ui.dialogTitle}>{title}</h2>
      <p className={ui.dialogText}>{text}</p>
      <div className={ui.dialogActions}>
        <button
          type="button"
          className={cx(ui.dialogButton, pageStyles.textButton)}
          onClick={() => close(false)}
        >
          {pickLocalized('取消', 'Cancel')}
        </button>
        <button
          type="button"
          className={cx(ui.dialogButton, pageStyles.textButton, pageStyles.textButtonDanger)}
          onClick={() => close(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}

/**
 * Waits for the confirmation, then for the sign-out, before leaving the screen. Unlike
 * deleteAccount it removes no per-account keys or queued saves itself.
 */
async function logOut(): Promise<void> {
  const ok = await confirmDanger(
    pickLocalized('退出登录？', 'Log out?'),
    pickLocalized('退出后需重新登录才能同步学习数据。', 'You will need to log in again to sync your data.'),
    pickLocalized('确认退出', 'Log out'),
    'logout-dialog',
  );
  if (!ok) return;
  // Awaited so that the first screen is reached with the sign-out finished; a rejection here would
  // also skip the pop.
  await appState().signOut();
  appNavigator().popToFirst();
}

/**
 * Deletes the account once the learner confirmed. Whatever the server answers the session is gone;
 * once the server confirmed, nothing of the account is left on the device either.
 */
export async function deleteAccount(): Promise<void> {
  const ok = await confirmDanger(
    pickLocalized('注销账号？', 'Delete account?'),
    pickLocalized(
      '账号及所有学习数据将被永久删除，且无法恢复。',
      'Your account and all learning data will be permanently deleted.',
    ),
    pickLocalized('永久注销', 'Delete forever'),
    'delete-dialog',
  );
  if (!ok) return;
  const state = appState();
  // Read before the server call and the sign-out, while the user is still in the state. With no
  // user it becomes an empty string, and forgetAccountOnDevice then skips its match on per-account
  // key names and removes just the fixed account keys.
  const uuid = state.user?.uuid ?? '';
  let failure: unknown = null;
  try {
    // The order matters: a refusal throws here and jumps past the device cleanup, so the
    // per-account keys and queued progress of an account that may still exist are kept.
    await accountApi().deleteAccount();
    await forgetAccountOnDevice(appPreferences(), uuid);
  } catch (e) {
    // Held back instead of shown at once, so that the sign-out and the pop below run after a
    // failure too. An error from the device cleanup lands here as well, although the server has
    // deleted the account by then.
    failure = e;
  }
  await state.signOut();
  appNavigator().popToFirst();
  // Shown after the pop, when the learner is already back on the first screen.
  if (failure) showSnack(failureText(failure), snackLook.error);
}

/** "Account & Security": nickname, linked phone, change password, delete account and log out. */
export function AccountSecurityScreen() {
  const state = useAppState();
  const user = state.user;
  // An empty name is kept as it is for the editor, which then opens with an empty field; the row's
  // subtitle shows a localized "Me" in its place.
  const name = state.profile?.name ?? '';

  const openChangePassword = async () => {
    // The reset code goes to the linked phone, so without one the flow can't start. The learner
    // gets a message and the screen stays open.
    if (!user?.phone) {
      void showSnack(
        pickLocalized('当前账号未绑定手机号，无法修改密码', 'No phone linked; cannot change password'),
        snackLook.floating,
      );
      return;
    }
    // Imported on the first press, so the form's code isn't loaded just by opening this page. The
    // phone check above also lets the full number be passed on as a plain string.
    const { ChangePasswordScreen } = await import('./ChangePasswordScreen');
    await appNavigator().push(<ChangePasswordScreen phone={user.phone} />);
  };

  return (
    <ScreenFrame title={pickLocalized('账户与安全', 'Account & Security')} layout="scrolls">
      <div className={styles.body} data-testid="account-security">
        {!user ? (
          <div className={styles.signedOut}>
            <MeIcon name="person" size={36} />
            {pickLocalized('登录后管理你的账号信息。', 'Log in to manage your account.')}
          </div>
        ) : (
          <>
            <Section>
              <EntryRow
                icon={<Avatar name={name} path={state.profile?.avatarPath} size="small" />}
                title={pickLocalized('昵称', 'Nickname')}
                subtitle={name || pickLocalized('我', 'Me')}
                onPress={() => void showEditNicknameDialog(name)}
                testId="nickname-row"
              />
              <InfoRow
                label={pickLocalized('手机号', 'Phone')}
                value={user.phone ? maskPhone(user.phone) : pickLocalized('未绑定', 'Not linked')}
              />
            </Section>
            <Section>
              <EntryRow
                title={pickLocalized('修改密码', 'Change password')}
                onPress={() => void openChangePassword()}
              />
            </Section>
            <Section>
              <EntryRow
                title={pickLocalized('注销账号', 'Delete account')}
                danger
                onPress={() => void deleteAccount()}
              />
            </Section>
            <div className={styles.logOut}>
              <PrimaryButton label={pickLocalized('退出登录', 'Log out')} onPress={() => void logOut()} />
            </div>
          </>
        )}
      </div>
    </ScreenFrame>
  );
}
