/*
 * Runs the library's shelf rules on small hand-made catalogues and compares the resulting uuids in
 * order. The rules are pure functions, so no server or page is involved. Albums are told apart by
 * uuid alone, which makes an expected list readable as the order on screen. Several cases use
 * level codes outside the CEFR list, because those sort and filter by their own rules.
 */
import { describe, expect, it } from 'vitest';
import type { CourseCategory, CourseSummary, HomePicks } from './catalogRecords';
import type { CourseInfo } from './courseRecords';
import { categoryShelf, categoryTabs, forYouShelves, recommendedAlbums, validTab } from './libraryShelves';

/**
 * `levelMax` defaults to `levelMin`, a range of one level. `done` is [lessons done, lesson total];
 * without it the album has no progress and counts as unfinished.
 */
function album(
  uuid: string,
  category: string,
  levelMin = 'A1',
  levelMax = levelMin,
  done?: [number, number],
): CourseSummary {
  return {
    uuid,
    category,
    title: uuid,
    subtitle: null,
    intro: null,
    coverUrl: null,
    coverEmoji: null,
    levelMin,
    levelMax,
    lessonCount: 3,
    progress: done ? { lessonsDone: done[0], lessonTotal: done[1], updatedAt: null } : null,
  } as CourseSummary;
}

const course = (uuid: string): CourseInfo => ({
  uuid,
  category: 'daily',
  title: uuid,
  titleZh: null,
  subtitle: null,
  level: 'A1',
  coverUrl: null,
  coverEmoji: null,
  sentenceCount: 4,
  albumTitle: null,
});

const cat = (key: string): CourseCategory => ({ key, titleCn: key.toUpperCase(), titleEn: key });
const uuids = (list: Array<{ uuid: string }>) => list.map((a) => a.uuid);

describe('category tabs', () => {
  it('follow the server order, skip empty categories and add unnamed category texts at the end', () => {
    const albums = [
      album('p1', '播客'),
      album('w1', 'work'),
      album('d1', 'daily'),
      album('p2', '播客'),
      album('k1', 'kids'),
    ];
    // `travel` has no albums and gets no tab. 播客 and `kids` match no category, so they follow in
    // the order their first album appears, with the raw text as key and both titles.
    const tabs = categoryTabs([cat('daily'), cat('travel'), cat('work')], albums);
    expect(tabs.map((t) => [t.key, t.titleCn, t.titleEn, uuids(t.albums)])).toEqual([
      ['daily', 'DAILY', 'daily', ['d1']],
      ['work', 'WORK', 'work', ['w1']],
      ['播客', '播客', '播客', ['p1', 'p2']],
      ['kids', 'kids', 'kids', ['k1']],
    ]);
  });

  // Tabs 0 and 1 are fixed, so with 2 category tabs the last valid index is 3: 3 stays and 4 falls
  // back to 0. With none, 1 is still valid and 2 is not.
  it.each([
    [3, 2, 3],
    [4, 2, 0],
    [1, 0, 1],
    [2, 0, 0],
  ])('a held tab %i with %i category tabs shows tab %i', (held, count, shown) => {
    expect(validTab(held, count)).toBe(shown);
  });
});

describe('category shelf', () => {
  // The sort key is ten times the lowest level's index plus the highest's, with 9 for an unknown
  // code: `b1b2` 23, `a1c2` 5, `odd-min` 91, `a1a1` 0, `odd-max` 9. The two albums with key 0 keep
  // their received order.
  const albums = [
    album('b1b2', 'x', 'B1', 'B2'),
    album('a1c2', 'x', 'A1', 'C2'),
    album('odd-min', 'x', 'Kids', 'A2'),
    album('a1a1', 'x', 'A1', 'A1'),
    album('odd-max', 'x', 'A1', 'Pro'),
    album('a1a1-later', 'x', 'A1', 'A1'),
  ];

  // `odd-min` passes A1 and A2 because an unknown lowest level counts as -1, below every filter.
  // An unknown highest level is also -1, which no filter level accepts, so `odd-max` shows only
  // without a filter.
  it.each([
    [null, ['a1a1', 'a1a1-later', 'a1c2', 'odd-max', 'b1b2', 'odd-min']],
    ['A1', ['a1a1', 'a1a1-later', 'a1c2', 'odd-min']],
    ['A2', ['a1c2', 'odd-min']],
    ['B2', ['a1c2', 'b1b2']],
    ['C1', ['a1c2']],
  ])('filter %s keeps %j, easiest first', (filter, expected) => {
    expect(uuids(categoryShelf(albums, filter))).toEqual(expected);
  });
});

describe('recommended albums', () => {
  it('twelve unfinished albums of one category, not personalised, give the first 8', () => {
    // With a single category the first pass takes `a0`, the second `a1`, and the uncapped pass
    // fills up to 8.
    const albums = Array.from({ length: 12 }, (_, i) => album(`a${i}`, 'daily'));
    expect(uuids(recommendedAlbums(albums, false, null))).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'a6',
      'a7',
    ]);
  });

  it('picks one per category, then a second, then fills; finished albums never', () => {
    // `w1` is finished and drops out. `w3` has a total of 0 lessons, which never counts as
    // finished, so it stays. The first pass takes d1, w2, t1; the second adds d2 and w3; the last
    // fills with d3, d4 and d5, which makes 8.
    const albums = [
      album('d1', 'daily'),
      album('d2', 'daily'),
      album('d3', 'daily'),
      album('w1', 'work', 'A1', 'A1', [3, 3]),
      album('w2', 'work'),
      album('t1', 'travel'),
      album('w3', 'work', 'A1', 'A1', [1, 0]),
      album('d4', 'daily'),
      album('d5', 'daily'),
      album('d6', 'daily'),
      album('d7', 'daily'),
      album('d8', 'daily'),
    ];
    expect(uuids(recommendedAlbums(albums, false, null))).toEqual([
      'd1',
      'w2',
      't1',
      'd2',
      'w3',
      'd3',
      'd4',
      'd5',
    ]);
  });

  it('personalised: fitting albums first, then the nearest, received order among equals', () => {
    // Each album has its own category, so the first pass takes them all and the result is the
    // plain ranking. `odd` has no known level and ranks last at [1, 9]. With A2 standing in,
    // `a1a1` and `b1b1` both fit at distance 1 and keep their received order.
    const albums = [
      album('c1c2', 'a', 'C1', 'C2'),
      album('odd', 'b', 'Kids', 'Kids'),
      album('b2c1', 'c', 'B2', 'C1'),
      album('a1a1', 'd', 'A1', 'A1'),
      album('b1b1', 'e', 'B1', 'B1'),
    ];
    // Learner B1 (index 2): B1 fits at distance 0, B2–C1 at 1; C1–C2 and A1 are both 2 away.
    expect(uuids(recommendedAlbums(albums, true, 'B1'))).toEqual(['b1b1', 'b2c1', 'c1c2', 'a1a1', 'odd']);
    // No level: A2 stands in (fits lo ≤ 2 and hi ≥ 0).
    expect(uuids(recommendedAlbums(albums, true, null))).toEqual(['a1a1', 'b1b1', 'b2c1', 'c1c2', 'odd']);
  });
});

describe('for-you shelves', () => {
  const picks = (p: Partial<HomePicks>): HomePicks => ({
    daily: null,
    quick: [],
    fresh: [],
    pathLevel: 0,
    cefr: null,
    ...p,
  });
  const base = {
    albums: [],
    materialCount: 0,
    importsEnabled: false,
    personalized: false,
    learnerLevel: null,
  };

  it('the daily pick is never listed again in short practice or new arrivals', () => {
    // `c1` sits in all three picks at once; it must survive only as the daily one.
    const s = forYouShelves({
      ...base,
      recent: [],
      picks: picks({
        daily: course('c1'),
        quick: [course('c1'), course('c2')],
        fresh: [course('c3'), course('c1')],
      }),
    });
    expect([s.daily?.uuid, uuids(s.quick), uuids(s.fresh)]).toEqual(['c1', ['c2'], ['c3']]);
  });

  it('short practice only without recent lessons; materials with the switch or with materials', () => {
    // The cast allows a stub with one field, since the shelves pass the first recent entry through
    // without reading inside it.
    const recent = [{ lessonUuid: 'r1' }] as Parameters<typeof forYouShelves>[0]['recent'];
    // `c2` is offered but held back because a recent lesson exists. The import switch is off here,
    // so the one material alone makes the materials shelf show.
    const s = forYouShelves({ ...base, recent, picks: picks({ quick: [course('c2')] }), materialCount: 1 });
    expect([s.continueEntry?.lessonUuid, s.quick, s.showMaterials]).toEqual(['r1', [], true]);
    expect(forYouShelves({ ...base, recent: [], picks: picks({}) }).showMaterials).toBe(false);
    expect(forYouShelves({ ...base, importsEnabled: true, recent: [], picks: picks({}) }).showMaterials).toBe(
      true,
    );
  });
});
