import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { useAppState } from './appState';
import { feature } from './features';
import { lazyView, preloadView } from './lazyView';
import { pickLocalized } from './localized';
import { appLifecycle } from './services';
import { APP_TITLE } from './shellDefaults';
import { reportError } from '../platform/failures';
import { cx } from '../ui/cx';
import styles from './RootGate.module.css';

// The home and the sign-in views come after the launch view: their code loads meanwhile.
const HomeShell = lazyView(async () => (await import('./HomeShell')).HomeShell);

/** The start-up placeholder shows at least this long, however fast the state loads. */
export const LAUNCH_MIN_MS = 700;
/** The length of the views' fade in RootGate.module.css. */
const CROSS_FADE_MS = 300;

/** The launch view: the brand tile with the title fading in beneath it. */
export function LaunchView() {
  return (
    <div data-testid="launch-view" className={styles.launch}>
      <div className={styles.tile} />
      <div className={styles.title}>{APP_TITLE}</div>
    </div>
  );
}

type GateView = 'launch' | 'login' | 'home';

/** Shows `render(view)`; a change of view cross-fades from the old one to the new. */
function CrossFade({ view, render }: { view: GateView; render: (v: GateView) => ReactNode }) {
  // `changed`: the first view appears at once; only later ones fade in.
  const [shown, setShown] = useState<{ view: GateView; leaving: GateView | null; changed: boolean }>({
    view,
    leaving: null,
    changed: false,
  });
  if (shown.view !== view) setShown({ view, leaving: shown.view, changed: true });
  useEffect(() => {
    if (!shown.leaving) return;
    const t = setTimeout(() => setShown((s) => ({ ...s, leaving: null })), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [shown]);
  const layer = (v: GateView, leaving: boolean) => (
    <div
      key={v}
      data-gate-view={v}
      inert={leaving}
      className={cx(styles.layer, shown.changed && (leaving ? styles.leaving : styles.entering))}
    >
      {render(v)}
    </div>
  );
  return (
    <>
      {shown.leaving && layer(shown.leaving, true)}
      {layer(shown.view, false)}
    </>
  );
}

/**
 * Decides what the whole screen shows (the launch view, the login screen or the home shell), starts
 * what waits for the privacy consent, logs `app_open` per newly seen user, and tells the learner when
 * the session has expired.
 */
export function RootGate({ startErrorReporting }: { startErrorReporting?: () => void }) {
  const state = useAppState();
  const [ready, setReady] = useState(false);
  const seen = useRef({
    expiryCount: state.expiryCount,
    loggedUser: null as string | null,
    reporting: false,
  });

  useEffect(() => {
    const t = setTimeout(() => setReady(true), LAUNCH_MIN_MS);
    return () => clearTimeout(t);
  }, []);

  const consent = state.privacyConsent;
  const loaded = !state.loading;
  useEffect(() => {
    if (!loaded || !consent || seen.current.reporting) return;
    seen.current.reporting = true;
    try {
      startErrorReporting?.();
    } catch (e) {
      // Error reporting is best effort; the app runs without it (this shows in development).
      reportError(e);
    }
  }, [loaded, consent, startErrorReporting]);

  const expiryCount = state.expiryCount;
  useEffect(() => {
    if (expiryCount === seen.current.expiryCount) return;
    seen.current.expiryCount = expiryCount;
    const nav = appNavigator();
    if (nav.canPop()) nav.popToFirst();
    void showSnack(
      pickLocalized('登录已过期，请重新登录', 'Session expired — please sign in again'),
      snackLook.floating,
    );
  }, [expiryCount]);

  const settled = loaded && ready;
  const userId = state.signedIn ? (state.user?.uuid ?? null) : null;
  const next: GateView = consent && userId ? 'home' : 'login';
  // What comes after the launch view gets under way while it still shows: for a signed-in start the
  // home with its first tab's code and data, else the sign-in views.
  useEffect(() => {
    if (!loaded) return;
    if (next === 'home') {
      preloadView(HomeShell);
      feature('prepareHome')();
    } else preloadView(feature('LoginScreen'));
  }, [loaded, next]);
  useEffect(() => {
    if (!settled || !consent) return;
    const newlySeen = userId !== seen.current.loggedUser ? userId : null;
    seen.current.loggedUser = userId;
    // The event log is not needed for the first frame: its code comes once the launch view is over.
    import('./courseEventLog')
      .then(({ courseEventLog }) => {
        courseEventLog().ensureStarted();
        if (newlySeen) courseEventLog().log('app_open', { sourceArea: 'app_entry' });
      })
      .catch(reportError);
    if (newlySeen) feature('registerPushDevice')().catch(reportError);
  }, [settled, consent, userId]);

  useEffect(
    () =>
      appLifecycle().addObserver((s) => {
        if (s !== 'resumed' || !state.privacyConsent || !state.signedIn) return;
        state.auth.refreshTokenIfStale().catch(reportError);
        void state.refreshUserThrottled();
      }),
    [state],
  );

  const view: GateView = settled ? next : 'launch';
  return (
    <div data-testid="root-view" className={styles.root}>
      <CrossFade view={view} render={renderGateView} />
    </div>
  );
}

function renderGateView(view: GateView): ReactNode {
  if (view === 'launch') return <LaunchView />;
  if (view === 'home') {
    const Gate = feature('MinimumVersionGate');
    return (
      <Gate>
        <HomeShell />
      </Gate>
    );
  }
  const Login = feature('LoginScreen');
  return <Login />;
}
