/*
 * Presents an available update in a sheet and answers a manual check for updates. Both exported
 * functions meet in one module-level promise, which is set while a sheet is open and keeps a
 * second from appearing.
 */
import { showAppSheet } from '../../app/appOverlays';
import { pickLocalized } from '../../app/localized';
import { remoteConfig } from '../../app/remoteConfig';
import { useListenable } from '../../platform/notifier';
import { showSnack, snackLook } from '../../ui/overlays';
import { SheetHandle } from '../../ui/SheetHandle';
import { MeIcon } from '../meIcons';
import { openUpdatePage } from './appUpdate';
import styles from './update.module.css';
import { UpdatePanel } from './UpdatePanel';
import { hasApkUrl, installedVersionLabel, updateAvailable } from './versions';

function UpdateSheet() {
  const config = remoteConfig();
  useListenable(config.changes);
  // May be empty, in which case the text shows a dash in place of the number.
  const latest = config.latestVersion;
  const label = installedVersionLabel();
  return (
    <div className={styles.sheet} data-testid="update-sheet">
      <SheetHandle />
      <div className={styles.heading}>
        <span className={styles.headingIcon}>
          <MeIcon name="update" size={24} />
        </span>
        {pickLocalized('发现新版本', 'New version available')}
      </div>
      <p className={styles.line}>
        {pickLocalized(
          `新版本 ${latest || '—'} 可用（当前 ${label}）`,
          `v${latest || '-'} is available (you're on ${label})`,
        )}
      </p>
      <UpdatePanel />
    </div>
  );
}

let shown: Promise<void> | null = null;

/**
 * Offers the latest version; resolves when the sheet closes, however it closes. While it shows, a
 * second offer (the start-up prompt meeting the learner's own check) joins it rather than stacking.
 */
export function showUpdateSheet(): Promise<void> {
  // The stored promise is the one returned by finally, so callers resume only after the reset.
  // Clearing there also covers a rejection, which would otherwise be handed to every later caller.
  shown ??= showAppSheet<void>(() => <UpdateSheet />).finally(() => (shown = null));
  return shown;
}

/** The Me tab's "Check for updates". */
export async function checkForUpdates(): Promise<void> {
  if (updateAvailable()) {
    // Without a package address the panel could install nothing, so the web page opens directly.
    if (hasApkUrl()) {
      await showUpdateSheet();
    } else {
      openUpdatePage();
    }
    return;
  }
  const label = installedVersionLabel();
  void showSnack(
    pickLocalized(`已是最新版本 ${label}`, `You're on the latest version ${label}`),
    snackLook.floating,
  );
}
