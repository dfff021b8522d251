import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import type { CourseEventLog } from '../app/courseEventLog';
import { registerScreens } from '../app/screens';
import { appLocale } from '../app/localized';
import type { CourseSearchResult } from './catalogRecords';
import type { CourseApi } from './courseApi';
import { CourseSearchState, SEARCH_DEBOUNCE_MS } from './courseSearchState';

/** A search API whose answers the test hands out, one per query, in any order. */
function scriptedApi() {
  const pending = new Map<
    string,
    { resolve: (r: CourseSearchResult) => void; reject: (e: unknown) => void }
  >();
  const api = {
    queries: [] as string[],
    wishes: [] as string[],
    wishFailure: null as unknown,
    search: (q: string) =>
      new Promise<CourseSearchResult>((resolve, reject) => {
        api.queries.push(q);
        pending.set(q, { resolve, reject });
      }),
    sendWish: async (t: string) => {
      if (api.wishFailure) throw api.wishFailure;
      api.wishes.push(t);
    },
    answer: (q: string, r: Partial<CourseSearchResult> = {}) =>
      pending.get(q)!.resolve({ albums: [], courses: [], ...r }),
    fail: (q: string) => pending.get(q)!.reject(new Error('offline')),
  };
  return api;
}

let api: ReturnType<typeof scriptedApi>;
let state: CourseSearchState;
const events = { log: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  appLocale().value = 'zh-CN';
  api = scriptedApi();
  state = new CourseSearchState({
    courses: api as unknown as CourseApi,
    events: events as unknown as CourseEventLog,
    pages: { openAlbum: async () => {}, openImport: async () => {} },
  });
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('typing', () => {
  it('"a" then "ab" within the pause sends one request, for "ab"', async () => {
    state.onQueryChanged('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50);
    state.onQueryChanged('ab ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(api.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.queries).toEqual(['ab']);
    expect(state.body).toBe('progress');
  });

  it('blanks only behave as an empty field: no request, the intro', async () => {
    state.onQueryChanged('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect([api.queries, state.body]).toEqual([[], 'intro']);
  });

  it('clearing while a search runs shows the intro and drops the late answer', async () => {
    state.onQueryChanged('coffee');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    state.clear();
    api.answer('coffee', { albums: [{ uuid: 'x' } as never] });
    await settle();
    expect([state.body, state.result, state.query]).toEqual(['intro', null, '']);
  });

  it('an older answer arriving last is dropped; the rows of the last result stay while the next runs', async () => {
    state.submit();
    expect(api.queries).toEqual([]);
    state.onQueryChanged('tea');
    state.submit();
    state.onQueryChanged('coffee');
    state.submit();
    api.answer('coffee', { courses: [{ uuid: 'c' } as never] });
    await settle();
    api.answer('tea', { albums: [{ uuid: 't' } as never] });
    await settle();
    expect([state.body, state.result?.courses.length, state.result?.albums.length]).toEqual([
      'results',
      1,
      0,
    ]);
    state.onQueryChanged('coffee bar');
    state.submit();
    expect(state.body).toBe('results');
  });

  it('a failure shows its message, Retry searches the same text again, an empty answer finds nothing', async () => {
    state.onQueryChanged('zzz');
    state.submit();
    api.fail('zzz');
    await settle();
    expect([state.body, state.error]).toEqual(['failure', '搜索失败，请检查网络后重试']);
    state.retry();
    api.answer('zzz');
    await settle();
    expect([api.queries, state.body]).toEqual([['zzz', 'zzz'], 'nothingFound']);
  });
});

describe('opening results and wishes', () => {
  it('an album page logs the search source and searches again when it closes', async () => {
    state.onQueryChanged('coffee');
    state.submit();
    api.answer('coffee');
    await settle();
    const opened = state.openAlbum({ uuid: 'album-cafe', title: 'Coffee Shop Talk' } as never);
    await settle();
    expect(events.log).toHaveBeenCalledWith('album_open', { albumUuid: 'album-cafe', sourceArea: 'search' });
    expect(api.queries).toEqual(['coffee', 'coffee']);
    api.answer('coffee');
    await opened;
  });

  it('a pronunciation course opens the phoneme lesson, any other the lesson player', async () => {
    const phoneme = vi.fn(async () => {});
    const player = vi.fn(async () => {});
    registerScreens({ phonemeLesson: async () => phoneme, lessonPlayer: async () => player });
    await state.openCourse({ uuid: 'p1', title: 'TH', category: 'pronunciation' } as never);
    await state.openCourse({ uuid: 'l1', title: 'Tea', category: 'daily' } as never);
    expect(phoneme).toHaveBeenCalledWith({ lessonId: 'p1' });
    expect(player).toHaveBeenCalledWith({ uuid: 'l1', title: 'Tea', source: 'search', autoNext: false });
  });

  it.each([
    ['a blank wish', '   ', null, { sent: false }, []],
    ['a wish', '  a podcast about cooking ', null, { sent: true }, ['a podcast about cooking']],
    [
      'a refused wish',
      'x',
      new ApiException(400, '最多 200 个字', 400),
      { sent: false, message: '最多 200 个字' },
      [],
    ],
    [
      'a wish that cannot be sent',
      'x',
      new TypeError('x'),
      { sent: false, message: '操作失败，请稍后再试' },
      [],
    ],
  ])('%s', async (_, text, failure, outcome, sent) => {
    api.wishFailure = failure;
    expect(await state.sendWish(text)).toEqual(outcome);
    expect(api.wishes).toEqual(sent);
  });
});
