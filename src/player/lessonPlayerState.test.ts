// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/appState';
import { courseEventLog } from '../app/courseEventLog';
import { appPreferences, resetServices } from '../app/services';
import { CourseAudioHandler } from '../audio/courseAudioHandler';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import { CourseApi } from '../courses/courseApi';
import { MSG_LESSON_UNAVAILABLE, OfflineCourseStore, OfflineStoreError } from '../courses/offlineCourseStore';
import { registerScreens } from '../app/screens';
import { appLocale } from '../app/localized';
import type { AlbumLesson } from '../courses/albumRecords';
import { Lesson } from '../courses/courseRecords';
import { ModeProgressStore, modeProgressKey } from '../path/modeProgress';
import { FakeMediaSession, FakeSeekablePlayer } from '../platform/fakeMedia';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { learningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { appNavigator } from '../ui/navigator';
import { appMessenger } from '../ui/overlays';
import { withStandIn, type StandInHarness } from '../test/standIn';
import {
  LessonPlayerState,
  LISTEN,
  READ,
  SPEAK,
  type LessonPlayerDeps,
  type LessonPlayerPage,
} from './lessonPlayerState';

const COURSE = 'lesson-coffee-friend';
let h: StandInHarness;
let account: string;
let devices: FakeSpeechDevices;
let now: number;
let assess: ReturnType<typeof vi.fn>;
let events: unknown[][];
let media: FakeSeekablePlayer;
let handler: CourseAudioHandler;
let cached: string[];
const open: LessonPlayerState[] = [];

const result = (overall: number, approx = false): AssessResult => ({
  overall,
  approx,
  fluency: 70,
  completeness: 90,
  accuracy: overall,
  words: [],
  basicFeedback: false,
});

/** The stand-in's lesson with other lines, for the dialogue shapes the catalogue lacks. */
class LessonOf extends CourseApi {
  constructor(
    private readonly speakers: Array<'you' | 'other'>,
    private readonly offline = false,
  ) {
    super();
  }
  override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
    const lesson = await super.loadLessonWithOfflineFallback(uuid);
    this.servedFromOffline = this.offline;
    return Lesson.fromJson({
      uuid,
      title: lesson.info.title,
      level: 'A2',
      sentenceCount: this.speakers.length,
      sentences: this.speakers.map((speaker, idx) => ({ idx, enText: `Line ${idx}.`, speaker })),
    });
  }
}

function player(page: Partial<LessonPlayerPage> = {}, deps: LessonPlayerDeps = {}): LessonPlayerState {
  const lifecycle = new FakeAppLifecycle();
  const s = new LessonPlayerState(
    { courseUuid: COURSE, title: '和朋友喝咖啡', source: 'album_album-coffee-break', ...page },
    {
      speech: new SpeechService(devices),
      pronunciation: { assessSentence: assess } as unknown as PronunciationApi,
      files: devices.files,
      account,
      lifecycle,
      studyTimer: new StudyTimer(lifecycle, () => undefined),
      audio: handler,
      ensureLoggedIn: async () => true,
      afterFrame: (f) => f(),
      clock: () => now,
      ...deps,
    },
  );
  open.push(s);
  return s;
}

const loaded = (s: LessonPlayerState) => vi.waitFor(() => expect(s.loading).toBe(false));
const settle = () => new Promise((r) => setTimeout(r, 30));
const posted = (path: string) =>
  h.server.state.log
    .filter((r) => r.method === 'POST' && r.path.endsWith(path))
    .map((r) => JSON.parse(r.body));

/** Records the open line: the take ends `ms` after it began. */
async function speak(s: LessonPlayerState, position: number, ms = 1500) {
  const line = s.lines[position];
  s.speak.selectLineRow(position);
  s.speak.onMicTap(line);
  await vi.waitFor(() => expect(s.speak.recording).toBe(true));
  now += ms;
  s.speak.onMicTap(line);
  await vi.waitFor(() => expect(s.speak.recording || s.speak.assessing).toBe(false));
}

/** Lets the background queue play each of its lines to the end. */
async function playQueueToEnd(s: LessonPlayerState) {
  await vi.waitFor(
    () => {
      if (media.status.playing) media.complete();
      expect(s.listen.listenFinished).toBe(true);
    },
    { timeout: 4000, interval: 10 },
  );
}

beforeEach(async () => {
  h = await withStandIn();
  // The progress outbox sends while the app is in the foreground.
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  const { token, user } = h.server.state.signIn('13800004001');
  account = user.uuid;
  await appPreferences().setAuthToken(token);
  await appPreferences().setCurrentUserJson({ uuid: user.uuid, nickname: user.nickname });
  devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 1;
  now = 1_000_000;
  events = vi.spyOn(courseEventLog(), 'log').mockImplementation(() => undefined).mock.calls;
  assess = vi.fn(async () => result(90));
  media = new FakeSeekablePlayer();
  cached = [];
  handler = new CourseAudioHandler({
    createPlayer: () => media,
    session: new FakeMediaSession(),
    cache: {
      cachedPath: async () => null,
      prefetch: async (a) => (cached.push(a), null),
      prune: async () => {},
    },
    art: { defaultArt: async () => null, lessonArt: async () => null },
    stats: { recordSeconds: async () => {} },
    now: () => Date.now(),
  });
});
afterEach(async () => {
  for (const s of open.splice(0)) s.dispose();
  await h.close();
});

describe('opening', () => {
  it.each<[string, Partial<LessonPlayerPage>, string, number]>([
    ['a mode wins over the stored tab', { mode: 'speak' }, '{"lesson-coffee-friend":1}', SPEAK],
    ['without a mode the stored tab shows', {}, '{"lesson-coffee-friend":1}', READ],
    ['offline keeps out of a stored speak tab', { offline: true }, '{"lesson-coffee-friend":2}', LISTEN],
    ['offline shows a stored read tab', { offline: true }, '{"lesson-coffee-friend":1}', READ],
  ])('%s', async (_, page, stored, tab) => {
    await appPreferences().set('course_detail_tab_v2', stored);
    const s = player(page, page.offline ? { courseApi: new LessonOf(['you', 'other'], true) } : {});
    await loaded(s);
    await settle();
    expect(s.tab).toBe(tab);
  });

  it('opened offline leaves the speak tab and says so for 3 s', async () => {
    const s = player({ mode: 'speak' }, { courseApi: new LessonOf(['you', 'other'], true) });
    await loaded(s);
    expect(s.tab).toBe(LISTEN);
    expect(appMessenger().value).toMatchObject({ message: '正在使用离线课程；查词和口语评分需要联网。' });
  });

  it('the newest mode record picks the tab and positions, unless the learner chose one first', async () => {
    const store = new ModeProgressStore(account, { now: () => 5_000 });
    await store.record(COURSE, 'listen', 99);
    await new ModeProgressStore(account, { now: () => 6_000 }).record(COURSE, 'read', 2);
    const s = player();
    await loaded(s);
    await vi.waitFor(() => expect(s.tab).toBe(READ));
    expect(s.tabSlide).toBeNull(); // a tab the player sets jumps
    expect(s.listen.listenIndex).toBe(11); // clamped to the last line

    const touched = player();
    touched.selectTab(LISTEN);
    await loaded(touched);
    await settle();
    expect(touched.tab).toBe(LISTEN);
  });

  it('a tapped tab slides in from the one it leaves for 300 ms', async () => {
    const s = player();
    await loaded(s);
    s.selectTab(SPEAK);
    expect(s.tabSlide).toEqual({ from: LISTEN, to: SPEAK });
    await new Promise((r) => setTimeout(r, 150));
    s.selectTab(READ);
    expect(s.tabSlide).toEqual({ from: SPEAK, to: READ });
    await vi.waitFor(() => expect(s.tabSlide).toBeNull(), { timeout: 400, interval: 10 });
    expect(s.tab).toBe(READ);
  });

  it('a failed load shows its message and retries on the way back to the foreground', async () => {
    h.server.state.faults = [{ path: `/courses/${COURSE}`, status: 404, message: '课程不存在', times: 1 }];
    const lifecycle = new FakeAppLifecycle();
    const s = player({}, { lifecycle, studyTimer: new StudyTimer(lifecycle, () => undefined) });
    await loaded(s);
    expect([s.lesson, s.loadError]).toEqual([null, '课程不存在']);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.waitFor(() => expect(s.lesson?.info.uuid).toBe(COURSE));
  });
});

describe('recording and scoring', () => {
  it('ignores a second mic tap within 400 ms of the start, and assesses at 400 ms', async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    const line = s.lines[0];
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    now += 300;
    s.speak.onMicTap(line);
    await settle();
    expect([s.speak.recording, assess.mock.calls.length]).toEqual([true, 0]);
    now += 100;
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.lineScores.get(0)).toBe(90));
    expect(assess.mock.calls[0][2]).toMatchObject({ source: 'course_library' });
  });

  it('switching tab while recording discards the take: nothing is assessed', async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    s.speak.onMicTap(s.lines[0]);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    s.selectTab(LISTEN);
    await settle();
    expect([s.speak.recording, s.speak.assessing, assess.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('skips the partner lines after a scored line, logs the third line once, and exits at the furthest line', async () => {
    const s = player(
      { mode: 'speak' },
      { courseApi: new LessonOf(['you', 'you', 'you', 'other', 'other', 'you']) },
    );
    await loaded(s);
    await speak(s, 1);
    expect(s.speak.furthestLine).toBe(2);
    expect(events.map(([t]) => t)).not.toContain('third_sentence');
    await speak(s, 2);
    expect(s.speak.furthestLine).toBe(5);
    await vi.waitFor(() => expect(posted('/courses/progress').map((b) => b.sentenceIdx)).toEqual([2, 5]));
    expect(events.filter(([t]) => t === 'third_sentence')).toEqual([
      ['third_sentence', expect.objectContaining({ mode: 'speak', positionIdx: 5 })],
    ]);
    expect(posted('/courses/progress')[1]).toMatchObject({
      scoredIdx: 2,
      score: 90,
      approx: false,
      matchVerdict: 'matched',
    });
    s.dispose();
    expect(events.at(-1)).toEqual(['exit', expect.objectContaining({ positionIdx: 5, mode: 'speak' })]);
  });

  it('the head counts the lines up to the furthest one scored, from the opening partner line on', async () => {
    const s = player(
      { mode: 'speak' },
      { courseApi: new LessonOf(['other', 'you', 'other', 'you', 'other']) },
    );
    await loaded(s);
    expect([s.speak.expandedLine, s.speak.reachedLineCount]).toEqual([0, 0]);
    await speak(s, 0);
    expect(s.speak.reachedLineCount).toBe(1);
    await speak(s, 3);
    expect(s.speak.reachedLineCount).toBe(4);
  });

  it('a guest sees the complete card but sends no progress and no step events', async () => {
    const s = player({ mode: 'speak' }, { account: null, courseApi: new LessonOf(['you', 'other', 'you']) });
    await loaded(s);
    await speak(s, 0);
    await speak(s, 2);
    expect(s.speak.speakFinished).toBe(true);
    expect(posted('/courses/progress')).toEqual([]);
    expect(events.map(([t]) => t)).not.toContain('complete');
  });

  it('deletes a replaced take, and every take when the player closes', async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    await speak(s, 0);
    const first = s.speak.takePaths.get(0)!;
    await speak(s, 0);
    const second = s.speak.takePaths.get(0)!;
    await speak(s, 2);
    await vi.waitFor(async () => expect(await devices.files.exists(first)).toBe(false));
    expect(await devices.files.exists(second)).toBe(true);
    s.dispose();
    await vi.waitFor(async () => {
      for (const p of [second, s.speak.takePaths.get(2) ?? second])
        expect(await devices.files.exists(p)).toBe(false);
    });
  });
  it('a score is drawn alone in the card first; its result and the list, then the stats, follow frame by frame', async () => {
    const frames: Array<() => void> = [];
    const nextFrame = () => frames.splice(0).forEach((f) => f());
    const stats = vi.spyOn(learningStats(), 'addAssessedSentence');
    const s = player({ mode: 'speak' }, { afterFrame: (f) => void frames.push(f) });
    await loaded(s);
    await settle();
    nextFrame();
    const line = s.lines[0];
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    // From the tap that ends the take on: what is drawn again.
    const card = vi.fn();
    s.speak.cardChanges.addListener(card);
    const screen = vi.fn();
    s.addListener(screen);
    now += 1500;
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.lineScores.get(0)).toBe(90));
    // The score's frame: the card alone, still busy, with no result yet.
    expect([screen.mock.calls.length, s.speak.assessing, s.speak.lineResults.has(0)]).toEqual([
      0,
      true,
      false,
    ]);
    expect(card).toHaveBeenCalled();
    expect(stats).not.toHaveBeenCalled();
    // Its progress goes out without waiting for a frame (a hidden page draws none).
    await vi.waitFor(() => expect(posted('/courses/progress').map((b) => b.scoredIdx)).toEqual([0]));
    nextFrame();
    expect([screen.mock.calls.length, s.speak.assessing, s.speak.lineResults.get(0)?.overall]).toEqual([
      1,
      false,
      90,
    ]);
    expect(s.speak.assessedLines.has(0)).toBe(true);
    expect(stats).not.toHaveBeenCalled();
    nextFrame();
    expect(stats).toHaveBeenCalledWith(line.enText);
  });

  it('a take answered after a tab switch is dropped and frees the record button', async () => {
    let answer!: (r: AssessResult) => void;
    assess.mockImplementationOnce(() => new Promise<AssessResult>((r) => (answer = r)));
    const s = player({ mode: 'speak' });
    await loaded(s);
    const line = s.lines[0];
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    now += 1500;
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.assessing).toBe(true));
    s.selectTab(LISTEN);
    answer(result(90));
    await vi.waitFor(() => expect(s.speak.assessing).toBe(false));
    expect(s.speak.lineScores.has(0)).toBe(false);
    s.selectTab(SPEAK);
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
  });

  it('after scored lines: the precise note shows once, the goal line celebrates once, the sound plays', async () => {
    await appState().setDailyGoal(2);
    await appState().setSfxEnabled(true);
    assess.mockImplementationOnce(async () => result(90, true));
    const shows = vi.spyOn(appMessenger(), 'show').mock.calls;
    const s = player({ mode: 'speak' }, { courseApi: new LessonOf(['you', 'you', 'you']) });
    await loaded(s);
    const notes = () => shows.filter(([m]) => String(m).startsWith('本句已完成精准口语评测')).length;
    const streakCues = () => devices.cuePlayer.played.filter((p) => p.endsWith('cue_streak.wav')).length;

    await speak(s, 0);
    await settle();
    expect([notes(), streakCues(), appNavigator().routes.length]).toEqual([0, 0, 0]);
    await speak(s, 1);
    await vi.waitFor(() => expect(appNavigator().routes.length).toBe(1));
    expect([notes(), streakCues()]).toEqual([1, 1]);
    appNavigator().popToFirst();
    await speak(s, 2);
    await settle();
    expect([notes(), streakCues(), appNavigator().routes.length]).toEqual([1, 1, 0]);
  });
});

describe('the lesson-complete card and redo passes', () => {
  it('redoes exactly the weak lines the card counts, in list order, to a summary', async () => {
    const scores = [result(79), result(90), result(84, true), result(60)];
    assess.mockImplementation(async () => scores.shift() ?? result(95));
    const s = player(
      { mode: 'speak' },
      { courseApi: new LessonOf(['you', 'other', 'you', 'other', 'you', 'you']) },
    );
    await loaded(s);
    for (const p of [0, 2, 4, 5]) await speak(s, p);
    expect(s.speak.speakFinished).toBe(true);
    expect(s.speak.weakLines.map((l) => l.idx)).toEqual([0, 4, 5]);

    s.speak.startRedoPass();
    expect([s.speak.redoQueue, s.speak.expandedLine, s.speak.redoLeft]).toEqual([[0, 4, 5], 0, 3]);
    await speak(s, 5); // out of order
    expect([s.speak.expandedLine, s.speak.redoLeft]).toEqual([0, 2]);
    await speak(s, 2); // a line outside the pass changes nothing of it
    expect([s.speak.expandedLine, s.speak.redoLeft]).toEqual([0, 2]);
    await speak(s, 0);
    expect(s.speak.expandedLine).toBe(4);
    await speak(s, 4);
    expect([s.speak.redoQueue, s.speak.redoOutcome]).toEqual([null, { good: 3, total: 3 }]);
  });

  it('an exited pass shows no summary; an earlier summary stays', async () => {
    assess.mockResolvedValue(result(50));
    const s = player({ mode: 'speak' }, { courseApi: new LessonOf(['you', 'you']) });
    await loaded(s);
    await speak(s, 0);
    await speak(s, 1);
    s.speak.startRedoPass();
    await speak(s, 0);
    await speak(s, 1);
    expect(s.speak.redoOutcome).toEqual({ good: 0, total: 2 });
    s.speak.startRedoPass();
    expect(s.speak.redoOutcome).toBeNull();
    s.speak.exitRedoPass();
    expect([s.speak.redoQueue, s.speak.redoOutcome]).toEqual([null, null]);
  });
});

describe('the top bar', () => {
  it("slides away only on the read tab at the reader's request, and comes back on a tab switch", async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    s.onReaderChromeRequest(true);
    expect([s.readerChromeHidden, s.topBarHidden]).toEqual([false, false]);
    s.selectTab(READ);
    s.onReaderChromeRequest(true);
    expect(s.topBarHidden).toBe(true);
    s.onReaderChromeRequest(false);
    expect(s.topBarHidden).toBe(false);
    s.onReaderChromeRequest(true);
    s.selectTab(LISTEN);
    s.selectTab(READ);
    expect([s.readerChromeHidden, s.topBarHidden]).toEqual([false, false]);
  });
});

describe('listen progress', () => {
  it('writes the listen position on the device before any request, and 0 once the lesson played to its end', async () => {
    const s = player();
    await loaded(s);
    expect(s.listen.backgroundPlayback).toBe(true);
    h.server.state.log.length = 0;
    void s.listen.playFromLine(10);
    const key = modeProgressKey(account, COURSE, 'listen');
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
    await appPreferences().setListenEndAction(1);
    const s = player();
    await loaded(s);
    const restart = vi.spyOn(s.listen, 'playFromLine').mockResolvedValue(undefined);
    s.listen.listenStarted = true;
    await s.listen.onQueueFinished();
    expect(restart).toHaveBeenCalledWith(0);
    now += 4_000;
    await s.listen.onQueueFinished();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(s.listen.listenFinished).toBe(false);
  });

  it('autoplay moves to the prefetched next lesson without loading it twice, and plays it from its first line', async () => {
    await appPreferences().setListenEndAction(2);
    const s = player();
    await loaded(s);
    s.prefetchNextLesson();
    const restart = vi.spyOn(s.listen, 'playFromLine').mockResolvedValue(undefined);
    await s.listen.onQueueFinished();
    await vi.waitFor(() => expect(s.lesson?.info.uuid).toBe('lesson-coffee-walk'));
    expect(h.server.state.log.filter((r) => r.path === '/courses/lesson-coffee-walk')).toHaveLength(1);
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
  const pick = (uuid: string, title: string, titleZh: string | null) =>
    ({ uuid, title, titleZh }) as AlbumLesson;

  it('stops playback, opens on the current lesson and switches to the lesson tapped without playing it', async () => {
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
    const lesson = s.lesson;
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
    await vi.waitFor(async () => expect(await stored()).toEqual(afterPick));
  });

  it('a pick made before the stored mode arrives wins', async () => {
    await appPreferences().set('dictation_settings_v1', '{"mode":2}');
    const s = player();
    s.listen.pickDictationMode(0);
    await loaded(s);
    await settle();
    expect(s.listen.dictationMode).toBe(0);
  });
});

describe('the AI explanation', () => {
  it('asks for a login, stops playback and opens the line’s sheet; without the sheet it is not offered', async () => {
    const s = player({}, { ensureLoggedIn: async () => false });
    await loaded(s);
    expect(s.canExplain).toBe(false);
    await s.explainSentence(s.lines[1]);

    const shown: unknown[] = [];
    registerScreens({ sentenceExplanation: async () => async (args) => void shown.push(args) });
    expect(s.canExplain).toBe(true);
    const asked: string[] = [];
    const gate = vi.fn(async ([, en]: readonly [string, string]) => (asked.push(en), asked.length > 1));
    const t = player({}, { ensureLoggedIn: gate });
    await loaded(t);
    const stop = vi.spyOn(t, 'stopPlayback');
    await t.explainSentence(t.lines[1]);
    expect([shown, stop.mock.calls.length]).toEqual([[], 0]);
    await t.explainSentence(t.lines[1]);
    expect(asked).toEqual(['Log in to see AI explanations.', 'Log in to see AI explanations.']);
    expect(stop).toHaveBeenCalledOnce();
    expect(shown).toEqual([{ courseUuid: COURSE, lineIdx: 1 }]);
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
    const lesson = await super.loadLessonWithOfflineFallback(uuid);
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
      expect(posted('/ai/tts').map((b) => b.text)).toEqual(['Line 5.', 'Line 6.', 'Line 7.', 'Line 8.']);
      expect(media.sources).toEqual([]);
    }
  });

  it('resumes inside the paused line past 2 %, and starts it again before', async () => {
    const s = player({}, { courseApi: new LessonWithAudio(3, () => true) });
    await loaded(s);
    s.listen.toggleListen();
    await vi.waitFor(() => expect(s.listen.listenPlaying).toBe(true));
    await vi.waitFor(() => expect(media.sources.filter((x) => x.includes('line-'))).toHaveLength(1));
    media.emitDuration(2000);
    media.emitPosition(1000);
    await vi.waitFor(() => expect(s.listen.lineProgress).toBeCloseTo(0.5));
    s.listen.toggleListen();
    expect(s.listen.listenPlaying).toBe(false);
    s.listen.toggleListen();
    await vi.waitFor(() => expect(media.calls.at(-1)).toBe('play'));
    expect(media.sources.filter((x) => x.includes('line-'))).toHaveLength(1);

    s.listen.toggleListen();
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
    const next = vi.spyOn(s, 'switchLesson').mockResolvedValue(undefined);
    await vi.waitFor(
      () => {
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
    s.listen.setSleepTimer(0.0005);
    await vi.waitFor(() => expect(s.listen.listenPlaying).toBe(false), { timeout: 3000 });
    expect(s.listen.sleepTimerRunning).toBe(false);
  });

  it('with sentence repeat the foreground loop keeps to one line', async () => {
    devices.speechPlayer.autoCompleteMs = 1;
    const s = player({}, { courseApi: new LessonWithAudio(3, (i) => i === 0) });
    await loaded(s);
    s.listen.toggleSentenceRepeat();
    void s.listen.playFromLine(0);
    await vi.waitFor(() =>
      expect(devices.speechPlayer.played.filter((p) => p.includes('line-0')).length).toBeGreaterThan(2),
    );
    expect(s.listen.listenIndex).toBe(0);
    s.stopPlayback();
  });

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
        toRow: (p) => (asked.push(p), p !== 2 || asksFor2() > misses),
        toFraction: (f) => void fractions.push(f),
        toTop: () => undefined,
        toEnd: () => undefined,
      };
      void s.listen.playFromLine(2);
      await vi.waitFor(() => expect(asksFor2()).toBe(asks));
      await settle();
      s.stopPlayback();
      expect([asksFor2(), fractions]).toEqual([asks, jumps]);
    },
  );

  it('a line played here moves its progress with the speech player, from 0 again on the next line', async () => {
    devices.speechPlayer.autoCompleteMs = null;
    const s = player({}, { courseApi: new LessonWithAudio(4, (i) => i < 2) });
    await loaded(s);
    expect(s.listen.backgroundPlayback).toBe(false);
    void s.listen.playFromLine(0);
    await vi.waitFor(() => expect(devices.speechPlayer.played.at(-1)).toMatch(/line-0\.mp3$/));
    devices.speechPlayer.emitPosition(400); // before its length is known
    expect(s.listen.lineProgress).toBe(0);
    devices.speechPlayer.emitDuration(2000);
    devices.speechPlayer.emitPosition(500);
    expect([s.listen.lineDurationMs, s.listen.lineProgress]).toEqual([2000, 0.25]);
    devices.speechPlayer.complete();
    await vi.waitFor(() => expect(s.listen.listenIndex).toBe(1));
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
    expect(playAudio).toHaveBeenCalledWith(expect.stringMatching(/whole\.mp3$/), 1_200_000);
    void s.listen.toggleSourceRecording();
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

describe('the offline copy', () => {
  it('saves the lesson, removes it only once confirmed, and a failed removal keeps it and says so', async () => {
    const store = new OfflineCourseStore({ files: devices.files });
    const s = player({}, { offlineStore: store });
    await loaded(s);
    expect(s.canSaveOffline).toBe(true);
    const close = vi.fn();
    const saving = s.toggleOfflineCopy(async () => true, close);
    expect(appMessenger().value).toMatchObject({ message: '正在缓存本课…' });
    expect(s.downloading).toBe(true);
    await saving;
    expect([s.savedOffline, s.downloading]).toEqual([true, false]);
    expect(appMessenger().value).toMatchObject({ message: '已缓存本课，可在「离线缓存」中找到' });
    expect(await store.isSaved(COURSE)).toBe(true);

    await s.toggleOfflineCopy(async () => false, close);
    expect(await store.isSaved(COURSE)).toBe(true);

    vi.spyOn(store, 'removeCourse').mockRejectedValueOnce(new Error('disk'));
    await s.toggleOfflineCopy(async () => true, close);
    expect(s.savedOffline).toBe(true);
    expect(appMessenger().value).toMatchObject({ message: '删除缓存失败，请稍后再试' });

    await s.toggleOfflineCopy(async () => true, close);
    expect([s.savedOffline, await store.isSaved(COURSE)]).toEqual([false, false]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed save keeps the flag and tells the store’s message in the learner’s language', async () => {
    const store = new OfflineCourseStore({ files: devices.files });
    const s = player({}, { offlineStore: store });
    await loaded(s);
    vi.spyOn(store, 'saveCourseByUuid').mockRejectedValueOnce(new OfflineStoreError(MSG_LESSON_UNAVAILABLE));
    const locale = appLocale().value;
    appLocale().value = 'en';
    try {
      await s.toggleOfflineCopy(
        async () => true,
        () => undefined,
      );
    } finally {
      appLocale().value = locale;
    }
    expect([s.savedOffline, s.downloading]).toEqual([false, false]);
    expect(appMessenger().value).toMatchObject({ message: 'Lesson data is unavailable.' });
  });

  it.each([
    ['every line has audio', {}, true],
    ['a line without audio', { missing: true }, false],
    ['the learner’s own material', { isOwned: true }, false],
  ])('can be saved when %s: %s', async (_, shape, can) => {
    class Shaped extends CourseApi {
      override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
        return Lesson.fromJson({
          uuid,
          title: 'T',
          isOwned: 'isOwned' in shape,
          sentences: [0, 1].map((idx) => ({
            idx,
            enText: `Line ${idx}.`,
            ...(!('missing' in shape && idx === 1) && { audioUrl: `/media/${idx}.mp3` }),
          })),
        });
      }
    }
    const s = player({}, { courseApi: new Shaped() });
    await loaded(s);
    expect(s.canSaveOffline).toBe(can);
  });
});
