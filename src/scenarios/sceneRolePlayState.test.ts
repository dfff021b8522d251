/*
 * Drives a whole role-play run against stubbed speech, assessment, storage and overlays, under
 * fake timers. Tests queue assessment results, start the run, then speak or skip each learner line
 * and look at the phase, the scores and the calls the stubs received. Time has to be moved by hand
 * past the 1.1 s pause after a result, or the run stays on the same line. Covered are the
 * classroom run, the blind boss run with its report, the weak-line drill and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseEventLog } from '../app/courseEventLog';
import { appLocale } from '../app/localized';
import type { SpeechService } from '../audio/speechService';
import { Lesson } from '../courses/courseRecords';
import type { BossSubmitOutcome } from '../path/bossResult';
import type { LearningStats } from '../progress/learningStats';
import type { StudyTimer } from '../progress/studyTimer';
import { AssessResult } from '../pronunciation/assessResult';
import { NoSpeechError } from '../pronunciation/pronunciationApi';
import { appMessenger } from '../ui/overlays';
import {
  maskedLineText,
  SceneRolePlayState,
  type BossRunRequest,
  type RolePlayDeps,
  type RunResultChoice,
  type RunResultOffer,
} from './sceneRolePlayState';

// other, you, other, you, you
const LINES: Array<[string, string]> = [
  ['other', 'Hi! What can I get you?'],
  ['you', 'Could I get a latte, please?'],
  ['other', 'Sure. Anything else?'],
  ['you', "That's all, thanks."],
  ['you', 'Can I pay by card?'],
];

/**
 * The sentence idx equals the position in the list, so indexes expected in the tests can be read
 * straight off LINES.
 */
const lessonOf = (lines = LINES) =>
  Lesson.fromJson({
    uuid: 'boss-1',
    title: 'Coffee',
    roleOther: 'Barista',
    grammarTip: 'Could I …?',
    sentences: lines.map(([speaker, enText], idx) => ({ idx, speaker, enText, zhText: `中文${idx}` })),
  });

/**
 * The default fluency of 70.4 is fractional on purpose of the stats check below, which expects 70.
 * Fields in the argument override it.
 */
const take = (json: Record<string, unknown>) => AssessResult.fromJson({ fluency: 70.4, ...json });

/** `boss`: the path's blind run, whose end is posted through `submit`. */
function setUp(req: Partial<BossRunRequest> & { boss?: boolean } = {}, extra: Partial<RolePlayDeps> = {}) {
  const submit = vi.fn(async (): Promise<BossSubmitOutcome> => ({
    result: { passed: true, bestAvg: 0, bestMatch: null, matchAvg: null, pronAvg: null, levelUp: null },
    errorMessage: null,
  }));
  // `boss` is a shorthand of this helper, not a request field, so it is split off before the rest
  // is spread into the request.
  const { boss, ...fields } = req;
  const results: Array<AssessResult | Error> = [];
  const speech = {
    startRecording: vi.fn(async () => true),
    stopRecording: vi.fn(async () => '/tmp/take.wav'),
    cancelRecording: vi.fn(async () => {}),
    stopAll: vi.fn(async () => {}),
    playAudio: vi.fn(async () => true),
    speak: vi.fn(async () => {}),
    playBossSound: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
  };
  const offers: RunResultOffer[] = [];
  const deps = {
    speech: speech as unknown as SpeechService,
    pronunciation: {
      assessSentence: vi.fn(async () => {
        // Queued results are taken in order; an Error in the queue is thrown as a failed
        // assessment. With the queue empty, each take scores 80.
        const next = results.shift() ?? take({ overall: 80 });
        if (next instanceof Error) throw next;
        return next;
      }),
    },
    courses: { saveProgress: vi.fn(async () => {}) },
    phonemes: { reportAssessment: vi.fn(async () => {}) },
    stats: {
      addAssessedSentence: vi.fn(async () => {}),
      addScore: vi.fn(async () => {}),
    } as unknown as LearningStats,
    voices: { prefetch: vi.fn(), voicedLineUrl: vi.fn(async () => '') },
    studyTimer: { start: vi.fn(), dispose: vi.fn() } as unknown as StudyTimer,
    celebrate: async () => {},
    feel: { medium: vi.fn(), heavy: vi.fn() },
    aiEnabled: () => true,
    openTutor: vi.fn(async () => {}),
    words: { vocabPack: vi.fn(async () => []), addBatch: vi.fn(async () => 0) },
    overlays: {
      runResult: vi.fn(async (o: RunResultOffer): Promise<RunResultChoice> => {
        // Offers are kept so that a test can inspect them. Answering null means no choice was
        // made, so a test that wants a drill starts it itself.
        offers.push(o);
        return null;
      }),
      weakDrillDone: vi.fn(async () => false),
      close: vi.fn(),
    },
    ...extra,
  };
  // The request fields are spread last and so win over the defaults, including the blind flag set
  // by `boss`.
  const state = new SceneRolePlayState(
    {
      lesson: lessonOf(),
      courseUuid: 'boss-1',
      title: 'The busy counter',
      passMark: 60,
      matchPassMark: 80,
      blind: false,
      offerTutorChat: false,
      ...(boss && { blind: true, onBossFinished: submit }),
      ...fields,
    },
    deps,
  );
  return { state, speech, deps, results, offers, submit };
}

/** Says the current line: mic on, mic off, until the assessment has answered (the run then waits 1.1 s). */
async function sayLine(state: SceneRolePlayState) {
  await state.startTake();
  // Not awaited, since the pause that follows a result runs on fake time and awaiting could block
  // the test. The phase is polled instead, and it leaves 'recording' once the answer is in.
  void state.finishTake();
  await vi.waitFor(() => expect(state.phase).toMatch(/^(waitingYou|retryOffer)$/));
}

let live: SceneRolePlayState[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  appLocale().value = 'zh-CN';
});
afterEach(() => {
  // Disposal comes while the fake timers are still installed, so nothing a run left pending
  // carries over to the next test.
  for (const s of live) s.dispose();
  live = [];
  vi.useRealTimers();
});
/**
 * Hands its argument back, so it can wrap setUp() in place. A test that disposes the state itself
 * leaves it out.
 */
function track<T extends { state: SceneRolePlayState }>(x: T): T {
  live.push(x.state);
  return x;
}

describe('maskedLineText', () => {
  it.each([
    ['Could I get a latte, please?', 'C____ I g__ a l____, p_____?'],
    ["I'm fine", "I'_ f___"],
    ['Two lattes, 3 sugars', 'T__ l_____, 3 s_____'],
    ['', ''],
  ])('%j → %j', (text, masked) => expect(maskedLineText(text)).toBe(masked));
});

describe('a run', () => {
  it('plays partner lines itself, waits on the learner, and finishes after the last line', async () => {
    const { state, speech } = track(setUp());
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    expect(state.currentIndex).toBe(1);
    expect(speech.playAudio).not.toHaveBeenCalled(); // no audio address: device speech
    expect(speech.speak).toHaveBeenCalledWith('Hi! What can I get you?', null);
    await sayLine(state);
    expect(state.scores.get(1)).toBe(80);
    await vi.advanceTimersByTimeAsync(1100);
    // Index 2 belongs to the partner and plays by itself, so the next stop is 3.
    await vi.waitFor(() => expect(state.currentIndex).toBe(3));
    await state.skipLine();
    await state.skipLine();
    expect(state.phase).toBe('finished');
    expect(state.scoredLines).toBe(1);
    // Skipped lines count as zero in the average but not in scoredLines: 80 / 3 = 26.7, rounded to
    // 27.
    expect(state.averageScore).toBe(27); // 80 over three learner lines
  });

  // The pass mark is inclusive: 59 gets a retry and 60 does not. An approximate take is judged by
  // its coverage, so an overall of 90 without coverage still gets a retry, while coverage 60
  // passes with an overall of 30. The matchPassMark of 80 plays no part in this choice.
  it.each([
    ['classroom 59 offers a retry', { blind: false }, { overall: 59 }, 'retryOffer'],
    ['classroom 60 goes on', { blind: false }, { overall: 60 }, 'waitingYou'],
    ['approx without coverage offers a retry', { blind: false }, { overall: 90, approx: true }, 'retryOffer'],
    [
      'approx with coverage 60 goes on',
      { blind: false },
      { overall: 30, approx: true, matchCoverage: 60 },
      'waitingYou',
    ],
    ['blind 0 never retries', { blind: true }, { overall: 0 }, 'waitingYou'],
  ])('%s', async (_, req, json, phase) => {
    const { state, results } = track(setUp(req));
    results.push(take(json));
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    await sayLine(state);
    expect(state.phase).toBe(phase);
  });

  it('a take started within 1.1 s of a result keeps the line', async () => {
    const { state } = track(setUp());
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    await sayLine(state);
    await state.startTake();
    // 1.5 s is beyond the 1.1 s pause, so an advance still pending from the first result would
    // have moved the line by now.
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.currentIndex).toBe(1);
    expect(state.phase).toBe('recording');
  });

  it('a failed assessment keeps the line open with its message and the old score', async () => {
    const { state, results } = track(setUp());
    // One result for each of the three takes below: a score, silence, then a general failure. The
    // two failures must show different messages.
    results.push(take({ overall: 70 }), new NoSpeechError(), new Error('boom'));
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    await sayLine(state);
    await sayLine(state); // within the 1.1 s: the line stays
    expect(appMessenger().value?.message).toBe('没听到声音，再说一遍试试');
    await sayLine(state);
    expect(state.phase).toBe('waitingYou');
    expect(appMessenger().value?.message).toBe('评测失败，再试一次');
    expect(state.scores.get(1)).toBe(70);
  });

  it('records each scored take: resume line, progress, stats only for precise takes, events once', async () => {
    const { state, deps, results } = track(setUp());
    results.push(take({ overall: 72, approx: true, matchCoverage: 90 }));
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    await sayLine(state);
    // sentenceIdx is where to resume, the learner's next line at 3, while scoredIdx is the line
    // just said. The score saved is the overall 72, not the coverage of 90.
    expect(deps.courses.saveProgress).toHaveBeenCalledWith(
      expect.objectContaining({ uuid: 'boss-1', sentenceIdx: 3, score: 72, scoredIdx: 1, approx: true }),
    );
    expect(state.furthest).toBe(3);
    // An approximate take still counts as a sentence practised, but its numbers stay out of the
    // score statistics.
    expect(deps.stats.addAssessedSentence).toHaveBeenCalledWith('Could I get a latte, please?');
    expect(deps.stats.addScore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    await vi.waitFor(() => expect(state.currentIndex).toBe(3));
    await sayLine(state);
    // The queue is empty by now, so this is the default precise take: fluency 70.4 rounded to 70,
    // and overall 80.
    expect(deps.stats.addScore).toHaveBeenCalledWith(70, 80);
  });
});

/**
 * Performs one step for each learner line, in order, waiting for the run to reach the learner
 * before each. Only a spoken line needs the clock moved; a skip goes on without the pause.
 */
async function runTo(state: SceneRolePlayState, say: Array<'say' | 'skip'>) {
  state.start();
  for (const step of say) {
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    if (step === 'skip') await state.skipLine();
    else {
      await sayLine(state);
      await vi.advanceTimersByTimeAsync(1100);
    }
  }
}

describe('the boss run', () => {
  it('masks unsaid learner lines, reports the average once and offers the skipped line to drill', async () => {
    const { state, results, submit, offers } = track(setUp({ boss: true }));
    results.push(take({ overall: 90, bossProof: 'p1' }), take({ overall: 60 }));
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    // Index 0 is the partner's line and stays readable even in a blind run.
    expect([0, 1, 3].map((i) => state.isMasked(i))).toEqual([false, true, true]);
    // The run is already waiting on its first line, and runTo calls start() once more. The single
    // report expected below also requires that this second call does not begin another run.
    await runTo(state, ['say', 'say', 'skip']);
    await vi.waitFor(() => expect(offers).toHaveLength(1));
    // 90, 60 and a skipped line over three lines.
    expect(submit).toHaveBeenCalledTimes(1);
    // The proof list holds one entry because only the first take carried a bossProof; the second
    // take and the skipped line add nothing.
    expect(submit).toHaveBeenCalledWith(50, false, ['p1']);
    expect(offers[0].view.headline).toBe('还差一点');
    // The line that scored 60 sits exactly on the pass mark and is not weak, which leaves only the
    // skipped one at index 4.
    expect(offers[0].weakLines).toEqual([4]);
  });

  it('a mixed run counts a precise line by its score in the completion average', async () => {
    const { state, results } = track(setUp({ blind: true }));
    // The precise take in the middle has no coverage, so its overall of 84 stands in. One
    // approximate take is enough for approxRun to hold.
    results.push(
      take({ overall: 40, approx: true, matchCoverage: 90 }),
      take({ overall: 84 }),
      take({ overall: 30, approx: true, matchCoverage: 81 }),
    );
    await runTo(state, ['say', 'say', 'say']);
    expect(state.approxRun).toBe(true);
    expect(state.averageCoverage).toBe(85); // (90 + 84 + 81) / 3
  });

  it('no line scored: no report', async () => {
    const { state, submit } = track(setUp({ boss: true }));
    await runTo(state, ['skip', 'skip', 'skip']);
    expect(state.phase).toBe('finished');
    expect(submit).not.toHaveBeenCalled();
  });

  it('the weak-line drill plays only its lines, offers retries, then the boss again', async () => {
    const { state, deps, submit } = track(setUp({ boss: true }));
    // The stub normally answers false. Answering true here is what makes the state go back to the
    // boss run when the drill ends.
    (deps.overlays.weakDrillDone as ReturnType<typeof vi.fn>).mockResolvedValue(true);
    await runTo(state, ['say', 'skip', 'skip']);
    await vi.waitFor(() => expect(deps.overlays.runResult).toHaveBeenCalled());
    state.startWeakDrill([3, 4]);
    await vi.waitFor(() => expect(state.currentIndex).toBe(3));
    expect(state.phase).toBe('waitingYou');
    // Masking is lifted during the drill, although the request itself is blind.
    expect(state.isMasked(3)).toBe(false);
    await state.skipLine();
    // The drill goes from one given index to the next, without passing through the lines between
    // them or after them.
    expect(state.currentIndex).toBe(4);
    await state.skipLine();
    await vi.waitFor(() => expect(deps.overlays.weakDrillDone).toHaveBeenCalled());
    // The boss again: a fresh blind run that reports once more.
    await vi.waitFor(() => expect(state.currentIndex).toBe(1));
    expect(state.weakDrill).toBeNull();
    // Scores of the earlier run are dropped, so they cannot count in the new average.
    expect(state.scores.size).toBe(0);
    await sayLine(state);
    await vi.advanceTimersByTimeAsync(1100);
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    await state.skipLine();
    await state.skipLine();
    // Two reports in total, one for each boss run, so the drill in between posted none.
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
  });
});

describe('closing', () => {
  it('logs the exit with the phase as its step, cancels a running take and stops sound', async () => {
    // The spy has to be in place before setUp(), because course_open is logged while the state is
    // being constructed.
    const log = vi.spyOn(courseEventLog(), 'log').mockImplementation(() => {});
    const { state, speech } = setUp();
    expect(log).toHaveBeenCalledWith('course_open', {
      courseUuid: 'boss-1',
      sourceArea: 'classroom',
      mode: 'roleplay',
    });
    state.start();
    await vi.waitFor(() => expect(state.phase).toBe('waitingYou'));
    await state.startTake();
    state.dispose();
    // The exit is logged with position 0 although the line being recorded has index 1, so
    // positionIdx is not the current line.
    expect(log).toHaveBeenLastCalledWith(
      'exit',
      expect.objectContaining({ mode: 'roleplay', positionIdx: 0, metadata: { step: 'recording' } }),
    );
    // Nothing is awaited after dispose(), so the cancel and the stop must both be called before it
    // returns.
    expect(speech.cancelRecording).toHaveBeenCalled();
    expect(speech.stopAll).toHaveBeenCalled();
  });
});
