import type { RecentLessonProgress } from '../path/progressRecords';
import type { CourseCategory, CourseSummary, HomePicks } from './catalogRecords';
import { cefrIndex, CEFR_LEVELS } from './cefr';
import type { CourseInfo } from './courseRecords';

/*
 * How the library turns the catalogue into tabs and shelves. Pure functions of the loaded lists, so
 * the page state only stores answers and the rules can be checked case by case.
 */

export const FOR_YOU_TAB = 0;
export const SCENES_TAB = 1;
export const FIRST_CATEGORY_TAB = 2;

/** A category tab: a named category, or an album category text that no category names. */
export interface LibraryCategoryTab {
  key: string;
  titleCn: string;
  titleEn: string;
  albums: CourseSummary[];
}

/** The category tabs, in the server's category order, then the unnamed category texts as they appear. */
export function categoryTabs(categories: CourseCategory[], albums: CourseSummary[]): LibraryCategoryTab[] {
  const groups = new Map<string, CourseSummary[]>();
  for (const a of albums) {
    const g = groups.get(a.category);
    if (g) g.push(a);
    else groups.set(a.category, [a]);
  }
  const tabs: LibraryCategoryTab[] = [];
  for (const c of categories) {
    const g = groups.get(c.key);
    if (!g) continue;
    groups.delete(c.key);
    tabs.push({ ...c, albums: g });
  }
  for (const [text, g] of groups) tabs.push({ key: text, titleCn: text, titleEn: text, albums: g });
  return tabs;
}

/** A held tab index that the tabs no longer have falls back to For you. */
export function validTab(selected: number, categoryCount: number): number {
  return selected > categoryCount + 1 || selected < 0 ? FOR_YOU_TAB : selected;
}

/** An album is finished once it has progress with every lesson done. */
export function isAlbumFinished(a: CourseSummary): boolean {
  const p = a.progress;
  return p !== null && p.lessonTotal >= 1 && p.lessonsDone >= p.lessonTotal;
}

/** Easy albums first: by the index of the lowest level, then the highest; unknown codes go last. */
function levelKey(a: CourseSummary): number {
  return (cefrIndex(a.levelMin) ?? 9) * 10 + (cefrIndex(a.levelMax) ?? 9);
}

/**
 * A category tab's albums, sorted by level and narrowed to those whose range holds the filter level.
 * A lowest level outside the list never blocks an album; a highest one outside the list always does.
 */
export function categoryShelf(albums: CourseSummary[], filter: string | null): CourseSummary[] {
  const sorted = albums
    .map((a, i) => ({ a, i, k: levelKey(a) }))
    .sort((x, y) => x.k - y.k || x.i - y.i)
    .map((x) => x.a);
  const f = cefrIndex(filter);
  if (f === null) return sorted;
  return sorted.filter((a) => (cefrIndex(a.levelMin) ?? -1) <= f && (cefrIndex(a.levelMax) ?? -1) >= f);
}

/** The impression area and open source of a category tab's albums. */
export function categoryArea(key: string): string {
  return `category_${key || 'all'}`;
}

export const RECOMMENDED_MAX = 8;

/**
 * Up to 8 unfinished albums for the learner: when personalised, those whose range fits the learner's
 * level (or A2) first, then the nearest; picked one per category, then two, then any.
 */
export function recommendedAlbums(
  albums: CourseSummary[],
  personalized: boolean,
  learnerLevel: string | null,
): CourseSummary[] {
  let order = albums.filter((a) => !isAlbumFinished(a));
  if (personalized) {
    const u = cefrIndex(learnerLevel) ?? cefrIndex('A2')!;
    const rank = (a: CourseSummary): [number, number] => {
      const lo = cefrIndex(a.levelMin);
      const hi = cefrIndex(a.levelMax);
      if (lo === null || hi === null) return [1, 9];
      const fits = lo <= u + 1 && hi >= u - 1;
      const distance = u < lo ? lo - u : hi < u ? u - hi : 0;
      return [fits ? 0 : 1, distance];
    };
    order = order
      .map((a, i) => ({ a, i, r: rank(a) }))
      .sort((x, y) => x.r[0] - y.r[0] || x.r[1] - y.r[1] || x.i - y.i)
      .map((x) => x.a);
  }
  const picked: CourseSummary[] = [];
  const perCategory = new Map<string, number>();
  for (const cap of [1, 2, Infinity]) {
    for (const a of order) {
      if (picked.length >= RECOMMENDED_MAX) return picked;
      if (picked.includes(a)) continue;
      const n = perCategory.get(a.category) ?? 0;
      if (n >= cap) continue;
      picked.push(a);
      perCategory.set(a.category, n + 1);
    }
  }
  return picked;
}

/** What the For you tab shows, each shelf only under its condition. */
export interface ForYouShelves {
  continueEntry: RecentLessonProgress | null;
  quick: CourseInfo[];
  showMaterials: boolean;
  daily: CourseInfo | null;
  recommended: CourseSummary[];
  fresh: CourseInfo[];
}

export function forYouShelves(a: {
  recent: RecentLessonProgress[];
  picks: HomePicks;
  albums: CourseSummary[];
  materialCount: number;
  importsEnabled: boolean;
  personalized: boolean;
  learnerLevel: string | null;
}): ForYouShelves {
  const daily = a.picks.daily;
  // The daily pick is shown once, in the recommended row.
  const notDaily = (c: CourseInfo) => !daily || c.uuid !== daily.uuid;
  return {
    continueEntry: a.recent[0] ?? null,
    quick: a.recent.length === 0 ? a.picks.quick.filter(notDaily) : [],
    showMaterials: a.importsEnabled || a.materialCount > 0,
    daily,
    recommended: recommendedAlbums(a.albums, a.personalized, a.learnerLevel),
    fresh: a.picks.fresh.filter(notDaily),
  };
}

/** The level filter's choices: none (all levels), then each CEFR code. */
export const LEVEL_FILTERS: ReadonlyArray<string | null> = [null, ...CEFR_LEVELS];
