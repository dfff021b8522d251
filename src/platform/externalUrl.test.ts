import { afterEach, expect, it, vi } from 'vitest';
import { openExternalUrl } from './externalUrl';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['https://tavrin.example/help', 'https://tavrin.example/help'],
  ['http://tavrin.example/a?b=1', 'http://tavrin.example/a?b=1'],
  ['https://user@evil.example/', null],
  ['https://user:pw@evil.example/', null],
  ['https://:pw@evil.example/', null],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['not an address', null],
])('%s opens %s', (address, opened) => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  expect(openExternalUrl(address)).toBe(opened !== null);
  expect(open.mock.calls.map((c) => c[0])).toEqual(opened === null ? [] : [opened]);
});
