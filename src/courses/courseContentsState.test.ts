// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../app/localized';
import { withStandIn, type StandInHarness } from '../test/standIn';
import type { AlbumDetail, AlbumLesson } from './albumRecords';
import {
  buildContentsRows,
  contentsLessonLook,
  CourseContentsState,
  type ContentsRow,
} from './courseContentsState';

/**
 * The uuid doubles as the title, and null progress means never opened. Cases vary the uuid and the
 * chapter key; the rest is filler.
 */
const lesson = (uuid: string, groupKey: string | null): AlbumLesson => ({
  modeProgress: [],
  no: 1,
  uuid,
  title: uuid,
  titleZh: null,
  subtitle: null,
  level: 'A1',
  sentenceCount: 3,
  isNew: false,
  groupKey,
  progress: null,
});

/**
 * Chapter titles are the upper-cased keys, so chapter "g" is expected as "# G" followed by its
 * count.
 */
function album(groups: string[], lessons: AlbumLesson[]): AlbumDetail {
  return {
    uuid: 'a',
    category: 'daily',
    title: 'A',
    subtitle: null,
    intro: null,
    coverUrl: null,
    coverEmoji: null,
    levelMin: 'A1',
    levelMax: 'A1',
    lessonCount: lessons.length,
    sentenceCount: 0,
    groups: groups.map((key) => ({ key, title: key.toUpperCase() })),
    sourceNote: null,
    lessons,
  };
}

/**
 * Flattens rows to strings so that one comparison covers order, headings and counts together.
 */
const shape = (rows: ContentsRow[]) =>
  rows.map((r) => (r.kind === 'header' ? `# ${r.title} ${r.count}` : r.lesson.uuid));

describe('contents rows', () => {
  beforeEach(() => {
    // The heading for leftover lessons is localized while the rows are built, so the language has
    // to be set first.
    appLocale().value = 'zh';
  });

  // In the last case g keeps x and y, while h has z alone and is skipped. Lesson z does not move
  // to the leftovers, because h is still a known key; n has no key and s an unknown one, which
  // gives the count of 2.
  it.each([
    ['no chapters: a plain list', [], [lesson('x', 'g'), lesson('y', null)], ['x', 'y']],
    [
      'only "ungrouped": a plain list',
      ['ungrouped'],
      [lesson('x', 'ungrouped'), lesson('y', 'ungrouped')],
      ['x', 'y'],
    ],
    ['one other chapter of two', ['g'], [lesson('x', 'g'), lesson('y', 'g')], ['# G 2', 'x', 'y']],
    [
      'a one-lesson chapter is hidden; lessons of no known chapter come last under 其他',
      ['g', 'h'],
      [lesson('x', 'g'), lesson('n', null), lesson('y', 'g'), lesson('z', 'h'), lesson('s', 'gone')],
      ['# G 2', 'x', 'y', '# 其他 2', 'n', 's'],
    ],
  ])('%s', (_, groups, lessons, expected) => {
    expect(shape(buildContentsRows(album(groups, lessons)))).toEqual(expected);
  });
});

describe('the contents sheet against the stand-in', () => {
  let h: StandInHarness;
  beforeEach(async () => {
    h = await withStandIn();
    // English affects the leftover heading and the meta line; chapter titles stay as the server
    // sends them.
    appLocale().value = 'en';
  });
  afterEach(() => h.close());

  it('loads the album as rows and its meta line; a failure is kept until a later load succeeds', async () => {
    // The fault covers one request, so the first load fails and the second gets through.
    h.server.state.faults = [{ path: '/courses/albums/album-everyday', status: 502, times: 1 }];
    const page = new CourseContentsState('album-everyday', 'lesson-errand-size');
    await page.load();
    // A failed load resolves instead of rejecting, and leaves the album and rows at their initial
    // values.
    expect([page.album, page.rows]).toEqual([null, []]);
    expect(page.error).toBeTruthy();
    await page.load();
    expect(shape(page.rows)).toEqual([
      '# 打招呼 2',
      'lesson-errand-hello',
      'lesson-errand-names',
      '# 购物 2',
      'lesson-errand-market',
      'lesson-errand-size',
      '# Others 1',
      'lesson-errand-way',
    ]);
    // Read from the album, not from the rows: two chapters have headings out of 4, and five
    // lessons are listed out of 6.
    expect(page.metaLine).toBe('4 chapters · 6 lessons');
    expect(page.scrollPending).toBe(true);
  });
});

describe('how a row marks its lesson', () => {
  const withProgress = (uuid: string, finished: boolean, sentenceIdx: number): AlbumLesson => ({
    ...lesson(uuid, null),
    progress: { sentenceIdx, sentenceCount: 3, bestScore: 80, finished },
  });
  // Being current outranks finished, and finished outranks under way, for the tone. The check mark
  // ignores which lesson is current, so the first case has both.
  it.each([
    [
      'finished and current: the check mark, highlighted',
      withProgress('a', true, 2),
      'a',
      { current: true, check: true, tone: 'current' },
    ],
    ['finished', withProgress('a', true, 2), 'b', { current: false, check: true, tone: 'finished' }],
    [
      'current, under way',
      withProgress('a', false, 1),
      'a',
      { current: true, check: false, tone: 'current' },
    ],
    ['under way', withProgress('a', false, 1), 'b', { current: false, check: false, tone: 'progress' }],
    ['never opened', lesson('a', null), 'b', { current: false, check: false, tone: 'plain' }],
  ])('%s', (_, l, current, look) => {
    expect(contentsLessonLook(l, current)).toEqual(look);
  });
});
