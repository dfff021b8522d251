// node scripts/loadStandIn.mjs: the stand-in under load beside a bare Hono server started the same way
// with the same CORS layer, both on loopback, driven by the pinned autocannon dev dependency for LOAD_SECONDS
// (default 10) a run: requests a second and p99 latency at 50 and 200 connections on a signed-in
// learner's `GET /vocab/summary`, `GET /stats/overview` and `POST /courses/events`. Every request carries
// the `Origin` header the app's requests carry (without it the CORS layer is skipped), and every event a
// fresh id (a repeated one takes the cheap duplicate path). The stand-in runs with its test controls, so
// its request log keeps tokens and bodies, as under the end-to-end tests. LOAD_ROUTE picks the routes
// whose path holds it, LOAD_CONNECTIONS the connection counts (`50,200`).
// A measurement, not a test: it prints numbers and fails only when it cannot measure.
import { spawn, execFile } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const CONNECTIONS = (process.env.LOAD_CONNECTIONS ?? '50,200').split(',').map(Number);
/** The origin of the app's web view, as its requests name it. */
const APP_ORIGIN = 'https://localhost';
// autocannon puts a fresh id in place of `[<id>]` in each request's body.
const EVENTS_BODY = JSON.stringify({
  events: [{ eventType: 'course_open', metadata: { eventId: '[<id>]', sourceArea: 'load' } }],
});
const ROUTES = [
  { method: 'GET', path: '/api/vocab/summary' },
  { method: 'GET', path: '/api/stats/overview' },
  { method: 'POST', path: '/api/courses/events', body: EVENTS_BODY },
];

/** A Hono app answering the same routes with a fixed envelope behind the stand-in's CORS layer, nothing else. */
const BARE = `
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { appCorsLayer } from './server/app';
const app = new Hono();
app.use('*', appCorsLayer());
const ok = (c, data) => c.json({ code: 0, message: 'ok', data });
app.get('/api/vocab/summary', (c) => ok(c, { total: 0, dueToday: 0 }));
app.get('/api/stats/overview', (c) => ok(c, { today: { sentences: 0 }, streak: 0 }));
app.post('/api/courses/events', async (c) => ok(c, { accepted: (await c.req.json()).events.length }));
serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => console.log(info.port));
`;

const STAND_IN = `
import { serveStandIn } from './server/serve';
const s = await serveStandIn({ testControl: true });
console.log(s.port);
`;

/** Starts a server in a process of its own; it prints its port on its first line. */
async function start(source) {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['--input-type=module', '-e', source], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((done, fail) => {
    createInterface({ input: child.stdout }).once('line', (l) => done(Number(l)));
    child.once('exit', (code) => fail(new Error(`a server stopped (${code})`)));
  });
  return { port, stop: () => child.kill() };
}

async function signedIn(port) {
  const res = await fetch(`http://127.0.0.1:${port}/__test/session`, { method: 'POST', body: '{}' });
  return (await res.json()).token;
}

const run = promisify(execFile);
// The locked copy in node_modules, never a download: `npx --no-install` refuses to fetch.
async function autocannon(port, route, connections, token) {
  const args = ['--no-install', 'autocannon', '--json', '-d', String(SECONDS), '-c', String(connections)];
  args.push('-m', route.method, '-H', `Authorization=Bearer ${token}`, '-H', `Origin=${APP_ORIGIN}`);
  if (route.body) args.push('-H', 'Content-Type=application/json', '-b', route.body, '--idReplacement');
  args.push(`http://127.0.0.1:${port}${route.path}`);
  const { stdout } = await run('npx', args, { cwd: ROOT, maxBuffer: 1 << 24 });
  const r = JSON.parse(stdout);
  if (r.non2xx || r.errors) throw new Error(`${route.path}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

const bare = await start(BARE);
const standIn = await start(STAND_IN);
const rows = [['', 'connections', 'stand-in req/s', 'bare req/s', 'ratio', 'stand-in p99', 'bare p99']];
try {
  const token = await signedIn(standIn.port);
  for (const route of ROUTES.filter((r) => r.path.includes(process.env.LOAD_ROUTE ?? ''))) {
    for (const c of CONNECTIONS) {
      const s = await autocannon(standIn.port, route, c, token);
      const b = await autocannon(bare.port, route, c, token);
      rows.push([
        `${route.method} ${route.path.replace('/api', '')}`,
        String(c),
        s.rps.toFixed(0),
        b.rps.toFixed(0),
        (s.rps / b.rps).toFixed(2),
        `${s.p99} ms`,
        `${b.p99} ms`,
      ]);
    }
  }
} finally {
  bare.stop();
  standIn.stop();
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows)
  console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '));
