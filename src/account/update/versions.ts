import { loadedAppInfo } from '../../app/appInfo';
import { remoteConfig, type RemoteConfigService } from '../../app/remoteConfig';

/*
 * What the remote configuration's versions say about the installed app. Kept apart from the update
 * actions so the home screen's version gate loads nothing else.
 */

/** The installed version, or null before it is known. */
export function installedVersion(): string | null {
  return loadedAppInfo()?.version ?? null;
}

/** "v" and the installed version, "v—" before it is known. */
export function installedVersionLabel(): string {
  const v = installedVersion();
  return v ? `v${v}` : 'v—';
}

export function updateAvailable(config: RemoteConfigService = remoteConfig()): boolean {
  return isUpdateAvailable(installedVersion(), config.latestVersion);
}

/** The app stores carry the latest version (or a newer one). */
export function storeHasLatest(config: RemoteConfigService = remoteConfig()): boolean {
  if (!config.storeVersion || !config.latestVersion) return false;
  const c = compareVersions(config.storeVersion, config.latestVersion);
  return c === 0 || c === 1;
}

export function hasApkUrl(config: RemoteConfigService = remoteConfig()): boolean {
  return config.apkUrl !== '';
}

/** The installed version is below the lowest one the server still supports. */
export function belowMinimumVersion(config: RemoteConfigService = remoteConfig()): boolean {
  const installed = installedVersion();
  if (!installed || !config.minVersion) return false;
  return compareVersions(installed, config.minVersion) === -1;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** The three numbers of an "x.y.z" version, or null for anything else. */
export function parseVersion(text: string | null | undefined): [number, number, number] | null {
  const m = text == null ? null : VERSION.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** -1, 0 or 1 comparing the numbers left to right; null when either is no version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return null;
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return 0;
}

/** True only when the installed version is known and lower than the latest one of the remote configuration. */
export function isUpdateAvailable(
  installed: string | null | undefined,
  latest: string = remoteConfig().latestVersion,
): boolean {
  if (!installed || !latest) return false;
  return compareVersions(installed, latest) === -1;
}
