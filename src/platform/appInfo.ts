import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the device says about the installed app. */
export interface InstalledAppInfo {
  /** The installed package name (Android application id). */
  packageName: string;
  /** The version text, e.g. "1.4.0". */
  version: string;
  /** The build number, e.g. "42". */
  buildNumber: string;
}

export interface AppInfoSource {
  /** Reads the installed app's information; rejects when the platform cannot tell. */
  read(): Promise<InstalledAppInfo>;
}

/** Android: the installed package as Capacitor reports it. */
class NativeAppInfo implements AppInfoSource {
  async read(): Promise<InstalledAppInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

/** A browser has no installed package: the build settings stand in for it. */
export class BuildAppInfo implements AppInfoSource {
  constructor(private readonly info: InstalledAppInfo) {}

  async read(): Promise<InstalledAppInfo> {
    return { ...this.info };
  }
}

/** The device's source on Android, else the build's own values. */
export function deviceAppInfo(buildValues: InstalledAppInfo): AppInfoSource {
  return Capacitor.isNativePlatform() ? new NativeAppInfo() : new BuildAppInfo(buildValues);
}

/** A scriptable source for tests: set `info`, or `failReads` to make the next reads reject. */
export class FakeAppInfo implements AppInfoSource {
  failReads = 0;
  reads = 0;

  constructor(
    public info: InstalledAppInfo = {
      packageName: 'cn.tavrin.dodudazir',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  async read(): Promise<InstalledAppInfo> {
    this.reads++;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('app information unavailable');
    }
    return { ...this.info };
  }
}
