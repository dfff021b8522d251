/*
 * Exercises the interrupt drill: the scoring helpers on their own, then the state object with
 * mocked ports for speech, checking and playback. A tap starts the recording, the next one stops
 * it and sends the take to the checker, and the coverage that comes back becomes the verdict.
 * Playback of the partner's line is a separate toggle that leaves the recording alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BossCoaching } from '../path/pathRecords';
import { drillBand, drillShare, InterruptDrillState, type InterruptDrillDeps } from './interruptDrillState';

describe('judging an answer', () => {
  // Both limits belong to the higher band: 75 is already 'held' and 45 already 'mostly', with
  // values just below each to pin the edge.
  it.each([
    [75, 'held'],
    [74.99, 'mostly'],
    [45, 'mostly'],
    [44.9, 'missed'],
  ])('reads coverage %d as %s', (coverage, band) => {
    expect(drillBand(coverage)).toBe(band);
  });

  // The share is rounded to a whole percent, so near-full and near-zero coverage reach 100 and 0.
  it.each([
    [99.6, 100],
    [0.4, 0],
  ])('shows coverage %d as %d %', (coverage, percent) => {
    expect(drillShare(coverage)).toBe(percent);
  });
});

/**
 * Overrides are spread last, so a test names only the field it is about.
 */
const beat = (o: Partial<BossCoaching> = {}): BossCoaching => ({
  afterLesson: 1,
  en: 'Can you hurry up?',
  zh: '',
  audioUrl: '/api/media/cut.mp3',
  model: "Of course, I'm on it.",
  coaching: [],
  ...o,
});

/**
 * Builds fresh mocks on every call, so call counts are not shared between drills. `onCompleted`
 * never fires a callback, so playback here ends only by a toggle. `satisfies` checks the shape yet
 * keeps the mock types for assertions.
 */
function drill(b: BossCoaching, check: () => Promise<{ heard: string; coverage: number }>) {
  const ports = {
    speech: {
      startRecording: vi.fn(async () => true),
      stopRecording: vi.fn(async () => '/tmp/take.wav'),
      playFileAndWait: vi.fn(async () => {}),
      dispose: vi.fn(async () => {}),
    },
    checker: { transcribeCheck: vi.fn(check) },
    player: {
      play: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      onCompleted: vi.fn(),
      dispose: vi.fn(async () => {}),
    },
  } satisfies InterruptDrillDeps;
  return { ports, state: new InterruptDrillState(b, ports) };
}

describe('the interrupt drill', () => {
  it('records on one tap and judges the take against the model on the next', async () => {
    const { state, ports } = drill(beat(), async () => ({ heard: 'of course', coverage: 80 }));
    await state.tapMain();
    expect(state.recording).toBe(true);
    await state.tapMain();
    // The take is compared with the beat's `model`, the reply expected of the learner, not with
    // `en`, the line that is played.
    expect(ports.checker.transcribeCheck).toHaveBeenCalledWith('/tmp/take.wav', "Of course, I'm on it.");
    expect([state.recording, state.checking, state.verdict, state.takePath]).toEqual([
      false,
      false,
      80,
      '/tmp/take.wav',
    ]);
    await state.playTake();
    expect(ports.speech.playFileAndWait).toHaveBeenCalledWith('/tmp/take.wav');
  });

  it('leaves no verdict for a beat without a model or when the check fails, yet keeps the take', async () => {
    // The first case offers coverage 90, so a null verdict shows that it is not used without a
    // model. In the second the checker rejects, and the awaited tap must absorb that or the test
    // itself would throw.
    for (const [b, check] of [
      [beat({ model: null }), async () => ({ heard: '', coverage: 90 })],
      [beat(), () => Promise.reject(new Error('silent'))],
    ] as const) {
      const { state } = drill(b, check);
      await state.tapMain();
      await state.tapMain();
      expect([state.verdict, state.checking, state.takePath]).toEqual([null, false, '/tmp/take.wav']);
    }
  });

  it('plays the line while recording goes on; without an address the play control does nothing', async () => {
    const { state, ports } = drill(beat(), async () => ({ heard: '', coverage: 0 }));
    await state.tapMain();
    await state.togglePlay();
    expect([state.playing, state.recording]).toEqual([true, true]);
    await state.togglePlay();
    expect(state.playing).toBe(false);
    // An empty address stands for a beat without audio; the second drill has its own player, so
    // the last check still counts only the first one's calls.
    const quiet = drill(beat({ audioUrl: '' }), async () => ({ heard: '', coverage: 0 }));
    await quiet.state.togglePlay();
    expect(quiet.ports.player.play).not.toHaveBeenCalled();
    expect(ports.player.play).toHaveBeenCalledTimes(1);
  });
});
