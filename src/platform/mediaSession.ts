import type { ProcessingState } from './seekablePlayer';
import type { AppFiles } from './files';
import { reportError } from './failures';

/** What the media notification and the lock screen show of the line that plays. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  durationMs: number | null;
  /** A `file:` URI of the cover picture. */
  artUri: string | null;
}

export type MediaControlKind = 'previous' | 'playPause' | 'next' | 'sleep' | 'stop';

export interface MediaControl {
  kind: MediaControlKind;
  /** A drawable name of the platform ("drawable/ic_notif_sleep_15") or a standard icon ("pause"). */
  icon: string;
  label: string;
}

export interface MediaPlaybackState {
  controls: MediaControl[];
  /** Indices into `controls` shown in the collapsed notification. */
  compact: number[];
  seekable: boolean;
  processing: ProcessingState;
  playing: boolean;
  positionMs: number;
  speed: number;
  /** When `positionMs` was true (epoch ms), so the platform can run the position on. */
  updatedAt: number;
}

export const EMPTY_PLAYBACK_STATE: MediaPlaybackState = {
  controls: [],
  compact: [],
  seekable: false,
  processing: 'idle',
  playing: false,
  positionMs: 0,
  speed: 1,
  updatedAt: 0,
};

/** What arrives from the notification, the lock screen or a headset. */
export type MediaAction =
  | { type: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind' }
  | { type: 'click'; button: 'media' | 'next' | 'previous' }
  | { type: 'seek'; positionMs: number }
  /** A held seek button: `held` false when it is released. */
  | { type: 'seekForward' | 'seekBackward'; held: boolean }
  | { type: 'setSpeed'; speed: number }
  | { type: 'custom'; name: string };

export interface MediaNotificationChannel {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
}

/**
 * The platform's background media session: registered once at start-up with its notification channel,
 * then fed the media item and the playback state; actions come back through the handler given.
 */
export interface MediaSessionChannel {
  readonly attached: boolean;
  attach(channel: MediaNotificationChannel, onAction: (action: MediaAction) => void): Promise<void>;
  setItem(item: MediaItem | null): Promise<void>;
  setState(state: MediaPlaybackState): Promise<void>;
  /** Tells the native side whether playback needs the network (it keeps a lock while it does). */
  setNetworkActive(active: boolean): Promise<void>;
}

type BrowserAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

/** How long a replaced artwork address stays loadable. */
const ART_RELEASE_DELAY_MS = 30_000;

/**
 * The browser's Media Session API. The browser draws its own controls, so the button list turns into
 * which action handlers are set; the sleep button has no browser counterpart.
 */
export class BrowserMediaSession implements MediaSessionChannel {
  private onAction: ((a: MediaAction) => void) | null = null;
  private art: { uri: string; url: string } | null = null;
  private durationMs: number | null = null;

  constructor(
    private readonly files: AppFiles,
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
    /** The native side's network lock, where there is one (Android's `app_update` channel). */
    private readonly networkLock: ((active: boolean) => Promise<unknown>) | null = null,
  ) {}

  get attached(): boolean {
    return this.onAction !== null && this.session !== undefined;
  }

  async attach(_channel: MediaNotificationChannel, onAction: (action: MediaAction) => void): Promise<void> {
    this.onAction = onAction;
    const s = this.session;
    if (!s) return;
    this.handle('play', () => ({ type: 'play' }));
    this.handle('pause', () => ({ type: 'pause' }));
    this.handle('stop', () => ({ type: 'stop' }));
    this.handle('seekto', (d) => ({ type: 'seek', positionMs: Math.round((d.seekTime ?? 0) * 1000) }));
    this.handle('seekforward', () => ({ type: 'fastForward' }));
    this.handle('seekbackward', () => ({ type: 'rewind' }));
  }

  private handle(name: BrowserAction, action: ((d: MediaSessionActionDetails) => MediaAction) | null): void {
    try {
      this.session?.setActionHandler(
        name,
        action && ((d: MediaSessionActionDetails) => this.onAction?.(action(d))),
      );
    } catch (e) {
      // A browser without this action simply lacks the button.
      reportError(e);
    }
  }

  async setItem(item: MediaItem | null): Promise<void> {
    const s = this.session;
    if (!s) return;
    if (!item) {
      s.metadata = null;
      return;
    }
    this.durationMs = item.durationMs;
    const art = item.artUri ? await this.playableArt(item.artUri) : null;
    s.metadata = new MediaMetadata({
      title: item.title,
      album: item.album,
      artist: item.artist,
      artwork: art ? [{ src: art, sizes: '512x512', type: 'image/png' }] : [],
    });
  }

  /**
   * The art as an address the browser can load: the same picture keeps its address, and a replaced
   * one is released only a while later, since the browser fetches the artwork after the metadata is
   * set and would otherwise ask for an address already revoked.
   */
  private async playableArt(uri: string): Promise<string> {
    if (this.art?.uri === uri) return this.art.url;
    const url = await this.files.playableUrl(uri);
    const old = this.art;
    this.art = { uri, url };
    if (old && old.url !== url)
      setTimeout(() => this.files.releasePlayableUrl(old.url), ART_RELEASE_DELAY_MS);
    return url;
  }

  async setState(state: MediaPlaybackState): Promise<void> {
    const s = this.session;
    if (!s) return;
    const has = (k: MediaControlKind) => state.controls.some((c) => c.kind === k);
    this.handle('previoustrack', has('previous') ? () => ({ type: 'skipToPrevious' }) : null);
    this.handle('nexttrack', has('next') ? () => ({ type: 'skipToNext' }) : null);
    const idle = state.controls.length === 0 || (state.processing === 'idle' && !state.playing);
    s.playbackState = idle ? 'none' : state.playing ? 'playing' : 'paused';
    const duration = this.durationMs;
    if (duration !== null && duration > 0 && state.controls.length > 0) {
      try {
        s.setPositionState({
          duration: duration / 1000,
          position: Math.min(duration, Math.max(0, state.positionMs)) / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        });
      } catch (e) {
        reportError(e);
      }
    }
  }

  async setNetworkActive(active: boolean): Promise<void> {
    // A browser tab keeps its connections while it plays; only the native side holds a lock.
    await this.networkLock?.(active);
  }
}
