/*
 * Checks how `LinkRow` reacts to new links. A changed count keeps the old row beside the new one
 * for the length of the fade, while an equal count swaps the links in place. The first test reads
 * computed styles and steps a fake clock to pin both the animation and the moment of removal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkRow, type LinkItem } from './formKit';

const link = (label: string): LinkItem => ({ label, onPress: vi.fn() });

afterEach(() => vi.useRealTimers());

describe('LinkRow', () => {
  it('cross-fades to a new set of links: the old row fades out untappable, then goes', () => {
    vi.useFakeTimers();
    const password = link('密码登录');
    const { container, rerender } = render(<LinkRow links={[password]} />);
    rerender(<LinkRow links={[link('验证码登录'), password]} />);

    // The leaving row is rendered first, so index 0 is the old row and index 1 the new one.
    const rows = [...container.firstElementChild!.children] as HTMLElement[];
    expect(rows).toHaveLength(2);
    expect(rows[0].getAttribute('aria-hidden')).toBe('true');
    // The module's own keyframes, under their scoped names.
    const fade = (row: HTMLElement) => [
      getComputedStyle(row).animation,
      getComputedStyle(row).pointerEvents === 'none',
    ];
    expect(fade(rows[0])).toEqual([expect.stringMatching(/fade-out\w* 200ms linear forwards$/), true]);
    expect(fade(rows[1])).toEqual([expect.stringMatching(/fade-in\w* 200ms linear$/), false]);
    // Only the incoming row's links can be reached.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['验证码登录', '密码登录']);

    // One millisecond short of the fade both rows are still there; the next step completes 200 ms
    // and removes the old one.
    act(() => vi.advanceTimersByTime(199));
    expect(container.firstElementChild!.children).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(container.firstElementChild!.children).toHaveLength(1);
  });

  it('keeps one row when the links are rebuilt with the same count', () => {
    const { container, rerender } = render(<LinkRow links={[link('a'), link('b')]} />);
    const onPress = vi.fn();
    // New array, same length: no fade starts, yet the button has to call the new handler, not the
    // one from the first render.
    rerender(<LinkRow links={[link('a'), { label: 'b', onPress }]} />);
    expect(container.firstElementChild!.children).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'b' }).click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
