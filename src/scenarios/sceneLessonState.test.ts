/*
 * Drives a real `SceneLessonState` through whole scenes with mocked dependencies and fake timers.
 * `setUp` builds the state and its mocks, `start` passes the goal card, `say` makes one take, and
 * `pass` moves the clock and flushes promises between steps. Expected delays are written as sums
 * of the lesson's own pauses, so a changed pause shows up as a step that comes too early or too
 * late. Mocked playback ends at once, which leaves only those pauses to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale, pickLocalized } from '../app/localized';
import { Lesson } from '../courses/courseRecords';
import { BossScene } from '../path/pathRecords';
import { NoSpeechError } from '../pronunciation/pronunciationApi';
import { SceneStage, type SceneLessonInputs, type SceneLessonDeps } from './sceneLessonInputs';
import { SceneLessonState } from './sceneLessonState';
import { leftTool, micLabel, partnerLastLine, rightTool, yourCard } from './sceneLessonView';

const LINES: Array<[string, string]> = [
  ['other', 'Hi, is this a good time?'],
  ['you', 'Yes, it is.'],
  ['other', 'Can you check my order?'],
  ['you', 'Sure, give me the number.'],
];

/**
 * `idx` counts from 0 while the state's `currentLineNo` counts from 1, so the line numbered 2 is
 * stored under 1 in `best` and `skipped`. The audio paths are relative on purpose, to show that
 * they get resolved before playing.
 */
const lessonOf = (lines = LINES) =>
  Lesson.fromJson({
    uuid: 'c1',
    title: 'Call',
    sentences: lines.map(([speaker, enText], idx) => ({
      idx,
      speaker,
      enText,
      zhText: `中文${idx}`,
      audioUrl: `/a/${idx}.mp3`,
    })),
  });

/**
 * Goes through the real parser, so scripts in the tests are raw JSON and the fields left out get
 * the parser's defaults.
 */
const scriptOf = (json: Record<string, unknown>) => BossScene.fromJson({ scenes: [json] }).scenes[0];

/**
 * Builds a state with its mocks. The constructor already starts the load and the entry, so fake
 * timers must be on before this is called, and anything set on a mock afterwards only affects
 * later steps.
 */
function setUp(
  script: Record<string, unknown> = { entry: 'cut' },
  opts: { goal?: string; lesson?: () => Promise<Lesson>; storedStars?: number; finale?: boolean } = {},
) {
  // Stands behind the `stars` mock, so a test can set an earlier result and then read what was
  // written.
  const stored = new Map<string, number>([['scenario_stars_c1', opts.storedStars ?? 0]]);
  // Read afresh at each check through the closure below, which is how `answer` can change the
  // reply between two takes. The default of 90 counts as a match.
  let coverage: () => Promise<{ heard: string; coverage: number }> = async () => ({
    heard: '',
    coverage: 90,
  });
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockResolvedValueOnce` and the like.
  const deps = {
    lessons: {
      loadLessonWithOfflineFallback: vi.fn(opts.lesson ?? (async () => lessonOf())),
      saveProgress: vi.fn(async () => {}),
    },
    checker: { transcribeCheck: vi.fn(() => coverage()) },
    speech: {
      startRecording: vi.fn(async () => true),
      stopRecording: vi.fn(async () => '/tmp/take.wav'),
      cancelRecording: vi.fn(async () => {}),
      playAudio: vi.fn(async () => true),
      playFileAndWait: vi.fn(async () => {}),
      playCue: vi.fn(async () => {}),
      playEffect: vi.fn(async () => {}),
      stopAll: vi.fn(async () => {}),
      amplitudeStream: { listen: () => () => {} },
      dispose: vi.fn(async () => {}),
    },
    sounds: { play: vi.fn(async () => {}), stop: vi.fn(async () => {}), dispose: vi.fn(async () => {}) },
    feel: { vibrate: vi.fn(), selectionClick: vi.fn(), lightImpact: vi.fn(), mediumImpact: vi.fn() },
    log: vi.fn(),
    stars: {
      read: vi.fn(async (k: string) => stored.get(k) ?? 0),
      write: vi.fn(async (k: string, v: number) => void stored.set(k, v)),
    },
    sfxEnabled: vi.fn(() => true),
    microphoneRefused: vi.fn(),
    hangUp: vi.fn(),
    confirmLeave: vi.fn(async () => true),
    close: vi.fn(),
    openFeedback: vi.fn(),
  } satisfies SceneLessonDeps;
  const input: SceneLessonInputs = {
    courseId: 'c1',
    sceneTitle: 'Client call',
    partnerName: 'Mia',
    finale: opts.finale ?? false,
    script: scriptOf(script),
    sceneNo: 2,
    lessonNo: 3,
    lessonGoal: opts.goal ?? null,
  };
  const s = new SceneLessonState(input, deps);
  return {
    s,
    deps,
    stored,
    // Sets the reply for the checks that follow; a check already out keeps the promise it was
    // given.
    answer(next: () => Promise<{ heard: string; coverage: number }>) {
      coverage = next;
    },
  };
}

/** Shows the whole goal card, then starts the scene, as two taps do. */
function start(s: SceneLessonState) {
  // Needs a script with something on its card, such as `beats`. The first tap only completes the
  // card, so a single one would leave the scene unstarted.
  s.entry.revealAllOrStart();
  s.entry.revealAllOrStart();
}

/** Lets pending promises and the timers due within `ms` run. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Says the current line: a take, stopped, and its check answered. */
async function say(s: SceneLessonState) {
  // The first call starts the take and the second stops it. The check is not awaited by
  // `toggleRecording`, so the zero-length pass is what lets its answer arrive. After a match, the
  // pause before the next line is already running when this returns.
  await s.toggleRecording();
  await s.toggleRecording();
  await pass();
}

beforeEach(() => {
  // Must come before any state is built, since building one sets timers going.
  vi.useFakeTimers();
  // The expected texts are the Chinese ones, so the locale is fixed for every test.
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

describe('the goal card', () => {
  it('reveals its items 1250 ms apart; a tap shows them all, the next starts the scene', async () => {
    const { s } = setUp(
      { entry: 'cut', beats: ['one', 'two'], learn: { en: 'Yes, it is.' } },
      { goal: 'Say yes' },
    );
    // Steps count from 0: with a total of 5, the fully shown card stands at step 4, as the tap
    // below proves.
    expect(s.entry.revealTotal).toBe(5);
    await pass(1250 * 2);
    expect(s.entry.revealStep).toBe(2);
    s.entry.revealAllOrStart();
    expect([s.entry.revealStep, s.stage]).toEqual([4, SceneStage.open]);
    s.entry.revealAllOrStart();
    await pass();
    expect(s.stage).toBe(SceneStage.live);
  });

  it('is skipped after the first frame when it has nothing to show', async () => {
    const { s, deps } = setUp({ entry: 'cut' });
    // 20 ms is enough for the first frame to pass; the lines after it have not yet played.
    await pass(20);
    expect([s.stage, s.currentLineNo]).toEqual([SceneStage.live, 1]);
    expect(deps.sounds.play).not.toHaveBeenCalled();
  });

  it('shows a card that has only a time, and a second tap on the entry starts nothing twice', async () => {
    const { s, deps } = setUp({ entry: 'message', time: '09:00' });
    await pass(20);
    expect(s.stage).toBe(SceneStage.open);
    s.entry.revealAllOrStart();
    await pass();
    expect(s.stage).toBe(SceneStage.entry);
    s.entry.acceptEntry();
    s.entry.acceptEntry();
    // One settling pause and one gap after the partner's line. A second start would have played
    // the line twice.
    await pass(700 + 380);
    expect(deps.speech.playAudio).toHaveBeenCalledTimes(1);
    expect(s.currentLineNo).toBe(2);
  });
});

describe('entries', () => {
  it('rings an incoming call with vibration until it is answered', async () => {
    const { s, deps } = setUp({ entry: 'call_in', beats: ['A call'] });
    start(s);
    await pass();
    expect(s.stage).toBe(SceneStage.entry);
    expect(deps.sounds.play).toHaveBeenCalledWith('sounds/scene_ringtone.wav', true);
    // The phone vibrates at once and then every 1400 ms: at 0, 1400 and 2800, which makes three.
    await pass(1400 * 2);
    expect(deps.feel.vibrate).toHaveBeenCalledTimes(3);
    s.entry.acceptEntry();
    // Two more periods with the count still at 3 show that answering stopped the vibration.
    await pass(1400 * 2);
    expect(deps.feel.vibrate).toHaveBeenCalledTimes(3);
    expect(deps.sounds.play).toHaveBeenLastCalledWith('sounds/call_connect.mp3', false);
    expect(s.stage).toBe(SceneStage.live);
  });

  it('connects an outgoing call by itself after 3.4 s and enters 650 ms later', async () => {
    const { s } = setUp({ entry: 'call_out', beats: ['Calling'] });
    start(s);
    // One millisecond short of the connection, so the next step pins the exact moment.
    await pass(3399);
    expect(s.entry.connected).toBe(false);
    await pass(1);
    expect([s.entry.connected, s.stage]).toEqual([true, SceneStage.entry]);
    await pass(650);
    expect(s.stage).toBe(SceneStage.live);
  });

  // The knock belongs to a face-to-face entry with no text of its own; an entry text or `sfx:
  // 'none'` silences it.
  it.each([
    [{ entry: 'face' }, 'sounds/scene_knock.wav'],
    [{ entry: 'face', entryText: 'Leo walks up' }, null],
    [{ entry: 'face', sfx: 'none' }, null],
    [{ entry: 'message' }, 'sounds/cue_partial.wav'],
  ])('%j plays %s', async (script, sound) => {
    const { s, deps } = setUp({ ...script, beats: ['x'] });
    start(s);
    await pass();
    if (sound) expect(deps.sounds.play).toHaveBeenCalledWith(sound, false);
    else expect(deps.sounds.play).not.toHaveBeenCalled();
  });

  // With no card to show, the lesson reaches the live stage by itself even though nothing was
  // loaded, and the error's own message is kept for the page.
  it('shows a failed load in the dialogue stage, and Decline closes without a result', async () => {
    const { s } = setUp(
      { entry: 'call_in' },
      { lesson: async () => Promise.reject(new Error('网络不可用')) },
    );
    await pass(20);
    expect([s.stage, s.loadError]).toEqual([SceneStage.live, '网络不可用']);
    const other = setUp({ entry: 'call_in', beats: ['x'] });
    start(other.s);
    await pass();
    other.s.entry.declineEntry();
    // No arguments means no stars are handed back.
    expect(other.deps.close).toHaveBeenCalledWith();
  });
});

describe('the dialogue', () => {
  async function live(script: Record<string, unknown> = { entry: 'cut' }, opts = {}) {
    const h = setUp(script, opts);
    await pass(20);
    // The partner's first line plays 700 ms in, and the learner's turn comes 380 ms after it.
    await pass(700 + 380);
    return h;
  }

  it("plays the partner's line, then judges the learner's and moves on 950 ms after a good take", async () => {
    const { s, deps } = await live();
    // The line's server path is played from the API's origin, as every media address is.
    expect(deps.speech.playAudio).toHaveBeenCalledWith(
      expect.stringMatching(/^https?:\/\/[^/]+\/a\/0\.mp3$/),
      40_000,
    );
    expect([s.currentLineNo, s.isYourTurn]).toEqual([2, true]);
    expect(deps.lessons.saveProgress).toHaveBeenCalledWith({
      uuid: 'c1',
      sentenceIdx: 1,
      pathStage: 'shadow',
    });
    await say(s);
    expect(s.coverage).toBe(90);
    expect(deps.speech.playCue).toHaveBeenCalledWith('sounds/cue_match.wav');
    // Still on the line at 949 ms and past it at 950, which fixes the pause to the millisecond.
    await pass(949);
    expect(s.currentLineNo).toBe(2);
    await pass(1);
    expect(s.currentLineNo).toBe(3);
  });

  it('waits 1900 ms after a key line, and a demo or the microphone in the wait keeps the line', async () => {
    // The key is written with a small "y" although the line has a capital one; the longer pause
    // shows they still match.
    const { s } = await live({ entry: 'cut', keys: [{ line: 'yes, it is.' }] });
    await say(s);
    await pass(1000);
    expect(s.currentLineNo).toBe(2);
    await pass(900);
    expect(s.currentLineNo).toBe(3);

    const other = await live();
    await say(other.s);
    // The demo raises the generation, so the pending step finds a different one when it wakes and
    // does nothing. 2000 ms is well past the 950 ms it was waiting for.
    await other.s.playDemo(other.s.currentLine!);
    await pass(2000);
    expect(other.s.currentLineNo).toBe(2);
    expect(other.deps.log).toHaveBeenCalledWith('scenario_demo', {
      courseUuid: 'c1',
      sourceArea: 'scenario_call',
      positionIdx: 3,
      metadata: { key: false },
    });
  });

  it('offers "Good enough" after a weak take and keeps the best coverage of the line', async () => {
    const { s, answer } = await live();
    answer(async () => ({ heard: '', coverage: 50 }));
    await say(s);
    expect(s.goodEnoughOffered).toBe(true);
    answer(async () => ({ heard: '', coverage: 30 }));
    await say(s);
    // `coverage` shows the latest take, 30, while `best` keeps the higher 50 from the take before.
    expect([s.coverage, s.best.get(1)]).toEqual([30, 50]);
    answer(async () => ({ heard: '', coverage: 0 }));
    s.advance();
    await pass(380);
    await say(s);
    // A take heard as nothing is not credited, nor is the line skipped.
    expect([s.best.has(3), s.skipped.has(3)]).toEqual([false, false]);
  });

  it('leaves the line as it was when the microphone is refused, and says so', async () => {
    const { s, deps } = await live();
    // Refuses the first start only. The second expectation matters as much as the first: no take
    // appears and the line does not change.
    deps.speech.startRecording.mockResolvedValueOnce(false);
    await s.toggleRecording();
    expect([s.recording, s.take, s.currentLineNo]).toEqual([false, null, 2]);
    expect(deps.microphoneRefused).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new NoSpeechError(), '没录到声音，靠近一点再说一遍'],
    [new Error('timeout'), '这遍没判出来，可以再来，也可以接着往下'],
  ])('shows a failed check (%s) and keeps the take', async (error, text) => {
    const { s, answer } = await live();
    answer(async () => Promise.reject(error));
    await say(s);
    // The coverage stays null after a failed check and counts as 0, so the learner may still go
    // on.
    expect([s.checkError, s.take, s.checking, s.goodEnoughOffered]).toEqual([
      text,
      '/tmp/take.wav',
      false,
      true,
    ]);
  });

  it('drops a check that answers after "Play again" or after leaving', async () => {
    const { s, answer } = await live();
    // Holds the pending check's resolver, so the test decides when the answer comes.
    let reply: (v: { heard: string; coverage: number }) => void = () => {};
    answer(() => new Promise((r) => (reply = r)));
    await s.toggleRecording();
    await s.toggleRecording();
    s.skipOrShow(); // ignored while checking
    s.playAgain();
    // Carries the new run to the same learner's line, so the line alone could not tell the old
    // check from a new one; only the run can.
    await pass(20 + 700 + 380);
    expect(s.currentLineNo).toBe(2);
    // 95 would count as a match, so crediting it or moving on would both be visible below.
    reply({ heard: '', coverage: 95 });
    await pass(2000);
    // The old take credits nothing in the new run.
    expect([s.best.size, s.currentLineNo]).toEqual([0, 2]);
  });

  it('shows a key line in hint mode as Peek and logs it; skipping an unsaid line marks it', async () => {
    const { s, deps } = await live({ entry: 'cut', keys: [{ line: 'Yes, it is.', mode: 'hint' }] });
    expect(s.hintsAllowed).toBe(true);
    // The first press shows the line instead of skipping it, because the key line hides it and
    // nothing has been said yet.
    s.skipOrShow();
    expect(s.peeked).toBe(true);
    expect(deps.log).toHaveBeenCalledWith(
      'scenario_peek',
      expect.objectContaining({ metadata: { via: 'skip' } }),
    );
    s.skipOrShow();
    expect([s.skipped.has(1), s.currentLineNo]).toEqual([true, 3]);
  });

  it('asks before leaving a call; declining stays, agreeing closes without a result', async () => {
    const { s, deps } = await live();
    // Only the first question is declined; the second falls back to the default answer of true.
    deps.confirmLeave.mockResolvedValueOnce(false);
    await s.requestLeave();
    expect(deps.confirmLeave).toHaveBeenCalledWith('挂断这通电话？');
    expect(deps.close).not.toHaveBeenCalled();
    await s.requestLeave();
    expect(deps.close).toHaveBeenCalledWith();
    // A room is not a call, so the question is worded as leaving the lesson.
    const room = await live({ entry: 'cut', stage: 'room' });
    await room.s.requestLeave();
    expect(room.deps.confirmLeave).toHaveBeenCalledWith('先离开这一课？');
  });

  it.each([
    // key-line mode, finale, heading, only the Chinese shown, first letters, left tool, right tool shows
    ['hint', false, '关键句 · 自己说出来', true, true, 'peek', true],
    ['recall', false, '关键句 · 自己说出来', true, false, 'hint', true],
    ['show', false, '关键句', false, false, 'zh', false],
    [null, true, '轮到你 · 用英语说出这个意思', true, false, 'hint', true],
    [null, false, '轮到你', false, false, 'zh', false],
  ] as const)(
    'a %s key line (finale %s) is headed "%s"',
    async (mode, finale, heading, hidden, letters, tool, show) => {
      // A null mode means no key line at all, so in the fourth row it is the finale alone that
      // hides the line.
      const keys = mode ? [{ line: 'Yes, it is.', mode }] : [];
      const { s } = await live({ entry: 'cut', keys }, { finale });
      const card = yourCard(s)!;
      expect([pickLocalized(...card.heading), card.hidden, card.firstLetters]).toEqual([
        heading,
        hidden,
        letters,
      ]);
      expect([leftTool(s).tool, rightTool(s).show]).toEqual([tool, show]);
    },
  );

  it('reveals a peeked line with its Chinese, and labels the microphone as the take goes', async () => {
    const { s, answer } = await live({ entry: 'cut', keys: [{ line: 'Yes, it is.', mode: 'hint' }] });
    const mic = () => pickLocalized(...micLabel(s));
    expect(mic()).toBe('点一下开口');
    s.togglePeek();
    // Peek takes the line out of hiding and brings its Chinese along.
    expect([yourCard(s)!.hidden, yourCard(s)!.showZh, leftTool(s).on]).toEqual([false, true, true]);
    await s.toggleRecording();
    expect(mic()).toBe('说完点一下');
    answer(async () => ({ heard: '', coverage: 40 }));
    await s.toggleRecording();
    await pass();
    // Once a take exists Peek is spent, and the line no longer hides.
    expect([mic(), leftTool(s).enabled]).toEqual(['再说一遍', false]);
    expect(partnerLastLine(s)?.idx).toBe(0);
  });
});

describe('the end', () => {
  async function throughAll(storedStars = 0, skip = false) {
    const h = setUp({ entry: 'cut' }, { storedStars });
    await pass(20 + 700 + 380);
    // One pass for each of the learner's two lines; the flag marks the second, after which no
    // partner line follows.
    for (const last of [false, true]) {
      // Without key lines or a finale nothing is hidden, so one press skips the line at once.
      if (skip) h.s.skipOrShow();
      else {
        await say(h.s);
        await pass(950);
      }
      // The partner's line between the two of the learner's.
      if (!last) await pass(380);
    }
    return h;
  }

  it('hangs up, saves "done", keeps the best stars and lights them one by one after the closing card', async () => {
    const { s, deps, stored } = await throughAll();
    expect([s.stage, s.end.stars, s.end.summaryShown]).toEqual([SceneStage.ended, 3, false]);
    expect(deps.hangUp).toHaveBeenCalled();
    expect(deps.lessons.saveProgress).toHaveBeenLastCalledWith({
      uuid: 'c1',
      sentenceIdx: 4,
      pathStage: 'done',
    });
    // The closing card holds for 1500 ms, then one star lights every 380 ms, so the third is lit
    // after 1140 ms more.
    await pass(1500);
    expect([s.end.summaryShown, s.end.starsShown]).toEqual([true, 0]);
    await pass(380);
    expect(s.end.starsShown).toBe(1);
    await pass(380 * 2);
    expect(s.end.starsShown).toBe(3);
    expect(deps.speech.playCue).toHaveBeenLastCalledWith('sounds/cue_star.wav');
    expect(stored.get('scenario_stars_c1')).toBe(3);
    s.end.backToMap();
    expect(deps.close).toHaveBeenCalledWith(3);
  });

  it('gives one star for skipping every line and keeps a better stored result', async () => {
    // 2 stars are stored beforehand and this run earns 1, so nothing may be written.
    const { s, deps } = await throughAll(2, true);
    expect(s.end.stars).toBe(1);
    await pass(1500);
    expect(deps.stars.write).not.toHaveBeenCalled();
  });

  it('plays the cues only while sound effects are on', async () => {
    const h = setUp({ entry: 'cut' });
    // Set before the first line is played, so the whole dialogue runs with effects off.
    h.deps.sfxEnabled.mockReturnValue(false);
    await pass(20 + 700 + 380);
    await say(h.s);
    expect(h.deps.speech.playCue).not.toHaveBeenCalled();
  });

  it('checks recap rows from memory and logs each try', async () => {
    const { s, deps } = await throughAll();
    await pass(1500 + 380 * 3);
    // No key lines in this script: nothing to recap.
    expect(s.end.recap).toEqual([]);
    // A second state with one key line gives one recap row, which can be tried here while the
    // dialogue is still live.
    const keyed = setUp({ entry: 'cut', keys: [{ line: 'Yes, it is.' }] });
    await pass(20 + 700 + 380);
    keyed.answer(async () => ({ heard: '', coverage: 40 }));
    // As with the dialogue's microphone, the first call starts the take and the second stops and
    // checks it.
    await keyed.s.end.recapTry(0);
    expect(keyed.s.end.recapRecording).toBe(0);
    await keyed.s.end.recapTry(0);
    // 40 falls short of a match, so the try is logged with `ok: false`, and the row is free again
    // afterwards.
    expect([keyed.s.end.recapCoverage.get(0), keyed.s.end.recapChecking]).toEqual([40, null]);
    expect(keyed.deps.log).toHaveBeenCalledWith('scenario_recall_try', {
      courseUuid: 'c1',
      sourceArea: 'scenario_recap',
      positionIdx: 0,
      metadata: { ok: false, total: 1 },
    });
    s.end.openFeedback();
    // The context joins the scene's title with its scene number 2 and lesson number 3 from the
    // input.
    expect(deps.openFeedback).toHaveBeenCalledWith('c1', 'Client call · 第 2 场 第 3 课');
  });
});
