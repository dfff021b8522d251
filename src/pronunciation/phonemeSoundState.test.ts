/*
 * Runs one sound's state and the pager that holds several against doubles for the speech service
 * and the lesson API. The speech double logs what it was asked to play, in order, so a test can
 * compare the whole sequence as well as the playing marks. Loading comes before anything that
 * needs example words, because a summary lesson carries none. The pager tests put several sounds
 * on one double and check that starting one clears the marks of another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechService } from '../audio/speechService';
import type { WordDrillRequest } from './lessonRequests';
import { PhonemeSoundPageState } from './phonemeSoundPageState';
import { PhonemeSoundState, type PhonemeSoundPlace } from './phonemeSoundState';
import type { PronunciationApi } from './pronunciationApi';
import { PronunciationLesson, type PronunciationLessonItem } from './pronunciationLessons';

/**
 * The summary form of a lesson, without words or guide. `extra` is spread last, so a test can
 * replace any field, such as emptying `focusSounds`.
 */
const lesson = (uuid: string, extra: Record<string, unknown> = {}) =>
  PronunciationLesson.fromJson({
    uuid,
    type: 'phoneme',
    category: 'cons_unv',
    focusSounds: ['θ'],
    articulation: 'tongue between the teeth',
    ...extra,
  });

/**
 * Its articulation text differs from the summary's, so an assertion on `howToText` shows which of
 * the two lessons is being read.
 */
const full = (uuid: string) =>
  lesson(uuid, {
    articulation: 'full how-to',
    guide: { steps: ['listen', 'say it'] },
    words: [
      { word: 'think', ipa: 'θɪŋk', meanings: [{ def: '想' }], bestScore: 72 },
      { word: 'bath', bestScore: 0 },
    ],
  });

/**
 * `calls` keeps one list across all the playing methods, so order between them can be checked.
 * `assetPlays` is what `playAssetAndWait` resolves to; false sends `playModelSound` on to the
 * first word.
 */
function fakeSpeech(assetPlays = true) {
  const calls: string[] = [];
  const speech = {
    playAssetAndWait: vi.fn(async (a: string) => (calls.push(`asset ${a}`), assetPlays)),
    playAudio: vi.fn(async (u: string) => (calls.push(`audio ${u}`), true)),
    speak: vi.fn(async (t: string) => void calls.push(`speak ${t}`)),
    stopAll: vi.fn(async () => void calls.push('stop')),
    dispose: vi.fn(async () => {}),
  };
  // The double cast keeps the mock types beside the service type, so a test can hand the object to
  // a state and still swap its implementations.
  return { speech: speech as unknown as SpeechService & typeof speech, calls };
}

/**
 * An omitted `audio` gives a URL while an explicit null means no recording, so the check is
 * against undefined; `??` would merge the two cases.
 */
function fakeApi(opts: { fails?: boolean; audio?: string | null } = {}) {
  return {
    getLesson: vi.fn(async (id: string) => {
      // Thrown inside an async function, this reaches `loadLesson` as a rejected promise.
      if (opts.fails) throw new Error('offline');
      return full(id);
    }),
    wordAudioUrl: vi.fn(async () => (opts.audio === undefined ? 'https://a.test/w.mp3' : opts.audio)),
  } as unknown as PronunciationApi;
}

const items: PronunciationLessonItem[] = [
  { uuid: 'a', title: 'A' },
  { uuid: 'b', title: 'B' },
  { uuid: 'c', title: 'C' },
];

/**
 * The default lesson is 'b', the middle entry of `items`. The drill stub is not null, so
 * `canPractise` depends on the words alone, and its undefined exit opens no further lesson.
 */
function sound(
  place: Partial<PhonemeSoundPlace> = {},
  deps: ConstructorParameters<typeof PhonemeSoundState>[2] = {},
) {
  const { speech, calls } = fakeSpeech();
  const s = new PhonemeSoundState(
    {
      lesson: lesson('b'),
      index: 0,
      count: 1,
      openedLessonId: null,
      albumItems: null,
      albumIndex: -1,
      ...place,
    },
    speech,
    { api: fakeApi(), openDrill: async () => undefined, openLesson: async () => {}, ...deps },
  );
  return { s, speech, calls };
}

describe('PhonemeSoundState', () => {
  it.each([
    ['a single lesson', 0, 1, false, false],
    ['the first of three', 0, 3, false, true],
    ['the middle of three', 1, 3, true, true],
    ['the last of three', 2, 3, true, false],
  ])('%s: previous %s / next', (_, index, count, prev, next) => {
    const { s } = sound({ index, count });
    expect([s.hasPrevious, s.hasNext]).toEqual([prev, next]);
  });

  it('shows the summary until the full lesson comes, and keeps it when the load fails', async () => {
    const { s } = sound();
    expect(s.loading).toBe(true);
    expect(s.howToText).toBe('tongue between the teeth');
    await s.loadLesson();
    expect([s.loading, s.howToText, s.words.length, s.guide?.steps]).toEqual([
      false,
      'full how-to',
      2,
      ['listen', 'say it'],
    ]);

    // The recording is found from the summary's focus sound, so the sound can still be heard after
    // a failed load, while practising needs words and stays off.
    const failed = sound({}, { api: fakeApi({ fails: true }) }).s;
    await failed.loadLesson();
    expect([failed.loading, failed.words, failed.howToText, failed.canHear, failed.canPractise]).toEqual([
      false,
      [],
      'tongue between the teeth',
      true,
      false,
    ]);
  });

  it('a lesson without a sound has no recording: it can be heard only once its words are in', async () => {
    const { s } = sound({ lesson: lesson('x', { focusSounds: [] }) });
    expect([s.sound, s.modelAsset, s.canHear]).toEqual(['', null, false]);
    await s.loadLesson();
    expect(s.canHear).toBe(true);
  });

  it('plays the recording of the sound, marking it while it plays', async () => {
    const { s, speech, calls } = sound();
    let during = false;
    // Samples the mark from inside the playback call, since it is raised before that call and
    // lowered once the promise settles.
    speech.playAssetAndWait.mockImplementationOnce(async (a) => {
      during = s.modelSoundPlaying;
      calls.push(`asset ${a}`);
      return true;
    });
    await s.playModelSound();
    expect(calls).toEqual(['asset phonemes/th.mp3']);
    expect([during, s.modelSoundPlaying]).toEqual([true, false]);
  });

  it.each([
    ['its recording', 'https://a.test/w.mp3', 'audio https://a.test/w.mp3'],
    ['the word spoken without one', null, 'speak think'],
  ])('falls back from an unplayable recording to the first word: %s', async (_, audio, played) => {
    const { speech, calls } = fakeSpeech(false);
    // Built directly because `sound()` makes its own speech double, whose recordings always play.
    const s = new PhonemeSoundState(
      { lesson: lesson('b'), index: 0, count: 1, openedLessonId: null, albumItems: null, albumIndex: -1 },
      speech,
      { api: fakeApi({ audio }), openDrill: null },
    );
    await s.loadLesson();
    await s.playModelSound();
    expect(calls).toEqual(['asset phonemes/th.mp3', played]);
    expect(s.playingWord).toBeNull();
  });

  it('a word tapped while another plays keeps its own mark when the first one ends', async () => {
    const { s, speech } = sound();
    await s.loadLesson();
    // Will hold the resolver of the first word's playback, so the test decides when that word
    // ends.
    let endFirst = () => {};
    speech.playAudio.mockImplementationOnce(() => new Promise<boolean>((r) => (endFirst = () => r(true))));
    const first = s.playWord(s.words[0]);
    // `playWord` awaits the URL before it plays. Without this wait the second tap would raise the
    // generation first, and the first word would return without ever reaching `playAudio`.
    await vi.waitFor(() => expect(speech.playAudio).toHaveBeenCalledTimes(1));
    speech.playAudio.mockImplementationOnce(() => new Promise<boolean>(() => {}));
    void s.playWord(s.words[1]);
    await vi.waitFor(() => expect(speech.playAudio).toHaveBeenCalledTimes(2));
    // The first word ends holding generation 1 while the counter is at 2, so it must leave the
    // mark alone.
    endFirst();
    await first;
    expect(s.playingWord).toBe('bath');
  });

  it('shows the compact title only past 90 px, and rebuilds only when that changes', () => {
    const { s } = sound();
    const rebuilt = vi.fn();
    s.addListener(rebuilt);
    // 90 is not past the line and 91 is, so the flag turns on at 91 and off at the second 90; the
    // other offsets change nothing, which gives two rebuilds.
    const seen = [0, 90, 91, 200, 90, 0].map((y) => (s.setOffset(y), s.collapsed));
    expect(seen).toEqual([false, false, true, true, false, false]);
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });

  // In the middle row 'b' is found at position 1, so the next item is 'C' at 2. In the last row
  // 'c' is found at 2, which overrides the given `albumIndex` of 0. Opened from the chart there is
  // no album, so the lesson has no successor yet is not the album's last.
  it.each<[string, Partial<PhonemeSoundPlace>, Partial<WordDrillRequest>, string | null]>([
    ['opened from the chart', {}, { nextLessonTitle: null, isLastInAlbum: false }, null],
    [
      'in the middle of an album',
      { albumItems: items, openedLessonId: 'b' },
      { nextLessonTitle: 'C', isLastInAlbum: false, openedLessonId: 'b' },
      'c',
    ],
    [
      'at the album end',
      { lesson: lesson('c'), albumItems: items, albumIndex: 0 },
      { nextLessonTitle: null, isLastInAlbum: true },
      null,
    ],
  ])('the drill %s and what its "next" opens', async (_, place, told, nextOpened) => {
    // Every row exits with 'next', so whether a lesson opens depends only on the album having one
    // to follow.
    const openDrill = vi.fn(async (_r: WordDrillRequest) => 'next' as const);
    const openLesson = vi.fn(async () => {});
    const { s } = sound(place, { openDrill, openLesson });
    // Without words `openDrill` returns before it calls the drill.
    await s.loadLesson();
    await s.openDrill();
    expect(openDrill.mock.calls[0][0]).toMatchObject({
      focusSounds: ['θ'],
      lessonUuid: place.lesson?.uuid ?? 'b',
      guideText: 'full how-to',
      ...told,
    });
    expect(openDrill.mock.calls[0][0].words).toHaveLength(2);
    if (nextOpened === null) expect(openLesson).not.toHaveBeenCalled();
    else
      expect(openLesson).toHaveBeenCalledWith({
        lessonId: nextOpened,
        albumItems: items,
        albumIndex: 2,
        replace: true,
      });
  });
});

describe('PhonemeSoundPageState', () => {
  const lessons = ['a', 'b', 'c'].map((u) => lesson(u));
  const page = (start: number, list = lessons) => {
    const { speech, calls } = fakeSpeech();
    const p = new PhonemeSoundPageState(
      { lessons: list, start, openedLessonId: null, albumItems: null, albumIndex: -1 },
      { speech, api: fakeApi(), openDrill: null },
    );
    return { p, speech, calls };
  };

  // 1.6 is truncated to 1 and 99 is cut to the last index, 2. For an empty list the upper bound is
  // raised from -1 to 0.
  it.each([
    [-3, lessons, 0],
    [1.6, lessons, 1],
    [99, lessons, 2],
    [4, [], 0],
  ])('starts at %s clamped into the list', (start, list, current) => {
    expect(page(start, list).p.current).toBe(current);
  });

  it('keeps each sound once, all on its one speech service, and releases them all on close', async () => {
    const { p, speech } = page(0);
    const first = p.soundAt(0);
    expect(p.soundAt(0)).toBe(first);
    expect(p.isBuilt(2)).toBe(false);
    // `soundAt` has already started a load without handing back its promise; this second call
    // gives the test something to await.
    await first.loadLesson();
    await p.soundAt(1).loadLesson();
    // Not awaited: the mark is set before the method's first await, so it can be read on the next
    // line. The word started below clears it just as directly, through `onPlay`.
    void first.playModelSound();
    expect(first.modelSoundPlaying).toBe(true);
    void p.soundAt(1).playWord(p.soundAt(1).words[0]);
    expect([first.modelSoundPlaying, p.soundAt(1).playingWord]).toEqual([false, 'think']);

    // Coming to rest on another page quiets every sound, and it is the only step here that calls
    // `stopAll`, hence the count of one.
    p.settle(2);
    expect([p.current, p.soundAt(1).playingWord]).toEqual([2, null]);
    expect(speech.stopAll).toHaveBeenCalledTimes(1);
    p.dispose();
    expect(speech.dispose).toHaveBeenCalledTimes(1);
    expect(first.closedDown).toBe(true);
  });
});
