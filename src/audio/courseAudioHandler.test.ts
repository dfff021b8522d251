/*
 * Drives CourseAudioHandler with a fake player, media session and network on a fake clock. Most
 * tests load a queue, start a run, let pending steps settle and then await the run, which gives
 * the sentence index played or null. From there they move playback by hand, with `complete` for
 * the end of a file and `emitPosition` for a tick inside a recording. The player's `sources` and
 * `calls` logs show what the handler asked for, and its streams show what it reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaSession, FakeSeekablePlayer } from '../platform/fakeMedia';
import { CourseAudioHandler, type ListenQueueItem } from './courseAudioHandler';
import { CourseAudioHandlerHost } from './courseAudioHost';
import type { Connectivity } from '../platform/network';
import { silentWavDataUri } from './wav';

/**
 * Line times are in seconds while player positions are in milliseconds, so a start of 2 appears as
 * 2000 in the tests. Without times a line can only play from its own file.
 */
const line = (sentenceIndex: number, startSec: number | null = null, endSec: number | null = null) =>
  ({
    sentenceIndex,
    text: `line ${sentenceIndex}`,
    audioUrl: `https://media.test/${sentenceIndex}.mp3`,
    startSec,
    endSec,
  }) satisfies ListenQueueItem;

/**
 * Seeing this address among the player's sources means the handler plays clips of one recording
 * instead of one file per line.
 */
const WHOLE = 'https://media.test/whole.mp3';
/** Three lines of two seconds each in one recording. */
const timed = [line(0, 0, 2), line(1, 2, 4), line(2, 4, 6)];

/** A network that a test cuts and brings back. */
class FakeNetwork implements Connectivity {
  up = true;
  private waiting: Array<() => void> = [];
  online(): boolean {
    return this.up;
  }
  whenOnline(): Promise<void> {
    // Callers that arrive offline are parked until the next `set(true)`; online the promise is
    // already resolved.
    return this.up ? Promise.resolve() : new Promise((r) => this.waiting.push(r));
  }
  set(up: boolean): void {
    this.up = up;
    // `splice(0)` empties the list before the callers are released, so each is released once.
    if (up) this.waiting.splice(0).forEach((r) => r());
  }
}

/**
 * Builds a fresh handler with its fakes. The cache finds no file, so lines play from their own
 * addresses, and `seconds` collects each booking of listened time.
 */
function setUp() {
  const player = new FakeSeekablePlayer();
  const network = new FakeNetwork();
  const session = new FakeMediaSession();
  session.attached = true;
  const seconds: number[] = [];
  const handler = new CourseAudioHandler({
    createPlayer: () => player,
    session,
    cache: { cachedPath: async () => null, prefetch: async () => null, prune: async () => {} },
    art: { defaultArt: async () => '/tmp/notif_art/notification_art.png', lessonArt: async () => null },
    stats: { recordSeconds: async (n) => void seconds.push(n) },
    network,
    // Reads the faked Date, so advancing the timers also moves sleep deadlines and listened time.
    now: () => Date.now(),
  });
  return {
    player,
    session,
    handler,
    seconds,
    network,
    host: new CourseAudioHandlerHost(handler, () => Date.now()),
  };
}

/** Lets the handler's awaited steps (and the warm-up's silence) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CourseAudioHandler queue', () => {
  // The number asked for is a sentence index, not a position in the queue. A missing 7 goes
  // forward to 9, 12 lies past the end and falls back to the last line, and 0 goes forward to 2.
  it.each([
    [7, 9],
    [12, 9],
    [0, 2],
  ])('playFromIndex(%i) on lines 2, 5, 9 starts at %i', async (asked, played) => {
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [line(2), line(5), line(9)], 'c1');
    // The run is not awaited until the clock has been moved, because it may be waiting on a timer
    // that only the test advances.
    const run = handler.playFromIndex(asked);
    await settle();
    expect(await run).toBe(played);
    expect(player.sources.at(-1)).toBe(`https://media.test/${played}.mp3`);
    expect(handler.currentLineStream.value).toBe(played);
  });

  it('warms the output up once with 0.3 s of silence before the first line', async () => {
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [line(0), line(1)], 'c1');
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    // The second run comes after the first has finished, so another warm-up would show as a second
    // silent source.
    void handler.playFromIndex(1);
    await settle();
    expect(player.sources.filter((s) => s === silentWavDataUri())).toHaveLength(1);
  });

  it('ends two quick play requests on the second', async () => {
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [line(0), line(1), line(2)], 'c1');
    // Both requests are made before either can load. The later one wins: the first resolves to
    // null and its file is never given to the player.
    const first = handler.playFromIndex(0);
    const second = handler.playFromIndex(2);
    await settle();
    expect(await first).toBeNull();
    expect(await second).toBe(2);
    expect(player.sources.filter((s) => s.startsWith('https'))).toEqual(['https://media.test/2.mp3']);
  });

  it('skips a line that cannot load, advances on completion and finishes once at the end', async () => {
    const { handler, player, session } = setUp();
    const ended = vi.fn();
    await handler.loadQueue('Lesson', [line(0), line(1), line(2)], 'c1');
    handler.setCallbacks({ onQueueEnd: ended });
    // The network is up here, so the failure counts against the line itself and the handler moves
    // on from 1 to 2.
    player.failing.add('https://media.test/1.mp3');
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    player.complete();
    await settle();
    expect(handler.currentSentenceIndex()).toBe(2);
    expect(session.item?.id).toBe('c1:2');
    // Completing the last line ends the queue: no sentence is current any more, and the line
    // stream goes back to 0.
    player.complete();
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(handler.currentSentenceIndex()).toBeNull();
    expect(handler.currentLineStream.value).toBe(0);
  });

  it('waits at a line that fails for a cut network and goes on from it when the network is back', async () => {
    const { handler, player, network } = setUp();
    const ended = vi.fn();
    await handler.loadQueue('Lesson', [line(0), line(1), line(2)], 'c1');
    handler.setCallbacks({ onQueueEnd: ended });
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    network.set(false);
    player.failing.add('https://media.test/1.mp3');
    player.complete();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([handler.currentSentenceIndex(), handler.waitingForNetworkStream.value]).toEqual([1, true]);
    expect(ended).not.toHaveBeenCalled();
    expect(player.sources.filter((s) => s.endsWith('/2.mp3'))).toEqual([]);

    // The file must be playable again before the network returns, since the return itself triggers
    // the retry.
    player.failing.clear();
    network.set(true);
    await settle();
    expect([handler.currentSentenceIndex(), handler.waitingForNetworkStream.value]).toEqual([1, false]);
    expect(player.status.playing).toBe(true);
    player.complete();
    await settle();
    player.complete();
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a wait for the network gives way to a newer request; a whole recording waits too', async () => {
    const t = setUp();
    t.network.set(false);
    t.player.failing.add(WHOLE);
    // With every line timed, the handler loads the whole recording, and its failure offline starts
    // the same wait as a line's.
    await t.handler.loadQueue('Lesson', timed, 'c1', { wholeLessonAudioUrl: WHOLE });
    const run = t.handler.playFromIndex(0);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.handler.waitingForNetworkStream.value).toBe(true);
    t.player.failing.clear();
    t.network.set(true);
    await settle();
    expect(await run).toBe(0);
    // One load failed offline and one succeeded after the network came back.
    expect(t.player.sources.filter((s) => s === WHOLE)).toHaveLength(2);

    t.network.set(false);
    t.player.failing.add('https://media.test/1.mp3');
    await t.handler.loadQueue('Lesson', [line(0), line(1)], 'c2');
    const waiting = t.handler.playFromIndex(1);
    await vi.advanceTimersByTimeAsync(1_500);
    // The newer request here is a pause in the middle of the wait. The run then resolves to null
    // and the waiting flag is cleared, although the network is still down.
    await t.handler.pause();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await waiting).toBeNull();
    expect(t.handler.waitingForNetworkStream.value).toBe(false);
  });

  it('plays line files when one line lacks its start second', async () => {
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [line(0, 0, 2), line(1, null, 4)], 'c1', {
      wholeLessonAudioUrl: WHOLE,
    });
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    expect(player.sources.at(-1)).toBe('https://media.test/0.mp3');
    expect(player.sources).not.toContain(WHOLE);
  });

  it('is busy while a line loads, and a new queue loaded paused is not busy with the old one', async () => {
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [line(0), line(1)], 'c1');
    expect(handler.busyStream.value).toBe(false);
    const first = handler.playFromIndex(0);
    await settle();
    await first;
    expect(handler.busyStream.value).toBe(false);
    // Loads now stay pending until `releaseLoads`. Holding goes on after a release, which is why
    // the next lesson's first line is held as well.
    player.holdLoads = true;
    void handler.playFromIndex(1);
    await settle();
    expect(player.sources.at(-1)).toBe('https://media.test/1.mp3');
    expect(handler.busyStream.value).toBe(true);
    // The learner switches lesson while that line still loads: nothing of the new one is loading.
    await handler.pause();
    await handler.loadQueue('Next lesson', [line(0), line(1)], 'c2');
    expect(handler.busyStream.value).toBe(false);
    // Finishes the load of the old lesson, which must not change the busy state of the new one.
    player.releaseLoads();
    await settle();
    expect(handler.busyStream.value).toBe(false);
    // Its own first line loading makes it busy again.
    void handler.playFromIndex(0);
    await settle();
    expect(handler.busyStream.value).toBe(true);
    player.releaseLoads();
    await settle();
    expect(handler.busyStream.value).toBe(false);
  });

  it.each([
    ['a line of a lesson saved on the device plays from its file', 'file:///support/c1/audio_0.mp3', 'file'],
    ['a line on the server plays from the network', 'https://media.test/0.mp3', 'url'],
  ])('%s', async (_, audioUrl, kind) => {
    // The address scheme decides the source kind: `file:` gives a file source and `https:` a
    // network one.
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [{ ...line(0), audioUrl }], 'c1');
    const run = handler.playFromIndex(0);
    await settle();
    expect(await run).toBe(0);
    expect([player.sources.at(-1), player.lastSourceKind]).toEqual([audioUrl, kind]);
  });

  it('a pause while the next line loads keeps it from starting', async () => {
    const { handler, player } = setUp();
    await handler.loadQueue('Lesson', [line(0), line(1)], 'c1');
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    player.holdLoads = true;
    player.complete();
    await settle();
    expect(player.sources.at(-1)).toBe('https://media.test/1.mp3');
    await handler.pause();
    player.releaseLoads();
    await settle();
    expect(player.status.playing).toBe(false);
    // Play goes on from that line.
    await handler.play();
    await settle();
    expect([player.status.playing, handler.currentSentenceIndex()]).toEqual([true, 1]);
  });

  it('drops the lesson player hooks on a new load and refuses an empty queue', async () => {
    const { handler, session } = setUp();
    await handler.loadQueue('Lesson', [line(0)], 'c1');
    handler.setCallbacks({ onNext: () => {}, onPrevious: () => {}, onSleepStop: () => {} });
    expect(session.state?.controls.map((c) => c.kind)).toEqual([
      'previous',
      'playPause',
      'next',
      'sleep',
      'stop',
    ]);
    // A refused load still drops the hooks of the earlier lesson. Previous, next and sleep each
    // depend on a hook, so just play/pause and stop remain.
    expect(await handler.loadQueue('Other', [], 'c2')).toBe(false);
    expect(session.state?.controls.map((c) => c.kind)).toEqual(['playPause', 'stop']);
  });
});

describe('CourseAudioHandler whole-lesson recording', () => {
  async function playing() {
    const t = setUp();
    await t.handler.loadQueue('Lesson', timed, 'c1', { wholeLessonAudioUrl: WHOLE });
    const run = t.handler.playFromIndex(1);
    await settle();
    expect(await run).toBe(1);
    return t;
  }

  it('loads the recording once at the line start and moves on through clip ends', async () => {
    const { handler, player, session } = await playing();
    // The load already carries the start position, 2 s × 1000, so no separate seek is needed.
    expect(player.calls).toContain(`source ${WHOLE}@2000`);
    // The handler's streams are relative to the clip: its length is 4000 − 2000 = 2000, and a tick
    // at 3000 reads as 1000.
    expect(handler.durationStream.value).toBe(2000);
    player.emitPosition(3000);
    expect(handler.positionStream.value).toBe(1000);
    expect(session.state?.positionMs ?? 0).toBeLessThanOrEqual(4000);
    player.emitPosition(4000);
    expect(handler.currentSentenceIndex()).toBe(2);
    // The media session gets the length of the whole recording, 6000, not that of the clip.
    expect(session.item).toMatchObject({ id: 'c1:2', durationMs: 6000 });
    expect(player.sources.filter((s) => s === WHOLE)).toHaveLength(1);
  });

  it('loops the current clip with the line repeat on', async () => {
    const { handler, player } = await playing();
    await handler.setLoopLine(true);
    // The player's own loop would repeat the entire recording, so it stays off. The handler
    // repeats the line itself: a tick at 4010 is past the clip end at 4000 and causes a seek back
    // to 2000.
    expect(player.loop).toBe(false);
    player.emitPosition(4010);
    expect(handler.currentSentenceIndex()).toBe(1);
    expect(player.calls.at(-1)).toBe('seek 2000');
  });

  it.each([
    [6000, 5950, 2],
    [99_000, 5950, 2],
    [-5, 0, 0],
    [2500, 2500, 1],
  ])('a seek to %i lands at %i on line %i', async (to, landed, lineIndex) => {
    const { handler, player } = await playing();
    await handler.seek(to);
    expect(player.calls.at(-1)).toBe(`seek ${landed}`);
    expect(handler.currentSentenceIndex()).toBe(lineIndex);
  });

  it('ignores a tick read before a backward seek took effect', async () => {
    const { handler, player } = await playing();
    player.emitPosition(5000);
    expect(handler.currentSentenceIndex()).toBe(2);
    await handler.seek(500);
    player.emitPosition(5050);
    expect(handler.currentSentenceIndex()).toBe(0);
    player.emitPosition(600);
    expect(handler.positionStream.value).toBe(600);
    player.emitPosition(2000);
    expect(handler.currentSentenceIndex()).toBe(1);
  });

  it('stops trying once the recording fails to load', async () => {
    const t = setUp();
    // The network is up, so there is nothing to wait for: the run resolves to null after a single
    // attempt.
    t.player.failing.add(WHOLE);
    await t.handler.loadQueue('Lesson', timed, 'c1', { wholeLessonAudioUrl: WHOLE });
    const run = t.handler.playFromIndex(0);
    await settle();
    expect(await run).toBeNull();
    expect(t.player.sources.filter((s) => s === WHOLE)).toHaveLength(1);
  });
});

describe('CourseAudioHandler sleep timer and notification', () => {
  it('fades out after 15 minutes in ten 120 ms steps, pauses, restores the volume and calls the hook', async () => {
    const { handler, player, session, host } = setUp();
    const slept = vi.fn();
    await handler.loadQueue('Lesson', [line(0)], 'c1');
    handler.setCallbacks({ onSleepStop: slept });
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    await host.handle({ type: 'custom', name: 'sleep' });
    expect(handler.sleepTimerMinutes).toBe(15);
    const label = () => session.state?.controls.find((c) => c.kind === 'sleep')?.label;
    await vi.advanceTimersByTimeAsync(59_000);
    // An empty update leaves the hooks set earlier in place; `slept` still fires at the end. The
    // minutes left are rounded up: after 59 s, 14 min 1 s reads as 15.
    handler.setCallbacks({});
    expect(label()).toBe('定时 15 分');
    // The 30-second ticker counts the label down by itself.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(label()).toBe('定时 14 分');
    // Brings the total to 1 ms short of 15 minutes, so the fade must not have begun.
    await vi.advanceTimersByTimeAsync(14 * 60_000 - 1);
    expect(player.calls).not.toContain('volume 0.9');
    const fadeStart = player.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    // The steps fall at 0, 120, … 1080 ms, so all ten volumes are set by 1199 ms, while the pause
    // and the hook wait for 1200 ms.
    await vi.advanceTimersByTimeAsync(10 * 120 - 1);
    expect(player.calls.slice(fadeStart).filter((c) => c.startsWith('volume'))).toHaveLength(10);
    expect(slept).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const fade = player.calls.slice(fadeStart);
    expect(fade.filter((c) => c.startsWith('volume'))).toEqual([
      ...[1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1].map((v) => `volume ${v}`),
      'volume 1',
    ]);
    // The pause comes before the volume is restored; in the other order the sound would jump back
    // to full level for a moment.
    expect(fade.indexOf('pause')).toBe(fade.length - 2);
    expect(player.status.playing).toBe(false);
    expect(slept).toHaveBeenCalledTimes(1);
    expect(handler.sleepEndStream.value).toBeNull();
    expect(label()).toBe('定时');
  });

  it('cycles the sleep timer from the notification and turns it off', async () => {
    const { handler, host } = setUp();
    await handler.loadQueue('Lesson', [line(0)], 'c1');
    const seen: number[] = [];
    // Five presses go once round the cycle; the fifth gives 0, which means off and clears the end
    // time.
    for (let i = 0; i < 5; i++) {
      await host.handle({ type: 'custom', name: 'sleep' });
      seen.push(handler.sleepTimerMinutes);
    }
    expect(seen).toEqual([15, 30, 45, 60, 0]);
    expect(handler.sleepEndStream.value).toBeNull();
  });

  it('books the seconds listened when playback pauses', async () => {
    const { handler, seconds } = setUp();
    await handler.loadQueue('Lesson', [line(0)], 'c1');
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    await vi.advanceTimersByTimeAsync(12_400);
    await handler.pause();
    // 12.4 s is booked as 12. The second pause adds nothing, because the time already booked is
    // not counted again.
    expect(seconds).toEqual([12]);
    await handler.pause();
    expect(seconds).toEqual([12]);
  });

  it('shows no controls after the notification stop until a play request', async () => {
    const { handler, session, host, player } = setUp();
    await handler.loadQueue('Lesson', [line(0), line(1)], 'c1');
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    await host.handle({ type: 'stop' });
    expect(player.status.playing).toBe(false);
    expect(session.state?.controls).toEqual([]);
    // A press of the media button counts as a play request, so it brings the controls back as well
    // as the sound.
    await host.handle({ type: 'click', button: 'media' });
    expect(player.status.playing).toBe(true);
    expect(session.state?.controls.map((c) => c.label)).toEqual(['Pause', 'Stop']);
    expect(session.network.at(-1)).toBe(true);
  });

  it('forwards next and previous to the lesson player and skips 10 s within the lesson', async () => {
    const { handler, host, player } = setUp();
    const next = vi.fn();
    await handler.loadQueue('Lesson', timed, 'c1', { wholeLessonAudioUrl: WHOLE });
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    // No `onNext` hook is set yet, so this skip does not reach the lesson player; the single call
    // below comes from the later click.
    await host.handle({ type: 'skipToNext' });
    handler.setCallbacks({ onNext: next });
    await host.handle({ type: 'click', button: 'next' });
    expect(next).toHaveBeenCalledTimes(1);
    player.emitPosition(1000);
    await handler.pause();
    // 1000 + 10000 goes past the end and is clamped to 5950. The rewind from there would give
    // −4050 and is clamped to 0.
    await host.handle({ type: 'fastForward' });
    expect(player.calls.at(-1)).toBe('seek 5950');
    await host.handle({ type: 'rewind' });
    expect(player.calls.at(-1)).toBe('seek 0');
  });
});

describe('CourseAudioHandler stopAndClear', () => {
  it('books the time, drops the queue, hooks and sleep timer, and leaves the lock screen empty', async () => {
    const { handler, player, session, seconds } = setUp();
    const slept = vi.fn();
    await handler.loadQueue('Lesson', [line(0), line(1)], 'c1');
    handler.setCallbacks({ onSleepStop: slept, onNext: () => {} });
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    handler.setSleepTimer(15);
    await vi.advanceTimersByTimeAsync(3_000);
    await handler.stopAndClear();
    expect(seconds).toEqual([3]);
    expect(player.calls.at(-1)).toBe('stop');
    expect([handler.currentSentenceIndex(), handler.sleepEndStream.value, session.item]).toEqual([
      null,
      null,
      null,
    ]);
    // Unlike the notification's stop, which leaves no controls, clearing keeps the two that need
    // no hook.
    expect(session.state?.controls.map((c) => c.kind)).toEqual(['playPause', 'stop']);
    // Runs past the old deadline to show that the sleep timer was cancelled along with its hook.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(slept).not.toHaveBeenCalled();
    // With the queue gone there is no line to start, so the request resolves to null.
    expect(await handler.playFromIndex(0)).toBeNull();
  });
});

describe('CourseAudioHandlerHost', () => {
  it('seeks 10 s on every second a seek button is held, until it is released', async () => {
    const { handler, host, player } = setUp();
    await handler.loadQueue('Lesson', [line(0)], 'c1');
    const run = handler.playFromIndex(0);
    await settle();
    await run;
    player.emitPosition(1000);
    // Holding starts a one-second repeat and does not seek at the press itself: 1000 + 10000 =
    // 11000 after one second and 21000 after two. The release stops it, so the last three seconds
    // add no seek.
    await host.handle({ type: 'seekForward', held: true });
    await vi.advanceTimersByTimeAsync(2000);
    await host.handle({ type: 'seekForward', held: false });
    await vi.advanceTimersByTimeAsync(3000);
    const seeks = player.calls.filter((c) => c.startsWith('seek'));
    // The fake's play head stays where each seek put it.
    expect(seeks).toEqual(['seek 11000', 'seek 21000']);
  });
});

describe('start-up registration', () => {
  it('attaches the media session with the course-audio channel and hands its actions to the one handler', async () => {
    const { resetServices } = await import('../app/services');
    const { startCourseAudio } = await import('./features');
    const { courseAudioHandler } = await import('./courseAudioHandler');
    const { COURSE_AUDIO_NOTIFICATION } = await import('../app/courseAudioStartup');
    // This test uses the app's shared handler instead of one from `setUp`, so the services are
    // reset before start-up registers anything.
    resetServices();
    const session = new FakeMediaSession();
    await startCourseAudio(COURSE_AUDIO_NOTIFICATION, session);
    expect(session.channel?.channelId).toBe('cn.tavrin.dodudazir.course_audio');
    session.send({ type: 'custom', name: 'sleep' });
    // `send` returns no promise for the handled action, so the result is polled for.
    await vi.waitFor(() => expect(courseAudioHandler().sleepTimerMinutes).toBe(15));
    // Turns the timer off so that the shared handler keeps no sleep countdown after the test.
    courseAudioHandler().setSleepTimer(0);
  });
});
