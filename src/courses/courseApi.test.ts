// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import { ApiException } from '../app/apiClient';
import { appPreferences, resetServices } from '../app/services';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { AlbumDetail, SentenceExplanation } from './albumRecords';
import { CourseApi, fetchCourseVersions, fetchReferenceAudio, fetchVoicedLineUrl } from './courseApi';
import { Lesson } from './courseRecords';
import { progressOutbox } from './progressOutbox';
import { CourseReviewApi } from '../review/courseReviewApi';

/**
 * Replaced before every test, so server state, storage and request log do not carry over from one
 * test to the next.
 */
let h: StandInHarness;
let lifecycle: FakeAppLifecycle;
let api: CourseApi;

/** Signs a learner in the way the session does: the token and the cached user. */
async function signIn(phone = '13800000000'): Promise<string> {
  await h.signIn(phone);
  const uuid = h.server.state.userByPhone(phone)!.uuid;
  await appPreferences().setCurrentUserJson({ uuid, phone });
  return uuid;
}

/**
 * Copies the log before reversing it, because reverse works in place and would reorder the
 * server's own list. A path that was never requested gives undefined despite the assertion, and
 * the test then fails on reading its query or body.
 */
const lastRequest = (path: string) => [...h.server.state.log].reverse().find((r) => r.path === path)!;
/**
 * The wrapper the client expects around an answer; code 0 marks success, and callers receive only
 * data.
 */
const envelope = (data: unknown) => ({ code: 0, message: 'ok', data });

beforeEach(async () => {
  h = await withStandIn();
  lifecycle = new FakeAppLifecycle();
  // Must come before the CourseApi is built: its constructor takes the shared client at once,
  // while the outbox is looked up at each save.
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle });
  api = new CourseApi();
});
afterEach(() => h.close());

describe('records read from the stand-in', () => {
  it('a lesson keeps every line of the answer, in order, with its timing', async () => {
    const raw = (await new CourseApi().loadLessonWithOfflineFallback('lesson-cafe-order')) as Lesson;
    // Fetches the same lesson without the client, so the parsed record is compared with the raw
    // answer and not with a copy written into the test.
    const answer = (await (await fetch(`${h.server.apiBase}/courses/lesson-cafe-order`)).json()).data;
    expect(raw.info).toMatchObject({ uuid: answer.uuid, title: answer.title, level: answer.level });
    expect(raw.sentences.map((s) => [s.idx, s.enText, s.zhText, s.speaker, s.audioUrl])).toEqual(
      answer.sentences.map((s: Record<string, unknown>) => [
        s.idx,
        s.enText,
        s.zhText,
        s.speaker,
        s.audioUrl,
      ]),
    );
    // Lines follow each other without gaps: each starts at the second the previous one ends. The
    // first has no predecessor, hence the check on i.
    for (const [i, s] of raw.sentences.entries()) {
      expect(s.endSec!).toBeGreaterThan(s.startSec!);
      if (i > 0) expect(s.startSec).toBe(raw.sentences[i - 1].endSec);
    }
    expect(raw.nextLesson?.uuid).toBe('lesson-cafe-wifi');
    expect(raw.objectives?.patterns.length).toBeGreaterThan(0);
    expect(api.servedFromOffline).toBe(false);
  });

  it('the catalogue, album, search, drills, explanations and review answers all read', async () => {
    await signIn();
    await api.saveProgress({
      uuid: 'lesson-cafe-wifi',
      sentenceIdx: 1,
      score: 42,
      scoredIdx: 1,
      queueWeak: true,
    });

    const [cats, albums, home, search] = await Promise.all([
      api.categories(),
      api.albums(),
      api.home('A1', true),
      api.search('coffee'),
    ]);
    expect(cats.map((c) => c.key)).toEqual(['daily', 'travel', 'work', 'exam', 'news', 'pronunciation']);
    expect(albums.map((a) => a.uuid)).toContain('album-cafe');
    expect(home.quick.every((c) => c.level === 'A1')).toBe(true);
    expect(search.albums.map((a) => a.uuid)).toEqual(['album-cafe']);

    const album: AlbumDetail = await api.album('album-cafe');
    expect(album.lessons.map((l) => l.no)).toEqual([1, 2, 3]);
    const wifi = album.lessons[1];
    expect(wifi.progress).toMatchObject({ sentenceIdx: 1, bestScore: 42 });
    expect(wifi.modeProgress[0].mode).toBe('speak');
    expect(AlbumDetail.lessonToContinue(album)).toBe('stay');

    const library = await api.myLibrary();
    // Only the album with a practised lesson is listed, and its total of 3 agrees with the three
    // lessons read above.
    expect(library.map((a) => [a.uuid, a.progress?.lessonTotal])).toEqual([['album-cafe', 3]]);
    const recent = await api.recentLessons();
    // The two numbers count differently: this lesson sits at index 1 of the album's list but has
    // lessonNo 2, while sentenceIdx is the index exactly as it was saved.
    expect(recent[0]).toMatchObject({ lessonUuid: 'lesson-cafe-wifi', sentenceIdx: 1, lessonNo: 2 });

    const review = new CourseReviewApi();
    const weak = await review.weakSentences();
    expect(weak.map((w) => w.enText)).toEqual(['Yes, we do. The password is on your receipt.']);
    expect(await review.reviewWeak(weak[0].sentenceRef, 95, false)).toEqual({
      passed: true,
      mastered: false,
    });
    // One pass is not enough to clear the line: after the 95 it still counts as due and weak, and
    // nothing is mastered.
    expect(await review.reviewSummary()).toEqual({ dueCount: 1, weakCount: 1, masteredCount: 0 });
    // A second pass in a row masters the line: it leaves the list.
    expect(await review.reviewWeak(weak[0].sentenceRef, 88, false)).toEqual({ passed: true, mastered: true });
    // The array's items are awaited from left to right, so the list and then the summary are read
    // after the second pass.
    expect([await review.weakSentences(), (await review.reviewSummary()).masteredCount]).toEqual([[], 1]);

    const drill = await api.drillProgress('lesson-cafe-wifi');
    expect(drill.sentences).toHaveLength(4);
    expect(await api.submitDrill('lesson-cafe-wifi', 'cloze', 90)).toEqual({
      stars: 1,
      passed: true,
      drillModes: ['cloze'],
    });
    // Shadowing counts with a rating of 60 and a quarter of the pass voiced; cloze needs 80.
    expect((await api.submitDrill('lesson-cafe-wifi', 'sync', 60, 24)).passed).toBe(false);
    // One point more coverage than the failed try is enough. Passed modes add up over calls: cloze
    // alone gave 1 star, cloze and sync give 2.
    expect(await api.submitDrill('lesson-cafe-wifi', 'sync', 60, 25)).toEqual({
      stars: 2,
      passed: true,
      drillModes: ['cloze', 'sync'],
    });
    // Just below the mark, 79 does not pass for order either.
    expect((await api.submitDrill('lesson-cafe-wifi', 'order', 79)).passed).toBe(false);
    const explained: SentenceExplanation = await api.explain('lesson-cafe-wifi', 1);
    expect(explained.enText).toBe('Yes, we do. The password is on your receipt.');
    expect(explained.points.length).toBeGreaterThan(0);
  });
});

describe('requests', () => {
  it.each([
    ['A2', true, 'level=A2'],
    ['', true, ''],
    ['A2', false, 'personalized=0'],
  ])('home(%j, %s) sends %j', async (level, personalized, query) => {
    await api.home(level, personalized);
    // The whole query is compared, so a stray parameter fails too. An empty level is left out, and
    // without personalisation A2 is dropped and only personalized=0 goes out.
    expect(lastRequest('/courses/home').query).toBe(query);
  });

  it('sends fixed queries as texts and no category when none is given', async () => {
    await signIn();
    // An empty category is falsy, so albums builds no query at all instead of sending an empty
    // category.
    await api.albums('');
    await new CourseReviewApi().weakSentences();
    await api.recentLessons();
    await api.album('album-cafe');
    expect(lastRequest('/courses/albums').query).toBe('');
    expect(lastRequest('/courses/review/weak').query).toBe('limit=10');
    expect(lastRequest('/courses/progress/modes/recent').query).toBe('limit=10');
    expect(lastRequest('/courses/albums/album-cafe').query).toBe('modes=1');
  });

  it('encodes ids as one path segment and refuses ids that would step up the path', async () => {
    // Catching turns the rejection into a value, so its class and its status can both be checked.
    // If the call succeeded, err would be an album and the class check would fail.
    const err = await api.album('a/b?c#d').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).status).toBe(404);
    // Unescaped, the slash would add a path segment, the question mark would start the query and
    // the hash would cut off the rest. Escaped, the id stays one segment and modes=1 remains the
    // only query.
    expect(h.server.state.log.at(-1)).toMatchObject({
      path: '/courses/albums/a%2Fb%3Fc%23d',
      query: 'modes=1',
    });
    const before = h.server.state.log.length;
    // Percent-encoding leaves dots as they are, and URL parsing would resolve them as steps in the
    // path. The id is therefore refused while the path is being built, and the unchanged log
    // length shows that no request left.
    await expect(api.drillProgress('..')).rejects.toThrow();
    await expect(api.explain('.', 1)).rejects.toThrow();
    expect(h.server.state.log.length).toBe(before);
  });

  it('fails on an answer that is not an object', async () => {
    // The envelope itself is valid; its data is an array, which requireJsonObject turns down with
    // a TypeError before any list is read.
    h.server.state.faults = [{ path: '/courses/categories', body: 'json', json: envelope([1, 2]) }];
    await expect(api.categories()).rejects.toThrow(TypeError);
  });
});

describe('recentLessons', () => {
  it('falls back to the older endpoint and sorts newest first, undated last', async () => {
    await signIn();
    // The 500 on the first path makes recentLessons turn to the second. Its list is deliberately
    // out of order, with the undated entry in the middle, so returning it unsorted would fail.
    h.server.state.faults = [
      { path: '/courses/progress/modes/recent', status: 500 },
      {
        path: '/courses/progress/recent',
        body: 'json',
        json: envelope({
          list: [
            { lessonUuid: 'ten', updatedAt: '2026-12-30T10:00:00Z' },
            { lessonUuid: 'none' },
            { lessonUuid: 'eleven', updatedAt: '2026-12-30T11:00:00Z' },
          ],
        }),
      },
    ];
    expect((await api.recentLessons()).map((r) => r.lessonUuid)).toEqual(['eleven', 'ten', 'none']);
  });

  it('gives an empty list when both requests fail', async () => {
    // The wildcard covers both paths, so the inner catch runs first, the fallback fails as well,
    // and the outer catch returns the empty list.
    h.server.state.faults = [{ path: '/courses/progress/*', body: 'drop' }];
    expect(await api.recentLessons()).toEqual([]);
  });
});

describe('saveProgress', () => {
  const bodies = () => courseTables(h.server.state).progressLog.map((p) => p.body);

  it.each([
    [
      'without a scored line it sends neither approx nor the verdict',
      {
        uuid: 'lesson-cafe-order',
        sentenceIdx: 2,
        score: 80,
        approx: true,
        matchVerdict: 'matched' as const,
      },
      '{"uuid":"lesson-cafe-order","sentenceIdx":2,"score":80}',
    ],
    [
      'with a scored line and no approx flag it sends approx false',
      {
        uuid: 'lesson-cafe-order',
        sentenceIdx: 2,
        scoredIdx: 1,
        matchVerdict: 'partial' as const,
        queueWeak: false,
      },
      '{"uuid":"lesson-cafe-order","sentenceIdx":2,"scoredIdx":1,"approx":false,"matchVerdict":"partial","queueWeak":false}',
    ],
  ])('%s', async (_what, save, body) => {
    await signIn();
    // In the first case progressBody sends the score but drops approx and matchVerdict, which it
    // adds only along with scoredIdx. In the second it fills in approx as false, and queueWeak
    // goes out although it is false, since only undefined is left out.
    await api.saveProgress(save);
    // The key order is the body's; the save's own id comes last.
    expect(lastRequest('/courses/progress').body).toMatch(
      new RegExp(`^${body.slice(0, -1).replace(/[{}[\]]/g, '\\$&')},"saveId":"[0-9a-f]{32}"}$`),
    );
  });

  it('keeps saves made without a network and sends them once, in order, when the app returns', async () => {
    await signIn();
    // Two drops, one for each save below; later requests get through.
    h.server.state.faults = [{ path: '/courses/progress', body: 'drop', times: 2 }];
    await api.saveProgress({ uuid: 'lesson-cafe-order', sentenceIdx: 1 });
    await api.saveProgress({ uuid: 'lesson-cafe-order', sentenceIdx: 2 });
    expect(bodies()).toEqual([]);
    expect(await progressOutbox().pendingCount()).toBe(2);

    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Awaited so that the checks run after the sending is over. The exact list [1, 2] then proves
    // both the order and that neither save went out twice.
    await progressOutbox().flush();
    expect(bodies().map((b) => b.sentenceIdx)).toEqual([1, 2]);
    expect(await progressOutbox().pendingCount()).toBe(0);
    // A flush with nothing waiting must not send the earlier saves again.
    await progressOutbox().flush();
    expect(bodies()).toHaveLength(2);
  });

  it('keeps the queue across a restart and per account; a save the server refuses is dropped', async () => {
    h.server.state.faults = [{ path: '/courses/progress', body: 'drop', times: 1 }];
    await api.saveProgress({ uuid: 'lesson-cafe-order', sentenceIdx: 4 });
    expect(await progressOutbox().pendingCount()).toBe(0); // a guest's progress is not kept

    const first = await signIn('13800000001');
    // A 503 counts as a passing failure, so this save stays queued under the first learner's
    // account, unlike the 400 below, which is final.
    h.server.state.faults = [{ path: '/courses/progress', status: 503, times: 1 }];
    await api.saveProgress({ uuid: 'lesson-cafe-order', sentenceIdx: 3 });
    await signIn('13800000002');
    h.server.state.faults = [{ path: '/courses/progress', status: 400, times: 1 }];
    await api.saveProgress({ uuid: 'lesson-cafe-order', sentenceIdx: 1 });
    // Of the three saves so far, the guest's was not kept and the one answered with 400 was
    // dropped. The one left belongs to the first learner, although the second is now signed in.
    expect(await progressOutbox().pendingCount()).toBe(1);

    // A new run of the app on the same storage, signed in as the first learner again.
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
    // The storage outlives the reset, but the services are new, so the token and the cached user
    // are set again before the flush.
    await h.signIn('13800000001');
    await appPreferences().setCurrentUserJson({ uuid: first });
    await progressOutbox().flush();
    // Exactly one entry, under the first account. toEqual allows no extra key, so the recorded
    // body comes without the saveId that the request carries.
    expect(courseTables(h.server.state).progressLog).toEqual([
      { account: first, body: { uuid: 'lesson-cafe-order', sentenceIdx: 3 } },
    ]);
  });
});

describe('course-content operations', () => {
  it('fetchCourseVersions reads versions as texts and a missing map as empty', async () => {
    // A course the server does not know is absent from the answer, though its uuid is still sent,
    // as the next check shows.
    expect(await fetchCourseVersions(['lesson-cafe-order', 'nope'])).toEqual({ 'lesson-cafe-order': 'v1' });
    expect(JSON.parse(lastRequest('/courses/versions').body)).toEqual({
      uuids: ['lesson-cafe-order', 'nope'],
    });
    // Both faults match the same path and last for one request, so they are used up in order:
    // first the map with mixed value types, then the answer without a map.
    h.server.state.faults = [
      { path: '/courses/versions', body: 'json', json: envelope({ versions: { a: 3, b: true } }), times: 1 },
      { path: '/courses/versions', body: 'json', json: envelope({}), times: 1 },
    ];
    expect(await fetchCourseVersions(['a', 'b'])).toEqual({ a: '3', b: 'true' });
    expect(await fetchCourseVersions(['a'])).toEqual({});
  });

  it('fetchVoicedLineUrl gives an absolute address, and nothing without a voice', async () => {
    // Media addresses are resolved against the server's origin, so the trailing /api is cut off
    // first.
    const origin = h.server.apiBase.replace(/\/api$/, '');
    const before = h.server.state.log.length;
    expect(await fetchVoicedLineUrl('lesson-cafe-order', 1, 'Customer', '')).toBe('');
    // An empty voice returns before the request is made, so the log has not grown.
    expect(h.server.state.log.length).toBe(before);

    const url = await fetchVoicedLineUrl('lesson-cafe-order', 1, 'Customer', 'en-US-GuyNeural');
    expect(url).toBe(`${origin}/api/media/voice/lesson-cafe-order/1/en-US-GuyNeural.mp3`);
    expect(lastRequest('/course-voice/audio').query).toBe(
      'course=lesson-cafe-order&idx=1&speaker=Customer&voice=en-US-GuyNeural',
    );
    const audio = await fetch(url);
    expect(audio.status).toBe(200);

    // The first answer has a relative address without a leading slash, which must land under the
    // origin and not under /api. The second fails, and the caller gets an empty string, not an
    // error.
    h.server.state.faults = [
      { path: '/course-voice/audio', body: 'json', json: envelope({ url: 'media/x.mp3' }), times: 1 },
      { path: '/course-voice/audio', status: 500, times: 1 },
    ];
    expect(await fetchVoicedLineUrl('c', 0, 'A', 'v')).toBe(`${origin}/media/x.mp3`);
    expect(await fetchVoicedLineUrl('c', 0, 'A', 'v')).toBe('');
  });

  it('fetchReferenceAudio gives the WAV, and null for an error, an empty body or a time-out', async () => {
    const wav = await fetchReferenceAudio('lesson cafe', 0);
    expect(wav).toBeNull();
    // The space must go out as %20, which encodeURIComponent produces, and not as a plus sign.
    expect(lastRequest('/ref-audio/wav').query).toBe('course=lesson%20cafe&idx=0');

    const bytes = await fetchReferenceAudio('lesson-cafe-order', 2);
    // A WAV file opens with the four ASCII letters RIFF, so this shows that the bytes arrive as
    // audio and not as a JSON envelope.
    expect(new TextDecoder().decode(bytes!.subarray(0, 4))).toBe('RIFF');

    // The answer is held until the call has ended: only the call's own time-out can end it, and its
    // 100 ms, not the 20 s default.
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the resolver when this
    // statement ends.
    h.server.state.faults = [{ path: '/ref-audio/wav', until: new Promise<void>((r) => (answer = r)) }];
    const started = Date.now();
    expect(await fetchReferenceAudio('lesson-cafe-order', 2, 100)).toBeNull();
    // The bound lies well above the 100 ms passed in, to allow for a slow machine, and well below
    // the default of 20 s, so falling back to the default would be noticed.
    expect(Date.now() - started).toBeLessThan(2_000);
    // Lets the held request finish before afterEach closes the harness.
    answer();

    // Status 200 passes the first check, so only the empty body can lead to null here. The new
    // fetch takes effect because fetchReferenceAudio looks up plainFetch at each call.
    resetServices({ fetch: async () => new Response(new Uint8Array(0), { status: 200 }) });
    expect(await fetchReferenceAudio('lesson-cafe-order', 2)).toBeNull();
  });
});
