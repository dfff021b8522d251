/*
 * Tests the practice header through the real lesson screen: which buttons each step shows, the
 * speed menu, the settings sheet and the voices button. Each test opens a two-line lesson with
 * `openPracticeLesson`, waits for content of the loaded screen, then drives it by clicks or by
 * calling the practice state directly. The function it gets back returns the live state, so checks
 * can compare what is on screen with what the state holds. App settings, storage and the navigator
 * are shared by the app, which is why they are set up anew before each test and the screens are
 * closed after it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appState } from '../app/appState';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { Lesson } from '../courses/courseRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appNavigator } from '../ui/navigator';
import type { LessonPracticeState } from './lessonPracticeState';
import { openPracticeLesson } from './practiceTesting';

/**
 * Passing null clears the speaker of both lines, which makes the lesson a monologue. Passing 'you'
 * gives an 'other' line followed by a 'you' line, a dialogue.
 */
const lessonWith = (speaker: string | null) =>
  Lesson.fromJson({
    uuid: 'l1',
    title: 'Two lines',
    sentences: [
      { idx: 0, enText: 'Hi there.', speaker: speaker === null ? null : 'other' },
      { idx: 1, enText: 'Hello.', speaker },
    ],
  });

/** The labels of the header's buttons after the title. */
const actions = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .slice(1)
    .map((b) => b.getAttribute('aria-label'));

/**
 * Kept outside the setup so that a test can look up what the settings have written.
 */
let storage: MemoryKeyValueStorage;

beforeEach(async () => {
  appLocale().value = 'en';
  // Answers any request with a 503, so the tests run without a network.
  const offline = async () => new Response(null, { status: 503 });
  storage = new MemoryKeyValueStorage();
  resetServices({ storage, lifecycle: new FakeAppLifecycle(), fetch: offline });
  // Has to follow `resetServices`, so that the settings are read from the new, empty storage.
  await appState().load();
});
afterEach(() => {
  // Closes the pushed screens while the tree is still mounted; `act` lets React finish the updates
  // this causes before `cleanup` removes the tree.
  act(() => appNavigator().popToFirst());
  cleanup();
});

// Each row holds a name, the speaker passed to `lessonWith`, and the expected labels in the listen
// and the shadow step. The monologue rows differ from the dialogue ones by lacking 'Voices'.
it.each([
  [
    'a dialogue',
    'you',
    ['Hide translation', 'Voices', 'Listen speed 1.0×, tap to choose'],
    ['Hide translation', 'Voices', 'Practice flow'],
  ],
  [
    'a monologue',
    null,
    ['Hide translation', 'Listen speed 1.0×, tap to choose'],
    ['Hide translation', 'Practice flow'],
  ],
])('%s shows its step’s header buttons: listen, shadow, done', async (_, speaker, listen, shadow) => {
  const state = openPracticeLesson(lessonWith(speaker));
  await screen.findByTestId('listen-step');
  expect(actions()).toEqual(listen);
  // The step changes by a direct call instead of a click, so `act` is needed for the new buttons
  // to be on screen before the next check.
  act(() => state().listen.goToShadowStep());
  expect(actions()).toEqual(shadow);
  act(() => state().finishLesson());
  expect(actions()).toEqual(['Show full lines and translation']);
  fireEvent.click(screen.getByRole('button', { name: 'Show full lines and translation' }));
  expect(state().showFullLines).toBe(true);
  expect(actions()).toEqual(['Collapse lines']);
});

it('greys the speed face at 1.0 only, and plays the listen step at the chosen speed', async () => {
  const state = openPracticeLesson(lessonWith(null));
  const face = await screen.findByTestId('listen-speed');
  // The attribute is absent at normal speed rather than set to false, so its presence is what gets
  // compared.
  expect([face.textContent, face.hasAttribute('data-lit')]).toEqual(['1×', false]);
  fireEvent.click(screen.getByRole('button', { name: 'Listen speed 1.0×, tap to choose' }));
  const menu = screen.getByRole('menu');
  expect(
    within(menu)
      .getAllByRole('menuitemradio')
      .map((i) => i.textContent),
  ).toEqual(['0.5×', '0.75×', '1×', '1.25×', '1.5×']);
  expect(within(menu).getByRole('menuitemradio', { checked: true }).textContent).toBe('1×');
  fireEvent.click(within(menu).getByRole('menuitemradio', { name: '0.75×' }));
  expect(screen.queryByRole('menu')).toBeNull();
  expect(state().listenSpeed).toBe(0.75);
  const slowed = screen.getByTestId('listen-speed');
  expect([slowed.textContent, slowed.hasAttribute('data-lit')]).toEqual(['0.75×', true]);
  expect(screen.getByRole('button', { name: 'Listen speed 0.75×, tap to choose' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Listen speed 0.75×, tap to choose' }));
  fireEvent.click(screen.getByRole('menuitemradio', { name: '1×' }));
  expect(screen.getByTestId('listen-speed').hasAttribute('data-lit')).toBe(false);
});

/**
 * Moves to shadowing first, because in the listen step the header has the speed button in the
 * place of 'Practice flow'.
 */
async function openSettings(state: () => LessonPracticeState) {
  act(() => state().listen.goToShadowStep());
  fireEvent.click(screen.getByRole('button', { name: 'Practice flow' }));
  return screen.findByTestId('practice-settings-sheet');
}

it('stores the settings sheet’s switches and follows a change made elsewhere while open', async () => {
  const state = openPracticeLesson(lessonWith(null));
  await screen.findByTestId('listen-step');
  const sheet = await openSettings(state);
  expect(sheet.textContent).toContain('Shadow: ≥75 · no weak words');
  const auto = within(sheet).getByRole('switch', { name: 'Auto-advance after a good result' });
  const sounds = within(sheet).getByRole('switch', { name: 'Practice sounds' });
  expect([auto.getAttribute('aria-checked'), sounds.getAttribute('aria-checked')]).toEqual(['false', 'true']);
  fireEvent.click(auto);
  fireEvent.click(sounds);
  // The switches show the app's settings rather than a state of their own, so the test waits for
  // the change to come round before it looks at the stored values.
  await vi.waitFor(() => expect(auto.getAttribute('aria-checked')).toBe('true'));
  await vi.waitFor(() => expect(sounds.getAttribute('aria-checked')).toBe('false'));
  await vi.waitFor(() => expect(storage.data.get('path_auto_advance')).toBe(true));
  await vi.waitFor(() => expect(storage.data.get('sfx_enabled')).toBe(false));
  expect(appState().pathAutoAdvanceAsked).toBe(true);
  // Changes the setting past the sheet, which must still turn its switch back on because it reads
  // the same app state.
  void appState().setSfxEnabled(true);
  await vi.waitFor(() => expect(sounds.getAttribute('aria-checked')).toBe('true'));
});

it('opens no settings sheet outside shadowing and recall, and the recall rule in recall', async () => {
  const state = openPracticeLesson(lessonWith('you'));
  await screen.findByTestId('listen-step');
  const { openStepSettings } = await import('./PracticeHeader');
  openStepSettings(state());
  // Gives a wrongly opened sheet time to appear; checked at once, its absence would prove little.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByTestId('practice-settings-sheet')).toBeNull();
  act(() => {
    // Jumps straight to recall without shadowing the lines first.
    state().step = 'blind';
  });
  openStepSettings(state());
  expect((await screen.findByTestId('practice-settings-sheet')).textContent).toContain(
    'Recall: ≥60 · no hints · no weak words',
  );
});

it('lights the voices button once a role voice is chosen and opens the voice sheet', async () => {
  openPracticeLesson(lessonWith('you'));
  const voices = await screen.findByRole('button', { name: 'Voices' });
  expect(voices.hasAttribute('data-lit')).toBe(false);
  // Sets a voice for one of the two roles, which is enough to light the button.
  await act(() => appState().setLessonVoiceOther('en-US-JennyNeural'));
  expect(voices.hasAttribute('data-lit')).toBe(true);
  fireEvent.click(voices);
  expect(await screen.findByTestId('voice-settings-sheet')).toBeTruthy();
});
