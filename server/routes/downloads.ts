import type { Hono } from 'hono';
import type { StandInState } from '../state';

/** What the package download answers: a package, an error page, or a cut-short file. */
export type DownloadMode = 'apk' | 'html' | 'short';

export interface DownloadTables {
  mode: DownloadMode;
  /** Size of the package served in `apk` mode. */
  apkBytes: number;
}

export function downloadTables(state: StandInState): DownloadTables {
  return state.table<DownloadTables>('downloads', () => ({ mode: 'apk', apkBytes: 1_200_000 }));
}

/** Bytes that begin like a package (a zip archive) and fill the rest with a repeating pattern. */
function packageBytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(size));
  out.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < size; i++) out[i] = i % 251;
  return out;
}

/**
 * The maker's download page and its package file, outside the API. A test switches the answer to an
 * HTML error page or to a short file sent without its length.
 */
export function registerDownloads(app: Hono, state: StandInState): void {
  app.get('/download', (c) =>
    c.html('<!doctype html><meta charset="utf-8"><title>青禾英语跟读 下载</title><h1>下载青禾英语跟读</h1>'),
  );

  app.get('/download/:file', (c) => {
    const t = downloadTables(state);
    if (t.mode === 'html') {
      return c.body('<!doctype html>'.padEnd(40960, ' '), 200, { 'Content-Type': 'text/html' });
    }
    if (t.mode === 'short') {
      // Streamed without a length, as a proxy that lost the file part-way would.
      const bytes = packageBytes(2000);
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(bytes.slice(0, 1000));
          // A pause between the parts keeps the server from sending one length-prefixed body.
          await new Promise((r) => setTimeout(r, 20));
          controller.enqueue(bytes.slice(1000));
          controller.close();
        },
      });
      return c.body(body, 200, { 'Content-Type': 'application/vnd.android.package-archive' });
    }
    return c.body(packageBytes(t.apkBytes), 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(t.apkBytes),
    });
  });
}
