// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseEventLog } from '../app/courseEventLog';
import { resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import type { CourseApi } from '../courses/courseApi';
import { Lesson } from '../courses/courseRecords';
import type { PathApi } from '../path/pathApi';
import { PathLesson } from '../path/pathRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { LessonPracticeState } from './lessonPracticeState';
import { reachedSteps, tabTappable } from './PracticeHeader';

/**
 * The fake player ends each clip after this long, so with the gap line n of an unbroken pass
 * starts at n * 1250 ms. The gap is stated here rather than imported, so changing the constant in
 * listenStep.ts makes the start times below fail.
 */
const LINE_MS = 1000;
const LISTEN_GAP_MS = 250;
let devices: FakeSpeechDevices;
/** When each line began to play, in fake milliseconds, by its line number. */
let started: Array<[number, number]>;

/**
 * The zero-based index goes into both `idx` and the audio URL; the play wrapper in `beforeEach`
 * reads it back from the URL to tell which line sounded.
 */
function lessonOf(count: number): Lesson {
  return Lesson.fromJson({
    uuid: 'l1',
    title: 'Lines',
    sentences: Array.from({ length: count }, (_, idx) => ({
      idx,
      enText: `Line ${idx}.`,
      audioUrl: `https://media.test/${idx}.mp3`,
    })),
  });
}

/**
 * Resolves once the lesson has loaded, so tests can use its lines at once. Timed tests call this
 * on the real clock and switch to fake time afterwards. The API stubs hold only the methods
 * listed, and a call to another one would throw.
 */
async function openLesson(count: number, entry: Record<string, unknown> = {}) {
  const courseApi = {
    loadLessonWithOfflineFallback: async () => lessonOf(count),
    saveProgress: async () => {},
  } as unknown as CourseApi;
  const pathApi = { markRecentOpened: async () => {} } as unknown as PathApi;
  // `entry` is spread last, so a test can add progress such as `doneIdx` or replace the defaults.
  const s = new LessonPracticeState([PathLesson.fromJson({ uuid: 'l1', title: 'Lines', ...entry })], 0, {
    courseApi,
    pathApi,
    speech: new SpeechService(devices),
    files: devices.files,
  });
  s.open();
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  return s;
}

beforeEach(() => {
  const offline = async () => new Response(null, { status: 503 });
  resetServices({ storage: new MemoryKeyValueStorage(), lifecycle: new FakeAppLifecycle(), fetch: offline });
  devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = LINE_MS;
  started = [];
  // Bound before the method is replaced; the wrapper below would otherwise end up calling itself.
  const play = devices.speechPlayer.play.bind(devices.speechPlayer);
  devices.speechPlayer.play = (source) => {
    if (source.kind === 'url') started.push([Number(/(\d+)\.mp3$/.exec(source.url)![1]), Date.now()]);
    return play(source);
  };
});
// Runs after a failed test too, so the next lesson opens on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * `Date` has to be faked together with the timers, because the start times in `started` come from
 * `Date.now()`.
 */
const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

describe('a listen pass', () => {
  it('plays every line in order, 250 ms apart, logs play once and ends with nothing picked', async () => {
    const log = vi.spyOn(courseEventLog(), 'log');
    const s = await openLesson(3);
    expect([s.step, s.listen.listenShownCount, s.resumeLine]).toEqual(['listen', 3, null]);
    fakeTime();
    const t0 = Date.now();
    s.listen.toggleListenPass();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.listen.listenPassRunning).toBe(true);
    // With the 10 ms above this reaches 3760 ms. The pass also sleeps after its last line and so
    // ends at 3750 ms, just inside that.
    await vi.advanceTimersByTimeAsync(3 * (LINE_MS + LISTEN_GAP_MS));
    expect(started.map(([line, at]) => [line, at - t0])).toEqual([
      [0, 0],
      [1, LINE_MS + LISTEN_GAP_MS],
      [2, 2 * (LINE_MS + LISTEN_GAP_MS)],
    ]);
    // The end of a pass clears the running flag and the pick but leaves `listenCurrent` on the
    // last line played.
    expect([s.listen.listenPassRunning, s.listen.listenSelected, s.listen.listenCurrent]).toEqual([
      false,
      null,
      2,
    ]);
    // A second pass on the same state must not log again, since `playLogged` stays set after the
    // first.
    s.listen.replayListenFromStart();
    await vi.advanceTimersByTimeAsync(10);
    const plays = log.mock.calls.filter(([type]) => type === 'play');
    expect(plays).toHaveLength(1);
    expect(plays[0][1]).toMatchObject({ mode: 'path_listen', positionIdx: 0, courseUuid: 'l1' });
    s.dispose();
  });

  it('stops at once on pause: the line is cut, nothing further plays, and play resumes there', async () => {
    const s = await openLesson(4);
    fakeTime();
    s.listen.toggleListenPass();
    await vi.advanceTimersByTimeAsync(LINE_MS + LISTEN_GAP_MS + 100);
    expect(s.listen.listenCurrent).toBe(1);
    // Starting a pass calls `stopAll` as well, so the pause is judged by a rise in this count, not
    // by its value.
    const stopsBefore = devices.speechPlayer.calls.filter((c) => c === 'stop').length;
    s.listen.toggleListenPass();
    expect(s.listen.listenPassRunning).toBe(false);
    expect(s.listen.listenSelected).toBe(1);
    // Advancing by zero moves no time but lets pending promises run, which the device stop needs;
    // the flags above change synchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.speechPlayer.calls.filter((c) => c === 'stop').length).toBeGreaterThan(stopsBefore);
    expect(devices.speechPlayer.state).toBe('stopped');
    await vi.advanceTimersByTimeAsync(5 * LINE_MS);
    expect(started.map(([line]) => line)).toEqual([0, 1]);
    s.listen.toggleListenPass();
    await vi.advanceTimersByTimeAsync(10);
    expect(started.map(([line]) => line)).toEqual([0, 1, 1]);
    s.dispose();
  });

  it.each([
    [
      'a segment tapped mid-pass starts a new pass there',
      (s: LessonPracticeState) => void s.listen.playListenPass(3),
      [0, 3, 4],
      true,
    ],
    [
      'a bubble tapped mid-pass plays that line alone and picks it',
      (s: LessonPracticeState) => s.listen.playPickedLine(3),
      [0, 3],
      false,
    ],
  ])('%s', async (_, act, lines, runs) => {
    const s = await openLesson(5);
    fakeTime();
    s.listen.toggleListenPass();
    await vi.advanceTimersByTimeAsync(LINE_MS / 2);
    act(s);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.listen.listenPassRunning).toBe(runs);
    await vi.advanceTimersByTimeAsync(10 * LINE_MS);
    expect(started.map(([line]) => line)).toEqual(lines);
    if (!runs) expect([s.listen.listenSelected, s.listen.listenCurrent]).toEqual([3, 3]);
    s.dispose();
  });

  it('a read row played mid-pass stops the pass, keeps the pick where the pass was and plays that row', async () => {
    const s = await openLesson(5);
    fakeTime();
    s.listen.toggleListenPass();
    await vi.advanceTimersByTimeAsync(LINE_MS + LISTEN_GAP_MS + 100);
    s.listen.playReadLine(4);
    await vi.advanceTimersByTimeAsync(10 * LINE_MS);
    expect(started.map(([line]) => line)).toEqual([0, 1, 4]);
    expect([s.listen.listenPassRunning, s.listen.listenSelected, s.listen.highlightedLine]).toEqual([
      false,
      1,
      1,
    ]);
    s.dispose();
  });

  it('started at the last line plays one line and ends with play showing again', async () => {
    const s = await openLesson(3);
    fakeTime();
    void s.listen.playListenPass(2);
    await vi.advanceTimersByTimeAsync(3 * LINE_MS);
    expect(started.map(([line]) => line)).toEqual([2]);
    expect(s.listen.listenPassRunning).toBe(false);
    s.dispose();
  });

  it('going to shadowing during a pass ends it; the shadow line plays at 1.0 after a pass at 0.75', async () => {
    const s = await openLesson(4);
    s.listen.setListenSpeed(0.75);
    fakeTime();
    s.listen.toggleListenPass();
    await vi.advanceTimersByTimeAsync(100);
    expect(devices.speechPlayer.rate).toBe(0.75);
    s.listen.goToShadowStep();
    await vi.advanceTimersByTimeAsync(10 * LINE_MS);
    expect(s.step).toBe('shadow');
    expect(started.map(([line]) => line)).toEqual([0, 0]);
    expect(devices.speechPlayer.rate).toBe(1);
    expect(s.listen.listenPassRunning).toBe(false);
    s.dispose();
  });
});

it('waits out a line slowed past the usual 8 s wait before the next one starts', async () => {
  const s = await openLesson(2);
  s.listen.setListenSpeed(0.5);
  devices.speechPlayer.autoCompleteMs = 12_000;
  fakeTime();
  s.listen.toggleListenPass();
  await vi.advanceTimersByTimeAsync(11_000);
  expect(started.map(([line]) => line)).toEqual([0]);
  await vi.advanceTimersByTimeAsync(1_000 + LISTEN_GAP_MS + 10);
  expect(started.map(([line]) => line)).toEqual([0, 1]);
  s.dispose();
});

describe('between listening and shadowing', () => {
  it('back from line 7 of shadowing picks line 7, plays nothing, and Go resumes there', async () => {
    const s = await openLesson(8);
    s.listen.goToShadowStep();
    // Six steps from index 0 lead to index 6, the seventh line.
    for (let i = 0; i < 6; i++) s.shadow.shadowNext();
    expect(s.shadow.lineIndex).toBe(6);
    await vi.waitFor(() => expect(started.length).toBeGreaterThan(0));
    const before = started.length;
    s.listen.backToListen();
    expect([s.step, s.resumeLine, s.listen.listenSelected, s.listen.focusLine]).toEqual(['listen', 6, 6, 6]);
    // Time is not faked in this test, so this is a real wait that gives an unwanted play the
    // chance to show up in `started`.
    await new Promise((r) => setTimeout(r, 50));
    expect(started.length).toBe(before);
    s.listen.goToShadowStep();
    expect([s.step, s.shadow.lineIndex]).toEqual(['shadow', 6]);
    s.dispose();
  });

  it('a lesson left at line 3 opens listening with Go back to line 3; a finished one from the start', async () => {
    // `doneIdx: 2` resumes at index 2, the third line. In the finished lesson `doneIdx` equals the
    // line count, and Go has no line to return to.
    const resumed = await openLesson(5, { doneIdx: 2, pathStage: 'shadow' });
    expect([resumed.step, resumed.resumeLine]).toEqual(['listen', 2]);
    resumed.dispose();
    const done = await openLesson(5, { doneIdx: 5, pathStage: 'done', done: true });
    expect([done.step, done.resumeLine]).toEqual(['listen', null]);
    done.dispose();
  });

  // Columns are the step, the redo round, the steps behind and whether the Listen tab reacts. A
  // redo round during shadowing counts 3 steps behind, like a finished lesson, and turns the tab
  // off.
  it.each([
    ['listen', null, 0, false],
    ['shadow', null, 1, true],
    ['shadow', [2], 3, false],
    ['blind', null, 2, false],
    ['done', null, 3, false],
  ] as const)(
    'in %s (redo %j) %i steps are behind and the Listen tab reacts: %s',
    (step, redoRound, reached, tappable) => {
      const s = { step, shadow: { redoRound: redoRound ? [...redoRound] : null } };
      expect(reachedSteps(s)).toBe(reached);
      expect(tabTappable(s, 'listen')).toBe(tappable);
      expect(tabTappable(s, 'shadow') || tabTappable(s, 'blind')).toBe(false);
    },
  );
});

it('switching views scrolls to the focus line, but not before anything played or was picked', async () => {
  const s = await openLesson(4);
  // Nothing has played, so `focusLine` is -1 and no scroll is requested. The repeated call below
  // returns early because the view is unchanged.
  s.listen.selectView(true);
  expect(s.listen.scrollRequest.seq).toBe(0);
  s.listen.selectView(true);
  s.listen.playPickedLine(2);
  s.listen.selectView(false);
  // `seq` is 1 because picking a line does not scroll by itself; only the switch back made a
  // request.
  expect(s.listen.scrollRequest).toEqual({ line: 2, seq: 1 });
  s.dispose();
});
