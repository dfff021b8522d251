import type { IncomingMessage } from 'node:http';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Context, MiddlewareHandler } from 'hono';
import { registerDictionary } from './dictionary';
import { fail } from './envelope';
import { seedDemoLearners } from './learners';
import { StandInState, type FaultRule, type StandInOptions } from './state';
import { registerAccount } from './routes/account';
import { registerAuth } from './routes/auth';
import { registerConfig } from './routes/config';
import { registerCourseMedia } from './routes/courseMedia';
import { registerCourseProgress } from './routes/courseProgress';
import { registerCourseReview } from './routes/courseReview';
import { registerCourses } from './routes/courses';
import { registerDownloads } from './routes/downloads';
import { registerEvents } from './routes/events';
import { registerModeProgress } from './routes/modeProgress';
import { registerFeedback } from './routes/feedback';
import { registerNotices } from './routes/notices';
import { registerLibrary } from './routes/library';
import { registerImports } from './routes/imports';
import { registerErrorReports } from './routes/errorReports';
import { registerPath } from './routes/path';
import { registerPhonemeStats } from './routes/phonemeStats';
import { registerProficiency } from './routes/proficiency';
import { registerPronunciation } from './routes/pronunciation';
import { registerPronunciationLessons } from './routes/pronunciationLessons';
import { registerPush } from './routes/push';
import { registerStats } from './routes/stats';
import { registerTestControl } from './routes/testControl';
import { registerTts, toneWav } from './routes/tts';
import { registerTutor } from './routes/tutor';
import { registerUser } from './routes/user';
import { registerVocab } from './routes/vocab';

export type RouteModule = (api: Hono, state: StandInState) => void;

/** Every feature's endpoints, mounted under `/api`. A new feature adds its module here. */
const API_ROUTES: RouteModule[] = [
  registerAuth,
  registerAccount,
  registerConfig,
  // Before the catalogue, whose /courses/:uuid routes would take their paths.
  registerCourseReview,
  registerCourseProgress,
  registerCourseMedia,
  registerCourses,
  // After the course routes, whose `/courses/progress/modes/recent` it would otherwise shadow.
  registerModeProgress,
  registerLibrary,
  registerImports,
  registerPath,
  registerProficiency,
  registerTts,
  registerPronunciation,
  registerPronunciationLessons,
  registerPhonemeStats,
  registerPush,
  registerStats,
  registerEvents,
  registerVocab,
  registerErrorReports,
  registerUser,
  registerNotices,
  registerFeedback,
  registerTutor,
];

/**
 * The largest body the API takes. The largest uploads are a recorded take (16 kHz mono WAV, about
 * 43 kB of Base64 a second: some four minutes fit) and a photo for text recognition (scaled to 1800
 * pixels at quality 85, a few megabytes); anything larger is refused before it is read.
 */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * The pages that may call the stand-in from a browser: anything served on loopback (the development
 * server, the test page server, on any port) and the app's own WebView (`https://localhost` on Android,
 * `capacitor://localhost` on iOS). A page from anywhere else gets no CORS allowance.
 */
export function isAppOrigin(origin: string): boolean {
  if (origin === 'https://localhost' || origin === 'capacitor://localhost') return true;
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

/** The CORS layer: the app's origins get their headers; another gets none at all (and its preflight no answer of the kind). */
export function appCorsLayer(): MiddlewareHandler {
  const appCors = cors({ origin: (o) => o, credentials: false, exposeHeaders: ['Content-Type'] });
  return (c, next) => (isAppOrigin(c.req.header('Origin') ?? '') ? appCors(c, next) : next());
}

/** The names the stand-in answers to: loopback's, and the one it is published under. */
function answersHost(hostname: string, publicHost: string | undefined): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) || hostname === publicHost;
}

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
  seedDemoLearners(state);
  const app = new Hono();
  // A page under another name that resolves to loopback is not the app: it gets nothing.
  app.use('*', async (c, next) => {
    if (!answersHost(new URL(c.req.url).hostname, opts.publicHost)) return fail(c, 421, 421, 'Unknown host');
    await next();
  });
  app.use('*', appCorsLayer());
  const tooLarge = (c: Context) => fail(c, 413, 413, '上传的内容太大');
  const countedLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  app.use('*', async (c, next) => {
    // A length given up front is checked before anything is read; a body sent in chunks is counted
    // as it arrives and cut off at the limit.
    if (c.req.header('Transfer-Encoding')) return countedLimit(c, next);
    if (Number(c.req.header('Content-Length') ?? 0) > MAX_BODY_BYTES) return tooLarge(c);
    await next();
  });

  const api = new Hono();
  api.use('*', async (c, next) => {
    const arrivedAt = state.now();
    const url = new URL(c.req.url);
    const path = url.pathname.replace(/^\/api/, '') || '/';
    let body = '';
    // Only tests read bodies, and only text ones.
    const contentType = c.req.header('Content-Type') ?? null;
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    if (state.testControl && hasBody && !/^(audio|image|video)\/|octet-stream/.test(contentType ?? '')) {
      // Read once for the route as well; a client gone before its body arrived leaves nothing to log.
      body = await c.req.text().catch(() => '');
    }
    state.record({
      method: c.req.method,
      path,
      query: url.search.slice(1),
      authorization: c.req.header('Authorization') ?? null,
      contentType,
      body,
      at: arrivedAt,
    });
    state.arrived(c, arrivedAt);
    const f = state.takeFault(c.req.method, path);
    if (f) {
      if (f.dropAfterEvents !== undefined) state.cutStream(c, { after: f.dropAfterEvents, how: 'drop' });
      if (f.quietAfterEvents !== undefined) state.cutStream(c, { after: f.quietAfterEvents, how: 'quiet' });
      const answer = await applyFault(c, f);
      if (answer) return answer;
    }
    await next();
  });
  for (const register of API_ROUTES) register(api, state);
  api.notFound((c) => fail(c, 404, 404, 'Not found'));

  app.route('/api', api);
  if (state.testControl) registerTestControl(app, state);
  registerDictionary(app);
  registerDownloads(app, state);
  app.get('/health', (c) => c.text('ok'));
  return { app, state };
}
