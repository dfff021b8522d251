import { expect, it } from 'vitest';
import { createStandIn } from './app';
import { setPathLevel } from './routes/path';

type Unit = {
  seq: number;
  state: string;
  lessonsDone: number;
  lessons: Array<Record<string, unknown>>;
  boss?: Record<string, unknown>;
  taskCard: { objectives: Array<{ met: boolean }> };
};

it('lists the scenes as each learner stands: lessons done, finale passed, the next scene unlocked', async () => {
  const { app, state } = createStandIn();
  const signIn = (phone: string) => {
    const { token, user } = state.signIn(phone);
    return { user, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } };
  };
  const a = signIn('13800000011');
  const b = signIn('13800000012');
  setPathLevel(state, a.user.uuid, 2);
  const save = (body: unknown) =>
    app.request('/api/courses/progress', { method: 'POST', headers: a.headers, body: JSON.stringify(body) });
  const daily = async (headers: Record<string, string>) => {
    const { data } = (await (await app.request('/api/scenario/tracks', { headers })).json()) as {
      data: { myLevel: number; tracks: Array<{ key: string; units: Unit[] }> };
    };
    return { level: data.myLevel, units: data.tracks.find((t) => t.key === 'daily')!.units };
  };

  for (const uuid of ['scene-street-1', 'scene-street-2', 'scene-street-3'])
    await save({ uuid, sentenceIdx: 4, pathStage: 'done' });
  let mine = await daily(a.headers);
  expect(mine.level).toBe(2);
  expect(mine.units[0]).toMatchObject({
    state: 'open',
    lessonsDone: 3,
    boss: { unlocked: true, passed: false },
  });
  expect(mine.units[1].state).toBe('locked');
  expect(mine.units[0].taskCard.objectives.map((o) => o.met)).toEqual([true, true]);

  await save({ uuid: 'scene-street-finale', sentenceIdx: 1, pathStage: 'shadow' });
  await save({ uuid: 'scene-street-finale', sentenceIdx: 4, pathStage: 'done' });
  // Practising a finished lesson again keeps it finished.
  await save({ uuid: 'scene-street-1', sentenceIdx: 1, pathStage: 'shadow' });
  mine = await daily(a.headers);
  expect(mine.units[0]).toMatchObject({ state: 'done', boss: { passed: true } });
  expect(mine.units[0].lessons[0]).toMatchObject({ done: true, doneIdx: 0 });
  expect(mine.units.map((u) => u.state)).toEqual(['done', 'open', 'open', 'coming_soon']);

  const theirs = await daily(b.headers);
  expect(theirs.level).toBe(0);
  expect(theirs.units.map((u) => u.state)).toEqual(['open', 'locked', 'open', 'coming_soon']);
  expect(theirs.units[0].lessons.every((l) => l.done === false)).toBe(true);
});
