import { describe, expect, it } from 'vitest';
import { compareVersions, isUpdateAvailable } from './versions';
import { remoteConfig } from '../../app/remoteConfig';

describe('versions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2.3', '1.2.3', 0],
    ['0.9.0', '1.0.0', -1],
    ['1.2', '1.2.0', null],
    ['1.2.0-beta', '1.2.0', null],
    ['1.2.0+5', '1.2.0', null],
    ['1.2.0.1', '1.2.0', null],
  ])('compareVersions(%s, %s) is %j', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  it.each([
    ['1.2.0', '1.3.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.3.0', '1.3.0', false],
    ['1.2.0', '', false],
    [null, '1.3.0', false],
    ['1.2', '1.3.0', false],
    ['1.2.0', 'latest', false],
  ])('isUpdateAvailable(installed %j, latest %j) is %j', (installed, latest, available) => {
    expect(isUpdateAvailable(installed, latest)).toBe(available);
  });

  it('reads the latest version from the remote configuration by default', () => {
    remoteConfig().latestVersion = '9.0.0';
    expect(isUpdateAvailable('1.0.0')).toBe(true);
  });
});
