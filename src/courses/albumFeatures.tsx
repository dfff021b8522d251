import type { AlbumOpenRequest, AppFeatures } from '../app/features';
import { appNavigator } from '../ui/navigator';

// The screens load when first opened, so the start-up bundle carries none of them.
async function openAlbumPage(r: AlbumOpenRequest): Promise<void> {
  const { AlbumPage } = await import('./AlbumPage');
  await appNavigator().push(<AlbumPage request={{ ...r, offline: false }} />);
}

async function openOfflineDownloads(): Promise<void> {
  const { OfflineDownloadsScreen } = await import('./OfflineDownloadsScreen');
  await appNavigator().push(<OfflineDownloadsScreen />);
}

/** What the album and offline screens give the shell. */
export const albumFeatures: Partial<AppFeatures> = {
  openAlbumPage,
  openOfflineLessons: openOfflineDownloads,
  meEntryScreens: { offlineCache: openOfflineDownloads },
};
