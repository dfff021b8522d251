import { appState, type AppState } from '../app/appState';
import { say, type TextPair } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { reportError } from '../platform/failures';
import { deviceHaptics } from '../platform/haptics';
import { sleep } from '../platform/timeouts';
import { proficiencyApi, type ProficiencyApi } from '../path/proficiencyApi';
import { learningStats, type LearningStats } from '../progress/learningStats';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { showSnack } from '../ui/overlays';
import {
  conversationRepository,
  tutorApi,
  type ConversationRepository,
  type SuggestedReply,
  type TutorApi,
} from './tutorApi';
import { ChatMessage, chooseDifficulty, learnerLevel } from './tutorRecords';
import { voiceCallPages, type VoiceCallPages } from './voiceCallPages';

/** What the call is doing; `ended` is left only by calling again. */
export type CallPhase = 'connecting' | 'listening' | 'thinking' | 'speaking' | 'ended';

/** At or above this input level (dBFS) a sample counts as speech. */
export const SPEECH_DBFS = -40;
/** Loud samples of a take (not necessarily in a row) that make it speech. */
export const SPEECH_SAMPLES = 3;
/** Quiet samples in a row after speech that end the turn: about 1.44 s at one sample per 160 ms. */
export const PAUSE_SAMPLES = 9;
export const NO_SPEECH_MS = 16_000;
export const MAX_TURN_MS = 30_000;
/** The ring goes on as long again as the opener took, but never longer than this. */
export const MAX_EXTRA_RING_MS = 6_000;

export const FILLERS = ['Mm-hmm.', 'Let me think.', 'Right.', 'Okay, so...'];
export const CALL_GREETING: TextPair = [
  '你好！谢谢来电。你想聊点什么？',
  'Hello! Thanks for calling. What would you like to talk about?',
];
export const STILL_THERE: TextPair = [
  '你还在吗？不着急，我等你。',
  "Are you still there? Take your time — I'm happy to wait.",
];
export const IDLE_GOODBYE: TextPair = [
  '你好像离开了，我先挂啦，随时打给我。再见！',
  "It seems you stepped away, so I'll hang up for now. Call me anytime. Bye!",
];
const MICROPHONE_REFUSED: TextPair = [
  '麦克风不可用，请在系统设置中授予权限',
  'Microphone unavailable — grant permission in settings',
];

/** What the call talks to and shows over its page, each defaulting to the app's own but `close`. */
export interface VoiceCallDeps extends Partial<VoiceCallPages> {
  /** Closes the call's page. */
  close: () => void;
  api?: Pick<
    TutorApi,
    'opener' | 'streamCall' | 'chat' | 'transcribeRecording' | 'translate' | 'suggest' | 'updateTutorMemory'
  >;
  repo?: Pick<ConversationRepository, 'create'>;
  speech?: Pick<
    SpeechService,
    | 'prepareSpeech'
    | 'playPreparedSpeech'
    | 'speak'
    | 'stopAll'
    | 'startRecording'
    | 'stopRecording'
    | 'cancelRecording'
    | 'amplitudeStream'
    | 'playRingTone'
    | 'stopEffect'
    | 'playEffect'
    | 'dispose'
  >;
  pronunciation?: Pick<PronunciationApi, 'assessSentence'>;
  stats?: Pick<LearningStats, 'addAssessedSentence' | 'addScore' | 'recordSeconds'>;
  proficiency?: Pick<ProficiencyApi, 'assess'>;
  app?: Pick<AppState, 'tutorSettings' | 'profile' | 'learnerProfile'>;
  haptic?: () => void;
  random?: () => number;
  now?: () => number;
}

/** The talk time of a call: runs while the call is on. */
class CallClock {
  private startedAt: number | null = null;
  private kept = 0;

  constructor(private readonly now: () => number) {}

  start(): void {
    this.startedAt ??= this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.kept += this.now() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.startedAt = null;
    this.kept = 0;
  }

  get seconds(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.trunc((this.kept + running) / 1000);
  }
}

/** "📞 通话 · 3-7": the saved call's title, month and day not padded. */
export function callTitle(d: Date): string {
  return `📞 ${say(['通话', 'Call'])} · ${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * A hands-free call with the AI tutor: the phone rings, the tutor greets, and from then on the
 * learner simply talks. A pause ends the learner's turn; the reply is spoken sentence by sentence;
 * silence brings a check-in and, in the end, a hang-up. The phase guards every step: timers and
 * samples act only while listening, and each step after a wait goes on only while the same call runs.
 */
export class VoiceCallState extends ScreenState {
  phase: CallPhase = 'connecting';
  muted = false;
  subtitlesOn = true;
  translateOn = false;
  tutorLine: string | null = null;
  tutorLineZh: string | null = null;
  lastUserText: string | null = null;
  subtitleGeneration = 0;
  examplesOpen = false;
  examplesLoading = false;
  examples: SuggestedReply[] = [];
  heardSpeech = false;
  loudSamples = 0;
  quietSamples = 0;
  idleCount = 0;
  messages: ChatMessage[] = [];
  readonly callClock: CallClock;

  readonly app: NonNullable<VoiceCallDeps['app']>;
  private readonly api: NonNullable<VoiceCallDeps['api']>;
  private readonly repo: NonNullable<VoiceCallDeps['repo']>;
  private readonly speech: NonNullable<VoiceCallDeps['speech']>;
  private readonly pronunciation: NonNullable<VoiceCallDeps['pronunciation']>;
  private readonly stats: NonNullable<VoiceCallDeps['stats']>;
  private readonly proficiency: NonNullable<VoiceCallDeps['proficiency']>;
  private readonly pages: VoiceCallPages;
  private readonly close: () => void;
  private readonly haptic: () => void;
  private readonly random: () => number;
  private readonly now: () => number;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private noSpeechTimer: ReturnType<typeof setTimeout> | null = null;
  private maxTurnTimer: ReturnType<typeof setTimeout> | null = null;
  private amplitudeSubscription: (() => void) | null = null;
  /** The reply stream in progress; aborting it cuts the reply short. */
  private replyConnection: AbortController | null = null;
  /** Moves on with each call, so that what the last call still awaited stops there. */
  private callRun = 0;

  constructor(deps: VoiceCallDeps) {
    super();
    this.close = deps.close;
    this.pages = {
      showSummary: deps.showSummary ?? voiceCallPages.showSummary,
      showPromotion: deps.showPromotion ?? voiceCallPages.showPromotion,
    };
    this.api = deps.api ?? tutorApi();
    this.repo = deps.repo ?? conversationRepository();
    this.speech = deps.speech ?? new SpeechService();
    this.pronunciation = deps.pronunciation ?? new PronunciationApi();
    this.stats = deps.stats ?? learningStats();
    this.proficiency = deps.proficiency ?? proficiencyApi();
    this.app = deps.app ?? appState();
    this.haptic = deps.haptic ?? (() => void deviceHaptics.mediumImpact());
    this.random = deps.random ?? Math.random;
    this.now = deps.now ?? Date.now;
    this.callClock = new CallClock(this.now);
    this.own('timers', () => {
      this.replyConnection?.abort();
      this.replyConnection = null;
      this.stopListening();
      this.stopTicker();
    });
    this.own('media', () => this.speech.stopEffect());
    this.own('controllers', () => this.speech.dispose());
  }

  get mounted(): boolean {
    return !this.closedDown;
  }

  /** Whether the call `run` is still the one on, on a screen still shown. */
  private live(run: number): boolean {
    return this.mounted && this.phase !== 'ended' && run === this.callRun;
  }

  private get voice() {
    const t = this.app.tutorSettings;
    return { voice: voiceName(t), pace: t.speakingPace };
  }

  private get learnerSpoke(): boolean {
    return this.messages.some(ChatMessage.isUser);
  }

  private setPhase(p: CallPhase): void {
    this.phase = p;
    this.notify();
  }

  private async say(text: string): Promise<void> {
    const { voice, pace } = this.voice;
    await this.speech.speak(text, voice, pace).catch(reportError);
  }

  // ---- the call ----

  /** Runs once the screen is on show. */
  open(): Promise<void> {
    this.callClock.start();
    this.startTicker();
    return this.startCall();
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (this.mounted) this.notify();
    }, 1000);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  async startCall(): Promise<void> {
    const run = ++this.callRun;
    const { voice, pace } = this.voice;
    for (const f of FILLERS) this.speech.prepareSpeech(f, voice, pace).catch(reportError);
    this.setPhase('connecting');
    void this.speech.playRingTone();
    const ringStart = this.now();
    const stillRinging = () => {
      if (this.live(run)) return true;
      if (run === this.callRun) void this.speech.stopEffect();
      return false;
    };
    const connect = async () => {
      await sleep(Math.min(this.now() - ringStart, MAX_EXTRA_RING_MS));
      if (!stillRinging()) return false;
      await this.speech.stopEffect();
      this.haptic();
      void this.speech.playEffect('sounds/call_connect.mp3');
      return this.live(run);
    };
    let opening: { en: string; zh: string | null };
    try {
      const reply = await this.api.opener({
        level: learnerLevel(this.app.profile),
        profile: this.app.learnerProfile,
        styles: [...this.app.tutorSettings.teachingStyles],
        topic: 'call',
        returning: true,
      });
      if (!stillRinging() || !(await connect())) return;
      opening = { en: reply.reply, zh: reply.translation };
    } catch (e) {
      reportError(e);
      if (!stillRinging() || !(await connect())) return;
      opening = { en: CALL_GREETING[1], zh: CALL_GREETING[0] };
    }
    this.messages.push(ChatMessage.create('assistant', opening.en, { translation: opening.zh }));
    this.setSubtitles(opening.en, opening.zh);
    await this.speakThenListen(opening.en, run);
  }

  async speakThenListen(text: string, run = this.callRun): Promise<void> {
    this.setPhase('speaking');
    await this.say(text);
    if (this.live(run)) await this.startListening();
  }

  // ---- the learner's turn ----

  async startListening(): Promise<void> {
    const run = this.callRun;
    if (this.muted) return this.setPhase('listening');
    const started = await this.speech.startRecording().catch((e: unknown) => {
      reportError(e);
      return false;
    });
    if (!this.live(run)) {
      if (started) void this.speech.cancelRecording();
      return;
    }
    if (!started) return this.microphoneFailed();
    this.phase = 'listening';
    this.heardSpeech = false;
    this.loudSamples = 0;
    this.quietSamples = 0;
    this.amplitudeSubscription?.();
    this.amplitudeSubscription = this.speech.amplitudeStream.listen((db) => this.onAmplitude(db));
    this.clearTurnTimers();
    this.maxTurnTimer = setTimeout(() => {
      if (this.phase === 'listening' && this.heardSpeech) void this.endTurn();
    }, MAX_TURN_MS);
    this.noSpeechTimer = setTimeout(() => {
      if (this.phase === 'listening' && !this.heardSpeech) void this.handleIdle();
    }, NO_SPEECH_MS);
    this.notify();
  }

  onAmplitude(db: number): void {
    if (this.phase !== 'listening' || this.muted) return;
    if (db >= SPEECH_DBFS) {
      this.loudSamples++;
      this.quietSamples = 0;
      if (this.loudSamples >= SPEECH_SAMPLES) this.heardSpeech = true;
    } else if (this.heardSpeech && ++this.quietSamples >= PAUSE_SAMPLES) {
      void this.endTurn();
    }
  }

  private clearTurnTimers(): void {
    if (this.noSpeechTimer) clearTimeout(this.noSpeechTimer);
    if (this.maxTurnTimer) clearTimeout(this.maxTurnTimer);
    this.noSpeechTimer = null;
    this.maxTurnTimer = null;
  }

  /** The samples and both turn timers; the take itself is the caller's. */
  private stopListening(): void {
    this.amplitudeSubscription?.();
    this.amplitudeSubscription = null;
    this.clearTurnTimers();
  }

  /** Stops listening and throws the take away. */
  private cancelListening(): void {
    this.stopListening();
    void this.speech.cancelRecording();
  }

  async endTurn(): Promise<void> {
    if (this.phase !== 'listening') return;
    const run = this.callRun;
    this.stopListening();
    this.setPhase('thinking');
    const path = await this.speech.stopRecording();
    if (!this.live(run)) return;
    if (!path) return this.handleIdle();
    const heard = ((await this.api.transcribeRecording(path, '')) ?? '').trim();
    if (!this.live(run)) return;
    if (heard === '') return this.handleIdle();
    const filler = FILLERS[Math.floor(this.random() * FILLERS.length) % FILLERS.length];
    const { voice, pace } = this.voice;
    void this.speech.playPreparedSpeech(filler, voice, pace).catch(reportError);
    await this.processTurn(heard, path);
  }

  async processTurn(text: string, recordingPath: string): Promise<void> {
    const run = this.callRun;
    this.idleCount = 0;
    const turn = ChatMessage.create('user', text, { audioPath: recordingPath });
    this.messages.push(turn);
    this.lastUserText = text;
    this.stats.addAssessedSentence(text).catch(reportError);
    void this.assessTurn(turn);

    this.setPhase('speaking');
    const connection = new AbortController();
    this.replyConnection = connection;
    const cut = () => this.replyConnection !== connection;
    const talk = {
      messages: this.messages,
      level: learnerLevel(this.app.profile),
      styles: [...this.app.tutorSettings.teachingStyles],
      difficulty: chooseDifficulty(this.messages),
    };
    let reply = '';
    let sentences = 0;
    let spoken = 0;
    let failed = false;
    try {
      for await (const e of this.api.streamCall(talk, connection.signal)) {
        if (!this.live(run) || cut()) break;
        if ('sentence' in e) {
          if (sentences++ === 0) {
            this.subtitleGeneration++;
            this.tutorLineZh = null;
          }
          reply += `${e.sentence} `;
          this.tutorLine = reply.trim();
          this.notify();
          await this.say(e.sentence);
          if (!this.live(run) || cut()) break;
          spoken++;
        } else if ('reply' in e && sentences === 0) {
          // A reply that came whole is kept but neither spoken nor shown.
          reply = `${e.reply} `;
        }
      }
    } catch (e) {
      // A reply the learner cut short is an end, not a failure.
      if (!cut()) {
        reportError(e);
        failed = true;
      }
    }
    if (this.replyConnection === connection) this.replyConnection = null;
    connection.abort();
    if (!this.live(run)) return;
    if (failed && spoken === 0) return this.replyWhole(run);
    const said = reply.trim();
    if (said !== '') this.messages.push(ChatMessage.create('assistant', said));
    if (this.translateOn && sentences > 0) void this.translateLine(said, this.subtitleGeneration);
    await this.startListening();
  }

  /** The stream gave nothing to speak: the whole reply instead, or else listening again. */
  private async replyWhole(run: number): Promise<void> {
    try {
      const r = await this.api.chat({
        messages: this.messages,
        level: learnerLevel(this.app.profile),
        topic: 'call',
        styles: [...this.app.tutorSettings.teachingStyles],
        difficulty: chooseDifficulty(this.messages),
      });
      if (!this.live(run)) return;
      this.messages.push(ChatMessage.create('assistant', r.reply, { translation: r.translation }));
      this.setSubtitles(r.reply, r.translation);
      await this.speakThenListen(r.reply, run);
    } catch (e) {
      reportError(e);
      if (this.live(run)) await this.startListening();
    }
  }

  private async assessTurn(turn: ChatMessage): Promise<void> {
    turn.assessing = true;
    try {
      const result = await this.pronunciation.assessSentence(turn.audioPath!, turn.text);
      turn.assessment = result;
      if (!result.approx) await this.stats.addScore(Math.round(result.fluency), result.overall);
    } catch (e) {
      // The turn simply keeps no score.
      reportError(e);
    } finally {
      turn.assessing = false;
    }
  }

  /** The learner taps while the tutor speaks: the reply stops where it is. */
  interrupt(): void {
    if (this.phase !== 'speaking') return;
    this.replyConnection?.abort();
    this.replyConnection = null;
    void this.speech.stopAll();
  }

  async handleIdle(): Promise<void> {
    if (this.phase === 'ended') return;
    const run = this.callRun;
    this.idleCount++;
    if (this.idleCount === 2) {
      const [zh, en] = STILL_THERE;
      this.messages.push(ChatMessage.create('assistant', en, { translation: zh }));
      this.setSubtitles(en, zh);
      this.cancelListening();
      return this.speakThenListen(en, run);
    }
    this.cancelListening();
    if (this.idleCount < 4) return this.startListening();
    if (this.learnerSpoke) {
      this.setPhase('speaking');
      this.setSubtitles(IDLE_GOODBYE[1], IDLE_GOODBYE[0]);
      await this.say(IDLE_GOODBYE[1]);
      if (!this.live(run)) return;
    }
    await this.hangUp();
  }

  // ---- subtitles and controls ----

  setSubtitles(en: string, zh: string | null): void {
    const gen = ++this.subtitleGeneration;
    this.tutorLine = en;
    this.tutorLineZh = zh?.trim() || null;
    this.notify();
    if (!this.tutorLineZh && this.translateOn && en.trim() !== '') void this.translateLine(en, gen);
  }

  /** Shows the translation of the line shown at `gen`, unless a newer line came meanwhile. */
  private async translateLine(en: string, gen: number): Promise<void> {
    const zh = (await this.api.translate(en).catch(() => '')).trim();
    if (!this.mounted || gen !== this.subtitleGeneration || zh === '') return;
    this.tutorLineZh = zh;
    this.notify();
  }

  toggleMute(): void {
    this.muted = !this.muted;
    if (this.muted) this.cancelListening();
    else if (this.phase === 'listening' && !this.examplesOpen) void this.startListening();
    this.notify();
  }

  toggleSubtitles(): void {
    this.subtitlesOn = !this.subtitlesOn;
    this.notify();
  }

  toggleTranslate(): void {
    this.translateOn = !this.translateOn;
    if (this.translateOn) {
      this.subtitlesOn = true;
      if (!this.tutorLineZh && this.tutorLine?.trim())
        void this.translateLine(this.tutorLine, this.subtitleGeneration);
    }
    this.notify();
  }

  async loadExamples(): Promise<void> {
    if (this.examplesLoading) return;
    this.cancelListening();
    this.examplesOpen = true;
    this.examplesLoading = true;
    this.examples = [];
    this.notify();
    try {
      const list = await this.api.suggest({
        messages: this.messages,
        level: learnerLevel(this.app.profile),
        topic: 'call',
      });
      if (!this.mounted) return;
      this.examples = list.slice(0, 2);
    } catch (e) {
      reportError(e);
    }
    if (!this.mounted) return;
    this.examplesLoading = false;
    this.notify();
  }

  closeExamples(): void {
    void this.speech.stopAll();
    this.examplesOpen = false;
    this.examples = [];
    this.notify();
    if (!this.muted && this.phase !== 'ended') void this.startListening();
  }

  async speakExample(en: string): Promise<void> {
    await this.say(en);
  }

  // ---- the end ----

  /** Ends the call once: the hang-up sound, then the summary when the learner spoke, else the screen closes. */
  async hangUp(): Promise<void> {
    if (this.phase === 'ended') return;
    this.endCall();
    await this.speech.stopEffect();
    this.haptic();
    await this.speech.playEffect('sounds/hang_up.mp3', true);
    // The time was spent even when the screen went during the sound.
    const seconds = this.callClock.seconds;
    this.stats.recordSeconds(seconds).catch(reportError);
    if (!this.learnerSpoke) {
      if (this.mounted) this.close();
      return;
    }
    this.keepCall();
    if (!this.mounted) return;
    void this.summarize(seconds);
    void this.checkLevel([...this.messages]);
  }

  /** The summary sheet: "Call again" calls again, "Done" closes; dismissed, the ended call stays on show. */
  private async summarize(seconds: number): Promise<void> {
    const choice = await this.pages.showSummary(seconds, [...this.messages]);
    if (!this.mounted) return;
    if (choice === 'again') await this.restartCall();
    else if (choice === 'done') this.close();
  }

  private endCall(): void {
    this.phase = 'ended';
    this.replyConnection?.abort();
    this.replyConnection = null;
    this.stopListening();
    this.stopTicker();
    this.callClock.stop();
    void this.speech.stopAll();
    void this.speech.cancelRecording();
    this.notify();
  }

  /** Saves the call (not listed with the chats) and tells the tutor's memory about it; not awaited. */
  private keepCall(): void {
    const messages = [...this.messages];
    void this.repo.create(callTitle(new Date()), 'call', messages);
    void this.api.updateTutorMemory(messages);
  }

  private async checkLevel(messages: ChatMessage[]): Promise<void> {
    const promotion = await this.proficiency.assess(messages);
    if (promotion && this.mounted) void this.pages.showPromotion(promotion);
  }

  /**
   * The microphone would not start: the call ends and the screen closes with a notice. What the
   * learner already said is kept as a hang-up would keep it, without the summary sheet.
   */
  private microphoneFailed(): void {
    this.endCall();
    void showSnack(say(MICROPHONE_REFUSED), { durationMs: 4000, floating: true });
    if (this.learnerSpoke) {
      this.stats.recordSeconds(this.callClock.seconds).catch(reportError);
      this.keepCall();
    }
    this.close();
  }

  /** The back button and gesture: an ended call closes, a running one hangs up. */
  leave(): void {
    if (this.phase === 'ended') this.close();
    else void this.hangUp();
  }

  /** "Call again" on the summary sheet (which has closed itself). */
  private restartCall(): Promise<void> {
    this.messages = [];
    this.tutorLine = null;
    this.tutorLineZh = null;
    this.lastUserText = null;
    this.idleCount = 0;
    this.phase = 'connecting';
    this.callClock.reset();
    this.callClock.start();
    this.startTicker();
    return this.startCall();
  }
}
