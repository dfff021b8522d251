import { Emitter } from './notifier';
import type { AppFiles } from './files';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';
/** `stop`: a sound plays once; `loop`: it starts over at its end until stopped. */
export type ReleaseMode = 'stop' | 'loop';

export type AudioSource =
  | { kind: 'url'; url: string }
  /** A file of the app's own, by its `file:` address. */
  | { kind: 'file'; uri: string }
  /** A file of the app's asset folder, as "sounds/cue_match.wav". */
  | { kind: 'asset'; path: string }
  | { kind: 'bytes'; bytes: Uint8Array; mimeType: string };

/** One audio player: one sound at a time, with rate, volume and loop, and its events. */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly stateChanges: Pick<Emitter<PlayerState>, 'listen'>;
  /** Fires each time a sound plays to its end (never while it loops). */
  readonly completions: Pick<Emitter<void>, 'listen'>;
  /** The playing sound's position in whole milliseconds, as it moves; absent where it cannot be told. */
  readonly positions?: Pick<Emitter<number>, 'listen'>;
  /** The current sound's length in whole milliseconds, once it is known. */
  readonly durations?: Pick<Emitter<number>, 'listen'>;
  /** Starts `source`; resolves once it is playing, rejects when it cannot play. */
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  dispose(): Promise<void>;
}

/** Picks the media type a browser needs from the bytes themselves; servers label audio loosely. */
function sniffType(bytes: Uint8Array, fallback: string): string {
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  if (tag === 'RIFF') return 'audio/wav';
  if (tag === 'OggS') return 'audio/ogg';
  if (tag === 'ID3\u0003' || tag === 'ID3\u0004' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) {
    return 'audio/mpeg';
  }
  return fallback;
}

/** What a media element plays for a source: its URL, and how to let go of what was made for it. */
export interface PlayableSource {
  url: string;
  release: () => void;
}

function nothingToRelease(): void {}

/** Resolves `source` to a URL a media element can play: a file through `files`, bytes as a blob. */
export async function playableSource(source: AudioSource, files: AppFiles): Promise<PlayableSource> {
  switch (source.kind) {
    case 'url':
      return { url: source.url, release: nothingToRelease };
    case 'asset':
      return { url: new URL(source.path, document.baseURI).href, release: nothingToRelease };
    case 'file': {
      const url = await files.playableUrl(source.uri);
      return { url, release: () => files.releasePlayableUrl(url) };
    }
    case 'bytes': {
      const type = sniffType(source.bytes, source.mimeType);
      const url = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type }));
      return { url, release: () => URL.revokeObjectURL(url) };
    }
  }
}

/** Stops `el` and drops its source, which also rejects a play() that is still loading. */
export function emptyMediaElement(el: HTMLMediaElement | null): void {
  if (!el) return;
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/** Sets the speed of `el` and of the sources it loads later. */
export function setMediaRate(el: HTMLMediaElement | null, rate: number): void {
  if (!el) return;
  el.defaultPlaybackRate = rate;
  el.playbackRate = rate;
}

/** The browser's player: one media element, made on first use. */
export class BrowserAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private current: PlayerState = 'stopped';
  private readonly states = new Emitter<PlayerState>();
  private readonly ends = new Emitter<void>();
  private readonly ticks = new Emitter<number>();
  private readonly lengths = new Emitter<number>();
  private rate = 1;
  private volume = 1;
  /** Raised by every play and stop, so a play overtaken while it loads gives up. */
  private generation = 0;
  private loop = false;
  /** What was made for the current source, released when the source changes. */
  private made: PlayableSource | null = null;
  readonly stateChanges = this.states;
  readonly completions = this.ends;
  readonly positions = this.ticks;
  readonly durations = this.lengths;

  constructor(private readonly files: AppFiles) {}

  get state(): PlayerState {
    return this.current;
  }

  private setState(s: PlayerState): void {
    if (s === this.current) return;
    this.current = s;
    this.states.emit(s);
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = 'auto';
    el.addEventListener('ended', () => {
      this.setState('completed');
      this.ends.emit();
    });
    el.addEventListener('pause', () => {
      if (this.current === 'playing' && !el.ended) this.setState('paused');
    });
    el.addEventListener('playing', () => this.setState('playing'));
    el.addEventListener('timeupdate', () => {
      if (el.src) this.ticks.emit(Math.round(el.currentTime * 1000));
    });
    el.addEventListener('durationchange', () => {
      // A stream without a known end reports an infinite length: no duration to give.
      if (Number.isFinite(el.duration) && el.duration > 0) this.lengths.emit(Math.round(el.duration * 1000));
    });
    this.el = el;
    return el;
  }

  private async url(source: AudioSource): Promise<string> {
    this.made = await playableSource(source, this.files);
    return this.made.url;
  }

  private releaseBlob(): void {
    this.made?.release();
    this.made = null;
  }

  async play(source: AudioSource): Promise<void> {
    if (this.current === 'disposed') throw new Error('player disposed');
    const el = this.element();
    this.releaseBlob();
    const generation = ++this.generation;
    const url = await this.url(source);
    // A stop while the source was being found wins: nothing starts after it.
    if (generation !== this.generation) {
      this.releaseBlob();
      throw new DOMException('stopped before playing', 'AbortError');
    }
    el.src = url;
    el.loop = this.loop;
    el.volume = this.volume;
    setMediaRate(el, this.rate);
    await el.play();
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.generation++;
    emptyMediaElement(this.el);
    this.releaseBlob();
    if (this.current !== 'disposed') this.setState('stopped');
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
    setMediaRate(this.el, rate);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.el) this.el.volume = this.volume;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.loop = mode === 'loop';
    if (this.el) this.el.loop = this.loop;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.setState('disposed');
    this.states.close();
    this.ends.close();
    this.ticks.close();
    this.lengths.close();
    this.el = null;
  }
}
