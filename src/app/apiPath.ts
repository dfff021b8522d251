import { ApiException, MSG_FAILED } from './apiClient';

/**
 * An id from a server answer or from storage, made safe to stand as one segment of a request path:
 * percent-encoded so "/", "?" or "#" cannot change the path or the query. "." and ".." are refused
 * outright, because URL parsing resolves them (encoded or not) into a step up the path, and so is text
 * that cannot be encoded (a lone surrogate): both as the `ApiException` every API call fails with.
 */
export function pathSegment(id: string | number): string {
  const s = String(id);
  if (s !== '' && s !== '.' && s !== '..') {
    try {
      return encodeURIComponent(s);
    } catch (e) {
      if (!(e instanceof URIError)) throw e;
    }
  }
  throw new ApiException(0, MSG_FAILED, -1);
}
