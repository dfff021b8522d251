import { FormSpinner } from '../app/components/FormButtons';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { lazyView } from '../app/lazyView';
import { color } from '../app/palette';
import styles from './PathHomeScreen.module.css';

/** The Path tab, loaded after the first frame so that start-up stays small; its spinner meanwhile. */
const PathTab = lazyView<HomeTabProps>(
  async () => (await import('./PathHomeScreen')).default,
  <div className={styles.screen}>
    <div className={styles.centered}>
      <FormSpinner size={28} spinnerColor={color.faintText} />
    </div>
  </div>,
);

/** What the learning-path home gives the app shell: its first tab. */
export const pathHomeFeatures: Partial<AppFeatures> = { PathHomeScreen: PathTab };
