/*
 * Checks how the album's items are matched by uuid with the listed sound lessons, using a fake
 * client. The outcome is compared as a list of uuids, or null when there is nothing to page
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { phonemeLessonsInAlbumOrder } from './phonemeLessonOpening';
import type { PronunciationApi } from './pronunciationApi';
import { PronunciationLesson } from './pronunciationLessons';

const sound = (uuid: string) => PronunciationLesson.fromJson({ uuid, type: 'phoneme' });
const phonemes = ['s1', 's2', 's3'].map(sound);
const items = (...uuids: string[]) => uuids.map((uuid) => ({ uuid, title: uuid }));
/**
 * Only listLessons exists on this fake; the cast hides that from the type checker, so code calling
 * another method would fail at run time.
 */
const api = (list: () => Promise<PronunciationLesson[]>) =>
  ({ listLessons: vi.fn(list) }) as unknown as PronunciationApi;

describe('phonemeLessonsInAlbumOrder', () => {
  // In the last row "x" is not among the listed lessons either, so the opened lesson object itself
  // must be put in front.
  it.each([
    ['no album', sound('s2'), null, null],
    ['an album of pair lessons only', sound('s2'), items('p1', 'p2'), null],
    ['the album order, pairs skipped', sound('s2'), items('s3', 'p1', 's2'), ['s3', 's2']],
    ['a lesson outside the album put first', sound('x'), items('s1', 's3'), ['x', 's1', 's3']],
  ])('%s', async (_, opened, albumItems, uuids) => {
    const list = await phonemeLessonsInAlbumOrder(
      opened,
      albumItems,
      api(async () => phonemes),
    );
    expect(list?.map((l) => l.uuid) ?? null).toEqual(uuids);
  });

  it('gives none when the lessons cannot be loaded', async () => {
    const failing = api(async () => Promise.reject(new Error('offline')));
    expect(await phonemeLessonsInAlbumOrder(sound('s1'), items('s1'), failing)).toBeNull();
  });
});
