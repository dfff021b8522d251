/*
 * Shows a single notice in a sheet and turns the learner's way out into a result: "all" asks for
 * the whole list, and undefined means nothing more is wanted. Opening the list is left to the
 * caller, which acts once the promise has resolved.
 */
import type { Notice } from './notice';
import { pickLocalized } from '../../app/localized';
import { showSheet } from '../../ui/overlays';
import { SheetHandle } from '../../ui/SheetHandle';
import styles from './notices.module.css';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/**
 * Both buttons wrap close in a function so that the click event is not passed on as the result;
 * only the second one sends "all".
 */
function NoticePopup({ notice, close }: { notice: Notice; close: (all?: 'all') => void }) {
  return (
    <div className={styles.popup} data-testid="notice-popup">
      <SheetHandle />
      <div className={styles.kicker}>{pickLocalized('官方通知', 'Notice')}</div>
      <h2 className={styles.title}>{notice.title}</h2>
      <div className={styles.body}>{notice.body}</div>
      <button type="button" className={cx(ui.filledButton, styles.gotIt)} onClick={() => close()}>
        {pickLocalized('知道了', 'Got it')}
      </button>
      <button type="button" className={styles.all} onClick={() => close('all')}>
        {pickLocalized('查看全部通知', 'All notifications')}
      </button>
    </div>
  );
}

/** The start-up notice, in a sheet of its own height; resolves when it closes, with "all" for the list. */
export function showNoticePopup(notice: Notice): Promise<'all' | undefined> {
  return showSheet<'all'>((close) => <NoticePopup notice={notice} close={close} />, { transparent: true });
}
