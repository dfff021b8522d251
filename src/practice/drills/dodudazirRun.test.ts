/*
 * Runs the shadowing drill in both its styles against fakes of the page, speech, course audio,
 * transcription and files. `setUp` builds a run over three lines and returns the arrays in which
 * the fakes log their calls, and the tests compare those with the run's own fields. Takes are
 * judged beside the pass, not within it, so verdicts are awaited with `vi.waitFor` instead of
 * being read as soon as the pass resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CourseAudioCallbacks } from '../../audio/courseAudioHandler';
import type { SpeechService } from '../../audio/speechService';
import { ValueNotifier } from '../../platform/notifier';
import { NoSpeechError } from '../../pronunciation/pronunciationApi';
import type { DrillSummaryChoice } from '../../review/drillModes';
import { DodudazirRun, type DodudazirHost, type DodudazirSummaryRequest } from './dodudazirRun';

const LINES = ['Excuse me', 'Where is the station', 'Thank you so much'];

function setUp(
  opts: {
    /**
     * Answers of the transcription fake, in take order; takes beyond the list get a coverage of
     * 90.
     */
    heard?: Array<{ heard: string; coverage: number } | 'silent' | 'fail'>;
    /**
     * Left out, it acts as a dismissed rating sheet.
     */
    rating?: number;
    /**
     * Left out, the summary resolves to undefined, which the run treats as going back.
     */
    choice?: DrillSummaryChoice;
    level?: number;
  } = {},
) {
  let t = 0;
  // Each reading moves the clock on 500 ms, so a line timed by two readings lasts 500 ms and a
  // turn ends by how often the clock is read.
  const now = () => (t += 500);
  const levels = new Set<(dbfs: number) => void>();
  // Counts stopped recordings; a cancelled one uses up no number.
  let takes = 0;
  const log: string[] = [];
  const speech = {
    setSpeed: async () => {},
    playAudio: async (url: string) => {
      log.push(`play ${url}`);
      return true;
    },
    speak: async () => {},
    // The run subscribes to the levels only after this resolves, so the samples wait for a timer;
    // sent at once, they would find no listener.
    startRecording: async () => {
      // Six samples of the learner's level arrive during each turn.
      setTimeout(() => {
        for (let i = 0; i < 6; i++) levels.forEach((l) => l(opts.level ?? -20));
      }, 0);
      return true;
    },
    startAacRecording: async () => true,
    stopRecording: async () => `take-${++takes}.wav`,
    cancelRecording: vi.fn(async () => {}),
    playFileAndWait: async (p: string) => void log.push(`take ${p}`),
    amplitudeStream: {
      listen: (l: (dbfs: number) => void) => {
        levels.add(l);
        return () => levels.delete(l);
      },
    },
  } as unknown as SpeechService;
  let callbacks: CourseAudioCallbacks = {};
  const audio = {
    loadQueue: vi.fn(async () => true),
    // Kept so that `queueEnd` can fire the run's own callback, as the real handler would.
    setCallbacks: (c: CourseAudioCallbacks) => void (callbacks = c),
    setSpeed: async () => {},
    playFromIndex: vi.fn(async (i: number) => i),
    play: async () => {},
    pause: vi.fn(async () => {}),
    stopAndClear: vi.fn(async () => {}),
    currentLineStream: new ValueNotifier<number | null>(null),
  };
  // A copy, since `shift` below empties it.
  const heard = [...(opts.heard ?? [])];
  const checks: string[] = [];
  const pronunciationApi = {
    transcribeCheck: async (path: string) => {
      checks.push(path);
      const h = heard.shift() ?? { heard: 'yes', coverage: 90 };
      if (h === 'silent') throw new NoSpeechError();
      if (h === 'fail') throw new Error('boom');
      return h;
    },
  };
  const deleted: string[] = [];
  const files = { delete: async (p: string) => void deleted.push(p) };
  const summaries: DodudazirSummaryRequest[] = [];
  const left: DrillSummaryChoice[] = [];
  const rated: Array<number | null> = [];
  const warnings: number[] = [];
  let closed = false;
  const host: DodudazirHost = {
    speech,
    // A getter, so the run sees the page close after it was built.
    get closedDown() {
      return closed;
    },
    title: 'Asking the way',
    courseUuid: 'lesson-1',
    notify: () => {},
    rate: async (s) => {
      rated.push(s);
      return opts.rating;
    },
    openSummary: async (r) => {
      summaries.push(r);
      return opts.choice;
    },
    leave: (c) => void left.push(c),
    warnSilent: () => void warnings.push(1),
    scrollToCurrentLine: () => {},
    scrollToTop: () => {},
  };
  const run = new DodudazirRun(host, { audio, pronunciationApi, files, now });
  run.playQueue = LINES.map((text, i) => ({
    sentenceIndex: i,
    text,
    audioUrl: `a${i}.mp3`,
    startSec: null,
    endSec: null,
  }));
  return {
    run,
    audio,
    speech,
    log,
    checks,
    deleted,
    summaries,
    left,
    rated,
    warnings,
    queueEnd: () => callbacks.onQueueEnd?.(),
    // The flag goes up first, so steps of the run that wake later already find the page closed.
    close: () => ((closed = true), run.close()),
  };
}

describe('listen then speak', () => {
  it('plays each line, records a turn after it and judges every take', async () => {
    const t = setUp({
      heard: [{ heard: 'excuse me', coverage: 80 }, { heard: 'where', coverage: 50 }, 'silent'],
    });
    await t.run.togglePlay();
    expect(t.log).toEqual(['play a0.mp3', 'play a1.mp3', 'play a2.mp3']);
    // Coverage 80 gives `onPace`, 50 gives `close`, and the missing speech becomes `notHeard`.
    await vi.waitFor(() => expect(t.run.verdicts).toEqual(['onPace', 'close', 'notHeard']));
    expect(t.checks).toEqual(['take-1.wav', 'take-2.wav', 'take-3.wav']);
    expect([t.run.passesDone, t.run.passEnded, t.run.running, t.run.currentLine]).toEqual([
      1,
      true,
      false,
      -1,
    ]);
    // The samples all came in at -20 dBFS, which counts as voiced.
    expect(t.run.coverage).toBe(100);
    expect(t.audio.stopAndClear).toHaveBeenCalled();
  });

  it('a failed check leaves its line without a verdict', async () => {
    const t = setUp({ heard: ['fail'] });
    await t.run.togglePlay();
    await vi.waitFor(() => expect(t.run.verdicts).toEqual([null, 'onPace', 'onPace']));
  });

  it('pausing during a turn discards only that take, and resuming repeats the line', async () => {
    const t = setUp();
    const pass = t.run.togglePlay();
    // Waits for the second line's turn, so one take is already kept when the pause comes.
    await vi.waitFor(() => expect([t.run.currentLine, t.run.recording]).toEqual([1, true]));
    await t.run.togglePlay();
    await pass;
    expect(t.speech.cancelRecording).toHaveBeenCalledTimes(1);
    expect(t.run.lineTakes).toEqual(['take-1.wav', null, null]);
    expect([t.run.running, t.run.currentLine]).toEqual([false, 1]);
    // Emptied so that the next check sees only what resuming plays.
    t.log.length = 0;
    await t.run.togglePlay();
    expect(t.log).toEqual(['play a1.mp3', 'play a2.mp3']);
    // The repeated line gets `take-2.wav`, because its cancelled recording was never numbered.
    expect(t.run.lineTakes).toEqual(['take-1.wav', 'take-2.wav', 'take-3.wav']);
  });

  it('after the pass a tapped line plays the model, then the take', async () => {
    const t = setUp();
    await t.run.togglePlay();
    t.log.length = 0;
    await t.run.tapLine(2);
    expect(t.log).toEqual(['play a2.mp3', 'take take-3.wav']);
  });

  it('a silent pass warns once per pass', async () => {
    const t = setUp({ level: -60 });
    await t.run.togglePlay();
    expect([t.warnings.length, t.run.coverage]).toEqual([1, 0]);
    // The ended pass makes this press start a new one, which clears the warned flag.
    await t.run.togglePlay();
    expect(t.warnings).toHaveLength(2);
  });

  it('finishing rates the pass with its suggestion and hands its takes on; another round starts over', async () => {
    const t = setUp({ rating: 100, choice: { action: 'redo', mode: null } });
    await t.run.togglePlay();
    // The suggestion is worked out from the verdicts, so they must be in before finishing.
    await vi.waitFor(() => expect(t.run.verdicts).toEqual(['onPace', 'onPace', 'onPace']));
    await t.run.finishDodudazir();
    expect(t.rated).toEqual([100]);
    expect(t.summaries).toEqual([
      { rating: 100, coverage: 100, takes: ['take-1.wav', 'take-2.wav', 'take-3.wav'], lineCount: 3 },
    ]);
    expect([t.run.started, t.run.finished, t.run.passesDone, t.run.listenThenSpeak]).toEqual([
      false,
      false,
      0,
      true,
    ]);
    // The takes go only after the summary has answered, as another round begins.
    expect(t.deleted).toEqual(['take-1.wav', 'take-2.wav', 'take-3.wav']);
  });

  it('a dismissed rating goes back to the pass end; a choice to leave goes to the page', async () => {
    const t = setUp();
    await t.run.togglePlay();
    await t.run.finishDodudazir();
    expect([t.run.finished, t.run.passEnded, t.summaries.length]).toEqual([false, true, 0]);
    const u = setUp({ rating: 60, choice: { action: 'nextMode', mode: 'cloze' } });
    await u.run.togglePlay();
    await u.run.finishDodudazir();
    expect(u.left).toEqual([{ action: 'nextMode', mode: 'cloze' }]);
  });

  it('closing mid-pass leaves no take and empties the course audio', async () => {
    const t = setUp();
    const pass = t.run.togglePlay();
    await vi.waitFor(() => expect(t.run.currentLine).toBe(1));
    t.close();
    await pass;
    expect(t.deleted).toEqual(expect.arrayContaining(t.run.lineTakes.filter((x) => x !== null)));
    // This take was still recording at the close and never reached `lineTakes`; the turn itself
    // deletes it on waking.
    await vi.waitFor(() => expect(t.deleted).toContain('take-2.wav'));
    expect(t.audio.stopAndClear).toHaveBeenCalled();
  });
});

describe('speak along', () => {
  it('plays the lesson three times on one recording, then rates it by itself', async () => {
    const t = setUp({ rating: 60, choice: { action: 'back', mode: null } });
    t.run.listenThenSpeak = false;
    await t.run.togglePlay();
    expect(t.audio.loadQueue).toHaveBeenCalledWith('Asking the way', t.run.playQueue, 'lesson-1');
    expect([t.run.started, t.run.running, t.run.recording]).toEqual([true, true, true]);
    // One sample above the voiced threshold and one below give the coverage of 50 in the summary.
    t.run.countLevel(-20);
    t.run.countLevel(-50);
    // Called directly so the restart can be awaited; the third end goes through the registered
    // callback.
    await t.run.onQueueEnd();
    await t.run.onQueueEnd();
    expect([t.run.passesDone, t.run.finished]).toEqual([2, false]);
    expect(t.audio.playFromIndex).toHaveBeenLastCalledWith(0);
    // The handler's own end of the queue, the third time.
    t.queueEnd();
    // Speak-along has no verdicts for its lines, so no rating is suggested.
    await vi.waitFor(() => expect(t.rated).toEqual([null]));
    expect([t.run.passesDone, t.run.finished]).toEqual([3, true]);
    expect(t.summaries).toEqual([{ rating: 60, coverage: 50, takes: ['take-1.wav'], lineCount: 3 }]);
    expect(t.left).toEqual([{ action: 'back', mode: null }]);
  });

  it('pausing holds the course audio; Finish after one pass opens the rating at once', async () => {
    const t = setUp();
    t.run.listenThenSpeak = false;
    await t.run.togglePlay();
    await t.run.togglePlay();
    expect([t.run.running, t.audio.pause.mock.calls.length]).toEqual([false, 1]);
    await t.run.finishDodudazir();
    // No pass was complete yet, so Finish did nothing; after one queue end it opens the rating.
    expect(t.rated).toEqual([]);
    await t.run.onQueueEnd();
    await t.run.finishDodudazir();
    expect(t.rated).toEqual([null]);
  });
});
