/*
 * Checks how the training state turns one flat list of lessons into sound and pair groups, and
 * what it passes on when a lesson is opened. A fake API answers `listLessons` from a function each
 * test supplies, and two spies stand for the screens that would open. Each test loads first, as
 * the groups come from the loaded list. The last cases follow the status from failure through a
 * retry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PronunciationApi } from './pronunciationApi';
import { PronunciationLesson } from './pronunciationLessons';
import { PronunciationTrainingState } from './pronunciationTrainingState';

const sound = (uuid: string, category: string) =>
  PronunciationLesson.fromJson({ uuid, type: 'phoneme', category, focusSounds: [uuid] });
/**
 * Without a `type` the lesson reads as "minimal_pair", which puts it among the pairs.
 */
const pair = (uuid: string, category: string) => PronunciationLesson.fromJson({ uuid, category });

/**
 * The order is mixed on purpose for the checks: "cons_v" comes before "diph", and the pair that
 * belongs last comes first. "clusters" is a sound category that gets no group.
 */
const catalogue = [
  pair('p-other', 'stress'),
  ...Array.from({ length: 12 }, (_, i) => sound(`m${i}`, 'mono')),
  sound('odd', 'clusters'),
  sound('v1', 'cons_v'),
  ...['d0', 'd1', 'd2'].map((u) => sound(u, 'diph')),
  pair('p-cons', 'consonant'),
  pair('p-vowel', 'vowel'),
];

function training(answer: () => Promise<PronunciationLesson[]>) {
  const api = { listLessons: vi.fn(answer) } as unknown as PronunciationApi;
  const openSounds = vi.fn(async () => {});
  const openPair = vi.fn(async () => {});
  return { s: new PronunciationTrainingState({ api, openSounds, openPair }), api, openSounds, openPair };
}

describe('PronunciationTrainingState', () => {
  it('charts the sounds by group in display order and pages over the chart as shown', async () => {
    const { s, openSounds } = training(async () => catalogue);
    await s.load();
    expect(s.soundGroups.map((g) => [g.key, g.lessons.length])).toEqual([
      ['mono', 12],
      ['diph', 3],
      ['cons_v', 1],
    ]);
    expect(s.shownSounds.some((l) => l.uuid === 'odd')).toBe(false);
    await s.openSound(s.soundGroups[1].lessons[2]);
    // The start counts over all shown sounds: 12 in the first group plus index 2 in the second
    // gives 14.
    expect(openSounds).toHaveBeenCalledWith(
      expect.objectContaining({ start: 14, openedLessonId: null, albumItems: null, albumIndex: -1 }),
    );
    expect((openSounds.mock.calls[0] as unknown[])[0]).toMatchObject({ lessons: s.shownSounds });
  });

  it('lists the vowel pairs, then the consonant pairs, then the rest without a header', async () => {
    const { s, openPair } = training(async () => catalogue);
    await s.load();
    expect(s.pairGroups.map((g) => [g.header?.[0] ?? null, g.lessons.map((l) => l.uuid)])).toEqual([
      ['元音对', ['p-vowel']],
      ['辅音对', ['p-cons']],
      [null, ['p-other']],
    ]);
    await s.openPairLesson(s.pairGroups[0].lessons[0]);
    expect(openPair).toHaveBeenCalledWith(
      expect.objectContaining({ openedLessonId: null, albumItems: null, albumIndex: -1 }),
    );
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('500'))],
    ['an empty catalogue', async () => []],
  ])('%s fails, and a retry waits and loads again, keeping the tab', async (_, first) => {
    const { s, api } = training(first);
    s.selectTab(1);
    await s.load();
    expect(s.status).toBe('failed');
    vi.mocked(api.listLessons).mockImplementation(async () => catalogue);
    const retry = s.load();
    // Checked before the await, so the status must change as soon as `load` is called, not once
    // the answer arrives.
    expect(s.status).toBe('waiting');
    await retry;
    expect([s.status, s.tab]).toEqual(['ready', 1]);
  });
});
