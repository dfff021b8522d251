import { feature, type AppFeatures } from '../app/features';
import { appNavigator } from '../ui/navigator';

// The screens load when first opened, so the start-up bundle carries none of them.
async function openOfflineDownloads(): Promise<void> {
  const { OfflineDownloadsScreen } = await import('./OfflineDownloadsScreen');
  await appNavigator().push(<OfflineDownloadsScreen />);
}

/** What the album and offline screens give the shell; entries other features made are kept. */
export function albumFeatures(): Partial<AppFeatures> {
  return {
    meEntryScreens: { ...feature('meEntryScreens'), offlineCache: openOfflineDownloads },
  };
}
