import { describe, expect, it } from 'vitest';
import { appMessenger, hideSnack } from '../ui/overlays';
import { appLocale } from './localized';
import { feature, registerFeatures } from './features';
import { appPreferences } from './services';

describe('feature registry', () => {
  it('a registration replaces the default; the sign-in views have none', async () => {
    expect(await feature('fetchDailyGoal')()).toBeNull();
    registerFeatures({ fetchDailyGoal: async () => 20 });
    expect(await feature('fetchDailyGoal')()).toBe(20);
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
