/*
 * Drives the component with synthetic touches and counts the calls of `onRefresh`, covering the
 * trigger distance, the block while a refresh runs and a release that comes before the move is
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/**
 * The indicator opens by half the travel: 100 to 140 gives 20px, short of the 32px trigger, and
 * 100 to 260 gives 80px, past it.
 */
const drag = (el: HTMLElement, from: number, to: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(el);
};

describe('pull to refresh', () => {
  it('a long pull from the top refreshes once; a short one does nothing; none starts while one runs', async () => {
    // Held open by the test, so the second long drag meets a refresh that is still running.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('rows');
    drag(list, 100, 140);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(list, 100, 260);
    drag(list, 100, 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise's `finally` clear the busy state before the next drag.
    await act(async () => finish());
    drag(list, 100, 260);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes when the finger lets go before its last move has been drawn', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    // One batch: the release comes before the render of the move.
    act(() => drag(screen.getByText('rows'), 100, 260));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
