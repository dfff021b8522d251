import { Emitter } from './notifier';
import type { AudioPlayer, AudioSource, PlayerState, ReleaseMode } from './audioPlayer';
import type { RecordConfig, RecordedTake, Recorder } from './recorder';
import type { SystemSpeech, SystemVoice } from './systemSpeech';

/** Scriptable devices for tests: they log what they were asked and play nothing. */

/** A source as the fakes' call logs name it: "url:https://…", "asset:…", "bytes:audio/wav:1024", a file's uri. */
export function describeSource(s: AudioSource): string {
  switch (s.kind) {
    case 'url':
      return `url:${s.url}`;
    case 'file':
      return s.uri;
    case 'asset':
      return `asset:${s.path}`;
    case 'bytes':
      return `bytes:${s.mimeType}:${s.bytes.length}`;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  /** Every call in order, as "stop", "rate 0.8", "volume 0.72", "release loop", "play asset:…". */
  readonly calls: string[] = [];
  /** `start`: playing begins at once; `never`: it never begins; `fail`: play rejects. */
  startMode: 'start' | 'never' | 'fail' = 'start';
  /** Plays end by themselves after this long; null leaves it to `complete()`. */
  autoCompleteMs: number | null = null;
  rate = 1;
  volume = 1;
  releaseMode: ReleaseMode = 'stop';
  private current: PlayerState = 'stopped';
  private readonly states = new Emitter<PlayerState>();
  private readonly ends = new Emitter<void>();
  private readonly ticks = new Emitter<number>();
  private readonly lengths = new Emitter<number>();
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  readonly stateChanges = this.states;
  readonly completions = this.ends;
  readonly positions = this.ticks;
  readonly durations = this.lengths;

  /** As the media would tell it: the sound is `ms` long. */
  emitDuration(ms: number): void {
    this.lengths.emit(ms);
  }

  /** As the media would tell it: the sound has played `ms` far. */
  emitPosition(ms: number): void {
    this.ticks.emit(ms);
  }

  get state(): PlayerState {
    return this.current;
  }

  /** The sources played so far, described as in `calls`. */
  get played(): string[] {
    return this.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5));
  }

  private setState(s: PlayerState): void {
    if (s === this.current) return;
    this.current = s;
    this.states.emit(s);
  }

  play(source: AudioSource): Promise<void> {
    this.calls.push(`play ${describeSource(source)}`);
    if (this.startMode === 'fail') return Promise.reject(new Error('cannot play'));
    if (this.startMode === 'never') return new Promise(() => {});
    this.setState('playing');
    if (this.autoCompleteMs !== null) this.endTimer = setTimeout(() => this.complete(), this.autoCompleteMs);
    return Promise.resolve();
  }

  /** Ends the sound that plays, as the media would. */
  complete(): void {
    clearTimeout(this.endTimer);
    if (this.releaseMode === 'loop') return;
    this.setState('completed');
    this.ends.emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    clearTimeout(this.endTimer);
    this.setState('stopped');
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.calls.push(`release ${mode}`);
    this.releaseMode = mode;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    clearTimeout(this.endTimer);
    this.setState('disposed');
  }
}

export class FakeRecorder implements Recorder {
  permission = true;
  startError: Error | null = null;
  /** What `stop` hands back; null makes it report no take. */
  take: RecordedTake | null = { kind: 'pcm', samples: new Int16Array([1, -1, 2, -2]), sampleRate: 16000 };
  extension = 'm4a';
  readonly configs: RecordConfig[] = [];
  readonly calls: string[] = [];
  /** True while the fake microphone is open. */
  micOpen = false;
  private recording = false;
  private readonly amplitudes = new Emitter<number>();
  readonly amplitudeStream = this.amplitudes;

  get isRecording(): boolean {
    return this.recording;
  }

  /** Reports an input level, as a running take would every 160 ms. */
  emitAmplitude(dbfs: number): void {
    this.amplitudes.emit(dbfs);
  }

  async hasPermission(request: boolean): Promise<boolean> {
    this.calls.push(`permission ${request}`);
    return this.permission;
  }

  compressedExtension(): string {
    return this.extension;
  }

  async start(config: RecordConfig): Promise<void> {
    this.calls.push(`start ${config.encoder}`);
    if (this.startError) throw this.startError;
    this.configs.push(config);
    this.recording = true;
    this.micOpen = true;
  }

  async stop(): Promise<RecordedTake | null> {
    this.calls.push('stop');
    const was = this.recording;
    this.recording = false;
    this.micOpen = false;
    return was ? this.take : null;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recording = false;
    this.micOpen = false;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recording = false;
    this.micOpen = false;
  }
}

export class FakeSystemSpeech implements SystemSpeech {
  readonly calls: string[] = [];
  voices: unknown = [];
  /** When set, speak calls stay pending until `finish()` or `stop()`. */
  hold = false;
  speakError: Error | null = null;
  private pending: Array<() => void> = [];

  get spoken(): string[] {
    return this.calls.filter((c) => c.startsWith('speak ')).map((c) => c.slice(6));
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.calls.push(`await ${on}`);
  }
  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`pitch ${pitch}`);
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }
  async getVoices(): Promise<unknown> {
    this.calls.push('voices');
    return this.voices;
  }
  async setVoice(voice: SystemVoice): Promise<void> {
    this.calls.push(`voice ${voice.name} ${voice.locale}`);
  }

  speak(text: string, focus: boolean): Promise<void> {
    this.calls.push(`speak ${text}`);
    if (focus) this.calls.push('focus');
    if (this.speakError) return Promise.reject(this.speakError);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Ends the pending speak calls as the engine would at the end of the text. */
  finish(): void {
    this.pending.splice(0).forEach((r) => r());
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.finish();
  }
}
