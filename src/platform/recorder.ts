import { Capacitor } from '@capacitor/core';
import { Emitter } from './notifier';
import { reportError } from './failures';

/** How a take is recorded; both kinds are 16 kHz mono at 128 kbit/s. */
export interface RecordConfig {
  encoder: 'wav' | 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** A finished take: 16-bit PCM samples, or the bytes of a compressed file. */
export type RecordedTake =
  | { kind: 'pcm'; samples: Int16Array; sampleRate: number }
  | { kind: 'compressed'; bytes: Uint8Array; mimeType: string };

/** How often a running take reports its input level. */
export const AMPLITUDE_PERIOD_MS = 160;
/** The level reported for digital silence. */
export const SILENCE_DBFS = -160;

/** The microphone: one take at a time. */
export interface Recorder {
  /** Whether the microphone may be used; with `request`, the system may ask the learner. */
  hasPermission(request: boolean): Promise<boolean>;
  /** The file extension of a compressed take on this device ("m4a" where AAC is supported). */
  compressedExtension(): string;
  /** Starts a take (a running one is cancelled first). */
  start(config: RecordConfig): Promise<void>;
  /** Ends the take and gives it; null when no take was running. */
  stop(): Promise<RecordedTake | null>;
  /** Ends the take and drops it. */
  cancel(): Promise<void>;
  readonly isRecording: boolean;
  /** The input level in dBFS (0 at full scale), every 160 ms while a take runs. */
  readonly amplitudeStream: Pick<Emitter<number>, 'listen'>;
  /** Ends the take, the microphone tracks and the audio context. */
  dispose(): Promise<void>;
}

export function peakToDbfs(peak: number): number {
  return peak <= 0 ? SILENCE_DBFS : Math.max(SILENCE_DBFS, 20 * Math.log10(Math.min(1, peak)));
}

/**
 * The capture worklet, shipped as a file of its own: a page whose policy runs only its own scripts
 * would refuse a worklet built from a blob.
 */
const CAPTURE_WORKLET_URL = new URL('./takeCapture.worklet.js', import.meta.url).href;

const COMPRESSED_TYPES: Array<[string, string]> = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
];

/** One batch of samples as 16-bit PCM, converted as it arrives so that a stop has only to join them. */
function floatToInt16(chunk: Float32Array): Int16Array {
  const out = new Int16Array(chunk.length);
  for (let i = 0; i < chunk.length; i++) {
    const s = Math.max(-1, Math.min(1, chunk[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

function joined(chunks: Int16Array[]): Int16Array {
  const out = new Int16Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

interface RunningTake {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  chunks: Int16Array[] | null;
  media: MediaRecorder | null;
  mediaChunks: Blob[];
  peak: number;
  ticker: ReturnType<typeof setInterval>;
}

/**
 * The browser's microphone: an AudioContext at the take's rate feeding a worklet that hands the
 * samples back for a WAV take, or a MediaRecorder for a compressed take; both report the level.
 */
export class BrowserRecorder implements Recorder {
  private context: AudioContext | null = null;
  private workletLoaded: Promise<void> | null = null;
  private take: RunningTake | null = null;
  private disposed = false;
  private readonly amplitudes = new Emitter<number>();
  readonly amplitudeStream = this.amplitudes;

  /**
   * In the app's WebView the page's permission state says nothing of Android's: opening the microphone
   * is what makes the system ask the learner (the first time) or answer for them.
   */
  constructor(private readonly queriesPermission = !Capacitor.isNativePlatform()) {}

  get isRecording(): boolean {
    return this.take !== null;
  }

  async hasPermission(request: boolean): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    if (this.queriesPermission) {
      try {
        const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        if (status?.state === 'granted') return true;
        if (status?.state === 'denied') return false;
      } catch (e) {
        // No permission query for the microphone here: ask by opening it.
        if (!(e instanceof TypeError)) reportError(e);
      }
    }
    if (!request) return false;
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      probe.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      // Refused by the learner or the system (a DOMException) is the answer; anything else is noted.
      if (!(e instanceof DOMException)) reportError(e);
      return false;
    }
  }

  compressedExtension(): string {
    return this.compressedType()[1];
  }

  private compressedType(): [string, string] {
    const supported = (t: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t);
    return COMPRESSED_TYPES.find(([t]) => supported(t)) ?? COMPRESSED_TYPES[COMPRESSED_TYPES.length - 1];
  }

  private async audioContext(rate: number): Promise<AudioContext> {
    if (this.context && this.context.sampleRate !== rate) {
      await this.context.close().catch(reportError);
      this.context = null;
      this.workletLoaded = null;
    }
    this.context ??= new AudioContext({ sampleRate: rate });
    this.workletLoaded ??= this.context.audioWorklet.addModule(CAPTURE_WORKLET_URL);
    await this.workletLoaded;
    if (this.context.state !== 'running') await this.context.resume();
    return this.context;
  }

  async start(config: RecordConfig): Promise<void> {
    if (this.disposed) throw new Error('recorder disposed');
    await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    try {
      if (this.disposed) throw new Error('recorder disposed');
      const ctx = await this.audioContext(config.sampleRate);
      if (this.disposed) throw new Error('recorder disposed');
      const source = ctx.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(ctx, 'take-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
      const wav = config.encoder === 'wav';
      let media: MediaRecorder | null = null;
      const take: RunningTake = {
        stream,
        source,
        node,
        chunks: wav ? [] : null,
        media: null,
        mediaChunks: [],
        peak: 0,
        ticker: setInterval(() => {
          this.amplitudes.emit(peakToDbfs(take.peak));
          take.peak = 0;
        }, AMPLITUDE_PERIOD_MS),
      };
      node.port.onmessage = (e: MessageEvent<{ samples?: Float32Array; peak?: number }>) => {
        if (e.data.samples && take.chunks) take.chunks.push(floatToInt16(e.data.samples));
        if (e.data.peak !== undefined) take.peak = Math.max(take.peak, e.data.peak);
      };
      source.connect(node);
      if (!wav) {
        media = new MediaRecorder(stream, {
          mimeType: this.compressedType()[0],
          audioBitsPerSecond: config.bitRate,
        });
        media.ondataavailable = (e) => {
          if (e.data.size > 0) take.mediaChunks.push(e.data);
        };
        media.start();
        take.media = media;
      }
      this.take = take;
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      if (this.disposed) await this.closeContext();
      throw e;
    }
  }

  /** Detaches the running take and releases its microphone; the caller collects the result. */
  private end(): RunningTake | null {
    const take = this.take;
    this.take = null;
    if (!take) return null;
    clearInterval(take.ticker);
    take.source.disconnect();
    return take;
  }

  private static release(take: RunningTake): void {
    take.node.port.onmessage = null;
    take.node.port.close();
    take.stream.getTracks().forEach((t) => t.stop());
  }

  async stop(): Promise<RecordedTake | null> {
    const take = this.end();
    if (!take) return null;
    try {
      if (take.media) {
        const media = take.media;
        await new Promise<void>((resolve) => {
          media.onstop = () => resolve();
          media.stop();
        });
        const type = media.mimeType || this.compressedType()[0];
        const blob = new Blob(take.mediaChunks, { type });
        return { kind: 'compressed', bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: type };
      }
      // The worklet still holds the last partial batch.
      await new Promise<void>((resolve) => {
        const onMessage = take.node.port.onmessage;
        const timer = setTimeout(resolve, 500);
        take.node.port.onmessage = (e: MessageEvent<{ samples?: Float32Array; done?: boolean }>) => {
          onMessage?.call(take.node.port, e);
          if (e.data.done) {
            clearTimeout(timer);
            resolve();
          }
        };
        take.node.port.postMessage('flush');
      });
      return { kind: 'pcm', samples: joined(take.chunks ?? []), sampleRate: this.context!.sampleRate };
    } finally {
      BrowserRecorder.release(take);
    }
  }

  async cancel(): Promise<void> {
    const take = this.end();
    if (!take) return;
    if (take.media && take.media.state !== 'inactive') take.media.stop();
    BrowserRecorder.release(take);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.cancel();
    this.amplitudes.close();
    await this.closeContext();
  }

  private async closeContext(): Promise<void> {
    const ctx = this.context;
    this.context = null;
    this.workletLoaded = null;
    if (ctx && ctx.state !== 'closed') await ctx.close().catch(reportError);
  }
}
