import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { eventTable } from '../../server/routes/events';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage, type StoredValue } from '../platform/storage';
import { appNavigator } from '../ui/navigator';
import { appMessenger } from '../ui/overlays';
import { appState } from './appState';
import { registerFeatures } from './features';
import { LaunchFrame } from './LaunchView';
import launchStyles from './LaunchView.module.css';
import { useOnScreen } from './onScreen';
import { RootView } from './RootView';
import { appPreferences, resetServices } from './services';

let standIn: StandIn;
let lifecycle: FakeAppLifecycle;

/**
 * The app's services over the in-process stand-in, with `stored` as the device's preferences, and a
 * bare login screen (the sign-in feature's own is tested with it).
 */
function device(stored: Record<string, StoredValue> = {}) {
  resetServices({
    lifecycle,
    storage: new MemoryKeyValueStorage(stored),
    apiBase: 'http://127.0.0.1/api',
    fetch: async (input, init) => standIn.app.fetch(new Request(input, init)),
  });
  registerFeatures({ LoginScreen: () => <p data-testid="login-screen">login</p> });
}

/** A device signed in (token and cached user) with the consent given. */
function signedInDevice(phone: string) {
  const { token, user } = standIn.state.signIn(phone);
  device({
    auth_token: token,
    current_user: JSON.stringify({ uuid: user.uuid, nickname: user.nickname }),
    privacy_consent: true,
  });
  return user;
}

/** The learner signs in again, as the login screen completes a login. */
async function signInAgain(phone: string) {
  await act(async () => {
    await appPreferences().setAuthToken(standIn.state.signIn(phone).token);
    await appState().auth.fetchMe();
    await appState().onLoggedIn();
  });
}

/** Lets `ms` pass on the test's clock: the placeholder, fades and snack bars keep their times exactly. */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

function mount(startErrorReporting?: () => void) {
  render(<RootView startErrorReporting={startErrorReporting} />);
}

const appOpens = () => eventTable(standIn.state).events.filter((e) => e.eventType === 'app_open');

describe('root gate', () => {
  beforeEach(() => {
    standIn = createStandIn();
    lifecycle = new FakeAppLifecycle();
    window.history.replaceState(null, '');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without consent shows the login screen after the placeholder and starts nothing', async () => {
    device();
    const startReporting = vi.fn();
    mount(startReporting);
    expect(screen.getByTestId('launch-view')).toBeTruthy();
    await wait(400);
    expect(screen.getByTestId('launch-view')).toBeTruthy();
    await wait(500);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(standIn.state.log).toEqual([]);
    expect(await appPreferences().courseEventsPending()).toBeNull();
    expect(startReporting).not.toHaveBeenCalled();

    // Consent starts error reporting once; a second consent starts nothing more.
    await act(() => appState().acceptPrivacyConsent());
    await wait(20);
    await act(() => appState().acceptPrivacyConsent());
    await wait(20);
    expect(startReporting).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(standIn.state.log.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
        'GET /config?platform=android',
      ]),
    );
  });

  it('logs app_open once per newly seen user, again after a sign-out and sign-in', async () => {
    const user = signedInDevice('13800000009');
    mount();
    await wait(900);
    await vi.waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
    await act(() => appState().refreshUserThrottled(true));
    await vi.waitFor(() => expect(appOpens().map((e) => e.account)).toEqual([user.uuid]));

    await act(() => appState().signOut());
    await wait(350);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await signInAgain(user.phone);
    await vi.waitFor(() => expect(appOpens()).toHaveLength(2));
  });

  it('draws the home behind the launch view, out of sight and not on screen, then shows it as it was', async () => {
    signedInDevice('13800000012');
    const started = vi.fn();
    let drawn = 0;
    function PathTab() {
      const [n] = useState(() => ++drawn);
      const onScreen = useOnScreen();
      useEffect(() => {
        if (onScreen) started();
      }, [onScreen]);
      return <p>path {n}</p>;
    }
    registerFeatures({ PathHomeScreen: PathTab });
    // The clock the launch minimum reads is faked too, and the home's code and data take real time to
    // arrive: poll for it in real time, the fake clock well short of the minimum.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    mount();
    await wait(300);
    for (let i = 0; i < 200 && !screen.queryByText('path 1'); i++) {
      await wait(1);
      await realSleep(20);
    }
    const path = screen.getByText('path 1');
    expect(path.checkVisibility({ visibilityProperty: true })).toBe(false);
    expect(started).not.toHaveBeenCalled();
    expect(screen.getByTestId('launch-view').checkVisibility({ visibilityProperty: true })).toBe(true);
    await wait(500);
    expect(screen.getByText('path 1')).toBe(path);
    expect(path.checkVisibility({ visibilityProperty: true })).toBe(true);
    // It starts once the frame that shows it is drawn.
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
    expect(drawn).toBe(1);
  });

  it('takes over from the launch frame as drawn, its placeholder time counted from that frame', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    device();
    const frame = render(<LaunchFrame onShown={() => {}} />);
    const drawn = frame.getByTestId('root-view').outerHTML;
    frame.unmount();

    const shownAt = performance.now();
    await wait(300);
    render(<RootView launchShownAt={shownAt} />);
    // The same elements; only the title no longer fades in, as it did in the frame.
    expect(screen.getByTestId('root-view').outerHTML.replace(` ${launchStyles.still}`, '')).toBe(drawn);
    expect(screen.getByTestId('launch-view').lastElementChild?.className).toContain(launchStyles.still);
    await wait(350);
    expect(screen.getByTestId('launch-view')).toBeTruthy();
    await wait(100);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('refreshes the user when the app returns to the foreground, at most once a minute', async () => {
    signedInDevice('13800000011');
    mount();
    await wait(900);
    const me = () => standIn.state.countRequests('GET', '/auth/me');
    const atStart = me();
    act(() => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
    });
    await wait(20);
    expect(me()).toBe(atStart);
    appState().lastUserRefresh = new Date(Date.now() - 61_000);
    act(() => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
    });
    await vi.waitFor(() => expect(me()).toBe(atStart + 1));
  });

  it('shows the expiry snack bar once per expiry, after closing what was open', async () => {
    signedInDevice('13800000010');
    const snacks: string[] = [];
    mount();
    await wait(900);
    appMessenger().addListener(() => {
      const s = appMessenger().value;
      if (s) snacks.push(`${String(s.message)} (floating: ${s.floating})`);
    });
    for (let round = 0; round < 2; round++) {
      act(() => void appNavigator().push(<p>lesson</p>));
      await act(() => appState().onSessionExpired());
      await wait(20);
      expect(appNavigator().routes).toHaveLength(0);
      await signInAgain('13800000010');
      await wait(20);
    }
    // The test page's language is English.
    expect(snacks).toEqual([
      'Session expired — please sign in again (floating: true)',
      'Session expired — please sign in again (floating: true)',
    ]);
    // A rebuild without a new expiry shows nothing more.
    await act(() => appState().setSfxEnabled(false));
    expect(snacks).toHaveLength(2);
  });
});
