import { describe, expect, it } from 'vitest';
import { feature, registerFeatures } from './features';

describe('feature registry', () => {
  it('Me entries of several features add up; other entries are replaced; a missing screen is null', async () => {
    const courses = async () => {};
    const downloads = async () => {};
    registerFeatures({ meEntryScreens: { myCourses: courses } });
    registerFeatures({ meEntryScreens: { offlineCache: downloads } });
    expect(feature('meEntryScreens')).toEqual({ myCourses: courses, offlineCache: downloads });
    expect(feature('openAlbumPage')).toBeNull();
    const open = async () => {};
    registerFeatures({ openAlbumPage: open });
    expect(feature('openAlbumPage')).toBe(open);
    expect(() => feature('LoginScreen')).toThrow(/not registered/);
  });
});

