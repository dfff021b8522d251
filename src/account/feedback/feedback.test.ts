// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addFeedback, feedbackTables } from '../../../server/routes/feedback';
import { MSG_NETWORK } from '../../app/apiClient';
import { appLocale } from '../../app/localized';
import { apiClient } from '../../app/services';
import { withStandIn, type StandInHarness } from '../../test/standIn';
import { appMessenger } from '../../ui/overlays';
import { FeedbackApi, FeedbackItem, type FeedbackPage } from './feedbackApi';
import { FEEDBACK_COOLDOWN_MS, FeedbackScreenState } from './FeedbackScreenState';

let harness: StandInHarness;
afterEach(async () => {
  vi.useRealTimers();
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
    const bodies = harness.server.state.log.filter((r) => r.path === '/feedback').map((r) => r.body);
    expect(Object.keys(JSON.parse(bodies[0]))).toEqual([
      'type',
      'content',
      'contact',
      'platform',
      'appVersion',
      'courseUuid',
    ]);
    expect(JSON.parse(bodies[1])).toEqual({
      type: 'suggestion',
      content: '希望有夜间模式',
      contact: 'wx:abc',
      platform: 'android',
      appVersion: '1.2.0+7',
    });
    expect(feedbackTables(harness.server.state).items.map((i) => i.userUuid)).toEqual([null, null]);
  });

  it("answers the server's message, or the client's network text when there is no answer", async () => {
    const api = await start();
    expect(await api.submit({ contact: '', content: 'abc', type: 'bug' })).toBe('反馈内容至少 5 个字');
    harness.server.state.faults = [{ path: '/feedback', body: 'drop' }];
    expect(await api.submit({ contact: '', content: '五个字以上', type: 'bug' })).toBe(MSG_NETWORK);
  });

  it('pages through the learner’s own feedback 20 at a time, newest first', async () => {
    const api = await start();
    await harness.signIn('13812340002');
    const me = harness.server.state.userByPhone('13812340002')!;
    for (let i = 1; i <= 25; i++)
      addFeedback(harness.server.state, { userUuid: me.uuid, content: `第${i}条` });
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
    expect(await api.fetchMine(3)).toEqual({ items: [], page: 1, totalPages: 0 });
  });

  it('keeps the asked page when the answer has no pagination', async () => {
    const api = await start();
    await harness.signIn();
    harness.server.state.faults = [
      { path: '/feedback/mine', body: 'json', json: { code: 0, message: 'ok', data: { list: [] } } },
    ];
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
    expect(FeedbackItem.fromJson({ type: 'praise', status: 'closed', reply: '' })).toMatchObject({
      type: 'other',
      status: 'closed',
      reply: '',
    });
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

describe('FeedbackScreenState', () => {
  function screen(opts: { signedIn?: boolean; course?: string } = {}) {
    appLocale().value = 'zh-CN';
    const api = {
      submit: vi.fn(async () => null as string | null),
      fetchMine: vi.fn(async (page: number): Promise<FeedbackPage> => ({ items: [], page, totalPages: 0 })),
    };
    const showSent = vi.fn(async () => {});
    const s = new FeedbackScreenState(
      { api, signedIn: () => opts.signedIn ?? true, showSent },
      opts.course ?? null,
      null,
    );
    return { s, api, showSent };
  }

  it.each([
    ['  abcd  ', false],
    ['abcde', true],
  ])('content %j is sent: %s', async (content, sent) => {
    const { s, api } = screen();
    s.setContent(content);
    await s.submit();
    expect(api.submit).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(appMessenger().value?.message).toBe('请把问题或建议说得具体一点（至少 5 个字）');
  });

  it('refuses a second send for 10 s, then offers it again without a tap', async () => {
    vi.useFakeTimers();
    const { s, api, showSent } = screen({ signedIn: false });
    s.setContact(' wx ');
    s.setContent('第一条反馈内容');
    await s.submit();
    expect(api.submit).toHaveBeenCalledWith({
      contact: 'wx',
      content: '第一条反馈内容',
      courseUuid: null,
      type: 'bug',
    });
    expect(showSent).toHaveBeenCalledWith(false);
    expect([s.content, s.contact, s.canSubmit]).toEqual(['', ' wx ', false]);
    // A guest has no history to load.
    expect(api.fetchMine).not.toHaveBeenCalled();
    s.setContent('第二条反馈内容');
    await s.submit();
    expect(api.submit).toHaveBeenCalledTimes(1);
    const rebuilt = vi.fn();
    s.addListener(rebuilt);
    vi.advanceTimersByTime(FEEDBACK_COOLDOWN_MS);
    expect(rebuilt).toHaveBeenCalled();
    expect(s.canSubmit).toBe(true);
  });

  it('starts on "content" for a material and sends its uuid; keeps the text when sending fails', async () => {
    const { s, api } = screen({ course: 'c-7' });
    expect(s.type).toBe('content');
    api.submit.mockResolvedValueOnce('服务繁忙');
    s.setContent('第三句翻译不对');
    await s.submit();
    expect(api.submit).toHaveBeenCalledWith(expect.objectContaining({ courseUuid: 'c-7', type: 'content' }));
    expect(appMessenger().value?.message).toBe('服务繁忙');
    expect([s.content, s.canSubmit]).toEqual(['第三句翻译不对', true]);
  });

  it('appends older pages and stops when the last one is in', async () => {
    const { s, api } = screen();
    const item = FeedbackItem.fromJson({ content: 'x' });
    api.fetchMine.mockImplementation(async (page: number) => ({ items: [item], page, totalPages: 2 }));
    await s.loadHistory();
    expect([s.history?.length, s.hasMore]).toEqual([1, true]);
    await s.loadHistory(true);
    expect([s.history?.length, s.hasMore, s.page]).toEqual([2, false, 2]);
    await s.loadHistory(true);
    expect(api.fetchMine).toHaveBeenCalledTimes(2);
  });
});
