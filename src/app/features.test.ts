/*
 * Checks the lookup order of the feature registry: a registered entry wins over the shell's
 * default, and an entry that has neither throws.
 */
import { describe, expect, it } from 'vitest';
import { feature, registerFeatures } from './features';

describe('feature registry', () => {
  it('a registration replaces the default; the sign-in views have none', async () => {
    expect(await feature('fetchDailyGoal')()).toBeNull();
    registerFeatures({ fetchDailyGoal: async () => 20 });
    expect(await feature('fetchDailyGoal')()).toBe(20);
    expect(() => feature('LoginScreen')).toThrow(/not registered/);
  });
});
