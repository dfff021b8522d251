import type { IncomingMessage } from 'node:http';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Context } from 'hono';
import { registerDictionary } from './dictionary';
import { fail } from './envelope';
import { StandInState, type FaultRule, type StandInOptions } from './state';
import { registerAccount } from './routes/account';
import { registerAuth } from './routes/auth';
import { registerConfig } from './routes/config';
import { registerCourses } from './routes/courses';
import { registerEvents } from './routes/events';
import { registerErrorReports } from './routes/errorReports';
import { registerPhonemeStats } from './routes/phonemeStats';
import { registerPronunciation } from './routes/pronunciation';
import { registerStats } from './routes/stats';
import { registerTestControl } from './routes/testControl';
import { registerTts, toneWav } from './routes/tts';
import { registerVocab } from './routes/vocab';

export type RouteModule = (api: Hono, state: StandInState) => void;

/** Every feature's endpoints, mounted under `/api`. A new feature adds its module here. */
const API_ROUTES: RouteModule[] = [
  registerAuth,
  registerAccount,
  registerConfig,
  registerCourses,
  registerTts,
  registerPronunciation,
  registerPhonemeStats,
  registerStats,
  registerEvents,
  registerVocab,
  registerErrorReports,
];

export interface StandIn {
  app: Hono;
  state: StandInState;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function applyFault(c: Context, f: FaultRule): Promise<Response | null> {
  if (f.delayMs) await sleep(f.delayMs);
  if (f.until) await f.until.catch(() => {});
  if (f.body === 'drop') {
    // Over real HTTP, cut the socket so the client sees a transport failure, not an error answer.
    const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
    if (!socket) throw new Error('connection dropped by fault switch');
    socket.destroy();
    return c.body(null);
  }
  const status = (f.status ?? 200) as 200;
  switch (f.body) {
    case 'html':
      return c.html('<!doctype html><html><body><h1>Bad Gateway</h1></body></html>', status);
    case 'list':
      return c.json([1, 2, 3], status);
    case 'code':
      return c.json({ code: f.code ?? 40001, message: f.message ?? 'x', data: null }, status);
    case 'json':
      return c.json(f.json ?? null, status);
    case 'audio':
      return c.body(new Uint8Array(toneWav('.')), status, { 'Content-Type': 'audio/wav' });
    default:
      if (f.status) return fail(c, status, f.code ?? f.status, f.message ?? `fault ${f.status}`);
      return null; // a pure delay: go on to the real handler
  }
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const state = new StandInState(opts);
  const app = new Hono();
  app.use('*', cors({ origin: (o) => o, credentials: false, exposeHeaders: ['Content-Type'] }));

  const api = new Hono();
  api.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.replace(/^\/api/, '') || '/';
    let body = '';
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      try {
        body = await c.req.raw.clone().text();
      } catch {
        body = '';
      }
    }
    state.log.push({
      method: c.req.method,
      path,
      query: url.search.slice(1),
      authorization: c.req.header('Authorization') ?? null,
      contentType: c.req.header('Content-Type') ?? null,
      body,
      at: state.now(),
    });
    const f = state.takeFault(c.req.method, path);
    if (f) {
      const answer = await applyFault(c, f);
      if (answer) return answer;
    }
    await next();
  });
  for (const register of API_ROUTES) register(api, state);
  api.notFound((c) => fail(c, 404, 404, 'Not found'));

  app.route('/api', api);
  registerTestControl(app, state);
  registerDictionary(app);
  app.get('/health', (c) => c.text('ok'));
  return { app, state };
}
