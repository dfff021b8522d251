import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { SentenceExplanation } from './albumRecords';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { NavigatorHost } from '../ui/NavigatorHost';
import { SentenceExplanationSheet } from './SentenceExplanationSheet';
import { AUTO_RETRY_MS, SentenceExplanationState } from './sentenceExplanationState';

let standIn: StandIn;
const explainPath = (uuid: string, idx: number) => `/courses/${uuid}/explain/${idx}`;
const requests = () => standIn.state.log.filter((r) => r.path.includes('/explain/')).length;

beforeEach(() => {
  standIn = createStandIn({ testControl: true });
  resetServices({
    lifecycle: new FakeAppLifecycle(),
    storage: new MemoryKeyValueStorage(),
    apiBase: 'http://stand-in/api',
    fetch: async (input, init) => standIn.app.fetch(new Request(input, init)),
  });
  appLocale().value = 'en-US';
});
afterEach(() => {
  vi.useRealTimers();
  return act(() => undefined);
});

function show(uuid = 'lesson-cafe-wifi', idx = 1) {
  render(<NavigatorHost root={<SentenceExplanationSheet courseUuid={uuid} lineIdx={idx} />} />);
  return screen.getByTestId('sentence-explanation-sheet');
}

describe('SentenceExplanationSheet', () => {
  it("prepares, then shows the stand-in's explanation in its sections with the AI note last", async () => {
    const sheet = show();
    expect(within(sheet).getByText('Preparing…')).toBeTruthy();
    const content = await within(sheet).findByTestId('explanation-content');
    expect(within(content).getByText('Yes, we do. The password is on your receipt.')).toBeTruthy();
    for (const label of ['Structure', 'Grammar', 'More examples']) expect(within(content).getByText(label));
    expect(content.lastElementChild?.textContent).toBe('AI-generated content — for study reference only');
  });

  it('an explanation with nothing but its sentence shows the sentence and the AI note only', async () => {
    standIn.state.faults = [
      {
        path: explainPath('lesson-cafe-wifi', 1),
        body: 'json',
        json: { code: 0, message: 'ok', data: { enText: 'Hi there.', zhText: '', examples: [''] } },
      },
    ];
    const content = await within(show()).findByTestId('explanation-content');
    expect([...content.children].map((c) => c.textContent)).toEqual([
      'Hi there.',
      'AI-generated content — for study reference only',
    ]);
  });

  it.each([
    [
      'the server refuses: its message',
      { status: 404, body: 'code' as const, message: '句子不存在' },
      '句子不存在',
    ],
    [
      'the answer does not read',
      { body: 'json' as const, json: { code: 0, data: { enText: 5 } } },
      'Failed to load, try later',
    ],
  ])('%s, and Retry loads again', async (_, fault, message) => {
    standIn.state.faults = [{ path: explainPath('lesson-cafe-wifi', 1), times: 1, ...fault }];
    const sheet = show();
    expect((await within(sheet).findByRole('alert')).textContent).toContain(message);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Retry' }));
    expect(await within(sheet).findByTestId('explanation-content')).toBeTruthy();
    expect(requests()).toBe(2);
  });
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
