/*
 * Exercises the WAV reader, encoder, resampler and take merger on byte arrays built in memory.
 * `riff` and `fmt` make the files that `encodeWav` cannot write, such as stereo, float or
 * incomplete ones, while `encodeWav` makes the ordinary takes. The merge tests store their takes
 * through `withTakes`, merge them, and mostly read the written file back with `parseWavPcm`, so a
 * fault in the reader shows up there too. One merge test checks the header byte by byte instead,
 * without going through the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeWav,
  mergeReadingTakes,
  mergeTakesToWav,
  parseWavPcm,
  resamplePcm16,
  silentWavDataUri,
} from './wav';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../platform/nodeFiles';

/**
 * The third item replaces the true body length in the chunk's size field, which lets a test build
 * a chunk that lies about its size.
 */
type Chunk = [id: string, body: Uint8Array, declaredSize?: number];

/** A RIFF file of the given chunks, padding odd bodies as the format asks. */
function riff(form: string, chunks: Chunk[]): Uint8Array {
  const parts: number[] = [];
  const str = (s: string) => [...s].forEach((c) => parts.push(c.charCodeAt(0)));
  // Little-endian, lowest byte first: 1000 becomes 232, 3, 0, 0.
  const u32 = (n: number) => parts.push(n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255);
  str('RIFF');
  // The RIFF size can stay 0 because `parseWavPcm` does not read it; the reader walks the chunks
  // against the real length of the array.
  u32(0);
  str(form);
  for (const [id, body, declared] of chunks) {
    str(id);
    u32(declared ?? body.length);
    parts.push(...body);
    // The pad byte is not counted in the size field. A chunk with a declared size gets none, so
    // the file ends right after its body.
    if (declared === undefined && body.length % 2) parts.push(0);
  }
  return new Uint8Array(parts);
}

/**
 * Builds the 16-byte body of a PCM format chunk. Byte rate and block size are derived from the
 * other values: 44100 Hz, two channels and 16 bits give 176400 and 4.
 */
function fmt(format: number, channels: number, rate: number, bits: number): Uint8Array {
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  v.setUint16(0, format, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  v.setUint32(8, rate * channels * (bits / 8), true);
  v.setUint16(12, channels * (bits / 8), true);
  v.setUint16(14, bits, true);
  return b;
}

const pcm = (...bytes: number[]) => new Uint8Array(bytes);

describe('parseWavPcm', () => {
  it('reads format and data, skipping an odd-sized chunk with its pad byte', () => {
    // The LIST chunk starts at 36 and its 3-byte body at 44, so the data chunk begins at 48, after
    // the pad byte. A reader that skipped only the 3 bytes would look for the next id at 47 and
    // miss the data.
    const bytes = riff('WAVE', [
      ['fmt ', fmt(1, 1, 16000, 16)],
      ['LIST', pcm(1, 2, 3)],
      ['data', pcm(9, 8, 7, 6)],
    ]);
    expect(parseWavPcm(bytes)).toEqual({
      data: pcm(9, 8, 7, 6),
      sampleRate: 16000,
      channels: 1,
      bitsPerSample: 16,
    });
  });

  it('cuts a data chunk that runs past the end of the file', () => {
    // The data body starts at 44 and claims 1000 bytes, but the file ends at 48, so the reader
    // must return the 4 bytes that exist.
    const bytes = riff('WAVE', [
      ['fmt ', fmt(1, 2, 44100, 16)],
      ['data', pcm(1, 2, 3, 4), 1000],
    ]);
    expect(parseWavPcm(bytes)).toMatchObject({ data: pcm(1, 2, 3, 4), sampleRate: 44100, channels: 2 });
  });

  // Each input must fail as a whole rather than give a partial result. The mp3 text is longer than
  // the 24-byte minimum, so it is the missing RIFF tag that rejects it.
  it.each([
    [
      'another form type',
      riff('AVI ', [
        ['fmt ', fmt(1, 1, 16000, 16)],
        ['data', pcm(0, 0)],
      ]),
    ],
    [
      'float samples',
      riff('WAVE', [
        ['fmt ', fmt(3, 1, 16000, 32)],
        ['data', pcm(0, 0, 0, 0)],
      ]),
    ],
    ['no data chunk', riff('WAVE', [['fmt ', fmt(1, 1, 16000, 16)]])],
    ['no format chunk', riff('WAVE', [['data', pcm(0, 0)]])],
    ['a truncated header', riff('WAVE', []).subarray(0, 20)],
    ['not RIFF', new TextEncoder().encode('ID3\u0004 this is an mp3 file, truly')],
  ])('gives null for %s', (_, bytes) => {
    expect(parseWavPcm(bytes)).toBeNull();
  });

  it('reads back what encodeWav writes', () => {
    const wav = encodeWav(pcm(1, 2, 3, 4), 22050);
    // 44 header bytes and 4 data bytes. The RIFF size below is 40, since it leaves out its own
    // first 8 bytes, and the byte rate is 22050 samples of 2 bytes.
    expect(wav.length).toBe(48);
    expect(new DataView(wav.buffer).getUint32(4, true)).toBe(40);
    expect(new DataView(wav.buffer).getUint32(28, true)).toBe(44100);
    expect(parseWavPcm(wav)).toEqual({
      data: pcm(1, 2, 3, 4),
      sampleRate: 22050,
      channels: 1,
      bitsPerSample: 16,
    });
  });
});

describe('mergeTakesToWav and mergeReadingTakes', () => {
  // Each call creates its own directory, so no test sees the takes or merged files of another.
  async function withTakes(takes: Record<string, Uint8Array>) {
    const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'wav-')));
    for (const [p, b] of Object.entries(takes)) await files.writeBytes(p, b);
    return files;
  }

  it('keeps the takes of the first rate, in order, with 400 ms of zeros between them', async () => {
    const files = await withTakes({
      '/tmp/a.wav': encodeWav(pcm(1, 1), 16000),
      '/tmp/b.wav': encodeWav(pcm(2, 2), 44100),
      '/tmp/c.wav': encodeWav(pcm(3, 3, 3, 3), 16000),
    });
    // The missing path is passed over, then a.wav fixes the rate at 16000. b.wav is a learner's
    // take at 44100, so it is dropped, not resampled, and leaves no pause of its own.
    const out = await mergeReadingTakes(
      ['/tmp/missing.wav', '/tmp/a.wav', '/tmp/b.wav', '/tmp/c.wav'],
      files,
    );
    expect(out).toMatch(/^\/tmp\/reading_work_\d+\.wav$/);
    const merged = parseWavPcm(await files.readBytes(out!))!;
    expect(merged.sampleRate).toBe(16000);
    // 400 ms at 16000 Hz is 6400 samples, or 12800 bytes. Two clips are kept, so there is one
    // pause and the second clip starts at byte 12802.
    expect(merged.data.length).toBe(2 + 12800 + 4);
    expect([...merged.data.subarray(0, 2)]).toEqual([1, 1]);
    expect(merged.data.subarray(2, 12802).every((b) => b === 0)).toBe(true);
    expect([...merged.data.subarray(12802)]).toEqual([3, 3, 3, 3]);
  });

  it('writes a single take unchanged behind a new header', async () => {
    const take = encodeWav(pcm(5, 6, 7, 8), 16000);
    const files = await withTakes({ '/tmp/a.wav': take });
    // Whole-file equality works because `encodeWav` writes the same header for the same data and
    // rate, and a single clip gets no pause.
    expect(await files.readBytes((await mergeReadingTakes(['/tmp/a.wav'], files))!)).toEqual(take);
  });

  it('gives null when no take is 16-bit mono', async () => {
    const stereo = riff('WAVE', [
      ['fmt ', fmt(1, 2, 16000, 16)],
      ['data', pcm(0, 0, 0, 0)],
    ]);
    // The stereo file parses but is refused for its channel count; the junk is too short to parse
    // at all.
    const files = await withTakes({ '/tmp/s.wav': stereo, '/tmp/junk.wav': pcm(1, 2, 3) });
    expect(await mergeReadingTakes(['/tmp/s.wav', '/tmp/junk.wav'], files)).toBeNull();
    // Only the two inputs are there, so a merge that gives null has written nothing.
    expect(await files.list('/tmp')).toHaveLength(2);
  });

  it('three takes make one work with a 44-byte header and 6400 silent samples between takes', async () => {
    const takes = {
      '/tmp/1.wav': pcm(1, 0, 2, 0),
      '/tmp/2.wav': pcm(3, 0),
      '/tmp/3.wav': pcm(4, 0, 5, 0, 6, 0),
    };
    const files = await withTakes(
      Object.fromEntries(Object.entries(takes).map(([p, d]) => [p, encodeWav(d, 16000)])),
    );
    const bytes = await files.readBytes((await mergeReadingTakes(Object.keys(takes), files))!);
    // The byte offset matters when the array is a view into a larger buffer; without it the header
    // fields would be read from the wrong place.
    const v = new DataView(bytes.buffer, bytes.byteOffset);
    // 12 bytes of takes and two pauses make 25612, so the whole file has 25656 bytes.
    const dataLength = 4 + 2 + 6 + 2 * 12800;
    expect(bytes.length).toBe(44 + dataLength);
    expect(String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 16))).toBe('RIFFWAVEfmt ');
    expect(String.fromCharCode(...bytes.subarray(36, 40))).toBe('data');
    expect([
      v.getUint32(4, true),
      v.getUint32(16, true),
      v.getUint16(20, true),
      v.getUint16(22, true),
    ]).toEqual([dataLength + 36, 16, 1, 1]);
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([16000, 32000, 2, 16]);
    expect(v.getUint32(40, true)).toBe(dataLength);
    const body = bytes.subarray(44);
    expect([...body.subarray(0, 4)]).toEqual([1, 0, 2, 0]);
    expect(body.subarray(4, 4 + 12800).every((b) => b === 0)).toBe(true);
    // The first take's 4 bytes and one pause put the second take at 12804.
    expect([...body.subarray(12804, 12806)]).toEqual([3, 0]);
    expect([...body.subarray(-6)]).toEqual([4, 0, 5, 0, 6, 0]);
  });

  it('a model clip at another rate is resampled to the takes, never pushing them out', async () => {
    const model = new Uint8Array(441 * 2); // 10 ms at 44.1 kHz
    // Only the first sample is non-zero. Output sample 0 falls exactly on input sample 0, so the
    // value 1000 survives interpolation and marks where the clip begins.
    new DataView(model.buffer).setInt16(0, 1000, true);
    const files = await withTakes({
      '/tmp/a.wav': encodeWav(pcm(7, 0), 16000),
      '/tmp/b.wav': encodeWav(pcm(8, 0), 16000),
    });
    // A model clip comes first on purpose: the rate must still come from a.wav, the first
    // learner's take.
    const out = await mergeTakesToWav(
      [
        { modelWav: encodeWav(model, 44100) },
        '/tmp/a.wav',
        { modelWav: encodeWav(model, 44100) },
        '/tmp/b.wav',
      ],
      files,
    );
    const merged = parseWavPcm(await files.readBytes(out!))!;
    expect(merged.sampleRate).toBe(16000);
    // 160 samples for each 10 ms model clip, the two one-sample takes and three pauses.
    expect(merged.data.length).toBe(2 * (160 + 1 + 160 + 1 + 3 * 6400));
    expect(new DataView(merged.data.buffer, merged.data.byteOffset).getInt16(0, true)).toBe(1000);
    // The resampled model clip takes 320 bytes and the pause 12800, so a.wav starts at 13120.
    expect([...merged.data.subarray(320 + 12800, 322 + 12800)]).toEqual([7, 0]);
    expect([...merged.data.subarray(-2)]).toEqual([8, 0]);

    // Model clips alone keep the first one's rate.
    const alone = await mergeTakesToWav([{ modelWav: encodeWav(model, 44100) }], files);
    expect(parseWavPcm(await files.readBytes(alone!))!.sampleRate).toBe(44100);
  });

  it('skips empty takes and takes whose header claims a rate outside 8–96 kHz; they never set the rate', async () => {
    const files = await withTakes({
      '/tmp/empty.wav': encodeWav(pcm(), 16000),
      '/tmp/giga.wav': encodeWav(pcm(9, 9), 4_000_000_000),
      '/tmp/low.wav': encodeWav(pcm(9, 9), 4000),
      '/tmp/high.wav': encodeWav(pcm(9, 9), 192_000),
      '/tmp/a.wav': encodeWav(pcm(1, 0), 22050),
      '/tmp/b.wav': encodeWav(pcm(2, 0), 22050),
    });
    // The unusable takes come first, so any that slipped through would set the rate and change the
    // result.
    const order = [
      '/tmp/empty.wav',
      '/tmp/giga.wav',
      '/tmp/low.wav',
      '/tmp/high.wav',
      '/tmp/a.wav',
      '/tmp/b.wav',
    ];
    const merged = parseWavPcm(await files.readBytes((await mergeReadingTakes(order, files))!))!;
    expect(merged.sampleRate).toBe(22050);
    // 8820 samples, or 17640 bytes: the pause is a fixed time, so its length follows the rate.
    const gap = Math.round((22050 * 400) / 1000) * 2;
    expect(merged.data.length).toBe(2 + gap + 2);
    expect([...merged.data.subarray(0, 2), ...merged.data.subarray(-2)]).toEqual([1, 0, 2, 0]);

    // Model clips pass the same checks as takes, so an empty one counts as nothing.
    expect(
      await mergeTakesToWav(
        [{ modelWav: encodeWav(pcm(), 16000) }, '/tmp/empty.wav', '/tmp/giga.wav'],
        files,
      ),
    ).toBeNull();
  });

  it('never writes two merges to the same file', async () => {
    const files = await withTakes({ '/tmp/a.wav': encodeWav(pcm(1, 1), 16000) });
    // Both merges are under way at once, so their file names must differ even when they are made
    // at nearly the same moment.
    const [x, y] = await Promise.all([
      mergeReadingTakes(['/tmp/a.wav'], files),
      mergeReadingTakes(['/tmp/a.wav'], files),
    ]);
    expect(x).not.toBe(y);
  });
});

describe('resamplePcm16', () => {
  const samples = (...v: number[]) => {
    const b = new Uint8Array(v.length * 2);
    v.forEach((x, i) => new DataView(b.buffer).setInt16(i * 2, x, true));
    return b;
  };
  const read = (b: Uint8Array) =>
    Array.from({ length: b.length >> 1 }, (_, i) =>
      new DataView(b.buffer, b.byteOffset).getInt16(i * 2, true),
    );

  // From 48000 to 32000 each output steps 1.5 input samples, so the second lies midway between 300
  // and 600, at 450. Past the last input sample its value is held, and a half rounds upwards: 1.5
  // becomes 2.
  it.each([
    ['up by two, holding the last sample', [0, 1000, -1000], 8000, 16000, [0, 500, 1000, 0, -1000, -1000]],
    ['down by two', [0, 100, 200, 300], 16000, 8000, [0, 200]],
    ['down by three to two', [0, 300, 600, 900, 1200, 1500], 48000, 32000, [0, 450, 900, 1350]],
    ['rounding halves', [0, 3, -3], 8000, 16000, [0, 2, 3, 0, -3, -3]],
    ['the loudest samples', [32767, -32768], 8000, 16000, [32767, 0, -32768, -32768]],
    ['the same rate', [5, -5], 16000, 16000, [5, -5]],
    ['no samples', [], 8000, 16000, []],
  ])('%s', (_, input, from, to, expected) => {
    expect(read(resamplePcm16(samples(...input), from, to))).toEqual(expected);
  });
});

it('silentWavDataUri holds 0.3 s of 16 kHz mono silence', () => {
  const uri = silentWavDataUri();
  expect(uri.startsWith('data:audio/wav;base64,')).toBe(true);
  // The prefix before the base64 text is 22 characters long.
  const bytes = Uint8Array.from(atob(uri.slice(22)), (c) => c.charCodeAt(0));
  // 0.3 s at 16000 Hz is 4800 samples, or 9600 bytes, plus the 44-byte header.
  expect(bytes.length).toBe(9644);
  expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(9636);
  const wav = parseWavPcm(bytes)!;
  expect([wav.sampleRate, wav.channels, wav.bitsPerSample, wav.data.length]).toEqual([16000, 1, 16, 9600]);
  expect(wav.data.every((b) => b === 0)).toBe(true);
});
