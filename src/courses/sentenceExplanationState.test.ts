import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { SentenceExplanation } from './albumRecords';
import { AUTO_RETRY_MS, SentenceExplanationState } from './sentenceExplanationState';

afterEach(() => {
  vi.useRealTimers();
});

describe('SentenceExplanationState', () => {
  const failing = () => vi.fn(async () => Promise.reject(new ApiException(500, 'busy')));

  it('retries by itself once, 8 s after the first failure, and not after a second', async () => {
    vi.useFakeTimers();
    const explain = failing();
    const state = new SentenceExplanationState('c', 3, { explain });
    await state.load();
    expect([state.status, state.errorMessage]).toEqual(['failed', 'busy']);
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS - 1);
    expect(explain).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(explain).toHaveBeenCalledTimes(2);
    expect(explain).toHaveBeenLastCalledWith('c', 3);
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS * 3);
    expect(explain).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('closing within the 8 s starts no later request; a manual retry keeps the timer armed', async () => {
    vi.useFakeTimers();
    const closed = failing();
    const a = new SentenceExplanationState('c', 0, { explain: closed });
    await a.load();
    a.dispose();
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS * 2);
    expect(closed).toHaveBeenCalledTimes(1);

    const manual = failing();
    const b = new SentenceExplanationState('c', 0, { explain: manual });
    await b.load();
    await b.load();
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS);
    expect(manual).toHaveBeenCalledTimes(3);
    b.dispose();
  });

  it('the armed retry leaves alone an explanation a manual retry brought, and a manual retry still running', async () => {
    vi.useFakeTimers();
    const shown = SentenceExplanation.fromJson({ enText: 'Hello.' });
    const explain = vi
      .fn()
      .mockRejectedValueOnce(new ApiException(500, 'busy'))
      .mockResolvedValueOnce(shown)
      .mockRejectedValueOnce(new ApiException(500, 'busy'))
      .mockReturnValueOnce(new Promise(() => {}));
    const a = new SentenceExplanationState('c', 0, { explain });
    await a.load();
    await a.load();
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS);
    expect([a.status, explain.mock.calls.length]).toEqual(['shown', 2]);
    a.dispose();

    const b = new SentenceExplanationState('c', 0, { explain });
    await b.load();
    void b.load();
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_MS);
    expect([b.status, explain.mock.calls.length]).toEqual(['preparing', 4]);
    b.dispose();
  });

  it('only the newest request is shown', async () => {
    let answerFirst: (e: SentenceExplanation) => void = () => undefined;
    const first = new Promise<SentenceExplanation>((r) => (answerFirst = r));
    const second = SentenceExplanation.fromJson({ enText: 'second' });
    const explain = vi.fn().mockReturnValueOnce(first).mockResolvedValueOnce(second);
    const state = new SentenceExplanationState('c', 0, { explain });
    const stale = state.load();
    await state.load();
    answerFirst(SentenceExplanation.fromJson({ enText: 'first' }));
    await stale;
    expect(state.explanation?.enText).toBe('second');
    state.dispose();
  });
});
