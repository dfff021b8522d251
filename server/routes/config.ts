import type { Hono } from 'hono';
import { ok } from '../envelope';
import type { StandInState } from '../state';

/** The remote configuration the app reads at start (after consent). */
export function remoteConfig(): Record<string, unknown> {
  return {
    features: { ai: true, onetap: false },
    minVersion: '0.1.0',
    latestVersion: '0.1.0',
  };
}

export function registerConfig(api: Hono, _state: StandInState): void {
  api.get('/config', (c) => ok(c, remoteConfig()));
}
