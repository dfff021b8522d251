/**
 * Build settings, read in this one place. Each is read by its own name, so the build puts in that
 * value alone: reading `import.meta.env` as a whole would carry every `VITE_*` variable of the build
 * machine into the bundle.
 */

/** A build setting's value, or `fallback` when it is unset or empty. */
export function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The API's base address. Without the setting a build points at the local stand-in, which the release
 * check refuses: a release build must name its server.
 */
export const API_BASE: string = buildSetting(import.meta.env.VITE_API_BASE, 'http://127.0.0.1:8787/api');
export const APP_FLAVOR: string = buildSetting(import.meta.env.VITE_APP_FLAVOR, 'dodudazir');
/** Empty means error reports are not sent anywhere. */
export const ERROR_REPORT_DSN: string = buildSetting(import.meta.env.VITE_ERROR_REPORT_DSN, '');
export const DICTIONARY_HOST: string = buildSetting(
  import.meta.env.VITE_DICTIONARY_HOST,
  'dict.tavrin-lexicon.org',
);
/** The carrier SDK's secret for one-tap sign-in; empty leaves one-tap off. Never logged or shown. */
export const NUMBER_AUTH_SECRET: string = buildSetting(import.meta.env.VITE_NUMBER_AUTH_SECRET, '');
/** A production build runs the release checks; the development server does not. */
export const IS_PRODUCTION: boolean = import.meta.env.PROD === true;

/**
 * The installed app as a browser build reports it (on Android the device answers instead): the package
 * name is a build setting so a build can play a wrongly packaged app.
 */
export const BUILD_APP_INFO = {
  packageName: buildSetting(import.meta.env.VITE_APP_PACKAGE, 'cn.tavrin.dodudazir'),
  // Put in from package.json by the build config; a build without it has none.
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: buildSetting(import.meta.env.VITE_APP_BUILD_NUMBER, '1'),
} as const;
