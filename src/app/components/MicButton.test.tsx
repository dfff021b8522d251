/*
 * Checks the mapping from decibels to input level, then the button as rendered. An emitter driven
 * by hand takes the recorder's place: the tests push samples into it and read the result from the
 * face's `data-level` and shadow. Taps are checked while busy and while idle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Emitter } from '../../platform/notifier';
import { MicButton, micLevel, recordingGlow } from './MicButton';

afterEach(cleanup);

function source() {
  const amplitudeStream = new Emitter<number>();
  return { amplitudeStream };
}

// The scale spans 45 dB: -22.5 gives (-22.5 + 45) / 45 = 0.5, while -60 and 6 fall outside it and
// are clamped to 0 and 1.
it.each([
  [-22.5, 0.5],
  [-60, 0],
  [-45, 0],
  [0, 1],
  [6, 1],
])('an amplitude of %s dB is level %s', (db, level) => {
  expect(micLevel(db)).toBe(level);
});

it('follows the recorder while recording and drops the level and the subscription when it ends', () => {
  const speech = source();
  const face = () => screen.getByTestId('mic-button').firstElementChild as HTMLElement;
  const { rerender } = render(
    <MicButton diameter={66} busy={false} recording speech={speech} onTap={() => {}} />,
  );
  act(() => speech.amplitudeStream.emit(-22.5));
  expect(face().dataset.level).toBe('0.5');
  expect(face().style.boxShadow).toBe(
    recordingGlow(0.5).replace(/rgba\(239, 68, 68, ([\d.]+)\)/, 'rgba(239, 68, 68, $1)'),
  );
  act(() => speech.amplitudeStream.emit(-60));
  expect(face().dataset.level).toBe('0');
  // Leaves the level at 0.8, so the 0 expected once recording starts again can only come from the
  // reset in the effect's cleanup.
  act(() => speech.amplitudeStream.emit(-9));
  rerender(<MicButton diameter={66} busy={false} recording={false} speech={speech} onTap={() => {}} />);
  expect(speech.amplitudeStream.hasListeners).toBe(false);
  rerender(<MicButton diameter={66} busy={false} recording speech={speech} onTap={() => {}} />);
  expect(face().dataset.level).toBe('0');
});

it('ignores taps while busy and shows a spinner', () => {
  const tap = vi.fn();
  render(<MicButton diameter={66} busy recording={false} speech={source()} onTap={tap} />);
  fireEvent.click(screen.getByTestId('mic-button'));
  expect(tap).not.toHaveBeenCalled();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

it('taps through when idle', () => {
  const tap = vi.fn();
  render(<MicButton diameter={66} busy={false} recording={false} speech={source()} onTap={tap} />);
  fireEvent.click(screen.getByTestId('mic-button'));
  expect(tap).toHaveBeenCalledOnce();
});
