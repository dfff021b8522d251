import { appFiles } from '../app/services';
import { toBase64 } from '../platform/base64';
import type { AppFiles } from '../platform/files';
import { uniqueStamp } from './takeNames';
import { reportError } from '../app/errorReporting';

/** The PCM data and format of a WAV file. */
export interface WavPcm {
  data: Uint8Array;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

const WAV_HEADER_BYTES = 44;

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * Reads the format and PCM data of a RIFF/WAVE file; null when it is not one, is not integer PCM, or
 * lacks a format or data chunk. A data chunk that claims more than the file holds is cut at the end.
 */
export function parseWavPcm(bytes: Uint8Array): WavPcm | null {
  if (bytes.length < 24 || ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let data: Uint8Array | null = null;
  let sampleRate: number | null = null;
  let channels: number | null = null;
  let bits: number | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      if (view.getUint16(body, true) !== 1) return null;
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      data = bytes.subarray(body, Math.min(body + size, bytes.length));
    }
    at = body + size + (size % 2);
  }
  if (data === null || sampleRate === null || channels === null || bits === null) return null;
  return { data, sampleRate, channels, bitsPerSample: bits };
}

/** A 16-bit mono PCM WAV file: the 44-byte header followed by `data`. */
export function encodeWav(data: Uint8Array, sampleRate: number): Uint8Array {
  const out = new Uint8Array(WAV_HEADER_BYTES + data.length);
  const v = new DataView(out.buffer);
  const put = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  put(0, 'RIFF');
  v.setUint32(4, data.length + 36, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  put(36, 'data');
  v.setUint32(40, data.length, true);
  out.set(data, WAV_HEADER_BYTES);
  return out;
}

const PAUSE_MS = 400;
/** Rates a take's header may claim; any other marks the take unreadable. */
const MIN_RATE = 8_000;
const MAX_RATE = 96_000;

/**
 * One piece of a reading work: the path of one of the learner's takes, or the bytes of a model
 * recording fetched for a line.
 */
export type ReadingTake = string | { modelWav: Uint8Array };

/**
 * 16-bit mono samples at another rate, by linear interpolation: enough for speech, and it keeps a
 * model recording of the course's rate in a work recorded at the microphone's.
 */
export function resamplePcm16(data: Uint8Array, from: number, to: number): Uint8Array {
  if (from === to) return data;
  const inCount = data.length >> 1;
  if (inCount === 0 || from <= 0 || to <= 0) return new Uint8Array(0);
  const src = new DataView(data.buffer, data.byteOffset, inCount * 2);
  const outCount = Math.max(1, Math.round((inCount * to) / from));
  const out = new Uint8Array(outCount * 2);
  const dst = new DataView(out.buffer);
  const step = from / to;
  for (let i = 0; i < outCount; i++) {
    const x = i * step;
    const j = Math.min(inCount - 1, Math.floor(x));
    const k = Math.min(inCount - 1, j + 1);
    const f = x - j;
    const v = src.getInt16(j * 2, true) * (1 - f) + src.getInt16(k * 2, true) * f;
    dst.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(v))), true);
  }
  return out;
}

interface UsableClip {
  wav: WavPcm;
  model: boolean;
}

async function readClip(take: ReadingTake, files: AppFiles): Promise<UsableClip | null> {
  let bytes: Uint8Array;
  if (typeof take === 'string') {
    try {
      bytes = await files.readBytes(take);
    } catch (e) {
      reportError(e);
      return null;
    }
  } else {
    bytes = take.modelWav;
  }
  const wav = bytes.length > 0 ? parseWavPcm(bytes) : null;
  if (!wav || wav.channels !== 1 || wav.bitsPerSample !== 16) return null;
  // A rate no recorder writes is a broken header, and no sound at all is nothing to join.
  if (wav.sampleRate < MIN_RATE || wav.sampleRate > MAX_RATE || wav.data.length < 2) return null;
  return { wav, model: typeof take !== 'string' };
}

/**
 * Joins 16-bit mono clips into one WAV in the temp directory, 400 ms of silence between clips. The
 * learner's first usable take fixes the sample rate (a work of model clips alone takes the first
 * one's): model clips of another rate are resampled to it, so a course recorded at 44.1 kHz never
 * pushes the learner's 16 kHz takes out; takes of another rate or format, empty ones, ones whose
 * header claims a rate outside 8–96 kHz and ones that cannot be read are left out. Null when nothing
 * is usable.
 */
export async function mergeTakesToWav(
  takes: readonly ReadingTake[],
  files: AppFiles = appFiles(),
): Promise<string | null> {
  const clips: UsableClip[] = [];
  for (const take of takes) {
    const clip = await readClip(take, files);
    if (clip) clips.push(clip);
  }
  if (clips.length === 0) return null;
  const rate = (clips.find((c) => !c.model) ?? clips[0]).wav.sampleRate;
  const kept: Uint8Array[] = [];
  for (const { wav, model } of clips) {
    if (wav.sampleRate === rate) kept.push(wav.data);
    else if (model) kept.push(resamplePcm16(wav.data, wav.sampleRate, rate));
  }
  const pauseBytes = Math.round((rate * PAUSE_MS) / 1000) * 2;
  const total = kept.reduce((n, d) => n + d.length, 0) + pauseBytes * (kept.length - 1);
  const data = new Uint8Array(total);
  let at = 0;
  kept.forEach((d, i) => {
    if (i > 0) at += pauseBytes;
    data.set(d, at);
    at += d.length;
  });
  const path = `${await files.temporaryDirectory()}/reading_work_${uniqueStamp()}.wav`;
  await files.writeBytes(path, encodeWav(data, rate));
  return path;
}

/** The same merge over take files given by their paths. */
export function mergeReadingTakes(
  paths: readonly string[],
  files: AppFiles = appFiles(),
): Promise<string | null> {
  return mergeTakesToWav(paths, files);
}

let silentClip: string | null = null;

/** A `data:` address of 0.3 s of 16 kHz mono silence, to prime a player. */
export function silentWavDataUri(): string {
  silentClip ??= `data:audio/wav;base64,${toBase64(encodeWav(new Uint8Array(9600), 16000))}`;
  return silentClip;
}
