import type { ReactNode } from 'react';
import { ValueNotifier } from '../platform/notifier';
import { singleton } from '../platform/registry';
import { appNavigator, type OverlayLook } from './navigator';

/** Closes the overlay it was given to; the overlay's promise resolves with `value`. */
export type CloseOverlay<T> = (value?: T) => void;
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

export type SheetOptions = Omit<OverlayLook, 'bare'> & {
  /** The sheet draws no surface of its own; its content does. */
  transparent?: boolean;
};

/** A modal bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
export function showSheet<T = unknown>(
  build: OverlayBuilder<T>,
  { transparent, ...look }: SheetOptions = {},
): Promise<T | undefined> {
  return appNavigator().open('sheet', build, { ...look, bare: transparent });
}

export type DialogOptions = Pick<OverlayLook, 'dismissible' | 'barrierColor' | 'bare'>;

/** A modal dialog in the middle of the screen; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  build: OverlayBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return appNavigator().open('dialog', build, options);
}

export interface SnackAction {
  label: ReactNode;
  onPress: () => void;
}

export interface SnackOptions {
  /** How long it stays. Default 4000 ms. */
  durationMs?: number;
  /** Floats above the bottom edge with a margin and rounded corners, instead of spanning it. */
  floating?: boolean;
  /** Background colour (any CSS colour); default the palette's snack colour. */
  background?: string;
  /** A text button at the end; pressing it runs `onPress` and hides the snack bar. */
  action?: SnackAction;
  /**
   * The snack bar belongs to the route on top when it is shown (a form's message): it goes when that
   * route closes, instead of following the learner to the next screen.
   */
  endsWithRoute?: boolean;
}

/**
 * The snack bars the screens show, by look; pass one as `showSnack`'s options. Anything else (a
 * 3 or 6 second notice, an undo action) is spelled out at the call. The floating looks are the
 * outcomes of what the learner did on a screen: they go when that screen closes (one shown once the
 * screen has gone, such as the session-expired notice, stays).
 */
export const snackLook = {
  /** A short notice along the bottom edge: 2 s. */
  brief: { durationMs: 2000 },
  /** A floating notice: 4 s. */
  floating: { durationMs: 4000, floating: true, endsWithRoute: true },
  /** A floating failure: 4 s, on red. */
  error: { durationMs: 4000, floating: true, background: '#F44336', endsWithRoute: true },
  /** A floating success: 4 s, on green. */
  success: { durationMs: 4000, floating: true, background: '#4CAF50', endsWithRoute: true },
} as const satisfies Record<string, SnackOptions>;

/** Why a snack bar went away. */
export type SnackClosed = 'timeout' | 'action' | 'replaced' | 'hidden';

export interface Snack {
  readonly id: number;
  readonly message: ReactNode;
  readonly floating: boolean;
  readonly background?: string;
  readonly action?: SnackAction;
}

/** The one snack bar of the app: showing one replaces whatever is shown. */
export class Messenger extends ValueNotifier<Snack | null> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle: ((why: SnackClosed) => void) | undefined;

  constructor() {
    super(null);
  }

  /** Resolves when this snack bar is gone, with the reason. */
  show(
    message: ReactNode,
    { durationMs = 4000, floating = false, background, action }: SnackOptions = {},
  ): Promise<SnackClosed> {
    this.end('replaced');
    return new Promise<SnackClosed>((resolve) => {
      this.settle = resolve;
      this.value = { id: this.nextId++, message, floating, background, action };
      this.timer = setTimeout(() => this.end('timeout'), durationMs);
    });
  }

  hide(): void {
    this.end('hidden');
  }

  /** The snack bar's action button was pressed. */
  pressAction(): void {
    const action = this.value?.action;
    if (!action) return;
    this.end('action');
    action.onPress();
  }

  private end(why: SnackClosed): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const settle = this.settle;
    this.settle = undefined;
    this.value = null;
    settle?.(why);
  }

  override dispose(): void {
    this.hide();
    super.dispose();
  }
}

/** Hides `snack` once the route that was on top when it was shown has closed. */
function endWithTopRoute(messenger: Messenger, closed: Promise<SnackClosed>): void {
  const nav = appNavigator();
  const owner = nav.top;
  if (owner === nav.root) return;
  const shown = messenger.value;
  const stop = nav.addListener(() => {
    if (nav.routes.includes(owner)) return;
    if (messenger.value === shown) messenger.hide();
    stop();
  });
  void closed.then(stop);
}

export function appMessenger(): Messenger {
  return singleton(
    'messenger',
    () => new Messenger(),
    (m) => m.dispose(),
  );
}

/** The app's one snack-bar helper: replaces the current snack bar with `message`. */
export function showSnack(message: ReactNode, options?: SnackOptions): Promise<SnackClosed> {
  const messenger = appMessenger();
  const closed = messenger.show(message, options);
  if (options?.endsWithRoute) endWithTopRoute(messenger, closed);
  return closed;
}

/** Hides the current snack bar, if any. */
export function hideSnack(): void {
  appMessenger().hide();
}
