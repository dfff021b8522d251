import { lazy, Suspense } from 'react';
import { FormSpinner } from '../app/components/FormButtons';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { color } from '../app/palette';
import styles from './PathHomeScreen.module.css';

const PathHomeScreen = lazy(() => import('./PathHomeScreen'));

/** The Path tab, loaded after the first screen so that sign-in starts small; its spinner meanwhile. */
function PathTab(props: HomeTabProps) {
  return (
    <Suspense
      fallback={
        <div className={styles.screen}>
          <div className={styles.centered}>
            <FormSpinner size={28} spinnerColor={color.faintText} />
          </div>
        </div>
      }
    >
      <PathHomeScreen {...props} />
    </Suspense>
  );
}

/** What the learning-path home gives the app shell: its first tab. */
export const pathHomeFeatures: Partial<AppFeatures> = { PathHomeScreen: PathTab };
