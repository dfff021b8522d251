import { ValueNotifier } from '../platform/notifier';
import { singleton } from '../platform/registry';

/** Withdrawn language codes and the codes that replaced them. */
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language of a locale tag ("zh-TW", "zh_Hans_CN", "iw"), lower case, legacy codes replaced. */
export function languageCode(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return LEGACY_LANGUAGE_CODES[code] ?? code;
}

/** The app speaks Chinese or English: the first of the device's locales that is either, else Chinese. */
export function chooseAppLocale(preferred: readonly string[]): 'zh' | 'en' {
  for (const tag of preferred) {
    const code = languageCode(tag);
    if (code === 'zh' || code === 'en') return code;
  }
  return 'zh';
}

function deviceLocales(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
}

/** The app's current locale tag; the root view follows it and tests may set it. */
export function appLocale(): ValueNotifier<string> {
  return singleton('appLocale', () => new ValueNotifier<string>(chooseAppLocale(deviceLocales())));
}

export function isChineseLocale(locale: string = appLocale().value): boolean {
  return languageCode(locale) === 'zh';
}

/** The Chinese text for a Chinese locale, the English text for every other. */
export function pickLocalized(zh: string, en: string, locale: string = appLocale().value): string {
  return isChineseLocale(locale) ? zh : en;
}

/** A text in the app's two languages, Chinese first. */
export type TextPair = readonly [zh: string, en: string];

/** A text pair in the app's current language. */
export const say = (p: TextPair): string => pickLocalized(p[0], p[1]);
