/*
 * Drives the screen table through its public functions, with mock loaders that record what they
 * receive. A registration puts a loader in the table, the first open or preload runs it, and later
 * opens reuse the opener it gave. Each test registers a different name, so no loader here serves
 * another test.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../ui/navigator';
import { hasScreen, openScreen, pageScreen, preloadScreens, registerScreens } from './screens';

describe('the screen table', () => {
  it('opens a registered screen with its request, fetching its code once; a missing one opens nothing', async () => {
    expect(hasScreen('lessonPlayer')).toBe(false);
    await openScreen('lessonPlayer', { uuid: 'l1', title: 'A', source: 'search' });

    const opened: unknown[] = [];
    const load = vi.fn(async () => async (r: unknown) => void opened.push(r));
    registerScreens({ lessonPlayer: load });
    expect(hasScreen('lessonPlayer')).toBe(true);
    // `pathLesson` has no loader, so the preload skips it instead of rejecting. This preload
    // accounts for the single `load` call; both opens below reuse its promise.
    await preloadScreens(['lessonPlayer', 'pathLesson']);
    await openScreen('lessonPlayer', { uuid: 'l1', title: 'A', source: 'search' });
    await openScreen('lessonPlayer', { uuid: 'l2', title: 'B', source: 'recent', startIdx: 3 });
    expect(load).toHaveBeenCalledOnce();
    expect(opened).toEqual([
      { uuid: 'l1', title: 'A', source: 'search' },
      { uuid: 'l2', title: 'B', source: 'recent', startIdx: 3 },
    ]);
  });

  it('fetches code that failed to arrive again on the next open', async () => {
    const open = vi.fn(async () => {});
    // The rejection clears the entry's kept promise, so the second open calls `load` again: two
    // loads, one open.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(open);
    registerScreens({ offlineLessons: load });
    await expect(openScreen('offlineLessons')).rejects.toThrow('Failed to fetch');
    await openScreen('offlineLessons');
    expect([load.mock.calls.length, open.mock.calls.length]).toEqual([2, 1]);
  });

  it('a page screen is pushed with its request and resolves when the learner leaves it', async () => {
    registerScreens({
      myCourses: pageScreen(
        async () => ({ Page: () => createElement('p', null, 'my courses') }),
        ({ Page }) => createElement(Page),
      ),
    });
    let closed = false;
    // Not awaited here: the promise settles only after the `pop` below, so awaiting it would hang
    // the test.
    const opening = openScreen('myCourses').then(() => (closed = true));
    await vi.waitFor(() => expect(appNavigator().routes).toHaveLength(1));
    expect(closed).toBe(false);
    appNavigator().pop();
    await opening;
    expect(closed).toBe(true);
  });
});
