import { describe, expect, it } from 'vitest';
import { DictWord } from './dictWord';
import { ipaSoundCodes, isMinimalPair, soundCodeFor } from './soundCodes';

describe('soundCodeFor', () => {
  it('has the 48 trained sounds with distinct codes', () => {
    expect(ipaSoundCodes.size).toBe(48);
    expect(new Set(ipaSoundCodes.values()).size).toBe(48);
  });

  it.each([
    ['i', 'ii'],
    ['iːː', null],
    ['ɔ', 'oo'],
    ['u', 'uu'],
    ['g', 'g'],
    ['ɡ\u030A', 'g'],
    ['ˈiː', null],
    [' tʃ ', 'ch'],
    ['x', null],
    ['', null],
    ['ɪː', 'ih'],
  ])('%j → %j', (ipa, code) => {
    expect(soundCodeFor(ipa)).toBe(code);
  });
});

describe('isMinimalPair', () => {
  const word = (ipa: string, targetPhoneme: string) => DictWord.fromJson({ ipa, targetPhoneme });

  it.each([
    ['ship / chip', word('ʃɪp', 'ʃ'), word('tʃɪp', 'tʃ'), true],
    ['with a stress mark on one side', word('ˈʃɪp', 'ʃ'), word('tʃɪp', 'tʃ'), true],
    ['reversed order', word('tʃɪp', 'tʃ'), word('ʃɪp', 'ʃ'), true],
    ['an empty target', word('ʃɪp', ''), word('tʃɪp', 'tʃ'), false],
    ['different elsewhere', word('ʃɪp', 'ʃ'), word('tʃæp', 'tʃ'), false],
  ])('%s', (_, a, b, pair) => {
    expect(isMinimalPair(a, b)).toBe(pair);
  });
});
