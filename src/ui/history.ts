import type { Navigator } from './navigator';

/** The part of the browser's History API the navigator uses (window.history plus its popstate). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (d, u) => window.history.pushState(d, u),
    replaceState: (d, u) => window.history.replaceState(d, u),
    go: (n) => window.history.go(n),
    addEventListener: (t, l) => window.addEventListener(t, l),
    removeEventListener: (t, l) => window.removeEventListener(t, l),
  };
}

const DEPTH_KEY = 'tavrinDepth';

function depthOf(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

/**
 * Keeps one history entry per route above the root, so the browser's back closes the top route.
 * History traversal is asynchronous, so rather than mirroring each change this converges: after any
 * change of either side it moves history to the navigator's depth, one traversal at a time. A route
 * closed in the app thus takes its entry with it, and a back that the app refused (a route's own back
 * handler) gets its entry back.
 */
export function syncHistory(nav: Navigator, history: HistoryPort): () => void {
  // The depth of the entry the browser is on, as far as we know.
  let known = depthOf(history.state) ?? 0;
  let traversing = false;
  if (depthOf(history.state) === null) history.replaceState(withDepth(history.state, 0), '');

  function converge(): void {
    if (traversing) return;
    const wanted = nav.routes.length;
    if (wanted > known) {
      while (known < wanted) history.pushState(withDepth(null, ++known), '');
    } else if (wanted < known) {
      traversing = true;
      history.go(wanted - known);
    }
  }

  function onPopState(e: PopStateEvent): void {
    const landed = depthOf(e.state) ?? 0;
    known = landed;
    if (traversing) {
      traversing = false;
    } else {
      // The learner went back (or forward) in the browser: each step back is one system back.
      let steps = nav.routes.length - landed;
      while (steps-- > 0) {
        const before = nav.routes.length;
        nav.handleBack();
        if (nav.routes.length >= before) break;
      }
    }
    converge();
  }

  history.addEventListener('popstate', onPopState);
  const stop = nav.addListener(converge);
  converge();
  return () => {
    stop();
    history.removeEventListener('popstate', onPopState);
  };
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}
