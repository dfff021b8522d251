// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { addFeedback, feedbackTables } from '../../../server/routes/feedback';
import { MSG_NETWORK } from '../../app/apiClient';
import { apiClient } from '../../app/services';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { FeedbackApi, FeedbackItem } from './feedbackApi';

let harness: StandInHarness;
// The optional chaining covers a run where `start` failed before it ever assigned a harness.
afterEach(async () => {
  await harness?.close();
});

async function start() {
  harness = await withStandIn();
  return new FeedbackApi(apiClient(), () => '1.2.0+7');
}

describe('FeedbackApi against the stand-in', () => {
  it('sends the body keys in order, course only when given, as a guest too', async () => {
    const api = await start();
    expect(
      await api.submit({ contact: '', content: '读音不准确', type: 'content', courseUuid: 'c-9' }),
    ).toBeNull();
    expect(await api.submit({ contact: 'wx:abc', content: '希望有夜间模式', type: 'suggestion' })).toBeNull();
    // The log keeps the raw body text, so parsing it shows what really went over the wire, key
    // order included.
    const bodies = harness.server.state.log.filter((r) => r.path === '/feedback').map((r) => r.body);
    expect(Object.keys(JSON.parse(bodies[0]))).toEqual([
      'type',
      'content',
      'contact',
      'platform',
      'appVersion',
      'courseUuid',
    ]);
    // JSON cannot carry `undefined`, so equality here also proves that `courseUuid` was left out
    // when it was not given.
    expect(JSON.parse(bodies[1])).toEqual({
      type: 'suggestion',
      content: '希望有夜间模式',
      contact: 'wx:abc',
      platform: 'android',
      appVersion: '1.2.0+7',
    });
    // Nobody signed in, so both entries are stored without an owner.
    expect(feedbackTables(harness.server.state).items.map((i) => i.userUuid)).toEqual([null, null]);
  });

  it("answers the server's message, or the client's network text when there is no answer", async () => {
    const api = await start();
    // `submit` does no length check of its own, so three characters reach the server and its
    // refusal text comes back as the return value.
    expect(await api.submit({ contact: '', content: 'abc', type: 'bug' })).toBe('反馈内容至少 5 个字');
    harness.server.state.faults = [{ path: '/feedback', body: 'drop' }];
    // This content has exactly five characters, so the length rule cannot be what fails here; the
    // dropped answer is.
    expect(await api.submit({ contact: '', content: '五个字以上', type: 'bug' })).toBe(MSG_NETWORK);
  });

  it('pages through the learner’s own feedback 20 at a time, newest first', async () => {
    const api = await start();
    await harness.signIn('13812340002');
    const me = harness.server.state.userByPhone('13812340002')!;
    // With 20 to a page, 25 entries make two pages: 25 down to 6 on the first, 5 down to 1 on the
    // second.
    for (let i = 1; i <= 25; i++)
      addFeedback(harness.server.state, { userUuid: me.uuid, content: `第${i}条` });
    // Added last, this entry would head the first page if the owner were not taken into account.
    addFeedback(harness.server.state, { userUuid: 'someone-else', content: '别人的' });
    const first = await api.fetchMine(1);
    expect([first.items.length, first.page, first.totalPages]).toEqual([20, 1, 2]);
    expect(first.items[0].content).toBe('第25条');
    const second = await api.fetchMine(2);
    expect(second.items.map((i) => i.content)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
  });

  it.each([
    ['data that is no object', [1, 2]],
    ['a list that is no list', { list: 'x' }],
  ])('reads %s as the empty first page', async (_, json) => {
    const api = await start();
    await harness.signIn();
    harness.server.state.faults = [
      { path: '/feedback/mine', body: 'json', json: { code: 0, message: 'ok', data: json } },
    ];
    // Page 3 was asked for but page 1 comes back: malformed data yields the fixed empty page, not
    // an echo of the request.
    expect(await api.fetchMine(3)).toEqual({ items: [], page: 1, totalPages: 0 });
  });

  it('keeps the asked page when the answer has no pagination', async () => {
    const api = await start();
    await harness.signIn();
    harness.server.state.faults = [
      { path: '/feedback/mine', body: 'json', json: { code: 0, message: 'ok', data: { list: [] } } },
    ];
    // An empty list is still a valid answer, so unlike the malformed cases the asked page number
    // survives, with 0 as the fallback for the total.
    expect(await api.fetchMine(4)).toEqual({ items: [], page: 4, totalPages: 0 });
  });
});

describe('FeedbackItem.fromJson', () => {
  it('reads defaults, odd types and dates as the history shows them', () => {
    expect(FeedbackItem.fromJson({})).toMatchObject({
      type: 'other',
      status: 'pending',
      content: '',
      reply: '',
    });
    // "praise" is not among the known types and falls back to "other", while "closed" is a known
    // status and stays.
    expect(FeedbackItem.fromJson({ type: 'praise', status: 'closed', reply: '' })).toMatchObject({
      type: 'other',
      status: 'closed',
      reply: '',
    });
    // Mixes values of the wrong kind with good ones: a number as content becomes its text, and an
    // unreadable date becomes null without spoiling the rest of the item.
    const item = FeedbackItem.fromJson({
      sentenceIdx: 3.0,
      content: 42,
      createdAt: 'soon',
      repliedAt: '2026-03-07T09:05:00Z',
    });
    expect(item).toMatchObject({ sentenceIdx: 3, content: '42', createdAt: null });
    expect(item.repliedAt?.toISOString()).toBe('2026-03-07T09:05:00.000Z');
  });
});
