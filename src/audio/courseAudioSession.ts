import { appFiles, singleton } from '../app/services';
import { BrowserMediaSession, type MediaSessionChannel } from '../platform/mediaSession';

/** The platform's media session the course audio publishes to. */
export function mediaSession(): MediaSessionChannel {
  return singleton('mediaSession', () => new BrowserMediaSession(appFiles()));
}
