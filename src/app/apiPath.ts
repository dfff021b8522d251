/**
 * An id from a server answer or from storage, made safe to stand as one segment of a request path:
 * percent-encoded so "/", "?" or "#" cannot change the path or the query. "." and ".." are refused
 * outright, because URL parsing resolves them (encoded or not) into a step up the path.
 */
export function pathSegment(id: string | number): string {
  const s = String(id);
  if (s === '' || s === '.' || s === '..') throw new Error(`Not a usable id in a request path: "${s}"`);
  return encodeURIComponent(s);
}
