/*
 * Pins the stored key's exact form, since changing it would orphan lists already saved.
 */
import { describe, expect, it } from 'vitest';
import { firstPracticeKey } from './placementDrafts';

describe('firstPracticeKey', () => {
  it('names the list of a learner', () => {
    expect(firstPracticeKey('c1')).toBe('first_practice_v1_c1');
  });
});
