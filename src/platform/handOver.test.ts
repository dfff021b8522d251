import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverFile, nativeHandOver } from './handOver';
import { DeviceShareSheet } from './share';

/** A phone as the plugins see it: the cache directory's files, and what the share sheet was given. */
const device = vi.hoisted(() => ({
  cache: new Map<string, string[]>(),
  shared: [] as Array<{ text?: string; files?: string[] }>,
  failAppendAt: -1,
  shareAnswer: null as Error | null,
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

vi.mock('@capacitor/filesystem', () => {
  const at = (o: { path: string; directory?: string }) => {
    if (o.directory !== 'CACHE') throw new Error(`not the cache: ${o.directory}`);
    return o.path;
  };
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      writeFile: async (o: { path: string; directory?: string; data: string; recursive?: boolean }) => {
        if (!o.recursive) throw new Error('missing parent folder');
        device.cache.set(at(o), [o.data]);
        return { uri: `file:///data/user/0/cn.tavrin.dodudazir/cache/${o.path.replace(/ /g, '%20')}` };
      },
      appendFile: async (o: { path: string; directory?: string; data: string }) => {
        const pieces = device.cache.get(at(o))!;
        if (pieces.length === device.failAppendAt) throw new Error('No space left on device');
        pieces.push(o.data);
      },
      deleteFile: async (o: { path: string; directory?: string }) => void device.cache.delete(at(o)),
    },
  };
});

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: { text?: string; files?: string[] }) => {
      device.shared.push(o);
      if (device.shareAnswer) throw device.shareAnswer;
    },
  },
}));

const joined = (pieces: string[]) => Buffer.concat(pieces.map((b64) => Buffer.from(b64, 'base64')));

beforeEach(() => {
  device.cache.clear();
  device.shared.length = 0;
  device.failAppendAt = -1;
  device.shareAnswer = null;
});

describe('handing files to the native side', () => {
  it('the share sheet gets a copy in the cache folder the file provider serves, by its address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const file = { path: '/tmp/share/score card.png', name: 'score card.png', type: 'image/png', bytes };
    expect(await new DeviceShareSheet().shareFile(file, 'My score')).toBe('shared');
    expect(device.shared).toEqual([
      {
        text: 'My score',
        files: ['file:///data/user/0/cn.tavrin.dodudazir/cache/handover/score%20card.png'],
      },
    ]);
    expect(joined(device.cache.get('handover/score card.png')!)).toEqual(Buffer.from(bytes));

    device.shareAnswer = new Error('Share canceled');
    expect(await new DeviceShareSheet().shareFile(file, 'My score')).toBe('dismissed');
  });

  it('writes a package of many megabytes in pieces and answers its device path', async () => {
    const bytes = Uint8Array.from({ length: 1_600_001 }, (_, i) => (i * 7) % 251);
    const handOver = nativeHandOver();
    expect(handOver).toBe(handOverFile);
    const { path } = await handOver!('tavrin-shadowing-0.1.0.apk', bytes);
    expect(path).toBe('/data/user/0/cn.tavrin.dodudazir/cache/handover/tavrin-shadowing-0.1.0.apk');
    const pieces = device.cache.get('handover/tavrin-shadowing-0.1.0.apk')!;
    expect(pieces.length).toBeGreaterThan(1);
    expect(joined(pieces).equals(bytes)).toBe(true);
  });

  it('leaves no part of a file whose write failed, and takes no path for a name', async () => {
    device.failAppendAt = 2;
    await expect(handOverFile('a.apk', new Uint8Array(3_000_000))).rejects.toThrow('No space left');
    expect(device.cache.size).toBe(0);
    await expect(handOverFile('../shared_prefs/x.xml', new Uint8Array(1))).rejects.toThrow();
    expect(device.cache.size).toBe(0);
  });
});
