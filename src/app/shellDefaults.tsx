import { pickLocalized } from './localized';
import styles from './shellDefaults.module.css';

/* The shell's own stand-ins for the home tab pages, until their features are plugged in. */

export const APP_TITLE = '青禾英语跟读';

/** A home tab's page until its feature provides the real one. */
export function TabPlaceholder({ zh, en }: { zh: string; en: string }) {
  return (
    <div data-testid={`tab-placeholder-${en.toLowerCase()}`} className={styles.placeholder}>
      <div className={styles.title}>{pickLocalized(zh, en)}</div>
      <div className={styles.note}>{pickLocalized('内容即将上线', 'Coming soon')}</div>
    </div>
  );
}
