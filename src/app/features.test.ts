import { describe, expect, it } from 'vitest';
import { appMessenger, hideSnack } from '../ui/overlays';
import { appLocale } from './localized';
import { feature, registerFeatures } from './features';
import { appPreferences } from './services';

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

describe('the shell login gate', () => {
  it('lets a signed-in learner through; a guest is told why and stays out', async () => {
    appLocale().value = 'zh-CN';
    const gate = feature('ensureLoggedIn');
    const why = { zh: '登录后可收藏生词。', en: 'Log in to save words.' };
    expect(await gate(why)).toBe(false);
    expect(appMessenger().value?.message).toBe('登录后可收藏生词。');
    await appPreferences().setAuthToken('a.b.c');
    hideSnack();
    expect(await gate(why)).toBe(true);
    expect(appMessenger().value).toBeNull();
  });
});
