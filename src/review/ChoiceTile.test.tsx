/*
 * Checks what the star row, the choice tile and the drill mode tiles draw, and which taps and
 * animation steps reach their callbacks. The language is shared state that is not reset between
 * tests, so each test that looks for text sets it first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { StarRow } from '../path/StarRow';
import { ChoiceTile } from './ChoiceTile';
import { DrillModeTiles } from './DrillModeTiles';

// screen searches the whole document, so a tree left from one test would be found by the next.
afterEach(cleanup);

const svgSizes = (el: Element) => [...el.querySelectorAll('svg')].map((s) => Number(s.getAttribute('width')));

describe('StarRow', () => {
  // A count of 2 gives two stars, or four when empty slots show; 4 and above give a single star of
  // 32 px, and a negative count gives none.
  it.each([
    [0, false, []],
    [2, false, [20, 20]],
    [2, true, [20, 20, 20, 20]],
    [4, true, [32]],
    [7, false, [32]],
    [-3, true, []],
  ])('count %i (all slots %s) draws stars of %j px', (count, showAllSlots, sizes) => {
    const { container } = render(<StarRow count={count} size={20} showAllSlots={showAllSlots} />);
    expect(svgSizes(container)).toEqual(sizes);
  });

  it('outlines the empty slots and names the count', () => {
    appLocale().value = 'en';
    render(<StarRow count={2} size={20} showAllSlots />);
    const row = screen.getByRole('img', { name: '2 stars' });
    expect([...row.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual([
      'currentColor',
      'currentColor',
      'none',
      'none',
    ]);
  });

  // Three stars should finish at 3 * 240 + 360 = 1080 ms: onStar is still silent at 780 ms and has
  // been called once by 1580 ms.
  it.each([
    [3, 3 * 240 + 360],
    [4, 560],
  ])('animated, %i stars call onStar once, with the last', async (count, lastMs) => {
    // Fake timers must be in place before the render, or the animation would start on real ones.
    vi.useFakeTimers();
    const onStar = vi.fn();
    render(<StarRow count={count} size={20} showAllSlots animated onStar={onStar} />);
    await act(async () => vi.advanceTimersByTime(lastMs - 300));
    expect(onStar).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(800));
    expect(onStar).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('ChoiceTile', () => {
  it.each([
    [true, true, 'Recommended', false],
    [false, true, null, true],
    [false, false, null, false],
  ])('recommended %s, selected %s', (recommended, selected, mark, check) => {
    appLocale().value = 'en';
    const onTap = vi.fn();
    render(
      <ChoiceTile
        icon={null}
        title="Cloze"
        subtitle="Fill"
        selected={selected}
        recommended={recommended}
        onTap={onTap}
      />,
    );
    // In the first row the tile is both recommended and selected, and the recommended mark takes
    // the place of the check.
    expect(screen.queryByText('Recommended')?.textContent ?? null).toBe(mark);
    expect(screen.queryByRole('img', { name: 'Done' }) !== null).toBe(check);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('mode tiles that cannot open yet take no tap', () => {
    appLocale().value = 'zh';
    const onTap = vi.fn();
    render(<DrillModeTiles current="cloze" done={[]} onTap={onTap} openable={['cloze', 'order']} />);
    fireEvent.click(screen.getByRole('button', { name: /跟读/ }));
    fireEvent.click(screen.getByRole('button', { name: /乱序排句/ }));
    // Both tiles were clicked, yet only "order" arrives, since the other mode is not in openable.
    expect(onTap.mock.calls).toEqual([['order']]);
    expect(screen.getByRole('button', { name: /听词填空/ }).textContent).toContain('推荐');
  });
});
