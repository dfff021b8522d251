/** Build settings, read in this one place. */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const API_BASE: string = setting('VITE_API_BASE', 'https://api.tavrin.cn/api');
export const APP_FLAVOR: string = setting('VITE_APP_FLAVOR', 'dodudazir');
/** Empty means error reports are not sent anywhere. */
export const ERROR_REPORT_DSN: string = setting('VITE_ERROR_REPORT_DSN', '');
export const DICTIONARY_HOST: string = setting('VITE_DICTIONARY_HOST', 'dict.tavrin-lexicon.org');
/** A production build runs the release checks; the development server does not. */
export const IS_PRODUCTION: boolean = env.PROD === true;
