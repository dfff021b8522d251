// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { giveDueReviews } from '../../server/routes/path';
import type { AppState } from '../app/appState';
import type { ScoredLineProgress } from '../app/features';
import type { SpeechService } from '../audio/speechService';
import type { LearningStats } from '../progress/learningStats';
import { AssessResult } from '../pronunciation/assessResult';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appMessenger } from '../ui/overlays';
import {
  PathReviewScreenState,
  speakPassed,
  speakVerdictTitle,
  type PathReviewDeps,
} from './pathReviewScreenState';
import type { ReviewGroupSummaryArgs } from './ReviewGroupSummary';

/**
 * Holds the latest harness. `review` overwrites it, so a test that opens a second review must
 * close the first harness itself; it stays null in tests that need no server.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const assessed = (o: Record<string, unknown>) => AssessResult.fromJson({ fluency: 70, ...o });

/** A review screen over the stand-in with `due` lines due; with `goOn` the summary goes on while lines remain. */
async function review(due: number, opts: { micWorks?: boolean; goOn?: boolean } = {}) {
  h = await withStandIn();
  await h.signIn('13800000000', 'placed');
  giveDueReviews(h.server.state, h.server.state.userByPhone('13800000000')!.uuid, due);
  const summaries: ReviewGroupSummaryArgs[] = [];
  const saves: ScoredLineProgress[] = [];
  const scores: number[] = [];
  // Passes by default, since completeness 95 is at least 80. The stub reads the variable when it
  // is called, so `assessNext` takes effect for the next take.
  let nextAssessment = assessed({ overall: 90, completeness: 95 });
  let closed = 0;
  const speech = {
    startRecording: async () => opts.micWorks !== false,
    stopRecording: async () => '/tmp/take.wav',
    cancelRecording: async () => {},
    playAudio: async () => true,
    speak: async () => {},
    dispose: async () => {},
  } as unknown as SpeechService;
  // The screen therefore starts on recall cards; tests of speak cards flip the mode once first.
  const app = { pathReviewMode: true, setPathReviewMode: async () => {} } as unknown as AppState;
  const deps: PathReviewDeps = {
    speech,
    app,
    stats: {
      addAssessedSentence: async () => {},
      addScore: async (_f: number, o: number) => void scores.push(o),
    } as unknown as LearningStats,
    pronunciationApi: { assessSentence: async () => nextAssessment } as unknown as PronunciationApi,
    saveLineProgress: async (p) => void saves.push(p),
    openSummary: async (args) => {
      summaries.push(args);
      // Answering true with nothing remaining would start an empty group, so even with `goOn` the
      // last summary returns false and the review finishes.
      return opts.goOn === true && args.remaining > 0;
    },
    close: () => void closed++,
  };
  const s = new PathReviewScreenState(deps);
  await s.load();
  return {
    s,
    summaries,
    saves,
    scores,
    // A getter, because a plain number would be copied here and stay at 0.
    closed: () => closed,
    assessNext: (o: Record<string, unknown>) => (nextAssessment = assessed(o)),
  };
}

/**
 * Reads the answers from the server's log in order of arrival. Sends are not awaited by `next`, so
 * tests poll before they look.
 */
const reviewPosts = () =>
  h!.server.state.log
    .filter((r) => r.method === 'POST' && r.path.startsWith('/path/reviews/'))
    .map((r) => ({
      id: Number(r.path.split('/').pop()),
      body: JSON.parse(r.body) as Record<string, unknown>,
    }));

/** Answers the card on show on a recall card. */
function recall(s: PathReviewScreenState, grade: 'forgot' | 'vague' | 'got') {
  s.gradeCard(grade);
  s.next();
}

/**
 * The summary is recorded before `finishSession` acts on its answer. This pause lets it start the
 * next group or set `finished` before the loop looks again.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('groups', () => {
  // A group takes ten lines unless that would leave three or fewer. Of 14, ten leave four, so
  // there are two groups; of 13, ten would leave three, so all 13 come at once.
  it.each([
    [14, [10, 4]],
    [13, [13]],
    [3, [3]],
  ])('%i due lines come in groups of %j', async (due, sizes) => {
    const { s, summaries } = await review(due, { goOn: true });
    const seen: number[] = [];
    while (!s.finished) {
      seen.push(s.groupSize);
      for (let i = s.groupSize; i > 0; i--) recall(s, 'got');
      await expect.poll(() => summaries.length).toBe(seen.length);
      await settle();
    }
    expect(seen).toEqual(sizes);
    // What remains after a group is the sum of the later sizes: for 14 lines the pairs are [10, 4]
    // and [4, 0].
    expect(summaries.map((x) => [x.cards.length, x.remaining])).toEqual(
      sizes.map((n, i) => [n, sizes.slice(i + 1).reduce((a, b) => a + b, 0)]),
    );
    expect(s.passedToday).toBe(due);
    s.dispose();
  });

  it('stopping with lines left closes the review; stopping after the last group shows the done view', async () => {
    // Without `goOn` the summary answers false, which closes the review here because four lines
    // remain.
    const first = await review(14);
    for (let i = 0; i < 10; i++) recall(first.s, 'got');
    await expect.poll(() => first.closed()).toBe(1);
    expect(first.summaries[0]).toMatchObject({ remaining: 4, nextBatch: 4 });
    expect(first.s.finished).toBe(false);
    first.s.dispose();
    await h!.close();
    const last = await review(2);
    recall(last.s, 'got');
    recall(last.s, 'got');
    await expect.poll(() => last.s.finished).toBe(true);
    expect([last.closed(), last.s.passedToday, last.s.title]).toEqual([0, 2, '单元温习']);
    last.s.dispose();
  });
});

describe('recall cards', () => {
  it.each([
    ['forgot', 3],
    ['vague', 6],
  ] as const)('a line graded %s comes back after %i others', async (grade, after) => {
    const { s } = await review(10);
    const id = s.currentItem!.id;
    recall(s, grade);
    // The head is taken off first, leaving nine, and the line goes back in at index 3 or 6, so
    // that many others come before it.
    expect(s.queue.findIndex((x) => x.id === id)).toBe(after);
    expect(s.queue).toHaveLength(10);
    s.dispose();
  });

  it('a missed line goes to the end of a short queue, is sent once with its first answer and then counts as passed', async () => {
    const { s, summaries } = await review(2);
    const [a, b] = s.queue.map((x) => x.id);
    recall(s, 'forgot');
    // Only one line is left after the shift, so the place for a forgotten line, 3, is capped at 1,
    // the end.
    expect(s.queue.map((x) => x.id)).toEqual([b, a]);
    expect(s.nextLabel[0]).toBe('下一个');
    recall(s, 'got');
    // The line is already among the missed ones, so this right answer moves the group on without a
    // second post.
    s.gradeCard('got');
    expect(s.nextLabel).toEqual(['本轮完成', 'Finish round']);
    s.next();
    await expect.poll(() => summaries.length).toBe(1);
    expect(reviewPosts()).toEqual([
      { id: a, body: { recalled: false, approx: false } },
      { id: b, body: { recalled: true, approx: false } },
    ]);
    expect(s.passedInGroup).toBe(2);
    // The result belongs to the first, wrong answer; getting the line right later in the group
    // does not replace it.
    expect(summaries[0].results.get(a)).toMatchObject({ passed: false, nextDueDays: 1 });
    s.dispose();
  });

  it('the last line answered wrong keeps "下一个" and comes back', async () => {
    const { s } = await review(1);
    s.gradeCard('vague');
    // One line in the queue is not enough for the finishing label; it must also count as passed.
    expect(s.nextLabel[0]).toBe('下一个');
    s.next();
    expect(s.queue).toHaveLength(1);
    s.dispose();
  });

  it('a failed save says so and leaves the line without an answer on the summary', async () => {
    const { s, summaries } = await review(1);
    h!.server.state.faults = [{ path: '/path/reviews/*', status: 500 }];
    recall(s, 'got');
    await expect.poll(() => summaries.length).toBe(1);
    // `submitAnswer` turns the failure into null, and null is not stored in `results`.
    expect(summaries[0].results.size).toBe(0);
    expect(String(appMessenger().value?.message)).toBe('结果没存上，检查下网络');
    s.dispose();
  });

  it('a save slower than 1.5 s does not hold up the summary', async () => {
    const { s, summaries } = await review(1);
    h!.server.state.faults = [{ path: '/path/reviews/*', delayMs: 2500 }];
    const started = Date.now();
    recall(s, 'got');
    await expect.poll(() => summaries.length, { timeout: 2400 }).toBe(1);
    // The summary waits at most 1500 ms and the save takes 2500 ms, so a bound of 2300 ms tells
    // the two apart.
    expect(Date.now() - started).toBeLessThan(2300);
    expect(summaries[0].results.size).toBe(0);
    s.dispose();
  });
});

describe('speak cards', () => {
  // The rows sit at the limits: approximate takes pass from overall 85 whatever their
  // completeness, and below 45 count as not heard; other takes pass from completeness 80 whatever
  // their overall score.
  it.each([
    [{ approx: true, overall: 84, completeness: 100 }, false, 'A few words were off'],
    [{ approx: true, overall: 44, completeness: 100 }, false, "Didn't catch that"],
    [{ approx: true, overall: 85, completeness: 0 }, true, 'You remembered'],
    [{ approx: false, overall: 40, completeness: 80 }, true, 'You remembered'],
    [{ approx: false, overall: 95, completeness: 79 }, false, 'Some words were missing'],
  ])('%j passes: %s, titled %s', (o, passed, title) => {
    expect(speakPassed(assessed(o))).toBe(passed);
    expect(speakVerdictTitle(assessed(o), false)[1]).toBe(title);
    expect(speakVerdictTitle(assessed(o), true)[1]).toBe('Noted');
  });

  it('an assessed line saves the course progress at its own line and sends score, approx and completeness', async () => {
    const { s, saves, scores } = await review(2);
    s.toggleCardsMode();
    const item = s.currentItem!;
    await s.toggleSpeakRecording();
    expect(s.recording).toBe(true);
    // The second call ends the take and awaits its assessment, so the verdict is in place when it
    // resolves.
    await s.toggleSpeakRecording();
    expect([s.answered, s.passed, s.nextLabel[0]]).toEqual([true, true, '下一句']);
    s.next();
    // No polling is needed: `submitAnswer` runs up to its first await inside `next`, and the
    // progress is saved before that. Both indexes are the reviewed line's own, which keeps the
    // course's resume point there.
    expect(saves).toEqual([
      {
        uuid: item.courseUuid,
        sentenceIdx: item.sentenceIdx,
        score: 90,
        scoredIdx: item.sentenceIdx,
        approx: false,
        queueWeak: false,
      },
    ]);
    expect(scores).toEqual([90]);
    await expect.poll(() => reviewPosts().length).toBe(1);
    expect(reviewPosts()[0]).toEqual({ id: item.id, body: { score: 90, approx: false, completeness: 95 } });
    s.dispose();
  });

  it('an approximate take sends no completeness and adds no score; a reveal sends revealed and ends the line', async () => {
    const r = await review(2);
    const { s } = r;
    s.toggleCardsMode();
    // One point under the limit of 85, so the line is missed although its completeness is 90.
    r.assessNext({ approx: true, overall: 84, completeness: 90 });
    await s.toggleSpeakRecording();
    await s.toggleSpeakRecording();
    const first = s.currentItem!.id;
    expect(s.passed).toBe(false);
    s.next();
    const second = s.currentItem!.id;
    s.reveal();
    // A revealed line passes without an assessment, so it leaves the queue instead of coming back.
    expect(s.passed).toBe(true);
    s.next();
    await expect.poll(() => reviewPosts().length).toBe(2);
    expect(reviewPosts()).toEqual([
      { id: first, body: { score: 84, approx: true } },
      { id: second, body: { approx: false, revealed: true } },
    ]);
    expect(r.scores).toEqual([]);
    // The missed line went behind the second one, and the reveal took the second one off.
    expect(s.queue.map((x) => x.id)).toEqual([first]);
    s.dispose();
  });

  it('a refused microphone says so; switching the card kind while recording cancels the take', async () => {
    const refused = await review(1, { micWorks: false });
    refused.s.toggleCardsMode();
    await refused.s.toggleSpeakRecording();
    expect(refused.s.recording).toBe(false);
    expect(String(appMessenger().value?.message)).toBe('录不了音，检查一下麦克风权限');
    refused.s.dispose();
    await h!.close();
    const { s } = await review(1);
    s.toggleCardsMode();
    await s.toggleSpeakRecording();
    // Flipping back to recall cards clears the card, so the take leaves no answer behind.
    s.toggleCardsMode();
    expect([s.recording, s.cardsMode, s.answered]).toEqual([false, true, false]);
    s.dispose();
  });
});

it('a failed load shows the error until a retry loads', async () => {
  h = await withStandIn();
  await h.signIn('13800000000', 'history');
  // Failing the counts alone fails the whole load, since they are fetched together with the lines.
  // With `times: 1` the retry gets through.
  h.server.state.faults = [{ path: '/path/reviews/summary', status: 500, times: 1 }];
  const s = new PathReviewScreenState({ speech: { dispose: async () => {} } as unknown as SpeechService });
  await s.load();
  expect([s.loading, s.error !== null]).toEqual([false, true]);
  await s.retry();
  expect([s.error, s.groupSize, s.title]).toEqual([null, 3, '1 / 3']);
  s.dispose();
});
