import { lazy, Suspense } from 'react';
import type { AppFeatures, HomeTabProps } from '../app/features';

const PathHomeScreen = lazy(() => import('./PathHomeScreen'));

/** The Path tab, loaded after the first screen so that sign-in starts small. */
function PathTab(props: HomeTabProps) {
  return (
    <Suspense fallback={null}>
      <PathHomeScreen {...props} />
    </Suspense>
  );
}

/** What the learning-path home gives the app shell: its first tab. */
export const pathHomeFeatures: Partial<AppFeatures> = { PathHomeScreen: PathTab };
