/*
 * Checks the encoder against Node's `Buffer` and its in-place variant against a hand-written
 * result, including the returned end offset.
 */
import { describe, expect, it } from 'vitest';
import { base64Into, base64Length, toBase64 } from './base64';

describe('toBase64', () => {
  it('matches the platform encoder at every padding length and over all byte values', () => {
    // 97 is odd, so each run of 256 holds every byte value; `i >> 8` shifts successive runs by
    // one.
    const all = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 97 + (i >> 8)) & 255);
    for (const n of [0, 1, 2, 3, 4, 5, 255, 256, 257, all.length]) {
      const bytes = all.subarray(0, n);
      expect(toBase64(bytes), `${n} bytes`).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it('writes into a larger buffer at an offset, leaving the rest alone', () => {
    const out = new Uint8Array(2 + base64Length(4) + 1).fill(33);
    expect(base64Into(new Uint8Array([1, 2, 3, 4]), out, 2)).toBe(2 + 8);
    expect(new TextDecoder().decode(out)).toBe('!!AQIDBA==!');
  });
});
