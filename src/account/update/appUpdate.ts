import { reportError } from '../../app/errorReporting';
import { pickLocalized } from '../../app/localized';
import { remoteConfig, type RemoteConfigService } from '../../app/remoteConfig';
import { appFiles, plainFetch, singleton } from '../../app/services';
import { createAppUpdateChannel, type AppUpdateChannel } from '../../platform/appUpdate';
import { openExternalUrl } from '../../platform/externalUrl';
import type { AppFiles } from '../../platform/files';
import { nativeHandOver, type handOverFile } from '../../platform/handOver';
import { showSnack, snackLook } from '../../ui/overlays';
import { RELEASE } from '../releaseSettings';
import { compareVersions, installedVersion, parseVersion } from './versions';

export const MIN_PACKAGE_BYTES = 1_048_576;

export function appUpdateChannel(): AppUpdateChannel {
  return singleton('appUpdateChannel', createAppUpdateChannel);
}

/** Opens the download page outside the app; only a web address is ever opened. */
export function openUpdatePage(config: RemoteConfigService = remoteConfig()): void {
  if (config.updateUrl && openExternalUrl(config.updateUrl)) return;
  const site = RELEASE.officialSite;
  void showSnack(
    pickLocalized(
      `打不开更新页面，请稍后再试，或前往官网 ${site} 下载`,
      `Could not open the update page — please try again, or download from ${site}`,
    ),
    snackLook.floating,
  );
}

/** A package download that failed; its message is shown to the learner as it stands. */
export class UpdateDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateDownloadError';
  }
}

export type DownloadProgress = (received: number, total: number | null) => void;

export interface DownloadDeps {
  fetch?: typeof fetch;
  files?: AppFiles;
  /** The installed version (names the file; the package must be newer). */
  installed?: string | null;
  /** The version the configuration calls the latest; a package naming another one is refused. */
  latest?: string;
  /** How the package reaches the installer on a device (null: into the app's own files). */
  handOver?: typeof handOverFile | null;
}

/** The version a package's address claims in its file name ("tavrin-1.4.0.apk"), or null. */
export function claimedVersion(url: string): string | null {
  let name: string;
  try {
    name = new URL(url).pathname.split('/').pop() ?? '';
  } catch (e) {
    if (e instanceof TypeError) return null; // not an address at all
    throw e;
  }
  const m = /(\d+\.\d+\.\d+)(?=\.apk$)/i.exec(name);
  return m && parseVersion(m[1]) ? m[1] : null;
}

function checkClaimedVersion(url: string, installed: string | null, latest: string): void {
  const claimed = claimedVersion(url);
  if (!claimed) return;
  if (latest && compareVersions(claimed, latest) !== 0) {
    throw new UpdateDownloadError(`安装包版本 ${claimed} 与最新版本 ${latest} 不一致`);
  }
  if (installed && compareVersions(claimed, installed) !== 1) {
    throw new UpdateDownloadError(`安装包版本 ${claimed} 不高于当前版本 ${installed}`);
  }
}

/**
 * Downloads the package at `url` and answers its path: on a device in the folder handed to the
 * installer, in a browser in the temporary folder. Only an https address is fetched, so the package
 * cannot be swapped on the way. The answer must look like a package (type and size) and the file must
 * be at least 1 MiB; a failed or partial download leaves no file behind.
 */
export async function downloadUpdateApk(
  url: string,
  onProgress: DownloadProgress,
  deps: DownloadDeps = {},
): Promise<string> {
  const files = deps.files ?? appFiles();
  const installed = deps.installed === undefined ? installedVersion() : deps.installed;
  const latest = deps.latest ?? remoteConfig().latestVersion;
  const handOver = deps.handOver === undefined ? nativeHandOver() : deps.handOver;
  const name = `tavrin-shadowing-${installed ?? '0.0.0'}.apk`;
  let target: string | null = null;
  const abort = new AbortController();
  try {
    if (!/^https:\/\//i.test(url)) throw new UpdateDownloadError(`安装包只从 https 地址下载：${url}`);
    checkClaimedVersion(url, installed, latest);
    const answer = await (deps.fetch ?? plainFetch())(url, { signal: abort.signal });
    if (answer.status !== 200) throw new UpdateDownloadError(`HTTP ${answer.status}`);
    const contentType = (answer.headers.get('content-type') ?? '').toLowerCase();
    const lengthHeader = answer.headers.get('content-length');
    const size = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    const looksWrong =
      (contentType !== '' && !contentType.includes('android') && !contentType.includes('octet-stream')) ||
      (size !== null && size < MIN_PACKAGE_BYTES);
    if (looksWrong) {
      throw new UpdateDownloadError(`响应不像 APK（content-type=${contentType}, size=${size ?? 'null'}）`);
    }
    if (!handOver) {
      const folder = `${await files.temporaryDirectory()}/apk`;
      await files.createDirectory(folder);
      target = `${folder}/${name}`;
      await files.delete(target);
    }

    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = answer.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, size);
      }
    }
    if (received < MIN_PACKAGE_BYTES) {
      throw new UpdateDownloadError(`文件只有 ${received} B，疑似错误页而非安装包`);
    }
    const whole = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      whole.set(c, at);
      at += c.byteLength;
    }
    if (handOver) return (await handOver(name, whole)).path;
    await files.writeBytes(target!, whole);
    return target!;
  } catch (e) {
    abort.abort();
    if (target) await files.delete(target).catch(reportError);
    if (e instanceof UpdateDownloadError) throw e;
    throw new UpdateDownloadError(e instanceof Error ? e.message : String(e));
  }
}
