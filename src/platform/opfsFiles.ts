/*
 * Implements `AppFiles` on directory handles, walking each path down from one shared root. The
 * first call that needs the root opens it and finishes any directory move left in the journal;
 * later calls wait on the same promise, so they see the tree after recovery. Lookups turn a
 * missing entry into null, which the readers turn into `FileNotFoundError`. A file moves in one
 * step, while a directory goes through journal, `moveTree` and journal removal, in that order.
 */
import { reportError } from './failures';
import {
  FileNotFoundError,
  isInside,
  joinPath,
  pathOfFileUri,
  pathSegments,
  SUPPORT_DIR,
  TEMP_DIR,
  type AppFiles,
  type FileEntry,
} from './files';

const JOURNAL = '.rename-journal.json';

/**
 * A type mismatch counts as absence too: looking up `/a.txt/b` when `a.txt` is a file finds
 * nothing rather than failing.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * The browser's origin private file system. It moves files atomically but cannot move a directory,
 * so a directory move is written to a journal first, done file by file, and rolled forward at the
 * next start when the page died in the middle.
 */
export class OpfsFiles implements AppFiles {
  private ready: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly rootHandle: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.ready) {
      this.ready = (async () => {
        const root = await this.rootHandle();
        // Gets the handle passed in, because calling `root()` from here would wait on the very
        // promise this function has yet to settle.
        await this.finishJournaledMove(root);
        return root;
      })();
      // A failed start is tried again by the next call.
      this.ready.catch((e: unknown) => {
        reportError(e);
        this.ready = null;
      });
    }
    return this.ready;
  }

  async supportDirectory(): Promise<string> {
    await this.createDirectory(SUPPORT_DIR);
    return SUPPORT_DIR;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMP_DIR);
    return TEMP_DIR;
  }

  /**
   * Walks one segment at a time, so an empty list gives the root itself. With `create`, missing
   * levels are made on the way; without it the first missing one rejects.
   */
  private async dir(
    segs: string[],
    create = false,
    root?: FileSystemDirectoryHandle,
  ): Promise<FileSystemDirectoryHandle> {
    let d = root ?? (await this.root());
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  /** The handle at `path`, or null when nothing is there. */
  private async handle(path: string): Promise<FileSystemHandle | null> {
    const segs = pathSegments(path);
    if (segs.length === 0) return this.root();
    try {
      const parent = await this.dir(segs.slice(0, -1));
      const name = segs[segs.length - 1];
      try {
        return await parent.getFileHandle(name);
      } catch (e) {
        // The API has no lookup that accepts both kinds, so a name that is not a file is tried as
        // a directory. If that fails as well, the outer catch answers null.
        if (!isNotFound(e)) throw e;
        return await parent.getDirectoryHandle(name);
      }
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.handle(path))?.kind === 'directory';
  }

  private async file(path: string): Promise<File> {
    const h = await this.handle(path);
    if (!h || h.kind !== 'file') throw new FileNotFoundError(path);
    return (h as FileSystemFileHandle).getFile();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  private async write(path: string, data: Uint8Array | string, root?: FileSystemDirectoryHandle) {
    const segs = pathSegments(path);
    const parent = await this.dir(segs.slice(0, -1), true, root);
    const fh = await parent.getFileHandle(segs[segs.length - 1], { create: true });
    // A writable goes to a swap file and replaces the file only on close.
    const w = await fh.createWritable({ keepExistingData: false });
    try {
      await w.write(data as FileSystemWriteChunkType);
      await w.close();
    } catch (e) {
      // Aborting drops the unfinished data, and a failure to abort is only reported, so that the
      // caller gets the write's own error.
      await w.abort().catch(reportError);
      throw e;
    }
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.write(path, data);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, text);
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const h = await this.handle(dir);
    if (!h || h.kind !== 'directory') throw new FileNotFoundError(dir);
    const out: FileEntry[] = [];
    for await (const [name, child] of (h as FileSystemDirectoryHandle).entries()) {
      // The journal is bookkeeping of this class and stays out of the root's listing.
      if (dir === '/' && name === JOURNAL) continue;
      out.push({ name, path: joinPath(dir, name), isDirectory: child.kind === 'directory' });
    }
    return out;
  }

  async delete(path: string): Promise<void> {
    const segs = pathSegments(path);
    if (segs.length === 0) throw new Error('Refusing to delete the root');
    try {
      const parent = await this.dir(segs.slice(0, -1));
      await parent.removeEntry(segs[segs.length - 1], { recursive: true });
    } catch (e) {
      // Deleting what is already absent counts as done.
      if (!isNotFound(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const src = await this.handle(from);
    if (!src) throw new FileNotFoundError(from);
    const toSegs = pathSegments(to);
    if (toSegs.length === 0) throw new Error('Cannot move onto the root');
    if (src.kind === 'file') {
      const target = await this.handle(to);
      if (target?.kind === 'directory') throw new Error(`A directory stands at ${to}`);
      const parent = await this.dir(toSegs.slice(0, -1), true);
      await (src as FileSystemFileHandle & MovableHandle).move(parent, toSegs[toSegs.length - 1]);
      return;
    }
    // With `/a` moved to `/a/b`, the target would lie inside the source and be lost when
    // `moveTree` finally removes `/a`.
    if (isInside(to, from)) throw new Error(`Cannot move ${from} into itself`);
    // `moveTree` merges into a directory that exists, as resuming needs, so a fresh move has to
    // rule out an occupied target here.
    if (await this.exists(to)) throw new Error(`Something already stands at ${to}`);
    const root = await this.root();
    // Must be fully written before the first file moves; otherwise a page that dies midway leaves
    // a split tree and no record of where the rest belongs.
    await this.write('/' + JOURNAL, JSON.stringify({ from, to }), root);
    await this.moveTree(root, from, to);
    // The move is done; a journal left behind is finished (as a no-op) at the next start.
    await root.removeEntry(JOURNAL).catch(reportError);
  }

  /** Moves every file of `from` below `to` (each move atomic), then removes the emptied `from`. */
  private async moveTree(root: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
    let src: FileSystemDirectoryHandle;
    try {
      src = await this.dir(pathSegments(from), false, root);
    } catch (e) {
      if (isNotFound(e)) return; // already moved entirely
      throw e;
    }
    const dest = await this.dir(pathSegments(to), true, root);
    const entries: Array<[string, FileSystemHandle]> = [];
    // Collected before anything moves, since moving files out would change the directory while it
    // is being iterated.
    for await (const entry of src.entries()) entries.push(entry);
    for (const [name, h] of entries) {
      if (h.kind === 'file') await (h as FileSystemFileHandle & MovableHandle).move(dest, name);
      else await this.moveTree(root, joinPath(from, name), joinPath(to, name));
    }
    const segs = pathSegments(from);
    const parent = await this.dir(segs.slice(0, -1), false, root);
    // Reached only after every entry has moved, as a failed move throws first and leaves the
    // source for the next attempt.
    await parent.removeEntry(segs[segs.length - 1], { recursive: true });
  }

  private async finishJournaledMove(root: FileSystemDirectoryHandle): Promise<void> {
    let text: string;
    try {
      text = await (await (await root.getFileHandle(JOURNAL)).getFile()).text();
    } catch (e) {
      if (isNotFound(e)) return;
      throw e;
    }
    try {
      const j = JSON.parse(text) as { from?: unknown; to?: unknown };
      if (typeof j.from === 'string' && typeof j.to === 'string') await this.moveTree(root, j.from, j.to);
    } catch (e) {
      // A journal that cannot be parsed names no move and is dropped below. Other errors pass
      // through and keep the journal, so the next start tries again.
      if (!(e instanceof SyntaxError)) throw e;
    }
    await root.removeEntry(JOURNAL).catch(reportError);
  }

  /**
   * A file address becomes an object URL, which holds on to its file until `releasePlayableUrl` is
   * called; other addresses come back unchanged, and releasing those does nothing.
   */
  async playableUrl(address: string): Promise<string> {
    const path = pathOfFileUri(address);
    if (path === null) return address;
    return URL.createObjectURL(await this.file(path));
  }

  releasePlayableUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

/** `move` is in Chromium's OPFS but not yet in the DOM typings. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
