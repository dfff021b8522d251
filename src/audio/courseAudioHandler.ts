import { reportError } from '../app/errorReporting';
import { appFiles, plainFetch, singleton } from '../app/services';
import { learningStats } from '../progress/learningStats';
import { fileUri } from '../platform/files';
import type { AudioSource } from '../platform/audioPlayer';
import {
  EMPTY_PLAYBACK_STATE,
  type MediaAction,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSessionChannel,
} from '../platform/mediaSession';
import { ValueNotifier } from '../platform/notifier';
import { BrowserSeekablePlayer, type PlayerStatus, type SeekablePlayer } from '../platform/seekablePlayer';
import { sleep, within } from '../platform/timeouts';
import { mediaSession } from './courseAudioSession';
import { ListenCache } from './listenCache';
import {
  compactIndices,
  DEFAULT_ARTIST,
  FALLBACK_TITLE,
  mediaControls,
  nextSleepMinutes,
} from './mediaControls';
import { NotificationArt } from './notificationArt';
import { silentWavDataUri } from './wav';

/** One line of the queue, built by the lesson player. */
export interface ListenQueueItem {
  /** The line's position in the lesson. */
  sentenceIndex: number;
  text: string;
  /** An absolute address or a `file:` URI; empty when the line has none. */
  audioUrl: string;
  /** Seconds into the whole-lesson recording. */
  startSec: number | null;
  endSec: number | null;
}

export interface LoadQueueOptions {
  artist?: string;
  coverUrl?: string | null;
  wholeLessonAudioUrl?: string | null;
  categoryKey?: string | null;
}

/** What the lesson player hooks into the notification; each is dropped by the next `loadQueue`. */
export interface CourseAudioCallbacks {
  onQueueEnd?: (() => void) | null;
  onNext?: (() => void) | null;
  onPrevious?: (() => void) | null;
  onSleepStop?: (() => void) | null;
}

/** Where listening seconds are booked. */
export interface ListeningTimeSink {
  recordSeconds(seconds: number): Promise<void>;
}

export interface CourseAudioDevices {
  createPlayer: () => SeekablePlayer;
  session: MediaSessionChannel;
  cache: Pick<ListenCache, 'cachedPath' | 'prefetch' | 'prune'>;
  art: Pick<NotificationArt, 'defaultArt' | 'lessonArt'>;
  stats: ListeningTimeSink;
  now: () => number;
}

const WARM_UP_MS = 3000;
const WHOLE_CACHE_WAIT_MS = 5000;
const LOOKAHEAD = 3;
const SLEEP_TICK_MS = 30_000;
const FADE_STEP_MS = 120;
/** A seek to the very end lands this far before it, so the last line still plays. */
const END_MARGIN_MS = 50;
const SKIP_MS = 10_000;
/** How far and how long after a seek a position tick may still be one read before it. */
const STALE_TICK_MS = 1000;

function browserDevices(): CourseAudioDevices {
  const files = appFiles();
  return {
    createPlayer: () => new BrowserSeekablePlayer(files),
    session: mediaSession(),
    cache: new ListenCache(files, plainFetch()),
    art: new NotificationArt(files, plainFetch()),
    stats: learningStats(),
    now: Date.now,
  };
}

/**
 * Plays a lesson's lines one after another under the media notification, as line files or as clips of
 * one whole-lesson recording, with a repeated line, seeking and a sleep timer that fades out. Every load,
 * play request and stop starts a new generation; work of an older one gives up, so quick taps end on
 * the last request.
 *
 * A screen drives it as: `loadQueue`, then `setCallbacks`, `setSpeed` and `setLoopLine`, then
 * `playFromIndex`; it follows the streams. To halt where playback stands it calls `pause`; `stop` is the
 * notification's own stop (its controls go until the next play); leaving the lesson calls `stopAndClear`.
 */
export class CourseAudioHandler {
  /** The sentence index of the current line, or null. */
  readonly currentLineStream = new ValueNotifier<number | null>(null);
  /** Milliseconds into the current line. */
  readonly positionStream = new ValueNotifier<number>(0);
  /** The current line's length in milliseconds, once known. */
  readonly durationStream = new ValueNotifier<number | null>(null);
  /** True while a line loads or the player buffers. */
  readonly busyStream = new ValueNotifier<boolean>(false);
  /** When the sleep timer ends (epoch ms), or null. */
  readonly sleepEndStream = new ValueNotifier<number | null>(null);
  readonly playingStream = new ValueNotifier<boolean>(false);

  private playerInstance: SeekablePlayer | null = null;
  private courseId: string | null = null;
  private title = '';
  private artist = DEFAULT_ARTIST;
  private coverUrl: string | null = null;
  private categoryKey: string | null = null;
  private artPath: string | null = null;
  private queue: ListenQueueItem[] = [];
  private current = -1;
  private generation = 0;
  /** The loads and starts in progress for the current queue; a new queue forgets the old one's. */
  private loads = new Set<object>();
  private wholeUrl: string | null = null;
  private wholeLoaded = false;
  private wholeFinished = false;
  private wholeFailed = false;
  private loopLine = false;
  private completionHandled = false;
  private stopped = false;
  private quiet = false;
  private hooks: CourseAudioCallbacks = {};
  private warmedUp = false;
  /** The last move of the recording's play head, until a tick shows it landed. */
  private seeking: { to: number; at: number } | null = null;
  private listeningSince: number | null = null;
  private sleepMinutes = 0;
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;
  private sleepTicker: ReturnType<typeof setInterval> | undefined;
  /** The art being built, for whoever needs to wait for it. */
  artReady: Promise<void> = Promise.resolve();

  constructor(private readonly devices: CourseAudioDevices = browserDevices()) {}

  // ---- the lesson player's side ----

  /** Loads a lesson's lines; false (and nothing loaded) for an empty list. */
  async loadQueue(
    lessonTitle: string,
    items: readonly ListenQueueItem[],
    courseId: string | null,
    options: LoadQueueOptions = {},
  ): Promise<boolean> {
    this.hooks = {};
    this.publishState();
    if (items.length === 0) return false;
    this.generation++;
    await this.quietly(() => this.playerInstance?.pause());
    const whole = options.wholeLessonAudioUrl ?? '';
    const keep = new Set(items.map((i) => i.audioUrl));
    if (whole) keep.add(whole);
    void this.devices.cache.prune(keep).catch(reportError);

    this.courseId = courseId;
    this.title = lessonTitle;
    this.artist = options.artist ?? DEFAULT_ARTIST;
    this.coverUrl = options.coverUrl ?? null;
    this.categoryKey = options.categoryKey ?? null;
    this.artPath = null;
    this.queue = [...items];
    this.current = -1;
    this.loads.clear();
    this.publishBusy();
    this.completionHandled = false;
    const timed = items.every((i) => i.startSec != null && i.endSec != null);
    this.wholeUrl = whole !== '' && timed ? whole : null;
    this.wholeLoaded = this.wholeFinished = this.wholeFailed = this.loopLine = false;
    if (this.wholeUrl) void this.devices.cache.prefetch(this.wholeUrl);

    this.artPath = await this.devices.art.defaultArt();
    this.publishItem();
    this.artReady = this.buildLessonArt(courseId);
    return true;
  }

  private async buildLessonArt(courseId: string | null): Promise<void> {
    if (courseId === null) return;
    const path = await this.devices.art.lessonArt(courseId, this.coverUrl, this.title, this.categoryKey);
    if (path && this.courseId === courseId) {
      this.artPath = path;
      this.publishItem();
    }
  }

  /** Sets the lesson player's hooks; they show the previous, next and sleep buttons. */
  setCallbacks(callbacks: CourseAudioCallbacks): void {
    this.hooks = { ...this.hooks, ...callbacks };
    this.publishState();
  }

  callbacks(): Readonly<CourseAudioCallbacks> {
    return this.hooks;
  }

  /** Plays from the first line at or after `sentenceIndex` (else the last); the index played, or null. */
  async playFromIndex(sentenceIndex: number): Promise<number | null> {
    if (this.queue.length === 0) return null;
    const g = ++this.generation;
    await this.warmUp();
    if (g !== this.generation) return null;
    let pos = this.queue.findIndex((i) => i.sentenceIndex >= sentenceIndex);
    if (pos < 0) pos = this.queue.length - 1;
    for (; pos < this.queue.length && !this.wholeFailed && g === this.generation; pos++) {
      if (await this.loadItem(pos, g)) {
        this.stopped = false;
        this.quiet = false;
        this.startPlayer();
        return this.queue[pos].sentenceIndex;
      }
    }
    return null;
  }

  async play(): Promise<void> {
    this.stopped = false;
    if (this.current < 0) {
      await this.playFromIndex(this.queue[0]?.sentenceIndex ?? 0);
      return;
    }
    this.startPlayer();
  }

  /** Halts where playback stands; a line still loading to follow on does not start after it. */
  async pause(): Promise<void> {
    this.generation++;
    await this.quietly(() => this.playerInstance?.pause());
  }

  /** The notification's stop: playback halts and the notification shows no controls until a play. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.pause();
    this.publishState();
  }

  /** Per-line mode: within the line. Whole-lesson mode: on the whole lesson's time line. */
  async seek(positionMs: number): Promise<void> {
    const player = this.playerInstance;
    if (!this.wholeUrl) {
      if (this.current < 0 || !player) return;
      this.positionStream.value = Math.max(0, positionMs);
      await this.quietly(() => player.seek(Math.max(0, positionMs)));
      this.publishState();
      return;
    }
    const end = this.lessonEndMs();
    let pos = Math.min(Math.max(0, positionMs), end);
    let at = 0;
    this.queue.forEach((item, i) => {
      if (ms(item.startSec) <= pos) at = i;
    });
    if (pos >= end) pos = Math.max(0, end - END_MARGIN_MS);
    // Back inside the lesson after its end: the end can be reached (and reported) again.
    this.wholeFinished = false;
    this.completionHandled = false;
    if (at !== this.current) this.makeCurrent(at);
    // The state published below already shows where the play head goes.
    this.positionStream.value = pos - ms(this.queue[at].startSec);
    if (player) await this.seekRecording(pos);
    this.publishState();
  }

  async setSpeed(speed: number): Promise<void> {
    await this.quietly(() => this.player().setSpeed(speed));
  }

  /** Repeats the current line: clips loop through the position events, line files in the player. */
  async setLoopLine(on: boolean): Promise<void> {
    this.loopLine = on;
    await this.quietly(() => this.player().setLoop(!this.wholeUrl && on));
  }

  /** Ends the lesson's playback altogether: queue, hooks and sleep timer are gone. */
  async stopAndClear(): Promise<void> {
    this.stopListening();
    this.generation++;
    this.hooks = {};
    this.quiet = false;
    this.cancelSleepTimers();
    this.sleepMinutes = 0;
    this.sleepEndStream.value = null;
    this.courseId = null;
    this.queue = [];
    this.current = -1;
    this.loads.clear();
    this.publishBusy();
    this.currentLineStream.value = null;
    this.durationStream.value = null;
    this.wholeUrl = null;
    this.wholeLoaded = this.wholeFinished = this.wholeFailed = false;
    this.positionStream.value = 0;
    this.stopped = false;
    await this.quietly(() => this.playerInstance?.stop());
    this.publishState();
    // Nothing is queued any more, so the lock screen shows no lesson.
    if (this.devices.session.attached) void this.devices.session.setItem(null).catch(reportError);
  }

  currentSentenceIndex(): number | null {
    return this.queue[this.current]?.sentenceIndex ?? null;
  }

  /** Caches an address ahead of its play (the next lesson's first lines); resolves once it has ended. */
  async prefetchAudio(address: string): Promise<void> {
    await this.devices.cache.prefetch(address);
  }

  /** While held (the lesson player waits to move on by itself), the notification is left as it is. */
  holdForAutoNext(): void {
    this.quiet = true;
  }

  releaseAutoNextHold(): void {
    this.quiet = false;
    this.publishState();
  }

  /** Minutes of the running sleep timer, 0 when none runs. */
  get sleepTimerMinutes(): number {
    return this.sleepEndStream.value === null ? 0 : this.sleepMinutes;
  }

  /** Starts a sleep timer of `minutes`; 0 turns it off. */
  setSleepTimer(minutes: number): void {
    this.cancelSleepTimers();
    if (minutes > 0) {
      this.sleepMinutes = minutes;
      const ms = minutes * 60_000;
      this.sleepEndStream.value = this.devices.now() + ms;
      this.sleepTimer = setTimeout(() => void this.sleepEnded().catch(reportError), ms);
      this.sleepTicker = setInterval(() => this.publishState(), SLEEP_TICK_MS);
    } else {
      this.sleepMinutes = 0;
      this.sleepEndStream.value = null;
    }
    this.publishState();
  }

  // ---- playback ----

  private player(): SeekablePlayer {
    if (this.playerInstance) return this.playerInstance;
    const p = this.devices.createPlayer();
    p.positions.listen((ms) => this.onPosition(ms));
    p.durations.listen((ms) => {
      if (this.wholeUrl) return;
      this.durationStream.value = ms;
      this.publishItem();
    });
    p.statusChanges.listen((s) => this.onStatus(s));
    this.playerInstance = p;
    return p;
  }

  private startPlayer(): void {
    this.player()
      .play()
      .catch((e: unknown) => reportError(e));
  }

  private async warmUp(): Promise<void> {
    if (this.warmedUp) return;
    this.warmedUp = true;
    const load = this.raiseLoading();
    try {
      const p = this.player();
      const ended = new Promise<void>((resolve) => {
        const off = p.statusChanges.listen((s) => {
          if (s.processing === 'completed') {
            off();
            resolve();
          }
        });
      });
      // A moment of silence first wakes the audio output before a line needs it.
      await p.setSource({ kind: 'url', url: silentWavDataUri() });
      await p.play();
      await within(ended, WARM_UP_MS);
    } catch (e) {
      // Without the warm-up the first line may start a moment late, nothing worse.
      reportError(e);
    } finally {
      this.lowerLoading(load);
    }
  }

  private loadItem(pos: number, g: number): Promise<boolean> {
    return this.wholeUrl ? this.loadClip(pos, g) : this.loadLine(pos, g);
  }

  private async loadLine(pos: number, g: number): Promise<boolean> {
    if (this.queue.length === 0 || pos < 0 || pos >= this.queue.length || g !== this.generation) return false;
    const item = this.queue[pos];
    this.current = pos;
    this.completionHandled = false;
    this.currentLineStream.value = item.sentenceIndex;
    this.positionStream.value = 0;
    this.durationStream.value = null;
    for (const next of this.queue.slice(pos + 1, pos + 1 + LOOKAHEAD)) {
      if (next.audioUrl) void this.devices.cache.prefetch(next.audioUrl);
    }
    if (!item.audioUrl) return false;
    const load = this.raiseLoading();
    try {
      const cached = await this.devices.cache.cachedPath(item.audioUrl);
      this.publishItem();
      await this.player().setSource(sourceOf(item.audioUrl, cached));
      return g === this.generation;
    } catch (e) {
      // The line is skipped.
      reportError(e);
      return false;
    } finally {
      this.lowerLoading(load);
    }
  }

  private async loadClip(pos: number, g: number): Promise<boolean> {
    if (this.wholeFailed || pos < 0 || pos >= this.queue.length) return false;
    this.completionHandled = false;
    this.wholeFinished = false;
    this.makeCurrent(pos);
    const item = this.queue[pos];
    const load = this.raiseLoading();
    try {
      if (!this.wholeLoaded) {
        const url = this.wholeUrl!;
        try {
          await within(this.devices.cache.prefetch(url), WHOLE_CACHE_WAIT_MS);
          const cached = await this.devices.cache.cachedPath(url);
          await this.player().setSource(sourceOf(url, cached), ms(item.startSec));
        } catch (e) {
          // Without its recording the lesson does not play until the next load.
          reportError(e);
          this.wholeFailed = true;
          return false;
        }
        this.wholeLoaded = true;
        this.publishItem();
      } else {
        await this.seekRecording(ms(item.startSec));
        this.publishItem();
      }
      return g === this.generation;
    } finally {
      this.lowerLoading(load);
    }
  }

  /** Makes queue item `pos` current in whole-lesson mode while the recording plays on. */
  private makeCurrent(pos: number): void {
    const item = this.queue[pos];
    this.current = pos;
    this.currentLineStream.value = item.sentenceIndex;
    this.durationStream.value = Math.round(ms(item.endSec) - ms(item.startSec));
    this.positionStream.value = 0;
    this.publishItem();
  }

  /** Moves the recording's play head; ticks from before the move are ignored until it lands. */
  private seekRecording(positionMs: number): Promise<void> {
    this.seeking = { to: positionMs, at: this.devices.now() };
    return this.quietly(() => this.player().seek(positionMs));
  }

  /** A tick far from a seek just made was read before the seek took effect. */
  private staleTick(positionMs: number): boolean {
    const s = this.seeking;
    if (!s) return false;
    if (Math.abs(positionMs - s.to) <= STALE_TICK_MS || this.devices.now() - s.at > STALE_TICK_MS) {
      this.seeking = null;
      return false;
    }
    return true;
  }

  private onPosition(positionMs: number): void {
    if (!this.wholeUrl) {
      this.positionStream.value = positionMs;
      return;
    }
    const item = this.queue[this.current];
    if (!item || this.wholeFinished || this.staleTick(positionMs)) return;
    const start = ms(item.startSec);
    const end = ms(item.endSec);
    this.positionStream.value = Math.round(Math.min(Math.max(positionMs - start, 0), end - start));
    if (positionMs < end) return;
    if (this.loopLine) {
      void this.seekRecording(start);
      this.positionStream.value = 0;
    } else if (this.current + 1 < this.queue.length) {
      this.makeCurrent(this.current + 1);
    } else {
      this.finish();
    }
  }

  private onStatus(s: PlayerStatus): void {
    this.publishBusy();
    this.playingStream.value = s.playing;
    this.publishState();
    void this.devices.session.setNetworkActive(s.playing).catch(reportError);
    if (s.playing) this.listeningSince ??= this.devices.now();
    else this.stopListening();
    if (s.processing !== 'completed' || this.loads.size > 0 || this.completionHandled) return;
    if (this.queue.length === 0 || this.current < 0) return;
    this.completionHandled = true;
    if (this.wholeUrl) this.finish();
    else void this.advance().catch(reportError);
  }

  private async advance(): Promise<void> {
    const g = this.generation;
    for (let pos = this.current + 1; pos < this.queue.length; pos++) {
      if (g !== this.generation) return;
      if (await this.loadItem(pos, g)) {
        this.startPlayer();
        return;
      }
    }
    if (g === this.generation) this.finish();
  }

  private finish(): void {
    if (this.wholeUrl) {
      if (this.wholeFinished) return;
      this.wholeFinished = true;
    }
    this.current = -1;
    this.currentLineStream.value = this.queue[0]?.sentenceIndex ?? null;
    this.hooks.onQueueEnd?.();
    void this.pause();
  }

  private lessonEndMs(): number {
    return ms(this.queue.at(-1)?.endSec ?? 0);
  }

  // ---- listening time and the sleep timer ----

  private stopListening(): void {
    const since = this.listeningSince;
    this.listeningSince = null;
    if (since === null) return;
    const seconds = Math.floor((this.devices.now() - since) / 1000);
    if (seconds > 0) void this.devices.stats.recordSeconds(seconds).catch(reportError);
  }

  private cancelSleepTimers(): void {
    clearTimeout(this.sleepTimer);
    clearInterval(this.sleepTicker);
    this.sleepTimer = this.sleepTicker = undefined;
  }

  private async sleepEnded(): Promise<void> {
    this.cancelSleepTimers();
    this.sleepEndStream.value = null;
    this.publishState();
    const player = this.playerInstance;
    if (player) {
      for (let step = 10; step >= 1; step--) {
        await this.quietly(() => player.setVolume(step / 10));
        await sleep(FADE_STEP_MS);
      }
      await this.pause();
      await this.quietly(() => player.setVolume(1));
    }
    this.hooks.onSleepStop?.();
  }

  // ---- what the notification shows ----

  private raiseLoading(): object {
    const load = {};
    this.loads.add(load);
    this.publishBusy();
    return load;
  }

  private lowerLoading(load: object): void {
    this.loads.delete(load);
    this.publishBusy();
  }

  /**
   * Busy while a load of this queue runs, or while the player loads or buffers one of its items. A new
   * queue has no item yet: what the player still does with the old lesson's source is not its concern.
   */
  private publishBusy(): void {
    const p = this.playerInstance?.status.processing;
    const playerBusy = this.current >= 0 && (p === 'loading' || p === 'buffering');
    this.busyStream.value = this.loads.size > 0 || playerBusy;
  }

  /** The state the notification shows now (null while the auto-next hold is on). */
  playbackState(): MediaPlaybackState | null {
    if (this.quiet) return null;
    if (this.stopped) return EMPTY_PLAYBACK_STATE;
    const p = this.playerInstance;
    const playing = p?.status.playing ?? false;
    const controls = mediaControls({
      playing,
      hasPrevious: !!this.hooks.onPrevious,
      hasNext: !!this.hooks.onNext,
      hasSleep: !!this.hooks.onSleepStop,
      sleepMinutes: this.sleepMinutes,
      sleepEndsAt: this.sleepEndStream.value,
      now: this.devices.now(),
    });
    const item = this.queue[this.current];
    const positionMs =
      this.wholeUrl && item ? ms(item.startSec) + this.positionStream.value : this.positionStream.value;
    return {
      controls,
      compact: compactIndices(controls.length),
      seekable: true,
      processing: p?.status.processing ?? 'idle',
      playing,
      positionMs,
      speed: p?.speed ?? 1,
      updatedAt: this.devices.now(),
    };
  }

  private publishState(): void {
    const state = this.playbackState();
    if (state) void this.devices.session.setState(state).catch(reportError);
  }

  /** The media item of the current line (the first while none plays). */
  mediaItem(): MediaItem | null {
    const item = this.queue[this.current] ?? this.queue[0];
    if (!item) return null;
    const title = this.title || FALLBACK_TITLE;
    return {
      id: `${this.courseId ?? 'course'}:${item.sentenceIndex}`,
      title,
      album: title,
      artist: this.artist,
      durationMs: this.wholeUrl ? this.lessonEndMs() : this.durationStream.value,
      artUri: this.artPath ? fileUri(this.artPath) : null,
    };
  }

  private publishItem(): void {
    if (!this.devices.session.attached) return;
    const item = this.mediaItem();
    if (item) void this.devices.session.setItem(item).catch(reportError);
  }

  private async quietly(step: () => Promise<void> | undefined): Promise<void> {
    try {
      await step();
    } catch (e) {
      // Playback failures never reach the caller.
      reportError(e);
    }
  }
}

/**
 * Where a queue address plays from: its cached copy, the app's own file (a lesson saved on the
 * device), or the network.
 */
function sourceOf(address: string, cached: string | null): AudioSource {
  if (cached) return { kind: 'file', uri: fileUri(cached) };
  return address.startsWith('file:') ? { kind: 'file', uri: address } : { kind: 'url', url: address };
}

function ms(seconds: number | null | undefined): number {
  return Math.round((seconds ?? 0) * 1000);
}

/**
 * What arrives from the notification, the lock screen or a headset, forwarded to the handler. It keeps
 * the last published state to tell where the play head is now.
 */
export class CourseAudioHandlerHost {
  private held: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly handler: CourseAudioHandler,
    private readonly now: () => number = Date.now,
  ) {}

  /** The play head now: the state as it would be published this moment, run on while it plays. */
  currentPositionMs(): number {
    const s = this.handler.playbackState();
    if (!s) return 0;
    if (s.playing && s.processing === 'ready') return s.positionMs + s.speed * (this.now() - s.updatedAt);
    return s.positionMs;
  }

  private seekBy(deltaMs: number): Promise<void> {
    const duration = this.handler.mediaItem()?.durationMs ?? Infinity;
    const to = Math.min(Math.max(0, this.currentPositionMs() + deltaMs), duration);
    return this.handler.seek(to);
  }

  async handle(action: MediaAction): Promise<void> {
    const h = this.handler;
    switch (action.type) {
      case 'play':
        return h.play();
      case 'pause':
        return h.pause();
      case 'stop':
        return h.stop();
      case 'click':
        if (action.button === 'next') return this.handle({ type: 'skipToNext' });
        if (action.button === 'previous') return this.handle({ type: 'skipToPrevious' });
        return h.playbackState()?.playing ? h.pause() : h.play();
      case 'skipToNext':
        h.callbacks().onNext?.();
        return;
      case 'skipToPrevious':
        h.callbacks().onPrevious?.();
        return;
      case 'seek':
        return h.seek(action.positionMs);
      case 'fastForward':
        return this.seekBy(SKIP_MS);
      case 'rewind':
        return this.seekBy(-SKIP_MS);
      case 'seekForward':
      case 'seekBackward': {
        clearInterval(this.held);
        this.held = undefined;
        if (!action.held) return;
        const delta = action.type === 'seekForward' ? SKIP_MS : -SKIP_MS;
        this.held = setInterval(() => void this.seekBy(delta).catch(reportError), 1000);
        return;
      }
      case 'setSpeed':
        return h.setSpeed(action.speed);
      case 'custom':
        if (action.name === 'sleep') h.setSleepTimer(nextSleepMinutes(h.sleepTimerMinutes));
        return;
    }
  }
}

export function courseAudioHandler(): CourseAudioHandler {
  return singleton('courseAudioHandler', () => new CourseAudioHandler());
}

export function courseAudioHost(): CourseAudioHandlerHost {
  return singleton('courseAudioHost', () => new CourseAudioHandlerHost(courseAudioHandler()));
}
