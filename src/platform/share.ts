import { Capacitor } from '@capacitor/core';
import { handOverFile } from './handOver';

/** A file to hand to the share sheet: its bytes, the name it goes by and its media type. */
export interface SharedFile {
  /** Where it lies in the app's files. */
  path: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * How a share ended: handed to the sheet, dismissed there, or, where there is no share sheet
 * (a desktop browser), saved as a download instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet, taking one file with a text. */
export interface ShareSheet {
  shareFile(file: SharedFile, text: string): Promise<ShareOutcome>;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * The device's sheet through Capacitor's share plugin; in a browser the Web Share API with the file
 * where it can take one, else a download of the file.
 */
export class DeviceShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      // The app's own files are out of the receiving app's reach: it gets a copy in the cache.
      const { uri } = await handOverFile(file.name, file.bytes);
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ text, files: [uri] });
        return 'shared';
      } catch (e) {
        // The plugin rejects with "Share canceled" when the learner closes the sheet.
        if (e instanceof Error && /cancel/i.test(e.message)) return 'dismissed';
        throw e;
      }
    }
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // A sheet that refuses (no user gesture left, a policy) still gets the learner the file.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    downloadBlob(shared, file.name);
    return 'downloaded';
  }
}

/** Saves a blob through the browser's download, under `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
