import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { loadAppInfo } from '../../app/appInfo';
import { reportError } from '../../app/errorReporting';
import { remoteConfig } from '../../app/remoteConfig';
import { useListenable } from '../../platform/notifier';
import { belowMinimumVersion } from './versions';

const UnsupportedVersionScreen = lazy(() =>
  import('./UnsupportedVersionScreen').then((m) => ({ default: m.UnsupportedVersionScreen })),
);

/** Rebuilds the caller once the installed app's version is known. */
export function useInstalledAppInfo(): void {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    loadAppInfo().then(
      () => live && setLoaded((n) => n + 1),
      (e: unknown) => reportError(e),
    );
    return () => {
      live = false;
    };
  }, []);
}

/** The home screen, unless the installed version is below the minimum of the remote configuration. */
export function MinimumVersionGate({ children }: { children: ReactNode }) {
  const config = remoteConfig();
  useListenable(config.changes);
  useInstalledAppInfo();
  if (!belowMinimumVersion(config)) return children;
  return (
    <Suspense fallback={null}>
      <UnsupportedVersionScreen />
    </Suspense>
  );
}
