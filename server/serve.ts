import { serve } from '@hono/node-server';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createStandIn, type StandIn } from './app';
import type { StandInOptions } from './state';

export interface RunningStandIn extends StandIn {
  port: number;
  /** Origin plus `/api`, as the app's `API_BASE`. */
  apiBase: string;
  close(): Promise<void>;
}

export interface ServeOptions extends StandInOptions {
  /** Serve an existing stand-in (to share its state between two listeners). */
  standIn?: StandIn;
  port?: number;
  host?: string;
  /** PEM key and certificate: serve HTTPS. */
  tls?: { key: string; cert: string };
}

/** Serves the stand-in over real HTTP(S) on loopback. */
export function serveStandIn(opts: ServeOptions = {}): Promise<RunningStandIn> {
  const standIn = opts.standIn ?? createStandIn(opts);
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve) => {
    const server = serve(
      {
        fetch: standIn.app.fetch,
        port: opts.port ?? 0,
        hostname: host,
        ...(opts.tls ? { createServer: createHttpsServer, serverOptions: opts.tls } : {}),
      },
      (info: AddressInfo) => {
        const scheme = opts.tls ? 'https' : 'http';
        resolve({
          ...standIn,
          port: info.port,
          apiBase: `${scheme}://${opts.publicHost ?? host}:${info.port}/api`,
          close: () =>
            new Promise<void>((done) => {
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
              server.close(() => done());
            }),
        });
      },
    );
  });
}
