// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { courseTables, setModeProgress } from '../../server/routes/courseStore';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { appMessenger } from '../ui/overlays';
import { NodeFiles } from '../platform/nodeFiles';
import { withStandIn, type StandInHarness } from '../test/standIn';
import type { AlbumLesson } from './albumRecords';
import { AlbumDownloadService, groupEntries } from './albumDownloads';
import {
  AlbumScreenState,
  mainButtonLesson,
  modeChips,
  type AlbumLessonOpen,
  type AlbumPageRequest,
} from './albumScreenState';
import type { PhonemeLessonRequest } from '../pronunciation/lessonRequests';
import type { ConfirmRequest } from './confirmDialog';
import { OfflineCourseStore } from './offlineCourseStore';

/**
 * Builds an unpractised ten-line lesson; `over` is spread last, so its fields replace the
 * defaults.
 */
function lesson(no: number, over: Partial<AlbumLesson> = {}): AlbumLesson {
  return {
    modeProgress: [],
    no,
    uuid: `l${no}`,
    title: `Lesson ${no}`,
    titleZh: null,
    subtitle: null,
    level: 'A1',
    sentenceCount: 10,
    isNew: false,
    groupKey: null,
    progress: null,
    ...over,
  };
}
/**
 * Line indexes count from 0, so `progress(9, true)` stands on the last of the ten lines.
 */
const progress = (sentenceIdx: number, finished = false) => ({
  sentenceIdx,
  sentenceCount: 10,
  bestScore: 0,
  finished,
});

describe('the main button and the mode chips', () => {
  // The cases fix an order of preference: the lesson with the newest mode entry, then one left
  // halfway, then the first unfinished, then the first. In the last case lesson 3 wins with time 9
  // over 5 although its entry is completed, and lesson 1 loses despite being halfway.
  it.each([
    ['nothing practised: the first lesson', [lesson(1), lesson(2)], 1],
    [
      'every lesson finished: the first lesson',
      [lesson(1, { progress: progress(9, true) }), lesson(2, { progress: progress(9, true) })],
      1,
    ],
    [
      'a lesson left halfway',
      [lesson(1, { progress: progress(9, true) }), lesson(2), lesson(3, { progress: progress(4) })],
      3,
    ],
    [
      'the first not finished',
      [lesson(1, { progress: progress(9, true) }), lesson(2, { progress: progress(0) })],
      2,
    ],
    [
      'the latest mode entry wins over a halfway lesson',
      [
        lesson(1, { progress: progress(4) }),
        lesson(2, { modeProgress: [{ mode: 'listen', resumeIdx: 0, completed: false, eventAt: 5 }] }),
        lesson(3, { modeProgress: [{ mode: 'read', resumeIdx: 0, completed: true, eventAt: 9 }] }),
      ],
      3,
    ],
  ])('%s', (_, shown, no) => {
    expect(mainButtonLesson(shown)?.no).toBe(no);
  });

  it('shows one chip per mode in a fixed order, the line clamped to the lesson in both languages', () => {
    const l = lesson(1, {
      modeProgress: [
        { mode: 'speak', resumeIdx: 12, completed: false, eventAt: 1 },
        { mode: 'listen', resumeIdx: 2, completed: true, eventAt: 2 },
        { mode: 'dictation', resumeIdx: 3, completed: false, eventAt: 3 },
      ],
    });
    expect(modeChips(l, 'zh-CN')).toEqual(['听读 已完成', '精听 第 4 句', '口语 第 10 句']);
    expect(modeChips(l, 'en')).toEqual(['Listen Done', 'Dictation Line 4', 'Speak Line 10']);
  });
});

describe('the album page against the stand-in', () => {
  let h: StandInHarness;
  let dir: string;
  let store: OfflineCourseStore;
  let downloads: AlbumDownloadService;
  let account: string;
  // The page's callbacks read `answer` and `network` when they are called, so a test can change
  // either between two actions on the same page; `asked`, `played` and `closed` record what the
  // page did.
  let asked: ConfirmRequest[];
  let answer: boolean;
  let played: AlbumLessonOpen[];
  let closed: number;
  let network: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'album-page-'));
    h = await withStandIn();
    const token = await h.signIn();
    account = h.server.state.userForAuthorization(`Bearer ${token}`)!.uuid;
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, files: new NodeFiles(dir) });
    appLocale().value = 'zh';
    await h.signIn();
    store = new OfflineCourseStore();
    downloads = new AlbumDownloadService();
    asked = [];
    answer = true;
    played = [];
    closed = 0;
    network = 'wifi';
  });
  afterEach(async () => {
    await h.close();
    await rm(dir, { recursive: true, force: true });
  });

  const request: AlbumPageRequest = {
    albumUuid: 'album-everyday',
    albumTitle: 'Everyday Errands',
    source: 'course_library',
    offline: false,
  };
  // Creates the page state without loading it; a test calls `load()` itself. Without a `phoneme`
  // callback that opener is null.
  function page(r: Partial<AlbumPageRequest> = {}, phoneme?: (o: PhonemeLessonRequest) => Promise<void>) {
    const s = new AlbumScreenState(
      { ...request, ...r },
      {
        store,
        downloads,
        networkType: async () => network,
        confirm: async (q) => {
          asked.push(q);
          return answer;
        },
        openers: {
          // Resolves at once, so to the page the learner returns from the player immediately and
          // whatever follows a visit runs inside `openLesson`.
          lessonPlayer: async (o) => {
            played.push(o);
          },
          phonemeLesson: phoneme ?? null,
        },
        close: () => closed++,
      },
    );
    return s;
  }
  const snack = () => appMessenger().value?.message;

  it('opens on the chapter of the latest practice, continues its lesson, and filters by chapter', async () => {
    // The newest entry decides the opening chapter: 200 on the size lesson beats 100 here, so the
    // page starts on "shop". The dictation entry at 50 is older than the speak entry of the same
    // lesson and changes nothing.
    setModeProgress(h.server.state, account, 'lesson-errand-hello', [
      { mode: 'listen', resumeIdx: 1, completed: false, eventAt: 100 },
    ]);
    setModeProgress(h.server.state, account, 'lesson-errand-size', [
      { mode: 'speak', resumeIdx: 0, completed: false, eventAt: 200 },
      { mode: 'dictation', resumeIdx: 1, completed: true, eventAt: 50 },
    ]);
    const s = page();
    await s.load();
    expect(s.selectedGroup).toBe('shop');
    expect(s.shownLessons.map((l) => l.uuid)).toEqual(['lesson-errand-market', 'lesson-errand-size']);
    expect(s.mainLesson?.uuid).toBe('lesson-errand-size');

    s.selectGroup('greet');
    // Within the chosen chapter the choice is made afresh among the shown lessons, so the entry at
    // time 100 now wins and its mode, listen, is the one opened.
    expect(s.mainLesson?.uuid).toBe('lesson-errand-hello');
    await s.openLesson(s.mainLesson!);
    expect(played).toEqual([
      expect.objectContaining({
        uuid: 'lesson-errand-hello',
        mode: 'listen',
        source: 'album_course_library',
        offline: false,
        albumUuid: 'album-everyday',
        lessonNo: 1,
      }),
    ]);
    // The player gets the mode but no start line, although the record holds a resume index of 1.
    expect(played[0].startIdx).toBeUndefined();
    // The page reloads on return and keeps the chapter the learner chose.
    expect(h.server.state.countRequests('GET', '/courses/albums/album-everyday')).toBe(2);
    // The reload must not select a chapter again: the newest practice is still in "shop", which
    // would throw away the learner's choice.
    expect(s.selectedGroup).toBe('greet');

    // A lesson without a chapter is shown under the "ungrouped" one.
    s.selectGroup('ungrouped');
    expect(s.shownLessons.map((l) => l.uuid)).toEqual(['lesson-errand-way']);
  });

  it('opens a pronunciation album in the phoneme lesson page, and a lesson stays inert without a player', async () => {
    const phonemes: PhonemeLessonRequest[] = [];
    const s = page({}, async (o) => {
      phonemes.push(o);
    });
    await s.load();
    // The category is swapped on a copy of the loaded album, since the category decides which
    // opener a lesson goes to.
    s.album = { ...s.album!, category: 'pronunciation' };
    await s.openLesson(s.album.lessons[2]);
    expect(played).toEqual([]);
    expect(phonemes[0].lessonId).toBe('lesson-errand-market');
    // The index counts from 0 over the album's lessons, matching `lessons[2]` above.
    expect(phonemes[0].albumIndex).toBe(2);
    expect(phonemes[0].albumItems![0]).toEqual({ uuid: 'lesson-errand-hello', title: '打个招呼' });

    const inert = new AlbumScreenState(request, {
      store,
      downloads,
      openers: { lessonPlayer: null, phonemeLesson: null },
    });
    await inert.load();
    // The log is emptied after loading, so a request counted below could come only from
    // `openLesson`; none means that the page did not reload either.
    h.server.state.log.length = 0;
    await inert.openLesson(inert.album!.lessons[0]);
    expect(h.server.state.countRequests('GET', '/courses/albums/album-everyday')).toBe(0);
  });

  it('download all: estimates the size, warns on mobile data, saves only what is missing or changed', async () => {
    // One of the album's six lessons is saved beforehand, which leaves five to download.
    await store.saveCourseByUuid('lesson-errand-hello', { albumUuid: 'album-everyday', lessonNo: 1 });
    const s = page();
    await s.load();
    expect(s.isSaved(s.album!.lessons[0])).toBe(true);

    answer = false;
    network = 'cellular';
    await s.downloadAll();
    // The line counts of the five missing lessons, 11 in all. With fewer than 50 lines saved, the
    // estimate uses the default of 62,464 bytes a line, giving 687,104 bytes before the
    // whole-lesson recordings are added.
    const lines = 2 + 3 + 2 + 2 + 2;
    const sources = (
      await fetchSources(
        h,
        s.album!.lessons.slice(1).map((l) => l.uuid),
      )
    ).reduce((a, b) => a + b, 0);
    const size = ((lines * 62_464 + sources) / 1024 / 1024).toFixed(1);
    expect(asked[0].title).toBe('缓存整个专辑？');
    expect(asked[0].text).toBe(`共 5 课，预计消耗约 ${size} MB 流量。当前正在使用移动网络，确定现在缓存吗？`);
    expect(asked[0].confirm).toBe('仍要缓存');

    // An unknown network gets the ordinary wording with the Wi-Fi advice, not the mobile data
    // warning.
    network = 'unknown';
    answer = true;
    // The declined run saved nothing, so five lessons are still missing; the new server version
    // makes the saved one outdated, which brings the count to six.
    courseTables(h.server.state).versions.set('lesson-errand-hello', 'v2');
    await s.downloadAll();
    expect(asked[1].text).toMatch(/^共 6 课，约 [\d.]+ MB。建议在 Wi-Fi 下操作，缓存期间可以离开本页。$/);
    expect(asked[1].confirm).toBe('开始缓存');
    expect(snack()).toBe('专辑缓存完成，可在「离线缓存」中查看');
    expect(s.allSaved).toBe(true);
    // The new version in the store shows that the outdated copy was replaced, not just counted.
    expect((await store.loadSavedCourse('lesson-errand-hello'))?.contentVersion).toBe('v2');

    // With nothing missing or changed the page skips the question and only shows a message, so the
    // count of questions stays at two.
    await s.downloadAll();
    expect(asked).toHaveLength(2);
    expect(snack()).toBe('本专辑已全部缓存');
  });

  it('saves and removes one lesson; a failed save says why', async () => {
    const s = page();
    await s.load();
    const first = s.album!.lessons[0];
    // Not awaited yet: the lesson has to be marked busy before the method first waits, or the
    // check on the next line would fail.
    const pending = s.toggleLessonOffline(first);
    expect(s.isBusy(first)).toBe(true);
    await pending;
    expect([s.isSaved(first), s.lessonBeingSaved]).toEqual([true, null]);

    // Toggling a saved lesson asks before deleting, and a refusal keeps the copy.
    answer = false;
    await s.toggleLessonOffline(first);
    expect(asked[0].title).toBe('删除缓存？');
    expect(s.isSaved(first)).toBe(true);
    answer = true;
    await s.toggleLessonOffline(first);
    expect(s.isSaved(first)).toBe(false);
    expect(await store.listDownloaded()).toEqual([]);

    // Only the line audio of the second lesson fails. The lesson must then not count as saved, and
    // the message carries the status code.
    h.server.state.faults = [{ path: '/media/lines/lesson-errand-names/*', status: 404 }];
    await s.toggleLessonOffline(s.album!.lessons[1]);
    expect(snack()).toBe('音频缓存失败（404）');
    expect(s.isSaved(s.album!.lessons[1])).toBe(false);
  });

  it('from saved copies: numbered lessons, level range from them, closing when the last one goes', async () => {
    await store.saveCourseByUuid('lesson-errand-market', {
      albumUuid: 'album-everyday',
      albumTitle: 'E',
      lessonNo: 3,
    });
    // Saved without a lesson number, so `byLessonNo` sorts it last; the page then shows it as
    // number 2, its place in the list.
    await store.saveCourseByUuid('lesson-errand-way', { albumUuid: 'album-everyday', albumTitle: 'E' });
    // Both copies carry the same album uuid and so form a single group.
    const [group] = groupEntries(await store.listDownloaded());
    const s = page({ offline: true, source: 'offline_downloads', group });
    await s.load();
    const album = s.album!;
    expect(album.lessons.map((l) => [l.no, l.titleZh, l.sentenceCount])).toEqual([
      [3, '在市场', 3],
      [2, '问路', 2],
    ]);
    // The header is worked out from the saved lessons: levels A2 to B1, two lessons, and 3 + 2 = 5
    // lines.
    expect([album.levelMin, album.levelMax, album.lessonCount, album.sentenceCount]).toEqual([
      'A2',
      'B1',
      2,
      5,
    ]);
    expect(s.allSaved).toBe(true);
    h.server.state.log.length = 0;
    await s.openLesson(album.lessons[0]);
    expect(played[0]).toMatchObject({ offline: true, source: 'album_offline_downloads' });
    // Opening a lesson and coming back must not ask the server for the album when the page shows
    // saved copies.
    expect(h.server.state.log.filter((r) => r.path.startsWith('/courses/albums'))).toEqual([]);

    await s.toggleLessonOffline(album.lessons[0]);
    expect(s.album!.lessons.map((l) => l.uuid)).toEqual(['lesson-errand-way']);
    // One lesson is left, so the page stays open; deleting that one closes it.
    expect(closed).toBe(0);
    await s.toggleLessonOffline(s.album!.lessons[0]);
    expect(closed).toBe(1);
  });

  it('shows a failed load with its error, keeps the album on a failed silent reload, and fails a missing group', async () => {
    // The fault applies once, so the second `load()` succeeds and clears the error.
    h.server.state.faults = [{ path: '/courses/albums/album-everyday', status: 500, times: 1 }];
    const s = page();
    await s.load();
    expect([s.loading, s.album, (s.error as Error).message]).toEqual([false, null, 'fault 500']);
    await s.load();
    h.server.state.faults = [{ path: '/courses/albums/album-everyday', body: 'drop' }];
    // A silent reload that fails leaves the shown album in place and sets no error.
    await s.load(true);
    expect([s.album?.uuid, s.error]).toEqual(['album-everyday', null]);

    // Without a server the page shows the album's saved lessons, as though opened from the offline screen.
    await store.saveCourseByUuid('lesson-errand-size', {
      albumUuid: 'album-everyday',
      albumTitle: 'E',
      lessonNo: 4,
    });
    // The dropped connection is still in force, and this new page has no album to keep, so it
    // turns to the saved lesson and marks itself offline.
    const cut = page();
    await cut.load();
    expect([cut.offline, cut.album?.lessons.map((l) => l.uuid)]).toEqual([true, ['lesson-errand-size']]);
    // A 404 is an answer from the server, so the page reports it and does not fall back, even
    // though a saved lesson of this album exists.
    h.server.state.faults = [{ path: '/courses/albums/album-everyday', status: 404 }];
    const refused = page();
    await refused.load();
    expect([refused.album, (refused.error as Error).message]).toEqual([null, 'fault 404']);

    // An offline page depends on the group it is handed; without one it fails, whatever the store
    // holds.
    const missing = page({ offline: true, group: null });
    await missing.load();
    expect((missing.error as Error).message).toBe('离线专辑不存在');
  });

  it('shows the title once the list is scrolled past 84 pixels', () => {
    const s = page();
    let changes = 0;
    s.addListener(() => changes++);
    // At 84 the title is still hidden and at 85 it appears, the first notice. 200 changes nothing,
    // and null hides it again, the second notice; repeated states must not notify.
    for (const offset of [10, 84, 85, 200, null]) s.onScroll(offset);
    expect([s.titleShown, changes]).toEqual([false, 2]);
  });
});

async function fetchSources(h: StandInHarness, uuids: string[]): Promise<number[]> {
  const res = await h.server.app.fetch(
    new Request('http://127.0.0.1/api/courses/versions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuids }),
    }),
  );
  const body = (await res.json()) as { data: { sources: Record<string, number> } };
  return Object.values(body.data.sources);
}
