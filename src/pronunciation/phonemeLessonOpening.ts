import { createElement } from 'react';
import { pickLocalized } from '../app/localized';
import { appNavigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { reportError } from '../app/errorReporting';
import type { PhonemeLessonRequest } from './lessonRequests';
import { PhonemeLessonPage } from './PhonemeLessonPage';
import { PronunciationApi } from './pronunciationApi';
import type { PronunciationLesson } from './pronunciationLessons';

/** The lesson by its id on a client of its own, or null on any failure. */
export async function loadLessonForOpening(
  lessonId: string,
  api: PronunciationApi = new PronunciationApi(),
): Promise<PronunciationLesson | null> {
  try {
    return await api.getLesson(lessonId);
  } catch (e) {
    reportError(e);
    return null;
  }
}

/**
 * Opens a pronunciation lesson's practice by its id and resolves when its page closes (at once when
 * nothing opens). With `replace` the page takes the place of the screen it was opened from, and whoever
 * waited for that screen waits on for the new page.
 */
export async function openPhonemeLesson(
  request: PhonemeLessonRequest,
  api?: PronunciationApi,
): Promise<void> {
  const nav = appNavigator();
  const from = nav.top;
  const lesson = await loadLessonForOpening(request.lessonId, api);
  if (from !== nav.root && !nav.routes.includes(from)) return;
  if (!lesson) {
    showSnack(
      pickLocalized('课程加载失败，请检查网络后重试', 'Failed to load — check your network'),
      snackLook.floating,
    );
    return;
  }
  // A sound lesson opens the practice intro too, which words its steps for one sound.
  const page = createElement(PhonemeLessonPage, {
    lesson,
    openedLessonId: request.lessonId,
    albumItems: request.albumItems ?? null,
    albumIndex: request.albumIndex ?? -1,
  });
  await (request.replace && from !== nav.root ? nav.handOver(from, page) : nav.push(page));
}
