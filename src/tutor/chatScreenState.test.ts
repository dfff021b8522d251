/*
 * Drives the tutor chat's state object through whole exchanges against scripted fakes, with no
 * network, microphone or server. A test sets the shared fakes, builds a chat with `chat()`, calls
 * the methods a screen would call, then reads the messages, the spoken sentences and the saved
 * snapshots. The fakes are made anew before each test, and `chat()` picks up whichever ones are in
 * the variables at that moment, so replacements have to come first. Timers are real and short.
 * Saves run in the background, so tests poll for them with `vi.waitFor` instead of awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app/appState';
import { LearnerProfile, TutorSettings } from '../app/accountRecords';
import type { AppPreferences } from '../app/preferences';
import type { SpeechService } from '../audio/speechService';
import { Emitter } from '../platform/notifier';
import { FakeAppLifecycle } from '../platform/lifecycle';
import type { LearningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import type { PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { appMessenger } from '../ui/overlays';
import { isMostlyChinese } from './chatHelpState';
import type { ChatScreenParams } from './chatParams';
import { ChatScreenState } from './chatScreenState';
import { ReplyStreamError } from './replyStream';
import type { ConversationRepository, TutorApi } from './tutorApi';
import {
  ChatMessage,
  Conversation,
  todayText,
  TutorReply,
  type ReplyStreamEvent,
  type TutorScene,
} from './tutorRecords';

/** A tutor whose streams play a script: events, then optionally a failure. */
class ScriptedTutor {
  /** Events, then a failure, or a stream that stays open and silent until the chat lets go. */
  script: { events: ReplyStreamEvent[]; gapMs?: number; failAfter?: boolean; hang?: boolean } = {
    events: [],
  };
  /**
   * Counts requests for a whole reply, so that a test can tell whether the chat fell back from its
   * stream.
   */
  chats = 0;
  openers: unknown[] = [];
  /**
   * Taken one per transcription. A null stands for a failed request and an empty string for a take
   * without words, which is also the answer once the list has run out.
   */
  transcripts: (string | null)[] = [];
  /**
   * Waits before each event, 5 ms unless the script says otherwise, so that the chat can react
   * between events as it would on a connection. The script is read while streaming, so it has to
   * stay in place until the exchange ends.
   */
  async *streamBubbles(_talk: unknown, signal: AbortSignal): AsyncGenerator<ReplyStreamEvent> {
    for (const e of this.script.events) {
      await new Promise((r) => setTimeout(r, this.script.gapMs ?? 5));
      yield e;
    }
    // Holds the stream open until the chat aborts its signal. A test that awaits such an exchange
    // must dispose of the chat first, or it would wait forever.
    if (this.script.hang) await new Promise((r) => signal.addEventListener('abort', r));
    // Thrown after the scripted events, so an empty event list gives a stream that fails before
    // anything has arrived.
    if (this.script.failAfter) throw new ReplyStreamError('reply stream: network');
  }
  async chat() {
    this.chats++;
    return TutorReply.of('Whole reply. Spoken at once.');
  }
  async opener(r: unknown) {
    this.openers.push(r);
    return TutorReply.of('Hello there!', { translation: '你好！' });
  }
  async transcribeRecording() {
    return this.transcripts.length > 0 ? this.transcripts.shift()! : '';
  }
  /**
   * Echoes the text as `zh`, which lets a test check that the learner's own wording was passed on.
   */
  async howToSay(text: string) {
    return { en: "I'd like a coffee.", note: null, zh: text };
  }
  suggestCalls: string[] = [];
  /**
   * Puts the register into the line, so that the lists of two registers can be told apart.
   */
  async suggest(_t: unknown, register: string) {
    this.suggestCalls.push(register);
    return [{ en: `${register} line`, zh: '句' }];
  }
  async translate() {
    return '译文';
  }
  async updateTutorMemory() {}
}

class FakeRepo {
  /** What each save sent, as the server would have it then. */
  saved: ChatMessage[][] = [];
  /**
   * Counts attempts, not successes: a `create` that fails raises it too.
   */
  created = 0;
  failSaves = false;
  conversations: Conversation[] = [];
  async list() {
    return this.conversations;
  }
  async get(uuid: string) {
    return this.conversations.find((c) => c.uuid === uuid) ?? null;
  }
  async create(_t: string, _topic: string | null, messages: ChatMessage[]) {
    this.created++;
    // Each message is copied because the chat goes on changing the same objects. With shared
    // objects a later correction or a growing reply would rewrite the earlier snapshots.
    this.saved.push(messages.map((m) => ({ ...m })));
    // Null means that no conversation was made, so the chat still has no id and its next save has
    // to create again.
    return this.failSaves ? null : 'conv-1';
  }
  async save(_id: string, messages: ChatMessage[]) {
    this.saved.push(messages.map((m) => ({ ...m })));
    return !this.failSaves;
  }
}

function fakeSpeech() {
  const spoken: string[] = [];
  const prepared: string[] = [];
  const levels = new Emitter<number>();
  // Holds one callback; a second `onPlay` call replaces the first.
  let onPlay: (s: string) => void = () => {};
  const speech = {
    spoken,
    prepared,
    levels,
    onPlay: (f: (s: string) => void) => (onPlay = f),
    prepareSpeech: async (s: string) => void prepared.push(s),
    playPreparedSpeech: async (s: string) => {
      // The callback runs before the sentence counts as spoken, so it sees the chat as the sound
      // begins. A sentence whose callback closes the chat is therefore still listed in `spoken`.
      onPlay(s);
      spoken.push(s);
      await new Promise((r) => setTimeout(r, 5));
      return true;
    },
    // Takes a whole text in one piece, so an opener or a whole reply leaves one entry in `spoken`,
    // while a streamed reply leaves one per sentence.
    speak: async (s: string) => void spoken.push(s),
    stopAll: async () => {},
    startRecording: async () => true,
    stopRecording: async () => '/tmp/take.wav',
    cancelRecording: async () => {},
    amplitudeStream: levels,
    playFileAndWait: async () => {},
    dispose: async () => {},
  };
  return speech;
}

let tutor: ScriptedTutor;
let repo: FakeRepo;
let speech: ReturnType<typeof fakeSpeech>;
let greetDate: string | null;
/**
 * The chat keeps this very object and reads it as it goes, so a test may change a setting after
 * the chat has been built.
 */
let app: Partial<AppState>;
let assessed: string[];

const sentence = (s: string): ReplyStreamEvent => ({ sentence: s });

/**
 * Builds a chat on the current fakes. The login check says yes every time, so the guarded actions
 * run straight through.
 */
function chat(params: ChatScreenParams = {}, overlays = {}) {
  return new ChatScreenState(params, {
    api: tutor as unknown as TutorApi,
    repo: repo as unknown as ConversationRepository,
    speech: speech as unknown as SpeechService,
    pronunciation: {
      assessSentence: async (_p: string, text: string) => {
        assessed.push(text);
        // With `approx` false the chat goes on to record the score and the phonemes, so that path
        // runs in the tests as well.
        return {
          overall: 80,
          fluency: 70,
          completeness: 100,
          accuracy: 80,
          words: [],
          approx: false,
          basicFeedback: false,
        };
      },
    } as unknown as PronunciationApi,
    stats: {
      addAssessedSentence: async () => {},
      addScore: async () => {},
      todayGoalStatus: async () => ({ goalMet: false, streak: 3, todaySentences: 0 }),
    } as unknown as LearningStats,
    phonemes: { reportAssessment: async () => {} } as unknown as PhonemeStatsApi,
    app: app as AppState,
    prefs: {
      convLastGreetDate: async () => greetDate,
      setConvLastGreetDate: async (d: string) => void (greetDate = d),
    } as unknown as AppPreferences,
    loggedIn: async () => true,
    studyTimer: new StudyTimer(new FakeAppLifecycle(), () => {}),
    overlays,
    celebrate: async () => {},
  });
}

beforeEach(() => {
  tutor = new ScriptedTutor();
  repo = new FakeRepo();
  speech = fakeSpeech();
  // Null stands for a learner who has never had an opener.
  greetDate = null;
  assessed = [];
  app = {
    user: { uuid: 'u1' } as AppState['user'],
    openerFreqDays: 1,
    tutorSettings: TutorSettings.initial(),
    learnerProfile: LearnerProfile.initial(),
    profile: null,
    showTranslation: false,
    dailyGoal: 10,
  };
});
afterEach(() => vi.useRealTimers());

const texts = (s: ChatScreenState) => s.messages.map((m) => m.text);
/**
 * One day is 86,400,000 ms, so with a frequency of 1 this date is just old enough for a new
 * opener.
 */
const yesterday = () => todayText(new Date(Date.now() - 86_400_000));

describe('opening', () => {
  // Runs after the outer `beforeEach`, so it fills the fresh repository. The call comes first on
  // purpose of the check: taking the first entry unfiltered would resume the wrong conversation.
  beforeEach(() => {
    repo.conversations = [
      Conversation.fromJson({ uuid: 'call-1', topic: 'call', messages: [{ role: 'user', text: 'A call' }] }),
      Conversation.fromJson({ uuid: 'c-2', topic: '', messages: [{ role: 'user', text: 'Earlier chat' }] }),
    ];
  });

  // Frequency 0 asks for an opener even if one came today, and a negative one never does. With
  // frequency 1 the gap must be at least one day: yesterday gives 1 >= 1, today gives 0 >= 1. An
  // unreadable date must count as due, or the learner would get no opener again.
  it.each([
    ['frequency 0', 0, () => todayText(), 'opener'],
    ['frequency 1, last opener yesterday', 1, yesterday, 'opener'],
    ['frequency 1, last opener today', 1, () => todayText(), 'resume'],
    ['frequency -1', -1, yesterday, 'resume'],
    ['a stored date that is no date', 1, () => 'someday', 'opener'],
  ])('%s: %s', async (_, freq, last, expected) => {
    app.openerFreqDays = freq;
    greetDate = last();
    const s = chat();
    await s.initialise();
    if (expected === 'opener') {
      expect(texts(s)).toEqual(['Hello there!']);
      // The day is stored after the opener, which is what keeps a second visit on the same day
      // from greeting again.
      expect(greetDate).toBe(todayText());
    } else {
      // A voice call is never resumed here.
      expect(texts(s)).toEqual(['Earlier chat']);
      expect(s.conversationId).toBe('c-2');
    }
    s.dispose();
  });

  it('with nothing to resume the tutor says hi again; without a user it asks for a login', async () => {
    // A negative frequency rules the opener out, which leaves only resuming, and the empty list
    // rules that out too.
    app.openerFreqDays = -1;
    repo.conversations = [];
    const s = chat();
    await s.initialise();
    expect(texts(s)).toEqual(['Hi again! What would you like to talk about today?']);
    app.user = null;
    const guest = chat();
    await guest.initialise();
    expect(texts(guest)[0]).toMatch(/Log in and let's start talking/);
    // Both greetings are fixed texts, so the tutor's service has not been asked in either case.
    expect(tutor.openers).toHaveLength(0);
  });

  it('a lesson asks for the opener at once unless it starts as a free talk; an empty saved chat gets one', async () => {
    const lesson = { title: 'Cafe', sentences: ['A latte, please.'], grammarTip: null };
    // The daily opener has already been used up, so the request that follows can only come from
    // the lesson itself.
    greetDate = todayText();
    const s = chat({ lesson });
    await s.initialise();
    expect(tutor.openers[0]).toMatchObject({ lesson, returning: false });
    const free = chat({ lesson, lessonStartsAsFreeTalk: true });
    // As a free talk the lesson takes the resume path, finds a conversation without messages and
    // asks for an opener there. That makes the second request.
    repo.conversations = [Conversation.fromJson({ uuid: 'empty', messages: [] })];
    await free.initialise();
    expect(tutor.openers).toHaveLength(2);
  });
});

describe('an exchange', () => {
  it('a sentence stream shows its bubble when the first sentence sounds, grows, and ends with done', async () => {
    // The closing `reply` differs from the joined sentences by the word "today", which shows that
    // the bubble takes its text while the voice keeps to the sentences it was given.
    tutor.script = {
      events: [sentence('Hi there!'), sentence('How are you?'), { reply: 'Hi there! How are you today?' }],
    };
    const s = chat();
    const shownAtFirstSound: string[][] = [];
    // Records the visible texts at each start of a sound. The first record proves that the bubble
    // is already there when the first sentence is heard.
    speech.onPlay(() => shownAtFirstSound.push(texts(s)));
    s.draft = '  hello ';
    await s.sendTypedText();
    expect(shownAtFirstSound[0]).toEqual(['hello', 'Hi there!']);
    expect(texts(s)).toEqual(['hello', 'Hi there! How are you today?']);
    expect(speech.spoken).toEqual(['Hi there!', 'How are you?']);
    expect(s.status).toBe('idle');
    expect(s.draft).toBe('');
    // One `create` for the exchange: the save of the reply has to go to the conversation that the
    // turn's save made.
    await vi.waitFor(() => expect(repo.created).toBe(1));
    s.dispose();
  });

  it('with deltas the bubble shows the delta text, but every sentence is spoken', async () => {
    tutor.script = {
      events: [
        { delta: 'Hi ' },
        { delta: 'there! ' },
        sentence('Hi there!'),
        { delta: 'Bye.' },
        sentence('Bye.'),
      ],
    };
    const s = chat();
    await s.sendUserText('hello');
    expect(texts(s)).toEqual(['hello', 'Hi there! Bye.']);
    expect(speech.spoken).toEqual(['Hi there!', 'Bye.']);
    s.dispose();
  });

  it("the first sentence's speech is fetched as soon as the deltas hold it, before its own event", async () => {
    // The third delta closes the first sentence, and the fourth closes a second one that must not
    // be fetched early. The stream then hangs, so neither a sentence event nor the stream's end
    // can be what started the fetch.
    tutor.script = {
      events: [{ delta: 'Hi ' }, { delta: 'there' }, { delta: '! How ' }, { delta: 'are you? ' }],
      hang: true,
    };
    const s = chat();
    const exchange = s.sendUserText('hello');
    await vi.waitFor(() => expect(speech.prepared).toEqual(['Hi there!']));
    // Only the first: the later ones are fetched as their own events come, long before they sound.
    await new Promise((r) => setTimeout(r, 30));
    expect(speech.prepared).toEqual(['Hi there!']);
    // Disposing aborts the hanging stream, and only then can the exchange be awaited.
    s.dispose();
    await exchange;
  });

  it('a stream that breaks after two sentences keeps and speaks both, saves, and never asks /ai/chat', async () => {
    tutor.script = { events: [sentence('One.'), sentence('Two.')], failAfter: true };
    const s = chat();
    await s.sendUserText('hello');
    expect(texts(s)).toEqual(['hello', 'One. Two.']);
    expect(speech.spoken).toEqual(['One.', 'Two.']);
    expect(tutor.chats).toBe(0);
    // The first snapshot is the turn alone, the second the turn with the part of the reply that
    // arrived.
    await vi.waitFor(() => expect(repo.saved).toHaveLength(2));
    expect(repo.saved[1].map((m) => m.text)).toEqual(['hello', 'One. Two.']);
    s.dispose();
  });

  it('a stream cut inside a sentence keeps and saves the text the bubble shows', async () => {
    tutor.script = {
      events: [{ delta: 'First part.' }, sentence('First part.'), { delta: ' And the sec' }],
      // The first sentence has been spoken before the last delta comes and the connection breaks.
      gapMs: 30,
      failAfter: true,
    };
    const s = chat();
    await s.sendUserText('hello');
    expect(texts(s)).toEqual(['hello', 'First part. And the sec']);
    await vi.waitFor(() => expect(repo.saved).toHaveLength(2));
    expect(repo.saved[1].map((m) => m.text)).toEqual(texts(s));
    s.dispose();
  });

  it('the learner turn is saved when it is sent, and the reply with it once it comes', async () => {
    // No reply ever comes here, so the one snapshot can only be the save made on sending.
    tutor.script = { events: [], hang: true };
    const first = chat();
    void first.sendUserText('hello');
    await vi.waitFor(() => expect(repo.saved.map((m) => m.map((x) => x.text))).toEqual([['hello']]));
    first.dispose();

    // The reply lands while the first save is still under way: it is saved after it, not dropped.
    repo = new FakeRepo();
    let created!: () => void;
    const createdLater = new Promise<void>((r) => (created = r));
    // Bound to the repository because the method is about to be replaced by a wrapper that still
    // needs the original with its `this`.
    const create = repo.create.bind(repo);
    repo.create = async (...a) => {
      await createdLater;
      return create(...a);
    };
    tutor.script = { events: [sentence('Hi!')] };
    const second = chat();
    await second.sendUserText('hello');
    // Releases the first save only after the whole exchange is over, so the reply's save was
    // certainly asked for while no id existed yet. A single `create` shows that it waited for that
    // id.
    created();
    await vi.waitFor(() => expect(repo.saved.at(-1)?.map((m) => m.text)).toEqual(['hello', 'Hi!']));
    expect(repo.created).toBe(1);
    second.dispose();
  });

  it.each([
    ['fails at once', { events: [], failAfter: true }],
    ['ends with only meta', { events: [{ meta: { translation: '译' } }] }],
    ['ends with nothing', { events: [] }],
  ])('a stream that %s takes the whole reply, spoken at once', async (_, script) => {
    // In all three scripts no text has arrived, and meta alone does not count as a reply. The
    // whole reply is spoken through `speak`, hence the single entry.
    tutor.script = script;
    const s = chat();
    await s.sendUserText('hello');
    expect(texts(s)).toEqual(['hello', 'Whole reply. Spoken at once.']);
    expect(speech.spoken).toEqual(['Whole reply. Spoken at once.']);
    expect(s.status).toBe('idle');
    s.dispose();
  });

  it('meta corrects the learner turn and translates the reply', async () => {
    tutor.script = {
      events: [
        sentence('Nice!'),
        { meta: { translation: '不错！', correction: 'I like tea.', better: '  ' } },
      ],
    };
    app.showTranslation = true;
    const s = chat();
    await s.sendUserText('i like tea');
    // The blank `better` is trimmed to nothing and stored as null, so the screen has no empty
    // suggestion to show.
    expect(s.messages[0]).toMatchObject({ correction: 'I like tea.', better: null });
    expect(s.messages[1].translation).toBe('不错！');
    // The translation is opened with the text from the meta; the fake's own `translate` would have
    // given a different one.
    expect(s.translationShown.has(s.messages[1])).toBe(true);
    s.dispose();
  });

  it('closing while the tutor speaks stops the queue; nothing is saved afterwards', async () => {
    tutor.script = { events: [sentence('One.'), sentence('Two.'), sentence('Three.')] };
    const s = chat();
    speech.onPlay(() => s.dispose());
    await s.sendUserText('hello');
    expect(speech.spoken).toEqual(['One.']);
    await new Promise((r) => setTimeout(r, 50));
    // Only the turn, saved as it was sent; the close's retry could save, but nothing failed to save.
    expect(repo.saved.map((m) => m.map((x) => x.text))).toEqual([['hello']]);
  });

  it('a turn sent while the opener still sounds keeps its reply speaking when the opener ends', async () => {
    // Replaced once the opener speaks. Calling it ends the opener's sound at a moment the test
    // chooses.
    let endOpener = () => {};
    speech.speak = (s: string) => {
      speech.spoken.push(s);
      return new Promise<undefined>((r) => (endOpener = () => r(undefined)));
    };
    // The hanging stream keeps the second reply unfinished, so nothing but the opener's end could
    // turn the status to idle.
    tutor.script = { events: [sentence('Sure.')], hang: true };
    const s = chat();
    void s.requestOpener();
    await vi.waitFor(() => expect(speech.spoken).toEqual(['Hello there!']));
    void s.sendUserText('hello');
    await vi.waitFor(() => expect(speech.spoken).toContain('Sure.'));
    expect(s.status).toBe('speaking');
    endOpener();
    // Gives the code after the opener's `speak` time to run; without the wait the check would pass
    // before it could do any harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.status).toBe('speaking');
    s.dispose();
  });

  it('a failed save is tried again as the screen closes', async () => {
    tutor.script = { events: [sentence('One.')] };
    // A `create` that fails leaves no id, so the turn, the reply and the retry at closing each try
    // to create: 1, 2, then 3.
    repo.failSaves = true;
    const s = chat();
    await s.sendUserText('hello');
    // The turn's save and the reply's.
    await vi.waitFor(() => expect(repo.created).toBe(2));
    s.dispose();
    await vi.waitFor(() => expect(repo.created).toBe(3));
  });
});

describe('typed and spoken input', () => {
  // Two Chinese characters beside two Latin letters are not enough, so a tie counts as not
  // Chinese, and so does a text of blanks.
  it.each([
    ['我想点一杯咖啡', true],
    ['a b c 好', false],
    ['ab 你好', false],
    ['   ', false],
  ])('"%s" is mostly Chinese: %s', (text, yes) => {
    expect(isMostlyChinese(text)).toBe(yes);
  });

  it('a Chinese text goes to how-to-say and is never sent as a turn', async () => {
    const s = chat();
    s.draft = '我想点一杯咖啡';
    await s.sendTypedText();
    expect(s.messages).toEqual([]);
    expect(s.howToSayShown).toBe(true);
    expect(s.howToSayQuery).toBe('我想点一杯咖啡');
    expect(s.suggestions).toEqual([{ en: "I'd like a coffee.", zh: '我想点一杯咖啡' }]);
    s.dispose();
  });

  it('two blank takes in a row raise the stuck panel; a usable one in between resets the count', async () => {
    tutor.script = { events: [sentence('Okay.')] };
    // Blank, usable, blank, blank: the count goes 1, 0, 1, 2, so the panel may appear only after
    // the fourth take.
    tutor.transcripts = ['', 'I like tea', '', ''];
    const s = chat();
    const take = async () => {
      await s.startRecording();
      speech.levels.emit(-20);
      await s.finishRecording();
    };
    await take();
    expect(appMessenger().value).not.toBeNull();
    await take();
    expect(texts(s)).toEqual(['I like tea', 'Okay.']);
    // Only the usable take reaches the assessment; the blank ones are dropped before it.
    expect(assessed).toEqual(['I like tea']);
    await take();
    expect(s.stuckPanelShown).toBe(false);
    await take();
    expect(s.stuckPanelShown).toBe(true);
    expect(s.messages.some((m) => m.isVoice)).toBe(false);
    s.dispose();
  });

  it('a failed transcription keeps the take and retries; it is not a blank take', async () => {
    tutor.script = { events: [sentence('Okay.')] };
    tutor.transcripts = [null, 'Hello again'];
    const s = chat();
    await s.startRecording();
    await s.finishRecording();
    // The same object is checked before and after the retry, since the chat fills in the kept turn
    // and adds no new one.
    const turn = s.messages[0];
    expect(turn).toMatchObject({ audioPath: '/tmp/take.wav', isVoice: false, text: '' });
    expect(s.transcriptionFailed.has(turn)).toBe(true);
    expect(s.failedTranscriptions).toBe(0);
    await s.retryTranscription(turn);
    expect(texts(s)).toEqual(['Hello again', 'Okay.']);
    s.dispose();
  });

  it('the level bars keep the last 28 values, each 0.05 to 1', async () => {
    const s = chat();
    await s.startRecording();
    // Thirty values go in, so the first two fall out. The quiet -90 is raised to the lower bound
    // 0.05, and the last value, 10, is held at 1.
    for (let i = 0; i < 30; i++) speech.levels.emit(i === 29 ? 10 : -90);
    expect(s.levelBars.value).toHaveLength(28);
    expect([s.levelBars.value[0], s.levelBars.value.at(-1)]).toEqual([0.05, 1]);
    await s.cancelRecording();
    expect(s.recording).toBe(false);
    s.dispose();
  });

  it('switching the register back shows the first list again without a new request', async () => {
    const s = chat();
    await s.fetchSuggestions();
    s.selectRegister('native');
    await vi.waitFor(() => expect(s.suggestions[0].en).toBe('native line'));
    s.selectRegister('normal');
    // Checked without waiting, because the stored list has to be back within the call itself.
    expect(s.suggestions[0].en).toBe('normal line');
    expect(tutor.suggestCalls).toEqual(['normal', 'native']);
    await s.fetchSuggestions();
    // An explicit fetch goes to the tutor again even though a list for this register is stored.
    expect(tutor.suggestCalls).toHaveLength(3);
    s.dispose();
  });
});

describe('a scene', () => {
  const scene: TutorScene = {
    emoji: '☕',
    titleZh: '点咖啡',
    titleEn: 'Order a coffee',
    roleZh: '店员',
    roleEn: 'Barista',
    goalZh: '点一杯拿铁',
    goalEn: 'Order a latte',
    toAiJson: () => ({ character: 'Barista', context: 'A cafe', goal: 'Order a latte' }),
  };

  it('shows the task-complete dialog once, and keeps nothing', async () => {
    // Both turns replay this script, so the task is reported done twice, and the second report
    // must not open another dialog.
    tutor.script = { events: [sentence('Done.'), { meta: { taskDone: true, taskHint: 'Pay' } }] };
    const shown: TutorScene[] = [];
    const s = chat(
      { scene, autoStartScene: true },
      { taskComplete: async (x: TutorScene) => void shown.push(x) },
    );
    await s.initialise();
    await s.sendUserText('A latte, please.');
    await s.sendUserText('Thanks.');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Longer than `TASK_DIALOG_DELAY_MS`, so a second dialog would have shown by now. Raise this
    // wait if that delay grows.
    await new Promise((r) => setTimeout(r, 700));
    expect(shown).toHaveLength(1);
    expect(s.taskHint).toBe('Pay');
    s.dispose();
    // Checked after disposal, so it also covers the saving done at closing.
    expect(repo.saved).toHaveLength(0);
  });
});
