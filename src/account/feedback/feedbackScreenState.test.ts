// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../app/localized';
import { appMessenger } from '../../ui/overlays';
import { FeedbackItem, type FeedbackPage } from './feedbackApi';
import { FEEDBACK_COOLDOWN_MS, FeedbackScreenState } from './feedbackScreenState';

// Runs after failed tests too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('FeedbackScreenState', () => {
  // Builds the state on fakes that succeed by default and hands them back for inspection. The
  // locale is pinned because the snack texts are compared in Chinese.
  function screen(opts: { signedIn?: boolean; course?: string } = {}) {
    appLocale().value = 'zh-CN';
    const api = {
      submit: vi.fn(async () => null as string | null),
      fetchMine: vi.fn(async (page: number): Promise<FeedbackPage> => ({ items: [], page, totalPages: 0 })),
    };
    // Resolves at once, as if the dialog were closed immediately, so `submit` goes straight on to
    // the history.
    const showSent = vi.fn(async () => {});
    const s = new FeedbackScreenState(
      { api, signedIn: () => opts.signedIn ?? true, showSent },
      opts.course ?? null,
      null,
    );
    return { s, api, showSent };
  }

  // The first case has eight raw characters but four after trimming, which shows that the minimum
  // applies to the trimmed text.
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
    // Must come before `screen`: the constructor keeps a reference to `Date.now`, so the fake
    // clock has to be installed by then.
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
    // The contact is trimmed in the request but stays as typed in the field, while the content is
    // cleared. Sending is blocked by the cooldown now, not by `submitting`.
    expect([s.content, s.contact, s.canSubmit]).toEqual(['', ' wx ', false]);
    // A guest has no history to load.
    expect(api.fetchMine).not.toHaveBeenCalled();
    s.setContent('第二条反馈内容');
    await s.submit();
    expect(api.submit).toHaveBeenCalledTimes(1);
    const rebuilt = vi.fn();
    // Added after both sends, so a call to this listener can come only from the cooldown timer.
    s.addListener(rebuilt);
    vi.advanceTimersByTime(FEEDBACK_COOLDOWN_MS);
    expect(rebuilt).toHaveBeenCalled();
    expect(s.canSubmit).toBe(true);
  });

  it('starts on "content" for a material and sends its uuid; keeps the text when sending fails', async () => {
    const { s, api } = screen({ course: 'c-7' });
    expect(s.type).toBe('content');
    // Fails one send; the message is shown and no cooldown starts, so the learner can retry at
    // once.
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
    // Echoes the asked page out of two, so the expected counts are one item after page 1 and two
    // after page 2.
    api.fetchMine.mockImplementation(async (page: number) => ({ items: [item], page, totalPages: 2 }));
    await s.loadHistory();
    expect([s.history?.length, s.hasMore]).toEqual([1, true]);
    await s.loadHistory(true);
    expect([s.history?.length, s.hasMore, s.page]).toEqual([2, false, 2]);
    // Nothing is left to load, so this call returns before reaching the API and the count stays at
    // two.
    await s.loadHistory(true);
    expect(api.fetchMine).toHaveBeenCalledTimes(2);
  });
});
