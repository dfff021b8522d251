// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadTables, type DownloadMode } from '../../../server/routes/downloads';
import type { RemoteConfigService } from '../../app/remoteConfig';
import { NodeFiles } from '../../platform/nodeFiles';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { claimedVersion, downloadUpdateApk, UpdateDownloadError, type DownloadDeps } from './appUpdate';
import { isUpdateAvailable, storeHasLatest } from './versions';

let harness: StandInHarness | undefined;
let dir: string | undefined;
// The harness is reset because some tests start none and must not close an old one again. The
// folder path is kept, and force makes removing an already deleted folder harmless.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('versions', () => {
  // Parts compare as numbers: 1.2.10 is above 1.2.3, although it sorts lower as text. A latest
  // version with two parts, with a suffix or left empty offers no update, and neither does an
  // unknown installed version.
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2.10', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.3', false],
    ['1.2.3', '1.3.0-beta', false],
    [null, '9.9.9', false],
    ['1.2.3', '', false],
  ])('installed %s, latest %j: update %s', (installed, latest, available) => {
    expect(isUpdateAvailable(installed, latest)).toBe(available);
  });

  // The store is offered when its version equals or exceeds the latest; an empty store version
  // hides it.
  it.each([
    ['1.4.0', '1.4.0', true],
    ['1.5.0', '1.4.0', true],
    ['1.3.9', '1.4.0', false],
    ['', '1.4.0', false],
  ])('store %j with latest %s offers the store: %s', (store, latest, shown) => {
    expect(storeHasLatest({ storeVersion: store, latestVersion: latest } as RemoteConfigService)).toBe(shown);
  });

  // A null claim is not a refusal: the download then skips its version comparison, so a name like
  // latest.apk may still be fetched.
  it.each([
    ['https://x.cn/download/tavrin-1.4.0.apk', '1.4.0'],
    ['https://x.cn/download/latest.apk', null],
    ['not an address', null],
  ])('%s claims %s', (url, version) => expect(claimedVersion(url)).toBe(version));
});

describe('downloadUpdateApk against the stand-in', () => {
  // Runs one download against a fresh server and returns a failure as a value, so a test can check
  // the error and the leftover file together. The mode is set before the request because it
  // decides what the server answers.
  async function download(
    mode: DownloadMode,
    file = 'tavrin-0.2.0.apk',
    { scheme = 'https', handOver = null as DownloadDeps['handOver'] } = {},
  ) {
    harness = await withStandIn();
    downloadTables(harness.server.state).mode = mode;
    dir = mkdtempSync(join(tmpdir(), 'tavrin-apk-'));
    const files = new NodeFiles(dir);
    const { host } = new URL(harness.server.apiBase);
    const progress: Array<[number, number | null]> = [];
    const url = `${scheme}://${host}/download/${file}`;
    const result = await downloadUpdateApk(url, (r, t) => progress.push([r, t]), {
      // The package host's https ends in front of the stand-in, which is served over plain HTTP here.
      fetch: (u, init) => fetch(String(u).replace(/^https:/, 'http:'), init),
      files,
      installed: '0.1.0',
      latest: '0.2.0',
      handOver,
    }).then(
      (path) => ({ path, error: null }),
      (error: unknown) => ({ path: null, error }),
    );
    // The file is named after the installed version 0.1.0, not after the 0.2.0 package being
    // fetched.
    const target = '/tmp/apk/tavrin-shadowing-0.1.0.apk';
    return {
      ...result,
      progress,
      exists: await files.exists(target),
      size: (await files.exists(target)) ? (await files.readBytes(target)).length : 0,
    };
  }

  it('streams a package into the temporary folder with progress', async () => {
    const r = await download('apk');
    expect(r.error).toBeNull();
    expect(r.path).toBe('/tmp/apk/tavrin-shadowing-0.1.0.apk');
    expect(r.size).toBe(1_200_000);
    expect(r.progress.at(-1)).toEqual([1_200_000, 1_200_000]);
  });

  it('accepts a package of at least 1 MiB sent without a type', async () => {
    // The stand-in's HTTP server always names a type, so this answer comes from a fake fetch.
    dir = mkdtempSync(join(tmpdir(), 'tavrin-apk-'));
    // Exactly the minimum, 1024 × 1024 bytes. The download refuses only smaller counts, so this is
    // the smallest package that passes.
    const bytes = new Uint8Array(1_048_576);
    // Status, headers and body are all that the download reads, hence the cast. Empty headers give
    // an empty type and a null size, which both pass the header check and leave the received byte
    // count to decide.
    const answer = {
      status: 200,
      headers: new Headers(),
      body: new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(bytes);
          c.close();
        },
      }),
    } as unknown as Response;
    const path = await downloadUpdateApk('https://x.cn/a.apk', () => {}, {
      fetch: async () => answer,
      files: new NodeFiles(dir),
      installed: null,
      latest: '',
    });
    // With no installed version known, the name falls back to 0.0.0.
    expect(path).toBe('/tmp/apk/tavrin-shadowing-0.0.0.apk');
  });

  // The two cases stop at different points. The HTML page fails on its headers, before the body is
  // read. The short file declares no length, so it is refused only after its 2000 bytes have
  // arrived, still before anything is written.
  it.each([
    ['an HTML page', 'html' as const, '响应不像 APK（content-type=text/html, size=40960）'],
    ['a short file of unknown length', 'short' as const, '文件只有 2000 B，疑似错误页而非安装包'],
  ])('refuses %s and leaves no file', async (_, mode, message) => {
    const r = await download(mode);
    expect(r.error).toBeInstanceOf(UpdateDownloadError);
    expect((r.error as Error).message).toBe(message);
    expect(r.exists).toBe(false);
  });

  // Version 0.1.5 is newer than the installed 0.1.0, so only the mismatch with the latest 0.2.0
  // refuses it.
  it.each([
    [
      'names another version than the latest',
      'tavrin-0.1.5.apk',
      'https',
      '安装包版本 0.1.5 与最新版本 0.2.0 不一致',
    ],
    ['lies at a cleartext address', 'tavrin-0.2.0.apk', 'http', '安装包只从 https 地址下载：http://'],
  ])('refuses a package that %s before downloading it', async (_, file, scheme, message) => {
    const r = await download('apk', file, { scheme });
    expect((r.error as Error).message).toContain(message);
    // An empty request log proves that both checks run ahead of the fetch.
    expect(harness!.server.state.log).toEqual([]);
  });

  it('on a device hands the package to the installer outside the app files', async () => {
    const handedOver: Array<[string, number]> = [];
    const r = await download('apk', undefined, {
      handOver: async (name, bytes) => {
        handedOver.push([name, bytes.length]);
        return { uri: `file:///data/cache/handover/${name}`, path: `/data/cache/handover/${name}` };
      },
    });
    // The answer is the path reported by the hand-over, not its uri, and the temporary folder is
    // never used.
    expect(r.path).toBe('/data/cache/handover/tavrin-shadowing-0.1.0.apk');
    expect(handedOver).toEqual([['tavrin-shadowing-0.1.0.apk', 1_200_000]]);
    expect(r.exists).toBe(false);
  });
});
