// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../app/appState';
import { AppPreferences } from '../../app/preferences';
import { registerScreens } from '../../app/screens';
import { resetServices } from '../../app/services';
import { SpeechService } from '../../audio/speechService';
import { fakeSpeechDevices } from '../../audio/speechTesting';
import { ApiException } from '../../app/apiClient';
import type { CourseApi } from '../../courses/courseApi';
import { Lesson, type LessonLink } from '../../courses/courseRecords';
import type { ModeProgress, ModeProgressStore } from '../../path/modeProgress';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { MemoryKeyValueStorage } from '../../platform/storage';
import { StudyTimer } from '../../progress/studyTimer';
import { READING_FONT_SIZE_KEY } from './readerLayout';
import {
  ReaderState,
  SAVE_DELAY_MS,
  type ReaderInputs,
  type ReaderViewport,
  type ScreenBox,
} from './readerState';

const COURSE = 'lesson-read';
const BLOCK = 100;

function lesson(uuid: string, n: number, isOwned = false): Lesson {
  return Lesson.fromJson({
    uuid,
    isOwned,
    title: 'An article',
    level: 'B1',
    albumUuid: 'album-read',
    sentenceCount: n,
    sentences: Array.from({ length: n }, (_, idx) => ({ idx, enText: `Sentence ${idx}.` })),
  });
}

/** The saved places, as the store keeps them, and every write. */
class FakeProgress {
  readonly records = new Map<string, ModeProgress>();
  readonly writes: Array<[string, number, boolean]> = [];
  async record(course: string, mode: string, resumeIdx: number, completed = false) {
    this.writes.push([course, resumeIdx, completed]);
    this.records.set(`${course}:${mode}`, { mode, resumeIdx, completed, eventAt: 1 });
  }
  async load(course: string) {
    const m = new Map<string, ModeProgress>();
    const r = this.records.get(`${course}:read`);
    if (r) m.set('read', r);
    return m;
  }
  async flushPending() {}
}

/**
 * An article of equal blocks 100 px high in a box 400 px high at the window's top; only the blocks in
 * `built` are laid out (all when it is null), as a windowed list builds the rows near the view.
 */
class FakeViewport implements ReaderViewport {
  offset = 0;
  top = 0;
  height = 400;
  statusBarHeight = 24;
  built: Set<number> | null = null;
  /** How far the blocks lie below where their heights put them (rows above measured taller). */
  shift = 0;
  jumps: number[] = [];
  constructor(public blocks: number) {}
  get maxOffset() {
    return this.blocks * BLOCK - this.height;
  }
  jumpTo(o: number) {
    this.offset = o;
    this.jumps.push(o);
  }
  blockBox(i: number): ScreenBox | null {
    if (i >= this.blocks || (this.built && !this.built.has(i))) return null;
    return { left: 0, top: this.top + this.shift + i * BLOCK - this.offset, width: 300, height: BLOCK };
  }
}

let frames: Array<() => void>;
let progress: FakeProgress;
let prefs: AppPreferences;
const open: ReaderState[] = [];

const runFrames = () => {
  const now = frames;
  frames = [];
  now.forEach((f) => f());
};
const settle = () => new Promise((r) => setTimeout(r, 0));

function api(load: (uuid: string) => Promise<Lesson>): CourseApi {
  return { loadLessonWithOfflineFallback: vi.fn(load) } as unknown as CourseApi;
}

function reader(inputs: Partial<ReaderInputs> = {}, courseApi = api(async (u) => lesson(u, 30))) {
  const lifecycle = new FakeAppLifecycle();
  const s = new ReaderState(
    {
      courseUuid: COURSE,
      lesson: null,
      embedded: false,
      active: true,
      topInset: 0,
      ...inputs,
    },
    {
      courseApi,
      speech: new SpeechService(fakeSpeechDevices()),
      prefs,
      account: null,
      progress: progress as unknown as ModeProgressStore,
      lifecycle,
      studyTimer: new StudyTimer(lifecycle, () => undefined),
      afterFrame: (f) => void frames.push(f),
      haptic: () => undefined,
      ensureLoggedIn: async () => true,
    },
  );
  open.push(s);
  return s;
}

/** The lesson is shown and its article laid out; the frames asked for on the way have not run. */
async function loaded(s: ReaderState) {
  await vi.waitFor(() => expect(s.loading).toBe(false));
  const vp = new FakeViewport(s.blockCount);
  s.attachViewport(vp);
  await settle();
  return vp;
}

/** Loaded, and the first place reached. */
async function ready(s: ReaderState) {
  const vp = await loaded(s);
  runFrames();
  vp.jumps = [];
  return vp;
}

/** The learner drags the text by `delta` (a fling when `byDrag` is false). */
function drag(s: ReaderState, vp: FakeViewport, delta: number, byDrag = true) {
  vp.offset += delta;
  s.onScrollUpdate(vp.offset, vp.maxOffset, delta, byDrag);
}

beforeEach(() => {
  resetServices();
  frames = [];
  progress = new FakeProgress();
  prefs = new AppPreferences(new MemoryKeyValueStorage());
});
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.useRealTimers();
});

describe('the saved place', () => {
  it('restores 12 of 30 not yet built by jumping to 12/29 of the extent, trying 5 more times at most', async () => {
    progress.records.set(`${COURSE}:read`, { mode: 'read', resumeIdx: 12, completed: false, eventAt: 1 });
    const s = reader();
    const vp = await loaded(s);
    // Every paragraph holds 3 sentences: sentence 12 is block 4.
    expect(s.blockCount).toBe(10);
    vp.built = new Set();
    for (let i = 0; i < 10; i++) runFrames();
    const estimate = (12 / 29) * vp.maxOffset;
    expect(vp.jumps).toEqual(Array(5).fill(estimate));
    expect(frames).toEqual([]);

    // Once built it is brought to 15 % of the view from its top, and back there once more when rows
    // measured after the jump move it; then it is left alone.
    vp.jumps = [];
    s.scrollToSentence(12);
    vp.built = new Set([3, 4, 5]);
    runFrames();
    expect(vp.jumps).toEqual([4 * BLOCK - 0.15 * vp.height]);
    vp.shift = 30;
    for (let i = 0; i < 3; i++) runFrames();
    expect(vp.jumps).toEqual([4 * BLOCK - 0.15 * vp.height, 4 * BLOCK + 30 - 0.15 * vp.height]);
    expect(frames).toEqual([]);
  });

  it('keeps a restore asked before the article is laid out until it is', async () => {
    progress.records.set(`${COURSE}:read`, { mode: 'read', resumeIdx: 12, completed: false, eventAt: 1 });
    const s = reader();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    await settle();
    // The article's first frame shows its title only: no view yet.
    runFrames();
    runFrames();
    const vp = new FakeViewport(s.blockCount);
    s.attachViewport(vp);
    runFrames();
    expect(vp.jumps).toEqual([4 * BLOCK - 0.15 * vp.height]);
  });

  it('drops a restore once the learner drags, goes to the top for 0, and keeps a one-line lesson at its top', async () => {
    const s = reader();
    const vp = await ready(s);
    vp.built = new Set();
    s.scrollToSentence(12);
    runFrames();
    s.onDragStart();
    runFrames();
    expect(vp.jumps).toHaveLength(1);

    vp.jumps = [];
    vp.offset = 300;
    s.scrollToSentence(0);
    runFrames();
    expect(vp.jumps).toEqual([0]);

    const one = reader(
      { courseUuid: 'one' },
      api(async (u) => lesson(u, 1)),
    );
    const vp1 = await ready(one);
    vp1.built = new Set();
    one.scrollToSentence(3);
    runFrames();
    expect(vp1.jumps).toEqual([0]);
  });

  it('saves nothing before a drag, once per pause in scrolling, and nothing when the place is unchanged', async () => {
    const s = reader();
    const vp = await ready(s);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    drag(s, vp, 350, false);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(progress.writes).toEqual([]);

    s.onDragStart();
    drag(s, vp, 100);
    vi.advanceTimersByTime(500);
    drag(s, vp, 100);
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(progress.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    // The first drag hid the bar: at offset 550 under the 24 px status bar, block 5 (sentence 15) shows.
    expect(s.headerHidden).toBe(true);
    expect(progress.writes).toEqual([[COURSE, 15, false]]);

    drag(s, vp, 10);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(progress.writes).toHaveLength(1);
  });

  it('keeps the saved place when no block is laid out, and saves the last line when all lie above', async () => {
    const s = reader();
    const vp = await ready(s);
    s.onDragStart();
    vp.built = new Set();
    expect(s.firstVisibleSentence()).toBeNull();
    s.pause();
    expect(progress.writes).toEqual([]);
    s.scrollToSentence(5, 0);
    void s.applyFontSize(23);
    runFrames();
    expect(vp.jumps).toEqual([]);

    vp.built = null;
    vp.offset = 5000;
    s.pause();
    expect(progress.writes).toEqual([[COURSE, 29, false]]);
  });

  it('forces a save when the embedded reader stops being shown, only after a drag', async () => {
    const base = { courseUuid: COURSE, embedded: true, topInset: 56, active: true };
    const s = reader({ ...base, lesson: lesson(COURSE, 30) });
    const vp = await ready(s);
    vp.offset = 400;
    s.onInputsChanged({ ...base, lesson: s.lesson, active: false });
    expect(progress.writes).toEqual([]);

    s.onInputsChanged({ ...base, lesson: s.lesson, active: true });
    s.onDragStart();
    s.onInputsChanged({ ...base, lesson: s.lesson, active: false });
    expect(progress.writes).toEqual([[COURSE, 12, false]]);
  });

  it('comes back to the line it showed when the read tab is shown again', async () => {
    const base = { courseUuid: COURSE, embedded: true, topInset: 56 };
    const s = reader({ ...base, active: true, lesson: lesson(COURSE, 30) });
    const vp = await ready(s);
    vp.offset = 400;
    // As the view goes: the reader rests first, then the article's box is taken away.
    s.detachView();
    s.attachViewport(null);
    const again = new FakeViewport(10);
    s.onInputsChanged({ ...base, active: true, lesson: s.lesson });
    s.attachViewport(again);
    runFrames();
    expect(again.jumps).toEqual([4 * BLOCK - 0.15 * again.height]);
  });

  it('marks the reading finished, and a reader opened again shows it so', async () => {
    const s = reader();
    await ready(s);
    s.finishReading();
    expect(progress.writes).toEqual([[COURSE, 0, true]]);
    const again = reader();
    await ready(again);
    await vi.waitFor(() => expect(again.finished).toBe(true));
  });
});

describe('the header', () => {
  it.each([
    // [offset to start from, drags, hidden after each]
    ['hides after 48 px of one-way drag past offset 56', 10, [20, 28], [false, true]],
    ['stays at offset 50', 2, [48], [false]],
    ['shows again 20 px back up', 100, [60, -10, -10], [true, true, false]],
    ['a drag that turns round starts counting again', 100, [60, -15, 10, -15], [true, true, true, true]],
    ['shows at offset 4 or less', 100, [60, -2, -154], [true, true, false]],
  ])('%s', async (_, from, drags, hidden) => {
    const s = reader();
    const vp = await ready(s);
    vp.offset = from;
    s.onDragStart();
    expect(drags.map((d) => (drag(s, vp, d), s.headerHidden))).toEqual(hidden);
  });

  it('a fling neither hides nor shows it, but reaching the top shows it', async () => {
    const told: boolean[] = [];
    const s = reader({ onHeaderHiddenChanged: (h) => told.push(h) });
    const vp = await ready(s);
    vp.offset = 100;
    drag(s, vp, 100, false);
    expect(s.headerHidden).toBe(false);
    drag(s, vp, 60);
    expect(s.headerHidden).toBe(true);
    drag(s, vp, -200, false);
    expect(s.headerHidden).toBe(true);
    expect(s.progress.value).toBeCloseTo(60 / vp.maxOffset);
    drag(s, vp, -57, false);
    expect(told).toEqual([true, false]);
  });
});

describe('loading', () => {
  it('shows a failed load, and its retry restores the saved place as the first load would', async () => {
    progress.records.set(`${COURSE}:read`, { mode: 'read', resumeIdx: 7, completed: true, eventAt: 1 });
    let fail = true;
    const s = reader(
      {},
      api(async (u) => {
        if (fail) throw new ApiException(500, '服务器开小差了', 500);
        return lesson(u, 30);
      }),
    );
    await vi.waitFor(() => expect(s.loadError).toBe('服务器开小差了'));
    expect(s.lesson).toBeNull();
    fail = false;
    await s.retry();
    const vp = await loaded(s);
    vp.built = null;
    runFrames();
    expect(s.finished).toBe(true);
    expect(vp.jumps.at(-1)).toBe(2 * BLOCK - 0.15 * vp.height);
  });

  it('a newer load wins over one still under way', async () => {
    let release!: (l: Lesson) => void;
    const slow = api((u) =>
      u === 'slow' ? new Promise<Lesson>((r) => (release = r)) : Promise.resolve(lesson(u, 3)),
    );
    const s = reader({ courseUuid: 'slow' }, slow);
    await settle();
    await s.openLinkedLesson({ uuid: 'fast', title: 'Fast', titleZh: null, locked: false });
    release(lesson('slow', 30));
    await settle();
    expect([s.courseUuid, s.lesson?.info.uuid, s.sentences.length]).toEqual(['fast', 'fast', 3]);
  });
});

describe('other lessons', () => {
  it('full screen, a linked lesson opens in the host and in the reader; the current one does nothing', async () => {
    const opened: LessonLink[] = [];
    const s = reader({ onOpenLesson: (l) => opened.push(l) });
    await ready(s);
    const here: LessonLink = { uuid: COURSE, title: 'Here', titleZh: null, locked: false };
    await s.openLinkedLesson(here);
    expect(opened).toEqual([]);
    const next: LessonLink = { uuid: 'lesson-next', title: 'Next', titleZh: null, locked: false };
    await s.openLinkedLesson(next);
    expect(opened).toEqual([next]);
    expect([s.courseUuid, s.lesson?.info.uuid]).toEqual(['lesson-next', 'lesson-next']);
  });

  it('embedded, the host opens it and the reader follows the new course the host passes', async () => {
    const courseApi = api(async (u) => lesson(u, 30));
    const opened: string[] = [];
    const base = {
      embedded: true,
      topInset: 56,
      active: true,
      onOpenLesson: (l: LessonLink) => opened.push(l.uuid),
    };
    const s = reader({ ...base, lesson: lesson(COURSE, 30) }, courseApi);
    const vp = await ready(s);
    s.onDragStart();
    vp.offset = 900;
    await s.openLinkedLesson({ uuid: 'lesson-next', title: 'Next', titleZh: null, locked: false });
    expect([opened, s.courseUuid]).toEqual([['lesson-next'], COURSE]);
    // Leaving for it saved the place.
    expect(progress.writes).toEqual([[COURSE, 27, false]]);

    s.onInputsChanged({ ...base, courseUuid: 'lesson-next', lesson: lesson('lesson-next', 6) });
    expect([s.courseUuid, s.sentences.length, s.userScrolled, s.lastSavedIndex]).toEqual([
      'lesson-next',
      6,
      false,
      -1,
    ]);
    expect(courseApi.loadLessonWithOfflineFallback).not.toHaveBeenCalled();
  });
});

describe('settings', () => {
  it('takes the stored size, and a new size keeps the line at the top in view and is stored', async () => {
    await prefs.set(READING_FONT_SIZE_KEY, 21);
    const s = reader();
    const vp = await ready(s);
    expect(s.fontSize).toBe(21);
    vp.offset = 550;
    await s.applyFontSize(17);
    expect(await prefs.getDouble(READING_FONT_SIZE_KEY, 0)).toBe(17);
    runFrames();
    // The first block reaching below the 76 px bar was block 6 (sentence 18): it comes back into view.
    expect(vp.jumps).toEqual([6 * BLOCK - 0.15 * vp.height]);
  });

  it('switches the translation for the whole app, keeping the line at the top', async () => {
    await appState().setCourseShowZh(false);
    const s = reader();
    const vp = await ready(s);
    vp.offset = 250;
    s.toggleTranslation();
    expect(appState().courseShowZh).toBe(true);
    runFrames();
    expect(vp.jumps).toEqual([3 * BLOCK - 0.15 * vp.height]);
  });
});

describe('the sentence menu', () => {
  it('offers the explanation for course material only, and opens it for the line', async () => {
    const shown: unknown[] = [];
    registerScreens({ sentenceExplanation: async () => async (args) => void shown.push(args) });
    const course = reader({ lesson: lesson(COURSE, 3) });
    const owned = reader({ courseUuid: 'own', lesson: lesson('own', 3, true) });
    expect([course.canExplain, owned.canExplain]).toEqual([true, false]);
    course.showSentenceMenu(2, { left: 0, top: 300, width: 40, height: 20 });
    expect(course.highlighted).toBe(2);
    await course.explainSentence(course.sentences[2]);
    expect(shown).toEqual([{ courseUuid: COURSE, lineIdx: 2 }]);
    expect(course.menu).toBeNull();
  });
});

describe('playback', () => {
  it('a line playing stops when the embedded reader leaves the view', async () => {
    const base = { courseUuid: COURSE, embedded: true, topInset: 56, active: true };
    const s = reader({ ...base, lesson: lesson(COURSE, 3) });
    await ready(s);
    const speak = vi.spyOn(s.speech, 'speak');
    const stop = vi.spyOn(s.speech, 'stopAll');
    s.showSentenceMenu(1, { left: 0, top: 0, width: 10, height: 10 });
    const playing = s.playSentence(s.sentences[1]);
    s.onInputsChanged({ ...base, lesson: s.lesson, active: false });
    await playing;
    expect(speak).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
    expect([s.menu, s.highlighted]).toEqual([null, -1]);
  });
});
