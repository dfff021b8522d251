/*
 * Tests the page at the end of a lesson: the line review, the bottom bar, the tutor prompt and the
 * early fetching of code. `openDone` mounts the real practice screen in a navigator with fake
 * services, and the function it returns waits for the lesson to load, sets the scores and finishes
 * the lesson. The save of the done stage hangs until `releaseSave` is called, so a test can look
 * at the page while saving is still under way. Optional pages have to be registered before the
 * lesson opens, as what the page offers depends on them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../../app/screens';
import { appLocale } from '../../app/localized';
import { remoteConfig } from '../../app/remoteConfig';
import { resetServices } from '../../app/services';
import { SpeechService } from '../../audio/speechService';
import { fakeSpeechDevices } from '../../audio/speechTesting';
import type { CourseApi } from '../../courses/courseApi';
import { Lesson } from '../../courses/courseRecords';
import type { PathApi } from '../../path/pathApi';
import { PathLesson } from '../../path/pathRecords';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { MemoryKeyValueStorage } from '../../platform/storage';
import { appNavigator } from '../../ui/navigator';
import { NavigatorHost } from '../../ui/NavigatorHost';
import LessonPracticeScreen from '../LessonPracticeScreen';
import { LessonPracticeState } from '../lessonPracticeState';
import { DrillSheetTiles } from './drillSheet';

/**
 * Numbers the lines by their place in the list and builds the translation from the same number, so
 * '中1' belongs to the second line.
 */
const lessonOf = (uuid: string, texts: string[]) =>
  Lesson.fromJson({
    uuid,
    title: uuid,
    sentences: texts.map((enText, idx) => ({ idx, enText, zhText: `中${idx}` })),
  });
const LESSONS = {
  // Lines long enough for the reorder drill, so that drills are left to do.
  a: lessonOf('a', ['One line to start with.', 'Two more to go.', 'Three is the third.', 'Four ends it.']),
  b: lessonOf('b', ['The next one is here.']),
};
const unit = [
  PathLesson.fromJson({ uuid: 'a', title: 'Lesson A' }),
  PathLesson.fromJson({ uuid: 'b', title: 'Lesson B' }),
];

/**
 * Set when the done save starts, so it can be called only after a lesson has been finished.
 */
let releaseSave: () => void;

/** Lesson `index` of the unit at its done page, with scores 95 (partial), 70, none and 41. */
function openDone(index = 0) {
  // Holds just the calls these tests reach, hence the cast. A save for any other stage resolves at
  // once.
  const courseApi = {
    loadLessonWithOfflineFallback: async (uuid: 'a' | 'b') => LESSONS[uuid],
    // The done save hangs until the test lets it land.
    saveProgress: (p: { pathStage?: string }) =>
      p.pathStage === 'done' ? new Promise<void>((r) => (releaseSave = r)) : Promise.resolve(),
  } as unknown as CourseApi;
  const pathApi = { markRecentOpened: async () => {} } as unknown as PathApi;
  const devices = fakeSpeechDevices();
  // Lets faked playback end after about a millisecond, so no test waits for a line to be spoken.
  devices.speechPlayer.autoCompleteMs = 1;
  let state!: LessonPracticeState;
  const deps = { courseApi, pathApi, speech: new SpeechService(devices), files: devices.files };
  // Keeps the state that the screen creates, so that the test can set scores on that same object.
  const create = () => (state = new LessonPracticeState(unit, index, deps));
  render(<NavigatorHost root={<span>home</span>} history={null} backButton={null} />);
  act(
    () =>
      void appNavigator().push(() => (
        <LessonPracticeScreen lessons={unit} lessonIndex={index} create={create} />
      )),
  );
  // Opening is split in two: the screen is already mounted when this function is handed back, and
  // calling it does the part that must be awaited.
  return async () => {
    await screen.findByTestId('listen-step');
    act(() => {
      const s = state;
      s.shadowScores.set(0, 95);
      s.verdicts.set(0, 'partial');
      s.shadowScores.set(1, 70);
      s.verdicts.set(1, 'matched');
      s.shadowScores.set(3, 41);
      s.finishLesson();
    });
    return state;
  };
}

const bar = () => within(screen.getByTestId('done-bottom-bar'));
/** The buttons' texts, after the stars they show. */
const barLabels = () =>
  bar()
    .getAllByRole('button')
    .map((b) => `${b.querySelector('[role=img]')?.getAttribute('aria-label') ?? ''}${b.textContent}`);

beforeEach(() => {
  appLocale().value = 'en';
  const offline = async () => new Response(null, { status: 503 });
  resetServices({ storage: new MemoryKeyValueStorage(), lifecycle: new FakeAppLifecycle(), fetch: offline });
});
afterEach(() => {
  act(() => appNavigator().popToFirst());
  cleanup();
  // Puts the locale back, since it is shared and the setup above switched it to English.
  appLocale().value = 'zh';
});

it('lists every line with its score and offers the lines to review', async () => {
  const state = await openDone()();
  const rows = screen.getByTestId('line-review');
  expect(
    within(rows)
      .getAllByTestId('row-score')
      .map((e) => e.textContent),
  ).toEqual(['95', '70', '—', '41']);
  expect(within(screen.getByTestId('line-row-0')).getByText('Some words were missing')).toBeTruthy();
  const tile = screen.getByTestId('review-tile');
  expect(tile.textContent).toContain('Review 3 lines');
  expect(tile.textContent).toContain('Lowest 41');

  fireEvent.click(screen.getByTestId('review-tile'));
  expect([state.step, state.shadow.redoRound, state.shadow.lineIndex]).toEqual(['shadow', [0, 2, 3], 0]);
});

it('shows the full lines with their translation from the header', async () => {
  await openDone()();
  // The translation has to be absent at first, or finding it after the click would prove nothing.
  expect(screen.queryByText('中1')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Show full lines and translation' }));
  expect(screen.getByText('中1')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Collapse lines' }));
  expect(screen.queryByText('中1')).toBeNull();
});

describe('the bottom bar', () => {
  // Each row gives a name, whether the drill page is registered, the lesson's index, the drills
  // already cleared and the expected labels. A label such as '2 starsDrill' is the accessible name
  // of the stars joined to the button's text.
  it.each([
    ['without the drill page', false, 0, [], ['Next →', 'Take a break']],
    ['with drills left', true, 0, ['cloze'], ['2 starsDrill', 'Next →', 'Take a break']],
    [
      'with every drill done',
      true,
      0,
      ['cloze', 'order', 'sync'],
      ['Next →', 'Drill · Next', 'Take a break'],
    ],
    ['on the last lesson', true, 1, [], ['1 starsDrill', 'Back — take on the boss 🎭']],
  ] as const)('%s', async (_, drills, index, done, labels) => {
    // The row without drills skips the registration, which is what removes the drill button from
    // its labels.
    if (drills) {
      registerScreens({ drillPage: async () => async () => {} });
    }
    const state = await openDone(index)();
    // The two toggles cancel out, leaving the lines collapsed, but they make the page render again
    // with the drills that were just set.
    act(() => {
      state.clearedDrillModes = [...done];
      state.toggleFullLines();
      state.toggleFullLines();
    });
    expect(barLabels()).toEqual(labels);
  });

  it('moves on to the next lesson only once the done save has landed', async () => {
    await openDone()();
    fireEvent.click(bar().getByRole('button', { name: 'Next →' }));
    // Leaves time for a move that does not wait for the save; the busy button and the disabled
    // break button then show that the page is still holding.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('done-next').getAttribute('aria-busy')).toBe('true');
    expect(bar().getByRole('button', { name: 'Take a break' })).toHaveProperty('disabled', true);
    await act(async () => releaseSave());
    expect(await screen.findByRole('heading', { name: 'Lesson B' })).toBeTruthy();
    // A single route means that the next lesson took the finished one's place instead of being
    // stacked on top of it.
    expect(appNavigator().routes).toHaveLength(1);
  });
});

it('offers the tutor only with the AI switch on and the tutor there', async () => {
  registerScreens({ tutorPractice: async () => async () => {} });
  await openDone()();
  // The tutor is registered at this point, so the missing prompt is down to the AI switch alone.
  expect(screen.queryByTestId('tutor-prompt')).toBeNull();
  // Closes the first lesson by hand, because the second `openDone` in this test mounts a whole new
  // tree.
  act(() => appNavigator().popToFirst());
  cleanup();
  remoteConfig().aiEnabled = true;
  await openDone()();
  expect(screen.getByTestId('tutor-prompt').textContent).toContain('Chat with AI using these patterns');
});

it('fetches the code of what its taps open once it is idle', async () => {
  // Each fake loader adds its name here when it is called, so the list shows what was fetched
  // without a tap.
  const fetched: string[] = [];
  registerScreens({
    drillPage: async () => (fetched.push('drill page'), async () => {}),
    tutorPractice: async () => (fetched.push('tutor'), async () => {}),
  });
  // The tiles' own module, as their lazy view fetches it.
  vi.spyOn(DrillSheetTiles, 'preload').mockImplementation(async () => fetched.push('drill tiles'));
  await openDone()();
  // The fetches may finish in any order, so the names are sorted before they are compared.
  await vi.waitFor(() => expect(fetched.sort()).toEqual(['drill page', 'drill tiles', 'tutor']));
});
