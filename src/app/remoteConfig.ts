import type { ApiClient } from './apiClient';
import { isJsonObject, readObject, textOf, type JsonObject } from './json';
import { ValueNotifier } from '../platform/notifier';
import { reportStoreFailure, type AppPreferences } from './preferences';
import { apiClient, appPreferences, singleton } from './services';
import { reportError } from '../platform/failures';

type TextField =
  'filingNo' | 'filingModel' | 'minVersion' | 'latestVersion' | 'storeVersion' | 'updateUrl' | 'apkUrl';

/** Each text value, the object of the answer it comes from and its key there; the cache uses the field name. */
type TextSource = readonly [field: TextField, parent: string, key: string];

const TEXTS: readonly TextSource[] = [
  ['filingNo', 'aiFiling', 'no'],
  ['filingModel', 'aiFiling', 'model'],
  ['minVersion', 'version', 'min'],
  ['latestVersion', 'version', 'latest'],
  ['storeVersion', 'version', 'store'],
  ['updateUrl', 'version', 'url'],
  ['apkUrl', 'version', 'apk'],
];

/** The cache keeps the switches under these names; the texts under their own names. */
const CACHE_AI = 'ai';
const CACHE_IMPORTS = 'imports';

/**
 * The server's feature switches, filing texts and version information, cached under
 * `remote_config_v3` so that the last known values apply from the first frame of the next start.
 * Screens listen to `changes`, which grows each time the values are replaced.
 */
export class RemoteConfigService {
  aiEnabled = false;
  importsEnabled = false;
  filingNo = '';
  filingModel = '';
  minVersion = '';
  latestVersion = '';
  storeVersion = '';
  updateUrl = '';
  apkUrl = '';
  readonly changes = new ValueNotifier(0);

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: AppPreferences,
  ) {}

  /** Applies the cache; with consent, also starts a fetch whose failure is ignored. */
  async load(consent: boolean): Promise<void> {
    await this.loadCache();
    if (consent) this.fetch().catch(reportError);
  }

  /** GET `/config`; an answer without a `features` object changes nothing. Errors reach the caller. */
  async fetch(): Promise<void> {
    const data = await this.api.get('/config', { platform: 'android' });
    if (!isJsonObject(data) || !isJsonObject(data.features)) return;
    this.apply(data.features.ai === true, data.features.imports === true, ([, parent, key]) =>
      textOf(readObject(data, parent)?.[key]),
    );
    try {
      await this.prefs.setRemoteConfigJson(this.cacheJson());
    } catch (e) {
      // The values are in use already; the next start simply reads an older cache.
      reportStoreFailure(e);
    }
  }

  async loadCache(): Promise<void> {
    try {
      const o = await this.prefs.remoteConfigJson();
      if (!o) return;
      this.apply(o[CACHE_AI] === true, o[CACHE_IMPORTS] === true, ([field]) => textOf(o[field]));
    } catch (e) {
      // An unreadable store leaves the values as they were.
      reportError(e);
    }
  }

  private apply(ai: boolean, imports: boolean, text: (source: TextSource) => string): void {
    this.aiEnabled = ai;
    this.importsEnabled = imports;
    for (const source of TEXTS) this[source[0]] = text(source);
    this.changes.value++;
  }

  private cacheJson(): JsonObject {
    const o: JsonObject = { [CACHE_AI]: this.aiEnabled, [CACHE_IMPORTS]: this.importsEnabled };
    for (const [field] of TEXTS) o[field] = this[field];
    return o;
  }
}

export function remoteConfig(): RemoteConfigService {
  return singleton('remoteConfig', () => new RemoteConfigService(apiClient(), appPreferences()));
}
