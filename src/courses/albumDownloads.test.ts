// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import { resetServices } from '../app/services';
import { NodeFiles } from '../platform/nodeFiles';
import { withStandIn, type StandInHarness } from '../test/standIn';
import {
  AlbumDownloadService,
  DEFAULT_BYTES_PER_LINE,
  fetchCourseSources,
  findUpdatableLessons,
  formatStorageSize,
  groupEntries,
  spaceEstimateOf,
  type DownloadTask,
} from './albumDownloads';
import { OfflineCourseStore, OfflineSaveCancelled, type OfflineCourseEntry } from './offlineCourseStore';

/**
 * Builds a complete record for a lesson outside any album. The overrides are spread last and so
 * replace the defaults, and several totals below rest on the 1000 bytes and on version v1.
 */
function entry(uuid: string, over: Partial<OfflineCourseEntry> = {}): OfflineCourseEntry {
  return {
    uuid,
    title: `Lesson ${uuid}`,
    bytes: 1000,
    savedAt: new Date('2026-12-01T08:00:00Z'),
    albumUuid: null,
    albumTitle: null,
    albumCoverUrl: null,
    albumCategory: null,
    albumSubtitle: null,
    albumIntro: null,
    albumCoverEmoji: null,
    albumLevelMin: null,
    albumLevelMax: null,
    lessonNo: null,
    contentVersion: 'v1',
    sentenceCount: 4,
    ...over,
  };
}

describe('sizes', () => {
  // In the first case 40,000 bytes over 40 lines would average 1000, yet the default is expected.
  // In the second, 5,000,000 bytes over 50 lines give the measured 100,000.
  it.each([
    [40, 40 * 1000, DEFAULT_BYTES_PER_LINE],
    [50, 5_000_000, 100_000],
  ])('%i saved lines of %i bytes estimate %i bytes a line', (lines, bytes, expected) => {
    // The lines and bytes are split over two entries, so the estimate has to add entries up before
    // it divides.
    const half = [
      entry('a', { sentenceCount: lines / 2, bytes: bytes / 2 }),
      entry('b', { sentenceCount: lines / 2, bytes: bytes / 2 }),
    ];
    expect(spaceEstimateOf(half)).toBe(expected);
    // With nothing saved there are no lines to divide by, so the default has to come back.
    expect(spaceEstimateOf([])).toBe(DEFAULT_BYTES_PER_LINE);
  });

  // Units step by 1024. The cases show one decimal at 12.3 and 50.0 MB, none at 150 MB, and one
  // decimal again from 1 GB on.
  it.each([
    [50 * 1024 * 1024, '50.0 MB'],
    [150 * 1024 * 1024, '150 MB'],
    [150.4 * 1024 * 1024, '150 MB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [1024 * 1024 * 1024, '1.0 GB'],
    [1536 * 1024 * 1024, '1.5 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text);
  });
});

describe('grouping saved lessons', () => {
  it('groups by album with the first non-empty album fields, lessons by number, newest group first', () => {
    // The entries come in neither lesson nor date order, and the album's title and emoji sit on
    // different lessons, so grouping has to sort and merge them.
    const groups = groupEntries([
      entry('loose', { savedAt: new Date('2026-12-20T08:00:00Z') }),
      entry('x3', { albumUuid: 'album-x', lessonNo: 3, albumTitle: 'X', albumCoverEmoji: null }),
      entry('x-none', { albumUuid: 'album-x', lessonNo: null, albumCoverEmoji: '🧺' }),
      entry('x1', {
        albumUuid: 'album-x',
        lessonNo: 1,
        albumTitle: '',
        savedAt: new Date('2026-12-10T08:00:00Z'),
      }),
    ]);
    // The loose lesson was saved on the 20th and the newest album lesson on the 10th, so the loose
    // one leads. Its key gets a "lesson:" prefix because it has no album uuid.
    expect(groups.map((g) => g.key)).toEqual(['lesson:loose', 'album-x']);
    const [loose, album] = groups;
    expect([loose.title, loose.albumUuid]).toEqual(['Lesson loose', null]);
    // A lesson without a number goes after the numbered ones.
    expect(album.entries.map((e) => e.uuid)).toEqual(['x1', 'x3', 'x-none']);
    // x1 is first by number but has an empty title, so "X" comes from x3. The size is three
    // lessons of 1000 bytes each.
    expect([album.title, album.coverEmoji, album.totalBytes]).toEqual(['X', '🧺', 3000]);
    expect(album.newestSave.toISOString()).toBe('2026-12-10T08:00:00.000Z');
  });
});

describe('running jobs', () => {
  // A task without its own run finishes at once and counts as a success.
  const task = (uuid: string, run: DownloadTask['run'] = async () => {}): DownloadTask => ({ uuid, run });

  it('counts failures without stopping, keeps the first message, and refuses a second job of one key', async () => {
    const service = new AlbumDownloadService();
    // The exclamation mark tells the type checker that release gets a value. It does, because a
    // Promise runs its executor at once.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: Array<string | null> = [];
    // Notes which lesson is current at each notification, or null when the job is no longer
    // running.
    service.addListener(() => seen.push(service.runningJob('album')?.current ?? null));
    // Not awaited on purpose: task a waits at the gate, which keeps the job running for the next
    // check.
    const running = service.downloadAlbum('album', [
      task('a', () => gate),
      task('b', async () => {
        throw new Error('音频缓存失败（404）');
      }),
      task('c', async () => {
        throw new Error('later');
      }),
      task('d'),
    ]);
    // Must come before release(). While the first job holds the key, a second call returns null
    // and is not queued.
    expect(await service.downloadAlbum('album', [task('x')])).toBeNull();
    release();
    const job = (await running)!;
    // done counts attempts, failed ones included: 4 attempts less 2 failures leave 2 successes.
    // The message is the one from b, and the "later" from c does not replace it.
    expect([job.done, job.succeeded, job.failed, job.firstError, job.finished]).toEqual([
      4,
      2,
      ['b', 'c'],
      '音频缓存失败（404）',
      true,
    ]);
    expect(service.runningJob('album')).toBeNull();
    expect(seen).toContain('a');
    expect(seen).toContain('d');
  });

  it('stopped after 3 of 10 attempts with one failure, it reports 2 lessons kept', async () => {
    const service = new AlbumDownloadService();
    // l0 succeeds, l1 fails, and l2 asks for the stop but still completes. That makes 3 attempts
    // and 3 - 1 = 2 lessons kept. The check in l3 covers a task that begins after the stop: it
    // ends as cancelled and may not be counted.
    const tasks = Array.from({ length: 10 }, (_, i) =>
      task(`l${i}`, async (stop) => {
        if (i === 1) throw new Error('failed');
        if (i === 2) service.stopJob(service.runningJob('album')!);
        if (i === 3 && stop.stopped) throw new OfflineSaveCancelled();
      }),
    );
    const job = (await service.downloadAlbum('album', tasks))!;
    expect([job.stopping, job.done, job.succeeded]).toEqual([true, 3, 2]);
  });
});

describe('against the stand-in', () => {
  let h: StandInHarness;
  let dir: string;
  let store: OfflineCourseStore;
  beforeEach(async () => {
    // Each test gets its own temporary directory, so files saved by one cannot appear in another.
    dir = await mkdtemp(join(tmpdir(), 'album-downloads-'));
    h = await withStandIn();
    await h.signIn();
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, files: new NodeFiles(dir) });
    // The store takes no arguments, so the services for this test have to be in place before it is
    // created.
    store = new OfflineCourseStore();
  });
  afterEach(async () => {
    await h.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The job's stop signal is handed on to the save, which is what lets a stop interrupt a lesson
  // that is partly fetched.
  const saveTask = (uuid: string, lessonNo: number): DownloadTask => ({
    uuid,
    run: (stop) =>
      store.saveCourseByUuid(uuid, { albumUuid: 'album-everyday', albumTitle: 'E', lessonNo, stop }),
  });

  it('one lesson failing leaves the others saved; a failed update keeps the old copy, a later one brings v2', async () => {
    const service = new AlbumDownloadService();
    // The pattern covers the audio of the second lesson only. Putting the failure in the middle
    // shows that the third lesson is still tried.
    h.server.state.faults = [{ path: '/media/lines/lesson-errand-names/*', status: 404 }];
    const job = (await service.downloadAlbum('album-everyday', [
      saveTask('lesson-errand-hello', 1),
      saveTask('lesson-errand-names', 2),
      saveTask('lesson-errand-market', 3),
    ]))!;
    expect([job.succeeded, job.failed, job.firstError]).toEqual([
      2,
      ['lesson-errand-names'],
      '音频缓存失败（404）',
    ]);
    // Sorted, because this check is about which lessons were saved and not about their order.
    expect((await store.listDownloaded()).map((e) => e.uuid).sort()).toEqual([
      'lesson-errand-hello',
      'lesson-errand-market',
    ]);

    h.server.state.faults = [];
    expect(await findUpdatableLessons(null)).toEqual(new Set());
    // Only the server's version changes, so the saved v1 copy now counts as out of date.
    courseTables(h.server.state).versions.set('lesson-errand-hello', 'v2');
    expect(await findUpdatableLessons(null)).toEqual(new Set(['lesson-errand-hello']));

    // A single audio file fails here, and that is enough to fail the whole lesson. The next checks
    // show that the update did not touch the v1 copy.
    h.server.state.faults = [{ path: '/media/lines/lesson-errand-hello/1.mp3', status: 500 }];
    const failed = (await service.downloadAlbum('album-everyday', [saveTask('lesson-errand-hello', 1)]))!;
    expect(failed.failed).toEqual(['lesson-errand-hello']);
    expect((await store.loadSavedCourse('lesson-errand-hello'))?.contentVersion).toBe('v1');

    h.server.state.faults = [];
    await service.downloadAlbum('album-everyday', [saveTask('lesson-errand-hello', 1)]);
    expect((await store.loadSavedCourse('lesson-errand-hello'))?.contentVersion).toBe('v2');
    expect(await findUpdatableLessons(null)).toEqual(new Set());
  });

  it('a stop halfway keeps the finished lessons and leaves the one under way unsaved', async () => {
    const service = new AlbumDownloadService();
    // The delay on every audio file keeps the second lesson under way long enough for the stop to
    // reach it.
    h.server.state.faults = [{ path: '/media/lines/*', delayMs: 60 }];
    service.addListener(() => {
      const job = service.runningJob('album-everyday');
      // Fires once the first lesson is done and another has become current, so the stop lands
      // during a save and not between two.
      if (job && job.done === 1 && job.current) service.stopJob(job);
    });
    const job = (await service.downloadAlbum('album-everyday', [
      saveTask('lesson-errand-hello', 1),
      saveTask('lesson-errand-names', 2),
      saveTask('lesson-errand-market', 3),
    ]))!;
    // The interrupted lesson counts neither as an attempt nor as a failure, so done stays at 1.
    expect([job.stopping, job.done, job.succeeded]).toEqual([true, 1, 1]);
    expect((await store.listDownloaded()).map((e) => e.uuid)).toEqual(['lesson-errand-hello']);
    // A cancelled save must not leave the lesson marked as still being saved.
    expect(await store.isSaving('lesson-errand-names')).toBe(false);
  });

  it('reads whole-lesson sizes and versions in slices of 200; failures give empty answers', async () => {
    // A uuid the server does not know is missing from the map and does not fail the call.
    const sources = await fetchCourseSources(['lesson-errand-hello', 'no-such-lesson']);
    expect([...sources.keys()]).toEqual(['lesson-errand-hello']);
    expect(sources.get('lesson-errand-hello')).toBeGreaterThan(1000);
    expect(await fetchCourseSources([])).toEqual(new Map());

    // Together with the one added next this makes 451 entries, which go out as 200, 200 and 51:
    // three requests.
    const many = Array.from({ length: 450 }, (_, i) => entry(`u${i}`));
    // The outdated lesson comes last and so falls into the third slice. Finding it shows that
    // later slices are read and merged too.
    many.push(entry('lesson-errand-way', { contentVersion: 'old' }));
    // Empties the request log, so the count below holds only what this check sends.
    h.server.state.log.length = 0;
    expect(await findUpdatableLessons(many)).toEqual(new Set(['lesson-errand-way']));
    expect(h.server.state.countRequests('POST', '/courses/versions')).toBe(3);

    h.server.state.faults = [{ path: '/courses/versions', status: 500 }];
    // The same input found one outdated lesson before. With the request failing the set is empty,
    // so callers cannot tell a failure from having nothing to update.
    expect(await findUpdatableLessons(many)).toEqual(new Set());
    // The size lookup comes back empty under the same fault, so it depends on the versions
    // endpoint too.
    expect(await fetchCourseSources(['lesson-errand-hello'])).toEqual(new Map());
  });
});
