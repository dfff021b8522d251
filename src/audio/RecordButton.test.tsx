/*
 * Checks RecordButton through what it puts on the page: the status line, the left and right slots,
 * their widths and the progress bar. The component takes everything from its props, so a test
 * renders one set of props and reads the result by test id. The speech service is shared by the
 * tests, and its devices are fakes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { ValueNotifier } from '../platform/notifier';
import { RecordButton, formatElapsed, type RecordButtonProps } from './RecordButton';
import { SpeechService } from './speechService';
import { fakeSpeechDevices } from './speechTesting';

const speech = new SpeechService(fakeSpeechDevices());
/**
 * Props left out keep the component's defaults, such as -1 elapsed seconds and no cancel action.
 */
const show = (props: Partial<RecordButtonProps>) => render(<RecordButton speech={speech} {...props} />);
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Reads the computed width, so the stylesheet's slot rules are tested, not just the class names.
 */
const width = (id: string) => getComputedStyle(screen.getByTestId(id)).width;

// The app's services (and with them the locale) are reset after each test.
beforeEach(() => {
  appLocale().value = 'zh-CN';
});
afterAll(() => speech.dispose());
afterEach(cleanup);

describe('RecordButton', () => {
  // Both side actions and a time are supplied together, so each case shows which of them the state
  // lets through.
  const all = { onPrev: () => {}, onSkip: () => {}, onCancel: () => {}, elapsedSeconds: 75 };

  // The two flags rank differently: assessing decides the status text, while recording decides
  // both sides. With assessing alone the left stays empty although `onPrev` is given.
  it.each([
    ['idle', {}, '点麦克风开始说', '‹ 上一个', '跳过'],
    [
      'idle with a hint and label',
      { hint: '读出这句', skipLabel: '下一句' },
      '读出这句',
      '‹ 上一个',
      '下一句',
    ],
    ['recording', { recording: true }, '说完再点一下结束', '1:15', '取消'],
    ['assessing', { assessing: true }, '评测中…', '', '跳过'],
    ['recording and assessing', { recording: true, assessing: true }, '评测中…', '1:15', '取消'],
  ])('%s: status, left and right', (_, state, status, left, right) => {
    show({ ...all, ...state });
    expect([text('record-status'), text('record-left'), text('record-right')]).toEqual([status, left, right]);
  });

  it('shows English texts in an English locale', () => {
    appLocale().value = 'en-US';
    show({ ...all, recording: true });
    expect([text('record-status'), text('record-right')]).toEqual(['Tap again when done', 'Cancel']);
  });

  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [0, '0:00'],
    [600, '10:00'],
  ])('formats %s s as %s', (s, shown) => {
    expect(formatElapsed(s)).toBe(shown);
  });

  it('shows no time for -1 and keeps both slots wide when empty', () => {
    show({ recording: true });
    expect(text('record-left')).toBe('');
    expect(text('record-right')).toBe('');
    expect(width('record-left')).toBe('64px');
    expect(width('record-right')).toBe('64px');
  });

  // The right slot widens along with the left although it is empty, which keeps the microphone
  // centred.
  it('widens both slots for a leading view without onPrev', () => {
    show({ leading: <span>2/10</span> });
    expect(text('record-left')).toBe('2/10');
    expect(width('record-left')).toBe('92px');
    expect(width('record-right')).toBe('92px');
  });

  // Values are clamped to 0–1 before drawing: 1.3 reports 100, -2 reports 0, and at 0 the bar has
  // no fill element.
  it.each([
    [1.3, 1, true],
    [0.5, 0.5, true],
    [0, 0, false],
    [-2, 0, false],
  ])('progress %s fills %s of the bar', (progress, fraction, drawn) => {
    show({ onSkip: () => {}, progress });
    const bar = screen.getByTestId('record-progress');
    expect(Number(bar.getAttribute('aria-valuenow'))).toBe(fraction * 100);
    expect(bar.childElementCount).toBe(drawn ? 1 : 0);
  });

  it('follows a changing progress and calls its actions', () => {
    const progress = new ValueNotifier(0.25);
    const skip = vi.fn();
    const tap = vi.fn();
    show({ onSkip: skip, onMicTap: tap, progress });
    // `act` flushes the redraw that the notifier causes before the bar is read.
    act(() => {
      progress.value = 0.75;
    });
    expect(screen.getByTestId('record-progress').getAttribute('aria-valuenow')).toBe('75');
    fireEvent.click(screen.getByText('跳过'));
    fireEvent.click(screen.getByTestId('mic-button'));
    expect([skip.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1]);
  });
});
