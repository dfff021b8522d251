/*
 * Pins the sound table and the lookups built on it: spellings to codes, codes to IPA, minimal
 * pairs and recordings on disk.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DictWord } from './dictWord';
import { ipaOfSoundCode, ipaSoundCodes, isMinimalPair, phonemeAudioAsset, soundCodeFor } from './soundCodes';

describe('soundCodeFor', () => {
  it('has the 48 trained sounds with distinct codes', () => {
    expect(ipaSoundCodes.size).toBe(48);
    // Two sounds sharing a code would share one recording, and ipaOfSoundCode would return the
    // earlier sound for both.
    expect(new Set(ipaSoundCodes.values()).size).toBe(48);
  });

  // 'i' is no key, so a length mark is added and 'iː' gives 'ii'; 'iːː' loses both marks and ends
  // as null. Stress marks are not stripped here, unlike in isMinimalPair.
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

describe('model recordings', () => {
  it('ship one recording per sound code, and name none for a sound outside the table', () => {
    // The path is relative, so the tests must run from the folder holding assets; a stray file
    // fails the comparison too.
    const shipped = readdirSync('assets/phonemes').sort();
    expect(shipped).toEqual([...ipaSoundCodes.values()].map((c) => `${c}.mp3`).sort());
    expect([phonemeAudioAsset('θ'), phonemeAudioAsset('g'), phonemeAudioAsset('x')]).toEqual([
      'phonemes/th.mp3',
      'phonemes/g.mp3',
      null,
    ]);
    expect([ipaOfSoundCode('th'), ipaOfSoundCode('θ')]).toEqual(['θ', null]);
  });
});
