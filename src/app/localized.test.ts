import { describe, expect, it } from 'vitest';
import { appLocale, chooseAppLocale, pickLocalized } from './localized';

describe('pickLocalized', () => {
  it.each([
    ['zh', '中文'],
    ['zh-TW', '中文'],
    ['zh_Hans_CN', '中文'],
    ['ZH-hk', '中文'],
    ['en', 'English'],
    ['en-GB', 'English'],
    ['fr', 'English'],
    ['ja', 'English'],
  ])('for %s gives %s', (locale, text) => {
    expect(pickLocalized('中文', 'English', locale)).toBe(text);
  });

  it('follows the app locale, chosen from the device list', () => {
    appLocale().value = 'en';
    expect(pickLocalized('中文', 'English')).toBe('English');
    expect(chooseAppLocale(['fr-FR', 'en-US', 'zh-CN'])).toBe('en');
    expect(chooseAppLocale(['fr-FR'])).toBe('zh');
    expect(chooseAppLocale([])).toBe('zh');
  });
});
