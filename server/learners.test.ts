/*
 * Checks what an account holds when it first signs in, for new numbers and for the seeded demo
 * ones, through the API routes. `standIn` gives one state and a clock that stands still unless
 * `later` moves it; `as` signs a number in and returns a caller bound to its token. Accounts made
 * from one `standIn` share that state, which lets a test compare them side by side.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { DEMO_LEARNERS, DEMO_NARRATION_MS } from './learners';
import { LATER_LEVELS } from './seed/path';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function standIn() {
  let now = Date.parse('2026-03-02T09:00:00Z');
  const { app, state } = createStandIn({ now: () => now });
  const as = (phone: string) => {
    const headers = {
      Authorization: `Bearer ${state.signIn(phone).token}`,
      'Content-Type': 'application/json',
    };
    // A body makes it a POST, none a GET. Only `data` is returned, so the tests notice a refusal
    // only through what `data` then lacks.
    const call = async (path: string, body?: unknown) =>
      (
        (await (
          await app.request(`/api${path}`, {
            method: body === undefined ? 'GET' : 'POST',
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
          })
        ).json()) as { code: number; data: Json }
      ).data;
    return call;
  };
  return { as, later: (ms: number) => (now += ms) };
}

/**
 * The first two units of level 1 as number, state and lessons done, e.g. [1, 'done', 2].
 */
const unitStates = (path: Json) =>
  (path.levels[0].units as Json[]).slice(0, 2).map((u) => [u.unitNo, u.state, u.lessonsDone]);

describe('where an account starts', () => {
  it('a new number is not placed and has studied nothing', async () => {
    const call = standIn().as('13812340077');
    const path = await call('/path');
    expect([path.myLevel, path.placementRevision]).toEqual([0, 1]);
    expect(unitStates(path)).toEqual([
      [1, 'current', 0],
      [2, 'locked', 0],
    ]);
    expect(path.levels[0].units[0].boss).toMatchObject({ unlocked: false, passed: false, bestAvg: 0 });
    expect((await call('/path/recent')).list).toEqual([]);
    expect(await call('/path/reviews/summary')).toEqual({ dueCount: 0, pendingCount: 0 });
    expect((await call('/imports')).list).toEqual([]);
    expect((await call('/courses/progress/recent')).list).toEqual([]);
    expect(await call('/courses/home')).toMatchObject({ pathLevel: 0, cefr: null });
    expect(await call('/proficiency/status')).toMatchObject({ cefr: null, sampleCount: 0 });
  });

  it('the first placement is made from level 0; each level names the CEFR level of its path anchor everywhere', async () => {
    const call = standIn().as('13812340078');
    const attemptId = 'a'.repeat(32);
    // The expected level and revision are where a new account stands, 0 and 1; the placement then
    // raises the revision to 2.
    expect(
      await call('/path/placement', { level: 1, attemptId, expectedLevel: 0, expectedRevision: 1 }),
    ).toEqual({ level: 1, superseded: false, replayed: false });
    const path = await call('/path');
    expect([path.myLevel, path.placementRevision]).toEqual([1, 2]);
    const anchors = (path.levels as Json[]).map((l) => [l.levelNo, l.anchor]);
    expect(anchors).toEqual([[1, 'A1'], ...LATER_LEVELS.map((l) => [l.levelNo, l.anchor])]);
    for (const [level, anchor] of anchors) {
      // Level 1 was set by the placement above; the others are reached by recalibrating the same
      // account.
      if (level !== 1) expect(await call('/path/recalibrate', { level })).toEqual({ level });
      expect(await call('/courses/home')).toMatchObject({ pathLevel: level, cefr: anchor });
      expect((await call('/proficiency/status')).cefr).toBe(anchor);
    }
    // The account is still placed at the last level, yet the home page asked for without
    // personalization names no CEFR level.
    expect(await call('/courses/home?personalized=0')).toMatchObject({ cefr: null });
  });

  it('places a learner no higher than a level with a lesson to start, whatever the self-rating', async () => {
    const s = standIn();
    for (const level of [1, 2, 3, 4, 5, 6]) {
      // A number of its own for each level, since level 0 and revision 1 hold only before the
      // first placement.
      const call = s.as(`1381234010${level}`);
      const placed = await call('/path/placement', {
        level,
        attemptId: String(level).repeat(32),
        expectedLevel: 0,
        expectedRevision: 1,
      });
      const path = await call('/path');
      expect(path.myLevel).toBe(placed.level);
      // A rating of 1 stays 1; 2 to 6 all land on 2.
      expect(placed.level).toBe(Math.min(level, 2));
      const mine = (path.levels as Json[]).find((l) => l.levelNo === path.myLevel)!;
      const current = (mine.units as Json[]).find((u) => u.state === 'current')!;
      // The `current` unit's first lesson has to open with sentences, or the learner would be
      // placed where nothing can be studied.
      const first = await call(`/courses/${current.lessons[0].uuid}`);
      expect(first.sentences.length).toBeGreaterThan(0);
    }
  });

  it('the demo numbers start as the README says', async () => {
    const s = standIn();
    // Taken by position, so the order of `DEMO_LEARNERS` matters; the next line checks it.
    const [fresh, history, materials, classroom] = DEMO_LEARNERS.map((d) => s.as(d.phone));
    expect(DEMO_LEARNERS.map((d) => d.start)).toEqual(['new', 'history', 'materials', 'classroom']);
    expect((await fresh('/path')).myLevel).toBe(0);

    const path = await history('/path');
    expect(path.myLevel).toBe(1);
    expect(unitStates(path)).toEqual([
      [1, 'done', 2],
      [2, 'current', 0],
    ]);
    expect(await history('/path/reviews/summary')).toEqual({ dueCount: 3, pendingCount: 1 });
    expect((await history('/path/recent')).list.map((r: Json) => r.lessonTitle)).toEqual([
      'Yes and no',
      'Thank you',
    ]);
    expect((await history('/proficiency/status')).sampleCount).toBeGreaterThanOrEqual(3);
    // A streak up to yesterday, scored days, and a day's detail naming seeded lessons.
    const overview = await history('/stats/overview');
    expect(overview.streak).toBeGreaterThan(0);
    expect(overview.total.avgPron).toBeGreaterThan(0);
    const series = await history('/stats/series');
    expect(Object.keys(series.weekPronMap).length).toBeGreaterThanOrEqual(2);
    // Keys sort as text and the last is taken for the latest day; it goes into the query
    // unchanged.
    const yesterday = Object.keys(series.weekMap).sort().at(-1)!;
    expect(((await history(`/stats/day?date=${yesterday}`)).courses as Json[]).length).toBeGreaterThan(0);
    // Same state, other account: the seeded history must not show up under the new number.
    expect(await fresh('/stats/overview')).toMatchObject({ streak: 0, totalMetDays: 0 });

    // Reads the list anew at each call, so it can be compared before and after the clock moves.
    const list = async () => ((await materials('/imports')).list as Json[]).map((m) => [m.title, m.status]);
    expect(await list()).toEqual([
      ['Ordering at a noodle bar', 'synthesizing'],
      ['A short talk on sleep', 'ready'],
      ['Meeting notes', 'failed'],
    ]);
    expect((await materials('/path')).myLevel).toBe(1);
    // Index 1 is the ready one in the order just checked.
    const ready = ((await materials('/imports')).list as Json[])[1];
    expect((await materials(`/courses/${ready.uuid}`)).sentences).toHaveLength(6);
    // Moving the clock by exactly the narration time is enough to turn `synthesizing` into
    // `ready`; nothing waits in real time.
    s.later(DEMO_NARRATION_MS);
    expect((await list())[0]).toEqual(['Ordering at a noodle bar', 'ready']);

    // Newest first: the own material (no album), a lesson under way, a finished album.
    const recent = (await classroom('/courses/progress/modes/recent')).list as Json[];
    // The sentence index alone does not tell a finished album: both albums stand at 1, yet only
    // `First Words` is done.
    expect(recent.map((r) => [r.albumTitle, r.lessonTitle, r.sentenceIdx, r.albumFinished])).toEqual([
      [null, 'A short talk on sleep', 4, false],
      ['Small Talk Starters', 'Your weekend', 1, false],
      ['First Words', 'Saying hello', 1, true],
    ]);
  });
});
