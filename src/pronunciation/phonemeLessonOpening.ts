import { createElement } from 'react';
import { pickLocalized } from '../app/localized';
import { appNavigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { reportError } from '../app/errorReporting';
import type { PhonemeLessonRequest } from './lessonRequests';
import { PhonemeLessonPage } from './PhonemeLessonPage';
import { PhonemeSoundPage } from './PhonemeSoundPage';
import { PronunciationApi } from './pronunciationApi';
import { PronunciationLesson, type PronunciationLessonItem } from './pronunciationLessons';
import { ipaOfSoundCode, soundCodeFor } from './soundCodes';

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
 * The album's sound lessons in album order, with the opened lesson first when the album lacks it; null
 * without album items, without a sound lesson among them, or when the lessons cannot be loaded.
 */
export async function phonemeLessonsInAlbumOrder(
  opened: PronunciationLesson,
  albumItems: readonly PronunciationLessonItem[] | null | undefined,
  api: PronunciationApi = new PronunciationApi(),
): Promise<PronunciationLesson[] | null> {
  if (!albumItems?.length) return null;
  let byUuid: Map<string, PronunciationLesson>;
  try {
    byUuid = new Map((await api.listLessons('phoneme')).map((l) => [l.uuid, l]));
  } catch (e) {
    // The page then pages over the one lesson.
    reportError(e);
    return null;
  }
  const inOrder = albumItems.flatMap((item) => byUuid.get(item.uuid) ?? []);
  if (inOrder.length === 0) return null;
  return inOrder.some((l) => l.uuid === opened.uuid) ? inOrder : [opened, ...inOrder];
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
  const albumItems = request.albumItems ?? null;
  const albumIndex = request.albumIndex ?? -1;
  let page;
  if (PronunciationLesson.isPhoneme(lesson)) {
    const lessons = (await phonemeLessonsInAlbumOrder(lesson, albumItems)) ?? [lesson];
    if (from !== nav.root && !nav.routes.includes(from)) return;
    const start = Math.max(
      0,
      lessons.findIndex((l) => l.uuid === lesson.uuid),
    );
    page = createElement(PhonemeSoundPage, {
      lessons,
      start,
      openedLessonId: request.lessonId,
      albumItems,
      albumIndex,
    });
  } else {
    page = createElement(PhonemeLessonPage, {
      lesson,
      openedLessonId: request.lessonId,
      albumItems,
      albumIndex,
    });
  }
  await (request.replace && from !== nav.root ? nav.handOver(from, page) : nav.push(page));
}

/**
 * Opens the sound page of one sound, found by its IPA symbol or sound code; nothing happens when the
 * sound has no lesson or the lessons cannot be loaded.
 */
export async function showPhonemeDetail(
  sound: string,
  api: PronunciationApi = new PronunciationApi(),
): Promise<void> {
  const nav = appNavigator();
  const from = nav.top;
  const ipa = soundCodeFor(sound) === null ? (ipaOfSoundCode(sound) ?? sound) : sound;
  const lesson = await api.findLessonForSound(ipa);
  if (!lesson || (from !== nav.root && !nav.routes.includes(from))) return;
  await nav.push(
    createElement(PhonemeSoundPage, {
      lessons: [lesson],
      start: 0,
      openedLessonId: null,
      albumItems: null,
      albumIndex: -1,
    }),
  );
}
