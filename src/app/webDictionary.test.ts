/*
 * Checks the search address built for each word and host, with null expected where the host is
 * refused.
 */
import { expect, it } from 'vitest';
import { dictionaryUrl } from './webDictionary';

it.each([
  ['ice cream', 'dict.example.org', 'https://dict.example.org/dict/search?q=ice%20cream'],
  ['冰淇淋', 'dict.example.org', 'https://dict.example.org/dict/search?q=%E5%86%B0%E6%B7%87%E6%B7%8B'],
  [
    "rock'n'roll & co?",
    'dict.example.org:8443',
    "https://dict.example.org:8443/dict/search?q=rock'n'roll%20%26%20co%3F",
  ],
  ['word', 'evil.example/steal?x=', null],
  ['word', 'https://dict.example.org', null],
  ['word', 'user@dict.example.org', null],
  ['word', 'dict.example.org:65536', null],
  ['word', 'dict.example.org:0', null],
  ['word', 'dict.example.org:65535', 'https://dict.example.org:65535/dict/search?q=word'],
])('%s on %s → %s', (word, host, url) => {
  // The host is passed explicitly, so the configured default plays no part; ports 1 to 65535 are
  // accepted.
  expect(dictionaryUrl(word, host)).toBe(url);
});
