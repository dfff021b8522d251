import { describe, expect, it } from 'vitest';
import { isSilentRecording } from './silence';

interface Chunk {
  id: string;
  body: Uint8Array;
  /** Size to write instead of the body's length. */
  size?: number;
}

/** A RIFF file of the given chunks (odd bodies padded), as a recorder or an editor might write it. */
function riff(chunks: Chunk[]): Uint8Array {
  const parts: number[] = [...'RIFF'].map((c) => c.charCodeAt(0));
  parts.push(0, 0, 0, 0, ...[...'WAVE'].map((c) => c.charCodeAt(0)));
  for (const ch of chunks) {
    const size = ch.size ?? ch.body.length;
    parts.push(...[...ch.id].map((c) => c.charCodeAt(0)));
    parts.push(size & 0xff, (size >> 8) & 0xff, (size >> 16) & 0xff, (size >>> 24) & 0xff);
    parts.push(...ch.body);
    if (ch.body.length % 2) parts.push(0);
  }
  return new Uint8Array(parts);
}

const fmt: Chunk = { id: 'fmt ', body: new Uint8Array(16) };

function pcm(n: number, value: (i: number) => number): Uint8Array {
  const out = new Uint8Array(n * 2);
  const v = new DataView(out.buffer);
  for (let i = 0; i < n; i++) v.setInt16(i * 2, value(i), true);
  return out;
}

const take = (n: number, value: (i: number) => number, extra: Chunk[] = []) =>
  riff([fmt, ...extra, { id: 'data', body: pcm(n, value) }]);

describe('isSilentRecording', () => {
  it.each([
    ['a 43-byte file', new Uint8Array(43), true],
    ['a bare header with an empty data chunk', riff([fmt, { id: 'data', body: new Uint8Array(0) }]), true],
    ['a file without a data chunk', riff([fmt, { id: 'LIST', body: new Uint8Array(9000) }]), false],
    ['4799 loud samples', take(4799, () => 5000), true],
    ['4800 samples of silence', take(4800, () => 0), true],
    ['one sampled value of 983', take(4800, (i) => (i === 400 ? -983 : 0)), false],
    ['sampled values all 500', take(4800, () => 500), false],
    ['sampled values all 100', take(4800, () => 100), true],
    ['a mean of exactly 164', take(4800, () => 164), false],
    // Only every fourth sample is read: a click between them changes nothing.
    ['a loud sample off the sampling grid', take(4800, (i) => (i === 401 ? 30000 : 0)), true],
    [
      'an odd-sized chunk before loud data',
      take(4800, () => 2000, [{ id: 'junk', body: new Uint8Array(3).fill(0x7f) }]),
      false,
    ],
  ])('%s → %s', (_, bytes, silent) => {
    expect(isSilentRecording(bytes)).toBe(silent);
  });

  it.each([
    ['0', 0],
    ['larger than the file', 0x7fffffff],
  ])('reads to the end of the file when the data size is %s', (_, size) => {
    // Loud samples only after the first 4800, so the test must go past a 0-sized or stale header.
    const loud = riff([fmt, { id: 'data', body: pcm(9600, (i) => (i >= 4800 ? 4000 : 0)), size }]);
    expect(isSilentRecording(loud)).toBe(false);
  });
});
