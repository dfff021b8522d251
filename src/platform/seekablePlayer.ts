import { Emitter } from './notifier';
import {
  emptyMediaElement,
  playableSource,
  setMediaRate,
  type AudioSource,
  type PlayableSource,
} from './audioPlayer';
import type { AppFiles } from './files';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStatus {
  playing: boolean;
  processing: ProcessingState;
}

/**
 * A player for long sources that can be positioned: a line file or a whole-lesson recording. Unlike
 * `AudioPlayer` it loads a source once and then plays, pauses and seeks within it.
 */
export interface SeekablePlayer {
  readonly status: PlayerStatus;
  readonly speed: number;
  readonly statusChanges: Pick<Emitter<PlayerStatus>, 'listen'>;
  /** Position in the source, in milliseconds, several times a second while it plays and after a seek. */
  readonly positions: Pick<Emitter<number>, 'listen'>;
  /** The source's length in milliseconds once known. */
  readonly durations: Pick<Emitter<number>, 'listen'>;
  /** Loads `source` at `startMs`; resolves once it can play, rejects when it cannot be loaded. */
  setSource(source: AudioSource, startMs?: number): Promise<void>;
  /** Starts or resumes; rejects when the browser refuses. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Unloads the source. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoop(on: boolean): Promise<void>;
}

/** How often the position is read while playing: often enough to end a clip within a syllable. */
const POSITION_POLL_MS = 50;

/** The browser's seekable player over one media element. */
export class BrowserSeekablePlayer implements SeekablePlayer {
  private el: HTMLAudioElement | null = null;
  private current: PlayerStatus = { playing: false, processing: 'idle' };
  private readonly states = new Emitter<PlayerStatus>();
  private readonly ticks = new Emitter<number>();
  private readonly lengths = new Emitter<number>();
  private poll: ReturnType<typeof setInterval> | undefined;
  private made: PlayableSource | null = null;
  private rate = 1;
  private loading = 0;
  private cancelLoad: (() => void) | null = null;
  readonly statusChanges = this.states;
  readonly positions = this.ticks;
  readonly durations = this.lengths;

  constructor(private readonly files: AppFiles) {}

  get status(): PlayerStatus {
    return this.current;
  }

  get speed(): number {
    return this.rate;
  }

  private set(next: Partial<PlayerStatus>): void {
    const s = { ...this.current, ...next };
    if (s.playing === this.current.playing && s.processing === this.current.processing) return;
    this.current = s;
    this.states.emit(s);
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = 'auto';
    const position = () => this.ticks.emit(Math.round(el.currentTime * 1000));
    el.addEventListener('playing', () => {
      this.set({ playing: true, processing: 'ready' });
      clearInterval(this.poll);
      this.poll = setInterval(position, POSITION_POLL_MS);
    });
    el.addEventListener('pause', () => {
      clearInterval(this.poll);
      if (!el.ended) this.set({ playing: false });
    });
    el.addEventListener('waiting', () => this.set({ processing: 'buffering' }));
    el.addEventListener('seeked', position);
    el.addEventListener('durationchange', () => {
      if (Number.isFinite(el.duration)) this.lengths.emit(Math.round(el.duration * 1000));
    });
    el.addEventListener('ended', () => {
      clearInterval(this.poll);
      position();
      this.set({ playing: false, processing: 'completed' });
    });
    this.el = el;
    return el;
  }

  private async url(source: AudioSource): Promise<string> {
    this.release();
    this.made = await playableSource(source, this.files);
    return this.made.url;
  }

  private release(): void {
    this.made?.release();
    this.made = null;
  }

  async setSource(source: AudioSource, startMs = 0): Promise<void> {
    const el = this.element();
    const mine = ++this.loading;
    this.cancelLoad?.();
    this.set({ processing: 'loading' });
    const url = await this.url(source);
    await new Promise<void>((resolve, reject) => {
      const done = (error: Error | null) => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
        this.cancelLoad = null;
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done(null);
      const onError = () => done(new Error(`cannot load ${source.kind} source`));
      // A newer source or a stop ends this load: its element events will never come.
      this.cancelLoad = () => done(new DOMException('source replaced', 'AbortError'));
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      el.src = url;
      setMediaRate(el, this.rate);
      el.load();
    });
    if (mine !== this.loading) return;
    if (startMs > 0) el.currentTime = startMs / 1000;
    this.set({ processing: 'ready' });
  }

  async play(): Promise<void> {
    const el = this.element();
    if (el.ended) el.currentTime = 0;
    await el.play();
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  async stop(): Promise<void> {
    clearInterval(this.poll);
    this.loading++;
    this.cancelLoad?.();
    emptyMediaElement(this.el);
    this.release();
    this.set({ playing: false, processing: 'idle' });
  }

  async seek(ms: number): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.currentTime = Math.max(0, ms) / 1000;
    if (this.current.processing === 'completed') this.set({ processing: 'ready' });
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    setMediaRate(this.el, speed);
  }

  async setVolume(volume: number): Promise<void> {
    this.element().volume = Math.min(1, Math.max(0, volume));
  }

  async setLoop(on: boolean): Promise<void> {
    this.element().loop = on;
  }
}
