/*
 * Tests the explanation sheet through the app's own services, with requests answered by a server
 * app running in the same process. Each test starts with a new server, new storage and the English
 * locale. Faults have to be set before show() is called, because the sheet sends its request as
 * soon as it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { NavigatorHost } from '../ui/NavigatorHost';
import { SentenceExplanationSheet } from './SentenceExplanationSheet';

let standIn: StandIn;
const explainPath = (uuid: string, idx: number) => `/courses/${uuid}/explain/${idx}`;
/**
 * A function and not a value, so the log is counted at the moment of the assertion.
 */
const requests = () => standIn.state.log.filter((r) => r.path.includes('/explain/')).length;

beforeEach(() => {
  standIn = createStandIn({ testControl: true });
  resetServices({
    lifecycle: new FakeAppLifecycle(),
    storage: new MemoryKeyValueStorage(),
    apiBase: 'http://127.0.0.1/api',
    // The request goes straight into the server app, so no port is opened. standIn is read on each
    // call, which makes it the server of the current test.
    fetch: async (input, init) => standIn.app.fetch(new Request(input, init)),
  });
  // The assertions look for English labels, so the locale is fixed here.
  appLocale().value = 'en-US';
});
afterEach(() => {
  vi.useRealTimers();
  // An empty act lets React finish pending updates before the next test begins.
  return act(() => undefined);
});

function show(uuid = 'lesson-cafe-wifi', idx = 1) {
  render(<NavigatorHost root={<SentenceExplanationSheet courseUuid={uuid} lineIdx={idx} />} />);
  return screen.getByTestId('sentence-explanation-sheet');
}

describe('SentenceExplanationSheet', () => {
  it("prepares, then shows the stand-in's explanation in its sections with the AI note last", async () => {
    // Nothing is awaited between this call and the next check, so the preparing text is seen
    // before the answer arrives.
    const sheet = show();
    expect(within(sheet).getByText('Preparing…')).toBeTruthy();
    const content = await within(sheet).findByTestId('explanation-content');
    expect(within(content).getByText('Yes, we do. The password is on your receipt.')).toBeTruthy();
    for (const label of ['Structure', 'Grammar', 'More examples']) expect(within(content).getByText(label));
    expect(content.lastElementChild?.textContent).toBe('AI-generated content — for study reference only');
  });

  it('an explanation with nothing but its sentence shows the sentence and the AI note only', async () => {
    // The reply has an empty translation, a blank example, and no structure or points. None of
    // these may leave a heading or an empty row behind.
    standIn.state.faults = [
      {
        path: explainPath('lesson-cafe-wifi', 1),
        body: 'json',
        json: { code: 0, message: 'ok', data: { enText: 'Hi there.', zhText: '', examples: [''] } },
      },
    ];
    const content = await within(show()).findByTestId('explanation-content');
    // Comparing the full list of children also proves that no extra section was drawn.
    expect([...content.children].map((c) => c.textContent)).toEqual([
      'Hi there.',
      'AI-generated content — for study reference only',
    ]);
  });

  // A refusal shows the server's own message, while an answer with a number for enText falls back
  // to the general text.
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
    // times: 1 limits the fault to the first request, so Retry gets the normal answer.
    standIn.state.faults = [{ path: explainPath('lesson-cafe-wifi', 1), times: 1, ...fault }];
    const sheet = show();
    expect((await within(sheet).findByRole('alert')).textContent).toContain(message);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Retry' }));
    expect(await within(sheet).findByTestId('explanation-content')).toBeTruthy();
    // One failed request and one from the button. A hidden automatic retry would raise the count.
    expect(requests()).toBe(2);
  });
});
