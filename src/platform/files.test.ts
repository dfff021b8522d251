// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_CONTRACT } from '../test/filesContract';
import { encodeStoreKey, fileUri, pathOfFileUri } from './files';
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
  ])('%j → %j', (uuid, key) => {
    expect(encodeStoreKey(uuid)).toBe(key);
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
