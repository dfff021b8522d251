import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/notifier';
import { singleton } from '../platform/registry';
import type { DragBounds } from './SheetHandle';

/** A screen is given as an element, or as a builder called once when it is pushed. */
export type Screen = ReactNode | (() => ReactNode);

export type RouteKind = 'screen' | 'sheet' | 'dialog';

/** How an overlay route (sheet or dialog) is drawn; screens ignore these. */
export interface OverlayLook {
  /** A tap on the scrim closes the overlay (with no value). Default true. */
  dismissible?: boolean;
  /** Scrim colour (any CSS colour); default the palette's scrim. */
  barrierColor?: string;
  /** Sheet: a fixed fraction of the screen height; absent, the sheet's height follows its content. */
  heightFactor?: number;
  /** Sheet: the most of the screen height a content-sized sheet may take. Default 0.9. */
  maxHeightFactor?: number;
  /** Sheet: the learner resizes it between these fractions of the screen height (its SheetHandle). */
  draggable?: DragBounds;
  /** Dialog: the content is shown as it is, without the standard panel. (Sheets: `transparent`.) */
  bare?: boolean;
}

/** One entry of the stack: a pushed screen or an open sheet or dialog. */
export class Route {
  /** System-back handlers registered by the route's content; the latest one wins. */
  readonly backHandlers: Array<() => void> = [];
  /**
   * What the route's content keeps clear of the snack bar (`useSnackClearance`): each gives the
   * height above the bottom edge the bar must sit at, 0 for none.
   */
  readonly snackClearances = new Set<() => number>();

  constructor(
    readonly id: number,
    readonly kind: RouteKind | 'root',
    readonly content: ReactNode,
    readonly look: OverlayLook,
    readonly settle: (result: unknown) => void,
  ) {}
}

function build(screen: Screen): ReactNode {
  return typeof screen === 'function' ? screen() : screen;
}

/**
 * The app's stack of routes above the root screen. Each push returns a promise of the result its route
 * is closed with (undefined when it is closed without one). Routes below the top stay mounted; the host
 * hides them.
 */
export class Navigator extends ChangeNotifier {
  /** The host's root screen: never popped, but it can take system-back handlers. */
  readonly root = new Route(0, 'root', null, {}, () => {});
  private stack: Route[] = [];
  private nextId = 1;

  /** The routes above the root, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1] ?? this.root;
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return this.open<T>('screen', () => build(screen), {});
  }

  /**
   * Opens a route of any kind (the overlay helpers use it); `content` is built once, with a handle that
   * closes this very route.
   */
  open<T>(
    kind: RouteKind,
    content: (close: (result?: T) => void) => ReactNode,
    look: OverlayLook,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: T) => this.close(route, result);
      const route: Route = new Route(this.nextId++, kind, content(close), look, (v) =>
        resolve(v as T | undefined),
      );
      this.stack = [...this.stack, route];
      this.notify();
    });
  }

  /** Closes the top route with `result`; false when only the root is left. */
  pop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  /** Closes `route` wherever it is in the stack; a route already closed is left alone. */
  close(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.notify();
    route.settle(result);
  }

  /** Closes every route above the root, top first; each push resolves with undefined. */
  popToFirst(): void {
    const closed = [...this.stack].reverse();
    this.stack = [];
    if (closed.length) this.notify();
    for (const r of closed) r.settle(undefined);
  }

  /**
   * Puts `screen` in place of the top route, which resolves with `result`. With nothing pushed, it
   * pushes (the root belongs to the host).
   */
  replace<T = unknown>(screen: Screen, result?: unknown): Promise<T | undefined> {
    return this.replaceRoute(this.stack[this.stack.length - 1] ?? null, screen, result);
  }

  /**
   * Puts `screen` in the place of `route`, wherever it is in the stack (a sheet opened above it stays
   * above it); `route` resolves with `result`. A route no longer in the stack (or null) gives a push.
   */
  replaceRoute<T = unknown>(route: Route | null, screen: Screen, result?: unknown): Promise<T | undefined> {
    const at = route ? this.stack.indexOf(route) : -1;
    const content = build(screen);
    return new Promise<T | undefined>((resolve) => {
      const next = new Route(this.nextId++, 'screen', content, {}, (v) => resolve(v as T | undefined));
      this.stack =
        at < 0 ? [...this.stack, next] : [...this.stack.slice(0, at), next, ...this.stack.slice(at + 1)];
      this.notify();
      if (at >= 0) route?.settle(result);
    });
  }

  /**
   * Puts `screen` in the place of `route` as `replaceRoute` does, but hands `route`'s wait on: whoever
   * awaits `route` resumes only when the new route closes, with its result. A route no longer in the
   * stack (or null) gives a push.
   */
  handOver<T = unknown>(route: Route | null, screen: Screen): Promise<T | undefined> {
    const at = route ? this.stack.indexOf(route) : -1;
    if (!route || at < 0) return this.push<T>(screen);
    const content = build(screen);
    return new Promise<T | undefined>((resolve) => {
      const next = new Route(this.nextId++, 'screen', content, {}, (v) => {
        resolve(v as T | undefined);
        route.settle(v);
      });
      this.stack = [...this.stack.slice(0, at), next, ...this.stack.slice(at + 1)];
      this.notify();
    });
  }

  /**
   * The system back (Android button, browser back): the top route's own handler if it has one, else
   * close the top route. False when nothing handled it (the root, with no handler).
   */
  handleBack(): boolean {
    const top = this.top;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  override dispose(): void {
    this.popToFirst();
    super.dispose();
  }
}

/** The app's one navigator. Tests get a fresh one after each `resetServices`. */
export function appNavigator(): Navigator {
  return singleton(
    'navigator',
    () => new Navigator(),
    (n) => n.dispose(),
  );
}
