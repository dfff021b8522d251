/*
 * Drives the unit page's state against mocked ports and list actions, and checks the rows, main
 * button, drills, scroll offset and rehearsal it derives from a scene. Each test builds its own
 * page through `unitPage`, so no mock calls carry over between tests. Building a page already
 * starts an asynchronous read of the stars, so tests that depend on stored stars wait with
 * `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PathUnit } from '../path/pathRecords';
import { ScenarioUnitState, type ScenarioUnitDeps } from './scenarioUnitState';

/**
 * Marks the first `done` lessons finished and puts `doneIdx` on the one right after them.
 * `lessons(1, 3, 2)` gives l1 done, l2 begun at 2 and l3 untouched; with `done` equal to `count`,
 * `doneIdx` goes nowhere.
 */
const lessons = (done: number, count = 3, doneIdx = 0) =>
  Array.from({ length: count }, (_, i) => ({
    uuid: `l${i + 1}`,
    title: `L${i + 1}`,
    sentenceCount: 4,
    done: i < done,
    doneIdx: i === done ? doneIdx : 0,
  }));

/**
 * `stored` maps course ids to saved stars, and an id not in it reads as 0. `satisfies` checks the
 * ports while keeping their mock types, so tests can still reach `mock.calls`.
 */
function unitPage(scene: Record<string, unknown>, stored: Record<string, number> = {}) {
  const ports = {
    readStars: vi.fn(async (id: string) => stored[id] ?? 0),
    lightHaptic: vi.fn(),
    log: vi.fn(),
    showRehearse: vi.fn(async (_: Parameters<NonNullable<ScenarioUnitDeps['showRehearse']>>[0]) => {}),
    showDrill: vi.fn(async () => {}),
    showRecap: vi.fn(async () => {}),
  } satisfies ScenarioUnitDeps;
  // By default a lesson hands back null, so `openStep` keeps the scene it has; a test that needs a
  // fresh one overrides this.
  const actions = {
    openLesson: vi.fn(async () => null as PathUnit | null),
    openBrief: vi.fn(async () => {}),
  };
  const state = new ScenarioUnitState(PathUnit.fromJson({ unitNo: 2, ...scene }), '职场', actions, ports);
  return { state, ports, actions };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, by which time the mocked
 * star reads have landed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the unit page', () => {
  it('marks done, current and locked lessons; a locked one only gives a haptic tap', async () => {
    const { state, ports, actions } = unitPage({ lessons: lessons(1) });
    await settle();
    // Nothing is stored for l1, yet it shows 1 star: a done lesson's 0 is clamped up to 1.
    expect(state.rows.map((r) => [r.status, r.tappable, r.stars])).toEqual([
      ['done', true, 1],
      ['current', true, 0],
      ['locked', false, 0],
    ]);
    expect(state.primary.label).toEqual(['开始第 2 课', 'Start lesson 2']);
    // Index 2 lies past the first open index, 1, so the call ends at the haptic.
    await state.openStep(2);
    expect([ports.lightHaptic.mock.calls.length, actions.openLesson.mock.calls.length]).toEqual([1, 0]);
    await state.openStep(0);
    expect(actions.openLesson).toHaveBeenCalledWith(0);
  });

  it('resumes a lesson begun, and takes the fresh scene the lesson hands back', async () => {
    const { state, actions } = unitPage({ lessons: lessons(1, 3, 2) });
    expect(state.primary.label).toEqual(['接着第 2 课', 'Resume lesson 2']);
    expect(state.rows[1].halfWay).toBe(true);
    actions.openLesson.mockResolvedValue(PathUnit.fromJson({ unitNo: 2, lessons: lessons(2) }));
    // `pressPrimary` doesn't return the promise it starts, hence the wait before the fresh scene
    // is checked.
    state.pressPrimary();
    await settle();
    expect(actions.openLesson).toHaveBeenCalledWith(1);
    expect(state.firstOpenIndex).toBe(2);
  });

  it('offers the finale once every lesson is done, its heading stripped and its stars clamped', async () => {
    const boss = { courseUuid: 'fin', title: '【终局】 Call the client', passed: false };
    // The 7 stored for l1 lies above the range on purpose, to show the clamp to 3.
    const { state, actions } = unitPage({ lessons: lessons(3), boss }, { l1: 7, fin: 2 });
    await settle();
    const finale = state.rows[3];
    expect([finale.title, finale.status, finale.tappable]).toEqual(['Call the client', 'finale', true]);
    expect(state.rows[0].stars).toBe(3);
    expect([state.primary.label[1], state.lessonsRemain]).toEqual(['Take the finale', false]);
    state.pressPrimary();
    // The finale's index is the number of lessons, 3. The action is called before the first await,
    // so no wait is needed here.
    expect(actions.openLesson).toHaveBeenCalledWith(3);
    const passed = unitPage({ lessons: lessons(3), boss: { ...boss, passed: true } }, { fin: 2 });
    await settle();
    expect([passed.state.rows[3].status, passed.state.rows[3].stars]).toEqual(['done', 2]);
    expect(passed.state.steps).toEqual({ done: 4, total: 4 });
  });

  it('is cleared, with nothing left to press, when every lesson is done and there is no finale', () => {
    const { state } = unitPage({ lessons: lessons(3) });
    expect(state.primary).toEqual({ label: ['这一场已打通', 'Scene cleared'], icon: null, enabled: false });
    expect(state.rows).toHaveLength(3);
  });

  it('shows an extra drill only after the lesson it follows, and logs where it was opened', async () => {
    // Only 1 passes: 0 is below the first lesson, lesson 2 isn't done, and 4 is past the three
    // lessons.
    const pressureBeats = [0, 1, 2, 4].map((n) => ({ afterLesson: n, en: `after ${n}` }));
    const { state, ports } = unitPage({ lessons: lessons(1), taskCard: { roleName: 'Mia', pressureBeats } });
    expect(state.drills.map((b) => b.en)).toEqual(['after 1']);
    await state.openDrill(state.drills[0]);
    expect(ports.log).toHaveBeenCalledWith('scenario_practice', {
      sourceArea: 'scenario_map',
      positionIdx: 1,
      metadata: { unit: 2, track: '职场' },
    });
    expect(ports.showDrill).toHaveBeenCalledWith(state.drills[0], 'Mia');
  });

  // The first column is how many of the 8 lessons are done. Five done gives (5 - 1) * 108 = 432;
  // none done would give -108, which is held at 0.
  it.each([
    [0, 0],
    [1, 0],
    [5, 432],
  ])('starts the list with lesson %i current scrolled to %i px', (done, top) => {
    expect(unitPage({ lessons: lessons(done, 8) }).state.firstScrollTop).toBe(top);
  });

  it("rehearses the current lesson's script under its partner's name; being ready plays that lesson", async () => {
    // A script's `lesson` counts from 1, so 2 belongs to the row at index 1.
    const taskCard = { roleName: 'Mia', scenes: [{ lesson: 2, role: 'Leo', beats: ['He calls.'] }] };
    const { state, ports, actions } = unitPage({ lessons: lessons(1), taskCard });
    expect(state.rows[1].summary).toEqual(['He calls.', 'He calls.']);
    await state.rehearse();
    expect(ports.log).toHaveBeenCalledWith('scenario_rehearsal', {
      courseUuid: 'l2',
      sourceArea: 'scenario_map',
      positionIdx: 2,
      metadata: { unit: 2 },
    });
    const req = ports.showRehearse.mock.calls[0][0];
    // The script's own role wins over the card's `roleName`, Mia.
    expect([req.courseUuid, req.partnerLabel, req.script?.role]).toEqual(['l2', 'Leo', 'Leo']);
    req.onReady();
    expect(actions.openLesson).toHaveBeenCalledWith(1);
  });
});
