import type { Hono } from 'hono';
import { ok } from '../envelope';
import type { StandInState } from '../state';

/** The version information of the remote configuration; tests raise the versions here. */
export interface VersionConfig {
  min: string;
  latest: string;
  store: string;
  /** Addresses, made absolute against the stand-in's origin when they start with "/". */
  url: string;
  /** Empty: the package of the latest version on this origin. */
  apk: string;
}

export interface ConfigTables {
  features: { ai: boolean; imports: boolean };
  version: VersionConfig;
}

/** The installed version of this repository's builds; the demo offers no update over it. */
export const STAND_IN_APP_VERSION = '0.1.0';

function defaultConfig(): ConfigTables {
  return {
    features: { ai: true, imports: true },
    version: {
      min: STAND_IN_APP_VERSION,
      latest: STAND_IN_APP_VERSION,
      store: STAND_IN_APP_VERSION,
      url: '/download',
      apk: '',
    },
  };
}

export function configTables(state: StandInState): ConfigTables {
  return state.table<ConfigTables>('config', defaultConfig);
}

const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address);

/** The remote configuration the app reads at start (after consent). Update addresses live on this origin. */
export function remoteConfig(origin: string, tables?: ConfigTables): Record<string, unknown> {
  const t = tables ?? defaultConfig();
  const v = t.version;
  return {
    features: { ...t.features },
    aiFiling: { no: 'Beijing-QingheYingyu-202601010001', model: '青禾对话模型 v2' },
    version: {
      min: v.min,
      latest: v.latest,
      store: v.store,
      url: absolute(origin, v.url),
      apk: absolute(origin, v.apk || `/download/tavrin-${v.latest}.apk`),
    },
  };
}

export function registerConfig(api: Hono, state: StandInState): void {
  api.get('/config', (c) => ok(c, remoteConfig(new URL(c.req.url).origin, configTables(state))));
}
