import {
  createContext,
  useContext,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextFrame } from '../platform/frames';
import { useListenable } from '../platform/notifier';
import { deviceBackButton, listenBackButton, type BackButtonPort } from './backButton';
import { browserHistory, syncHistory, type HistoryPort } from './history';
import { appNavigator, type Navigator, type Route, type Screen } from './navigator';
import { appMessenger, type Messenger } from './overlays';
import { closesOnRelease, dragSheet, SheetDragContext, type SheetDrag } from './SheetHandle';
import './scale.css';
import './ui.css';

export interface RouteHandle {
  /** Closes this route (whether or not it is on top) with `result`. */
  close(result?: unknown): void;
  /** Puts `screen` in this route's place; the route resolves with `result`. */
  replace(screen: Screen, result?: unknown): void;
  /** Puts `screen` in this route's place; whoever waits for this route waits for that one instead. */
  handOver(screen: Screen): void;
  /** True while this route is the top one (it takes input; the ones below are inert). */
  readonly isCurrent: boolean;
}

// The route alone, not whether it is on top: a context that changed as a screen opened over the home
// tabs would walk and draw them all again.
const RouteContext = createContext<{ nav: Navigator; route: Route } | null>(null);

/** Whether the route's layer has had its first frame (see `useLayerDrawn`); true outside a navigator. */
const LayerDrawnContext = createContext(true);

/**
 * Draws `children` in a task after the frame that starts its pushed screen's fade-in rather than in
 * the push's own task, for a screen whose first render is heavy: the route change, that render and its
 * layout then never make one long task. The layer fades in from nothing, so that frame shows no empty
 * page; where it does not fade (reduced motion) the children come with the push.
 */
export function AfterPushFrame({ children }: { children: ReactNode }) {
  return useContext(LayerDrawnContext) ? children : null;
}

/** The route the calling component is shown in. */
export function useRoute(): RouteHandle {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a NavigatorHost');
  const { nav, route } = ctx;
  const isCurrent = useSyncExternalStore(
    useCallback((changed: () => void) => nav.addListener(changed), [nav]),
    () => nav.top === route,
  );
  return useMemo(
    () => ({
      close: (result?: unknown) => nav.close(route, result),
      replace: (screen: Screen, result?: unknown) => void nav.replaceRoute(route, screen, result),
      handOver: (screen: Screen) => void nav.handOver(route, screen),
      isCurrent,
    }),
    [nav, route, isCurrent],
  );
}

/**
 * Takes over the system back (Android button, browser back) while the calling component's route is
 * on top: `onBack` runs instead of closing the route. Pass null to let back close it again.
 */
export function useSystemBack(onBack: (() => void) | null): void {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useSystemBack outside a NavigatorHost');
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  const { route } = ctx;
  useEffect(() => {
    if (!active) return;
    const handler = () => latest.current?.();
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.indexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route, active]);
}

/** The bottom band a snack bar covers (its height, two lines of text, and its margin). */
const SNACK_BAND_PX = 96;

/**
 * Keeps the element of `ref` clear of the snack bar while the calling component's route shows one: a
 * bar of controls at the bottom (the home tabs, a player's transport) or a control that may scroll
 * into the bottom band (a microphone button). When the element reaches into that band as a snack bar
 * appears, the bar sits above it.
 */
export function useSnackClearance(ref: RefObject<HTMLElement | null>): void {
  // A view drawn outside a navigator (alone in a test) has no snack bar to keep clear of.
  const route = useContext(RouteContext)?.route;
  useEffect(() => {
    if (!route) return;
    const clearance = () => {
      const el = ref.current;
      if (!el?.isConnected) return 0;
      const box = el.getBoundingClientRect();
      if (box.height === 0) return 0;
      const bottom = el.closest('.tv-nav')?.getBoundingClientRect().bottom ?? window.innerHeight;
      return box.bottom > bottom - SNACK_BAND_PX && box.top < bottom ? Math.ceil(bottom - box.top) : 0;
    };
    route.snackClearances.add(clearance);
    return () => void route.snackClearances.delete(clearance);
  }, [route, ref]);
}

export interface NavigatorHostProps {
  /** The first screen; it is never popped. */
  root: ReactNode;
  navigator?: Navigator;
  messenger?: Messenger;
  /** Where browser back comes from; null keeps history untouched. Default the window's history. */
  history?: HistoryPort | null;
  /** The device's back button; default Android's through Capacitor (none in a browser). */
  backButton?: BackButtonPort | null;
}

/** Draws the root screen, the routes above it and the snack bar; wires the system back to the stack. */
export function NavigatorHost({
  root,
  navigator = appNavigator(),
  messenger = appMessenger(),
  history = browserHistory(),
  backButton = deviceBackButton(),
}: NavigatorHostProps) {
  useListenable(navigator);
  const routes = navigator.routes;

  // The port objects are made per render by the defaults; the effects only need one per host.
  const ports = useRef({ history, backButton });
  useEffect(() => {
    const { history: h } = ports.current;
    return h ? syncHistory(navigator, h) : undefined;
  }, [navigator]);
  useEffect(() => {
    const { backButton: b } = ports.current;
    return b ? listenBackButton(navigator, b) : undefined;
  }, [navigator]);

  // Escape closes the open sheet or dialog as the system back does (its own back handler first).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      const top = navigator.top;
      if (top.kind !== 'sheet' && top.kind !== 'dialog') return;
      if (top.look.dismissible === false && top.backHandlers.length === 0) return;
      e.preventDefault();
      navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const topScreen = topScreenIndex(routes);
  const last = routes.length - 1;
  const [leaving, left] = useLeavingRoutes(routes);

  return (
    <div className="tv-nav">
      <RouteLayer nav={navigator} route={navigator.root} covered={topScreen >= 0} current={last < 0}>
        {root}
      </RouteLayer>
      {/* One list, so that a closed route keeps its element while it animates out. */}
      {[
        ...routes.map((r, i) => (
          <RouteLayer key={r.id} nav={navigator} route={r} covered={i < topScreen} current={i === last}>
            {r.content}
          </RouteLayer>
        )),
        ...leaving.map((r) => (
          <RouteLayer key={r.id} nav={navigator} route={r} covered={false} current={false} onLeft={left}>
            {r.content}
          </RouteLayer>
        )),
      ]}
      <SnackBar
        messenger={messenger}
        under={topScreen < 0 ? [navigator.root, ...routes] : routes.slice(topScreen)}
      />
    </div>
  );
}

/** Everything below the topmost screen is hidden; overlays leave what is under them visible. */
function topScreenIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'screen') return i;
  return -1;
}

/**
 * Routes just closed that were visible, kept drawn until their exit animation ends. Worked out while
 * rendering, so that a closed route's element is never unmounted and mounted again.
 */
function useLeavingRoutes(routes: readonly Route[]): [Route[], (r: Route) => void] {
  const [seen, setSeen] = useState({ routes, leaving: [] as Route[] });
  let current = seen;
  if (seen.routes !== routes) {
    const visible = seen.routes.slice(Math.max(0, topScreenIndex(seen.routes)));
    const closed = visible.filter((r) => !routes.includes(r));
    current = { routes, leaving: [...seen.leaving, ...closed] };
    setSeen(current);
  }
  const left = useCallback(
    (r: Route) => setSeen((s) => ({ ...s, leaving: s.leaving.filter((x) => x !== r) })),
    [],
  );
  return [current.leaving, left];
}

function RouteLayer({
  nav,
  route,
  covered,
  current,
  onLeft,
  children,
}: {
  nav: Navigator;
  route: Route;
  covered: boolean;
  current: boolean;
  /** Set while the route animates out; called once it is done. */
  onLeft?: (r: Route) => void;
  children: ReactNode;
}) {
  const ctx = useMemo(() => ({ nav, route }), [nav, route]);
  const panel = useRef<HTMLDivElement>(null);
  const overlayPanel = route.kind === 'sheet' || route.kind === 'dialog' ? panel : null;
  useNamedByHeading(overlayPanel);
  useFocusWhileOpen(overlayPanel);
  const layer = useRef<HTMLDivElement>(null);
  const drawn = useLayerDrawn(route, layer);
  const leaving = onLeft !== undefined;
  useExitAnimation(layer, leaving ? () => onLeft(route) : null);
  const shared = {
    ref: layer,
    'data-route': route.kind,
    'data-covered': covered || undefined,
    'data-leaving': leaving || undefined,
    'aria-hidden': covered || leaving || undefined,
    inert: !current,
  };
  let body: ReactNode;
  if (route.kind === 'root' || route.kind === 'screen') {
    body = (
      <div className={`tv-route tv-screen${route.kind === 'screen' ? ' tv-screen--pushed' : ''}`} {...shared}>
        <LayerDrawnContext.Provider value={drawn}>{children}</LayerDrawnContext.Provider>
      </div>
    );
  } else {
    const { dismissible = true, barrierColor, bare } = route.look;
    const panelProps = {
      ref: panel,
      role: 'dialog',
      'aria-modal': true,
      tabIndex: -1,
      className: `tv-${route.kind}${bare ? ` tv-${route.kind}--bare` : ''}`,
    } as const;
    body = (
      <div className={`tv-route tv-overlay tv-overlay--${route.kind}`} {...shared}>
        <div
          className="tv-scrim"
          data-testid="scrim"
          style={barrierColor ? { background: barrierColor } : undefined}
          onClick={dismissible ? () => nav.close(route) : undefined}
        />
        {route.kind === 'sheet' ? (
          <SheetPanel nav={nav} route={route} panelProps={panelProps}>
            {children}
          </SheetPanel>
        ) : (
          <div {...panelProps}>{children}</div>
        )}
      </div>
    );
  }
  return <RouteContext.Provider value={ctx}>{body}</RouteContext.Provider>;
}

/**
 * False for a pushed screen's first frame, then true (true at once for the root and for overlays, and
 * for a layer that does not fade in), for `AfterPushFrame`.
 */
function useLayerDrawn(route: Route, layer: RefObject<HTMLDivElement | null>): boolean {
  const [drawn, setDrawn] = useState(route.kind !== 'screen');
  useLayoutEffect(() => {
    if (drawn) return;
    const el = layer.current;
    // Nor does a hidden page run the fade, or the frame the content waits for.
    if (!el || !animates(el) || document.hidden) setDrawn(true);
    else return afterNextFrame(() => setDrawn(true));
  }, [drawn, layer]);
  return drawn;
}

type PanelProps = HTMLAttributes<HTMLDivElement> & { ref: RefObject<HTMLDivElement | null> };

/** A bottom sheet: sized by its look, and resized or pulled down by its content's SheetHandle. */
function SheetPanel({
  nav,
  route,
  panelProps,
  children,
}: {
  nav: Navigator;
  route: Route;
  panelProps: PanelProps;
  children: ReactNode;
}) {
  const { heightFactor, maxHeightFactor = 0.9, draggable, dismissible = true } = route.look;
  const [fraction, setFraction] = useState(draggable?.initial);
  const [pulled, setPulled] = useState(0);
  const [dragging, setDragging] = useState(false);
  const { ref } = panelProps;
  const drag = useMemo<SheetDrag>(() => {
    const at = { from: draggable?.initial ?? 0, fraction: draggable?.initial ?? 0, pulled: 0 };
    let screenHeight = 1;
    let sheetHeight = 0;
    return {
      begin() {
        const el = ref.current;
        screenHeight = el?.parentElement?.clientHeight || window.innerHeight || 1;
        sheetHeight = el?.offsetHeight ?? 0;
        at.from = at.fraction;
        setDragging(true);
      },
      move(dy) {
        if (draggable) {
          const next = dragSheet(at.from, dy, screenHeight, draggable);
          at.fraction = next.fraction;
          at.pulled = next.pulled;
          setFraction(next.fraction);
        } else {
          at.pulled = Math.max(0, dy);
        }
        setPulled(at.pulled);
      },
      end(velocity) {
        setDragging(false);
        if (dismissible && closesOnRelease(at.pulled, sheetHeight, velocity)) {
          nav.close(route);
          return;
        }
        at.pulled = 0;
        setPulled(0);
      },
    };
  }, [nav, route, draggable, dismissible, ref]);

  const style: CSSProperties = draggable
    ? { height: `${(fraction ?? draggable.initial) * 100}%` }
    : heightFactor !== undefined
      ? { height: `${heightFactor * 100}%` }
      : { maxHeight: `${maxHeightFactor * 100}%` };
  if (pulled > 0) style.transform = `translateY(${pulled}px)`;
  return (
    <SheetDragContext.Provider value={drag}>
      <div {...panelProps} style={style} data-dragging={dragging || undefined}>
        {children}
      </div>
    </SheetDragContext.Provider>
  );
}

/** Whether `el` runs a CSS animation: none under reduced motion, nor where the styles are not loaded. */
function animates(el: Element): boolean {
  const name = getComputedStyle(el).animationName;
  return name !== '' && name !== 'none';
}

/** Calls `done` when the layer's exit animation ends, at once when it has none (reduced motion). */
function useExitAnimation(layer: RefObject<HTMLDivElement | null>, done: (() => void) | null): void {
  const latest = useRef(done);
  useLayoutEffect(() => {
    latest.current = done;
  });
  const active = done !== null;
  useLayoutEffect(() => {
    const el = layer.current;
    if (!active || !el) return;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      latest.current?.();
    };
    if (!animates(el)) {
      finish();
      return;
    }
    const onEnd = (e: AnimationEvent) => {
      if (e.target === el) finish();
    };
    el.addEventListener('animationend', onEnd);
    // Animations do not run in a hidden page; do not keep a closed route around for that.
    const timer = setTimeout(finish, 600);
    return () => {
      el.removeEventListener('animationend', onEnd);
      clearTimeout(timer);
    };
  }, [layer, active]);
}

/**
 * Gives an overlay that names itself nowhere the name of its first heading, so a screen reader says
 * which sheet or dialog took focus; content that loads after the overlay opens is waited for.
 */
function useNamedByHeading(panel: RefObject<HTMLElement | null> | null): void {
  const id = useId();
  useLayoutEffect(() => {
    const el = panel?.current;
    if (!el || el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
    const name = () => {
      const heading = el.querySelector('h1, h2, h3, [role="heading"]');
      if (!heading) return false;
      if (!heading.id) heading.id = id;
      el.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return;
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [panel, id]);
}

/** Moves focus into an overlay as it opens (unless its content took it) and back where it was on close. */
function useFocusWhileOpen(panel: RefObject<HTMLElement | null> | null): void {
  useEffect(() => {
    const el = panel?.current;
    if (!el) return;
    const before = document.activeElement;
    if (!el.contains(before)) el.focus({ preventScroll: true });
    return () => {
      // Only when focus is still in the overlay (or nowhere): the learner may have moved on meanwhile.
      const now = document.activeElement;
      if (now && now !== document.body && !el.contains(now)) return;
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [panel]);
}

/**
 * The snack bar, above what the visible routes under it (the top screen and the sheets and dialogs
 * over it) keep clear, measured as each bar appears.
 */
function SnackBar({ messenger, under }: { messenger: Messenger; under: readonly Route[] }) {
  useListenable(messenger);
  const snack = messenger.value;
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!snack) return;
    setInset(Math.max(0, ...under.flatMap((r) => [...r.snackClearances].map((c) => c()))));
  }, [snack, under]);
  return (
    <div
      className="tv-snack-area"
      role="status"
      aria-live="polite"
      style={inset > 0 ? { bottom: inset } : undefined}
    >
      {snack && (
        <div
          key={snack.id}
          className={`tv-snack${snack.floating ? ' tv-snack--floating' : ''}`}
          style={snack.background ? { background: snack.background } : undefined}
        >
          <span className="tv-snack__message">{snack.message}</span>
          {snack.action && (
            <button type="button" className="tv-snack__action" onClick={() => messenger.pressAction()}>
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
