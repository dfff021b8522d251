// The lesson player on the stand-in, for its state's tests: a player factory, the fakes it plays on and
// the steps its tests take.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { courseEventLog } from '../app/courseEventLog';
import { appPreferences, resetServices } from '../app/services';
import { CourseAudioHandler } from '../audio/courseAudioHandler';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import { CourseApi } from '../courses/courseApi';
import { Lesson } from '../courses/courseRecords';
import { FakeMediaSession, FakeSeekablePlayer } from '../platform/fakeMedia';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { StudyTimer } from '../progress/studyTimer';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import { withStandIn, type StandInHarness } from './standIn';
import { LessonPlayerState, type LessonPlayerDeps, type LessonPlayerPage } from '../player/lessonPlayerState';

export const COURSE = 'lesson-coffee-friend';
/**
 * The exported `let`s here are live bindings: tests that import them see the values `beforeEach`
 * assigns, and must read them inside a test or a later hook, because they are undefined while the
 * modules load.
 */
export let h: StandInHarness;
export let account: string;
export let devices: FakeSpeechDevices;
/**
 * Time for the players' `clock`, in milliseconds. It stands still unless `passTime` or `speak`
 * moves it.
 */
let now: number;
export let assess: ReturnType<typeof vi.fn>;
/**
 * The spy's own call list, one argument array per logged event, so it grows as the player logs.
 */
export let events: unknown[][];
export let media: FakeSeekablePlayer;
export let handler: CourseAudioHandler;
export let cached: string[];
/**
 * Players made by `player` in the running test, kept so that `afterEach` can dispose them.
 */
const open: LessonPlayerState[] = [];

/** Moves the players' clock on. */
export function passTime(ms: number): void {
  now += ms;
}

/**
 * `accuracy` follows `overall` while the other scores are fixed: `result(40)` has overall and
 * accuracy 40, fluency 70 and completeness 90.
 */
export const result = (overall: number, approx = false): AssessResult => ({
  overall,
  approx,
  fluency: 70,
  completeness: 90,
  accuracy: overall,
  words: [],
  basicFeedback: false,
});

/** The stand-in's lesson with other lines, for the dialogue shapes the catalogue lacks. */
export class LessonOf extends CourseApi {
  constructor(
    private readonly speakers: Array<'you' | 'other'>,
    private readonly offline = false,
  ) {
    super();
  }
  override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
    const lesson = await super.loadLessonWithOfflineFallback(uuid);
    // Set after the inherited load, so that the value asked for by the test is the one that
    // remains.
    this.servedFromOffline = this.offline;
    return Lesson.fromJson({
      uuid,
      title: lesson.info.title,
      level: 'A2',
      sentenceCount: this.speakers.length,
      sentences: this.speakers.map((speaker, idx) => ({ idx, enText: `Line ${idx}.`, speaker })),
    });
  }
}

/**
 * Both arguments are spread last, so a test replaces just the page fields or dependencies it
 * names. Call it after `beforeEach` has run, since it reads `account`, `devices`, `handler` and
 * `assess` at that moment.
 */
export function player(page: Partial<LessonPlayerPage> = {}, deps: LessonPlayerDeps = {}): LessonPlayerState {
  const lifecycle = new FakeAppLifecycle();
  const s = new LessonPlayerState(
    { courseUuid: COURSE, title: '和朋友喝咖啡', source: 'album_album-coffee-break', ...page },
    {
      speech: new SpeechService(devices),
      pronunciation: { assessSentence: assess } as unknown as PronunciationApi,
      files: devices.files,
      account,
      lifecycle,
      studyTimer: new StudyTimer(lifecycle, () => undefined),
      audio: handler,
      ensureLoggedIn: async () => true,
      // Runs the callback at once, so work put off to the next frame is done before the call
      // returns.
      afterFrame: (f) => f(),
      // Reads `now` at each call, so moving the time also reaches players that already exist.
      clock: () => now,
      ...deps,
    },
  );
  open.push(s);
  return s;
}

export const loaded = (s: LessonPlayerState) => vi.waitFor(() => expect(s.loading).toBe(false));
/**
 * Parsed bodies in the order the server logged them. Matching is by the end of the path, and each
 * matching request needs a JSON body or the parse throws.
 */
export const posted = (path: string) =>
  h.server.state.log
    .filter((r) => r.method === 'POST' && r.path.endsWith(path))
    .map((r) => JSON.parse(r.body));

/** Records the open line: the take ends `ms` after it began. */
export async function speak(s: LessonPlayerState, position: number, ms = 1500) {
  const line = s.lines[position];
  s.speak.selectLineRow(position);
  s.speak.onMicTap(line);
  // The clock moves only after recording has begun; moved earlier, the step could fall before the
  // take's start and its length would not be `ms`.
  await vi.waitFor(() => expect(s.speak.recording).toBe(true));
  now += ms;
  s.speak.onMicTap(line);
  // Waits for both phases, so the result of the assessment is in when this resolves.
  await vi.waitFor(() => expect(s.speak.recording || s.speak.assessing).toBe(false));
}

/** Lets the background queue play each of its lines to the end. */
export async function playQueueToEnd(s: LessonPlayerState) {
  await vi.waitFor(
    () => {
      // Each attempt ends the line now playing, then tests for the end of the queue. The failed
      // expectation makes `waitFor` try again 10 ms later, which gives the next line time to
      // start.
      if (media.status.playing) media.complete();
      expect(s.listen.listenFinished).toBe(true);
    },
    { timeout: 4000, interval: 10 },
  );
}

/** A stand-in with a signed-in learner, fake speech and media, and the event log caught; each test afresh. */
export function setUpLessonPlayer(): void {
  beforeEach(async () => {
    h = await withStandIn();
    // The progress outbox sends while the app is in the foreground.
    resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
    const { token, user } = h.server.state.signIn('13800004001');
    account = user.uuid;
    // Stored after `resetServices`, so the token goes to the preferences the player will use.
    await appPreferences().setAuthToken(token);
    await appPreferences().setCurrentUserJson({ uuid: user.uuid, nickname: user.nickname });
    devices = fakeSpeechDevices();
    devices.speechPlayer.autoCompleteMs = 1;
    now = 1_000_000;
    events = vi.spyOn(courseEventLog(), 'log').mockImplementation(() => undefined).mock.calls;
    assess = vi.fn(async () => result(90));
    media = new FakeSeekablePlayer();
    cached = [];
    handler = new CourseAudioHandler({
      // Hands out the same fake that `media` names, which lets a test end or inspect playback
      // directly.
      createPlayer: () => media,
      session: new FakeMediaSession(),
      cache: {
        cachedPath: async () => null,
        // The comma expression notes the request in `cached` and resolves to null, so no file path
        // is given.
        prefetch: async (a) => (cached.push(a), null),
        prune: async () => {},
      },
      art: { defaultArt: async () => null, lessonArt: async () => null },
      stats: { recordSeconds: async () => {} },
      // The real clock, unlike the players': `passTime` does not affect the handler.
      now: () => Date.now(),
    });
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it returns the players, so the next test starts with none.
    // They are disposed while the server is still up.
    for (const s of open.splice(0)) s.dispose();
    await h.close();
  });
}
