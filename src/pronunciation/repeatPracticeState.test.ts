// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TutorSettings } from '../app/accountRecords';
import { appLocale } from '../app/localized';
import { apiClient } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { learningStats } from '../progress/learningStats';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appMessenger } from '../ui/overlays';
import type { AssessResult } from './assessResult';
import { PronunciationApi } from './pronunciationApi';
import { RepeatPracticeState, type RepeatPracticeRequest } from './repeatPracticeState';

/**
 * Set only by practice(), so the tests built on fakes leave it null and the cleanup has nothing to
 * close.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  // Real timers return before anything is awaited, so a fake clock installed by one test cannot
  // hold up the close or reach the next test.
  vi.useRealTimers();
  await h?.close();
  h = null;
});

/**
 * The pace is fixed at 0.8 so that the expected speak entry can be written out. It must match the
 * fake's format below: text, voice and pace, separated by spaces.
 */
const tutor = { ...TutorSettings.initial(), speakingPace: 0.8 };
const spoken = `speak Green tea. ${voiceName(tutor)} 0.8`;

/** A speech service that records what it was asked to do; playback succeeds as told. */
function fakeSpeech({ url = true, asset = true, mic = true, take = '/tmp/take.wav' as string | null } = {}) {
  // One list shared by all the fake's methods, so a test can check the order across sources and
  // not just that each was called. The comma expressions record the call first and then yield the
  // configured outcome.
  const calls: string[] = [];
  const speech = {
    calls,
    playAudio: vi.fn(async (a: string) => (calls.push(`url ${a}`), url)),
    playAssetAndWait: vi.fn(async (a: string) => (calls.push(`asset ${a}`), asset)),
    speak: vi.fn(async (t: string, voice?: string | null, pace?: number | null) => {
      calls.push(`speak ${t} ${voice} ${pace}`);
    }),
    stopAll: vi.fn(async () => {}),
    startRecording: vi.fn(async () => (calls.push('record'), mic)),
    stopRecording: vi.fn(async () => (calls.push('stop'), take)),
    cancelRecording: vi.fn(async () => void calls.push('cancel')),
  };
  // The cast covers only the methods RepeatPracticeState calls; one more call in that class needs
  // a fake here too.
  return speech as typeof speech & SpeechService;
}

/**
 * Fields in `more` override the defaults. An omitted `api` or `clock` arrives as undefined, which
 * makes the constructor fall back to a real PronunciationApi and Date.now.
 */
function card(
  speech: SpeechService,
  more: Partial<RepeatPracticeRequest> = {},
  api?: PronunciationApi,
  clock?: () => number,
) {
  return new RepeatPracticeState({ text: 'Green tea.', speech, tutor, ...more }, api, clock);
}

/**
 * With `approx` true, count() stops after adding the sentence. It reads no fluency and reports no
 * phonemes, so three fields are enough here.
 */
const RESULT = { overall: 82, approx: true, words: [] } as unknown as AssessResult;
const fixedApi = (r: AssessResult = RESULT) =>
  ({ assessSentence: vi.fn(async () => r) }) as unknown as PronunciationApi;

describe('RepeatPracticeState: the model', () => {
  it('plays by itself 350 ms after the card shows, and not at all when it closed sooner', () => {
    // The fake clock must be in place before scheduleFirstPlay() calls setTimeout, or advancing it
    // would not fire the timer.
    vi.useFakeTimers();
    const speech = fakeSpeech();
    const shown = card(speech, { audioUrl: 'https://a/model.mp3' });
    shown.scheduleFirstPlay();
    vi.advanceTimersByTime(349);
    expect(shown.phase).toBe('idle');
    vi.advanceTimersByTime(1);
    // No await is needed: the timer callback enters playSentenceAudio(), which sets `listened` and
    // the phase before its first await.
    expect(shown.phase).toBe('playing');
    expect(shown.listened).toBe(true);

    const closed = card(fakeSpeech());
    closed.scheduleFirstPlay();
    vi.advanceTimersByTime(200);
    // Disposing at 200 ms leaves 150 ms of the delay to run. The clock then goes well past it to
    // show that the play never begins.
    closed.dispose();
    vi.advanceTimersByTime(1000);
    expect(closed.listened).toBe(false);
  });

  // Each row gives the request fields, the fake's outcomes and the expected calls in order. A
  // source that reports false passes on to the next, so with `url` and `asset` both false all
  // three are tried.
  it.each([
    ['the recording', { audioUrl: 'u' }, {}, ['url u']],
    [
      'the asset after a failed recording',
      { audioUrl: 'u', modelAsset: 'a.mp3' },
      { url: false },
      ['url u', 'asset a.mp3'],
    ],
    [
      'speech after a failed recording and asset',
      { audioUrl: 'u', modelAsset: 'a.mp3' },
      { url: false, asset: false },
      ['url u', 'asset a.mp3', spoken],
    ],
    ['speech in the tutor’s voice and pace without either', {}, {}, [spoken]],
  ])('plays %s', async (_, given, plays, expected) => {
    const speech = fakeSpeech(plays);
    const state = card(speech, given);
    await state.playSentenceAudio();
    expect(speech.calls).toEqual(expected);
    expect(state.phase).toBe('idle');
  });

  it('replays the model from the result view and keeps the result on screen', async () => {
    const speech = fakeSpeech();
    // The clock never moves, which would make stopTake() ignore the tap as 0 ms after the start.
    // finishTake() has no such guard, so the test calls it directly.
    const state = card(speech, {}, fixedApi(), () => 10_000);
    await state.startTake();
    await state.finishTake();
    let during: string | null = null;
    // The request has neither recording nor asset, so the replay reaches speak(). This one-time
    // replacement captures the state in mid-play, which cannot be seen once replayModel() has
    // resolved.
    speech.speak.mockImplementationOnce(async () => void (during = `${state.phase} ${state.playing}`));
    await state.replayModel();
    expect(during).toBe('result true');
    expect(state.playing).toBe(false);
    expect(state.result).toBe(RESULT);
  });
});

describe('RepeatPracticeState: a take', () => {
  it('takes one take at a time, ignores a stop within 400 ms, counts whole seconds, and ends in the result', async () => {
    vi.useFakeTimers();
    // Two clocks run apart here: `now` feeds the stop guard, while the fake timers drive the
    // one-second ticker. Moving one leaves the other where it was.
    let now = 1_000_000;
    const onResult = vi.fn();
    const api = fixedApi();
    const speech = fakeSpeech();
    const state = card(speech, { onResult }, api, () => now);
    // A second tap while the microphone opens starts no second take.
    await Promise.all([state.tapMicrophone(), state.tapMicrophone()]);
    expect(state.phase).toBe('recording');
    expect(speech.startRecording).toHaveBeenCalledTimes(1);
    // The take began at 1,000,000, so this tap comes 399 ms in and is ignored. The later step of 1
    // makes it exactly 400, which is no longer below the guard, and the take ends.
    now += 399;
    await state.tapMicrophone();
    expect(state.phase).toBe('recording');
    vi.advanceTimersByTime(1000);
    expect(state.elapsedSec).toBe(1);
    now += 1;
    await state.tapMicrophone();
    expect(state.phase).toBe('result');
    expect(onResult).toHaveBeenCalledWith(RESULT);
    // finishTake() cleared the ticker, so three more seconds leave the count at 1.
    vi.advanceTimersByTime(3000);
    expect(state.elapsedSec).toBe(1);
    expect(state.closeValue()).toBe(82);
    // Going back for another take drops the result, and with it the 82 that closing would have
    // handed to the opener.
    state.again();
    expect([state.phase, state.result]).toEqual(['idle', null]);
    expect(state.closeValue()).toBeUndefined();
  });

  it('says the microphone is unavailable and stays idle', async () => {
    // The first text of a pair is the Chinese one, so this locale selects the message expected
    // below.
    appLocale().value = 'zh';
    const state = card(fakeSpeech({ mic: false }));
    await state.startTake();
    expect(state.phase).toBe('idle');
    expect(appMessenger().value?.message).toBe('麦克风不可用');
  });

  // A null path returns to idle before the assessment is requested, so the API must stay
  // untouched.
  it('goes back to idle without a word when no take was saved', async () => {
    const api = fixedApi();
    const state = card(fakeSpeech({ take: null }), {}, api);
    await state.startTake();
    await state.finishTake();
    expect(state.phase).toBe('idle');
    expect(api.assessSentence).not.toHaveBeenCalled();
    expect(appMessenger().value).toBeNull();
  });

  it('stops speech and drops a running take when the card goes', async () => {
    const speech = fakeSpeech();
    const state = card(speech);
    await state.startTake();
    state.dispose();
    // The cleanup awaits stopAll() before it cancels, so the cancel is recorded only after
    // dispose() has returned and has to be waited for.
    await vi.waitFor(() => expect(speech.calls).toContain('cancel'));
    // One call comes from startTake(), which silences the model before recording, and the other
    // from the cleanup.
    expect(speech.stopAll).toHaveBeenCalledTimes(2);
  });
});

describe('RepeatPracticeState against the stand-in', () => {
  /** Two seconds of a steady tone: sound the stand-in hears as speech all through. */
  function tone(): Int16Array {
    // 32000 samples at 16000 a second make two seconds, above the 4800-sample minimum in
    // silence.ts. The amplitude of 6000 is also far over its speech peak of 983.
    const s = new Int16Array(32000);
    for (let i = 0; i < s.length; i++) s[i] = Math.round(6000 * Math.sin((2 * Math.PI * 220 * i) / 16000));
    return s;
  }

  // Runs one whole take through the real speech service and API on fake devices. Without `samples`
  // the recorder keeps its default take, which the silent case relies on. finishTake() is called
  // directly because a stop this soon would fall within the 400 ms guard.
  async function practice(samples?: Int16Array) {
    h = await withStandIn();
    await h.signIn();
    appLocale().value = 'en';
    const devices = fakeSpeechDevices();
    if (samples) devices.recorder.take = { kind: 'pcm', samples, sampleRate: 16000 };
    // The take is read where the speech service wrote it.
    const api = new PronunciationApi(apiClient(), (path) => devices.files.readBytes(path));
    const state = card(new SpeechService(devices), {}, api);
    await state.startTake();
    expect(state.phase).toBe('recording');
    await state.finishTake();
    return state;
  }

  const requests = (path: string) => h!.server.state.log.filter((r) => r.path === path);

  it('says it heard nothing for a silent take and sends nothing', async () => {
    const state = await practice();
    expect(state.phase).toBe('idle');
    expect(state.result).toBeNull();
    expect(appMessenger().value?.message).toBe("Didn't hear you — try again");
    // The whole log is checked, not one path, so a statistics report would fail this as well as an
    // upload.
    expect(h!.server.state.log).toHaveLength(0);
  });

  it('shows the assessment of a take and counts it as practice', async () => {
    const state = await practice(tone());
    expect(state.phase).toBe('result');
    expect(state.result?.words.map((w) => w.word)).toEqual(['Green', 'tea']);
    // The state starts its counting without awaiting it. The phoneme report is the last step of
    // that work, so once it is logged the sentence and the score have been added and flush() can
    // send them.
    await vi.waitFor(() => expect(requests('/phoneme-stats/report')).toHaveLength(1));
    await learningStats().flush();
    // The counts may be spread over several reports, so they are summed rather than read from a
    // single request.
    const sent = requests('/stats/report').map((r) => JSON.parse(r.body) as Record<string, number>);
    expect(sent.reduce((n, b) => n + b.sentences, 0)).toBe(1);
    expect(sent.reduce((n, b) => n + b.pronCount, 0)).toBe(1);
  });
});
