// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import { appState } from '../app/appState';
import { courseEventLog } from '../app/courseEventLog';
import { appPreferences, resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import { CourseApi } from '../courses/courseApi';
import { CourseVoicePrefetch } from '../courses/courseVoicePrefetch';
import { PathApi } from '../path/pathApi';
import type { PathLesson } from '../path/pathRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appNavigator } from '../ui/navigator';
import { LessonPracticeState, WORD_TAP_HINT_KEY } from './lessonPracticeState';

/**
 * Drives a path lesson's practice state against an in-process test server and fake speech devices,
 * then checks what the learner would notice and what the server received. The setup rebuilds the
 * server, services, sign-in and devices before a test, and the helpers read those shared
 * variables. A typical test opens a lesson through openLesson, which lands in shadowing, records
 * lines with take, and reads the account's progress posts with saves. Disposing the state is part
 * of the test itself, because closing the screen triggers the exit event and the deletion of
 * takes.
 */
let h: StandInHarness;
let devices: FakeSpeechDevices;
let account: string;

/**
 * Builds an assessment that counts towards the precise average, since approx is false. The one
 * number given serves as the overall score, the accuracy and both word scores.
 */
const precise = (overall: number): AssessResult => ({
  overall,
  fluency: 81.4,
  completeness: 95,
  accuracy: overall,
  words: [
    { word: 'hello', score: overall, phones: [] },
    { word: 'there', score: overall, phones: [] },
  ],
  approx: false,
  basicFeedback: false,
});

/**
 * Hands out the given results in call order and falls back to a 90 once they run out, so
 * scripted() with no arguments scores 90 on every take. The cast is needed because only
 * assessSentence exists on the object.
 */
function scripted(...results: AssessResult[]): PronunciationApi {
  const queue = [...results];
  return { assessSentence: vi.fn(async () => queue.shift() ?? precise(90)) } as unknown as PronunciationApi;
}

/**
 * Fetches the path again on each call, so a lesson reopened in a test carries the done flag, stage
 * and line count saved by the earlier visit. The resume tests depend on that.
 */
async function pathLessons(): Promise<PathLesson[]> {
  return (await new PathApi().fetchPath()).levels[0].units[1].lessons;
}

/** Opens a lesson and, when it opens in the listen step, goes on to shadowing as Go does. */
async function openLesson(uuid: string, assess = scripted(), voices?: CourseVoicePrefetch) {
  const lessons = await pathLessons();
  const s = new LessonPracticeState(
    lessons,
    lessons.findIndex((l) => l.uuid === uuid),
    { speech: new SpeechService(devices), files: devices.files, pronunciationApi: assess, voices },
  );
  s.open();
  // open() returns before the load ends, so the lesson is polled for. Once it is set the step is
  // settled too: load() picks the step in the same synchronous run, with no await in between.
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  if (s.step === 'listen') s.listen.goToShadowStep();
  return s;
}

/** Records and has the current line assessed. */
async function take(s: LessonPracticeState) {
  // The first toggle starts the microphone and the second stops it and waits for the assessment,
  // so callers can read the result as soon as this returns. The check in between catches a
  // recording that did not start.
  await s.shadow.toggleShadowRecording();
  expect(s.recState).toBe('recording');
  await s.shadow.toggleShadowRecording();
}

const saves = () =>
  courseTables(h.server.state)
    .progressLog.filter((e) => e.account === account)
    .map((e) => e.body);

beforeEach(async () => {
  // The order matters: the services need the storage and address of the running server, and the
  // account can be looked up only after sign-in.
  h = await withStandIn();
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  account = h.server.state.userByPhone('13800000000')!.uuid;
  await appPreferences().setCurrentUserJson({ uuid: account, phone: '13800000000' });
  devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 5;
});
afterEach(async () => {
  // Takes down routes a test left open, such as the auto-advance offer, so that checks on the
  // number of routes start from zero.
  appNavigator().popToFirst();
  await h.close();
});

describe('a monologue lesson from the first line to the end', () => {
  it('shadows every line, saves each one and the finish, and plays the done cue once', async () => {
    const log = vi.spyOn(courseEventLog(), 'log');
    const s = await openLesson('path-l1u1-hello', scripted(precise(90), precise(70), precise(81)));
    // Go from the listen step: shadowing starts at the first line, which plays.
    expect(s.step).toBe('shadow');
    await vi.waitFor(() =>
      expect(devices.speechPlayer.played[0]).toContain('/media/lines/path-l1u1-hello/0.mp3'),
    );
    for (let i = 0; i < 3; i++) {
      expect(s.shadow.lineIndex).toBe(i);
      await take(s);
      expect(s.currentResult).not.toBeNull();
      s.shadow.shadowNext();
    }
    // A monologue has no lines spoken by "you", so after its last line enterRecallPhase finds
    // nothing to recall and goes straight on to finishLesson.
    expect(s.step).toBe('done');
    // Finishes a second time on purpose. The done save runs on every call, which gives the two
    // saves expected below, while the cue and the complete event are held to one by their flags.
    s.finishLesson();
    await s.doneSave;

    const shadow = saves().filter((b) => b.pathStage === 'shadow');
    // sentenceIdx is how far the learner has got, counted from 1, and scoredIdx is the line just
    // assessed, counted from 0. A take of 70 still saves as matched.
    expect(shadow.map((b) => [b.sentenceIdx, b.scoredIdx, b.approx, b.matchVerdict])).toEqual([
      [1, 0, false, 'matched'],
      [2, 1, false, 'matched'],
      [3, 2, false, 'matched'],
    ]);
    const done = saves().filter((b) => b.pathStage === 'done');
    expect(done).toHaveLength(2);
    // The takes of 90, 70 and 81 average 80.33, which is saved as 80.
    expect(done[0]).toEqual({
      uuid: 'path-l1u1-hello',
      sentenceIdx: 3,
      pathStage: 'done',
      avgScore: 80,
      displayScore: 80,
      displayType: 'precise',
    });
    expect(devices.cuePlayer.played.filter((p) => p.endsWith('cue_lesson_done.wav'))).toHaveLength(1);
    expect(devices.cuePlayer.played.filter((p) => p.endsWith('cue_good.wav'))).toHaveLength(1);
    const completes = log.mock.calls.filter(([type]) => type === 'complete');
    expect(completes).toHaveLength(1);
    // The mode is path_blind even though this lesson had no recall step, because finishLesson logs
    // that mode whatever step came before.
    expect(completes[0][1]).toMatchObject({ mode: 'path_blind', positionIdx: 3, sourceArea: 'main_path' });
    expect(log.mock.calls.filter(([t]) => t === 'third_sentence')).toHaveLength(1);

    const after = (await pathLessons()).find((l) => l.uuid === 'path-l1u1-hello')!;
    expect(after).toMatchObject({ done: true, pathStage: 'done', displayScore: 80 });
    s.dispose();
  });

  it('keeps the finish save in the queue when the server fails, and sends it later', async () => {
    // Without a times limit the fault holds until the list is emptied, so the save cannot slip
    // through while the test looks for it.
    h.server.state.faults = [{ path: '/courses/progress', method: 'POST', status: 503 }];
    const s = await openLesson('path-l1u1-hello');
    s.finishLesson();
    // This resolves although the server refuses the post, because a failed save stays queued
    // instead of rejecting.
    await s.doneSave;
    expect(saves()).toHaveLength(0);
    h.server.state.faults = [];
    await vi.waitFor(async () => {
      await (await import('../courses/progressOutbox')).progressOutbox().flush();
      expect(saves().some((b) => b.pathStage === 'done')).toBe(true);
    });
    s.dispose();
  });
});

describe('opening', () => {
  it('a finished lesson starts without its earlier scores; an unfinished one resumes where it stopped', async () => {
    const s = await openLesson('path-l1u1-about-me');
    await take(s);
    s.shadow.shadowNext();
    s.dispose();
    const resumed = await openLesson('path-l1u1-about-me');
    expect(resumed.shadow.lineIndex).toBe(1);
    expect(resumed.shadowScores.get(0)).toBe(90);
    resumed.finishLesson();
    await resumed.doneSave;
    resumed.dispose();
    // The path now marks the lesson done, so applyLoadedLesson returns before copying the earlier
    // scores and the listen step opens with no resume line.
    const again = await openLesson('path-l1u1-about-me');
    expect(again.shadow.lineIndex).toBe(0);
    expect(again.shadowScores.size).toBe(0);
    again.dispose();
  });

  it('shows the message of a failed load and loads again on retry', async () => {
    h.server.state.faults = [
      { path: '/courses/path-l1u1-hello', status: 404, message: '课程不存在', times: 1 },
    ];
    const lessons = await pathLessons();
    // Built by hand because openLesson waits for a loaded lesson, which this first load does not
    // deliver. The fault applies once, so the retry succeeds.
    const s = new LessonPracticeState(lessons, 0, {
      speech: new SpeechService(devices),
      files: devices.files,
    });
    s.open();
    await vi.waitFor(() => expect(s.loadError).toBe('课程不存在'));
    await s.load();
    expect(s.loadError).toBeNull();
    expect(s.lines).toHaveLength(3);
    s.dispose();
  });
});

describe('the shadow step', () => {
  it('replays a weak line after the wait on the first two tries only, and moves on with Skip', async () => {
    const s = await openLesson('path-l1u1-hello', scripted(precise(40), precise(40), precise(40)));
    // Only the interval functions are faked, as the countdown runs on setInterval. Timeouts keep
    // running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      for (const replays of [true, true, false]) {
        await take(s);
        const before = devices.speechPlayer.played.length;
        expect(s.autoAdvanceRunning).toBe(replays);
        await vi.advanceTimersByTimeAsync(2400);
        await vi.waitFor(() => expect(devices.speechPlayer.played.length > before).toBe(replays));
        // The countdown clears its progress before it runs its action, so the bar is back at 0
        // after a replay. On the third try it did not start at all.
        expect(s.autoAdvanceProgress.value).toBe(0);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(s.shadow.lineIndex).toBe(0);
    s.shadow.shadowNext();
    expect(s.shadow.lineIndex).toBe(1);
    expect(saves().filter((b) => b.scoredIdx === 1)).toHaveLength(0);
    s.dispose();
  });

  it('deletes a replaced take at once and every take when the screen closes', async () => {
    const s = await openLesson('path-l1u1-hello', scripted(precise(50), precise(50)));
    await take(s);
    const first = s.currentTakePath!;
    await take(s);
    const second = s.currentTakePath!;
    expect(second).not.toBe(first);
    // Takes are deleted in the background without being awaited, so the file has to be polled for.
    await vi.waitFor(async () => expect(await devices.files.exists(first)).toBe(false));
    expect(await devices.files.exists(second)).toBe(true);
    s.dispose();
    await vi.waitFor(async () => expect(await devices.files.exists(second)).toBe(false));
  });

  it('counts the word-tap hint once per result and retires it on a tap', async () => {
    const s = await openLesson('path-l1u1-hello');
    // Until the stored count has loaded the hint is not visible, and noteWordTapHintShown would
    // return without counting.
    await vi.waitFor(() => expect(s.wordTapTipLoaded).toBe(true));
    await take(s);
    const r = s.currentResult!;
    s.noteWordTapHintShown(r);
    // The same result object is passed again. Counted results are remembered by identity, so the
    // count stays at 1.
    s.noteWordTapHintShown(r);
    expect(s.wordTapTipCount).toBe(1);
    s.dismissWordTapHint();
    expect(s.wordTapHintVisible).toBe(false);
    // Dismissing stores the limit itself, so the count jumps from 1 to 3 and the hint stays hidden
    // on later visits.
    await vi.waitFor(async () => expect(await appPreferences().getInt(WORD_TAP_HINT_KEY, 0)).toBe(3));
    s.dispose();
  });

  it('logs exit with step "drill" when closed during a redo round', async () => {
    const log = vi.spyOn(courseEventLog(), 'log');
    const s = await openLesson('path-l1u1-hello');
    s.finishLesson();
    s.redoLines([2]);
    expect([s.step, s.shadow.lineIndex]).toEqual(['shadow', 2]);
    s.dispose();
    // The step is still "shadow" here. The exit event reports "drill" because a redo round is set.
    expect(log.mock.calls.find(([t]) => t === 'exit')?.[1]).toMatchObject({
      mode: 'path_shadow',
      metadata: { step: 'drill' },
    });
  });
});

describe('auto-advance', () => {
  // Runs after the outer setup, so the server and sign-in start on real timers and only the
  // lesson's own intervals use the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('is offered once, at the third line passed by hand', async () => {
    const s = await openLesson('path-l1u1-about-me');
    for (let i = 0; i < 2; i++) {
      await take(s);
      s.shadow.shadowNext();
    }
    expect(appNavigator().routes).toHaveLength(0);
    await take(s);
    await vi.waitFor(() => expect(appNavigator().routes).toHaveLength(1));
    // Answers the offer with no. The question still counts as asked, so the next take opens
    // nothing and the setting stays off.
    appNavigator().pop(false);
    await vi.waitFor(() => expect(appState().pathAutoAdvanceAsked).toBe(true));
    expect(await appPreferences().getBool('path_auto_advance_asked', false)).toBe(true);
    s.shadow.shadowNext();
    await take(s);
    expect(appNavigator().routes).toHaveLength(0);
    expect(appState().pathAutoAdvance).toBe(false);
    s.dispose();
  });

  it('moves on after the wait, and a card touch or another screen on top stops it', async () => {
    await appState().setPathAutoAdvance(true);
    const s = await openLesson('path-l1u1-hello');
    await take(s);
    await vi.advanceTimersByTimeAsync(1000);
    // The wait for this line is 2550 ms, so after 1000 ms the progress is about 0.39.
    expect(s.autoAdvanceProgress.value).toBeGreaterThan(0.3);
    s.onCardTouched();
    expect(s.autoAdvanceProgress.value).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.shadow.lineIndex).toBe(0);

    await take(s);
    await s.shadow.toggleShadowRecording();
    expect([s.recState, s.autoAdvanceRunning]).toEqual(['recording', false]);
    // Cancelling the recording returns to idle without restarting the countdown, so 3000 ms later
    // the line has not moved.
    await s.cancelRecording();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.shadow.lineIndex).toBe(0);

    await take(s);
    s.setOnTop(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.shadow.lineIndex).toBe(0);
    // Coming back to the top does not revive the stopped countdown. Another take is needed to
    // start a new one.
    s.setOnTop(true);

    await take(s);
    // "Hello, my name is Lin." has five words: 2550 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.shadow.lineIndex).toBe(0);
    // Fifty ticks of 50 ms have brought the countdown to 2500. The next tick reaches 2550 and
    // makes the move.
    await vi.advanceTimersByTimeAsync(50);
    expect(s.shadow.lineIndex).toBe(1);
    s.dispose();
  });
});

describe('voiced lines', () => {
  it('falls back to the line audio after 2.5 s and asks again at the next play', async () => {
    await appState().setLessonVoiceOther('en-US-JennyNeural');
    const asked: number[] = [];
    const voices = new CourseVoicePrefetch(
      () => appState(),
      (_course, idx) => {
        asked.push(idx);
        // The voice request stays pending for good, so only the time limit can bring playback to
        // the line's own audio.
        return new Promise(() => {});
      },
    );
    const s = await openLesson('path-l1u1-meet', scripted(), voices);
    // The fallback comes after 2.5 s, longer than the default one second of waitFor, hence the
    // wider timeout.
    await vi.waitFor(
      () => expect(devices.speechPlayer.played[0]).toContain('/media/lines/path-l1u1-meet/0.mp3'),
      {
        timeout: 5000,
      },
    );
    // The request that timed out must not remain in the cache, or the next play would wait on it
    // instead of asking again.
    expect(voices.size).toBe(0);
    const before = asked.length;
    // Not awaited, because this play waits on another request that does not settle. Comparing with
    // the earlier count leaves out requests made while opening.
    void s.playLine(0);
    await vi.waitFor(() => expect(asked.length).toBe(before + 1));
    s.dispose();
  });

  it('plays a dialogue line in its chosen voice', async () => {
    await appState().setLessonVoiceOther('en-US-JennyNeural');
    const s = await openLesson('path-l1u1-meet');
    await vi.waitFor(() =>
      expect(devices.speechPlayer.played[0]).toContain('/media/voice/path-l1u1-meet/0/en-US-JennyNeural.mp3'),
    );
    s.dispose();
  });
});

describe('resuming after the shadow step', () => {
  it.each([
    ['a monologue goes to its summary', 'path-l1u1-hello', 'done'],
    ['a dialogue opens its recall step', 'path-l1u1-meet', 'blind'],
  ])('%s', async (_, uuid, step) => {
    // The saved position must equal the line count. With the stage still at shadow, that is what
    // makes load() skip the listen step.
    const lines = uuid === 'path-l1u1-hello' ? 3 : 4;
    const seed = await openLesson(uuid);
    void seed.courseApi.saveProgress({ uuid, sentenceIdx: lines, pathStage: 'shadow' });
    await vi.waitFor(() =>
      expect(saves().some((b) => b.uuid === uuid && b.pathStage === 'shadow')).toBe(true),
    );
    seed.dispose();
    const s = await openLesson(uuid);
    expect(s.step).toBe(step);
    // For the dialogue this is null, as it stops in recall and posts no done save. The monologue
    // finishes on opening and posts one.
    await s.doneSave;
    expect(saves().filter((b) => b.uuid === uuid && b.pathStage === 'done')).toHaveLength(
      step === 'done' ? 1 : 0,
    );
    s.dispose();
  });
});

it('keys its maps by line position and tells the server each line by its own idx', async () => {
  const real = await new CourseApi().loadLessonWithOfflineFallback('path-l1u1-hello');
  const sentences = real.sentences.map((l, i) => ({ ...l, idx: (i + 1) * 10 }));
  const saved: unknown[] = [];
  const courseApi = {
    loadLessonWithOfflineFallback: async () => ({ ...real, sentences }),
    saveProgress: async (p: unknown) => void saved.push(p),
  } as unknown as CourseApi;
  const lessons = await pathLessons();
  const s = new LessonPracticeState(lessons, 0, {
    speech: new SpeechService(devices),
    files: devices.files,
    pronunciationApi: scripted(precise(90), precise(55)),
    courseApi,
  });
  s.open();
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  s.listen.goToShadowStep();
  await take(s);
  s.shadow.shadowNext();
  await take(s);
  expect([...s.shadowScores]).toEqual([
    [0, 90],
    [1, 55],
  ]);
  expect(s.furthestLine).toBe(2);
  expect(saved.map((p) => (p as { sentenceIdx: number; scoredIdx: number }).scoredIdx)).toEqual([10, 20]);
  // The second line has idx 20, so the server is told 21, while furthestLine counts positions and
  // stays at 2.
  expect((saved[1] as { sentenceIdx: number }).sentenceIdx).toBe(21);
  // Position 1 is listed for its 55, which is within the limit of 59, and position 2 because it
  // has no score. Position 0 passed with 90.
  expect(s.linesNeedingReview()).toEqual([1, 2]);
  s.dispose();
});
