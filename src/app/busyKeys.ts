import { singleton } from './services';

/**
 * The app-wide busy map: one action per key runs at a time across screens. A caller makes a fresh owner
 * token for each attempt (`{}` will do), claims the key, and releases it when done, also on failure.
 */
function busyMap(): Map<string, unknown> {
  return singleton('busyKeys', () => new Map<string, unknown>());
}

/** Claims `key` for `owner`; false when it is already claimed (the caller skips its action). */
export function tryClaimBusyKey(key: string, owner: unknown): boolean {
  const map = busyMap();
  if (map.has(key)) return false;
  map.set(key, owner);
  return true;
}

/** Releases `key` only while `owner` still holds it. */
export function releaseBusyKey(key: string, owner: unknown): void {
  const map = busyMap();
  if (map.get(key) === owner) map.delete(key);
}
