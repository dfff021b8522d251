// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { appMessenger } from '../ui/overlays';
import { NodeFiles } from '../platform/nodeFiles';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { AlbumDownloadService, type OfflineAlbumGroup } from './albumDownloads';
import { OfflineCourseStore } from './offlineCourseStore';
import { OfflineDownloadsState, savedAgeText } from './offlineDownloadsState';

// Ages go by calendar date, not elapsed hours: with today at 25 December 09:00, a save at 23:50
// the evening before is under ten hours old and still reads as yesterday.
describe('the age of a save', () => {
  // Months count from zero in the Date constructor, so 11 is December and the 10 in the rows below
  // is November.
  const today = new Date(2026, 11, 25, 9, 0);
  // The last two rows sit on either side of the 30-day limit: 26 November is 29 days back and is
  // counted in days, while 24 November is 31 days back and is written as a date.
  it.each([
    [new Date(2026, 11, 25, 0, 5), '今天缓存', 'today'],
    [new Date(2026, 11, 24, 23, 50), '昨天缓存', 'yesterday'],
    [new Date(2026, 10, 26, 12, 0), '29 天前缓存', '29 days ago'],
    [new Date(2026, 10, 24, 12, 0), '11月24日缓存', '2026-11-24'],
  ])('%s', (saved, zh, en) => {
    expect(savedAgeText(saved, today)).toBe(zh);
    // The locale is shared by the whole app, so it is switched for one call and put back to
    // Chinese for the next row.
    appLocale().value = 'en';
    expect(savedAgeText(saved, today)).toBe(en);
    appLocale().value = 'zh';
  });
});

describe('the offline downloads screen against the stand-in', () => {
  let h: StandInHarness;
  let dir: string;
  let store: OfflineCourseStore;
  let downloads: AlbumDownloadService;
  let answer: boolean;
  let opened: OfflineAlbumGroup[];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'offline-screen-'));
    h = await withStandIn();
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, files: new NodeFiles(dir) });
    await h.signIn();
    appLocale().value = 'zh';
    // This clock dates the album's saves to 24 November, 31 days before the screen's clock, so the
    // album's line shows a date instead of a number of days.
    store = new OfflineCourseStore({ now: () => new Date(2026, 10, 24, 10) });
    downloads = new AlbumDownloadService();
    answer = true;
    opened = [];
    const album = { albumUuid: 'album-everyday', albumTitle: 'Everyday Errands', albumCoverEmoji: '🧺' };
    // The three lessons are saved in the order 1, 3, 2, so the expected 1, 2, 3 in the tests comes
    // from sorting and not from the order of saving.
    await store.saveCourseByUuid('lesson-errand-hello', { ...album, lessonNo: 1 });
    await store.saveCourseByUuid('lesson-errand-market', { ...album, lessonNo: 3 });
    await store.saveCourseByUuid('lesson-errand-names', { ...album, lessonNo: 2 });
    // A lesson saved from the lesson player has no album fields.
    await new OfflineCourseStore({ now: () => new Date(2026, 11, 24, 10) }).saveCourse(
      await lessonJson(h, 'lesson-cafe-bill'),
      { albumUuid: null },
    );
  });
  // The server is closed before its files' directory is removed; with force, a directory that is
  // already gone is no error.
  afterEach(async () => {
    await h.close();
    await rm(dir, { recursive: true, force: true });
  });

  function screen() {
    return new OfflineDownloadsState({
      store,
      downloads,
      // The closure reads the variable when the question is asked, so a test can change the answer
      // between two calls on the same screen.
      confirm: async () => answer,
      openGroup: async (g) => {
        opened.push(g);
      },
      now: () => new Date(2026, 11, 25, 9),
    });
  }

  it('groups by album, a lesson without album on its own; the summary and lines tell size and age', async () => {
    const s = screen();
    await s.reload();
    await s.loadUpdatableLessons();
    // A lesson without an album gets a key made of "lesson:" and its uuid, and here it stands
    // ahead of the album whose saves are a month older.
    expect(s.groups!.map((g) => [g.key, g.title, g.entries.map((e) => e.lessonNo)])).toEqual([
      ['lesson:lesson-cafe-bill', '结账', [null]],
      ['album-everyday', 'Everyday Errands', [1, 2, 3]],
    ]);
    const [loose, album] = s.groups!;
    expect(s.summary).toMatchObject({ albums: 2, lessons: 4 });
    expect(s.groupLine(loose)).toMatch(/^1 课 · \d+\.\d MB · 昨天缓存$/);
    expect(s.groupLine(album)).toMatch(/^3 课 · \d+\.\d MB · 11月24日缓存$/);
    expect(s.showsUpdate(album)).toBe(false);
  });

  it('All and None; Remove asks first and removes the selection', async () => {
    const s = screen();
    await s.reload();
    s.startEditing();
    const [, album] = s.groups!;
    s.toggleGroup(album);
    // Three of the four saved lessons are selected, so the next toggleAll adds the fourth instead
    // of clearing; only the toggle after that empties the selection.
    expect([s.selected.size, s.allSelected]).toEqual([3, false]);
    s.toggleAll();
    expect(s.allSelected).toBe(true);
    s.toggleAll();
    expect(s.selected.size).toBe(0);

    s.toggleGroup(album);
    // A refusal keeps edit mode, the selection and all four lessons, which is why the second
    // removeSelected needs no new selecting.
    answer = false;
    await s.removeSelected();
    expect([s.editing, (await store.listDownloaded()).length]).toEqual([true, 4]);
    answer = true;
    await s.removeSelected();
    expect([s.editing, s.selected.size]).toEqual([false, 0]);
    expect(s.groups!.map((g) => g.key)).toEqual(['lesson:lesson-cafe-bill']);
  });

  it('offers Update only for changed lessons, brings the new copies, and shows a running job instead', async () => {
    // Only the server's version moves; the saved copy stays at v1, so exactly one of the three
    // lessons counts as changed.
    courseTables(h.server.state).versions.set('lesson-errand-names', 'v2');
    const s = screen();
    await s.reload();
    await s.loadUpdatableLessons();
    const album = s.groups!.find((g) => g.key === 'album-everyday')!;
    expect(s.groupLine(album)).toMatch(/^3 课 · \d+\.\d MB · 1 课内容有更新$/);
    expect(s.showsUpdate(album)).toBe(true);

    let lineDuringJob = '';
    // updateGroup resolves only after its job has ended, so the running line has to be caught from
    // a notification, while no lesson is done yet.
    downloads.addListener(() => {
      if (downloads.runningJob(album.key)?.done === 0) lineDuringJob = s.groupLine(album);
    });
    await s.updateGroup(album);
    expect(lineDuringJob).toMatch(/^正在缓存 0\/1 课 · /);
    expect(appMessenger().value?.message).toBe('已更新 1 课');
    expect((await store.loadSavedCourse('lesson-errand-names'))?.contentVersion).toBe('v2');
    // The group is looked up again because reload puts new group objects in the list; the earlier
    // one still describes the old save.
    expect(s.showsUpdate(s.groups!.find((g) => g.key === 'album-everyday')!)).toBe(false);

    courseTables(h.server.state).versions.set('lesson-errand-hello', 'v3');
    await s.loadUpdatableLessons();
    // The fault is set after the check for updates, so the lesson is offered and then fails on its
    // audio. The saved v1 copy must survive that.
    h.server.state.faults = [{ path: '/media/lines/lesson-errand-hello/*', status: 404 }];
    await s.updateGroup(s.groups!.find((g) => g.key === 'album-everyday')!);
    expect(appMessenger().value?.message).toBe('已更新 0 课，1 课失败（音频缓存失败（404）），旧版本仍可用');
    expect((await store.loadSavedCourse('lesson-errand-hello'))?.contentVersion).toBe('v1');
  });

  it('shows an album job from elsewhere while it runs, and lists what it saved once it ends', async () => {
    const s = screen();
    s.start();
    await vi.waitFor(() => expect(s.groups).toHaveLength(2));
    const album = s.groups!.find((g) => g.key === 'album-everyday')!;
    const lines: string[] = [];
    // Listening to the screen, not to the download service, proves that the screen passes the
    // service's notifications on.
    s.addListener(() => lines.push(s.groupLine(album)));
    await downloads.downloadAlbum('album-everyday', [
      {
        uuid: 'lesson-errand-way',
        run: (stop) =>
          store.saveCourseByUuid('lesson-errand-way', { albumUuid: 'album-everyday', lessonNo: 6, stop }),
      },
    ]);
    expect(lines.some((l) => l.startsWith('正在缓存 0/1 课'))).toBe(true);
    // The reload after a finished job is started without being awaited, so the test polls until
    // lesson 6 appears.
    await vi.waitFor(() =>
      expect(s.groups!.find((g) => g.key === 'album-everyday')!.entries.map((e) => e.lessonNo)).toEqual([
        1, 2, 3, 6,
      ]),
    );
    s.dispose();
  });

  it('opens a group and reloads when it returns', async () => {
    const s = screen();
    await s.reload();
    // The lesson goes behind the screen's back: its list still holds the group, which can be
    // opened, and only the reload afterwards drops it.
    await store.removeCourse('lesson-cafe-bill');
    await s.openGroup(s.groups![0]);
    expect(opened.map((g) => g.key)).toEqual(['lesson:lesson-cafe-bill']);
    expect(s.groups!.map((g) => g.key)).toEqual(['album-everyday']);
  });
});

/**
 * Asks the server app directly, without the app's own API client, and returns the lesson data with
 * both album fields emptied.
 */
async function lessonJson(h: StandInHarness, uuid: string) {
  const res = await h.server.app.fetch(new Request(`http://127.0.0.1/api/courses/${uuid}`));
  const body = (await res.json()) as { data: Record<string, unknown> };
  // A lesson from the player keeps no album of its own in this case.
  return { ...body.data, albumUuid: null, albumTitle: null };
}
