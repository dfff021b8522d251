/*
 * Tests that overlapping offers share one sheet, with a mocked showAppSheet whose promises are
 * resolved by hand.
 */
import { describe, expect, it, vi } from 'vitest';

const closers: Array<() => void> = [];
vi.mock('../../app/appOverlays', () => ({
  showAppSheet: vi.fn(() => new Promise<void>((resolve) => closers.push(resolve))),
}));

const { showUpdateSheet } = await import('./UpdateSheet');
const { showAppSheet } = await import('../../app/appOverlays');

describe('the update sheet', () => {
  it('joins a second offer made while it shows, and opens again once closed', async () => {
    const first = showUpdateSheet();
    const second = showUpdateSheet();
    expect(showAppSheet).toHaveBeenCalledTimes(1);
    closers.shift()!();
    // Both settle from one closer, and awaiting them guarantees that the shared promise is cleared
    // before the next offer.
    await Promise.all([first, second]);
    void showUpdateSheet();
    expect(showAppSheet).toHaveBeenCalledTimes(2);
  });
});
