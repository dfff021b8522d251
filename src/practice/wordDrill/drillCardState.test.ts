// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../../app/appState';
import { apiClient } from '../../app/services';
import type { SpeechService } from '../../audio/speechService';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { StudyTimer } from '../../progress/studyTimer';
import type { CourseApi, ProgressSave } from '../../courses/courseApi';
import { PhonemeStatsApi } from '../../pronunciation/phonemeStatsApi';
import { PronunciationApi } from '../../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { appNavigator } from '../../ui/navigator';
import { CUE_GOOD, DrillCardState } from './drillCardState';

/**
 * Filled in by beforeAll. The fake recorder reads it when stopRecording runs, so it may still be
 * empty when this module loads.
 */
let take = '';
// Synthesises one spoken word for the whole suite. Both tools must be on the PATH, because
// execFileSync throws on a missing program or a non-zero exit and no test would then run.
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'drill-'));
  const raw = join(dir, 'raw.wav');
  take = join(dir, 'sheep.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-w', raw, 'sheep']);
  // Converts the synthesised speech to 16 kHz, one channel, 16 bits per sample.
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', take]);
});

/**
 * Held outside the tests so that afterEach can close the server even after a failed assertion, and
 * so that posts can read its log.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/** A recorder that starts when `micWorks` and hands back the "sheep" take. */
function fakeSpeech(micWorks = true) {
  // Records cue names in the order they are played, so a test can check both which cue sounded and
  // that it sounded once.
  const cues: string[] = [];
  const speech = {
    startRecording: async () => micWorks,
    stopRecording: async () => take,
    cancelRecording: async () => {},
    playCue: async (c: string) => void cues.push(c),
    dispose: async () => {},
  } as unknown as SpeechService;
  return { speech, cues };
}

async function drill(opts: { signedIn?: boolean; micWorks?: boolean } = {}) {
  h = await withStandIn();
  await h.signIn();
  const lesson = await new PronunciationApi().getLesson('pair-ii-ih');
  // The drill reads this variable through its clock function, so wait moves time forward without
  // any real delay.
  let now = 1000;
  const saves: ProgressSave[] = [];
  // Saves land in an array instead of going to the server, so the tests compare the exact
  // arguments.
  const courseApi = { saveProgress: async (p: ProgressSave) => void saves.push(p) } as unknown as CourseApi;
  const { speech, cues } = fakeSpeech(opts.micWorks);
  const app = {
    user: opts.signedIn === false ? null : { uuid: 'u' },
    sfxEnabled: true,
  } as unknown as AppState;
  const s = new DrillCardState(
    {
      focusSounds: lesson.focusSounds,
      words: lesson.words,
      lessonUuid: lesson.uuid,
      openedLessonId: lesson.uuid,
      nextLessonTitle: null,
      isLastInAlbum: false,
      guideText: null,
    },
    {
      speech,
      app,
      api: new PronunciationApi(apiClient(), (p) => readFile(p).then((b) => new Uint8Array(b))),
      phonemeStats: new PhonemeStatsApi(apiClient()),
      clock: () => now,
      courseApi,
      studyTimer: new StudyTimer(new FakeAppLifecycle(), () => {}),
    },
  );
  return { s, cues, saves, wait: (ms: number) => (now += ms) };
}

/**
 * Filters the log afresh on each call, which lets expect.poll see requests that arrive later.
 */
const posts = (path: string) => h!.server.state.log.filter((r) => r.method === 'POST' && r.path === path);

describe('word drill', () => {
  it('ignores a stop tap sooner than 400 ms, then assesses the take, cues, reports and saves progress', async () => {
    const { s, cues, saves, wait } = await drill();
    await s.startRecording();
    expect(s.phase).toBe('recording');
    // One millisecond short of MIN_TAKE_MS, so the tap has to leave the recording running.
    wait(399);
    s.onMicTap();
    expect(s.phase).toBe('recording');
    wait(1);
    // Called directly because onMicTap does not return the promise, and the test needs to wait for
    // the assessment to end.
    await s.stopAndAssess();
    expect(s.phase).toBe('result');
    expect(s.sessionScores[0]).toBeGreaterThanOrEqual(80);
    expect(cues).toEqual([CUE_GOOD]);
    // The practice report is started without being awaited by stopAndAssess, so it may reach the
    // server after that call has resolved.
    await expect.poll(() => posts('/phoneme-stats/practice').length).toBe(1);
    // sentenceIdx is the number of words attempted so far, here 1, while scoredIdx is the word's
    // index in the lesson, here 0.
    expect(saves[0]).toMatchObject({
      uuid: 'pair-ii-ih',
      sentenceIdx: 1,
      scoredIdx: 0,
      approx: false,
    });
    s.dispose();
  });

  it('keeps the earlier score when an assessment fails', async () => {
    const { s, wait } = await drill();
    await s.startRecording();
    wait(500);
    await s.stopAndAssess();
    const first = s.sessionScores[0];
    // Set only after the first take has succeeded, so it is the second assessment of the same word
    // that fails.
    h!.server.state.faults = [{ path: '/pronunciation/assess', status: 500, times: 1 }];
    await s.startRecording();
    wait(500);
    await s.stopAndAssess();
    expect([s.phase, s.sessionScores[0], s.attempted.size]).toEqual(['ready', first, 1]);
    s.dispose();
  });

  it('sends nothing for an answer that arrives after the page closed', async () => {
    const { s, saves, wait } = await drill();
    // A promise executor runs synchronously, so release is already assigned when the fault list is
    // built, which is what the definite assignment mark relies on.
    let release!: () => void;
    h!.server.state.faults = [
      { path: '/pronunciation/assess', until: new Promise<void>((r) => (release = r)), times: 1 },
    ];
    await s.startRecording();
    wait(500);
    const assessing = s.stopAndAssess();
    // Waits until the request has reached the server. Disposing earlier would test a close before
    // sending, not an answer that arrives late.
    await expect.poll(() => posts('/pronunciation/assess').length).toBe(1);
    s.dispose();
    release();
    await assessing;
    expect(s.lastResult).toBeNull();
    expect(posts('/phoneme-stats/practice')).toHaveLength(0);
    expect(saves).toHaveLength(0);
  });

  it.each<[string, { signedIn?: boolean; micWorks?: boolean }]>([
    ['a guest', { signedIn: false }],
    ['a refused microphone', { micWorks: false }],
  ])('stays ready for %s', async (_, opts) => {
    const { s } = await drill(opts);
    await s.startRecording();
    // Both cases end in the same phase by different paths: the guest never leaves ready, while the
    // refused microphone goes to recording and back.
    expect(s.phase).toBe('ready');
    // The guest is asked to log in; the microphone failure is a snack bar, not a route.
    expect(appNavigator().routes).toHaveLength(opts.signedIn === false ? 1 : 0);
    s.dispose();
  });

  it('moves through the words to the summary and starts again from the first', async () => {
    const { s } = await drill();
    expect(s.partner?.word).toBe('ship');
    // At the first word this must do nothing, so position stays 0.
    s.previousWord();
    expect(s.position).toBe(0);
    // Six skips are enough for a lesson of up to six words. Any skip past the last word just sets
    // complete again.
    for (let i = 0; i < 6; i++) s.skipWord();
    expect(s.complete).toBe(true);
    s.restartSession();
    expect([s.complete, s.position, s.attempted.size]).toEqual([false, 0, 0]);
    s.dispose();
  });
});
