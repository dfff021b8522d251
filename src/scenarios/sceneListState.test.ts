/*
 * Exercises the scene list's state through injected ports, plus the two pure helpers that label a
 * scene's difficulty and draw its step bars. A small track fixture goes through the real record
 * parser, and a harness feeds successive answers to the fetch port. Each list test loads first,
 * then acts on the tracks the state holds. The order of the answers matters, because playing a
 * lesson fetches again.
 */
import { describe, expect, it, vi } from 'vitest';
import { PathTrack, PathUnit } from '../path/pathRecords';
import { difficultyFit, LOAD_FAILED, SceneListState, stepBars, type SceneListDeps } from './sceneListState';

const unit = (o: Record<string, unknown>) => PathUnit.fromJson(o);

describe('a scene card', () => {
  it.each([
    [3, { fitMin: 4 }, 'hard', null],
    [5, { fitMin: 2, fitMax: 4 }, 'easy', null],
    [4, { fitMin: 4 }, 'fits', null],
    [2, { fitMin: 1, fitMax: 3, taskCard: { difficultyNote: 'A2 · 电话 · 快' } }, 'fits', 'A2'],
    [0, { fitMin: 1, taskCard: { difficultyNote: 'B1 · 电话' } }, null, 'B1'],
    [3, { taskCard: { difficultyNote: '' } }, null, null],
  ])('at level %i with %o reads %s, note %s', (level, scene, label, note) => {
    // With fitMax absent the range is the single level fitMin, so level 4 against fitMin 4 fits.
    // Level 0 counts as unknown and gives no label, yet the note still comes through, cut at the
    // first ' · '.
    expect(difficultyFit(unit(scene), level)).toEqual({ label, note });
  });

  it.each([
    [{ done: 2, total: 5 }, [true, true, false, false, false]],
    [{ done: 0, total: 1 }, []],
    [{ done: 3, total: 21 }, [true, true, true, ...Array<boolean>(9).fill(false)]],
  ])('draws the steps %o as bars', (steps, bars) => {
    // Bars are capped, not scaled: 3 of 21 gives twelve bars with the first three lit. A total of
    // 1 gives none.
    expect(stepBars(steps)).toEqual(bars);
  });
});

const TRACK = {
  key: 'daily',
  title: '日常',
  units: [
    {
      seq: 1,
      title: 'Street',
      state: 'open',
      lessons: [
        { uuid: 'l1', done: true },
        { uuid: 'l2', done: false },
      ],
      boss: { courseUuid: 'fin', title: 'Finale' },
      taskCard: {
        roleName: 'Sam',
        review: { done: 'ok' },
        objectives: [{ zh: 'goal of two', judge: { lessons: [2] } }],
        scenes: [{ lesson: 2, entry: 'call_in' }],
      },
    },
  ],
};

/**
 * Answers are used up in order, but the last one stays and repeats, so extra quiet reloads never
 * run out.
 */
function harness(answers: Array<Record<string, unknown> | Error>) {
  const seen = new Set<string>();
  const ports = {
    fetchTracks: vi.fn(async () => {
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next instanceof Error) throw next;
      return { myLevel: 2, tracks: [PathTrack.fromJson(next)] };
    }),
    ensureLoggedIn: vi.fn(async () => true),
    playLesson: vi.fn(async () => {}),
    showUnitPage: vi.fn(async () => {}),
    showBrief: vi.fn(async () => {}),
    showRecap: vi.fn(async () => {}),
    recapSeen: { read: async (k: string) => seen.has(k), mark: async (k: string) => void seen.add(k) },
  } satisfies SceneListDeps;
  return { ports, seen, state: new SceneListState(ports) };
}

/**
 * Keeps the track key and seq of TRACK, by which the state finds the same scene again after a
 * reload.
 */
const finished = {
  ...TRACK,
  units: [
    { ...TRACK.units[0], state: 'done', lessons: TRACK.units[0].lessons.map((l) => ({ ...l, done: true })) },
  ],
};

describe('the scene list', () => {
  it('shows a loud failure with its message, and keeps the list through a quiet one', async () => {
    const { state } = harness([new Error('down'), TRACK, new Error('down again')]);
    await state.load();
    expect([state.loading, state.errorText]).toEqual([false, LOAD_FAILED]);
    await state.load();
    expect(state.errorText).toBeNull();
    expect(state.learnerLevel).toBe(2);
    // The failure is swallowed because the load is quiet: the earlier list stays and no error text
    // is set.
    await state.load(true);
    expect([state.errorText, state.shownTracks[0].units[0].title]).toEqual([null, 'Street']);
  });

  it('leaves out a track without scenes', async () => {
    const { ports, state } = harness([TRACK]);
    ports.fetchTracks.mockResolvedValueOnce({
      myLevel: 2,
      tracks: [PathTrack.fromJson({ key: 'soon', title: '即将上线', units: [] }), PathTrack.fromJson(TRACK)],
    });
    await state.load();
    expect(state.shownTracks.map((t) => t.key)).toEqual(['daily']);
  });

  it('plays a lesson with its staging and goal, then hands back the fresh scene', async () => {
    const { ports, state } = harness([TRACK, finished]);
    await state.load();
    const track = state.tracks[0];
    // Index 1 is lesson number 2, which selects the goal and the staging listed for lesson 2. The
    // reload after playing takes the second answer, hence the done scene.
    const fresh = await state.openLesson(track, track.units[0], 1);
    expect(ports.playLesson).toHaveBeenCalledWith(
      expect.objectContaining({
        courseId: 'l2',
        partnerName: 'Sam',
        finale: false,
        sceneNo: 1,
        lessonNo: 2,
        lessonGoal: 'goal of two',
        script: expect.objectContaining({ entry: 'call_in' }),
      }),
    );
    expect(fresh?.state).toBe('done');
    // An index equal to the number of lessons means the finale, so the course comes from the boss
    // entry.
    await state.openLesson(track, track.units[0], 2);
    expect(ports.playLesson).toHaveBeenLastCalledWith(
      expect.objectContaining({ courseId: 'fin', finale: true }),
    );
  });

  it('opens nothing for a learner who did not sign in, or for the finale of a scene without one', async () => {
    const { ports, state } = harness([{ ...TRACK, units: [{ ...TRACK.units[0], boss: null }] }]);
    await state.load();
    const [track, scene] = [state.tracks[0], state.tracks[0].units[0]];
    expect(await state.openLesson(track, scene, 2)).toEqual(scene);
    ports.ensureLoggedIn.mockResolvedValue(false);
    // Lesson 0 has a course of its own, so here the refused sign-in alone keeps it from playing.
    await state.openLesson(track, scene, 0);
    expect(ports.playLesson).not.toHaveBeenCalled();
  });

  it('opens the recap of a scene found done on return, once', async () => {
    const { ports, seen, state } = harness([TRACK, finished]);
    await state.load();
    const track = state.tracks[0];
    await state.openLesson(track, track.units[0], 1);
    // The scene is done again on this return, but the key marked the first time stops a second
    // recap.
    await state.openLesson(track, track.units[0], 0);
    expect(ports.showRecap).toHaveBeenCalledTimes(1);
    expect(ports.showRecap).toHaveBeenCalledWith(expect.objectContaining({ state: 'done' }), '日常');
    expect([...seen]).toEqual(['scenario_review_seen_daily_1']);
  });
});
