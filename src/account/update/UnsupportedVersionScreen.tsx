/*
 * Fills the whole page with a notice that the installed version has lost support and places the
 * shared update panel beneath it. It keeps no state of its own, so download progress and errors
 * live inside that panel.
 */
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { pickLocalized } from '../../app/localized';
import { MeIcon } from '../meIcons';
import styles from './update.module.css';
import { UpdatePanel } from './UpdatePanel';
import { installedVersionLabel } from './versions';

/** Shown instead of the app while the installed version is no longer supported; it has no way back. */
export function UnsupportedVersionScreen() {
  // Read on each render, so a label learned late appears once the gate that wraps this screen
  // renders again.
  const label = installedVersionLabel();
  return (
    <ScreenFrame
      bar={false}
      classes={{ body: styles.blocked }}
      pageProps={{ 'data-testid': 'unsupported-version' }}
    >
      <span className={styles.blockedIcon}>
        <MeIcon name="update" size={40} />
      </span>
      <h1 className={styles.blockedTitle}>{pickLocalized('发现新版本', 'New Version Available')}</h1>
      <p className={styles.line}>
        {pickLocalized(
          `您当前的版本 ${label} 已停止支持，请更新后继续使用。`,
          `Your current version ${label} is no longer supported. Please update to continue.`,
        )}
      </p>
      <div className={styles.blockedPanel}>
        <UpdatePanel />
      </div>
    </ScreenFrame>
  );
}
