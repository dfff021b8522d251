import { reportError } from '../app/errorReporting';
import type { AudioSource } from '../platform/audioPlayer';
import { fileUri, joinPath, type AppFiles } from '../platform/files';
import { TIMED_OUT, within } from '../platform/timeouts';

const DOWNLOAD_MS = 30_000;
const WRITE_MS = 10_000;

/** Names a cached file by the SHA-256 of its address, so two addresses never share a file. */
export async function cacheFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') + '.mp3';
}

async function timed<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const r = await within(work, ms);
  if (r === TIMED_OUT) throw new Error(`${what} timed out`);
  return r;
}

/**
 * Line audio and whole-lesson recordings kept in the temporary folder while a lesson plays, so the next
 * lines start at once and a recording plays from the device. Media requests carry no token.
 */
export class ListenCache {
  private readonly cached = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly files: AppFiles,
    private readonly fetcher: typeof fetch,
  ) {}

  /** The cached file of `address` when it is still there. */
  async cachedPath(address: string): Promise<string | null> {
    const path = this.cached.get(address);
    if (!path) return null;
    if (await this.files.exists(path)) return path;
    this.cached.delete(address);
    return null;
  }

  /** Starts caching `address` (only "http" addresses); resolves with the file, or null when it failed. */
  prefetch(address: string): Promise<string | null> {
    if (!address.startsWith('http')) return Promise.resolve(null);
    const hit = this.cached.get(address);
    if (hit) return Promise.resolve(hit);
    const running = this.pending.get(address);
    if (running) return running;
    const job = this.download(address).finally(() => this.pending.delete(address));
    this.pending.set(address, job);
    return job;
  }

  private async download(address: string): Promise<string | null> {
    let part: string | null = null;
    try {
      const dir = joinPath(await this.files.temporaryDirectory(), 'listen_cache');
      await this.files.createDirectory(dir);
      const file = joinPath(dir, await cacheFileName(address));
      const answer = await within((signal) => this.fetcher(address, { signal }), DOWNLOAD_MS);
      if (answer === TIMED_OUT || answer.status !== 200) return null;
      const body = new Uint8Array(await answer.arrayBuffer());
      if (body.length === 0) return null;
      part = `${file}.part`;
      await timed(this.files.writeBytes(part, body), WRITE_MS, 'cache write');
      await timed(this.files.rename(part, file), WRITE_MS, 'cache rename');
      part = null;
      this.cached.set(address, file);
      return file;
    } catch (e) {
      // A line that is not cached plays from its address.
      reportError(e);
      if (part) await this.files.delete(part).catch(reportError);
      return null;
    }
  }

  /** Forgets and deletes every cached file whose address is not in `keep`. */
  async prune(keep: ReadonlySet<string>): Promise<void> {
    for (const [address, path] of [...this.cached]) {
      if (keep.has(address)) continue;
      this.cached.delete(address);
      await this.files.delete(path).catch(reportError);
    }
  }
}

/**
 * Where a queue address plays from: its cached copy, the app's own file (a lesson saved on the
 * device), or the network.
 */
export function sourceOf(address: string, cached: string | null): AudioSource {
  if (cached) return { kind: 'file', uri: fileUri(cached) };
  return address.startsWith('file:') ? { kind: 'file', uri: address } : { kind: 'url', url: address };
}
