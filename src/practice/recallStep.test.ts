// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { courseTables } from '../../server/routes/courseStore';
import { ApiException } from '../app/apiClient';
import { appState } from '../app/appState';
import { appPreferences, resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import { PathApi } from '../path/pathApi';
import { FakeAppLifecycle } from '../platform/lifecycle';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appNavigator } from '../ui/navigator';
import { LessonPracticeState } from './lessonPracticeState';

// The dialogue: 0 partner, 1 learner ("Yes, I just moved in."), 2 partner, 3 learner.
const DIALOGUE = 'path-l1u1-meet';

let h: StandInHarness;
let devices: FakeSpeechDevices;

const scored = (overall: number, weakWord = false): AssessResult => ({
  overall,
  fluency: 80,
  completeness: 95,
  accuracy: overall,
  words: [
    { word: 'nice', score: weakWord ? 30 : overall, phones: [] },
    { word: 'day', score: overall, phones: [] },
  ],
  approx: false,
  basicFeedback: false,
});

/** Assessments answered in turn; an Error in the list fails that one. */
function answers(...queue: Array<AssessResult | Error>): PronunciationApi {
  return {
    assessSentence: vi.fn(async () => {
      const next = queue.shift() ?? scored(90);
      if (next instanceof Error) throw next;
      return next;
    }),
  } as unknown as PronunciationApi;
}

/** Opens the dialogue, skips through its shadow step and stops at the recall step. */
async function atRecall(assess: PronunciationApi): Promise<LessonPracticeState> {
  const lessons = (await new PathApi().fetchPath()).levels[0].units[1].lessons;
  const s = new LessonPracticeState(
    lessons,
    lessons.findIndex((l) => l.uuid === DIALOGUE),
    { speech: new SpeechService(devices), files: devices.files, pronunciationApi: assess },
  );
  s.open();
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  for (let i = 0; i < 4; i++) s.shadow.shadowNext();
  expect(s.step).toBe('blind');
  return s;
}

async function say(s: LessonPracticeState) {
  await s.recall.toggleBlindRecording();
  expect(s.recState).toBe('recording');
  await s.recall.toggleBlindRecording();
}

const played = () => devices.speechPlayer.played.map((p) => p.replace(/^.*\/media\/lines\//, ''));
const saves = () => courseTables(h.server.state).progressLog.map((e) => e.body);

beforeEach(async () => {
  h = await withStandIn();
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  const account = h.server.state.userByPhone('13800000000')!.uuid;
  await appPreferences().setCurrentUserJson({ uuid: account, phone: '13800000000' });
  devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 5;
});
afterEach(async () => {
  appNavigator().popToFirst();
  await h.close();
});

it('walks the cue ladder, re-asks a shown answer once at the end and then finishes', async () => {
  const s = await atRecall(answers(scored(90), scored(70), scored(90)));
  const r = s.recall;
  expect([r.recallTotal, r.currentPos, s.recallAll.length]).toEqual([2, 1, 2]);
  // The partner's line before the learner's plays as the cue.
  await vi.waitFor(() => expect(played().at(-1)).toBe(`${DIALOGUE}/0.mp3`));
  await vi.waitFor(() =>
    expect(saves().at(-1)).toEqual({ uuid: DIALOGUE, sentenceIdx: 0, pathStage: 'blind' }),
  );

  r.showBlindHint();
  r.showBlindHint();
  expect([r.cueLevel(1), r.cuesUsed.get(1), r.recallAnswered]).toEqual([2, 2, false]);
  r.showBlindHint();
  // The third request shows the answer and plays it; the line must be said before moving on.
  expect([r.cueLevel(1), r.recallRevealed, r.nextLabel()]).toEqual([3, true, null]);
  await vi.waitFor(() => expect(played().at(-1)).toBe(`${DIALOGUE}/1.mp3`));
  r.showBlindHint();
  expect(r.cueLevel(1)).toBe(3);

  await say(s);
  // Said again after the reveal: the script hid, the retry counted, and a 90 does not pass after cues.
  expect([r.cueLevel(1), r.recallRetries.get(1), r.cuesUsed.get(1)]).toEqual([0, 1, 3]);
  expect([s.recallScores.get(1), r.passes(1), r.nextLabel()]).toEqual([90, false, 'next']);
  r.recallNext();
  expect(r.currentPos).toBe(3);
  await vi.waitFor(() => expect(played().at(-1)).toBe(`${DIALOGUE}/2.mp3`));

  await say(s);
  expect([r.passes(3), r.nextLabel()]).toEqual([true, 'again']);
  r.recallNext();
  expect([r.reasking, r.recallLines.length, r.currentPos, r.cueLevel(1)]).toEqual([true, 1, 1, 0]);

  await say(s);
  expect(r.nextLabel()).toBe('done');
  r.recallNext();
  expect(s.step).toBe('done');
  expect([...r.recallSpoken].sort()).toEqual([1, 3]);
  // Line 1 needed its answer shown, so even the re-ask pass does not make it a solo recall.
  expect([...r.recalledSolo]).toEqual([3]);

  await s.doneSave;
  const blind = saves().filter((b) => b.pathStage === 'blind' && 'score' in b);
  // Recall saves carry their score but name no scored line, so the shadow results stay on record.
  expect(blind).toEqual([
    { uuid: DIALOGUE, sentenceIdx: 2, score: 90, pathStage: 'blind' },
    { uuid: DIALOGUE, sentenceIdx: 4, score: 70, pathStage: 'blind' },
    { uuid: DIALOGUE, sentenceIdx: 2, score: 90, pathStage: 'blind' },
  ]);
  s.dispose();
});

it('moves on by itself only after a passing take, and a touch or a new take stops it', async () => {
  await appState().setPathAutoAdvance(true);
  const s = await atRecall(answers(scored(90, true), scored(90), scored(90)));
  const r = s.recall;
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    await say(s);
    // A weak word fails the line: nothing waits.
    expect([r.passes(1), s.autoAdvanceRunning]).toEqual([false, false]);
    await say(s);
    expect(s.autoAdvanceRunning).toBe(true);
    s.onCardTouched();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.currentPos).toBe(1);
    await say(s);
    // "Yes, I just moved in." has five words: 2550 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(r.currentPos).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(r.currentPos).toBe(3);
  } finally {
    vi.useRealTimers();
  }
  s.dispose();
});

it('counts a failed assessment as an answer without a result, so the learner can go on', async () => {
  const s = await atRecall(answers(new ApiException(500, 'down')));
  const r = s.recall;
  await say(s);
  expect([s.recState, r.recallAnswered, r.recallResults.has(1), r.nextLabel()]).toEqual([
    'idle',
    true,
    false,
    'next',
  ]);
  r.recallNext();
  expect(r.currentPos).toBe(3);
  expect(s.handOffs.passedLines).toBe(0);
  s.dispose();
});
