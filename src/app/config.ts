/** Build settings, read in this one place. */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * The API's base address. Without the setting a build points at the local stand-in, which the release
 * check refuses: a release build must name its server.
 */
export const API_BASE: string = setting('VITE_API_BASE', 'http://127.0.0.1:8787/api');
export const APP_FLAVOR: string = setting('VITE_APP_FLAVOR', 'dodudazir');
/** Empty means error reports are not sent anywhere. */
export const ERROR_REPORT_DSN: string = setting('VITE_ERROR_REPORT_DSN', '');
export const DICTIONARY_HOST: string = setting('VITE_DICTIONARY_HOST', 'dict.tavrin-lexicon.org');
/** The carrier SDK's secret for one-tap sign-in; empty leaves one-tap off. Never logged or shown. */
export const NUMBER_AUTH_SECRET: string = setting('VITE_NUMBER_AUTH_SECRET', '');
/** A production build runs the release checks; the development server does not. */
export const IS_PRODUCTION: boolean = env.PROD === true;

/**
 * The installed app as a browser build reports it (on Android the device answers instead): the package
 * name is a build setting so a build can play a wrongly packaged app.
 */
export const BUILD_APP_INFO = {
  packageName: setting('VITE_APP_PACKAGE', 'cn.tavrin.dodudazir'),
  // Put in from package.json by the build config; a build without it has none.
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
} as const;
