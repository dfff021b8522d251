/*
 * Exercises the settings page state against a fake app and a fake speech service, with no page
 * drawn. Each test calls the methods a tap would call, then looks at the edited record, at what
 * reached the app and at what was spoken. The fake app stores what it is given, so its record can
 * be compared with the shown one.
 */
import { describe, expect, it, vi } from 'vitest';
import { TutorSettings } from '../app/accountRecords';
import type { AppState } from '../app/appState';
import type { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { TUTOR_PREVIEW_LINE, TutorSettingsState } from './tutorSettingsState';

function setUp(settings: Partial<TutorSettings> = {}) {
  // The setters write back into this same object, as the state reads it once at construction and
  // afterwards relies on its own copy.
  const app = {
    tutorSettings: { ...TutorSettings.initial(), ...settings },
    openerFreqDays: 1,
    setTutorSettings: vi.fn(async (v: TutorSettings) => void (app.tutorSettings = v)),
    setOpenerFreqDays: vi.fn(async (d: number) => void (app.openerFreqDays = d)),
    setShowChineseTranslation: vi.fn(async () => {}),
  };
  const speech = { speak: vi.fn(async () => {}), dispose: vi.fn(async () => {}) };
  const state = new TutorSettingsState({
    app: app as unknown as AppState,
    speech: speech as unknown as SpeechService,
  });
  return { app, speech, state };
}

describe('TutorSettingsState', () => {
  it('switching the accent keeps the chosen voice; the new group then speaks with its first voice', () => {
    const { app, state } = setUp({ voice: 'en-US-AriaNeural' });
    state.setAccent('uk');
    expect(state.edited).toMatchObject({ accent: 'uk', voice: 'en-US-AriaNeural' });
    expect(app.setTutorSettings).toHaveBeenLastCalledWith(state.edited);
    // The stored voice is still the US one; voiceName picks the one heard from accent and voice
    // together, which is why switching back needs no second choice.
    expect(voiceName(state.edited)).toBe('en-GB-SoniaNeural');
    // Back on the first group the stored voice is the one heard again.
    state.setAccent('us');
    expect(voiceName(state.edited)).toBe('en-US-AriaNeural');
  });

  it('a voice tap saves it and previews it at the chosen pace', async () => {
    const { app, speech, state } = setUp();
    state.setPace(0.8);
    // The pace was saved just before, and chooseVoice reads it from the edited record, so the
    // preview gets 0.8.
    await state.chooseVoice('en-US-EmmaMultilingualNeural');
    expect(app.tutorSettings).toMatchObject({ voice: 'en-US-EmmaMultilingualNeural', speakingPace: 0.8 });
    expect(speech.speak).toHaveBeenCalledWith(TUTOR_PREVIEW_LINE, 'en-US-EmmaMultilingualNeural', 0.8);
  });

  it('styles toggle on and off; every one off leaves an empty set, the other fields kept', () => {
    const { app, state } = setUp({ gender: 'male' });
    state.toggleStyle('patient');
    // A Set keeps insertion order: the two initial styles come first and the added one last.
    expect([...state.edited.teachingStyles]).toEqual(['cheerful', 'encouraging', 'patient']);
    // Each key is present by now, so each toggle removes one and the set shrinks from three to
    // none.
    for (const k of ['cheerful', 'encouraging', 'patient']) state.toggleStyle(k);
    expect(app.tutorSettings.teachingStyles.size).toBe(0);
    expect(app.tutorSettings.gender).toBe('male');
  });

  it('"never" stores -1; closing releases the preview speech', () => {
    const { app, speech, state } = setUp();
    state.setOpenerFreq(-1);
    expect(state.openerFreqDays).toBe(-1);
    expect(app.setOpenerFreqDays).toHaveBeenCalledWith(-1);
    // The speech service was registered with own in the constructor, and dispose is what releases
    // it.
    state.dispose();
    expect(speech.dispose).toHaveBeenCalled();
  });
});
