/*
 * Runs each address through `openExternalUrl` with `window.open` replaced by a spy, and checks
 * both the answer and what would have been opened. A null in the table means refused; otherwise it
 * holds the parser's normalized form, which is what reaches the window.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { openExternalUrl } from './externalUrl';

// Gives each row a fresh spy; otherwise calls from earlier rows would pile up in `mock.calls`.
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
  // A full stop straight after the address belongs to it; it still opens.
  ['https://tavrin.example/help。', 'https://tavrin.example/help%E3%80%82'],
  ['HTTPS://Tavrin.example', 'https://tavrin.example/'],
  ['https://203.0.113.9/x', 'https://203.0.113.9/x'],
  ['https://[2001:db8::1]/', 'https://[2001:db8::1]/'],
  // This device and its network, also written as numbers.
  ['http://127.0.0.1:8787/api', null],
  ['http://localhost/', null],
  ['http://app.localhost/', null],
  ['http://localhost./', null],
  ['http://127.0.0.1./', null],
  ['http://169.254.169.254/latest/meta-data', null],
  ['http://10.0.0.1/', null],
  ['http://172.16.5.4/', null],
  ['http://192.168.1.1/', null],
  ['http://100.64.0.1/', null],
  ['http://0.0.0.0/', null],
  ['http://2130706433/', null],
  ['http://0x7f.1/', null],
  ['http://017700000001/', null],
  ['http://[::1]/', null],
  ['http://[::]/', null],
  ['http://[::ffff:127.0.0.1]/', null],
  ['http://[fe80::1]/', null],
  ['http://[fd00::1]/', null],
  // Forms a browser reads otherwise than they are written.
  ['https:evil.example', null],
  ['http:/\\evil.example', null],
  ['https://evil.example\\@bank.example', null],
  [' https://tavrin.example/ ', 'https://tavrin.example/'],
])('%s opens %s', (address, opened) => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  expect(openExternalUrl(address)).toBe(opened !== null);
  // Comparing the whole call list proves a refused address opened nothing and an accepted one
  // opened exactly once.
  expect(open.mock.calls.map((c) => c[0])).toEqual(opened === null ? [] : [opened]);
});
