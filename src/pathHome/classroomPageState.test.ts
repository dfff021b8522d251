// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import type { RecentLessonProgress } from '../path/progressRecords';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { recentStatus } from './ClassroomPage';
import { ClassroomPageState, coverInitial, practiceProgressFraction } from './classroomPageState';

let h: StandInHarness | null = null;
afterEach(async () => {
  // Runs after the table tests too, where the optional call does nothing. Resetting to null keeps
  // a harness from being closed a second time after a later test that starts none.
  await h?.close();
  h = null;
});

const record = (over: Partial<RecentLessonProgress>): RecentLessonProgress => ({
  mode: 'speak',
  completed: false,
  updatedAt: null,
  albumUuid: 'album-1',
  albumTitle: 'Small Talk',
  coverUrl: null,
  coverEmoji: null,
  lessonUuid: 'lesson-1',
  lessonTitle: 'Weekend',
  lessonTitleZh: null,
  lessonNo: 2,
  lessonTotal: 5,
  sentenceIdx: 4,
  sentenceCount: 10,
  albumFinished: false,
  ...over,
});

describe('a recent card', () => {
  // Speaking gives 4/10 = 0.4, while listening adds the line reached: 5/10 = 0.5. The case without
  // lines is also marked completed, which pins that the zero count is checked first and gives 0,
  // not 1. Listening at index 10 would be 11/10 and is capped at 1.
  it.each([
    ['speaking at line 4 of 10', {}, 0.4],
    ['listening at line 4 of 10 (the line reached counts)', { mode: 'listen' }, 0.5],
    ['a lesson without lines', { sentenceCount: 0, completed: true }, 0],
    ['a completed lesson', { completed: true, sentenceIdx: 0 }, 1],
    ['a position past the end', { mode: 'listen', sentenceIdx: 10 }, 1],
  ])('%s: %f', (_, over, fraction) => {
    expect(practiceProgressFraction(record(over))).toBe(fraction);
  });

  it.each([
    ['an album lesson', {}, '第 2/5 课 · Weekend'],
    ['a lesson without an album title', { albumTitle: null }, '第 4/10 句'],
    ['an album lesson without its number', { lessonNo: 0 }, '第 4/10 句'],
    ['a finished album', { albumFinished: true }, '已学完 🎉'],
  ])('%s says "%s"', (_, over, status) => {
    expect(recentStatus(record(over))[0]).toBe(status);
  });

  // Each initial here except "S" and "?" takes more than one UTF-16 unit, so `title[0]` would cut
  // it apart; the accented e is two code points that a reader sees as one letter.
  it.each([
    ['Small Talk', 'S'],
    ['😀 Smiles', '😀'],
    ['👩‍👩‍👧 Family', '👩‍👩‍👧'],
    ['𝒜cademic', '𝒜'],
    ['e\u0301cole', 'e\u0301'],
    ['', '?'],
  ])('the cover of "%s" shows "%s"', (title, initial) => {
    expect(coverInitial(title)).toBe(initial);
  });
});

describe('ClassroomPageState', () => {
  it('a guest asks for nothing', async () => {
    h = await withStandIn();
    const page = new ClassroomPageState({ app: { user: null } as unknown as AppState });
    await page.load();
    expect(page.recent).toEqual([]);
    // An empty list alone could also come from a failed or empty answer; the empty request log
    // proves that nothing was sent.
    expect(h.server.state.log).toHaveLength(0);
  });

  it('lists the recent lessons; a finished album opens its page, the rest the player where they stand', async () => {
    h = await withStandIn();
    await h.signIn('13800000300', 'classroom');
    const opened: string[] = [];
    const page = new ClassroomPageState({
      app: { user: { uuid: 'u' } } as unknown as AppState,
      // The openers record the call and resolve at once, as if the page had been closed straight
      // away, so `openRecent` goes on to reload the list.
      openLesson: async (r, start) => void opened.push(`player ${r.lessonUuid} ${start}`),
      openAlbum: async (r) => void opened.push(`album ${r.albumUuid} ${r.albumTitle}`),
    });
    await page.load();
    expect(page.recent.map((r) => [r.albumTitle, r.sentenceIdx, r.albumFinished])).toEqual([
      [null, 4, false],
      ['Small Talk Starters', 1, false],
      ['First Words', 1, true],
    ]);
    const asked = () => h!.server.state.log.filter((r) => r.path === '/courses/progress/modes/recent').length;
    // Each `openRecent` replaces `page.recent` with a newly loaded array, but the loop keeps
    // walking the one it started with, so each of the three lessons is opened once.
    for (const r of page.recent) await page.openRecent(r);
    expect(opened).toEqual([
      `player ${page.recent[0].lessonUuid} 4`,
      'player lesson-smalltalk-weekend 1',
      'album album-first-words First Words',
    ]);
    // Back from each, the list is asked for again.
    expect(asked()).toBe(4);
  });
});
