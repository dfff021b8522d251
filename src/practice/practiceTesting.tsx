import { act, render } from '@testing-library/react';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import type { CourseApi } from '../courses/courseApi';
import type { Lesson } from '../courses/courseRecords';
import type { PathApi } from '../path/pathApi';
import { PathLesson } from '../path/pathRecords';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import LessonPracticeScreen from './LessonPracticeScreen';
import { LessonPracticeState } from './lessonPracticeState';

/**
 * Renders the practice screen of a lesson the given loader answers, pushed over a home screen, with
 * fake speech devices whose sounds end after a millisecond. Gives the state once it exists.
 */
export function openPracticeScreen(
  load: CourseApi['loadLessonWithOfflineFallback'],
  devices: FakeSpeechDevices = fakeSpeechDevices(),
) {
  const courseApi = {
    loadLessonWithOfflineFallback: load,
    saveProgress: async () => {},
  } as unknown as CourseApi;
  const pathApi = { markRecentOpened: async () => {} } as unknown as PathApi;
  devices.speechPlayer.autoCompleteMs ??= 1;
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

/** Opens the screen on a lesson that loads at once. */
export function openPracticeLesson(lesson: Lesson, devices?: FakeSpeechDevices) {
  return openPracticeScreen(async () => lesson, devices);
}
