import { expect, it } from 'vitest';
import { createStandIn } from './app';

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
  const lessons = async (headers: Record<string, string>) =>
    (
      (await (await app.request('/api/path', { headers })).json()) as {
        data: { levels: Array<{ units: Array<{ lessons: Array<Record<string, unknown>> }> }> };
      }
    ).data.levels[0].units[1].lessons;

  await save(a, { uuid: 'path-l1u1-meet', sentenceIdx: 2, score: 80, scoredIdx: 1, pathStage: 'shadow' });
  await save(a, { uuid: 'path-l1u1-hello', sentenceIdx: 3, pathStage: 'done', displayScore: 77 });
  await save(a, { uuid: 'path-l1u1-hello', sentenceIdx: 1, score: 50, scoredIdx: 0, pathStage: 'shadow' });

  const mine = await lessons(a);
  expect(mine.find((l) => l.uuid === 'path-l1u1-meet')).toMatchObject({
    doneIdx: 2,
    pathStage: 'shadow',
    youCount: 2,
  });
  // Practising a finished lesson again keeps it finished.
  expect(mine.find((l) => l.uuid === 'path-l1u1-hello')).toMatchObject({ done: true, displayScore: 77 });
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
