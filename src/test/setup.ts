import { afterEach } from 'vitest';
import { resetServices } from '../app/services';

afterEach(() => {
  resetServices();
});
