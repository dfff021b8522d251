import { Capacitor, registerPlugin } from '@capacitor/core';
import { appFiles, singleton } from '../app/services';
import { APP_UPDATE_CHANNEL } from '../platform/appUpdate';
import { BrowserMediaSession, type MediaSessionChannel } from '../platform/mediaSession';

/** The part of the app's native channel that keeps the network up while a lesson streams. */
interface PlaybackNetworkPlugin {
  setPlaybackNetworkActive(options: { active: boolean }): Promise<unknown>;
}

function networkLock(): ((active: boolean) => Promise<unknown>) | null {
  if (!Capacitor.isNativePlatform()) return null;
  const plugin = registerPlugin<PlaybackNetworkPlugin>(APP_UPDATE_CHANNEL);
  return (active) => plugin.setPlaybackNetworkActive({ active });
}

/** The platform's media session the course audio publishes to. */
export function mediaSession(): MediaSessionChannel {
  return singleton('mediaSession', () => new BrowserMediaSession(appFiles(), undefined, networkLock()));
}
