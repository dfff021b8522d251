/*
 * Exercises the two views of the Listen step, the bubbles and the Read rows, inside the real
 * practice screen. A dialogue with roles and a tip is set against a monologue with neither, so
 * each feature is checked both present and absent. Clicks go through the rendered page, and
 * results are read from the DOM, the practice state or the shared app state. The helper returns a
 * function, so state() fetches the practice state when it is needed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/appState';
import { registerScreens } from '../app/screens';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { Lesson } from '../courses/courseRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appNavigator } from '../ui/navigator';
import { openPracticeLesson } from './practiceTesting';

/**
 * The last line has no translation, and only the other speaker is named, which leaves the
 * learner's label to its default.
 */
const dialogue = Lesson.fromJson({
  uuid: 'l1',
  title: 'At the door',
  roleOther: 'Neighbour',
  grammarTip: 'Use "I just …" for something that happened a moment ago.',
  sentences: [
    { idx: 0, enText: 'Hi! Are you new here?', zhText: '嗨！你是新来的吗？', speaker: 'other' },
    { idx: 1, enText: "Yes, I'm Lin.", zhText: '是的，我是林。', speaker: 'you' },
    { idx: 2, enText: 'Welcome!', speaker: 'other' },
  ],
});

/**
 * Has no speakers, roles or grammar tip, for the cases where those parts must be missing.
 */
const monologue = Lesson.fromJson({
  uuid: 'l2',
  title: 'Hello',
  sentences: [
    { idx: 0, enText: 'Hello there.', zhText: '你好。' },
    { idx: 1, enText: 'Good morning.', zhText: '早上好。' },
  ],
});

// The order matters: services are replaced first, then the app state is loaded and awaited, so a
// screen opens with settings already read from the fresh, empty storage. Requests get a 503 in
// place of a server.
beforeEach(async () => {
  appLocale().value = 'en';
  const offline = async () => new Response(null, { status: 503 });
  resetServices({ storage: new MemoryKeyValueStorage(), lifecycle: new FakeAppLifecycle(), fetch: offline });
  await appState().load();
});
// Screens are popped from the shared navigator before the tree is unmounted, so the next test does
// not begin with this one's lesson on the stack.
afterEach(() => {
  act(() => appNavigator().popToFirst());
  cleanup();
});

describe('the Listen view', () => {
  it('puts the learner’s lines on the right with role labels, and hides a missing translation', async () => {
    openPracticeLesson(dialogue);
    const bubbles = await screen.findAllByTestId('line-bubble');
    // The side is a class on the bubble's parent, not on the bubble itself. Only the middle line
    // is spoken by "you".
    expect(bubbles.map((b) => b.parentElement!.className.includes('right'))).toEqual([false, true, false]);
    // Label, English and Chinese run together in textContent. The learner's bubble is labelled 你
    // even in the English locale, as the lesson gives that role no name, and "Welcome!" ends
    // without any translation text.
    expect(bubbles.map((b) => b.textContent)).toEqual([
      'NeighbourHi! Are you new here?嗨！你是新来的吗？',
      "你Yes, I'm Lin.是的，我是林。",
      'NeighbourWelcome!',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Hide translation' }));
    // The change is waited for, since hiding the translation need not show in the same tick as the
    // click.
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('line-bubble')[0].textContent).toBe('NeighbourHi! Are you new here?'),
    );
    // The switch is stored in the app state, which the shadow step also reads, so it applies
    // beyond this view.
    expect(appState().courseShowZh).toBe(false);
  });

  // Without speakers nobody is on the right, and there is no choice of voices to offer.
  it('keeps a lesson without roles on the left without labels', async () => {
    openPracticeLesson(monologue);
    const bubbles = await screen.findAllByTestId('line-bubble');
    expect(bubbles.map((b) => b.parentElement!.className.includes('right'))).toEqual([false, false]);
    expect(bubbles[0].textContent).toBe('Hello there.你好。');
    expect(screen.queryByRole('button', { name: 'Voices' })).toBeNull();
  });

  it('marks the tapped bubble as current and moves the position label and Go button with the step', async () => {
    const state = openPracticeLesson(monologue);
    await screen.findAllByTestId('line-bubble');
    // Two counters sit side by side and read as one string. The first "2/2" stays the same, while
    // the second goes from "1/2" to "2/2" once the other bubble is tapped.
    expect(screen.getByTestId('listen-position').textContent).toBe('2/21/2');
    expect(screen.getByTestId('listen-go').textContent).toBe('Go');
    fireEvent.click(screen.getAllByTestId('line-bubble')[1]);
    expect(screen.getAllByTestId('line-bubble')[1].getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('listen-position').textContent).toBe('2/22/2');
    // Go enters the shadow step and the header link comes back. The button then carries a number,
    // "Go 1", where it was plain "Go" before shadowing had begun.
    fireEvent.click(screen.getByTestId('listen-go'));
    expect(state().step).toBe('shadow');
    fireEvent.click(screen.getByRole('button', { name: '‹ Listen' }));
    expect(screen.getByTestId('listen-go').textContent).toBe('Go 1');
  });
});

describe('the Read view', () => {
  // Playing a row and picking it are separate actions here, so listening to a sentence must leave
  // the selection empty.
  it('folds the pattern tip, highlights nothing before a pick, and plays a row without picking it', async () => {
    const state = openPracticeLesson(dialogue);
    fireEvent.click(await screen.findByRole('tab', { name: 'Read' }));
    const tip = screen.getByTestId('pattern-tip');
    expect(tip.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(tip);
    expect(tip.getAttribute('aria-expanded')).toBe('true');
    const rows = screen.getAllByTestId('read-row');
    expect(rows).toHaveLength(3);
    // Matches part of the class name, which identifies the highlighted row.
    expect(rows.filter((r) => r.className.includes('readRowOn'))).toHaveLength(0);
    // The search is limited to the third row because every row has a button with this name.
    fireEvent.click(within(rows[2]).getByRole('button', { name: 'Play sentence' }));
    expect(state().listen.listenSelected).toBeNull();
    // Without the explanation sheet there is no explain button.
    expect(screen.queryByRole('button', { name: 'Explain sentence' })).toBeNull();
  });

  it('has no tip card without a tip, and explains a line through the registered sheet', async () => {
    // Stands in for the sheet itself; the registered loader resolves to it, in the way a screen
    // loaded on demand would.
    const explain = vi.fn(async () => {});
    // The services' reset before each test takes the registration away again.
    registerScreens({ sentenceExplanation: async () => explain });
    openPracticeLesson(monologue);
    fireEvent.click(await screen.findByRole('tab', { name: 'Read' }));
    expect(screen.queryByTestId('pattern-tip')).toBeNull();
    const rows = screen.getAllByTestId('read-row');
    expect(rows).toHaveLength(2);
    // The second row is used so that the expected lineIdx, 1, differs from a default of zero.
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Explain sentence' }));
    // The loader is asynchronous, so the call comes some time after the click. The expected
    // courseUuid, "l1", is not the monologue's own uuid, which is "l2".
    await vi.waitFor(() => expect(explain).toHaveBeenCalledWith({ courseUuid: 'l1', lineIdx: 1 }));
  });
});
