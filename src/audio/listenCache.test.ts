/*
 * Runs the lesson audio cache and the notification cover store against a real temporary folder,
 * with a fake fetch in place of the network. Each test starts with an empty folder and an empty
 * request log, so the log shows what was downloaded and what came from disk. The address opens
 * each fake body, which ties a stored file to its request.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/nodeFiles';
import { ListenCache } from './listenCache';
import { NotificationArt } from './notificationArt';
import { encodeStoreKey } from '../platform/files';

let dir: string;
let files: NodeFiles;
let requests: Array<{ url: string; headers: Headers }>;

/** Answers every GET with the address's own text, 2 KB long, or with `status`. */
function media(status = 200): typeof fetch {
  return async (input, init) => {
    const url = String(input);
    requests.push({ url, headers: new Headers(init?.headers) });
    // At 2048 bytes the body also passes the cover store's minimum of more than 1024, so one fake
    // serves both classes.
    return new Response(status === 200 ? url.padEnd(2048, '.') : null, { status });
  };
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'listen-'));
  files = new NodeFiles(dir);
  requests = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('ListenCache', () => {
  it('keeps each address in its own file, downloads it once and sends no token', async () => {
    const cache = new ListenCache(files, media());
    // All three calls start before any download ends, so the third finds the first one's pending
    // job and shares it.
    const [a, b] = await Promise.all([
      cache.prefetch('https://media.test/a.mp3'),
      cache.prefetch('https://media.test/b.mp3'),
      cache.prefetch('https://media.test/a.mp3'),
    ]);
    expect(a).not.toBe(b);
    // The name is a SHA-256 digest in hex: 32 bytes, two digits each.
    expect(a).toMatch(/^\/tmp\/listen_cache\/[0-9a-f]{64}\.mp3$/);
    expect(new TextDecoder().decode(await files.readBytes(a!))).toMatch(/^https:\/\/media.test\/a.mp3\./);
    expect(await cache.prefetch('https://media.test/a.mp3')).toBe(a);
    // Sorted because the two downloads run side by side and may reach fetch in either order.
    expect(requests.map((r) => r.url).sort()).toEqual([
      'https://media.test/a.mp3',
      'https://media.test/b.mp3',
    ]);
    expect(requests.every((r) => !r.headers.has('Authorization'))).toBe(true);
    // Downloads are written to a .part file and then renamed, so none may remain after success.
    expect((await files.list('/tmp/listen_cache')).map((e) => e.name).some((n) => n.endsWith('.part'))).toBe(
      false,
    );
  });

  it('keeps nothing of a failed answer or a device file, and prunes what the next lesson lacks', async () => {
    const failing = new ListenCache(files, media(404));
    expect(await failing.prefetch('https://media.test/a.mp3')).toBeNull();
    // An address that does not start with "http" gives null before any request is made.
    expect(await failing.prefetch('file:///tmp/x.mp3')).toBeNull();
    const cache = new ListenCache(files, media());
    const a = (await cache.prefetch('https://media.test/a.mp3'))!;
    const b = (await cache.prefetch('https://media.test/b.mp3'))!;
    // Pruning must drop both the file and the map entry of the first address, while the second
    // stays usable.
    await cache.prune(new Set(['https://media.test/b.mp3']));
    expect(await files.exists(a)).toBe(false);
    expect(await cache.cachedPath('https://media.test/a.mp3')).toBeNull();
    expect(await cache.cachedPath('https://media.test/b.mp3')).toBe(b);
  });
});

describe('NotificationArt', () => {
  // A few bytes are enough, since the store writes whatever the painter returns without checking
  // it.
  const png = new Uint8Array([137, 80, 78, 71]);

  it('stores a course cover under its store key and finds it next time instead of downloading again', async () => {
    const art = new NotificationArt(files, media(), async () => png);
    // Used raw, this id would read as a path with folders in it, so the file must be named by the
    // encoded key.
    const id = 'c/../1';
    const first = await art.lessonArt(id, 'https://media.test/cover.jpg', 'Lesson', null);
    expect(first).toBe(`/tmp/notif_art/${encodeStoreKey(id)}.png`);
    expect(await art.lessonArt(id, 'https://media.test/cover.jpg', 'Lesson', null)).toBe(first);
    // The second call found the file on disk, so only the first one fetched.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.has('Authorization')).toBe(false);
  });

  it('draws the cover when the download fails, and leaves the art alone when drawing fails', async () => {
    const drawn = new NotificationArt(files, media(500), async () => png);
    const path = (await drawn.lessonArt('c2', 'https://media.test/cover.jpg', 'Lesson', null))!;
    // Finding the painter's bytes in the file shows that the cover was drawn after the 500 answer.
    expect([...(await files.readBytes(path))]).toEqual([...png]);
    const none = new NotificationArt(files, media(500), async () => null);
    // A new id is needed here: c2 already has a file, which would be returned before the painter
    // is asked.
    expect(await none.lessonArt('c3', null, 'Lesson', null)).toBeNull();
    expect(await none.defaultArt()).toBeNull();
  });
});
