/*
 * Renders the shared components into a test DOM and checks what a user or a screen reader would
 * meet: roles, ARIA attributes, focus, inline styles and the callbacks that fire. Callbacks are
 * `vi.fn()` mocks, so a test clicks or presses a key and then counts the calls. The star animation
 * is also checked through its frame function, without rendering. Tables of cases drive the button,
 * frame, progress and score tests, with the expected result as the last columns.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../ui/navigator';
import { NavigatorHost } from '../../ui/NavigatorHost';
import { cubicBezier } from '../../ui/motion';
import { appPalette, paletteCssVariables } from '../palette';
import { CategoryTabStrip } from './CategoryTabStrip';
import { PrimaryButton, TextLinkButton } from './FormButtons';
import { LoadState } from './LoadState';
import { ProgressBar } from './ProgressBar';
import { Score } from './Score';
import { ScreenFrame } from './ScreenFrame';
import { StarBurst, starBurstFrame } from './StarBurst';

// Role queries search the whole document, so a tree left mounted by one test would give the next
// one's `getByRole` a second match and make it throw.
afterEach(cleanup);

describe('StarBurst', () => {
  it('shows the glow only strictly inside the run and ends upright', () => {
    expect(starBurstFrame(0).glowVisible).toBe(false);
    expect(starBurstFrame(1).glowVisible).toBe(false);
    const mid = starBurstFrame(0.4);
    expect(mid.glowVisible).toBe(true);
    expect(mid.glowScale).toBeGreaterThan(0.6);
    // The turn runs from about 0.21 down to 0, so the star starts tilted and ends upright;
    // `toBeCloseTo` allows for rounding in the first value.
    expect(starBurstFrame(0).turn).toBeCloseTo(0.21);
    expect(starBurstFrame(1)).toMatchObject({ turn: 0, colorMix: 1, glowOpacity: 0 });
  });

  it('overshoots with the back-out curve and eases out with the standard curve', () => {
    const back = cubicBezier(0.175, 0.885, 0.32, 1.275);
    // The overshoot lies late in the run, so four points are sampled and the highest must pass 1.
    // The 1.275 control value is what lifts the curve above its end.
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(back))).toBeGreaterThan(1);
    expect(cubicBezier(0, 0, 0.58, 1)(0.5)).toBeGreaterThan(0.5);
  });

  it('plays the star cue once when the run completes', async () => {
    // The timers are faked before the render, so that whatever the component schedules while
    // mounting already runs on the test's clock.
    vi.useFakeTimers();
    const session = { playStarCueIfEnabled: vi.fn() };
    render(<StarBurst size={40} delayMs={0} durationMs={300} scaleCurve={(t) => t} session={session} />);
    // 100 of 300 ms puts the run a third of the way through, where the glow shows. The later 400
    // ms bring the total to 500, past the end, so a second cue would be counted. `act` lets React
    // apply the updates before the queries.
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('star-glow')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(400));
    expect(session.playStarCueIfEnabled).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('star-glow')).toBeNull();
    vi.useRealTimers();
  });
});

describe('form buttons', () => {
  // The columns are the case name, whether an action is given, busy, then the expected enabled
  // state and ring. The busy row has an action too, which proves that busy alone disables the
  // button.
  it.each([
    ['with an action', true, false, true, false],
    ['busy', true, true, false, true],
    ['without an action', false, false, false, false],
  ])('PrimaryButton %s', (_n, hasAction, busy, enabled, ring) => {
    const onPress = vi.fn();
    render(<PrimaryButton label="登录" onPress={hasAction ? onPress : undefined} busy={busy} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    expect(onPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.queryByRole('progressbar') !== null).toBe(ring);
  });

  it('TextLinkButton is inert without an action', () => {
    render(<TextLinkButton label="忘记密码" />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

it('CategoryTabStrip marks the selected tab and reports taps by id', () => {
  const onSelect = vi.fn();
  render(
    <CategoryTabStrip
      items={[
        { id: 'all', label: '全部' },
        { id: 'exam', label: '考试' },
      ]}
      selectedId="all"
      onSelect={onSelect}
    />,
  );
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  // The selected tab alone is drawn bold and underlined in the accent.
  for (const [k, v] of Object.entries(paletteCssVariables('light'))) document.body.style.setProperty(k, v);
  // The lookup depends on the order inside a tab: its first child carries the label's weight and
  // its last child is the underline. The palette variables are set on the body first so that the
  // accent can resolve.
  expect(tabs.map((t) => getComputedStyle(t.firstElementChild!).fontWeight)).toEqual(['600', '400']);
  expect(getComputedStyle(tabs[1].lastElementChild!).backgroundColor).toBe('transparent');
  expect(getComputedStyle(tabs[0].lastElementChild!).backgroundColor).toBe(appPalette('light').accent);
  fireEvent.click(tabs[1]);
  expect(onSelect).toHaveBeenCalledWith('exam');
});

it('CategoryTabStrip as a radio group has one tab stop and moves the choice with the arrow keys', () => {
  const onSelect = vi.fn();
  const strip = (selectedId: number | null) => (
    <CategoryTabStrip
      kind="radio"
      label="目标"
      items={[10, 20, 30].map((id) => ({ id, label: `${id}` }))}
      selectedId={selectedId}
      onSelect={onSelect}
    />
  );
  // `rerender` updates the same tree, so the radio elements collected once stay valid for the
  // checks after the choice changes to 20.
  const { rerender } = render(strip(null));
  const radios = screen.getAllByRole('radio');
  // Nothing chosen yet: the first option takes the tab stop.
  expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1]);
  rerender(strip(20));
  expect(radios.map((r) => [r.tabIndex, r.getAttribute('aria-checked')])).toEqual([
    [-1, 'false'],
    [0, 'true'],
    [-1, 'false'],
  ]);
  // Each row gives the key, the index that holds focus and the id expected. The mock never changes
  // `selectedId`, which stays 20, so the move is counted from the focused radio: ArrowDown on
  // index 2 wraps to 10, and ArrowLeft on index 0 wraps to 30.
  for (const [key, from, to] of [
    ['ArrowRight', 1, 30],
    ['ArrowDown', 2, 10],
    ['ArrowLeft', 0, 30],
    ['ArrowUp', 1, 10],
    ['End', 0, 30],
    ['Home', 2, 10],
  ] as const) {
    radios[from].focus();
    fireEvent.keyDown(radios[from], { key });
    expect(onSelect).toHaveBeenLastCalledWith(to);
    expect(document.activeElement).toBe(radios[[10, 20, 30].indexOf(to)]);
  }
  // The loop left six calls on the mock; without clearing them the check that a plain letter
  // selects nothing would fail.
  onSelect.mockClear();
  fireEvent.keyDown(radios[1], { key: 'a' });
  expect(onSelect).not.toHaveBeenCalled();
});

describe('LoadState', () => {
  it('announces the loading politely with the screen label', () => {
    render(<LoadState kind="loading" label="加载中" />);
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-busy')).toBe('true');
    expect(status.textContent).toContain('加载中');
  });

  it('alerts a failure whose retry is a focusable button calling the screen handler', () => {
    const onRetry = vi.fn();
    render(<LoadState kind="failure" title="加载失败" text="检查网络" retry={{ label: '重试', onRetry }} />);
    // `textContent` joins the title and the text with nothing between them, hence the single run
    // of characters.
    expect(screen.getByRole('alert').textContent).toContain('加载失败检查网络');
    const retry = screen.getByRole('button', { name: '重试' });
    retry.focus();
    expect(document.activeElement).toBe(retry);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('shows an empty state without alerting or a retry', () => {
    render(<LoadState kind="empty" title="还没有" testId="empty" />);
    expect(screen.getByTestId('empty').textContent).toBe('还没有');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ScreenFrame', () => {
  it('closes its screen from the back arrow and heads the page with a text title', async () => {
    render(<NavigatorHost root={<p>home</p>} history={null} backButton={null} />);
    // The promise from `push` is kept rather than awaited inside `act`, because it settles when
    // the screen closes, and that takes the click on Back further down.
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = appNavigator().push(
        <ScreenFrame title="关于我们" action={<button type="button">分享</button>}>
          <p>body</p>
        </ScreenFrame>,
      );
    });
    expect(screen.getByRole('heading', { level: 1, name: '关于我们' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => closed!);
    expect(screen.queryByText('body')).toBeNull();
  });

  // The last column is the number of back arrows. The title here is an element instead of a
  // string, so no heading is expected in any row.
  it.each([
    ['its own back', { onBack: vi.fn() }, 1],
    ['no back', { onBack: null }, 0],
    ['no bar', { bar: false }, 0],
  ])('draws %s', (_, props, arrows) => {
    render(
      <ScreenFrame title={<span>steps</span>} {...props}>
        <p>body</p>
      </ScreenFrame>,
    );
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(arrows);
    // Only the row without a bar has a `bar` key, and there the title goes away together with the
    // bar.
    expect(screen.queryAllByText('steps')).toHaveLength('bar' in props ? 0 : 1);
    expect(screen.queryByRole('heading')).toBeNull();
    if ('onBack' in props && props.onBack) {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(props.onBack).toHaveBeenCalledOnce();
    }
  });
});

describe('ProgressBar', () => {
  // Values are clamped to 0..1 before they are announced: 1.7 gives 100 and -1 gives 0. NaN and
  // null mean unknown progress, so no `aria-valuenow` is set.
  it.each([
    [0.42, '42', '42%'],
    [1.7, '100', '100%'],
    [-1, '0', null],
    [Number.NaN, null, 'running'],
    [null, null, 'running'],
  ])('value %s announces %s and fills %s', (value, now, fill) => {
    render(<ProgressBar value={value} label="已学" />);
    const bar = screen.getByRole('progressbar', { name: '已学' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    const span = bar.firstElementChild as HTMLElement | null;
    // Three outcomes fold into one value: no fill element gives null, a fill without an inline
    // width gives 'running', and otherwise the width itself is compared.
    expect(span === null ? null : span.style.width || 'running').toBe(fill);
  });
});

describe('score band', () => {
  // 80 and 60 are the lowest scores of their bands, and 59 sits just under the second limit. The
  // bar takes its length as a share, 0.8 for 80, but its band from the raw score.
  it.each([
    [80, 'good'],
    [60, 'fair'],
    [59, 'low'],
  ])('%s is %s, on the score and on a banded bar', (score, band) => {
    render(
      <>
        <Score value={score} />
        <ProgressBar value={score / 100} bandScore={score} />
      </>,
    );
    expect(screen.getByText(String(score)).dataset.band).toBe(band);
    expect(screen.getByRole('progressbar').dataset.band).toBe(band);
  });
});
