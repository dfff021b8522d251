// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpLearner, type LearnerStart } from '../../server/learners';
import { libraryTables } from '../../server/routes/library';
import type { CourseEventLog } from '../app/courseEventLog';
import { registerScreens } from '../app/screens';
import { coursePages, type CoursePages } from './coursePages';
import { appLocale } from '../app/localized';
import { ValueNotifier } from '../platform/notifier';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { COURSES_HOME_TAB, CourseLibraryState, type CourseLibraryDeps } from './courseLibraryState';

let h: StandInHarness;
let events: { log: ReturnType<typeof vi.fn> };
/**
 * Each page made by library() is recorded here, so that cleanup reaches it even when a test fails
 * halfway.
 */
const pages: CourseLibraryState[] = [];

beforeEach(async () => {
  h = await withStandIn();
  events = { log: vi.fn() };
  appLocale().value = 'zh-CN';
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no page is carried into the next
  // test. Pages are disposed before the server they talk to closes.
  for (const p of pages.splice(0)) p.dispose();
  await h.close();
});

interface Setup {
  signedIn?: boolean;
  personalized?: boolean;
  /**
   * Without one the page gets null: it then counts as on screen at all times and has no tab change
   * to reload on.
   */
  homeTab?: ValueNotifier<number>;
  deps?: CourseLibraryDeps;
  /** Where the signed-in learner starts, beside placed at level 1. */
  starts?: LearnerStart[];
}

/**
 * Builds a page and returns it once its first load has ended, well or badly. Sign-in and the
 * learner's starting data come first, because start() begins loading at once and reads what the
 * server holds at that moment. Starting data needs a learner record, so it goes with a signed-in
 * set-up.
 */
async function library({ signedIn = true, personalized = true, homeTab, deps, starts = [] }: Setup = {}) {
  if (signedIn) await h.signIn();
  for (const start of starts)
    setUpLearner(h.server.state, h.server.state.userByPhone('13800000000')!.uuid, start);
  // The test's own deps are spread last and replace a default entry whole, not field by field.
  const page = new CourseLibraryState(homeTab ?? null, {
    events: events as unknown as CourseEventLog,
    offline: { listDownloaded: async () => [] },
    context: { signedIn: () => signedIn, personalized: () => personalized, importsEnabled: () => true },
    ...deps,
  });
  pages.push(page);
  page.start();
  // loading is true from construction, so this wait cannot pass before the first load has
  // finished.
  await vi.waitFor(() => expect(page.loading).toBe(false));
  return page;
}

/** The catalogue's pages with an album page that only notes what it was opened with. */
const albumPages = (opened: unknown[]): CoursePages => ({
  ...coursePages,
  // Resolves at once, as if the learner had closed the album page immediately, which lets the
  // reload on return run within the same call.
  openAlbum: async (r) => void opened.push(r),
});

/**
 * Requests in the order they were logged, with the query attached where there is one.
 */
const requests = () => h.server.state.log.map((r) => (r.query ? `${r.path}?${r.query}` : r.path));

describe('loading', () => {
  it('a signed-in learner: level first, then six requests; shelves and tabs from the answers', async () => {
    const page = await library({ starts: ['history', 'materials'] });
    // The level has to be known before the rest is asked for, because it goes into the query for
    // the picks.
    expect(requests()[0]).toBe('/proficiency/status');
    // The other six are sent together, so their order is not fixed and both sides are sorted.
    expect(requests().slice(1).sort()).toEqual(
      [
        '/courses/categories',
        '/courses/albums',
        '/courses/home?level=A1',
        '/courses/progress/modes/recent?limit=10',
        '/imports',
        '/scenario/tracks',
      ].sort(),
    );
    expect(page.error).toBeNull();
    expect(page.learnerLevel).toBe('A1');
    expect(page.categoryTabs.map((t) => t.titleCn)).toEqual([
      '日常生活',
      '旅行出行',
      '职场沟通',
      '考试口语',
      '新闻听读',
      '发音',
      '播客精选',
    ]);
    expect(page.materials.map((m) => m.status)).toEqual(['synthesizing', 'ready', 'failed']);
    // The first scene cover is the Scenes tab's picture.
    expect(page.sceneTracks.map((t) => t.key)).toEqual(['work', 'daily']);
    // Tracks and their units are searched in order, and the first unit with a cover wins.
    expect(page.scenesCover).toBe('/api/media/covers/scene-cafe.svg');
    const s = page.forYou;
    expect(s.daily?.uuid).toBe('lesson-cafe-order');
    expect(s.recommended.length).toBeLessThanOrEqual(8);
    expect(s.recommended.every((a) => a.category)).toBe(true);
  });

  // For a guest the recent lessons and materials are filled with empty lists without a request,
  // and the level check is skipped as it needs both sign-in and personalisation.
  it('a guest asks for no progress and no materials; without personalisation no level is sent', async () => {
    const page = await library({ signedIn: false, personalized: false });
    expect(requests().sort()).toEqual(
      ['/courses/albums', '/courses/categories', '/courses/home?personalized=0', '/scenario/tracks'].sort(),
    );
    expect(page.forYou.continueEntry).toBeNull();
    expect(page.forYou.quick.length).toBeGreaterThan(0);
  });

  it('a profile of two samples sets no level, but a level in the picks is kept for the next load', async () => {
    await h.signIn();
    const uuid = h.server.state.userByPhone('13800000000')!.uuid;
    // Two samples fall short of the three that runLoad asks for, so whatever level the status
    // reports is ignored and the first request for picks goes out without one.
    libraryTables(h.server.state).profiles.set(uuid, {
      fluency: 1,
      vocab: 1,
      grammar: 1,
      phonology: 1,
      sampleCount: 2,
    });
    h.server.state.faults = [
      {
        path: '/courses/home',
        times: 1,
        body: 'json',
        json: {
          code: 0,
          message: 'ok',
          data: { daily: null, quick: [], fresh: [], pathLevel: 3, cefr: 'A2' },
        },
      },
    ];
    const page = await library();
    expect(requests()).toContain('/courses/home');
    expect(page.learnerLevel).toBe('A2');
    expect(page.pathLevel).toBe(3);
    // Truncating in place keeps the array the server logs to, so what follows sees the second load
    // alone.
    h.server.state.log.length = 0;
    await page.load(true);
    // A stored level skips the status request, and A2 from the earlier picks goes into the query.
    expect(requests()).toContain('/courses/home?level=A2');
    expect(requests()).not.toContain('/proficiency/status');
  });

  it('picks, recent lessons, materials and tracks that fail leave their shelves out, not the page', async () => {
    // Picks, materials and tracks are wrapped in runLoad with a fallback. The call for recent
    // lessons is not, so this case also relies on recentLessons() settling its own failure with an
    // empty list; a rejection there would fail the whole page.
    h.server.state.faults = ['/courses/home', '/courses/progress/*', '/imports', '/scenario/tracks'].map(
      (path) => ({
        path,
        status: 500,
      }),
    );
    const page = await library();
    expect(page.error).toBeNull();
    expect([page.picks.daily, page.recent, page.materials, page.sceneTracks]).toEqual([null, [], [], []]);
    expect(page.albums.length).toBeGreaterThan(10);
  });
});

describe('failures', () => {
  // These two requests have no fallback, so either one failing rejects the combined wait and ends
  // the load.
  it.each([['/courses/categories'], ['/courses/albums']])(
    '%s failing shows the error and the saved lessons; Retry then loads',
    async (path) => {
      // Limited to one request so that the second load below succeeds.
      h.server.state.faults = [{ path, status: 503, message: '服务维护中', times: 1 }];
      const page = await library({
        deps: { offline: { listDownloaded: async () => [{}, {}] as never } },
      });
      // Results are assigned together after all requests succeed, so hasContent stays false even
      // when the albums themselves arrived. The count of 2 is the length of the stubbed list.
      expect([page.error, page.offlineLessonCount, page.hasContent]).toEqual(['服务维护中', 2, false]);
      await page.load();
      expect([page.error, page.loading, page.hasContent]).toEqual([null, false, true]);
    },
  );

  it('an unreadable catalogue reads as the generic message in the current language', async () => {
    // The envelope reports success, but its list holds a number where an album record belongs.
    const broken = { code: 0, message: 'ok', data: { list: [1] } };
    h.server.state.faults = [{ path: '/courses/albums', body: 'json', json: broken, times: 1 }];
    // Set before loading, because the error is stored as finished text at the moment of failure.
    appLocale().value = 'en';
    const page = await library();
    expect(page.error).toBe('Something went wrong, try again later');
  });

  it('keeps one load at a time', async () => {
    const page = await library();
    h.server.state.log.length = 0;
    // The first call raises its running flag before it awaits anything, so the other two return at
    // once, the non-silent one included.
    await Promise.all([page.load(true), page.load(true), page.load()]);
    expect(requests().filter((r) => r === '/courses/categories')).toHaveLength(1);
  });
});

describe('reloads and opening', () => {
  it('selecting the Courses tab again reloads without the spinner', async () => {
    const homeTab = new ValueNotifier(COURSES_HOME_TAB);
    const page = await library({ homeTab });
    h.server.state.log.length = 0;
    let spinner = false;
    // Once true this stays true, so even a brief spinner during the reload would be caught.
    page.addListener(() => (spinner ||= page.loading));
    // Leaving the tab just notifies the view; coming back is what starts the quiet load.
    homeTab.value = 2;
    homeTab.value = COURSES_HOME_TAB;
    // The tab listener does not hand back its load, so the test has to poll for the request.
    await vi.waitFor(() => expect(requests()).toContain('/courses/categories'));
    expect(spinner).toBe(false);
  });

  it('an album opens with its source and the library reloads when it closes', async () => {
    const opened: unknown[] = [];
    const page = await library({ deps: { pages: albumPages(opened) } });
    const album = page.albums[0];
    h.server.state.log.length = 0;
    // Resolves after the reload on return, so the request can be checked directly below. That
    // reload depends on the learner being signed in, which is the default here.
    await page.openAlbum(album, 'category_daily');
    expect(events.log).toHaveBeenCalledWith('album_open', {
      albumUuid: album.uuid,
      sourceArea: 'category_daily',
    });
    expect(opened).toEqual([{ albumUuid: album.uuid, albumTitle: album.title, source: 'category_daily' }]);
    expect(requests()).toContain('/courses/albums');
  });

  it('a recent lesson resumes at its line in speak mode; a finished album opens the album page', async () => {
    const lessons: unknown[] = [];
    const albums: unknown[] = [];
    const page = await library({ deps: { pages: albumPages(albums) } });
    // Without a registered player openRecent returns early for an unfinished album, and no lesson
    // would be recorded.
    registerScreens({ lessonPlayer: async () => async (r) => void lessons.push(r) });
    // The page's own entry is preferred; the literal serves when there is none, and its values are
    // the ones expected below.
    const base = page.forYou.continueEntry ?? {
      mode: 'speak',
      completed: false,
      updatedAt: null,
      albumUuid: 'album-cafe',
      albumTitle: 'Coffee Shop Talk',
      coverUrl: null,
      coverEmoji: null,
      lessonUuid: 'lesson-cafe-wifi',
      lessonTitle: 'Asking for the Wi-Fi',
      lessonTitleZh: null,
      lessonNo: 2,
      lessonTotal: 3,
      sentenceIdx: 2,
      sentenceCount: 4,
      albumFinished: false,
    };
    // Speak mode with sentenceIdx 2 passes both conditions for resuming, so startIdx 2 is sent.
    await page.openRecent(base);
    // Listening does not resume at a line, so the request has no startIdx key at all.
    await page.openRecent({ ...base, mode: 'listen' });
    // A finished album with a uuid goes to the album page instead, which is why two lessons are
    // recorded and not three.
    await page.openRecent({ ...base, albumFinished: true });
    expect(lessons).toEqual([
      {
        uuid: 'lesson-cafe-wifi',
        title: 'Asking for the Wi-Fi',
        mode: 'speak',
        source: 'recent',
        startIdx: 2,
      },
      { uuid: 'lesson-cafe-wifi', title: 'Asking for the Wi-Fi', mode: 'listen', source: 'recent' },
    ]);
    expect(albums).toEqual([{ albumUuid: 'album-cafe', albumTitle: 'Coffee Shop Talk', source: 'recent' }]);
    expect(events.log).toHaveBeenCalledWith('album_open', { albumUuid: 'album-cafe', sourceArea: 'recent' });
  });
});
