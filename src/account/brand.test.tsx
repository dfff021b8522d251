/*
 * Compares the favicon's path data with that of the rendered logo mark, in order, so a shape
 * changed in one must be changed in the other.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { SplashLogoMark } from './brand';

it('the favicon draws the same logo mark as the app', () => {
  const { container } = render(<SplashLogoMark size={40} />);
  const drawn = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d'));
  const favicon = readFileSync(resolve(import.meta.dirname, '../../assets/favicon.svg'), 'utf8');
  // The pattern finds only paths whose first attribute is d.
  expect([...favicon.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1])).toEqual(drawn);
});
