import type { Hono } from 'hono';
import { spawn, spawnSync } from 'node:child_process';
import { fail, jsonBody } from '../envelope';
import { BoundedCache } from '../boundedCache';
import type { StandInState } from '../state';

const MAX_TEXT = 2000;
const FEMALE = /Jenny|Aria|Ava|Emma|Sonia|Libby|Maisie/;

function has(cmd: string, args: string[], expect?: RegExp): boolean {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error || r.status !== 0) return false;
  return expect ? expect.test(`${r.stdout}${r.stderr}`) : true;
}

let tools: { espeak: boolean; mp3: boolean } | null = null;
function available() {
  tools ??= { espeak: has('espeak-ng', ['--version']), mp3: has('sox', ['-h'], /FILE FORMATS:.*\bmp3\b/) };
  return tools;
}

/** Synthesis processes (espeak-ng, sox) running at once at most; further ones wait their turn. */
export const MAX_SYNTHESIS_PROCESSES = 4;

const processes = { started: 0, running: 0, peak: 0 };
const waiting: Array<() => void> = [];

/** How many synthesis processes this process has started, and the most that ran at once. */
export function synthesisProcesses(): { started: number; peak: number } {
  return { started: processes.started, peak: processes.peak };
}

async function slot(): Promise<() => void> {
  if (processes.running >= MAX_SYNTHESIS_PROCESSES) await new Promise<void>((r) => waiting.push(r));
  processes.running++;
  processes.peak = Math.max(processes.peak, processes.running);
  return () => {
    processes.running--;
    waiting.shift()?.();
  };
}

/** Runs a command with `input` on stdin and gives its stdout; the text never reaches a command line. */
async function run(cmd: string, args: string[], input: Uint8Array | string): Promise<Buffer> {
  const release = await slot();
  processes.started++;
  try {
    return await new Promise((resolve, reject) => {
      const p = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'ignore'] });
      const out: Buffer[] = [];
      p.stdout.on('data', (d: Buffer) => out.push(d));
      p.on('error', reject);
      p.on('close', (code) =>
        code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${cmd} exited ${code}`)),
      );
      p.stdin.end(input);
    });
  } finally {
    release();
  }
}

/** A soft tone as long as the text would take to say, for machines without espeak-ng. */
export function toneWav(text: string, rate = 16000): Buffer {
  const samples = Math.round(rate * Math.min(8, 0.3 + text.length * 0.06));
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / 400, (samples - i) / 400);
    b.writeInt16LE(Math.round(6000 * env * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return b;
}

/** The espeak-ng voice a voice name is spoken with: many names share one, so they share a cache entry. */
export function espeakVoice(voice: string | undefined): string {
  const lang = voice?.startsWith('en-GB') ? 'en-gb' : 'en-us';
  return voice && FEMALE.test(voice) ? `${lang}+f3` : lang;
}

const wordsPerMinute = (speed: number | undefined) =>
  Math.round(165 * Math.min(2, Math.max(0.5, speed ?? 1)));

/** Speech for `text` as WAV: espeak-ng, or a tone without it. */
export async function speakWav(text: string, voice?: string, speed?: number): Promise<Buffer> {
  if (!available().espeak) return toneWav(text);
  const wpm = wordsPerMinute(speed);
  return run('espeak-ng', ['--stdin', '--stdout', '-v', espeakVoice(voice), '-s', String(wpm)], text);
}

/** Whether espeak-ng is there to speak (without it `speakWav` gives a tone). */
export function canSpeak(): boolean {
  return available().espeak;
}

/** Speech for `text` as {bytes, type}: espeak-ng (a tone without it), as MP3 when sox can write it. */
export async function synthesize(
  text: string,
  voice: string | undefined,
  speed: number | undefined,
): Promise<{ bytes: Buffer; type: string }> {
  return servedAudio(await speakWav(text, voice, speed));
}

/** A WAV as the stand-in serves speech: MP3 when sox can write it, else the WAV itself. */
export async function servedAudio(wav: Buffer): Promise<{ bytes: Buffer; type: string }> {
  if (available().mp3)
    return {
      bytes: await run('sox', ['-t', 'wav', '-', '-t', 'mp3', '-C', '64', '-'], wav),
      type: 'audio/mpeg',
    };
  return { bytes: wav, type: 'audio/wav' };
}

/**
 * `POST /ai/tts` {text, voice?, speed?}: the speech as raw audio (no envelope). 503 and a JSON answer
 * are made with the fault switches.
 */
export function registerTts(api: Hono, state: StandInState): void {
  // A learner replays the same few lines; 32 MB holds some minutes of speech.
  const spoken = state.table(
    'tts.spoken',
    () => new BoundedCache<{ bytes: Buffer; type: string }>(200, 32 * 1024 * 1024, (a) => a.bytes.length),
  );
  api.post('/ai/tts', async (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '请先登录');
    const b = await jsonBody(c);
    const text = typeof b.text === 'string' ? b.text.trim() : '';
    if (!text || text.length > MAX_TEXT)
      return fail(c, 400, 400, 'text is required (at most 2000 characters)');
    const voice = typeof b.voice === 'string' ? b.voice : undefined;
    const speed = typeof b.speed === 'number' && Number.isFinite(b.speed) ? b.speed : undefined;
    try {
      const key = [text, espeakVoice(voice), wordsPerMinute(speed)].join('\0');
      const { bytes, type } = await spoken.get(key, () => synthesize(text, voice, speed));
      return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type });
    } catch {
      return fail(c, 500, 500, 'speech synthesis failed');
    }
  });
}
