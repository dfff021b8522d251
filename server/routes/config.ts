import type { Hono } from 'hono';
import { ok } from '../envelope';
import type { StandInState } from '../state';

/** The remote configuration the app reads at start (after consent). Update addresses live on this origin. */
export function remoteConfig(origin: string): Record<string, unknown> {
  return {
    features: { ai: true, imports: true },
    aiFiling: { no: 'Beijing-QingheYingyu-202601010001', model: '青禾对话模型 v2' },
    version: {
      min: '1.0.0',
      latest: '1.4.0',
      store: '1.3.0',
      url: `${origin}/download`,
      apk: `${origin}/download/tavrin-1.4.0.apk`,
    },
  };
}

export function registerConfig(api: Hono, _state: StandInState): void {
  api.get('/config', (c) => ok(c, remoteConfig(new URL(c.req.url).origin)));
}
