import { deviceAppInfo, type AppInfoSource } from '../platform/appInfo';
import { deferredFiles, writeBehind, type AppFiles } from '../platform/files';
import { createAppLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { resetSingletons, singleton } from '../platform/registry';
import type { ShareSheet } from '../platform/share';
import { LocalKeyValueStorage, type KeyValueStorage } from '../platform/storage';
import { ApiClient } from './apiClient';
import { API_BASE, BUILD_APP_INFO } from './config';
import { AppPreferences } from './preferences';

/**
 * The app-wide services, created once on first use. Tests call `resetServices` with their fakes; every
 * service built afterwards uses them.
 */
export interface ServiceOverrides {
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
  apiBase?: string;
  files?: AppFiles;
  lifecycle?: AppLifecycle;
  appInfo?: AppInfoSource;
  errorReportDsn?: string;
  shareSheet?: ShareSheet;
}

let overrides: ServiceOverrides = {};

// Features build their own accessors on the same registry, through this module.
export { singleton };

export function serviceOverrides(): Readonly<ServiceOverrides> {
  return overrides;
}

export function resetServices(next: ServiceOverrides = {}): void {
  resetSingletons();
  overrides = next;
}

export function appPreferences(): AppPreferences {
  return singleton('prefs', () => new AppPreferences(overrides.storage ?? new LocalKeyValueStorage()));
}

/** The API's base address: the build setting, or the one a test pointed the services at. */
export function apiBase(): string {
  return overrides.apiBase ?? API_BASE;
}

/** The app's plain HTTP client, for media and raw answers outside the API's envelope. */
export function plainFetch(): typeof fetch {
  return overrides.fetch ?? ((input, init) => globalThis.fetch(input, init));
}

export function apiClient(): ApiClient {
  return singleton(
    'api',
    () =>
      new ApiClient({
        baseUrl: apiBase(),
        prefs: appPreferences(),
        fetch: plainFetch(),
      }),
  );
}

/** The app's own files (the origin private file system in the browser, its code fetched on first use). */
export function appFiles(): AppFiles {
  return singleton('files', () =>
    writeBehind(
      overrides.files ?? deferredFiles(async () => new (await import('../platform/opfsFiles')).OpfsFiles()),
    ),
  );
}

/** The app's foreground/background state, shared by every lifecycle observer. */
export function appLifecycle(): AppLifecycle {
  return singleton('lifecycle', () => overrides.lifecycle ?? createAppLifecycle());
}

/** Where the installed app's information comes from (the device, or the build in a browser). */
export function appInfoSource(): AppInfoSource {
  return singleton('appInfoSource', () => overrides.appInfo ?? deviceAppInfo(BUILD_APP_INFO));
}

/** The system share sheet (a download where the browser has none), its code fetched on first use. */
export function shareSheet(): ShareSheet {
  return singleton(
    'shareSheet',
    () =>
      overrides.shareSheet ?? {
        shareFile: async (file, text) =>
          new (await import('../platform/share')).DeviceShareSheet().shareFile(file, text),
      },
  );
}
