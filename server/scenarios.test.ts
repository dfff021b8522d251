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
    // A missing daily track makes find return undefined, so the test stops here with a TypeError.
    return { level: data.myLevel, units: data.tracks.find((t) => t.key === 'daily')!.units };
  };

  for (const uuid of ['scene-street-1', 'scene-street-2', 'scene-street-3'])
    await save({ uuid, sentenceIdx: 4, pathStage: 'done' });
  let mine = await daily(a.headers);
  expect(mine.level).toBe(2);
  // Three finished lessons unlock the finale but leave the scene 'open'; it turns 'done' after the
  // finale is saved as done.
  expect(mine.units[0]).toMatchObject({
    state: 'open',
    lessonsDone: 3,
    boss: { unlocked: true, passed: false },
  });
  expect(mine.units[2].state).toBe('locked');
  expect(mine.units[0].taskCard.objectives.map((o) => o.met)).toEqual([true, true, true]);

  await save({ uuid: 'scene-street-finale', sentenceIdx: 1, pathStage: 'shadow' });
  await save({ uuid: 'scene-street-finale', sentenceIdx: 4, pathStage: 'done' });
  // Practising a finished lesson again keeps it finished.
  await save({ uuid: 'scene-street-1', sentenceIdx: 1, pathStage: 'shadow' });
  mine = await daily(a.headers);
  expect(mine.units[0]).toMatchObject({ state: 'done', boss: { passed: true } });
  // The replay was saved at stage 'shadow', yet done must stay true.
  expect(mine.units[0].lessons[0]).toMatchObject({ done: true, doneIdx: 0 });
  expect(mine.units.map((u) => u.state)).toEqual(['done', 'open', 'locked', 'coming_soon']);
  for (const uuid of ['scene-hotel-1', 'scene-hotel-2'])
    await save({ uuid, sentenceIdx: 2, pathStage: 'done' });
  expect((await daily(a.headers)).units.map((u) => u.state)).toEqual(['done', 'done', 'open', 'coming_soon']);

  // The second learner saved nothing, so this shows that the first one's progress stays out of
  // their list.
  const theirs = await daily(b.headers);
  expect(theirs.level).toBe(0);
  expect(theirs.units.map((u) => u.state)).toEqual(['open', 'open', 'locked', 'coming_soon']);
  expect(theirs.units[0].lessons.every((l) => l.done === false)).toBe(true);
});

it('lists only tracks a new learner can play, whose briefs name three goals and whose recaps keep whole lines', async () => {
  const { app, state } = createStandIn();
  const headers = { Authorization: `Bearer ${state.signIn('13800000013').token}` };
  const get = async <T>(path: string) =>
    ((await (await app.request(`/api${path}`, { headers })).json()) as { data: T }).data;
  type Scene = Unit & {
    title: string;
    taskCard?: { objectives?: unknown[]; review?: { cardLines?: string[] } };
  };
  const { tracks } = await get<{ tracks: Array<{ key: string; units: Scene[] }> }>('/scenario/tracks');
  // Reduces a line to bare words so punctuation and case don't matter: "Sure. What size?" becomes
  // "sure what size". A curly apostrophe turns into a space while a straight one is kept.
  const said = (s: string) =>
    s
      .toLowerCase()
      .replace(/[^a-z0-9' ]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  for (const track of tracks) {
    expect(track.units[0]?.state, track.key).toBe('open');
    // Without a locked scene indexOf gives -1, the sum is 0 and the slice starts at the end,
    // leaving nothing to check. For open, locked, open it starts at 2 and the last 'open' fails.
    const states = track.units.filter((u) => u.state !== 'coming_soon').map((u) => u.state);
    // Nothing open comes after a locked scene.
    expect(states.slice(states.indexOf('locked') + 1 || states.length)).not.toContain('open');
    for (const scene of track.units.filter((u) => u.state !== 'coming_soon')) {
      const uuids = [
        ...scene.lessons.map((l) => l.uuid as string),
        ...(scene.boss ? [scene.boss.courseUuid] : []),
      ];
      // Collects the lines of all lessons and the finale, since a recap line may come from any of
      // them.
      const lines = new Set<string>();
      for (const uuid of uuids) {
        const lesson = await get<{ sentences: Array<{ enText: string }> }>(`/courses/${String(uuid)}`);
        expect(lesson.sentences.length, String(uuid)).toBeGreaterThan(0);
        for (const l of lesson.sentences) lines.add(said(l.enText));
      }
      expect(scene.lessons.length, scene.title).toBeGreaterThan(0);
      const goals = scene.taskCard?.objectives ?? [];
      if (goals.length > 0) expect(goals, scene.title).toHaveLength(3);
      // Set membership compares whole normalised lines, so a shortened recap line fails.
      for (const kept of scene.taskCard?.review?.cardLines ?? [])
        expect(lines, scene.title).toContain(said(kept));
    }
  }
});
