/*
 * Keeps the app's files under one folder on disk. Operations turn an app path into a disk path
 * through `real`, and listings hand app paths back. Writing and renaming create the parent folder
 * first; reading and listing turn the error codes for a missing entry into `FileNotFoundError` and
 * let unrelated failures through.
 */
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  FileNotFoundError,
  joinPath,
  parentPath,
  pathOfFileUri,
  pathSegments,
  SUPPORT_DIR,
  TEMP_DIR,
  type AppFiles,
  type FileEntry,
} from './files';

function code(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/** Nothing stands at the path (or a file stands where a folder of it should). */
const isMissing = (e: unknown) => code(e) === 'ENOENT' || code(e) === 'ENOTDIR';

/** The app's files in a folder on disk (tests and tools); the same paths as in the browser. */
export class NodeFiles implements AppFiles {
  constructor(readonly rootDir: string) {}

  /** The real location on disk of a path of these files. */
  real(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  async supportDirectory(): Promise<string> {
    await this.createDirectory(SUPPORT_DIR);
    return SUPPORT_DIR;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMP_DIR);
    return TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.real(path));
      return true;
    } catch (e) {
      // Other errors, such as a denied permission, are rethrown so that they don't pass for a
      // missing file.
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await stat(this.real(path))).isDirectory();
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (e) {
      // A folder at the path (EISDIR) counts as no file too.
      if (code(e) === 'ENOENT' || code(e) === 'EISDIR') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.createDirectory(parentPath(path));
    // Written beside and renamed into place, so a reader sees the old file or the whole new one.
    const tmp = this.real(path) + '.part';
    // Mode 'w' empties a `.part` file left by an interrupted write.
    const fh = await open(tmp, 'w');
    try {
      await fh.writeFile(data);
      // Flushed before the rename, so that a crash can't leave the final name on data that never
      // reached the disk.
      await fh.sync();
    } finally {
      // Closed on failure too; the error then skips the rename and the old file stays as it was.
      await fh.close();
    }
    await rename(tmp, this.real(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async createDirectory(path: string): Promise<void> {
    // `recursive` also makes missing parents and accepts a folder that already exists, so callers
    // needn't check first.
    await mkdir(this.real(path), { recursive: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    try {
      const entries = await readdir(this.real(dir), { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        path: joinPath(dir, e.name),
        isDirectory: e.isDirectory(),
      }));
    } catch (e) {
      if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') throw new FileNotFoundError(dir);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    // A path without segments maps to `rootDir` itself, and the recursive removal below would take
    // everything with it.
    if (pathSegments(path).length === 0) throw new Error('Refusing to delete the root');
    // `force` makes deleting a missing path succeed silently.
    await rm(this.real(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    if (!(await this.exists(from))) throw new FileNotFoundError(from);
    // Only a folder is refused an occupied target, since a POSIX rename would quietly replace an
    // empty folder there; a file does replace a file at `to`.
    if ((await this.isDirectory(from)) && (await this.exists(to))) {
      throw new Error(`Something already stands at ${to}`);
    }
    await this.createDirectory(parentPath(to));
    await rename(this.real(from), this.real(to));
  }

  async playableUrl(address: string): Promise<string> {
    const path = pathOfFileUri(address);
    // An address that is no file URI goes back unchanged.
    return path === null ? address : pathToFileURL(this.real(path)).href;
  }

  releasePlayableUrl(): void {}
}
