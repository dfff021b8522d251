/**
 * Phonemes of English words for the stand-in assessment: the pronouncing dictionary's ARPAbet spelled
 * in the IPA the app uses. The dictionary is large, so it is loaded on first use.
 */

const ARPABET_IPA: Record<string, string> = {
  AA: 'ɑː',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔː',
  AW: 'aʊ',
  AY: 'aɪ',
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  EH: 'e',
  ER: 'ɜː',
  EY: 'eɪ',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  IH: 'ɪ',
  IY: 'iː',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  OW: 'əʊ',
  OY: 'ɔɪ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  UH: 'ʊ',
  UW: 'uː',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

export interface WordPhone {
  ipa: string;
  /** Primary (1) or secondary (2) stress, 0 unstressed; consonants -1. */
  stress: number;
}

let dictionary: Record<string, string> | null = null;

export async function loadDictionary(): Promise<Record<string, string>> {
  if (!dictionary) dictionary = (await import('cmu-pronouncing-dictionary')).dictionary;
  return dictionary;
}

/**
 * ARPAbet symbols of one entry, e.g. "TH AO1 T", in IPA; unstressed AH and ER are the schwa, and an
 * unstressed IY the short "ɪ" of "coffee" and "medium" (one of the trained sounds), not the long "iː" of "see".
 */
export function arpabetToIpa(entry: string): WordPhone[] {
  return entry
    .trim()
    .split(/\s+/)
    .filter((s) => s !== '')
    .map((sym) => {
      const m = /^([A-Z]+)([012])?$/.exec(sym);
      const base = m?.[1] ?? sym;
      const stress = m?.[2] === undefined ? -1 : Number(m[2]);
      if ((base === 'AH' || base === 'ER') && stress === 0) return { ipa: 'ə', stress };
      if (base === 'IY' && stress === 0) return { ipa: 'ɪ', stress };
      return { ipa: ARPABET_IPA[base] ?? base.toLowerCase(), stress };
    });
}

/** The dictionary key of a word as written in a sentence. */
export function lookupKey(word: string): string {
  return word.toLowerCase().replace(/[^a-z0-9']/g, '');
}

/** The word's phonemes, or null when the dictionary does not know it. */
export async function phonemesOf(word: string): Promise<WordPhone[] | null> {
  const key = lookupKey(word);
  if (key === '') return null;
  const entry = (await loadDictionary())[key];
  return entry ? arpabetToIpa(entry) : null;
}

/** A transcription with stress marks before stressed syllables (up to two onset consonants). */
export function transcription(phones: WordPhone[]): string {
  const marks = new Map<number, string>();
  phones.forEach((p, i) => {
    if (p.stress !== 1 && p.stress !== 2) return;
    let at = i;
    while (at > 0 && phones[at - 1].stress === -1 && i - at < 2) at--;
    marks.set(at, p.stress === 1 ? 'ˈ' : 'ˌ');
  });
  return phones.map((p, i) => (marks.get(i) ?? '') + p.ipa).join('');
}
