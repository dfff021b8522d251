import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { setUpLearner } from './learners';
import { giveDueReviews, setPathCalibration } from './routes/path';

it('keeps each account its own stage, resume line and score per path lesson', async () => {
  const { app, state } = createStandIn();
  const as = (phone: string) => ({
    Authorization: `Bearer ${state.signIn(phone).token}`,
    'Content-Type': 'application/json',
  });
  const a = as('13800000001');
  const b = as('13800000002');
  const save = (headers: Record<string, string>, body: unknown) =>
    app.request('/api/courses/progress', { method: 'POST', headers, body: JSON.stringify(body) });
  // The `path-l1u1` lessons sit at `units[1]`, because another unit comes before theirs in the
  // first level.
  const lessons = async (headers: Record<string, string>) =>
    (
      (await (await app.request('/api/path', { headers })).json()) as {
        data: { levels: Array<{ units: Array<{ lessons: Array<Record<string, unknown>> }> }> };
      }
    ).data.levels[0].units[1].lessons;

  // `sentenceIdx` comes back as `doneIdx`. The `youCount` of 2 expected below is the dialogue's
  // number of learner lines: its speakers run other, you, other, you.
  await save(a, { uuid: 'path-l1u1-meet', sentenceIdx: 2, score: 80, scoredIdx: 1, pathStage: 'shadow' });
  await save(a, { uuid: 'path-l1u1-hello', sentenceIdx: 3, pathStage: 'done', displayScore: 77 });
  // Must follow the `done` save: it sends an earlier line, a score of 50 and an earlier stage, so
  // a route that simply overwrote the record would lose `done` and the 77 checked below.
  await save(a, { uuid: 'path-l1u1-hello', sentenceIdx: 1, score: 50, scoredIdx: 0, pathStage: 'shadow' });

  const mine = await lessons(a);
  expect(mine.find((l) => l.uuid === 'path-l1u1-meet')).toMatchObject({
    doneIdx: 2,
    pathStage: 'shadow',
    youCount: 2,
  });
  // Practising a finished lesson again keeps it finished.
  expect(mine.find((l) => l.uuid === 'path-l1u1-hello')).toMatchObject({ done: true, displayScore: 77 });
  // The second account saved nothing, so progress leaking over from the first would show here as a
  // later stage or a `doneIdx` above 0.
  expect((await lessons(b)).every((l) => l.pathStage === 'listen' && l.doneIdx === 0)).toBe(true);

  const open = (uuid: unknown) =>
    app.request('/api/path/recent/open', { method: 'POST', headers: a, body: JSON.stringify({ uuid }) });
  expect((await open('path-l1u1-meet')).status).toBe(200);
  expect((await open('../etc')).status).toBe(404);
});

it('gives every line of a dialogue path lesson a role, a translation and its own explanation', async () => {
  const { app, state } = createStandIn();
  const headers = { Authorization: `Bearer ${state.signIn('13800000003').token}` };
  const get = async <T>(path: string) =>
    ((await (await app.request(path, { headers })).json()) as { data: T }).data;
  type Line = { idx: number; speaker: string; zhText: string };
  const lines = (await get<{ sentences: Line[] }>('/api/courses/path-l1u1-meet')).sentences;
  expect(lines.map((l) => l.speaker)).toEqual(['other', 'you', 'other', 'you']);
  expect(lines.every((l) => l.zhText.length > 0)).toBe(true);
  // Promise.all returns the names in line order whatever order the answers arrive in, so they can
  // be compared as a list. Four different names show that the explanation follows the line's
  // index.
  const firstPoints = await Promise.all(
    lines.map(
      async (l) =>
        (await get<{ points: Array<{ name: string }> }>(`/api/courses/path-l1u1-meet/explain/${l.idx}`))
          .points[0].name,
    ),
  );
  expect(firstPoints).toEqual(['new here', 'just moved in', 'next door', 'Nice to meet you.']);
});

it('offers as more examples whole sentences of the catalogue, never a gap filled at random', async () => {
  const { app } = createStandIn();
  const examples = async (uuid: string, idx: number) =>
    (
      (await (await app.request(`/api/courses/${uuid}/explain/${idx}`)).json()) as {
        data: { examples: string[] };
      }
    ).data.examples;
  expect(await examples('lesson-cafe-order', 0)).toEqual(['I would like a latte, please.']);
  expect(await examples('lesson-cafe-bill', 0)).toEqual(['Can I pay by card?', 'Keep the change.']);
  // A pattern with a gap that no line of the catalogue fills gives no example.
  expect(await examples('path-l1u1-hello', 0)).toEqual([]);
});

it('a missed review line is due again the next day, a recalled one after its first interval', async () => {
  const clock = { at: Date.now() };
  const { app, state } = createStandIn({ now: () => clock.at });
  const { token, user } = state.signIn('13800000021');
  setUpLearner(state, user.uuid, 'placed');
  // Two due lines are needed, one to miss and one to recall.
  giveDueReviews(state, user.uuid, 2);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const call = async (path: string, body?: unknown) =>
    (
      (await (
        await app.request(`/api${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as { data: Record<string, unknown> }
    ).data;
  const [missed, recalled] = (await call('/path/reviews')).list as Array<{ id: number }>;
  expect(await call(`/path/reviews/${missed.id}`, { recalled: false })).toMatchObject({ nextDueDays: 1 });
  // The first interval is one day as well, so a recalled line and a missed one both report 1 here.
  expect(await call(`/path/reviews/${recalled.id}`, { recalled: true })).toMatchObject({ nextDueDays: 1 });
  expect(await call('/path/reviews/summary')).toEqual({ dueCount: 0, pendingCount: 2 });
  // Moves exactly 24 hours, so both lines must count as due once the day is full, not only some
  // time after it.
  clock.at += 86_400_000;
  expect(await call('/path/reviews/summary')).toEqual({ dueCount: 2, pendingCount: 0 });
});

describe('boss runs', () => {
  type Json = Record<string, unknown>;
  // Starts with the warm-up history unless told otherwise. The clock is returned so that a test
  // can move to another day.
  function learner(start: 'new' | 'placed' | 'history' = 'history') {
    const clock = { at: Date.now() };
    const s = createStandIn({ now: () => clock.at });
    const { token, user } = s.state.signIn('13800000011');
    setUpLearner(s.state, user.uuid, start);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    // Sends a GET without a body and a POST with one. The answer's JSON is spread after `status`,
    // so a body field of that name would hide the HTTP status.
    const call = async (path: string, body?: unknown) => {
      const r = await s.app.request(`/api${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: r.status, ...((await r.json()) as { data: Json; message: string }) };
    };
    // Fetches the path again on each call, so it shows the boss as the runs so far have left it.
    const boss = async (levelNo: number, unitNo: number) => {
      const path = (await call('/path')).data as { levels: Array<{ levelNo: number; units: Json[] }> };
      return path.levels.find((l) => l.levelNo === levelNo)!.units.find((u) => u.unitNo === unitNo)!
        .boss as Json;
    };
    return { ...s, user, call, boss, clock };
  }

  it('serves every boss of the path as a dialogue, the learner with lines of their own', async () => {
    const { call } = learner();
    const path = (await call('/path')).data as { levels: Array<{ units: Array<{ boss: Json | null }> }> };
    const ids = path.levels.flatMap((l) => l.units.flatMap((u) => (u.boss ? [u.boss.courseUuid] : [])));
    // Guards the loop below, which would pass without checking anything if no boss were found.
    expect(ids).toContain('path-l1u1-boss');
    for (const id of ids) {
      const lesson = (await call(`/courses/${String(id)}`)).data as {
        sentences: Array<{ speaker: string; enText: string; zhText: string }>;
      };
      // Comparing sets demands that both speakers appear and that no third one does.
      expect(new Set(lesson.sentences.map((l) => l.speaker))).toEqual(new Set(['you', 'other']));
      expect(lesson.sentences.every((l) => l.zhText !== '')).toBe(true);
    }
    const first = (await call('/courses/path-l1u1-boss')).data as { sentences: Json[] };
    expect(first.sentences).toContainEqual(
      expect.objectContaining({ speaker: 'you', enText: 'Could I get a latte, please?' }),
    );
  });

  it('judges a run by its mode against the pass marks and keeps the best scores', async () => {
    const { call, boss } = learner();
    const run = (body: Json) => call('/path/boss', { levelNo: 1, unitNo: 1, proofs: [], ...body });
    // The average is cut down, not rounded: 59.9 gives 59 where rounding would give 60. The best
    // of 78 comes from the history start, and this lower run must not replace it.
    expect((await run({ mode: 'pronunciation', avgScore: 59.9 })).data).toMatchObject({
      passed: false,
      pronAvg: 59,
      bestAvg: 78,
    });
    // Two of the three learner lines heard in full: 67 %, under the content pass mark of 80.
    expect((await run({ mode: 'content', proofs: ['a', 'b', 'b'] })).data).toMatchObject({
      passed: false,
      matchAvg: 67,
    });
    // Matches count distinct proofs over the three learner lines. Above, the repeated `b` counts
    // once, so 2 / 3 rounds to 67; here 3 / 3 gives 100.
    expect((await run({ mode: 'content', proofs: ['a', 'b', 'c'] })).data).toMatchObject({
      passed: true,
      matchAvg: 100,
      bestMatch: 100,
    });
    // Three runs were sent here, so the fourth attempt is one the history start already held.
    // Content runs leave `bestAvg` at 78.
    expect(await boss(1, 1)).toMatchObject({ passed: true, bestAvg: 78, bestMatch: 100, attempts: 4 });
    // A pronunciation run must bring its `avgScore`; without one it is refused with 400.
    expect((await run({ mode: 'pronunciation' })).status).toBe(400);
    expect((await call('/path/boss', { levelNo: 1, unitNo: 6, mode: 'content', proofs: [] })).status).toBe(
      404,
    );
  });

  it('a test-out is once a day; passing the U8 boss raises the level and ends the suggestion', async () => {
    const { call, boss, state, user, clock } = learner('placed');
    setPathCalibration(state, user.uuid, { suggest: 'up', avgScore: 90, lessons: 6, toLevel: 2 });
    expect((await call('/path')).data.calibration).toMatchObject({ suggest: 'up', toLevel: 2 });
    const u8 = (avgScore: number) =>
      call('/path/boss', { levelNo: 1, unitNo: 8, mode: 'pronunciation', proofs: [], avgScore });
    // A learner only placed at level 1 has not unlocked this boss but may still challenge it,
    // which is the test-out.
    expect(await boss(1, 8)).toMatchObject({ unlocked: false, challengeable: true, challengedToday: false });
    expect((await u8(40)).data).toMatchObject({ passed: false });
    expect(await boss(1, 8)).toMatchObject({ challengedToday: true, passed: false });
    // A score of 90 passes the next day, so the 429 comes from the day's failed try and not from
    // the score.
    expect((await u8(90)).status).toBe(429);

    clock.at += 86_400_000;
    expect((await u8(90)).data).toMatchObject({ passed: true, levelUp: 2 });
    const path = (await call('/path')).data as { myLevel: number; calibration: unknown; levels: Json[] };
    expect([path.myLevel, path.calibration]).toEqual([2, null]);
    // The new level's first unit is where the learner goes on.
    expect((path.levels[1].units as Json[])[0].state).toBe('current');
    // Passing unit 8 does not open every boss of level 1: a run at unit 2 is refused with 403.
    expect((await call('/path/boss', { levelNo: 1, unitNo: 2, mode: 'content', proofs: [] })).status).toBe(
      403,
    );
  });
});
