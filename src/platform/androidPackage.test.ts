// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HANDOVER_DIR } from './handOver';

/**
 * The trailing slash makes `new URL(path, RES)` go down into `main`; without it the last segment
 * would be replaced. Starting from the module's own URL keeps reads independent of the working
 * directory.
 */
const RES = new URL('../../android/app/src/main/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, RES), 'utf8');
/** Every value of `attribute` on the elements named `element`, comments left out. */
const values = (xml: string, element: string, attribute: string) =>
  [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].map(
    ([tag]) => new RegExp(`${attribute}="([^"]*)"`).exec(tag)?.[1] ?? null,
  );
const manifest = read('AndroidManifest.xml');
const resource = (attribute: string) => {
  const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(manifest)?.[1];
  expect(name, attribute).toBeDefined();
  return read(`res/xml/${name}.xml`);
};

describe('the Android package', () => {
  it('may use the network and the microphone the WebView records through', () => {
    // Equality rather than containment, so an added permission fails too; sorting makes the
    // manifest's order irrelevant.
    expect(values(manifest, 'uses-permission', 'android:name').sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('keeps the WebView storage out of backups and device transfers', () => {
    const rules = resource('dataExtractionRules');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Cut out first, so an exclusion in one section cannot satisfy the check for the other; an
      // absent section becomes '', which yields no values and fails.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(values(section, 'exclude', 'path'), part).toContain('app_webview/');
      expect(values(section, 'exclude', 'domain'), part).toContain('root');
    }
    const full = resource('fullBackupContent');
    expect(values(full, 'exclude', 'path')).toEqual(['app_webview/']);
    expect(values(full, 'exclude', 'domain')).toEqual(['root']);
  });

  it('lets other apps read only the folder files are handed over in', () => {
    const meta = /android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(
      manifest,
    );
    const paths = read(`res/xml/${meta![1]}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    // Pairs each element's kind with its path, so a wider kind or a second folder breaks the
    // equality below.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map(([, kind, path]) => [
      kind,
      path,
    ]);
    expect(entries).toEqual([['cache-path', `${HANDOVER_DIR}/`]]);
  });
});
