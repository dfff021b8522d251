// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStandIn, type StandInHarness } from '../test/standIn';
import type { WordDrillRequest, PhonemeLessonRequest } from './lessonRequests';
import { PronunciationLesson } from './pronunciationLessons';
import { PhonemeLessonState, practiceMinutes, type PhonemeLessonDeps } from './phonemeLessonState';

/**
 * Shared by the helper and the tests: the first intro() call in a test starts it, and closing it
 * after each test keeps planted faults from reaching the next one.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * The default lesson sits at index 0 with one lesson after it, so index 1 is the end of the album.
 */
const ALBUM = [
  { uuid: 'pair-ii-ih', title: '长音与短音' },
  { uuid: 'pair-ae-e', title: '/æ/ 与 /e/' },
];
/**
 * Word count and level differ on purpose from the loaded record (4 and B1 against 6 and A2), so a
 * test can tell which of the two is showing.
 */
const summary = (o: object) =>
  PronunciationLesson.fromJson({ uuid: 'pair-ii-ih', wordCount: 4, cefr: 'B1', ...o });

async function intro(
  args: Partial<ConstructorParameters<typeof PhonemeLessonState>[0]> = {},
  deps: PhonemeLessonDeps = {},
) {
  h ??= await withStandIn();
  return new PhonemeLessonState(
    { lesson: summary({}), openedLessonId: 'pair-ii-ih', albumItems: ALBUM, albumIndex: 0, ...args },
    deps,
  );
}

describe('practice intro', () => {
  // A third of the count is rounded up, then held between 2 and 15: 7 words give 3, 60 words would
  // give 20 and are cut to 15, and 0 is raised to 2.
  it.each([
    [0, 2],
    [6, 2],
    [7, 3],
    [45, 15],
    [60, 15],
  ])('%i words take %i minutes', (words, minutes) => expect(practiceMinutes(words)).toBe(minutes));

  it('shows the summary while loading, then the full lesson; a failed load only changes the button', async () => {
    // With no focus sounds in the summary, the focus line falls back to the title until the full
    // record brings its own sounds.
    const s = await intro({ lesson: summary({ focusSounds: [], title: 'Pairs' }) });
    expect([s.wordCount, s.lesson.cefr, s.focusLine, s.loading]).toEqual([4, 'B1', 'Pairs', true]);
    await s.loadLesson();
    expect([s.wordCount, s.minutes, s.lesson.cefr, s.focusLine, s.isPhonemeLesson]).toEqual([
      6,
      2,
      'A2',
      '/iː/  ·  /ɪ/',
      false,
    ]);
    // The fault is used up by one request, so the next load fails and the one after it succeeds
    // and clears the error.
    h!.server.state.faults = [{ path: '/pronunciation/lessons/pair-ii-ih', status: 500, times: 1 }];
    await s.loadLesson();
    expect([s.loading, s.errorText !== null]).toEqual([false, true]);
    await s.loadLesson();
    expect(s.errorText).toBeNull();
  });

  it('starts the drill with the lesson and goes on to the next lesson in place when it ends with "next"', async () => {
    const drills: WordDrillRequest[] = [];
    const opened: PhonemeLessonRequest[] = [];
    const s = await intro(
      {},
      {
        // The comma expression records the request and then resolves with "next", as if the
        // learner had chosen to go on.
        openDrill: async (r) => (drills.push(r), 'next'),
        openLesson: async (r) => void opened.push(r),
      },
    );
    await s.loadLesson();
    await s.startPractice();
    expect(drills[0]).toMatchObject({
      lessonUuid: 'pair-ii-ih',
      openedLessonId: 'pair-ii-ih',
      nextLessonTitle: '/æ/ 与 /e/',
      isLastInAlbum: false,
      focusSounds: ['iː', 'ɪ'],
    });
    expect(drills[0].guideText).toContain('sheep');
    expect(drills[0].words).toHaveLength(6);
    // The index moves on with the lesson, so the next page can work out its own successor from the
    // same album.
    expect(opened).toEqual([{ lessonId: 'pair-ae-e', albumItems: ALBUM, albumIndex: 1, replace: true }]);
  });

  // An index of -1 in a known album still counts as last, because that flag needs only an album
  // and no next item; without an album it is false.
  it.each([
    ['the last lesson', { albumIndex: 1 }, true],
    ['an unknown place', { albumIndex: -1 }, true],
    ['no album', { albumItems: null, openedLessonId: null }, false],
  ])('on %s there is no next lesson', async (_, args, last) => {
    const openLesson = vi.fn(async () => {});
    // The drill ends with "next" in every row, so only the lack of a next item can keep openLesson
    // from being called.
    const openDrill = vi.fn(async (_r: WordDrillRequest) => 'next' as const);
    const s = await intro(args, { openDrill, openLesson });
    await s.loadLesson();
    await s.startPractice();
    expect(openDrill.mock.calls[0][0]).toMatchObject({ nextLessonTitle: null, isLastInAlbum: last });
    expect(openLesson).not.toHaveBeenCalled();
  });

  it('guides a sound lesson by its articulation', async () => {
    const openDrill = vi.fn(async (_r: WordDrillRequest) => undefined);
    const s = await intro({ lesson: summary({ uuid: 'pron-th', type: 'phoneme' }) }, { openDrill });
    await s.loadLesson();
    expect(s.isPhonemeLesson).toBe(true);
    await s.startPractice();
    expect(openDrill.mock.calls[0][0].guideText).toBe(s.lesson.articulation);
    // Keeps the comparison above from passing merely because both texts are empty.
    expect(s.lesson.articulation).not.toBe('');
  });
});
