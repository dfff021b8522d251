/*
 * Drives the code entry through a small parent that holds its value and focus, then reads the
 * boxes as the user would see them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CodeInputBoxes } from './CodeInputBoxes';

function Harness() {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  return <CodeInputBoxes value={code} onChange={setCode} focused={focused} onFocusChange={setFocused} />;
}

const boxes = () => screen.getAllByTestId('code-box');
/**
 * Index of the outlined box, or -1 when none carries the mark.
 */
const next = () => boxes().findIndex((b) => b.dataset.next !== undefined);

describe('CodeInputBoxes', () => {
  it('keeps the first six digits of a paste, one per box, and outlines the next box only while focused', () => {
    render(<Harness />);
    const input = screen.getByLabelText('验证码');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    fireEvent.focus(input);
    expect(next()).toBe(0);
    // The letter is dropped and the digits close up: "12a34" fills boxes 0 to 3, so box 4 is next.
    fireEvent.change(input, { target: { value: '12a34' } });
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '', '']);
    expect(next()).toBe(4);
    fireEvent.blur(input);
    expect(next()).toBe(-1);
    expect(boxes()[3].textContent).toBe('4');
    fireEvent.focus(input);
    // A change event replaces the whole value, so this is not added to the earlier digits.
    fireEvent.change(input, { target: { value: '1234x5678' } });
    expect(
      boxes()
        .map((b) => b.textContent)
        .join(''),
    ).toBe('123456');
    expect(next()).toBe(-1); // all six filled: nothing to outline
  });
});
