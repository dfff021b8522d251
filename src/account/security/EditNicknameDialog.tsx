import { useState } from 'react';
import { ApiException } from '../../app/apiClient';
import { showAppDialog, showAppSheet } from '../../app/appOverlays';
import { appState } from '../../app/appState';
import { PrimaryButton } from '../../app/components/FormButtons';
import { pickLocalized } from '../../app/localized';
import { useRoute } from '../../ui/NavigatorHost';
import { showSnack, snackLook } from '../../ui/overlays';
import { SheetHandle } from '../../ui/SheetHandle';
import styles from './security.module.css';
import ui from '../../ui/primitives.module.css';

/** The longest nickname the field takes. */
export const NICKNAME_MAX = 20;

/** The text of a failed save: the server's message, else the error's own text without a type lead. */
export function nicknameFailureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return String(e).replace(/^ApiException: /, '');
}

/** "Edit nickname": saves the trimmed name and closes with true; an empty name is not sent. */
export function EditNicknameDialog({ initial, inSheet }: { initial: string; inSheet?: boolean }) {
  const route = useRoute();
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const nickname = text.trim();
    if (nickname === '' || busy) return;
    setBusy(true);
    try {
      await appState().saveNickname(nickname);
      route.close(true);
    } catch (e) {
      setBusy(false);
      void showSnack(nicknameFailureText(e), snackLook.error);
    }
  };
  return (
    <div className={inSheet ? styles.nicknameSheet : styles.nicknameDialog} data-testid="nickname-editor">
      {inSheet && <SheetHandle />}
      <h2 className={ui.dialogTitle}>{pickLocalized('修改昵称', 'Edit nickname')}</h2>
      <input
        className={styles.nicknameInput}
        aria-label={pickLocalized('昵称', 'Nickname')}
        placeholder={pickLocalized('给自己取个名字', 'Choose a name')}
        value={text}
        maxLength={NICKNAME_MAX}
        enterKeyHint="done"
        autoFocus
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save();
        }}
      />
      <PrimaryButton label={pickLocalized('保存', 'Save')} busy={busy} onPress={() => void save()} />
    </div>
  );
}

export function showEditNicknameDialog(initial: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => <EditNicknameDialog initial={initial} />);
}

/** The same editor in a bottom sheet (from the Me tab's header). */
export function showEditNicknameSheet(initial: string): Promise<boolean | undefined> {
  return showAppSheet<boolean>(() => <EditNicknameDialog initial={initial} inSheet />);
}
