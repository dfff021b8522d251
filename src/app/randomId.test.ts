/*
 * Checks that `randomHexId` returns 32 lowercase hex digits and that 50 calls give 50 different
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { randomHexId } from './randomId';

describe('randomHexId', () => {
  it('randomHexId gives 32 lowercase hex digits, fresh each time', () => {
    const ids = Array.from({ length: 50 }, randomHexId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(50);
  });
});
