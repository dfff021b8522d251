/*
 * Draws lines of text and checks how they are cut, which words are built again when a line
 * changes, and how a tap or a held press reaches the handler. The cases find a word by its button
 * role, or read the element children of the `tappable-text` span. The colour callback doubles as a
 * probe: it runs once for each word built, so its calls show what was drawn again. Press cases
 * swap in fake timers and restore them in `finally`, so a failed expectation does not leave later
 * cases on a stopped clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenizeLine, TappableWordText } from './TappableWordText';

afterEach(cleanup);

// Only one apostrophe can join a word: "rock'n" is taken whole, the second apostrophe falls into a
// gap and "roll" starts a new word. The é is outside A-Z, so it shares a gap with the space after
// it.
it.each([
  ["Don't go.", ["Don't", ' ', 'go', '.'], ["Don't", 'go']],
  ["rock'n'roll", ["rock'n", "'", 'roll'], ["rock'n", 'roll']],
  ['Route 66 now', ['Route', ' 66 ', 'now'], ['Route', 'now']],
  ['café ok', ['caf', 'é ', 'ok'], ['caf', 'ok']],
])('%j cuts into %j', (line, tokens, words) => {
  const t = tokenizeLine(line);
  expect(t.map((x) => x.text)).toEqual(tokens);
  expect(t.filter((x) => x.wordIndex !== null).map((x) => x.text)).toEqual(words);
});

it('keeps each word with the marks beside it, breaking only at spaces, hyphens, dashes and slashes', () => {
  render(<TappableWordText text="A well-known place—nice, and/or (quiet)." onWordTap={() => {}} />);
  // White space between runs is drawn as bare text nodes, which `children` leaves out, so each
  // entry is one button or one unbroken span.
  const runs = [...screen.getByTestId('tappable-text').children].map((el) => el.textContent);
  expect(runs).toEqual(['A', 'well-', 'known', 'place—', 'nice,', 'and/', 'or', '(quiet).']);
});

it('a line that grows builds only its last sentence again, numbering its words on across sentences', () => {
  const built: string[] = [];
  // The comma expression records the call and returns null, so no word gets a colour. One function
  // serves both renders: a new one would defeat the memo and build the kept sentences again too.
  const colorFor = (w: string, i: number) => (built.push(`${w} ${i}`), null);
  const line = (text: string) => <TappableWordText text={text} onWordTap={() => {}} colorFor={colorFor} />;
  const { rerender } = render(line('Hi there! "Ok?" How'));
  // Forgets the first render's calls, so only what the longer line builds is counted.
  built.length = 0;
  rerender(line('Hi there! "Ok?" How are you. 3 more'));
  // The first two sentences hold words 0 to 2 and keep their text and start number, so they are
  // skipped. "How are you. " starts at 3 and "3 more" at 6, its digit taking no number.
  expect(built).toEqual(['How 3', 'are 4', 'you 5', 'more 6']);
  // Drawn sentence by sentence, the line keeps the pieces it has when drawn whole.
  const runs = [...screen.getByTestId('tappable-text').children].map((el) => el.textContent);
  expect(runs).toEqual(['Hi', 'there!', '"Ok?"', 'How', 'are', 'you.', '3', 'more']);
});

it('passes the tapped word whole and colours words by the callback', () => {
  const tap = vi.fn();
  render(<TappableWordText text="Don't go." onWordTap={tap} colorFor={(_, i) => (i === 1 ? 'red' : null)} />);
  fireEvent.click(screen.getByRole('button', { name: "Don't" }));
  expect(tap).toHaveBeenCalledWith("Don't");
  // A word of the line's own colour carries no inline style, so its siblings share one style.
  expect(screen.getByRole('button', { name: "Don't" }).getAttribute('style')).toBeNull();
  expect(screen.getByRole('button', { name: 'go' }).style.color).toBe('red');
});

it('with a long press, reacts to a pointer only after 500 ms held, and to a keyboard click at once', () => {
  vi.useFakeTimers();
  try {
    const tap = vi.fn();
    render(<TappableWordText text="hello" onWordTap={tap} longPress />);
    const word = screen.getByRole('button', { name: 'hello' });
    // A `detail` of 1 stands for a click made by a pointer, which a long-press word ignores.
    fireEvent.click(word, { detail: 1 });
    fireEvent.pointerDown(word);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(word);
    // Waits past the full 500 ms after the early release, to prove that no timer was left running.
    act(() => vi.advanceTimersByTime(500));
    expect(tap).not.toHaveBeenCalled();
    fireEvent.pointerDown(word);
    act(() => vi.advanceTimersByTime(500));
    expect(tap).toHaveBeenCalledWith('hello');
    // Enter and Space on a button arrive as a click with no pointer behind it.
    fireEvent.click(word, { detail: 0 });
    expect(tap).toHaveBeenCalledTimes(2);
  } finally {
    vi.useRealTimers();
  }
});

describe('rebuilding with new inputs', () => {
  it('keeps the words for the same line and look, and a tap reaches the newest handler', () => {
    const colorFor = vi.fn(() => null);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <TappableWordText text="Good morning" onWordTap={first} colorFor={colorFor} />,
    );
    const word = screen.getByRole('button', { name: 'morning' });
    rerender(<TappableWordText text="Good morning" onWordTap={second} colorFor={colorFor} />);
    expect(screen.getByRole('button', { name: 'morning' })).toBe(word);
    // Two calls are the two words of the first render. The same element alone would not prove
    // this, as React can reuse a button that it draws again.
    expect(colorFor).toHaveBeenCalledTimes(2);
    fireEvent.click(word);
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [['morning']]]);
  });

  it('builds the words again for a colour callback made anew on every render', () => {
    const { rerender } = render(
      <TappableWordText text="Good morning" onWordTap={() => {}} colorFor={() => null} />,
    );
    const calls: string[] = [];
    for (let i = 0; i < 2; i++) {
      rerender(
        <TappableWordText text="Good morning" onWordTap={() => {}} colorFor={(w) => (calls.push(w), null)} />,
      );
    }
    expect(calls).toEqual(['Good', 'morning', 'Good', 'morning']);
  });

  it('a line that grows (a streamed reply) keeps a press held on a word it still shows there', () => {
    vi.useFakeTimers();
    try {
      const tap = vi.fn();
      const { rerender } = render(<TappableWordText text="hello" onWordTap={tap} longPress />);
      fireEvent.pointerDown(screen.getByRole('button', { name: 'hello' }));
      act(() => vi.advanceTimersByTime(300));
      // The word keeps its key and props, so its timer runs on through the new render: 300 ms
      // before it and 200 ms after make the 500.
      rerender(<TappableWordText text="hello there" onWordTap={tap} longPress />);
      act(() => vi.advanceTimersByTime(200));
      expect(tap.mock.calls).toEqual([['hello']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a press held on a word of the old line', () => {
    vi.useFakeTimers();
    try {
      const tap = vi.fn();
      const { rerender } = render(<TappableWordText text="hello there" onWordTap={tap} longPress />);
      fireEvent.pointerDown(screen.getByRole('button', { name: 'hello' }));
      act(() => vi.advanceTimersByTime(300));
      // The button in first place is reused for "goodbye"; the changed word runs the effect's
      // cleanup, which clears the timer.
      rerender(<TappableWordText text="goodbye there" onWordTap={tap} longPress />);
      act(() => vi.advanceTimersByTime(500));
      expect(tap).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
