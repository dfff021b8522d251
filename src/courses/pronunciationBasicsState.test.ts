import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { MemoryKeyValueStorage } from '../platform/storage';
import type { PhonemePracticeSet } from '../pronunciation/phonemeStatsApi';
import { appMessenger } from '../ui/overlays';
import type { AlbumDetail, AlbumLesson } from './albumRecords';
import type { CourseSummary } from './catalogRecords';
import {
  albumToContinue,
  lessonToContinue,
  PronunciationBasicsState,
  weakSoundMinutes,
  type PronunciationBasicsDeps,
} from './pronunciationBasicsState';

beforeEach(() => {
  resetServices({ storage: new MemoryKeyValueStorage() });
  appLocale().value = 'zh-CN';
});

const album = (uuid: string, done?: number, total = 12, at = '2026-01-01T00:00:00Z') =>
  ({
    uuid,
    title: `Album ${uuid}`,
    progress: done === undefined ? null : { lessonsDone: done, lessonTotal: total, updatedAt: new Date(at) },
  }) as CourseSummary;

const lesson = (uuid: string, p: Partial<AlbumLesson> = {}) =>
  ({ uuid, title: `Lesson ${uuid}`, modeProgress: [], progress: null, ...p }) as AlbumLesson;
const mode = (eventAt: number, completed = false) => ({ mode: 'listen', resumeIdx: 1, completed, eventAt });
const lineProgress = (sentenceIdx: number, finished = false) =>
  ({ sentenceIdx, finished, sentenceCount: 3, bestScore: 0 }) as AlbumLesson['progress'];

const focusSet: PhonemePracticeSet = {
  focus: { ipa: 'θ', missed: 3, warn: 1 },
  others: [],
  words: [{ word: 'think' }, { word: 'bath' }] as unknown as PhonemePracticeSet['words'],
};

function basics(
  albums: CourseSummary[] | (() => Promise<CourseSummary[]>),
  deps: PronunciationBasicsDeps = {},
) {
  const courses = {
    albums: vi.fn(typeof albums === 'function' ? albums : async () => albums),
    album: vi.fn(
      async (uuid: string) => ({ uuid, lessons: [lesson('l1'), lesson('l2')] }) as unknown as AlbumDetail,
    ),
  };
  const stats = { practiceSet: vi.fn(async () => focusSet) };
  const openLesson = vi.fn(async () => {});
  const openDrill = vi.fn(async () => undefined);
  const openAlbum = vi.fn(async () => {});
  const s = new PronunciationBasicsState({ courses, stats, openLesson, openDrill, openAlbum, ...deps });
  return { s, courses, stats, openLesson, openDrill, openAlbum };
}

describe('the continue card', () => {
  it.each([
    ['3/12 and 12/12 done', [album('a', 3), album('b', 12)], '继续练习', 'Album a · 已完成 3/12 课'],
    ['all done', [album('a', 12), album('b', 5, 5)], '重新练习', 'Album a · 已完成 12/12 课'],
    ['none started', [album('a'), album('b')], '开始第一课', '从 Album a 开始，按顺序练习 48 个音标'],
    ['a progress of no lessons', [album('a', 0, 0)], '继续练习', '从 Album a 开始，按顺序练习 48 个音标'],
    ['no albums', [], '开始第一课', null],
  ])('%s', async (_, albums, label, description) => {
    const { s } = basics(albums);
    await s.loadAlbums();
    expect([s.continueLabel[0], s.continueDescription]).toEqual([label, description]);
  });

  it('continues the album worked on last, else the first unfinished one', () => {
    const older = album('old', 2, 12, '2026-01-01T00:00:00Z');
    const newer = album('new', 5, 12, '2026-02-01T00:00:00Z');
    expect(albumToContinue([older, newer])?.uuid).toBe('new');
    expect(albumToContinue([album('done', 12), album('fresh')])?.uuid).toBe('fresh');
  });

  it.each([
    ['no progress at all: the first', [lesson('a'), lesson('b')], 'a'],
    [
      'an unfinished mode over an earlier line left midway',
      [lesson('a', { progress: lineProgress(2) }), lesson('b', { modeProgress: [mode(5)] })],
      'b',
    ],
    [
      'the newest unfinished mode entry',
      [
        lesson('a', { modeProgress: [mode(9), mode(3)] }),
        lesson('b', { modeProgress: [mode(7), mode(20, true)] }),
      ],
      'a',
    ],
    [
      'a line left midway over an untouched lesson',
      [
        lesson('a', { progress: lineProgress(0, true) }),
        lesson('b'),
        lesson('c', { progress: lineProgress(1) }),
      ],
      'c',
    ],
    [
      'the first not finished',
      [lesson('a', { progress: lineProgress(3, true) }), lesson('b', { progress: lineProgress(0) })],
      'b',
    ],
    ['all finished: the first', [lesson('a', { progress: lineProgress(3, true) })], 'a'],
  ])('the lesson to continue: %s', (_, lessons, uuid) => {
    expect(lessonToContinue(lessons)?.uuid).toBe(uuid);
  });

  it('opens the lesson with its album, busy until it closes, then reloads albums and set', async () => {
    const { s, courses, stats, openLesson } = basics([album('a', 3)]);
    await s.loadAlbums();
    let close = () => {};
    openLesson.mockImplementationOnce(() => new Promise<void>((r) => (close = r)));
    const run = s.continuePractice();
    expect(s.busy).toBe(true);
    await vi.waitFor(() => expect(openLesson).toHaveBeenCalled());
    await s.continuePractice();
    expect(courses.album).toHaveBeenCalledTimes(1);
    expect(openLesson).toHaveBeenCalledWith({
      lessonId: 'l1',
      albumItems: [
        { uuid: 'l1', title: 'Lesson l1' },
        { uuid: 'l2', title: 'Lesson l2' },
      ],
      albumIndex: 0,
    });
    close();
    await run;
    expect([s.busy, courses.albums.mock.calls.length, stats.practiceSet.mock.calls.length]).toEqual([
      false,
      2,
      2,
    ]);
  });

  it('a failed album detail shows the snack bar and gives the arrow back; no albums, no tap', async () => {
    const { s, courses, openLesson } = basics([album('a', 3)]);
    await s.loadAlbums();
    courses.album.mockRejectedValueOnce(new Error('500'));
    await s.continuePractice();
    expect(appMessenger().value?.message).toBe('课程加载失败，请稍后重试');
    expect([s.busy, openLesson.mock.calls.length]).toEqual([false, 0]);

    const empty = basics([]);
    await empty.s.loadAlbums();
    await empty.s.continuePractice();
    expect(empty.courses.album).not.toHaveBeenCalled();
  });
});

describe('PronunciationBasicsState', () => {
  it.each([
    [1, 2],
    [5, 2],
    [8, 3],
    [30, 10],
  ])('%s practice words take about %s minutes', (words, minutes) => {
    expect(weakSoundMinutes(words)).toBe(minutes);
  });

  it('a failed album load shows the failure view over an older list, and Retry loads again', async () => {
    let fail = false;
    const { s } = basics(async () => {
      if (fail) throw new Error('500');
      return [album('a')];
    });
    await s.loadAlbums();
    expect([s.failed, s.albums?.length, s.practiceSet?.focus?.ipa]).toEqual([false, 1, 'θ']);
    fail = true;
    await s.loadAlbums();
    expect(s.failed).toBe(true);
    fail = false;
    await s.loadAlbums();
    expect(s.failed).toBe(false);
  });

  it('drills the weak sound and opens albums from the library, reloading after each', async () => {
    const { s, openDrill, openAlbum, courses } = basics([album('a')]);
    await s.loadAlbums();
    await s.openWeakSoundDrill();
    expect(openDrill).toHaveBeenCalledWith({
      focusSounds: ['θ'],
      words: focusSet.words,
      lessonUuid: null,
      openedLessonId: null,
      nextLessonTitle: null,
      isLastInAlbum: false,
      guideText: null,
    });
    await s.openAlbum(s.albums![0]);
    expect(openAlbum).toHaveBeenCalledWith({
      albumUuid: 'a',
      albumTitle: 'Album a',
      source: 'course_library',
    });
    expect(courses.albums).toHaveBeenCalledTimes(3);
  });
});
