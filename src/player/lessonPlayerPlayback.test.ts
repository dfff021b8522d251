// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { appPreferences } from '../app/services';
import { CourseApi } from '../courses/courseApi';
import type { AlbumLesson } from '../courses/albumRecords';
import { Lesson } from '../courses/courseRecords';
import { modeProgressKey } from '../path/modeProgress';
import {
  COURSE,
  h,
  account,
  devices,
  events,
  media,
  handler,
  cached,
  player,
  loaded,
  posted,
  playQueueToEnd,
  passTime,
  setUpLessonPlayer,
} from '../test/lessonPlayerSetup';
import { settle } from '../test/standIn';

setUpLessonPlayer();

describe('listen progress', () => {
  it('writes the listen position on the device before any request, and 0 once the lesson played to its end', async () => {
    const s = player();
    await loaded(s);
    expect(s.listen.backgroundPlayback).toBe(true);
    h.server.state.log.length = 0;
    // Not awaited: the test has to go on while the lesson plays, and it is `playQueueToEnd` that
    // brings the playback to its end.
    void s.listen.playFromLine(10);
    const key = modeProgressKey(account, COURSE, 'listen');
    // The write is asynchronous. Until the key exists, `JSON.parse(null)` gives null, the match
    // fails and `waitFor` tries again.
    await vi.waitFor(async () =>
      expect(JSON.parse((await appPreferences().getString(key))!)).toMatchObject({ resumeIdx: 10 }),
    );
    await playQueueToEnd(s);
    expect(JSON.parse((await appPreferences().getString(key))!)).toMatchObject({
      resumeIdx: 0,
      completed: true,
    });
    expect(s.listen.listenFinished).toBe(true);
    // The outbox sends the two records one after the other: on a busy machine that takes a while.
    await vi.waitFor(
      () => expect(posted('/courses/progress/modes').at(-1)).toMatchObject({ resumeIdx: 0, completed: true }),
      { timeout: 5000 },
    );
    // Its own wait above would outlast the default test time-out.
  }, 20_000);
});

describe('the end of the lesson and the next one', () => {
  it('loops the lesson, but not again within 5 s of the last restart', async () => {
    // The end action is a stored number: in these tests 1 loops the lesson, 2 goes on to the next
    // one and 0 stops.
    await appPreferences().setListenEndAction(1);
    const s = player();
    await loaded(s);
    // The restart is replaced by a spy that does nothing, so no line plays here and
    // `listenStarted` has to be set by hand before the queue's end is reported.
    const restart = vi.spyOn(s.listen, 'playFromLine').mockResolvedValue(undefined);
    s.listen.listenStarted = true;
    await s.listen.onQueueFinished();
    expect(restart).toHaveBeenCalledWith(0);
    // 4 s after the first restart is still inside the 5 s limit, so the second end must add no
    // call: the count stays at 1. The lesson does not count as finished either.
    passTime(4_000);
    await s.listen.onQueueFinished();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(s.listen.listenFinished).toBe(false);
  });

  it('autoplay moves to the prefetched next lesson without loading it twice, and plays it from its first line', async () => {
    await appPreferences().setListenEndAction(2);
    const s = player();
    await loaded(s);
    // Started before the queue ends, so that the switch can pick up the lesson already being
    // fetched.
    s.prefetchNextLesson();
    const restart = vi.spyOn(s.listen, 'playFromLine').mockResolvedValue(undefined);
    await s.listen.onQueueFinished();
    await vi.waitFor(() => expect(s.lesson?.info.uuid).toBe('lesson-coffee-walk'));
    // The one request is the prefetch's own. A second one for this path would mean that the switch
    // loaded the lesson again.
    expect(h.server.state.log.filter((r) => r.path === '/courses/lesson-coffee-walk')).toHaveLength(1);
    // The speaking state belongs to a lesson: after the switch the furthest line is back at 0 and
    // no results are carried over.
    expect([s.lessonTitle, s.speak.furthestLine, s.speak.lineResults.size]).toEqual(['公园散步', 0, 0]);
    expect(restart).toHaveBeenCalledWith(0);
    expect(
      events.some(
        ([t, f]) => t === 'course_open' && (f as { sourceArea: string }).sourceArea === 'auto_next',
      ),
    ).toBe(true);
  });
});

describe('the album contents', () => {
  // The cast lets these three fields stand for a whole album lesson. Code under test that reads
  // another field of it gets undefined.
  const pick = (uuid: string, title: string, titleZh: string | null) =>
    ({ uuid, title, titleZh }) as AlbumLesson;

  it('stops playback, opens on the current lesson and switches to the lesson tapped without playing it', async () => {
    // Stands in for the contents sheet: it resolves to the lesson tapped, or to undefined when the
    // sheet is dismissed, as in the cases further down.
    const showContents = vi.fn(async () => pick('lesson-coffee-walk', 'A walk in the park', '公园散步'));
    const s = player({}, { showContents });
    await loaded(s);
    expect(s.hasContents).toBe(true);
    const stop = vi.spyOn(s, 'stopPlayback');
    const play = vi.spyOn(s.listen, 'playFromLine');
    await s.openContents();
    expect(stop).toHaveBeenCalled();
    expect(showContents).toHaveBeenCalledWith('album-coffee-break', COURSE);
    await vi.waitFor(() => expect(s.lesson?.info.uuid).toBe('lesson-coffee-walk'));
    expect([s.courseUuid, s.lessonTitle, s.lessonSubtitle]).toEqual([
      'lesson-coffee-walk',
      '公园散步',
      'A walk in the park',
    ]);
    // A check that something did not happen needs this wait first, or a playback started slightly
    // later would go unnoticed.
    await settle();
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    ['dismissed', undefined],
    ['the current lesson tapped', pick(COURSE, 'Coffee with a friend', '和朋友喝咖啡')],
  ])('keeps the lesson when the sheet is %s', async (_, picked) => {
    const s = player({}, { showContents: async () => picked });
    await loaded(s);
    // The open's last request, the stored places, comes after the lesson shows.
    await vi.waitFor(() =>
      expect(h.server.state.log.some((r) => r.path === `/courses/progress/modes/${COURSE}`)).toBe(true),
    );
    // Kept for an identity check: `toBe` below also fails when the same lesson was loaded again
    // into an equal but new object.
    const lesson = s.lesson;
    // Marks the end of the log, so that only requests sent after this point count against opening
    // the contents.
    const requests = h.server.state.log.length;
    await s.openContents();
    await settle();
    expect(s.lesson).toBe(lesson);
    expect(s.loading).toBe(false);
    expect(h.server.state.log.slice(requests).some((r) => r.path.startsWith('/courses/'))).toBe(false);
  });
});

describe('the listening-practice mode', () => {
  const stored = async () =>
    JSON.parse((await appPreferences().getString('dictation_settings_v1')) ?? 'null');

  // Each row gives the stored text, the mode offered and the object stored after picking mode 1.
  // Mode 3 lies outside 0 to 2, so 0 is offered, yet `playTimes` survives the pick, because saving
  // merges into the stored object. The text '[1,2]' reads as no settings, which leaves `{ mode: 1
  // }` alone.
  it.each<[string, string | null, number, unknown]>([
    [
      'a stored mode is offered; a pick keeps the other settings',
      '{"mode":2,"rate":0.8}',
      2,
      { mode: 1, rate: 0.8 },
    ],
    ['a mode out of range is not', '{"mode":3,"playTimes":2}', 0, { mode: 1, playTimes: 2 }],
    ['settings that are not an object are replaced', '[1,2]', 0, { mode: 1 }],
    ['none stored', null, 0, { mode: 1 }],
  ])('%s', async (_, raw, offered, afterPick) => {
    if (raw !== null) await appPreferences().set('dictation_settings_v1', raw);
    const s = player();
    await loaded(s);
    await settle();
    expect(s.listen.dictationMode).toBe(offered);
    s.listen.pickDictationMode(1);
    // Polled, because saving first reads the stored settings and then writes the merged object,
    // both asynchronously.
    await vi.waitFor(async () => expect(await stored()).toEqual(afterPick));
  });

  it('a pick made before the stored mode arrives wins', async () => {
    await appPreferences().set('dictation_settings_v1', '{"mode":2}');
    const s = player();
    // 0 is also what is offered with nothing stored, but the test still tells the two apart: if
    // the stored mode were applied after the pick, the result would be 2.
    s.listen.pickDictationMode(0);
    await loaded(s);
    await settle();
    expect(s.listen.dictationMode).toBe(0);
  });
});

/** A lesson of `lines` lines, those listed in `withAudio` having an audio file. */
class LessonWithAudio extends CourseApi {
  constructor(
    private readonly lines: number,
    private readonly withAudio: (i: number) => boolean,
  ) {
    super();
  }
  override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
    // The server's lesson is still requested, but only its title is used; the lines are made up
    // below.
    const lesson = await super.loadLessonWithOfflineFallback(uuid);
    // The lines carry no start or end times, so they never count as timed in the whole recording
    // and each plays from its own file. Whatever the uuid, the next lesson is lesson-coffee-walk.
    // Spreading `false` adds nothing, so a line without audio has no `audioUrl` key at all.
    return Lesson.fromJson({
      uuid,
      title: lesson.info.title,
      nextLesson: { uuid: 'lesson-coffee-walk', title: 'A walk' },
      sourceAudioUrl: '/media/whole.mp3',
      sentences: Array.from({ length: this.lines }, (_, idx) => ({
        idx,
        enText: `Line ${idx}.`,
        ...(this.withAudio(idx) && { audioUrl: `/media/line-${idx}.mp3` }),
      })),
    });
  }
}

describe('listening playback', () => {
  // The two sides of the two-thirds rule: for 9 lines the limit is 2 × 9 / 3 = 6, so 6 files are
  // enough and 5 are not.
  it.each([
    [6, true],
    [5, false],
  ])('%i of 9 lines with audio plays in the background: %s', async (withAudio, background) => {
    const s = player({}, { courseApi: new LessonWithAudio(9, (i) => i < withAudio) });
    await loaded(s);
    expect(s.listen.backgroundPlayback).toBe(background);
    void s.listen.playFromLine(0);
    if (background) {
      await vi.waitFor(() => expect(media.sources.at(-1)).toMatch(/line-0\.mp3$/));
      // The queue skips the lines without audio; the tab follows the handler's current line.
      for (let i = 1; i < withAudio; i++) media.complete();
      await vi.waitFor(() => expect(s.listen.listenIndex).toBeGreaterThan(0));
      expect(devices.systemSpeech.spoken).toEqual([]);
    } else {
      // Line by line here: the lines without audio are spoken with the tutor's voice, and it goes on.
      await vi.waitFor(() => expect(s.listen.listenFinished).toBe(true));
      expect(devices.speechPlayer.played.filter((p) => p.includes('line-'))).toHaveLength(5);
      // The four lines without a file, in lesson order: `playLessonLine` finds no address for them
      // and has their text spoken.
      expect(posted('/ai/tts').map((b) => b.text)).toEqual(['Line 5.', 'Line 6.', 'Line 7.', 'Line 8.']);
      // The background player was given no source at all; everything went through the speech
      // player.
      expect(media.sources).toEqual([]);
    }
  });

  it('resumes inside the paused line past 2 %, and starts it again before', async () => {
    const s = player({}, { courseApi: new LessonWithAudio(3, () => true) });
    await loaded(s);
    s.listen.toggleListen();
    await vi.waitFor(() => expect(s.listen.listenPlaying).toBe(true));
    await vi.waitFor(() => expect(media.sources.filter((x) => x.includes('line-'))).toHaveLength(1));
    // A position only becomes progress against a known length: 1000 of 2000 ms is 0.5, well past
    // the 2 % limit.
    media.emitDuration(2000);
    media.emitPosition(1000);
    await vi.waitFor(() => expect(s.listen.lineProgress).toBeCloseTo(0.5));
    s.listen.toggleListen();
    expect(s.listen.listenPlaying).toBe(false);
    s.listen.toggleListen();
    await vi.waitFor(() => expect(media.calls.at(-1)).toBe('play'));
    // Still one line file loaded: the second start went on inside the paused line instead of
    // loading it again.
    expect(media.sources.filter((x) => x.includes('line-'))).toHaveLength(1);

    s.listen.toggleListen();
    // 20 of 2000 ms is 1 %, under the limit, so the next start loads the line's file a second
    // time.
    media.emitPosition(20);
    await vi.waitFor(() => expect(s.listen.lineProgress).toBeLessThan(0.02));
    s.listen.toggleListen();
    await vi.waitFor(() => expect(media.sources.filter((x) => x.includes('line-'))).toHaveLength(2));
  });

  it('the notification’s next opens the linked lesson and plays it; its queue end follows the playback mode', async () => {
    await appPreferences().setListenEndAction(0);
    const s = player({}, { courseApi: new LessonWithAudio(2, () => true) });
    await loaded(s);
    handler.callbacks().onNext?.();
    await vi.waitFor(() => expect(s.lesson?.info.uuid).toBe('lesson-coffee-walk'));
    await vi.waitFor(() => expect(media.sources.filter((x) => x.includes('line-0'))).toHaveLength(1));
    expect(s.listen.listenPlaying).toBe(true);
    // Mode "stop" under a running sleep timer goes on to the next lesson instead.
    s.listen.setSleepTimer(30);
    await vi.waitFor(() => expect(s.listen.sleepTimerRunning).toBe(true));
    // Replaced by a spy, so the chain of lessons ends here: each lesson links on to a next one,
    // and a real switch would start another round.
    const next = vi.spyOn(s, 'switchLesson').mockResolvedValue(undefined);
    await vi.waitFor(
      () => {
        // Each try ends the file now playing, until both lines are through. Between two files
        // nothing is playing, and the try only checks the spy.
        if (media.status.playing) media.complete();
        expect(next).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'lesson-coffee-walk' }), true);
      },
      { interval: 10 },
    );
  });

  it('the sleep timer’s end stops the player', async () => {
    const s = player({}, { courseApi: new LessonWithAudio(3, () => true) });
    await loaded(s);
    void s.listen.playFromLine(0);
    await vi.waitFor(() => expect(media.status.playing).toBe(true));
    // The timer takes minutes: 0.0005 of one is 30 ms, so the real timer can run out within the
    // test.
    s.listen.setSleepTimer(0.0005);
    await vi.waitFor(() => expect(s.listen.listenPlaying).toBe(false), { timeout: 3000 });
    expect(s.listen.sleepTimerRunning).toBe(false);
  });

  it('with sentence repeat the foreground loop keeps to one line', async () => {
    devices.speechPlayer.autoCompleteMs = 1;
    // 1 of 3 lines has audio, under the limit of 2, so the lines are played one by one in the
    // foreground.
    const s = player({}, { courseApi: new LessonWithAudio(3, (i) => i === 0) });
    await loaded(s);
    s.listen.toggleSentenceRepeat();
    void s.listen.playFromLine(0);
    await vi.waitFor(() =>
      expect(devices.speechPlayer.played.filter((p) => p.includes('line-0')).length).toBeGreaterThan(2),
    );
    expect(s.listen.listenIndex).toBe(0);
    // A repeated line has no end of its own; without this the loop would run on after the test.
    s.stopPlayback();
  });

  // Each row gives how many asks for row 2 fail, the jumps expected and the asks expected. With 2
  // misses, asks one and two each lead to a jump and the third finds the row. With 9, three jumps
  // are followed by a fourth ask, and then the list gives up. Row 2 is the middle of five, hence
  // the fraction 0.5.
  it.each([
    ['built after two jumps', 2, [0.5, 0.5], 3],
    ['never built: three tries', 9, [0.5, 0.5, 0.5], 4],
  ])(
    'a listen row not built yet: the list jumps near it and tries again (%s)',
    async (_, misses, jumps, asks) => {
      devices.speechPlayer.autoCompleteMs = null; // line 2 keeps playing
      const s = player({}, { courseApi: new LessonWithAudio(5, (i) => i === 2) });
      await loaded(s);
      await settle();
      const fractions: number[] = [];
      const asked: number[] = [];
      // Row 2 is missing for a while; any other row a late restore asks for is there.
      const asksFor2 = () => asked.filter((p) => p === 2).length;
      s.listen.listenScroller = {
        // The ask is recorded before it is counted, so the count includes the current one: with 2
        // misses the third ask gives 3 > 2 and succeeds.
        toRow: (p) => (asked.push(p), p !== 2 || asksFor2() > misses),
        toFraction: (f) => void fractions.push(f),
        toTop: () => undefined,
        toEnd: () => undefined,
      };
      void s.listen.playFromLine(2);
      await vi.waitFor(() => expect(asksFor2()).toBe(asks));
      // Leaves time for a further ask or jump, which would then show in the exact counts below.
      await settle();
      s.stopPlayback();
      expect([asksFor2(), fractions]).toEqual([asks, jumps]);
    },
  );

  it('a line played here moves its progress with the speech player, from 0 again on the next line', async () => {
    devices.speechPlayer.autoCompleteMs = null;
    // 2 of 4 lines is under the limit of 8 / 3, so the progress has to come from the speech player
    // and not from the background queue.
    const s = player({}, { courseApi: new LessonWithAudio(4, (i) => i < 2) });
    await loaded(s);
    expect(s.listen.backgroundPlayback).toBe(false);
    void s.listen.playFromLine(0);
    await vi.waitFor(() => expect(devices.speechPlayer.played.at(-1)).toMatch(/line-0\.mp3$/));
    devices.speechPlayer.emitPosition(400); // before its length is known
    expect(s.listen.lineProgress).toBe(0);
    // With the length known, 500 of 2000 ms gives 0.25. The earlier position of 400 had no length
    // to be measured against and left the progress at 0.
    devices.speechPlayer.emitDuration(2000);
    devices.speechPlayer.emitPosition(500);
    expect([s.listen.lineDurationMs, s.listen.lineProgress]).toEqual([2000, 0.25]);
    devices.speechPlayer.complete();
    await vi.waitFor(() => expect(s.listen.listenIndex).toBe(1));
    // Both values are cleared for the new line; with the old length kept, its first positions
    // would be measured against the wrong file.
    expect([s.listen.lineDurationMs, s.listen.lineProgress]).toEqual([null, 0]);
    s.stopPlayback();
    devices.speechPlayer.emitDuration(1000);
    devices.speechPlayer.emitPosition(900); // a paused player moves nothing
    expect(s.listen.lineProgress).toBe(0);
  });

  it('the full recording stops the line sequence, plays for at most 20 minutes, and a second tap stops it', async () => {
    devices.speechPlayer.autoCompleteMs = null;
    const s = player({}, { courseApi: new LessonWithAudio(3, () => false) });
    await loaded(s);
    void s.listen.playFromLine(0);
    await vi.waitFor(() => expect(s.listen.listenPlaying).toBe(true));
    const playAudio = vi.spyOn(s.speech, 'playAudio');
    void s.listen.toggleSourceRecording();
    await vi.waitFor(() => expect(s.listen.sourcePlaying).toBe(true));
    expect(s.listen.listenPlaying).toBe(false);
    // 20 minutes in milliseconds: 20 × 60 × 1000 = 1,200,000, passed as the limit of `playAudio`.
    expect(playAudio).toHaveBeenCalledWith(expect.stringMatching(/whole\.mp3$/), 1_200_000);
    void s.listen.toggleSourceRecording();
    // Read straight after the call, without waiting, so the second tap has to clear the flag
    // synchronously.
    expect(s.listen.sourcePlaying).toBe(false);
  });

  it('warms the next lesson’s first line files up once it is prefetched', async () => {
    const s = player({}, { courseApi: new LessonWithAudio(2, () => true) });
    await loaded(s);
    s.prefetchNextLesson();
    // Its lines are timed in one recording: that recording alone is fetched ahead.
    await vi.waitFor(() =>
      expect(cached.filter((a) => a.includes('lesson-coffee-walk'))).toEqual([
        `${h.server.apiBase}/media/source/lesson-coffee-walk.mp3`,
      ]),
    );
  });
});
