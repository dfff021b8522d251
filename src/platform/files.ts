import { hasLoneSurrogate } from './loneSurrogates';

/**
 * The app's own files: an application-support directory (kept until the app is removed) and a
 * temporary one, addressed by absolute POSIX-style paths ("/support/offline_courses_v1/index.json").
 * Device files are handed around as `file:` addresses and turned into something an audio element can
 * play with `playableUrl`.
 *
 * In the browser the files live in the origin private file system (`OpfsFiles` in `opfsFiles.ts`,
 * loaded on first use through `deferredFiles`); tests use the
 * node:fs implementation in `nodeFiles.ts` behind the same interface.
 */
export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface AppFiles {
  /** The application-support directory, created when missing. */
  supportDirectory(): Promise<string>;
  /** The temporary directory, created when missing. */
  temporaryDirectory(): Promise<string>;
  /** True when a file or directory stands at `path`. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Rejects with `FileNotFoundError` when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Writes a whole file anew (parents are created). When the promise resolves the data is on disk;
   * a reader never sees a half-written file.
   */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Creates a directory with its parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** The direct entries of a directory, in no defined order. */
  list(dir: string): Promise<FileEntry[]>;
  /** Deletes a file, or a directory with everything in it. Nothing there is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Moves a file or directory. A file replaces an existing file at `to`; a directory may not land on
   * an existing entry. Atomic where the backend allows; where it cannot move a directory in one step
   * the move is journaled and finished on the next start, so it is never seen half done.
   */
  rename(from: string, to: string): Promise<void>;
  /** A `file:` address, or an address the backend can play, for a file of these files. */
  playableUrl(fileUri: string): Promise<string>;
  /** Releases what `playableUrl` made (a blob URL), when it made anything. */
  releasePlayableUrl(url: string): void;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export const SUPPORT_DIR = '/support';
export const TEMP_DIR = '/tmp';

/** Joins path parts with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .join('/')
    .replace(/\/{2,}/g, '/')
    .replace(/(.)\/$/, '$1');
}

/** The longest name `encodeStoreKey` gives: with a suffix (".stage", ".png.part") inside the usual 255. */
export const STORE_KEY_NAME_MAX = 240;

/** 53 bits of a string of bytes, as base-36 digits (cyrb53). */
function hash53(bytes: Uint8Array, seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (const b of bytes) {
    h1 = Math.imul(h1 ^ b, 2654435761);
    h2 = Math.imul(h2 ^ b, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The UTF-16 code units of a text, low byte first. */
function utf16Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >>> 8;
  }
  return bytes;
}

/**
 * A safe file or folder name for any key (a course uuid, say): the key's UTF-8 bytes in URL-safe
 * Base64 without padding. A name that would be longer than `STORE_KEY_NAME_MAX` keeps its start and
 * ends in "~" and a hash of the whole key ("~" is no Base64 letter, so it never meets a short key's name).
 * A key with a lone surrogate half has no UTF-8 (encoding would make it U+FFFD, the name of another
 * key): its UTF-16 units are used instead, behind a "~" that starts no other name.
 */
export function encodeStoreKey(key: string): string {
  const broken = hasLoneSurrogate(key);
  const bytes = broken ? utf16Bytes(key) : new TextEncoder().encode(key);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const name = (broken ? '~' : '') + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  if (name.length <= STORE_KEY_NAME_MAX) return name;
  const hash = `~${hash53(bytes, 1)}${hash53(bytes, 2)}`;
  return name.slice(0, STORE_KEY_NAME_MAX - hash.length) + hash;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The path without its last segment ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Splits an absolute path into its segments; refuses relative paths and `.`/`..` segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segs = path.split('/').filter((s) => s !== '');
  if (segs.some((s) => s === '.' || s === '..')) throw new Error(`Path may not step outside: ${path}`);
  return segs;
}

/** The `file:` address of a path of these files. */
export function fileUri(path: string): string {
  pathSegments(path);
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The path behind a `file:` address, or null for any other address, a host part, or one whose decoded
 * path steps outside with `.` or `..` (so a check "inside folder X" on the result can be trusted).
 */
export function pathOfFileUri(address: string): string | null {
  if (!address.startsWith('file:')) return null;
  const m = /^file:\/\/([^/]*)(\/.*)?$/.exec(address);
  if (!m || m[1] !== '' || !m[2] || /[?#]/.test(m[2])) return null;
  let segs: string[];
  try {
    segs = m[2].split('/').map(decodeURIComponent);
  } catch (e) {
    // A malformed escape makes no path.
    if (e instanceof URIError) return null;
    throw e;
  }
  const path = segs.join('/');
  // What `pathSegments` would refuse: no name at all, or a step outside.
  const names = path.split('/').filter((s) => s !== '');
  if (names.length === 0 || names.some((s) => s === '.' || s === '..')) return null;
  return path;
}

/** True when `path` is `dir` itself or lies somewhere below it. */
export function isInside(path: string, dir: string): boolean {
  const d = dir.endsWith('/') ? dir : dir + '/';
  return path.startsWith(d);
}

/**
 * App files whose writes need not be waited for: from the moment `writeBytes` is called, `readBytes`,
 * `readText` and `exists` see the new content, held in memory until it is on disk, while whatever
 * reaches the file otherwise (a playable address, a listing, a move, a delete, another write) waits
 * for the write first. So a recorded take can be uploaded while its file is still being written.
 * Whoever does not wait for `writeBytes` still handles its failure.
 */
export function writeBehind(files: AppFiles): AppFiles {
  return files instanceof WriteBehindFiles ? files : new WriteBehindFiles(files);
}

class WriteBehindFiles implements AppFiles {
  private readonly writing = new Map<string, { data: Uint8Array; done: Promise<void> }>();

  constructor(private readonly files: AppFiles) {}

  /** Waits for the writes to `path` or anywhere below it; their failures belong to their writers. */
  private async settled(path: string): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const [p, w] of this.writing)
      if (p === path || isInside(p, path)) waits.push(w.done.catch(() => {}));
    await Promise.all(waits);
  }

  supportDirectory(): Promise<string> {
    return this.files.supportDirectory();
  }

  temporaryDirectory(): Promise<string> {
    return this.files.temporaryDirectory();
  }

  async exists(path: string): Promise<boolean> {
    if (this.writing.has(path)) return true;
    await this.settled(path);
    return this.files.exists(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    await this.settled(path);
    return this.files.isDirectory(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.writing.get(path)?.data ?? this.files.readBytes(path);
  }

  async readText(path: string): Promise<string> {
    const w = this.writing.get(path);
    return w ? new TextDecoder().decode(w.data) : this.files.readText(path);
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    const done = this.settled(path).then(() => this.files.writeBytes(path, data));
    const entry = { data, done };
    this.writing.set(path, entry);
    const forget = () => {
      if (this.writing.get(path) === entry) this.writing.delete(path);
    };
    done.then(forget, forget);
    return done;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.settled(path);
    return this.files.writeText(path, text);
  }

  createDirectory(path: string): Promise<void> {
    return this.files.createDirectory(path);
  }

  async list(dir: string): Promise<FileEntry[]> {
    await this.settled(dir);
    return this.files.list(dir);
  }

  async delete(path: string): Promise<void> {
    await this.settled(path);
    return this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.all([this.settled(from), this.settled(to)]);
    return this.files.rename(from, to);
  }

  async playableUrl(address: string): Promise<string> {
    const path = pathOfFileUri(address);
    if (path !== null) await this.settled(path);
    return this.files.playableUrl(address);
  }

  releasePlayableUrl(url: string): void {
    this.files.releasePlayableUrl(url);
  }
}

/**
 * The files of `load`, fetched on first use: each call waits for them, in the order the calls came, so
 * a read still sees a write asked for before it.
 */
export function deferredFiles(load: () => Promise<AppFiles>): AppFiles {
  let loaded: AppFiles | null = null;
  let loading: Promise<AppFiles> | null = null;
  const files = () =>
    (loading ??= load().then(
      (f) => (loaded = f),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  return {
    supportDirectory: async () => (await files()).supportDirectory(),
    temporaryDirectory: async () => (await files()).temporaryDirectory(),
    exists: async (path) => (await files()).exists(path),
    isDirectory: async (path) => (await files()).isDirectory(path),
    readBytes: async (path) => (await files()).readBytes(path),
    readText: async (path) => (await files()).readText(path),
    writeBytes: async (path, data) => (await files()).writeBytes(path, data),
    writeText: async (path, text) => (await files()).writeText(path, text),
    createDirectory: async (path) => (await files()).createDirectory(path),
    list: async (dir) => (await files()).list(dir),
    delete: async (path) => (await files()).delete(path),
    rename: async (from, to) => (await files()).rename(from, to),
    playableUrl: async (fileUri) => (await files()).playableUrl(fileUri),
    // An address to release came from `playableUrl`, so the files are there by then.
    releasePlayableUrl: (url) => loaded?.releasePlayableUrl(url),
  };
}
