import { apiClient, appFiles, plainFetch } from '../app/services';
import type { Emitter } from '../platform/notifier';
import { BrowserAudioPlayer, type AudioPlayer, type AudioSource } from '../platform/audioPlayer';
import { BrowserRecorder, type RecordConfig, type Recorder } from '../platform/recorder';
import { BrowserSystemSpeech, type SystemSpeech } from '../platform/systemSpeech';
import { TIMED_OUT, within } from '../platform/timeouts';
import { SpeechCache, speechCacheKey } from './speechCache';
import { fileUri, pathOfFileUri, writeBehind, type AppFiles } from '../platform/files';
import { removeLeftoverTakes, uniqueStamp } from './takeNames';
import { DEFAULT_VOICE } from './voices';
import { encodeWav } from './wav';
import { reportError } from '../app/errorReporting';

/** What one speech service plays and records through. */
export interface SpeechDevices {
  speechPlayer: AudioPlayer;
  effectsPlayer: AudioPlayer;
  cuePlayer: AudioPlayer;
  recorder: Recorder;
  systemSpeech: SystemSpeech;
  files: AppFiles;
}

export function browserSpeechDevices(): SpeechDevices {
  const files = appFiles();
  return {
    speechPlayer: new BrowserAudioPlayer(files),
    effectsPlayer: new BrowserAudioPlayer(files),
    cuePlayer: new BrowserAudioPlayer(files),
    recorder: new BrowserRecorder(),
    systemSpeech: new BrowserSystemSpeech(),
    files,
  };
}

/** A word or sentence to hear: its own recording when it has one, else its text spoken. */
export interface SentenceItem {
  text: string;
  audioUrl?: string | null;
}

export type BossOutcome = 'pass' | 'levelup' | 'fail';

const BOSS_VARIANTS: Record<string, number> = { pass: 3, levelup: 2, fail: 3 };

export const START_LIMIT_MS = 6000;
export const PLAY_WAIT_MS = 8000;
export const ASSET_WAIT_MS = 5000;
export const FILE_WAIT_MS = 30_000;
export const EFFECT_WAIT_MS = 3000;
export const SERVER_SPEECH_WAIT_MS = 30_000;
export const TTS_TIMEOUT_MS = 20_000;
export const CUE_VOLUME = 0.72;
export const RING_TONE = 'sounds/phone-ring.mp3';

function takeConfig(encoder: 'wav' | 'aacLc'): RecordConfig {
  const aac = encoder === 'aacLc';
  return {
    encoder,
    bitRate: 128000,
    sampleRate: 16000,
    numChannels: 1,
    autoGain: false,
    echoCancel: aac,
    noiseSuppress: aac,
  };
}

/** The stream of a player that has none: nothing ever comes. */
const SILENT: Pick<Emitter<number>, 'listen'> = { listen: () => () => undefined };

/** Takes stamped before this run began belong to an earlier run. */
const RUN_STARTED = Date.now();
let leftoversSwept = false;

async function quietly(p: () => Promise<unknown>): Promise<void> {
  try {
    await p();
  } catch (e) {
    // The caller goes on without this step.
    reportError(e);
  }
}

/**
 * The sound front of one screen: records takes, plays sentence audio at the learner's speed, cue and
 * effect sounds, and speaks text through the server's voices with the device's speech as fallback.
 * Each screen state makes its own and disposes of it when it closes.
 */
export class SpeechService {
  private readonly speechPlayer: AudioPlayer;
  private readonly effectsPlayer: AudioPlayer;
  private readonly cuePlayer: AudioPlayer;
  private readonly recorder: Recorder;
  private readonly systemSpeech: SystemSpeech;
  private readonly files: AppFiles;
  private systemSpeechReady = false;
  private serverSpeechOff = false;
  private takePath: string | null = null;
  /** Every take file this service made, removed when it is disposed. */
  private readonly takes = new Set<string>();
  private readonly cache = new SpeechCache();
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private speed = 1;
  private disposed = false;
  /** Raised by `stopAll`: speech asked for before it is dropped. */
  private epoch = 0;

  constructor(devices: SpeechDevices = browserSpeechDevices()) {
    this.speechPlayer = devices.speechPlayer;
    this.effectsPlayer = devices.effectsPlayer;
    this.cuePlayer = devices.cuePlayer;
    this.recorder = devices.recorder;
    this.systemSpeech = devices.systemSpeech;
    this.files = writeBehind(devices.files);
    if (!leftoversSwept) {
      leftoversSwept = true;
      void removeLeftoverTakes(this.files, RUN_STARTED);
    }
  }

  /** The speech player's position in whole milliseconds; silent where the player cannot tell it. */
  get positionStream(): Pick<Emitter<number>, 'listen'> {
    return this.speechPlayer.positions ?? SILENT;
  }

  /** The length of what the speech player plays, in whole milliseconds, once it is known. */
  get durationStream(): Pick<Emitter<number>, 'listen'> {
    return this.speechPlayer.durations ?? SILENT;
  }

  /** The recorder's amplitude stream: the running take's input level in dBFS, every 160 ms. */
  get amplitudeStream(): Pick<Emitter<number>, 'listen'> {
    return this.recorder.amplitudeStream;
  }

  // Recording

  /** Starts a 16 kHz mono WAV take in the temp directory; false without permission or on failure. */
  startRecording(): Promise<boolean> {
    return this.startTake('wav', 'pron', 'wav');
  }

  /** Starts a compressed take (AAC where the device has it); false without permission or on failure. */
  startAacRecording(): Promise<boolean> {
    return this.startTake('aacLc', 'sync', this.recorder.compressedExtension());
  }

  private async startTake(encoder: 'wav' | 'aacLc', prefix: string, ext: string): Promise<boolean> {
    if (this.disposed) return false;
    try {
      if (!(await this.recorder.hasPermission(true)) || this.disposed) return false;
      this.takePath = `${await this.files.temporaryDirectory()}/${prefix}_${uniqueStamp()}.${ext}`;
      await this.recorder.start(takeConfig(encoder));
    } catch (e) {
      // No take began: a later stop gives none, not the name of a file that was never written.
      reportError(e);
      this.takePath = null;
      return false;
    }
    if (this.disposed) {
      // The screen closed while the microphone was opening: close it again.
      await quietly(() => this.recorder.cancel());
      return false;
    }
    return true;
  }

  /**
   * Ends the take and gives its file path; null on any failure. The file is still being written then:
   * read it through the app's files (`appFiles()`), which hold it in memory meanwhile.
   */
  async stopRecording(): Promise<string | null> {
    try {
      const take = await this.recorder.stop();
      const path = this.takePath;
      if (!take || !path) return path;
      const bytes =
        take.kind === 'pcm'
          ? encodeWav(
              new Uint8Array(take.samples.buffer, take.samples.byteOffset, take.samples.byteLength),
              take.sampleRate,
            )
          : take.bytes;
      // The take is read from memory while its file is written: an upload need not wait for the disk.
      this.files.writeBytes(path, bytes).catch(reportError);
      this.takes.add(path);
      return path;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /**
   * Drops the running take and forgets its path. A take already handed back by `stopRecording` stays
   * (it may still be uploading or waiting to be merged); `dispose` removes it with the screen.
   */
  async cancelRecording(): Promise<void> {
    await quietly(() => this.recorder.cancel());
    this.takePath = null;
  }

  // Playback

  /** Remembers the sentence speed and applies it to the speech player at once. */
  async setSpeed(x: number): Promise<void> {
    this.speed = x;
    await quietly(() => this.speechPlayer.setPlaybackRate(x));
  }

  /**
   * Plays a URL or `file:` address on the speech player and waits for its end, a stop, or `timeoutMs`
   * (stretched by a remembered speed below 1.0, so a slowed line is not cut off).
   * False when the address is empty, playing fails, or it has not begun within 6 s.
   */
  async playAudio(address: string, timeoutMs = PLAY_WAIT_MS): Promise<boolean> {
    if (!address.trim() || this.disposed) return false;
    await this.stop();
    await quietly(() => this.speechPlayer.stop());
    const source: AudioSource = address.startsWith('file:')
      ? { kind: 'file', uri: address }
      : { kind: 'url', url: address };
    const end = this.endOf(this.speechPlayer);
    try {
      const starting = this.speechPlayer.play(source);
      if ((await within(starting, START_LIMIT_MS)) === TIMED_OUT) {
        // Given up on: a failure to start that comes later is only noted.
        starting.catch(reportError);
        await quietly(() => this.speechPlayer.stop());
        end.cancel();
        return false;
      }
    } catch (e) {
      reportError(e);
      end.cancel();
      return false;
    }
    if (this.speed !== 1) await quietly(() => this.speechPlayer.setPlaybackRate(this.speed));
    await within(end.done, timeoutMs / Math.min(1, this.speed));
    end.cancel();
    return true;
  }

  /** Plays an asset at rate 1.0 (the remembered speed stays) and waits for its end, at most 5 s. */
  async playAssetAndWait(asset: string): Promise<boolean> {
    if (this.disposed) return false;
    try {
      await this.systemSpeech.stop();
      await this.speechPlayer.stop();
    } catch (e) {
      reportError(e);
      return false;
    }
    const end = this.endOf(this.speechPlayer);
    try {
      await this.speechPlayer.play({ kind: 'asset', path: asset });
      if (this.speed !== 1) await quietly(() => this.speechPlayer.setPlaybackRate(1));
    } catch (e) {
      reportError(e);
      end.cancel();
      return false;
    }
    await within(end.done, ASSET_WAIT_MS);
    end.cancel();
    return true;
  }

  /** Plays a file of the app (a path or its `file:` address) and waits for its end, at most 30 s. */
  async playFileAndWait(path: string): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    await quietly(() => this.speechPlayer.stop());
    try {
      const uri = pathOfFileUri(path) === null ? fileUri(path) : path;
      await this.playToEnd(this.speechPlayer, { kind: 'file', uri }, FILE_WAIT_MS);
    } catch (e) {
      // Not a path of the app's files: nothing to play.
      reportError(e);
    }
  }

  /** Plays the item's own audio (or one its owner finds by the text), else speaks its text. */
  async playSentence(
    item: SentenceItem,
    lookUpAudio?: (text: string) => Promise<string | null>,
  ): Promise<void> {
    let address = item.audioUrl ?? '';
    if (!address && lookUpAudio) {
      try {
        address = (await lookUpAudio(item.text)) ?? '';
      } catch (e) {
        reportError(e);
        address = '';
      }
    }
    if (address && (await this.playAudio(address))) return;
    // This never fails its caller; a device without speech just stays quiet.
    await quietly(() => this.speak(item.text, DEFAULT_VOICE));
  }

  /**
   * Stops the system speech and the speech player; pending waits on them end at once, and a `speak`
   * still waiting for the server plays nothing.
   */
  async stopAll(): Promise<void> {
    this.epoch++;
    await this.stop();
    await quietly(() => this.speechPlayer.stop());
  }

  /** Plays a short cue at the cue volume, over whatever else plays; returns once it has started. */
  async playCue(asset: string): Promise<void> {
    if (this.disposed) return;
    await quietly(async () => {
      await this.cuePlayer.stop();
      await this.cuePlayer.setReleaseMode('stop');
      await this.cuePlayer.setVolume(CUE_VOLUME);
      await this.cuePlayer.play({ kind: 'asset', path: asset });
    });
  }

  /** Plays an effect; with `waitForEnd`, returns at its end, at most 3 s later. */
  async playEffect(asset: string, waitForEnd = false): Promise<void> {
    if (this.disposed) return;
    try {
      await this.effectsPlayer.stop();
      await this.effectsPlayer.setReleaseMode('stop');
    } catch (e) {
      reportError(e);
      return;
    }
    if (waitForEnd) await this.playToEnd(this.effectsPlayer, { kind: 'asset', path: asset }, EFFECT_WAIT_MS);
    else await quietly(() => this.effectsPlayer.play({ kind: 'asset', path: asset }));
  }

  /** Loops the ring tone on the effects player until `stopEffect`. */
  async playRingTone(): Promise<void> {
    if (this.disposed) return;
    await quietly(async () => {
      await this.effectsPlayer.stop();
      await this.effectsPlayer.setReleaseMode('loop');
      await this.effectsPlayer.play({ kind: 'asset', path: RING_TONE });
    });
  }

  /** Stops the effects player and sets it back to play once. */
  async stopEffect(): Promise<void> {
    await quietly(async () => {
      await this.effectsPlayer.stop();
      await this.effectsPlayer.setReleaseMode('stop');
    });
  }

  /** The outcome jingle, then one of its spoken lines; nothing for another outcome. */
  async playBossSound(outcome: BossOutcome | string, now: number = Date.now()): Promise<void> {
    const variants = Object.hasOwn(BOSS_VARIANTS, outcome) ? BOSS_VARIANTS[outcome] : 0;
    if (!variants) return;
    await this.playEffect(`sounds/boss_${outcome}.wav`, true);
    await this.playEffect(`sounds/boss_${outcome}_${(now % variants) + 1}.mp3`, true);
  }

  // Speech

  /** Speaks `text`: the server's voice first, the device's speech when the server gives nothing. */
  async speak(text: string, voice?: string | null, speed?: number | null): Promise<void> {
    if (!text.trim() || this.disposed) return;
    const epoch = this.epoch;
    const stale = () => this.disposed || epoch !== this.epoch;
    const bytes = await this.fetchServerSpeech(text, speed, voice);
    if (stale()) return;
    if (bytes) {
      await this.playServerAudio(bytes);
      return;
    }
    await this.ensureSystemSpeech();
    if (stale()) return;
    await this.systemSpeech.speak(text, false);
  }

  /** Server speech for the three values, from the cache or `POST /ai/tts`; null when there is none. */
  async fetchServerSpeech(
    text: string,
    speed?: number | null,
    voice?: string | null,
  ): Promise<Uint8Array | null> {
    if (this.serverSpeechOff) return null;
    const key = speechCacheKey(text, voice, speed);
    const hit = this.cache.get(key);
    if (hit) return hit;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.requestSpeech(key, text, voice, speed).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async requestSpeech(
    key: string,
    text: string,
    voice: string | null | undefined,
    speed: number | null | undefined,
  ): Promise<Uint8Array | null> {
    const body: Record<string, unknown> = { text };
    if (voice) body.voice = voice;
    if (speed !== undefined && speed !== null) body.speed = speed;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), TTS_TIMEOUT_MS);
    try {
      // Raw audio comes back, so this goes around the client's envelope and refresh, with its headers.
      const api = apiClient();
      const res = await plainFetch()(`${api.baseUrl}/ai/tts`, {
        method: 'POST',
        headers: await api.headers(),
        body: JSON.stringify(body),
        signal: ctrl.signal,
      });
      if (res.status === 503) {
        this.serverSpeechOff = true;
        return null;
      }
      if (res.status !== 200 || !(res.headers.get('content-type') ?? '').includes('audio')) return null;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.length === 0) return null;
      this.cache.put(key, bytes);
      return bytes;
    } catch (e) {
      reportError(e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Fetches server speech into the cache without playing it. */
  async prepareSpeech(text: string, voice?: string | null, speed?: number | null): Promise<void> {
    if (!text.trim()) return;
    await this.fetchServerSpeech(text, speed, voice);
  }

  /** Plays cached speech for exactly these values; false when it is not cached. */
  async playPreparedSpeech(text: string, voice?: string | null, speed?: number | null): Promise<boolean> {
    const bytes = this.cache.get(speechCacheKey(text, voice, speed));
    if (!bytes) return false;
    await this.playServerAudio(bytes);
    return true;
  }

  /** The keys of the speech cache, oldest first. */
  cachedSpeechKeys(): string[] {
    return this.cache.keys();
  }

  private async playServerAudio(bytes: Uint8Array): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    await quietly(() => this.speechPlayer.stop());
    const end = this.endOf(this.speechPlayer);
    try {
      await this.speechPlayer.play({ kind: 'bytes', bytes, mimeType: 'audio/mpeg' });
      if (this.speed !== 1) await quietly(() => this.speechPlayer.setPlaybackRate(this.speed));
      await within(end.done, SERVER_SPEECH_WAIT_MS);
    } catch (e) {
      // A sound that cannot play ends the speaking.
      reportError(e);
    } finally {
      end.cancel();
    }
  }

  /** Stops the device's speech. */
  async stop(): Promise<void> {
    await quietly(() => this.systemSpeech.stop());
  }

  private async ensureSystemSpeech(): Promise<void> {
    if (this.systemSpeechReady) return;
    const tts = this.systemSpeech;
    await tts.awaitSpeakCompletion(true);
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.5);
    await tts.setPitch(1.0);
    await tts.setVolume(1.0);
    await quietly(async () => {
      const voice = pickSystemVoice(await tts.getVoices());
      if (voice) await tts.setVoice(voice);
    });
    this.systemSpeechReady = true;
  }

  /** Plays `source` and waits for its end, a stop, or `ms`; failures end the wait. */
  private async playToEnd(player: AudioPlayer, source: AudioSource, ms: number): Promise<void> {
    const end = this.endOf(player);
    try {
      await player.play(source);
      await within(end.done, ms);
    } catch (e) {
      // Nothing to wait for.
      reportError(e);
    } finally {
      end.cancel();
    }
  }

  /** Resolves at the player's next completion or stop. */
  private endOf(player: AudioPlayer): { done: Promise<void>; cancel: () => void } {
    let finish!: () => void;
    const done = new Promise<void>((r) => (finish = r));
    const offEnd = player.completions.listen(() => finish());
    const offState = player.stateChanges.listen((s) => {
      if (s === 'stopped' || s === 'disposed') finish();
    });
    return {
      done,
      cancel: () => {
        offEnd();
        offState();
      },
    };
  }

  /**
   * Releases everything the service holds: stops its players and the device's speech, cancels a take,
   * closes the microphone and its audio context, and removes the take files it made.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.epoch++;
    await this.stop();
    await quietly(() => this.recorder.dispose());
    this.takePath = null;
    for (const p of [this.speechPlayer, this.effectsPlayer, this.cuePlayer]) await quietly(() => p.dispose());
    for (const path of this.takes) await quietly(() => this.files.delete(path));
    this.takes.clear();
  }
}

interface VoiceLike {
  name: string;
  locale: string;
}

/** The English voice the device's speech should use, or null to keep its default. */
export function pickSystemVoice(voices: unknown): VoiceLike | null {
  if (!Array.isArray(voices)) return null;
  const english = voices.filter(
    (v): v is VoiceLike =>
      !!v &&
      typeof v.name === 'string' &&
      typeof v.locale === 'string' &&
      v.locale.toLowerCase().startsWith('en'),
  );
  if (english.length === 0) return null;
  const us = english.filter((v) => v.locale.toLowerCase().startsWith('en-us'));
  const preferred = us.find((v) => /female|network|enhanced|en-us-x/.test(v.name.toLowerCase()));
  const v = preferred ?? us[0] ?? english[0];
  return { name: v.name, locale: v.locale };
}
