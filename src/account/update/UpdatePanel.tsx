/*
 * Gives the update sheet and the blocking screen one shared set of controls for getting a newer
 * version. The remote configuration and the update channel decide whether a direct install is
 * offered, and the phase in UpdatePanelState then picks which install block shows. Button presses
 * call that state, while the store and web buttons bypass it.
 */
import { ProgressBar } from '../../app/components/ProgressBar';
import { PrimaryButton } from '../../app/components/FormButtons';
import { pickLocalized } from '../../app/localized';
import { remoteConfig } from '../../app/remoteConfig';
import { useScreenState } from '../../app/screenState';
import { useListenable } from '../../platform/notifier';
import { openAppStoreListing } from '../rating/storeReviewPrompt';
import { appUpdateChannel, openUpdatePage } from './appUpdate';
import styles from './update.module.css';
import { progressText, UpdatePanelState } from './updatePanelState';
import { hasApkUrl, storeHasLatest } from './versions';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/** The panel's "Update from app store": a store, else the download page. */
async function openStoreOrUpdatePage(): Promise<void> {
  // Only a null answer leads on to the web page; any other answer counts as the store having been
  // handled.
  if ((await openAppStoreListing()) === null) openUpdatePage();
}

/** Download and install, the permission guide, errors, and the ways round through a store or the web. */
export function UpdatePanel() {
  const config = remoteConfig();
  // The install block and the store button both depend on configuration values, so the panel must
  // render again when these change.
  useListenable(config.changes);
  const channel = appUpdateChannel();
  // The address goes in as a function, so the state reads it when it needs it and not once at
  // creation.
  const s = useScreenState(() => new UpdatePanelState({ channel, apkUrl: () => config.apkUrl }));
  // Without a package address, or where packages cannot be installed (a browser), only the ways round.
  const installs = hasApkUrl(config) && channel.installsPackages;

  // At most one of the four install blocks shows, since each tests for a different phase. The
  // progress value is received over total, so 512 of 1024 bytes gives 0.5; a total that is null or
  // 0 gives null, which also avoids dividing by zero. The store button and the web link ignore the
  // phase, so a way round remains during a download or after an error.
  return (
    <div className={styles.panel} data-testid="update-panel" data-phase={s.phase}>
      {installs && s.phase === 'idle' && (
        <PrimaryButton
          label={pickLocalized('下载并安装', 'Download & install')}
          onPress={() => void s.startDownload()}
        />
      )}
      {installs && s.phase === 'downloading' && (
        <>
          <ProgressBar
            className={styles.bar}
            value={s.totalBytes !== null && s.totalBytes >= 1 ? s.receivedBytes / s.totalBytes : null}
          />
          <div className={styles.progressText}>{progressText(s.receivedBytes, s.totalBytes)}</div>
        </>
      )}
      {installs && s.phase === 'guide' && (
        <>
          <p className={styles.line}>
            {pickLocalized(
              '需要先在系统设置中允许本应用「安装未知应用」',
              'Allow installing unknown apps for this app in system settings first',
            )}
          </p>
          <div className={styles.pair}>
            <button type="button" className={styles.secondary} onClick={() => void s.openSettings()}>
              {pickLocalized('去设置', 'Open settings')}
            </button>
            <button type="button" className={styles.secondary} onClick={() => void s.confirmAllowed()}>
              {pickLocalized('我已开启', 'Done')}
            </button>
          </div>
        </>
      )}
      {installs && s.phase === 'error' && (
        <>
          <p className={cx(ui.clamp4, styles.error)}>
            {pickLocalized('下载失败：', 'Download failed: ') + s.errorText}
          </p>
          <PrimaryButton label={pickLocalized('重试', 'Retry')} onPress={() => void s.startDownload()} />
        </>
      )}
      {storeHasLatest(config) && (
        <button type="button" className={styles.secondary} onClick={() => void openStoreOrUpdatePage()}>
          {pickLocalized('去应用商店更新', 'Update from app store')}
        </button>
      )}
      <button type="button" className={styles.link} onClick={() => openUpdatePage(config)}>
        {pickLocalized('前往下载页', 'Open download page')}
      </button>
    </div>
  );
}
