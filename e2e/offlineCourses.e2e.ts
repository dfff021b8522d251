/*
 * Tests saved lessons in a real browser, where the origin private file system exists. The classes
 * under test run inside the page, reached through the global deviceHarness, and the test process
 * steers the server by faults and content versions. One test saves a lesson and then plays and
 * loads it under different server answers; the other breaks off a second save halfway and inspects
 * what is left.
 */
import { courseTables } from '../server/routes/courseStore';
import { test, expect } from './support/fixtures';
import type { DeviceHarness } from './harness/scenarios/device';

/**
 * Declares the type alone. The object exists in the harness page, so it may be used inside
 * evaluate callbacks but not in the test process.
 */
declare const deviceHarness: DeviceHarness;

// The harness page has to report ready before a test calls deviceHarness.
test.beforeEach(async ({ open }) => {
  const page = await open('harness', '?s=device');
  await expect(page.getByTestId('device-harness')).toHaveText('ready');
});

test.afterEach(({ phone }) => {
  phone.standIn.state.faults = [];
});

test('a lesson saved in the origin private file system plays and opens without the server', async ({
  page,
  phone,
}) => {
  // The whole block runs in the browser and hands back plain data, since class instances and audio
  // elements cannot cross to the test process.
  const saved = await page.evaluate(async () => {
    const store = new deviceHarness.OfflineCourseStore();
    await store.saveCourseByUuid('lesson-cafe-order', { albumTitle: 'Coffee Shop Talk', lessonNo: 1 });
    const files = new deviceHarness.OpfsFiles();
    const root = await store.rootDirectory();
    const folder = await store.courseDirectory('lesson-cafe-order');
    const course = await store.loadSavedCourse('lesson-cafe-order');
    const first = (course!.sentences as Array<{ audioUrl: string }>)[0].audioUrl;
    // The stored address is a file: URL, which the page cannot load by itself; playableUrl turns
    // it into a blob: URL that Audio accepts.
    const url = await files.playableUrl(first);
    const audio = new Audio(url);
    // Waiting for the metadata makes the duration readable and shows that the saved bytes are real
    // audio. An error rejects the promise, so the test fails with a clear message instead of
    // waiting.
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error('the saved audio does not play'));
    });
    return {
      root: (await files.list(root)).map((e) => e.name).sort(),
      folder: (await files.list(folder)).map((e) => e.name).sort(),
      listed: (await store.listDownloaded()).map((e) => [e.uuid, e.sentenceCount, e.albumTitle]),
      first,
      blob: url.startsWith('blob:'),
      seconds: audio.duration,
    };
  });
  expect(saved.root).toEqual(['bGVzc29uLWNhZmUtb3JkZXI', 'index.json']);
  // One audio file for each of the five sentences, numbered from 0, beside the manifest and the
  // source recording.
  expect(saved.folder).toEqual([
    'audio_0.mp3',
    'audio_1.mp3',
    'audio_2.mp3',
    'audio_3.mp3',
    'audio_4.mp3',
    'manifest.json',
    'source.mp3',
  ]);
  expect(saved.listed).toEqual([['lesson-cafe-order', 5, 'Coffee Shop Talk']]);
  expect(saved.first).toBe('file:///support/offline_courses_v1/bGVzc29uLWNhZmUtb3JkZXI/audio_0.mp3');
  expect(saved.blob).toBe(true);
  expect(saved.seconds).toBeGreaterThan(1);

  // Errors are turned into text inside the page, so a failed load can be compared like a
  // successful one. servedFromOffline tells which source the lines came from.
  const load = () =>
    page.evaluate(async () => {
      const api = new deviceHarness.CourseApi();
      try {
        const lesson = await api.loadLessonWithOfflineFallback('lesson-cafe-order');
        return { lines: lesson.sentences.length, offline: api.servedFromOffline };
      } catch (e) {
        return { error: String(e) };
      }
    });
  // A 502 says that the server is in trouble, not that the lesson is gone, so the saved copy is
  // used.
  phone.standIn.state.faults = [{ path: '/courses/lesson-cafe-order', status: 502 }];
  expect(await load()).toEqual({ lines: 5, offline: true });
  // A 404 is a real answer about the lesson: the error must come through even though a saved copy
  // exists.
  phone.standIn.state.faults = [{ path: '/courses/lesson-cafe-order', status: 404 }];
  expect(await load()).toEqual({ error: expect.stringContaining('ApiException(404)') });
  // With the server well again the lesson comes from there, although the copy is still saved.
  phone.standIn.state.faults = [];
  expect(await load()).toEqual({ lines: 5, offline: false });
});

test('a page closed in the middle of a save keeps the previous copy whole', async ({ page, phone }) => {
  const uuid = 'lesson-airport-security';
  const versions = courseTables(phone.standIn.state).versions;
  await page.evaluate((u) => new deviceHarness.OfflineCourseStore().saveCourseByUuid(u), uuid);

  // A new content version gives the second save something to replace: v1 is on disk, v2 is being
  // fetched.
  versions.set(uuid, 'v2');
  const slowLine = `/media/lines/${uuid}/3.mp3`;
  // Holds one audio line back for 10 s, which leaves ample time to close the page while the save
  // is unfinished.
  phone.standIn.state.faults = [{ path: slowLine, delayMs: 10_000 }];
  // The first save has already fetched this line, so the count is compared with its value from
  // before.
  const before = phone.standIn.state.countRequests('GET', slowLine);
  // Not awaited, because the save is meant to be cut off. The reload destroys the page's context
  // and rejects this promise; the catch keeps that from failing the test.
  void page.evaluate((u) => new deviceHarness.OfflineCourseStore().saveCourseByUuid(u), uuid).catch(() => {});
  // Reloading before this request had arrived could hit a save that had not really begun.
  await expect.poll(() => phone.standIn.state.countRequests('GET', slowLine)).toBe(before + 1);
  await page.reload();
  await expect(page.getByTestId('device-harness')).toHaveText('ready');
  versions.set(uuid, 'v1');

  const after = await page.evaluate(async (u) => {
    const store = new deviceHarness.OfflineCourseStore();
    const files = new deviceHarness.OpfsFiles();
    const listed = await store.listDownloaded();
    const course = await store.loadSavedCourse(u);
    return {
      listed: listed.map((e) => [e.uuid, e.contentVersion]),
      lines: (course?.sentences as unknown[] | undefined)?.length ?? 0,
      leftovers: (await files.list(await store.rootDirectory()))
        .map((e) => e.name)
        .filter((n) => n.includes('.')),
    };
  }, uuid);
  // The old copy must be complete, with version v1 and its four lines. The lesson's folder has no
  // dot in its name, so the filter leaves index.json and would reveal leftovers with a dotted
  // name.
  expect(after).toEqual({ listed: [[uuid, 'v1']], lines: 4, leftovers: ['index.json'] });
});
