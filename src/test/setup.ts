import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetServices } from '../app/services';

afterEach(() => {
  // Unmount first, so views let go of the services before those are disposed.
  cleanup();
  resetServices();
});
