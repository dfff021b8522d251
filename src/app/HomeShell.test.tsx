import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { registerFeatures, type HomeTabProps } from './features';
import { HomeShell } from './HomeShell';
import { lazyView } from './lazyView';

const mounted: string[] = [];
const tab = (name: string, showsAt?: 'mount') =>
  function Tab({ onShown }: HomeTabProps) {
    useEffect(() => {
      mounted.push(name);
      if (showsAt) onShown?.();
    }, [onShown]);
    return <p>{name}</p>;
  };

describe('home shell', () => {
  it('mounts the first tab alone; the others once it shows its content, or at once when picked', async () => {
    mounted.length = 0;
    registerFeatures({ PathHomeScreen: tab('path'), CourseLibraryScreen: tab('courses'), MePage: tab('me') });
    render(<HomeShell />);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(mounted).toEqual(['path']);
    fireEvent.click(screen.getByRole('tab', { name: /^(我的|Me)$/ }));
    expect(mounted).toEqual(['path', 'me']);
  });

  it('after the first tab shows, the rest follow when the page is idle', async () => {
    mounted.length = 0;
    registerFeatures({
      PathHomeScreen: tab('path', 'mount'),
      CourseLibraryScreen: tab('courses'),
      MePage: tab('me'),
    });
    render(<HomeShell />);
    await vi.waitFor(() => expect(mounted).toEqual(['path', 'courses', 'me']));
  });
});

describe('lazy views', () => {
  it('shows the fallback until the code is there, then the same view; none once fetched ahead', async () => {
    let mounts = 0;
    const View = lazyView(
      async () =>
        function Loaded({ n }: { n: number }) {
          useEffect(() => void mounts++, []);
          return <p>loaded {n}</p>;
        },
      <p>waiting</p>,
    );
    const first = render(<View n={1} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Rendered again after its code arrived, it stays the same view.
    first.rerender(<View n={2} />);
    expect([screen.getByText('loaded 2').tagName, mounts]).toEqual(['P', 1]);
    first.unmount();

    const Ahead = lazyView(async () => () => <p>ahead</p>, <p>waiting</p>);
    await Ahead.preload();
    render(<Ahead />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('ahead')).toBeTruthy();
  });
});
