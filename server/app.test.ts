// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { serveStandIn } from './serve';
import { addMaterial, publishMaterial } from './routes/imports';
import { LOG_MAX_BODY_CHARS, LOG_MAX_ENTRIES } from './state';

/** Stops a process group; one already gone (a failed start) leaves the failure that ended it to be seen. */
function stopGroup(pid: number) {
  try {
    // A negative pid signals the whole process group, so the process must have been spawned
    // detached to lead a group of its own.
    process.kill(-pid, 'SIGTERM');
  } catch (e) {
    // ESRCH means no such process or group; any other error is a real failure and is passed on.
    if ((e as NodeJS.ErrnoException).code !== 'ESRCH') throw e;
  }
}

describe('stand-in request bodies', () => {
  it('refuses a body above the limit with 413, and its memory stays flat over 100 of them', async () => {
    // In a process of its own, so that only the stand-in's memory is measured.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Port 0 lets the system pick a free port, so the address has to be read from the line the
      // child prints when ready. An exit before that rejects; one after it has no effect, as the
      // promise is already settled.
      const apiBase = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          const m = /ready at (\S+)/.exec(d.toString());
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`stand-in exited ${code}`)));
      });
      // The kernel reports VmRSS in kB, hence the factor 1024. Reading /proc ties this test to
      // Linux.
      const rss = () =>
        Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024;
      // 50 MB is five times MAX_BODY_BYTES.
      const huge = new Uint8Array(50 * 1024 * 1024).fill(0x41);
      // fetch demands duplex 'half' when the body is a stream; for the byte array it makes no
      // difference.
      const post = (body: Uint8Array | ReadableStream<Uint8Array>) =>
        fetch(`${apiBase}/pronunciation/assess-sentence`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          duplex: 'half',
        } as RequestInit);

      const first = await post(huge);
      expect([first.status, ((await first.json()) as { code: number }).code]).toEqual([413, 413]);
      // Without a length up front the body is counted as it comes and cut off at the limit.
      const chunked = await post(
        new ReadableStream({
          // Fifty slices of 1 MB go out with no Content-Length, which takes the Transfer-Encoding
          // branch of the size check instead of the header comparison.
          start(c) {
            for (let i = 0; i < 50; i++) c.enqueue(huge.subarray(0, 1024 * 1024));
            c.close();
          },
        }),
      );
      expect(chunked.status).toBe(413);

      // The baseline comes after both kinds of refusal have run once, so start-up costs are not
      // counted as growth.
      const before = rss();
      for (let round = 0; round < 10; round++) {
        const answers = await Promise.all(Array.from({ length: 10 }, () => post(huge)));
        expect(answers.map((a) => a.status)).toEqual(Array(10).fill(413));
        // Reading each answer to its end frees its connection for the next round.
        await Promise.all(answers.map((a) => a.arrayBuffer()));
      }
      // Kept, the bodies would be 5 GB.
      expect(rss() - before).toBeLessThan(100 * 1024 * 1024);
      // Health is mounted at the root, so the /api suffix is taken off. The server must still
      // answer after all the refusals.
      expect((await fetch(`${apiBase.replace(/\/api$/, '')}/health`)).status).toBe(200);
    } finally {
      child.kill();
    }
  }, 120_000);

  it('keeps the request log bounded, with bodies and tokens only when tests started it', async () => {
    const big = 'x'.repeat(512 * 1024);
    for (const testControl of [true, false]) {
      const { app, state } = createStandIn({ testControl });
      const { token } = state.signIn('13800000004');
      // A second round after a test emptied the log by hand: the body budget starts again.
      for (const round of [0, 1]) {
        // Setting the length empties the array in place, so the state goes on using the same log.
        if (round) state.log.length = 0;
        for (let i = 0; i < 40; i++) {
          await app.request('/api/stats/report', {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ sentences: 1, pad: big }),
          });
        }
        const kept = state.log.reduce((n, r) => n + r.body.length, 0);
        expect(kept).toBeLessThanOrEqual(LOG_MAX_BODY_CHARS);
        // The body budget removes only body text: all 40 entries stay.
        expect(state.log).toHaveLength(40);
        const newest = state.log.at(-1)!;
        if (testControl) {
          // Bodies go whole, so the total may fall short of the budget by up to one body. That is
          // the padding plus its JSON wrapping, which is well under 100 characters.
          expect(kept).toBeGreaterThan(LOG_MAX_BODY_CHARS - big.length - 100);
          expect(JSON.parse(newest.body)).toMatchObject({ sentences: 1 });
          expect(newest.authorization).toBe(`Bearer ${token}`);
          expect(state.log[0].body).toBe(''); // the oldest bodies went first
        } else {
          // The middleware passes the Authorization header on in both modes, so it is the state
          // that leaves it out here.
          expect([kept, newest.authorization]).toEqual([0, null]);
        }
      }
    }
    const { app, state } = createStandIn({ testControl: true });
    for (let i = 0; i < LOG_MAX_ENTRIES + 10; i++) await app.request(`/api/config?n=${i}`);
    await app.request('/api/config?n=last');
    expect(state.log).toHaveLength(LOG_MAX_ENTRIES);
    // Requests n=0 to n=LOG_MAX_ENTRIES+9 and the last one exceed the cap by 11, so n=0 to n=10
    // are gone and n=11 is the oldest.
    expect(state.log[0].query).toBe('n=11');
    expect(state.log.at(-1)?.query).toBe('n=last');
  }, 60_000); // 160 half-megabyte bodies: slow on a busy machine
});

describe('who may use the stand-in', () => {
  // The loopback pattern takes any port but only plain http; the https form is matched as a whole
  // string, so adding :8443 refuses it. The look-alikes fail because the pattern is anchored at
  // both ends. Browsers send the text null for pages with an opaque origin.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:41234', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example:5173', false],
    ['https://localhost:8443', false],
    ['null', false],
  ])('gives %s a CORS allowance: %s', async (origin, allowed) => {
    const { app } = createStandIn();
    const simple = await app.request('/api/config', { headers: { Origin: origin } });
    const preflight = await app.request('/api/auth/me', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    for (const res of [simple, preflight]) {
      expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
      // A refused origin must get no CORS header of any kind, not just lack the allowance itself.
      if (!allowed)
        expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    // The CORS layer answers an allowed preflight itself with 204. A refused one passes through to
    // the routes, where nothing handles OPTIONS, and ends as 404.
    expect(preflight.status).toBe(allowed ? 204 : 404);
  });

  it('answers over HTTP only under its own host names', async () => {
    const standIn = await serveStandIn({ publicHost: 'api.tavrin.test' });
    /** The status of a GET sent to the stand-in's loopback port under the `Host` header `host`. */
    const statusUnder = (host: string, path: string) =>
      new Promise<number>((resolve, reject) => {
        // The plain http client is used because fetch does not let its caller choose the Host
        // header.
        const req = httpGet(
          { host: '127.0.0.1', port: standIn.port, path, headers: { Host: host } },
          (res) => {
            // The body is of no interest but must be drained, or the connection would stay
            // occupied.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
      });
    try {
      // Only the host name counts: the published name passes with port 8443 although publicHost
      // has none, since the check reads the URL's hostname.
      for (const [host, answered] of [
        [`127.0.0.1:${standIn.port}`, true],
        [`localhost:${standIn.port}`, true],
        [`[::1]:${standIn.port}`, true],
        ['api.tavrin.test:8443', true],
        // A name an attacker's page resolves to loopback, and look-alikes of the real ones.
        ['tavrin.attacker.example:8787', false],
        ['127.0.0.1.nip.example', false],
        ['api.tavrin.test.attacker.example', false],
      ] as const) {
        // One path under /api, one at the root and one of the dictionary show that the host check
        // stands in front of the whole app.
        for (const path of ['/api/config', '/health', '/dict/search?q=hi']) {
          expect(await statusUnder(host, path), `${host}${path}`).toBe(answered ? 200 : 421);
        }
      }
    } finally {
      await standIn.close();
    }
  });

  it("serves a learner's own material to that learner alone", async () => {
    const { app, state } = createStandIn();
    const owner = state.signIn('13800007001');
    const other = state.signIn('13800007002');
    const material = addMaterial(
      state,
      owner.user.uuid,
      'One two three four five. Six seven eight nine ten.',
    );
    material.status = 'ready';
    const lesson = publishMaterial(material);
    const get = (path: string, token?: string) =>
      app.request(`/api${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    // The lesson, its drill and its reference audio are separate endpoints, so each has to check
    // the owner. Strangers and signed-out callers get 404, the same answer as for a lesson that
    // does not exist.
    for (const path of [
      `/courses/${lesson}`,
      `/courses/${lesson}/drill`,
      `/ref-audio/wav?course=${lesson}&idx=0`,
    ]) {
      expect((await get(path, owner.token)).status, path).toBe(200);
      expect((await get(path, other.token)).status, path).toBe(404);
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it('mounts the test controls only when tests start it', async () => {
    for (const testControl of [false, true]) {
      const { app } = createStandIn({ testControl });
      const res = await app.request('/__test/session', { method: 'POST', body: '{}' });
      // With the controls not mounted, the path is simply unknown, hence 404 and not a refusal.
      expect(res.status).toBe(testControl ? 200 : 404);
    }
  });

  it('npm start serves no test controls, on its own ports and cache beside a running demo', async () => {
    // Listening on port 0 makes the system choose a free port; the socket is closed again before
    // the number is returned, so the servers can bind it.
    const free = async () => {
      const s = createServer();
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      const port = (s.address() as AddressInfo).port;
      await new Promise((r) => s.close(r));
      return port;
    };
    const [apiPort, appPort] = [await free(), await free()];
    // Its own development-server cache (and the lock in it), so a demo started from this checkout
    // goes on running beside the test.
    const cacheDir = mkdtempSync(join(tmpdir(), 'tavrin-start-'));
    // detached puts the script at the head of its own process group, so that stopGroup also
    // reaches the two servers it spawns. They inherit its stderr, which brings their error
    // messages into output.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, API_PORT: String(apiPort), APP_PORT: String(appPort), APP_CACHE_DIR: cacheDir },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    // A start that fails says why, at once, rather than as a wait that ran out.
    const stopped = new Promise<never>((_, reject) =>
      child.on('exit', (code) => reject(new Error(`npm start stopped (exit ${code}):\n${output}`))),
    );
    try {
      const base = `http://127.0.0.1:${apiPort}`;
      // A refused connection counts as status 0, so polling goes on until the server is up or 30
      // seconds have passed.
      const healthy = expect
        .poll(
          () =>
            fetch(`${base}/health`).then(
              (r) => r.status,
              () => 0,
            ),
          { timeout: 30_000 },
        )
        .toBe(200);
      // Whichever settles first decides: a healthy API lets the test go on, and an early exit
      // fails it with the collected output.
      await Promise.race([healthy, stopped]);
      const res = await fetch(`${base}/__test/session`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
      expect((await fetch(`${base}/__test/log`)).status).toBe(404);
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${appPort}/`).then(
              (r) => r.status,
              () => 0,
            ),
          { timeout: 30_000 },
        )
        .toBe(200);
    } finally {
      // Stopping the group makes the child exit, which rejects this promise; the handler keeps
      // that from surfacing as an unhandled rejection, wherever the test left the try block.
      stopped.catch(() => {});
      stopGroup(child.pid!);
      rmSync(cacheDir, { recursive: true, force: true });
    }
  }, 90_000);
});
