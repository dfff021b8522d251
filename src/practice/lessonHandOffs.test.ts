// @vitest-environment node
import { Children, isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import type { User } from '../app/accountRecords';
import { appState } from '../app/appState';
import { courseEventLog } from '../app/courseEventLog';
import { registerScreens } from '../app/screens';
import type { DrillPageRequest } from './drills/drillPageRequest';
import { firstPracticeKey } from '../placement/placementDrafts';
import { appPreferences, resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import { CourseApi } from '../courses/courseApi';
import { progressOutbox } from '../courses/progressOutbox';
import { PathApi } from '../path/pathApi';
import type { PathLesson } from '../path/pathRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appNavigator } from '../ui/navigator';
import type { DrillModeTilesProps } from '../review/DrillModeTiles';
import { DrillSheetTiles } from './done/drillSheet';
import { LessonHandOffs, type HandOffHost } from './lessonHandOffs';
import { LessonPracticeState } from './lessonPracticeState';
import { ASK_AFTER_LESSON_KEY } from './practicePrompts';

let h: StandInHarness;
/**
 * opened() reads this when it builds the speech service and the state, and tests check through it
 * what was played and whether take files still exist.
 */
let devices: FakeSpeechDevices;
/**
 * Must equal the uuid in app state, because the first-practice tracker is stored under a key made
 * from it.
 */
let userId: string;

/** Every take is scored `overall`, precise and word by word. */
const scoredAt = (overall: number): PronunciationApi =>
  ({
    assessSentence: vi.fn(async (): Promise<AssessResult> => ({
      overall,
      fluency: 80,
      completeness: 96,
      accuracy: overall,
      words: [{ word: 'hello', score: overall, phones: [] }],
      approx: false,
      basicFeedback: false,
    })),
  }) as unknown as PronunciationApi;

/** The first unit's lessons ("hello" first), or the next unit's (its first lesson has eight lines). */
async function unit(n: 1 | 2): Promise<PathLesson[]> {
  // n indexes the array directly, so unit(1) reads the second entry of the first level's units.
  return (await new PathApi().fetchPath()).levels[0].units[n].lessons;
}

/**
 * Builds the state, attaches the exit, opens it and leaves the listen step, so a test begins at
 * shadowing. The score applies to every take of that state; passing 50 instead of 90 gives lines
 * that need review.
 */
async function opened(lessons: PathLesson[], index: number, score = 90) {
  const s = new LessonPracticeState(lessons, index, {
    speech: new SpeechService(devices),
    files: devices.files,
    pronunciationApi: scoredAt(score),
  });
  // Two separate spies, so a test can tell closing the screen from replacing it with another
  // lesson.
  const exit = { close: vi.fn(), openLessonInstead: vi.fn() };
  s.attachExit(exit);
  s.open();
  // The lesson arrives asynchronously, so the step is read only once it is there.
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  // Go from the listen step, as the learner does.
  if (s.step === 'listen') s.listen.goToShadowStep();
  return { s, exit };
}

/**
 * The first toggle starts the recording, the second stops it and has it scored. Where a prompt is
 * expected, the test keeps the promise and answers the sheet before awaiting it.
 */
async function speak(s: LessonPracticeState) {
  await s.shadow.toggleShadowRecording();
  await s.shadow.toggleShadowRecording();
  // Stops here when a take gave no result, instead of at a later check that would be harder to
  // trace.
  expect(s.currentResult).not.toBeNull();
}

/**
 * Reads the navigator afresh at each call. Both kinds count, because Restart asks in a dialog
 * while other prompts use sheets.
 */
const sheets = () => appNavigator().routes.filter((r) => r.kind === 'sheet' || r.kind === 'dialog');

beforeEach(async () => {
  h = await withStandIn();
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  userId = h.server.state.userByPhone('13800000000')!.uuid;
  // Without a user in app state, checkFirstPractice returns before it records a line, and the
  // first-steps tests would see no prompt.
  appState().user = { uuid: userId } as User;
  devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 2;
  // The reminder question is its own test's business.
  await appPreferences().set(ASK_AFTER_LESSON_KEY, true);
});
// The navigator is shared by the tests, so a route left open would be counted by the next
// sheets(). Real timers return before the close is awaited, as a faked setTimeout would not fire
// by itself.
afterEach(async () => {
  appNavigator().popToFirst();
  vi.useRealTimers();
  await h.close();
});

describe('redoing', () => {
  // The numbers are zero-based indexes: 4 is the fifth line and 7 the last of eight.
  it('lines 4 and 7 opens shadowing at 4 and comes back to the done page after 7', async () => {
    const { s } = await opened(await unit(2), 0);
    expect(s.lines).toHaveLength(8);
    s.finishLesson();
    // An empty list starts no round, so the step stays at done.
    s.redoLines([]);
    expect(s.step).toBe('done');
    s.redoLines([4, 7]);
    expect([s.step, s.shadow.lineIndex]).toEqual(['shadow', 4]);
    await speak(s);
    // A redo round steps through the picked lines only, so the next line after 4 is 7, not 5.
    s.shadow.shadowNext();
    expect([s.step, s.shadow.lineIndex]).toEqual(['shadow', 7]);
    s.shadow.shadowNext();
    expect(s.step).toBe('done');
    // The round has to be cleared, because the auto-advance offer ignores lines passed while one
    // is set.
    expect(s.shadow.redoRound).toBeNull();
    expect([...s.shadowScores.keys()]).toEqual([4]);
    s.dispose();
  });

  it('the whole lesson deletes every take and keeps the furthest line and the drill modes', async () => {
    const lessons = await unit(1);
    const { s } = await opened(lessons, 0);
    await speak(s);
    s.shadow.shadowNext();
    await speak(s);
    // Copied before the redo, which empties the map and would leave no paths to check.
    const takes = [...s.shadowTakes.values()];
    expect(takes).toHaveLength(2);
    s.clearedDrillModes = ['cloze'];
    s.finishLesson();
    s.redoLesson();
    // redoLesson returns before the files are gone, so the check is repeated until both takes are
    // missing.
    await vi.waitFor(async () =>
      expect(await Promise.all(takes.map((t) => devices.files.exists(t)))).toEqual([false, false]),
    );
    // With the scores cleared, a line without a result counts as needing review, hence all three
    // indexes.
    expect([s.shadowTakes.size, s.shadowScores.size, s.verdicts.size, s.linesNeedingReview()]).toEqual([
      0,
      0,
      0,
      [0, 1, 2],
    ]);
    expect(s.furthestLine).toBe(2);
    expect(s.clearedDrillModes).toEqual(['cloze']);
    // The lesson starts over from listening, and Go shadows from its first line.
    expect([s.step, s.resumeLine]).toEqual(['listen', null]);
    s.dispose();
  });

  it('the whole lesson plays its listen pass again from the first line', async () => {
    const { s } = await opened(await unit(1), 0);
    // The first playback must be recorded before the lesson is finished, so that a count of two
    // can only come from the redo.
    await vi.waitFor(() => expect(devices.speechPlayer.played).toHaveLength(1));
    s.finishLesson();
    s.redoLesson();
    await vi.waitFor(() => expect(devices.speechPlayer.played).toHaveLength(2));
    expect(devices.speechPlayer.played[1]).toContain('/media/lines/path-l1u1-hello/0.mp3');
    expect([s.step, s.listen.listenPassRunning, s.listen.listenCurrent]).toEqual(['listen', true, 0]);
    s.dispose();
  });
});

it('Restart asks first, then shadows again from line 1 without the results; saved progress stays', async () => {
  const { s } = await opened(await unit(1), 0);
  await speak(s);
  s.shadow.shadowNext();
  await speak(s);
  const asked = s.handOffs.confirmRestart();
  await vi.waitFor(() => expect(sheets()).toHaveLength(1));
  // Answers no: the restart is dropped and the learner stays on line index 1.
  appNavigator().pop(false);
  await asked;
  expect(s.shadow.lineIndex).toBe(1);

  const restarted = s.handOffs.confirmRestart();
  await vi.waitFor(() => expect(sheets()).toHaveLength(1));
  appNavigator().pop(true);
  await restarted;
  // The scores and the current result are gone and the index is back at 0, while the furthest line
  // keeps its 2.
  expect([s.step, s.shadow.lineIndex, s.shadowScores.size, s.currentResult, s.furthestLine]).toEqual([
    'shadow',
    0,
    0,
    null,
    2,
  ]);
  await speak(s);
  const saves = () => courseTables(h.server.state).progressLog.map((e) => e.body);
  // Three takes were spoken, two before the restart and one after it, and three saves are
  // expected.
  await vi.waitFor(() => expect(saves()).toHaveLength(3));
  expect(saves()[2]).toMatchObject({ sentenceIdx: 1, scoredIdx: 0, pathStage: 'shadow' });
  s.dispose();
});

it("Redo lesson also forgets a dialogue's recall results and deletes their takes", async () => {
  const lessons = await unit(1);
  const { s } = await opened(
    lessons,
    lessons.findIndex((l) => l.uuid === 'path-l1u1-meet'),
  );
  // Passes four lines without speaking; the fourth pass leaves shadowing for the blind step.
  for (let i = 0; i < 4; i++) s.shadow.shadowNext();
  expect(s.step).toBe('blind');
  await s.recall.toggleBlindRecording();
  await s.recall.toggleBlindRecording();
  // The path is read now because the redo empties the list, and the file check below still needs
  // it.
  const take = s.recallTakes[0];
  expect(s.recall.recallResults.size).toBe(1);
  s.finishLesson();
  s.redoLesson();
  expect([s.recall.recallResults.size, s.recall.recallTotal, s.recallScores.size, s.recallTakes]).toEqual([
    0,
    0,
    0,
    [],
  ]);
  await vi.waitFor(async () => expect(await devices.files.exists(take)).toBe(false));
  s.dispose();
});

describe('leaving the done page', () => {
  // Each row gives a name, the lesson's index in the unit, the way of leaving and the expected
  // exit. Index 2 is the unit's last lesson, so going on from there closes the screen.
  it.each([
    ['the next lesson', 0, (s: LessonPracticeState) => s.goNextLesson(), 'open'],
    ['the last lesson back to the path', 2, (s: LessonPracticeState) => s.goNextLesson(), 'close'],
    ['a break', 0, (s: LessonPracticeState) => s.leaveAfterSave(), 'close'],
  ] as const)('to %s waits for the done save', async (_, index, leave, how) => {
    let release!: () => void;
    const { s, exit } = await opened(await unit(1), index);
    // Set after opening, so only later progress posts are held. The promise's executor runs at
    // once, which is why release is already assigned when it is called.
    h.server.state.faults = [
      { path: '/courses/progress', method: 'POST', until: new Promise<void>((r) => (release = r)) },
    ];
    s.finishLesson();
    const left = leave(s);
    // Gives a leave that does not wait the time to reach an exit; without the pause the two
    // negative checks would prove little.
    await new Promise((r) => setTimeout(r, 60));
    expect(exit.openLessonInstead).not.toHaveBeenCalled();
    expect(exit.close).not.toHaveBeenCalled();
    release();
    await left;
    // The argument is the next lesson's index, 0 + 1.
    if (how === 'open') expect(exit.openLessonInstead).toHaveBeenCalledWith(1);
    else expect(exit.close).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('waits at most 3 s for a server that does not answer; the save stays queued', async () => {
    let release!: () => void;
    await appPreferences().setCurrentUserJson({ uuid: h.server.state.userByPhone('13800000000')!.uuid });
    const { s, exit } = await opened(await unit(1), 0);
    h.server.state.faults = [
      { path: '/courses/progress', method: 'POST', until: new Promise<void>((r) => (release = r)) },
    ];
    s.finishLesson();
    const started = Date.now();
    await s.leaveAfterSave();
    expect(exit.close).toHaveBeenCalledTimes(1);
    // Runs on real time. The bounds leave 100 ms below and 500 ms above the 3 s limit for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(Date.now() - started).toBeLessThan(3500);
    // Leaving gives up the wait, not the save: the lesson is still queued as done.
    expect(await progressOutbox().queuedDoneLessons()).toEqual(new Set(['path-l1u1-hello']));
    // Lets the held request end before the server is closed.
    release();
    s.dispose();
  });
});

describe('drills', () => {
  let opens: DrillPageRequest[];
  beforeEach(() => {
    opens = [];
    // Makes hasScreen('drillPage') true and records the request instead of showing a page. The
    // opener resolves at once, so code after openScreen runs as if the learner had already come
    // back.
    registerScreens({ drillPage: async () => async (r) => void opens.push(r) });
  });

  it('"Drill · Next" opens the first mode not done; its exit leads on or reloads the stars', async () => {
    const { s, exit } = await opened(await unit(1), 0);
    // With cloze done, the next mode in order is "order".
    s.clearedDrillModes = ['cloze'];
    s.finishLesson();
    await s.handOffs.offerDrills();
    expect(opens[0]).toMatchObject({ lessonUuid: 'path-l1u1-hello', mode: 'order', hasNextLesson: true });
    // Stored on the server only, so the local list can change to it only through a reload.
    await new CourseApi().submitDrill('path-l1u1-hello', 'sync', 100, 100);
    opens[0].onExit!('back');
    // The server's list replaces the local one, so cloze disappears instead of being merged.
    // onExit discards its promise, hence the polling.
    await vi.waitFor(() => expect(s.clearedDrillModes).toEqual(['sync']));
    opens[0].onExit!('lesson');
    await vi.waitFor(() => expect(exit.openLessonInstead).toHaveBeenCalledWith(1));

    // No mode is left, so offerDrills goes straight to the next lesson: still one drill opened,
    // but a second openLessonInstead call.
    s.clearedDrillModes = ['cloze', 'order', 'sync'];
    await s.handOffs.offerDrills();
    expect(opens).toHaveLength(1);
    expect(exit.openLessonInstead).toHaveBeenCalledTimes(2);
    s.dispose();
  });

  it('"Drill" opens the picked mode at once, without the next lesson, and reloads the stars after it', async () => {
    const { s } = await opened(await unit(1), 0);
    s.clearedDrillModes = ['order'];
    const picking = s.handOffs.pickDrill();
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    appNavigator().pop('sync');
    await picking;
    // The request carries no onExit, because pickDrill reloads the stars itself once openScreen
    // resolves.
    expect(opens).toEqual([
      { lessonUuid: 'path-l1u1-hello', lessonTitle: 'Saying hello', mode: 'sync', hasNextLesson: false },
    ]);
    // The stand-in has no drill of this learner: the stars read back as none.
    expect(s.clearedDrillModes).toEqual([]);

    const dismissed = s.handOffs.pickDrill();
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // Popping without a value picks no mode, so pickDrill returns before opening a drill or
    // reloading.
    appNavigator().pop();
    await dismissed;
    expect(opens).toHaveLength(1);
    s.dispose();
  });

  it('on lines too short for the cloze, suggests and offers only the drills the lesson makes', async () => {
    /** The props the sheet gives its mode tiles, found in the sheet's element tree. */
    const tilesOf = (node: ReactNode): DrillModeTilesProps | null => {
      // Text and empty nodes are not elements and end the search on that branch.
      if (!isValidElement<{ children?: ReactNode }>(node)) return null;
      // Compares the component itself, so the tiles are found without rendering the sheet.
      if (node.type === DrillSheetTiles) return node.props as unknown as DrillModeTilesProps;
      for (const child of Children.toArray(node.props.children)) {
        const found = tilesOf(child);
        if (found) return found;
      }
      return null;
    };
    // Holds only what pickDrill and offerDrills read on the paths taken here. It has no courseApi,
    // so a path that reloads the stars would need one added.
    const host = {
      courseUuid: 'short',
      currentLesson: { title: 'Greetings' },
      lines: ['Hi there!', 'Nice to meet you.'].map((enText, idx) => ({
        idx,
        enText,
        zhText: null,
        audioUrl: 'https://cdn.example/line.mp3',
      })),
      shown: true,
      hasNextLesson: true,
      clearedDrillModes: [] as string[],
      waitForDoneSave: async () => {},
      goNextLesson: vi.fn(async () => {}),
    };
    const handOffs = new LessonHandOffs(host as unknown as HandOffHost);
    const picking = handOffs.pickDrill();
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // Both lines yield items for order and sync only, so order is suggested although cloze is not
    // cleared either.
    expect(tilesOf(sheets()[0].content)).toMatchObject({ current: 'order', openable: ['order', 'sync'] });
    appNavigator().pop();
    await picking;

    host.clearedDrillModes = ['order'];
    await handOffs.offerDrills();
    expect(opens.map((o) => o.mode)).toEqual(['sync']);
    // Everything the lesson can make is cleared. Cloze, though not done, does not hold the learner
    // back, and the next lesson follows.
    host.clearedDrillModes = ['order', 'sync'];
    await handOffs.offerDrills();
    expect(opens).toHaveLength(1);
    expect(host.goNextLesson).toHaveBeenCalledTimes(1);
  });
});

it('hands the lesson to the tutor with the lines needing review first', async () => {
  const asked: unknown[] = [];
  registerScreens({ tutorPractice: async () => async (r) => void asked.push(r) });
  const { s } = await opened(await unit(1), 0, 50);
  s.shadow.shadowNext();
  await speak(s);
  s.finishLesson();
  s.shadowScores.set(0, 90);
  await s.handOffs.practiseWithTutor();
  expect(asked).toEqual([
    {
      title: 'Saying hello',
      courseUuid: 'path-l1u1-hello',
      tip: expect.stringContaining('My name is'),
      lines: ["I'm happy to meet you.", 'Have a nice day!', 'Hello, my name is Lin.'],
    },
  ]);
  s.dispose();
});

describe('the first-steps prompt', () => {
  // The stored value is undefined without the placement, an empty list once armed, then
  // "lesson:line" entries, and finally ['done'].
  const tracker = () => appPreferences().getRaw(firstPracticeKey(userId));
  // The auto-advance offer after the third good line is another sheet; this learner has answered it.
  beforeEach(() => appState().markPathAutoAdvanceAsked());

  it('comes once, at the third distinct line of a learner the placement armed, and "later" leaves', async () => {
    await appPreferences().set(firstPracticeKey(userId), []);
    const log = vi.spyOn(courseEventLog(), 'log');
    const { s, exit } = await opened(await unit(1), 1);
    await speak(s);
    await speak(s);
    s.shadow.shadowNext();
    await speak(s);
    expect(sheets()).toHaveLength(0);
    expect(await tracker()).toEqual(['path-l1u1-about-me:0', 'path-l1u1-about-me:1']);
    s.shadow.shadowNext();
    const third = speak(s);
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // Marked as done before the sheet is answered, so the prompt does not come back whatever the
    // answer is.
    expect(await tracker()).toEqual(['done']);
    appNavigator().pop('later');
    await third;
    expect(exit.close).toHaveBeenCalledTimes(1);
    const events = log.mock.calls.filter(([t]) => t.startsWith('first_practice'));
    expect(events.map(([t, f]) => [t, f?.metadata])).toEqual([
      ['first_practice_complete', { sentences: 3 }],
      ['first_practice_action', { action: 'later' }],
    ]);
    // The exit is a spy, so the state can still be driven after closing, to show that a further
    // line brings no second prompt.
    s.shadow.shadowNext();
    await speak(s);
    expect(sheets()).toHaveLength(0);
    s.dispose();
  });

  it('a dismissed prompt is logged and the lesson stays; without the placement it never comes', async () => {
    const log = vi.spyOn(courseEventLog(), 'log');
    const { s, exit } = await opened(await unit(2), 0);
    for (let i = 0; i < 3; i++) {
      await speak(s);
      s.shadow.shadowNext();
    }
    expect(sheets()).toHaveLength(0);
    // Speaking lines does not create the tracker; it has to be armed beforehand.
    expect(await tracker()).toBeUndefined();

    // Two entries from another lesson stand for earlier practice, so the next line spoken is the
    // third: the count runs across lessons.
    await appPreferences().set(firstPracticeKey(userId), ['x:1', 'x:2']);
    const third = speak(s);
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    appNavigator().pop();
    await third;
    expect(log.mock.calls.find(([t]) => t === 'first_practice_action')?.[1]?.metadata).toEqual({
      action: 'dismiss',
    });
    expect(exit.close).not.toHaveBeenCalled();
    // Three passes led to index 3. Unlike "continue", a dismissal does not advance the line.
    expect(s.shadow.lineIndex).toBe(3);
    s.dispose();
  });
});

describe('the reminder question', () => {
  // Undoes the outer setup, which marks the question as already asked to keep it out of the other
  // tests.
  beforeEach(() => appPreferences().remove(ASK_AFTER_LESSON_KEY));

  it('comes 0.7 s after the first finished lesson, once per install', async () => {
    const lessons = await unit(1);
    const { s } = await opened(lessons, 0);
    // Faked only after opening, so that loading runs on real time, and only setTimeout is
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    s.finishLesson();
    await vi.advanceTimersByTimeAsync(650);
    expect(sheets()).toHaveLength(0);
    // 650 + 60 = 710 ms, just past the 700 ms delay.
    await vi.advanceTimersByTimeAsync(60);
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    appNavigator().pop(false);
    s.dispose();

    // A different lesson on the same storage: the mark belongs to the install, not to the lesson.
    const again = await opened(lessons, 1);
    again.s.finishLesson();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sheets()).toHaveLength(0);
    again.s.dispose();
  });

  it('is not asked once the permission has been asked, nor after leaving the done page', async () => {
    await appPreferences().setReminderPermState('denied');
    const { s } = await opened(await unit(1), 0);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    s.finishLesson();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheets()).toHaveLength(0);
    // The question counts as asked even though no sheet was shown.
    expect(await appPreferences().getBool(ASK_AFTER_LESSON_KEY, false)).toBe(true);

    await appPreferences().remove(ASK_AFTER_LESSON_KEY);
    await appPreferences().setReminderPermState('never_asked');
    // Lets finishLesson run its done handling a second time on the same state.
    s.lessonDoneHandled = false;
    s.finishLesson();
    // Leaves the done page before the 0.7 s are over, so the pending question must not appear.
    s.redoLines([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheets()).toHaveLength(0);
    s.dispose();
  });

  it('"Turn on" asks for the notification permission and logs the answer', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    // The node environment gets a stub whose permission is still undecided, so the request can be
    // made and answered with "granted".
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const log = vi.spyOn(courseEventLog(), 'log');
    const { s } = await opened(await unit(1), 0);
    s.finishLesson();
    // Real timers run here, and the default wait of one second would leave little room after the
    // 0.7 s delay.
    await vi.waitFor(() => expect(sheets()).toHaveLength(1), { timeout: 2000 });
    appNavigator().pop(true);
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(1));
    await vi.waitFor(async () => expect(await appPreferences().reminderPermState()).toBe('granted'));
    expect(log.mock.calls.find(([t]) => t === 'notification_perm_requested')?.[1]).toMatchObject({
      sourceArea: 'path_done',
      metadata: { granted: true, via: 'first_lesson' },
    });
    // The shared afterEach does not restore stubbed globals, so the test does it itself.
    vi.unstubAllGlobals();
    s.dispose();
  });
});
