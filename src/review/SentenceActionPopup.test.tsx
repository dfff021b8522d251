/*
 * Tests the popup in two ways: the placement function with plain numbers, and the rendered
 * component through its buttons and the layer around it. A shared helper renders it with mock
 * callbacks and a play promise that the test ends by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { popupPlacement, SentenceActionPopup, type SentenceActionPopupProps } from './SentenceActionPopup';

const anchor = (left: number, top: number, width = 100) => ({ left, top, width, height: 24 });

describe('the sentence action popup', () => {
  // On a width of 390, left 145 plus half of 100 is centre 195, which gives 0. Centres 390 and 0
  // give the ends 1 and -1, and 97.5 gives -0.5. A top of exactly 140 still stands below.
  it.each([
    [anchor(145, 140), 0, false],
    [anchor(145, 141), 0, true],
    [anchor(340, 300), 1, true],
    [anchor(-50, 10), -1, false],
    [anchor(0, 10, 195), -0.5, false],
  ])('%j stands at %d, above: %s', (a, align, above) => {
    expect(popupPlacement(a, 390)).toEqual({ align, above });
  });

  function popup(over: Partial<SentenceActionPopupProps> = {}) {
    // Each call of `play` stores its own resolver here, so the returned function ends the latest
    // play.
    let endPlay = () => {};
    const props: SentenceActionPopupProps = {
      anchor: anchor(100, 300),
      translation: '你好。',
      play: vi.fn(() => new Promise<void>((r) => (endPlay = r))),
      stop: vi.fn(),
      extra: vi.fn(),
      close: vi.fn(),
      showExtra: true,
      ...over,
    };
    const view = render(<SentenceActionPopup {...props} />);
    return { props, view, endPlay: () => act(async () => endPlay()) };
  }

  it('plays and stops; a tap outside closes it; a play ending after it closed changes nothing', async () => {
    const { props, view, endPlay } = popup();
    fireEvent.click(screen.getByRole('button', { name: /播放|Play/ }));
    expect(props.play).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /停止|Stop/ }));
    expect(props.stop).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /播放|Play/ }));
    fireEvent.click(screen.getByTestId('sentence-popup'));
    expect(props.close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('sentence-popup-layer'));
    expect(props.close).toHaveBeenCalledTimes(1);
    view.unmount();
    // Ends the second play after unmounting, so the code behind its await runs with the popup
    // gone.
    await endPlay();
  });

  it('"译" shows the translation; without one it is disabled; the extra action shows only when asked', () => {
    const { view } = popup();
    fireEvent.click(screen.getByRole('button', { name: /译文|Translation/ }));
    expect(screen.getByText('你好。')).toBeTruthy();
    // Removed first, so the next query finds only one translation button.
    view.unmount();
    popup({ translation: null, showExtra: false });
    const translate = screen.getByRole('button', { name: /译文|Translation/ }) as HTMLButtonElement;
    expect(translate.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: /讲解|Explain/ })).toBeNull();
  });
});
