import type { DictWord } from './dictWord';

/**
 * The 48 trained sounds, IPA → ASCII sound code (the name on the wire and in asset paths): 12 vowels,
 * 8 diphthongs, 11 voiceless and 10 voiced consonants, 7 others. "ɡ" is the IPA letter U+0261.
 */
export const ipaSoundCodes: ReadonlyMap<string, string> = new Map([
  ['iː', 'ii'],
  ['ɪ', 'ih'],
  ['e', 'eh'],
  ['æ', 'ae'],
  ['ʌ', 'ah'],
  ['ɑː', 'aa'],
  ['ɒ', 'oh'],
  ['ɔː', 'oo'],
  ['ʊ', 'uh'],
  ['uː', 'uu'],
  ['ɜː', 'er'],
  ['ə', 'ax'],
  ['eɪ', 'ei'],
  ['aɪ', 'ai'],
  ['ɔɪ', 'oi'],
  ['aʊ', 'au'],
  ['əʊ', 'ou'],
  ['ɪə', 'ia'],
  ['eə', 'ea'],
  ['ʊə', 'ua'],
  ['p', 'p'],
  ['t', 't'],
  ['k', 'k'],
  ['f', 'f'],
  ['θ', 'th'],
  ['s', 's'],
  ['ʃ', 'sh'],
  ['tʃ', 'ch'],
  ['tr', 'tr'],
  ['ts', 'ts'],
  ['h', 'h'],
  ['b', 'b'],
  ['d', 'd'],
  ['ɡ', 'g'],
  ['v', 'v'],
  ['ð', 'dh'],
  ['z', 'z'],
  ['ʒ', 'zh'],
  ['dʒ', 'jh'],
  ['dr', 'dr'],
  ['dz', 'dz'],
  ['m', 'm'],
  ['n', 'n'],
  ['ŋ', 'ng'],
  ['l', 'l'],
  ['r', 'r'],
  ['j', 'y'],
  ['w', 'w'],
]);

const LENGTH = 'ː';

/** The table key an IPA spelling stands for (length marks added or dropped, Latin g), or null. */
export function normalizeIpa(ipa: string): string | null {
  const t = ipa.trim();
  if (t === '') return null;
  const s = t.replace(/g/g, 'ɡ').replace(/ɡ\u030A/g, 'ɡ');
  if (ipaSoundCodes.has(s)) return s;
  const short = s.replaceAll(LENGTH, '');
  if (ipaSoundCodes.has(short)) return short;
  const long = s + LENGTH;
  return ipaSoundCodes.has(long) ? long : null;
}

export function soundCodeFor(ipa: string): string | null {
  const key = normalizeIpa(ipa);
  return key === null ? null : (ipaSoundCodes.get(key) ?? null);
}

const unstressed = (s: string) => s.replace(/[ˈˌ]/g, '');

/** Two drill words whose IPA differs only at their target sounds. */
export function isMinimalPair(a: DictWord, b: DictWord): boolean {
  const [ipaA, ipaB, tA, tB] = [a.ipa, b.ipa, a.targetPhoneme, b.targetPhoneme].map(unstressed);
  if (!ipaA || !ipaB || !tA || !tB) return false;
  if (ipaA.includes(tA) && ipaA.replace(tA, tB) === ipaB) return true;
  return ipaB.includes(tB) && ipaB.replace(tB, tA) === ipaA;
}

/** The model recording of a sound shipped with the app, or null for a sound outside the table. */
export function phonemeAudioAsset(ipa: string): string | null {
  const code = soundCodeFor(ipa);
  return code === null ? null : `phonemes/${code}.mp3`;
}

/** The IPA of a sound code ("th" → "θ"), or null for a text that is no code. */
export function ipaOfSoundCode(code: string): string | null {
  for (const [ipa, c] of ipaSoundCodes) if (c === code.trim()) return ipa;
  return null;
}
