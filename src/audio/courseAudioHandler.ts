import { reportError } from '../app/errorReporting';
import { appFiles, plainFetch, singleton } from '../app/services';
import { learningStats } from '../progress/learningStats';
import { fileUri } from '../platform/files';
import {
  EMPTY_PLAYBACK_STATE,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSessionChannel,
} from '../platform/mediaSession';
import { ValueNotifier } from '../platform/notifier';
import { BrowserSeekablePlayer, type PlayerStatus, type SeekablePlayer } from '../platform/seekablePlayer';
import { browserConnectivity, waitUntilOnline, type Connectivity } from '../platform/network';
import { sleep, within } from '../platform/timeouts';
import { mediaSession } from './courseAudioSession';
import { ListenCache, sourceOf } from './listenCache';
import { compactIndices, DEFAULT_ARTIST, FALLBACK_TITLE, mediaControls } from './mediaControls';
import { NotificationArt } from './notificationArt';
import { SleepTimer } from './sleepTimer';
import { ListeningStopwatch, type ListeningTimeSink } from './listeningTime';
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

export interface CourseAudioDevices {
  createPlayer: () => SeekablePlayer;
  session: MediaSessionChannel;
  cache: Pick<ListenCache, 'cachedPath' | 'prefetch' | 'prune'>;
  art: Pick<NotificationArt, 'defaultArt' | 'lessonArt'>;
  stats: ListeningTimeSink;
  /** The browser's when not given. */
  network?: Connectivity;
  now: () => number;
}

/** How a line's load went: it plays, it cannot be played (skipped), or the network is gone (wait). */
type LoadOutcome = 'loaded' | 'failed' | 'offline';

const WARM_UP_MS = 3000;
const WHOLE_CACHE_WAIT_MS = 5000;
const LOOKAHEAD = 3;
const FADE_STEP_MS = 120;
/** A seek to the very end lands this far before it, so the last line still plays. */
const END_MARGIN_MS = 50;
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
  readonly sleepEndStream: ValueNotifier<number | null>;
  readonly playingStream = new ValueNotifier<boolean>(false);
  /** True while a line waits for the network to come back before it loads. */
  readonly waitingForNetworkStream = new ValueNotifier<boolean>(false);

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
  private readonly listening: ListeningStopwatch;
  private readonly sleep: SleepTimer;
  private readonly network: Connectivity;
  /** The art being built, for whoever needs to wait for it. */
  artReady: Promise<void> = Promise.resolve();

  constructor(private readonly devices: CourseAudioDevices = browserDevices()) {
    this.sleep = new SleepTimer(
      devices.now,
      () => this.publishState(),
      () => this.sleepEnded(),
    );
    this.sleepEndStream = this.sleep.endStream;
    this.network = devices.network ?? browserConnectivity;
    this.listening = new ListeningStopwatch(devices.stats, devices.now);
  }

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
      if (await this.loadUntilOnline(pos, g)) {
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
    this.listening.stop();
    this.generation++;
    this.hooks = {};
    this.quiet = false;
    this.sleep.clear();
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
    return this.sleep.runningMinutes;
  }

  /** Starts a sleep timer of `minutes`; 0 turns it off. */
  setSleepTimer(minutes: number): void {
    this.sleep.set(minutes);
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

  /**
   * Loads queue item `pos`; true once it can play. A load that failed because the device is offline
   * waits for the network and tries the same item again, so a cut network never skips a line.
   */
  private async loadUntilOnline(pos: number, g: number): Promise<boolean> {
    for (;;) {
      const outcome = await (this.wholeUrl ? this.loadClip(pos, g) : this.loadLine(pos, g));
      if (outcome !== 'offline') return outcome === 'loaded';
      if (!(await this.waitForNetwork(g))) return false;
    }
  }

  /** Waits until the device is online again; false when a newer request took over meanwhile. */
  private async waitForNetwork(g: number): Promise<boolean> {
    this.waitingForNetworkStream.value = true;
    try {
      return await waitUntilOnline(this.network, () => g === this.generation);
    } finally {
      this.waitingForNetworkStream.value = false;
    }
  }

  /** A load failed: for want of a network (the address is remote and the device offline), or not. */
  private failure(address: string, cached: string | null): LoadOutcome {
    const remote = cached === null && /^https?:/.test(address);
    return remote && !this.network.online() ? 'offline' : 'failed';
  }

  private async loadLine(pos: number, g: number): Promise<LoadOutcome> {
    if (this.queue.length === 0 || pos < 0 || pos >= this.queue.length || g !== this.generation) {
      return 'failed';
    }
    const item = this.queue[pos];
    this.current = pos;
    this.completionHandled = false;
    this.currentLineStream.value = item.sentenceIndex;
    this.positionStream.value = 0;
    this.durationStream.value = null;
    for (const next of this.queue.slice(pos + 1, pos + 1 + LOOKAHEAD)) {
      if (next.audioUrl) void this.devices.cache.prefetch(next.audioUrl);
    }
    if (!item.audioUrl) return 'failed';
    const load = this.raiseLoading();
    let cached: string | null = null;
    try {
      cached = await this.devices.cache.cachedPath(item.audioUrl);
      this.publishItem();
      await this.player().setSource(sourceOf(item.audioUrl, cached));
      return g === this.generation ? 'loaded' : 'failed';
    } catch (e) {
      const outcome = this.failure(item.audioUrl, cached);
      // Skipped, unless it waits for the network.
      if (outcome === 'failed') reportError(e);
      return outcome;
    } finally {
      this.lowerLoading(load);
    }
  }

  private async loadClip(pos: number, g: number): Promise<LoadOutcome> {
    if (this.wholeFailed || pos < 0 || pos >= this.queue.length) return 'failed';
    this.completionHandled = false;
    this.wholeFinished = false;
    this.makeCurrent(pos);
    const item = this.queue[pos];
    const load = this.raiseLoading();
    try {
      if (!this.wholeLoaded) {
        const url = this.wholeUrl!;
        let cached: string | null = null;
        try {
          await within(this.devices.cache.prefetch(url), WHOLE_CACHE_WAIT_MS);
          cached = await this.devices.cache.cachedPath(url);
          await this.player().setSource(sourceOf(url, cached), ms(item.startSec));
        } catch (e) {
          if (this.failure(url, cached) === 'offline') return 'offline';
          // Without its recording the lesson does not play until the next load.
          reportError(e);
          this.wholeFailed = true;
          return 'failed';
        }
        this.wholeLoaded = true;
        this.publishItem();
      } else {
        await this.seekRecording(ms(item.startSec));
        this.publishItem();
      }
      return g === this.generation ? 'loaded' : 'failed';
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
    if (s.playing) this.listening.start();
    else this.listening.stop();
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
      if (await this.loadUntilOnline(pos, g)) {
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

  // ---- the sleep timer's end ----

  /** The sleep timer ran out: a fade of 1.2 s, then a pause, and the volume back. */
  private async sleepEnded(): Promise<void> {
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
      sleepMinutes: this.sleep.minutes,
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

function ms(seconds: number | null | undefined): number {
  return Math.round((seconds ?? 0) * 1000);
}

export function courseAudioHandler(): CourseAudioHandler {
  return singleton('courseAudioHandler', () => new CourseAudioHandler());
}
