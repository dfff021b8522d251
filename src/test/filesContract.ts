/*
 * Holds a table of named async functions, each of which drives the `AppFiles` it is given with
 * writes, moves and reads, and resolves when the results agree. A mismatch goes through `check`,
 * which throws the expectation as its message, so the promise rejects with the rule that was
 * broken. The checks use differently named folders (c, nope, d, r) or the temporary directory, so
 * they can share one backend.
 */
import { FileNotFoundError, fileUri, type AppFiles } from '../platform/files';

/**
 * What every `AppFiles` backend must do, as named checks that throw on a fault. Vitest runs them on
 * the node:fs backend; the end-to-end suite runs them in Chromium on the origin private file system.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * Sorted and joined, so a listing compares as one string whatever order the backend returns; the
 * slash tells a folder from a file of the same name.
 */
const names = async (f: AppFiles, dir: string) =>
  (await f.list(dir))
    .map((e) => (e.isDirectory ? e.name + '/' : e.name))
    .sort()
    .join(',');

export const FILES_CONTRACT: Record<string, (f: AppFiles) => Promise<void>> = {
  async 'writes, reads and lists, creating parents'(f) {
    const root = await f.supportDirectory();
    await f.writeBytes(`${root}/c/a/x.bin`, new Uint8Array([0, 1, 255]));
    await f.writeText(`${root}/c/a/y.json`, '{"课":1}');
    // `join()` puts commas between the bytes. 255 cannot occur in UTF-8, so a backend that passed
    // bytes through text would change it here.
    check([...(await f.readBytes(`${root}/c/a/x.bin`))].join() === '0,1,255', 'bytes round-trip');
    check((await f.readText(`${root}/c/a/y.json`)) === '{"课":1}', 'text round-trip');
    await f.writeText(`${root}/c/a/y.json`, 'v2');
    check((await f.readText(`${root}/c/a/y.json`)) === 'v2', 'a write replaces the whole file');
    check((await names(f, `${root}/c`)) === 'a/', 'list shows the folder');
    check((await names(f, `${root}/c/a`)) === 'x.bin,y.json', 'list shows the files');
    check(await f.isDirectory(`${root}/c/a`), 'isDirectory of a folder');
    check(!(await f.isDirectory(`${root}/c/a/x.bin`)), 'isDirectory of a file');
  },

  async 'missing files: read rejects, exists is false, delete is quiet'(f) {
    const root = await f.supportDirectory();
    check(!(await f.exists(`${root}/nope/x`)), 'exists is false');
    let err: unknown = null;
    // If the read resolves, `err` stays null and the `instanceof` check below fails too.
    await f.readText(`${root}/nope/x`).catch((e: unknown) => (err = e));
    check(err instanceof FileNotFoundError, 'read of a missing file rejects with FileNotFoundError');
    // Needs no `check`: a rejection here fails the whole function.
    await f.delete(`${root}/nope`);
  },

  async 'deletes a folder with everything in it'(f) {
    const root = await f.supportDirectory();
    await f.writeText(`${root}/d/1/2/deep.txt`, 'x');
    await f.writeText(`${root}/d/top.txt`, 'x');
    await f.delete(`${root}/d`);
    check(!(await f.exists(`${root}/d`)), 'the folder is gone');
    check(!(await f.exists(`${root}/d/1/2/deep.txt`)), 'its contents are gone');
  },

  async 'renames a file over an existing one and a folder to a free name'(f) {
    const root = await f.supportDirectory();
    await f.writeText(`${root}/r/index.json.tmp`, 'new');
    await f.writeText(`${root}/r/index.json`, 'old');
    await f.rename(`${root}/r/index.json.tmp`, `${root}/r/index.json`);
    check((await f.readText(`${root}/r/index.json`)) === 'new', 'the new file replaced the old');
    check(!(await f.exists(`${root}/r/index.json.tmp`)), 'the source file is gone');

    await f.writeText(`${root}/r/k.stage/sub/a.mp3`, 'a');
    await f.writeText(`${root}/r/k.stage/manifest.json`, 'm');
    // The target must be free, and this function leaves r/k behind, so it needs a root where it
    // has not run before.
    await f.rename(`${root}/r/k.stage`, `${root}/r/k`);
    check(!(await f.exists(`${root}/r/k.stage`)), 'the source folder is gone');
    check((await f.readText(`${root}/r/k/sub/a.mp3`)) === 'a', 'nested files moved');
    check((await f.readText(`${root}/r/k/manifest.json`)) === 'm', 'files moved');

    // The target is an empty folder on purpose: a POSIX rename would replace it, so the backend
    // has to refuse by itself.
    await f.createDirectory(`${root}/r/other`);
    let refused = false;
    await f.rename(`${root}/r/k`, `${root}/r/other`).catch(() => (refused = true));
    check(refused, 'a folder does not land on an existing entry');
    check(await f.exists(`${root}/r/k/manifest.json`), 'a refused move leaves the folder in place');
  },

  async 'a file: address plays back the file'(f) {
    const dir = await f.temporaryDirectory();
    await f.writeBytes(`${dir}/take 1.wav`, new Uint8Array([82, 73, 70, 70]));
    const url = await f.playableUrl(fileUri(`${dir}/take 1.wav`));
    check(url !== '', 'an address is given');
    // Only blob addresses are fetched; for another kind, being non-empty is enough. The release
    // waits until the body has been read.
    if (url.startsWith('blob:')) {
      const res = await fetch(url);
      check(text(new Uint8Array(await res.arrayBuffer())) === 'RIFF', 'the blob holds the bytes');
      f.releasePlayableUrl(url);
    }
    check((await f.playableUrl('https://x.test/a.mp3')) === 'https://x.test/a.mp3', 'web addresses pass');
  },
};
