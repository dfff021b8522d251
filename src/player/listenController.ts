import { reportError } from '../app/errorReporting';
import { sleep } from '../platform/timeouts';
import { resolveMediaUrl } from '../app/media';
import type { AppPreferences } from '../app/preferences';
import type { ReleaseStage } from '../app/screenState';
import { appState } from '../app/appState';
import type { SpeechService } from '../audio/speechService';
import type { LessonLink, Sentence } from '../courses/courseRecords';
import type { ModeProgressStore } from '../path/modeProgress';
import type { ChangeNotifier, Listener } from '../platform/notifier';
import { saveDictationSettings } from './dictationSettings';
import type { ListScroller } from './listScroll';
import { sliderLine } from './listenRules';
import { listenItems, playLessonLine, playsInBackground, type LessonAudioHost } from './lessonAudio';
import type { PlayerHost } from './playerHost';

const LINE_PLAY_LIMIT_MS = 20_000;
const SOURCE_PLAY_LIMIT_MS = 1_200_000;
const LOOP_GUARD_MS = 5_000;
/** A repeated line that could not be played waits this long before it is tried again. */
const EMPTY_REPEAT_WAIT_MS = 250;
const RESUME_PAST = 0.02;
const DEFAULT_ARTIST = '青禾英语';

/** What the listen tab needs of the player around it. */
export interface ListenControllerHost extends PlayerHost {
  readonly lessonTitle: string;
  /** Releases `release` at `stage` of the screen's close order. */
  own(stage: ReleaseStage, release: () => unknown): void;
  /** Listens to a shared notifier until the screen closes. */
  listenTo(source: ChangeNotifier, listener: Listener): void;
  switchLesson(link: LessonLink, continueListening?: boolean): Promise<void>;
  prefetchNextLesson(): void;
}

export interface ListenDeps {
  speech: SpeechService;
  prefs: AppPreferences;
  progress: ModeProgressStore;
  /** The course audio, when given; else its code loads with the first lesson, after the first frame. */
  audio: LessonAudioHost | null;
}

/**
 * The listen tab of the lesson player: the lesson's lines played through the background queue (or line
 * by line here when too few have audio), the current line and its progress, speed, sentence repeat,
 * the sleep timer, the slider, the end of the lesson, the full source recording and the saved place.
 */
export class ListenController {
  listenIndex = 0;
  listenPlaying = false;
  backgroundPlayback = false;
  listenStarted = false;
  lastSavedListenIndex = -1;
  listenFinished = false;
  nextLesson: LessonLink | null = null;
  lastLoopRestartAt: number | null = null;
  sentenceRepeat = false;
  speed = 1;
  /** How far the current line has played, 0..1, and its length once known. */
  lineProgress = 0;
  lineDurationMs: number | null = null;
  /** When the sleep timer ends (epoch ms), or null. */
  sleepEndsAt: number | null = null;
  /** The slider's value while a finger drags it. */
  seekPreview: number | null = null;
  /** A line starts or buffers in the background queue. */
  listenLoading = false;
  /** The background queue waits for the network to load the current line. */
  waitingForNetwork = false;
  /** The listening-practice mode last used: the stored one until the learner picks one here. */
  dictationMode = 0;
  private dictationModePicked = false;
  /** The lesson's whole source recording plays. */
  sourcePlaying = false;
  listenScroller: ListScroller | null = null;
  private playLogged = false;

  private readonly speech: SpeechService;
  private readonly prefs: AppPreferences;
  private readonly progress: ModeProgressStore;
  private audioHost: LessonAudioHost | null;
  private audioLoad: Promise<LessonAudioHost> | null = null;

  constructor(
    private readonly host: ListenControllerHost,
    deps: ListenDeps,
  ) {
    this.speech = deps.speech;
    this.prefs = deps.prefs;
    this.progress = deps.progress;
    this.audioHost = deps.audio;
    if (this.audioHost) this.followAudio(this.audioHost);
    this.followSpeech();
  }

  /** The course audio once it has loaded. */
  get audio(): LessonAudioHost | null {
    return this.audioHost;
  }

  get sleepTimerRunning(): boolean {
    return this.sleepEndsAt !== null;
  }

  /** Minutes the running sleep timer was set to; 0 when none runs. */
  get sleepTimerMinutes(): number {
    return this.audioHost?.sleepTimerMinutes ?? 0;
  }

  /** Another lesson is about to load: nothing of this one's listening carries over. */
  reset(): void {
    this.listenIndex = 0;
    this.backgroundPlayback = false;
    this.listenLoading = false;
    this.listenStarted = false;
    this.listenFinished = false;
    this.lastSavedListenIndex = -1;
    this.lastLoopRestartAt = null;
    this.playLogged = false;
  }

  /** Clears what shows as playing; true when something did. */
  clearPlaying(): boolean {
    const was = this.listenPlaying || this.sourcePlaying;
    this.listenPlaying = false;
    this.sourcePlaying = false;
    return was;
  }

  /** A line of the speak tab plays: listening pauses and shows as paused. */
  async pauseForLine(): Promise<void> {
    await this.audioHost?.pause().catch(reportError);
    await this.speech.stopAll();
    this.listenPlaying = false;
  }

  restoreDictationMode(mode: number | null): void {
    if (this.host.closedDown || this.dictationModePicked || mode === null) return;
    this.dictationMode = mode;
  }

  /** A listening-practice mode picked here: kept, and stored as the one to offer next time. */
  pickDictationMode(mode: number): void {
    this.dictationMode = mode;
    this.dictationModePicked = true;
    void saveDictationSettings(this.prefs, { mode });
  }

  // ---- the background queue ----

  /** Hands the lesson to the background handler when most lines have audio; else it plays here. */
  async loadQueue(): Promise<void> {
    const host = this.host;
    const lesson = host.lesson;
    if (!lesson) return;
    const uuid = host.courseUuid;
    let loaded = false;
    // The queue is built once the lesson is on screen: its first frame does not wait for a pass
    // over every line.
    await new Promise<void>((r) => host.afterPaint(r));
    if (host.closedDown || host.courseUuid !== uuid) return;
    try {
      const items = listenItems(lesson, host.openedOffline);
      if (playsInBackground(items, lesson.sentences.length)) {
        const audio = await this.courseAudio();
        if (host.closedDown || host.courseUuid !== uuid) return;
        loaded = await audio.loadQueue(host.lessonTitle, items, uuid, {
          artist: lesson.albumTitle || DEFAULT_ARTIST,
          coverUrl: lesson.info.coverUrl,
          categoryKey: lesson.info.category || null,
          wholeLessonAudioUrl: resolveMediaUrl(lesson.sourceAudioUrl, host.openedOffline) || null,
        });
      }
      if (host.closedDown || host.courseUuid !== uuid) return;
      const audio = await this.courseAudio();
      if (host.closedDown || host.courseUuid !== uuid) return;
      audio.setCallbacks({
        onSleepStop: () => this.onSleepTimerStop(),
        // A lesson played here leaves the notification no hooks into it.
        onQueueEnd: loaded ? () => void this.onQueueFinished() : null,
        onNext: loaded ? () => this.skipTo(host.lesson?.nextLesson ?? null) : null,
        onPrevious: loaded ? () => this.skipTo(host.lesson?.prevLesson ?? null) : null,
      });
      if (loaded) {
        await audio.setSpeed(this.speed);
        await audio.setLoopLine(this.sentenceRepeat);
      }
    } catch (e) {
      reportError(e);
      loaded = false;
    }
    if (host.closedDown) return;
    this.backgroundPlayback = loaded;
    // The spinner follows the busy stream only from its next change: start from what it says now.
    this.listenLoading = loaded && (this.audioHost?.busyStream.value ?? false);
    host.notify();
    // Play tapped before the queue was ready: the queue takes over from the line playing here.
    if (loaded && this.listenPlaying) void this.playFromLine(this.listenIndex);
  }

  courseAudio(): Promise<LessonAudioHost> {
    if (this.audioHost) return Promise.resolve(this.audioHost);
    this.audioLoad ??= import('../audio/courseAudioHandler').then((m) => {
      const a = m.courseAudioHandler();
      if (!this.audioHost && !this.host.closedDown) {
        this.audioHost = a;
        this.followAudio(a);
      }
      return a;
    });
    return this.audioLoad;
  }

  /** The handler's streams drive the listen tab while its queue plays this lesson. */
  private followAudio(a: LessonAudioHost): void {
    const host = this.host;
    host.listenTo(a.currentLineStream, () => {
      const position = a.currentLineStream.value;
      if (!this.backgroundPlayback || position === null || host.closedDown) return;
      if (position === this.listenIndex) return;
      this.listenIndex = position;
      this.lineProgress = 0;
      this.saveListenProgress();
      this.scrollListenTo(position);
      host.notify();
    });
    const progress = () => {
      if (!this.backgroundPlayback || host.closedDown) return;
      const d = a.durationStream.value;
      this.lineDurationMs = d;
      this.lineProgress = d && d > 0 ? Math.max(0, Math.min(1, a.positionStream.value / d)) : 0;
      host.notify();
    };
    host.listenTo(a.positionStream, progress);
    host.listenTo(a.durationStream, progress);
    host.listenTo(a.playingStream, () => {
      const playing = a.playingStream.value;
      if (!this.backgroundPlayback || host.closedDown || playing === this.listenPlaying) return;
      this.listenPlaying = playing;
      host.notify();
    });
    host.listenTo(a.busyStream, () => {
      const busy = this.backgroundPlayback && a.busyStream.value;
      if (host.closedDown || busy === this.listenLoading) return;
      this.listenLoading = busy;
      host.notify();
    });
    host.listenTo(a.waitingForNetworkStream, () => {
      if (host.closedDown) return;
      this.waitingForNetwork = a.waitingForNetworkStream.value;
      host.notify();
    });
    this.sleepEndsAt = a.sleepEndStream.value;
    host.listenTo(a.sleepEndStream, () => {
      if (host.closedDown) return;
      this.sleepEndsAt = a.sleepEndStream.value;
      host.notify();
    });
  }

  /** The speech player's position moves the current line's progress while lines play here. */
  private followSpeech(): void {
    const host = this.host;
    host.own(
      'timers',
      this.speech.durationStream.listen((ms) => {
        if (this.backgroundPlayback || host.closedDown) return;
        this.lineDurationMs = ms;
      }),
    );
    host.own(
      'timers',
      this.speech.positionStream.listen((ms) => {
        const d = this.lineDurationMs;
        if (this.backgroundPlayback || !this.listenPlaying || host.closedDown || !d || d <= 0) return;
        const progress = Math.max(0, Math.min(1, ms / d));
        if (progress === this.lineProgress) return;
        this.lineProgress = progress;
        host.notify();
      }),
    );
  }

  private skipTo(link: LessonLink | null): void {
    if (link && link.uuid !== '') void this.host.switchLesson(link, true);
  }

  // ---- playing ----

  /** Stores the listen position; a completed save stores 0 and always writes. */
  saveListenProgress(completed = false): void {
    const n = this.host.lines.length;
    if (!this.listenStarted || n === 0) return;
    const position = completed ? 0 : Math.max(0, Math.min(n - 1, this.listenIndex));
    if (!completed && position === this.lastSavedListenIndex) return;
    this.lastSavedListenIndex = position;
    void this.progress.record(this.host.courseUuid, 'listen', position, completed);
  }

  /** The playback numbered `generation` was replaced, or the screen closed. */
  private superseded(generation: number): boolean {
    return generation !== this.host.playbackGeneration || this.host.closedDown;
  }

  /** Listens from `position`: through the background queue when it holds the lesson, else line by line here. */
  async playFromLine(position: number): Promise<void> {
    const lines = this.host.lines;
    if (lines.length === 0) return;
    this.host.prefetchNextLesson();
    this.listenFinished = false;
    this.listenStarted = true;
    if (!this.playLogged) {
      this.playLogged = true;
      this.host.log('play', { mode: 'listen', positionIdx: position });
    }
    const start = Math.max(0, Math.min(lines.length - 1, position));
    const generation = this.host.nextPlayback();
    await this.speech.stopAll();
    if (this.superseded(generation)) return;
    if (this.backgroundPlayback) await this.playInBackground(start, generation);
    else await this.playInForeground(start, generation);
  }

  private async playInBackground(start: number, generation: number): Promise<void> {
    this.listenPlaying = true;
    this.listenIndex = start;
    this.lineProgress = 0;
    this.host.notify();
    this.saveListenProgress();
    this.scrollListenTo(start);
    const played = (await this.audioHost?.playFromIndex(start)) ?? null;
    // Autoplay's hold on the notification ends once the next lesson plays.
    this.audioHost?.releaseAutoNextHold();
    if (this.superseded(generation)) return;
    if (played === null) {
      this.listenPlaying = false;
      this.host.notify();
    } else if (played !== this.listenIndex) {
      this.listenIndex = played;
      this.lineProgress = 0;
      this.host.notify();
      this.scrollListenTo(played);
    }
  }

  private async playInForeground(start: number, generation: number): Promise<void> {
    this.audioHost?.releaseAutoNextHold();
    const lines = this.host.lines;
    this.listenPlaying = true;
    this.listenIndex = start;
    this.host.notify();
    for (let i = start; i < lines.length;) {
      if (this.superseded(generation)) return;
      this.listenIndex = i;
      this.lineProgress = 0;
      this.lineDurationMs = null;
      this.saveListenProgress();
      this.host.notify();
      this.scrollListenTo(i);
      const startedAt = this.host.now();
      await this.playLine(lines[i], generation, LINE_PLAY_LIMIT_MS);
      if (this.superseded(generation)) return;
      if (!this.sentenceRepeat) i++;
      else if (this.host.now() - startedAt < EMPTY_REPEAT_WAIT_MS) {
        // Nothing could be played: a repeated line must not spin.
        await sleep(EMPTY_REPEAT_WAIT_MS);
      }
    }
    if (this.superseded(generation)) return;
    await this.onQueueFinished();
  }

  /** One line of the lesson, given up once the playback numbered `generation` is replaced. */
  playLine(line: Sentence, generation: number, limitMs?: number): Promise<void> {
    return playLessonLine(
      this.speech,
      line,
      this.host.openedOffline,
      () => !this.superseded(generation),
      limitMs,
    );
  }

  /** The play control while nothing plays: background playback resumes inside the line it paused in. */
  async resumeOrPlay(position: number): Promise<void> {
    if (this.host.lesson) this.host.prefetchNextLesson();
    if (!this.backgroundPlayback || this.lineProgress <= RESUME_PAST) {
      await this.playFromLine(position);
      return;
    }
    this.listenFinished = false;
    const generation = this.host.nextPlayback();
    await this.speech.stopAll();
    if (this.superseded(generation)) return;
    const current = this.audioHost?.currentSentenceIndex() ?? null;
    if (current !== null && current !== this.listenIndex) {
      this.listenIndex = current;
      this.scrollListenTo(current);
    }
    this.listenStarted = true;
    this.listenPlaying = true;
    this.host.notify();
    await this.audioHost?.play();
  }

  toggleListen(): void {
    if (this.listenPlaying) this.host.stopPlayback();
    else void this.resumeOrPlay(this.listenFinished ? 0 : this.listenIndex);
  }

  /** Previous / next line of the listen bar. */
  stepListen(delta: -1 | 1): void {
    const n = this.host.lines.length;
    if (n === 0) return;
    void this.playFromLine(Math.max(0, Math.min(n - 1, this.listenIndex + delta)));
  }

  toggleSentenceRepeat(): void {
    this.sentenceRepeat = !this.sentenceRepeat;
    this.host.notify();
    if (this.backgroundPlayback) void this.audioHost?.setLoopLine(this.sentenceRepeat).catch(reportError);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.host.notify();
    if (this.backgroundPlayback) void this.audioHost?.setSpeed(speed).catch(reportError);
  }

  /** Starts a sleep timer of `minutes`; 0 turns it off. */
  setSleepTimer(minutes: number): void {
    void this.courseAudio()
      .then((a) => a.setSleepTimer(minutes))
      .catch(reportError);
  }

  /** The slider follows a drag; its release plays from the line it points at. */
  previewSeek(value: number | null): void {
    this.seekPreview = value === null ? null : Math.max(0, Math.min(1, value));
    this.host.notify();
  }

  releaseSeek(): void {
    const value = this.seekPreview;
    if (value === null) return;
    this.seekPreview = null;
    this.host.notify();
    void this.playFromLine(sliderLine(value, this.host.lines.length));
  }

  /** Stored at once; the app state tells every screen. */
  setPlaybackMode(action: number): void {
    void appState().setListenEndAction(action).catch(reportError);
  }

  /** "去下一课" on the finished row. */
  openNextLesson(): void {
    const next = this.nextLesson;
    if (next && next.uuid !== '') void this.host.switchLesson(next);
  }

  /** Plays the lesson's whole source recording (at most 20 minutes), or stops it. */
  async toggleSourceRecording(): Promise<void> {
    const host = this.host;
    if (this.sourcePlaying) {
      host.stopPlayback();
      return;
    }
    const address = resolveMediaUrl(host.lesson?.sourceAudioUrl, host.openedOffline);
    if (address === '') return;
    host.stopPlayback();
    const generation = host.nextPlayback();
    this.sourcePlaying = true;
    host.notify();
    await this.speech.playAudio(address, SOURCE_PLAY_LIMIT_MS);
    if (!this.superseded(generation)) {
      this.sourcePlaying = false;
      host.notify();
    }
  }

  // ---- the end of the lesson ----

  /** The lesson's queue played to its end: loop, the next lesson, or the finished row. */
  async onQueueFinished(): Promise<void> {
    const host = this.host;
    if (host.closedDown) return;
    this.saveListenProgress(true);
    this.listenStarted = false;
    this.listenPlaying = false;
    host.notify();
    let action = await this.prefs.listenEndAction();
    if (action === 0 && this.sleepTimerRunning) action = 2;
    const next = host.lesson?.nextLesson ?? null;
    if (action === 1) {
      const now = host.now();
      if (this.lastLoopRestartAt === null || now - this.lastLoopRestartAt >= LOOP_GUARD_MS) {
        this.lastLoopRestartAt = now;
        void this.playFromLine(0);
      } else {
        this.lastLoopRestartAt = null;
      }
    } else if (action === 2 && next) {
      this.audioHost?.holdForAutoNext();
      void host.switchLesson(next, true);
    } else {
      this.listenFinished = true;
      this.nextLesson = next;
      host.notify();
    }
  }

  onSleepTimerStop(): void {
    const host = this.host;
    host.nextPlayback();
    void this.speech.stopAll();
    if (!this.backgroundPlayback) host.stopPlayback();
    if (!host.closedDown) {
      this.listenPlaying = false;
      host.notify();
    }
  }

  /**
   * Brings a listen row into view after the frame. A row not built yet: the list jumps to where it
   * would lie and tries again after the next frame, up to `tries` times.
   */
  scrollListenTo(position: number, tries = 3): void {
    this.host.afterFrame(() => {
      const list = this.listenScroller;
      if (this.host.closedDown || !list || list.toRow(position, 0.15)) return;
      const n = this.host.lines.length;
      if (tries <= 0 || n <= 1) return;
      list.toFraction(position / (n - 1));
      this.scrollListenTo(position, tries - 1);
    });
  }
}
