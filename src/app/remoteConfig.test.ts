// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { STAND_IN_APP_VERSION } from '../../server/routes/config';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { ApiException } from './apiClient';
import { RemoteConfigService, remoteConfig } from './remoteConfig';
import { apiClient, appPreferences } from './services';

/**
 * Held outside the tests so that `afterEach` closes it even when an assertion fails; it stays null
 * if the start itself failed, hence the optional call.
 */
let harness: StandInHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * A cache in its stored shape: switches as `ai` and `imports`, texts under their field names. The
 * two switches differ, and so do all the texts, so a mix-up between fields shows.
 */
const cached = {
  ai: true,
  imports: false,
  filingNo: 'F-1',
  filingModel: 'M-1',
  minVersion: '1.0.0',
  latestVersion: '1.1.0',
  storeVersion: '1.0.5',
  updateUrl: 'https://u.test/',
  apkUrl: 'https://u.test/a.apk',
};

const { ai: _ai, imports: _imports, ...cachedTexts } = cached;
/**
 * The same values under the service's own field names, which is what `values` returns once the
 * cache is applied.
 */
const fromCache = { ...cachedTexts, aiEnabled: true, importsEnabled: false };

/**
 * Copies the nine configuration fields into a plain object, so that `toEqual` leaves out the
 * service's client, preferences and change counter.
 */
function values(s: RemoteConfigService) {
  const { aiEnabled, importsEnabled, filingNo, filingModel, minVersion, latestVersion } = s;
  const { storeVersion, updateUrl, apkUrl } = s;
  return {
    aiEnabled,
    importsEnabled,
    filingNo,
    filingModel,
    minVersion,
    latestVersion,
    storeVersion,
    updateUrl,
    apkUrl,
  };
}

/**
 * A prepared `/config` reply in the server's envelope; `data` is the part the service reads
 * `features` and the texts from.
 */
const answer = (data: unknown) => ({
  path: '/config',
  body: 'json' as const,
  json: { code: 0, message: 'ok', data },
});

describe('RemoteConfigService', () => {
  // `load(false)` waits for the cache alone. One `apply` takes the counter from 0 to 1, and the
  // empty server log proves that no request went out.
  it('applies the cache before any request and, without consent, makes none', async () => {
    harness = await withStandIn();
    await appPreferences().setRemoteConfigJson(cached);
    const config = remoteConfig();
    await config.load(false);
    expect(values(config)).toEqual(fromCache);
    expect(config.changes.value).toBe(1);
    expect(harness.server.state.log).toHaveLength(0);
  });

  it('fetches /config for android, raises the counter and caches what the next start reads', async () => {
    harness = await withStandIn();
    const config = remoteConfig();
    await config.fetch();
    const req = harness.server.state.log.at(-1);
    expect([req?.method, req?.path, req?.query]).toEqual(['GET', '/config', 'platform=android']);
    expect(config.changes.value).toBe(1);
    expect(values(config)).toMatchObject({
      aiEnabled: true,
      importsEnabled: true,
      latestVersion: STAND_IN_APP_VERSION,
    });
    expect(config.filingNo).not.toBe('');
    expect(config.apkUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/download\/.+\.apk$/);

    // Built directly, not through `remoteConfig()`, which would hand back the shared instance with
    // its values already set. `fetch` waits for the cache write, so the stored copy is complete by
    // now.
    const nextRun = new RemoteConfigService(apiClient(), appPreferences());
    await nextRun.loadCache();
    expect(values(nextRun)).toEqual(values(config));
  });

  // The string 'true' and the number 1 both fail the strict comparison with true, so both switches
  // stay off. The number 42 becomes '42', while the null `min` and the absent `model` become ''.
  it('turns a switch on only for JSON true and takes the text form of other values', async () => {
    harness = await withStandIn();
    harness.server.state.faults = [
      answer({
        features: { ai: 'true', imports: 1 },
        aiFiling: { no: 42 },
        version: { latest: '2.0.0', min: null },
      }),
    ];
    const config = remoteConfig();
    await config.fetch();
    expect(values(config)).toMatchObject({
      aiEnabled: false,
      importsEnabled: false,
      filingNo: '42',
      filingModel: '',
      latestVersion: '2.0.0',
      minVersion: '',
    });
  });

  // Each answer lacks a usable `features` object, so `fetch` returns before it applies anything:
  // the counter stays at the 1 from `loadCache`, and 1.1.0 is not replaced by 9.9.9.
  it.each([
    ['data without features', answer({ version: { latest: '9.9.9' } })],
    ['features that are not an object', answer({ features: true, version: { latest: '9.9.9' } })],
    ['data that is a list', answer([1])],
  ])('changes nothing for %s', async (_name, fault) => {
    harness = await withStandIn();
    await appPreferences().setRemoteConfigJson(cached);
    const config = remoteConfig();
    await config.loadCache();
    harness.server.state.faults = [fault];
    await config.fetch();
    expect(config.changes.value).toBe(1);
    expect(config.latestVersion).toBe('1.1.0');
  });

  it('keeps the cache, the values and the counter when a fetch fails', async () => {
    harness = await withStandIn();
    await appPreferences().setRemoteConfigJson(cached);
    const config = remoteConfig();
    harness.server.state.faults = [{ path: '/config', status: 503 }];
    // `load` does not wait for the fetch it starts and passes that failure to error reporting. The
    // direct `fetch` below is the one whose rejection can be awaited.
    await config.load(true);
    await expect(config.fetch()).rejects.toBeInstanceOf(ApiException);
    expect(config.changes.value).toBe(1);
    expect(values(config)).toEqual(fromCache);
    expect(await appPreferences().remoteConfigJson()).toEqual(cached);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('ignores a cache that is %s', async (_name, raw) => {
    harness = await withStandIn();
    // Written as raw text, because `setRemoteConfigJson` would serialise the value and could not
    // store broken JSON.
    if (raw !== undefined) await appPreferences().set('remote_config_v3', raw);
    const config = remoteConfig();
    await config.loadCache();
    expect(config.changes.value).toBe(0);
    expect(config.aiEnabled).toBe(false);
  });
});
