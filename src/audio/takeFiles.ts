import { singleton } from '../app/services';

/** The few file operations the speech service needs for takes in the system temp directory. */
export interface TakeFiles {
  /** The app's temporary directory, without a trailing slash. */
  tempDir(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** An address a media element can play for the file (a blob: URL in the browser). */
  playableUrl(path: string): Promise<string>;
}

/** Takes kept in memory: used until the device file layer is in place, and by tests. */
export class MemoryTakeFiles implements TakeFiles {
  readonly files = new Map<string, Uint8Array>();
  private urls = new Map<string, string>();

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.revoke(path);
    this.files.set(path, bytes);
  }

  async remove(path: string): Promise<void> {
    this.revoke(path);
    this.files.delete(path);
  }

  async playableUrl(path: string): Promise<string> {
    const bytes = await this.readBytes(path);
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      this.urls.set(path, url);
    }
    return url;
  }

  private revoke(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

export function takeFiles(): TakeFiles {
  return singleton('takeFiles', () => new MemoryTakeFiles());
}

let lastStamp = 0;

/**
 * The current time in milliseconds since the epoch for a temp file name, never the same twice in
 * one run, so two files made in the same millisecond never replace each other.
 */
export function uniqueStamp(now: number = Date.now()): number {
  lastStamp = Math.max(Math.floor(now), lastStamp + 1);
  return lastStamp;
}
