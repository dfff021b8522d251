/*
 * Tests the state behind the two-role voice settings with fake settings, speech, cache and
 * haptics. Choices go through the state into the fake settings, and the tests then read back the
 * stored voices, the chips and the calls recorded by the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../platform/notifier';
import { fakePreviewSpeech } from './speechTesting';
import { VoiceSettingsState, type LessonVoiceSettings } from './voiceSettingsState';

class FakeVoices extends ValueNotifier<number> implements LessonVoiceSettings {
  constructor(
    public lessonVoiceYou = '',
    public lessonVoiceOther = '',
  ) {
    super(0);
  }
  async setLessonVoiceYou(v: string) {
    this.lessonVoiceYou = v;
    // Changed after the voice is stored, so a listener reacting to the new value already reads the
    // new voice.
    this.value++;
  }
  async setLessonVoiceOther(v: string) {
    this.lessonVoiceOther = v;
    this.value++;
  }
}

/**
 * Returns the fakes along with the state, so a test can inspect what the state did to each of
 * them.
 */
function settingsSheet(you = '', other = '') {
  const settings = new FakeVoices(you, other);
  const speech = fakePreviewSpeech();
  const voicedLines = { invalidate: vi.fn() };
  const haptics = { selectionClick: vi.fn(async () => {}), lightImpact: vi.fn(async () => {}) };
  const state = new VoiceSettingsState('Waiter', { settings, speech, voicedLines, haptics });
  return { state, settings, speech, voicedLines, haptics };
}

afterEach(() => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('voice settings sheet', () => {
  it('opens on the group of the learner voice; the partner tab with no voice keeps the chips', () => {
    const { state } = settingsSheet('en-GB-LibbyNeural');
    expect([state.accent, state.gender, state.roleVoice]).toEqual(['uk', 'female', 'en-GB-LibbyNeural']);
    // The partner's voice is empty and belongs to no group, so the chips keep uk and female from
    // the learner's voice.
    state.selectRole('other');
    expect([state.accent, state.gender, state.roleVoice]).toEqual(['uk', 'female', '']);
  });

  it('stores a choice on the partner tab only there and empties the voiced-line cache', async () => {
    const { state, settings, voicedLines, haptics } = settingsSheet('en-GB-LibbyNeural');
    state.selectRole('other');
    await state.choose('en-GB-SoniaNeural');
    expect([settings.lessonVoiceYou, settings.lessonVoiceOther]).toEqual([
      'en-GB-LibbyNeural',
      'en-GB-SoniaNeural',
    ]);
    expect(voicedLines.invalidate).toHaveBeenCalledTimes(1);
    // One click comes from `selectRole` and one from `choose`.
    expect(haptics.selectionClick).toHaveBeenCalledTimes(2);
  });

  it('clears a preview that never ends after 8 s, and speaks the default row with no voice', async () => {
    vi.useFakeTimers();
    const { state, speech, haptics } = settingsSheet();
    // Not awaited: the fake utterance is never ended, so the promise would stay pending and block
    // the test.
    void state.preview('');
    // Advancing by zero lets pending promise callbacks run, which is needed because `previewing`
    // is set only after `stopAll` has been awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.previewing).toBe('__default__');
    expect(speech.spoken[0].voice).toBeNull();
    expect(haptics.lightImpact).toHaveBeenCalled();
    // The limit is 8000 ms from the call to `preview`: at 7999 the mark still stands, and one more
    // millisecond clears it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(state.previewing).toBe('__default__');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.previewing).toBeNull();
  });
});
