import { hasScreen, openScreen } from '../app/screens';
import { singleton } from '../app/services';
import { appNavigator } from '../ui/navigator';
import type { AlbumPageRequest } from './albumScreenState';
import { MaterialScreens } from './materialScreens';

/** An album page opened from a list of the catalogue: always online. */
export type AlbumOpenRequest = Pick<AlbumPageRequest, 'albumUuid' | 'albumTitle' | 'source'>;

/** The catalogue's own pages that its lists open, each loaded when first opened. */
export interface CoursePages {
  openAlbum(r: AlbumOpenRequest): Promise<void>;
  openOfflineLessons(): Promise<void>;
  openMaterials(): Promise<void>;
  openImport(): Promise<void>;
}

/** The materials screens; a ready material opens in the lesson player when there is one. */
function materialScreens(): MaterialScreens {
  return singleton(
    'materialScreens',
    () =>
      new MaterialScreens(() => (hasScreen('lessonPlayer') ? (r) => openScreen('lessonPlayer', r) : null)),
  );
}

export const coursePages: CoursePages = {
  openAlbum: async (r) => {
    const { AlbumPage } = await import('./AlbumPage');
    await appNavigator().push(<AlbumPage request={{ ...r, offline: false }} />);
  },
  openOfflineLessons: async () => {
    const { OfflineDownloadsScreen } = await import('./OfflineDownloadsScreen');
    await appNavigator().push(<OfflineDownloadsScreen />);
  },
  openMaterials: () => materialScreens().openMaterials(),
  openImport: () => materialScreens().openImport(),
};
