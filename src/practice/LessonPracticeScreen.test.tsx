import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import type { CourseApi } from '../courses/courseApi';
import { Lesson } from '../courses/courseRecords';
import type { PathApi } from '../path/pathApi';
import { PathLesson } from '../path/pathRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import LessonPracticeScreen from './LessonPracticeScreen';
import { LessonPracticeState } from './lessonPracticeState';

const lesson = Lesson.fromJson({
  uuid: 'l1',
  title: 'Five lines',
  sentences: ['One.', 'Two.', 'Three.', 'Four.', 'Five.'].map((enText, idx) => ({ idx, enText })),
});

function openScreen(load: CourseApi['loadLessonWithOfflineFallback']) {
  const courseApi = {
    loadLessonWithOfflineFallback: load,
    saveProgress: async () => {},
  } as unknown as CourseApi;
  const pathApi = { markRecentOpened: async () => {} } as unknown as PathApi;
  const devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 1;
  let state!: LessonPracticeState;
  const create = () =>
    (state = new LessonPracticeState([PathLesson.fromJson({ uuid: 'l1', title: 'Five lines' })], 0, {
      courseApi,
      pathApi,
      speech: new SpeechService(devices),
      files: devices.files,
    }));
  render(<NavigatorHost root={<span>home</span>} history={null} backButton={null} />);
  act(
    () =>
      void appNavigator().push(() => <LessonPracticeScreen lessons={[]} lessonIndex={0} create={create} />),
  );
  return () => state;
}

beforeEach(() => {
  appLocale().value = 'en';
  // Nothing here reaches a server: events and statistics find none.
  const offline = async () => new Response(null, { status: 503 });
  resetServices({ storage: new MemoryKeyValueStorage(), lifecycle: new FakeAppLifecycle(), fetch: offline });
});
afterEach(() => {
  act(() => appNavigator().popToFirst());
  cleanup();
});

it('shows a failed load with its message and loads again on Retry', async () => {
  const load = vi
    .fn<CourseApi['loadLessonWithOfflineFallback']>()
    .mockRejectedValueOnce(new ApiException(404, '课程不存在'))
    .mockRejectedValueOnce(new TypeError('broken'))
    .mockResolvedValue(lesson);
  openScreen(load);
  expect(await screen.findByRole('alert')).toHaveProperty(
    'textContent',
    expect.stringContaining('课程不存在'),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Something went wrong — please try again later')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('line-card')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Five lines' })).toBeTruthy();
});

it('counts a redo round of lines 2 and 5, and its last Next returns to the summary', async () => {
  const state = openScreen(async () => lesson);
  await screen.findByTestId('line-card');
  expect(screen.getByTestId('step-counter').textContent).toBe('1 / 5');
  act(() => state().finishLesson());
  expect(screen.getByTestId('lesson-summary')).toBeTruthy();
  act(() => state().redoLines([1, 4]));
  expect(screen.getByTestId('step-counter').textContent).toBe('Redo 1 / 2');
  expect(screen.getByTestId('tappable-text').textContent).toBe('Two.');
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  expect(screen.getByTestId('step-counter').textContent).toBe('Redo 2 / 2');
  fireEvent.click(screen.getByRole('button', { name: 'Summary' }));
  expect(screen.getByTestId('lesson-summary')).toBeTruthy();
  act(() => state().redoLines([2]));
  expect(screen.getByTestId('step-counter').textContent).toBe('Line 3');
});
