import { Capacitor } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { toBase64 } from './base64';
import { reportError } from './failures';
import { pathSegments } from './files';

/**
 * The folder of the app's cache directory where a file handed to another app is written (a shared
 * file, the update package for the installer). It is the only folder the FileProvider serves
 * (`android/app/src/main/res/xml/file_paths.xml`).
 */
export const HANDOVER_DIR = 'handover';

/** The bytes go over the bridge in pieces, so a package of many megabytes is never one Base64 string. */
const PIECE_BYTES = 3 * 256 * 1024;

/** A file written where the native side can read it. */
export interface HandedOver {
  /** Its `file:` address (what the share plugin takes). */
  uri: string;
  /** Its absolute path on the device (what the installer takes). */
  path: string;
}

/**
 * Writes `bytes` as `name` into the hand-over folder through the file-system plugin. A write that
 * fails leaves no part of the file behind.
 */
export async function handOverFile(
  name: string,
  bytes: Uint8Array,
  fs?: Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile'>,
): Promise<HandedOver> {
  if (pathSegments(`/${name}`).length !== 1) throw new Error(`Not a file name: ${name}`);
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const plugin = fs ?? Filesystem;
  const file = { path: `${HANDOVER_DIR}/${name}`, directory: Directory.Cache };
  const piece = (at: number) => toBase64(bytes.subarray(at, at + PIECE_BYTES));
  const { uri } = await plugin.writeFile({ ...file, data: piece(0), recursive: true });
  try {
    for (let at = PIECE_BYTES; at < bytes.length; at += PIECE_BYTES) {
      await plugin.appendFile({ ...file, data: piece(at) });
    }
  } catch (e) {
    await plugin.deleteFile(file).catch(reportError);
    throw e;
  }
  return { uri, path: decodeURIComponent(new URL(uri).pathname) };
}

/** How a file reaches the native side on a device; null in a browser, which has none. */
export function nativeHandOver(): typeof handOverFile | null {
  return Capacitor.isNativePlatform() ? handOverFile : null;
}
