import { Capacitor, registerPlugin } from '@capacitor/core';
import { reportError } from './failures';

/** The app's own update channel (`com.tavrin.dodudazir/app_update`); its native side is Android's. */
export const APP_UPDATE_CHANNEL = 'AppUpdate';

/** What the native side answers; an answer may be empty, which each caller reads as its Part says. */
export interface AppUpdatePlugin {
  canInstallApks(): Promise<{ value?: boolean } | undefined>;
  openUnknownSourceSettings(): Promise<unknown>;
  installApk(options: { path: string }): Promise<{ value?: boolean } | undefined>;
  networkType(): Promise<{ value?: string } | undefined>;
}

/** The app's view of the channel, with the failure rules applied. */
export interface AppUpdateChannel {
  /** False where packages cannot be installed at all (a browser): the update address is offered instead. */
  readonly installsPackages: boolean;
  /** Whether the system lets this app install packages; a failed question counts as allowed. */
  canInstallApks(): Promise<boolean>;
  /** Opens the system page that allows installing packages; a failure is ignored. */
  openUnknownSourceSettings(): Promise<void>;
  /** True when the system installer was started. */
  installApk(path: string): Promise<boolean>;
  /** A name for the current network type, "unknown" when it cannot be told. */
  networkType(): Promise<string>;
}

class NativeAppUpdate implements AppUpdateChannel {
  readonly installsPackages = true;

  constructor(private readonly plugin: AppUpdatePlugin) {}

  async canInstallApks(): Promise<boolean> {
    try {
      return (await this.plugin.canInstallApks())?.value === true;
    } catch (e) {
      // The installer reports the failure itself when it really cannot run.
      reportError(e);
      return true;
    }
  }

  async openUnknownSourceSettings(): Promise<void> {
    try {
      await this.plugin.openUnknownSourceSettings();
    } catch (e) {
      // Nothing to tell the learner: the guide stays on screen.
      reportError(e);
    }
  }

  async installApk(path: string): Promise<boolean> {
    try {
      return (await this.plugin.installApk({ path }))?.value === true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  async networkType(): Promise<string> {
    try {
      return (await this.plugin.networkType())?.value || 'unknown';
    } catch (e) {
      reportError(e);
      return 'unknown';
    }
  }
}

/** A browser cannot install an Android package; it can still tell the connection type. */
class BrowserAppUpdate implements AppUpdateChannel {
  readonly installsPackages = false;

  async canInstallApks(): Promise<boolean> {
    return false;
  }

  async openUnknownSourceSettings(): Promise<void> {}

  async installApk(): Promise<boolean> {
    return false;
  }

  async networkType(): Promise<string> {
    const connection = (navigator as { connection?: { type?: string } }).connection;
    return connection?.type || 'unknown';
  }
}

/** The device's channel on Android, the browser's otherwise. */
export function createAppUpdateChannel(): AppUpdateChannel {
  if (!Capacitor.isNativePlatform()) return new BrowserAppUpdate();
  return new NativeAppUpdate(registerPlugin<AppUpdatePlugin>(APP_UPDATE_CHANNEL));
}

/** A scriptable channel for tests. */
export class FakeAppUpdate implements AppUpdateChannel {
  installsPackages = true;
  allowed = true;
  installed: string[] = [];
  installAnswer = true;
  settingsOpened = 0;

  async canInstallApks(): Promise<boolean> {
    return this.allowed;
  }
  async openUnknownSourceSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async installApk(path: string): Promise<boolean> {
    this.installed.push(path);
    return this.installAnswer;
  }
  async networkType(): Promise<string> {
    return 'wifi';
  }
}
