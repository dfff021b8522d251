// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import type { CourseEventLog } from '../app/courseEventLog';
import { appPreferences } from '../app/services';
import type { SpeechService } from '../audio/speechService';
import { PathApi } from '../path/pathApi';
import {
  NoSpeechError,
  type PronunciationApi,
  type TranscribeCheckResult,
} from '../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appMessenger } from '../ui/overlays';
import { PathPlacementService } from './placementDrafts';
import { PlacementScreenState, type PlacementOutcome } from './placementScreenState';

/**
 * These variables are set afresh before each test. The helpers read them when called, so a test
 * can change the level, the learner or the queued answers first and then build its page.
 */
let h: StandInHarness;
let uuid: string;
/**
 * A plain mutable object passed as the AppState, which lets a test swap `user` while a save is
 * out.
 */
let app: { user: { uuid: string } | null; dailyGoal: number; tutorSettings: object };
let events: Array<{ type: string; meta: Record<string, unknown> }>;
/**
 * One entry per close. An `undefined` entry means the page closed without an outcome, while an
 * empty list means it has not closed.
 */
let closed: Array<PlacementOutcome | undefined>;
/** What each transcription check answers, in order; an Error is thrown. */
let checks: Array<TranscribeCheckResult | Error | Promise<TranscribeCheckResult>>;
/**
 * Collects the states built by page(), so that afterEach can dispose the ones a test leaves open.
 */
const states: PlacementScreenState[] = [];

/**
 * Gives 20 ms of real time to work that the caller cannot await, such as the draft write behind
 * chooseSelfLevel.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const placements = () => h.server.state.log.filter((r) => r.path === '/path/placement');
/**
 * Bodies are compared as parsed JSON, so an exact match also shows that a field such as `speakAvg`
 * was left out of the request.
 */
const sent = () => placements().map((r) => JSON.parse(r.body) as Record<string, unknown>);
const steps = () => events.filter((e) => e.type === 'placement_step').map((e) => e.meta);
/**
 * Falls back to an empty string when no message is up, so a missing one fails the comparison
 * instead of throwing.
 */
const snack = () => String(appMessenger().value?.message ?? '');
/**
 * Writes to the server's table directly, which lets a test give the server a different level from
 * the one the page is opened with.
 */
const setLevel = (level: number) =>
  h.server.state.table<Map<string, number>>('pathLevels', () => new Map()).set(uuid, level);

/**
 * Recording succeeds at once and stopping yields a path. No file has to exist there, because the
 * transcription check is faked as well.
 */
function fakeSpeech(): SpeechService {
  return {
    startRecording: async () => true,
    stopRecording: async () => '/tmp/take.wav',
    cancelRecording: async () => {},
    stopAll: async () => {},
    speak: async () => {},
    dispose: async () => {},
    amplitudeStream: { listen: () => () => {} },
  } as unknown as SpeechService;
}

/**
 * Fakes the transcription, the recorder, the app and the event log, but keeps the real PathApi and
 * draft service, so saving and drafts go through their own code. The draft may still be loading on
 * return; tests that do not care about that moment use ready().
 */
function page(currentLevel = 0, placementRevision = 1): PlacementScreenState {
  const pronunciation = {
    transcribeCheck: async () => {
      // With nothing queued, the check answers as if nothing was heard.
      const next = checks.shift() ?? { heard: '', coverage: 0 };
      if (next instanceof Error) throw next;
      // A queued promise is adopted by the async return, so the check stays out until the test
      // resolves it.
      return next;
    },
  } as unknown as PronunciationApi;
  const s = new PlacementScreenState(
    { currentLevel, placementRevision },
    {
      close: (o) => void closed.push(o),
      app: app as unknown as AppState,
      pathApi: new PathApi(),
      pronunciation,
      speech: fakeSpeech(),
      drafts: new PathPlacementService(appPreferences()),
      events: { log: (type, f) => void events.push({ type, meta: f?.metadata ?? {} }) } as CourseEventLog,
    },
  );
  states.push(s);
  return s;
}

/**
 * Until the draft is read, `selfLevel` and `draftRestored` can still change, so assertions on them
 * have to wait for this.
 */
async function ready(currentLevel = 0, placementRevision = 1): Promise<PlacementScreenState> {
  const s = page(currentLevel, placementRevision);
  await expect.poll(() => s.loadingDraft).toBe(false);
  return s;
}

/** Reads the current probe aloud with a check that answers `coverage`. */
async function read(s: PlacementScreenState, coverage: number, heard = 'words') {
  // Queued before the take ends: the first toggle starts recording, and the second stops it and
  // asks for the check, which takes this answer.
  checks.push({ heard, coverage });
  await s.toggleRecording();
  await s.toggleRecording();
}

beforeEach(async () => {
  h = await withStandIn();
  await h.signIn('13800002301');
  // Read after signing in, because the level table and the preference keys are both addressed by
  // this id.
  uuid = h.server.state.userByPhone('13800002301')!.uuid;
  setLevel(0);
  app = { user: { uuid }, dailyGoal: 10, tutorSettings: { voice: '', speakingPace: 1 } };
  events = [];
  closed = [];
  checks = [];
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the states, so the next test starts with
  // none. A test may have disposed its state already, so dispose has to bear a second call.
  for (const s of states.splice(0)) s.dispose();
  await h.close();
});

describe('start and self-rating', () => {
  it('one attempt id of 32 hex digits; start and first step logged; the current level preselected', async () => {
    const s = await ready(3);
    expect(s.attemptId).toMatch(/^[0-9a-f]{32}$/);
    expect(s.selfLevel).toBe(3);
    expect(s.canGoNext).toBe(true);
    expect(events.map((e) => e.type)).toEqual(['placement_start', 'placement_step']);
    expect(events[0].meta).toEqual({ attemptId: s.attemptId, existingLevel: 3 });
    expect(steps()[0]).toEqual({ attemptId: s.attemptId, step: 'anchor', index: 0, back: false });
    // Level 0 means unplaced and matches no option, so nothing is preselected and Next stays off.
    expect((await ready(0)).canGoNext).toBe(false);
  });

  // The columns are the name, the stored draft, the level the page opens at, the expected
  // selection and whether it counts as restored. An unusable draft leaves the current level
  // selected: a draft made at level 0 but opened at level 2 gives 2.
  it.each([
    ['a draft at the same level', { initialLevel: 0, selfLevel: 4 }, 0, 4, true],
    ['a draft from another level', { initialLevel: 0, selfLevel: 4 }, 2, 2, false],
    ['a draft above 6', { initialLevel: 0, selfLevel: 7 }, 0, 0, false],
    ['a draft of level 0', { initialLevel: 0, selfLevel: 0 }, 0, 0, false],
    ['a draft with a real number', { initialLevel: 0, selfLevel: 2.5 }, 0, 0, false],
    ['a draft that is no JSON', '{', 0, 0, false],
  ])('%s', async (_, draft, current, selected, restored) => {
    // The string row is stored as it is, to give the draft service text that cannot be parsed; it
    // must answer with no draft rather than let the page fail.
    await appPreferences().set(
      `path_placement_draft_v2_${uuid}`,
      typeof draft === 'string' ? draft : JSON.stringify(draft),
    );
    const s = await ready(current);
    expect([s.selfLevel, s.draftRestored]).toEqual([selected, restored]);
  });

  it('a choice made while the draft is read stands, and the draft is not said to be kept', async () => {
    await appPreferences().set(
      `path_placement_draft_v2_${uuid}`,
      JSON.stringify({ initialLevel: 0, selfLevel: 4 }),
    );
    // Uses page() instead of ready(), because the choice has to land while the draft is still
    // being read. The stored 4 must then not replace the chosen 2.
    const s = page(0);
    s.chooseSelfLevel(2);
    await expect.poll(() => s.loadingDraft).toBe(false);
    expect([s.selfLevel, s.draftRestored]).toEqual([2, false]);
  });

  it('each choice is written as the draft, the latest last', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(2);
    s.chooseSelfLevel(5);
    // Neither choice returns a write to await. If the two writes landed in the wrong order, the
    // draft would end with 2.
    await settle();
    expect(await appPreferences().getJsonObject(`path_placement_draft_v2_${uuid}`)).toEqual({
      initialLevel: 0,
      selfLevel: 5,
    });
  });
});

describe('probes', () => {
  it('a weak first reading at self-rating 4 gives level 3 as the easier second probe', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(4);
    s.next();
    expect(s.currentProbeText).toMatch(/^I'm afraid a loud room/);
    // 59 is the highest coverage that still counts as weak, so the second probe drops from level 4
    // to 3.
    await read(s, 59);
    expect(s.verdictOf(0)).toBe('weak');
    s.prepareNextProbe();
    expect(s.probeLevels).toEqual([4, 3]);
    expect(s.currentProbeText).toBe('I agree with you, but home has too many distractions.');
    expect(s.easierProbe).toBe(true);
  });

  it('a reading of 60 is not weak: the second probe is the level’s other sentence', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(4);
    s.next();
    // 60 is the lowest coverage that counts as ok, so the second probe stays at level 4 and takes
    // that level's other sentence.
    await read(s, 60);
    expect(s.verdictOf(0)).toBe('ok');
    s.prepareNextProbe();
    expect(s.probeLevels).toEqual([4, 4]);
    expect(s.currentProbeText).toMatch(/^It depends on the city/);
    expect(s.easierProbe).toBe(false);
  });

  // Blank text counts as nothing heard even with a coverage of 90. The last column is the action
  // expected in the step log; the row with `undefined` checks the message alone.
  it.each([
    ['nothing heard', { heard: '   ', coverage: 90 }, '没听清，再说一遍', undefined],
    ['a silent take', new NoSpeechError(), '没听到声音，再说一遍', 'silent_recording'],
    ['a failed check', new Error('503'), '这句没评上，不影响定级', 'assess_failed'],
  ])('%s keeps no result and says so', async (_, answer, message, action) => {
    const s = await ready(0);
    s.chooseSelfLevel(1);
    s.next();
    checks.push(answer as TranscribeCheckResult | Error);
    await s.toggleRecording();
    await s.toggleRecording();
    expect([s.currentResult, s.assessing, s.verdictOf(0)]).toEqual([undefined, false, 'unknown']);
    expect(snack()).toBe(message);
    if (action) expect(steps().some((m) => m.action === action)).toBe(true);
  });

  it('back while a check is out drops its late answer and returns to the self-rating', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(3);
    s.next();
    // The promise's executor runs at once, so `answer` is set before it is called, which the
    // compiler cannot see.
    let answer!: (r: TranscribeCheckResult) => void;
    checks.push(new Promise((r) => (answer = r)));
    await s.toggleRecording();
    // Not awaited here, since this toggle cannot finish until the check answers. Awaiting it would
    // block the test before it could go back.
    const stopping = s.toggleRecording();
    await settle();
    expect(s.assessing).toBe(true);
    s.handleBack();
    // A coverage of 95 would count as a good reading if it were kept, so the empty `probeResults`
    // below shows that the late answer was dropped.
    answer({ heard: 'I agree', coverage: 95 });
    await stopping;
    expect([s.step, s.selfLevel, s.assessing, s.probeResults.size]).toEqual(['anchor', 3, false, 0]);
    expect(steps().at(-1)).toEqual({ attemptId: s.attemptId, step: 'anchor', index: 0, back: true });
  });
});

describe('saving', () => {
  // The readings of 80 and 45 average 62.5, which is sent as 63. With verdicts ok and weak, the
  // self-rating of 3 becomes level 2. Both probes are at level 3, because a first reading of 80
  // calls for no easier line.
  it('two readings, ok and weak, at self-rating 3: level 2 stored with the summary, the result and its plan', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(3);
    s.next();
    await read(s, 80);
    s.prepareNextProbe();
    await read(s, 45);
    await s.submitPlacement();
    expect(sent()).toEqual([
      {
        level: 2,
        attemptId: s.attemptId,
        expectedRevision: 1,
        expectedLevel: 0,
        sampleCount: 2,
        selfLevel: 3,
        speakAvg: 63,
      },
    ]);
    expect([s.step, s.resultLevel, s.submitting]).toEqual(['result', 2, false]);
    const complete = events.find((e) => e.type === 'placement_complete')!.meta;
    expect(complete).toMatchObject({
      level: 2,
      speakAvg: 63,
      probeCount: 2,
      probeLevels: [3, 3],
      verdicts: ['ok', 'weak'],
    });
    expect(complete).not.toHaveProperty('action');
    // The plan is polled for because it may still be loading when submitPlacement resolves.
    await expect.poll(() => s.planPreview?.levelName).toBeTruthy();
    // The first placement starts the first-practice list and removes the draft.
    expect(await appPreferences().getRaw(`first_practice_v1_${uuid}`)).toEqual([]);
    expect(await appPreferences().getRaw(`path_placement_draft_v2_${uuid}`)).toBeUndefined();
    expect((await new PathApi().fetchPath()).myLevel).toBe(2);
    // Disposing after a level was saved must not count as abandoning the test.
    s.dispose();
    expect(steps().some((m) => m.step === 'abandon')).toBe(false);
  });

  it('speaking later sends the self-rating, no reading and no average', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(2);
    s.next();
    await s.skipSpeaking();
    expect(sent()[0]).toEqual({
      level: 2,
      attemptId: s.attemptId,
      expectedRevision: 1,
      expectedLevel: 0,
      sampleCount: 0,
      selfLevel: 2,
    });
    // The log states the missing average as null, whereas the request leaves the field out. The
    // verdict list keeps its two places even when nothing was read.
    expect(events.find((e) => e.type === 'placement_complete')!.meta).toMatchObject({
      speakAvg: null,
      probeCount: 0,
      verdicts: ['unknown', 'unknown'],
    });
  });

  it('a failed save says so and keeps the step; the retry sends the same attempt id', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(2);
    s.next();
    // `times: 1` fails the first request alone, so the second submit goes through.
    h.server.state.faults = [{ path: '/path/placement', status: 500, times: 1 }];
    await s.submitPlacement();
    expect([s.step, s.submitting]).toEqual(['speak', false]);
    expect(snack()).toBe('起点没保存成功，请重试');
    await s.submitPlacement();
    expect(s.step).toBe('result');
    // The Set collapses equal ids, so a match with a single member shows that the retry did not
    // draw a new one.
    expect(new Set(sent().map((b) => b.attemptId))).toEqual(new Set([s.attemptId]));
  });

  it('a placement another one overtook keeps the stored level, logs it as such and arms nothing', async () => {
    // The server already holds level 4 while the page believes in level 0, so the save arrives
    // with an outdated `expectedLevel`. The page then shows the stored 4 instead of the chosen 2,
    // and no first-practice list is started.
    setLevel(4);
    const s = await ready(0);
    s.chooseSelfLevel(2);
    s.next();
    await s.submitPlacement();
    expect(s.resultLevel).toBe(4);
    expect(events.some((e) => e.type === 'placement_complete')).toBe(false);
    expect(steps().find((m) => m.action === 'use_current_result')).toMatchObject({ level: 4 });
    expect(await appPreferences().getRaw(`first_practice_v1_${uuid}`)).toBeUndefined();
  });

  it('the level-1 skip is stored as the default and closes without a result step', async () => {
    const s = await ready(0);
    await s.skipToLevelOne();
    // `defaulted` takes the place of `selfLevel` here, which keeps a skipped test apart from a
    // learner who rated themselves at level 1.
    expect(sent()).toEqual([
      {
        level: 1,
        attemptId: s.attemptId,
        expectedRevision: 1,
        expectedLevel: 0,
        sampleCount: 0,
        defaulted: true,
      },
    ]);
    expect(closed).toEqual([{ level: 1, startLesson: false }]);
    expect(s.step).toBe('anchor');
    expect(steps().at(-1)).toEqual({ attemptId: s.attemptId, step: 'default_l1', via: 'anchor_skip' });
  });

  it('an answer that comes after the learner changed is ignored and the page closes empty', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(2);
    s.next();
    let release!: () => void;
    // Holds the request open until `release` is called, which gives the test time to change the
    // learner in between.
    h.server.state.faults = [{ path: '/path/placement', until: new Promise<void>((r) => (release = r)) }];
    const saving = s.submitPlacement();
    await settle();
    expect(s.submitting).toBe(true);
    // The change has to fall after the request went out and before its answer. The answer then
    // belongs to someone else, so the page shows no level and closes without an outcome.
    app.user = { uuid: 'someone-else' };
    release();
    await saving;
    expect([s.step, s.submitting, s.resultLevel]).toEqual(['speak', false, 0]);
    expect(closed).toEqual([undefined]);
    expect(events.some((e) => e.type === 'placement_complete')).toBe(false);
  });

  it('the result’s buttons close with the level and the choice', async () => {
    setLevel(2);
    const s = await ready(2);
    // No choice is needed first, because the current level 2 is already selected.
    s.next();
    await s.submitPlacement();
    s.finish(true);
    expect(closed).toEqual([{ level: 2, startLesson: true }]);
    expect(steps().at(-1)).toMatchObject({ step: 'result', action: 'start_lesson' });
  });

  it('leaving before a level was saved logs the abandon step', async () => {
    const s = await ready(0);
    s.chooseSelfLevel(1);
    s.next();
    s.dispose();
    // `lastStep` records where the learner was when the page went away.
    expect(steps().at(-1)).toEqual({ attemptId: s.attemptId, step: 'abandon', lastStep: 'speak' });
  });
});
