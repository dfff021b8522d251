/*
 * Checks that a claimed key refuses other owners, ignores a release by a non-owner, and leaves
 * other keys free.
 */
import { expect, it } from 'vitest';
import { releaseBusyKey, tryClaimBusyKey } from './busyKeys';

it('lets one owner hold a key until that same owner releases it', () => {
  const first = {};
  const second = {};
  expect(tryClaimBusyKey('save', first)).toBe(true);
  expect(tryClaimBusyKey('save', second)).toBe(false);
  // Must have no effect, as `second` never got the key.
  releaseBusyKey('save', second);
  expect(tryClaimBusyKey('save', second)).toBe(false);
  releaseBusyKey('save', first);
  expect(tryClaimBusyKey('save', second)).toBe(true);
  expect(tryClaimBusyKey('other', first)).toBe(true);
});
