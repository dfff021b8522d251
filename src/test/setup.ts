import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { resetServices } from '../app/services';

/**
 * How long a test waits for a condition by default. What takes milliseconds on a quiet machine can take
 * a second or more on a busy one, so the 1 s default of the waiting helpers is too short; this stays
 * under the 5 s test time-out, so a condition that never holds still fails with its own message.
 */
const WAIT_MS = 4000;

configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof waitFor;

afterEach(() => {
  // Unmount first, so views let go of the services before those are disposed.
  cleanup();
  resetServices();
});
