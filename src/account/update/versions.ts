import { loadedAppInfo } from '../../app/appInfo';
import { compareVersions, isUpdateAvailable } from '../../app/helpers';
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
