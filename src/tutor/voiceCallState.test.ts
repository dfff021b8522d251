/*
 * Plays whole voice calls on a fake clock, from ringing to hang-up, with fakes for speech, tutor,
 * storage and statistics. A test fills the tutor's script and transcripts, brings the call to
 * listening with connected, feeds loudness samples through speakTurn, then moves the clock and
 * looks at the phase, the messages and the log. The speech fake, the haptic and the sounds share
 * one log, so their order can be checked. Everything is rebuilt before each test, and the clock
 * has to be faked before a call is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LearnerProfile, TutorSettings } from '../app/accountRecords';
import { formatMmSs } from '../app/calendar';
import { appLocale } from '../app/localized';
import { Emitter } from '../platform/notifier';
import type { AssessResult } from '../pronunciation/assessResult';
import { appMessenger } from '../ui/overlays';
import { ReplyStreamError } from './replyStream';
import { TutorReply, type ReplyStreamEvent } from './tutorRecords';
import {
  callTitle,
  FILLERS,
  IDLE_GOODBYE,
  NO_SPEECH_MS,
  STILL_THERE,
  VoiceCallState,
  type VoiceCallDeps,
} from './voiceCallState';

const SPEAK_MS = 1000;
const OPENER_MS = 1000;

/** Speech that takes a second a line, cut at once by `stopAll`. */
function fakeSpeech() {
  const amplitude = new Emitter<number>();
  // Holds the finishers of the lines now being spoken, so that stopAll can end them ahead of their
  // timers.
  const pending = new Set<() => void>();
  const log: string[] = [];
  return {
    log,
    amplitude,
    recordingStarts: 0,
    micWorks: true,
    amplitudeStream: amplitude,
    prepareSpeech: vi.fn(async (_text: string) => {}),
    playPreparedSpeech: vi.fn(async (s: string) => {
      // Prefixed differently from spoken lines, so a test can tell a filler from a sentence of the
      // reply.
      log.push(`filler:${s}`);
      return true;
    }),
    speak(s: string) {
      log.push(`say:${s}`);
      return new Promise<void>((resolve) => {
        // May run twice for one line, first from stopAll and later from the timer that is still
        // set; the second run changes nothing, since the promise is already settled.
        const done = () => {
          pending.delete(done);
          resolve();
        };
        pending.add(done);
        setTimeout(done, SPEAK_MS);
      });
    },
    async stopAll() {
      log.push('stop');
      // Loops over a copy because each finisher removes itself from the set.
      for (const done of [...pending]) done();
    },
    async startRecording() {
      // Counts attempts, even those that fail because micWorks is false.
      this.recordingStarts++;
      return this.micWorks;
    },
    stopRecording: vi.fn(async (): Promise<string | null> => '/tmp/take.wav'),
    cancelRecording: vi.fn(async () => {}),
    playRingTone: vi.fn(async () => void log.push('ring')),
    stopEffect: vi.fn(async () => void log.push('ring off')),
    playEffect: vi.fn(async (asset: string) => void log.push(asset)),
    dispose: vi.fn(async () => {}),
  };
}

/** A tutor whose call streams play `script`, one event every 300 ms, then maybe fail. */
function fakeTutor() {
  return {
    script: [] as ReplyStreamEvent[],
    failAfter: null as number | null,
    transcripts: [] as string[],
    translations: new Map<string, () => Promise<string>>(),
    openerFails: false,
    chats: 0,
    openers: [] as unknown[],
    async opener(r: unknown) {
      // The request is kept before the wait, so a test can read it while the call still rings. A
      // failing opener also takes the full second, which leaves the timing of the call unchanged.
      this.openers.push(r);
      await new Promise((resolve) => setTimeout(resolve, OPENER_MS));
      if (this.openerFails) throw new Error('opener broke');
      return TutorReply.of('Hi, thanks for calling!', { translation: '嗨，谢谢来电！' });
    },
    async *streamCall(_t: unknown, signal?: AbortSignal): AsyncGenerator<ReplyStreamEvent> {
      for (let i = 0; i < this.script.length; i++) {
        // Checked before the wait: failAfter 0 fails with nothing delivered, 1 delivers the first
        // event and fails when the next is asked for.
        if (this.failAfter === i) throw new ReplyStreamError('reply stream: network');
        // Like a real connection, an abort ends the wait for the next event at once.
        await new Promise((resolve, reject) => {
          const t = setTimeout(resolve, 300);
          signal?.addEventListener('abort', () => {
            clearTimeout(t);
            reject(new ReplyStreamError('reply stream: network'));
          });
        });
        yield this.script[i];
      }
      // The loop can't reach this index, so a failure after the last event needs its own check.
      if (this.failAfter === this.script.length) throw new ReplyStreamError('reply stream: network');
    },
    async chat() {
      // The count tells a test whether the call fell back from the stream to a whole reply.
      this.chats++;
      return TutorReply.of('A whole reply.', { translation: '完整回复。' });
    },
    async transcribeRecording() {
      // Transcripts are used up in the order they were queued; with none left the result is an
      // empty text.
      return this.transcripts.shift() ?? '';
    },
    async translate(text: string) {
      // A test can register a promise of its own for a line and so decide when that translation
      // arrives; other lines are answered at once.
      const held = this.translations.get(text);
      return held ? held() : `译：${text}`;
    },
    async suggest() {
      return [
        { en: 'One.', zh: '一' },
        { en: 'Two.', zh: '二' },
        { en: 'Three.', zh: '三' },
      ];
    },
    updateTutorMemory: vi.fn(async () => {}),
  };
}

let speech: ReturnType<typeof fakeSpeech>;
let tutor: ReturnType<typeof fakeTutor>;
let screen: {
  close: Mock<() => void>;
  showSummary: Mock<NonNullable<VoiceCallDeps['showSummary']>>;
  showPromotion: Mock<NonNullable<VoiceCallDeps['showPromotion']>>;
};
let created: { title: string; topic: string | null; texts: string[] }[];
let stats: {
  addAssessedSentence: ReturnType<typeof vi.fn>;
  addScore: ReturnType<typeof vi.fn>;
  recordSeconds: ReturnType<typeof vi.fn>;
};
let promote: boolean;
let state: VoiceCallState;

/**
 * Anything in extra replaces the fake of the same name, since it is spread last. Several calls
 * made in one test share the same speech, tutor and screen fakes.
 */
function makeState(extra: Partial<VoiceCallDeps> = {}) {
  return new VoiceCallState({
    ...screen,
    api: tutor as unknown as VoiceCallDeps['api'],
    speech: speech as unknown as VoiceCallDeps['speech'],
    repo: {
      create: async (title, topic, messages) => {
        // Copies the texts at the moment of saving, so messages changed later don't alter what a
        // test compares.
        created.push({ title, topic, texts: messages.map((m) => m.text) });
        return 'call-1';
      },
    },
    pronunciation: {
      // The fluency has a fraction on purpose: 71.6 has to reach the statistics as 72.
      assessSentence: async () => ({ overall: 80, fluency: 71.6, approx: false }) as unknown as AssessResult,
    },
    stats: stats as unknown as VoiceCallDeps['stats'],
    proficiency: {
      // Even with promote set, a promotion needs two learner turns in the saved talk.
      assess: async (m) =>
        promote && m.filter((x) => x.role === 'user').length >= 2 ? { from: 'A2', to: 'B1' } : null,
    },
    app: {
      tutorSettings: TutorSettings.initial(),
      profile: null,
      learnerProfile: LearnerProfile.initial(),
    },
    // Written to the speech log so that its place among the sounds can be checked.
    haptic: () => void speech.log.push('haptic'),
    // A fixed value keeps the choice of filler the same on each run.
    random: () => 0.3,
    ...extra,
  });
}

/**
 * Runs the timers that fall due and lets waiting promises continue, so advance(0) is enough to
 * settle work that needs no time.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Opens the call and lets it ring, connect and speak the opener: listening after 3 s. */
async function connected() {
  // Not awaited, because the opening can't finish until the clock is moved by the next line. One
  // second for the opener, one more of ringing and one of speech make 3000 ms; the extra 10 leave
  // a little room.
  void state.open();
  await advance(OPENER_MS * 2 + SPEAK_MS + 10);
  expect(state.phase).toBe('listening');
}

/** One learner turn: three loud samples, then the nine quiet ones that end it. */
async function speakTurn(said: string) {
  // Queued before the samples, as the ninth quiet one ends the take and leads straight to the
  // transcription.
  tutor.transcripts.push(said);
  for (let i = 0; i < 3; i++) speech.amplitude.emit(-20);
  for (let i = 0; i < 9; i++) speech.amplitude.emit(-60);
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  speech = fakeSpeech();
  tutor = fakeTutor();
  screen = {
    close: vi.fn(),
    showSummary: vi.fn(async () => undefined),
    showPromotion: vi.fn(async () => {}),
  };
  created = [];
  stats = {
    addAssessedSentence: vi.fn(async () => {}),
    addScore: vi.fn(async () => {}),
    recordSeconds: vi.fn(async () => {}),
  };
  promote = false;
  state = makeState();
});

afterEach(() => {
  // Disposed while the clock is still fake, so the call is torn down on the same clock that it set
  // its timers on.
  state.dispose();
  vi.useRealTimers();
});

describe('starting the call', () => {
  it('rings as long again as the opener took, connects, shows and speaks the opener, then listens', async () => {
    void state.open();
    await advance(0);
    expect(state.phase).toBe('connecting');
    expect(speech.prepareSpeech.mock.calls.map((c) => c[0])).toEqual(FILLERS);
    expect(tutor.openers[0]).toMatchObject({ topic: 'call', returning: true });
    // At 1990 ms the opener has been ready for almost a second, yet the log holds nothing but the
    // ring; the connection comes at 2000 ms.
    await advance(OPENER_MS * 2 - 10);
    expect(speech.log).toEqual(['ring']);
    await advance(10);
    expect(speech.log).toEqual([
      'ring',
      'ring off',
      'haptic',
      'sounds/call_connect.mp3',
      'say:Hi, thanks for calling!',
    ]);
    expect(state).toMatchObject({
      phase: 'speaking',
      tutorLine: 'Hi, thanks for calling!',
      tutorLineZh: '嗨，谢谢来电！',
    });
    await advance(SPEAK_MS);
    expect(state.phase).toBe('listening');
    expect(speech.recordingStarts).toBe(1);
    // Two seconds of ringing and one of speech: the clock has counted from the start of the call,
    // not from the connection.
    expect(state.callClock.seconds).toBe(3);
  });

  it('a failed start greets with the built-in line; hanging up while it rings stops the ring, shows no line', async () => {
    tutor.openerFails = true;
    await connected();
    expect(state.messages[0]).toMatchObject({
      text: 'Hello! Thanks for calling. What would you like to talk about?',
      translation: '你好！谢谢来电。你想聊点什么？',
    });

    const other = makeState();
    // Hung up at 500 ms, half a second before the opener answers. Moving on three seconds lets
    // that late answer arrive, and it must not show a line or connect the call.
    void other.open();
    await advance(500);
    void other.hangUp();
    await advance(OPENER_MS * 3);
    expect(other.tutorLine).toBeNull();
    expect(speech.stopEffect).toHaveBeenCalled();
    // The one connect sound belongs to the first call, which shares this log; the second never got
    // that far.
    expect(speech.log.filter((l) => l === 'sounds/call_connect.mp3')).toHaveLength(1);
    expect(screen.close).toHaveBeenCalledTimes(1);
    other.dispose();
  });
});

describe('turn-taking by loudness', () => {
  it('three loud samples, not in a row, are speech; quiet ones before it count nothing; the ninth quiet ends the turn', async () => {
    await connected();
    // Twenty quiet samples are more than twice what ends a turn, but before speech is heard they
    // must not end it.
    for (let i = 0; i < 20; i++) speech.amplitude.emit(-60);
    // The loud ones are -30, -39.9 and -40, so -40 itself still counts as loud and the -41 used
    // below is quiet. The two quiet samples between them don't carry over: with the next eight
    // they would make ten, yet the call is still listening.
    for (const db of [-30, -60, -39.9, -60, -40]) speech.amplitude.emit(db);
    expect(state.heardSpeech).toBe(true);
    for (let i = 0; i < 8; i++) speech.amplitude.emit(-41);
    expect(state.phase).toBe('listening');
    tutor.transcripts.push('I like tea');
    speech.amplitude.emit(-41);
    // Read without moving the clock: the phase changes as the sample comes in.
    expect(state.phase).toBe('thinking');
  });

  it('a learner who talks without a pause is cut off 30 s after the take started', async () => {
    await connected();
    // A loud sample every 160 ms leaves no quiet ones, so the length of the take is all that can
    // end the turn.
    const loud = setInterval(() => speech.amplitude.emit(-10), 160);
    tutor.transcripts.push('I talk and talk');
    // The take began 10 ms before connected returned, so this stands at 29,910 ms and the next
    // step at 30,110, on either side of the limit.
    await advance(29_900);
    expect(state.phase).toBe('listening');
    await advance(200);
    clearInterval(loud);
    expect(speech.stopRecording).toHaveBeenCalledTimes(1);
    expect(state.lastUserText).toBe('I talk and talk');
  });

  it('a silent learner: restart, "Are you still there?", restart, then a hang-up without goodbye or summary', async () => {
    await connected();
    // Four silences follow one another. The first and third just restart the recording, the second
    // also speaks the question, which adds a second of speech to the wait, and the fourth ends the
    // call.
    await advance(NO_SPEECH_MS);
    expect(state.idleCount).toBe(1);
    expect(speech.recordingStarts).toBe(2);
    await advance(NO_SPEECH_MS);
    expect(state.tutorLine).toBe(STILL_THERE[1]);
    expect(speech.log).toContain(`say:${STILL_THERE[1]}`);
    await advance(SPEAK_MS + NO_SPEECH_MS);
    expect(state.idleCount).toBe(3);
    await advance(NO_SPEECH_MS);
    expect(state.phase).toBe('ended');
    expect(speech.log).not.toContain(`say:${IDLE_GOODBYE[1]}`);
    expect(speech.log).toContain('sounds/hang_up.mp3');
    expect(screen.close).toHaveBeenCalled();
    expect(screen.showSummary).not.toHaveBeenCalled();
    // A call in which the learner never spoke is not saved.
    expect(created).toEqual([]);
  });

  it('muted listening records nothing until unmuted; the examples pause listening until closed', async () => {
    await connected();
    state.toggleMute();
    expect(speech.cancelRecording).toHaveBeenCalled();
    // Three silences' worth of time leaves the idle count at zero, because the countdown doesn't
    // run while muted.
    await advance(NO_SPEECH_MS * 3);
    expect(state).toMatchObject({ phase: 'listening', idleCount: 0 });
    state.toggleMute();
    await advance(0);
    expect(speech.recordingStarts).toBe(2);

    await state.loadExamples();
    // The fake suggests three examples; the call keeps the first two.
    expect(state.examples.map((e) => e.en)).toEqual(['One.', 'Two.']);
    await advance(NO_SPEECH_MS * 2);
    expect(state.idleCount).toBe(0);
    state.closeExamples();
    await advance(0);
    // One start from connecting, one from unmuting and one from closing the examples.
    expect(speech.recordingStarts).toBe(3);
  });
});

describe('the tutor replies', () => {
  it('a filler covers the wait; each sentence is spoken with its subtitle; the transcript keeps both roles', async () => {
    tutor.script = [
      { sentence: 'Tea is nice.' },
      { sentence: 'Green or black?' },
      { reply: 'Tea is nice. Green or black?' },
    ];
    await connected();
    await speakTurn('I like tea');
    // Logged before any time has passed since the turn, whereas the first sentence needs 300 ms to
    // arrive.
    expect(speech.log).toContain(`filler:${FILLERS[1]}`);
    expect(state).toMatchObject({ phase: 'speaking', lastUserText: 'I like tea' });
    expect(stats.addAssessedSentence).toHaveBeenCalledWith('I like tea');
    await advance(300);
    expect(state.tutorLine).toBe('Tea is nice.');
    await advance(SPEAK_MS + 300);
    // The second sentence is added to the subtitle and doesn't replace the first.
    expect(state.tutorLine).toBe('Tea is nice. Green or black?');
    await advance(SPEAK_MS + 300);
    expect(state.phase).toBe('listening');
    // The final reply event adds no message of its own: the two sentences and the reply make a
    // single tutor message.
    expect(state.messages.map((m) => [m.role, m.text])).toEqual([
      ['assistant', 'Hi, thanks for calling!'],
      ['user', 'I like tea'],
      ['assistant', 'Tea is nice. Green or black?'],
    ]);
    expect(stats.addScore).toHaveBeenCalledWith(72, 80);
  });

  it('a done without sentences is kept but neither spoken nor shown', async () => {
    tutor.script = [{ reply: 'Quiet reply.' }];
    await connected();
    await speakTurn('Hello');
    await advance(400);
    expect(state.phase).toBe('listening');
    expect(state.messages.at(-1)?.text).toBe('Quiet reply.');
    // With no sentence to speak, the subtitle still shows the opener.
    expect(state.tutorLine).toBe('Hi, thanks for calling!');
    expect(speech.log).not.toContain('say:Quiet reply.');
  });

  // The first sentence arrives at 300 ms and sounds until 1300, so a tap at 800 falls in the
  // middle of it and one at 100 comes before it. In the second case no tutor message is added, and
  // the last one is the learner's own.
  it.each([
    ['while the first sentence sounds', 300 + SPEAK_MS / 2, 'First part.'],
    ['before any sentence came', 100, 'Hello'],
  ])(
    'a tap %s stops the speech at once and keeps what came; it never falls back to the whole reply',
    async (_when, tapAt, last) => {
      tutor.script = [
        { sentence: 'First part.' },
        { sentence: 'Second part.' },
        { reply: 'First part. Second part.' },
      ];
      await connected();
      await speakTurn('Hello');
      await advance(tapAt);
      state.interrupt();
      await advance(0);
      // Nothing follows the stop in the log, so the second sentence was not started.
      expect(speech.log.at(-1)).toBe('stop');
      expect(state.phase).toBe('listening');
      expect(state.messages.at(-1)?.text).toBe(last);
      // Waits long enough for a wrongly started fallback to show itself, since the tap also breaks
      // off the stream with an error like that of a lost connection.
      await advance(SPEAK_MS * 3);
      expect(tutor.chats).toBe(0);
    },
  );

  // What matters is whether a sentence had arrived: with none, one chat request fetches a whole
  // reply; with one, it stays as the message and no request is made.
  it.each([
    ['before its first sentence: the whole reply is spoken', 0, 'A whole reply.', 1],
    ['after a sentence: that sentence is kept and listening resumes', 1, 'Kept line.', 0],
  ])('a stream dropped %s', async (_name, failAfter, kept, chats) => {
    tutor.script = [{ sentence: 'Kept line.' }, { sentence: 'Lost line.' }];
    tutor.failAfter = failAfter;
    await connected();
    await speakTurn('I went home');
    await advance(300 + SPEAK_MS * 2 + 10);
    expect(state.phase).toBe('listening');
    expect(tutor.chats).toBe(chats);
    expect(state.messages.map((m) => m.text)).toEqual(['Hi, thanks for calling!', 'I went home', kept]);
  });
});

describe('subtitles', () => {
  it('translation on turns subtitles on and fetches the shown line; one arriving after the next line is dropped', async () => {
    // Assigned when the call asks for the translation, because the promise is created then; it
    // can't be used before that.
    let release!: (zh: string) => void;
    tutor.translations.set('Slow line.', () => new Promise((r) => (release = r)));
    tutor.script = [{ sentence: 'Slow line.' }, { reply: 'Slow line.' }];
    await connected();
    state.toggleSubtitles();
    state.toggleTranslate();
    expect(state).toMatchObject({ subtitlesOn: true, translateOn: true });
    // The opener came with its Chinese: nothing is fetched for it.
    expect(state.tutorLineZh).toBe('嗨，谢谢来电！');
    await speakTurn('Hello');
    await advance(300 + SPEAK_MS + 310);
    expect(state.tutorLine).toBe('Slow line.');
    // Puts a new line up while the translation of the old one is still pending, which sets up the
    // race.
    state.setSubtitles('Newer line.', null);
    await advance(0);
    expect(state.tutorLineZh).toBe('译：Newer line.');
    // The late answer belongs to a line no longer shown and must not overwrite the newer Chinese.
    release('慢');
    await advance(0);
    expect(state.tutorLineZh).toBe('译：Newer line.');
  });
});

describe('hanging up', () => {
  it('two turns with a promotion: saved as a call, summary and level-up; the seconds count though the screen went', async () => {
    promote = true;
    tutor.script = [{ sentence: 'Nice.' }];
    await connected();
    await speakTurn('I like tea');
    await advance(300 + SPEAK_MS + 10);
    await speakTurn('And coffee');
    await advance(300 + SPEAK_MS + 10);
    await state.hangUp();
    await advance(0);
    // The ring is stopped again although it ended long ago; hanging up does so in any phase, as it
    // may come while the call still rings.
    expect(speech.log.slice(-3)).toEqual(['ring off', 'haptic', 'sounds/hang_up.mp3']);
    expect(created).toEqual([
      {
        title: callTitle(new Date()),
        topic: 'call',
        texts: ['Hi, thanks for calling!', 'I like tea', 'Nice.', 'And coffee', 'Nice.'],
      },
    ]);
    expect(tutor.updateTutorMemory).toHaveBeenCalled();
    expect(screen.showSummary).toHaveBeenCalledWith(state.callClock.seconds, state.messages);
    expect(screen.showPromotion).toHaveBeenCalledWith({ from: 'A2', to: 'B1' });
    expect(stats.recordSeconds).toHaveBeenCalledWith(state.callClock.seconds);
    // A second hang-up does nothing.
    await state.hangUp();
    expect(screen.showSummary).toHaveBeenCalledTimes(1);

    // One turn, and the screen closed during the hang-up sound: the time still counts.
    const other = makeState();
    // The finished call is disposed here and the new one takes its place, so that afterEach cleans
    // up the right one.
    state.dispose();
    state = other;
    void other.open();
    await advance(OPENER_MS * 2 + SPEAK_MS + 10);
    await speakTurn('Just once');
    await advance(300 + SPEAK_MS + 10);
    // Set after the connect sound has played, so the one replaced call is the hang-up sound, and
    // the screen goes away in the middle of hangUp.
    speech.playEffect.mockImplementationOnce(async () => void other.dispose());
    await other.hangUp();
    expect(stats.recordSeconds).toHaveBeenLastCalledWith(other.callClock.seconds);
    expect(other.callClock.seconds).toBeGreaterThan(0);
    // Still the one summary of the first call; the second was saved and its seconds counted, but a
    // closed screen shows nothing.
    expect(screen.showSummary).toHaveBeenCalledTimes(1);
    expect(created).toHaveLength(2);
  });

  it('the microphone failing after the learner spoke keeps the call, shows the notice and closes without a summary', async () => {
    tutor.script = [{ sentence: 'Nice.' }];
    await connected();
    // Switched off after the first take has started, so the learner's turn succeeds and the
    // failure comes when listening resumes after the reply.
    speech.micWorks = false;
    await speakTurn('I like tea');
    await advance(300 + SPEAK_MS + 10);
    expect(state.phase).toBe('ended');
    expect(appMessenger().value?.message).toBe('Microphone unavailable — grant permission in settings');
    expect(created).toHaveLength(1);
    expect(stats.recordSeconds).toHaveBeenCalled();
    expect(screen.close).toHaveBeenCalled();
    expect(screen.showSummary).not.toHaveBeenCalled();
  });

  it('"call again" on the summary starts afresh: no messages, the clock from zero, ringing again', async () => {
    screen.showSummary.mockResolvedValueOnce('again');
    await connected();
    await speakTurn('Hi');
    await state.hangUp();
    await advance(0);
    // The earlier messages and lines are gone before the new ring ends, and the same steps then
    // lead back to listening in the usual time.
    expect(state).toMatchObject({ phase: 'connecting', messages: [], tutorLine: null, lastUserText: null });
    expect(state.callClock.seconds).toBe(0);
    await advance(OPENER_MS * 2 + SPEAK_MS + 10);
    expect(state.phase).toBe('listening');
  });

  // An undefined answer means the summary was dismissed: the page stays open on the ended call,
  // where done closes it.
  it.each([
    ['done', 1],
    [undefined, 0],
  ] as const)(
    'a summary answered %s closes the page %i time(s); the call stays ended',
    async (choice, closes) => {
      screen.showSummary.mockResolvedValueOnce(choice);
      await connected();
      await speakTurn('Hi');
      await state.hangUp();
      await advance(0);
      expect(state.phase).toBe('ended');
      expect(screen.close).toHaveBeenCalledTimes(closes);
    },
  );
});

// Minutes run past the hour: 3725 seconds are 62 × 60 + 5, hence 62:05 and no hours part.
it.each([
  [5, '00:05'],
  [600, '10:00'],
  [3725, '62:05'],
])('formatMmSs(%i) is %s', (s, text) => expect(formatMmSs(s)).toBe(text));

it.each([
  ['zh-CN', '📞 通话 · 3-7'],
  ['en', '📞 Call · 3-7'],
])('in %s a call saved on 7 March is titled %s', (locale, title) => {
  appLocale().value = locale;
  // Month 2 is March, and neither the month nor the day is zero-padded, unlike the dates of
  // todayText.
  expect(callTitle(new Date(2026, 2, 7))).toBe(title);
});
