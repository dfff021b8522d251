/** Small readers and encoders shared by the pronunciation clients. */

/** A JSON value in its text form: texts as they are, other values written out, null/absent as "". */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A whole number from any JSON number (truncated); anything else gives the fallback. */
export function truncatedInt(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/**
 * A server address made absolute against the API's origin: empty and web addresses unchanged, a path
 * with a leading slash after the origin, anything else after the origin and a slash.
 */
export function absoluteUrl(url: string, apiBase: string): string {
  if (url === '' || /^https?:\/\//i.test(url)) return url;
  const origin = new URL(apiBase).origin;
  return url.startsWith('/') ? origin + url : `${origin}/${url}`;
}
