// The course media: every line spoken by espeak-ng on first use and kept on disk, the whole lesson's
// recording, lines in a voice the learner picked and reference audio. The files live under
// `/api/media/`, so the fault switches reach them too.
import type { Hono } from 'hono';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fail, ok } from '../envelope';
import type { SeedLesson } from '../seed/seedTypes';
import type { StandInState } from '../state';
import { BoundedCache } from '../boundedCache';
import { courseAccess, findLesson } from './courseStore';
import { espeakVoice, servedAudio, speakWav } from './tts';

/** One line's speech: the WAV it was made from (for timing and reference audio) and what is served. */
interface LineAudio {
  wav: Buffer;
  served: { bytes: Buffer; type: string };
  seconds: number;
}

/** A lesson's speech, made once per process: every line and the whole-lesson recording. */
export interface LessonAudio {
  lines: LineAudio[];
  source: { bytes: Buffer; type: string } | null;
}

const WAV_HEADER = 44;

function wavSeconds(wav: Buffer): number {
  const rate = wav.readUInt32LE(24);
  const blockAlign = wav.readUInt16LE(32) || 2;
  return (wav.length - WAV_HEADER) / (rate * blockAlign);
}

/** Joins WAVs of one format (espeak-ng's, or the tone's) into one, header from the first. */
function joinWavs(wavs: Buffer[]): Buffer {
  const pcm = Buffer.concat(wavs.map((w) => w.subarray(WAV_HEADER)));
  const head = Buffer.from(wavs[0].subarray(0, WAV_HEADER));
  head.writeUInt32LE(36 + pcm.length, 4);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

/** Per cache folder and lesson uuid. */
const audioCache = new Map<string, Promise<LessonAudio>>();
/** Spoken lines are kept on disk between runs: making them is the slowest thing the stand-in does. */
const DISK_CACHE = resolve(import.meta.dirname, '../../.cache/stand-in-audio');

async function cachedOnDisk(
  dir: string,
  parts: Array<string | Buffer>,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  const hash = createHash('sha256');
  for (const p of parts) hash.update(p).update('\0');
  const file = join(dir, hash.digest('hex'));
  try {
    return await readFile(file);
  } catch {
    const bytes = await make();
    await mkdir(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, file);
    return bytes;
  }
}

async function served(dir: string, wav: Buffer): Promise<{ bytes: Buffer; type: string }> {
  let type = 'audio/wav';
  const bytes = await cachedOnDisk(dir, ['served', wav], async () => {
    const out = await servedAudio(wav);
    return out.bytes;
  });
  // An MP3 starts with a frame sync or an ID3 tag; anything else is the WAV itself.
  if (bytes.subarray(0, 4).toString('latin1') !== 'RIFF') type = 'audio/mpeg';
  return { bytes, type };
}

function lessonAudio(lesson: SeedLesson, dir: string): Promise<LessonAudio> {
  const key = `${dir}\0${lesson.uuid}`;
  let p = audioCache.get(key);
  if (!p) {
    p = (async () => {
      const wavs = await Promise.all(
        lesson.lines.map((l) => {
          const voice = voiceFor(l.speaker, lesson);
          return cachedOnDisk(dir, ['line', l.en, voice], () => speakWav(l.en, voice));
        }),
      );
      const lines = await Promise.all(
        wavs.map(async (wav) => ({ wav, served: await served(dir, wav), seconds: wavSeconds(wav) })),
      );
      const sameFormat = wavs.every((w) => w.readUInt32LE(24) === wavs[0].readUInt32LE(24));
      const source = sameFormat ? await served(dir, joinWavs(wavs)) : null;
      return { lines, source };
    })();
    p.catch(() => audioCache.delete(key));
    audioCache.set(key, p);
  }
  return p;
}

/** The learner's partner speaks with a female voice, the learner's role with a male one. */
function voiceFor(speaker: string, lesson: SeedLesson): string {
  return speaker === lesson.roleYou ? 'en-US-GuyNeural' : 'en-US-JennyNeural';
}

/** A lesson's speech, in the stand-in's cache folder. */
export function lessonAudioOf(state: StandInState): (lesson: SeedLesson) => Promise<LessonAudio> {
  const dir = state.audioCacheDir ?? DISK_CACHE;
  return (lesson) => lessonAudio(lesson, dir);
}

export function registerCourseMedia(api: Hono, state: StandInState): void {
  const { lessonFor } = courseAccess(state);
  const audioDir = state.audioCacheDir ?? DISK_CACHE;
  const audioOf = lessonAudioOf(state);
  // A line in a voice the learner picked: made once however many ask at once, kept on disk, and held
  // in memory for the few lines a learner is working on.
  const voiced = state.table('courses.voiced', () => new BoundedCache<{ bytes: Buffer; type: string }>(64));

  api.get('/course-voice/audio', (c) => {
    const found = lessonFor(c, c.req.query('course') ?? '');
    const idx = Number(c.req.query('idx'));
    const voice = c.req.query('voice') ?? '';
    if (!found || !Number.isInteger(idx) || !found.lesson.lines[idx]) return fail(c, 404, 404, '句子不存在');
    if (!/^[A-Za-z-]+$/.test(voice)) return fail(c, 400, 400, 'unknown voice');
    return ok(c, { url: `/api/media/voice/${found.lesson.uuid}/${idx}/${voice}.mp3` });
  });

  api.get('/media/voice/:lesson/:idx/:file', async (c) => {
    const found = findLesson(c.req.param('lesson'));
    const line = found?.lesson.lines[Number(c.req.param('idx'))];
    const name = c.req.param('file').replace(/\.mp3$/, '');
    const voice = espeakVoice(name);
    if (!line) return c.body(null, 404);
    const { bytes, type } = await voiced.get(`${line.en}\0${voice}`, async () => {
      const wav = await cachedOnDisk(audioDir, ['voice', line.en, voice], () => speakWav(line.en, name));
      return served(audioDir, wav);
    });
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type });
  });

  api.get('/ref-audio/wav', async (c) => {
    const found = lessonFor(c, c.req.query('course') ?? '');
    const idx = Number(c.req.query('idx'));
    if (!found || !Number.isInteger(idx) || !found.lesson.lines[idx]) return fail(c, 404, 404, '句子不存在');
    const audio = await audioOf(found.lesson);
    return c.body(new Uint8Array(audio.lines[idx].wav), 200, { 'Content-Type': 'audio/wav' });
  });

  api.get('/media/lines/:lesson/:file', async (c) => {
    const found = findLesson(c.req.param('lesson'));
    const m = /^(\d+)\.mp3$/.exec(c.req.param('file'));
    const idx = m ? Number(m[1]) : -1;
    if (!found || !found.lesson.lines[idx] || found.lesson.lines[idx].locked) return c.body(null, 404);
    const { bytes, type } = (await audioOf(found.lesson)).lines[idx].served;
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type });
  });

  api.get('/media/source/:file', async (c) => {
    const found = findLesson(c.req.param('file').replace(/\.mp3$/, ''));
    const source = found && (await audioOf(found.lesson)).source;
    if (!source) return c.body(null, 404);
    return c.body(new Uint8Array(source.bytes), 200, { 'Content-Type': source.type });
  });
}
