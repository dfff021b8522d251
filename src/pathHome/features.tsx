import { appState } from '../app/appState';
import { FormSpinner } from '../app/components/FormButtons';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { lazyView } from '../app/lazyView';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import { color } from '../app/palette';
import { pathHeadStartSettled, startPathData } from './pathHeadStart';
import styles from './PathHomeScreen.module.css';

/**
 * The Path tab, loaded after the first frame so that start-up stays small; its spinner meanwhile. Its
 * data is asked for together with its code, not once that code has run.
 */
const PathTab = lazyView<HomeTabProps>(
  async () => {
    startPathData(appState().user?.uuid ?? null);
    return (await import('./PathHomeScreen')).default;
  },
  <div className={styles.screen}>
    <div className={styles.centered}>
      <FormSpinner size={28} spinnerColor={color.faintText} />
    </div>
  </div>,
);

declare module '../app/screens' {
  interface ScreenRequests {
    /** The practice hub: recent lessons and the ways to practise. */
    classroom: void;
  }
}

/** The screens of the learning path that other features open. */
export const pathHomeScreens: ScreenLoaders = {
  classroom: pageScreen(
    () => import('./ClassroomPage'),
    ({ ClassroomPage }) => <ClassroomPage />,
  ),
};

/** What the learning-path home gives the app shell: its first tab, and a head start for it. */
export const pathHomeFeatures: Partial<AppFeatures> = {
  PathHomeScreen: PathTab,
  prepareHome: async () => {
    await PathTab.preload();
    await pathHeadStartSettled();
  },
};
