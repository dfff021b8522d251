const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 61; // '='

/** The length of the standard (padded) Base64 of `byteCount` bytes. */
export function base64Length(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4;
}

/**
 * Writes the standard, padded Base64 of `bytes` as ASCII into `out` from `at`, in one pass with no
 * string in between (a take of some 150 kB is turned in a few milliseconds); gives the end.
 */
export function base64Into(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const whole = bytes.length - (bytes.length % 3);
  let o = at;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = ALPHABET[n >>> 18];
    out[o + 1] = ALPHABET[(n >>> 12) & 63];
    out[o + 2] = ALPHABET[(n >>> 6) & 63];
    out[o + 3] = ALPHABET[n & 63];
    o += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[o] = ALPHABET[n >>> 18];
    out[o + 1] = ALPHABET[(n >>> 12) & 63];
    out[o + 2] = rest === 2 ? ALPHABET[(n >>> 6) & 63] : PAD;
    out[o + 3] = PAD;
    o += 4;
  }
  return o;
}

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(base64Length(bytes.length));
  base64Into(bytes, out, 0);
  return new TextDecoder().decode(out);
}
