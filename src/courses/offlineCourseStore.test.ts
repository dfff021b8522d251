// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import { ApiException } from '../app/apiClient';
import type { JsonObject } from '../app/json';
import { resetServices } from '../app/services';
import { CourseApi } from './courseApi';
import { Lesson } from './courseRecords';
import { encodeStoreKey, fileUri, pathOfFileUri, type AppFiles } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { withStandIn, type StandInHarness } from '../test/standIn';
import {
  MSG_NOT_SAVABLE,
  MSG_OFFLINE_INCOMPLETE,
  MSG_OVER_CAP,
  OFFLINE_AUDIO_CAP,
  OfflineCourseStore,
  OfflineSaveCancelled,
} from './offlineCourseStore';

/**
 * The store's folder as the AppFiles paths name it; NodeFiles keeps these paths under the
 * temporary `dir`, so no test touches a real support directory.
 */
const ROOT = '/support/offline_courses_v1';
let dir: string;
let files: NodeFiles;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'offline-'));
  files = new NodeFiles(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A lesson whose line audio the fake network below serves: `n` lines of `size` bytes, tagged `tag`. */
function fakeLesson(n: number, tag = 'v1', uuid = 'lesson-x'): JsonObject {
  // `tag` serves both as the content version and as part of each audio address, so the bytes on
  // disk later tell which version of the lesson they came from.
  return {
    uuid,
    title: 'Lesson X',
    titleZh: '第十课',
    contentVersion: tag,
    albumUuid: 'album-x',
    categoryKey: 'daily',
    nextLesson: { uuid: 'lesson-y' },
    sentences: Array.from({ length: n }, (_, i) => ({
      idx: i,
      enText: `Line ${i}`,
      audioUrl: `https://cdn.test/${tag}/${i}.mp3`,
    })),
  };
}

/** Serves `https://cdn.test/<tag>/<i>.mp3` as `size(i)` bytes starting with the tag; counts requests. */
function fakeNetwork(size: (i: number) => number = () => 8) {
  // Each request is recorded before it is answered, so addresses that get a 404 are counted too.
  const requests: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    requests.push(url);
    const m = /^https:\/\/cdn\.test\/(\w+)\/(\d+)\.mp3$/.exec(url);
    if (!m) return new Response(null, { status: 404 });
    const body = new Uint8Array(size(Number(m[2])));
    // The tag is cut to the body's length, since `set` throws when the source is longer than the
    // target. A one-byte body of `v3` holds just `v`.
    body.set(new TextEncoder().encode(m[1]).subarray(0, body.length));
    return new Response(body, { status: 200 });
  }) as typeof globalThis.fetch;
  return { fetch, requests };
}

/** Every line of the saved copy, as the tag its audio file starts with. */
async function savedTags(
  store: OfflineCourseStore,
  uuid: string,
  f: AppFiles = files,
): Promise<string[] | null> {
  // Goes through the store's own loading, so null means that the store offers no copy, whatever
  // may lie in the folder.
  const course = await store.loadSavedCourse(uuid);
  if (!course) return null;
  const tags = [];
  for (const line of course.sentences as JsonObject[]) {
    const bytes = await f.readBytes(pathOfFileUri(line.audioUrl as string)!);
    // Two bytes are enough for tags such as `v1` and `v2`, and the result has one tag for each
    // line in lesson order.
    tags.push(new TextDecoder().decode(bytes.subarray(0, 2)));
  }
  return tags;
}

describe('saving against the stand-in', () => {
  let h: StandInHarness;
  beforeEach(async () => {
    h = await withStandIn();
    // Stores built below without `files` or `fetch` take them from these services, which is how
    // they reach the temporary directory and the local server.
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, files });
  });
  afterEach(() => h.close());

  const mediaRequests = () => h.server.state.log.filter((r) => r.path.startsWith('/media/'));

  it('writes the folder layout, the manifest and the index, and loads the copy back', async () => {
    // A fixed clock makes `savedAt` predictable down to the millisecond.
    const store = new OfflineCourseStore({ now: () => new Date('2026-12-31T08:00:00.123Z') });
    await store.saveCourseByUuid('lesson-cafe-order', { albumTitle: 'Coffee Shop Talk', lessonNo: 1 });

    const key = encodeStoreKey('lesson-cafe-order');
    const folder = `${ROOT}/${key}`;
    // An exact listing, so a leftover `.stage` or `.backup` folder would fail here as well.
    expect((await files.list(ROOT)).map((e) => e.name).sort()).toEqual([key, 'index.json']);
    expect((await files.list(folder)).map((e) => e.name).sort()).toEqual([
      'audio_0.mp3',
      'audio_1.mp3',
      'audio_2.mp3',
      'audio_3.mp3',
      'audio_4.mp3',
      'manifest.json',
      'source.mp3',
    ]);
    const manifest = JSON.parse(await files.readText(`${folder}/manifest.json`));
    // The array comparison fixes the order of the manifest's keys as well as their names.
    expect(Object.keys(manifest)).toEqual([
      'uuid',
      'title',
      'bytes',
      'savedAt',
      'albumUuid',
      'albumTitle',
      'albumCoverUrl',
      'albumCategory',
      'albumSubtitle',
      'albumIntro',
      'albumCoverEmoji',
      'albumLevelMin',
      'albumLevelMax',
      'lessonNo',
      'contentVersion',
      'course',
    ]);
    expect(manifest).toMatchObject({
      uuid: 'lesson-cafe-order',
      title: '点一杯咖啡',
      savedAt: '2026-12-31T08:00:00.123Z',
      albumUuid: 'album-cafe',
      albumCategory: 'daily',
      lessonNo: 1,
      contentVersion: 'v1',
    });
    // Inside the saved lesson the links to the album and the neighbouring lessons are cleared; the
    // album's id is kept at the top level of the manifest instead.
    expect(manifest.course).toMatchObject({
      albumUuid: null,
      nextLesson: null,
      prevLesson: null,
      sourceAudioUrl: fileUri(`${folder}/source.mp3`),
    });
    // The audio addresses now point at the files in the lesson's own folder, numbered in line
    // order, so playing the copy needs no network.
    expect(manifest.course.sentences.map((s: JsonObject) => s.audioUrl)).toEqual(
      [0, 1, 2, 3, 4].map((i) => fileUri(`${folder}/audio_${i}.mp3`)),
    );
    // Adds up every `.mp3` in the folder, `source.mp3` included, so `bytes` has to cover the
    // whole-lesson recording as well as the five lines.
    let written = 0;
    for (const e of await files.list(folder))
      if (e.name.endsWith('.mp3')) written += (await files.readBytes(e.path)).length;
    expect(manifest.bytes).toBe(written);

    const index = JSON.parse(await files.readText(`${ROOT}/index.json`));
    expect(index.v).toBe(1);
    // The index repeats a few manifest values for its entry; both must give the same size.
    expect(index.courses['lesson-cafe-order']).toMatchObject({
      sentenceCount: 5,
      bytes: written,
      lessonNo: 1,
    });

    const [entry] = await store.listDownloaded();
    expect(entry).toMatchObject({
      uuid: 'lesson-cafe-order',
      sentenceCount: 5,
      albumTitle: 'Coffee Shop Talk',
    });
    // The copy is read by the same record class that reads lessons elsewhere, which shows that the
    // rewritten fields still parse.
    const lesson = Lesson.fromJson((await store.loadSavedCourse('lesson-cafe-order'))!);
    expect(lesson.sentences).toHaveLength(5);
    expect(await store.isSaved('lesson-cafe-order')).toBe(true);
  });

  it('saves and loads a lesson whose id is too long for a file name as it is', async () => {
    const lesson = (await (await fetch(`${h.server.apiBase}/courses/lesson-cafe-wifi`)).json()).data;
    // The id has 307 characters, and the second one differs only by a `y` after them. Simply
    // cutting the name short would put both lessons into one folder.
    const long = `lesson-${'x'.repeat(300)}`;
    const store = new OfflineCourseStore();
    await store.saveCourse({ ...lesson, uuid: long });
    await store.saveCourse({ ...lesson, uuid: `${long}y` });
    expect(await store.isSaved(long)).toBe(true);
    expect((await store.loadSavedCourse(`${long}y`))!.uuid).toBe(`${long}y`);
    // 240 characters plus the 7 of `.backup` make 247, still under the 255 that common file
    // systems allow for a name.
    expect((await files.list(ROOT)).every((e) => e.name.length <= 240)).toBe(true);
  });

  it('keeps apart lessons whose ids differ only in a broken character and the replacement for it', async () => {
    const lesson = (await (await fetch(`${h.server.apiBase}/courses/lesson-cafe-wifi`)).json()).data;
    const store = new OfflineCourseStore();
    // A lone surrogate has no UTF-8 form, and encoders write U+FFFD in its place. A folder name
    // made from plain UTF-8 would therefore be the same for both ids.
    await store.saveCourse({ ...lesson, uuid: 'lesson-\ud800', title: 'Broken' });
    await store.saveCourse({ ...lesson, uuid: 'lesson-\ufffd', title: 'Replaced' });
    expect((await store.loadSavedCourse('lesson-\ud800'))!.title).toBe('Broken');
    expect((await store.loadSavedCourse('lesson-\ufffd'))!.title).toBe('Replaced');
    // Removing one must leave the other, which would fail if the two shared a folder or an index
    // key.
    await store.removeCourse('lesson-\ud800');
    expect(await store.isSaved('lesson-\ud800')).toBe(false);
    expect(await store.isSaved('lesson-\ufffd')).toBe(true);
  });

  it('saves a copy and leaves the caller’s lesson as it was', async () => {
    const lesson = (await (await fetch(`${h.server.apiBase}/courses/lesson-cafe-wifi`)).json()).data;
    // Taken before the save, because the saved form has other audio addresses and cleared links;
    // writing those into the passed object would show up as a difference.
    const before = structuredClone(lesson);
    await new OfflineCourseStore().saveCourse(lesson);
    expect(lesson).toEqual(before);
  });

  // Each case changes one thing in a generated lesson. The third has audio on its first line only,
  // so the check has to look beyond the first line.
  it.each([
    ['201 lines', { ...fakeLesson(201) }],
    ['no lines', { ...fakeLesson(1), sentences: [] }],
    ['a line without audio', { ...fakeLesson(2), sentences: [{ idx: 0, audioUrl: '/a.mp3' }, { idx: 1 }] }],
    ['a learner’s own lesson', { ...fakeLesson(2), isOwned: true }],
    ['no uuid', { ...fakeLesson(2), uuid: '' }],
  ])('refuses %s before any download', async (_what, lesson) => {
    const net = fakeNetwork();
    await expect(new OfflineCourseStore({ fetch: net.fetch }).saveCourse(lesson)).rejects.toThrow(
      MSG_NOT_SAVABLE,
    );
    // The error alone could also come after some downloads; the empty request list shows that the
    // lesson is judged first.
    expect(net.requests).toEqual([]);
  });

  // A 404 is final and is asked for once, while a 503 may pass and gets three tries before the
  // save gives up. The message carries the status of the answer.
  it.each([
    [404, 1],
    [503, 3],
  ])('a line answering %i is tried %i times and fails the save', async (status, tries) => {
    const path = '/media/lines/lesson-cafe-bill/2.mp3';
    h.server.state.faults = [{ path, status }];
    const store = new OfflineCourseStore();
    await expect(store.saveCourseByUuid('lesson-cafe-bill')).rejects.toThrow(`音频缓存失败（${status}）`);
    expect(h.server.state.countRequests('GET', path)).toBe(tries);
    expect(await store.listDownloaded()).toEqual([]);
    // No lesson folder and no stage remain, although the other lines of the lesson could be
    // downloaded.
    expect((await files.list(ROOT)).map((e) => e.name)).toEqual(['index.json']);
  });

  it('leaves out a whole-lesson recording that cannot be had and still saves the lesson', async () => {
    // The fault covers the whole-lesson recording only. Line audio is required for a copy, the
    // recording is not, so its address becomes null and no file is written for it.
    h.server.state.faults = [{ path: '/media/source/*', status: 404 }];
    const store = new OfflineCourseStore();
    await store.saveCourseByUuid('lesson-cafe-bill');
    const course = (await store.loadSavedCourse('lesson-cafe-bill'))!;
    expect(course.sourceAudioUrl).toBeNull();
    expect(await files.exists(`${ROOT}/${encodeStoreKey('lesson-cafe-bill')}/source.mp3`)).toBe(false);
  });

  it('two saves of one lesson started together download once', async () => {
    const lesson = (await (await fetch(`${h.server.apiBase}/courses/lesson-cafe-wifi`)).json()).data;
    const a = new OfflineCourseStore();
    const b = new OfflineCourseStore();
    // Not awaited on purpose: the next line asks a different store object at once, so the running
    // save must be registered before its first wait and be visible to all stores.
    const first = a.saveCourse(lesson);
    expect(b.isSaving('lesson-cafe-wifi')).toBe(true);
    // The third call knows only the id and still has to join the save already under way.
    await Promise.all([first, b.saveCourse(lesson), b.saveCourseByUuid('lesson-cafe-wifi')]);
    const lines = mediaRequests().filter((r) => r.path.startsWith('/media/lines/'));
    // Four lines, each requested once; a second download would show as repeated paths in this
    // list.
    expect(lines.map((r) => r.path).sort()).toEqual(
      [0, 1, 2, 3].map((i) => `/media/lines/lesson-cafe-wifi/${i}.mp3`),
    );
    expect(a.isSaving('lesson-cafe-wifi')).toBe(false);
  });

  describe('loading with the offline fallback', () => {
    // Runs after the outer set-up, so the server and services are ready and every test here begins
    // with one saved lesson.
    beforeEach(() => new OfflineCourseStore().saveCourseByUuid('lesson-cafe-order'));

    // An error answer from the server and a connection without an answer both count as being
    // offline.
    it.each([
      ['answers 502', { status: 502 }],
      ['drops the connection', { body: 'drop' as const }],
    ])('gives the saved copy when the lesson endpoint %s', async (_what, fault) => {
      h.server.state.faults = [{ path: '/courses/lesson-cafe-order', ...fault }];
      const api = new CourseApi();
      const lesson = await api.loadLessonWithOfflineFallback('lesson-cafe-order');
      expect(api.servedFromOffline).toBe(true);
      expect(lesson.sentences[0].audioUrl).toMatch(/^file:\/\/\/support\/offline_courses_v1\//);
    });

    it('gives the saved copy when the lesson endpoint times out', async () => {
      // Only these two timer functions are faked, so file access and promises go on working as
      // usual while the clock is moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // This request never answers. It ends only when the caller aborts it, so the test passes
        // only if the client gives up by itself.
        const hanging = ((_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          )) as typeof fetch;
        // Storage and files stay the same, so the copy saved during set-up can still be found;
        // only the network is exchanged.
        resetServices({ storage: h.storage, apiBase: h.server.apiBase, files, fetch: hanging });
        const api = new CourseApi();
        const loading = api.loadLessonWithOfflineFallback('lesson-cafe-order');
        // Moves the clock 45 seconds ahead without waiting, which has to be enough for the
        // client's time limit to run out.
        await vi.advanceTimersByTimeAsync(45_000);
        expect((await loading).info.uuid).toBe('lesson-cafe-order');
        expect(api.servedFromOffline).toBe(true);
      } finally {
        // Must run even when an expectation fails, or later tests would wait on a clock that
        // nobody moves.
        vi.useRealTimers();
      }
    });

    it('raises a 404 even though a copy is saved', async () => {
      h.server.state.faults = [{ path: '/courses/lesson-cafe-order', status: 404 }];
      const api = new CourseApi();
      // The rejection is turned into a value so that its type and status can both be checked. A
      // 404 is a real answer about the lesson, so the copy must not hide it.
      const err = await api.loadLessonWithOfflineFallback('lesson-cafe-order').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiException);
      expect((err as ApiException).status).toBe(404);
      expect(api.servedFromOffline).toBe(false);
    });

    it('offline only: the saved copy, or the incomplete-copy error', async () => {
      const api = new CourseApi();
      await api.loadLessonWithOfflineFallback('lesson-cafe-order', { offlineOnly: true });
      expect(api.servedFromOffline).toBe(true);
      await expect(
        api.loadLessonWithOfflineFallback('lesson-cafe-wifi', { offlineOnly: true }),
      ).rejects.toThrow(MSG_OFFLINE_INCOMPLETE);
      // With `offlineOnly` the server is not asked even when no copy exists, so the error comes
      // from the missing copy and not from a failed request.
      expect(h.server.state.countRequests('GET', '/courses/lesson-cafe-wifi')).toBe(0);
    });

    it('an online load re-saves a copy whose content changed', async () => {
      // The server now reports another content version than the copy made during set-up, and that
      // difference is what triggers the new save.
      courseTables(h.server.state).versions.set('lesson-cafe-order', 'v2');
      await new CourseApi().loadLessonWithOfflineFallback('lesson-cafe-order');
      const store = new OfflineCourseStore();
      // The load does not promise that the re-save is done when it resolves, so the listing is
      // polled until the new version appears.
      await vi.waitFor(async () => expect((await store.listDownloaded())[0].contentVersion).toBe('v2'));
    });
  });
});

describe('the audio cap', () => {
  // Five lines of this size make 104,857,600 bytes, which is exactly the cap.
  const MAX_LINE = 20_971_520;

  // Some 200 MB really go through the files, which takes seconds on a busy machine.
  it('accepts exactly 100 MB of line audio and refuses one byte more, keeping the old copy', async () => {
    const small = fakeNetwork();
    await new OfflineCourseStore({ files, fetch: small.fetch }).saveCourse(fakeLesson(2, 'v1'));

    const full = fakeNetwork(() => MAX_LINE);
    const store = new OfflineCourseStore({ files, fetch: full.fetch });
    await store.saveCourse(fakeLesson(5, 'v2'));
    expect((await store.listDownloaded())[0].bytes).toBe(OFFLINE_AUDIO_CAP);

    const over = fakeNetwork((i) => (i === 5 ? 1 : MAX_LINE));
    const overStore = new OfflineCourseStore({ files, fetch: over.fetch });
    await expect(overStore.saveCourse(fakeLesson(6, 'v3'))).rejects.toThrow(MSG_OVER_CAP);
    // The refused `v3` save must not have touched the `v2` copy: still five lines, each with the
    // old tag.
    expect(await savedTags(overStore, 'lesson-x')).toEqual(['v2', 'v2', 'v2', 'v2', 'v2']);
    expect((await files.list(ROOT)).map((e) => e.name).sort()).toEqual([
      encodeStoreKey('lesson-x'),
      'index.json',
    ]);
  }, 30_000);
});

describe('a stopped save', () => {
  it('raises OfflineSaveCancelled and keeps the previous copy', async () => {
    const net = fakeNetwork();
    await new OfflineCourseStore({ files, fetch: net.fetch }).saveCourse(fakeLesson(2, 'v1'));
    const stop = { stopped: false };
    const slow = (async (input: RequestInfo | URL) => {
      // Set by the first download, so the save has already begun when it is told to stop; a flag
      // checked only at the start would miss it.
      stop.stopped = true;
      return net.fetch(String(input).replace('/v2/', '/v2/'));
    }) as typeof fetch;
    const store = new OfflineCourseStore({ files, fetch: slow });
    await expect(store.saveCourse(fakeLesson(3, 'v2'), { stop })).rejects.toBeInstanceOf(
      OfflineSaveCancelled,
    );
    expect(await savedTags(store, 'lesson-x')).toEqual(['v1', 'v1']);
    // The flag is still set, and a save by id answers it with the same error type.
    await expect(store.saveCourseByUuid('lesson-x', { stop })).rejects.toBeInstanceOf(OfflineSaveCancelled);
  });
});

/** Files that stop working for good after `budget` changes: a crash (or a kill) of the app. */
class CrashingFiles implements AppFiles {
  /**
   * Counts the changes let through. With a budget of 3 the fourth change throws, and so does every
   * checked call after it.
   */
  changes = 0;
  constructor(
    private readonly inner: AppFiles,
    private readonly budget = Infinity,
  ) {}
  private async alive(change: boolean) {
    // Tested before looking at `change`, so reads fail too once the budget is used up. The store
    // can then neither inspect nor clean up anything, just as after a real crash.
    if (this.changes >= this.budget) throw new Error('crashed');
    if (change) this.changes++;
  }
  /**
   * The comma expression waits for the check first and returns the result of the real call, so a
   * failed check never reaches the inner files.
   */
  supportDirectory = async () => (await this.alive(false), this.inner.supportDirectory());
  temporaryDirectory = async () => (await this.alive(false), this.inner.temporaryDirectory());
  exists = async (p: string) => (await this.alive(false), this.inner.exists(p));
  isDirectory = async (p: string) => (await this.alive(false), this.inner.isDirectory(p));
  readBytes = async (p: string) => (await this.alive(false), this.inner.readBytes(p));
  readText = async (p: string) => (await this.alive(false), this.inner.readText(p));
  list = async (p: string) => (await this.alive(false), this.inner.list(p));
  playableUrl = async (u: string) => (await this.alive(false), this.inner.playableUrl(u));
  releasePlayableUrl = (u: string) => this.inner.releasePlayableUrl(u);
  /**
   * A change is counted before it is carried out and is either done whole or not at all; a
   * half-written file is not simulated.
   */
  writeBytes = async (p: string, d: Uint8Array) => (await this.alive(true), this.inner.writeBytes(p, d));
  writeText = async (p: string, t: string) => (await this.alive(true), this.inner.writeText(p, t));
  createDirectory = async (p: string) => (await this.alive(true), this.inner.createDirectory(p));
  delete = async (p: string) => (await this.alive(true), this.inner.delete(p));
  rename = async (a: string, b: string) => (await this.alive(true), this.inner.rename(a, b));
}

describe('a save cut short at any step', () => {
  // Measures how many changes a complete save makes, in a directory of its own, so that the test
  // below can stop at each of them in turn.
  async function changesOfOneSave(withOldCopy: boolean): Promise<number> {
    const probe = await mkdtemp(join(tmpdir(), 'offline-probe-'));
    try {
      const base = new NodeFiles(probe);
      if (withOldCopy)
        await new OfflineCourseStore({ files: base, fetch: fakeNetwork().fetch }).saveCourse(
          fakeLesson(3, 'v1'),
        );
      // Lists first so that whatever the listing itself writes is not counted. The loop below does
      // the same before its own save, which keeps the two counts comparable.
      await new OfflineCourseStore({ files: base }).listDownloaded();
      const counting = new CrashingFiles(base);
      await new OfflineCourseStore({ files: counting, fetch: fakeNetwork().fetch }).saveCourse(
        fakeLesson(4, 'v2'),
      );
      return counting.changes;
    } finally {
      await rm(probe, { recursive: true, force: true });
    }
  }

  it.each([
    ['over an older copy', true],
    ['of a first copy', false],
  ])('leaves the old or the new copy whole at the next listing (%s)', async (_what, withOldCopy) => {
    const total = await changesOfOneSave(withOldCopy);
    // Guards the loop: if the counter saw hardly any changes, the test would pass while trying
    // almost nothing.
    expect(total).toBeGreaterThan(8);
    const seen = new Set<string>();
    // Budget 0 fails at the first change and `total - 1` at the last, so each change is the
    // breaking point once.
    for (let budget = 0; budget < total; budget++) {
      // Each round starts from an empty directory and fresh services, so nothing from the round
      // before can repair or damage the copy.
      await rm(dir, { recursive: true, force: true });
      resetServices({});
      if (withOldCopy)
        await new OfflineCourseStore({ files, fetch: fakeNetwork().fetch }).saveCourse(fakeLesson(3, 'v1'));
      await new OfflineCourseStore({ files }).listDownloaded();

      const dying = new OfflineCourseStore({
        files: new CrashingFiles(files, budget),
        fetch: fakeNetwork().fetch,
      });
      // Cut short before the end it fails; cut at the last clean-up it may still report success.
      await dying.saveCourse(fakeLesson(4, 'v2')).catch(() => undefined);

      resetServices({}); // the app starts again
      const store = new OfflineCourseStore({ files });
      // Listing comes before loading because it is the listing that puts right what the crash left
      // behind.
      const listed = await store.listDownloaded();
      const tags = await savedTags(store, 'lesson-x');
      const outcome = tags === null ? 'none' : tags.join(',');
      // The old copy has three `v1` lines and the new one four `v2` lines, so a mixture of both
      // fits neither text. Having no copy is allowed only if there was none before.
      expect(
        ['v1,v1,v1', 'v2,v2,v2,v2', ...(withOldCopy ? [] : ['none'])],
        `crash after ${budget} changes`,
      ).toContain(outcome);
      // The listing and the loading must agree: a lesson is listed exactly when its copy can be
      // loaded.
      expect(listed.map((e) => e.uuid)).toEqual(tags === null ? [] : ['lesson-x']);
      expect((await files.list(ROOT)).filter((e) => /\.(stage|backup)$/.test(e.name))).toEqual([]);
      seen.add(outcome);
    }
    // Both outcomes must have occurred, the earlier state and the new copy, which proves that the
    // crash points lie on both sides of the moment the new copy takes over.
    expect(seen.size).toBe(2);
  });
});

describe('listing repairs the index', () => {
  beforeEach(async () => {
    const store = new OfflineCourseStore({ files, fetch: fakeNetwork().fetch });
    await store.saveCourse(fakeLesson(2, 'v1', 'lesson-a'));
    await store.saveCourse(fakeLesson(2, 'v1', 'lesson-b'));
    expect(await indexUuids()).toEqual(['lesson-a', 'lesson-b']);
  });
  // A new store reads the disk afresh, so the answer does not rest on anything an earlier object
  // remembers.
  const listedUuids = async () =>
    (await new OfflineCourseStore({ files }).listDownloaded()).map((e) => e.uuid).sort();
  // Reads the index file directly, so a test can tell a repaired file from a listing that is right
  // only in its return value.
  const indexUuids = async () =>
    Object.keys(JSON.parse(await files.readText(`${ROOT}/index.json`)).courses).sort();

  it('drops an entry whose folder is gone and rewrites the index', async () => {
    // Takes the folder away behind the store's back; the index still names the lesson at this
    // point.
    await files.delete(`${ROOT}/${encodeStoreKey('lesson-a')}`);
    expect(await listedUuids()).toEqual(['lesson-b']);
    expect(await indexUuids()).toEqual(['lesson-b']);
  });

  it.each([
    ['a missing index', async () => files.delete(`${ROOT}/index.json`)],
    ['an unreadable index', async () => files.writeText(`${ROOT}/index.json`, '{"v":1,"courses":[')],
    [
      'an index without the folder’s entry',
      async () => files.writeText(`${ROOT}/index.json`, JSON.stringify({ v: 1, courses: {} })),
    ],
  ])('rebuilds entries from the manifests after %s', async (_what, damage) => {
    // The folders and manifests stay whole in all three cases, so everything an entry needs can be
    // read again from them.
    await damage();
    expect(await listedUuids()).toEqual(['lesson-a', 'lesson-b']);
    expect(await indexUuids()).toEqual(['lesson-a', 'lesson-b']);
  });

  it('turns a lone backup into the copy again and deletes a stray stage', async () => {
    const a = `${ROOT}/${encodeStoreKey('lesson-a')}`;
    // The state after a crash between moving the old copy aside and putting the new one in its
    // place: the backup is the only copy left and must come back. The stage of `lesson-b` stands
    // beside a whole copy and can go.
    await files.rename(a, `${a}.backup`);
    await files.createDirectory(`${ROOT}/${encodeStoreKey('lesson-b')}.stage`);
    expect(await listedUuids()).toEqual(['lesson-a', 'lesson-b']);
    expect((await files.list(ROOT)).map((e) => e.name).sort()).toEqual(
      [encodeStoreKey('lesson-a'), encodeStoreKey('lesson-b'), 'index.json'].sort(),
    );
  });

  it('hides a copy with a missing audio file and skips a broken index entry', async () => {
    await files.delete(`${ROOT}/${encodeStoreKey('lesson-a')}/audio_1.mp3`);
    const index = JSON.parse(await files.readText(`${ROOT}/index.json`));
    // Not a date, so this entry cannot be read, though its folder is in order.
    index.courses['lesson-b'].savedAt = 'yesterday';
    await files.writeText(`${ROOT}/index.json`, JSON.stringify(index));
    const store = new OfflineCourseStore({ files });
    expect(await store.loadSavedCourse('lesson-a')).toBeNull();
    // A missing audio file stops the loading but not the listing, so `lesson-a` still appears
    // here, while `lesson-b` is left out because of its entry.
    expect((await store.listDownloaded()).map((e) => e.uuid)).toEqual(['lesson-a']);
  });

  it('lists, indexes and removes a lesson whose uuid is __proto__ like any other', async () => {
    const store = new OfflineCourseStore({ files, fetch: fakeNetwork().fetch });
    // On an ordinary object, assigning to this key changes the prototype and adds no entry, so an
    // index built that way would lose the lesson without any error.
    await store.saveCourse(fakeLesson(2, 'v1', '__proto__'));
    expect(await listedUuids()).toEqual(['__proto__', 'lesson-a', 'lesson-b']);
    expect(await indexUuids()).toEqual(['__proto__', 'lesson-a', 'lesson-b']);
    // Without the index the entries are rebuilt from the manifests, a second path on which the key
    // could get lost.
    await files.delete(`${ROOT}/index.json`);
    expect(await listedUuids()).toEqual(['__proto__', 'lesson-a', 'lesson-b']);
    await store.removeCourse('__proto__');
    expect(await indexUuids()).toEqual(['lesson-a', 'lesson-b']);
  });

  it('removes a lesson with its entry', async () => {
    // A fresh store that has listed nothing yet; removal has to work from the id alone and take
    // both the folder and the index entry.
    await new OfflineCourseStore({ files }).removeCourse('lesson-a');
    expect(await files.exists(`${ROOT}/${encodeStoreKey('lesson-a')}`)).toBe(false);
    expect(await indexUuids()).toEqual(['lesson-b']);
  });
});

describe('loadSavedCourse', () => {
  // The last path begins with the lesson's own folder and leaves it through `..`, so comparing
  // only the beginning of the text would let it pass.
  it.each([
    ['another lesson’s folder', `${ROOT}/${encodeStoreKey('lesson-b')}/audio_0.mp3`],
    ['a file outside the store', '/support/secrets.txt'],
    [
      'a step up out of the folder',
      `${ROOT}/${encodeStoreKey('lesson-a')}/../${encodeStoreKey('lesson-b')}/audio_0.mp3`,
    ],
  ])('refuses a manifest whose audio points into %s', async (_what, target) => {
    const store = new OfflineCourseStore({ files, fetch: fakeNetwork().fetch });
    await store.saveCourse(fakeLesson(1, 'v1', 'lesson-a'));
    await store.saveCourse(fakeLesson(1, 'v1', 'lesson-b'));
    // The target has to exist, or the copy could be refused merely because its audio file is
    // missing. The audio of `lesson-b` exists for the same reason.
    await files.writeText('/support/secrets.txt', 'x');
    const path = `${ROOT}/${encodeStoreKey('lesson-a')}/manifest.json`;
    const manifest = JSON.parse(await files.readText(path));
    // Joined as plain text, so the `..` of the third case stays in the address as written.
    manifest.course.sentences[0].audioUrl = 'file://' + target;
    await files.writeText(path, JSON.stringify(manifest));
    expect(await store.loadSavedCourse('lesson-a')).toBeNull();
  });
});
