/*
 * Opens the whole practice screen through the test helper and drives it by clicks and by calls on
 * its state object. One test follows loading through two failures to success; the other follows
 * redo rounds from the summary and back. Network requests meet a 503, so the lesson comes solely
 * from the loader each test passes in.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import type { CourseApi } from '../courses/courseApi';
import { Lesson } from '../courses/courseRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appNavigator } from '../ui/navigator';
import { openPracticeScreen } from './practiceTesting';

const lesson = Lesson.fromJson({
  uuid: 'l1',
  title: 'Five lines',
  sentences: ['One.', 'Two.', 'Three.', 'Four.', 'Five.'].map((enText, idx) => ({ idx, enText })),
});

const openScreen = openPracticeScreen;

beforeEach(() => {
  // Expected labels below are the English ones.
  appLocale().value = 'en';
  // Nothing here reaches a server: events and statistics find none.
  const offline = async () => new Response(null, { status: 503 });
  resetServices({ storage: new MemoryKeyValueStorage(), lifecycle: new FakeAppLifecycle(), fetch: offline });
});
afterEach(() => {
  // The navigator is shared between tests, so its screens are popped while the tree is still
  // mounted; act lets React finish that before cleanup.
  act(() => appNavigator().popToFirst());
  cleanup();
});

it('shows a failed load without its message, and the spinner while Retry loads again', async () => {
  // Filled in when the third load starts, which lets the test hold that load open and look at the
  // spinner.
  let answer!: (l: Lesson) => void;
  // One outcome per load: a server error with its own message, an unexpected exception, then a
  // promise that waits for answer.
  const load = vi
    .fn<CourseApi['loadLessonWithOfflineFallback']>()
    .mockRejectedValueOnce(new ApiException(404, '课程不存在'))
    .mockRejectedValueOnce(new TypeError('broken'))
    .mockImplementationOnce(() => new Promise((r) => (answer = r)));
  openScreen(load);
  const alert = await screen.findByRole('alert');
  // Matching the entire text proves that the server's message is left out.
  expect(alert.textContent).toBe('Failed to loadRetry');
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByRole('alert')).toBeTruthy();
  expect(screen.queryByText(/Something went wrong/)).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  // Checked with no wait after the click, so the old error has to be cleared before the load
  // finishes.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  // Settles the pending load inside act, so the resulting render is complete before the lookup.
  await act(async () => answer(lesson));
  expect(await screen.findByTestId('listen-step')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Five lines' })).toBeTruthy();
});

it('counts a redo round of lines 2 and 5, and its last Next returns to the summary', async () => {
  const state = openScreen(async () => lesson);
  fireEvent.click(await screen.findByTestId('listen-go'));
  expect(screen.getByTestId('step-counter').textContent).toBe('1 / 5');
  // Jumps straight to the summary; the five lines need no recordings for it.
  act(() => state().finishLesson());
  expect(screen.getByTestId('lesson-summary')).toBeTruthy();
  // Positions count from zero, so 1 and 4 are the second and fifth lines.
  act(() => state().redoLines([1, 4]));
  expect(screen.getByTestId('step-counter').textContent).toBe('Redo 1 / 2');
  expect(screen.getByTestId('tappable-text').textContent).toBe('Two.');
  // No take was recorded, so the button reads "Skip" and still advances the round.
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  expect(screen.getByTestId('step-counter').textContent).toBe('Redo 2 / 2');
  // The exact name picks the record bar's button; the header link is called "‹ Summary".
  fireEvent.click(screen.getByRole('button', { name: 'Summary' }));
  expect(screen.getByTestId('lesson-summary')).toBeTruthy();
  act(() => state().redoLines([2]));
  expect(screen.getByTestId('step-counter').textContent).toBe('Line 3');
});
