import { readFileSync } from 'node:fs';
import { serveStandIn } from './serve';

/**
 * `tsx server/main.ts [--port N] [--tls key.pem cert.pem] [--public-host NAME] [--test-control]`
 *
 * `--test-control` mounts the `/__test/*` controls (sessions for any number, the SMS codes, the request
 * log) for a test driving the stand-in from outside; `npm start` never passes it.
 */
const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const tlsAt = args.indexOf('--tls');
const running = await serveStandIn({
  port: Number(opt('--port') ?? 8787),
  publicHost: opt('--public-host'),
  testControl: args.includes('--test-control'),
  tls:
    tlsAt >= 0
      ? { key: readFileSync(args[tlsAt + 1], 'utf8'), cert: readFileSync(args[tlsAt + 2], 'utf8') }
      : undefined,
});
console.log(`stand-in API ready at ${running.apiBase}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
