// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../app/apiClient';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { BossResult } from './bossResult';
import { PathApi, reviewAnswerBody } from './pathApi';
import { ProficiencyApi, type TutorMessage } from './proficiencyApi';

let h: StandInHarness;
let api: PathApi;

/**
 * Compares the whole path and leaves the query to its own field, so `/path/recent` does not pick
 * up `/path/recent/open`.
 */
const requests = (path: string) => h.server.state.log.filter((r) => r.path === path);
/**
 * Reads the newest request to the path. With none logged it throws, so a call that sent nothing
 * fails the test here instead of passing unnoticed.
 */
const lastBody = (path: string) => JSON.parse(String(requests(path).at(-1)!.body)) as Record<string, unknown>;

beforeEach(async () => {
  h = await withStandIn();
  api = new PathApi();
});
afterEach(() => h.close());

describe('PathApi on the stand-in', () => {
  it('reads the whole path: levels, units in every state, lessons and boss lines', async () => {
    await h.signIn('13800000000', 'history');
    const path = await api.fetchPath();
    expect(path.myLevel).toBe(1);
    expect(path.levels.map((l) => l.levelNo)).toEqual([1, 2, 3]);
    const states = new Set(path.levels.flatMap((l) => l.units.map((u) => u.state)));
    // A set keeps the order of first appearance, which depends on how the units are laid out;
    // sorting leaves only which states occur.
    expect([...states].sort()).toEqual(['coming_soon', 'current', 'done', 'locked']);
    const current = path.levels[0].units.find((u) => u.state === 'current')!;
    expect(current.lessons.map((l) => l.uuid)).toContain('path-l1u1-hello');
    expect(current.boss).toMatchObject({ unlocked: false, passed: false });
    expect(path.levels[0].units[0].boss).toMatchObject({ passed: true, bestAvg: 78 });
  });

  it('asks for five recent lessons and fifty review cards, the limits as query texts', async () => {
    await h.signIn('13800000000', 'history');
    // The order of the two marks is what is tested: `hello` is opened last and must lead the list,
    // ahead of `meet` and of the two lessons the account had already opened.
    await api.markRecentOpened('path-l1u1-meet');
    await api.markRecentOpened('path-l1u1-hello');
    const recent = await api.fetchRecent();
    expect(requests('/path/recent').at(-1)!.query).toBe('limit=5');
    expect(recent.map((r) => [r.courseUuid, r.unitNo, r.lessonNo])).toEqual([
      ['path-l1u1-hello', 2, 1],
      ['path-l1u1-meet', 2, 3],
      ['path-l1u0-yes-no', 1, 2],
      ['path-l1u0-thanks', 1, 1],
    ]);
    expect(recent[0].lastOpenedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    const cards = await api.fetchReviews();
    expect(requests('/path/reviews').at(-1)!.query).toBe('limit=50');
    // `fetchReviewSummary` subtracts answers waiting in the outbox. None has been sent yet, so the
    // server's count must equal the list; this also needs no more than fifty cards due, since the
    // list stops there.
    expect(await api.fetchReviewSummary()).toEqual({ dueCount: cards.length, pendingCount: 1 });
    const answer = await api.submitReview(cards[0].id, { recalled: true });
    expect(answer).toMatchObject({ passed: true, completed: false, nextDueDays: 1 });
    // The answered card is next due in one day, so it leaves the due count at once.
    expect((await api.fetchReviewSummary()).dueCount).toBe(cards.length - 1);
  });

  it('the recent list and the opened mark never fail their caller; the rest raise', async () => {
    await h.signIn();
    // Each endpoint gets a failure of its own: an error status, a dropped reply, a body that is
    // not JSON. The two optional calls must swallow theirs, and the other two must pass theirs on.
    h.server.state.faults = [
      { path: '/path/recent', status: 500 },
      { path: '/path/recent/open', body: 'drop' },
      { path: '/path', body: 'html' },
      { path: '/path/reviews/summary', status: 503 },
    ];
    expect(await api.fetchRecent()).toEqual([]);
    await expect(api.markRecentOpened('path-l1u1-hello')).resolves.toBeUndefined();
    await expect(api.fetchPath()).rejects.toBeInstanceOf(ApiException);
    await expect(api.fetchReviewSummary()).rejects.toMatchObject({ status: 503 });
  });

  it('recalibrates to the level the server sets', async () => {
    await h.signIn();
    expect(await api.recalibrate(2)).toBe(2);
    expect(lastBody('/path/recalibrate')).toEqual({ level: 2 });
    expect((await api.fetchPath()).myLevel).toBe(2);
    // This answer succeeds but names no level, so `recalibrate` falls back to its argument. The 3
    // can only come from there, as the level set before was 2.
    h.server.state.faults = [
      { path: '/path/recalibrate', body: 'json', json: { code: 0, message: 'ok', data: {} } },
    ];
    expect(await api.recalibrate(3)).toBe(3);
  });

  it('posts a boss run as it was judged: the average only with a pronunciation run', async () => {
    await h.signIn('13800000000', 'history');
    const pron = await api.submitBoss({
      levelNo: 1,
      unitNo: 1,
      average: 72,
      contentMode: false,
      proofs: ['p1'],
    });
    // The body is parsed JSON, which cannot hold undefined keys, so `toEqual` pins the exact set
    // of keys. That is what lets the content run below prove that `avgScore` is absent.
    expect(lastBody('/path/boss')).toEqual({
      levelNo: 1,
      unitNo: 1,
      mode: 'pronunciation',
      proofs: ['p1'],
      avgScore: 72,
    });
    // The account's best for this unit was already 78, so a passing run of 72 must not lower it.
    expect(pron).toMatchObject({ passed: true, pronAvg: 72, matchAvg: null, bestAvg: 78, levelUp: null });

    const content = await api.submitBoss({
      levelNo: 1,
      unitNo: 1,
      average: 90,
      contentMode: true,
      proofs: [],
    });
    // The run reported an average of 90, yet none is sent: in content mode the server judges by
    // the proofs, and with an empty list it answers 0 and not passed.
    expect(lastBody('/path/boss')).toEqual({ levelNo: 1, unitNo: 1, mode: 'content', proofs: [] });
    expect(content).toMatchObject({ passed: false, matchAvg: 0, pronAvg: null });

    // A boss whose lessons are not done, and that cannot be tested out of, is refused.
    await expect(
      api.submitBoss({ levelNo: 1, unitNo: 2, average: 90, contentMode: false, proofs: [] }),
    ).rejects.toMatchObject({ status: 403 });
  });

  it('reads the scenario tracks, each unit with no level and its place as its number', async () => {
    const { tracks } = await api.fetchScenarioTracks();
    // `every` is true for an empty list, so without this line the next check would pass on no
    // tracks at all.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((t) => t.units.every((u) => u.levelNo === 0))).toBe(true);
  });
});

describe('boss verdict', () => {
  // Reals are cut toward zero, so -3.5 reads as -3 where rounding down would give -4. The text
  // 'true' does not count as true, and a missing average reads as null while a missing `bestAvg`
  // reads as 0.
  it.each([
    [{}, { passed: false, bestAvg: 0, bestMatch: null, matchAvg: null, pronAvg: null, levelUp: null }],
    [
      { passed: true, bestAvg: 71.9, bestMatch: -3.5, pronAvg: 64.2, levelUp: 2.0, mode: 'x', attempts: 4 },
      { passed: true, bestAvg: 71, bestMatch: -3, matchAvg: null, pronAvg: 64, levelUp: 2 },
    ],
    [
      { passed: 'true', matchAvg: 85 },
      { passed: false, matchAvg: 85 },
    ],
  ])('%j reads as %j', (json, read) => {
    expect(BossResult.fromJson(json)).toMatchObject(read);
  });

  // Each inner array is the argument list of one case, so `[[]]` passes an empty array as the
  // answer, not nothing.
  it.each([[null], [[]], [{ bestAvg: '80' }], [{ levelUp: true }]])('%j cannot be read', (json) => {
    expect(() => BossResult.fromJson(json)).toThrow();
  });
});

describe('review answer body', () => {
  // The two numbers are made whole differently: `completeness` is rounded, 72.5 to 73, while
  // `score` is cut, 81.9 to 81. `approx` is sent even when not given, and `revealed` only when
  // true.
  it.each([
    [{ completeness: 72.5 }, { approx: false, completeness: 73 }],
    [
      { score: 81.9, approx: true },
      { score: 81, approx: true },
    ],
    [
      { recalled: false, revealed: true },
      { recalled: false, approx: false, revealed: true },
    ],
    [{ revealed: false }, { approx: false }],
  ])('%j sends %j, keys in order', (answer, body) => {
    const sent = reviewAnswerBody(answer);
    expect(sent).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('ProficiencyApi on the stand-in', () => {
  const say = (role: string, text: string): TutorMessage => ({ role, text });

  it('sends nothing for fewer than two learner messages; sends the whole talk otherwise', async () => {
    await h.signIn();
    const p = new ProficiencyApi();
    const tutor = Array.from({ length: 10 }, (_, i) => say('assistant', `Question ${i}?`));
    // Eleven messages, but one from the learner: the minimum counts the learner's own, and the
    // empty log shows that the null came without a request.
    expect(await p.assess([say('user', 'Hi'), ...tutor])).toBeNull();
    expect(requests('/proficiency/assess')).toHaveLength(0);

    const long = 'I went to the market with my sister last weekend';
    const talk = [say('user', long), ...tutor, say('user', long)];
    expect(await p.assess(talk)).toEqual({ from: 'A2', to: 'B1' });
    const body = lastBody('/proficiency/assess');
    expect((body.messages as unknown[]).length).toBe(12);
    // The learner's two messages have ten words each, giving 10; counting the ten short tutor
    // questions as well would pull the average below 4.
    expect(body.hints).toEqual({ avgWords: 10, avgPron: 0, pronCount: 0, grammarErrRate: 0 });
  });

  it('a promotion without its target, or any failure, gives none', async () => {
    await h.signIn('13800000000', 'history');
    const p = new ProficiencyApi();
    // Two learner messages get past the minimum, so the null below comes from the failed request
    // and not from the early return.
    const talk = [say('user', 'one two three four five six seven eight'), say('user', 'a b c d e f g h')];
    h.server.state.faults = [{ path: '/proficiency/assess', status: 500 }];
    expect(await p.assess(talk)).toBeNull();
    h.server.state.faults = [{ path: '/proficiency/status', body: 'drop' }];
    expect(await p.fetchStatus()).toBeNull();
    h.server.state.faults = [];
    expect(await p.fetchStatus()).toMatchObject({ cefr: 'A1', sampleCount: 4 });
  });
});
