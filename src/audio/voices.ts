import { pickLocalized } from '../app/localized';

/** One neural voice the server can speak in. */
export interface VoiceEntry {
  /** The name sent to the server, e.g. "en-US-JennyNeural". */
  name: string;
  en: string;
  zh: string;
}

export type VoiceAccent = 'us' | 'uk';
export type VoiceGender = 'female' | 'male';

const v = (name: string, en: string, zh: string): VoiceEntry => ({ name, en, zh });

/** The voices by group `<accent>_<gender>`; the first voice of a group is its default. */
export const VOICE_CATALOGUE: Readonly<Record<string, readonly VoiceEntry[]>> = {
  us_female: [
    v('en-US-JennyNeural', 'Jenny · warm', 'Jenny · 温暖'),
    v('en-US-AriaNeural', 'Aria · pro', 'Aria · 知性'),
    v('en-US-AvaMultilingualNeural', 'Ava · natural', 'Ava · 自然'),
    v('en-US-EmmaMultilingualNeural', 'Emma · gentle', 'Emma · 亲切'),
  ],
  us_male: [
    v('en-US-GuyNeural', 'Guy · standard', 'Guy · 标准'),
    v('en-US-AndrewMultilingualNeural', 'Andrew · natural', 'Andrew · 自然'),
    v('en-US-BrianNeural', 'Brian · calm', 'Brian · 沉稳'),
    v('en-US-EricNeural', 'Eric · clear', 'Eric · 清晰'),
  ],
  uk_female: [
    v('en-GB-SoniaNeural', 'Sonia · standard', 'Sonia · 标准'),
    v('en-GB-LibbyNeural', 'Libby · young', 'Libby · 年轻'),
    v('en-GB-MaisieNeural', 'Maisie · lively', 'Maisie · 活泼'),
  ],
  uk_male: [
    v('en-GB-RyanNeural', 'Ryan · standard', 'Ryan · 标准'),
    v('en-GB-ThomasNeural', 'Thomas · calm', 'Thomas · 沉稳'),
  ],
};

/** The voice used when nothing else applies. */
export const DEFAULT_VOICE = 'en-US-JennyNeural';

/** The key the voice sheets use for "the course default voice" while previewing; never stored. */
export const COURSE_DEFAULT_VOICE_KEY = '__default__';

/** The sentence spoken when a voice is previewed. */
export const VOICE_PREVIEW_SENTENCE = "Hi! Let's practice speaking English together.";

/** The voice fields of the tutor's settings (gender, accent and the stored voice, maybe empty). */
export interface TutorVoiceChoice {
  gender: string;
  accent: string;
  voice: string;
}

/** The voices of the settings' accent and gender; empty for a group outside the catalogue. */
export function voiceOptions(settings: Pick<TutorVoiceChoice, 'gender' | 'accent'>): readonly VoiceEntry[] {
  return Object.hasOwn(VOICE_CATALOGUE, `${settings.accent}_${settings.gender}`)
    ? VOICE_CATALOGUE[`${settings.accent}_${settings.gender}`]
    : [];
}

/** The tutor's voice: the stored one when it belongs to the current group, else that group's default. */
export function voiceName(settings: TutorVoiceChoice): string {
  const list = voiceOptions(settings);
  if (settings.voice && list.some((e) => e.name === settings.voice)) return settings.voice;
  return list.length === 0 ? DEFAULT_VOICE : list[0].name;
}

export function voiceEntryByName(name: string): VoiceEntry | null {
  for (const list of Object.values(VOICE_CATALOGUE)) {
    const hit = list.find((e) => e.name === name);
    if (hit) return hit;
  }
  return null;
}

/** The accent and gender of the group holding the voice; null for a voice outside the catalogue. */
export function voiceGroupOf(name: string): { accent: VoiceAccent; gender: VoiceGender } | null {
  for (const [key, list] of Object.entries(VOICE_CATALOGUE)) {
    if (list.some((e) => e.name === name)) {
      const [accent, gender] = key.split('_');
      return { accent: accent as VoiceAccent, gender: gender as VoiceGender };
    }
  }
  return null;
}

/** The voice's label in the locale's language; the bare name for a voice outside the catalogue. */
export function voiceLabel(name: string, locale?: string): string {
  const e = voiceEntryByName(name);
  return e ? pickLocalized(e.zh, e.en, locale) : name;
}

/** A label's title (the given name) and descriptor; a label without " · " is both. */
export function splitVoiceLabel(label: string): { title: string; descriptor: string } {
  const first = label.indexOf(' · ');
  if (first < 0) return { title: label, descriptor: label };
  return { title: label.slice(0, first), descriptor: label.slice(label.lastIndexOf(' · ') + 3) };
}
