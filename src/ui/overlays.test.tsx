/*
 * Opens sheets, dialogs and snack bars over a rendered NavigatorHost and checks how each one ends
 * and what its promise then gives. Sheets and dialogs are routes of the app's navigator, so the
 * cases mix their own close handles with pushes and pops on the same stack. A snack bar is no
 * route: its promise resolves with the reason it went away, such as replaced, timeout, hidden or
 * action. Time-dependent cases run on fake timers, and the placement case supplies its own layout
 * boxes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useSnackClearance } from './NavigatorHost';
import { appNavigator } from './navigator';
import { showDialog, showSheet, showSnack, hideSnack } from './overlays';

function host() {
  render(<NavigatorHost root={<p>home</p>} history={null} backButton={null} />);
}

/**
 * Runs show inside act so the overlay is drawn on return. The promise goes out through a variable,
 * because act would wait on a returned one, and it settles only when the overlay closes. The
 * callback runs synchronously, so p is set by the time it is returned.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p: Promise<T> | undefined;
  act(() => {
    p = show();
  });
  return p!;
}

describe('sheets and dialogs', () => {
  it.each([
    ['sheet', showSheet],
    ['dialog', showDialog],
  ] as const)(
    'a %s resolves with the value its close handle gives, taking focus while open',
    async (_, show) => {
      render(
        <NavigatorHost
          root={
            <button type="button" onClick={() => void 0}>
              home
            </button>
          }
          history={null}
          backButton={null}
        />,
      );
      // Gives the focus a known place to come back to; the last assertion expects it on this
      // button again.
      screen.getByText('home').focus();
      const result = open(() =>
        show<number>((close) => (
          <button type="button" onClick={() => close(42)}>
            choose
          </button>
        )),
      );
      expect(screen.getByRole('dialog')).toBeTruthy();
      // The screen under an overlay stays drawn but takes no input.
      const home = screen.getByText('home').closest('[data-route]')!;
      expect([home.hasAttribute('data-covered'), home.hasAttribute('inert')]).toEqual([false, true]);

      expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);

      fireEvent.click(screen.getByText('choose'));
      await expect(result).resolves.toBe(42);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(screen.getByText('home'));
    },
  );

  it('names an overlay by its first heading when it has no name of its own', () => {
    host();
    void open(() => showSheet(() => <h2>外观</h2>));
    expect(screen.getByRole('dialog', { name: '外观' })).toBeTruthy();
    void open(() => showDialog(() => <p>ask</p>));
    // The sheet is still open beneath, so two dialogs match and the last is the new one. Its
    // content has no heading, hence no aria-labelledby.
    expect(screen.getAllByRole('dialog').at(-1)!.hasAttribute('aria-labelledby')).toBe(false);
  });

  // The undefined row passes the option explicitly, so an absent value and a given undefined must
  // both count as dismissible.
  it.each([
    { dismissible: undefined, closes: true },
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('a tap on the scrim with dismissible $dismissible closes: $closes', async ({ dismissible, closes }) => {
    host();
    const onClosed = vi.fn();
    void open(() => showDialog(() => <p>ask</p>, { dismissible })).then(onClosed);
    fireEvent.click(screen.getByTestId('scrim'));
    // The promise callback runs as a microtask, after the click has returned. Without this turn
    // onClosed would still read as not called in the rows that close.
    await Promise.resolve();
    expect(screen.queryByText('ask') === null).toBe(closes);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(onClosed).toHaveBeenCalledWith(undefined);
  });

  it('sizes a sheet by its height factor, or lets its content decide up to the maximum', () => {
    host();
    void open(() => showSheet(() => <p>fixed</p>, { heightFactor: 0.72 }));
    expect(screen.getByRole('dialog').style.height).toBe('72%');
    // getByRole throws when more than one element matches, so the first sheet has to go before the
    // second is measured.
    act(() => void appNavigator().pop());
    void open(() => showSheet(() => <p>fit</p>, { maxHeightFactor: 0.85 }));
    // An empty inline height leaves the size to the content; only the maximum, 0.85 as 85%, is
    // set.
    expect(screen.getByRole('dialog').style.height).toBe('');
    expect(screen.getByRole('dialog').style.maxHeight).toBe('85%');
  });

  it('closing an overlay twice, or after it was popped, changes nothing', async () => {
    host();
    let close: ((v?: string) => void) | undefined;
    const result = open(() =>
      showSheet<string>((c) => {
        close = c;
        return <p>sheet</p>;
      }),
    );
    // With another route on top, a handle that merely popped the top would close this page instead
    // of the sheet.
    const below = open(() => appNavigator().push(<p>pushed over the sheet</p>));
    act(() => close!('first'));
    // The sheet has left the stack, so Navigator.close returns early: the second value is dropped
    // and the page above isn't touched.
    act(() => close!('second'));
    await expect(result).resolves.toBe('first');
    expect(appNavigator().routes).toHaveLength(1);
    act(() => void appNavigator().pop('kept'));
    await expect(below).resolves.toBe('kept');
  });

  it('Escape closes the top sheet or dialog, unless it must be answered or something above took the key', async () => {
    host();
    const escape = (init: KeyboardEventInit = {}) =>
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', ...init })));
    const screenBelow = open(() => appNavigator().push(<p>page</p>));
    const sheet = open(() => showSheet(() => <p>sheet</p>));
    // The event must be cancelable, or preventDefault would have no effect and the key would look
    // as if nobody had taken it.
    const menuKey = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    menuKey.preventDefault();
    act(() => void window.dispatchEvent(menuKey));
    expect(screen.getByText('sheet')).toBeTruthy();
    escape();
    await expect(sheet).resolves.toBeUndefined();
    const must = open(() => showDialog(() => <p>answer me</p>, { dismissible: false }));
    escape();
    expect(screen.getByText('answer me')).toBeTruthy();
    // Being non-dismissible bars Escape and the scrim, not a pop from code, which still closes the
    // dialog and passes its value on.
    act(() => void appNavigator().pop('answered'));
    await expect(must).resolves.toBe('answered');
    // A pushed screen is left to its own back button.
    escape();
    // Escape closes overlays only, so the pushed page, now on top, is still in the stack.
    expect(appNavigator().routes).toHaveLength(1);
    act(() => void appNavigator().pop());
    await screenBelow;
  });
});

describe('snack bar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one at a time: a new one replaces the current one, which settles', async () => {
    // Installed before anything is shown, so the snack bars' timers are set on the fake clock.
    vi.useFakeTimers();
    host();
    const first = open(() => showSnack('first'));
    void open(() => showSnack('second', { floating: true }));
    // Promise callbacks don't depend on the faked timers, so this settles without advancing the
    // clock.
    await expect(first).resolves.toBe('replaced');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second').closest('.tv-snack')!.className).toContain('tv-snack--floating');
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('hides after its duration (4 s by default), and the replaced one’s timer does not cut the new one short', async () => {
    vi.useFakeTimers();
    host();
    void open(() => showSnack('default'));
    // Checks both sides of the limit: still there at 3999 ms, gone at 3999 + 1 = 4000.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('default')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('default')).toBeNull();

    void open(() => showSnack('long', { durationMs: 6000 }));
    act(() => vi.advanceTimersByTime(3000));
    const short = open(() => showSnack('short', { durationMs: 3000 }));
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('short')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('short')).toBeNull();
    await expect(short).resolves.toBe('timeout');
  });

  it('hideSnack removes the current one', async () => {
    host();
    const closed = open(() => showSnack('bye', { background: 'rgb(244, 67, 54)' }));
    expect(screen.getByText('bye').closest('.tv-snack')!.getAttribute('style')).toContain('rgb(244, 67, 54)');
    // hideSnack needs no handle, since there is at most one snack bar to hide.
    act(() => hideSnack());
    expect(screen.queryByText('bye')).toBeNull();
    await expect(closed).resolves.toBe('hidden');
  });

  it('runs its action once and goes away', async () => {
    host();
    const onPress = vi.fn();
    const closed = open(() => showSnack('已移除 apple', { action: { label: '撤销', onPress } }));
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    await expect(closed).resolves.toBe('action');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已移除 apple')).toBeNull();
  });

  it("a form's snack bar goes with its screen; one shown after leaving stays", async () => {
    host();
    void open(() => appNavigator().push(<p>form</p>));
    const formSnack = open(() => showSnack('验证码错误', { endsWithRoute: true }));
    act(() => appNavigator().pop());
    // Closing the form ends its snack bar with the same result as hideSnack.
    await expect(formSnack).resolves.toBe('hidden');
    expect(screen.queryByText('验证码错误')).toBeNull();

    void open(() => appNavigator().push(<p>form</p>));
    act(() => appNavigator().pop());
    // Shown after the pop, when the root is on top again. The root is never popped, so
    // endsWithRoute doesn't end this one, and a later push doesn't either.
    void open(() => showSnack('密码修改成功', { endsWithRoute: true }));
    void open(() => appNavigator().push(<p>next</p>));
    expect(screen.getByText('密码修改成功')).toBeTruthy();
  });

  it('sits above a bar its screen keeps clear, and at the bottom over a screen that keeps none', () => {
    // A bar 64 px high at the bottom of an 844 px screen; a control higher up is left uncovered anyway.
    const box = (top: number, height: number) =>
      ({ top, bottom: top + height, height, left: 0, right: 390, width: 390 }) as DOMRect;
    function Bar({ top }: { top: number }) {
      const ref = useRef<HTMLDivElement>(null);
      // Registers the bar's element as something its screen keeps clear of the snack bar.
      useSnackClearance(ref);
      return <div ref={ref} data-top={top} />;
    }
    // A plain function rather than an arrow, so that this is the element being measured. The
    // host's frame spans 0 to 844, a Bar takes its top from data-top, and other elements measure
    // zero.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('tv-nav')) return box(0, 844);
      const top = this.dataset.top;
      return top === undefined ? box(0, 0) : box(Number(top), 64);
    });
    render(<NavigatorHost root={<Bar top={780} />} history={null} backButton={null} />);
    void open(() => showSnack('hi'));
    // A function, so each check finds the status element as it is drawn at that moment.
    const area = () => screen.getByRole('status') as HTMLElement;
    // The bar's top is at 780 in a frame ending at 844, so the snack bar is lifted by 844 - 780 =
    // 64 px.
    expect(area().style.bottom).toBe('64px');
    void open(() => appNavigator().push(<Bar top={300} />));
    void open(() => showSnack('again'));
    // This bar spans 300 to 364, well above the bottom edge, so no offset is set. The root's bar
    // at 780 no longer counts once its screen is covered.
    expect(area().style.bottom).toBe('');
    void open(() => appNavigator().push(<p>page</p>));
    void open(() => showSnack('and again'));
    expect(area().style.bottom).toBe('');
  });
});
