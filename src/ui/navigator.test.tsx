/*
 * Drives the app's navigator through a rendered NavigatorHost and checks both sides of it: what
 * the stack and its promises do, and which layers are drawn, covered or inert. Routes are opened
 * and closed inside act, so the host has redrawn before the assertions look at the page. The
 * promise of an opened route is kept in a variable and awaited after the close that settles it;
 * awaiting it earlier would hang the test. The system back cases send their presses through a fake
 * button port.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonPort } from './backButton';
import { appNavigator } from './navigator';
import { NavigatorHost, useRoute, useSnackClearance, useSystemBack } from './NavigatorHost';
import { showDialog, showSheet } from './overlays';

/**
 * The click count lives in component state, so the text shows whether a screen stayed mounted:
 * root:1 after a push and a pop means it was kept, while a remount would read root:0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function host(backButton: BackButtonPort | null = null) {
  return render(<NavigatorHost root={<Counter name="root" />} history={null} backButton={backButton} />);
}

/**
 * The nearest data-route ancestor is the route's layer, the element that carries data-covered and
 * inert.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[data-route]')!;

describe('navigator', () => {
  it('resolves a push with the result of its pop, keeping the screens below mounted and hidden', async () => {
    host();
    fireEvent.click(screen.getByText('root:0'));
    let result: Promise<string | undefined> | undefined;
    // The braces keep the push promise from being returned: act would take it for async work and
    // wait for a route that nothing has closed yet.
    act(() => {
      result = appNavigator().push<string>(<Counter name="second" />);
    });
    expect(layerOf('root:1').hasAttribute('data-covered')).toBe(true);
    expect(layerOf('root:1').hasAttribute('inert')).toBe(true);
    expect(layerOf('second:0').hasAttribute('inert')).toBe(false);
    expect(appNavigator().canPop()).toBe(true);

    act(() => void appNavigator().pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('second:0')).toBeNull();
    // The root kept its state through the push.
    expect(layerOf('root:1').hasAttribute('data-covered')).toBe(false);
    expect(appNavigator().canPop()).toBe(false);
    // With the stack empty, pop closes nothing and says so with false; the root stays.
    expect(appNavigator().pop()).toBe(false);
  });

  it('closes every route with popToFirst, each push resolving with undefined', async () => {
    host();
    const nav = appNavigator();
    let pushes: Array<Promise<unknown>> = [];
    act(() => {
      pushes = [nav.push(<Counter name="a" />), showSheet(() => 'sheet'), nav.push(<Counter name="b" />)];
    });
    act(() => nav.popToFirst());
    // Promise.all gives the results in push order, although popToFirst settles the routes top
    // first.
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.routes).toHaveLength(0);
    expect(screen.queryByText('a:0')).toBeNull();
  });

  it('replaces the top screen: the old one resolves with the given result, the new one on its pop', async () => {
    host();
    const nav = appNavigator();
    const build = vi.fn(() => <Counter name="built" />);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = nav.push(<Counter name="first" />);
    });
    act(() => {
      second = nav.replace(build, 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    // The builder runs once in replaceRoute and the route stores the element it made, so drawing
    // the host again doesn't call it again.
    expect(build).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('first:0')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    act(() => void nav.pop(7));
    await expect(second).resolves.toBe(7);
  });

  it("hands a replaced screen's wait on along a chain of replacements, settling all at the last close", async () => {
    host();
    const nav = appNavigator();
    const settled: string[] = [];
    act(() => void nav.push(<Counter name="first" />).then(() => settled.push('first')));
    // Each handOver makes a route whose settle first resolves its own promise and then calls the
    // settle of the route it replaced, so closing the third releases third, second and first in
    // that order.
    act(() => void nav.handOver(nav.top, <Counter name="second" />).then(() => settled.push('second')));
    act(() => void nav.handOver(nav.top, <Counter name="third" />).then((r) => settled.push(`third ${r}`)));
    // One microtask turn lets the callback of an already resolved promise run, so an empty list
    // here means the replacements released nobody.
    await Promise.resolve();
    expect(settled).toEqual([]);
    expect(nav.routes).toHaveLength(1);
    act(() => void nav.pop('done'));
    await vi.waitFor(() => expect(settled).toEqual(['third done', 'second', 'first']));
  });

  it('draws the root again on a push only where it asks whether it is on top', () => {
    const draws = { clearance: 0, current: 0 };
    function KeepsClear() {
      draws.clearance++;
      useSnackClearance(useRef(null));
      return null;
    }
    function OnTop() {
      draws.current++;
      return <span>{useRoute().isCurrent ? 'on top' : 'covered'}</span>;
    }
    render(
      <NavigatorHost
        root={
          <>
            <KeepsClear />
            <OnTop />
          </>
        }
        history={null}
        backButton={null}
      />,
    );
    // A copy, since draws itself goes on counting; the comparison below needs the numbers from
    // before the push.
    const before = { ...draws };
    act(() => void appNavigator().push(<Counter name="second" />));
    expect(screen.getByText('covered')).toBeTruthy();
    expect(draws).toEqual({ clearance: before.clearance, current: before.current + 1 });
    act(() => void appNavigator().pop());
    expect(screen.getByText('on top')).toBeTruthy();
  });

  it('lets a screen close itself through useRoute even when it is not on top', async () => {
    let close: ((r?: unknown) => void) | undefined;
    function Self() {
      close = useRoute().close;
      return <p>self</p>;
    }
    host();
    const nav = appNavigator();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<Self />);
      void nav.push(<Counter name="above" />);
    });
    // The handle closes the route it belongs to, not the top one, so the Counter pushed above
    // stays as the only route.
    act(() => close!('done'));
    await expect(result).resolves.toBe('done');
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('above:0')).toBeTruthy();
  });

  it('lets a screen put another in its place under a sheet opened above it', async () => {
    let route: ReturnType<typeof useRoute> | undefined;
    function Self() {
      route = useRoute();
      return <p>self</p>;
    }
    host();
    const nav = appNavigator();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<Self />);
      void showSheet(() => <p>sheet</p>);
    });
    act(() => route!.replace(<Counter name="next" />, 'moved on'));
    await expect(result).resolves.toBe('moved on');
    // The new screen takes index 0, the place of the old one, and the sheet stays above it at
    // index 1.
    expect(nav.routes.map((r) => r.kind)).toEqual(['screen', 'sheet']);
    expect(screen.getByText('next:0')).toBeTruthy();
    expect(screen.getByText('sheet')).toBeTruthy();
  });
});

describe('system back', () => {
  // Holds on to the callback given to listen. The returned press reads the variable when it is
  // called, so it reaches a handler registered after this function has returned.
  function fakeButton() {
    let press: () => void = () => {};
    const button = {
      exitApp: vi.fn(),
      listen: (onPress: () => void) => {
        press = onPress;
        return () => {};
      },
    };
    return { button, press: () => act(() => press()) };
  }

  it('closes the top overlay first, then screens, and exits the app on the root', async () => {
    const { button, press } = fakeButton();
    host(button);
    const nav = appNavigator();
    let opened: Array<Promise<unknown>> = [];
    act(() => {
      opened = [
        nav.push(<Counter name="screen" />),
        showSheet(() => <p>sheet</p>),
        showDialog(() => <p>dialog</p>),
      ];
    });
    press();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('sheet')).toBeTruthy();
    press();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('screen:0')).toBeTruthy();
    press();
    expect(nav.routes).toHaveLength(0);
    expect(button.exitApp).not.toHaveBeenCalled();
    // The stack is empty and the root has no handler, so handleBack returns false; this fourth
    // press is the one that exits the app.
    press();
    expect(button.exitApp).toHaveBeenCalledTimes(1);
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('runs a route’s own back handler instead of closing it, until it lets go', () => {
    const { button, press } = fakeButton();
    const onBack = vi.fn();
    function Guarded() {
      const [guard, setGuard] = useState(true);
      useSystemBack(guard ? () => onBack() : null);
      return (
        <button type="button" onClick={() => setGuard(false)}>
          release
        </button>
      );
    }
    host(button);
    act(() => void appNavigator().push(<Guarded />));
    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(appNavigator().routes).toHaveLength(1);

    // A sheet above the guarded screen is closed by back; the guard is the screen's, not the sheet's.
    act(() => void showSheet(() => <p>sheet</p>));
    // Back looks only at the top route's handlers. The sheet has none, so it is popped and onBack
    // stays at one call.
    press();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(onBack).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('release'));
    // The released screen has no handler left, so this press falls through to pop and closes it.
    press();
    expect(appNavigator().routes).toHaveLength(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
