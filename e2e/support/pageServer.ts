import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildDir, PORT_PLACEHOLDER, API_HOST } from './builds';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Serves the production builds at /<build>/ on loopback, with the API port placeholder replaced by
 * this worker's stand-in port (in the scripts and in the page's policy), and index.html for unknown paths (a single-page app).
 */
export async function servePages(apiPort: number): Promise<{ origin: string; close(): Promise<void> }> {
  // No header or request timeout: Node answers a connection that has sent nothing for a minute with
  // an empty 408, and Chromium, which opens connections ahead of its requests, would take that for
  // the answer to the page it asks for next on it.
  const server: Server = createServer({ headersTimeout: 0, requestTimeout: 0 }, async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, build, ...rest] = url.pathname.split('/');
    const root = buildDir(build || 'main');
    const rel = normalize(rest.join('/') || 'index.html').replace(/^(\.\.[/\\])+/, '');
    let file = join(root, rel);
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      file = join(root, 'index.html');
      try {
        body = await readFile(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (type.startsWith('text/javascript') || type.startsWith('text/html')) {
      body = Buffer.from(
        body.toString('utf8').replaceAll(`${API_HOST}:${PORT_PLACEHOLDER}`, `${API_HOST}:${apiPort}`),
      );
    }
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
