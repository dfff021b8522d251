/*
 * Runs one tutor chat from its opening to its closing and tells the screen when to redraw. Typed
 * text, finished takes and retried takes all end in `streamReply`, which saves the turn, feeds the
 * stream to a `BubbleReply` and waits until the speech queue is empty. Openers and whole replies
 * go through `applyReply` instead. Both paths take `status` from thinking over speaking to idle,
 * and the `replies` counter settles which of two overlapping replies may set idle. The screen can
 * close during an await, so code that goes on afterwards often checks `mounted` first.
 */
import { appState, type AppState } from '../app/appState';
import { reportError } from '../app/errorReporting';
import { say, type TextPair } from '../app/localized';
import { ensureLoggedIn } from '../app/loginGate';
import type { AppPreferences } from '../app/preferences';
import { apiClient, appPreferences } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { showStreakCelebration } from '../audio/goalCelebration';
import { voiceName } from '../audio/voices';
import { ValueNotifier } from '../platform/notifier';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import { phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { showSnack, snackLook } from '../ui/overlays';
import { ChatHelpState, isMostlyChinese, levelOf, LOGIN_TO, type ChatStatus } from './chatHelpState';
import { BubbleReply } from './bubbleReply';
import {
  LOGIN_GREETING,
  WELCOME_BACK,
  type ChatDeps,
  type ChatOverlays,
  type ChatScreenParams,
} from './chatParams';
import { ChatSpeechQueue } from './chatSpeechQueue';
import { ConversationSaves } from './conversationSaves';
import { isBlank, splitIntoSentences } from './chatText';
import {
  conversationRepository,
  daysBetween,
  tutorApi,
  type ConversationRepository,
  type OpenerRequest,
  type TutorApi,
  type TutorTalk,
} from './tutorApi';
import {
  ChatMessage,
  chooseDifficulty,
  learnerLevel,
  todayText,
  type TutorLessonCard,
  type TutorReply,
  type TutorScene,
} from './tutorRecords';

/**
 * Counted from the moment the reply has been spoken, not from when its text arrived.
 */
export const TASK_DIALOG_DELAY_MS = 600;
/**
 * Once this many bars are held, each new one pushes out the oldest.
 */
export const MAX_LEVEL_BARS = 28;

/** The AI tutor's text chat: the talk, the tutor's streamed and spoken replies, and the help panels. */
export class ChatScreenState extends ChatHelpState {
  /**
   * This class changes the array in place with push and splice. A watcher can't see a change by
   * comparing references and has to go by `revision`.
   */
  messages: ChatMessage[] = [];
  status: ChatStatus = 'idle';
  /**
   * Kept apart from `status`. It turns true only after the microphone has really started, and
   * false when the take is finished or cancelled.
   */
  recording = false;
  readonly recordSeconds = new ValueNotifier(0);
  readonly levelBars = new ValueNotifier<readonly number[]>([]);
  private readonly saves: ConversationSaves;
  topic: string | null;
  readonly title: string;
  readonly scene: TutorScene | null;
  readonly lesson: TutorLessonCard | null;
  /**
   * Stays false for a scene without automatic start until `startScene` is called. The free talk
   * path of `initialise` does not set it either.
   */
  started = false;
  /**
   * Set once on loading and not raised by later turns.
   */
  userTurnsAtLoad = 0;
  /**
   * Counts blank takes in a row, in spite of the name. A request that failed is not counted, and a
   * take with words sets it back to 0.
   */
  failedTranscriptions = 0;
  taskHint: string | null = null;
  /**
   * Set when the dialog is scheduled, not when it opens, so a second reply within the delay can't
   * schedule another.
   */
  taskDoneShown = false;
  /**
   * This set and the ones after it hold message objects by identity. Putting a copy into
   * `messages` would lose the marks.
   */
  readonly translationShown = new Set<ChatMessage>();
  readonly translating = new Set<ChatMessage>();
  readonly explaining = new Set<ChatMessage>();
  /** Voice turns whose transcription request failed: they keep their take and offer a retry. */
  readonly transcriptionFailed = new Set<ChatMessage>();
  streakDays = 0;
  /**
   * Read from the statistics, then counted up here with each turn until the next refresh
   * overwrites it.
   */
  todaySentences = 0;
  goalMet = false;
  textInputMode = false;
  draft = '';
  /** Moves on each time the list should glide to its end. */
  scrollTick = 0;
  /** Moves on with every change, so that the list redraws its rows then and only then. */
  revision = 0;
  /** Moves on as the streamed reply's text grows: its bubble's text and the list's glide follow, nothing else. */
  readonly replyGrowth = new ValueNotifier(0);

  readonly speech: SpeechService;
  protected readonly api: TutorApi;
  private readonly repo: ConversationRepository;
  private readonly pronunciation: PronunciationApi;
  private readonly stats: LearningStats;
  private readonly phonemes: PhonemeStatsApi;
  readonly app: AppState;
  private readonly prefs: AppPreferences;
  private readonly loggedIn: NonNullable<ChatDeps['loggedIn']>;
  private readonly studyWatch: StudyTimer;
  private readonly overlays: Partial<ChatOverlays>;
  private readonly celebrate: NonNullable<ChatDeps['celebrate']>;
  private readonly params: ChatScreenParams;
  readonly speechQueue: ChatSpeechQueue;
  /**
   * Kept after its stream has ended, so that `streamedReply` can still name the last streamed
   * message.
   */
  private bubble: BubbleReply | null = null;
  /** Counts the tutor's replies: one that ends after a newer one began leaves the status to it. */
  private replies = 0;
  private recordTicker: ReturnType<typeof setInterval> | null = null;
  private stopLevels: (() => void) | null = null;
  /**
   * Set only while a stream is open, so that closing the screen can end it.
   */
  private streamAbort: AbortController | null = null;

  constructor(params: ChatScreenParams = {}, deps: ChatDeps = {}) {
    super();
    this.params = params;
    this.topic = params.topic ?? null;
    // An empty title also becomes the default, which `??` would have let through.
    this.title = params.title || 'Free Talk';
    this.scene = params.scene ?? null;
    this.lesson = params.lesson ?? null;
    this.api = deps.api ?? tutorApi();
    this.repo = deps.repo ?? conversationRepository();
    this.saves = new ConversationSaves(this.repo, params.conversationId ?? null);
    this.speech = deps.speech ?? new SpeechService();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.stats = deps.stats ?? learningStats();
    this.phonemes = deps.phonemes ?? phonemeStatsApi();
    this.app = deps.app ?? appState();
    this.prefs = deps.prefs ?? appPreferences();
    this.loggedIn = deps.loggedIn ?? ((message, isMounted) => ensureLoggedIn(message, { isMounted }));
    this.studyWatch = deps.studyTimer ?? new StudyTimer();
    this.overlays = deps.overlays ?? {};
    this.celebrate =
      deps.celebrate ?? ((speech, mounted) => showStreakCelebration(this.app, speech, mounted));
    // Voice and mounted state are handed over as functions, so the queue can ask for the current
    // values instead of keeping those from construction.
    this.speechQueue = new ChatSpeechQueue(
      this.speech,
      () => this.tutorVoice(),
      () => this.mounted,
    );
    this.own('save', () => this.saveAtClose());
    // Aborting lets the loop in `streamReply` end instead of waiting on the network. The callback
    // is cleared so that a sound starting late can't call into a closed chat.
    this.own('timers', () => {
      this.bubble?.cancelTimer();
      this.stopMeter();
      this.speechQueue.onFirstAudio = null;
      this.streamAbort?.abort();
    });
    this.own('media', () => this.speech.cancelRecording());
    // The recording ticker and the level listener write to these notifiers, which is why the meter
    // is stopped under 'timers', registered before this.
    this.own('controllers', () => {
      this.recordSeconds.dispose();
      this.levelBars.dispose();
      this.replyGrowth.dispose();
      return this.speech.dispose();
    });
    this.own('studyTimer', () => this.studyWatch.stop());
  }

  /**
   * The id is held in `saves` alone, so the chat and its saving can't disagree about which
   * conversation is open.
   */
  get conversationId(): string | null {
    return this.saves.id;
  }

  set conversationId(id: string | null) {
    this.saves.id = id;
  }

  protected override notify(): void {
    // Raised before the listeners run, so that they already read the new number.
    this.revision++;
    super.notify();
  }

  get mounted(): boolean {
    return !this.closedDown;
  }

  get isScenarioMode(): boolean {
    return this.scene !== null;
  }

  private tutorVoice() {
    const t = this.app.tutorSettings;
    return { voice: voiceName(t), pace: t.speakingPace };
  }

  /**
   * What the tutor is told about the talk, gathered anew for each request. `messages` is the live
   * array, so a turn has to be pushed before this is called and an empty bubble removed.
   */
  protected talk(): TutorTalk {
    return {
      messages: this.messages,
      level: learnerLevel(this.app.profile),
      topic: this.topic,
      styles: [...this.app.tutorSettings.teachingStyles],
      scene: this.scene,
      lesson: this.lesson,
      difficulty: chooseDifficulty(this.messages),
    };
  }

  private setStatus(s: ChatStatus): void {
    this.status = s;
    this.notify();
  }

  /**
   * Resolves to whether the action may go on after the login check; callers stop when it is false.
   */
  protected guard(key: keyof typeof LOGIN_TO): Promise<boolean> {
    return this.loggedIn(LOGIN_TO[key], () => this.mounted);
  }

  // ---- opening ----

  /** Runs once the screen is on show. */
  async initialise(): Promise<void> {
    this.studyWatch.start();
    this.observeLifecycle((s) => {
      if (s === 'resumed') this.onResume();
    });
    // A given conversation wins over a scene, and a scene over a lesson. A scene without
    // `autoStartScene` does nothing here and waits for `startScene`.
    if (this.conversationId) {
      this.started = true;
      await this.loadConversation(this.conversationId);
    } else if (!this.scene) {
      if (!this.lesson || this.params.lessonStartsAsFreeTalk) await this.startConversation();
      else {
        this.started = true;
        await this.requestOpener();
      }
    } else if (this.params.autoStartScene) {
      this.started = true;
      await this.requestOpener();
    }
    if (!this.scene) void this.refreshTodayProgress();
  }

  /**
   * Shows a fixed greeting without asking the tutor; it is neither spoken nor saved here. The pair
   * holds the translation first and the English text second.
   */
  private greet(pair: TextPair): void {
    this.messages.push(ChatMessage.create('assistant', pair[1], { translation: pair[0] }));
    this.status = 'idle';
    this.scrollToEnd();
  }

  async startConversation(): Promise<void> {
    if (!this.app.user) return this.greet(LOGIN_GREETING);
    const freq = this.app.openerFreqDays;
    const today = todayText();
    // A date that can't be read is treated like no date, so a storage error leads to an opener
    // when the frequency is positive.
    const last = await this.prefs.convLastGreetDate().catch((e: unknown) => {
      reportError(e);
      return null;
    });
    if (!this.mounted) return;
    // With a frequency of 3 and a last opener two days ago, 2 >= 3 is false and the latest chat is
    // resumed; a day later the opener is due. Zero means an opener on each start, a negative value
    // none.
    const fresh = freq === 0 || (freq > 0 && (last === null || daysBetween(last, today) >= freq));
    if (fresh) {
      await this.requestOpener();
      // Stored only after the opener has been handled, so one whose request throws does not use up
      // the day. The date was read beforehand, so an opener that runs past midnight counts for the
      // day it began.
      await this.prefs.setConvLastGreetDate(today).catch(reportError);
      return;
    }
    // Resuming also answers false when the screen has closed, hence the second look at `mounted`
    // before greeting.
    if (!(await this.resumeLatestConversation()) && this.mounted) this.greet(WELCOME_BACK);
  }

  async resumeLatestConversation(): Promise<boolean> {
    // Takes the first match in the order the repository gives, so "latest" holds only as long as
    // that order is newest first.
    const latest = (await this.repo.list()).find((c) => c.topic !== 'call');
    if (!latest || !this.mounted) return false;
    // Set before loading, so that later saves go to this conversation even if it proves empty and
    // starts with an opener.
    this.conversationId = latest.uuid;
    await this.loadConversation(latest.uuid);
    return true;
  }

  async loadConversation(id: string): Promise<void> {
    this.setStatus('thinking');
    const conv = await this.repo.get(id);
    if (!this.mounted) return;
    // A conversation that is gone or has no messages is treated as a new talk.
    if (!conv || conv.messages.length === 0) return this.requestOpener();
    this.messages.push(...conv.messages);
    this.userTurnsAtLoad = conv.messages.filter(ChatMessage.isUser).length;
    this.status = 'idle';
    this.scrollToEnd();
  }

  async requestOpener(): Promise<void> {
    if (!this.app.user) return this.greet(LOGIN_GREETING);
    // `returning` says whether the learner has already spoken in this talk; a lesson just opened
    // gives false.
    await this.askOpener({
      returning: this.messages.some(ChatMessage.isUser),
      lesson: this.lesson,
      scene: this.scene,
    });
  }

  /** The tutor's opening line for the talk's topic, as the reply the talk goes on from. */
  private async askOpener(r: Partial<OpenerRequest>): Promise<void> {
    this.setStatus('thinking');
    const t = this.talk();
    // The caller's fields are spread last, so they win over the defaults set here.
    const reply = await this.api.opener({
      level: t.level,
      profile: this.app.learnerProfile,
      styles: t.styles,
      topic: this.topic,
      difficulty: t.difficulty,
      ...r,
    });
    await this.applyReply(reply);
  }

  // ---- the learner's turns ----

  async sendTypedText(): Promise<void> {
    const text = this.draft.trim();
    // The draft is cleared only after the login check, so a learner who declines keeps the text.
    if (text === '' || !(await this.guard('chat'))) return;
    this.draft = '';
    this.hideStuckPanel();
    // Chinese text asks how to say it in English and does not become a turn.
    if (isMostlyChinese(text)) await this.howToSay(text);
    else await this.sendUserText(text);
  }

  async sendUserText(text: string): Promise<void> {
    const turn = ChatMessage.create('user', text);
    // Pushed before the reply is asked for, since both the save and the request read the turn from
    // `messages`.
    this.messages.push(turn);
    this.leaveHelp();
    this.scrollToEnd();
    await this.streamReply(turn);
  }

  setDraft(text: string): void {
    this.draft = text;
    this.notify();
  }

  setTextInputMode(on: boolean): void {
    this.textInputMode = on;
    this.notify();
  }

  async startRecording(): Promise<void> {
    if (this.recording || !(await this.guard('speak'))) return;
    this.hideStuckPanel();
    // Silences the queued sentences first, so that the tutor's voice does not end up in the take.
    this.speechQueue.stop();
    if (!(await this.speech.startRecording())) {
      if (this.mounted) {
        void showSnack(
          say([
            '麦克风不可用，请在系统设置中授予权限',
            'Microphone unavailable — grant permission in settings',
          ]),
          snackLook.floating,
        );
      }
      return;
    }
    if (!this.mounted) return;
    this.recording = true;
    this.recordSeconds.value = 0;
    this.levelBars.value = [];
    this.recordTicker = setInterval(() => (this.recordSeconds.value += 1), 1000);
    this.stopLevels = this.speech.amplitudeStream.listen((db) => {
      const bars = this.levelBars.value;
      // With 28 bars held, dropping the first leaves 27 and the new one makes 28 again. A new
      // array is assigned each time so that the notifier receives a new value.
      const kept = bars.length >= MAX_LEVEL_BARS ? bars.slice(1) : bars;
      this.levelBars.value = [...kept, levelOf(db)];
    });
    this.notify();
  }

  /**
   * Can be called again at no cost, as finishing, cancelling and closing may each call it.
   */
  private stopMeter(): void {
    if (this.recordTicker) clearInterval(this.recordTicker);
    this.recordTicker = null;
    this.stopLevels?.();
    this.stopLevels = null;
  }

  async cancelRecording(): Promise<void> {
    this.stopMeter();
    await this.speech.cancelRecording();
    this.recording = false;
    this.notify();
  }

  async finishRecording(): Promise<void> {
    if (!this.recording) return;
    this.stopMeter();
    const path = await this.speech.stopRecording();
    if (!this.mounted) return;
    this.recording = false;
    this.status = 'transcribing';
    // Without a file there is nothing to transcribe, so no turn is added.
    if (!path) return this.setStatus('idle');
    this.hideStuckPanel();
    // Goes into the list with empty text while the transcription runs. `transcribe` then fills it
    // in, marks it as failed or removes it.
    const turn = ChatMessage.create('user', '', { audioPath: path, isVoice: true });
    this.messages.push(turn);
    this.suggestions = [];
    this.howToSayShown = false;
    this.howToSayQuery = null;
    this.scrollToEnd();
    await this.transcribe(turn);
  }

  /** Tries a voice turn's failed transcription again. */
  async retryTranscription(turn: ChatMessage): Promise<void> {
    // Only while idle and not recording, because a retry that succeeds starts a reply. Taking the
    // mark off next makes a second tap do nothing.
    if (!this.transcriptionFailed.has(turn) || this.status !== 'idle' || this.recording) return;
    this.transcriptionFailed.delete(turn);
    turn.isVoice = true;
    this.setStatus('transcribing');
    await this.transcribe(turn);
  }

  /**
   * Null is a failed request, an empty string a take without words, and anything else what was
   * heard. Callers must pass a turn that has an `audioPath`.
   */
  private async transcribe(turn: ChatMessage): Promise<void> {
    const heard = await this.api.transcribeRecording(turn.audioPath!, this.lastTutorText());
    if (!this.mounted) return;
    if (heard === null) {
      // The request failed: the take is kept for a retry, and this is not a blank take.
      turn.isVoice = false;
      this.transcriptionFailed.add(turn);
      return this.setStatus('idle');
    }
    if (heard === '') {
      this.removeMessage(turn);
      this.status = 'idle';
      this.failedTranscriptions += 1;
      // The second blank take in a row raises the panel.
      if (this.failedTranscriptions >= 2) this.stuckPanelShown = true;
      this.notify();
      void showSnack(say(['没听清，请再说一次', "Didn't catch that, please try again"]), snackLook.floating);
      return;
    }
    // Reset before the language check, so a take in Chinese also breaks a run of blank ones.
    this.failedTranscriptions = 0;
    if (isMostlyChinese(heard)) {
      this.removeMessage(turn);
      this.status = 'idle';
      return this.howToSay(heard);
    }
    // Filled in before `streamReply`, which assesses the take against this text and sends it to
    // the tutor.
    turn.text = heard;
    turn.isVoice = false;
    this.notify();
    await this.streamReply(turn);
  }

  private removeMessage(m: ChatMessage): void {
    // Searched by identity; a message that is no longer in the list is ignored.
    const i = this.messages.indexOf(m);
    if (i >= 0) this.messages.splice(i, 1);
  }

  /** The text of the latest message that is not the learner's and has text. */
  private lastTutorText(): string {
    // The list is copied first because `reverse` works in place and would turn the chat itself
    // around.
    return [...this.messages].reverse().find((m) => !ChatMessage.isUser(m) && !isBlank(m.text))?.text ?? '';
  }

  // ---- the tutor's reply ----

  async streamReply(turn: ChatMessage): Promise<void> {
    // The turn is kept from the moment it is sent, so that a reload while the reply is awaited keeps it.
    void this.saveConversation();
    this.cancelStuckTimer();
    this.stats.addAssessedSentence(turn.text).catch(reportError);
    this.setStatus('thinking');
    this.countTodaySentence();
    // Not awaited, but it runs up to its request at once. It therefore reads the tutor's previous
    // line as context before the new reply joins the list, and must stay ahead of the stream.
    void this.assessSpokenTurn(turn);

    // Detaches the bubble of the previous exchange, so that its timer and first-audio callback
    // can't act during this one.
    this.bubble?.cancelTimer();
    this.speechQueue.onFirstAudio = null;
    const replyNo = ++this.replies;
    const bubble = new BubbleReply(this);
    this.bubble = bubble;
    const abort = new AbortController();
    this.streamAbort = abort;
    let failed = false;
    try {
      for await (const e of this.api.streamBubbles(this.talk(), abort.signal)) {
        if (!this.mounted) return;
        bubble.take(e);
      }
    } catch (e) {
      // A break is reported but does not end the method: whatever part of the reply has arrived is
      // still shown, spoken and saved.
      reportError(e);
      failed = true;
    } finally {
      // A newer exchange may have put in its own controller by now, and that one must stay.
      if (this.streamAbort === abort) this.streamAbort = null;
    }
    if (!this.mounted) return;
    this.speechQueue.onFirstAudio = null;
    const reply = bubble.message;
    if (!bubble.anyEvent) {
      // Nothing usable came (a failure before the first event, or only meta): the whole reply takes over.
      if (bubble.shown) this.removeMessage(reply);
      // A failure has been reported above, so only a stream that ended quietly without a reply is
      // reported here.
      if (!failed) reportError(new Error('reply stream ended without a reply'));
      return this.fetchReplyFallback();
    }
    bubble.finish();
    if (this.app.showTranslation && !this.translationShown.has(reply)) void this.showTranslation(reply);
    await this.speechQueue.drained();
    if (!this.mounted) return;
    // Suppose the opener is reply 1 and still sounds when a turn starts reply 2. When the opener
    // ends, 1 no longer equals the counter, so the status stays with reply 2.
    if (this.status === 'speaking' && this.replies === replyNo) {
      this.setStatus('idle');
      this.armStuckTimer();
    }
    // The second save of the exchange, now with the reply; the first held only the turn.
    void this.saveConversation();
    if (bubble.taskDone) this.showTaskDoneLater();
  }

  /** The reply being streamed, or the last one that was. */
  get streamedReply(): ChatMessage | null {
    return this.bubble?.message ?? null;
  }

  /**
   * Goes round `notify`, so `revision` stands still and the rows are not all redrawn for each
   * piece of text.
   */
  growReply(): void {
    this.replyGrowth.value++;
  }

  appendReply(reply: ChatMessage): void {
    this.messages.push(reply);
    this.status = 'speaking';
    this.scrollToEnd();
  }

  /** Applies a stream's meta; answers whether it marks the scene's task done. */
  applyMeta(reply: ChatMessage, meta: Record<string, unknown>): boolean {
    // Meta values have no checked type, so anything that is not a string counts as empty.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (!isBlank(text(meta.translation))) reply.translation = text(meta.translation);
    // A blank correction leaves the turn untouched, and `better` is then dropped as well.
    if (!isBlank(text(meta.correction))) this.correctLastTurn(text(meta.correction), text(meta.better));
    let done = false;
    if (this.scene) {
      if (!isBlank(text(meta.taskHint))) this.taskHint = text(meta.taskHint);
      // Only a real `true` counts, not the string "true", and outside a scene the mark is ignored.
      done = meta.taskDone === true;
    }
    this.notify();
    return done;
  }

  private correctLastTurn(correction: string, better: string | null): void {
    const turn = [...this.messages].reverse().find(ChatMessage.isUser);
    if (!turn) return;
    turn.correction = correction;
    // A `better` of blanks only is trimmed to an empty string, which becomes null.
    turn.better = better?.trim() || null;
  }

  async fetchReplyFallback(): Promise<void> {
    // The talk is built again here, after the caller has removed an empty bubble, so the tutor is
    // not sent that bubble.
    const reply = await this.api.chat(this.talk());
    await this.applyReply(reply);
  }

  /**
   * Adds a reply that came in one piece, then speaks it. Openers and the fallback both end here,
   * so it has to cope with a talk that has no learner turn yet.
   */
  async applyReply(r: TutorReply): Promise<void> {
    if (!this.mounted) return;
    if (!isBlank(r.correction)) this.correctLastTurn(r.correction!, r.better);
    const m = ChatMessage.create('assistant', r.reply, { translation: r.translation });
    this.messages.push(m);
    if (this.scene && !isBlank(r.taskHint)) this.taskHint = r.taskHint;
    // Opens only a translation that came with the reply; unlike `showTranslation` it requests
    // none.
    if (this.app.showTranslation && !isBlank(m.translation)) this.translationShown.add(m);
    this.status = 'speaking';
    const replyNo = ++this.replies;
    this.scrollToEnd();
    // The text is already complete, so it is saved before the speaking and not after it. An opener
    // in a talk without learner turns is skipped by `saveConversation`.
    void this.saveConversation();
    await this.speakText(r.reply);
    if (!this.mounted) return;
    if (this.status === 'speaking' && this.replies === replyNo) {
      this.setStatus('idle');
      this.armStuckTimer();
    }
    if (r.taskDone) this.showTaskDoneLater();
  }

  async speakText(text: string): Promise<void> {
    const { voice, pace } = this.tutorVoice();
    // A speech error is reported and swallowed, so that the caller still gets back to idle.
    await this.speech.speak(text, voice, pace).catch(reportError);
  }

  private showTaskDoneLater(): void {
    if (!this.scene || this.taskDoneShown) return;
    this.taskDoneShown = true;
    this.notify();
    const scene = this.scene;
    const timer = setTimeout(() => {
      // If no such overlay was given, the optional call skips the `catch` along with it.
      if (this.mounted) this.overlays.taskComplete?.(scene).catch(reportError);
    }, TASK_DIALOG_DELAY_MS);
    this.ownTimer(timer);
  }

  async assessSpokenTurn(turn: ChatMessage): Promise<void> {
    if (!turn.audioPath) return;
    turn.assessing = true;
    this.notify();
    try {
      const result = await this.pronunciation.assessSentence(turn.audioPath, turn.text, {
        wantGrammar: true,
        context: this.lastTutorText(),
      });
      turn.assessment = result;
      // An approximate result is shown on the turn but kept out of the statistics.
      if (!result.approx) {
        await this.stats.addScore(Math.round(result.fluency), result.overall);
        await this.phonemes.reportAssessment(result);
      }
    } catch (e) {
      // The turn simply keeps no score.
      reportError(e);
    } finally {
      turn.assessing = false;
      // The flag is cleared even after closing, but only an open screen is told.
      if (this.mounted) this.notify();
    }
  }

  // ---- reading help ----

  async toggleTranslation(m: ChatMessage): Promise<void> {
    // `delete` answers true when the message was in the set, so one call both hides the
    // translation and tells that it was showing.
    if (this.translationShown.delete(m)) return this.notify();
    await this.showTranslation(m);
  }

  async showTranslation(m: ChatMessage): Promise<void> {
    // A translation already present is shown without a request. Otherwise one is fetched, unless
    // the text is blank or a request for this message is under way.
    if (!isBlank(m.translation)) {
      this.translationShown.add(m);
    } else if (!isBlank(m.text) && !this.translating.has(m)) {
      this.translating.add(m);
      this.notify();
      const zh = await this.api.translate(m.text);
      if (!this.mounted) return;
      this.translating.delete(m);
      // An empty answer leaves the translation hidden, so the learner can ask again.
      if (zh.trim()) {
        m.translation = zh.trim();
        this.translationShown.add(m);
      }
    }
    // Opening a translation makes the last bubble taller, so the list follows it to the end; for
    // an older message it stays where the learner is reading.
    if (this.messages.at(-1) === m) this.scrollToEnd();
    else this.notify();
  }

  async replayMessage(text: string): Promise<void> {
    // Drops what is still queued, so that the replay starts at once and does not wait behind other
    // sentences.
    this.speechQueue.stop();
    for (const s of splitIntoSentences(text)) this.speechQueue.enqueue(s);
    await this.speechQueue.drained();
  }

  /** Plays the learner's own take of a voice turn. */
  async replayTake(m: ChatMessage): Promise<void> {
    if (m.audioPath) await this.speech.playFileAndWait(m.audioPath);
  }

  async explainMessage(m: ChatMessage): Promise<void> {
    // The login check comes last, so it appears only when there is something to explain.
    if (this.explaining.has(m) || isBlank(m.text) || !(await this.guard('explain'))) return;
    this.explaining.add(m);
    this.notify();
    const answer = await this.api.explain(m.text, learnerLevel(this.app.profile), this.topic);
    if (!this.mounted) return;
    this.explaining.delete(m);
    this.notify();
    await this.overlays.explanation?.(answer, m.text, this.speech);
  }

  // ---- topics, saving, progress ----

  async startNewTopic(topic: string | null): Promise<void> {
    if (this.status === 'thinking' || this.status === 'speaking' || !(await this.guard('topic'))) return;
    // Set before `askOpener`, which reads the topic for its request. The conversation id stays, so
    // the new topic continues in the same saved chat.
    this.topic = topic;
    this.suggestions = [];
    this.hideStuckPanel();
    await this.askOpener({ switching: true, history: this.messages });
  }

  /** The phone button: after the login check the tutor falls silent and the call opens. */
  async openCall(): Promise<void> {
    if (!(await this.guard('call'))) return;
    this.speechQueue.stop();
    await this.overlays.voiceCall?.();
  }

  async startScene(): Promise<void> {
    if (!(await this.guard('scene')) || !this.mounted) return;
    this.started = true;
    await this.requestOpener();
  }

  async saveConversation(): Promise<void> {
    // Scenes are not kept, and an opener alone does not create a conversation: there must be a
    // learner turn.
    if (this.scene || !this.messages.some(ChatMessage.isUser)) return;
    // Hands over a function instead of a list, so a save that had to wait can send the messages as
    // they are when its turn comes.
    await this.saves.save(this.title, this.topic, () => [...this.messages]);
  }

  private saveAtClose(): void {
    if (this.scene) return;
    // Saves again only if something is still unsaved; a chat whose saves went through makes no
    // further request.
    if (this.saves.unsaved) void this.saveConversation();
    void this.api.updateTutorMemory([...this.messages]);
  }

  scrollToEnd(): void {
    this.scrollTick++;
    this.notify();
  }

  async refreshTodayProgress(): Promise<void> {
    if (!this.app.user) return;
    const s = await this.stats.todayGoalStatus(this.app.dailyGoal).catch((e: unknown) => {
      reportError(e);
      return null;
    });
    // After a failed read the figures already on show stay.
    if (!s || !this.mounted) return;
    this.goalMet = s.goalMet;
    this.streakDays = s.streak;
    this.todaySentences = s.todaySentences;
    this.notify();
  }

  private countTodaySentence(): void {
    if (!this.app.user) return;
    this.todaySentences += 1;
    // With a goal of 10, the turn that takes the count from 9 to 10 passes this line, as 10 < 10
    // is false. Setting `goalMet` right after keeps the eleventh from celebrating again.
    if (this.goalMet || this.todaySentences < this.app.dailyGoal) return;
    this.goalMet = true;
    this.notify();
    // The figures are read again once the celebration is over, even if it failed.
    void this.celebrate(this.speech, () => this.mounted)
      .catch(reportError)
      .then(() => this.refreshTodayProgress());
  }

  /** On the app's return: the session's token is renewed and today's figures read again. */
  onResume(): void {
    void apiClient().refreshTokenOnce().catch(reportError);
    if (!this.scene) void this.refreshTodayProgress();
  }
}
