/*
 * Tests the narration voice picker's state without audio: which chips it opens on, and how long a
 * voice is marked as being previewed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePreviewSpeech } from './speechTesting';
import { VoicePickerState } from './voicePickerState';

describe('narration voice picker', () => {
  it.each([
    ['en-GB-ThomasNeural', 'uk', 'male'],
    ['en-US-EricNeural', 'us', 'male'],
    ['xx-Unknown', 'us', 'female'],
  ])('opens %s on %s %s', (voice, accent, gender) => {
    const state = new VoicePickerState(voice, fakePreviewSpeech());
    expect([state.accent, state.gender]).toEqual([accent, gender]);
  });

  it('keeps the spinner on the previewed voice across accent switches until speaking ends', async () => {
    const speech = fakePreviewSpeech();
    const state = new VoicePickerState('en-US-JennyNeural', speech);
    const done = state.preview('en-US-AriaNeural');
    // `preview` first awaits `stopAll`, so `speak` has not been called yet when `preview` returns
    // its promise.
    await vi.waitFor(() => expect(speech.spoken).toHaveLength(1));
    expect(speech.spoken[0].voice).toBe('en-US-AriaNeural');
    // Leaves the voice's group and comes back; neither switch may touch `previewing`.
    state.setAccent('uk');
    state.setAccent('us');
    expect(state.previewing).toBe('en-US-AriaNeural');
    speech.spoken[0].end();
    await done;
    expect(state.previewing).toBeNull();
  });
});
