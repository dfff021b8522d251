/*
 * Runs the app-info loader against a fake source whose first read fails, checking the version
 * label before and after a load succeeds.
 */
import { expect, it } from 'vitest';
import { FakeAppInfo } from '../platform/appInfo';
import { appVersionLabel, loadAppInfo, loadedAppInfo } from './appInfo';
import { resetServices } from './services';

it('loads the installed app once, and tries again after a failed read', async () => {
  const source = new FakeAppInfo({ packageName: 'cn.tavrin.dodudazir', version: '2.0.1', buildNumber: '77' });
  source.failReads = 1;
  resetServices({ appInfo: source });
  expect(await loadAppInfo()).toBeNull();
  expect(appVersionLabel()).toBe('unknown');
  const [a, b] = await Promise.all([loadAppInfo(), loadAppInfo()]);
  expect(a).toEqual(b);
  expect(loadedAppInfo()?.packageName).toBe('cn.tavrin.dodudazir');
  expect(appVersionLabel()).toBe('2.0.1+77');
  await loadAppInfo();
  // One failed read plus one shared by the two parallel calls; the last load reuses the stored
  // info.
  expect(source.reads).toBe(2);
});
