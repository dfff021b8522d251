import type { AppFiles } from '../platform/files';
import { reportError } from '../app/errorReporting';

let lastStamp = 0;

/**
 * The current time in milliseconds since the epoch for a temp file name, never the same twice in
 * one run, so two files made in the same millisecond never replace each other.
 */
export function uniqueStamp(now: number = Date.now()): number {
  lastStamp = Math.max(Math.floor(now), lastStamp + 1);
  return lastStamp;
}

const TAKE_NAME = /^(?:pron|sync|reading_work)_(\d+)\.\w+$/;

/**
 * Removes the takes an earlier run left in the temp directory (a page or app closed mid-screen never
 * disposed of them): every take file stamped before `before`. Failures are ignored.
 */
export async function removeLeftoverTakes(files: AppFiles, before: number): Promise<void> {
  try {
    const dir = await files.temporaryDirectory();
    for (const e of await files.list(dir)) {
      const m = TAKE_NAME.exec(e.name);
      if (!e.isDirectory && m && Number(m[1]) < before) await files.delete(e.path).catch(reportError);
    }
  } catch (e) {
    // Nothing to clean, or no directory to clean in.
    reportError(e);
  }
}
