import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../ui/navigator';
import { showSnack, snackLook } from '../ui/overlays';
import { useAppState } from './appState';
import { feature } from './features';
import { lazyView, preloadView } from './lazyView';
import { ViewOnScreen } from './onScreen';
import { pickLocalized } from './localized';
import { appLifecycle } from './services';
import { LaunchView } from './LaunchView';
import { reportError } from '../platform/failures';
import { afterNextFrame } from '../platform/frames';
import { ValueNotifier } from '../platform/notifier';
import { cx } from '../ui/cx';
import styles from './RootGate.module.css';

// The home and the sign-in views come after the launch view: their code loads meanwhile.
const HomeShell = lazyView(async () => (await import('./HomeShell')).HomeShell);

/** The start-up placeholder shows at least this long, however fast the state loads. */
export const LAUNCH_MIN_MS = 700;
/** The length of the views' fade in RootGate.module.css. */
const CROSS_FADE_MS = 300;

type GateView = 'launch' | 'login' | 'home';
type LayerRole = 'shown' | 'leaving' | 'coming';

/**
 * Shows `render(view)`; a change of view cross-fades from the old one to the new. `coming`, the view
 * that follows, is drawn ahead out of sight (and not on screen for `useOnScreen`), so that it shows at
 * once.
 */
function CrossFade({
  view,
  coming,
  render,
}: {
  view: GateView;
  coming: GateView | null;
  render: (v: GateView) => ReactNode;
}) {
  // `changed`: the first view appears at once; only later ones fade in.
  const [shown, setShown] = useState<{ view: GateView; leaving: GateView | null; changed: boolean }>({
    view,
    leaving: null,
    changed: false,
  });
  if (shown.view !== view) setShown({ view, leaving: shown.view, changed: true });
  // One element per view, so that the view drawn ahead is not drawn again when it shows.
  const [drawn] = useState(() => new Map<GateView, ReactNode>());
  const content = (v: GateView) => {
    if (!drawn.has(v)) drawn.set(v, render(v));
    return drawn.get(v);
  };
  const [onScreen] = useState(() => new Map<GateView, ValueNotifier<boolean>>());
  const onScreenOf = (v: GateView, role: LayerRole) => {
    if (!onScreen.has(v)) onScreen.set(v, new ValueNotifier(role !== 'coming'));
    return onScreen.get(v)!;
  };
  // On screen once the frame that shows it is drawn, so that what it starts then (its loads, its
  // prompts) does not hold that frame up.
  useEffect(() =>
    afterNextFrame(() => {
      for (const [v, n] of onScreen) n.value = v === shown.view || v === shown.leaving;
    }),
  );
  useEffect(() => {
    if (!shown.leaving) return;
    const t = setTimeout(() => setShown((s) => ({ ...s, leaving: null })), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [shown]);
  // Each view keeps its place under its key, so that the one drawn ahead is the one that shows. Drawn
  // ahead it is laid out but not painted, so that showing it costs no more than a paint.
  const layer = (v: GateView, role: LayerRole) => (
    <ViewOnScreen.Provider key={v} value={onScreenOf(v, role)}>
      <div
        data-gate-view={v}
        inert={role !== 'shown'}
        className={cx(
          styles.layer,
          role === 'coming' && styles.coming,
          shown.changed && role !== 'coming' && (role === 'leaving' ? styles.leaving : styles.entering),
        )}
      >
        {content(v)}
      </div>
    </ViewOnScreen.Provider>
  );
  return (
    <>
      {shown.leaving && layer(shown.leaving, 'leaving')}
      {layer(shown.view, 'shown')}
      {coming !== null && coming !== shown.view && coming !== shown.leaving && layer(coming, 'coming')}
    </>
  );
}

/**
 * Decides what the whole screen shows (the launch view, the login screen or the home shell), starts
 * what waits for the privacy consent, logs `app_open` per newly seen user, and tells the learner when
 * the session has expired. `launchShownAt`: when the launch frame, which this gate takes over from,
 * first showed the launch view.
 */
export function RootGate({
  startErrorReporting,
  launchShownAt,
}: {
  startErrorReporting?: () => void;
  launchShownAt?: number;
}) {
  const state = useAppState();
  const [ready, setReady] = useState(false);
  const seen = useRef({
    expiryCount: state.expiryCount,
    loggedUser: null as string | null,
    reporting: false,
  });

  // The launch view has shown since the launch frame drew it, or shows from now on.
  const [shownAt] = useState(launchShownAt);
  useEffect(() => {
    const shownFor = shownAt === undefined ? 0 : performance.now() - shownAt;
    const t = setTimeout(() => setReady(true), LAUNCH_MIN_MS - shownFor);
    return () => clearTimeout(t);
  }, [shownAt]);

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
  // The home is drawn behind the launch view once its code and first data are here.
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (!loaded) return;
    if (next !== 'home') return preloadView(feature('LoginScreen'));
    let live = true;
    // Drawn in slices, so that the end of the launch minimum need not wait for it.
    Promise.all([HomeShell.preload(), feature('prepareHome')()])
      .catch(reportError)
      .finally(() => live && startTransition(() => setPrepared(true)));
    return () => {
      live = false;
    };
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
    if (newlySeen) {
      feature('registerPushDevice')().catch(reportError);
      // Answers kept from an earlier run, or from before the session ran out, go now (not on the first frame's path).
      import('./outbox').then(({ answerOutbox }) => answerOutbox().flush()).catch(reportError);
    }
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
      <CrossFade
        view={view}
        coming={prepared && next === 'home' ? 'home' : null}
        render={(v) => renderGateView(v, shownAt !== undefined)}
      />
    </div>
  );
}

/** `tookOver`: the launch frame has shown the launch view already, its title faded in. */
function renderGateView(view: GateView, tookOver: boolean): ReactNode {
  if (view === 'launch') return <LaunchView still={tookOver} />;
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
