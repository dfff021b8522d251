import { appFiles } from '../app/services';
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

/**
 * Joins 16-bit mono takes into one WAV in the temp directory, 400 ms of silence between takes. The
 * first usable take fixes the sample rate; takes of another rate, format or that cannot be read are
 * left out. Null when no take is usable.
 */
export async function mergeReadingTakes(
  paths: readonly string[],
  files: AppFiles = appFiles(),
): Promise<string | null> {
  const takes: WavPcm[] = [];
  for (const path of paths) {
    let bytes: Uint8Array;
    try {
      bytes = await files.readBytes(path);
    } catch (e) {
      reportError(e);
      continue;
    }
    const wav = parseWavPcm(bytes);
    if (wav && wav.channels === 1 && wav.bitsPerSample === 16) takes.push(wav);
  }
  if (takes.length === 0) return null;
  const rate = takes[0].sampleRate;
  const kept = takes.filter((t) => t.sampleRate === rate);
  const pauseBytes = Math.round((rate * PAUSE_MS) / 1000) * 2;
  const total = kept.reduce((n, t) => n + t.data.length, 0) + pauseBytes * (kept.length - 1);
  const data = new Uint8Array(total);
  let at = 0;
  kept.forEach((t, i) => {
    if (i > 0) at += pauseBytes;
    data.set(t.data, at);
    at += t.data.length;
  });
  const path = `${await files.temporaryDirectory()}/reading_work_${uniqueStamp()}.wav`;
  await files.writeBytes(path, encodeWav(data, rate));
  return path;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

let silentClip: string | null = null;

/** A `data:` address of 0.3 s of 16 kHz mono silence, to prime a player. */
export function silentWavDataUri(): string {
  silentClip ??= `data:audio/wav;base64,${base64(encodeWav(new Uint8Array(9600), 16000))}`;
  return silentClip;
}
