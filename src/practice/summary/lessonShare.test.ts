// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPreferences, resetServices } from '../../app/services';
import { SpeechService } from '../../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../../audio/speechTesting';
import { encodeWav, parseWavPcm } from '../../audio/wav';
import type { CourseEventLog } from '../../app/courseEventLog';
import type { Sentence } from '../../courses/courseRecords';
import { PathApi } from '../../path/pathApi';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import type { SharedFile, ShareSheet } from '../../platform/share';
import type { AssessResult } from '../../pronunciation/assessResult';
import type { PronunciationApi } from '../../pronunciation/pronunciationApi';
import type { LessonShareCardData } from '../../progress/share/shareCardData';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { appMessenger } from '../../ui/overlays';
import { LessonPracticeState } from '../lessonPracticeState';
import { LessonShareState } from './lessonShare';
import { collectReadingTakes } from '../readingWork';
import { summaryCounts } from './summaryRules';

/**
 * Both are built anew in beforeEach, so recordings, server state and stored preferences do not
 * carry over between tests.
 */
let h: StandInHarness;
let devices: FakeSpeechDevices;

/**
 * The given score is used for the whole, the accuracy and the single word, so a test can tell
 * results apart by one number. With approx false the result is booked as an exact score.
 */
const precise = (overall: number): AssessResult => ({
  overall,
  fluency: 80,
  completeness: 95,
  accuracy: overall,
  words: [{ word: 'hello', score: overall, phones: [] }],
  approx: false,
  basicFeedback: false,
});

/** A share sheet that keeps what it was handed. */
class KeptSheet implements ShareSheet {
  /**
   * Filled in call order, so a test can check both how often the sheet was opened and with what.
   */
  readonly shared: Array<{ file: SharedFile; text: string }> = [];
  async shareFile(file: SharedFile, text: string) {
    this.shared.push({ file, text });
    return 'shared' as const;
  }
}

/** The monologue lesson shadowed to its end, each line with a 16 kHz take. */
async function finishedLesson(): Promise<LessonPracticeState> {
  const lessons = (await new PathApi().fetchPath()).levels[0].units[1].lessons;
  // One result per line, handed out in order. Their mean is 242 / 3 = 80.67, which is the 81 the
  // card test expects.
  const queue = [precise(90), precise(70), precise(82)];
  const assess = { assessSentence: vi.fn(async () => queue.shift()!) } as unknown as PronunciationApi;
  const s = new LessonPracticeState(
    lessons,
    lessons.findIndex((l) => l.uuid === 'path-l1u1-hello'),
    { speech: new SpeechService(devices), files: devices.files, pronunciationApi: assess },
  );
  s.open();
  // open() returns before the lesson has loaded, and recording needs its lines, so the test waits
  // here.
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  for (let i = 0; i < 3; i++) {
    // Each take holds one constant value, 1000, 2000 or 3000, so it can be found again inside the
    // merged recording. 1600 samples at 16 kHz last a tenth of a second.
    devices.recorder.take = {
      kind: 'pcm',
      samples: new Int16Array(1600).fill(1000 * (i + 1)),
      sampleRate: 16000,
    };
    // The first call starts the recording; the second ends it and waits until the result has been
    // assessed and booked.
    await s.shadow.toggleShadowRecording();
    await s.shadow.toggleShadowRecording();
    // Moves on whether or not the take passed, and cancels any countdown that finishTake started,
    // so the line cannot advance twice.
    s.shadow.shadowNext();
  }
  expect(s.step).toBe('done');
  return s;
}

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
  // Messages live in a shared messenger, so one left showing would still be there for the next
  // test.
  appMessenger().hide();
  await h.close();
});

describe('a finished lesson shared', () => {
  it('logs share_card and shows the lesson card with the streak tone', async () => {
    const s = await finishedLesson();
    const log = vi.fn();
    const shown: LessonShareCardData[] = [];
    // Object.create makes a view that inherits everything from the finished lesson, and only app
    // is replaced on it. The lesson itself keeps its own app.
    const share = new LessonShareState(
      // The signed-in learner is on a three-day streak.
      Object.assign(Object.create(s) as LessonPracticeState, { app: { user: { streakDays: 3 } } }),
      {
        events: { log } as unknown as CourseEventLog,
        showCard: async (d) => void shown.push(d),
        // The fixed day and the fixed random value make the date and the wording of the share text
        // the same on every run.
        today: () => new Date(2026, 0, 5),
        random: () => 0,
      },
    );
    await share.shareScoreCard();
    expect(log).toHaveBeenCalledWith('share_card', {
      courseUuid: 'path-l1u1-hello',
      sourceArea: 'main_path',
    });
    // 81 is the rounded mean of 90, 70 and 82, and 3/3 counts all three lines, the one that scored
    // 70 included.
    expect(shown[0]).toMatchObject({
      title: 'Saying hello',
      scoreText: '81',
      showScore: true,
      progressText: '3/3 句',
      dateText: '2026.01.05',
      shareTextZh: '连续第 3 天开口读英语，今天啃完了「Saying hello」。',
    });
    s.dispose();
  });

  it("merges the model lines and the learner's takes into one recording at the takes' rate", async () => {
    const s = await finishedLesson();
    const sheet = new KeptSheet();
    // No merge function is passed in, so the real merging runs; only the sheet and the files are
    // replaced.
    const share = new LessonShareState(s, { reading: { sheet, files: devices.files } });
    // Not awaited yet: merging has to be true as soon as the call returns, since the tile's busy
    // mark depends on it.
    const running = share.mergeAndShareReading('shadow');
    expect(share.merging).toBe(true);
    await running;
    expect(share.merging).toBe(false);

    expect(sheet.shared).toHaveLength(1);
    const { file, text } = sheet.shared[0];
    expect(file.name).toMatch(/^reading_work_\d+\.wav$/);
    expect(file.type).toBe('audio/wav');
    expect(text).toBe('「Saying hello」我的朗读作品 · 青禾英语跟读');
    const work = parseWavPcm(file.bytes)!;
    expect(work.sampleRate).toBe(16000);
    // Every take is in the work, each after its line's model (served by the stand-in at its own rate).
    const samples = new Int16Array(
      work.data.buffer.slice(work.data.byteOffset, work.data.byteOffset + work.data.length),
    );
    // Finds where 1600 samples in a row hold the given level, which is the start of that take. It
    // gives -1 if the take is missing or was altered, and the comparisons below then fail.
    const runStart = (level: number) =>
      samples.findIndex((_, at) => samples.subarray(at, at + 1600).every((v) => v === level));
    const starts = [1000, 2000, 3000].map(runStart);
    // Each take follows its line's model and a pause: more than two pauses lie between two takes.
    expect(starts[0]).toBeGreaterThan(6400);
    // Measured from start to start, so the first take's own 1600 samples count too. With two
    // pauses of 6400 that makes 14400, and whatever lies beyond is the next line's model.
    expect(starts[1] - starts[0]).toBeGreaterThan(1600 + 2 * 6400);
    expect(starts[2] - starts[1]).toBeGreaterThan(1600 + 2 * 6400);
    s.dispose();
  });

  it('says why when no work comes out, or when making it fails, and is idle again', async () => {
    const s = await finishedLesson();
    // Two separate outcomes: a merge that resolves with null gets one message, and one that
    // rejects gets another. The rejection is handled inside, so awaiting the call does not throw.
    const share = new LessonShareState(s, { reading: { merge: async () => null, sheet: new KeptSheet() } });
    await share.mergeAndShareReading('mine');
    expect(appMessenger().value?.message).toBe('录音拼不起来，稍后再试试');
    const failing = new LessonShareState(s, {
      reading: { merge: () => Promise.reject(new Error('disk full')), sheet: new KeptSheet() },
    });
    await failing.mergeAndShareReading('mine');
    expect(appMessenger().value?.message).toBe('生成失败，稍后再试试');
    expect(failing.merging).toBe(false);
    s.dispose();
  });

  it('changes nothing once the page has gone', async () => {
    const s = await finishedLesson();
    // Holds the merge's resolver, so the test decides when the merge ends and can dispose the
    // state while it is still running.
    let finish!: (p: string | null) => void;
    const share = new LessonShareState(s, {
      reading: { merge: () => new Promise((r) => (finish = r)), sheet: new KeptSheet() },
    });
    // Clears earlier messages, so that finding none at the end shows that this run added none.
    appMessenger().hide();
    const running = share.mergeAndShareReading('mine');
    // The merge may start a little after the call, and finish has no value until it does.
    await vi.waitFor(() => expect(finish).toBeDefined());
    // Disposed before the merge ends. The null result that follows would otherwise bring up the
    // "cannot be joined" message, as in the test above.
    share.dispose();
    finish(null);
    await running;
    expect(appMessenger().value).toBeNull();
    s.dispose();
  });
});

it('counts a dialogue after its recall step: the shadowed verdicts, cued and shown lines', async () => {
  const lessons = (await new PathApi().fetchPath()).levels[0].units[1].lessons;
  // Every take scores 90, in shadowing and recall alike, so the counts below differ only through
  // the hints used.
  const assess = { assessSentence: vi.fn(async () => precise(90)) } as unknown as PronunciationApi;
  const s = new LessonPracticeState(
    lessons,
    lessons.findIndex((l) => l.uuid === 'path-l1u1-meet'),
    { speech: new SpeechService(devices), files: devices.files, pronunciationApi: assess },
  );
  s.open();
  await vi.waitFor(() => expect(s.lesson).not.toBeNull());
  for (let i = 0; i < 4; i++) {
    await s.shadow.toggleShadowRecording();
    await s.shadow.toggleShadowRecording();
    s.shadow.shadowNext();
  }
  // A dialogue goes on to a recall step after its last shadowed line, where the monologue above
  // went straight to done.
  expect(s.step).toBe('blind');
  const say = async () => {
    await s.recall.toggleBlindRecording();
    await s.recall.toggleBlindRecording();
  };
  // Line 1: the answer shown, then said; line 3: one cue, then said; line 1 once more at the end.
  for (let i = 0; i < 3; i++) s.recall.showBlindHint();
  // Three hints have brought up the whole answer by now, so this line counts as shown even though
  // it is then said well.
  await say();
  s.recall.recallNext();
  s.recall.showBlindHint();
  await say();
  s.recall.recallNext();
  await say();
  s.recall.recallNext();
  expect(s.step).toBe('done');

  // recallCount is the sum of the three ways a line was recalled: 0 solo, 1 cued and 1 shown make
  // 2. judged is 2 although all four lines were practised, so the two figures must not be taken
  // for one another.
  expect(summaryCounts(s)).toEqual({
    lines: 4,
    practised: 4,
    judged: 2,
    matched: 2,
    recallCount: 2,
    solo: 0,
    cued: 1,
    shown: 1,
  });
  const shown: LessonShareCardData[] = [];
  await new LessonShareState(s, {
    showCard: async (d) => void shown.push(d),
    events: { log: vi.fn() } as never,
  }).shareScoreCard();
  // Lines recalled solo over lines recalled: 0 of 2.
  expect(shown[0].recallText).toBe('0/2');
  s.dispose();
});

describe('collectReadingTakes', () => {
  // The learner speaks at positions 1 and 3, the partner at 0 and 2.
  const lines = ['other', 'you', 'other', 'you'].map((speaker, idx) => ({ idx, speaker }) as Sentence);
  // Each model recording carries its line position as its first sample byte, which lets label tell
  // them apart. Position 2 answers null, for a line without a model.
  const model = (pos: number) =>
    Promise.resolve(pos === 2 ? null : encodeWav(new Uint8Array([pos, 0]), 16000));
  // A take is either a path, for the learner's own recording, or an object with model bytes. Byte
  // 44 is the first one after the WAV header, so it reads back the position stored above.
  const label = (t: unknown) =>
    typeof t === 'string' ? t : `model ${(t as { modelWav: Uint8Array }).modelWav[44]}`;

  it.each([
    ['mine', ['/t1', '/t3']],
    ['shadow', ['model 1', '/t1', 'model 3', '/t3']],
    // The partner's line 2 has no model recording: it is left out.
    ['dialogue', ['model 0', '/t1', '/t3']],
  ] as const)('%s', async (style, expected) => {
    // The learner's takes go in as pairs of line position and path. In the results "mine" uses
    // these alone, "shadow" puts the line's model before each, and "dialogue" uses models only for
    // the partner's lines.
    const takes = await collectReadingTakes(
      style,
      [
        [1, '/t1'],
        [3, '/t3'],
      ],
      lines,
      model,
    );
    expect(takes.map(label)).toEqual(expected);
  });
});
