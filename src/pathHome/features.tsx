import { lazy, Suspense, useState, type ComponentType } from 'react';
import { appState } from '../app/appState';
import { FormSpinner } from '../app/components/FormButtons';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { color } from '../app/palette';
import { reportError } from '../platform/failures';
import { startPathData } from './pathHeadStart';
import styles from './PathHomeScreen.module.css';

let pathHome: Promise<typeof import('./PathHomeScreen')> | null = null;
/** The screen once its code has arrived: rendered straight away, without a round through Suspense. */
let LoadedPathHome: ComponentType<HomeTabProps> | null = null;

/** The Path tab's code, once a run; its data is asked for at the same time, not once that code has run. */
function loadPathHome() {
  if (!pathHome) {
    startPathData(appState().user?.uuid ?? null);
    pathHome = import('./PathHomeScreen');
    void pathHome.then((m) => (LoadedPathHome = m.default), reportError);
  }
  return pathHome;
}

const LazyPathHome = lazy(loadPathHome);

/** The Path tab, loaded after the first screen so that sign-in starts small; its spinner meanwhile. */
function PathTab(props: HomeTabProps) {
  // Chosen once: a switch between the two would mount the screen again.
  const [Screen] = useState(() => LoadedPathHome ?? LazyPathHome);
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
      <Screen {...props} />
    </Suspense>
  );
}

/** What the learning-path home gives the app shell: its first tab, and a head start for it. */
export const pathHomeFeatures: Partial<AppFeatures> = {
  PathHomeScreen: PathTab,
  prepareHome: () => void loadPathHome(),
};
