import { describeSource } from './fakeAudio';
import { Emitter } from './notifier';
import type { AudioSource } from './audioPlayer';
import type { PlayerStatus, SeekablePlayer } from './seekablePlayer';
import type {
  MediaAction,
  MediaItem,
  MediaNotificationChannel,
  MediaPlaybackState,
  MediaSessionChannel,
} from './mediaSession';

/** Scriptable media devices for tests: they log what they were asked and play nothing. */

/** The seekable player's log names an address as it is, without the "url:" the other fakes put before it. */
function describe(s: AudioSource): string {
  return s.kind === 'url' ? s.url : describeSource(s);
}

export class FakeSeekablePlayer implements SeekablePlayer {
  /** Every call in order: "source <address>@<ms>", "play", "pause", "seek 1200", "volume 0.9", … */
  readonly calls: string[] = [];
  /** Sources that fail to load. */
  readonly failing = new Set<string>();
  /** Sources whose load waits until `releaseLoads()`. */
  holdLoads = false;
  volume = 1;
  loop = false;
  positionMs = 0;
  private rate = 1;
  private current: PlayerStatus = { playing: false, processing: 'idle' };
  private held: Array<() => void> = [];
  private lastKind: AudioSource['kind'] | null = null;
  private inMemory = false;
  private readonly states = new Emitter<PlayerStatus>();
  private readonly ticks = new Emitter<number>();
  private readonly lengths = new Emitter<number>();
  readonly statusChanges = this.states;
  readonly positions = this.ticks;
  readonly durations = this.lengths;

  get status(): PlayerStatus {
    return this.current;
  }

  get speed(): number {
    return this.rate;
  }

  /** How the last source was given: a network address, a file of the app, bytes or an asset. */
  get lastSourceKind(): AudioSource['kind'] | null {
    return this.lastKind;
  }

  /** The sources loaded so far. */
  get sources(): string[] {
    return this.calls.filter((c) => c.startsWith('source ')).map((c) => c.slice(7).replace(/@\d+$/, ''));
  }

  private set(next: Partial<PlayerStatus>): void {
    this.current = { ...this.current, ...next };
    this.states.emit(this.current);
  }

  async setSource(source: AudioSource, startMs = 0): Promise<void> {
    const name = describe(source);
    this.calls.push(`source ${name}@${startMs}`);
    this.lastKind = source.kind;
    this.inMemory = source.kind === 'bytes' || (source.kind === 'url' && source.url.startsWith('data:'));
    this.set({ processing: 'loading' });
    if (this.holdLoads) await new Promise<void>((r) => this.held.push(r));
    if (this.failing.has(name)) {
      this.set({ processing: 'idle' });
      throw new Error(`cannot load ${name}`);
    }
    this.positionMs = startMs;
    this.set({ processing: 'ready' });
  }

  releaseLoads(): void {
    this.held.splice(0).forEach((r) => r());
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true, processing: 'ready' });
    // In-memory clips (the warm-up's silence) are short: they end at once.
    if (this.inMemory) queueMicrotask(() => this.complete());
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.current.playing) this.set({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.set({ playing: false, processing: 'idle' });
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.rate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async setLoop(on: boolean): Promise<void> {
    this.calls.push(`loop ${on}`);
    this.loop = on;
  }

  /** Moves the play head, as the media would while playing. */
  emitPosition(ms: number): void {
    this.positionMs = ms;
    this.ticks.emit(ms);
  }

  emitDuration(ms: number): void {
    this.lengths.emit(ms);
  }

  /** Plays the source to its end. */
  complete(): void {
    this.set({ playing: false, processing: 'completed' });
  }
}

export class FakeMediaSession implements MediaSessionChannel {
  attached = false;
  channel: MediaNotificationChannel | null = null;
  items: Array<MediaItem | null> = [];
  states: MediaPlaybackState[] = [];
  network: boolean[] = [];
  private onAction: ((a: MediaAction) => void) | null = null;

  get item(): MediaItem | null {
    return this.items.at(-1) ?? null;
  }

  get state(): MediaPlaybackState | null {
    return this.states.at(-1) ?? null;
  }

  async attach(channel: MediaNotificationChannel, onAction: (a: MediaAction) => void): Promise<void> {
    this.attached = true;
    this.channel = channel;
    this.onAction = onAction;
  }

  /** An action as the notification would send it. */
  send(action: MediaAction): void {
    this.onAction?.(action);
  }

  async setItem(item: MediaItem | null): Promise<void> {
    this.items.push(item);
  }

  async setState(state: MediaPlaybackState): Promise<void> {
    this.states.push(state);
  }

  async setNetworkActive(active: boolean): Promise<void> {
    this.network.push(active);
  }
}
