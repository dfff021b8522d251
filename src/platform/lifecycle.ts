import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { reportError } from './failures';

/** The app's foreground state, in the words the app's observers react to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Tells observers when the app goes to the background and comes back. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Registers an observer; the returned function removes it. */
  addObserver(observer: LifecycleObserver): () => void;
}

/** Shared observer bookkeeping; subclasses call `move` when the platform reports a change. */
abstract class ObservedLifecycle implements AppLifecycle {
  private observers = new Set<LifecycleObserver>();
  private current: AppLifecycleState;

  protected constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  protected move(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const o of [...this.observers]) {
      try {
        o(next);
      } catch (e) {
        // One observer's failure must not keep the others from hearing the change.
        reportError(e);
      }
    }
  }
}

/** Browser tabs: a hidden page is paused, a visible one resumed. */
export class BrowserAppLifecycle extends ObservedLifecycle {
  constructor(private readonly doc: Document = document) {
    super(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  private onVisibility = () => {
    this.move(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
}

/** Android: the native activity's active flag, as the Capacitor `App` plugin reports it. */
export class NativeAppLifecycle extends ObservedLifecycle {
  constructor() {
    super('resumed');
    void App.addListener('appStateChange', ({ isActive }) => this.move(isActive ? 'resumed' : 'paused'));
  }
}

/** A lifecycle driven by hand, for tests. */
export class FakeAppLifecycle extends ObservedLifecycle {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  set(next: AppLifecycleState): void {
    this.move(next);
  }
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new BrowserAppLifecycle();
}
