// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_CONTRACT } from '../test/filesContract';
import { deferredFiles, encodeStoreKey, fileUri, pathOfFileUri, writeBehind, type AppFiles } from './files';
import { NodeFiles } from './nodeFiles';

let dir: string;
let files: NodeFiles;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-'));
  files = new NodeFiles(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('NodeFiles', () => {
  it.each(Object.entries(FILES_CONTRACT))('%s', async (_name, run) => {
    await run(files);
  });

  it('keeps its files inside its folder on disk and plays them by real file address', async () => {
    await files.writeText('/tmp/a b.txt', 'hi');
    expect(await readFile(join(dir, 'tmp', 'a b.txt'), 'utf8')).toBe('hi');
    const url = await files.playableUrl(fileUri('/tmp/a b.txt'));
    expect(url).toBe('file://' + join(dir, 'tmp', 'a%20b.txt'));
  });
});

describe('deferredFiles', () => {
  it.each(Object.entries(FILES_CONTRACT))('%s', async (_name, run) => {
    await run(deferredFiles(async () => files));
  });

  it('loads its files once, on first use, and tries a failed load again', async () => {
    let loads = 0;
    const deferred = deferredFiles(async () => {
      if (++loads === 1) throw new Error('chunk failed');
      return files;
    });
    expect(loads).toBe(0);
    await expect(deferred.exists('/tmp')).rejects.toThrow('chunk failed');
    await Promise.all([deferred.writeText('/tmp/a.txt', 'hi'), deferred.exists('/tmp/a.txt')]);
    expect(await deferred.readText('/tmp/a.txt')).toBe('hi');
    expect(loads).toBe(2);
  });
});

describe('writeBehind', () => {
  it.each(Object.entries(FILES_CONTRACT))('%s', async (_name, run) => {
    await run(writeBehind(files));
  });

  it('reads a file at once while its write is held, and lets a delete or a playable address wait for it', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const slow: AppFiles = Object.create(files, {
      writeBytes: { value: (p: string, d: Uint8Array) => held.then(() => files.writeBytes(p, d)) },
    });
    const wb = writeBehind(slow);
    expect(writeBehind(wb)).toBe(wb);
    const written = wb.writeBytes('/tmp/take.wav', new Uint8Array([1, 2, 3]));
    expect([...(await wb.readBytes('/tmp/take.wav'))]).toEqual([1, 2, 3]);
    expect(await wb.exists('/tmp/take.wav')).toBe(true);
    expect(await files.exists('/tmp/take.wav')).toBe(false);
    const order: string[] = [];
    const url = wb.playableUrl(fileUri('/tmp/take.wav')).then(() => order.push('url'));
    const gone = wb.delete('/tmp').then(() => order.push('delete'));
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    release();
    await Promise.all([written, url, gone]);
    expect(order.sort()).toEqual(['delete', 'url']);
    expect(await wb.exists('/tmp/take.wav')).toBe(false);
  });

  it('forgets a write that failed: later reads see what is on disk', async () => {
    const failing: AppFiles = Object.create(files, {
      writeBytes: { value: () => Promise.reject(new Error('disk full')) },
    });
    const wb = writeBehind(failing);
    await expect(wb.writeBytes('/tmp/x', new Uint8Array([9]))).rejects.toThrow('disk full');
    await expect(wb.readBytes('/tmp/x')).rejects.toThrow();
  });
});

describe('file: addresses', () => {
  it('round-trip a path with spaces and Chinese', () => {
    const p = '/support/offline_courses_v1/课 1/audio_0.mp3';
    expect(pathOfFileUri(fileUri(p))).toBe(p);
  });

  it.each([
    ['https://x.test/a.mp3', 'another scheme'],
    ['file://evil.host/support/a', 'a host part'],
    ['file:///support/k/../other/a.mp3', 'a parent step'],
    ['file:///support/k/%2e%2e/other/a.mp3', 'an encoded parent step'],
    ['file:///support/k/..%2F..%2Fx', 'an encoded slash that makes a parent step'],
    ['file:///support/k/a.mp3?x=1', 'a query'],
    ['file:///support/%E0%A4%A', 'broken percent-encoding'],
    ['file:///', 'no path'],
    ['file:relative/a.mp3', 'no slashes'],
  ])('refuse %s (%s)', (address) => {
    expect(pathOfFileUri(address)).toBeNull();
  });
});

describe('encodeStoreKey', () => {
  it.each([
    ['ab?', 'YWI_'],
    ['a', 'YQ'],
    ['', ''],
    ['>>>', 'Pj4-'],
    ['课', '6K--'],
    ['lesson-cafe-order', 'bGVzc29uLWNhZmUtb3JkZXI'],
    ['\ufffd', '77-9'],
  ])('%j → %j', (uuid, key) => {
    expect(encodeStoreKey(uuid)).toBe(key);
  });

  it('gives a key with a lone surrogate half a name of its own, apart from its replacement character', () => {
    const keys = [
      '\ud800',
      '\udc00',
      '\ufffd',
      'a\ud800',
      '\ud800a',
      '\ud83d\ude00',
      'x'.repeat(300) + '\ud800',
      'x'.repeat(300) + '\ufffd',
    ];
    const names = keys.map(encodeStoreKey);
    expect(new Set(names).size).toBe(keys.length);
    expect(names.every((n) => n.length <= 240 && /^[\w~-]+$/.test(n))).toBe(true);
  });

  it('keeps a long key under 240 characters, apart from its neighbours', () => {
    const long = 'x'.repeat(300);
    const names = [long, `${long}y`, `y${long}`, 'x'.repeat(180)].map(encodeStoreKey);
    expect(names.every((n) => n.length <= 240 && /^[\w~-]+$/.test(n))).toBe(true);
    expect(new Set(names).size).toBe(4);
    // A key whose name fits keeps the name it always had.
    expect(names[3]).toBe(btoa('x'.repeat(180)).replace(/=+$/, ''));
  });
});
