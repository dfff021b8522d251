// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppState } from '../app/appState';
import type { SpeechService } from '../audio/speechService';
import type { ReviewSummary } from '../path/progressRecords';
import { AssessResult } from '../pronunciation/assessResult';
import type { RepeatPracticeRequest } from '../pronunciation/repeatPracticeState';
import { appMessenger } from '../ui/overlays';
import type { CourseReviewApi } from './courseReviewApi';
import type { WeakReviewResult, WeakSentence } from './reviewRecords';
import { WeakSentencesScreenState } from './weakSentencesScreenState';

/**
 * The text carries the ref, which `openPractice` below parses back out to record which line was
 * opened.
 */
const line = (sentenceRef: number): WeakSentence => ({
  sentenceRef,
  enText: `Line ${sentenceRef}.`,
  zhText: null,
  lastScore: 50,
  reviewStreak: 0,
  courseTitle: 'Course',
  courseTitleZh: null,
  audioUrl: null,
});

/** What the learner does in one line's sheet: its takes' answers from the server, then how it closes. */
interface Visit {
  /**
   * One entry per take, in order; 'fails' makes that take's post reject.
   */
  answers: Array<WeakReviewResult | 'fails'>;
  close: number | undefined;
}

function weakLines(count: number, visits: Visit[], summary: ReviewSummary | null = null) {
  const lines = Array.from({ length: count }, (_, i) => line(i + 1));
  const posted: number[] = [];
  const opened: Array<{ ref: number; hasNext: boolean }> = [];
  const replies: Array<WeakReviewResult | 'fails'> = [];
  let loads = 0;
  const courseApi = {
    weakSentences: async () => (loads++, lines),
    reviewSummary: async () => summary ?? { dueCount: count, weakCount: count, masteredCount: 0 },
    reviewWeak: async (ref: number) => {
      // Recorded before the throw, so a failed post still shows up in `posted`.
      posted.push(ref);
      const r = replies.shift();
      if (!r || r === 'fails') throw new Error('offline');
      return r;
    },
  } as unknown as CourseReviewApi;
  const openPractice = async (r: RepeatPracticeRequest) => {
    // Each opened sheet uses up one visit, so a case must list as many visits as the sheets it
    // will cause to open.
    const visit = visits.shift()!;
    opened.push({ ref: Number(r.text.replace(/\D/g, '')), hasNext: r.hasNext === true });
    for (const a of visit.answers) {
      // Queued just before `onResult`, which reaches `reviewWeak` synchronously, so each take gets
      // its own answer. The takes are not awaited here; a later one simply replaces the earlier
      // one as the latest before the sheet closes.
      replies.push(a);
      r.onResult?.(AssessResult.fromJson({ overall: 90 }));
    }
    return visit.close;
  };
  const s = new WeakSentencesScreenState({
    courseApi,
    openPractice,
    speech: { dispose: async () => {} } as unknown as SpeechService,
    app: { tutorSettings: {} } as unknown as AppState,
    // Skips the 260 ms pause between sheets, so the cases run on real timers without waiting.
    delay: async () => {},
  });
  return { s, lines, posted, opened, loads: () => loads };
}

const mastered = { passed: true, mastered: true };
const passed = { passed: true, mastered: false };
/**
 * The messenger outlives a case, which is why a case expecting null hides any old snack before it
 * acts.
 */
const snack = () => (appMessenger().value ? String(appMessenger().value!.message) : null);

describe('practising weak lines', () => {
  it('three mastered in a row from five due: the tag counts three, the last snack says two to go', async () => {
    const next = (a: WeakReviewResult): Visit => ({ answers: [a], close: -1 });
    const { s, opened } = weakLines(
      5,
      [next(mastered), next(mastered), { answers: [mastered], close: undefined }],
      {
        dueCount: 5,
        weakCount: 5,
        masteredCount: 0,
      },
    );
    await s.load();
    appMessenger().hide();
    await s.submitResult(s.lines[0]);
    expect(opened).toEqual([
      { ref: 1, hasNext: true },
      { ref: 2, hasNext: true },
      { ref: 3, hasNext: true },
    ]);
    expect(s.masteredToday).toBe(3);
    // Five due, none mastered at the start, three now: 5 + 0 - 3 = 2. The summary is still the one
    // from the first load, since the reload comes after the snack.
    expect(snack()).toBe('已掌握，还剩 2 句');
    s.dispose();
  });

  it.each([
    ['only the latest take counts: passed, not mastered', [mastered, passed], '已通过，还需再巩固一次'],
    ['a failed post counts as no answer', ['fails'], null],
    ['neither passed nor mastered says nothing', [{ passed: false, mastered: false }], null],
  ] as const)('%s', async (_, answers, message) => {
    const { s, posted } = weakLines(2, [{ answers: [...answers], close: undefined }]);
    await s.load();
    appMessenger().hide();
    // Ref 2 is the last of two lines, so one visit ends the run whatever it closes with.
    await s.submitResult(s.lines[1]);
    expect(posted).toEqual(answers.map(() => 2));
    expect([s.masteredToday, snack()]).toEqual([0, message]);
    s.dispose();
  });

  it('the last line opens without "下一句"; a sheet closed without a take says nothing and reloads', async () => {
    const { s, opened, loads } = weakLines(3, [{ answers: [], close: undefined }]);
    await s.load();
    await s.submitResult(s.lines[2]);
    expect(opened).toEqual([{ ref: 3, hasNext: false }]);
    // One load by the case and one at the end of `submitResult`, which reloads even when no take
    // was made.
    expect(loads()).toBe(2);
    s.dispose();
  });

  it('mastering the last due line says the day is clear', async () => {
    const { s } = weakLines(1, [{ answers: [mastered], close: undefined }]);
    await s.load();
    await s.submitResult(s.lines[0]);
    // With no summary passed in, the fake reports 1 due, so what is left is 1 + 0 - 1 = 0 and the
    // all-clear text is chosen in place of a count.
    expect(snack()).toBe('已掌握，今天的薄弱句清零了');
    s.dispose();
  });
});
