import { describe, expect, it, vi } from 'vitest';

const opened: unknown[] = [];
vi.mock('./openLessonPlayer', () => ({
  openLessonPlayer: async (page: unknown) => void opened.push(page),
  loadScreen: async () => ({}),
}));

const { playerScreens } = await import('./features');

describe('opening a lesson from another feature', () => {
  it.each([
    [
      { uuid: 'l1', title: 'T', source: 'quick' },
      { courseUuid: 'l1', title: 'T', source: 'quick' },
    ],
    [
      { uuid: 'l1', title: 'T', source: 'recent', mode: 'speak', startIdx: 3 },
      { courseUuid: 'l1', title: 'T', source: 'recent', mode: 'speak', startLine: 3 },
    ],
    [
      { uuid: 'l1', title: 'T', source: 'recent', mode: 'dictation', startIdx: 0 },
      { courseUuid: 'l1', title: 'T', source: 'recent' },
    ],
  ])('%j opens the player with %j', async (request, page) => {
    opened.length = 0;
    const open = await playerScreens.lessonPlayer!();
    await open(request);
    expect(opened).toEqual([page]);
  });
});
