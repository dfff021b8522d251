/*
 * Tests the voice catalogue and its lookups: choosing a voice name from stored settings, finding
 * entries and groups, and building and splitting labels.
 */
import { describe, expect, it } from 'vitest';
import {
  VOICE_CATALOGUE,
  splitVoiceLabel,
  voiceEntryByName,
  voiceGroupOf,
  voiceLabel,
  voiceName,
  voiceOptions,
} from './voices';

describe('voiceName', () => {
  // A stored voice counts only if it belongs to the chosen gender and accent; otherwise the
  // group's default is used, and an unknown group falls back to Jenny. `toString` and
  // `constructor` exist on every plain object, so they check that inherited properties are not
  // taken for groups.
  it.each([
    [{ gender: 'female', accent: 'us', voice: 'en-GB-RyanNeural' }, 'en-US-JennyNeural'],
    [{ gender: 'male', accent: 'uk', voice: '' }, 'en-GB-RyanNeural'],
    [{ gender: 'male', accent: 'uk', voice: 'en-GB-ThomasNeural' }, 'en-GB-ThomasNeural'],
    [{ gender: 'female', accent: 'au', voice: 'en-US-AriaNeural' }, 'en-US-JennyNeural'],
    [{ gender: 'toString', accent: 'constructor', voice: '' }, 'en-US-JennyNeural'],
  ])('%o gives %s', (settings, name) => {
    expect(voiceName(settings)).toBe(name);
  });
});

it('holds thirteen voices in four groups, and no group outside them', () => {
  // The order matters too: 4 + 4 + 3 + 2 makes the thirteen.
  expect(Object.values(VOICE_CATALOGUE).map((l) => l.length)).toEqual([4, 4, 3, 2]);
  expect(voiceOptions({ gender: 'male', accent: 'us' })[3].name).toBe('en-US-EricNeural');
  expect(voiceOptions({ gender: 'female', accent: 'au' })).toEqual([]);
});

it('finds entries, groups and labels by name', () => {
  expect(voiceEntryByName('en-GB-MaisieNeural')?.en).toBe('Maisie · lively');
  expect(voiceEntryByName('en-AU-NatashaNeural')).toBeNull();
  expect(voiceGroupOf('en-GB-LibbyNeural')).toEqual({ accent: 'uk', gender: 'female' });
  expect(voiceGroupOf('x')).toBeNull();
  expect(voiceLabel('en-US-EricNeural', 'zh-CN')).toBe('Eric · 清晰');
  expect(voiceLabel('en-US-EricNeural', 'en-GB')).toBe('Eric · clear');
  // An unknown voice is shown under its raw name, whatever the language.
  expect(voiceLabel('en-AU-NatashaNeural', 'zh')).toBe('en-AU-NatashaNeural');
});

// The title is the first part and the descriptor the last, so a middle part is dropped; without a
// separator both are the whole label.
it.each([
  ['Jenny · 温暖', 'Jenny', '温暖'],
  ['A · b · c', 'A', 'c'],
  ['Plain', 'Plain', 'Plain'],
])('splits the label %s', (label, title, descriptor) => {
  expect(splitVoiceLabel(label)).toEqual({ title, descriptor });
});
