/*
 * Checks the keyboard behaviour of VoiceRows, both with and without choosing on an arrow key.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { VoiceRows, type VoiceRowProps } from './VoiceSheetParts';

afterEach(cleanup);

const rows = (chosen: string, onChoose: (id: string) => void): VoiceRowProps[] =>
  ['Ava', 'Ryan', 'Libby'].map((id) => ({
    id,
    title: id,
    subtitle: '',
    selected: id === chosen,
    tag: '使用中',
    previewing: false,
    onChoose: () => onChoose(id),
    onPreview: () => {},
  }));

it.each([
  [true, ['Libby']],
  [false, []],
])(
  'voice rows with checkOnMove=%s: one tab stop, an arrow key moves to the next row',
  (checkOnMove, chosen) => {
    const onChoose = vi.fn();
    render(<VoiceRows label="音色" checkOnMove={checkOnMove} rows={rows('Ryan', onChoose)} />);
    const radios = screen.getAllByRole('radio');
    // The chosen row, Ryan at index 1, is the single tab stop; the others are reached by arrow
    // keys.
    expect(radios.map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
    // Each row's preview stays a button of its own, outside the radio.
    expect(screen.getAllByRole('button', { name: /Preview/ })).toHaveLength(3);
    radios[1].focus();
    fireEvent.keyDown(radios[1], { key: 'ArrowDown' });
    expect(document.activeElement).toBe(radios[2]);
    // Focus moves to Libby in both cases, but `onChoose` runs just when `checkOnMove` is true. A
    // call in the other case would close a sheet that closes on choice.
    expect(onChoose.mock.calls.map(([id]) => id)).toEqual(chosen);
  },
);
